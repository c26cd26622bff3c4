// Test controls of the order intake (only with the `faults` option), standing in for the
// customer's side: POST /__faults/qr-orders places a customer's QR order, paid online or not;
// POST /__faults/kiosk-slips adds slips of kiosk orders for a counter to claim.
import type { FastifyInstance } from "fastify";
import { ApiError, badRequest } from "../http/errors";
import { recomputeTotals, type LineInput } from "../store/order_pricing";
import type { OrderTypeWire } from "../store/order_types";
import { data, type RouteContext, type RouteModule } from "./context";

/**
 * tableId has no minimum length, unlike locationId, so an empty string passes and the handler
 * treats it as no table.
 */
const qrOrderBody = {
  type: "object",
  required: ["tenantId", "lines"],
  properties: {
    tenantId: { type: "string", minLength: 1, maxLength: 200 },
    locationId: { type: "string", minLength: 1, maxLength: 200 },
    type: { type: "string", enum: ["dine_in", "takeaway", "pickup"] },
    tableId: { type: "string", maxLength: 200 },
    customerLabel: { type: "string", maxLength: 100 },
    customerNote: { type: "string", maxLength: 300 },
    paid: { type: "boolean" },
    lines: {
      type: "array",
      minItems: 1,
      maxItems: 50,
      items: {
        type: "object",
        required: ["variantId", "quantity"],
        properties: {
          variantId: { type: "string", minLength: 1, maxLength: 200 },
          quantity: { type: "integer", minimum: 1, maximum: 99 },
          note: { type: "string", maxLength: 200 },
        },
      },
    },
  },
} as const;

/**
 * One request carries 1 to 50 slips. An amount of 0 is allowed, a negative one is not.
 */
const kioskSlipsBody = {
  type: "object",
  required: ["tenantId", "slips"],
  properties: {
    tenantId: { type: "string", minLength: 1, maxLength: 200 },
    slips: {
      type: "array",
      minItems: 1,
      maxItems: 50,
      items: {
        type: "object",
        required: ["orderNumber", "amountCents"],
        properties: {
          kioskOrderId: { type: "string", maxLength: 200 },
          orderNumber: { type: "string", minLength: 1, maxLength: 40 },
          paid: { type: "boolean" },
          amountCents: { type: "integer", minimum: 0 },
        },
      },
    },
  },
} as const;

/**
 * Mirrors qrOrderBody by hand. The handler casts the body to this type without a further check, so
 * a field changed in one must be changed in the other.
 */
interface QrOrderInput {
  tenantId: string;
  locationId?: string;
  type?: OrderTypeWire;
  tableId?: string;
  customerLabel?: string;
  customerNote?: string;
  paid?: boolean;
  lines: LineInput[];
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;

  app.post("/__faults/qr-orders", { schema: { body: qrOrderBody } }, async (request) => {
    const input = request.body as QrOrderInput;
    const tenant = store.tenantById(input.tenantId);
    if (!tenant) throw new ApiError(404, "No such venue.", { code: "TENANT_NOT_FOUND" });
    const catalog = store.catalog(tenant.id);
    // Without a locationId the first outlet in the catalog is used; the isDefault mark plays no
    // part here.
    const locationId = input.locationId ?? catalog.locations[0]?.id;
    // Refuses an outlet id that is not this venue's, and also a venue that has no outlets at all,
    // where locationId is still undefined.
    if (!locationId || !catalog.locations.some((l) => l.id === locationId)) {
      throw badRequest("No such outlet at this venue.", "LOCATION_NOT_FOUND");
    }
    const order = store.orders.placeCustomerQrOrder(tenant.id, {
      type: input.type ?? (input.tableId ? "dine_in" : "pickup"),
      locationId,
      tableId: input.tableId,
      customerLabel: input.customerLabel,
      customerNote: input.customerNote,
      lines: input.lines,
    });
    // The order has to be placed first, because the payment covers its full totalCents, which is
    // known only once the lines are priced.
    if (input.paid === true) {
      // Paid online by the customer when ordering.
      store.orders.addPayment(order, { paymentMethod: "online", amountCents: order.totalCents }, null);
      // The totals are worked out again after the payment and before the answer below reads
      // totalCents and paidCents from the same order.
      recomputeTotals(order);
    }
    return data({ orderId: order.id, totalCents: order.totalCents, paidCents: order.paidCents });
  });

  app.post("/__faults/kiosk-slips", { schema: { body: kioskSlipsBody } }, async (request) => {
    const input = request.body as {
      tenantId: string;
      slips: Array<{ kioskOrderId?: string; orderNumber: string; paid?: boolean; amountCents: number }>;
    };
    const tenant = store.tenantById(input.tenantId);
    if (!tenant) throw new ApiError(404, "No such venue.", { code: "TENANT_NOT_FOUND" });
    for (const [index, slip] of input.slips.entries()) {
      // The index keeps made-up ids apart within one request: two slips numbered A1 in the first
      // two places become kiosk_A1_0 and kiosk_A1_1.
      store.kioskSlips.add(tenant.id, {
        kioskOrderId: slip.kioskOrderId ?? `kiosk_${slip.orderNumber}_${index}`,
        orderNumber: slip.orderNumber,
        paid: slip.paid === true,
        amountCents: slip.amountCents,
        currency: tenant.currency,
      });
    }
    // This is the number of slips in the request, not the number the venue now holds.
    return data({ added: input.slips.length });
  });
}

export const intakeFaultRoutes: RouteModule = { name: "order intake test controls", register };
