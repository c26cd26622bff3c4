// Changing the lines of a table's open order from its detail, without loading it into the
// register: quantity, removal and price go to the back end at once, then the detail, the tiles and
// a register working on the same order read it again. Also the "Split Bill" entry.
import { posApiProvider } from "../../api/pos_api";
import type { PosOrder } from "../../models/order";
import type { OrderItem } from "../../models/order_item";
import { OrderType } from "../../models/order_type";
import { cartProvider } from "../../state/cart/cart_providers";
import { openTicketsProvider } from "../../state/shell/open_tickets";
import { posFeatureFlagsProvider } from "../../state/shell/shell_providers";
import { selectedOrderDetailProvider } from "../../state/table_order_detail_state";
import { debugLog } from "../../util/log";
import { showConfirmDialog } from "../../widgets/confirm_dialog";
import { showSavedOrderItemPriceAdjustmentDialog } from "../../widgets/price_adjustment_dialog";
import { splitBillSheetProvider } from "../../widgets/split_bill_sheet";
import { showBillSplitSheet } from "../bill_split/bill_split_sheet";
import { _displayLines } from "./table_action_rules";
import { tableActionsTexts } from "./table_actions_texts";
import { failureText, say, statusOf, type TableFlow } from "./table_flow";

/**
 * A price change invalidates the open-ticket list of each type named here, while the quantity and
 * removal edits touch the dine-in list only. A type missing from this array would keep its old
 * list after a price change.
 */
const ALL_ORDER_TYPES = [OrderType.dineIn, OrderType.pickup, OrderType.takeaway, OrderType.delivery];

/** The register's cart takes the order as the back end now has it, when it works on that order. */
function reloadCartIfOn(flow: TableFlow, updated: PosOrder): void {
  const cart = flow.container.read(cartProvider);
  // A cart on another order, or on none, is left alone, so an edit made from the tables never
  // replaces unrelated work in the register.
  if (cart.serverOrderId !== updated.id) return;
  try {
    // The callers run this inside their own try, after the back end has taken the edit. An error
    // that got out of here would be shown to the user as a failed edit.
    flow.container.read(cartProvider.notifier).resumeFromOrder(updated);
  } catch (error) {
    // A cart in the middle of a hand-off keeps what it has; its own send reads the order again.
    debugLog("tables", "cart reload after a line edit refused:", error);
  }
}

/**
 * Call it only with the order the back end returned for the edit: the detail and the tiles are
 * invalidated and read again, but the cart is filled from this very object.
 */
function refreshAfterEdit(flow: TableFlow, orderId: string, updated: PosOrder): void {
  flow.container.invalidate(selectedOrderDetailProvider(orderId));
  flow.container.invalidate(openTicketsProvider(OrderType.dineIn));
  reloadCartIfOn(flow, updated);
}

export async function _adjustOrderItemQty(
  flow: TableFlow,
  line: OrderItem,
  quantity: number,
  order: PosOrder,
): Promise<void> {
  const t = tableActionsTexts(flow.locale);
  // Zero or less means removal. Going from 1 to 0 on an order with two display lines asks for
  // confirmation; on an order with one line it only shows the last-item message, and nothing is
  // sent.
  if (quantity <= 0) {
    if (_displayLines(order).length > 1) return _confirmRemoveOrderItem(flow, line, order);
    say(t.lastItem, "failure");
    return;
  }
  try {
    const updated = await flow.container
      .read(posApiProvider)
      .updateQty({ orderId: order.id, itemId: line.id, quantity });
    refreshAfterEdit(flow, order.id, updated);
  } catch (error) {
    // A 403 gets its own wording about approval; every other failure goes through failureText with
    // the general update text.
    if (statusOf(error) === 403) say(t.approvalNeeded, "failure");
    else say(failureText(error, t.updateFailed), "failure");
  }
}

/**
 * Removes one line after a confirmation. It doesn't count the remaining lines itself; the quantity
 * path makes that check before it comes here.
 */
export async function _confirmRemoveOrderItem(
  flow: TableFlow,
  line: OrderItem,
  order: PosOrder,
): Promise<void> {
  const t = tableActionsTexts(flow.locale);
  const yes = await showConfirmDialog({
    title: t.removeTitle,
    message: t.removeBody(line.name),
    confirmLabel: t.removeConfirm,
    keepLabel: t.cancel,
    testId: "remove-order-item-dialog",
  });
  // The view may have closed while the dialog was open, so a yes counts only if the flow is still
  // shown.
  if (!yes || !flow.isShown()) return;
  try {
    const updated = await flow.container
      .read(posApiProvider)
      .removeItem({ orderId: order.id, itemId: line.id });
    refreshAfterEdit(flow, order.id, updated);
    // Only the success message depends on the view; a failure is reported even after the user has
    // left.
    if (flow.isShown()) say(t.removed(line.name));
  } catch (error) {
    say(failureText(error, t.removeFailed), "failure");
  }
}

export async function _editOrderItemPrice(flow: TableFlow, line: OrderItem, order: PosOrder): Promise<void> {
  const t = tableActionsTexts(flow.locale);
  const api = flow.container.read(posApiProvider);
  // The dialog calls this callback with the new price in cents and the reason. The invalidations
  // come after the awaited save, so a refused save skips them.
  const saved = await showSavedOrderItemPriceAdjustmentDialog(flow.currency, line, async (cents, reason) => {
    await api.adjustItemPrice({ orderId: order.id, itemId: line.id, finalUnitPriceCents: cents, reason });
    flow.container.invalidate(selectedOrderDetailProvider(order.id));
    for (const type of ALL_ORDER_TYPES) flow.container.invalidate(openTicketsProvider(type));
  });
  if (!saved) return;
  // A register holding this order would otherwise charge the old price.
  if (flow.container.read(cartProvider).serverOrderId === order.id) {
    try {
      // The price call's answer isn't used here, so the order is fetched again for the cart. The
      // price is already saved by then, which is why a failure is logged and the success message
      // still follows.
      reloadCartIfOn(flow, await api.fetchOrderDetail(order.id));
    } catch (error) {
      debugLog("tables", "cart reload after a price change failed:", error);
    }
  }
  if (flow.isShown()) say(t.priceUpdated(line.name));
}

export async function _runSplitBillFlow(flow: TableFlow, order: PosOrder): Promise<void> {
  const t = tableActionsTexts(flow.locale);
  if (flow.container.read(posFeatureFlagsProvider).splitBill) {
    // This sheet needs only the order id. Both lists are invalidated once it closes, whatever was
    // done in it.
    await showBillSplitSheet(order.id);
    flow.container.invalidate(openTicketsProvider(OrderType.dineIn));
    flow.container.invalidate(selectedOrderDetailProvider(order.id));
    return;
  }
  const lines = _displayLines(order);
  if (lines.length === 0) {
    say(t.nothingToSplit, "default", 4000);
    return;
  }
  // With the flag off, the provider holds a function that opens the other sheet. It gets a reduced
  // copy of each display line, and the total comes from the order, not from adding up the lines.
  await flow.container.read(splitBillSheetProvider)({
    currency: order.currency !== "" ? order.currency : flow.currency,
    lines: lines.map((l) => ({ id: l.id, name: l.name, lineTotalCents: l.lineTotalCents })),
    totalCents: order.totalCents,
    locale: flow.locale,
  });
}
