// The sign-in calls over real HTTP against the stand-in, and their result readers.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StandIn } from "../test_setup/stand_in_client";
import { closedPort, failureOf, startStandIn, testClient } from "../test_setup/stand_in_client";
import { FormatException } from "../util/errors";
import {
  AuthApi,
  OFFLINE_CODE,
  OFFLINE_MESSAGE,
  StaffMeResult,
  StaffSignInResult,
  unwrapPayload,
} from "./auth_api";
import { FALLBACK_NETWORK, StaffApiException } from "./staff_api_exception";

const PASSWORD = "test-password-1";
const TTL_MS = 60 * 60 * 1000;
let now = Date.UTC(2025, 2, 1);
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({
    password: PASSWORD,
    sessionTtlMs: TTL_MS,
    signInThrottle: { maxFailures: 2 },
    now: () => now,
  });
});
afterAll(async () => {
  await standIn.close();
});

function api(baseUrl = standIn.baseUrl(), isOnline?: () => boolean) {
  const t = testClient(baseUrl);
  return { ...t, api: new AuthApi(t.client, { isOnline }) };
}

const rejection = failureOf;

describe("AuthApi against the stand-in", () => {
  it("signs in a user with two venues without sending a bearer token", async () => {
    const { api: a, storage } = api();
    await storage.setToken("old-token");
    const from = standIn.received.length;
    const result = await a.signIn("aisyah@demo.vorna.test", PASSWORD);
    expect(result.token).not.toBe("");
    expect(result.user.name).toBe("Aisyah Rahman");
    expect(result.memberships.map((m) => m.slug)).toEqual(["cafe-aroma", "mawar-stationery"]);
    expect(standIn.received[from].headers.authorization).toBeUndefined();
  });

  it("signs in a user with one venue, then reads /me, switches and signs out", async () => {
    const { api: a, storage } = api();
    const signIn = await a.signIn("daniel@demo.vorna.test", PASSWORD);
    expect(signIn.memberships.map((m) => [m.slug, m.role])).toEqual([["cafe-aroma", "manager"]]);
    await storage.setToken(signIn.token);
    const me = await a.getMe();
    expect(me.user.email).toBe("daniel@demo.vorna.test");
    expect(me.activeTenantId).toBe(signIn.memberships[0].id);
    const switched = await a.switchTenant(signIn.memberships[0].id);
    expect(switched.memberships).toHaveLength(1);
    await a.signOut();
    const after = (await rejection(a.getMe())) as StaffApiException;
    expect(after.statusCode).toBe(401);
    expect(await storage.getToken()).toBeNull();
  });

  it("a wrong password is 401 and keeps a stored token", async () => {
    const { api: a, storage } = api();
    await storage.setToken("kept");
    const error = (await rejection(a.signIn("priya@demo.vorna.test", "wrong"))) as StaffApiException;
    expect(error).toMatchObject({ statusCode: 401, message: "Wrong email or password." });
    expect(await storage.getToken()).toBe("kept");
  });

  it("too many attempts is 429 with the back end's message and extra", async () => {
    const { api: a } = api();
    await rejection(a.signIn("hafiz@demo.vorna.test", "wrong"));
    await rejection(a.signIn("hafiz@demo.vorna.test", "wrong"));
    const error = (await rejection(a.signIn("hafiz@demo.vorna.test", PASSWORD))) as StaffApiException;
    expect(error).toMatchObject({
      statusCode: 429,
      message: "Too many sign-in attempts. Try again in a few minutes.",
      code: "SIGN_IN_THROTTLED",
    });
    expect(error.extra).toHaveProperty("retryAfterSeconds");
  });

  it("a disabled account is 403", async () => {
    const error = (await rejection(api().api.signIn("kumar@demo.vorna.test", PASSWORD))) as StaffApiException;
    expect(error).toMatchObject({ statusCode: 403, code: "ACCOUNT_DISABLED" });
  });

  it("a user without venues signs in with no memberships", async () => {
    const result = await api().api.signIn("farah@demo.vorna.test", PASSWORD);
    expect(result.memberships).toEqual([]);
  });

  it("an expired session is 401 on /me and wipes the stored token", async () => {
    const { api: a, storage } = api();
    await storage.setToken((await a.signIn("priya@demo.vorna.test", PASSWORD)).token);
    now += TTL_MS + 1;
    const error = (await rejection(a.getMe())) as StaffApiException;
    expect(error).toMatchObject({ statusCode: 401, code: "SESSION_EXPIRED" });
    expect(await storage.getToken()).toBeNull();
  });

  it("switching to a venue the user does not work at is 403", async () => {
    const { api: a, storage } = api();
    await storage.setToken((await a.signIn("priya@demo.vorna.test", PASSWORD)).token);
    const error = (await rejection(a.switchTenant("no-such-venue"))) as StaffApiException;
    expect(error).toMatchObject({
      statusCode: 403,
      message: "This account doesn't have access to this venue.",
    });
  });

  it("a locked shared till refuses to sign the device out", async () => {
    const { api: a, storage } = api();
    const signIn = await a.signIn("aisyah@demo.vorna.test", PASSWORD);
    await storage.setToken(signIn.token);
    const found = standIn.store.sessions.find(signIn.token);
    if (found.status !== "ok") throw new Error("no session");
    standIn.store.sessions.registerSharedTill(found.session.id, {
      tenantId: signIn.memberships[0].id,
      locationId: null,
      label: null,
    });
    const error = (await rejection(a.signOut())) as StaffApiException;
    expect(error).toMatchObject({ statusCode: 403, code: "POS_DEVICE_SIGNOUT" });
    expect(await storage.getToken()).toBe(signIn.token);
  });
});

describe("sign-in without reaching the back end", () => {
  const closed = async () => `http://127.0.0.1:${await closedPort()}/api/v1/staff`;

  it.each([
    [
      "an unknown host name",
      async () => "http://vorna.invalid:9/api/v1/staff",
      true,
      OFFLINE_MESSAGE,
      OFFLINE_CODE,
    ],
    ["no answer while the platform is offline", closed, false, OFFLINE_MESSAGE, OFFLINE_CODE],
    ["no answer while the platform is online", closed, true, FALLBACK_NETWORK, null],
  ])("%s", async (_label, baseUrl, online, message, code) => {
    const { api: a } = api(await baseUrl(), () => online);
    const error = (await rejection(a.signIn("a@b.c", "x"))) as StaffApiException;
    expect(error).toMatchObject({ statusCode: null, message, code });
  });

  it("an unknown host on other calls is only a network error", async () => {
    const { api: a } = api("http://vorna.invalid:9/api/v1/staff");
    const error = (await rejection(a.getMe())) as StaffApiException;
    expect(error).toMatchObject({ statusCode: null, message: FALLBACK_NETWORK, code: null });
  });

  it("a sign-in that times out is a network error without code", async () => {
    const { client } = testClient(standIn.baseUrl());
    client.http.defaults.timeout = 50;
    // "/sign-in" lands in the query, so the POST reaches the slow route.
    client.setBaseUrl(`${standIn.baseUrl()}/__faults/slow?ms=400&x=`);
    const error = (await rejection(new AuthApi(client).signIn("a@b.c", "x"))) as StaffApiException;
    expect(error).toMatchObject({ statusCode: null, message: FALLBACK_NETWORK, code: null });
  });
});

describe("result readers", () => {
  const user = { id: "u1", name: "Aina", email: "aina@x.my" };
  const expiresAt = "2025-03-01T00:00:00.000Z";

  it.each([
    [{ data: { token: "t" }, token: "outer" }, "t"],
    [{ data: [1], token: "outer" }, "outer"],
    [{ data: null, token: "outer" }, "outer"],
  ])("reads %j from its object data member only", (body, token) => {
    const payload = unwrapPayload(body, "shape");
    expect(payload.token).toBe(token);
  });

  it.each([[[]], ["text"], [null], [3]])("a %j body is the shape error", (body) => {
    expect(() => unwrapPayload(body, "Unexpected /me response shape.")).toThrow(
      new StaffApiException("Unexpected /me response shape."),
    );
  });

  it("keeps only object memberships and defaults missing texts", () => {
    const result = StaffSignInResult.fromJson({
      token: "t",
      user: {},
      expiresAt,
      tenants: ["text", { id: "a", slug: "cafe" }, { name: "Shop" }],
    });
    expect(result.user).toMatchObject({ id: "", name: "", email: "" });
    expect(result.memberships.map((m) => [m.id, m.slug, m.name, m.role])).toEqual([
      ["a", "cafe", "", ""],
      ["", "", "Shop", ""],
    ]);
  });

  it.each([
    ["no user", { token: "t", expiresAt }, StaffApiException, "Sign-in response missing user."],
    ["a user that is a list", { user: [], expiresAt }, TypeError, "user"],
    ["tenants that are an object", { user, expiresAt, tenants: {} }, TypeError, "tenants"],
    ["no expiry", { user }, FormatException, "expiresAt"],
    ["a malformed expiry", { user, expiresAt: "tomorrow" }, FormatException, "tomorrow"],
    ["a numeric token", { user, expiresAt, token: 5 }, TypeError, "token"],
    ["a numeric slug", { user, expiresAt, tenants: [{ slug: 1 }] }, TypeError, "slug"],
  ])("a sign-in answer with %s fails", (_label, json, type, text) => {
    expect(() => StaffSignInResult.fromJson(json)).toThrow(type);
    expect(() => StaffSignInResult.fromJson(json)).toThrow(text);
  });

  it("a /me answer without tenants has no memberships and no active venue", () => {
    const me = StaffMeResult.fromJson({ user });
    expect(me.memberships).toEqual([]);
    expect(me.activeTenantId).toBeNull();
    expect(() => StaffMeResult.fromJson({})).toThrow(new StaffApiException("/me response missing user."));
  });
});
