// Orders: publishing a composed sale, reading orders and the open-order lists,
// and changing the lines of an order that already exists on the back end.
import type { NewLineItem } from "../models/new_line_item";
import { OpenTicket } from "../models/open_ticket";
import { PosOrder } from "../models/order";
import { OrderItem } from "../models/order_item";
import { type OrderType, orderTypeWire, type PublishMode, publishModeWire } from "../models/order_type";
import type { PaymentInfo } from "../models/payment_info";
import { QrOrderSummary } from "../models/qr_order_summary";
import { FormatException } from "../util/errors";
import { isJsonObject, type JsonObject } from "../util/json_read";
import {
  approvalOptions,
  convertingFormatErrors,
  deleteJson,
  getJson,
  type PosApiCore,
  presentText,
  putText,
  refuse,
  requireTenant,
  segment,
  sendJson,
  unwrap,
} from "./pos_api_core";

/**
 * Default for `listOpenOrders`, where the caller may pass another limit, and the fixed limit of
 * `listPendingQrOrders`. Changing it affects both.
 */
export const DEFAULT_OPEN_ORDERS_LIMIT = 50;
/**
 * Both bounds are inclusive and apply to the trimmed text. The messages passed to `reasonBetween`
 * spell out 3 and 500, so they must be changed together with these constants.
 */
const REASON_MIN = 3;
const REASON_MAX = 500;

/**
 * Optional texts that are null, missing or blank leave their key out of the request, so a caller
 * need not clean them first. Amounts are in cents.
 */
export interface PublishOrderArgs {
  clientRef?: string | null;
  compCheck?: boolean;
  customerId?: string | null;
  /**
   * Sent as a request header and not in the body; a blank token sends no header.
   */
  discountApprovalToken?: string | null;
  discountCents: number;
  discountReason?: string | null;
  items: readonly NewLineItem[];
  locationId: string;
  memberCouponId?: string | null;
  publishMode: PublishMode;
  namedDiscountId?: string | null;
  customerNote?: string | null;
  /** ISO-8601 UTC time the sale was taken; only a replayed sale has one. */
  offlineSoldAt?: string | null;
  orderType: OrderType;
  /**
   * Null or missing leaves the payment key out, while a payment without a method is sent as JSON
   * null.
   */
  payment?: PaymentInfo | null;
  tableId?: string | null;
}

/**
 * The item's own discount and comp flag are not passed on by `addItem`; they need
 * `applyLineDiscount` or `compOrderOrLine` once the line is saved.
 */
export interface AddItemArgs {
  orderId: string;
  item: NewLineItem;
  clientRef?: string | null;
  orderType: OrderType;
  offlineSoldAt?: string | null;
}

/** The reply's "orders": each object read by `read`, other entries skipped; not a list gives none. */
function readOrderRows<T>(body: unknown, read: (json: JsonObject) => T): T[] {
  const orders = unwrap(body).orders;
  if (!Array.isArray(orders)) return [];
  // Only entries that aren't objects are skipped. An object that `read` throws on stops the whole
  // mapping, so no shortened list is returned.
  return convertingFormatErrors(() => orders.filter(isJsonObject).map(read));
}

/**
 * Returns the trimmed reason, so the text that was measured is also the text that is sent.
 * `length` counts UTF-16 units, so an emoji can count as 2 or more.
 */
function reasonBetween(reason: string, message: string): string {
  const trimmed = reason.trim();
  if (trimmed.length < REASON_MIN || trimmed.length > REASON_MAX) refuse(message);
  return trimmed;
}

/** "/pos/orders/{orderId}/…"; an empty order id is refused with "orderId is required.". */
export function orderPath(orderId: string, ...rest: string[]): string {
  // The parts in `rest` are joined as they are, so a caller must pass any id through `segment`
  // first. For example, `orderPath("ord_1", "items")` gives "/pos/orders/ord_1/items".
  if (orderId === "") refuse("orderId is required.");
  return ["/pos/orders", segment(orderId, "orderId"), ...rest].join("/");
}

/** The payment's keys, when it has a method; JSON null when the method is empty. */
function paymentJson(payment: PaymentInfo): JsonObject | null {
  return payment.paymentMethod === "" ? null : payment.toJson();
}

/**
 * The methods use `this` as the API core, so they must be called on an object that is one; a
 * detached method loses it. The tenant is checked before the arguments, so a missing tenant is
 * reported first.
 */
export const posOrdersApi = {
  /** Turns a composed sale into a server order. POST "/pos/orders"; never retried. */
  async publishOrder(this: PosApiCore, args: PublishOrderArgs): Promise<PosOrder> {
    const tenantId = requireTenant(this);
    if (args.items.length === 0) refuse("Cart is empty.");
    // Keys go out in the order they are added here and below, and the tests compare that order.
    // Add a new key with care for its place.
    const body: JsonObject = {
      locationId: args.locationId,
      publishMode: publishModeWire(args.publishMode),
      type: orderTypeWire(args.orderType),
      items: args.items.map((item) => item.toJson()),
      discountCents: args.discountCents,
    };
    putText(body, "discountReason", args.discountReason);
    // False is treated like a missing value, so the key appears only when the whole check is
    // comped.
    if (args.compCheck === true) body.compCheck = true;
    putText(body, "namedDiscountId", args.namedDiscountId);
    putText(body, "clientRef", args.clientRef);
    // Written directly instead of through `putText`, so the time of sale is sent exactly as it was
    // recorded. With the same clientRef, a replay then describes the same sale.
    if (args.offlineSoldAt !== undefined && args.offlineSoldAt !== null)
      body.offlineSoldAt = args.offlineSoldAt;
    putText(body, "customerId", args.customerId);
    putText(body, "tableId", args.tableId);
    putText(body, "customerNote", args.customerNote);
    if (args.payment) {
      body.payment = paymentJson(args.payment);
      // The rounding is repeated at the top level only for a payment that is really sent. With
      // cashRoundingCents 2 the body gets roundingCents 2; with 0 the key is left out, and a
      // negative rounding is sent too.
      if (args.payment.paymentMethod !== "" && args.payment.cashRoundingCents !== 0) {
        body.roundingCents = args.payment.cashRoundingCents;
      }
    }
    putText(body, "memberCouponId", args.memberCouponId);
    const reply = await sendJson(
      this,
      "post",
      "/pos/orders",
      tenantId,
      body,
      approvalOptions(args.discountApprovalToken),
    );
    return PosOrder.fromJson(unwrap(reply));
  },

  async fetchOrderDetail(this: PosApiCore, orderId: string): Promise<PosOrder> {
    const tenantId = requireTenant(this);
    // `orderPath` runs before `getJson` is called, so an unusable id is refused without a request.
    return PosOrder.fromJson(unwrap(await getJson(this, orderPath(orderId), tenantId)));
  },

  /** Open tickets of one order type, newest first as the back end lists them. */
  async listOpenOrders(
    this: PosApiCore,
    orderType: OrderType,
    limit: number = DEFAULT_OPEN_ORDERS_LIMIT,
  ): Promise<OpenTicket[]> {
    const tenantId = requireTenant(this);
    const reply = await getJson(this, "/pos/orders/open", tenantId, {
      limit,
      type: orderTypeWire(orderType),
    });
    // The reader is handed over as a bare function, so `OpenTicket.fromJson` must not depend on
    // `this`. The same holds for the QR reader below.
    return readOrderRows(reply, OpenTicket.fromJson);
  },

  /** Open customer QR orders (at most 50). */
  async listPendingQrOrders(this: PosApiCore): Promise<QrOrderSummary[]> {
    const tenantId = requireTenant(this);
    // Same path as `listOpenOrders`; the source filter takes the place of the order type.
    const reply = await getJson(this, "/pos/orders/open", tenantId, {
      source: "qr",
      limit: DEFAULT_OPEN_ORDERS_LIMIT,
    });
    return readOrderRows(reply, QrOrderSummary.fromJson);
  },

  /** One more line on an open order (a kitchen round); the client reference makes a repeat safe. */
  async addItem(this: PosApiCore, args: AddItemArgs): Promise<PosOrder> {
    const tenantId = requireTenant(this);
    const path = orderPath(args.orderId, "items");
    const { item } = args;
    // This decides the kind of line. Text such as " var-kopi-o-hot " is trimmed and makes a
    // catalog line; spaces alone give null and make a manual one.
    const variantId = presentText(item.variantId);
    const name = item.name.trim();
    // A manual line has nothing but its name to identify it, so a blank one is refused. A catalog
    // line may have a blank name, since its name isn't sent.
    if (variantId === null && name === "") refuse("Manual sale name is required.");
    const body: JsonObject = { quantity: item.quantity };
    putText(body, "clientRef", args.clientRef);
    if (args.offlineSoldAt !== undefined && args.offlineSoldAt !== null)
      body.offlineSoldAt = args.offlineSoldAt;
    // Exactly one form is sent: name and price for a manual line, or the variantId alone. A
    // different price for a catalog line travels as priceOverride.
    if (variantId === null) {
      body.name = name;
      body.unitPriceCents = item.unitPriceCents;
    } else {
      body.variantId = variantId;
    }
    body.type = orderTypeWire(args.orderType);
    putText(body, "productId", item.productId);
    // Only a surcharge above 0 is sent; an empty modifier list is left out in the same way below.
    if (item.surchargeCents > 0) body.surchargeCents = item.surchargeCents;
    putText(body, "note", item.note);
    if (item.modifiers.length > 0) body.modifiers = item.modifiers.map((m) => m.toWire());
    if (item.priceOverride !== null) body.priceOverride = item.priceOverride.toJson();
    if (item.combo !== null) body.combo = item.combo;
    // Compared with null rather than tested for truth, so a course or seat of 0 would still be
    // sent.
    if (item.course !== null) body.course = item.course;
    if (item.seat !== null) body.seat = item.seat;
    return PosOrder.fromJson(unwrap(await sendJson(this, "post", path, tenantId, body)));
  },

  async updateQty(
    this: PosApiCore,
    args: { orderId: string; itemId: string; quantity: number },
  ): Promise<PosOrder> {
    const tenantId = requireTenant(this);
    // Removing a line is a separate call, so 0 is refused here and 1 is the lowest quantity that
    // goes out.
    if (args.quantity < 1) refuse("Quantity must be positive, call removeItem instead.");
    // The item id needs its own `segment` call, because `orderPath` encodes only the order id.
    const path = orderPath(args.orderId, "items", segment(args.itemId, "itemId"));
    return PosOrder.fromJson(
      unwrap(await sendJson(this, "patch", path, tenantId, { quantity: args.quantity })),
    );
  },

  async removeItem(this: PosApiCore, args: { orderId: string; itemId: string }): Promise<PosOrder> {
    const tenantId = requireTenant(this);
    const path = orderPath(args.orderId, "items", segment(args.itemId, "itemId"));
    // The tenant goes in the query here, as a DELETE is sent without a body.
    return PosOrder.fromJson(unwrap(await deleteJson(this, path, tenantId)));
  },

  /** A manager's final unit price for a saved line; returns the adjusted line. */
  async adjustItemPrice(
    this: PosApiCore,
    args: { orderId: string; itemId: string; finalUnitPriceCents: number; reason: string },
  ): Promise<OrderItem> {
    const tenantId = requireTenant(this);
    // Checked ahead of price and reason, so a missing id is reported before any other mistake.
    // `orderPath` would find it too, but only after those two checks.
    if (args.orderId === "") refuse("orderId is required.");
    if (args.itemId === "") refuse("itemId is required.");
    // 0 is allowed and makes the line free.
    if (args.finalUnitPriceCents < 0) refuse("Final unit price cannot be negative.");
    const reason = reasonBetween(args.reason, "Reason must be between 3 and 500 characters.");
    const path = orderPath(args.orderId, "items", segment(args.itemId, "itemId"), "adjust-price");
    const reply = await sendJson(this, "post", path, tenantId, {
      finalUnitPriceCents: args.finalUnitPriceCents,
      reason,
    });
    // The reply holds a single line under "item", not an order. The missing-item error is thrown
    // inside the callback, so it takes the same route as a format error raised while reading the
    // line.
    return convertingFormatErrors(() => {
      const item = unwrap(reply).item;
      if (!isJsonObject(item)) throw new FormatException("Adjusted item is missing.", reply);
      return OrderItem.fromJson(item);
    });
  },

  async applyNamedDiscount(
    this: PosApiCore,
    args: { approvalToken?: string | null; itemId?: string | null; namedDiscountId: string; orderId: string },
  ): Promise<PosOrder> {
    const tenantId = requireTenant(this);
    const path = orderPath(args.orderId, "named-discount");
    // `refuse` never returns, so after this line the id is a trimmed, non-blank string.
    const namedDiscountId = presentText(args.namedDiscountId) ?? refuse("namedDiscountId is required.");
    const body: JsonObject = { namedDiscountId };
    putText(body, "itemId", args.itemId);
    const reply = await sendJson(this, "post", path, tenantId, body, approvalOptions(args.approvalToken));
    return PosOrder.fromJson(unwrap(reply));
  },

  /** Comps one line, or without an item the whole check. */
  async compOrderOrLine(
    this: PosApiCore,
    args: { approvalToken?: string | null; orderId: string; reason: string; itemId?: string | null },
  ): Promise<PosOrder> {
    const tenantId = requireTenant(this);
    const path = orderPath(args.orderId, "comp");
    const reason = reasonBetween(args.reason, "Comp reason must be between 3 and 500 characters.");
    const body: JsonObject = { reason };
    // A blank itemId counts as none, and the request then comps the whole check. A caller that
    // means one line must pass its id.
    putText(body, "itemId", args.itemId);
    const reply = await sendJson(this, "post", path, tenantId, body, approvalOptions(args.approvalToken));
    return PosOrder.fromJson(unwrap(reply));
  },

  /** A discount in cents on one saved line; 0 takes it off. */
  async applyLineDiscount(
    this: PosApiCore,
    args: {
      approvalToken?: string | null;
      discountCents: number;
      itemId: string;
      orderId: string;
      reason?: string | null;
    },
  ): Promise<PosOrder> {
    const tenantId = requireTenant(this);
    const path = orderPath(args.orderId, "line-discount");
    // The item id travels in the body here, so no `segment` call checks it and the test has to be
    // made explicitly.
    if (args.itemId === "") refuse("itemId is required.");
    if (args.discountCents < 0) refuse("Discount cannot be negative.");
    const body: JsonObject = { itemId: args.itemId, discountCents: args.discountCents };
    putText(body, "reason", args.reason);
    const reply = await sendJson(this, "post", path, tenantId, body, approvalOptions(args.approvalToken));
    return PosOrder.fromJson(unwrap(reply));
  },

  /** Voids the order. A 403 asks for a manager's approval ("order.cancel"). */
  async cancelOrder(this: PosApiCore, args: { orderId: string; reason?: string | null }): Promise<PosOrder> {
    // Passes no options, so no approval header is sent. After a 403 the caller gets a token and
    // calls the next method.
    return cancel(this, args.orderId, args.reason);
  },

  /** `cancelOrder` with the approval token, sent as it is. */
  async cancelOrderWithApprovalToken(
    this: PosApiCore,
    args: { orderId: string; approvalToken: string; reason?: string | null },
  ): Promise<PosOrder> {
    // Builds the header itself instead of using `approvalOptions`, which trims the token and
    // leaves out a blank one.
    return cancel(this, args.orderId, args.reason, { headers: { "X-Approval-Token": args.approvalToken } });
  },
};

/**
 * Shared by both void methods, which differ only in the header. The reason is optional and has no
 * minimum length, unlike the one for a comp.
 */
async function cancel(
  api: PosApiCore,
  orderId: string,
  reason: string | null | undefined,
  options?: { headers: Record<string, string> },
): Promise<PosOrder> {
  const tenantId = requireTenant(api);
  const body: JsonObject = {};
  putText(body, "reason", reason);
  return PosOrder.fromJson(
    unwrap(await sendJson(api, "post", orderPath(orderId, "cancel"), tenantId, body, options)),
  );
}

/**
 * Derived from the object, so a method added above becomes part of the type without a second
 * declaration.
 */
export type PosOrdersApi = typeof posOrdersApi;
