// Members' coupons, store credit and typed coupon codes against the stand-in, and replies it never gives.
import { describe, expect, it } from "vitest";
import {
  apiFailure,
  posApiAt,
  lastSent,
  scriptedServerForBlock,
  standInForFile,
  type VenueApi,
} from "../test_setup/pos_api_kit";

const PASSWORD = "test-password-members";
const LOCATION = "loc-aroma-bangsar";
const NURUL = "cus-aroma-nurul";
const standIn = standInForFile(PASSWORD);
/**
 * Signs in on call rather than at load, because `standIn()` is only to be asked for its server
 * while a test is running.
 */
const staffAt = () => posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);

describe("members", () => {
  it("lists a member's coupons by the trimmed id and reads the wallet", async () => {
    const v = await staffAt();
    const coupons = await v.api.listCustomerCoupons(`  ${NURUL} `);
    expect(lastSent(v).path).toBe(`/api/v1/staff/pos/customers/${NURUL}/coupons`);
    expect(coupons.map((c) => [c.id, c.promoCode.code, c.isIssued])).toEqual([
      ["cpn-aroma-nurul-welcome", "WELCOME10", true],
      ["cpn-aroma-nurul-punch", "KOPICARD", true],
    ]);
    // The `!` rests on the list check just above, which proved two entries. A subtotal of 2,000
    // cents gives 200 off, a tenth.
    expect(coupons[0]!.discountForSubtotal(2_000)).toBe(200);
    const wallet = await v.api.fetchMemberWallet(NURUL);
    expect([wallet.customerId, wallet.creditBalanceCents]).toEqual([NURUL, 5_000]);
  });

  it("tops up store credit through the open cash session", async () => {
    const v = await staffAt();
    // Has to run before a session is opened. The arguments pass every client-side check, so the
    // 409 comes from the back end's reply and not from `refuse`.
    const refused = await apiFailure(
      v.api.adjustCustomerStoredValue({
        customerId: NURUL,
        deltaCreditCents: 1_000,
        locationId: LOCATION,
        paymentMethod: "cash",
      }),
    );
    expect([refused.statusCode, refused.code]).toEqual([409, "CASH_SESSION_REQUIRED"]);
    // An opening float of 0 means that whatever cash the session expects later comes from the
    // store-credit changes alone.
    const session = await v.api.openCashSession({ locationId: LOCATION, openingCashCents: 0 });
    const result = await v.api.adjustCustomerStoredValue({
      customerId: ` ${NURUL} `,
      deltaCreditCents: 1_000,
      locationId: ` ${LOCATION} `,
      note: "  ",
      paymentMethod: " cash ",
    });
    // Customer, outlet and method went in with spaces around them and must arrive trimmed.
    // `deltaPoints` is a constant 0 in the request, since callers can only change credit.
    expect(lastSent(v)).toMatchObject({
      path: `/api/v1/staff/pos/customers/${NURUL}/stored-value`,
      body: {
        tenantId: v.tenantId,
        locationId: LOCATION,
        paymentMethod: "cash",
        deltaPoints: 0,
        deltaCreditCents: 1_000,
      },
    });
    // `toMatchObject` tolerates extra keys, so the exact key list is what proves that the blank
    // note was left out. `tenantId` is not in the body the method builds; `sendJson` adds it.
    expect(Object.keys(lastSent(v).body as object)).toEqual([
      "tenantId",
      "locationId",
      "paymentMethod",
      "deltaPoints",
      "deltaCreditCents",
    ]);
    // 5,000 in the wallet plus the 1,000 top-up.
    expect(result.creditBalanceCents).toBe(6_000);
    // The cash top-up also counts towards the drawer: 0 opening + 1,000 = 1,000. With no open
    // session the call gives null, and the `?.` turns that into a failed comparison.
    expect((await v.api.getActiveCashSession({ locationId: LOCATION }))?.expectedCashCents).toBe(1_000);
    const deducted = await v.api.adjustCustomerStoredValue({
      customerId: NURUL,
      deltaCreditCents: -500,
      locationId: LOCATION,
      note: "Refund",
      paymentMethod: "cash",
    });
    expect(lastSent(v).body).toMatchObject({ deltaCreditCents: -500, note: "Refund" });
    // A negative change deducts: 6,000 - 500 = 5,500.
    expect(deducted.creditBalanceCents).toBe(5_500);
    // The count matches the cash moved: 0 + 1,000 - 500 = 500. A close refused over blockers would
    // throw and fail the test.
    await v.api.closeCashSession({ countedCashCents: 500, pendingOfflineSales: 0, sessionId: session.id });
  });

  it("verifies a trimmed code and redeems a coupon", async () => {
    const v = await staffAt();
    const found = await v.api.verifyCouponCode("  kopicard ");
    // The client trims but keeps the case; matching "kopicard" to KOPICARD is left to the back
    // end.
    expect(lastSent(v).query).toEqual([
      ["tenantId", v.tenantId],
      ["code", "kopicard"],
    ]);
    expect([found.code, found.isPunchCard, found.holders.map((h) => h.usesRemaining)]).toEqual([
      "KOPICARD",
      true,
      [3],
    ]);
    const redeemed = await v.api.redeemCouponStandalone(" cpn-aroma-nurul-punch ");
    expect(lastSent(v).body).toEqual({ tenantId: v.tenantId, couponId: "cpn-aroma-nurul-punch" });
    // The lookup above showed 3 uses left, so one redemption leaves 2. These counts build on each
    // other, so the order of the calls matters.
    expect([redeemed.usesTotal, redeemed.usesRemaining]).toEqual([10, 2]);
    // The same reference again is the same redemption; a blank one is left out.
    const first = await v.api.redeemCouponStandalone("cpn-aroma-nurul-punch", " ref-1 ");
    expect(lastSent(v).body).toEqual({
      tenantId: v.tenantId,
      couponId: "cpn-aroma-nurul-punch",
      clientRef: "ref-1",
    });
    const repeat = await v.api.redeemCouponStandalone("cpn-aroma-nurul-punch", "ref-1");
    // The first call with the reference takes 2 down to 1, and the repeat still reports 1.
    expect([first.usesRemaining, repeat.usesRemaining]).toEqual([1, 1]);
    await v.api.redeemCouponStandalone("cpn-aroma-wei-rm5", "  ");
    expect(lastSent(v).body).toEqual({ tenantId: v.tenantId, couponId: "cpn-aroma-wei-rm5" });
    // An unknown code rejects with the 404, unlike `getActiveCashSession`, which turns that status
    // into null.
    const missing = await apiFailure(v.api.verifyCouponCode("NOSUCH"));
    expect([missing.statusCode, missing.message]).toEqual([404, "No coupon with that code."]);
  });

  // Each row holds a test name, a call and the expected message. The store-credit rows leave the
  // later arguments blank as well, so they also pin the order of the checks: change, then outlet,
  // then method.
  it.each<[string, (v: VenueApi) => Promise<unknown>, string]>([
    ["coupons of a blank member", (v) => v.api.listCustomerCoupons("  "), "customerId is required."],
    ["the wallet of a blank member", (v) => v.api.fetchMemberWallet(""), "customerId is required."],
    [
      "a change of 0 before the outlet and method",
      (v) =>
        v.api.adjustCustomerStoredValue({
          customerId: "c",
          deltaCreditCents: 0,
          locationId: "",
          paymentMethod: "",
        }),
      "Enter a points or credit change.",
    ],
    [
      "a change without an outlet",
      (v) =>
        v.api.adjustCustomerStoredValue({
          customerId: "c",
          deltaCreditCents: 5,
          locationId: " ",
          paymentMethod: "",
        }),
      "locationId is required.",
    ],
    [
      "a change without a method",
      (v) =>
        v.api.adjustCustomerStoredValue({
          customerId: "c",
          deltaCreditCents: 5,
          locationId: "l",
          paymentMethod: " ",
        }),
      "paymentMethod is required.",
    ],
    ["a blank code", (v) => v.api.verifyCouponCode("   "), "Enter a coupon code."],
    ["a blank coupon", (v) => v.api.redeemCouponStandalone(" "), "couponId is required."],
  ])("refuses %s and sends nothing", async (_name, call, message) => {
    const v = await staffAt();
    expect((await apiFailure(call(v))).message).toBe(message);
    // The message alone could have come from a reply; an empty log shows that the arguments were
    // refused before any request.
    expect(v.sent()).toHaveLength(0);
  });
});

describe("replies the stand-in never gives", () => {
  const scripted = scriptedServerForBlock();

  // Valid arguments throughout, so the outcome depends only on the scripted reply.
  const adjust = () =>
    scripted().api.adjustCustomerStoredValue({
      customerId: "c",
      deltaCreditCents: 1,
      locationId: "l",
      paymentMethod: "cash",
    });
  // Leaves out `creditBalanceCents` on purpose, for the case where the balance falls back to 0.
  const ids = { customerId: "c", transactionId: "t", orderId: "o", paymentId: "p", cashSessionId: "s" };

  it("needs all five ids of a top-up; a missing balance is 0", async () => {
    scripted().reply(200, { data: ids });
    expect((await adjust()).creditBalanceCents).toBe(0);
    // Spreading first lets the empty `paymentId` replace the good one. An empty text counts as
    // missing, and the three ids checked before it pass, so the message names this key.
    scripted().reply(200, { data: { ...ids, paymentId: "" } });
    expect((await apiFailure(adjust())).message).toBe(
      "StoredValueAdjustmentResult.fromJson: missing paymentId",
    );
  });

  it("reads coupons as an object as none, and a wallet without a balance as a refusal", async () => {
    scripted().reply(200, { data: { coupons: { id: "x" } } });
    expect(await scripted().api.listCustomerCoupons("c")).toEqual([]);
    // The wallet read does not fall back to 0 as the top-up result does: without a balance it
    // fails.
    scripted().reply(200, { data: { customerId: "c" } });
    expect((await apiFailure(scripted().api.fetchMemberWallet("c"))).message).toBe(
      "Wallet response is missing the balance.",
    );
  });
});
