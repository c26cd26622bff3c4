/*
 * Pins down the JSON that a new order line sends. Each table row adds a few fields to a minimal
 * line and states exactly which keys they contribute, mainly which discount wins and when a reason
 * goes along. A fuller line then fixes the key order, and a last test covers how a price override
 * is read.
 */
import { describe, expect, it } from "vitest";
import { NewLineItem, type NewLineItemInit } from "./new_line_item";
import { SelectedModifier } from "./order_item";
import { PriceOverride } from "./price_override";

const base = { name: "Latte", quantity: 1, unitPriceCents: 900 };
/**
 * Builds the line through its constructor, so the defaults for omitted fields take part in each
 * case.
 */
const json = (init: Partial<NewLineItemInit>) => new NewLineItem({ ...base, ...init }).toJson();

describe("NewLineItem.toJson", () => {
  // The discount choice runs from comp to named discount to amount. The reason is decided
  // separately, by comp or a positive amount, so a named discount carries one only when
  // discountCents is also above 0, even though that amount itself is not sent.
  it.each<[string, Partial<NewLineItemInit>, Record<string, unknown>]>([
    [
      "comp wins over a named discount and an amount",
      { comp: true, namedDiscountId: "staff", discountCents: 300 },
      { comp: true },
    ],
    [
      "comp with a reason sends the reason",
      { comp: true, namedDiscountId: "staff", discountCents: 300, discountReason: " Spilled " },
      { comp: true, discountReason: "Spilled" },
    ],
    [
      "a named discount with an amount sends the reason",
      { namedDiscountId: " staff ", discountCents: 300, discountReason: "Staff" },
      { namedDiscountId: "staff", discountReason: "Staff" },
    ],
    [
      "a named discount without an amount sends no reason",
      { namedDiscountId: "staff", discountReason: "Staff" },
      { namedDiscountId: "staff" },
    ],
    ["an amount", { discountCents: 300, discountReason: "  " }, { discountCents: 300 }],
    [
      "a blank named id falls through to the amount",
      { namedDiscountId: "  ", discountCents: 5 },
      { discountCents: 5 },
    ],
    ["a note of blanks is not sent", { note: "   " }, {}],
    ["a note is trimmed", { note: " no ice " }, { note: "no ice" }],
    [
      "ids are trimmed",
      { variantId: " v1 ", planId: " p ", productId: " pr " },
      { variantId: "v1", planId: "p", productId: "pr" },
    ],
    ["blank ids are not sent", { variantId: " ", productId: "" }, {}],
    ["no surcharge at 0", { surchargeCents: 0 }, {}],
    ["the surcharge in snake case", { surchargeCents: 50 }, { surcharge_cents: 50 }],
    ["course and seat", { course: 0, seat: 2 }, { course: 0, seat: 2 }],
  ])("%s", (_label, init, extra) => {
    // toEqual fails on an unexpected key with a defined value, so an empty extra proves that the
    // field was left out.
    expect(json(init)).toEqual({ ...base, ...extra });
  });

  it("keeps the name untrimmed and writes every key in its order", () => {
    // The fields are given in a different order from the expected keys, so the result shows that
    // toJson sets the order. Comp and the named discount are left out because either would
    // displace discountCents.
    const out = json({
      name: " Set A ",
      combo: { picks: [] },
      productId: "p",
      discountReason: "r",
      discountCents: 10,
      seat: 1,
      course: 2,
      priceOverride: new PriceOverride(800, "regular"),
      modifiers: [
        new SelectedModifier({ optionId: "o1", optionName: "Oat", priceDeltaCents: 150, quantity: 2 }),
      ],
      note: "n",
      surchargeCents: 5,
      planId: "pl",
      variantId: "v",
    });
    expect(out.name).toBe(" Set A ");
    expect(Object.keys(out)).toEqual([
      "name",
      "quantity",
      "unitPriceCents",
      "variantId",
      "planId",
      "surcharge_cents",
      "note",
      "modifiers",
      "priceOverride",
      "course",
      "seat",
      "discountCents",
      "discountReason",
      "productId",
      "combo",
    ]);
    // Only the option and its quantity travel; the modifier's name and price stay behind.
    expect(out.modifiers).toEqual([{ optionId: "o1", quantity: 2 }]);
    expect(out.priceOverride).toEqual({ finalUnitPriceCents: 800, reason: "regular" });
  });
});

describe("PriceOverride", () => {
  it("reads any number cut to an integer, with defaults", () => {
    // 799.9 is cut to 799, not rounded to 800, and a missing reason reads as an empty string. A
    // number sent as text throws.
    expect(PriceOverride.fromJson({ finalUnitPriceCents: 799.9 })).toEqual(new PriceOverride(799, ""));
    expect(() => PriceOverride.fromJson({ finalUnitPriceCents: "799" })).toThrow(TypeError);
  });
});
