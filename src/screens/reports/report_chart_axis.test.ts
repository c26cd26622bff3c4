/*
 * Pins down the pure functions behind the chart axes with tables of inputs and expected results,
 * concentrating on the values where a rule switches.
 */
import { describe, expect, it } from "vitest";
import { axisLabel, axisTop, dayMonth, labelStep } from "./report_chart_axis";

describe("report chart axes", () => {
  // 9999 and 10,000 sit on either side of the switch to thousands; 125,400 shows the rounding, as
  // 125.4 becomes "125k".
  it.each([
    [0, ""],
    [5000, "5000"],
    [8000, "8000"],
    [9999, "9999"],
    [10_000, "10k"],
    [25_000, "25k"],
    [125_400, "125k"],
    [-12_000, "-12k"],
  ])("labels %d cents as %j", (cents, label) => {
    expect(axisLabel(cents)).toBe(label);
  });

  it("keeps the labels rising with the values", () => {
    const values = [8000, 9000, 10_000, 12_000, 20_000, 50_000];
    // Turns each label back into a number, "12k" into 12,000, so the order can be compared.
    const numbers = values.map((v) => {
      const label = axisLabel(v);
      return label.endsWith("k") ? Number(label.slice(0, -1)) * 1000 : Number(label);
    });
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
  });

  // 8 / 8 gives 1, 9 / 8 rounds up to 2, and 366 / 8 = 45.75 rounds up to 46.
  it.each([
    [1, 1],
    [8, 1],
    [9, 2],
    [20, 3],
    [366, 46],
  ])("labels every nth bar of %d bars: %d", (count, step) => {
    expect(labelStep(count)).toBe(step);
  });

  it("tops the axis at 1.15 times the largest value, or 1.15 when all are 0", () => {
    expect(axisTop([100, 2000, 50])).toBeCloseTo(2300);
    expect(axisTop([0, 0])).toBeCloseTo(1.15);
    expect(axisTop([])).toBeCloseTo(1.15);
  });

  it.each([
    ["2025-06-07", "07/06"],
    ["2025-6-7", "7/6"],
    ["June", "June"],
    ["2025-06", "2025-06"],
  ])("shows the day %s as %s", (date, label) => {
    expect(dayMonth(date)).toBe(label);
  });
});
