// The venue's promo codes: listed for anyone at the venue, created, switched on or off and deleted by
// an owner, admin or manager (the shell shows the loyalty screen only to them).
import type { FastifyInstance } from "fastify";
import { ApiError } from "../http/errors";
import { requireVenue, type VenueAccess } from "../http/guards";
import { isManagerRole } from "../store/approvals";
import type { PromoCodeInput } from "../store/promo_codes";
import { data, type RouteContext, type RouteModule } from "./context";
import { body, MAX_CENTS, tenantQuery } from "./order_schemas";

const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", minLength: 1, maxLength: 200 } },
} as const;
/**
 * Query values arrive as text, so the flag is an enum of two words instead of a boolean.
 */
const listQuery = {
  type: "object",
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    includeInactive: { type: "string", enum: ["true", "false"] },
  },
} as const;
/**
 * Only code, type and value are required; the create handler fills in the rest. One value range
 * serves both types, so this schema sets no ceiling of 100 for a percentage. The tests expect 101
 * percent to be refused with 400, which has to happen after this check.
 */
const createBody = body(
  {
    code: { type: "string", minLength: 1, maxLength: 64 },
    type: { type: "string", enum: ["percent", "fixed_cents"] },
    value: { type: "integer", minimum: 1, maximum: MAX_CENTS },
    minOrderCents: { type: "integer", minimum: 0, maximum: MAX_CENTS },
    appliesTo: { type: "string", maxLength: 40 },
    startsAt: { type: ["string", "null"], format: "date-time" },
    endsAt: { type: ["string", "null"], format: "date-time" },
  },
  ["code", "type", "value"],
);
const activeBody = body({ active: { type: "boolean" } }, ["active"]);

/**
 * Takes the access that requireVenue returned, so the venue is settled before the role is looked
 * at. The three changing routes call it before they touch the store; the list route leaves it out
 * because staff may read the codes.
 */
function requireManager(access: VenueAccess): void {
  if (!isManagerRole(access.role)) {
    throw new ApiError(403, "Only an owner, admin or manager can change the venue's coupons.", {
      code: "ROLE_FORBIDDEN",
    });
  }
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const promos = ctx.store.promoCodes;

  app.get("/promo-codes", { schema: { querystring: listQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    const all = promos.list(tenant.id);
    // An absent flag and "false" both mean active codes only.
    const inactiveToo = (request.query as { includeInactive?: string }).includeInactive === "true";
    // The filter looks at the active flag alone and does not compare startsAt or endsAt with the
    // clock.
    return data({ promoCodes: inactiveToo ? all : all.filter((p) => p.active) });
  });

  app.post("/promo-codes", { schema: { body: createBody } }, async (request) => {
    const access = requireVenue(ctx, request);
    requireManager(access);
    const input = request.body as Partial<PromoCodeInput> & Pick<PromoCodeInput, "code" | "type" | "value">;
    // Every field is passed explicitly, so the store gets no undefined values. A body with just
    // code, type and value becomes minOrderCents 0, appliesTo "all" and null for both dates. With
    // ?? a minimum of 0 that was sent stays as sent.
    const created = promos.create(access.tenant.id, {
      code: input.code,
      type: input.type,
      value: input.value,
      minOrderCents: input.minOrderCents ?? 0,
      appliesTo: input.appliesTo ?? "all",
      startsAt: input.startsAt ?? null,
      endsAt: input.endsAt ?? null,
    });
    return data({ promoCode: { id: created.id, code: created.code } });
  });

  app.patch("/promo-codes/:id", { schema: { params: idParams, body: activeBody } }, async (request) => {
    const access = requireVenue(ctx, request);
    requireManager(access);
    const { id } = request.params as { id: string };
    // The venue's id goes along with the code's id, which is how a code of another venue ends in
    // 404 instead of being switched.
    promos.setActive(access.tenant.id, id, (request.body as { active: boolean }).active);
    return data({ updated: true });
  });

  app.delete(
    "/promo-codes/:id",
    { schema: { params: idParams, querystring: tenantQuery } },
    async (request) => {
      const access = requireVenue(ctx, request);
      requireManager(access);
      // The reply does not depend on a result from the store, so an unknown id has to be refused
      // by a throw in there. The tests expect 404 when the same code is deleted twice.
      promos.delete(access.tenant.id, (request.params as { id: string }).id);
      return data({ deleted: true });
    },
  );
}

export const promoCodeRoutes: RouteModule = { name: "promo-codes", register };
