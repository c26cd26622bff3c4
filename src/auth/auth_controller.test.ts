// The session state machine over real HTTP against the stand-in: restore paths and user
// actions, each checked for the state, the stored values and the active venue.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { parseApiHost } from "../api/api_host";
import type { ApiHost } from "../api/api_host";
import { AuthApi } from "../api/auth_api";
import { StaffApiException } from "../api/staff_api_exception";
import type { StandIn } from "../test_setup/stand_in_client";
import { closedPort, networkLink, startStandIn, testClient } from "../test_setup/stand_in_client";
import type { TimerHandle, TimerScheduler } from "../platform/providers";
import { AuthController, NO_BUSINESS_MESSAGE } from "./auth_controller";
import type { AuthState } from "./auth_state";

/**
 * The server is started with this password, so each of the users below signs in with it.
 */
const PASSWORD = "test-password-2";
const AISYAH = "aisyah@demo.vorna.test"; // cafe-aroma and mawar-stationery
const DANIEL = "daniel@demo.vorna.test"; // cafe-aroma only
const FARAH = "farah@demo.vorna.test"; // no venue

/**
 * One server serves the whole file, so its sessions and its `received` list grow from test to
 * test. Tests that count requests therefore note the length first and compare with that.
 */
let standIn: StandIn;
let cafeId = "";
let mawarId = "";

beforeAll(async () => {
  standIn = await startStandIn({ password: PASSWORD });
  cafeId = standIn.store.tenantBySlug("cafe-aroma")!.id;
  mawarId = standIn.store.tenantBySlug("mawar-stationery")!.id;
});
afterAll(async () => {
  await standIn.close();
});

/**
 * What the device holds before the controller exists. A field that is left out or empty is not
 * written at all.
 */
interface Stored {
  token?: string;
  slug?: string;
  email?: string;
  name?: string;
}

/** Timers that run only when the test fires them; the pauses asked for are kept in order. */
function manualTimers() {
  // Keyed by the identity of the handle object, so two timers with the same pause stay apart.
  const pending = new Map<TimerHandle, () => void>();
  const pauses: number[] = [];
  const scheduler: TimerScheduler = {
    setTimeout(callback, delayMs) {
      const handle = {} as TimerHandle;
      pending.set(handle, callback);
      pauses.push(delayMs);
      return handle;
    },
    // Throws so that a session that began to use intervals would fail here instead of waiting for
    // a tick that never comes.
    setInterval() {
      throw new Error("not used by the session");
    },
    clear(handle) {
      if (handle) pending.delete(handle);
    },
  };
  return {
    scheduler,
    pauses,
    // A getter, so each read gives the present count and not the one at the time `manualTimers`
    // returned.
    get pending() {
      return pending.size;
    },
    fireAll() {
      // The due callbacks are copied and the map emptied before any of them runs. A callback that
      // sets a new timer thus leaves it pending for the next `fireAll`, and it is neither run in
      // this round nor wiped.
      const due = [...pending.values()];
      pending.clear();
      for (const callback of due) callback();
    },
  };
}

/**
 * A controller over a fresh client and stores, with its outside effects recorded; `lazy` gives it
 * the client and calls through a loader, as the app's session has them.
 */
async function setUp(stored: Stored = {}, apiHost: ApiHost = standIn.apiHost, lazy = false) {
  const t = testClient(standIn.baseUrl());
  const { storage } = t;
  if (stored.token) await storage.setToken(stored.token);
  if (stored.slug) await storage.setTenantSlug(stored.slug);
  if (stored.email) await storage.setUserEmail(stored.email);
  if (stored.name) await storage.setUserName(stored.name);
  // Holds each id the controller sets, in order, including null. An empty list means that the
  // active venue was never touched, which is different from a list with null in it.
  const activeTenantIds: (string | null)[] = [];
  const resets = vi.fn();
  const beforeSignOut = vi.fn(async () => {});
  const api = new AuthApi(t.client);
  const timers = manualTimers();
  // Gives out the same client and calls as the direct form, so a test can look at `client` and
  // `api` in both modes; the mock counts how often they were loaded.
  const load = vi.fn(async () => ({ client: t.client, api }));
  const controller = new AuthController({
    storage,
    services: lazy ? load : { client: t.client, api },
    apiHost,
    setActiveTenantId: (id) => activeTenantIds.push(id),
    resetTenantScopedState: resets,
    beforeSignOut,
    timers: timers.scheduler,
  });
  // Reads the storage anew at each call, so the result shows what is stored at that moment and not
  // what the state says.
  const stores = async () => ({
    token: await storage.getToken(),
    slug: await storage.getTenantSlug(),
    email: await storage.getUserEmail(),
    name: await storage.getUserName(),
  });
  return { ...t, api, load, controller, activeTenantIds, resets, beforeSignOut, stores, timers };
}

/** A live token of the stand-in, optionally with the session moved to a venue. */
async function tokenFor(email: string, tenantId?: string): Promise<string> {
  // A client with stores of its own, so that getting a token leaves nothing behind in the stores
  // of the controller under test.
  const t = testClient(standIn.baseUrl());
  const api = new AuthApi(t.client);
  const { token } = await api.signIn(email, PASSWORD);
  // The token is stored before the switch so that the client can send it along. The switch moves
  // the session on the server, so the token returned afterwards is the same one and now opens with
  // that venue active.
  if (tenantId) {
    await t.storage.setToken(token);
    await api.switchTenant(tenantId);
  }
  return token;
}

/** Restored with nothing but the slug stored, then signed in. */
async function signedIn(email: string, slug?: string) {
  const env = await setUp({ slug });
  await env.controller.restore();
  await env.controller.signIn(email, PASSWORD);
  // A sign-in that ends in a venue pick already resets once, so the count is cleared to cover only
  // what the test does next. `activeTenantIds` is not cleared, which is why later tests look at
  // its last entry.
  env.resets.mockClear();
  return env;
}

/**
 * Flattens the state for comparison: memberships become their slugs, and the token shows only as
 * present or not, since its value differs from run to run.
 */
function view(state: AuthState) {
  return {
    status: state.status,
    email: state.email,
    slug: state.slug,
    memberships: state.memberships.map((m) => m.slug),
    needsVenuePick: state.needsVenuePick,
    hasToken: state.hasToken,
  };
}

describe("restore", () => {
  it("with nothing stored ends signed out without an e-mail", async () => {
    const env = await setUp();
    // Until `restore` has run the controller claims neither signed in nor signed out.
    expect(env.controller.state.status).toBe("unknown");
    await env.controller.restore();
    expect(view(env.controller.state)).toMatchObject({ status: "signedOut", email: null, hasToken: false });
  });

  it("without a token keeps the stored e-mail and slug for the sign-in form", async () => {
    const env = await setUp({ slug: "cafe-aroma", email: "x@y.my" });
    await env.controller.restore();
    expect(view(env.controller.state)).toMatchObject({
      status: "signedOut",
      email: "x@y.my",
      slug: "cafe-aroma",
    });
  });

  it("matches the stored slug without regard to case and does not rewrite it", async () => {
    const env = await setUp({ token: await tokenFor(AISYAH), slug: "Cafe-Aroma", email: "old@x.my" });
    const states: string[] = [];
    env.controller.addListener((s) => states.push(`${s.status}:${s.memberships.length}`));
    await env.controller.restore();
    // The stored token is enough for `signedIn`, first without memberships; the two venues arrive
    // in a separate state after that. Code that reacts to `signedIn` must therefore cope with an
    // empty list.
    expect(states).toEqual(["unknown:0", "signedIn:0", "signedIn:2"]);
    expect(view(env.controller.state)).toMatchObject({ slug: "cafe-aroma", email: AISYAH });
    expect(env.controller.state.role).toBe("owner");
    expect(env.activeTenantIds).toEqual([cafeId]);
    // The state takes the server's spelling, while the stored slug keeps its capitals because it
    // already names the same venue.
    expect((await env.stores()).slug).toBe("Cafe-Aroma");
    expect(env.client.baseUrl).toBe(standIn.baseUrl("cafe-aroma"));
  });

  it("moves to the session's active venue when the stored one is gone", async () => {
    // The stored slug matches none of the user's venues, so the choice falls to the venue the
    // session was last moved to. State, active id, stored slug and base URL must all follow it.
    const env = await setUp({ token: await tokenFor(AISYAH, mawarId), slug: "closed-venue" });
    await env.controller.restore();
    expect(env.controller.state.slug).toBe("mawar-stationery");
    expect(env.activeTenantIds).toEqual([mawarId]);
    expect((await env.stores()).slug).toBe("mawar-stationery");
    expect(env.client.baseUrl).toBe(standIn.baseUrl("mawar-stationery"));
  });

  // The tokens are given as functions because this table is built while the tests are being
  // collected, before `beforeAll` has started the server.
  it.each([
    ["a dead token", async () => "revoked-token"],
    ["a user without venues", async () => tokenFor(FARAH)],
  ])("with a slug and %s wipes the sign-in and keeps only the slug", async (_label, token) => {
    const env = await setUp({ token: await token(), slug: "cafe-aroma", email: "a@b.my", name: "A" });
    await env.controller.restore();
    expect(view(env.controller.state)).toMatchObject({
      status: "signedOut",
      email: null,
      slug: "cafe-aroma",
    });
    // The slug outlives the wipe, so the next sign-in on this device can go back to the same
    // venue.
    expect(await env.stores()).toEqual({ token: null, slug: "cafe-aroma", email: null, name: null });
  });

  it("with a slug and no network stays signed in without a venue", async () => {
    // Nothing listens on this port, so each request fails without an answer, which is treated
    // differently from a refused token.
    const offline = parseApiHost(`http://localhost:${await closedPort()}`);
    const env = await setUp({ token: "tok", slug: "cafe-aroma", email: "a@b.my" }, offline);
    await env.controller.restore();
    expect(view(env.controller.state)).toMatchObject({
      status: "signedIn",
      hasToken: true,
      slug: "cafe-aroma",
      memberships: [],
    });
    // Not even null was set: with no answer from the server there is no venue id to make active.
    expect(env.activeTenantIds).toEqual([]);
    // The pauses between the client's tries, each four times the one before, all used up before
    // the start gives up on the network.
    expect(env.delays).toEqual([200, 800, 3200]);
  });

  // A single venue is opened without asking and its slug is stored. With two nothing is stored
  // until one is picked, and with none the user is signed out but the stored e-mail stays for the
  // form.
  it.each([
    ["one venue", DANIEL, { status: "signedIn", slug: "cafe-aroma", needsVenuePick: false }, "cafe-aroma"],
    ["two venues", AISYAH, { status: "signedIn", slug: null, needsVenuePick: true }, null],
    ["no venue", FARAH, { status: "signedOut", email: "stored@x.my", hasToken: false }, null],
  ])("without a slug, a user with %s", async (_label, email, expected, storedSlug) => {
    const env = await setUp({ token: await tokenFor(email), email: "stored@x.my" });
    await env.controller.restore();
    expect(view(env.controller.state)).toMatchObject(expected);
    expect((await env.stores()).slug).toBe(storedSlug);
    // A restore does not reset the tenant-scoped state, even when it ends in a venue pick; the
    // same outcome after a sign-in does.
    expect(env.resets).not.toHaveBeenCalled();
  });

  it("without a slug and the session's venue set opens that venue", async () => {
    // This user has two venues and would be asked to pick, but the session on the server already
    // has one of them active.
    const env = await setUp({ token: await tokenFor(AISYAH, mawarId) });
    await env.controller.restore();
    expect(view(env.controller.state)).toMatchObject({ status: "signedIn", slug: "mawar-stationery" });
  });

  it.each([
    ["a dead token", async () => "revoked", null],
    ["no network", async () => "kept-token", "kept-token"],
  ])("without a slug and %s signs out keeping the e-mail", async (_label, token, left) => {
    // `left` also selects the case: a token expected to survive means the closed port, null means
    // the running server, which refuses the token.
    const port = left ? await closedPort() : standIn.port;
    const env = await setUp(
      { token: await token(), email: "e@x.my" },
      parseApiHost(`http://localhost:${port}`),
    );
    await env.controller.restore();
    expect(view(env.controller.state)).toMatchObject({ status: "signedOut", email: "e@x.my" });
    // Only a refusal removes the stored token. Without network the state is signed out as well,
    // yet the token stays on the device for a later start.
    expect((await env.stores()).token).toBe(left);
  });

  it("an unexpected failure signs out with nothing set", async () => {
    const env = await setUp({ token: "t", slug: "cafe-aroma", email: "e@x.my" });
    // Replaced after `setUp` has filled the stores, so only the controller's own read fails. Even
    // the slug, which could still be read, is left out of the state.
    env.storage.getUserEmail = () => Promise.reject(new Error("store broken"));
    await env.controller.restore();
    expect(view(env.controller.state)).toMatchObject({ status: "signedOut", email: null, slug: null });
  });

  it("a stored slug that is no host name signs out without a request", async () => {
    const env = await setUp({ token: "t", slug: "evil.example/x?" });
    const from = standIn.received.length;
    await env.controller.restore();
    expect(env.controller.state.status).toBe("signedOut");
    // The slug becomes part of the host name, so it is checked before an address is built from it
    // and no request goes out.
    expect(standIn.received.length).toBe(from);
  });
});

describe("sign-in", () => {
  it("a user with one venue opens it", async () => {
    const env = await setUp();
    await env.controller.restore();
    await env.controller.signIn(DANIEL, PASSWORD);
    expect(view(env.controller.state)).toMatchObject({
      status: "signedIn",
      slug: "cafe-aroma",
      needsVenuePick: false,
    });
    expect(await env.stores()).toMatchObject({ slug: "cafe-aroma", email: DANIEL, name: "Daniel Tan" });
    // The token's value is not known here, so the check is only that it is not null.
    expect(await env.stores()).not.toMatchObject({ token: null });
    expect(env.activeTenantIds).toEqual([cafeId]);
    expect(env.resets).not.toHaveBeenCalled();
  });

  it("a user with two venues and no stored slug is asked to pick one", async () => {
    const env = await setUp();
    await env.controller.restore();
    await env.controller.signIn(AISYAH, PASSWORD);
    expect(view(env.controller.state)).toMatchObject({
      status: "signedIn",
      needsVenuePick: true,
      memberships: ["cafe-aroma", "mawar-stationery"],
    });
    // The venue is set to null outright while the user still has to pick, and the tenant-scoped
    // state is reset along with it.
    expect(env.activeTenantIds).toEqual([null]);
    expect(env.resets).toHaveBeenCalledTimes(1);
  });

  it("goes back to the stored venue", async () => {
    const env = await setUp({ slug: "MAWAR-stationery" });
    await env.controller.restore();
    await env.controller.signIn(AISYAH, PASSWORD);
    expect(env.controller.state.slug).toBe("mawar-stationery");
    expect(env.client.baseUrl).toBe(standIn.baseUrl("mawar-stationery"));
  });

  it("a user without a venue has the new token revoked and wiped", async () => {
    const env = await setUp();
    await env.controller.restore();
    const from = standIn.received.length;
    // The rejection is turned into a value so that the whole exception can be compared, message
    // and status together.
    const error = await env.controller.signIn(FARAH, PASSWORD).catch((e: unknown) => e);
    expect(error).toEqual(new StaffApiException(NO_BUSINESS_MESSAGE, { statusCode: 403 }));
    const signOut = standIn.received.slice(from).find((r) => r.url.endsWith("/sign-out"));
    // The sign-out request carries the new token, so it has to be sent before the token is wiped
    // from the stores.
    expect(signOut?.headers.authorization).toMatch(/^Bearer .+/);
    expect(await env.stores()).toMatchObject({ token: null, email: null });
    expect(env.controller.state.status).toBe("signedOut");
  });

  it("a wrong password changes nothing", async () => {
    const env = await setUp({ email: "e@x.my" });
    await env.controller.restore();
    const before = env.controller.state;
    await expect(env.controller.signIn(DANIEL, "wrong")).rejects.toMatchObject({ statusCode: 401 });
    // The very same object, not just an equal one: a failed sign-in does not replace the state.
    expect(env.controller.state).toBe(before);
  });
});

describe("venue switch", () => {
  const signedInAisyah = () => signedIn(AISYAH, "cafe-aroma");

  it("to the active venue does not reset the tenant-scoped state", async () => {
    const env = await signedInAisyah();
    // The slug is trimmed and compared without regard to case, so this still names the active
    // venue and screens keep their data.
    await env.controller.switchTenant(" Cafe-Aroma ");
    expect(env.resets).not.toHaveBeenCalled();
  });

  it("to another venue resets it and moves the base URL", async () => {
    const env = await signedInAisyah();
    await env.controller.switchTenant("mawar-stationery");
    expect(env.resets).toHaveBeenCalledTimes(1);
    expect(env.activeTenantIds.at(-1)).toBe(mawarId);
    expect(view(env.controller.state)).toMatchObject({ slug: "mawar-stationery", needsVenuePick: false });
    expect(env.client.baseUrl).toBe(standIn.baseUrl("mawar-stationery"));
  });

  // The blank slug and those with characters outside a single host label fail with no status.
  // "other-venue" is well formed but not among the memberships, so it gets a 403 made on the
  // device, without asking the server.
  it.each([
    ["   ", "Pick a tenant subdomain first.", null],
    ["other-venue", `This account doesn't have access to other-venue.localhost:PORT.`, 403],
    ["evil.example/x?", "is not a valid venue address", null],
    ["a#b", "is not a valid venue address", null],
    ["a.b", "is not a valid venue address", null],
  ])("to %j fails before any request", async (slug, message, status) => {
    const env = await signedInAisyah();
    const from = standIn.received.length;
    const error = (await env.controller.switchTenant(slug).catch((e: unknown) => e)) as StaffApiException;
    expect(error).toBeInstanceOf(StaffApiException);
    // The port is known only once the server runs, so the table carries a placeholder that is
    // filled in here.
    expect(error.message).toContain(message.replace("PORT", String(standIn.port)));
    expect(error.statusCode).toBe(status);
    expect(standIn.received.length).toBe(from);
    expect(env.controller.state.slug).toBe("cafe-aroma");
  });

  it("without a token asks to sign in again", async () => {
    const env = await signedInAisyah();
    // Only the state loses its token; the stored one is still there. The refusal thus shows that
    // the switch goes by the state.
    env.controller.state = env.controller.state.copyWith({ token: null });
    await expect(env.controller.switchTenant("mawar-stationery")).rejects.toThrow(
      "Sign in again before switching venue.",
    );
  });
});

describe("sign-out", () => {
  const signedInDaniel = () => signedIn(DANIEL);

  it("ends the session, keeping the e-mail and slug in the state", async () => {
    const env = await signedInDaniel();
    const order: string[] = [];
    env.beforeSignOut.mockImplementation(async () => {
      // Notes how many requests the server had seen when the hook ran.
      order.push(`push:${standIn.received.length}`);
    });
    const from = standIn.received.length;
    expect(await env.controller.signOut()).toBe(true);
    // The same count as before the sign-out, so the hook ran before the first request of the
    // sign-out, while the token was still valid. Steps that need the session, such as ending push
    // registration, depend on this order.
    expect(order).toEqual([`push:${from}`]);
    expect(view(env.controller.state)).toMatchObject({
      status: "signedOut",
      email: DANIEL,
      slug: "cafe-aroma",
      memberships: [],
      needsVenuePick: false,
    });
    // The e-mail lives on only in the state, for the sign-in form; after a restart of the app it
    // would be gone, while the slug would still be found.
    expect(await env.stores()).toEqual({ token: null, slug: "cafe-aroma", email: null, name: null });
    expect(env.activeTenantIds.at(-1)).toBeNull();
    expect(env.resets).toHaveBeenCalledTimes(1);
  });

  it("a locked shared till refuses, and nothing changes", async () => {
    const env = await signedInDaniel();
    const token = (await env.storage.getToken())!;
    const found = standIn.store.sessions.find(token);
    if (found.status !== "ok") throw new Error("no session");
    // Marks this session as a shared till on the server, which from then on refuses to end it.
    standIn.store.sessions.registerSharedTill(found.session.id, {
      tenantId: cafeId,
      locationId: null,
      label: null,
    });
    const before = env.controller.state;
    // The refusal is reported as false, not thrown, and both the state object and the stored token
    // are left as they were.
    expect(await env.controller.signOut()).toBe(false);
    expect(env.controller.state).toBe(before);
    expect(await env.storage.getToken()).toBe(token);
  });

  it("without network still forgets the local session", async () => {
    const env = await signedInDaniel();
    // Moved only after the sign-in, so the session is real and just the sign-out request fails.
    env.client.setBaseUrl(`http://127.0.0.1:${await closedPort()}/api/v1/staff`);
    expect(await env.controller.signOut()).toBe(true);
    expect(env.controller.state.status).toBe("signedOut");
  });
});

describe("a 401 outside the controller's own calls", () => {
  async function revoked() {
    const env = await signedIn(DANIEL);
    // Ends the user's sessions on the server only; the controller learns of it from the next 401.
    standIn.store.sessions.revokeUser("usr-daniel");
    return env;
  }

  it("ends the session on this terminal", async () => {
    const env = await revoked();
    // Sent through the client directly, so the controller can notice it only through the client's
    // report of the 401. The error of the request itself does not matter here.
    await env.client.http.get("/me").catch(() => undefined);
    // The wipe is not part of the request's promise, so the state has to be polled.
    await vi.waitFor(() => expect(env.controller.state.status).toBe("signedOut"));
    expect(view(env.controller.state)).toMatchObject({ email: DANIEL, slug: "cafe-aroma" });
    expect(env.activeTenantIds.at(-1)).toBeNull();
    expect(await env.stores()).toMatchObject({ token: null, slug: "cafe-aroma" });
  });

  it("flagged skipAuthWipe (a wrong PIN) leaves it signed in", async () => {
    const env = await revoked();
    await env.client.http.get("/me", { extra: { skipAuthWipe: true } }).catch(() => undefined);
    // There is no event for a wipe that does not happen, so the test allows a short time in which
    // one would have shown.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(env.controller.state.status).toBe("signedIn");
  });
});

describe("the client and the sign-in calls, loaded on the first request", () => {
  it("are not loaded by a start with no session; the first sign-in loads them once, and a 401 then ends it", async () => {
    const env = await setUp({ email: DANIEL }, standIn.apiHost, true);
    await env.controller.restore();
    expect(env.controller.state.status).toBe("signedOut");
    expect(env.load).not.toHaveBeenCalled();

    await env.controller.signIn(DANIEL, PASSWORD);
    expect(view(env.controller.state)).toMatchObject({ status: "signedIn", slug: "cafe-aroma" });
    await env.controller.switchTenant("cafe-aroma");
    // One load serves the sign-in and the switch after it; the restore needed none.
    expect(env.load).toHaveBeenCalledTimes(1);

    standIn.store.sessions.revokeUser("usr-daniel");
    // The client came into being only at the sign-in, so this also shows that its 401 reports are
    // connected after a late load.
    await env.client.http.get("/me").catch(() => undefined);
    await vi.waitFor(() => expect(env.controller.state.status).toBe("signedOut"));
  });

  it("fail the sign-in when they cannot load, and load again at the next one", async () => {
    const env = await setUp({}, standIn.apiHost, true);
    await env.controller.restore();
    // Only the first load fails. The failed attempt must not be kept, or the second sign-in would
    // get the same error again; the two loads counted below show that it is tried anew.
    env.load.mockRejectedValueOnce(new Error("chunk not reachable"));
    await expect(env.controller.signIn(DANIEL, PASSWORD)).rejects.toThrow("chunk not reachable");
    expect(env.controller.state.status).toBe("signedOut");
    expect(await env.stores()).toMatchObject({ token: null });

    await env.controller.signIn(DANIEL, PASSWORD);
    expect(env.controller.state.status).toBe("signedIn");
    expect(env.load).toHaveBeenCalledTimes(2);
  });
});

describe("after a start without network", () => {
  it("asks /me again when the network returns, and opens the venue", async () => {
    const link = await networkLink(standIn.port);
    // The link starts out cut. The token is fetched from the server directly and not through the
    // link, so only the controller is without network.
    const env = await setUp(
      { token: await tokenFor(DANIEL), slug: "cafe-aroma" },
      parseApiHost(`http://localhost:${link.port}`),
    );
    await env.controller.restore();
    expect(view(env.controller.state)).toMatchObject({ status: "signedIn", memberships: [] });

    await env.controller.refreshIfVenueMissing();
    // The link is still cut, so this attempt fails quietly and leaves the venue unset.
    expect(env.controller.activeTenantId).toBeNull();

    await link.restore();
    try {
      await env.controller.refreshIfVenueMissing();
      expect(env.controller.activeTenantId).toBe(cafeId);
      expect(view(env.controller.state)).toMatchObject({ status: "signedIn", memberships: ["cafe-aroma"] });
      const from = standIn.received.length;
      await env.controller.refreshIfVenueMissing();
      // Once the venue is open the call returns without a request, so it can be made at each
      // wake-up at no cost.
      expect(standIn.received.length).toBe(from);
    } finally {
      // Cut again even when an expectation failed, so that the link does not stay open for the
      // tests after this one.
      await link.cut();
    }
  });

  it("answers a wake-up that came while the start was still waiting on /me", async () => {
    const link = await networkLink(standIn.port);
    const env = await setUp(
      { token: await tokenFor(DANIEL), slug: "cafe-aroma" },
      parseApiHost(`http://localhost:${link.port}`),
    );
    // The start's /me fails on the cut link, but its answer is held back until the test lets it go.
    const realGetMe = env.api.getMe.bind(env.api);
    let failed = false;
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver by the time anything
    // calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the first call is held back; the one after the wake-up goes to the real `getMe` and can
    // succeed.
    vi.spyOn(env.api, "getMe").mockImplementationOnce(async () => {
      try {
        return await realGetMe();
      } catch (e) {
        failed = true;
        await held;
        throw e;
      }
    });
    const restoring = env.controller.restore();
    // The link may be restored only after the first request has failed, otherwise the start itself
    // would succeed and there would be nothing to catch up on.
    await vi.waitFor(() => expect(failed).toBe(true));

    await link.restore();
    try {
      await env.controller.refreshIfVenueMissing(); // the network is back, the start not yet done
      release();
      await restoring;
      // The wake-up came while the start was under way, so it has to be remembered and acted on
      // afterwards. That second request is not part of `restoring`, hence the polling.
      await vi.waitFor(() => expect(env.controller.activeTenantId).toBe(cafeId), { timeout: 10_000 });
      expect(view(env.controller.state)).toMatchObject({ status: "signedIn", memberships: ["cafe-aroma"] });
    } finally {
      await link.cut();
    }
  });

  it("asks /me again after 5 s, doubling up to 60 s, while nothing answers, until the venue opens", async () => {
    const link = await networkLink(standIn.port);
    const env = await setUp(
      { token: await tokenFor(DANIEL), slug: "cafe-aroma" },
      parseApiHost(`http://localhost:${link.port}`),
    );
    await env.controller.restore();
    for (let i = 0; i < 5; i++) {
      // Firing the timer begins the next attempt, and the awaited call lets it finish. Each round
      // adds a single pause, so the two do not set a timer each.
      env.timers.fireAll();
      await env.controller.refreshIfVenueMissing();
    }
    // The restore asks for 5 s and the five rounds for 10, 20, 40, 60 and 60 s: doubling 40 would
    // give 80, which the limit holds at 60.
    expect(env.timers.pauses).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 60_000]);
    expect(env.controller.activeTenantId).toBeNull();

    await link.restore();
    try {
      env.timers.fireAll();
      await env.controller.refreshIfVenueMissing();
      expect(env.controller.activeTenantId).toBe(cafeId);
      // With the venue open no further attempt is left waiting.
      expect(env.timers.pending).toBe(0);
    } finally {
      await link.cut();
    }
  });

  // `dispose` is wrapped in an async function so that both ways of ending can be awaited alike.
  it.each([
    ["sign-out", (c: AuthController) => c.signOut()],
    ["the end of the controller", async (c: AuthController) => c.dispose()],
  ])("%s stops the asking", async (_label, end) => {
    const offline = parseApiHost(`http://localhost:${await closedPort()}`);
    const env = await setUp({ token: "tok", slug: "cafe-aroma" }, offline);
    await env.controller.restore();
    // The failed start has left one attempt waiting, which the ending must cancel so that it
    // cannot ask on behalf of a session that is over.
    expect(env.timers.pending).toBe(1);
    await end(env.controller);
    expect(env.timers.pending).toBe(0);
  });

  it("an answer with a server error does not start the asking", async () => {
    const env = await setUp({ token: await tokenFor(DANIEL), slug: "cafe-aroma" });
    // A 503 is an answer, so the network is there. The user stays signed in without a venue as
    // when offline, but no timer is set.
    vi.spyOn(env.api, "getMe").mockRejectedValueOnce(new StaffApiException("down", { statusCode: 503 }));
    await env.controller.restore();
    expect(view(env.controller.state)).toMatchObject({ status: "signedIn", memberships: [] });
    expect(env.timers.pauses).toEqual([]);
  });
});
