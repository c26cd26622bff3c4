// The table QR page over a fixed venue bundle: its states, the grid's columns, Save as PDF through the
// in-memory sharer (read back with pdf-lib), Print all over a fake LAN printer, and the busy buttons.
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { PDFDocument } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { PosShell } from "../../models/pos_shell";
import { drawingSurfacesProvider } from "../../platform/drawing_surface";
import { MemoryFileSharer, fileSharerProvider, type SharedFile } from "../../platform/share";
import { PrinterConfig } from "../../print/printer_config";
import { PrintResult } from "../../print/print_result";
import { lanPrinterProvider } from "../../print/printer_transports";
import { cashierPrinterProvider } from "../../state/printers/printer_list";
import { renderScreen } from "../../test_setup/screen_kit";
import { RecordingSurfaces } from "../../test_setup/sticker_surfaces";
import { _columnsFor, _printSummary, TableQrScreen } from "./table_qr_screen";

/**
 * Renders the whole screen with its printer, sharer and drawing surfaces replaced by fakes, then
 * works it through its two buttons and the messages it shows. `tableJson` and `bundle` make the
 * venue data, going through the model's own JSON parsing, and their extra fields are spread last
 * so a test can override a default. `open` mounts the page and hands back `sent`, the record of
 * slips that reached the fake printer. Tests that look at the page during a run hold a promise
 * open, check the buttons, then release it.
 */
const tableJson = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `tbl-${n}`,
  label: `T${n}`,
  seats: 4,
  active: true,
  qrCode: `ka-t${n}-7f3k`,
  ...extra,
});

const bundle = (tables: unknown[], tenant: Record<string, unknown> = {}) =>
  PosShell.fromJson({
    tenant: {
      id: "t1",
      name: "Kafe Aroma",
      slug: "cafe-aroma",
      brandColor: "#7C4A2D",
      vertical: "cafe",
      ...tenant,
    },
    tables,
  });

const lan = new PrinterConfig({ id: "lan:192.168.1.50:9100", label: "Counter", role: "cashier" });

interface Options {
  shell?: PosShell | null | (() => Promise<PosShell>);
  /**
   * Null means no cashier printer is set, while leaving the option out gives the LAN printer
   * above.
   */
  cashier?: PrinterConfig | null;
  /** Per slip, in order: printed or not (an error: the slip could not be made); a promise holds it. */
  slips?: (boolean | Error | Promise<boolean>)[];
  sharer?: MemoryFileSharer | { shareFile(file: SharedFile): Promise<"shared"> };
}

function open(options: Options = {}) {
  const sent: { bytes: Uint8Array; host: string; port: number }[] = [];
  const sharer = options.sharer ?? new MemoryFileSharer();
  // Defaults are chosen by comparing with undefined and not with `??`, because null is a
  // meaningful value for both `shell` and `cashier` and must reach the screen.
  const view = renderScreen(<TableQrScreen />, {
    path: "/settings/table-qr",
    shell: options.shell === undefined ? bundle([1, 2, 3].map((n) => tableJson(n))) : options.shell,
    overrides: [
      cashierPrinterProvider.overrideWithValue(options.cashier === undefined ? lan : options.cashier),
      lanPrinterProvider.overrideWithValue({
        printBytes: async (bytes: Uint8Array, host: string, port: number) => {
          // The outcome is looked up before the slip is recorded, so the first slip, with `sent`
          // still empty, takes entry 0. Slips past the end of the list print successfully.
          const outcome = options.slips?.[sent.length] ?? true;
          // Recorded before the outcome is awaited or thrown, so a held slip and one that throws
          // both count as sent. The tests below rely on this to see a run paused at its second
          // slip.
          sent.push({ bytes, host, port });
          if (outcome instanceof Error) throw outcome;
          // A false outcome is returned as a failure result and not thrown. The two differ for the
          // screen: a returned failure is counted and the run continues, a thrown error ends it.
          return (await outcome)
            ? PrintResult.success
            : PrintResult.failure("Printer offline", { reachable: false });
        },
      } as never),
      fileSharerProvider.overrideWithValue(sharer),
      drawingSurfacesProvider.overrideWithValue(new RecordingSurfaces()),
    ],
  });
  return { ...view, sent, sharer };
}

/**
 * Waits up to five seconds instead of the library's usual one, since the message appears only
 * after the PDF or the slips are done.
 */
const toast = (text: string) => screen.findByText(text, {}, { timeout: 5_000 });
/**
 * Looks the buttons up again on each call, so the disabled flags read are those of the latest
 * render; it throws if either button is absent.
 */
const buttons = () => [screen.getByTestId("table-qr-print-all"), screen.getByTestId("table-qr-save-pdf")];

describe("the table QR page", () => {
  it("shows a card per active table with a code, in the bundle's order", async () => {
    open({
      shell: bundle([
        tableJson(2),
        tableJson(1),
        tableJson(3, { active: false }),
        tableJson(4, { qrCode: "" }),
        tableJson(5, { seats: null }),
      ]),
    });
    await screen.findByRole("heading", { level: 1, name: "Table QR codes" });
    const cells = await screen.findAllByTestId(/^table-qr-cell-/);
    // Table 2 was given before table 1 and stays first, so the cards are not sorted by label or
    // id. Table 5 shows that missing seats drop the line but not the card.
    expect(cells.map((c) => c.dataset.testid)).toEqual([
      "table-qr-cell-tbl-2",
      "table-qr-cell-tbl-1",
      "table-qr-cell-tbl-5",
    ]);
    expect(cells[0]!.textContent).toContain("Kafe Aroma");
    expect(cells[0]!.textContent).toContain("Seats: 4");
    expect(cells[2]!.textContent).not.toContain("Seats");
    expect(screen.getAllByRole("img", { name: "QR for T2" })).toHaveLength(1);
  });

  it.each([
    [
      "no QR tables",
      () => bundle([tableJson(1, { active: false }), tableJson(2, { qrCode: null })]),
      "table-qr-empty",
      "No active tables with QR codes.Add dining tables on the web admin.",
    ],
    [
      "a failed bundle",
      () => Promise.reject(new Error("Network down")),
      "table-qr-error",
      "Couldn't load tables: Network down",
    ],
    [
      "a slug that is no web address",
      () => bundle([tableJson(1)], { slug: "evil.example/x" }),
      "table-qr-error",
      "Couldn't load tables: ",
    ],
  ] as const)("with %s shows its notice", async (_name, shell, testId, text) => {
    // Calling `shell` inside an async function makes plain bundles and rejections alike into
    // promises, and creates the rejection only when the screen asks for it, not while the cases
    // are being listed.
    open({ shell: async () => shell() });
    expect((await screen.findByTestId(testId)).textContent).toContain(text);
    // The buttons are absent here, not merely disabled, so `buttons()` would throw.
    expect(screen.queryByTestId("table-qr-print-all")).toBeNull();
  });

  // Each pair sits on either side of a step, showing that 480, 720 and 1100 already belong to the
  // wider layout.
  it.each([
    [479, 1],
    [480, 2],
    [719, 2],
    [720, 3],
    [1099, 3],
    [1100, 4],
  ])("a grid %i px wide has %i columns", (width, columns) => {
    expect(_columnsFor(width)).toBe(columns);
  });

  it("saves one A4 PDF named after the venue, the buttons held while it is made", async () => {
    let release!: () => void;
    // The promise's callback runs at once, so `release` is set before the screen is opened.
    const held = new Promise<void>((r) => (release = r));
    const files: SharedFile[] = [];
    const { sent } = open({
      shell: bundle([1, 2, 3, 4, 5].map((n) => tableJson(n))),
      sharer: {
        shareFile: async (file: SharedFile) => {
          // The file is noted before the wait, which lets the test see that the PDF is finished
          // while the save is still in progress.
          files.push(file);
          await held;
          return "shared";
        },
      },
    });
    fireEvent.click(await screen.findByTestId("table-qr-save-pdf"));
    await waitFor(() => expect(files).toHaveLength(1), { timeout: 10_000 });
    expect(buttons().map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    // This click lands while the buttons are disabled; the empty `sent` below proves that it
    // neither printed nor was queued for later.
    fireEvent.click(screen.getByTestId("table-qr-print-all"));
    release();
    await waitFor(() => expect(buttons().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true));
    expect(sent).toEqual([]);
    expect(files[0]!.name).toBe("cafe-aroma-table-qr.pdf");
    expect(files[0]!.mimeType).toBe("application/pdf");
    const doc = await PDFDocument.load(files[0]!.bytes);
    expect(doc.getPageCount()).toBe(2);
    expect(doc.getTitle()).toBe("Kafe Aroma table QR codes");
  }, 20_000);

  it("says why a PDF could not be handed on", async () => {
    const sharer = new MemoryFileSharer();
    sharer.failure = new Error("Sharing is off");
    open({ sharer });
    fireEvent.click(await screen.findByTestId("table-qr-save-pdf"));
    await toast("PDF export failed: Sharing is off");
    // A failed export must give both buttons back, or the page would stay locked until it is
    // reopened.
    await waitFor(() => expect(buttons().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true));
  }, 20_000);

  // A USB printer is treated like no printer at all: both cases give the same message, and nothing
  // is sent.
  it.each([
    ["no cashier printer", null],
    [
      "a cashier printer on USB",
      new PrinterConfig({ id: "usb:0x0416:0x5011", label: "USB", role: "cashier" }),
    ],
  ])("with %s Print all says so and prints nothing", async (_name, cashier) => {
    const { sent } = open({ cashier });
    fireEvent.click(await screen.findByTestId("table-qr-print-all"));
    await toast("No cashier printer configured. Set one in Settings → Printers.");
    expect(sent).toEqual([]);
    expect(buttons().map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false]);
  });

  it("prints one slip a table in turn to the LAN printer; a failed slip is counted and the run goes on", async () => {
    let second!: (ok: boolean) => void;
    // The second slip stays pending until `second` is called, which freezes the run halfway
    // through the three default tables.
    const { sent } = open({ slips: [true, new Promise<boolean>((r) => (second = r)), true] });
    fireEvent.click(await screen.findByTestId("table-qr-print-all"));
    await waitFor(() => expect(sent).toHaveLength(2));
    // The third waits for the second; both buttons are held.
    expect(buttons().map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true]);
    // Resolves the held slip as a printer failure. The third slip is then still sent, giving two
    // printed and one failed.
    second(false);
    await toast("Printed 2, failed 1.");
    expect(sent.map((s) => [s.host, s.port])).toEqual([
      ["192.168.1.50", 9100],
      ["192.168.1.50", 9100],
      ["192.168.1.50", 9100],
    ]);
    // Latin-1 turns every byte into one character, so plain text can be found among the printer's
    // control bytes without a decoding error.
    const text = new TextDecoder("latin1").decode(sent[0]!.bytes);
    expect(text).toContain("T1");
    expect(text).toContain("Kafe Aroma");
    expect(buttons().map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false]);
  });

  // One table takes the singular; once a slip has failed, the wording changes to two bare counts,
  // even when nothing was printed.
  it.each([
    [1, 0, "Printed 1 table."],
    [3, 0, "Printed 3 tables."],
    [0, 2, "Printed 0, failed 2."],
  ])("the summary of %i printed and %i failed reads %j", (printed, failed, text) => {
    expect(_printSummary(printed, failed)).toBe(text);
  });

  it("a slip that cannot be made ends the run, saying how far it got", async () => {
    const { sent } = open({ slips: [true, new Error("No paper roll")] });
    fireEvent.click(await screen.findByTestId("table-qr-print-all"));
    await toast("Printing stopped after 1 table: No paper roll");
    // Two of the three default tables were tried: the one that printed and the one that threw. The
    // third is not attempted, and the message counts only the printed one.
    expect(sent).toHaveLength(2);
    await waitFor(() => expect(buttons().every((b) => !(b as HTMLButtonElement).disabled)).toBe(true));
  });

  it("prints a single table with the singular summary", async () => {
    const { sent } = open({ shell: bundle([tableJson(7)]) });
    fireEvent.click(await screen.findByTestId("table-qr-print-all"));
    await toast("Printed 1 table.");
    expect(sent).toHaveLength(1);
  });
});
