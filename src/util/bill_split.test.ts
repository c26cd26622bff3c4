import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  apportionCents,
  BillComponents,
  evenAmounts,
  PlanFailure,
  planBillSplit,
  type PlanResult,
  rebalance,
  type SplitLine,
  SplitSpec,
} from "./bill_split";

const comps = (
  baseCents: number,
  serviceChargeCents = 0,
  addedTaxCents = 0,
  includedTaxCents = 0,
  otherCents = 0,
) => new BillComponents({ baseCents, serviceChargeCents, addedTaxCents, includedTaxCents, otherCents });
const values = (c: BillComponents) => [
  c.baseCents,
  c.serviceChargeCents,
  c.addedTaxCents,
  c.includedTaxCents,
  c.otherCents,
];
const partsOf = (result: PlanResult) => result.parts.map((part) => values(part.components));
const failureOf = (result: PlanResult) => [result.errorCode, result.message];
const splitLine = (
  id: string,
  weightCents: number,
  taxCents = 0,
  parentId: string | null = null,
): SplitLine => ({
  id,
  weightCents,
  parentId,
  taxCents,
  includedTaxCents: 0,
});

describe("even amounts and apportionment", () => {
  it.each<[number, number, number[]]>([
    [1000, 3, [334, 333, 333]],
    [1001, 3, [334, 334, 333]],
    [7, 5, [2, 2, 1, 1, 1]],
  ])("%i in %i", (total, count, expected) => {
    expect(evenAmounts(total, count)).toEqual(expected);
  });

  it.each<[number, number[], number[]]>([
    [100, [334, 333, 333], [34, 33, 33]],
    [60, [334, 333, 333], [20, 20, 20]],
    [-7, [1, 1, 1], [-3, -2, -2]],
    [5, [0, 0, 0], [2, 2, 1]],
    [5, [-3, 2, 0], [0, 5, 0]],
    [0, [1, 2], [0, 0]],
    [9, [], []],
  ])("%i over %j", (total, weights, expected) => {
    expect(apportionCents(total, weights)).toEqual(expected);
  });

  /** The largest-remainder rule in plain BigInt, without the special cases. */
  function reference(total: bigint, weights: bigint[]): bigint[] {
    const sum = weights.reduce((a, b) => a + b, 0n);
    const floors = weights.map((w) => (total * w) / sum);
    const rems = weights.map((w, i) => [(total * w) % sum, i] as const);
    rems.sort((a, b) => (a[0] === b[0] ? a[1] - b[1] : a[0] > b[0] ? -1 : 1));
    let leftover = total - floors.reduce((a, b) => a + b, 0n);
    for (const [, i] of rems) {
      if (leftover === 0n) break;
      floors[i] += 1n;
      leftover -= 1n;
    }
    return floors;
  }

  it("stays exact where the products pass 2^53", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2 ** 40, max: Number.MAX_SAFE_INTEGER }),
        fc.array(fc.integer({ min: 1, max: 2 ** 40 }), { minLength: 1, maxLength: 20 }),
        (total, weights) => {
          const got = apportionCents(total, weights);
          expect(got.map(BigInt)).toEqual(reference(BigInt(total), weights.map(BigInt)));
          expect(got.reduce((a, b) => a + b, 0)).toBe(total);
        },
      ),
      { seed: 4812, numRuns: 200 },
    );
  });
});

describe("worked plans", () => {
  it("splits evenly with each charge spread by amount", () => {
    const result = planBillSplit([], comps(840, 100, 60), SplitSpec.even(3));
    expect(partsOf(result)).toEqual([
      [280, 34, 20, 0, 0],
      [280, 33, 20, 0, 0],
      [280, 33, 20, 0, 0],
    ]);
    expect(result.parts.map((p) => p.amountCents)).toEqual([334, 333, 333]);
  });

  it("repairs a negative base by moving service charge to the first part with room", () => {
    const result = planBillSplit([], comps(0, 2, 1), SplitSpec.amount([1, 1, 1]));
    expect(partsOf(result)).toEqual([
      [0, 0, 1, 0, 0],
      [0, 1, 0, 0, 0],
      [0, 1, 0, 0, 0],
    ]);
    expect(result.parts.map((p) => p.amountCents)).toEqual([1, 1, 1]);
  });

  const lines = [splitLine("A", 1000, 60), splitLine("B", 2000, 120), splitLine("B1", 0, 0, "B")];
  const remaining = comps(3000, 300, 198);

  it("splits by item with each part's own tax and the shared rest by weight", () => {
    const result = planBillSplit(lines, remaining, SplitSpec.items([["A"], ["B1"]]));
    expect(partsOf(result)).toEqual([
      [1000, 100, 66, 0, 0],
      [2000, 200, 132, 0, 0],
    ]);
    expect(result.parts.map((p) => p.amountCents)).toEqual([1166, 2332]);
    expect(partsOf(planBillSplit(lines, remaining, SplitSpec.items([["A", "A"], ["B"]])))).toEqual(
      partsOf(result),
    );
  });

  it.each<[string, SplitLine[], BillComponents, SplitSpec, PlanFailure]>([
    [
      "a line in two parts",
      lines,
      remaining,
      SplitSpec.items([["A", "B"], ["B1"]]),
      PlanFailure.duplicateItem,
    ],
    ["a line in no part", lines, remaining, SplitSpec.items([["A"]]), PlanFailure.unassignedItem],
    [
      "a line not on the bill",
      lines,
      remaining,
      SplitSpec.items([["A"], ["B", "Z"]]),
      PlanFailure.unknownItem,
    ],
    [
      "a part without lines",
      lines,
      remaining,
      SplitSpec.items([["A", "B"], []]),
      PlanFailure.partWithoutItem,
    ],
    ["no part lists", lines, remaining, SplitSpec.items([]), PlanFailure.partCount],
    ["nothing left, before the count", lines, comps(0), SplitSpec.even(1), PlanFailure.nothingLeft],
    ["nothing left by amount", [], comps(0), SplitSpec.amount([]), PlanFailure.nothingLeft],
    ["nothing left by item", [], comps(5, 0, 0, 0, -5), SplitSpec.items([]), PlanFailure.nothingLeft],
    ["one even part", [], comps(100), SplitSpec.even(1), PlanFailure.evenCount],
    ["21 even parts", [], comps(100), SplitSpec.even(21), PlanFailure.evenCount],
    ["more parts than cents", [], comps(1), SplitSpec.even(2), PlanFailure.tooManyParts],
    ["21 amounts", [], comps(21), SplitSpec.amount(Array(21).fill(1)), PlanFailure.partCount],
    ["amounts that miss", [], comps(999), SplitSpec.amount([600, 400]), PlanFailure.sumMismatch],
    ["an amount of 0", [], comps(1000), SplitSpec.amount([1000, 0]), PlanFailure.amountBelowOne],
    [
      "a part of paid items only",
      [splitLine("A", 0), splitLine("B", 100)],
      comps(100),
      SplitSpec.items([["A"], ["B"]]),
      PlanFailure.partPaysNothing,
    ],
    ["a negative base no part can cover", [], comps(-100, 300), SplitSpec.even(2), PlanFailure.unbalanced],
  ])("refuses %s", (_, planLines, left, spec, failure) => {
    const result = planBillSplit(planLines, left, spec);
    expect(failureOf(result)).toEqual([...failure]);
    expect(result.parts).toEqual([]);
  });

  it("plans a single amount and a negative rounding", () => {
    expect(partsOf(planBillSplit([], comps(1000), SplitSpec.amount([1000])))).toEqual([[1000, 0, 0, 0, 0]]);
    expect(partsOf(planBillSplit([], comps(1000, 0, 0, 0, -2), SplitSpec.amount([499, 499])))).toEqual([
      [500, 0, 0, 0, -1],
      [500, 0, 0, 0, -1],
    ]);
  });

  it("moves included tax above a part's base to a part with room", () => {
    const result = planBillSplit([], comps(12, 16, 1, 12, 2), SplitSpec.amount([25, 6]));
    expect(partsOf(result)).toEqual([
      [9, 13, 1, 9, 2],
      [3, 3, 0, 3, 0],
    ]);
  });

  it("keeps what each part pays and each component's total while it repairs", () => {
    const parts = [comps(-5, 3, 4, 0, 1), comps(10, 0, 0, 2, 0), comps(1, 0, 0, 6, 0)];
    const fixed = rebalance(parts);
    expect(fixed.map((p) => p.payableCents)).toEqual(parts.map((p) => p.payableCents));
    const totals = (list: BillComponents[]) => list.map(values).reduce((a, b) => a.map((x, i) => x + b[i]));
    expect(totals(fixed)).toEqual(totals(parts));
    expect(fixed[0].baseCents).toBe(0);
  });
});

describe("any plan", () => {
  const money = fc.integer({ min: -3000, max: 200_000 });
  const linesArb = fc
    .array(
      fc.record({
        weightCents: fc.integer({ min: -50, max: 50_000 }),
        taxCents: fc.integer({ min: 0, max: 3000 }),
        includedTaxCents: fc.integer({ min: 0, max: 500 }),
        children: fc.integer({ min: 0, max: 2 }),
        seat: fc.option(fc.integer({ min: 1, max: 4 })),
      }),
      { minLength: 1, maxLength: 12 },
    )
    .map((tops) =>
      tops.flatMap((top, i): SplitLine[] => [
        {
          id: `L${i}`,
          weightCents: top.weightCents,
          parentId: null,
          taxCents: top.taxCents,
          includedTaxCents: top.includedTaxCents,
        },
        ...Array.from({ length: top.children }, (_, c) => ({
          id: `L${i}c${c}`,
          weightCents: c * 100,
          parentId: `L${i}`,
          taxCents: 0,
          includedTaxCents: 0,
        })),
      ]),
    );
  const remainingArb = fc
    .record({
      base: fc.integer({ min: -500, max: 300_000 }),
      service: fc.integer({ min: 0, max: 30_000 }),
      added: fc.integer({ min: 0, max: 20_000 }),
      included: fc.integer({ min: 0, max: 20_000 }),
      other: fc.integer({ min: -200, max: 5_000 }),
    })
    .map((r) => comps(r.base, r.service, r.added, r.included, r.other));

  const specArb = (lines: SplitLine[], remaining: BillComponents) => {
    const left = remaining.payableCents;
    const tops = lines.filter((l) => l.parentId === null).map((l) => l.id);
    return fc.oneof(
      fc.integer({ min: 0, max: 22 }).map((count) => SplitSpec.even(count)),
      fc.integer({ min: 1, max: 20 }).chain((count) =>
        fc
          .array(fc.integer({ min: 0, max: Math.max(1, left) }), {
            minLength: count - 1,
            maxLength: count - 1,
          })
          .map((cuts) => {
            const sorted = [...cuts].sort((a, b) => a - b);
            const edges = [0, ...sorted, Math.max(left, 0)];
            return SplitSpec.amount(edges.slice(1).map((edge, i) => edge - edges[i]));
          }),
      ),
      fc.array(money, { minLength: 0, maxLength: 21 }).map((amounts) => SplitSpec.amount(amounts)),
      fc
        .array(fc.integer({ min: 0, max: 19 }), { minLength: tops.length, maxLength: tops.length })
        .map((owners) => {
          const parts: string[][] = [];
          owners.forEach((owner, i) => {
            const slot = Math.min(owner, parts.length);
            (parts[slot] ??= []).push(tops[i]);
          });
          return SplitSpec.items(parts);
        }),
      fc
        .array(fc.array(fc.constantFrom(...lines.map((l) => l.id), "ghost"), { maxLength: 4 }), {
          maxLength: 6,
        })
        .map((parts) => SplitSpec.items(parts)),
    );
  };

  const listed = new Set(Object.values(PlanFailure).map(([code, message]) => `${code}|${message}`));

  const outcomes = new Set<string>();

  it("adds up to what is left, keeps every component and each part's amount, or fails with a listed refusal", () => {
    fc.assert(
      fc.property(
        linesArb.chain((lines) =>
          remainingArb.chain((remaining) =>
            specArb(lines, remaining).map((spec) => ({ lines, remaining, spec })),
          ),
        ),
        ({ lines, remaining, spec }) => {
          const result = planBillSplit(lines, remaining, spec);
          outcomes.add(`${spec.mode}:${result.errorCode ?? "ok"}`);
          // Frozen lines, as a split gives them, have their index kept: the same plan, twice.
          const frozen = Object.freeze([...lines]);
          for (let i = 0; i < 2; i++) expect(planBillSplit(frozen, remaining, spec)).toEqual(result);
          if (!result.ok) {
            expect(listed.has(`${result.errorCode}|${result.message}`)).toBe(true);
            expect(result.parts).toEqual([]);
            return;
          }
          const sum = (pick: (c: BillComponents) => number) =>
            result.parts.reduce((s, p) => s + pick(p.components), 0);
          expect(sum((c) => c.payableCents)).toBe(remaining.payableCents);
          expect(
            values(
              comps(
                sum((c) => c.baseCents),
                sum((c) => c.serviceChargeCents),
                sum((c) => c.addedTaxCents),
                sum((c) => c.includedTaxCents),
                sum((c) => c.otherCents),
              ),
            ),
          ).toEqual(values(remaining));
          if (spec.mode === "even") {
            expect(result.parts.map((p) => p.amountCents)).toEqual(
              evenAmounts(remaining.payableCents, spec.count),
            );
          }
          if (spec.mode === "amount")
            expect(result.parts.map((p) => p.amountCents)).toEqual([...spec.amounts]);
          for (const { components: c } of result.parts) {
            expect(c.baseCents).toBeGreaterThanOrEqual(0);
            expect(c.includedTaxCents).toBeGreaterThanOrEqual(0);
            expect(c.includedTaxCents).toBeLessThanOrEqual(c.baseCents);
            expect(c.payableCents).toBeGreaterThanOrEqual(1);
          }
        },
      ),
      { seed: 20261227, numRuns: 1500 },
    );
    // The sweep reaches successes of every mode and most refusals.
    for (const mode of ["even", "amount", "item"]) expect(outcomes).toContain(`${mode}:ok`);
    expect(outcomes.size).toBeGreaterThan(10);
  });
});
