// The loyalty programme of a venue: settings, overview, tiers, a member's ledger, manual adjustments
// (managers only, as the shell shows the loyalty screen only to them) and points redeemed into store
// credit at checkout (any cashier).
import type { FastifyInstance } from "fastify";
import { ApiError, badRequest } from "../http/errors";
import { requireVenue, type VenueAccess } from "../http/guards";
import { isManagerRole } from "../store/approvals";
import { presentText } from "../store/order_pricing";
import { tryParseInt } from "../../src/util/parse";
import { data, type RouteContext, type RouteModule } from "./context";
import { body, MAX_CENTS, tenantQuery } from "./order_schemas";

/**
 * Caps the programme settings, tier thresholds and redemptions, and bounds adjustments in both
 * directions.
 */
const MAX_POINTS = 100_000_000;
const LEDGER_MAX = 100;

const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", minLength: 1, maxLength: 200 } },
} as const;
/**
 * Schema for a whole number from the given minimum up to MAX_POINTS. Settings start at 0, a
 * redemption at 1, so redeeming nothing is refused by the schema.
 */
const whole = (minimum: number) => ({ type: "integer", minimum, maximum: MAX_POINTS }) as const;
/**
 * Every setting is required, so a PUT carries the full programme and a partial change is refused.
 */
const programBody = body(
  {
    pointsPerMyr: whole(0),
    myrPerPointCents: whole(0),
    minRedemptionPoints: whole(0),
    signupBonusPoints: whole(0),
    isActive: { type: "boolean" },
    pointsAsCash: { type: "boolean" },
  },
  [
    "pointsPerMyr",
    "myrPerPointCents",
    "minRedemptionPoints",
    "signupBonusPoints",
    "isActive",
    "pointsAsCash",
  ],
);
/**
 * With an id the tier is rewritten, without one a new tier is made. The multiplier may be a
 * fraction but not below 1, so a tier cannot earn less than the base rate.
 */
const tierBody = body(
  {
    id: { type: "string", minLength: 1, maxLength: 200 },
    name: { type: "string", maxLength: 100 },
    thresholdPoints: whole(0),
    multiplier: { type: "number", minimum: 1, maximum: 10 },
    perks: { type: "string", maxLength: 500 },
  },
  ["name", "thresholdPoints", "multiplier"],
);
/**
 * Both amounts are signed, so a negative one takes points or credit away, and both must be sent
 * even when one is 0. The reason is a lowercase code of 1 to 40 characters: "adjustment" fits,
 * "Goodwill gift" does not.
 */
const adjustBody = body(
  {
    points: { type: "integer", minimum: -MAX_POINTS, maximum: MAX_POINTS },
    creditCents: { type: "integer", minimum: -MAX_CENTS, maximum: MAX_CENTS },
    reason: { type: "string", pattern: "^[a-z][a-z_]{0,39}$" },
    note: { type: "string", maxLength: 500 },
    clientRef: { type: "string", maxLength: 200 },
  },
  ["points", "creditCents", "reason"],
);
const redeemBody = body({ points: whole(1), clientRef: { type: "string", maxLength: 200 } }, ["points"]);
const overviewQuery = {
  type: "object",
  properties: { tenantId: { type: "string", maxLength: 200 }, search: { type: "string", maxLength: 200 } },
} as const;
/**
 * Query values are text, so only the digits are checked here. "0" and "500" pass this pattern and
 * are refused by the range check in the handler.
 */
const ledgerQuery = {
  type: "object",
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    limit: { type: "string", pattern: "^[0-9]{1,4}$" },
  },
} as const;

/**
 * Needs the role that requireVenue returns, so it runs after that call, and before the store is
 * touched because it stops the request by throwing.
 */
function requireManager(access: VenueAccess): void {
  if (!isManagerRole(access.role)) {
    throw new ApiError(403, "Only an owner, admin or manager can change the loyalty programme.", {
      code: "ROLE_FORBIDDEN",
    });
  }
}

/**
 * Reads and redemption are open to any member requireVenue lets in; changes to the programme, the
 * tiers and manual adjustments also go through requireManager.
 */
function register(app: FastifyInstance, ctx: RouteContext): void {
  const loyalty = ctx.store.loyalty;

  app.get("/loyalty/program", { schema: { querystring: tenantQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    return data({ program: loyalty.program(tenant.id) });
  });

  app.put("/loyalty/program", { schema: { body: programBody } }, async (request) => {
    const access = requireVenue(ctx, request);
    requireManager(access);
    // tenantId may travel in the body but is not a setting, so it is split off before the rest
    // goes to updateProgram. The venue written to is the one from access.
    const { tenantId: _tenant, ...settings } = request.body as Parameters<typeof loyalty.updateProgram>[1] & {
      tenantId?: string;
    };
    return data({ program: loyalty.updateProgram(access.tenant.id, settings) });
  });

  app.get("/loyalty/overview", { schema: { querystring: overviewQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    // A missing search becomes an empty string, so the store receives text in both cases.
    return data(loyalty.overview(tenant.id, (request.query as { search?: string }).search ?? ""));
  });

  app.get("/loyalty/tiers", { schema: { querystring: tenantQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    return data({ tiers: loyalty.tiers(tenant.id) });
  });

  app.post("/loyalty/tiers", { schema: { body: tierBody } }, async (request) => {
    const access = requireVenue(ctx, request);
    requireManager(access);
    return data({
      tier: loyalty.upsertTier(access.tenant.id, request.body as Parameters<typeof loyalty.upsertTier>[1]),
    });
  });

  app.delete(
    "/loyalty/tiers/:id",
    { schema: { params: idParams, querystring: tenantQuery } },
    async (request) => {
      const access = requireVenue(ctx, request);
      requireManager(access);
      // An unknown id makes this throw and answers 404, so "deleted: true" means the tier was
      // there.
      loyalty.deleteTier(access.tenant.id, (request.params as { id: string }).id);
      return data({ deleted: true });
    },
  );

  app.get(
    "/customers/:id/loyalty/transactions",
    { schema: { params: idParams, querystring: ledgerQuery } },
    async (request) => {
      const { tenant } = requireVenue(ctx, request);
      const asked = (request.query as { limit?: string }).limit;
      // No limit means 50 entries. "25" gives 25, while "0", "101" and a value that does not parse
      // are refused with a 400, not clamped to the nearest bound.
      const limit = asked === undefined ? 50 : tryParseInt(asked);
      if (limit === null || limit < 1 || limit > LEDGER_MAX) {
        throw badRequest(`limit must be between 1 and ${LEDGER_MAX}.`, "VALIDATION_FAILED");
      }
      const id = (request.params as { id: string }).id;
      return data({ transactions: ctx.store.customers.loyaltyTransactionsOf(tenant.id, id, limit) });
    },
  );

  app.post(
    "/customers/:id/loyalty/adjust",
    { schema: { params: idParams, body: adjustBody } },
    async (request) => {
      const access = requireVenue(ctx, request);
      requireManager(access);
      const input = request.body as {
        points: number;
        creditCents: number;
        reason: string;
        note?: string;
        clientRef?: string;
      };
      // The clientRef lets the store recognise a repeat: the same adjustment sent twice under one
      // reference changes the balances once.
      loyalty.adjust(access.tenant.id, (request.params as { id: string }).id, {
        points: input.points,
        creditCents: input.creditCents,
        reason: input.reason,
        note: presentText(input.note),
        clientRef: presentText(input.clientRef),
      });
      return data({ adjusted: true });
    },
  );

  app.post(
    "/customers/:id/loyalty/redeem",
    { schema: { params: idParams, body: redeemBody } },
    async (request) => {
      const { tenant } = requireVenue(ctx, request);
      const input = request.body as { points: number; clientRef?: string };
      // There is no manager check, as cashiers redeem at checkout. The store turns the points into
      // credit and its result is sent as it is; a retry with the same clientRef gets the first
      // answer again, without a second deduction.
      return data(
        loyalty.redeem(
          tenant.id,
          (request.params as { id: string }).id,
          input.points,
          presentText(input.clientRef),
        ),
      );
    },
  );
}

export const loyaltyRoutes: RouteModule = { name: "loyalty", register };
