// The kitchen stations: which stations and outlets a kitchen screen can serve, one
// station's open lines (through GET /kitchen/tickets with "stationKey"), line bumps,
// bringing a finished ticket back, and what a station finished lately.
import type { FastifyInstance } from "fastify";
import { requireVenue } from "../http/guards";
import { ticketJson } from "../store/kitchen";
import { orderNumber } from "../store/orders_view";
import { stationOfLine } from "../store/kitchen_stations";
import type { TenantRecord } from "../store/types";
import { data, type RouteContext, type RouteModule } from "./context";
import { body, orderIdParams } from "./order_schemas";

/**
 * An empty station key is refused by the schema, while an optional id may be empty.
 */
const key = { type: "string", minLength: 1, maxLength: 200 } as const;
const optionalId = { type: "string", maxLength: 200 } as const;

const stationsQuery = {
  type: "object",
  properties: { tenantId: optionalId, locationId: optionalId },
} as const;
const recallQuery = {
  type: "object",
  required: ["stationKey"],
  properties: { tenantId: optionalId, stationKey: key, locationId: optionalId },
} as const;
/**
 * itemIds must be present but may be an empty list; it holds at most 500 ids.
 */
const bumpBody = body(
  { stationKey: key, itemIds: { type: "array", maxItems: 500, items: { type: "string", maxLength: 200 } } },
  ["stationKey", "itemIds"],
);
const unbumpBody = body({ stationKey: key }, ["stationKey"]);

/**
 * A query such as "?locationId=" arrives as an empty string, not as undefined. Without this step
 * the store would be asked for an outlet whose id is empty.
 */
function outlet(locationId: string | undefined): string | undefined {
  return locationId === "" ? undefined : locationId;
}

/** The open tickets of one station: per ticket only that station's lines still to make. */
export function stationTicketsJson(
  ctx: RouteContext,
  tenant: TenantRecord,
  stationKey: string,
  locationId: string | undefined,
) {
  const { store } = ctx;
  const stations = store.kitchenStations;
  // Called for its throw: an unknown station answers 404, where an empty list would look like a
  // station with no work.
  stations.requireStation(tenant.id, stationKey);
  const catalog = store.catalog(tenant.id);
  // openOrders picks the orders, then include narrows each one to its lines. An order with a latte
  // for the bar and a roti for the kitchen gives the bar a ticket with the latte alone, until that
  // line is bumped.
  return stations.openOrders(tenant.id, stationKey, outlet(locationId)).map((order) =>
    ticketJson(order, store.orders.tableLabel(order), catalog, {
      include: (line) =>
        stationOfLine(catalog, line) === stationKey && !stations.isBumped(order, line.item.id),
      // Uses the same catalog and function as the filter above, so a line's station on the ticket
      // agrees with the reason it was included.
      stationOf: (line) => stationOfLine(catalog, line),
    }),
  );
}

/**
 * Bump and unbump share the "/kitchen/tickets/:orderId" prefix with the actions in kitchen.ts. A
 * new path must not repeat one from there, as Fastify refuses a duplicate route.
 */
function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;

  app.get("/kitchen/stations", { schema: { querystring: stationsQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    const { locationId } = request.query as { locationId?: string };
    // The outlet does not filter the stations, which are read for the whole venue; it is only
    // copied onto each of them when one was asked for.
    const where = outlet(locationId);
    return data({
      stations: store.kitchenStations
        .stations(tenant.id)
        .map((station) => ({ ...station, ...(where ? { locationId: where } : {}) })),
      locations: store.kitchenStations.locations(tenant.id).map((l) => ({ id: l.id, name: l.name })),
    });
  });

  app.post(
    "/kitchen/tickets/:orderId/bump",
    { schema: { params: orderIdParams, body: bumpBody } },
    async (request) => {
      const access = requireVenue(ctx, request);
      const { orderId } = request.params as { orderId: string };
      const input = request.body as { stationKey: string; itemIds: string[] };
      // The outcome goes out unchanged: the bumped ids, whether the order is ready, and whether
      // this very call made it so. A screen may repeat a bump, since a line already bumped changes
      // nothing.
      const outcome = store.kitchenStations.bump(
        access.tenant.id,
        orderId,
        input.stationKey,
        input.itemIds,
        access.user.id,
      );
      return data(outcome);
    },
  );

  app.post(
    "/kitchen/tickets/:orderId/unbump",
    { schema: { params: orderIdParams, body: unbumpBody } },
    async (request) => {
      const access = requireVenue(ctx, request);
      const { orderId } = request.params as { orderId: string };
      const { stationKey } = request.body as { stationKey: string };
      // Takes no line ids, because it reopens the station's part of the order and not chosen
      // lines. The status sent back is the order's, read after the change.
      const order = store.kitchenStations.unbump(access.tenant.id, orderId, stationKey, access.user.id);
      return data({ orderId: order.id, status: order.kitchenStatus });
    },
  );

  app.get("/kitchen/recall", { schema: { querystring: recallQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    const { stationKey, locationId } = request.query as { stationKey: string; locationId?: string };
    // As with the tickets, a mistyped station gets a 404 and not an empty history.
    store.kitchenStations.requireStation(tenant.id, stationKey);
    // Each entry carries the lines recall returned for this station, not the order's full list. A
    // null table label is left out of the answer, and the bump time is sent as ISO text.
    return data(
      store.kitchenStations.recall(tenant.id, stationKey, outlet(locationId)).map((entry) => ({
        id: entry.order.id,
        orderNumber: orderNumber(entry.order),
        ...(store.orders.tableLabel(entry.order) !== null
          ? { tableLabel: store.orders.tableLabel(entry.order) }
          : {}),
        lastBumpedAt: new Date(entry.lastBumpedAt).toISOString(),
        items: entry.lines.map((line) => ({
          id: line.item.id,
          name: line.item.name,
          quantity: line.item.quantity,
        })),
      })),
    );
  });
}

export const kitchenStationRoutes: RouteModule = { name: "kitchen-stations", register };
