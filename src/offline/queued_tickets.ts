// The open tickets rung up offline, derived from the outbox: each queued publish
// that was saved or sent to the kitchen (not charged), with the rounds queued
// behind it and the cash already taken on it. A ticket whose cash has reached its
// balance is settled and no longer listed.

import { PublishMode } from "../models/order_type";
import { CashPaymentOp } from "./cash_payment_op";
import { isBlank, presentText } from "./operation_base";
import { outboxViewProvider } from "./operation_queue";
import { AppendItemsOp, PublishOrderOp, type QueuedLineItem } from "./pos_operation";
import { OpStatus, type QueuedOp } from "./queued_op";
import { QueuedTicket } from "./queued_ticket";

/**
 * Cash that settles its bill: the amount taken covers the balance the terminal saw, as
 * rounded at the till (601 due, paid 600 with a rounding of −1, is settled).
 */
function settles(cash: CashPaymentOp): boolean {
  return cash.amountCents >= cash.expectedBalanceCents + cash.cashRoundingCents;
}

export function queuedTicketsFrom(rows: readonly QueuedOp[]): readonly QueuedTicket[] {
  const rounds = new Map<string, QueuedLineItem[]>();
  const paid = new Map<string, number>();
  const settled = new Set<string>();
  for (const { op } of rows) {
    if (op instanceof AppendItemsOp && isBlank(op.orderId)) {
      const ref = presentText(op.orderClientRef);
      if (ref !== null) rounds.set(ref, [...(rounds.get(ref) ?? []), ...op.items]);
    } else if (op instanceof CashPaymentOp && isBlank(op.billPartId)) {
      const ref = presentText(op.orderClientRef);
      if (ref === null) continue;
      paid.set(ref, (paid.get(ref) ?? 0) + op.amountCents);
      if (settles(op)) settled.add(ref);
    }
  }
  const tickets: QueuedTicket[] = [];
  for (const row of rows) {
    const op = row.op;
    if (!(op instanceof PublishOrderOp) || row.status === OpStatus.failed) continue;
    if (op.payment !== null || op.mode === PublishMode.charge) continue;
    const id = op.localOrderId.trim();
    if (id === "" || settled.has(id)) continue;
    tickets.push(
      new QueuedTicket({
        localOrderId: id,
        takenAt: op.takenAt,
        orderType: op.orderType,
        lines: [...op.items, ...(rounds.get(id) ?? [])],
        paidCents: paid.get(id) ?? 0,
        tableId: op.tableId,
        customerId: op.customerId,
        notes: op.notes,
        discountCents: op.discountCents,
        discountReason: op.discountReason,
        retried: row.attempts >= 1,
      }),
    );
  }
  // Stable, so tickets taken at the same moment keep the outbox's order.
  tickets.sort((a, b) => a.takenAt.millisecondsSinceEpoch - b.takenAt.millisecondsSinceEpoch);
  return Object.freeze(tickets);
}

/**
 * The queued tickets, live: read again whenever the outbox's count is published. Only rows
 * still to send are read, so a ticket whose publish failed for good drops out, with its
 * rounds and cash.
 */
export const queuedTicketsProvider = outboxViewProvider(
  "queuedTicketsProvider",
  (queue) => queue.pendingCountStream,
  async (_count, queue) =>
    queuedTicketsFrom([
      ...(await queue.allWithStatus(OpStatus.pending)),
      ...(await queue.allWithStatus(OpStatus.inFlight)),
    ]),
);
