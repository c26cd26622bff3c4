/*
 * Checks reading coupon records from JSON and turning a member coupon into an order discount. A
 * table pairs a coupon with a subtotal and the expected cents, and its coupons come from fromJson,
 * so a row covers reading and calculation together. The later cases cover type errors, defaults
 * and list entries that are left out.
 */
import { describe, expect, it } from "vitest";
import { CouponRedeemResult, CouponVerification, MemberCoupon } from "./member_coupon";

/**
 * The spread comes last, so a row's own active or appliesTo replaces the usable default.
 */
const coupon = (promo: Record<string, unknown>, status = "issued") =>
  MemberCoupon.fromJson({ id: "c1", status, promoCode: { active: true, appliesTo: "all", ...promo } });

describe("MemberCoupon.discountForSubtotal", () => {
  // Percentages use whole-number division: 999 × 15 = 14985, and 14985 / 100 drops the remainder
  // to give 149. At 150 %, 2000 gives 3000, which is then held to 2000.
  it.each<[string, MemberCoupon, number, number]>([
    ["a redeemed coupon gives nothing", coupon({ type: "fixed_cents", value: 500 }, "redeemed"), 2000, 0],
    [
      "an inactive template gives nothing",
      coupon({ type: "fixed_cents", value: 500, active: false }),
      2000,
      0,
    ],
    [
      "a scope other than all or orders gives nothing",
      coupon({ type: "fixed_cents", value: 500, appliesTo: "items" }),
      2000,
      0,
    ],
    ["the scope orders applies", coupon({ type: "fixed_cents", value: 500, appliesTo: "orders" }), 2000, 500],
    [
      "a subtotal at the minimum applies",
      coupon({ type: "fixed_cents", value: 500, minOrderCents: 5000 }),
      5000,
      500,
    ],
    [
      "a subtotal below the minimum does not",
      coupon({ type: "fixed_cents", value: 500, minOrderCents: 5000 }),
      4999,
      0,
    ],
    ["a subtotal of 0 gives nothing", coupon({ type: "fixed_cents", value: 500 }), 0, 0],
    ["15 % of 999 is cut to 149", coupon({ type: "percent", value: 15 }), 999, 149],
    ["150 % is held to the subtotal", coupon({ type: "percent", value: 150 }), 2000, 2000],
    [
      "a fixed amount above the subtotal is held to it",
      coupon({ type: "fixed_cents", value: 3000 }),
      1200,
      1200,
    ],
    ["a negative fixed amount gives nothing", coupon({ type: "fixed_cents", value: -500 }), 1200, 0],
    ["the empty template gives nothing", MemberCoupon.fromJson({ status: "issued" }), 1200, 0],
    [
      "a promo given as text reads as the empty template",
      MemberCoupon.fromJson({ status: "issued", promoCode: "X" }),
      1200,
      0,
    ],
  ])("%s", (_label, c, subtotal, discount) => {
    // toBe tells a bigint from a number, so the result must be converted back after the bigint
    // arithmetic.
    expect(c.discountForSubtotal(subtotal)).toBe(discount);
  });

  it("fails on a wrong type", () => {
    // tenantId is not kept on the record, yet fromJson still reads it, so its wrong type is
    // noticed.
    expect(() => MemberCoupon.fromJson({ tenantId: 3 })).toThrow(TypeError);
    expect(() => MemberCoupon.fromJson({ promoCode: { value: "5" } })).toThrow(TypeError);
  });
});

describe("coupon look-up records", () => {
  it("CouponVerification defaults to fixed cents and keeps only object holders", () => {
    const v = CouponVerification.fromJson({ holders: [{ couponId: "a" }, 3, "x"] });
    expect(v.type).toBe("fixed_cents");
    expect(v.holders).toHaveLength(1);
    // Only couponId was sent, so the other values are defaults; isRedeemable follows from the
    // default status.
    expect(v.holders[0]).toMatchObject({
      couponId: "a",
      status: "issued",
      customerName: "Member",
      isRedeemable: true,
    });
    expect(v.isPunchCard).toBe(false);
  });

  it("CouponRedeemResult keeps the use counts when sent", () => {
    expect(CouponRedeemResult.fromJson({ usesTotal: 10, usesRemaining: 3.2 })).toEqual(
      new CouponRedeemResult(10, 3),
    );
    expect(CouponRedeemResult.fromJson({})).toEqual(new CouponRedeemResult(null, null));
  });
});
