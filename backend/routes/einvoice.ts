// The venue's e-invoices: the status of its monthly consolidated e-invoices and of the large sales
// left out of them, one sale's e-invoice for its receipt, and the buyer's details for a sale's own
// e-invoice, checked by the same rules as the terminal's sheet.
import type { FastifyInstance } from "fastify";
import { ApiError } from "../http/errors";
import { requireVenue } from "../http/guards";
import { MY_STATES, type BuyerDetails } from "../store/einvoices";
import { data, type RouteContext, type RouteModule } from "./context";
import { body } from "./order_schemas";

const statusQuery = {
  type: "object",
  properties: { tenantId: { type: "string", maxLength: 200 } },
} as const;
const orderParams = {
  type: "object",
  required: ["orderId"],
  properties: { orderId: { type: "string", minLength: 1, maxLength: 200 } },
} as const;
/**
 * Sets no minimum length, so a blank text passes the schema and is refused later by buyerDetails,
 * with the field named in the answer.
 */
const field = (maxLength: number) => ({ type: "string", maxLength }) as const;
const ID_TYPES = ["BRN", "NRIC", "PASSPORT", "ARMY"] as const;
/**
 * buyerSstId is the one property not listed as required. The ID type is fully checked here by its
 * enum, which is why buyerDetails copies it unchanged.
 */
const buyerBody = body(
  {
    buyerName: field(300),
    buyerEmail: field(320),
    buyerTin: field(40),
    buyerIdType: { type: "string", enum: ID_TYPES },
    buyerRegistrationNumber: field(60),
    buyerPhone: field(40),
    buyerAddress: field(500),
    buyerCity: field(100),
    buyerPostcode: field(10),
    buyerStateCode: field(4),
    buyerSstId: field(60),
  },
  [
    "buyerName",
    "buyerEmail",
    "buyerTin",
    "buyerIdType",
    "buyerRegistrationNumber",
    "buyerPhone",
    "buyerAddress",
    "buyerCity",
    "buyerPostcode",
    "buyerStateCode",
  ],
);

/**
 * A request may leave buyerSstId out, while the stored details always carry it, as text or null.
 */
type BuyerBody = Omit<BuyerDetails, "buyerSstId"> & { buyerSstId?: string };

/**
 * Returning never lets callers use this as a statement and carry on as if the value were good. The
 * field goes into both the message and the error's extra data.
 */
function refuse(field: string, message: string): never {
  throw new ApiError(400, `${field}: ${message}`, { code: "VALIDATION_FAILED", extra: { field } });
}

/** The sheet's rules, checked again: the trimmed details, or 400 naming the first broken field. */
function buyerDetails(input: BuyerBody): BuyerDetails {
  const t = (value: string) => value.trim();
  // Blankness is tested before the pattern, so an empty e-mail is reported as required and not as
  // malformed. The trimmed value is what gets tested and returned.
  const required = (key: keyof BuyerBody, pattern?: RegExp, message = "does not have the expected form.") => {
    const value = t(input[key] ?? "");
    if (value === "") refuse(key, "is required.");
    if (pattern && !pattern.test(value)) refuse(key, message);
    return value;
  };
  // The order of these checks decides which field is named: with a blank name and a bad TIN, only
  // the name is reported.
  const name = required("buyerName");
  const email = required("buyerEmail", /^[^@\s]+@[^@\s]+\.[^@\s]+$/, "is not a valid e-mail address.");
  const tin = required("buyerTin", /^[A-Za-z0-9-]+$/, "may hold letters, numbers and - only.");
  const registration = required("buyerRegistrationNumber");
  // The phone skips required(), so an empty one has 0 digits and gets the same message as a short
  // one. Only digits count: "+60 12-345 6789" has 11, yet the text is kept with its signs and
  // spaces.
  const phone = t(input.buyerPhone);
  if (phone.replace(/\D/g, "").length < 8) refuse("buyerPhone", "needs at least 8 digits.");
  const address = required("buyerAddress");
  const city = required("buyerCity");
  const postcode = required("buyerPostcode", /^\d{5}$/, "must be 5 digits.");
  // The code is compared as sent, without trimming, so " 14" is refused.
  if (!MY_STATES.some((s) => s.code === input.buyerStateCode))
    refuse("buyerStateCode", "is not a state of Malaysia.");
  // A missing or blank number becomes null, so the stored details never hold an empty text here.
  const sst = t(input.buyerSstId ?? "");
  return {
    buyerName: name,
    buyerEmail: email,
    buyerTin: tin,
    buyerIdType: input.buyerIdType,
    buyerRegistrationNumber: registration,
    buyerPhone: phone,
    buyerAddress: address,
    buyerCity: city,
    buyerPostcode: postcode,
    buyerStateCode: input.buyerStateCode,
    buyerSstId: sst === "" ? null : sst,
  };
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;

  app.get("/pos/einvoice/status", { schema: { querystring: statusQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    return data(store.einvoices.status(tenant));
  });

  app.get(
    "/pos/orders/:orderId/einvoice",
    { schema: { params: orderParams, querystring: statusQuery } },
    async (request) => {
      const { tenant } = requireVenue(ctx, request);
      // Looked up under the caller's own tenant id, so the order id alone does not decide which
      // venue's order is read.
      const order = store.orders.get(tenant.id, (request.params as { orderId: string }).orderId);
      return data(store.einvoices.orderEinvoice(tenant, order, ctx.options.apiHost));
    },
  );

  app.post(
    "/pos/orders/:orderId/einvoice",
    { schema: { params: orderParams, body: buyerBody } },
    async (request) => {
      const { tenant } = requireVenue(ctx, request);
      const order = store.orders.get(tenant.id, (request.params as { orderId: string }).orderId);
      // Runs before submit, so a broken field throws while nothing has been stored yet.
      const details = buyerDetails(request.body as BuyerBody);
      store.einvoices.submit(tenant, order, details);
      // Built after submit by the same call as the GET route, so the client gets the new state
      // without asking again.
      return data(store.einvoices.orderEinvoice(tenant, order, ctx.options.apiHost));
    },
  );
}

export const einvoiceRoutes: RouteModule = { name: "einvoice", register };
