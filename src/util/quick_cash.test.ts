import { describe, expect, it } from "vitest";
import { quickCashOptions } from "./quick_cash";

describe("quickCashOptions", () => {
  it.each<[number, number[]]>([
    [1234, [1234, 1500, 2000, 5000, 10000]],
    [4550, [4550, 5000, 6000, 10000]],
    [5000, [5000, 6000, 10000]],
    [10000, [10000]],
    [99999, [99999, 100000]],
    [1, [1, 500, 1000, 2000, 5000]],
    [0, [0]],
    [-5, [0]],
  ])("%d → %j", (due, options) => {
    expect(quickCashOptions(due)).toEqual(options);
  });
});
