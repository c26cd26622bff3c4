/*
 * Runs the rules module on plain values, with no rendering and no mocks. Groups are built through
 * ModifierGroup.fromJson, so the tests also rest on the defaults it fills in. The tables compare
 * whole results, texts and error wording included, so a changed separator or message fails here.
 * The steppers and the two editor checks are covered by their edge values: equal bounds, blanks,
 * and numbers out of range.
 */
import { describe, expect, it } from "vitest";
import { ModifierGroup } from "../api/catalog_admin_api";
import {
  _parsePriceCents,
  checkGroup,
  checkOption,
  FACTOR_ABOVE_ZERO,
  groupSummary,
  optionPriceText,
  stepperBounds,
  visibleGroups,
} from "./modifier_admin_rules";

/**
 * The spread comes last, so a row's own name replaces "G". A field left out takes fromJson's
 * default; the summary rows below thereby pin a maximum of 1, the "+" operator and all channels
 * on.
 */
const group = (json: Record<string, unknown>) => ModifierGroup.fromJson({ name: "G", ...json });

describe("visibleGroups", () => {
  // Banana and apple share sort order 2 to bring out the tie-break by name. Their capitals differ
  // because plain code unit order would put "Banana" before "apple".
  const groups = [
    group({ id: "1", name: "Banana", sortOrder: 2 }),
    group({ id: "2", name: "apple", sortOrder: 2 }),
    group({ id: "3", name: "Oat milk", sortOrder: 1 }),
    group({ id: "4", name: "Milk", sortOrder: 5 }),
  ];
  const names = (list: ModifierGroup[]) => list.map((g) => g.name);

  it("trims and ignores case in the search", () => {
    // The search becomes "milk" and matches anywhere in a name, so "Oat milk" is found as well.
    expect(names(visibleGroups(groups, " MILK ", "name"))).toEqual(["Milk", "Oat milk"]);
    expect(visibleGroups(groups, "none", "name")).toEqual([]);
  });

  it("sorts by name ignoring case, or by sort order then name", () => {
    expect(names(visibleGroups(groups, "", "name"))).toEqual(["apple", "Banana", "Milk", "Oat milk"]);
    // The orders run 1, 2, 2, 5; for the two equal ones the difference is 0 and the name decides.
    expect(names(visibleGroups(groups, "", "sortOrder"))).toEqual(["Oat milk", "apple", "Banana", "Milk"]);
  });
});

describe("groupSummary", () => {
  it.each([
    [
      { required: true, minSelect: 0, maxSelect: 2 },
      "Required • pick 0-2 • Single qty • + pricing • Dine-in, Takeaway, Delivery",
    ],
    [
      { maxSelect: 1, stackable: true, priceOperator: "x", channelDelivery: false },
      "Optional • up to 1 • Stackable • x pricing • Dine-in, Takeaway",
    ],
    [
      { channelDineIn: false, channelTakeaway: false, channelDelivery: false },
      "Optional • up to 1 • Single qty • + pricing • No channels",
    ],
    [
      { archivedAt: "2026-12-01T10:00:00Z" },
      "Optional • up to 1 • Single qty • + pricing • Dine-in, Takeaway, Delivery • Archived",
    ],
  ])("%j", (fields, summary) => {
    expect(groupSummary(group({ id: "g", ...fields }))).toBe(summary);
  });
});

describe("optionPriceText", () => {
  // The plus goes in front of the formatted amount, while the minus stays where formatMoney puts
  // it, behind the currency sign.
  it.each([
    [0, "MYR", "-"],
    [150, "MYR", "+RM 1.50"],
    [-50, "MYR", "RM -0.50"],
    [150, "SGD", "+S$ 1.50"],
  ])("%i %s gives %s", (cents, currency, text) => {
    expect(optionPriceText(cents, currency)).toBe(text);
  });
});

describe("the group sheet's checks", () => {
  // Only the name and the min/max pair can refuse a save, and equal bounds such as 2 and 2 pass. A
  // bad sort order is no error: "1.5" is not cut to 1 but gives 0.
  it.each([
    [
      { name: "  ", minSelect: 0, maxSelect: 1, sortOrder: "0" },
      { ok: false, error: "Name is required" },
    ],
    [
      { name: "Size", minSelect: 3, maxSelect: 2, sortOrder: "0" },
      { ok: false, error: "Min cannot exceed max." },
    ],
    [
      { name: " Size ", minSelect: 2, maxSelect: 2, sortOrder: "4" },
      { ok: true, name: "Size", sortOrder: 4 },
    ],
    [
      { name: "Size", minSelect: 0, maxSelect: 1, sortOrder: "" },
      { ok: true, name: "Size", sortOrder: 0 },
    ],
    [
      { name: "Size", minSelect: 0, maxSelect: 1, sortOrder: "1.5" },
      { ok: true, name: "Size", sortOrder: 0 },
    ],
    [
      { name: "Size", minSelect: 0, maxSelect: 1, sortOrder: "abc" },
      { ok: true, name: "Size", sortOrder: 0 },
    ],
    [
      { name: "Size", minSelect: 0, maxSelect: 1, sortOrder: " -3 " },
      { ok: true, name: "Size", sortOrder: -3 },
    ],
  ])("%j", (input, result) => {
    expect(checkGroup(input)).toEqual(result);
  });

  it("bounds the steppers at their minimum and 99, a stored 120 only lowered", () => {
    expect(stepperBounds(0, 0)).toEqual({ canLower: false, canRaise: true });
    expect(stepperBounds(1, 1)).toEqual({ canLower: false, canRaise: true });
    expect(stepperBounds(99, 1)).toEqual({ canLower: true, canRaise: false });
    expect(stepperBounds(120, 1)).toEqual({ canLower: true, canRaise: false });
  });
});

describe("the option sheet's price", () => {
  // Blank text counts as 0, while null is kept for text that is no finite number, so callers must
  // compare with null and not test for falsiness.
  it.each([
    ["", 0],
    ["  ", 0],
    ["-0.5", -50],
    ["2", 200],
    ["1.005", 100],
    ["1.5e1", 1500],
    ["abc", null],
    ["1.2.3", null],
    ["NaN", null],
    ["Infinity", null],
  ])("%j reads %j", (text, cents) => {
    expect(_parsePriceCents(text)).toBe(cents);
  });

  it("refuses a blank name, text that is no number, and in a multiplying group a factor at or below 0", () => {
    expect(checkOption({ name: " ", price: "1" })).toEqual({ ok: false, error: "Name is required" });
    expect(checkOption({ name: "Large", price: "abc" })).toEqual({
      ok: false,
      error: "Surcharge must be a number",
    });
    for (const operator of ["x", "*"]) {
      // The blank price is refused here because it reads as 0, which is no usable factor.
      for (const price of ["", "0", "-1.50"]) {
        expect(checkOption({ name: "Large", price, operator })).toEqual({
          ok: false,
          error: FACTOR_ABOVE_ZERO,
        });
      }
      expect(checkOption({ name: " Large ", price: "1.50", operator })).toEqual({
        ok: true,
        name: "Large",
        cents: 150,
      });
    }
    // The same blank and negative prices pass under the adding operators, as no surcharge and as a
    // discount of 50 cents.
    for (const operator of ["+", "-"]) {
      expect(checkOption({ name: "Oat", price: "", operator })).toEqual({ ok: true, name: "Oat", cents: 0 });
      expect(checkOption({ name: "Oat", price: "-0.5", operator })).toEqual({
        ok: true,
        name: "Oat",
        cents: -50,
      });
    }
  });
});
