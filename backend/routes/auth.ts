// Sign-in sessions: sign in, who am I, move the session to another venue, and
// sign out.
import type { FastifyInstance } from "fastify";
import { ApiError } from "../http/errors";
import { NO_VENUE_ACCESS, accountDisabled, hostTenant, requireSession, singleHeader } from "../http/guards";
import { UNUSABLE_PASSWORD_HASH, verifyPassword } from "../store/passwords";
import type { SessionRecord } from "../store/sessions";
import { normaliseEmail } from "../store/store";
import type { StaffUserRecord } from "../store/types";
import { data, type RouteContext, type RouteModule } from "./context";

/**
 * Bounds both credentials, so an oversized string fails the schema before it reaches the password
 * hashing.
 */
const textField = { type: "string", maxLength: 1024 } as const;

const signInSchema = {
  body: {
    type: "object",
    required: ["email", "password"],
    properties: { email: textField, password: textField },
  },
} as const;

const switchTenantSchema = {
  body: {
    type: "object",
    required: ["tenantId"],
    properties: { tenantId: { type: "string", minLength: 1, maxLength: 200 } },
  },
} as const;

/**
 * Copies named fields instead of spreading the record, which also holds the password hash.
 */
function userJson(user: StaffUserRecord) {
  return { id: user.id, name: user.name, email: user.email };
}

/** The user, their memberships and the session's venue, as /me, sign-in and the switch answer. */
function meJson(ctx: RouteContext, user: StaffUserRecord, session: SessionRecord) {
  const memberships = ctx.store.membershipsOf(user.id);
  // Looked up among the current memberships, so a session pointing at a venue the user no longer
  // belongs to is answered without an active one.
  const active = memberships.find((membership) => membership.tenant.id === session.activeTenantId);
  return {
    user: userJson(user),
    tenants: memberships.map(({ tenant, role }) => ({
      id: tenant.id,
      slug: tenant.slug,
      name: tenant.name,
      role,
    })),
    ...(active ? { activeTenantId: active.tenant.id } : {}),
  };
}

function throttled(retryAfterMs: number): ApiError {
  // Rounded up, since a client that waits the stated time must not come back too early: 57,001 ms
  // becomes 58 seconds, and 1 ms becomes 1, never 0.
  const seconds = Math.ceil(retryAfterMs / 1000);
  return new ApiError(429, "Too many sign-in attempts. Try again in a few minutes.", {
    code: "SIGN_IN_THROTTLED",
    extra: { retryAfterSeconds: seconds },
    headers: { "retry-after": String(seconds) },
  });
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;

  app.post<{ Body: { email: string; password: string } }>(
    "/sign-in",
    { schema: signInSchema },
    async (request) => {
      // One normalised key serves the throttle and the lookup, so changing the case of an address
      // does not open a new count.
      const key = normaliseEmail(request.body.email);
      // Asked before the password is verified: a blocked attempt costs no hashing and adds no
      // failure that would prolong the block.
      const wait = store.signInThrottle.retryAfterMs(key);
      if (wait > 0) throw throttled(wait);

      const user = store.userByEmail(key);
      // Verification runs for an unknown address too, against a placeholder hash, so that a quick
      // answer does not give away that the account is missing.
      const matches = await verifyPassword(
        request.body.password,
        user?.passwordHash ?? UNUSABLE_PASSWORD_HASH,
      );
      if (!user || !matches) {
        store.signInThrottle.recordFailure(key);
        throw new ApiError(401, "Wrong email or password.", { code: "INVALID_CREDENTIALS" });
      }
      // The right password clears the count even if the sign-in is then refused for a disabled
      // account or a venue.
      store.signInThrottle.clear(key);
      if (!user.active) throw accountDisabled();

      const memberships = store.membershipsOf(user.id);
      const venue = hostTenant(ctx, request);
      // Checked before the session is created, so a refused sign-in leaves none behind.
      if (venue && !memberships.some((membership) => membership.tenant.id === venue.id)) {
        throw new ApiError(403, NO_VENUE_ACCESS, { code: "TENANT_FORBIDDEN" });
      }
      // The host's venue wins, then a sole membership. With two or none the session starts with
      // null and the client has to switch.
      const activeTenantId = venue?.id ?? (memberships.length === 1 ? memberships[0].tenant.id : null);
      const { token, session } = store.sessions.create(user.id, activeTenantId);
      return data({
        token,
        expiresAt: new Date(session.expiresAt).toISOString(),
        ...meJson(ctx, user, session),
      });
    },
  );

  app.get("/me", async (request) => {
    const { session, user } = requireSession(ctx, request);
    return data(meJson(ctx, user, session));
  });

  app.post<{ Body: { tenantId: string } }>(
    "/switch-tenant",
    { schema: switchTenantSchema },
    async (request) => {
      const { session, user } = requireSession(ctx, request);
      const membership = store.membership(user.id, request.body.tenantId.trim());
      if (!membership) throw new ApiError(403, NO_VENUE_ACCESS, { code: "TENANT_FORBIDDEN" });
      // Changes the session record in place; there is no separate save, and later requests read
      // the venue from it.
      session.activeTenantId = membership.tenant.id;
      return data(meJson(ctx, user, session));
    },
  );

  app.post("/sign-out", async (request) => {
    const { session } = requireSession(ctx, request);
    // Has to come before the revoke: a locked till keeps its session unless the request carries an
    // acting token.
    if (store.sessions.isLockedSharedTill(session.id, singleHeader(request, "x-pos-acting-token"))) {
      throw new ApiError(403, "Ask a manager to unlock the register, then sign out.", {
        code: "POS_DEVICE_SIGNOUT",
      });
    }
    store.sessions.revoke(session.id);
    return data({ signedOut: true });
  });
}

export const authRoutes: RouteModule = { name: "auth", register };
