/*
 * Pins down how promo codes are read from JSON, how a card describes them and what the new-coupon
 * form accepts. The cases are mostly tables of input and expected result, run against pure
 * functions with no rendering.
 */
import { describe, expect, it } from "vitest";
import { promoCodesOf } from "../../api/promo_codes_api";
import { PromoCode } from "../../models/promo_code";
import { _discountLabel, couponSubtitle, readNewCoupon } from "./coupon_rules";

describe("PromoCode", () => {
  // The flags go by real booleans, not by text: "false" leaves a code active, and "true" does not
  // make it claimable. The other fields are absent, so their defaults are checked along the way.
  it.each([
    [{}, true, false],
    [{ active: "false", memberClaimable: "true" }, true, false],
    [{ active: false, memberClaimable: true }, false, true],
  ])("%j reads active %s, claimable %s", (json, active, claimable) => {
    const p = PromoCode.fromJson({ id: "p1", code: "A", ...json });
    expect([p.active, p.memberClaimable, p.type, p.couponKind, p.maxUses, p.endsAt]).toEqual([
      active,
      claimable,
      "percent",
      "discount",
      null,
      null,
    ]);
  });

  it("fails a number held as text", () => {
    expect(() => PromoCode.fromJson({ usedCount: "3" })).toThrow(TypeError);
    expect(() => PromoCode.fromJson({ minOrderCents: "3" })).toThrow(TypeError);
  });

  // Entries that are not objects are dropped, and a promoCodes value that is not a list gives an
  // empty result instead of an error.
  it("lists only what sits at data → promoCodes", () => {
    expect(promoCodesOf({ promoCodes: [{ code: "A" }] })).toEqual([]);
    expect(promoCodesOf({ data: { promoCodes: [{ code: "A" }, 5, null] } }).map((p) => p.code)).toEqual([
      "A",
    ]);
    expect(promoCodesOf({ data: { promoCodes: {} } })).toEqual([]);
  });
});

describe("coupon cards", () => {
  const code = (json: Record<string, unknown>) => PromoCode.fromJson({ code: "A", ...json });
  // The end date is formatted in the machine's own time zone. Noon UTC keeps it on 1 May in zones
  // up to eleven hours ahead, where a time late in the day would move to 2 May.
  it.each([
    [{ type: "percent", value: 15, usedCount: 3, maxUses: 100 }, "en", "15% · Uses 3/100"],
    [{ type: "fixed_cents", value: 500, usedCount: 2 }, "en", "RM 5.00 · Uses 2"],
    [{ value: 10, endsAt: "2024-05-01T12:00:00Z" }, "en", "10% · Uses 0 · 1 May"],
    [{ value: 10, endsAt: "2024-05-01T12:00:00Z" }, "zh", "10% · 已用 0 · 5月1日"],
    [{ value: 10, usedCount: 1, endsAt: "2024-05-01T12:00:00Z" }, "ms", "10% · Penggunaan 1 · 1 Mei"],
  ] as const)("%j in %s", (json, locale, text) => {
    expect(couponSubtitle(locale, code(json), "MYR")).toBe(text);
  });

  it("labels a percent by its value and an amount in the currency", () => {
    expect(_discountLabel(code({ type: "percent", value: 20 }), "MYR")).toBe("20%");
    // Checks only the digits, so the test does not depend on how the currency symbol is written.
    expect(_discountLabel(code({ type: "fixed_cents", value: 150 }), "SGD")).toContain("1.50");
  });
});

describe("new coupon", () => {
  // A form that is valid as it stands, so a refusal in the table comes from the overridden fields.
  const form = (over: Record<string, string>) => ({
    code: "KOPI",
    type: "percent",
    value: "15",
    minimum: "",
    ...over,
  });
  // Amounts become cents: "0.01" gives 1, the smallest value accepted, while "0.00" gives 0 and is
  // refused. A comma can group thousands, as in "1,000.50", or mark decimals, as in "12,50". An
  // empty minimum means 0.
  it.each([
    [{ code: "  summer sale " }, { code: "SUMMER SALE", type: "percent", value: 15, minOrderCents: 0 }],
    [{ value: "100" }, { code: "KOPI", type: "percent", value: 100, minOrderCents: 0 }],
    [
      { type: "fixed_cents", value: "0.01" },
      { code: "KOPI", type: "fixed_cents", value: 1, minOrderCents: 0 },
    ],
    [
      { type: "fixed_cents", value: "1,000.50" },
      { code: "KOPI", type: "fixed_cents", value: 100050, minOrderCents: 0 },
    ],
    [{ minimum: "12,50" }, { code: "KOPI", type: "percent", value: 15, minOrderCents: 1250 }],
    [{ code: " " }, null],
    [{ value: "0" }, null],
    [{ value: "101" }, null],
    [{ value: "12.5" }, null],
    [{ value: "abc" }, null],
    [{ type: "fixed_cents", value: "0.00" }, null],
    [{ type: "fixed_cents", value: "12.345" }, null],
    [{ type: "fixed_cents", value: "abc" }, null],
    [{ minimum: "-5" }, null],
    [{ minimum: "RM10" }, null],
    [{ minimum: "10.555" }, null],
  ])("%j → %j", (over, result) => {
    expect(readNewCoupon(form(over))).toEqual(result);
  });
});
