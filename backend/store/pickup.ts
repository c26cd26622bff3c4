// The pickup counter: an order placed ahead is found by its pickup code (or its
// order number of the day, or its id) and handed over once.
import { createHmac, randomBytes } from "node:crypto";
import { ApiError } from "../http/errors";
import type { StoredOrder } from "./order_types";
import type { OrderBook } from "./orders";
import { venueDay } from "./orders";

const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const PICKUP_TYPES = new Set(["pickup", "takeaway", "delivery"]);

export class PickupDesk {
  private readonly collected = new Map<string, number>();
  private readonly codeKey = randomBytes(32);

  constructor(
    private readonly orders: OrderBook,
    private readonly now: () => number,
  ) {}

  /** A six-character code printed for the customer; it cannot be guessed from the order. */
  codeOf(order: StoredOrder): string {
    const digest = createHmac("sha256", this.codeKey).update(order.id).digest();
    return [...digest.subarray(0, 6)].map((byte) => CODE_ALPHABET[byte % CODE_ALPHABET.length]).join("");
  }

  isCollected(order: StoredOrder): boolean {
    return this.collected.has(order.id);
  }

  /**
   * Orders to hand over that the scanned text names: the pickup code (any case), the
   * order id, or today's order number ("12" or "#12").
   */
  find(tenantId: string, scanned: string, timeZone: string): StoredOrder[] {
    const text = scanned.trim();
    const upper = text.toUpperCase();
    const number = /^#?([0-9]{1,6})$/.exec(text)?.[1];
    const today = venueDay(this.now(), timeZone);
    return this.orders.all(tenantId).filter((order) => {
      if (order.status === "cancelled" || !PICKUP_TYPES.has(order.type)) return false;
      if (order.id === text || this.codeOf(order) === upper) return true;
      return (
        number !== undefined &&
        order.dailySeqNum === Number(number) &&
        venueDay(order.createdAt, timeZone) === today
      );
    });
  }

  /** Hands the order over; it must be the one the code found, paid in full and not yet collected. */
  collect(tenantId: string, orderId: string, scanned: string, timeZone: string, userId: string): StoredOrder {
    const order = this.find(tenantId, scanned, timeZone).find((candidate) => candidate.id === orderId);
    if (!order) throw new ApiError(404, "That code does not match this order.", { code: "PICKUP_NOT_FOUND" });
    if (this.isCollected(order))
      throw new ApiError(409, "This order was already collected.", { code: "ALREADY_COLLECTED" });
    if (order.balanceCents > 0)
      throw new ApiError(409, "This order is not fully paid.", { code: "NOT_PAID" });
    this.collected.set(order.id, this.now());
    if (
      order.kitchenStatus === "ready" ||
      order.kitchenStatus === "preparing" ||
      order.kitchenStatus === "queued"
    ) {
      order.kitchenStatus = "served";
    }
    this.orders.touch(order, { userId, action: "pickup.collected", detail: {} });
    return order;
  }
}
