// The split planner at the editor's scale, planned at every change of the form: by item, 20
// parts over 200 lines (5 lines and 5 combo components each), and by amount, 20 parts;
// each beside the same five largest-remainder apportionments in BigInt without the planner's
// checks or repair, over the same totals and weights, in the same run. Target: within 2×.
import { BillComponents, planBillSplit, type SplitLine, SplitSpec } from "../../src/util/bill_split";
import { keep, report, sampleOf } from "./harness";

const PARTS = 20;

/** Largest remainder in BigInt and nothing else: the floor of the planner's own work. */
function plainApportion(total: number, weights: readonly number[]): number[] {
  const t = BigInt(total);
  const w = weights.map(BigInt);
  const sum = w.reduce((a, b) => a + b, 0n);
  const floors = w.map((x) => (t * x) / sum);
  const order = w
    .map((x, i) => [(t * x) % sum, i] as const)
    .sort((a, b) => (a[0] > b[0] ? -1 : a[0] < b[0] ? 1 : a[1] - b[1]));
  let left = t - floors.reduce((a, b) => a + b, 0n);
  for (const [, i] of order) {
    if (left === 0n) break;
    floors[i] += 1n;
    left -= 1n;
  }
  return floors.map(Number);
}

const lines: SplitLine[] = [];
const parts: string[][] = [];
for (let p = 0; p < PARTS; p++) {
  const ids: string[] = [];
  for (let l = 0; l < 5; l++) {
    const id = `L${p}-${l}`;
    const weight = 900 + ((p * 37 + l * 113) % 2100);
    lines.push({
      id,
      weightCents: weight,
      parentId: null,
      taxCents: Math.round(weight * 0.06),
      includedTaxCents: 0,
    });
    lines.push({ id: `${id}c`, weightCents: 0, parentId: id, taxCents: 0, includedTaxCents: 0 });
    ids.push(id);
  }
  parts.push(ids);
}
const base = lines.reduce((sum, line) => sum + line.weightCents, 0);
const tax = lines.reduce((sum, line) => sum + line.taxCents, 0) + 61;
const remaining = new BillComponents({
  baseCents: base,
  serviceChargeCents: Math.round(base * 0.1),
  addedTaxCents: tax,
  includedTaxCents: 0,
  otherCents: -2,
});
const left = remaining.payableCents;
const amounts = Array.from(
  { length: PARTS },
  (_, i) => Math.floor(left / PARTS) + (i < left % PARTS ? 1 : 0),
);
// Frozen, as a split's open lines reach the planner from the editor.
Object.freeze(lines);
const byItem = SplitSpec.items(parts);
const byAmount = SplitSpec.amount(amounts);
const itemWeights = parts.map((ids) =>
  ids.reduce((sum, id) => sum + lines.find((l) => l.id === id)!.weightCents, 0),
);
const totals = [
  remaining.baseCents,
  remaining.serviceChargeCents,
  remaining.addedTaxCents - (tax - 61),
  remaining.includedTaxCents,
  remaining.otherCents,
];

for (const spec of [byItem, byAmount]) {
  const plan = planBillSplit(lines, remaining, spec);
  if (!plan.ok || plan.parts.length !== PARTS) throw new Error(`the bench plan failed: ${plan.message}`);
  if (plan.parts.reduce((sum, part) => sum + part.amountCents, 0) !== left)
    throw new Error("the parts miss the total");
}

/** Both timed in alternating blocks, so they meet the same load and the same state of the JIT. */
function interleaved(a: () => unknown, b: () => unknown) {
  const timesA: number[] = [];
  const timesB: number[] = [];
  const block = (fn: () => unknown, into: number[] | null) => {
    for (let i = 0; i < 200; i++) {
      const start = performance.now();
      keep(fn());
      into?.push(performance.now() - start);
    }
  };
  block(a, null);
  block(b, null);
  for (let round = 0; round < 20; round++) {
    block(a, timesA);
    block(b, timesB);
  }
  return { subject: sampleOf(timesA), baseline: sampleOf(timesB) };
}

let failed = false;
for (const [name, spec, weights] of [
  ["by item, 20 parts over 200 lines", byItem, itemWeights],
  ["by amount, 20 parts", byAmount, amounts],
] as const) {
  const { subject, baseline } = interleaved(
    () => planBillSplit(lines, remaining, spec),
    () => totals.map((total) => plainApportion(total, weights)),
  );
  failed =
    !report({
      name: `planBillSplit ${name}`,
      subject,
      baselineName: "five plain BigInt apportionments",
      baseline,
      targetRatio: 2,
    }) || failed;
}
process.exit(failed ? 1 : 0);
