// The register's orders: publishing a sale, reading orders and the open-order
// lists, and changing the lines of an open order.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { tryParseInt } from "../../src/util/parse";
import { badRequest } from "../http/errors";
import { requireVenue, singleHeader } from "../http/guards";
import type { LineInput } from "../store/order_pricing";
import type { Actor, OrderTypeWire, StoredOrder } from "../store/order_types";
import type { OrderBook, OrderChange, PublishInput } from "../store/orders";
import {
  addItem,
  adjustItemPrice,
  applyLineDiscount,
  applyNamedDiscount,
  cancelOrder,
  compOrderOrLine,
  fireCourse,
  removeItem,
  updateQuantity,
} from "../store/orders_lines";
import { orderJson, openOrderRow } from "../store/orders_view";
import { data, type RouteContext, type RouteModule } from "./context";
import {
  addItemBody,
  adjustPriceBody,
  cancelBody,
  compBody,
  fireCourseBody,
  itemParams,
  lineDiscountBody,
  namedDiscountBody,
  openOrdersQuery,
  orderIdParams,
  publishBody,
  quantityBody,
  tenantQuery,
} from "./order_schemas";

/**
 * Used when the query has no limit at all; an unreadable limit is refused, not replaced by this.
 */
export const DEFAULT_OPEN_LIMIT = 50;
/**
 * The highest limit still accepted: 200 passes and 201 is refused.
 */
export const MAX_OPEN_LIMIT = 200;

/** The venue, and who is asking with which approval token. */
export function venueActor(ctx: RouteContext, request: FastifyRequest): { tenantId: string; actor: Actor } {
  // Handlers call this before they touch an order, so a caller without access to the venue is
  // turned away first. The approval token is just passed along; the store functions that receive
  // the actor decide whether it is needed.
  const access = requireVenue(ctx, request);
  return {
    tenantId: access.tenant.id,
    actor: {
      userId: access.user.id,
      role: access.role,
      approvalToken: singleHeader(request, "x-approval-token"),
    },
  };
}

/** An order as the routes answer it; `released` lines show as waiting for the kitchen printer. */
export function orderReply(book: OrderBook, order: StoredOrder, released?: ReadonlySet<string>) {
  // Plain reads leave out `released`, and then lines already sent show as printed instead of
  // waiting.
  return orderJson(order, book.tableLabel(order), released);
}

/**
 * For changes that may release lines to the kitchen. Dropping change.released here would show new
 * lines as already printed, and the register would not know what to print.
 */
function changeReply(book: OrderBook, change: OrderChange) {
  return data(orderReply(book, change.order, change.released));
}

type Params = { orderId: string };
type ItemParams = Params & { itemId: string };

/**
 * Surcharges arrive here as surcharge_cents, while LineInput uses surchargeCents.
 */
type PublishedLine = LineInput & { surcharge_cents?: number };

/** A new order as the publish body gives it (its lines write the surcharge in snake case). */
function publishInput(body: Record<string, unknown>): PublishInput {
  // The cast checks nothing; it relies on the route's schema having accepted the body.
  const input = body as unknown as Omit<PublishInput, "items"> & { items: PublishedLine[] };
  // Copies the body and rewrites the lines: surcharge_cents is taken out and put back as
  // surchargeCents, so 0 stays 0 and a missing value becomes undefined. The request body itself is
  // not changed.
  return {
    ...input,
    items: input.items.map(({ surcharge_cents, ...line }) => ({ ...line, surchargeCents: surcharge_cents })),
  };
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const book = ctx.store.orders;

  app.post("/pos/orders", { schema: { body: publishBody } }, async (request) => {
    const { tenantId, actor } = venueActor(ctx, request);
    // One call covers the publish modes: saving a ticket, sending to the kitchen and charging. The
    // mode travels inside the input.
    const change = book.publish(tenantId, publishInput(request.body as Record<string, unknown>), actor);
    return changeReply(book, change);
  });

  // The router prefers a fixed path to a parameter, so "open" is not taken for an order id by the
  // route below.
  app.get("/pos/orders/open", { schema: { querystring: openOrdersQuery } }, async (request) => {
    const { tenantId } = venueActor(ctx, request);
    const query = request.query as { limit?: string; type?: OrderTypeWire; source?: "qr" | "pos" };
    // The query value is text. Text that is not a number comes back as null and is refused by the
    // next check.
    const limit = query.limit === undefined ? DEFAULT_OPEN_LIMIT : tryParseInt(query.limit);
    if (limit === null || limit < 1 || limit > MAX_OPEN_LIMIT) {
      throw badRequest(`limit must be between 1 and ${MAX_OPEN_LIMIT}.`, "VALIDATION_FAILED");
    }
    // The limit goes to the book along with the filters, so it counts matching orders.
    const orders = book.listOpen(tenantId, { type: query.type, source: query.source, limit });
    return data({ orders: orders.map((order) => openOrderRow(order, book.tableLabel(order))) });
  });

  app.get(
    "/pos/orders/:orderId",
    { schema: { params: orderIdParams, querystring: tenantQuery } },
    async (request) => {
      const { tenantId } = venueActor(ctx, request);
      // An id from another venue is answered as not found, because the lookup is made within the
      // caller's venue.
      return data(orderReply(book, book.get(tenantId, (request.params as Params).orderId)));
    },
  );

  app.post(
    "/pos/orders/:orderId/items",
    { schema: { params: orderIdParams, body: addItemBody } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      // The add-item body is one line in the same keys (its surcharge in camel case).
      const line = request.body as LineInput & { offlineSoldAt?: string };
      const { orderId } = request.params as Params;
      // The sale time travels in the same body as the line but is handed over as an argument of
      // its own. An added line may go to the kitchen, hence the reply with released lines.
      return changeReply(book, addItem(book, tenantId, orderId, line, actor, line.offlineSoldAt));
    },
  );

  app.patch(
    "/pos/orders/:orderId/items/:itemId",
    { schema: { params: itemParams, body: quantityBody } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      const { orderId, itemId } = request.params as ItemParams;
      const { quantity } = request.body as { quantity: number };
      // Changing a quantity gives back just the order, so no lines are marked as waiting for the
      // printer here.
      return data(orderReply(book, updateQuantity(book, tenantId, orderId, itemId, quantity, actor)));
    },
  );

  // A DELETE has no body, so the tenant comes from the query and is checked by the query schema.
  app.delete(
    "/pos/orders/:orderId/items/:itemId",
    { schema: { params: itemParams, querystring: tenantQuery } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      const { orderId, itemId } = request.params as ItemParams;
      return data(orderReply(book, removeItem(book, tenantId, orderId, itemId, actor)));
    },
  );

  app.post(
    "/pos/orders/:orderId/items/:itemId/adjust-price",
    { schema: { params: itemParams, body: adjustPriceBody } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      const { orderId, itemId } = request.params as ItemParams;
      const { finalUnitPriceCents, reason } = request.body as { finalUnitPriceCents: number; reason: string };
      const { order, item } = adjustItemPrice(
        book,
        tenantId,
        orderId,
        itemId,
        finalUnitPriceCents,
        reason,
        actor,
      );
      // Built once and used for both parts of the answer, so the item and the order show the same
      // values.
      const reply = orderReply(book, order);
      const items = reply.items as Array<{ id: string }>;
      // Picks the changed line out of the finished reply by its id, because the stored item is not
      // in the form the routes answer with.
      return data({ item: items.find((candidate) => candidate.id === item.id), order: reply });
    },
  );

  app.post(
    "/pos/orders/:orderId/named-discount",
    { schema: { params: orderIdParams, body: namedDiscountBody } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      const { namedDiscountId, itemId } = request.body as { namedDiscountId: string; itemId?: string };
      // A missing or blank itemId becomes null, meaning that no single line was named; " a1 "
      // becomes "a1". Without this, a string of spaces would be looked up as a line id.
      const item = itemId?.trim() ? itemId.trim() : null;
      const { orderId } = request.params as Params;
      return data(
        orderReply(book, applyNamedDiscount(book, tenantId, orderId, namedDiscountId, item, actor)),
      );
    },
  );

  app.post(
    "/pos/orders/:orderId/comp",
    { schema: { params: orderIdParams, body: compBody } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      const { reason, itemId } = request.body as { reason: string; itemId?: string };
      // Trimmed in the same way as for the named discount, so a blank id is treated as no line.
      const item = itemId?.trim() ? itemId.trim() : null;
      const { orderId } = request.params as Params;
      return data(orderReply(book, compOrderOrLine(book, tenantId, orderId, reason, item, actor)));
    },
  );

  app.post(
    "/pos/orders/:orderId/line-discount",
    { schema: { params: orderIdParams, body: lineDiscountBody } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      // Here the line id is required and is passed on as it was sent. The reason may be left out.
      const { itemId, discountCents, reason } = request.body as {
        itemId: string;
        discountCents: number;
        reason?: string;
      };
      const { orderId } = request.params as Params;
      return data(
        orderReply(book, applyLineDiscount(book, tenantId, orderId, itemId, discountCents, reason, actor)),
      );
    },
  );

  app.post(
    "/pos/orders/:orderId/cancel",
    { schema: { params: orderIdParams, body: cancelBody } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      // The request may come without a body, and destructuring null or undefined would throw, so
      // an empty object takes its place and the reason is undefined.
      const { reason } = (request.body ?? {}) as { reason?: string };
      const { orderId } = request.params as Params;
      return data(orderReply(book, cancelOrder(book, tenantId, orderId, reason, actor)));
    },
  );

  app.post(
    "/pos/orders/:orderId/fire-course",
    { schema: { params: orderIdParams, body: fireCourseBody } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      const { course } = request.body as { course: number };
      const { orderId } = request.params as Params;
      // Needs both results of the call: `released` marks the lines to print in the order, and
      // firedItemIds names the lines this call fired.
      const fired = fireCourse(book, tenantId, orderId, course, actor);
      // The ids are placed beside the order's own fields, not in a wrapper, so the client reads
      // the reply as an order with one extra key.
      return data({ ...orderReply(book, fired.order, fired.released), firedItemIds: fired.firedItemIds });
    },
  );
}

export const orderRoutes: RouteModule = { name: "orders", register };
