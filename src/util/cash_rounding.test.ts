/*
 * Runs one table of cent amounts through both rounding functions, so each row's adjustment must
 * equal the rounded value minus the input: 1233 gives 1235 and +2.
 */
import { describe, expect, it } from "vitest";
import { cashRoundingAdjustmentCents, roundCashCents } from "./cash_rounding";

describe("cash rounding to 5 sen", () => {
  it.each<[number, number, number]>([
    [1231, 1230, -1],
    [1232, 1230, -2],
    [1233, 1235, 2],
    [1234, 1235, 1],
    [1236, 1235, -1],
    [1238, 1240, 2],
    [1235, 1235, 0],
    [1, 0, -1],
    [3, 5, 2],
    [0, 0, 0],
  ])("%d → %d (%d)", (cents, rounded, adjustment) => {
    expect(roundCashCents(cents)).toBe(rounded);
    expect(cashRoundingAdjustmentCents(cents)).toBe(adjustment);
  });
});
