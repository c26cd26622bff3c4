// The kitchen board, the walk-in queue and the pickup counter. These paths are
// not under "/pos".
import type { FastifyInstance, FastifyRequest } from "fastify";
import { badRequest } from "../http/errors";
import { requireVenue } from "../http/guards";
import { ticketJson, type KitchenAction } from "../store/kitchen";
import { presentText } from "../store/order_pricing";
import { QUEUE_UPDATES, type QueueStatus } from "../store/queue";
import { data, type RouteContext, type RouteModule } from "./context";
import { stationTicketsJson } from "./kitchen_stations";
import { body, orderIdParams, tenantQuery } from "./order_schemas";

/**
 * No field is required, and the handler does not read status, whose one allowed value is "open".
 * An empty stationKey is refused by the schema, but an empty locationId passes and is read as "no
 * outlet" later.
 */
const ticketsQuery = {
  type: "object",
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    status: { type: "string", enum: ["open"] },
    locationId: { type: "string", maxLength: 200 },
    stationKey: { type: "string", minLength: 1, maxLength: 200 },
  },
} as const;
/**
 * The schema accepts any string up to 500 characters, so a reason without real text is caught
 * later, in act.
 */
const rejectBody = body({ reason: { type: "string", maxLength: 500 } }, ["reason"]);
const emptyBody = body({}, []);
/**
 * Only the party size is needed: a whole number from 1 to 50, so 0, 51 and 2.5 are refused before
 * the handler runs.
 */
const walkInBody = body(
  {
    partySize: { type: "integer", minimum: 1, maximum: 50 },
    customerName: { type: "string", maxLength: 100 },
    phone: { type: "string", maxLength: 40 },
    note: { type: "string", maxLength: 300 },
  },
  ["partySize"],
);
const queueParams = {
  type: "object",
  required: ["ticketId"],
  properties: { ticketId: { type: "string", minLength: 1, maxLength: 200 } },
} as const;
/**
 * The allowed values come from the queue store's own list, and the PATCH handler's cast to
 * QueueStatus relies on this check.
 */
const queueBody = body({ status: { type: "string", enum: QUEUE_UPDATES } }, ["status"]);
const scannedBody = body({ scanned: { type: "string", minLength: 1, maxLength: 200 } }, ["scanned"]);
const collectBody = body(
  {
    orderId: { type: "string", minLength: 1, maxLength: 200 },
    scanned: { type: "string", minLength: 1, maxLength: 200 },
  },
  ["orderId", "scanned"],
);

/**
 * Every handler calls requireVenue first and hands the tenant id it returns to the store, so an
 * order or queue id from the client is looked up under that venue. Keep that order in new routes.
 */
function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;

  app.get("/kitchen/tickets", { schema: { querystring: ticketsQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    const { locationId, stationKey } = request.query as { locationId?: string; stationKey?: string };
    // A station's screen takes a separate path: stationTicketsJson checks the station and handles
    // an empty locationId itself, so the raw value is passed on.
    if (stationKey !== undefined) return data(stationTicketsJson(ctx, tenant, stationKey, locationId));
    const tickets = store.kitchen.tickets(tenant.id, locationId === "" ? undefined : locationId);
    // Read once per request and shared by all tickets in the list.
    const catalog = store.catalog(tenant.id);
    return data(tickets.map((order) => ticketJson(order, store.orders.tableLabel(order), catalog)));
  });

  // Builds the handler for one action, so the four ticket routes share the same venue check, move
  // and answer. Only "reject" reads the body; the other actions pass an undefined reason to the
  // store.
  const act = (action: KitchenAction) => async (request: FastifyRequest) => {
    const access = requireVenue(ctx, request);
    const { orderId } = request.params as { orderId: string };
    let reason: string | undefined;
    if (action === "reject") {
      // A null from presentText becomes undefined, which the next check refuses. The throw comes
      // before the move, so an order is not rejected without a reason.
      reason = presentText((request.body as { reason: string }).reason) ?? undefined;
      if (reason === undefined) throw badRequest("Reject reason is required.", "REASON_REQUIRED");
    }
    const outcome = store.kitchen.move(access.tenant.id, orderId, action, access.user.id, reason);
    return data({
      orderId: outcome.order.id,
      status: outcome.order.kitchenStatus,
      refundedCents: outcome.refundedCents,
      refundCount: outcome.refundCount,
    });
  };
  // The path and the action come from the same word, and "as const" keeps each word a literal type
  // that fits KitchenAction. "reject" is registered on its own because its body must carry a
  // reason.
  for (const action of ["accept", "ready", "complete"] as const) {
    app.post(
      `/kitchen/tickets/:orderId/${action}`,
      { schema: { params: orderIdParams, body: emptyBody } },
      act(action),
    );
  }
  app.post(
    "/kitchen/tickets/:orderId/reject",
    { schema: { params: orderIdParams, body: rejectBody } },
    act("reject"),
  );

  app.post("/kitchen/tickets/accept-all", { schema: { body: emptyBody } }, async (request) => {
    const access = requireVenue(ctx, request);
    // The undefined location takes in the tickets of the whole venue. Only queued ones are moved:
    // with two queued and one already ready, the answer counts 2 and lists those two ids. The
    // moves run one after another, so one that throws ends the request and the later orders are
    // not tried.
    const accepted = store.kitchen
      .tickets(access.tenant.id, undefined)
      .filter((order) => order.kitchenStatus === "queued")
      .map((order) => store.kitchen.move(access.tenant.id, order.id, "accept", access.user.id).order.id);
    return data({ accepted: accepted.length, orderIds: accepted });
  });

  app.get("/queue", { schema: { querystring: tenantQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    return data(store.queue.board(tenant.id, tenant.timezone));
  });

  app.post("/queue", { schema: { body: walkInBody } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    const input = request.body as { partySize: number; customerName?: string; phone?: string; note?: string };
    // The tenant's timezone goes to join here and to board above, so both work from the venue's
    // clock and not the server's.
    const entry = store.queue.join(tenant.id, tenant.timezone, {
      partySize: input.partySize,
      customerName: presentText(input.customerName),
      phone: presentText(input.phone),
      note: presentText(input.note),
    });
    return data({ id: entry.id, dailyNumber: entry.dailyNumber, status: entry.status });
  });

  app.patch("/queue/:ticketId", { schema: { params: queueParams, body: queueBody } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    const { ticketId } = request.params as { ticketId: string };
    const entry = store.queue.update(tenant.id, ticketId, (request.body as { status: QueueStatus }).status);
    return data({ id: entry.id, status: entry.status });
  });

  app.post("/pickup/verify", { schema: { body: scannedBody } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    const scanned = (request.body as { scanned: string }).scanned;
    // The schema's minimum length lets a scan of spaces through, so it is refused here. The text
    // itself goes on to the store untrimmed.
    if (scanned.trim() === "") throw badRequest("Scan or type a pickup code first.", "CODE_REQUIRED");
    // The result is a list, and a code that fits no order gives an empty one instead of an error.
    // Fields without a value are left out, not sent as null; a null customerName falls back to
    // customerLabel. Only top-level lines that are not voided are listed: of a burger, its added
    // cheese as a child line and a voided tea, just the burger is shown.
    const matches = store.pickup.find(tenant.id, scanned, tenant.timezone).map((order) => ({
      id: order.id,
      orderNumber: String(order.dailySeqNum),
      pickupCode: store.pickup.codeOf(order),
      status: order.status,
      ...(order.kitchenStatus !== null ? { kitchenStatus: order.kitchenStatus } : {}),
      ...((order.customerName ?? order.customerLabel)
        ? { customerName: order.customerName ?? order.customerLabel }
        : {}),
      ...(order.customerNote !== null ? { customerNote: order.customerNote } : {}),
      ...(order.preferredPickupAt !== null
        ? { preferredPickupAt: new Date(order.preferredPickupAt).toISOString() }
        : {}),
      totalCents: order.totalCents,
      paidCents: order.paidCents,
      currency: order.currency,
      awaitingGatewayPayment: false,
      alreadyCollected: store.pickup.isCollected(order),
      items: order.items
        .filter((item) => item.parentItemId === null && item.kitchenStatus !== "voided")
        .map((item) => ({
          id: item.id,
          name: item.name,
          quantity: item.quantity,
          ...(item.note ? { note: item.note } : {}),
        })),
    }));
    return data({ matches });
  });

  app.post("/pickup/collect", { schema: { body: collectBody } }, async (request) => {
    const access = requireVenue(ctx, request);
    const { orderId, scanned } = request.body as { orderId: string; scanned: string };
    // The scanned text is sent again with the chosen order id, and the store gets both, plus the
    // user who handed the order over. "collected: true" is reached only when this call does not
    // throw.
    const order = store.pickup.collect(
      access.tenant.id,
      orderId,
      scanned,
      access.tenant.timezone,
      access.user.id,
    );
    return data({ orderId: order.id, collected: true });
  });
}

export const kitchenRoutes: RouteModule = { name: "kitchen", register };
