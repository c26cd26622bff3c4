// Member features at the register: a member's coupons and store credit, store
// credit topped up or paid out through the open cash session, and typed coupon
// codes looked up and redeemed.
import type { FastifyInstance } from "fastify";
import { ApiError, badRequest } from "../http/errors";
import { requireVenue } from "../http/guards";
import { CUSTOMER_FILTERS, type CustomerFilterWire, type CustomerInput } from "../store/customers";
import { presentText } from "../store/order_pricing";
import { tryParseInt } from "../../src/util/parse";
import { data, type RouteContext, type RouteModule } from "./context";
import { body, MAX_CENTS, tenantQuery } from "./order_schemas";

/**
 * The length bounds stop an empty or oversized id in the path before a handler runs. The three
 * member routes under /pos/customers share this schema.
 */
const customerParams = {
  type: "object",
  required: ["customerId"],
  properties: { customerId: { type: "string", minLength: 1, maxLength: 200 } },
} as const;
/**
 * deltaPoints is optional and its range admits only 0, so a request that tries to change points
 * fails validation, and the handler can answer deltaPoints: 0 without reading the field. Credit
 * may move either way, from -MAX_CENTS to MAX_CENTS. A credit change of 0 passes here and is
 * refused in the handler with its own code.
 */
const adjustBody = body(
  {
    locationId: { type: "string", minLength: 1, maxLength: 200 },
    paymentMethod: { type: "string", pattern: "^[a-z][a-z0-9_]{0,39}$" },
    deltaPoints: { type: "integer", minimum: 0, maximum: 0 },
    deltaCreditCents: { type: "integer", minimum: -MAX_CENTS, maximum: MAX_CENTS },
    note: { type: "string", maxLength: 500 },
  },
  ["locationId", "paymentMethod", "deltaCreditCents"],
);
const verifyQuery = {
  type: "object",
  required: ["code"],
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    code: { type: "string", minLength: 1, maxLength: 64 },
  },
} as const;
const upsertBody = body(
  {
    id: { type: "string", minLength: 1, maxLength: 200 },
    name: { type: "string", maxLength: 200 },
    email: { type: "string", maxLength: 320 },
    phone: { type: "string", maxLength: 40 },
    memberId: { type: "string", maxLength: 60 },
    isVip: { type: "boolean" },
    address: { type: "string", maxLength: 500 },
  },
  ["name"],
);
/**
 * Used by both the directory and the loyalty history when limit is left out. It goes through the
 * same range check as a typed limit, so a cap lowered below 50 would make requests without a limit
 * fail.
 */
const DEFAULT_CUSTOMER_LIMIT = 50;
const MAX_CUSTOMER_LIMIT = 100;
/**
 * Query values are texts here, so the patterns only promise one to four digits. "0" and "9999"
 * both match, and the handler still has to parse them and check the range.
 */
const searchQuery = {
  type: "object",
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    q: { type: "string", maxLength: 200 },
    filter: { type: "string", enum: CUSTOMER_FILTERS },
    page: { type: "string", pattern: "^[0-9]{1,4}$" },
    limit: { type: "string", pattern: "^[0-9]{1,4}$" },
  },
} as const;
const redeemBody = body(
  {
    couponId: { type: "string", minLength: 1, maxLength: 200 },
    clientRef: { type: "string", maxLength: 200 },
  },
  ["couponId"],
);
const customerIdParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", minLength: 1, maxLength: 200 } },
} as const;
/**
 * Kept apart from MAX_CUSTOMER_LIMIT although both are 100 now, so changing the directory's cap
 * leaves the loyalty history alone.
 */
const LOYALTY_HISTORY_MAX = 100;
const loyaltyQuery = {
  type: "object",
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    limit: { type: "string", pattern: "^[0-9]{1,4}$" },
  },
} as const;

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  const members = store.customers;

  app.post("/customers", { schema: { body: upsertBody } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    // The cast checks nothing at run time. The bounds come from upsertBody, so a field added to
    // CustomerInput needs an entry there to get the same check.
    const record = members.upsert(tenant.id, request.body as CustomerInput);
    return data(members.customerJson(record));
  });

  // The customer directory's list: one page (50 by default) of the venue's customers.
  app.get("/customers", { schema: { querystring: searchQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    const query = request.query as { q?: string; filter?: CustomerFilterWire; page?: string; limit?: string };
    // Pages count from 1, and a missing page means the first. A text that tryParseInt turns into
    // null gets the same 400 as a page below 1.
    const page = query.page === undefined ? 1 : tryParseInt(query.page);
    const limit = query.limit === undefined ? DEFAULT_CUSTOMER_LIMIT : tryParseInt(query.limit);
    if (page === null || page < 1) throw badRequest("page must be 1 or more.", "VALIDATION_FAILED");
    // A limit out of range is refused, not clamped: limit=250 matches the four-digit pattern but
    // gets a 400, while limit=100 is still accepted.
    if (limit === null || limit < 1 || limit > MAX_CUSTOMER_LIMIT) {
      throw badRequest(`limit must be between 1 and ${MAX_CUSTOMER_LIMIT}.`, "VALIDATION_FAILED");
    }
    // The search result is returned as it is, without the data() wrapper the other routes here
    // use, so wrapping it would change the shape clients read. A missing q becomes the empty text
    // and a missing filter becomes "all".
    return members.search(tenant.id, { q: query.q ?? "", filter: query.filter ?? "all", page, limit });
  });

  app.get(
    "/customers/:id",
    { schema: { params: customerIdParams, querystring: tenantQuery } },
    async (request) => {
      const { tenant } = requireVenue(ctx, request);
      return data(members.customerDetail(tenant.id, (request.params as { id: string }).id));
    },
  );

  app.get(
    "/customers/:id/loyalty",
    { schema: { params: customerIdParams, querystring: loyaltyQuery } },
    async (request) => {
      const { tenant } = requireVenue(ctx, request);
      const asked = (request.query as { limit?: string }).limit;
      const limit = asked === undefined ? DEFAULT_CUSTOMER_LIMIT : tryParseInt(asked);
      // The same check as in the directory, against the history's own cap: 100 passes and 101 is
      // refused.
      if (limit === null || limit < 1 || limit > LOYALTY_HISTORY_MAX) {
        throw badRequest(`limit must be between 1 and ${LOYALTY_HISTORY_MAX}.`, "VALIDATION_FAILED");
      }
      return data(members.loyaltyOf(tenant.id, (request.params as { id: string }).id, limit));
    },
  );

  app.get(
    "/pos/customers/:customerId/coupons",
    { schema: { params: customerParams, querystring: tenantQuery } },
    async (request) => {
      const { tenant } = requireVenue(ctx, request);
      const { customerId } = request.params as { customerId: string };
      return data({ coupons: members.couponsOf(tenant.id, customerId) });
    },
  );

  app.get(
    "/pos/customers/:customerId/stored-value",
    { schema: { params: customerParams, querystring: tenantQuery } },
    async (request) => {
      const { tenant } = requireVenue(ctx, request);
      return data(members.wallet(tenant.id, (request.params as { customerId: string }).customerId));
    },
  );

  app.post(
    "/pos/customers/:customerId/stored-value",
    { schema: { params: customerParams, body: adjustBody } },
    async (request) => {
      // The whole result is kept, not just the tenant, because the adjustment below also records
      // the signed-in user's id.
      const access = requireVenue(ctx, request);
      const { customerId } = request.params as { customerId: string };
      const input = request.body as {
        locationId: string;
        paymentMethod: string;
        deltaCreditCents: number;
        note?: string;
      };
      // Zero lies inside the schema's range, so it has to be caught here. This runs before the
      // outlet check, so a zero change with an unknown outlet answers NO_CHANGE.
      if (input.deltaCreditCents === 0) throw badRequest("Enter a points or credit change.", "NO_CHANGE");
      // The outlet must be in this venue's own catalog. The check stands before adjust, so an id
      // that is not listed ends in a 404 with no adjustment attempted.
      if (!store.catalog(access.tenant.id).locations.some((location) => location.id === input.locationId)) {
        throw new ApiError(404, "No such outlet at this venue.", { code: "LOCATION_NOT_FOUND" });
      }
      // One signed amount covers both directions: 500 tops up 5.00 of credit and -500 pays it out.
      const result = members.adjust({
        tenantId: access.tenant.id,
        customerId,
        locationId: input.locationId,
        paymentMethod: input.paymentMethod,
        deltaCreditCents: input.deltaCreditCents,
        note: presentText(input.note),
        userId: access.user.id,
      });
      // The answer is built field by field, so a field added to the result stays out of the
      // response until it is named here. The result's id goes out as transactionId.
      return data({
        customerId: result.customerId,
        transactionId: result.id,
        orderId: result.orderId,
        paymentId: result.paymentId,
        cashSessionId: result.cashSessionId,
        creditBalanceCents: result.creditBalanceCents,
        pointsBalance: result.pointsBalance,
        deltaPoints: 0,
        deltaCreditCents: result.deltaCreditCents,
      });
    },
  );

  app.get("/pos/coupons/verify", { schema: { querystring: verifyQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    const code = (request.query as { code: string }).code;
    // A code of spaces satisfies minLength 1, so blankness is tested on a trimmed copy. verify
    // still receives the code as it was typed.
    if (code.trim() === "") throw badRequest("Enter a coupon code.", "CODE_REQUIRED");
    return data(members.verify(tenant.id, code));
  });

  app.post("/pos/coupons/redeem", { schema: { body: redeemBody } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    const input = request.body as { couponId: string; clientRef?: string };
    return data(members.redeemOnce(tenant.id, input.couponId.trim(), presentText(input.clientRef)));
  });
}

export const customerRoutes: RouteModule = { name: "customers", register };
