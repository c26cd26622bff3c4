import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ArgumentError } from "./errors";
import { clampInt, roundHalfAwayFromZero, truncDiv } from "./num";

describe("roundHalfAwayFromZero", () => {
  it.each<[number, number]>([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [-1.4999, -1],
    [0.49999999999999994, 0],
    [2, 2],
    [-0.2, 0],
    [1234.5, 1235],
    [4503599627370495.5, 4503599627370496],
  ])("%d → %d", (x, r) => {
    expect(roundHalfAwayFromZero(x)).toBe(r);
  });

  it("is odd: round(−x) = −round(x)", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e15, max: 1e15 }), (x) => {
        expect(roundHalfAwayFromZero(-x)).toBe(-roundHalfAwayFromZero(x) || 0);
      }),
    );
  });

  it("is within one half of its input", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, min: -1e12, max: 1e12 }), (x) => {
        expect(Math.abs(roundHalfAwayFromZero(x) - x)).toBeLessThanOrEqual(0.5);
      }),
    );
  });
});

describe("truncDiv", () => {
  it.each<[number, number, number]>([
    [7, 2, 3],
    [-7, 2, -3],
    [7, -2, -3],
    [-7, -2, 3],
    [1, 3, 0],
    [-1, 3, 0],
    [Number.MAX_SAFE_INTEGER, 3, 3002399751580330],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER - 1, 1],
  ])("%d ÷ %d → %d", (a, b, q) => {
    expect(truncDiv(a, b)).toBe(q);
  });

  it("matches BigInt division on safe integers", () => {
    const safe = fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER });
    fc.assert(
      fc.property(
        safe,
        safe.filter((b) => b !== 0),
        (a, b) => {
          expect(truncDiv(a, b)).toBe(Number(BigInt(a) / BigInt(b)));
        },
      ),
    );
  });

  it("refuses division by zero and non-integers", () => {
    expect(() => truncDiv(1, 0)).toThrow(RangeError);
    expect(() => truncDiv(1.5, 1)).toThrow(ArgumentError);
  });
});

describe("clampInt", () => {
  it.each<[number, number, number, number]>([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    [3, 3, 3, 3],
  ])("clampInt(%d, %d, %d) → %d", (v, min, max, r) => {
    expect(clampInt(v, min, max)).toBe(r);
  });

  it("refuses an empty range and NaN", () => {
    expect(() => clampInt(1, 5, 4)).toThrow(ArgumentError);
    expect(() => clampInt(NaN, 0, 1)).toThrow(ArgumentError);
  });
});
