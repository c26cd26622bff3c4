// GET /pos/grabfood-orders: the venue's GrabFood orders that are still open, each with the
// decisions it allows now; POST /pos/grabfood-orders/:id: one staff decision.
import type { FastifyInstance } from "fastify";
import { ApiError, badRequest } from "../http/errors";
import { requireVenue } from "../http/guards";
import {
  GRAB_ACTIONS,
  GRAB_CANCEL_REASONS,
  grabActionsOf,
  type GrabAction,
  type GrabCancelReason,
  type GrabOrderRecord,
} from "../store/grab_orders";
import type { VenueCatalog } from "../store/types";
import { data, type RouteContext, type RouteModule } from "./context";

const listQuery = {
  type: "object",
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    locationId: { type: "string", maxLength: 200 },
  },
} as const;

/**
 * action and reason accept any JSON value here, so that readAction and readReason do the refusing
 * and the client gets their error codes instead of a general schema error.
 */
const actionBody = {
  type: "object",
  properties: { tenantId: { type: "string", maxLength: 200 }, action: {}, reason: {} },
} as const;

const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", minLength: 1, maxLength: 200 } },
} as const;

/**
 * Builds one order as the terminal receives it. The decisions are worked out from the record on
 * each call, so they follow its current state. locationName is null when the outlet is not in the
 * catalog passed in.
 */
export function grabOrderJson(order: GrabOrderRecord, catalog: VenueCatalog) {
  return {
    id: order.id,
    externalOrderId: order.externalOrderId,
    shortOrderNumber: order.shortOrderNumber,
    status: order.status,
    bucket: order.bucket,
    attentionReason: order.attentionReason,
    lastPushError: order.lastPushError,
    orderNumber: order.orderNumber,
    locationId: order.locationId,
    locationName: catalog.locations.find((l) => l.id === order.locationId)?.name ?? null,
    currency: order.currency,
    totalCents: order.totalCents,
    items: order.items,
    warningCount: order.warningCount,
    placedAt: order.placedAt,
    createdAt: order.createdAt,
    actions: grabActionsOf(order),
  };
}

function readAction(value: unknown): GrabAction {
  // The list is widened to strings because includes on the narrower type would not accept an
  // arbitrary string.
  if (typeof value === "string" && (GRAB_ACTIONS as readonly string[]).includes(value)) {
    return value as GrabAction;
  }
  throw badRequest("action must be accept, decline, cancel or resolve.", "VALIDATION_FAILED");
}

/**
 * Called only for a cancel. A missing reason arrives as undefined and fails the same test as an
 * unknown word.
 */
function readReason(value: unknown): GrabCancelReason {
  if (typeof value === "string" && (GRAB_CANCEL_REASONS as readonly string[]).includes(value)) {
    return value as GrabCancelReason;
  }
  throw badRequest(
    "A cancel needs a reason: items_unavailable, too_busy, shop_closed or closing_soon.",
    "GRAB_REASON_REQUIRED",
  );
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;

  app.get("/pos/grabfood-orders", { schema: { querystring: listQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    // While the feature is off the answer is still 200, and orders already stored for the venue
    // are left out.
    if (!tenant.grabfoodEnabled) return data({ enabled: false, orders: [] });
    const { locationId } = request.query as { locationId?: string };
    const catalog = store.catalog(tenant.id);
    // An empty locationId in the query counts as no filter, so "?locationId=" lists the orders of
    // every outlet.
    const orders = store.grabOrders.list(tenant.id, locationId === "" ? undefined : locationId);
    return data({ enabled: true, orders: orders.map((o) => grabOrderJson(o, catalog)) });
  });

  app.post(
    "/pos/grabfood-orders/:id",
    { schema: { params: idParams, body: actionBody } },
    async (request) => {
      const { tenant } = requireVenue(ctx, request);
      const { id } = request.params as { id: string };
      const input = request.body as { action?: unknown; reason?: unknown };
      // The body is checked before the order is looked up, so a bad action on an unknown id gives
      // 400, not 404.
      const action = readAction(input.action);
      // A reason sent with accept, decline or resolve is dropped without a check.
      const reason = action === "cancel" ? readReason(input.reason) : null;
      const order = store.grabOrders.get(id);
      if (!order) throw new ApiError(404, "No such GrabFood order.", { code: "GRAB_ORDER_NOT_FOUND" });
      // Ownership is tested before the feature flag, so another venue's order gives 403 whether or
      // not the caller's venue has GrabFood on.
      if (order.tenantId !== tenant.id) {
        throw new ApiError(403, "This order belongs to another venue.", { code: "TENANT_FORBIDDEN" });
      }
      if (!tenant.grabfoodEnabled) {
        throw new ApiError(409, "GrabFood is switched off for this venue.", { code: "GRABFOOD_DISABLED" });
      }
      // Whether the order's present state allows the action is decided in the store, which refuses
      // with the 409 that the tests expect. This handler makes no such check itself.
      const moved = store.grabOrders.act(order, action, reason);
      return data({ id: moved.id, status: moved.status });
    },
  );
}

export const grabOrderRoutes: RouteModule = { name: "GrabFood orders", register };
