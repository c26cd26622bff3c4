// Purchasing: suppliers (listed active by default, deactivated instead of deleted) and purchase
// orders (created as drafts, marked ordered, received line by line into stock once per client
// reference, cancelled while open), with each refusal.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { badRequest } from "../http/errors";
import { requireVenue } from "../http/guards";
import type { PurchaseOrderRecord, SupplierFields, SupplierRecord } from "../store/purchasing";
import type { VenueCatalog } from "../store/types";
import { data, type RouteContext, type RouteModule } from "./context";
import { body } from "./order_schemas";

/**
 * Shared by the path parameters and by the ids inside bodies, so an empty id is refused everywhere
 * before the store is asked.
 */
const id = { type: "string", minLength: 1, maxLength: 200 } as const;
const text = { type: "string", maxLength: 500 } as const;
const idParams = { type: "object", required: ["id"], properties: { id } } as const;
const listQuery = {
  type: "object",
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    includeInactive: { type: "string", enum: ["true", "false"] },
  },
} as const;
const plainQuery = { type: "object", properties: { tenantId: { type: "string", maxLength: 200 } } } as const;
/**
 * One set of fields serves both supplier bodies; they differ in what is required. The e-mail is
 * plain text here because an empty one must get through to clear the field, so its form is checked
 * in supplierFields.
 */
const supplierProps = {
  name: { type: "string", maxLength: 200 },
  contactName: text,
  email: text,
  phone: text,
  notes: text,
} as const;
const createSupplierBody = body(supplierProps, ["name"]);
/**
 * Nothing is required, so an update may carry just the fields that change.
 */
const updateSupplierBody = body(supplierProps, []);
/**
 * Quantities may be fractions above 0, such as 2.5, while a unit cost is a whole number of cents
 * from 0 up. The schema asks for no amounts, tax or totals, and the create handler passes none of
 * its own. An empty item list passes here and is refused in the handler with its own message.
 */
const createOrderBody = body(
  {
    supplierId: id,
    locationId: id,
    items: {
      type: "array",
      maxItems: 500,
      items: {
        type: "object",
        required: ["variantId", "quantity", "unitCostCents"],
        properties: {
          variantId: id,
          quantity: { type: "number", exclusiveMinimum: 0 },
          unitCostCents: { type: "integer", minimum: 0 },
        },
      },
    },
  },
  ["supplierId", "locationId", "items"],
);
/**
 * Every field is optional because the body serves two different requests; the handler checks that
 * exactly one of status and receipts is there. The status is free text here, so which values and
 * steps are allowed is decided in the store.
 */
const patchOrderBody = body(
  {
    status: { type: "string", maxLength: 40 },
    receipts: {
      type: "array",
      maxItems: 500,
      items: {
        type: "object",
        required: ["itemId", "quantity"],
        properties: { itemId: id, quantity: { type: "number", exclusiveMinimum: 0 } },
      },
    },
    clientRef: { type: "string", minLength: 1, maxLength: 200 },
  },
  [],
);

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Trimmed texts; a non-empty e-mail must look like an address. */
function supplierFields(input: SupplierFields): SupplierFields {
  const fields: SupplierFields = {};
  for (const key of ["name", "contactName", "email", "phone", "notes"] as const) {
    const value = input[key];
    // A field that was not sent stays absent from the result instead of becoming empty. An update
    // can therefore tell "leave it alone" from "clear it", which is sent as "".
    if (typeof value === "string") fields[key] = value.trim();
  }
  // Catches a name that was sent but is blank after trimming, such as "  ". An absent name passes,
  // as an update needs.
  if (fields.name === "") throw badRequest("Supplier name is required.", "VALIDATION_FAILED");
  // An empty e-mail skips the pattern, since that is how a stored address is cleared.
  if (fields.email && !EMAIL.test(fields.email)) {
    throw badRequest("email must be an e-mail address.", "VALIDATION_FAILED");
  }
  return fields;
}

/**
 * Absent details become null, because JSON would drop undefined keys and clients would see fields
 * come and go. An empty text would pass through unchanged, so turning a cleared field into nothing
 * has to happen before this point.
 */
function supplierJson(s: SupplierRecord) {
  return {
    id: s.id,
    name: s.name,
    contactName: s.contactName ?? null,
    email: s.email ?? null,
    phone: s.phone ?? null,
    notes: s.notes ?? null,
    active: s.active,
  };
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  // Settles access and yields the venue's id in one step. Each handler calls it before using the
  // store and passes the id on, so all reads and changes stay within that venue. The handlers add
  // no role check of their own.
  const venueOf = (request: FastifyRequest) => requireVenue(ctx, request).tenant.id;
  const idOf = (request: FastifyRequest) => (request.params as { id: string }).id;

  // Inactive suppliers are included on purpose: an older order must still show its supplier's name
  // after that supplier was deactivated. An id that is not found gives null.
  const supplierName = (tenantId: string, supplierId: string) =>
    store.purchasing.suppliers(tenantId, true).find((s) => s.id === supplierId)?.name ?? null;
  // The short form for the list, without the lines. The catalog is handed in so that the list
  // route loads it once for all rows; a location no longer in it gives a null name.
  const rowJson = (tenantId: string, order: PurchaseOrderRecord, catalog: VenueCatalog) => ({
    id: order.id,
    number: order.number,
    status: order.status,
    supplierName: supplierName(tenantId, order.supplierId),
    locationName: catalog.locations.find((l) => l.id === order.locationId)?.name ?? null,
    totalCents: order.totalCents,
    createdAt: order.createdAt,
    expectedAt: null,
  });
  // The full form, shared by reading, creating and patching, so a client can replace its copy of
  // the order with any of these replies. It already carries the "order" key and goes straight into
  // data.
  const detailJson = (tenantId: string, order: PurchaseOrderRecord) => ({
    order: {
      id: order.id,
      number: order.number,
      status: order.status,
      supplierName: supplierName(tenantId, order.supplierId),
      subtotalCents: order.subtotalCents,
      taxCents: order.taxCents,
      totalCents: order.totalCents,
      notes: null,
      items: order.items.map((item) => ({
        id: item.id,
        variantId: item.variantId,
        quantity: item.quantity,
        receivedQty: item.receivedQty,
        unitCostCents: item.unitCostCents,
        amountCents: item.amountCents,
        note: null,
      })),
    },
  });

  app.get("/suppliers", { schema: { querystring: listQuery } }, async (request) => {
    const tenantId = venueOf(request);
    const includeInactive = (request.query as { includeInactive?: string }).includeInactive === "true";
    return data({ suppliers: store.purchasing.suppliers(tenantId, includeInactive).map(supplierJson) });
  });

  app.post("/suppliers", { schema: { body: createSupplierBody } }, async (request) => {
    const tenantId = venueOf(request);
    const fields = supplierFields(request.body as SupplierFields);
    // The schema requires a name and supplierFields refuses a blank one, so the fallback only
    // satisfies the type.
    const supplier = store.purchasing.createSupplier(tenantId, { ...fields, name: fields.name ?? "" });
    return data({ supplier: supplierJson(supplier) });
  });

  app.patch("/suppliers/:id", { schema: { params: idParams, body: updateSupplierBody } }, async (request) => {
    const tenantId = venueOf(request);
    const fields = supplierFields(request.body as SupplierFields);
    // The fields are checked before the store is called, so a bad e-mail leaves the supplier
    // untouched.
    return data({ supplier: supplierJson(store.purchasing.updateSupplier(tenantId, idOf(request), fields)) });
  });

  app.delete("/suppliers/:id", { schema: { params: idParams, querystring: plainQuery } }, async (request) => {
    // The reply is the same whatever the store returns, so an unknown id has to end in a throw
    // there; the tests expect 404 for a supplier of another venue.
    store.purchasing.deactivateSupplier(venueOf(request), idOf(request));
    return data({ ok: true });
  });

  app.get("/purchase-orders", { schema: { querystring: plainQuery } }, async (request) => {
    const tenantId = venueOf(request);
    const catalog = store.catalog(tenantId);
    return data({ orders: store.purchasing.orders(tenantId).map((o) => rowJson(tenantId, o, catalog)) });
  });

  app.get(
    "/purchase-orders/:id",
    { schema: { params: idParams, querystring: plainQuery } },
    async (request) => {
      const tenantId = venueOf(request);
      return data(detailJson(tenantId, store.purchasing.order(tenantId, idOf(request))));
    },
  );

  app.post("/purchase-orders", { schema: { body: createOrderBody } }, async (request) => {
    const tenantId = venueOf(request);
    const input = request.body as {
      supplierId: string;
      locationId: string;
      items: { variantId: string; quantity: number; unitCostCents: number }[];
    };
    if (input.items.length === 0) throw badRequest("Add at least one item.", "VALIDATION_FAILED");
    // The input is passed on as sent, and the store works out amounts, tax and totals. The reply
    // shows the stored draft, so the client gets the prices from there.
    return data(detailJson(tenantId, store.purchasing.createOrder(tenantId, input)));
  });

  app.patch(
    "/purchase-orders/:id",
    { schema: { params: idParams, body: patchOrderBody } },
    async (request) => {
      const tenantId = venueOf(request);
      const input = request.body as {
        status?: string;
        receipts?: { itemId: string; quantity: number }[];
        clientRef?: string;
      };
      // The two tests are equal when both fields are missing and also when both are sent, and
      // either case is refused. Sending both would otherwise apply the status and silently drop
      // the receipts.
      if ((input.status === undefined) === (input.receipts === undefined)) {
        throw badRequest("Send either a status or receipts.", "VALIDATION_FAILED");
      }
      if (input.status !== undefined) {
        // Returns here, so a clientRef sent along with a status has no effect. Past this point the
        // receipts are known to be present, which the non-null assertions below rely on.
        return data(detailJson(tenantId, store.purchasing.setStatus(tenantId, idOf(request), input.status)));
      }
      if (input.receipts!.length === 0) throw badRequest("Send at least one receipt.", "VALIDATION_FAILED");
      // The reference makes a repeated request harmless: the tests send one receipt twice and see
      // the stock rise once. Without one, clientRef is undefined and each request counts as a new
      // receipt. The reply is built from the order that receive returns, so it shows the new
      // status and quantities.
      const { order } = store.purchasing.receive(tenantId, idOf(request), input.receipts!, input.clientRef);
      return data(detailJson(tenantId, order));
    },
  );

  app.delete(
    "/purchase-orders/:id",
    { schema: { params: idParams, querystring: plainQuery } },
    async (request) => {
      const tenantId = venueOf(request);
      // Cancelling keeps the order, which can still be read with status "cancelled". Goods already
      // received stay in stock, and a fully received order is refused with 409.
      store.purchasing.cancel(tenantId, idOf(request));
      return data({ ok: true });
    },
  );
}

export const purchasingRoutes: RouteModule = { name: "purchasing", register };
