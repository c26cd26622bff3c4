/*
 * Checks how hand-edited settings become named discounts and discount reasons. One valid entry is
 * the base, and table rows change a field at a time to find where parsing turns from accept to
 * refuse. The list tests then mix good and bad entries to show that a bad one is skipped while
 * order, uniqueness and the size limit hold.
 */
import { describe, expect, it } from "vitest";
import { parseDiscountReasons, parsePosNamedDiscounts, PosNamedDiscount } from "./named_discount";

const valid = {
  id: "staff",
  name: "Staff meal",
  mode: "percent",
  value: 20,
  scope: "item",
  requiresManager: false,
};

describe("PosNamedDiscount.tryParse", () => {
  it("keeps a valid entry with its id and name trimmed", () => {
    // Both texts must come back without their outer blanks. 12.0 and 12 are the same JavaScript
    // number, so a whole value written with a decimal point still passes the integer check.
    expect(PosNamedDiscount.tryParse({ ...valid, id: " staff ", name: " Staff meal ", value: 12.0 })).toEqual(
      new PosNamedDiscount("staff", "Staff meal", "percent", 12, "item", false),
    );
  });

  // The limits are tested on both sides: 100 percent passes and 101 fails, and an amount passes at
  // 999,999 and fails at 1,000,000. The 40-character limit counts the text after trimming, so 40
  // characters inside blanks still pass.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["without requiresManager", { requiresManager: undefined }, false],
    ["requiresManager as text", { requiresManager: "true" }, false],
    ["percent 100", { value: 100 }, true],
    ["percent 101", { value: 101 }, false],
    ["amount 999,999", { mode: "amount", value: 999_999 }, true],
    ["amount 1,000,000", { mode: "amount", value: 1_000_000 }, false],
    ["value 0", { value: 0 }, false],
    ["a negative value", { value: -5 }, false],
    ["a fractional value", { value: 12.5 }, false],
    ["a value as text", { value: "20" }, false],
    ["a name of 40 characters", { name: "x".repeat(40) }, true],
    ["a name of 40 characters inside blanks", { name: `  ${"x".repeat(40)}  ` }, true],
    ["a name of 41 characters", { name: "x".repeat(41) }, false],
    ["a blank id", { id: "   " }, false],
    ["a mode in capitals", { mode: "Percent" }, false],
    ["an unknown scope", { scope: "order" }, false],
    ["a check scope", { scope: "check" }, true],
  ])("%s: valid %s", (_label, change, ok) => {
    // The change is spread last so that it overrides the base; an explicit undefined therefore
    // removes the flag's value.
    expect(PosNamedDiscount.tryParse({ ...valid, ...change }) !== null).toBe(ok);
  });

  it("refuses values that are not objects", () => {
    expect(PosNamedDiscount.tryParse([valid])).toBeNull();
    expect(PosNamedDiscount.tryParse("staff")).toBeNull();
  });

  // 15 percent of 999 is 149.85, cut to 149. A fixed 500 is capped at the amount, so 300 gives
  // 300, and -1 gives 0 rather than a negative discount.
  it.each<[string, number, number]>([
    ["percent", 999, 149],
    ["percent", 0, 0],
    ["amount", 300, 300],
    ["amount", 900, 500],
    ["amount", -1, 0],
  ])("resolves %s on %d cents to %d", (mode, amount, cents) => {
    const d = PosNamedDiscount.tryParse({ ...valid, mode, value: mode === "percent" ? 15 : 500 })!;
    expect(d.resolveCents(amount)).toBe(cents);
  });
});

describe("parsePosNamedDiscounts", () => {
  const entry = (i: number, extra: Record<string, unknown> = {}) => ({
    ...valid,
    id: `d${i}`,
    name: `Discount ${i}`,
    ...extra,
  });

  it("skips invalid entries and repeated ids or names, and stops at 12", () => {
    // The first entry is kept. The next four fall to a repeated trimmed id, a name equal but for
    // case, a non-object and a zero value. Eleven of the fifteen generated entries, d10 to d20,
    // then fill the list to 12.
    const list = parsePosNamedDiscounts({
      posNamedDiscounts: [
        entry(1),
        { ...entry(2), id: " d1 " },
        { ...entry(3), name: "DISCOUNT 1" },
        "junk",
        { ...entry(4), value: 0 },
        ...Array.from({ length: 15 }, (_, i) => entry(10 + i)),
      ],
    });
    expect(list).toHaveLength(12);
    expect(list.map((d) => d.id).slice(0, 3)).toEqual(["d1", "d10", "d11"]);
    expect(Object.isFrozen(list)).toBe(true);
  });

  it("does not record the id of an entry skipped for its name", () => {
    // The second entry fails on its name before its id is stored, so the third can still use d2.
    const list = parsePosNamedDiscounts({
      posNamedDiscounts: [entry(1), { ...entry(2), name: "discount 1" }, { ...entry(2), name: "Other" }],
    });
    expect(list.map((d) => d.id)).toEqual(["d1", "d2"]);
  });

  it("is empty without an array", () => {
    expect(parsePosNamedDiscounts({ posNamedDiscounts: { a: 1 } })).toEqual([]);
    expect(parsePosNamedDiscounts(null)).toEqual([]);
  });
});

describe("parseDiscountReasons", () => {
  it("trims, skips blanks, long texts, non-texts and repeats ignoring case, keeping the first spelling", () => {
    // The text of 41 characters is dropped and the one of 40 kept; "regular" repeats " Regular "
    // once trimmed and lowercased.
    expect(
      parseDiscountReasons({
        discountReasons: [" Regular ", "regular", "", "  ", 5, "x".repeat(41), "Damaged", "x".repeat(40)],
      }),
    ).toEqual(["Regular", "Damaged", "x".repeat(40)]);
  });

  it("stops at 20", () => {
    expect(
      parseDiscountReasons({ discountReasons: Array.from({ length: 25 }, (_, i) => `r${i}`) }),
    ).toHaveLength(20);
    expect(parseDiscountReasons({})).toEqual([]);
  });
});
