// The success screen's actions on the paid order: print or reprint the receipt after the server's
// preview, print it on the kitchen printer instead, open the drawer (audited, gated on the session),
// print a kitchen ticket, and split the order between guests with one receipt each. Every step after a
// wait checks that the screen is still shown; work handed to the queue or the back end goes on.
import { posApiProvider } from "../../api/pos_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { arrangeComboKitchenItems, foldComboForDisplay } from "../../models/combo_kitchen";
import type { CashSession } from "../../models/cash_session";
import { OrderItem } from "../../models/order_item";
import type { ReceiptPreviewPayload } from "../../models/receipt_preview";
import { CashierReceiptInput, CashierReceiptItem, KitchenTicketInput } from "../../models/receipt_inputs";
import type { ProviderContainer } from "../../platform/providers";
import { _fireReprintAudit, _publicOrderItemNote } from "../../print/auto_cashier_print";
import { KitchenSlipRun } from "../../print/kitchen_slip_input";
import { PrintJobOutcome, type PrintDispatchResult } from "../../print/print_dispatcher";
import { PrintJob } from "../../print/print_job";
import type { PrinterConfig } from "../../print/printer_config";
import { usbDrawerProvider } from "../../print/usb_drawer_state";
import { cashSessionProvider } from "../../state/cash_session_state";
import { containerAutoPrintReader } from "../../state/print/auto_print_reader_provider";
import { printDispatcherProvider, printServiceProvider } from "../../state/print/print_providers";
import { reportUncaughtError } from "../../ui/report_uncaught_error";
import { describeError } from "../../util/errors";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { splitBillSheetProvider, type SplitBill } from "../../widgets/split_bill_sheet";
import {
  receiptAutoPrinted,
  receiptDrawerPulsePending,
  takeReceiptDrawerPulse,
  type SuccessScreenValues,
} from "./success_effects";
import {
  _buildCashierReceiptInput,
  _shortOrderNumber,
  _shouldOpenDrawerThroughCashierReceipt,
  receiptTenantName,
  receiptTime,
} from "./success_rules";
import { NO_CASHIER_PRINTER, USING_KITCHEN_PRINTER } from "./success_texts";

/** The loaded order and what the screen derived from it, as the actions see them. */
export interface SuccessContext extends SuccessScreenValues {
  readonly tableLabel: string | null;
  /** The preview sheet: true for "Print", false for Close and Cancel, undefined when dismissed. */
  readonly showPreview: (preview: ReceiptPreviewPayload) => Promise<boolean | undefined>;
}

function _toast(ctx: SuccessContext, text: string, error = false, durationMs?: number): void {
  if (!ctx.isShown()) return;
  appMessenger.removeCurrent("replaced");
  appMessenger.show({
    message: text,
    tone: error ? "failure" : "default",
    ...(durationMs !== undefined ? { durationMs } : {}),
  });
}

/** A back-end refusal's own message; any other error's text without its "Exception: " lead. */
export const friendlyError = (error: unknown) => describeError(error).replace(/^Exception: /, "");

async function enqueue(ctx: SuccessContext, job: PrintJob): Promise<PrintDispatchResult> {
  const queue = await ctx.container.read(printDispatcherProvider.future);
  return queue.enqueueAndDrain(job);
}

export async function _printReceipt(ctx: SuccessContext): Promise<void> {
  const { order, cashier } = ctx;
  const printer = cashier ?? ctx.kitchen;
  if (printer === null) return _toast(ctx, NO_CASHIER_PRINTER, true);
  const wantsDrawer =
    _shouldOpenDrawerThroughCashierReceipt(cashier, order, printer) && receiptDrawerPulsePending(order.id);
  let input = _buildCashierReceiptInput({
    order,
    payment: ctx.payment,
    tenant: ctx.shell?.tenant ?? null,
    printer,
    openDrawer: wantsDrawer,
    isReprint: receiptAutoPrinted(order.id),
  });
  try {
    const preview = await ctx.container.read(posApiProvider).previewReceipt(input);
    if (!ctx.isShown()) return;
    const choice = await ctx.showPreview(preview);
    if (choice !== true || !ctx.isShown()) return;
    if (cashier === null) _toast(ctx, USING_KITCHEN_PRINTER);
    // Another print may have carried the pulse while the preview was open.
    if (wantsDrawer && !takeReceiptDrawerPulse(order.id))
      input = new CashierReceiptInput({ ...input, openDrawer: false });
    const result = await enqueue(ctx, PrintJob.cashier(input, printer, { orderId: order.id }));
    if (result.outcome === PrintJobOutcome.printed) {
      _fireReprintAudit(containerAutoPrintReader(ctx.container), order.id, "checkout_success");
    }
    if (!ctx.isShown()) return;
    if (result.outcome === PrintJobOutcome.printed) {
      _toast(ctx, `Receipt sent to ${printer.label}.`);
    } else if (result.outcome === PrintJobOutcome.queued && !result.error) {
      _toast(ctx, `Receipt queued to print on ${printer.label}, will retry automatically.`);
    } else {
      _showPrintFailure(ctx, result.error ?? "");
    }
  } catch (error) {
    if (ctx.isShown()) _showPrintFailure(ctx, friendlyError(error));
  }
}

/** "Cashier printer failed (LAN · Front counter): …", or the missing-printer text when the kitchen stood in. */
export function _printFailureMessage(cashier: PrinterConfig | null, errorText: string): string {
  if (cashier === null) return NO_CASHIER_PRINTER;
  const detail = errorText.trim() === "" ? "no detail from transport" : errorText;
  return `Cashier printer failed (${cashier.transportLabel} · ${cashier.label}): ${detail}`;
}

export function _showPrintFailure(ctx: SuccessContext, errorText: string): void {
  if (!ctx.isShown()) return;
  appMessenger.removeCurrent("replaced");
  const kitchen = ctx.kitchen;
  appMessenger.show({
    message: _printFailureMessage(ctx.cashier, errorText),
    tone: "failure",
    multiline: true,
    // With a way out the snack stays until it is used or dismissed.
    durationMs: kitchen ? null : 8000,
    ...(kitchen
      ? { action: { label: "Print on kitchen", onPress: () => void _printOnKitchenFallback(ctx) } }
      : {}),
  });
}

/** The receipt straight on the kitchen printer: no preview, no audit, never the drawer. */
export async function _printOnKitchenFallback(ctx: SuccessContext): Promise<void> {
  const kitchen = ctx.kitchen;
  if (kitchen === null) return;
  const input = _buildCashierReceiptInput({
    order: ctx.order,
    payment: ctx.payment,
    tenant: ctx.shell?.tenant ?? null,
    printer: kitchen,
    openDrawer: false,
  });
  try {
    const result = await enqueue(ctx, PrintJob.cashier(input, kitchen, { orderId: ctx.order.id }));
    if (result.outcome === PrintJobOutcome.printed) _toast(ctx, `Receipt sent to ${kitchen.label}.`);
    else if (result.outcome === PrintJobOutcome.queued) {
      _toast(ctx, `Receipt queued to print on ${kitchen.label}, will retry automatically.`);
    } else _toast(ctx, result.error || "Print failed.", true);
  } catch (error) {
    _toast(ctx, `Print failed: ${friendlyError(error)}`, true);
  }
}

const _manualDrawerOpeningOrderIds = new Set<string>();

/** The session once it has loaded; a load failure is thrown. */
async function currentCashSession(container: ProviderContainer): Promise<CashSession | null> {
  let state = container.read(cashSessionProvider);
  if (state.isLoading) {
    state = await new Promise((resolve) => {
      const sub = container.listen(cashSessionProvider, (_, next) => {
        if (next.isLoading) return;
        sub.close();
        resolve(next);
      });
    });
  }
  if (state.hasError) throw state.error;
  return state.valueOrNull;
}

export async function _openCashDrawerFromSuccess(ctx: SuccessContext): Promise<void> {
  const { container, order } = ctx;
  if (_manualDrawerOpeningOrderIds.has(order.id)) return;
  _manualDrawerOpeningOrderIds.add(order.id);
  try {
    try {
      const session = await currentCashSession(container);
      if (session === null || !session.isOpen) {
        return _toast(ctx, "Open a cash session before opening the cash drawer.", true, 4000);
      }
      await container.read(posApiProvider).openCashDrawer(session.id);
    } catch (error) {
      if (!(error instanceof StaffApiException)) return reportUncaughtError(error);
      return _toast(ctx, `Cash drawer audit failed: ${error.message}`, true, 5000);
    }
    const usb = container.read(usbDrawerProvider);
    const result = await container.read(printServiceProvider).kickDrawer({
      printer: ctx.cashier,
      drawer: usb && { vendorId: usb.vendorId, productId: usb.productId, name: usb.name },
    });
    if (result.ok) _toast(ctx, "Cash drawer opened", false, 3000);
    else _toast(ctx, `Cash drawer did not open: ${result.error || "check printer cable"}`, true, 6000);
  } finally {
    _manualDrawerOpeningOrderIds.delete(order.id);
  }
}

/** A kitchen ticket of the order's lines not on hold, each with its course and seat before its note. */
export async function _printKitchen(ctx: SuccessContext): Promise<void> {
  const { order, kitchen } = ctx;
  if (kitchen === null) return _toast(ctx, "No kitchen printer configured.", true);
  try {
    const items = arrangeComboKitchenItems(
      order.items.filter((item) => !item.kitchenHold),
      order.items,
    ).map((item) => new OrderItem({ ...item, note: _publicOrderItemNote(item.note) }));
    const slip = new KitchenSlipRun(order, ctx.shell, order.customerNote, null, false).input(items, kitchen, {
      kind: "kitchen",
      mode: "order",
      source: "cashier-receipt",
    });
    // The job carries the order id; the ticket itself names only what the kitchen reads.
    const input = new KitchenTicketInput({ ...slip, orderId: null, posSource: null, batchNumber: null });
    const result = await enqueue(ctx, PrintJob.kitchen(input, order.id, kitchen));
    if (!ctx.isShown()) return;
    if (result.outcome === PrintJobOutcome.printed) _toast(ctx, `Kitchen ticket sent to ${kitchen.label}.`);
    else if (result.outcome === PrintJobOutcome.queued) {
      _toast(ctx, `Kitchen ticket queued to print on ${kitchen.label}, will retry automatically.`);
    } else _toast(ctx, result.error || "Print failed.", true);
  } catch (error) {
    _toast(ctx, `Print failed: ${describeError(error)}`, true);
  }
}

/** One guest's receipt of a split: their share as one line, numbered "-G" and the guest. */
export function splitReceiptInput(
  ctx: Pick<SuccessContext, "order" | "payment" | "shell">,
  printer: PrinterConfig,
  guest: number,
  guests: number,
  shareCents: number,
): CashierReceiptInput {
  return new CashierReceiptInput({
    orderNumber: `${_shortOrderNumber(ctx.order)}-G${guest}`,
    tenantName: receiptTenantName(ctx.shell?.tenant),
    createdAt: receiptTime(ctx.order),
    items: [
      new CashierReceiptItem({
        name: `Guest ${guest} share`,
        quantity: 1,
        unitPriceCents: shareCents,
        lineTotalCents: shareCents,
      }),
    ],
    subtotalCents: shareCents,
    totalCents: shareCents,
    paidCents: shareCents,
    changeCents: 0,
    paymentMethod: ctx.payment.label,
    footer: `Split receipt · guest ${guest}/${guests}`,
    // A re-print of a sale already paid: the drawer opens only through "Open cash drawer".
    openDrawer: false,
    widthMm: printer.widthMm,
    orderId: ctx.order.id,
  });
}

export async function _splitAndReprint(ctx: SuccessContext): Promise<void> {
  const { order } = ctx;
  if (order.items.length === 0) return _toast(ctx, "Nothing to split, order has no line items.");
  const split: SplitBill | null = await ctx.container.read(splitBillSheetProvider)({
    currency: order.currency,
    lines: foldComboForDisplay(order.items).map((i) => ({
      id: i.id,
      name: i.name,
      lineTotalCents: i.lineTotalCents,
    })),
    totalCents: order.totalCents,
    locale: ctx.locale,
  });
  if (split === null || !ctx.isShown()) return;
  const printer = ctx.cashier ?? ctx.kitchen;
  if (printer === null) return _toast(ctx, NO_CASHIER_PRINTER, true);
  if (ctx.cashier === null) _toast(ctx, USING_KITCHEN_PRINTER);
  const guests = split.entries.length;
  let failures = 0;
  let queued = 0;
  for (const entry of split.entries) {
    if (entry.amountCents < 1) continue;
    const input = splitReceiptInput(ctx, printer, entry.guest, guests, entry.amountCents);
    try {
      const result = await enqueue(ctx, PrintJob.cashier(input, printer, { orderId: order.id }));
      if (result.outcome === PrintJobOutcome.failed) failures++;
      else if (result.outcome === PrintJobOutcome.queued) queued++;
    } catch {
      failures++;
    }
  }
  if (failures > 0) _toast(ctx, `Printed with ${failures} failure(s). Check the printer.`, true);
  else if (queued === 0) _toast(ctx, `Printed ${guests} split receipts.`);
  else _toast(ctx, `${queued} of ${guests} split receipts queued to print, will retry automatically.`);
}
