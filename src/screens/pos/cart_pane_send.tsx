// What the summary's two buttons do: "Charge" opens checkout once a cash session is open, and
// "Confirm order" sends the unsent lines to the kitchen after a question, merges the new order into
// the chosen table's open bill, prints the kitchen tickets, then tells the cashier and goes to the
// tables. The order is with the kitchen once the send returns, so its tickets and the merge go on
// even when the cashier has left the register meanwhile; only the messages and the navigation need
// the screen.
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { posApiProvider } from "../../api/pos_api";
import { pick, type PosLocale } from "../../l10n/locale";
import { OrderType } from "../../models/order_type";
import type { ProviderContainer } from "../../platform/providers";
import {
  autoPrintKitchenAddedItems,
  autoPrintKitchenTicket,
  autoPrintKitchenTicketForQueuedCart,
  KitchenPrintReason,
} from "../../print/auto_kitchen_print";
import { AutoPrintOutcome } from "../../print/kitchen_print_feedback";
import type { CompleteOrderResult } from "../../state/cart/cart_handoff_items";
import { cartProvider } from "../../state/cart/cart_providers";
import type { CartState } from "../../state/cart/cart_state";
import { autoPrintReaderProvider } from "../../state/print/auto_print_reader_provider";
import { connectivityProvider } from "../../state/connectivity/connectivity_provider";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { ActionFeedbackKind, showActionFeedback } from "../../ui/components/action_feedback";
import { describeError } from "../../util/errors";
import { debugLog } from "../../util/log";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { DialogDescription } from "../../widgets/app_host/dialog_description";
import { showAppDialog } from "../../widgets/app_host/overlay_store";
import { sendOccupiesTable, showKitchenSendSnack } from "../kitchen_send_snack";
import { _friendlySendToKitchenError, sendToKitchenQuestion } from "./cart_pane_rules";
import { _hasOpenCashSession, _showCashSessionRequired } from "./cash_session_gate";
import { loadOrderFailedText } from "./deep_link";

export const CHECKOUT_PATH = "/checkout";
export const TABLES_PATH = "/tables";

/** What the pane's actions read and reset of the provider container. */
export type PaneRef = Pick<ProviderContainer, "read" | "invalidate">;

/** The screen an action was started from. */
export interface PaneContext {
  readonly locale: PosLocale;
  /** False once the screen has gone: feedback and navigation are skipped then. */
  mounted(): boolean;
  navigate(path: string): void;
}

export function showRedSnack(message: string, testId = "cart-error-snack"): void {
  appMessenger.show({ message, tone: "failure", mode: "replace", testId });
}

// ---------------------------------------------------------------- charge

export async function _openPayment(context: PaneContext, ref: PaneRef): Promise<void> {
  if (!_hasOpenCashSession(ref)) {
    _showCashSessionRequired(context);
    return;
  }
  showActionFeedback("Opening checkout…", { kind: ActionFeedbackKind.pending });
  context.navigate(CHECKOUT_PATH);
}

// ---------------------------------------------------------------- send to kitchen

/** Yes only for "Send to kitchen"; "Cancel" and a dismissal are no. */
export async function askSendToKitchen(locale: PosLocale, units: number): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle>
          {pick(locale, "Send order to kitchen", "Hantar pesanan ke dapur", "发送订单到后厨")}
        </DialogTitle>
        <DialogContent>
          <DialogDescription>{sendToKitchenQuestion(units)}</DialogDescription>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>
            Cancel
          </Button>
          <Button
            variant="contained"
            data-testid="send-to-kitchen-confirm"
            onClick={() => close(true)}
            sx={{ minHeight: 48 }}
          >
            {pick(locale, "Send to kitchen", "Hantar ke dapur", "发送后厨")}
          </Button>
        </DialogActions>
      </>
    ),
    { maxWidth: "xs", fullWidth: true, testId: "send-to-kitchen-dialog" },
  );
  return answer === true;
}

export interface MergeIntentHandle {
  /** The table whose open bill the sale joins; null when no merge is pending. */
  readonly targetTableId: string | null;
  reset(): void;
}

/** After an online send to a table with a pending merge, the new order joins that table's open bill. */
export async function _maybeMergeAfterPublish(
  context: PaneContext,
  ref: PaneRef,
  result: CompleteOrderResult,
  mergeTargetTableId: string | null,
): Promise<void> {
  const source = result.orderClientRef;
  if (mergeTargetTableId === null || result.queued || source === "" || source.startsWith("local:")) return;
  try {
    await ref
      .read(posApiProvider)
      .moveOrMergeOrder({ sourceOrderId: source, targetTableId: mergeTargetTableId });
    ref.invalidate(openTicketsProvider(OrderType.dineIn));
  } catch (error) {
    if (context.mounted()) showRedSnack(`Merge failed: ${describeError(error)}`);
  }
}

async function kitchenOutcome(
  ref: PaneRef,
  cart: CartState,
  result: CompleteOrderResult,
): Promise<AutoPrintOutcome> {
  const reader = ref.read(autoPrintReaderProvider);
  if (!result.queued && result.order) {
    return result.addedItemIds.size === 0
      ? autoPrintKitchenTicket(reader, result.order, { reason: KitchenPrintReason.confirm })
      : autoPrintKitchenAddedItems(reader, result.addedItemIds, result.order);
  }
  if (result.queued) {
    try {
      const lines = result.queuedLines.length === 0 ? null : result.queuedLines;
      return await autoPrintKitchenTicketForQueuedCart(reader, cart, lines, result.orderClientRef);
    } catch (error) {
      debugLog("pos", "offline kitchen-ticket enqueue failed: ", error);
      return new AutoPrintOutcome({ failed: 1, firstError: describeError(error) });
    }
  }
  return AutoPrintOutcome.zero;
}

/**
 * Asks, sends the unsent lines of `cart` (the summary's cart) to the kitchen, merges, prints and
 * tells the cashier; a refusal or failure is a red message and the cart keeps its lines.
 */
export async function _confirmSendToKitchen(
  context: PaneContext,
  ref: PaneRef,
  cart: CartState,
  merge: MergeIntentHandle,
  ask: (locale: PosLocale, units: number) => Promise<boolean> = askSendToKitchen,
): Promise<void> {
  if (cart.lines.length === 0) return;
  const yes = await ask(context.locale, cart.itemCount);
  if (!yes || !context.mounted()) return;
  try {
    const result = await ref.read(cartProvider.notifier).sendToKitchen();
    await _maybeMergeAfterPublish(context, ref, result, merge.targetTableId);
    const outcome = await kitchenOutcome(ref, cart, result);
    if (!result.queued) ref.invalidate(openTicketsProvider(OrderType.dineIn));
    merge.reset();
    if (context.mounted()) {
      showKitchenSendSnack(appMessenger, result.queued, outcome, context.locale, {
        occupiesTable: sendOccupiesTable(cart.orderType, cart.tableId),
      });
    }
    if ((cart.tableId ?? "") !== "" && context.mounted()) context.navigate(TABLES_PATH);
  } catch (error) {
    merge.reset();
    if (context.mounted()) showRedSnack(_friendlySendToKitchenError(error));
  }
}

// ---------------------------------------------------------------- charge with a pending merge

/**
 * A charge with a pending merge joins the table's bill before any money is taken, as a back end
 * refuses to merge an order once it is paid: the new lines go to the kitchen as "Confirm order"
 * sends them, their order is merged into the table's bill, and checkout opens on that bill's whole
 * balance. A refused send or merge charges nothing and keeps the cart and the merge, so the next
 * tap tries the merge again. Offline the merge cannot run, and checkout takes the sale on its own.
 */
export async function _chargeWithMerge(
  context: PaneContext,
  ref: PaneRef,
  cart: CartState,
  merge: MergeIntentHandle,
): Promise<void> {
  const target = merge.targetTableId;
  const online = ref.read(connectivityProvider).valueOrNull ?? true;
  if (target === null || !online || !_hasOpenCashSession(ref)) return _openPayment(context, ref);
  const failed = (error: unknown) => {
    if (context.mounted()) showRedSnack(`Merge failed: ${describeError(error)}`);
  };
  let source = cart.serverOrderId ?? "";
  let sent: CompleteOrderResult | null = null;
  if (cart.lines.length > 0) {
    try {
      sent = await ref.read(cartProvider.notifier).sendToKitchen();
    } catch (error) {
      return failed(error);
    }
    source = sent.queued ? "" : sent.orderClientRef;
  }
  let bill: string | null = null;
  let refusal: unknown = null;
  if (source !== "") {
    try {
      bill = (
        await ref.read(posApiProvider).moveOrMergeOrder({ sourceOrderId: source, targetTableId: target })
      ).targetOrderId;
    } catch (error) {
      refusal = error;
    }
    ref.invalidate(openTicketsProvider(OrderType.dineIn));
  }
  // The order is with the kitchen whatever the merge did: its tickets print either way.
  const outcome = sent === null ? AutoPrintOutcome.zero : await kitchenOutcome(ref, cart, sent);
  if (sent?.queued) {
    // The back end did not take the lines: they wait in the outbox as a kitchen send, charged later.
    merge.reset();
    if (!context.mounted()) return;
    showKitchenSendSnack(appMessenger, true, outcome, context.locale, {
      occupiesTable: sendOccupiesTable(cart.orderType, cart.tableId),
    });
    if ((cart.tableId ?? "") !== "") context.navigate(TABLES_PATH);
    return;
  }
  if (refusal !== null) return failed(refusal);
  if (bill === null) return _openPayment(context, ref);
  merge.reset();
  const notifier = ref.read(cartProvider.notifier);
  try {
    notifier.resumeFromOrder(await ref.read(posApiProvider).fetchOrderDetail(bill));
  } catch (error) {
    // The sale is on the table's bill already; the cart must not keep the order it merged away.
    notifier.startNewSale();
    if (context.mounted()) {
      showRedSnack(loadOrderFailedText(context.locale, describeError(error)));
      context.navigate(TABLES_PATH);
    }
    return;
  }
  if (!context.mounted()) return;
  if (outcome.failed > 0) {
    showKitchenSendSnack(appMessenger, false, outcome, context.locale, { occupiesTable: false });
  }
  return _openPayment(context, ref);
}
