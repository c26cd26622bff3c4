// Refunds of completed orders by line and unit. What was paid is shared over the lines by
// their totals, and each line's share over its units, so that refunding every unit gives back
// exactly what was paid and no sequence of refunds gives back more. A refund with a client
// reference is recorded once per order: a repeat answers the first answer.
import { randomUUID } from "node:crypto";
import { ApiError, badRequest } from "../http/errors";
import type { CashSessionBook } from "./cash_sessions";
import type { CustomerBook } from "./customers";
import { apportion, countedItems } from "./order_pricing";
import type { Actor, StoredItem, StoredOrder } from "./order_types";
import type { OrderBook } from "./orders";

export const REFUND_METHODS = ["original", "cash", "store_credit"] as const;
export type RefundMethod = (typeof REFUND_METHODS)[number];

export interface RefundLineInput {
  itemId: string;
  quantity: number;
}

export interface RefundInput {
  lines: RefundLineInput[];
  method: string;
  reason: string | null;
  clientRef: string | null;
}

export interface RefundedLine {
  itemId: string;
  name: string;
  quantity: number;
  refundCents: number;
}

export interface RecordedRefund {
  id: string;
  orderId: string;
  method: RefundMethod;
  reason: string | null;
  lines: RefundedLine[];
  refundedCents: number;
  byUserId: string;
  at: number;
}

interface OrderRefunds {
  /** Units refunded so far, by line id. */
  units: Map<string, number>;
  refunds: RecordedRefund[];
  /** By client reference: the body it came with and its refund. */
  byClientRef: Map<string, { key: string; refund: RecordedRefund }>;
}

export class RefundBook {
  private readonly byOrder = new Map<string, OrderRefunds>();

  constructor(
    private readonly orders: OrderBook,
    private readonly cash: CashSessionBook,
    private readonly customers: CustomerBook,
    private readonly now: () => number,
  ) {}

  private of(orderId: string): OrderRefunds {
    let entry = this.byOrder.get(orderId);
    if (!entry) {
      entry = { units: new Map(), refunds: [], byClientRef: new Map() };
      this.byOrder.set(orderId, entry);
    }
    return entry;
  }

  /** "refunded" once every unit went back, "partially_refunded" after some; else the order's own status. */
  statusOf(order: StoredOrder): string {
    const entry = this.byOrder.get(order.id);
    if (!entry || entry.refunds.length === 0) return order.status;
    const all = countedItems(order).every((item) => (entry.units.get(item.id) ?? 0) >= item.quantity);
    return all ? "refunded" : "partially_refunded";
  }

  refundedCentsOf(orderId: string): number {
    return (this.byOrder.get(orderId)?.refunds ?? []).reduce((sum, r) => sum + r.refundedCents, 0);
  }

  refundsOf(orderId: string): readonly RecordedRefund[] {
    return this.byOrder.get(orderId)?.refunds ?? [];
  }

  /** Each line's share of what was paid: apportioned by the line totals (with its combo parts). */
  private shares(order: StoredOrder): Map<string, number> {
    const lines = countedItems(order);
    const weight = (item: StoredItem) =>
      Math.max(
        0,
        item.lineTotalCents +
          order.items.filter((c) => c.parentItemId === item.id).reduce((s, c) => s + c.lineTotalCents, 0),
      );
    const parts = apportion(order.paidCents, lines.map(weight));
    return new Map(lines.map((item, i) => [item.id, parts[i]!]));
  }

  refund(tenantId: string, orderId: string, input: RefundInput, actor: Actor): RecordedRefund {
    const order = this.orders.get(tenantId, orderId);
    if (!(REFUND_METHODS as readonly string[]).includes(input.method)) {
      throw badRequest(`Unknown refund method: ${input.method}.`, "VALIDATION_FAILED");
    }
    const method = input.method as RefundMethod;
    if (input.lines.length === 0) throw badRequest("At least one line item is required for a refund.");
    if (input.lines.some((line) => !Number.isInteger(line.quantity) || line.quantity < 1)) {
      throw badRequest("Every line needs a quantity of at least 1.", "VALIDATION_FAILED");
    }
    this.orders.requireApproval(tenantId, actor, "order.refund");
    const entry = this.of(order.id);
    const key = JSON.stringify([input.lines, method, input.reason]);
    if (input.clientRef !== null) {
      const seen = entry.byClientRef.get(input.clientRef);
      if (seen) {
        if (seen.key === key) return seen.refund;
        throw new ApiError(409, "This client reference was used for another refund.", {
          code: "CLIENT_REF_REUSED",
        });
      }
    }
    if (order.status !== "completed") {
      throw new ApiError(409, "Only a completed order can be refunded.", { code: "ORDER_NOT_REFUNDABLE" });
    }
    const lines = countedItems(order);
    const wanted = new Map<string, number>();
    for (const line of input.lines) {
      if (!lines.some((item) => item.id === line.itemId)) {
        throw new ApiError(404, "No such line on this order.", { code: "ITEM_NOT_FOUND" });
      }
      wanted.set(line.itemId, (wanted.get(line.itemId) ?? 0) + line.quantity);
    }
    for (const [itemId, quantity] of wanted) {
      const item = lines.find((candidate) => candidate.id === itemId)!;
      if ((entry.units.get(itemId) ?? 0) + quantity > item.quantity) {
        throw new ApiError(
          409,
          `Only ${item.quantity - (entry.units.get(itemId) ?? 0)} of ${item.name} can still be refunded.`,
          {
            code: "REFUND_EXCEEDS_QUANTITY",
          },
        );
      }
    }
    const shares = this.shares(order);
    const refunded: RefundedLine[] = [...wanted].map(([itemId, quantity]) => {
      const item = lines.find((candidate) => candidate.id === itemId)!;
      const share = shares.get(itemId) ?? 0;
      const before = entry.units.get(itemId) ?? 0;
      const cumulative = (units: number) => Math.floor((share * units) / item.quantity);
      return {
        itemId,
        name: item.name,
        quantity,
        refundCents: cumulative(before + quantity) - cumulative(before),
      };
    });
    const refundedCents = refunded.reduce((sum, line) => sum + line.refundCents, 0);
    // Checked before anything changes: the money has to have somewhere to go.
    const session = method === "cash" ? this.cash.active(tenantId, order.locationId) : undefined;
    if (method === "cash" && !session) {
      throw new ApiError(409, "Open a cash session at this outlet before refunding cash.", {
        code: "NO_OPEN_SESSION",
      });
    }
    if (method === "store_credit" && order.customerId === null) {
      throw new ApiError(409, "Store credit needs a customer on the order.", { code: "CUSTOMER_REQUIRED" });
    }
    const refund: RecordedRefund = {
      id: `rfd_${randomUUID()}`,
      orderId: order.id,
      method,
      reason: input.reason,
      lines: refunded,
      refundedCents,
      byUserId: actor.userId,
      at: this.now(),
    };
    this.orders.mutate(
      tenantId,
      order.id,
      {
        userId: actor.userId,
        action: "order.refunded",
        detail: { refundId: refund.id, method, refundedCents },
      },
      () => {
        for (const line of refunded)
          entry.units.set(line.itemId, (entry.units.get(line.itemId) ?? 0) + line.quantity);
        entry.refunds.push(refund);
        if (input.clientRef !== null) entry.byClientRef.set(input.clientRef, { key, refund });
        this.payOut(order, refund);
      },
    );
    return refund;
  }

  /** Where the money goes: back over the payments' own methods, the drawer, or the member's credit. */
  private payOut(order: StoredOrder, refund: RecordedRefund): void {
    const base = { tenantId: order.tenantId, locationId: order.locationId, orderId: order.id };
    if (refund.refundedCents === 0) return;
    if (refund.method === "cash") {
      this.cash.recordRefund({ ...base, method: "cash", amountCents: refund.refundedCents });
      return;
    }
    if (refund.method === "store_credit") {
      this.customers.refundToCredit(
        order.tenantId,
        order.customerId!,
        refund.refundedCents,
        order.id,
        refund.byUserId,
      );
      return;
    }
    // Over the payments in order, each up to what of it has not gone back yet.
    let left = refund.refundedCents;
    let earlier = this.refundedCentsOf(order.id) - refund.refundedCents;
    for (const payment of order.payments) {
      if (left === 0) break;
      const room = Math.max(0, payment.amountCents - Math.max(0, earlier));
      earlier = Math.max(0, earlier - payment.amountCents);
      const part = Math.min(room, left);
      if (part === 0) continue;
      this.cash.recordRefund({ ...base, method: payment.method, amountCents: part });
      left -= part;
    }
  }
}
