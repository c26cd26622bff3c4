// Bills and receipts of orders already saved on the back end, printed from the orders list, a table's bill
// and the multi-bill checkout; and the short "#" order number that kitchen tickets, cup stickers and
// receipts all print.
import { foldComboForDisplay } from "../models/combo_kitchen";
import type { PosOrder } from "../models/order";
import { planIdOfItemNote, type OrderItem } from "../models/order_item";
import { CashierReceiptInput, CashierReceiptItem } from "../models/receipt_inputs";
import { describeError } from "../util/errors";
import { debugLog } from "../util/log";
import type { AutoPrintReader } from "./auto_print_reader";
import { PrintJobOutcome } from "./print_dispatcher";
import { PrintJob } from "./print_job";
import type { PrinterConfig } from "./printer_config";

/**
 * "#042" from the daily number (unpadded from 1000), else the id's first eight characters without dashes,
 * upper-cased, else "#--". An offline order's "local:" prefix is dropped first: otherwise every offline
 * order would print "LOCAL:" and two characters, and two of them would share a number one time in 256.
 */
export function _shortOrderNumber(order: Pick<PosOrder, "dailySeqNum" | "id">): string {
  const seq = order.dailySeqNum;
  if (seq !== null) return `#${seq < 1000 ? String(seq).padStart(3, "0") : String(seq)}`;
  const compact = order.id.replaceAll("local:", "").replaceAll("-", "");
  return compact === "" ? "#--" : `#${compact.slice(0, 8).toUpperCase()}`;
}

/** An order line's note as receipts print it: none when blank or only a membership-plan tag. */
export function _publicOrderItemNote(note: string | null): string | null {
  const trimmed = note?.trim() ?? "";
  return trimmed === "" || planIdOfItemNote(trimmed) !== null ? null : trimmed;
}

/** "Paid" only when nothing is owed: a deposit or one paid split part leaves the bill partly paid. */
export function _receiptPaymentStatus(order: Pick<PosOrder, "paidCents" | "balanceCents">): string {
  if (order.paidCents < 1) return "Bill, not yet paid";
  return order.balanceCents > 0 ? "Partly paid" : "Paid";
}

/** One receipt line of an order line; a paid sale's receipt also shows a manager's price override. */
export function cashierReceiptItemOf(item: OrderItem, { withAdjustment = false } = {}): CashierReceiptItem {
  return new CashierReceiptItem({
    name: item.name,
    quantity: item.quantity,
    unitPriceCents: item.unitPriceCents,
    lineTotalCents: item.lineTotalCents,
    surchargeCents: item.surchargeCents,
    discountCents: item.discountCents,
    discountReason: item.discountReason,
    discountKind: item.discountKind,
    modifiers: item.modifiers,
    ...(withAdjustment
      ? {
          originalUnitPriceCents: item.originalUnitPriceCents,
          adjustmentAmountCents: item.adjustmentAmountCents,
          adjustmentReason: item.adjustmentReason,
        }
      : { adjustmentAmountCents: 0 }),
    note: _publicOrderItemNote(item.note),
  });
}

const atLeastOneCent = (cents: number) => (cents >= 1 ? cents : null);

/** The receipt input of a saved order for the given printer; combo components fold into their line's note. */
export function cashierReceiptInputForOrder(
  order: PosOrder,
  printer: Pick<PrinterConfig, "widthMm">,
  tenantName: string | null,
  isReprint: boolean,
): CashierReceiptInput {
  const tax = order.taxSplit;
  const paid = order.paidCents >= 1;
  return new CashierReceiptInput({
    orderNumber: _shortOrderNumber(order).replace("#", ""),
    tenantName: tenantName?.trim() ? tenantName : "Receipt",
    createdAt: order.completedAt ?? order.updatedAt,
    items: foldComboForDisplay(order.items).map((item) => cashierReceiptItemOf(item)),
    subtotalCents: order.subtotalCents,
    discountCents: atLeastOneCent(order.discountCents),
    taxCents: atLeastOneCent(tax.addedTaxCents),
    taxIncludedCents: atLeastOneCent(tax.includedTaxCents),
    serviceCents: atLeastOneCent(order.serviceChargeCents),
    tipCents: atLeastOneCent(order.tipCents),
    roundingCents: order.roundingCents !== 0 ? order.roundingCents : null,
    totalCents: order.totalCents,
    paidCents: order.paidCents,
    changeCents: 0,
    paymentMethod: _receiptPaymentStatus(order),
    openDrawer: false,
    widthMm: printer.widthMm,
    orderId: paid ? order.id : null,
    isReprint,
  });
}

/** The part of the app messenger the receipt's feedback uses ("pending" is amber, "default" light grey). */
export interface ReceiptFeedbackMessenger {
  show(request: { message: string; tone: "default" | "pending" | "failure"; durationMs?: number }): unknown;
}

/** The screen that asked for the print: where its feedback goes, and whether it is still shown. */
export interface ReceiptPrintScreen {
  readonly messenger: ReceiptFeedbackMessenger | null;
  readonly isShown: () => boolean;
}

/** Starts the audit and does not wait for it; its failures are only logged. */
export function _fireReprintAudit(
  reader: Pick<AutoPrintReader, "recordReprintAudit">,
  orderId: string,
  surface: string,
) {
  let request: Promise<void>;
  try {
    request = reader.recordReprintAudit(orderId, surface);
  } catch (error) {
    debugLog("auto-cashier", "reprint audit setup failed:", error);
    return;
  }
  request.catch((error: unknown) => debugLog("auto-cashier", "reprint audit POST failed:", error));
}

export const NO_PRINTER_TEXT = "No printer configured. Add one in Settings → Printers.";

/** How a receipt print ended: "printed" only when the printer took it. */
export type ReceiptPrintOutcome = "printed" | "queued" | "failed" | "noPrinter";

/**
 * Prints the order's bill or receipt on the cashier printer (else the kitchen printer) through the print
 * queue, records the audit of a printed receipt, tells the outcome unless `silent`, and returns it, so a
 * caller's own success text follows only a print that happened. Never throws.
 */
export async function printCashierReceiptForOrder(
  screen: ReceiptPrintScreen,
  reader: AutoPrintReader,
  order: PosOrder,
  surface: string,
  { isReprint = false, silent = false }: { isReprint?: boolean; silent?: boolean } = {},
): Promise<ReceiptPrintOutcome> {
  const show = (message: string, tone: "default" | "pending" | "failure", durationMs?: number) =>
    screen.messenger?.show({ message, tone, ...(durationMs !== undefined ? { durationMs } : {}) });
  try {
    const { cashier, kitchen } = reader.printers();
    const printer = cashier ?? kitchen;
    if (printer === null) {
      if (!silent && screen.isShown()) show(NO_PRINTER_TEXT, "failure", 4000);
      return "noPrinter";
    }
    const input = cashierReceiptInputForOrder(
      order,
      printer,
      reader.loadedShell()?.tenant.name ?? null,
      isReprint,
    );
    const queue = await reader.printQueue();
    const result = await queue.enqueueAndDrain(PrintJob.cashier(input, printer, { orderId: order.id }));
    if (result.outcome === PrintJobOutcome.printed) _fireReprintAudit(reader, order.id, surface);
    const outcome: ReceiptPrintOutcome =
      result.outcome === PrintJobOutcome.printed
        ? "printed"
        : result.outcome === PrintJobOutcome.queued
          ? "queued"
          : "failed";
    if (!screen.isShown()) return outcome;
    if (result.outcome === PrintJobOutcome.printed) {
      if (!silent) show(`Bill sent to ${printer.label}.`, "default");
    } else if (result.outcome === PrintJobOutcome.queued) {
      if (!silent) show(`Bill queued to print on ${printer.label}, will retry automatically.`, "pending");
      else debugLog("auto-cashier", `silent queue: ${result.error || "printer not reachable yet"}`);
    } else if (!silent) {
      show(result.error || "Print failed.", "failure");
    } else {
      debugLog("auto-cashier", `silent fail: ${result.error || "unknown print error"}`);
    }
    return outcome;
  } catch (error) {
    debugLog("auto-cashier", "reprint failed:", error);
    if (!silent && screen.isShown()) show(`Print failed: ${describeError(error)}`, "failure");
    return "failed";
  }
}
