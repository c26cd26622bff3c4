// Kitchen tickets printed without the cashier asking: on a send to the kitchen (online or queued offline),
// added items, a fired course, a cancellation, a table move and a reprint. Which items print, what the
// ticket's note says, one slip per item on its routed printer plus the cashier's checklist, all through the
// print queue, counted in an `AutoPrintOutcome`.
import type { ComboSelection } from "../models/combo";
import { arrangeComboKitchenItems, comboComponentItemsFor } from "../models/combo_kitchen";
import { courseHolds } from "../models/kitchen_ticket";
import { PosOrder } from "../models/order";
import { OrderItem, type SelectedModifier } from "../models/order_item";
import { orderTypeWire, type OrderType } from "../models/order_type";
import type { PosShell } from "../models/pos_shell";
import type { KitchenTicketInput } from "../models/receipt_inputs";
import { DateTime } from "../util/date_time";
import { debugLog } from "../util/log";
import type { AutoPrintReader } from "./auto_print_reader";
import { AutoPrintOutcome } from "./kitchen_print_feedback";
import { KitchenSlipRun } from "./kitchen_slip_input";
import {
  groupItemsByTicketPrinter,
  resolveBeforePayTicketPrinters,
  type BeforePayTicketPrinters,
} from "./kitchen_ticket_routing";
import { PrintJobOutcome, type PrintDispatchResult } from "./print_dispatcher";
import { PrintJob } from "./print_job";
import type { PrinterConfig } from "./printer_config";

export enum KitchenPrintReason {
  confirm = "confirm",
  cancel = "cancel",
  move = "move",
  addItems = "addItems",
  reprint = "reprint",
  fireCourse = "fireCourse",
}

export interface KitchenBannerOptions {
  /** Printed as it is in the fire banner. */
  readonly firedCourse?: number | string | null;
  readonly movedFromTableLabel?: string | null;
}

/** The ticket note's first line for the reason; none for a plain send. */
export function kitchenPrintBanner(
  reason: KitchenPrintReason,
  options: KitchenBannerOptions = {},
): string | null {
  switch (reason) {
    case KitchenPrintReason.confirm:
      return null;
    case KitchenPrintReason.cancel:
      return "*** CANCELLED - DISCARD ***";
    case KitchenPrintReason.move: {
      const label = options.movedFromTableLabel?.trim() ?? "";
      return label === "" ? "*** TABLE CHANGED ***" : `*** MOVED FROM ${label} ***`;
    }
    case KitchenPrintReason.addItems:
      return "*** ADD-ON - NEW ITEMS ONLY ***";
    case KitchenPrintReason.reprint:
      return "*** REPRINT - DO NOT RE-COOK ***";
    case KitchenPrintReason.fireCourse:
      return options.firedCourse == null ? "*** FIRE ***" : `*** FIRE COURSE ${options.firedCourse} ***`;
  }
}

/** The banner and the customer's note, one per line; none when both are missing. */
export function kitchenOrderNote(banner: string | null, customerNote: string | null): string | null {
  const parts = [banner, customerNote?.trim() ? customerNote : null].filter((p): p is string => p !== null);
  return parts.length === 0 ? null : parts.join("\n");
}

/** A cancellation and a reprint take every item, printed and voided ones too. */
function forcesPrinting(reason: KitchenPrintReason): boolean {
  return reason === KitchenPrintReason.cancel || reason === KitchenPrintReason.reprint;
}

/**
 * The items a run prints, in kitchen order: never a held item or a component of a held combo; only the
 * given ids (or their components) when `onlyItemIds` is set; only items still waiting for the kitchen
 * unless the reason forces printing. Combo components take their combo line's place.
 */
export function printableKitchenItems(
  order: Pick<PosOrder, "items">,
  reason: KitchenPrintReason,
  { onlyItemIds }: { onlyItemIds?: Iterable<string> | null } = {},
): readonly OrderItem[] {
  const force = forcesPrinting(reason);
  const held = new Set(order.items.filter((i) => i.kitchenHold).map((i) => i.id));
  const only = onlyItemIds != null ? new Set(onlyItemIds) : null;
  // Lines moved in from another table were sent there already: the named ones print whatever their
  // status says, so the new table's kitchen hears of them; a voided line stays off the slip.
  const named = reason === KitchenPrintReason.move && only !== null;
  const kept = order.items.filter(
    (item) =>
      !item.kitchenHold &&
      !(item.parentItemId !== null && held.has(item.parentItemId)) &&
      (only === null || only.has(item.id) || (item.parentItemId !== null && only.has(item.parentItemId))) &&
      (named ? item.kitchenStatus !== "voided" : force || item.isPendingKitchenPrint),
  );
  return arrangeComboKitchenItems(kept, order.items);
}

export { kitchenTicketNote } from "./kitchen_slip_input";

export interface AutoPrintKitchenOptions extends KitchenBannerOptions {
  readonly reason?: KitchenPrintReason;
  /** One ticket of every printable item on this printer: no checklist, no routing. */
  readonly forcePrinter?: PrinterConfig | null;
  readonly onlyItemIds?: Iterable<string> | null;
}

const STICKER_REASONS: ReadonlySet<KitchenPrintReason> = new Set([
  KitchenPrintReason.confirm,
  KitchenPrintReason.addItems,
  KitchenPrintReason.fireCourse,
]);

/**
 * Prints an order's kitchen tickets: a checklist of the whole send on the cashier printer, then one slip per
 * item on the printer it routes to, each through the print queue; then starts the cup stickers of a send.
 * Print failures are counted, never thrown; any other exception escapes (callers that must not fail wrap
 * the run in `guardedKitchenPrint`).
 */
export async function autoPrintKitchenTicket(
  reader: AutoPrintReader,
  order: PosOrder,
  options: AutoPrintKitchenOptions = {},
): Promise<AutoPrintOutcome> {
  const reason = options.reason ?? KitchenPrintReason.confirm;
  const onlyItemIds = options.onlyItemIds != null ? [...options.onlyItemIds] : null;
  const outcome = await _autoPrintKitchenSlips(reader, order, reason, { ...options, onlyItemIds });
  if (!options.forcePrinter && STICKER_REASONS.has(reason)) {
    reader.startCupStickersInBackground(printableKitchenItems(order, reason, { onlyItemIds }), order);
  }
  return outcome;
}

async function _resolveShellForKitchenRouting(reader: AutoPrintReader): Promise<PosShell | null> {
  try {
    return await reader.shell();
  } catch (error) {
    debugLog("auto-kitchen", "shell resolve failed before routing:", error);
    return null;
  }
}

function _hasKitchenRoute(printers: BeforePayTicketPrinters): boolean {
  return printers.kitchen !== null || printers.printers.some((p) => p.role === "kitchen");
}

/** The before-pay printers; without any kitchen printer, USB is searched once more (one plugged in late). */
async function _resolveBeforePayTicketPrintersForTicket(
  reader: AutoPrintReader,
): Promise<BeforePayTicketPrinters> {
  const resolve = () => {
    const { cashier, kitchen, all } = reader.printers();
    return resolveBeforePayTicketPrinters(cashier, kitchen, all);
  };
  const first = resolve();
  if (_hasKitchenRoute(first)) return first;
  try {
    await reader.rediscoverUsb();
  } catch (error) {
    debugLog("auto-kitchen", "usb re-discovery before routing failed:", error);
  }
  return resolve();
}

/** Counts each job's outcome; a job that did not print is logged with `what`. */
class OutcomeTally {
  private printed = 0;
  private queued = 0;
  private failed = 0;
  private skipped = 0;
  private firstError: string | null = null;

  add(result: PrintDispatchResult, what: (state: string) => string): void {
    this[result.outcome]++;
    if (result.error !== null) this.firstError ??= result.error;
    if (result.outcome === PrintJobOutcome.failed || result.outcome === PrintJobOutcome.queued) {
      debugLog("auto-kitchen", `${what(result.outcome)}: ${result.error || "no error detail"}`);
    }
  }

  outcome(unrouted: number): AutoPrintOutcome {
    const { printed, queued, failed, skipped, firstError } = this;
    return new AutoPrintOutcome({ printed, queued, failed, skipped, firstError, unrouted, stickerFailed: 0 });
  }
}

async function _autoPrintKitchenSlips(
  reader: AutoPrintReader,
  order: PosOrder,
  reason: KitchenPrintReason,
  options: AutoPrintKitchenOptions & { onlyItemIds: readonly string[] | null },
): Promise<AutoPrintOutcome> {
  const items = printableKitchenItems(order, reason, { onlyItemIds: options.onlyItemIds });
  if (items.length === 0) return AutoPrintOutcome.zero;
  const shell = await _resolveShellForKitchenRouting(reader);
  const printers = await _resolveBeforePayTicketPrintersForTicket(reader);
  const forced = options.forcePrinter ?? null;
  if (printers.isEmpty)
    return forced ? AutoPrintOutcome.zero : new AutoPrintOutcome({ unrouted: items.length });

  const cancel = reason === KitchenPrintReason.cancel;
  const note = kitchenOrderNote(kitchenPrintBanner(reason, options), order.customerNote);
  const run = new KitchenSlipRun(order, shell, note, reader.cashierName(), cancel);
  const queue = await reader.printQueue();
  const tally = new OutcomeTally();
  const print = async (input: KitchenTicketInput, printer: PrinterConfig, what: (state: string) => string) =>
    tally.add(await queue.enqueueAndDrain(PrintJob.kitchen(input, order.id, printer)), what);

  if (forced) {
    const input = run.input(items, forced, {
      kind: forced.role === "kitchen" ? "kitchen" : "checklist",
      mode: cancel ? "cancel" : "order",
      source: `auto-${reason}-forced`,
    });
    await print(input, forced, (state) => `forced reprint to ${forced.label} ${state}`);
    return tally.outcome(0);
  }

  const groups = groupItemsByTicketPrinter(items, shell, printers, (item) => item.variantId);
  const source = `auto-${reason}`;
  if (!cancel && printers.cashier !== null) {
    const checklist = run.input(items, printers.cashier, { kind: "checklist", mode: "order", source });
    await print(checklist, printers.cashier, (state) => `checklist print ${state}`);
  }
  let routed = 0;
  for (const [printer, routedItems] of groups.entries()) {
    for (const item of routedItems) {
      routed++;
      const slip = run.input([item], printer, { kind: "kitchen", mode: cancel ? "cancel" : "order", source });
      await print(slip, printer, (state) => `KitchenPrintReason.${reason} kitchen-list print ${state}`);
    }
  }
  return tally.outcome(items.length - routed);
}

/** What the offline send reads of a cart line (the cart's `CartLine`). */
export interface QueuedCartLine {
  readonly id: string;
  readonly name: string;
  readonly quantity: number;
  readonly unitPriceCents: number;
  readonly surchargeCents: number;
  readonly variantId: string | null;
  readonly planId: string | null;
  readonly note: string | null;
  readonly selectedModifiers: readonly SelectedModifier[];
  readonly course: number | null;
  readonly seat: number | null;
  readonly combo: ComboSelection | null;
}

/** What the offline send reads of the cart (the cart's `CartState`). */
export interface QueuedCart {
  readonly lines: readonly QueuedCartLine[];
  readonly subtotalCents: number;
  readonly discountCents: number;
  readonly displayTotalCents: number;
  readonly orderType: OrderType;
  readonly tableId: string | null;
  readonly customerNote: string | null;
}

/** Cart lines as order items waiting for the kitchen; a held course's line leaves its combo parts out. */
export function queuedCartKitchenItems(lines: readonly QueuedCartLine[]): OrderItem[] {
  return lines.flatMap((line) => {
    const held = courseHolds(line.course);
    const item = new OrderItem({
      id: line.id,
      name: line.name,
      quantity: line.quantity,
      unitPriceCents: line.unitPriceCents,
      originalUnitPriceCents: line.unitPriceCents,
      lineTotalCents: line.quantity * (line.unitPriceCents + line.surchargeCents),
      surchargeCents: line.surchargeCents,
      variantId: line.variantId,
      note: line.note,
      modifiers: line.selectedModifiers,
      course: line.course,
      seat: line.seat,
      kitchenStatus: "pending_print",
      discountCents: 0,
      taxCents: 0,
      adjustmentAmountCents: 0,
      kitchenHold: held,
    });
    return held ? [item] : [item, ...comboComponentItemsFor(line.combo, line.quantity, line.id)];
  });
}

/** The kitchen tickets of a cart queued offline, printed from the cart itself under its local order id. */
export async function autoPrintKitchenTicketForQueuedCart(
  reader: AutoPrintReader,
  cart: QueuedCart,
  queuedLines: readonly QueuedCartLine[] | null,
  localOrderId: string,
): Promise<AutoPrintOutcome> {
  const lines = (queuedLines ?? cart.lines).filter((line) => (line.planId ?? "") === "");
  if (lines.length === 0) return AutoPrintOutcome.zero;
  const now = DateTime.now().toUtc();
  const order = new PosOrder({
    id: localOrderId,
    status: "open",
    items: queuedCartKitchenItems(lines),
    subtotalCents: cart.subtotalCents,
    discountCents: cart.discountCents,
    taxCents: 0,
    tipCents: 0,
    totalCents: cart.displayTotalCents,
    balanceCents: cart.displayTotalCents,
    paidCents: 0,
    currency: "MYR",
    locationId: "",
    tenantId: null,
    createdAt: now,
    updatedAt: now,
    type: orderTypeWire(cart.orderType),
    tableId: cart.tableId,
    customerNote: cart.customerNote,
    serviceChargeCents: 0,
    pricesIncludeTax: false,
  });
  return autoPrintKitchenTicket(reader, order, { reason: KitchenPrintReason.confirm });
}

/** The tickets of items just added to an open order (or moved to it from another table). */
export async function autoPrintKitchenAddedItems(
  reader: AutoPrintReader,
  addedItemIds: Iterable<string>,
  order: PosOrder,
  { movedFromTableLabel }: { movedFromTableLabel?: string | null } = {},
): Promise<AutoPrintOutcome> {
  const ids = new Set(addedItemIds);
  if (ids.size === 0) return AutoPrintOutcome.zero;
  const moved = movedFromTableLabel != null;
  // A moved combo line takes its components with it.
  const items = order.items.filter(
    (item) => ids.has(item.id) || (moved && item.parentItemId !== null && ids.has(item.parentItemId)),
  );
  if (items.length === 0) return AutoPrintOutcome.zero;
  const added = new PosOrder({
    ...order,
    items,
    payments: [],
    mergeHistory: [],
    serviceChargeCents: 0,
    pricesIncludeTax: false,
  });
  return autoPrintKitchenTicket(reader, added, {
    reason: moved ? KitchenPrintReason.move : KitchenPrintReason.addItems,
    movedFromTableLabel,
    ...(moved ? { onlyItemIds: ids } : {}),
  });
}
