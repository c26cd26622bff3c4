// When cup stickers print and for which units: in the background after a send to the kitchen, once after
// payment, and on demand from the reprint button; and the label printer's test sticker. Planning, storing
// the jobs and recording the printed units happen inside the ledger's exclusive section, so two runs never
// plan the same cups; the jobs drain outside it, in the print queue's sticker lane.
import { pick, type PosLocale } from "../l10n/locale";
import type { PosOrder } from "../models/order";
import { OrderItem } from "../models/order_item";
import type { PosShell } from "../models/pos_shell";
import type { DrawingSurfaces } from "../platform/drawing_surface";
import { DateTime } from "../util/date_time";
import { describeError } from "../util/errors";
import { debugLog } from "../util/log";
import { _shortOrderNumber } from "./auto_cashier_print";
import { KitchenPrintReason, printableKitchenItems } from "./auto_kitchen_print";
import { CupStickerJob, planCupStickers, splitCupStickerJob } from "./cup_sticker";
import { buildCupStickerEscPosJobBytes, buildCupStickerJobBytes } from "./cup_sticker_bytes";
import type { CupStickerLedger } from "./cup_sticker_ledger";
import type { CupStickerMessenger } from "./cup_sticker_messenger";
import {
  type CupStickerSettings,
  type CupStickerSettingsController,
  cupStickerVariantFilter,
} from "./cup_sticker_settings";
import { AutoPrintOutcome } from "./kitchen_print_feedback";
import type { LabelSize } from "./label_size";
import { type PrintDispatchResult, PrintJobOutcome } from "./print_dispatcher";
import { PrintJob, PrintJobKind } from "./print_job";
import { isSunmiPrinterId, type PrinterConfig } from "./printer_config";

const TAG = "cup-stickers";

export enum CupStickerTrigger {
  send = "send",
  afterPay = "afterPay",
  reprint = "reprint",
}

export enum CupStickerSkip {
  noLabelPrinter = "noLabelPrinter",
  nothingToPrint = "nothingToPrint",
}

export class CupStickerPrintResult {
  constructor(
    readonly outcome: AutoPrintOutcome,
    /** Why nothing was tried; null when the run printed or tried to. */
    readonly skip: CupStickerSkip | null = null,
  ) {}
}

/** The part of the print queue a sticker run uses: store without draining, then drain and read back. */
export interface CupStickerQueue {
  enqueue(job: PrintJob): Promise<void>;
  drainAndReport(job: PrintJob): Promise<PrintDispatchResult>;
}

/** What a sticker run reads of the app, at the moment it asks; bound to the app's container. */
export interface CupStickerReader {
  /** Every printer the terminal may print to, in list order. */
  printers(): readonly PrinterConfig[];
  /** The venue bundle, waiting for a load in progress; rejects when the load fails. */
  shell(): Promise<PosShell | null>;
  stickerSettings(): CupStickerSettingsController;
  ledger(): CupStickerLedger;
  stickerQueue(): Promise<CupStickerQueue>;
  drawingSurfaces(): DrawingSurfaces;
  locale(): PosLocale;
  messenger(): CupStickerMessenger | null;
}

export function cupStickerTexts(locale: PosLocale) {
  const t = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh);
  return {
    failure: t(
      "Cup stickers did not print. Check the label printer.",
      "Pelekat cawan tidak dicetak. Semak pencetak label.",
      "杯贴没有打印，请检查标签打印机。",
    ),
    queued: t(
      "Cup stickers queued, will retry",
      "Pelekat cawan dalam giliran, akan cuba semula",
      "杯贴已排队，会自动重试",
    ),
    printed: t("Cup stickers printed", "Pelekat cawan sudah dicetak", "杯贴已打印"),
    noLabelPrinter: t(
      "No label printer yet. Add one in Printer settings.",
      "Belum ada pencetak label. Tambah dalam tetapan pencetak.",
      "还没有标签打印机，请在打印机设置中添加。",
    ),
    nothingToPrint: t(
      "No drinks on this order get a sticker",
      "Tiada minuman dalam pesanan ini perlu pelekat",
      "这张单没有需要杯贴的饮品",
    ),
    button: t("Reprint stickers", "Cetak semula pelekat", "重印杯贴"),
    dineIn: t("Dine in", "Makan sini", "堂食"),
    takeaway: t("Takeaway", "Bungkus", "外带"),
    testName: t("Test sticker", "Pelekat ujian", "测试杯贴"),
    testDetails: t(
      "Sugar, ice and toppings print here",
      "Gula, ais dan topping dicetak di sini",
      "糖度、冰量和配料印在这里",
    ),
  };
}

/** The first enabled label printer that prints on this trigger; a switch left unset counts as on. */
export function cupStickerPrinter(
  printers: readonly PrinterConfig[],
  trigger: CupStickerTrigger,
): PrinterConfig | null {
  return (
    printers.find((p) => {
      if (p.role !== "label" || p.enabled === false) return false;
      switch (trigger) {
        case CupStickerTrigger.reprint:
          return true;
        case CupStickerTrigger.afterPay:
          return p.autoPrint !== false && p.afterPay !== false;
        case CupStickerTrigger.send:
          return p.autoPrint !== false && p.beforePay !== false;
      }
    }) ?? null
  );
}

/** The shell table's label, else the dine-in or takeaway word. */
export function cupStickerDestination(order: PosOrder, shell: PosShell | null, locale: PosLocale): string {
  const tableId = order.tableId ?? "";
  const table = tableId === "" ? undefined : shell?.tables.find((t) => t.id === tableId);
  if (table) return table.label;
  const texts = cupStickerTexts(locale);
  return order.type === "dine_in" ? texts.dineIn : texts.takeaway;
}

export interface CupStickerJobRequest {
  readonly alreadyPrinted?: (item: OrderItem) => number;
  readonly at: DateTime;
  readonly items: readonly OrderItem[];
  readonly order: PosOrder;
  readonly printers: readonly PrinterConfig[];
  readonly settings: CupStickerSettings;
  readonly shell: PosShell | null;
  readonly size: LabelSize;
  readonly locale: PosLocale;
}

/** The stickers the items still need, as one job; null when none does. */
export function buildCupStickerJobForOrder(request: CupStickerJobRequest): CupStickerJob | null {
  const wants = cupStickerVariantFilter(request.shell, request.settings, request.printers);
  const stickers = planCupStickers(
    request.at,
    cupStickerDestination(request.order, request.shell, request.locale),
    request.items,
    // The receipts' "#042", printed after the sticker's own "#".
    _shortOrderNumber(request.order).slice(1),
    (item) => wants(item.variantId),
    { alreadyPrinted: request.alreadyPrinted, timeZone: request.shell?.tenant?.timezone ?? null },
  );
  return stickers.length === 0 ? null : new CupStickerJob(request.size, stickers);
}

/** An item of a held course, or a component of a held combo. */
function _isHeld(item: OrderItem, order: PosOrder): boolean {
  if (item.kitchenHold) return true;
  const parent = item.parentItemId ? order.items.find((i) => i.id === item.parentItemId) : undefined;
  return parent?.kitchenHold === true;
}

async function _resolveShell(reader: CupStickerReader): Promise<PosShell | null> {
  try {
    return await reader.shell();
  } catch (error) {
    debugLog(TAG, `shell resolve failed: ${describeError(error)}`);
    return null;
  }
}

function _outcomeOf(result: PrintDispatchResult): AutoPrintOutcome {
  switch (result.outcome) {
    case PrintJobOutcome.printed:
      return new AutoPrintOutcome({ printed: 1 });
    case PrintJobOutcome.queued:
      return new AutoPrintOutcome({ queued: 1, firstError: result.error });
    case PrintJobOutcome.failed:
      return new AutoPrintOutcome({ failed: 1, stickerFailed: 1, firstError: result.error });
    case PrintJobOutcome.skipped:
      return AutoPrintOutcome.zero;
  }
}

async function _printCupStickers(
  reader: CupStickerReader,
  at: DateTime,
  items: readonly OrderItem[],
  order: PosOrder,
  trigger: CupStickerTrigger,
): Promise<CupStickerPrintResult> {
  try {
    const printers = reader.printers();
    const printer = cupStickerPrinter(printers, trigger);
    if (!printer) return new CupStickerPrintResult(AutoPrintOutcome.zero, CupStickerSkip.noLabelPrinter);
    const settingsController = reader.stickerSettings();
    await settingsController.ready;
    const settings = settingsController.state;
    const remaining = items.filter((item) => !_isHeld(item, order));
    const shell = await _resolveShell(reader);
    const ledger = reader.ledger();
    await ledger.ready;
    const queue = await reader.stickerQueue();
    const jobs = await ledger.exclusive(async () => {
      const job = buildCupStickerJobForOrder({
        alreadyPrinted:
          trigger === CupStickerTrigger.reprint
            ? undefined
            : (item) => ledger.printedUnits(order.id, item.id),
        at,
        items: remaining,
        order,
        printers,
        settings,
        shell,
        size: settings.labelSizeFor(printer.id),
        locale: reader.locale(),
      });
      if (!job) return [];
      const printJobs = splitCupStickerJob(job).map(
        (part) =>
          new PrintJob({ kind: PrintJobKind.sticker, printer, payload: part.toJson(), orderId: order.id }),
      );
      for (const printJob of printJobs) await queue.enqueue(printJob);
      // Recorded before anything prints: a failed or queued job is the queue's to retry, never planned again.
      const wants = cupStickerVariantFilter(shell, settings, printers);
      const units = new Map<string, number>();
      for (const item of remaining)
        if (item.quantity >= 1 && wants(item.variantId)) units.set(item.id, item.quantity);
      await ledger.mark(order.id, units);
      return printJobs;
    });
    if (jobs.length === 0)
      return new CupStickerPrintResult(AutoPrintOutcome.zero, CupStickerSkip.nothingToPrint);
    let total = AutoPrintOutcome.zero;
    for (const job of jobs) {
      const result = await queue.drainAndReport(job);
      if (result.outcome === PrintJobOutcome.failed || result.outcome === PrintJobOutcome.queued) {
        debugLog(TAG, `${result.outcome}: ${result.error ?? "no error detail"}`);
      }
      total = total.plus(_outcomeOf(result));
    }
    return new CupStickerPrintResult(total);
  } catch (error) {
    debugLog(TAG, `order ${order.id} failed: ${describeError(error)}`);
    return new CupStickerPrintResult(
      new AutoPrintOutcome({ failed: 1, stickerFailed: 1, firstError: describeError(error) }),
    );
  }
}

/** The stickers of items just sent to the kitchen, at the time of sending. */
export async function autoPrintCupStickers(
  reader: CupStickerReader,
  items: readonly OrderItem[],
  order: PosOrder,
): Promise<AutoPrintOutcome> {
  return (await _printCupStickers(reader, DateTime.now(), items, order, CupStickerTrigger.send)).outcome;
}

/** After payment: the items still waiting for the kitchen, less what already printed. */
export async function autoPrintCupStickersAfterPay(
  reader: CupStickerReader,
  order: PosOrder,
): Promise<AutoPrintOutcome> {
  const items = printableKitchenItems(order, KitchenPrintReason.confirm);
  return (await _printCupStickers(reader, DateTime.now(), items, order, CupStickerTrigger.afterPay)).outcome;
}

/** Every unit again (held courses excepted), at the order's creation time. */
export function reprintCupStickers(
  reader: CupStickerReader,
  order: PosOrder,
): Promise<CupStickerPrintResult> {
  const items = printableKitchenItems(order, KitchenPrintReason.reprint);
  return _printCupStickers(reader, order.createdAt.toLocal(), items, order, CupStickerTrigger.reprint);
}

const _inFlight = new Set<Promise<void>>();

async function _printAndReport(
  reader: CupStickerReader,
  items: readonly OrderItem[],
  order: PosOrder,
): Promise<void> {
  const outcome = await autoPrintCupStickers(reader, items, order);
  if (outcome.failed < 1 && outcome.queued < 1) return;
  const messenger = reader.messenger();
  if (!messenger) return;
  const texts = cupStickerTexts(reader.locale());
  if (outcome.failed === 0 && outcome.firstError === null) {
    messenger.show({ message: texts.queued, tone: "default" });
  } else {
    messenger.show({ message: texts.failure, tone: "failure" });
  }
}

/** Starts the stickers of a send and returns at once; the run is held until it ends. */
export function startCupStickersInBackground(
  reader: CupStickerReader,
  items: readonly OrderItem[],
  order: PosOrder,
): void {
  const run = _printAndReport(reader, items, order).catch((error: unknown) =>
    debugLog(TAG, `order ${order.id} report failed: ${describeError(error)}`),
  );
  _inFlight.add(run);
  void run.finally(() => _inFlight.delete(run));
}

/** Background runs still going; for tests that wait for them. */
export function _cupStickerRunsInFlight(): Promise<void> {
  return Promise.all([..._inFlight]).then(() => undefined);
}

export function cupStickerReprintFeedback(
  locale: PosLocale,
  result: CupStickerPrintResult,
): { isError: boolean; text: string } {
  const texts = cupStickerTexts(locale);
  if (result.skip === CupStickerSkip.noLabelPrinter) return { isError: true, text: texts.noLabelPrinter };
  if (result.skip === CupStickerSkip.nothingToPrint) return { isError: false, text: texts.nothingToPrint };
  if (result.outcome.failed >= 1) return { isError: true, text: texts.failure };
  if (result.outcome.queued === 0) return { isError: false, text: texts.printed };
  return { isError: false, text: texts.queued };
}

/** Loads the order, reprints its stickers and says how it went; never throws. */
export async function runCupStickerReprint(
  reader: CupStickerReader,
  loadOrder: () => Promise<PosOrder>,
  messenger: CupStickerMessenger | null,
  locale: PosLocale,
): Promise<void> {
  let feedback: { isError: boolean; text: string };
  try {
    feedback = cupStickerReprintFeedback(locale, await reprintCupStickers(reader, await loadOrder()));
  } catch (error) {
    debugLog(TAG, `reprint failed: ${describeError(error)}`);
    feedback = { isError: true, text: cupStickerTexts(locale).failure };
  }
  messenger?.show({ message: feedback.text, tone: feedback.isError ? "failure" : "default" });
}

/** One sticker for trying a label size: its size as the note, the options line saying what goes there. */
export function cupStickerTestJob(size: LabelSize, locale: PosLocale, at: DateTime): CupStickerJob {
  const texts = cupStickerTexts(locale);
  const item = new OrderItem({
    id: "test",
    name: texts.testName,
    quantity: 1,
    note: size.wireValue,
    kitchenStatus: "printed",
  });
  const stickers = planCupStickers(at, texts.takeaway, [item], "001", () => true).map((s) =>
    s.withDetails(texts.testDetails),
  );
  return new CupStickerJob(size, stickers);
}

/** The test sticker's bytes for a label printer: a raster for the built-in printer, else TSPL. */
export async function buildCupStickerTestBytes(
  reader: CupStickerReader,
  printer: PrinterConfig,
): Promise<Uint8Array> {
  const settings = reader.stickerSettings();
  await settings.ready;
  const job = cupStickerTestJob(settings.state.labelSizeFor(printer.id), reader.locale(), DateTime.now());
  const surfaces = reader.drawingSurfaces();
  return isSunmiPrinterId(printer.id)
    ? buildCupStickerEscPosJobBytes(job, { maxDots: printer.widthMm === 58 ? 384 : 576 }, surfaces)
    : buildCupStickerJobBytes(job, surfaces);
}
