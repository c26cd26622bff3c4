import { describe, expect, it } from "vitest";
import type { PosLocale } from "../l10n/locale";
import { MemoryKeyValueStore } from "../platform/memory_key_value_store";
import { NodeDrawingSurfaces } from "../platform/node_drawing_surface";
import { captureDebugLog } from "../test_setup/log_capture";
import { item, kitchenShell, labelPrinter, order, printer } from "../test_setup/kitchen_print_kit";
import { DateTime } from "../util/date_time";
import {
  _cupStickerRunsInFlight,
  autoPrintCupStickers,
  autoPrintCupStickersAfterPay,
  buildCupStickerTestBytes,
  CupStickerPrintResult,
  type CupStickerReader,
  cupStickerReprintFeedback,
  CupStickerSkip,
  cupStickerTestJob,
  reprintCupStickers,
  runCupStickerReprint,
  startCupStickersInBackground,
} from "./auto_cup_sticker_print";
import { CupStickerJob } from "./cup_sticker";
import { CupStickerLedger } from "./cup_sticker_ledger";
import { CupStickerSettingsController } from "./cup_sticker_settings";
import { AutoPrintOutcome } from "./kitchen_print_feedback";
import { LabelSize } from "./label_size";
import { PrintDispatchResult, PrintJobOutcome } from "./print_dispatcher";
import type { PrintJob } from "./print_job";
import type { PrinterConfig } from "./printer_config";

const logs = captureDebugLog();

function fixture(
  options: { printers?: PrinterConfig[]; locale?: PosLocale; results?: PrintDispatchResult[] } = {},
) {
  const prefs = new MemoryKeyValueStore();
  const stored: PrintJob[] = [];
  const drained: string[] = [];
  const results = [...(options.results ?? [])];
  const shown: { message: string; tone: string }[] = [];
  const settings = new CupStickerSettingsController(() => prefs);
  const ledger = new CupStickerLedger(() => prefs);
  const reader: CupStickerReader = {
    printers: () => options.printers ?? [labelPrinter],
    shell: async () => kitchenShell,
    stickerSettings: () => settings,
    ledger: () => ledger,
    stickerQueue: async () => ({
      enqueue: async (job) => void stored.push(job),
      drainAndReport: async (job) => {
        drained.push(job.id);
        return results.shift() ?? PrintDispatchResult.printed;
      },
    }),
    drawingSurfaces: () => new NodeDrawingSurfaces(),
    locale: () => options.locale ?? "en",
    messenger: () => ({ show: (request) => void shown.push(request) }),
  };
  const printed = () =>
    stored.flatMap((job) =>
      CupStickerJob.fromJson(job.payload).stickers.map((s) => `${s.itemName} ${s.cupIndex}/${s.cupCount}`),
    );
  return { reader, stored, drained, shown, settings, ledger, printed };
}

const lattesAndCake = () =>
  order([
    item("i-latte", "v-latte", { name: "Latte", quantity: 2 }),
    item("i-cake", "v-pizza", { name: "Pizza" }),
  ]);

describe("a send", () => {
  it("prints the lattes only, 1/2 and 2/2, and records latte = 2 and nothing for the pizza", async () => {
    const f = fixture();
    const o = lattesAndCake();
    const outcome = await autoPrintCupStickers(f.reader, o.items, o);
    expect(f.printed()).toEqual(["Latte 1/2", "Latte 2/2"]);
    expect([outcome.printed, outcome.failed]).toEqual([1, 0]);
    expect(f.stored[0]).toMatchObject({ kind: "sticker", orderId: "ord-1", printer: labelPrinter });
    expect(CupStickerJob.fromJson(f.stored[0]!.payload).stickers[0]).toMatchObject({
      orderNumber: "042",
      destination: "T5",
    });
    expect([f.ledger.printedUnits("ord-1", "i-latte"), f.ledger.printedUnits("ord-1", "i-cake")]).toEqual([
      2, 0,
    ]);
  });

  it("prints only the unit not recorded yet, numbered 1/1", async () => {
    const f = fixture();
    await f.ledger.mark("ord-1", { "i-latte": 2 });
    const o = order([item("i-latte", "v-latte", { name: "Latte", quantity: 3 })]);
    await autoPrintCupStickers(f.reader, o.items, o);
    expect(f.printed()).toEqual(["Latte 1/1"]);
  });

  it("cuts a large batch into jobs stored in order before the first drains", async () => {
    const f = fixture();
    await f.settings.setLabelSize(labelPrinter.id, LabelSize.s60x40);
    const o = order([item("i-teh", "v-teh", { name: "Teh", quantity: 5 })]);
    const outcome = await autoPrintCupStickers(f.reader, o.items, o);
    expect(f.stored.map((job) => CupStickerJob.fromJson(job.payload).stickers.length)).toEqual([2, 2, 1]);
    expect(f.drained).toEqual(f.stored.map((job) => job.id));
    expect(outcome.printed).toBe(3);
  });

  it("after a failed sticker job shows the failure in red, and paying prints none of those cups", async () => {
    const f = fixture({ results: [new PrintDispatchResult(PrintJobOutcome.failed, "Printer offline")] });
    const o = lattesAndCake();
    startCupStickersInBackground(f.reader, o.items, o);
    await _cupStickerRunsInFlight();
    expect(f.shown).toEqual([
      { message: "Cup stickers did not print. Check the label printer.", tone: "failure" },
    ]);
    expect(logs()).toContain("[cup-stickers] failed: Printer offline");
    const afterPay = await autoPrintCupStickersAfterPay(f.reader, order(o.items, { paidCents: 2200 }));
    expect(afterPay).toBe(AutoPrintOutcome.zero);
    expect(f.stored).toHaveLength(1);
  });

  it.each([
    [
      "queued without an error",
      new PrintDispatchResult(PrintJobOutcome.queued),
      "Cup stickers queued, will retry",
      "default",
    ],
    [
      "queued after an error",
      new PrintDispatchResult(PrintJobOutcome.queued, "refused"),
      "Cup stickers did not print. Check the label printer.",
      "failure",
    ],
  ])("says so when the job is %s", async (_name, result, message, tone) => {
    const f = fixture({ results: [result] });
    const o = lattesAndCake();
    startCupStickersInBackground(f.reader, o.items, o);
    await _cupStickerRunsInFlight();
    expect(f.shown).toEqual([{ message, tone }]);
  });

  it("gives items of a held course no sticker until the course is fired", async () => {
    const f = fixture();
    const held = order([
      item("i-teh", "v-teh", { name: "Teh" }),
      item("i-latte", "v-latte", { name: "Latte", course: 2, kitchenHold: true }),
    ]);
    await autoPrintCupStickers(f.reader, held.items, held);
    expect(f.printed()).toEqual(["Teh 1/1"]);
    const fired = order([
      item("i-teh", "v-teh", { name: "Teh", kitchenStatus: "printed" }),
      item("i-latte", "v-latte", { name: "Latte", course: 2 }),
    ]);
    await autoPrintCupStickers(f.reader, fired.items, fired);
    expect(f.printed()).toEqual(["Teh 1/1", "Latte 1/1"]);
  });

  it("counts an exception of the run as one sticker failure", async () => {
    const f = fixture();
    f.reader.stickerQueue = () => Promise.reject(new Error("queue closed"));
    const o = lattesAndCake();
    const outcome = await autoPrintCupStickers(f.reader, o.items, o);
    expect([outcome.failed, outcome.stickerFailed, outcome.firstError]).toEqual([1, 1, "queue closed"]);
    expect(logs()).toContain("[cup-stickers] order ord-1 failed: queue closed");
  });
});

describe("which label printer", () => {
  const notBeforePay = printer(labelPrinter.id, "label", { beforePay: false });
  it.each([
    ["beforePay false: nothing on send", [notBeforePay], "send", []],
    ["beforePay false: stickers after payment", [notBeforePay], "afterPay", ["Latte 1/2", "Latte 2/2"]],
    ["a disabled one: nothing", [printer(labelPrinter.id, "label", { enabled: false })], "afterPay", []],
    [
      "autoPrint false: nothing after payment",
      [printer(labelPrinter.id, "label", { autoPrint: false })],
      "afterPay",
      [],
    ],
    ["no label printer", [printer("lan:127.0.0.9:9100", "kitchen")], "send", []],
  ])("%s", async (_name, printers, trigger, expected) => {
    const f = fixture({ printers });
    const o = order(lattesAndCake().items, { paidCents: 2200 });
    const outcome =
      trigger === "send"
        ? await autoPrintCupStickers(f.reader, o.items, o)
        : await autoPrintCupStickersAfterPay(f.reader, o);
    expect(f.printed()).toEqual(expected);
    if (expected.length === 0) expect(outcome).toBe(AutoPrintOutcome.zero);
  });
});

describe("reprint", () => {
  it("prints every unit again at the order's creation time and leaves the full counts recorded", async () => {
    const f = fixture();
    const createdAt = DateTime.utc(2026, 3, 14, 1, 30);
    const o = order([item("i-latte", "v-latte", { name: "Latte", quantity: 2, kitchenStatus: "printed" })], {
      createdAt,
      tableId: null,
      type: "takeaway",
    });
    await f.ledger.mark("ord-1", { "i-latte": 2 });
    const result = await reprintCupStickers(f.reader, o);
    expect(f.printed()).toEqual(["Latte 1/2", "Latte 2/2"]);
    const sticker = CupStickerJob.fromJson(f.stored[0]!.payload).stickers[0]!;
    // 01:30 UTC on the venue's clock (UTC+8 without a zone), as its kitchen ticket reads.
    expect(sticker.timeLabel).toBe("09:30");
    expect(sticker.destination).toBe("Takeaway");
    expect(f.ledger.printedUnits("ord-1", "i-latte")).toBe(2);
    expect(cupStickerReprintFeedback("en", result)).toEqual({ isError: false, text: "Cup stickers printed" });
  });

  it.each([
    [
      "no drinks",
      { printers: [labelPrinter] },
      [item("i-pizza", "v-pizza")],
      "No drinks on this order get a sticker",
      false,
    ],
    [
      "no label printer",
      { printers: [] },
      [item("i-latte", "v-latte")],
      "No label printer yet. Add one in Printer settings.",
      true,
    ],
    [
      "a failed job",
      { results: [new PrintDispatchResult(PrintJobOutcome.failed, "x")] },
      [item("i-latte", "v-latte")],
      "Cup stickers did not print. Check the label printer.",
      true,
    ],
    [
      "a queued job",
      { results: [new PrintDispatchResult(PrintJobOutcome.queued, "x")] },
      [item("i-latte", "v-latte")],
      "Cup stickers queued, will retry",
      false,
    ],
  ])("tells the cashier about %s", async (_name, options, items, text, isError) => {
    const f = fixture(options);
    await runCupStickerReprint(
      f.reader,
      async () => order(items),
      { show: (r) => void f.shown.push(r) },
      "en",
    );
    expect(f.shown).toEqual([{ message: text, tone: isError ? "failure" : "default" }]);
  });

  it("shows the failure when the order cannot be loaded, in the cashier's language", async () => {
    const f = fixture();
    await runCupStickerReprint(
      f.reader,
      () => Promise.reject(new Error("404")),
      { show: (r) => void f.shown.push(r) },
      "zh",
    );
    expect(f.shown).toEqual([{ message: "杯贴没有打印，请检查标签打印机。", tone: "failure" }]);
    expect(logs()).toContain("[cup-stickers] reprint failed: 404");
  });

  it.each([
    ["ms", CupStickerSkip.nothingToPrint, "Tiada minuman dalam pesanan ini perlu pelekat"],
    ["zh", CupStickerSkip.noLabelPrinter, "还没有标签打印机，请在打印机设置中添加。"],
  ] as const)("words a skip in %s", (locale, skip, text) => {
    expect(
      cupStickerReprintFeedback(locale, new CupStickerPrintResult(AutoPrintOutcome.zero, skip)).text,
    ).toBe(text);
  });
});

describe("the test sticker", () => {
  it("names the label size and says what the options line holds", () => {
    const job = cupStickerTestJob(LabelSize.s50x30, "ms", DateTime.utc(2026, 1, 1, 1, 5));
    expect(job.size).toBe(LabelSize.s50x30);
    expect(job.stickers[0]).toMatchObject({
      orderNumber: "001",
      itemName: "Pelekat ujian",
      details: "Gula, ais dan topping dicetak di sini",
      note: "50x30",
      destination: "Bungkus",
      timeLabel: "09:05",
      cupIndex: 1,
      cupCount: 1,
    });
  });

  it("prints 60x40 as TSPL on a network label printer and refuses it on a 58 mm built-in one", async () => {
    const f = fixture();
    await f.settings.setLabelSize(labelPrinter.id, LabelSize.s60x40);
    await f.settings.setLabelSize("sunmi:inner", LabelSize.s60x40);
    const tspl = await buildCupStickerTestBytes(f.reader, labelPrinter);
    expect(Buffer.from(tspl.subarray(0, 18)).toString("latin1")).toBe("SIZE 60 mm,40 mm\r\n");
    await expect(
      buildCupStickerTestBytes(f.reader, printer("sunmi:inner", "label", { widthMm: 58 })),
    ).rejects.toThrow(
      "Sticker is 480 dots wide, wider than the printer (384 dots). Pick a smaller sticker size.",
    );
  });
});
