/*
 * Runs the customer, wallet and coupon routes as cafe staff against seeded members. Each test
 * makes its own callers, so balances and punches start from the seed again, while steps inside one
 * test build on each other and cannot be reordered. A second venue's customer and host serve to
 * show that nothing crosses between venues. Refusals are checked by error code where several
 * causes share a status.
 */
import { describe, expect, it } from "vitest";
import {
  CAFE,
  callerAt,
  cafeCallers,
  CAFE_LOCATION,
  errorOf,
  MAWAR_VENUE,
  STAFF,
  type Body,
} from "./order_test_kit";

const NURUL = "cus-aroma-nurul";

describe("member coupons and store credit", () => {
  it("lists a member's coupons with their templates", async () => {
    const { staff } = await cafeCallers();
    const coupons = (await staff.send("GET", `/pos/customers/${NURUL}/coupons`)).data.coupons as Body[];
    expect(coupons.map((c) => [c.id, c.status, (c.promoCode as Body).code])).toEqual([
      ["cpn-aroma-nurul-welcome", "issued", "WELCOME10"],
      ["cpn-aroma-nurul-punch", "issued", "KOPICARD"],
    ]);
    // A customer of another venue answers 404, the same as an unknown one, rather than 403.
    expect((await staff.send("GET", "/pos/customers/cus-mawar-siti/coupons")).status).toBe(404);
  });

  it("tops up through the open cash session, once per request, and refuses what it cannot record", async () => {
    const { app, staff } = await cafeCallers();
    const top = {
      locationId: CAFE_LOCATION,
      paymentMethod: "cash",
      deltaPoints: 0,
      deltaCreditCents: 2_000,
      note: "Birthday",
    };
    // Cash needs an open session at the location, so the same request that succeeds below is a
    // conflict here.
    const closed = await staff.send("POST", `/pos/customers/${NURUL}/stored-value`, top);
    expect([closed.status, errorOf(closed.body).code]).toEqual([409, "CASH_SESSION_REQUIRED"]);

    const session = await staff.send("POST", "/pos/cash-sessions/open", {
      locationId: CAFE_LOCATION,
      openingCashCents: 0,
    });
    const done = await staff.send("POST", `/pos/customers/${NURUL}/stored-value`, top);
    // The member starts with 5,000 cents, so adding 2,000 gives 7,000. The cash session is found
    // by the server, as the request does not name it.
    expect(done.data).toMatchObject({
      customerId: NURUL,
      creditBalanceCents: 7_000,
      cashSessionId: session.data.id,
      deltaCreditCents: 2_000,
    });
    // A top-up is also recorded as a completed order for the same amount, without tax.
    const order = await staff.send("GET", `/pos/orders/${done.data.orderId as string}`);
    expect(order.data).toMatchObject({ status: "completed", totalCents: 2_000, taxCents: 0 });
    expect(app.backend.store.customers.transactionsOf(CAFE, NURUL)).toHaveLength(1);
    const drawer = await staff.send("GET", `/pos/cash-sessions/active?locationId=${CAFE_LOCATION}`);
    // The drawer opened with 0, so the cash it expects is the top-up alone.
    expect(drawer.data.expectedCashCents).toBe(2_000);

    // One cent more than the balance of 7,000 is refused, so credit cannot drop below zero.
    const tooMuch = await staff.send("POST", `/pos/customers/${NURUL}/stored-value`, {
      ...top,
      deltaCreditCents: -7_001,
    });
    expect([tooMuch.status, errorOf(tooMuch.body).code]).toEqual([409, "INSUFFICIENT_CREDIT"]);
    expect(
      (await staff.send("POST", `/pos/customers/${NURUL}/stored-value`, { ...top, deltaCreditCents: 0 }))
        .status,
    ).toBe(400);
    // Points cannot be changed along with credit here: a delta of 5 is refused although the credit
    // part is valid.
    expect(
      (await staff.send("POST", `/pos/customers/${NURUL}/stored-value`, { ...top, deltaPoints: 5 })).status,
    ).toBe(400);
    // Still one transaction: none of the three refused requests left a record.
    expect(app.backend.store.customers.transactionsOf(CAFE, NURUL)).toHaveLength(1);

    // A negative delta within the balance is accepted: 7,000 less 500 leaves 6,500, and the points
    // stay as they were.
    await staff.send("POST", `/pos/customers/${NURUL}/stored-value`, { ...top, deltaCreditCents: -500 });
    expect((await staff.send("GET", `/pos/customers/${NURUL}/stored-value`)).data).toEqual({
      customerId: NURUL,
      creditBalanceCents: 6_500,
      pointsBalance: 120,
    });
  });

  it("verifies a code in any case with its holders and redeems a coupon once, a punch card per punch", async () => {
    const { staff } = await cafeCallers();
    // The code is sent in small letters and comes back in its stored form. Holders include those
    // who have already redeemed.
    const found = await staff.send("GET", "/pos/coupons/verify?code=welcome10");
    expect(found.data).toMatchObject({ code: "WELCOME10", type: "percent", value: 10, templateUsable: true });
    expect((found.data.holders as Body[]).map((h) => [h.customerName, h.status])).toEqual([
      ["Nurul Huda", "issued"],
      ["Tan Wei Ming", "redeemed"],
    ]);
    expect((await staff.send("GET", "/pos/coupons/verify?code=NOPE")).status).toBe(404);

    const redeemed = await staff.send("POST", "/pos/coupons/redeem", { couponId: "cpn-aroma-nurul-welcome" });
    expect(redeemed.data).toMatchObject({ status: "redeemed", couponKind: "discount", usesTotal: null });
    const twice = await staff.send("POST", "/pos/coupons/redeem", { couponId: "cpn-aroma-nurul-welcome" });
    expect([twice.status, errorOf(twice.body).code]).toEqual([409, "COUPON_NOT_ISSUED"]);
    const punch = await staff.send("POST", "/pos/coupons/redeem", { couponId: "cpn-aroma-nurul-punch" });
    // A punch card stays issued while punches remain. This use takes it from 3 to 2 out of 10,
    // whereas the discount coupon above was used up at once.
    expect(punch.data).toMatchObject({ status: "issued", usesTotal: 10, usesRemaining: 2 });
    // This coupon fails with a different code from the one redeemed twice, so a client can tell
    // the two refusals apart.
    const stale = await staff.send("POST", "/pos/coupons/redeem", { couponId: "cpn-aroma-ravi-old" });
    expect([stale.status, errorOf(stale.body).code]).toEqual([409, "COUPON_NOT_USABLE"]);
  });

  it("creates a customer for every request without an id, updates one with an id, and wants a name", async () => {
    const { staff } = await cafeCallers();
    const first = await staff.send("POST", "/customers", { name: "Walk-in" });
    // The same name twice gives two customers: without an id, nothing is matched against existing
    // records.
    const second = await staff.send("POST", "/customers", { name: "Walk-in" });
    expect(first.data).toMatchObject({ name: "Walk-in", email: null, isVip: false });
    expect(second.data.id).not.toBe(first.data.id);
    const wallet = await staff.send("GET", `/pos/customers/${first.data.id as string}/stored-value`);
    expect(wallet.data).toMatchObject({ customerId: first.data.id, creditBalanceCents: 0 });

    const edited = await staff.send("POST", "/customers", {
      id: NURUL,
      name: " Nurul H. ",
      phone: "",
      isVip: true,
    });
    // The name is trimmed and an empty phone is stored as null, while the email, which the request
    // left out, keeps its value. Absent and empty therefore mean different things.
    expect(edited.data).toMatchObject({
      id: NURUL,
      name: "Nurul H.",
      phone: null,
      email: "nurul@example.test",
    });
    expect(edited.data.isVip).toBe(true);

    for (const bad of [{}, { name: "   " }]) {
      expect((await staff.send("POST", "/customers", bad)).status).toBe(400);
    }
    expect((await staff.send("POST", "/customers", { id: "cus-mawar-siti", name: "Siti" })).status).toBe(404);
  });
});

describe("customer list", () => {
  const names = (body: Body) => (body.data as Body[]).map((c) => c.name);

  // Each row finds its customer by another field: part of a name, phone digits, part of an email
  // in capitals, a member number in small letters. The last row names a customer of the other
  // venue and must find nobody.
  it.each([
    ["", ["Lim Mei Ling", "Nurul Huda", "Ravi Kumar", "Tan Wei Ming"]],
    ["wei", ["Tan Wei Ming"]],
    ["0123456703", ["Ravi Kumar"]],
    ["NURUL@EXAMPLE", ["Nurul Huda"]],
    ["m-1002", ["Tan Wei Ming"]],
    ["Siti", []],
  ])("the query %j finds %j, only at this venue", async (q, expected) => {
    const { staff } = await cafeCallers();
    const reply = await staff.send("GET", `/customers?q=${encodeURIComponent(q)}`);
    expect([reply.status, names(reply.body)]).toEqual([200, expected]);
  });

  it("reads as the customer records and pages, 50 by default", async () => {
    const { staff } = await cafeCallers();
    const all = await staff.send("GET", "/customers");
    // The total counts all matches, not just those on the page, so with a limit of 2 it stays 4
    // and hasMore turns true.
    expect(all.body.meta).toEqual({ page: 1, limit: 50, hasMore: false, total: 4 });
    expect((all.body.data as Body[])[1]).toMatchObject({
      id: NURUL,
      name: "Nurul Huda",
      email: "nurul@example.test",
      phone: "+60123456701",
      memberId: "M-1001",
      active: true,
      loyaltyBalance: 120,
    });
    const first = await staff.send("GET", "/customers?limit=2");
    expect([names(first.body), first.body.meta]).toEqual([
      ["Lim Mei Ling", "Nurul Huda"],
      { page: 1, limit: 2, hasMore: true, total: 4 },
    ]);
    const credit = await staff.send("GET", "/customers?filter=open-balance");
    expect(names(credit.body)).toEqual(["Nurul Huda", "Ravi Kumar"]);
    const active = await staff.send("GET", "/customers?filter=active");
    expect(names(active.body)).toEqual(["Nurul Huda", "Ravi Kumar", "Tan Wei Ming"]);
    // The filter and the search text apply together.
    const vip = await staff.send("GET", "/customers?filter=vip&q=nurul");
    expect(names(vip.body)).toEqual(["Nurul Huda"]);
  });

  it("refuses another venue, an unknown filter and an oversized page", async () => {
    const { app, staff } = await cafeCallers();
    // The caller is the same staff member at the other venue's host, so the refusal comes from the
    // venue and not from a missing sign-in.
    const elsewhere = await (await callerAt(app, STAFF, MAWAR_VENUE)).send("GET", "/customers");
    expect([elsewhere.status, errorOf(elsewhere.body).code]).toEqual([403, "TENANT_FORBIDDEN"]);
    expect((await staff.send("GET", "/customers?filter=rich")).status).toBe(400);
    expect((await staff.send("GET", "/customers?limit=500")).status).toBe(400);
  });
});

describe("one customer and its points history", () => {
  it("answers a customer with its points under both keys, and its history newest first", async () => {
    const { staff } = await cafeCallers();
    const one = await staff.send("GET", `/customers/${NURUL}`);
    expect(one.data).toMatchObject({
      id: NURUL,
      isVip: true,
      dateOfBirth: "1990-07-21",
      lastVisitAt: "2024-03-05T06:07:09.000Z",
      address: "12 Jalan Telawi 3, Bangsar, 59100 Kuala Lumpur",
      loyaltyPoints: 120,
      loyaltyBalance: 120,
    });
    const history = await staff.send("GET", `/customers/${NURUL}/loyalty?limit=2`);
    // With a limit of 2 the third entry comes before the second and the oldest is cut off. Points
    // are positive even for a redemption; the type tells the direction.
    expect((history.data as unknown as Body[]).map((r) => [r.id, r.type, r.reason, r.points])).toEqual([
      ["loy-aroma-nurul-3", "redeem", "redemption", 20],
      ["loy-aroma-nurul-2", "earn", "order_earn", 40],
    ]);
  });

  // The encoded slash must reach the route as part of the id. The message check below proves that
  // the customer lookup answered, not the router's own 404.
  it.each([
    ["another venue's customer", "/customers/cus-mawar-siti", 404],
    ["an id with a slash", `/customers/${encodeURIComponent("a/b")}`, 404],
    ["an unknown id's history", "/customers/cus-nobody/loyalty", 404],
    ["a history past 100", `/customers/${NURUL}/loyalty?limit=101`, 400],
  ])("refuses %s", async (_what, path, status) => {
    const { staff } = await cafeCallers();
    const reply = await staff.send("GET", path);
    expect(reply.status).toBe(status);
    if (status === 404) expect(errorOf(reply.body).message).toBe("No such customer at this venue.");
  });

  it("refuses a caller of another venue", async () => {
    const { app } = await cafeCallers();
    const elsewhere = await callerAt(app, STAFF, MAWAR_VENUE);
    const reply = await elsewhere.send("GET", `/customers/${NURUL}`);
    expect([reply.status, errorOf(reply.body).code]).toEqual([403, "TENANT_FORBIDDEN"]);
  });
});

describe("stand-alone coupon redemption with a client reference", () => {
  it("answers a repeat with the first result and uses one punch", async () => {
    const { staff } = await cafeCallers();
    const punch = { couponId: "cpn-aroma-nurul-punch", clientRef: "sheet-1" };
    const first = await staff.send("POST", "/pos/coupons/redeem", punch);
    const again = await staff.send("POST", "/pos/coupons/redeem", punch);
    // The card goes from 3 punches to 2 once. The repeat carries the same reference and gets the
    // first answer back, and only a new reference takes it to 1.
    expect([first.data.usesRemaining, again.data.usesRemaining]).toEqual([2, 2]);
    const other = await staff.send("POST", "/pos/coupons/redeem", { ...punch, clientRef: "sheet-2" });
    expect(other.data.usesRemaining).toBe(1);
    const card = await staff.send("GET", "/pos/coupons/verify?code=KOPICARD");
    expect((card.data.holders as Body[])[0]).toMatchObject({ usesRemaining: 1, usesTotal: 10 });
    // A code of 64 characters is still looked up and not found; one more character fails
    // validation with 400.
    const long = await staff.send("GET", `/pos/coupons/verify?code=${"K".repeat(64)}`);
    expect([long.status, errorOf(long.body).code]).toEqual([404, "COUPON_NOT_FOUND"]);
    const tooLong = await staff.send("GET", `/pos/coupons/verify?code=${"K".repeat(65)}`);
    expect(tooLong.status).toBe(400);
  });
});
