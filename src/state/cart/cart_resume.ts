// Loading an open ticket into the cart: a server order (its combos folded back
// into one line each, its unsent items kept apart from what the kitchen has)
// or an offline ticket from the outbox. Pure builders; the notifier records
// the binding and publishes.

import { foldComboOrderItems } from "../../models/combo_kitchen";
import type { PosOrder } from "../../models/order";
import { planIdOfItemNote, type OrderItem } from "../../models/order_item";
import { OrderType, orderTypeFromWire } from "../../models/order_type";
import type { ComboSelection } from "../../models/combo";
import type { QueuedLineItem } from "../../offline/pos_operation";
import type { QueuedTicket } from "../../offline/queued_ticket";
import { CartLine, KITCHEN_PENDING, KITCHEN_PRINTED, KITCHEN_VOIDED, PLAN_PRODUCT_PREFIX } from "./cart_line";
import { CartState } from "./cart_state";

/** The plan id a plan line's server item carries in its note ("plan:gold-1" or "plan:gold-1:redeemed:r9"). */
export const _planIdFromOrderItemNote = planIdOfItemNote;

/** An order's type text; anything unknown ("counter", none) is dine-in. */
export function orderTypeOfText(text: string | null): OrderType {
  return (text === null ? null : orderTypeFromWire(text)) ?? OrderType.dineIn;
}

function lineFromOrderItem(item: OrderItem, combo: ComboSelection | null): CartLine {
  const planId = _planIdFromOrderItemNote(item.note);
  return new CartLine({
    id: item.id,
    planId,
    productId: planId === null ? "" : `${PLAN_PRODUCT_PREFIX}${planId}`,
    variantId: item.variantId,
    name: item.name,
    unitPriceCents: item.unitPriceCents,
    originalUnitPriceCents: item.originalUnitPriceCents,
    adjustmentAmountCents: item.adjustmentAmountCents,
    adjustmentReason: item.adjustmentReason,
    quantity: item.quantity,
    surchargeCents: item.surchargeCents,
    kitchenStatus: item.kitchenStatus,
    selectedModifiers: item.modifiers,
    discountCents: item.discountCents,
    discountReason: item.discountReason,
    discountKind: item.discountKind,
    note: item.note,
    combo,
    course: item.course,
    seat: item.seat,
  });
}

export interface ResumedCart {
  readonly state: CartState;
  readonly resumedLineIds: ReadonlySet<string>;
}

/**
 * The cart of a server order: items the kitchen has in `history`, unsent ones
 * in `lines`, the server's figures shown as they are. Every item id is
 * resumed, combo components included. `everySent`: the cart has just handed
 * every item to the kitchen, so all of them are shown as sent.
 */
export function cartFromOrder(order: PosOrder, everySent = false): ResumedCart {
  const { combos, topLevel } = foldComboOrderItems(order.items);
  const lines: CartLine[] = [];
  const history: CartLine[] = [];
  for (const item of topLevel) {
    // A voided item is off the bill: it is neither shown nor counted.
    if (item.kitchenStatus === KITCHEN_VOIDED) continue;
    const line = lineFromOrderItem(item, combos.get(item.id) ?? null);
    (item.kitchenStatus === KITCHEN_PENDING && !everySent ? lines : history).push(line);
  }
  const state = new CartState({
    orderType: orderTypeOfText(order.type),
    lines,
    history,
    discountCents: order.discountCents,
    discountReason: order.discountReason,
    discountKind: order.discountKind,
    tableId: order.tableId,
    customerId: order.customerId,
    customerName: order.customerName,
    customerEmail: order.customerEmail,
    customerNote: order.customerNote,
    serverOrderId: order.id,
    dailySeqNum: order.dailySeqNum,
    // The server's figures as its rows: the total is shown as it is, never summed from them.
    serverTaxCents: order.taxCents,
    serverServiceCents: order.serviceChargeCents,
    serverIncludedTaxCents: order.taxSplit.includedTaxCents,
    serverTotalCents: order.totalCents,
  });
  return { state, resumedLineIds: new Set(order.items.map((item) => item.id)) };
}

/** One queued line as a sent line of the cart; `index` names a line that has no local id. */
export function _lineFromQueued(item: QueuedLineItem, index: number): CartLine {
  const localId = item.localLineId?.trim() ?? "";
  const planId = item.planId !== null && item.planId !== "" ? item.planId : null;
  const discountKind = item.comp
    ? "comp"
    : item.namedDiscountId !== null
      ? "named"
      : item.discountCents >= 1
        ? "manual"
        : null;
  return new CartLine({
    id: localId !== "" ? localId : `queued-${index}-${item.clientRef ?? ""}`,
    productId: planId !== null ? `${PLAN_PRODUCT_PREFIX}${planId}` : (item.productId ?? ""),
    variantId: item.variantId,
    planId,
    name: item.name,
    unitPriceCents: item.unitPriceCents,
    originalUnitPriceCents: item.unitPriceCents,
    quantity: item.quantity,
    surchargeCents: item.surchargeCents,
    note: item.note,
    selectedModifiers: item.modifiers,
    discountCents: item.discountCents,
    discountReason: item.discountReason,
    discountKind,
    namedDiscountId: item.namedDiscountId,
    course: item.course,
    seat: item.seat,
    kitchenStatus: KITCHEN_PRINTED,
  });
}

/** The cart of an offline ticket: every queued line is sent; the totals are the cart's own. */
export function cartFromQueuedTicket(ticket: QueuedTicket): ResumedCart {
  const history = Object.freeze(ticket.lines.map(_lineFromQueued));
  const state = new CartState({
    orderType: ticket.orderType,
    history,
    discountCents: ticket.discountCents,
    discountReason: ticket.discountReason,
    tableId: ticket.tableId,
    customerId: ticket.customerId,
    customerNote: ticket.notes,
  });
  return { state, resumedLineIds: new Set(history.map((line) => line.id)) };
}

/**
 * The cart once it lets go of its order or ticket: what the order holds (its
 * history and resumed items) stays with the order, the lines added here stay.
 */
export function withoutBoundOrder(state: CartState, resumedLineIds: ReadonlySet<string>): CartState {
  return new CartState({
    ...state,
    history: [],
    lines: state.lines.filter((line) => !resumedLineIds.has(line.id)),
  });
}
