import { describe, expect, it } from "vitest";
import { CartLine, type CartLineInit } from "./cart_line";
import { _buildCartLineId, comboLineId, courseLineId } from "./cart_line_id";
import {
  _looksLikeTakeawayNote,
  _normaliseLineDetails,
  _planSubtitle,
  _priceOverrideForLine,
} from "./cart_line_details";
import { mod, picks, plan } from "./cart_test_fixtures";

const line = (init: Partial<CartLineInit> = {}) =>
  new CartLine({ id: "l1", productId: "p1", variantId: "v1", name: "Latte", unitPriceCents: 1000, ...init });

describe("CartLine figures", () => {
  it.each<[string, Partial<CartLineInit>, number, number]>([
    ["comp with 0 cents", { quantity: 3, surchargeCents: 50, discountKind: "comp" }, 3150, 0],
    [
      "manual above the gross",
      { quantity: 3, surchargeCents: 50, discountKind: "manual", discountCents: 5000 },
      3150,
      0,
    ],
    ["manual below the gross", { quantity: 2, discountKind: "manual", discountCents: 150 }, 150, 1850],
    ["no kind, cents above the gross", { unitPriceCents: 300, discountCents: 500 }, 300, 0],
    ["no kind, no cents", { unitPriceCents: 300, discountCents: 0 }, 0, 300],
    ["a kind with 0 cents", { unitPriceCents: 300, discountKind: "named" }, 0, 300],
  ])("%s: effective discount %d, net %d", (_, init, effective, net) => {
    const l = line(init);
    expect(l.effectiveDiscountCents).toBe(effective);
    expect(l.netLineTotalCents).toBe(net);
  });

  it.each<[string, Partial<CartLineInit>, { manual: boolean; plan: boolean }]>([
    ["a product", {}, { manual: false, plan: false }],
    ["a manual sale", { productId: "manual:abc", variantId: null }, { manual: true, plan: false }],
    ["manual prefix with a variant", { productId: "manual:abc" }, { manual: false, plan: false }],
    ["a plan", { productId: "plan:g", variantId: null, planId: "g" }, { manual: false, plan: true }],
    ["an empty plan id", { planId: "" }, { manual: false, plan: false }],
  ])("%s", (_, init, kinds) => {
    const l = line(init);
    expect({ manual: l.isManualSaleLine, plan: l.isPlanLine }).toEqual(kinds);
  });

  it("reads its kitchen status", () => {
    expect(line().kitchenStatus).toBe("pending_print");
    expect(line({ kitchenStatus: "printed" }).isPrintedKitchenItem).toBe(true);
    expect(line({ kitchenStatus: "voided" }).isVoidedKitchenItem).toBe(true);
  });
});

describe("CartLine.copyWith", () => {
  const discounted = line({
    discountCents: 200,
    discountKind: "manual",
    discountReason: "regular",
    namedDiscountId: "n1",
    note: "hot",
    adjustmentReason: "vip",
    course: 2,
    seat: 4,
  });

  it("keeps the line discount unless told to clear it, and ignores given cents without the flag", () => {
    const kept = discounted.copyWith({ discountCents: 999, discountKind: "comp" });
    expect([kept.discountCents, kept.discountKind, kept.discountReason]).toEqual([200, "manual", "regular"]);
    const cleared = discounted.copyWith({ clearLineDiscount: true });
    expect([
      cleared.discountCents,
      cleared.discountKind,
      cleared.discountReason,
      cleared.namedDiscountId,
    ]).toEqual([0, null, null, null]);
    const replaced = discounted.copyWith({
      clearLineDiscount: true,
      discountCents: 50,
      discountKind: "named",
    });
    expect([replaced.discountCents, replaced.discountKind, replaced.discountReason]).toEqual([
      50,
      "named",
      null,
    ]);
  });

  it("replaces course and seat together, nulls included; clears note and reason only by flag", () => {
    const moved = discounted.copyWith({ courseSeat: { course: 1, seat: null } });
    expect([moved.course, moved.seat]).toEqual([1, null]);
    expect(discounted.copyWith({ note: null, adjustmentReason: null })).toMatchObject({
      note: "hot",
      adjustmentReason: "vip",
    });
    expect(discounted.copyWith({ clearNote: true, clearAdjustmentReason: true })).toMatchObject({
      note: null,
      adjustmentReason: null,
    });
  });

  it("always carries the product, plan, names, original price and kitchen status", () => {
    const l = line({ planId: "g", variantName: "Big", sku: "S1", originalUnitPriceCents: 900 });
    const copy = l.copyWith({ id: "l2", unitPriceCents: 10, quantity: 7 });
    expect(copy).toMatchObject({
      id: "l2",
      productId: "p1",
      variantId: "v1",
      planId: "g",
      name: "Latte",
      variantName: "Big",
      sku: "S1",
      originalUnitPriceCents: 900,
      kitchenStatus: "pending_print",
      unitPriceCents: 10,
      quantity: 7,
    });
  });
});

describe("line ids", () => {
  it.each<[string, string]>([
    [
      _buildCartLineId("A1", "B2", [mod("G1", "X", 1), mod("G0", "Y", 2)], "no ice", 0),
      "A1::B2::mods=G0:Y:2|G1:X:1::note=no%20ice",
    ],
    [CartLine.buildId("A1", null, []), "A1"],
    [_buildCartLineId("A1", "B2", null, "   ", 0), "A1::B2"],
    [_buildCartLineId("A1", "B2", null, null, 0, null), "A1::B2"],
    [_buildCartLineId("A1", "B2", null, " tapau ", 50), "A1::B2::note=tapau::surcharge=50"],
    [_buildCartLineId("A1", "B2", null, null, -5), "A1::B2"],
    [
      _buildCartLineId("A1", "B2", null, null, 0, { priceCents: 800, reason: " vip guest " }),
      "A1::B2::price_override=800::price_reason=vip%20guest",
    ],
    [_buildCartLineId("A1", "B2", null, null, 0, { priceCents: 0, reason: " " }), "A1::B2::price_override=0"],
    [comboLineId("A1::B2", picks("x", "y")), "A1::B2::combo=s0%3Dx%5B%5D%7Cs1%3Dy%5B%5D"],
    [courseLineId("A1", null, null), "A1"],
    [courseLineId("A1", 2, null), "A1::course=2:seat="],
    [courseLineId("A1", null, 12), "A1::course=:seat=12"],
  ])("%s", (built, expected) => {
    expect(built).toBe(expected);
  });

  it("does not depend on modifier order, but on each modifier's quantity", () => {
    const a = CartLine.buildId("p", "v", [mod("g", "a"), mod("g", "b")]);
    expect(CartLine.buildId("p", "v", [mod("g", "b"), mod("g", "a")])).toBe(a);
    expect(CartLine.buildId("p", "v", [mod("g", "a", 2), mod("g", "b")])).not.toBe(a);
  });
});

describe("line details", () => {
  it.each<[string | null, number | undefined, string | null, number]>([
    ["tapau", undefined, "tapau", 50],
    ["  Ta Pao please ", undefined, "Ta Pao please", 50],
    ["TAKE-AWAY", undefined, "TAKE-AWAY", 50],
    ["打包", undefined, "打包", 50],
    ["tapau", 0, "tapau", 0],
    ["less sugar", undefined, "less sugar", 0],
    ["   ", undefined, null, 0],
    [null, 120, null, 120],
    ["extra", -30, "extra", 0],
  ])("note %j with surcharge %j → %j, %d", (note, surcharge, outNote, outSurcharge) => {
    expect(_normaliseLineDetails(note, surcharge)).toEqual({ note: outNote, surchargeCents: outSurcharge });
  });

  it.each(["take away", "takeaway", "tapao", "ta bao"])("%s is a takeaway note", (note) => {
    expect(_looksLikeTakeawayNote(`please ${note}`)).toBe(true);
  });

  it.each<[Partial<Parameters<typeof plan>[0]>, string]>([
    [{ sessions: 10, totalDays: 30 }, "10 session package"],
    [{ totalDays: 30, durationDays: 7 }, "30 day membership"],
    [{ durationDays: 7 }, "7 day membership"],
    [{ totalDays: 0, durationDays: 7, durationMonths: 2 }, "2 month membership"],
    [{ durationMonths: 1 }, "1 month membership"],
    [{ durationMonths: 0 }, "Membership package"],
    [{}, "Membership package"],
  ])("plan %j is worded %s", (init, text) => {
    expect(_planSubtitle(plan(init))).toBe(text);
  });

  it("hands on a price override only for a non-plan line with a reason", () => {
    expect(_priceOverrideForLine(line({ unitPriceCents: 800, adjustmentReason: " vip " }))?.toJson()).toEqual(
      {
        finalUnitPriceCents: 800,
        reason: "vip",
      },
    );
    expect(_priceOverrideForLine(line({ adjustmentReason: "  " }))).toBeNull();
    expect(_priceOverrideForLine(line({ adjustmentReason: "vip", planId: "g" }))).toBeNull();
  });
});
