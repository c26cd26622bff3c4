import { describe, expect, it } from "vitest";
import { PrinterConfig } from "../../print/printer_config";
import { _mergePrinter, VenuePrinterWrites } from "./venue_printer_writes";

const p = (id: string, label = id) => new PrinterConfig({ id, label, role: "kitchen" });
const ids = (list: readonly PrinterConfig[]) => list.map((printer) => printer.id);

describe("_mergePrinter", () => {
  const list = [p("lan:a:9100"), p("lan:b:9100"), p("lan:a:9100"), p("lan:c:9100")];
  it.each<[string, PrinterConfig, string | null, string[]]>([
    [
      "a changed port keeps its place",
      p("lan:b:9101"),
      "lan:b:9100",
      ["lan:a:9100", "lan:b:9101", "lan:a:9100", "lan:c:9100"],
    ],
    [
      "every printer of the old id is replaced",
      p("lan:z:1"),
      "lan:a:9100",
      ["lan:z:1", "lan:b:9100", "lan:z:1", "lan:c:9100"],
    ],
    [
      "a new printer is appended",
      p("lan:d:9100"),
      null,
      ["lan:a:9100", "lan:b:9100", "lan:a:9100", "lan:c:9100", "lan:d:9100"],
    ],
    [
      "an old id no longer listed appends",
      p("lan:e:9100"),
      "lan:gone:1",
      ["lan:a:9100", "lan:b:9100", "lan:a:9100", "lan:c:9100", "lan:e:9100"],
    ],
  ])("%s", (_label, edited, previous, expected) => {
    expect(ids(_mergePrinter(list, edited, previous))).toEqual(expected);
  });
});

/** The back end's list, kept here; reads can be held back until released. */
function fakeVenue(initial: PrinterConfig[]) {
  let stored = initial;
  const sent: string[][] = [];
  let reloads = 0;
  let hold: Promise<void> | null = null;
  let failRead: Error | null = null;
  const writes = new VenuePrinterWrites({
    readVenuePrinters: async () => {
      if (hold) await hold;
      if (failRead) throw failRead;
      return stored;
    },
    updatePrinters: async (printers) => {
      sent.push(ids(printers));
      stored = [...printers];
    },
    reload: () => void reloads++,
  });
  return {
    writes,
    sent,
    reloads: () => reloads,
    /** Another terminal's change, straight on the back end. */
    addElsewhere: (printer: PrinterConfig) => (stored = [...stored, printer]),
    holdReads: () => {
      let release = () => {};
      hold = new Promise((resolve) => (release = resolve));
      return () => {
        hold = null;
        release();
      };
    },
    failReads: (error: Error | null) => (failRead = error),
  };
}

describe("writes of the venue's list", () => {
  it("build on the list as the back end has it now, so another terminal's printer survives an add and a delete", async () => {
    const venue = fakeVenue([p("lan:a:9100")]);
    venue.addElsewhere(p("lan:other:9100"));
    await venue.writes.save(p("lan:new:9100"), null);
    await venue.writes.remove("lan:a:9100");
    expect(venue.sent).toEqual([
      ["lan:a:9100", "lan:other:9100", "lan:new:9100"],
      ["lan:other:9100", "lan:new:9100"],
    ]);
    expect(venue.reloads()).toBe(2);
  });

  it("run one at a time: a second write waits and builds on the first one's list", async () => {
    const venue = fakeVenue([p("lan:a:9100")]);
    const release = venue.holdReads();
    const first = venue.writes.save(p("lan:b:9100"), null);
    const second = venue.writes.save(p("lan:c:9100"), null);
    expect(venue.sent).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(venue.sent.at(-1)).toEqual(["lan:a:9100", "lan:b:9100", "lan:c:9100"]);
  });

  it("send nothing when the list cannot be read, and the next write still runs", async () => {
    const venue = fakeVenue([p("lan:a:9100")]);
    venue.failReads(new Error("Network error. Check your connection and try again."));
    await expect(venue.writes.save(p("lan:b:9100"), null)).rejects.toThrow("Network error");
    expect([venue.sent, venue.reloads()]).toEqual([[], 0]);
    venue.failReads(null);
    await venue.writes.remove("lan:a:9100");
    expect(venue.sent).toEqual([[]]);
  });
});
