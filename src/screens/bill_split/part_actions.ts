// Paying and refunding one part of a split bill. The flows reuse the checkout's tender sheets,
// never compute a part's money themselves (the back end settles the part and answers the new
// split, which the controller publishes) and report every outcome as a toast. Online tenders
// are recorded through the split controller under the part's client reference; offline, only
// cash is taken, into the outbox, with an offline receipt.
import { StaffApiException } from "../../api/staff_api_exception";
import type { BillPart, BillSplit } from "../../models/bill_split";
import { PaymentChoice, paymentMethodCode } from "../../models/payment_info";
import { offlineBlockFor, PosAction, tenderAction } from "../../offline/offline_rules";
import type { ProviderContainer } from "../../platform/providers";
import { OfflineReceipt, offlineReceiptLabels } from "../../print/offline_receipt_builder";
import { billSplitControllerProvider } from "../../state/bill_split_state";
import { pairedCardTerminalProvider } from "../../state/card_terminal_state";
import { cashSessionProvider } from "../../state/cash_session_state";
import { connectivityProvider } from "../../state/connectivity/connectivity_provider";
import { printOfflineCashReceipt } from "../../state/checkout/offline_cash_receipt";
import { counterQrAvailableProvider } from "../../state/counter_qr_state";
import { shellProvider } from "../../state/shell/shell_providers";
import { PrintJobOutcome } from "../../print/print_dispatcher";
import { PrintJob } from "../../print/print_job";
import { openExternal, urlLauncherProvider } from "../../platform/url_launcher";
import { shareLinkFor, shareLinkSettingProvider } from "../../platform/share_link";
import { printDispatcherProvider } from "../../state/print/print_providers";
import { cashierPrinterProvider, kitchenPrinterProvider } from "../../state/printers/printer_list";
import { tenantSettingsProvider } from "../../state/tenant_settings";
import { syncServiceProvider } from "../../sync/sync_providers";
import { cashRoundingAdjustmentCents } from "../../util/cash_rounding";
import { describeError } from "../../util/errors";
import { formatMoney } from "../../util/money";
import type { PosLocale } from "../../l10n/locale";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { showManagerApprovalDialog } from "../../widgets/manager_approval_dialog";
import { showPaymentCashSheet } from "../../widgets/payment_cash_sheet";
import { showPaymentCashlessSheet } from "../../widgets/payment_cashless_sheet";
import { showPaymentMethodPicker } from "../../widgets/payment_method_picker";
import { tenderChoicesFor } from "../../widgets/tender_method_tabs";
import { askCardRoute, showCardTerminalSheet } from "../card_terminal/card_terminal_sheet";
import { checkoutTexts } from "../checkout/checkout_texts";
import { openCashSession } from "../checkout/checkout_rules";
import { showCounterQrSheet } from "../../widgets/counter_qr/counter_qr_sheet";
import { billSplitTexts } from "./bill_split_texts";
import {
  buildPartReceiptInput,
  buildPartWhatsAppText,
  partPaymentMethodText,
  partReceiptLabels,
} from "./part_receipt";
import { showRefundReasonDialog } from "./refund_reason_dialog";

/** What every flow is given by the sheet: its container, its locale and whether it is still shown. */
export interface PartFlowContext {
  readonly container: ProviderContainer;
  readonly locale: PosLocale;
  readonly mounted: () => boolean;
}

/** A queued toast, red for an error, green otherwise, 4 s. */
export function showSplitToast(message: string, { error = false }: { error?: boolean } = {}): void {
  appMessenger.show({ message, tone: error ? "failure" : "success", mode: "queue", durationMs: 4000 });
}

/** A back-end refusal's own message, else the error's text form. */
export function _friendly(error: unknown): string {
  return error instanceof StaffApiException ? error.message : describeError(error);
}

export function _partAction(choice: PaymentChoice): PosAction {
  return choice === PaymentChoice.cash ? PosAction.payBillPartCash : tenderAction(paymentMethodCode(choice));
}

/** Only a delivered false is offline: a reading still loading or failed counts as online. */
export function knownOffline(container: ProviderContainer): boolean {
  const reading = container.read(connectivityProvider);
  return reading.kind === "data" && reading.valueOrNull === false;
}

function controllerOf(ctx: PartFlowContext, split: BillSplit) {
  return ctx.container.read(billSplitControllerProvider(split.orderId).notifier);
}

/** True only when this payment closed the whole bill. */
export async function payBillPartFlow(
  ctx: PartFlowContext,
  part: BillPart,
  split: BillSplit,
): Promise<boolean> {
  const t = billSplitTexts(ctx.locale);
  const due = part.leftCents;
  const online = !knownOffline(ctx.container);
  const settings = ctx.container.read(tenantSettingsProvider);
  let choices = tenderChoicesFor(settings.cashlessOnly);
  if (!online)
    choices = choices.filter((choice) => offlineBlockFor(_partAction(choice), true, true) === null);
  if (choices.length === 0) {
    showSplitToast(t.needsConnection, { error: true });
    return false;
  }
  const choice = await showPaymentMethodPicker({
    amountCents: due,
    choices,
    currency: split.currency,
    title: t.part(part.seq),
  });
  if (choice === undefined || !ctx.mounted()) return false;
  if (choice === PaymentChoice.card && (await pairedTerminal(ctx)) !== null) {
    const onTerminal = await askCardRoute();
    if (onTerminal === null || !ctx.mounted()) return false;
    if (onTerminal) return _payPartOnTerminal(ctx, part, split);
  }
  if (choice === PaymentChoice.eWallet && ctx.container.read(counterQrAvailableProvider)) {
    return _payPartByCounterQr(ctx, part, split);
  }
  let amountCents: number;
  let rounding = 0;
  let reference: string | null = null;
  if (choice === PaymentChoice.cash) {
    // Cash goes into the drawer of an open session, as at checkout.
    const session = openCashSession(ctx.container.read(cashSessionProvider));
    if (session === null) {
      showSplitToast(checkoutTexts(ctx.locale).cashSessionRequired, { error: true });
      return false;
    }
    rounding = settings.cashRoundingEnabled ? cashRoundingAdjustmentCents(due) : 0;
    const cash = await showPaymentCashSheet({
      currency: split.currency,
      amountCents: due,
      cashRoundingCents: rounding,
    });
    if (cash === undefined) return false;
    amountCents = cash.tenderedCents;
  } else {
    const cashless = await showPaymentCashlessSheet({ amountCents: due, choice, currency: split.currency });
    if (cashless === undefined) return false;
    amountCents = cashless.amountCents;
    reference = cashless.reference;
  }
  if (!ctx.mounted()) return false;
  const controller = controllerOf(ctx, split);
  if (!online && choice === PaymentChoice.cash) {
    return _payPartOffline(ctx, controller, amountCents, part, rounding, split);
  }
  try {
    const result = await controller.pay({
      amountCents,
      cashRoundingCents: rounding,
      changeGiven: choice === PaymentChoice.cash && amountCents > due + rounding,
      method: paymentMethodCode(choice),
      partId: part.id,
      referenceNo: reference,
    });
    if (ctx.mounted()) {
      const change =
        result.changeCents >= 1 ? `  ${t.change(formatMoney(result.changeCents, split.currency))}` : "";
      showSplitToast(`${t.partPaid(part.seq)}${change}`);
    }
    return result.completed;
  } catch (error) {
    if (ctx.mounted()) showSplitToast(_friendly(error), { error: true });
    await controller.load();
    return false;
  }
}

async function pairedTerminal(ctx: PartFlowContext) {
  try {
    return await ctx.container.read(pairedCardTerminalProvider.future);
  } catch {
    return null;
  }
}

/** The terminal records the payment; the split is fetched again. True when the order completed. */
export async function _payPartOnTerminal(
  ctx: PartFlowContext,
  part: BillPart,
  split: BillSplit,
): Promise<boolean> {
  const outcome = await showCardTerminalSheet(part.leftCents, split.currency, split.orderId, {
    billPartId: part.id,
  });
  await controllerOf(ctx, split).load();
  if (outcome.paid && ctx.mounted()) showSplitToast(billSplitTexts(ctx.locale).partPaid(part.seq));
  return outcome.orderCompleted;
}

/** The counter QR is priced from the part by the back end; the split is fetched again. */
export async function _payPartByCounterQr(
  ctx: PartFlowContext,
  part: BillPart,
  split: BillSplit,
): Promise<boolean> {
  const qr = await showCounterQrSheet(split.orderId, { partId: part.id });
  await controllerOf(ctx, split).load();
  if (qr === null) return false;
  if (ctx.mounted()) showSplitToast(billSplitTexts(ctx.locale).partPaid(part.seq));
  return qr.orderCompleted;
}

/** Cash into the outbox with an offline receipt; always false, so the sheet stays open. */
export async function _payPartOffline(
  ctx: PartFlowContext,
  controller: ReturnType<typeof controllerOf>,
  tenderedCents: number,
  part: BillPart,
  roundingCents: number,
  split: BillSplit,
): Promise<boolean> {
  const t = billSplitTexts(ctx.locale);
  const labels = offlineReceiptLabels(ctx.locale);
  try {
    const sync = await ctx.container.read(syncServiceProvider.future);
    const sessionId = openCashSession(ctx.container.read(cashSessionProvider))?.id ?? null;
    const op = await controller.payOfflineCash({
      amountCents: tenderedCents,
      cashRoundingCents: roundingCents,
      cashSessionId: sessionId,
      partId: part.id,
      sync,
    });
    await printOfflineCashReceipt(
      ctx.container,
      new OfflineReceipt({
        shopName: tenantName(ctx),
        currency: split.currency,
        createdAt: op.takenAt,
        totalCents: part.leftCents,
        cashCents: op.amountCents,
        tenderedCents,
        roundingCents,
        labels,
        subtitle: ctx.mounted() ? t.part(part.seq) : null,
      }),
    );
    if (ctx.mounted()) showSplitToast(t.paidOffline(part.seq));
  } catch (error) {
    if (ctx.mounted()) showSplitToast(_friendly(error), { error: true });
  }
  return false;
}

/** A manager's token for this refund, or null. */
export function _managerApproval(orderId: string): Promise<string | null> {
  return showManagerApprovalDialog({ actionLabel: "refund", actionType: "order.refund", entityId: orderId });
}

export function _askReason(ctx: PartFlowContext): Promise<string | null> {
  return showRefundReasonDialog(billSplitTexts(ctx.locale));
}

/** Refunds a paid part of a closed bill, asking a manager once when the back end wants one. */
export async function refundBillPartFlow(
  ctx: PartFlowContext,
  part: BillPart,
  split: BillSplit,
): Promise<void> {
  const t = billSplitTexts(ctx.locale);
  const reason = await _askReason(ctx);
  if (reason === null || reason === "" || !ctx.mounted()) return;
  const controller = controllerOf(ctx, split);
  try {
    try {
      await controller.refund(part.id, reason);
    } catch (error) {
      if (!(error instanceof StaffApiException) || error.statusCode !== 403 || !ctx.mounted()) throw error;
      const token = await _managerApproval(split.orderId);
      if (!ctx.mounted()) return;
      if (token === null || token === "") {
        showSplitToast(t.refundNeedsManager, { error: true });
        return;
      }
      await controller.refund(part.id, reason, { approvalToken: token });
    }
    if (ctx.mounted()) showSplitToast(t.refundDone);
  } catch (error) {
    if (!ctx.mounted()) return;
    if (error instanceof StaffApiException) {
      showSplitToast(error.statusCode === 403 ? t.refundNeedsManager : error.message, { error: true });
    } else showSplitToast(_friendly(error), { error: true });
  }
}

/** The venue's name, empty while the shell is not loaded. */
function tenantName(ctx: PartFlowContext): string {
  return ctx.container.read(shellProvider).valueOrNull?.tenant.name ?? "";
}

/** The part's receipt through the print queue, on the cashier printer, else the kitchen one. */
export async function printBillPart(ctx: PartFlowContext, part: BillPart, split: BillSplit): Promise<void> {
  const t = billSplitTexts(ctx.locale);
  const printer = ctx.container.read(cashierPrinterProvider) ?? ctx.container.read(kitchenPrinterProvider);
  if (printer === null) return showSplitToast(t.noPrinter, { error: true });
  const input = buildPartReceiptInput(
    partReceiptLabels(ctx.locale),
    part,
    partPaymentMethodText(part),
    split,
    tenantName(ctx),
    printer.widthMm,
  );
  try {
    const queue = await ctx.container.read(printDispatcherProvider.future);
    const result = await queue.enqueueAndDrain(PrintJob.cashier(input, printer, { orderId: split.orderId }));
    if (!ctx.mounted()) return;
    // A printer is set: a failed job says why it failed rather than that none is set.
    if (result.outcome === PrintJobOutcome.failed)
      showSplitToast(`${t.printFailed}${result.error ?? ""}`.trimEnd(), { error: true });
    else showSplitToast(t.receiptSent);
  } catch (error) {
    if (ctx.mounted()) showSplitToast(_friendly(error), { error: true });
  }
}

/** Opens the messaging app's share link with the part's text; a link not opened is shown. */
export async function whatsAppBillPart(
  ctx: PartFlowContext,
  part: BillPart,
  split: BillSplit,
): Promise<void> {
  const text = buildPartWhatsAppText(partReceiptLabels(ctx.locale), part, split, tenantName(ctx));
  const setting = ctx.container.read(shareLinkSettingProvider);
  const link = shareLinkFor(setting, text);
  if (link === null) {
    // The setting is not an address a bill may go to: nothing is opened.
    return showSplitToast(`${setting}/?text=${encodeURIComponent(text)}`, { error: true });
  }
  const opened = await openExternal(ctx.container.read(urlLauncherProvider), link);
  if (!opened && ctx.mounted()) showSplitToast(link, { error: true });
}
