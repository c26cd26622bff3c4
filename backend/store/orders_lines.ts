// Changes to the lines of an existing order: another round of lines, quantity,
// removal, a manager's price, discounts and comps, voiding the order and firing
// a held course. Each runs through `OrderBook.mutate`, so totals follow.
import { ApiError, badRequest } from "../http/errors";
import { countedItems, grossOf, presentText, requireReason, type LineInput } from "./order_pricing";
import type { Actor, StoredItem, StoredOrder } from "./order_types";
import { componentsOf, MAX_ITEMS_PER_ORDER, tooLarge, type OrderBook, type OrderChange } from "./orders";

const NOTHING: ReadonlySet<string> = new Set();

/** A top-level line of the order that is still on it; 404, or 409 for a voided one. */
export function lineOf(order: StoredOrder, itemId: string): StoredItem {
  const item = order.items.find((candidate) => candidate.id === itemId);
  if (!item) throw new ApiError(404, "No such item on this order.", { code: "ITEM_NOT_FOUND" });
  if (item.parentItemId !== null) {
    throw badRequest("Change the set meal, not one of its parts.", "COMBO_COMPONENT");
  }
  if (item.kitchenStatus === "voided") {
    throw new ApiError(409, "This item was already taken off the order.", { code: "ITEM_VOIDED" });
  }
  return item;
}

/**
 * A line's quantity, removal or price stays as it is once the order has a payment recorded: a
 * bill never drops below what was paid. Checked before anything changes.
 */
export function requireNoPayment(order: StoredOrder): void {
  if (order.payments.length > 0 || order.paidCents > 0) {
    throw new ApiError(403, "This ticket has a payment recorded already.", { code: "ORDER_HAS_PAYMENT" });
  }
}

/**
 * One more line, sent to the kitchen with any unsent lines. A client reference already on
 * the order means this line was added before: the order comes back unchanged. A replayed
 * round passes the time the lines were taken.
 */
export function addItem(
  book: OrderBook,
  tenantId: string,
  orderId: string,
  line: LineInput,
  actor: Actor,
  offlineSoldAt?: string,
): OrderChange {
  const order = book.get(tenantId, orderId);
  const soldAt = book.parseSoldAt(offlineSoldAt);
  const clientRef = presentText(line.clientRef);
  if (clientRef !== null && order.items.some((item) => item.clientRef === clientRef)) {
    return { order, released: NOTHING, replayed: true };
  }
  book.requireOpen(order);
  const added = book.pricing(tenantId).priceLine(line, actor.userId);
  if (soldAt !== null) for (const item of added) item.createdAt = soldAt;
  if (order.items.length + added.length > MAX_ITEMS_PER_ORDER) throw tooLarge();
  const { result } = book.mutate(
    tenantId,
    orderId,
    {
      userId: actor.userId,
      action: "order.items_added",
      detail: {
        clientRef,
        itemId: added[0].id,
        name: added[0].name,
        quantity: added[0].quantity,
        unitPriceCents: added[0].unitPriceCents,
      },
    },
    (o) => {
      o.items.push(...added);
      return book.sendToKitchen(o);
    },
  );
  return { order, released: result, replayed: false };
}

export function updateQuantity(
  book: OrderBook,
  tenantId: string,
  orderId: string,
  itemId: string,
  quantity: number,
  actor: Actor,
): StoredOrder {
  const order = book.get(tenantId, orderId);
  book.requireOpen(order);
  const item = lineOf(order, itemId);
  requireNoPayment(order);
  return book.mutate(
    tenantId,
    orderId,
    {
      userId: actor.userId,
      action: "item.quantity",
      detail: {
        itemId,
        name: item.name,
        from: item.quantity,
        to: quantity,
        unitPriceCents: item.unitPriceCents,
      },
    },
    (o) => {
      for (const line of [item, ...componentsOf(o, item.id)]) line.quantity = quantity;
    },
  ).order;
}

/**
 * Takes a line off: one the kitchen never had disappears; one it had is voided, so the
 * kitchen and the audit trail still see it.
 */
export function removeItem(book: OrderBook, tenantId: string, orderId: string, itemId: string, actor: Actor) {
  const order = book.get(tenantId, orderId);
  book.requireOpen(order);
  const item = lineOf(order, itemId);
  requireNoPayment(order);
  const sent = item.kitchenStatus !== "pending_print" || item.kitchenHold;
  return book.mutate(
    tenantId,
    orderId,
    {
      userId: actor.userId,
      action: sent ? "item.voided" : "item.removed",
      detail: { itemId, name: item.name, quantity: item.quantity, unitPriceCents: item.unitPriceCents },
    },
    (o) => {
      const lines = new Set([item, ...componentsOf(o, item.id)]);
      if (sent) {
        for (const line of lines) {
          line.kitchenStatus = "voided";
          line.kitchenHold = false;
        }
      } else {
        o.items = o.items.filter((candidate) => !lines.has(candidate));
      }
    },
  ).order;
}

/** A manager's final unit price for a line, with the reason kept on it. */
export function adjustItemPrice(
  book: OrderBook,
  tenantId: string,
  orderId: string,
  itemId: string,
  finalUnitPriceCents: number,
  reasonText: string,
  actor: Actor,
): { order: StoredOrder; item: StoredItem } {
  const reason = requireReason(reasonText, "Reason must be between 3 and 500 characters.");
  const order = book.get(tenantId, orderId);
  book.requireOpen(order);
  const item = lineOf(order, itemId);
  requireNoPayment(order);
  book.mutate(
    tenantId,
    orderId,
    {
      userId: actor.userId,
      action: "item.price_adjusted",
      detail: {
        itemId,
        name: item.name,
        quantity: item.quantity,
        from: item.unitPriceCents,
        to: finalUnitPriceCents,
        reason,
      },
    },
    () => {
      item.unitPriceCents = finalUnitPriceCents;
      item.adjustmentReason = reason;
      item.adjustedByUserId = actor.userId;
      item.adjustedAt = book.now();
    },
  );
  return { order, item };
}

/** The order's net before its own discount: the subtotal less the line discounts. */
function netOf(order: StoredOrder): number {
  return Math.max(
    0,
    order.subtotalCents - countedItems(order).reduce((sum, item) => sum + item.discountCents, 0),
  );
}

export function applyNamedDiscount(
  book: OrderBook,
  tenantId: string,
  orderId: string,
  namedDiscountId: string,
  itemId: string | null,
  actor: Actor,
): StoredOrder {
  const order = book.get(tenantId, orderId);
  book.requireOpen(order);
  const pricing = book.pricing(tenantId);
  const named = pricing.namedDiscount(namedDiscountId, itemId === null ? "check" : "item");
  const rule = pricing.namedRule(named, null);
  const item = itemId === null ? null : lineOf(order, itemId);
  const gross = item ? grossOf(item) : netOf(order);
  if (pricing.needsManager("named", named.resolveCents(gross), gross, named.id)) {
    book.requireApproval(tenantId, actor, "discount.apply");
  }
  return book.mutate(
    tenantId,
    orderId,
    { userId: actor.userId, action: "discount.named", detail: { itemId, namedDiscountId: named.id } },
    (o) => {
      if (item) item.discount = rule;
      else o.discount = rule;
    },
  ).order;
}

/** Comps a line or, without an item, the whole check. Always a manager's call. */
export function compOrderOrLine(
  book: OrderBook,
  tenantId: string,
  orderId: string,
  reasonText: string,
  itemId: string | null,
  actor: Actor,
): StoredOrder {
  const reason = requireReason(reasonText, "Comp reason must be between 3 and 500 characters.");
  const order = book.get(tenantId, orderId);
  book.requireOpen(order);
  const item = itemId === null ? null : lineOf(order, itemId);
  book.requireApproval(tenantId, actor, "discount.apply");
  const rule = { kind: "comp" as const, requestedCents: 0, namedDiscountId: null, percent: null, reason };
  return book.mutate(
    tenantId,
    orderId,
    { userId: actor.userId, action: "discount.comp", detail: { itemId, reason } },
    (o) => {
      if (item) item.discount = rule;
      else o.discount = rule;
    },
  ).order;
}

/** A manual discount in cents on one line; 0 takes the line's discount off. */
export function applyLineDiscount(
  book: OrderBook,
  tenantId: string,
  orderId: string,
  itemId: string,
  discountCents: number,
  reasonText: string | undefined,
  actor: Actor,
): StoredOrder {
  const order = book.get(tenantId, orderId);
  book.requireOpen(order);
  const item = lineOf(order, itemId);
  const gross = grossOf(item);
  const reason = presentText(reasonText);
  if (
    discountCents > 0 &&
    book.pricing(tenantId).needsManager("manual", Math.min(gross, discountCents), gross, null)
  ) {
    book.requireApproval(tenantId, actor, "discount.apply");
  }
  return book.mutate(
    tenantId,
    orderId,
    { userId: actor.userId, action: "discount.line", detail: { itemId, discountCents, reason } },
    () => {
      item.discount =
        discountCents > 0
          ? { kind: "manual", requestedCents: discountCents, namedDiscountId: null, percent: null, reason }
          : null;
    },
  ).order;
}

/**
 * Voids the whole order: its lines are voided for the kitchen, its amounts kept as they
 * were. An order that took money is refunded instead.
 */
export function cancelOrder(
  book: OrderBook,
  tenantId: string,
  orderId: string,
  reasonText: string | undefined,
  actor: Actor,
): StoredOrder {
  const order = book.get(tenantId, orderId);
  book.requireOpen(order);
  book.requireApproval(tenantId, actor, "order.cancel");
  if (order.paidCents > 0) {
    throw new ApiError(409, "Refund the payments on this order before voiding it.", {
      code: "ORDER_HAS_PAYMENTS",
    });
  }
  const reason = presentText(reasonText);
  return book.mutate(
    tenantId,
    orderId,
    { userId: actor.userId, action: "order.cancelled", detail: { reason } },
    (o) => {
      o.status = "cancelled";
      o.cancelledAt = book.now();
      o.cancelReason = reason;
      for (const item of o.items) {
        item.kitchenStatus = "voided";
        item.kitchenHold = false;
      }
    },
  ).order;
}

/** Sends a held course to the kitchen; the fired lines are those of that course still held. */
export function fireCourse(
  book: OrderBook,
  tenantId: string,
  orderId: string,
  course: number,
  actor: Actor,
): OrderChange & { firedItemIds: string[] } {
  const order = book.get(tenantId, orderId);
  book.requireOpen(order);
  const firedItemIds: string[] = [];
  const released = new Set<string>();
  book.mutate(
    tenantId,
    orderId,
    { userId: actor.userId, action: "course.fired", detail: { course } },
    (o) => {
      for (const item of countedItems(o)) {
        if (!item.kitchenHold || item.course !== course) continue;
        item.kitchenHold = false;
        firedItemIds.push(item.id);
        for (const line of [item, ...componentsOf(o, item.id)]) {
          line.kitchenStatus = "printed";
          released.add(line.id);
        }
      }
    },
  );
  return { order, released, replayed: false, firedItemIds };
}
