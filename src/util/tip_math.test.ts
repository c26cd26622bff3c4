import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ArgumentError } from "./errors";
import { evenSplit, splitByItem, tipFromPercent } from "./tip_math";

/** The argument a call refused, with its message. */
function refusal(call: () => unknown): [string | undefined, string] {
  try {
    call();
  } catch (e) {
    if (e instanceof ArgumentError) return [e.argumentName, e.message];
    throw e;
  }
  throw new Error("the call did not refuse");
}

describe("tipFromPercent", () => {
  it.each<[number, number, number]>([
    [1050, 10, 105],
    [1250, 15, 188],
    [1150, 15, 172],
    [999, 10, 100],
    [0, 15, 0],
    [1000, 0, 0],
    [3, 50, 2],
    [1, 50, 0],
    [Number.MAX_SAFE_INTEGER, 100, Number.MAX_SAFE_INTEGER],
  ])("%d at %d %% → %d", (basis, percent, tip) => {
    expect(tipFromPercent(basis, percent)).toBe(tip);
  });

  it.each<[number, number, string, string]>([
    [-1, 10, "basisCents", "must be >= 0"],
    [100, -1, "percent", "must be in range 0..100"],
    [100, 101, "percent", "must be in range 0..100"],
  ])("refuses basis %d at %d %%", (basis, percent, name, message) => {
    expect(refusal(() => tipFromPercent(basis, percent))).toEqual([name, message]);
  });
});

describe("bill shares", () => {
  it.each<[number, number, number[]]>([
    [1000, 3, [333, 333, 334]],
    [10, 4, [2, 2, 2, 4]],
    [999, 1, [999]],
    [0, 2, [0, 0]],
  ])("evenSplit(%d, %d) → %j", (total, guests, shares) => {
    expect(evenSplit(total, guests)).toEqual(shares);
  });

  it("splitByItem counts each guest's items and leaves other guest ids out", () => {
    const items = [
      { guestId: 1, amountCents: 500 },
      { guestId: 3, amountCents: 250 },
      { guestId: 1, amountCents: 120 },
      { guestId: 4, amountCents: 999 },
      { guestId: 0, amountCents: 1 },
    ];
    expect([...splitByItem(items, 3)]).toEqual([
      [1, 620],
      [2, 0],
      [3, 250],
    ]);
  });

  it.each<[string, () => unknown, string, string]>([
    ["no guests for an even split", () => evenSplit(100, 0), "guestCount", "must be >= 1"],
    ["a negative total", () => evenSplit(-1, 2), "totalCents", "must be >= 0"],
    ["no guests for a split by item", () => splitByItem([], 0), "guestCount", "must be >= 1"],
  ])("refuses %s", (_, call, name, message) => {
    expect(refusal(call)).toEqual([name, message]);
  });

  it("shares add up to the total, none below 0", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e12 }), fc.integer({ min: 1, max: 40 }), (total, guests) => {
        const shares = evenSplit(total, guests);
        expect(shares).toHaveLength(guests);
        expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
        expect(shares.every((s) => s >= 0)).toBe(true);
      }),
    );
    fc.assert(
      fc.property(
        fc.array(fc.record({ guestId: fc.integer({ min: 1, max: 12 }), amountCents: fc.nat(1e9) })),
        fc.integer({ min: 12, max: 20 }),
        (items, guests) => {
          const shares = [...splitByItem(items, guests).values()];
          expect(shares).toHaveLength(guests);
          expect(shares.reduce((a, b) => a + b, 0)).toBe(items.reduce((a, i) => a + i.amountCents, 0));
          expect(shares.every((s) => s >= 0)).toBe(true);
        },
      ),
    );
  });
});
