// Cart operations on a sale of 100 lines: 10,000 mixed adds, increments, note
// edits and line discounts, each timed on its own, beside the cost of copying
// and summing a 100-element array (the least any change of an immutable
// 100-line cart must pay) measured in the same run.
import { Product, ProductVariant } from "../../src/models/catalog";
import { testCart } from "../../src/state/cart/cart_test_fixtures";
import { keep, report, type Sample } from "./harness";

const LINES = 100;
const OPERATIONS = 10_000;

const products = Array.from(
  { length: LINES },
  (_, i) =>
    new Product({
      id: `p${i}`,
      name: `Product ${i}`,
      variants: [
        new ProductVariant({ id: `v${i}`, name: "Regular", sku: `SKU${i}`, priceCents: 500 + i * 10 }),
      ],
    }),
);

const productById = new Map(products.map((p) => [p.id, p]));

const cart = testCart({
  pricesIncludeTax: false,
  serviceChargeOrderTypes: ["dine_in"],
  serviceChargeRateBps: 1000,
  taxRateBps: 600,
});
// The register shows the total after every change.
cart.addListener((state) => keep(state.displayTotalCents), { fireImmediately: false });
for (const p of products) cart.add(p);

// A fixed-seed generator, so every run plays the same operations.
let seed = 7;
function random(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 2 ** 32;
}

let step = 0;
function mixedOperation(): void {
  const kind = step++ % 4;
  const lines = cart.state.lines;
  const line = lines[Math.floor(random() * lines.length)]!;
  switch (kind) {
    case 0: {
      // Another unit of a product already in the cart: with its line's note, and
      // never onto a discounted line, which would start a line of its own.
      const target = line.hasLineDiscount ? lines.find((l) => !l.hasLineDiscount) : line;
      if (target) cart.add(productById.get(target.productId)!, { note: target.note });
      break;
    }
    case 1:
      cart.increment(line.id);
      break;
    case 2:
      // A note of its own per line, so the edit never merges lines away.
      cart.setLineNote(line.id, line.note === null ? `no ice ${line.productId}` : null);
      break;
    default:
      if (line.hasLineDiscount) cart.clearLocalLineDiscount(line.id);
      else
        cart.applyLocalLineDiscount(line.id, {
          approvalToken: null,
          discountCents: 100,
          kind: "manual",
          reason: "regular",
        });
  }
}

/** The least any change of an immutable 100-line cart does: copy its lines and add them up. */
function copyAndSumLines(): number {
  const copy = cart.state.lines.slice();
  let sum = 0;
  for (let i = 0; i < copy.length; i++) {
    const line = copy[i]!;
    sum += line.quantity * (line.unitPriceCents + line.surchargeCents);
  }
  return sum;
}

const numbers = Array.from({ length: LINES }, (_, i) => i * 7);
function copyAndSumNumbers(): number {
  const copy = numbers.slice();
  let sum = 0;
  for (let i = 0; i < copy.length; i++) sum += copy[i]!;
  return sum;
}

/**
 * Times the operation and the floor by turns, one call each, so both meet the
 * same heap, caches and collector; gives the two samples.
 */
function measureByTurns(subject: () => unknown, floor: () => unknown, runs: number): [Sample, Sample] {
  const a = new Float64Array(runs);
  const b = new Float64Array(runs);
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    keep(subject());
    a[i] = performance.now() - start;
    start = performance.now();
    keep(floor());
    b[i] = performance.now() - start;
  }
  const sample = (times: Float64Array): Sample => {
    times.sort();
    return { medianMs: times[runs >> 1]!, p95Ms: times[Math.floor(runs * 0.95)]!, runs };
  };
  return [sample(a), sample(b)];
}

// Warmed up on operations of the same mix, so the figures are of compiled code.
measureByTurns(mixedOperation, copyAndSumLines, OPERATIONS);
const [subject, baseline] = measureByTurns(mixedOperation, copyAndSumLines, OPERATIONS);
const [subjectAgain, numbersBaseline] = measureByTurns(mixedOperation, copyAndSumNumbers, OPERATIONS);
keep(cart.state);
if (cart.state.lines.length !== LINES) throw new Error(`the cart has ${cart.state.lines.length} lines`);

const name = `cart operation (${LINES} lines, ${OPERATIONS} mixed)`;
const ok = report({ name, subject, baselineName: "copy and sum of the 100 lines", baseline, targetRatio: 5 });
report({
  name,
  subject: subjectAgain,
  baselineName: "copy and sum of 100 numbers",
  baseline: numbersBaseline,
});
process.exitCode = ok ? 0 : 1;
