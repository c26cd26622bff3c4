// The order detail's actions: resume on the register, reprint to the kitchen, void the ticket and
// fire a held course. The kitchen slips of a void and a fire print whatever the screen does after
// the back end acted, so the kitchen always hears of it; only feedback needs the screen.
import { posApiProvider } from "../../api/pos_api";
import type { PosOrder } from "../../models/order";
import { OrderType } from "../../models/order_type";
import type { PrinterConfig } from "../../print/printer_config";
import { autoPrintKitchenTicket, KitchenPrintReason } from "../../print/auto_kitchen_print";
import { guardedKitchenPrint, reportKitchenPrintFailure } from "../../print/kitchen_print_feedback";
import { autoPrintReaderProvider } from "../../state/print/auto_print_reader_provider";
import { cashierPrinterProvider, kitchenPrinterProvider } from "../../state/printers/printer_list";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { selectedOrderDetailProvider } from "../../state/table_order_detail_state";
import { selectedTableIdProvider } from "../../state/tables_state";
import { describeError } from "../../util/errors";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { showManagerApprovalDialog } from "../../widgets/manager_approval_dialog";
import { showVoidReasonDialog } from "../../widgets/void_reason_dialog";
import { tableActionsTexts } from "./table_actions_texts";
import { closeTopmostOrderView, failureText, resumePath, say, statusOf, type TableFlow } from "./table_flow";

/**
 * `openTicketsProvider` is keyed by order type, so a void has to invalidate the list of each type
 * separately. A type left out here would not have its list refreshed by a void.
 */
const ALL_ORDER_TYPES = [OrderType.dineIn, OrderType.pickup, OrderType.takeaway, OrderType.delivery];

/** Closes the full-screen order view, then loads the order into the register. */
export function _resumeOrder(flow: TableFlow, order: PosOrder): void {
  // Closing comes before the page change, so the view does not linger over the register. With no
  // view registered the call does nothing. For order "ord-1" the path becomes `/pos?resume=ord-1`.
  closeTopmostOrderView();
  flow.go(resumePath(order.id));
}

/**
 * The two nulls mean different things: an outer null says the reprint was cancelled, while `{
 * printer: null }` says go ahead without forcing a printer.
 */
export type ReprintTarget = { readonly printer: PrinterConfig | null } | null;

/** Which printer a reprint forces: asked when both exist; null when the question was cancelled. */
export async function _reprintTarget(
  flow: TableFlow,
  ask: (cashier: PrinterConfig, kitchen: PrinterConfig) => Promise<PrinterConfig | null>,
): Promise<ReprintTarget> {
  const cashier = flow.container.read(cashierPrinterProvider);
  const kitchen = flow.container.read(kitchenPrinterProvider);
  if (cashier !== null && kitchen !== null) {
    const chosen = await ask(cashier, kitchen);
    return chosen === null ? null : { printer: chosen };
  }
  // Reached when at most one printer is set up, so there is nothing to ask. A lone cashier printer
  // is used as it is; with neither, the result is `{ printer: null }`, which callers must not
  // mistake for a cancel.
  return { printer: kitchen ?? cashier };
}

/**
 * Resolves once the print has been started, not when it is finished; the outcome arrives later as
 * a toast.
 */
export async function _onReprintPressed(
  flow: TableFlow,
  order: PosOrder,
  ask: (cashier: PrinterConfig, kitchen: PrinterConfig) => Promise<PrinterConfig | null>,
): Promise<void> {
  const t = tableActionsTexts(flow.locale);
  const target = await _reprintTarget(flow, ask);
  if (target === null) return;
  const label = target.printer?.label ?? null;
  // `say` replaces the toast on screen, so this progress message gives way to the outcome below.
  say(t.reprinting(label), "default", 2000);
  closeTopmostOrderView();
  const reader = flow.container.read(autoPrintReaderProvider);
  // Deliberately not awaited, so the catch inside is the only place a failure can surface; without
  // it a rejected print would go unhandled. These toasts do not check `isShown`, so the outcome is
  // told even after staff move on.
  void (async () => {
    try {
      const outcome = await autoPrintKitchenTicket(reader, order, {
        reason: KitchenPrintReason.reprint,
        forcePrinter: target.printer,
      });
      // A failure outranks the rest: with one job failed and one queued, only the failure is told.
      // `||` also covers an empty error text, which `??` would let through.
      if (outcome.failed > 0) say(t.reprintFailed(outcome.firstError || "printer error"), "failure");
      else if (outcome.queued > 0) say(t.reprintQueued(label), "success");
      else say(t.reprinted(label), "success");
    } catch (error) {
      say(t.reprintFailed(describeError(error)), "failure");
    }
  })();
}

/**
 * Voids the whole order after a reason; a 403 asks a manager and resends with the token. Returns
 * when it ended, whatever the outcome; `setBusy` brackets the work.
 */
export async function _onCancelPressed(
  flow: TableFlow,
  order: PosOrder,
  setBusy: (busy: boolean) => void,
): Promise<void> {
  const t = tableActionsTexts(flow.locale);
  const reason = await showVoidReasonDialog();
  // Leaving the screen while the dialog is open counts as a dismissal: nothing is sent and
  // `setBusy` is never called.
  if (reason === null || !flow.isShown()) return;
  setBusy(true);
  const api = flow.container.read(posApiProvider);
  try {
    let cancelled: PosOrder;
    try {
      cancelled = await api.cancelOrder({ orderId: order.id, reason });
    } catch (error) {
      // Only a 403 can be cured by a manager, and only while the screen is there to ask on.
      // Everything else goes to the outer catch.
      if (statusOf(error) !== 403 || !flow.isShown()) throw error;
      const token = await showManagerApprovalDialog({
        actionLabel: "cancel ticket",
        actionType: "order.cancel",
        entityId: order.id,
      });
      // A token granted after staff left is dropped and the ticket stays open. The `finally` below
      // still runs on this return.
      if (!flow.isShown()) return;
      if (token === null) {
        // Shows the message of the original 403, since declining the approval produces no error of
        // its own.
        say(failureText(error, t.cancelFailed), "failure");
        return;
      }
      cancelled = await api.cancelOrderWithApprovalToken({ orderId: order.id, approvalToken: token, reason });
    }
    // From here the void has happened, so printing and refreshing run without an `isShown` check.
    // The slip is built from the order the back end returned, not the one passed in.
    const reader = flow.container.read(autoPrintReaderProvider);
    const outcome = await guardedKitchenPrint(
      () => autoPrintKitchenTicket(reader, cancelled, { reason: KitchenPrintReason.cancel }),
      `void ${order.id}`,
    );
    for (const type of ALL_ORDER_TYPES) flow.container.invalidate(openTicketsProvider(type));
    flow.container.read(selectedTableIdProvider.notifier).state = null;
    // Must stay below the invalidations and the cleared selection; moved above them, leaving early
    // would keep the voided table selected.
    if (!flow.isShown()) return;
    if (outcome.failed === 0) say(t.voided);
    else say(t.voidedNoSlip, "failure");
  } catch (error) {
    if (flow.isShown()) say(failureText(error, t.cancelFailed), "failure");
  } finally {
    if (flow.isShown()) setBusy(false);
  }
}

/** Releases one held course and prints exactly the lines the back end released. */
export async function _fire(flow: TableFlow, order: PosOrder, course: number): Promise<void> {
  const t = tableActionsTexts(flow.locale);
  try {
    const result = await flow.container.read(posApiProvider).fireCourse({ orderId: order.id, course });
    // An empty set means the back end released nothing, so no slip is printed and staff are told
    // the course was already sent.
    if (result.firedItemIds.size > 0) {
      const reader = flow.container.read(autoPrintReaderProvider);
      const outcome = await guardedKitchenPrint(
        () =>
          autoPrintKitchenTicket(reader, result.order, {
            reason: KitchenPrintReason.fireCourse,
            onlyItemIds: result.firedItemIds,
            firedCourse: course,
          }),
        `fire course ${course} ${order.id}`,
      );
      if (flow.isShown()) {
        reportKitchenPrintFailure(appMessenger, flow.locale, outcome);
        if (outcome.failed === 0) say(t.courseSent(course));
      }
    } else if (flow.isShown()) {
      say(t.courseAlready(course));
    }
    // Runs whether or not anything was released, and also after staff left. A failed request skips
    // it.
    flow.container.invalidate(selectedOrderDetailProvider(order.id));
    flow.container.invalidate(openTicketsProvider(OrderType.dineIn));
  } catch (error) {
    if (!flow.isShown()) return;
    // The empty lead-in turns any error that is not a back-end refusal into "", so it gets the
    // fixed text, as does a refusal with an empty message.
    const message = failureText(error, () => "");
    say(message !== "" ? message : t.fireFailed, "failure");
  }
}
