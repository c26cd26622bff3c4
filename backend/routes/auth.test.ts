/*
 * Drives the staff session routes over HTTP: sign-in, the current user, the venue switch and
 * sign-out. A test builds its own backend into the shared `app`, and the hook after it closes that
 * instance. Tests that depend on time hand the backend a clock they move themselves, so expiry and
 * throttling turn on exact milliseconds instead of real waiting. A token from sign-in is carried
 * into the later calls, and GET /me is the usual probe for what a request did to the session.
 */
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { TEST_PASSWORD, api, json, signIn, testBackend, tokenFor } from "../testing";

/**
 * Works at two venues, so a plain sign-in leaves none active. The manager below works at one,
 * which sign-in then picks.
 */
const OWNER = "aisyah@demo.vorna.test";
const MANAGER = "daniel@demo.vorna.test";

let app: FastifyInstance;
// The optional call covers a first test that fails before it has assigned `app`.
afterEach(async () => {
  await app?.close();
});

/**
 * Both functions close over one state object, so a backend that was given `now` sees each later
 * `advance`. Months count from zero in Date.UTC: the default start is 2 June 2025, 01:00 UTC.
 */
function clock(start = Date.UTC(2025, 5, 2, 1, 0, 0)) {
  const state = { now: start };
  return { now: () => state.now, advance: (ms: number) => (state.now += ms) };
}

describe("POST /sign-in", () => {
  it("gives a token, its expiry, the user and one venue made active", async () => {
    const time = clock();
    app = testBackend({ now: time.now, sessionTtlMs: 60_000 });
    // The spaces and capitals must not matter: the lookup uses the normalised address, and the
    // answer below carries the stored one.
    const response = await signIn(app, "  Daniel@Demo.Vorna.Test ");
    expect(response.statusCode).toBe(200);
    const { data } = json(response) as { data: Record<string, unknown> };
    // 43 base64url characters without padding is the length of 32 encoded bytes: 256 bits / 6,
    // rounded up.
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The clock has not moved since the sign-in, so the expiry can be compared to the millisecond.
    expect(data.expiresAt).toBe(new Date(time.now() + 60_000).toISOString());
    expect(data.user).toEqual({ id: "usr-daniel", name: "Daniel Tan", email: MANAGER });
    expect(data.tenants).toEqual([
      { id: "ten-cafe-aroma", slug: "cafe-aroma", name: "Kafe Aroma", role: "manager" },
    ]);
    expect(data.activeTenantId).toBe("ten-cafe-aroma");
  });

  it("leaves the venue to pick for a user with two, and lists none for a user without", async () => {
    app = testBackend();
    const owner = (json(await signIn(app, OWNER)) as { data: Record<string, unknown> }).data;
    expect(
      (owner.tenants as Array<{ slug: string; role: string }>).map((t) => `${t.slug}:${t.role}`),
    ).toEqual(["cafe-aroma:owner", "mawar-stationery:owner"]);
    // The key has to be absent, not null: the answer includes it only when the session's venue is
    // among the memberships.
    expect(owner).not.toHaveProperty("activeTenantId");

    const unlinked = await signIn(app, "farah@demo.vorna.test");
    // Having no venue is no reason to refuse a sign-in; the user gets a session with an empty
    // list.
    expect(unlinked.statusCode).toBe(200);
    expect((json(unlinked) as { data: { tenants: unknown[] } }).data.tenants).toEqual([]);
  });

  it("makes the venue of the sub-domain active, and refuses one the user does not work at", async () => {
    app = testBackend();
    // The host settles the choice that the owner's two memberships leave open in the test above.
    const atShop = await api(app, {
      method: "POST",
      path: "/sign-in",
      host: "mawar-stationery.localhost:8787",
      payload: { email: OWNER, password: TEST_PASSWORD },
    });
    expect((json(atShop) as { data: { activeTenantId: string } }).data.activeTenantId).toBe(
      "ten-mawar-stationery",
    );

    const refused = await api(app, {
      method: "POST",
      path: "/sign-in",
      host: "mawar-stationery.localhost:8787",
      payload: { email: MANAGER, password: TEST_PASSWORD },
    });
    // The password is right here, so this 403 comes from the venue check that follows the
    // credentials check.
    expect(refused.statusCode).toBe(403);
    expect(json(refused).error).toEqual({
      message: "This account doesn't have access to this venue.",
      code: "TENANT_FORBIDDEN",
    });
  });

  // Status, code and message must be equal in both cases, or the answer would tell which addresses
  // have an account.
  it.each([
    ["a wrong password", MANAGER, "not-the-password"],
    ["an unknown e-mail", "nobody@demo.vorna.test", TEST_PASSWORD],
  ])("answers %s with 401 and the same message", async (_case, email, password) => {
    app = testBackend();
    const response = await signIn(app, email, password);
    expect(response.statusCode).toBe(401);
    expect(json(response).error).toEqual({
      message: "Wrong email or password.",
      code: "INVALID_CREDENTIALS",
    });
  });

  it("refuses a disabled account with 403 once the password is right", async () => {
    app = testBackend();
    // With a wrong password the account looks like any other. That it is disabled shows only to
    // someone who knows the password.
    expect((await signIn(app, "kumar@demo.vorna.test", "wrong")).statusCode).toBe(401);
    const response = await signIn(app, "kumar@demo.vorna.test");
    expect(response.statusCode).toBe(403);
    expect((json(response).error as { code: string }).code).toBe("ACCOUNT_DISABLED");
  });

  it("throttles an e-mail after repeated failures until the window has passed", async () => {
    const time = clock();
    app = testBackend({ now: time.now, signInThrottle: { maxFailures: 3, windowMs: 60_000 } });
    // Failures land 1, 2 and 3 seconds after the start. The capital D also checks that spellings
    // of one address share a count.
    for (let attempt = 0; attempt < 3; attempt++) {
      time.advance(1000);
      expect((await signIn(app, "Daniel@demo.vorna.test", "wrong")).statusCode).toBe(401);
    }
    // Even the right password is refused now, because the throttle is asked before the password is
    // verified.
    const blocked = await signIn(app, MANAGER);
    expect(blocked.statusCode).toBe(429);
    // At second 3 the oldest failure, from second 1, has 58 of its 60 seconds left in the window.
    expect(blocked.headers["retry-after"]).toBe("58");
    expect(json(blocked)).toEqual({
      error: { message: "Too many sign-in attempts. Try again in a few minutes.", code: "SIGN_IN_THROTTLED" },
      extra: { retryAfterSeconds: 58 },
    });
    // Other e-mails are not held up by it.
    expect((await signIn(app, OWNER)).statusCode).toBe(200);

    // This reaches 60.999 seconds, one millisecond before the first failure drops out.
    time.advance(57_999);
    // A blocked attempt is not recorded as a failure. If it were, these tries would keep the limit
    // reached and the sign-in below would fail.
    expect((await signIn(app, MANAGER)).statusCode).toBe(429);
    time.advance(1); // the first failure leaves the window
    expect((await signIn(app, MANAGER)).statusCode).toBe(200);
  });

  it("forgets earlier failures after a successful sign-in", async () => {
    // With a limit of two, the second wrong password would block the last sign-in if the success
    // in between had not cleared the first.
    app = testBackend({ signInThrottle: { maxFailures: 2, windowMs: 60_000 } });
    await signIn(app, MANAGER, "wrong");
    expect((await signIn(app, MANAGER)).statusCode).toBe(200);
    await signIn(app, MANAGER, "wrong");
    expect((await signIn(app, MANAGER)).statusCode).toBe(200);
  });

  it.each([
    ["no body", undefined],
    ["a list", ["a@b.c", "pw"]],
    ["no password", { email: MANAGER }],
    ["a number for the e-mail", { email: 5, password: TEST_PASSWORD }],
    ["a boolean for the password", { email: MANAGER, password: true }],
  ])("answers a body with %s with 400", async (_case, payload) => {
    app = testBackend();
    // The number and boolean cases pass only while the backend does not coerce types; Fastify's
    // default validator would turn 5 into "5" and accept it. The cast lets the undefined body and
    // the list through.
    const response = await api(app, { method: "POST", path: "/sign-in", payload: payload as object });
    expect(response.statusCode).toBe(400);
    expect((json(response).error as { code: string }).code).toBe("VALIDATION_FAILED");
  });

  it("never writes the password or the token to the log", async () => {
    const lines: string[] = [];
    // Collects the log in memory. Without the call to `done`, the stream would hold back
    // everything after the first chunk.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Trace is the most talkative level, so messages that are normally filtered out are searched
    // too.
    app = testBackend({ logger: { level: "trace", stream } });
    const token = await tokenFor(app, MANAGER);
    await api(app, { method: "GET", path: "/me", token });
    const log = lines.join("");
    // Shows that the request was logged at all; on an empty log the two checks below would pass
    // without proving anything.
    expect(log).toContain("/api/v1/staff/me");
    expect(log).not.toContain(token);
    expect(log).not.toContain(TEST_PASSWORD);
  });
});

describe("GET /me", () => {
  it("gives the user, the memberships and the session's venue", async () => {
    app = testBackend();
    const token = await tokenFor(app, MANAGER);
    const response = await api(app, { method: "GET", path: "/me", token });
    expect(response.statusCode).toBe(200);
    // Exact equality also catches an extra field, such as a password hash that slips out of the
    // user record.
    expect(json(response).data).toEqual({
      user: { id: "usr-daniel", name: "Daniel Tan", email: MANAGER },
      tenants: [{ id: "ten-cafe-aroma", slug: "cafe-aroma", name: "Kafe Aroma", role: "manager" }],
      activeTenantId: "ten-cafe-aroma",
    });
  });

  it.each([
    ["no token", undefined, "UNAUTHENTICATED"],
    ["an unknown token", "made-up-token", "SESSION_INVALID"],
  ])("answers %s with 401", async (_case, token, code) => {
    app = testBackend();
    const response = await api(app, { method: "GET", path: "/me", token });
    expect(response.statusCode).toBe(401);
    expect((json(response).error as { code: string }).code).toBe(code);
  });

  it("refuses a session once it has expired", async () => {
    const time = clock();
    app = testBackend({ now: time.now, sessionTtlMs: 10_000 });
    const token = await tokenFor(app, MANAGER);
    // The session holds at 9,999 ms and is over at exactly 10,000. The request in between must not
    // extend it.
    time.advance(9_999);
    expect((await api(app, { method: "GET", path: "/me", token })).statusCode).toBe(200);
    time.advance(1);
    const expired = await api(app, { method: "GET", path: "/me", token });
    expect(expired.statusCode).toBe(401);
    expect(json(expired).error).toEqual({
      message: "Your session has expired. Sign in again.",
      code: "SESSION_EXPIRED",
    });
  });

  it("ends the sessions of an account when it is disabled", async () => {
    app = testBackend();
    const token = await tokenFor(app, MANAGER);
    // Disables the account directly in the store, after the token was issued, so the old token has
    // to stop working by itself.
    app.backend.store.setUserActive("usr-daniel", false);
    expect((await api(app, { method: "GET", path: "/me", token })).statusCode).toBe(401);
  });
});

describe("POST /switch-tenant", () => {
  it("moves the session to another of the user's venues", async () => {
    app = testBackend();
    // The owner's session starts without a venue, so the switch also serves as the first choice.
    const token = await tokenFor(app, OWNER);
    const response = await api(app, {
      method: "POST",
      path: "/switch-tenant",
      token,
      payload: { tenantId: "ten-mawar-stationery" },
    });
    expect(response.statusCode).toBe(200);
    expect((json(response).data as { activeTenantId: string }).activeTenantId).toBe("ten-mawar-stationery");
    // Read back with a second request, to show that the venue was kept in the session and not just
    // echoed.
    const me = await api(app, { method: "GET", path: "/me", token });
    expect((json(me).data as { activeTenantId: string }).activeTenantId).toBe("ten-mawar-stationery");
  });

  // A foreign venue and a missing one get the same 403, so the answer does not reveal which ids
  // exist.
  it.each([
    ["a venue the user does not work at", { tenantId: "ten-mawar-stationery" }, 403],
    ["a venue that does not exist", { tenantId: "ten-nowhere" }, 403],
    ["no venue id", {}, 400],
    ["a venue id that is not a text", { tenantId: 7 }, 400],
  ])("refuses %s and keeps the session's venue", async (_case, payload, status) => {
    app = testBackend();
    const token = await tokenFor(app, MANAGER);
    const response = await api(app, { method: "POST", path: "/switch-tenant", token, payload });
    expect(response.statusCode).toBe(status);
    const me = await api(app, { method: "GET", path: "/me", token });
    expect((json(me).data as { activeTenantId: string }).activeTenantId).toBe("ten-cafe-aroma");
  });
});

describe("POST /sign-out", () => {
  it("ends the session, also when sent with the JSON content type and no body", async () => {
    app = testBackend();
    const token = await tokenFor(app, MANAGER);
    // Fastify's default JSON parser rejects an empty body under this content type, so the backend
    // has to allow it for this call to succeed.
    const response = await api(app, {
      method: "POST",
      path: "/sign-out",
      token,
      headers: { "content-type": "application/json" },
    });
    expect(response.statusCode).toBe(200);
    expect((await api(app, { method: "GET", path: "/me", token })).statusCode).toBe(401);
    // Signing out is not repeatable: the revoked token already fails the session check.
    expect((await api(app, { method: "POST", path: "/sign-out", token })).statusCode).toBe(401);
  });

  it("refuses to sign a locked shared till out until an acting cashier is on it", async () => {
    app = testBackend();
    const { store } = app.backend;
    const token = await tokenFor(app, MANAGER);
    const session = store.sessions.find(token);
    // Narrows the lookup result, so that `session.session` can be read below.
    if (session.status !== "ok") throw new Error("no session");
    store.sessions.registerSharedTill(session.session.id, {
      tenantId: "ten-cafe-aroma",
      locationId: "loc-aroma-bangsar",
      label: "Front counter",
    });

    const refused = await api(app, { method: "POST", path: "/sign-out", token });
    expect(refused.statusCode).toBe(403);
    expect(json(refused).error).toEqual({
      message: "Ask a manager to unlock the register, then sign out.",
      code: "POS_DEVICE_SIGNOUT",
    });
    // The refusal must leave the session alive, or the till would be signed out anyway.
    expect((await api(app, { method: "GET", path: "/me", token })).statusCode).toBe(200);

    // The acting token goes in its own header, next to the session token and not in its place.
    const acting = store.sessions.startActing(session.session.id, "usr-daniel", 60_000);
    const accepted = await api(app, {
      method: "POST",
      path: "/sign-out",
      token,
      headers: { "x-pos-acting-token": acting.token },
    });
    expect(accepted.statusCode).toBe(200);
  });
});
