/*
 * Runs cash sessions over HTTP from opening through sales and cash movements to the close, the
 * end-of-day summary and the handover to another cashier. The helpers open a session, make a paid
 * sale and fetch an approval token, so a test can state its figures relative to the sales it made.
 * One rule runs through the numbers: a session's expected and counted cash leave out the opening
 * float, while the drawer totals in the settlement report include it. The café shows its figures
 * openly; the second venue runs blind sessions, which hide them from staff until approved or
 * closed.
 */
import { describe, expect, it } from "vitest";
import { testBackend } from "../testing";
import {
  CAFE_LOCATION,
  cafeCallers,
  callerAt,
  errorOf,
  MAWAR_VENUE,
  manualLine,
  STAFF,
  publishBody,
  type Body,
  type Caller,
} from "./order_test_kit";

const MAWAR_LOCATION = "loc-mawar-midvalley";

/**
 * Checks the status itself, so a refused opening fails here and not later as an undefined session
 * id.
 */
async function openSession(
  caller: Caller,
  openingCashCents = 10_000,
  locationId = CAFE_LOCATION,
): Promise<Body> {
  const reply = await caller.send("POST", "/pos/cash-sessions/open", { locationId, openingCashCents });
  expect(reply.status).toBe(200);
  return reply.data;
}

/** A takeaway sale paid in full with the given method; its total. */
async function sale(
  caller: Caller,
  method: string,
  priceCents = 1200,
  locationId = CAFE_LOCATION,
): Promise<number> {
  const published = await caller.send("POST", "/pos/orders", {
    ...publishBody([manualLine("Latte", priceCents)]),
    locationId,
  });
  // The total is taken from the reply and not from priceCents, so the tests built on it hold even
  // where the order's total differs from the line price.
  const total = published.data.totalCents as number;
  const done = await caller.send("POST", `/pos/orders/${published.data.id as string}/complete`, {
    paymentMethod: method,
    amountCents: total,
  });
  expect(done.status).toBe(200);
  return total;
}

/**
 * The manager sets a passcode and the staff member enters it for one named action, which yields
 * the token. Neither reply is checked, so a failure here would first show as a missing token in
 * the calling test.
 */
async function tokenFor(manager: Caller, staff: Caller, actionType: string): Promise<string> {
  await manager.send("PUT", "/settings/manager-passcode", { passcode: "2468" });
  const verified = await staff.send("POST", "/pos/manager-passcode/verify", { passcode: "2468", actionType });
  return verified.data.approvalToken as string;
}

describe("cash sessions", () => {
  it("follows the drawer from the float through sales and movements to a close blocked by an open order", async () => {
    const { manager, staff } = await cafeCallers();
    // Expected cash starts at 0 despite the float of 10,000: it counts what moved since the
    // opening.
    const opened = await openSession(staff, 10_000);
    expect(opened).toMatchObject({
      status: "open",
      blind: false,
      openingCashCents: 10_000,
      expectedCashCents: 0,
    });
    const sessionId = opened.id as string;

    const cash = await sale(staff, "cash");
    const card = await sale(staff, "card_manual", 900);
    const cashIn = await staff.send("POST", `/pos/cash-sessions/${sessionId}/cash-in`, {
      amountCents: 500,
      reason: " Float top-up ",
    });
    expect(cashIn.data).toMatchObject({ expectedCashCents: cash + 500 });
    expect(typeof cashIn.data.movementId).toBe("string");
    await staff.send("POST", `/pos/cash-sessions/${sessionId}/cash-out`, { amountCents: 200, reason: "Ice" });
    await staff.send("POST", `/pos/cash-sessions/${sessionId}/open-drawer`, {});

    const active = await staff.send("GET", `/pos/cash-sessions/active?locationId=${CAFE_LOCATION}`);
    // The sale plus 500 in and 200 out gives cash + 300. The card sale lands in the cashless
    // total, and opening the drawer moves no money.
    expect(active.data).toMatchObject({
      id: sessionId,
      expectedCashCents: cash + 300,
      cashlessTotalCents: card,
    });

    // Published but not paid, this ticket is the one open order that blocks the close.
    const ticket = await staff.send("POST", "/pos/orders", publishBody([manualLine("Tea", 500)]));
    // The count matches the drawer exactly, 10,000 of float plus cash + 300, so the blockers are
    // the sole reason for the refusal. The unsent offline sales are known from the request itself
    // and come back in the list.
    const blocked = await staff.send("POST", `/pos/cash-sessions/${sessionId}/close`, {
      countedCashCents: 10_000 + cash + 300,
      countedIsDrawerTotal: true,
      enforceBlockers: true,
      pendingOfflineSales: 2,
    });
    expect(blocked.status).toBe(409);
    expect(errorOf(blocked.body).code).toBe("CASH_CLOSE_BLOCKED");
    expect(blocked.body.extra).toEqual({ blockers: { openOrders: 1, pendingOfflineSales: 2 } });

    // Counts 50 cents less than the drawer should hold. closeAnyway asks to pass the blockers,
    // which still takes an approval.
    const anyway = {
      countedCashCents: 10_000 + cash + 250,
      enforceBlockers: true,
      pendingOfflineSales: 2,
      closeAnyway: true,
      reason: "short",
    };
    const refused = await staff.send("POST", `/pos/cash-sessions/${sessionId}/close`, anyway);
    expect([refused.status, errorOf(refused.body).message]).toEqual([403, "Manager approval required"]);
    // For a close the token must be in the body; the header that the read routes accept is not
    // enough here.
    const headerOnly = await staff.send("POST", `/pos/cash-sessions/${sessionId}/close`, anyway, {
      "x-approval-token": await tokenFor(manager, staff, "cash.close_blocked"),
    });
    expect(headerOnly.status).toBe(403);

    const token = await tokenFor(manager, staff, "cash.close_blocked");
    const closed = await staff.send("POST", `/pos/cash-sessions/${sessionId}/close`, {
      ...anyway,
      approvalToken: token,
    });
    expect(closed.status).toBe(200);
    // Counted 10,000 + cash + 250 against 10,000 + cash + 300 leaves -50. The request did not say
    // countedIsDrawerTotal, yet the count was still taken with the float in it.
    expect(closed.data.varianceCents).toBe(-50);
    // The stored figures have the float taken off again: cash + 250 counted against cash + 300
    // expected.
    expect(closed.data.session).toMatchObject({
      status: "closed",
      expectedCashCents: cash + 300,
      countedCashCents: cash + 250,
      varianceReason: "short",
    });
    const report = closed.data.settlementReport as Body;
    expect(report.counterOverview).toMatchObject({
      openingBalanceCents: 10_000,
      cashInCents: 500,
      cashOutCents: 200,
      expectedCashDrawerCents: 10_000 + cash + 300,
      totalCashDrawerCents: 10_000 + cash + 250,
    });
    // Compared without regard to order, since the sequence of payment methods is not part of what
    // is promised.
    expect(report.paymentOverview).toEqual(
      expect.arrayContaining([
        { type: "cash", count: 1, amountCents: cash },
        { type: "card_manual", count: 1, amountCents: card },
      ]),
    );
    // The two paid sales count as bills; the open tea ticket does not.
    expect((report.orderOverview as Body).bills).toBe(2);

    const none = await staff.send("GET", `/pos/cash-sessions/active?locationId=${CAFE_LOCATION}`);
    expect([none.status, errorOf(none.body).code]).toEqual([404, "CASH_SESSION_NONE"]);
    // The session exists but is closed, so a movement on it is a 409 conflict and not a 404.
    expect(
      (await staff.send("POST", `/pos/cash-sessions/${sessionId}/cash-in`, { amountCents: 1, reason: "x" }))
        .status,
    ).toBe(409);
    expect(ticket.status).toBe(200);
  });

  it("sums the day for the end-of-day summary with movements and the ledger", async () => {
    // A clock that moves on at every reading, so the ledger's order is the order of events.
    let now = Date.UTC(2025, 2, 7, 2, 0);
    const staff = await callerAt(testBackend({ now: () => (now += 1000) }), STAFF);
    const sessionId = (await openSession(staff, 5_000)).id as string;
    const cash = await sale(staff, "cash");
    await staff.send("POST", `/pos/cash-sessions/${sessionId}/cash-out`, {
      amountCents: 300,
      reason: "Supplier",
    });
    await staff.send("POST", `/pos/cash-sessions/${sessionId}/open-drawer`, {});
    // 5,000 + cash - 300 is exactly what the drawer should hold, so the day's variance comes out
    // as 0.
    await staff.send("POST", `/pos/cash-sessions/${sessionId}/close`, {
      countedCashCents: 5_000 + cash - 300,
    });

    // A second session still open: its float and sale stay out of the day's totals, not its ledger.
    const second = (await openSession(staff, 10_000)).id as string;
    const later = await sale(staff, "cash");

    const eod = await staff.send("GET", `/pos/cash-sessions/eod?locationId=${CAFE_LOCATION}`);
    expect(eod.data).toMatchObject({ sessionCount: 1, locationId: CAFE_LOCATION });
    // These totals cover the closed session alone, which is why the payment methods show one cash
    // sale although a second was made. Expected and counted cash again leave out the float.
    expect(eod.data.totals).toMatchObject({
      openingCashCents: 5_000,
      expectedCashCents: cash - 300,
      countedCashCents: cash - 300,
      varianceCents: 0,
      cashOutCents: 300,
      paymentMethods: [{ type: "cash", count: 1, amountCents: cash, refundedCents: 0, netCents: cash }],
    });
    // A movement keeps its amount positive and tells the direction by its type, while the ledger
    // below signs it. Opening the drawer is no movement and appears only in the ledger.
    expect((eod.data.movements as Body[]).map((m) => [m.type, m.amountCents])).toEqual([["out", 300]]);
    // The amounts are signed so that a closed session sums to zero: 5,000 + cash - 300 + 0 -
    // (5,000 + cash - 300) = 0. The second session's opening and sale follow and remain in the
    // sum, as it has not closed.
    expect((eod.data.events as Body[]).map((e) => [e.type, e.amountCents])).toEqual([
      ["session_open", 5_000],
      ["cash_sale", cash],
      ["cash_out", -300],
      ["drawer_open", 0],
      ["session_close", -(5_000 + cash - 300)],
      ["session_open", 10_000],
      ["cash_sale", later],
    ]);
    expect(second).not.toBe(sessionId);
    // A day without sessions answers with zero and empty lists, not with an error; a date that
    // does not exist is refused.
    const otherDay = await staff.send(
      "GET",
      `/pos/cash-sessions/eod?locationId=${CAFE_LOCATION}&date=2020-01-01`,
    );
    expect(otherDay.data).toMatchObject({ date: "2020-01-01", sessionCount: 0, movements: [] });
    expect(
      (await staff.send("GET", `/pos/cash-sessions/eod?locationId=${CAFE_LOCATION}&date=2025-02-30`)).status,
    ).toBe(400);
  });

  it.each<[string, Body, number]>([
    ["a second session at the outlet", { locationId: CAFE_LOCATION, openingCashCents: 0 }, 409],
    ["an unknown outlet", { locationId: "loc-nowhere", openingCashCents: 0 }, 404],
    ["a negative float", { locationId: CAFE_LOCATION, openingCashCents: -1 }, 400],
  ])("refuses to open %s", async (_name, payload, status) => {
    const { staff } = await cafeCallers();
    // Opened before each row, so the first row meets a session already running at the outlet. It
    // also shows that a float of 0 is allowed, where -1 is not.
    await openSession(staff, 0);
    expect((await staff.send("POST", "/pos/cash-sessions/open", payload)).status).toBe(status);
  });

  it("refuses a movement without a reason or amount", async () => {
    const { staff } = await cafeCallers();
    const sessionId = (await openSession(staff)).id as string;
    // The reason is two blanks, which counts as none once trimmed.
    const blank = await staff.send("POST", `/pos/cash-sessions/${sessionId}/cash-out`, {
      amountCents: 100,
      reason: "  ",
    });
    expect([blank.status, errorOf(blank.body).message]).toEqual([400, "Reason is required."]);
    expect(
      (await staff.send("POST", `/pos/cash-sessions/${sessionId}/cash-in`, { amountCents: 0, reason: "x" }))
        .status,
    ).toBe(400);
    expect(
      (await staff.send("POST", `/pos/cash-sessions/cs_unknown/cash-in`, { amountCents: 1, reason: "x" }))
        .status,
    ).toBe(404);
  });

  it("hands the session to another cashier, after which only the new holder or a manager can hand it on", async () => {
    const { manager, staff } = await cafeCallers();
    const sessionId = (await openSession(staff)).id as string;
    // The receiver must be a known user; this refused attempt leaves the session with its holder.
    expect(
      (await staff.send("POST", `/pos/cash-sessions/${sessionId}/transfer`, { toUserId: "usr-nobody" }))
        .status,
    ).toBe(404);
    const moved = await staff.send("POST", `/pos/cash-sessions/${sessionId}/transfer`, {
      toUserId: "usr-daniel",
      reason: "Shift change",
    });
    expect(moved.status).toBe(200);
    // The holder is kept in openedByUserId, so a handover rewrites that field. The staff member
    // who opened the session is thereby no longer its holder, and the next attempt is a 403.
    expect((moved.data.session as Body).openedByUserId).toBe("usr-daniel");
    expect(
      (await staff.send("POST", `/pos/cash-sessions/${sessionId}/transfer`, { toUserId: "usr-priya" }))
        .status,
    ).toBe(403);
    // The manager does not hold the session either, so it is the role that lets this call through.
    expect(
      (await manager.send("POST", `/pos/cash-sessions/${sessionId}/transfer`, { toUserId: "usr-priya" }))
        .status,
    ).toBe(200);
  });
});

describe("blind cash sessions", () => {
  // A fresh backend for each test, with an owner and a staff member at the venue whose sessions
  // are blind.
  async function mawar() {
    const app = testBackend();
    return {
      owner: await callerAt(app, "aisyah@demo.vorna.test", MAWAR_VENUE),
      staff: await callerAt(app, "hafiz@demo.vorna.test", MAWAR_VENUE),
    };
  }

  it("withhold what the drawer should hold until an X read is approved", async () => {
    const { owner, staff } = await mawar();
    const opened = await openSession(staff, 2_000, MAWAR_LOCATION);
    expect(opened.blind).toBe(true);
    // The key must be absent altogether. A null or 0 would still tell a client that something is
    // being held back, or pass for a real figure.
    expect("expectedCashCents" in opened).toBe(false);
    await sale(staff, "cash", 1000, MAWAR_LOCATION);

    const plain = await staff.send("GET", `/pos/cash-sessions/active?locationId=${MAWAR_LOCATION}`);
    expect(plain.data.blind).toBe(true);
    expect("cashlessTotalCents" in plain.data).toBe(false);
    // The same read with xRead=1 asks for the hidden figures. Without a token, or with one that
    // was never issued, staff get a 403.
    const xRead = `/pos/cash-sessions/active?locationId=${MAWAR_LOCATION}&xRead=1`;
    expect((await staff.send("GET", xRead)).status).toBe(403);
    expect((await staff.send("GET", xRead, undefined, { "x-approval-token": "forged" })).status).toBe(403);

    const token = await tokenFor(owner, staff, "cash.xread");
    const revealed = await staff.send("GET", xRead, undefined, { "x-approval-token": token });
    // 1,000 is the one cash sale; the float of 2,000 is left out as in open sessions. The reply
    // says blind false because the figures are now in it.
    expect(revealed.data).toMatchObject({ blind: false, expectedCashCents: 1_000 });
    // The owner's role is enough and needs no token.
    expect((await owner.send("GET", xRead)).data).toMatchObject({ blind: false, expectedCashCents: 1_000 });
  });

  it("reveal the figures in the close's reply and guard the end-of-day summary", async () => {
    const { owner, staff } = await mawar();
    const sessionId = (await openSession(staff, 2_000, MAWAR_LOCATION)).id as string;
    // The count includes the float: 1,900 - 2,000 gives -100 counted against 0 expected, hence a
    // variance of -100. Once the count is handed in, showing the figures can no longer influence
    // it.
    const closed = await staff.send("POST", `/pos/cash-sessions/${sessionId}/close`, {
      countedCashCents: 1_900,
    });
    expect(closed.data).toMatchObject({ varianceCents: -100 });
    expect(closed.data.session).toMatchObject({
      expectedCashCents: 0,
      countedCashCents: -100,
      varianceCents: -100,
    });

    const eodPath = `/pos/cash-sessions/eod?locationId=${MAWAR_LOCATION}`;
    // Café staff read their summary without approval; here it would reveal the hidden figures, so
    // staff need a token issued for cash.eod and the owner does not.
    expect((await staff.send("GET", eodPath)).status).toBe(403);
    const token = await tokenFor(owner, staff, "cash.eod");
    expect(
      (await staff.send("GET", eodPath, undefined, { "x-approval-token": token })).data.sessionCount,
    ).toBe(1);
    expect((await owner.send("GET", eodPath)).status).toBe(200);
  });
});
