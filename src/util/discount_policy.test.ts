/*
 * Runs the discount rules of discount_policy as tables of inputs and expected results. The rows
 * for thresholds feed the rows for big discounts, since isBigDiscount asks
 * bigDiscountFlatThreshold first, and lineDiscountNeedsManagerTier falls back on isBigDiscount.
 * Percent conversion stands apart from that chain.
 */
import { describe, expect, it } from "vitest";
import {
  bigDiscountFlatThreshold,
  isBigDiscount,
  lineDiscountNeedsManagerTier,
  percentToDiscountCents,
} from "./discount_policy";

describe("bigDiscountFlatThreshold", () => {
  // The lookup trims and upper-cases, so " myr " finds MYR; an unlisted or empty code falls back
  // to 5000.
  it.each<[string, number]>([
    ["MYR", 5000],
    [" myr ", 5000],
    ["sgd", 1500],
    ["THB", 40000],
    ["IDR", 150000],
    ["JPY", 1500],
    ["XYZ", 5000],
    ["", 5000],
  ])("%j → %d", (currency, cents) => {
    expect(bigDiscountFlatThreshold(currency)).toBe(cents);
  });
});

describe("isBigDiscount", () => {
  // The 30 % share is compared in whole numbers: 2999 of 10000 gives 299900 against 300000 and
  // fails, 3000 just reaches it.
  it.each<[string, number, number, boolean]>([
    ["MYR", 5000, 1_000_000, true],
    ["MYR", 2999, 10000, false],
    ["MYR", 3000, 10000, true],
    ["XYZ", 5000, 1_000_000, true],
    ["USD", 999, 1_000_000, false],
    ["USD", 1000, 1_000_000, true],
    ["MYR", 0, 0, false],
    ["MYR", -10, 10, false],
    ["MYR", 100, 0, false],
    ["MYR", 1, 3, true],
  ])("%s %d off %d → %s", (currency, discount, gross, big) => {
    expect(isBigDiscount(currency, discount, gross)).toBe(big);
  });
});

describe("lineDiscountNeedsManagerTier", () => {
  it.each<[string, number, number, boolean, boolean]>([
    ["comp", 1, 1_000_000, false, true],
    ["named", 1, 1_000_000, true, true],
    ["named", 1, 1_000_000, false, false],
    ["manual", 1, 1_000_000, true, false],
    ["manual", 3000, 10000, false, true],
  ])("%s of %d on %d (named needs manager %s) → %s", (kind, discount, gross, named, needs) => {
    expect(lineDiscountNeedsManagerTier("MYR", discount, kind, gross, { namedRequiresManager: named })).toBe(
      needs,
    );
  });
});

describe("percentToDiscountCents", () => {
  // Digits and scale come from the decimal text: 14.35 becomes 1435 with scale 2, so 2000 × 1435 /
  // 10000 is 287.
  it.each<[number, number, number]>([
    [1999, 12.5, 249],
    [1000, 150, 1000],
    [1000, -5, 0],
    [0, 50, 0],
    [-100, 50, 0],
    [1000, NaN, 0],
    [999, 33.3, 332],
    [2000, 14.35, 287],
    [100, 0.5, 0],
    [1e9, 1e-7, 1],
    [99_999_999, 1e-7, 0],
    [1e12, 1e-7, 1000],
    [Number.MAX_SAFE_INTEGER, 100, Number.MAX_SAFE_INTEGER],
  ])("%s cents at %s percent → %s", (gross, percent, cents) => {
    expect(percentToDiscountCents(gross, percent)).toBe(cents);
  });
});
