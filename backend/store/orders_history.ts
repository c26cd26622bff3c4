// An order as the history list shows it.
import type { StoredOrder } from "./order_types";
import type { RefundBook } from "./order_refunds";
import type { OrderBook } from "./orders";
import { isoTime, orderNumber } from "./orders_view";

/** The order's status as the history names it: a refunded order as "refunded" or "partially_refunded". */
export function historyStatus(order: StoredOrder, refunds: RefundBook): string {
  return refunds.statusOf(order);
}

/** `memberName`: the name of the order's member, shown when the order has no name of its own. */
export function historyRow(
  book: OrderBook,
  refunds: RefundBook,
  order: StoredOrder,
  memberName: string | null,
): { [key: string]: unknown } {
  const time = (ms: number | null) => (ms === null ? null : isoTime(ms));
  return {
    id: order.id,
    orderNumber: orderNumber(order),
    status: historyStatus(order, refunds),
    type: order.type,
    tableLabel: book.tableLabel(order),
    customerLabel: order.customerLabel ?? order.customerName ?? memberName,
    totalCents: order.totalCents,
    paidCents: order.paidCents,
    currency: order.currency,
    openedAt: isoTime(order.createdAt),
    completedAt: time(order.completedAt),
    customerNote: order.customerNote,
    preferredPickupAt: time(order.preferredPickupAt),
    mergeHistory: order.mergeHistory.map((entry) => ({ ...entry })),
  };
}
