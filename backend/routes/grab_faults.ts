// Test controls of GrabFood (only with the `faults` option), standing in for the platform:
// POST /__faults/grabfood switches the feature on or off for a venue; POST /__faults/grabfood-orders
// places platform orders in any bucket and state. The seeds keep the feature off.
import type { FastifyInstance } from "fastify";
import { ApiError, badRequest } from "../http/errors";
import { GRAB_BUCKETS, type GrabOrderInput } from "../store/grab_orders";
import { data, type RouteContext, type RouteModule } from "./context";

/**
 * There is no minimum length, so an empty string passes the schema.
 */
const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
/**
 * In JSON Schema maxLength applies to strings only, so null passes whatever the limit is.
 */
const nullableText = (maxLength: number) => ({ type: ["string", "null"], maxLength }) as const;

const switchBody = {
  type: "object",
  required: ["tenantId", "enabled"],
  properties: { tenantId: { type: "string", minLength: 1, maxLength: 200 }, enabled: { type: "boolean" } },
} as const;

/**
 * An order has no required fields, so {} is valid and takes its outlet from the handler's
 * fallback. The bucket must be one of GRAB_BUCKETS, while status is free text of up to 40
 * characters, which lets a test pair them as it likes.
 */
const ordersBody = {
  type: "object",
  required: ["tenantId", "orders"],
  properties: {
    tenantId: { type: "string", minLength: 1, maxLength: 200 },
    orders: {
      type: "array",
      minItems: 1,
      maxItems: 100,
      items: {
        type: "object",
        properties: {
          locationId: text(200),
          externalOrderId: text(200),
          shortOrderNumber: nullableText(40),
          status: text(40),
          bucket: { type: "string", enum: GRAB_BUCKETS },
          attentionReason: nullableText(200),
          lastPushError: nullableText(500),
          orderNumber: { type: ["integer", "null"], minimum: 0, maximum: 1_000_000 },
          totalCents: { type: "integer", minimum: 0, maximum: 100_000_000 },
          warningCount: { type: "integer", minimum: 0, maximum: 100 },
          placedAt: nullableText(40),
          items: {
            type: "array",
            maxItems: 50,
            items: {
              type: "object",
              required: ["name", "quantity"],
              properties: { name: text(200), quantity: { type: "integer", minimum: 1, maximum: 999 } },
            },
          },
        },
      },
    },
  },
} as const;

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  // Both routes look the venue up here first, so an unknown tenantId ends in a 404 before anything
  // changes.
  const venue = (tenantId: string) => {
    const tenant = store.tenantById(tenantId);
    if (!tenant) throw new ApiError(404, "No such venue.", { code: "TENANT_NOT_FOUND" });
    return tenant;
  };

  app.post("/__faults/grabfood", { schema: { body: switchBody } }, async (request) => {
    const input = request.body as { tenantId: string; enabled: boolean };
    const tenant = venue(input.tenantId);
    // The flag is set on the store's own venue record, the one that the GrabFood order routes read
    // on their next request.
    tenant.grabfoodEnabled = input.enabled;
    return data({ enabled: tenant.grabfoodEnabled });
  });

  // The feature flag is not consulted here, so orders can be placed while it is off; the staff
  // list then stays empty until it is switched on.
  app.post("/__faults/grabfood-orders", { schema: { body: ordersBody } }, async (request) => {
    const input = request.body as { tenantId: string; orders: Partial<GrabOrderInput>[] };
    const tenant = venue(input.tenantId);
    const locations = store.catalog(tenant.id).locations;
    // The default outlet comes first, then the first one listed. A venue with no outlets gives
    // undefined, which the check below refuses.
    const fallback = (locations.find((l) => l.isDefault) ?? locations[0])?.id;
    // Every order's outlet is checked before any is placed, so a refusal places none.
    const outlets = input.orders.map((order) => {
      // Only a missing locationId takes the fallback. An empty string is kept and then refused as
      // no outlet.
      const locationId = order.locationId ?? fallback;
      if (!locationId || !locations.some((l) => l.id === locationId)) {
        throw badRequest("No such outlet at this venue.", "LOCATION_NOT_FOUND");
      }
      return locationId;
    });
    // outlets was mapped from the same array, so index i is the same order in both. The checked
    // outlet and the venue's currency come after the spread so that they win over what the request
    // sent.
    const placed = input.orders.map((order, i) =>
      store.grabOrders.place(tenant.id, { ...order, locationId: outlets[i]!, currency: tenant.currency }),
    );
    // The ids come back in the order of the request, and tests rely on that to tell their orders
    // apart.
    return data({ orderIds: placed.map((o) => o.id) });
  });
}

export const grabFaultRoutes: RouteModule = { name: "GrabFood test controls", register };
