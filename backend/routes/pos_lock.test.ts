/*
 * Drives the shared-till lock and the POS PINs over HTTP, on a clock that the tests move by hand.
 * The lock tests set up a registered till first; from then on, requests on that sign-in to venue
 * routes such as the open orders are refused until a PIN unlock returns an acting token. That
 * token goes in a header beside the normal sign-in, so a request can carry two identities: the
 * account that signed the till in and the person whose rights are judged. The tests of PIN
 * management and device rights start from a café with no till registered, where no unlock is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { POS_PIN_LOCKOUT_MS } from "../store/pos_pins";
import type { FastifyInstance } from "fastify";
import { api, testBackend, tokenFor } from "../testing";
import {
  CAFE_HOST,
  CAFE_LOCATION,
  errorOf,
  MANAGER,
  manualLine,
  OWNER,
  publishBody,
  STAFF,
  type Body,
} from "./order_test_kit";

/**
 * The backend reads the time through a closure over `now`, so moving it forward takes effect at
 * the next request. Without this the lockout test would have to wait 15 real minutes.
 */
function clockedBackend() {
  let now = Date.parse("2025-03-01T02:00:00Z");
  const app = testBackend({ now: () => now });
  // `now` is returned as a function because a plain number would stay at its starting value after
  // `advance`.
  return { app, advance: (ms: number) => (now += ms), now: () => now };
}

const acting = (token: string) => ({ "x-pos-acting-token": token });

type Method = "GET" | "POST" | "PUT" | "DELETE";
/**
 * Unlike a plain request helper, `send` takes extra headers, which is where the acting token goes.
 * `body` is the whole JSON answer, and `data` is its `data` field.
 */
interface Caller {
  send(
    method: Method,
    path: string,
    payload?: Body,
    headers?: Record<string, string>,
  ): Promise<{
    status: number;
    body: Body;
    data: Body;
  }>;
}

/** A signed-in user at the café; a DELETE may carry a body, as removing one's own PIN does. */
async function callerAt(app: FastifyInstance, email: string): Promise<Caller> {
  // The sign-in token is fetched once and reused, so a caller stands for one lasting sign-in and
  // not a new one per request.
  const token = await tokenFor(app, email);
  return {
    async send(method, path, payload, headers) {
      // GET and DELETE carry the tenant in the query, the other methods in the body. A DELETE
      // payload is still sent, but without the tenant added to it.
      const inQuery = method === "GET" || method === "DELETE";
      const url = inQuery ? `${path}${path.includes("?") ? "&" : "?"}tenantId=ten-cafe-aroma` : path;
      // A POST or PUT without a payload still sends the tenant. A GET or DELETE without one leaves
      // `json` undefined, and the spread below then sends no body at all.
      const json = inQuery ? payload : { tenantId: "ten-cafe-aroma", ...payload };
      const response = await api(app, {
        method,
        path: url,
        token,
        host: CAFE_HOST,
        headers,
        ...(json ? { payload: json } : {}),
      });
      const body = response.json() as Body;
      // An answer without `data`, such as an error, gives an empty object, so a test can read a
      // field without throwing first.
      return { status: response.statusCode, body, data: (body.data ?? {}) as Body };
    },
  };
}

/**
 * Sent on the till's own sign-in without an acting token, since unlocking is how that token is
 * obtained.
 */
async function unlock(till: Caller, staffId: string, pin: string) {
  return till.send("POST", "/pos/lock/unlock", { staffId, pin });
}

/** The owner's terminal made the café's shared till, with the owner's and Priya's PINs set. */
async function sharedTill() {
  const clock = clockedBackend();
  const owner = await callerAt(clock.app, OWNER);
  const staff = await callerAt(clock.app, STAFF);
  expect((await owner.send("PUT", "/me/pos-pin", { pin: "2580" })).status).toBe(200);
  expect((await staff.send("PUT", "/me/pos-pin", { pin: "1357" })).status).toBe(200);
  // The registration is made on the owner's sign-in, so in the tests using this setup `owner`
  // stands for the till itself, whoever is acting at it.
  const registered = await owner.send("POST", "/pos/device", { locationId: CAFE_LOCATION });
  expect(registered.status).toBe(200);
  return { ...clock, owner, staff };
}

describe("shared till lock", () => {
  it("locks every venue route but the bundle and the lock routes until a PIN unlocks it", async () => {
    const { app, owner } = await sharedTill();
    expect(JSON.stringify(app.backend.store.posPins)).not.toMatch(/2580|1357/);

    // The owner's valid sign-in is not enough on its own: without an acting token the request is
    // refused with 403.
    const locked = await owner.send("GET", "/pos/orders/open");
    expect([locked.status, errorOf(locked.body).code]).toEqual([403, "POS_LOCKED"]);
    expect((await owner.send("GET", "/pos/shell")).status).toBe(200);
    expect((await owner.send("GET", "/me")).status).toBe(200);

    const lock = await owner.send("GET", "/pos/lock");
    expect(lock.data).toMatchObject({
      device: { locationId: CAFE_LOCATION, label: expect.any(String) },
      settings: { lockAfterSale: false, idleMinutes: 5 },
      acting: null,
    });
    // The list holds just the two people whose PINs the setup has set; the café's manager has none
    // yet and does not appear.
    expect(
      (lock.data.staff as Array<{ id: string; initials: string }>).map((s) => [s.id, s.initials]),
    ).toEqual([
      ["usr-aisyah", "AR"],
      ["usr-priya", "PN"],
    ]);

    const granted = await unlock(owner, "usr-priya", "1357");
    expect(granted.status).toBe(200);
    const token = granted.data.actingToken as string;
    expect(granted.data).toMatchObject({
      expiresAt: expect.any(String),
      staff: { id: "usr-priya", name: "Priya Nair", role: "staff" },
    });
    expect((await owner.send("GET", "/pos/orders/open", undefined, acting(token))).status).toBe(200);
    expect((await owner.send("GET", "/pos/lock", undefined, acting(token))).data.acting).toMatchObject({
      staffId: "usr-priya",
      name: "Priya Nair",
      role: "staff",
    });

    expect((await owner.send("POST", "/pos/lock/lock", {}, acting(token))).status).toBe(200);
    // The same token is sent again to show that locking ends it at once. The clock has not moved,
    // so expiry plays no part.
    const after = await owner.send("GET", "/pos/orders/open", undefined, acting(token));
    expect(errorOf(after.body).code).toBe("POS_LOCKED");
  });

  it("counts wrong PINs per person and locks the PIN for 15 minutes after the fifth", async () => {
    const { owner, advance, now } = await sharedTill();
    const codes: unknown[] = [];
    // Four wrong tries count down from 4 to 1 and still answer 401. The fifth, below, switches to
    // 429 and starts the lockout.
    for (let i = 0; i < 4; i++) {
      const wrong = await unlock(owner, "usr-priya", "0000");
      codes.push([
        wrong.status,
        errorOf(wrong.body).code,
        (wrong.body.extra as { attemptsLeft: number }).attemptsLeft,
      ]);
    }
    expect(codes).toEqual([
      [401, "POS_PIN_WRONG", 4],
      [401, "POS_PIN_WRONG", 3],
      [401, "POS_PIN_WRONG", 2],
      [401, "POS_PIN_WRONG", 1],
    ]);
    const fifth = await unlock(owner, "usr-priya", "0000");
    expect([fifth.status, errorOf(fifth.body).code]).toEqual([429, "POS_PIN_LOCKED"]);
    const until = (fifth.body.extra as { lockedUntil: string }).lockedUntil;
    // The exact comparison works because the test clock stands still between the request and this
    // line.
    expect(Date.parse(until)).toBe(now() + POS_PIN_LOCKOUT_MS);
    // During the lockout even the correct PIN is refused, so guessing on gains nothing.
    expect(errorOf((await unlock(owner, "usr-priya", "1357")).body).code).toBe("POS_PIN_LOCKED");
    const roster = (await owner.send("GET", "/pos/lock")).data.staff as Array<{
      id: string;
      locked: boolean;
    }>;
    expect(roster.map((s) => [s.id, s.locked])).toEqual([
      ["usr-aisyah", false],
      ["usr-priya", true],
    ]);
    // Another person's PIN is untouched.
    expect((await unlock(owner, "usr-aisyah", "2580")).status).toBe(200);

    // The clock moves exactly to `lockedUntil`, which pins the boundary: the PIN works again at
    // that instant, not a moment after it.
    advance(POS_PIN_LOCKOUT_MS);
    expect((await unlock(owner, "usr-priya", "1357")).status).toBe(200);
  });

  it("needs the current PIN to change or remove one's own, checked under the same lockout", async () => {
    const { owner } = await callerAtFreshCafe();
    expect((await owner.send("GET", "/me/pos-pin")).data).toEqual({ hasPin: false });
    expect((await owner.send("PUT", "/me/pos-pin", { pin: "12a4" })).status).toBe(400);
    expect((await owner.send("PUT", "/me/pos-pin", { pin: "1234" })).status).toBe(200);
    expect((await owner.send("GET", "/me/pos-pin")).data).toEqual({ hasPin: true });

    // Setting a first PIN needed no current one, but replacing it does. Leaving it out answers
    // 400, apart from the answer for a wrong PIN.
    const missing = await owner.send("PUT", "/me/pos-pin", { pin: "5678" });
    expect([missing.status, errorOf(missing.body).code]).toEqual([400, "POS_PIN_CURRENT_REQUIRED"]);
    // Four wrong tries go through PUT and the fifth through DELETE. The lockout on that fifth
    // shows that both routes share one count; counted separately, the DELETE would be just its
    // first miss.
    for (let i = 0; i < 4; i++) await owner.send("PUT", "/me/pos-pin", { pin: "5678", currentPin: "9999" });
    const removeWrong = await owner.send("DELETE", "/me/pos-pin", { currentPin: "9999" });
    expect(errorOf(removeWrong.body).code).toBe("POS_PIN_LOCKED");
    expect((await owner.send("GET", "/me/pos-pin")).data).toEqual({ hasPin: true });
  });

  it("removes one's own PIN with the current one", async () => {
    const { owner } = await callerAtFreshCafe();
    await owner.send("PUT", "/me/pos-pin", { pin: "1234" });
    // The removal below gives 5678 as the current PIN, so it succeeds only if this change really
    // replaced 1234.
    expect((await owner.send("PUT", "/me/pos-pin", { pin: "5678", currentPin: "1234" })).status).toBe(200);
    expect((await owner.send("DELETE", "/me/pos-pin", { currentPin: "5678" })).status).toBe(200);
    expect((await owner.send("GET", "/me/pos-pin")).data).toEqual({ hasPin: false });
  });

  it("judges a big discount by the acting cashier, not by the owner who signed the till in", async () => {
    const { app, owner } = await sharedTill();
    const manager = await callerAt(app, MANAGER);
    // The manager sets this PIN on a separate sign-in; the till needs it to unlock as the manager
    // further down.
    expect((await manager.send("PUT", "/me/pos-pin", { pin: "4680" })).status).toBe(200);
    // The discount is 3000 off 10000, or 30 %. The same body is sent twice on the same sign-in, so
    // the acting token alone decides the outcome.
    const feast = publishBody([manualLine("Feast", 10000)], { discountCents: 3000 });
    const priya = acting((await unlock(owner, "usr-priya", "1357")).data.actingToken as string);
    const refused = await owner.send("POST", "/pos/orders", feast, priya);
    expect([refused.status, errorOf(refused.body).message]).toEqual([403, "Manager approval required"]);
    // The manager unlocks while the cashier's token is still live; the till need not be locked in
    // between.
    const daniel = acting((await unlock(owner, "usr-daniel", "4680")).data.actingToken as string);
    const taken = await owner.send("POST", "/pos/orders", feast, daniel);
    expect([taken.status, taken.data.discountCents]).toEqual([200, 3000]);
  });

  it("judges rights by the acting cashier: staff at the till cannot leave it or set the passcode", async () => {
    const { owner } = await sharedTill();
    const priya = acting((await unlock(owner, "usr-priya", "1357")).data.actingToken as string);
    const passcode = await owner.send("PUT", "/settings/manager-passcode", { passcode: "4321" }, priya);
    expect([passcode.status, errorOf(passcode.body).code]).toEqual([403, "ROLE_FORBIDDEN"]);
    // `undefined` fills the payload position so that the acting header lands in the fourth
    // argument.
    expect((await owner.send("DELETE", "/pos/device", undefined, priya)).status).toBe(403);
    // On the owner's sign-in, a void by Priya still needs a manager's approval.
    const order = await owner.send("POST", "/pos/orders", publishBody([manualLine("Latte", 1200)]), priya);
    const cancel = await owner.send("POST", `/pos/orders/${order.data.id as string}/cancel`, {}, priya);
    expect([cancel.status, errorOf(cancel.body).message]).toEqual([403, "Manager approval required"]);

    const aisyah = acting((await unlock(owner, "usr-aisyah", "2580")).data.actingToken as string);
    expect((await owner.send("DELETE", "/pos/device", undefined, aisyah)).data).toEqual({ left: true });
    // Once the device has left, the same sign-in reaches venue routes again with no acting token.
    expect((await owner.send("GET", "/pos/orders/open")).status).toBe(200);
    expect((await owner.send("GET", "/pos/lock")).data.device).toBeNull();
  });
});

/**
 * No device is registered and no PIN is set here, which is what the tests of first-time setup rely
 * on.
 */
async function callerAtFreshCafe() {
  const { app } = clockedBackend();
  return { app, owner: await callerAt(app, OWNER) };
}

describe("device and staff PIN rights", () => {
  it.each([
    [OWNER, 200],
    [MANAGER, 200],
    [STAFF, 403],
  ])("registering the shared till as %s answers %i", async (email, status) => {
    const { app } = clockedBackend();
    const caller = await callerAt(app, email);
    // A `null` location is accepted, so the differing answers come from the role alone.
    expect((await caller.send("POST", "/pos/device", { locationId: null })).status).toBe(status);
  });

  it("refuses an unknown location", async () => {
    const { owner } = await callerAtFreshCafe();
    expect((await owner.send("POST", "/pos/device", { locationId: "loc-elsewhere" })).status).toBe(404);
  });

  // The columns are the title, who signs in, whose PIN is set, and the expected status. The last
  // target is not on the café's team and answers 404 even to the owner.
  it.each([
    ["a manager sets a staff PIN", MANAGER, "usr-priya", 200],
    ["a manager sets another manager's, their own rank", MANAGER, "usr-daniel", 200],
    ["a manager cannot set the owner's", MANAGER, "usr-aisyah", 403],
    ["the owner sets a manager's", OWNER, "usr-daniel", 200],
    ["staff cannot set anyone's", STAFF, "usr-priya", 403],
    ["nobody outside the venue", OWNER, "usr-hafiz", 404],
  ])("%s", async (_name, email, staffId, status) => {
    const { app } = clockedBackend();
    const caller = await callerAt(app, email);
    expect((await caller.send("PUT", `/team/staff/${staffId}/pos-pin`, { pin: "4444" })).status).toBe(status);
    if (status === 200) {
      // The store is asked directly, so a 200 that saved nothing would still fail.
      expect(app.backend.store.posPins.hasPin("ten-cafe-aroma", staffId)).toBe(true);
      // Removing a PIN through the team route takes no current PIN, unlike removing one's own.
      expect((await caller.send("DELETE", `/team/staff/${staffId}/pos-pin`)).status).toBe(200);
      expect(app.backend.store.posPins.hasPin("ten-cafe-aroma", staffId)).toBe(false);
    }
  });
});
