// The register's sold-out look-ups over a generated catalog of 5,000 products (3 variants each) and 500
// marks (products, variants and options; venue-wide and for the outlet; some lapsed, some for another
// outlet): building the view and asking it for every tile, beside a Map of the marks in force by kind
// and id built and asked in the same run, with the same rules. Target: within 1.5×. Also checks that a
// tick which lapses no mark leaves every tile's answer as it was, so no tile has anything to redraw.
import { Product, ProductVariant } from "../../src/models/catalog";
import { SoldOutEntry, SoldOutKind } from "../../src/models/sold_out_entry";
import { SoldOutView } from "../../src/state/sold_out/sold_out_view";
import { DateTime } from "../../src/util/date_time";
import { keep, report, sampleOf } from "./harness";

const PRODUCTS = 5_000;
const MARKS = 500;
const HERE = "loc-here";
const NOW = DateTime.utc(2025, 3, 3, 10);

let seed = 7;
function random(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 2 ** 32;
}

const products: Product[] = Array.from(
  { length: PRODUCTS },
  (_, i) =>
    new Product({
      id: `p${i}`,
      name: `Product ${i}`,
      inStock: random() > 0.02,
      variants: ["S", "M", "L"].map(
        (size, j) =>
          new ProductVariant({ id: `v${i}-${j}`, name: size, priceCents: 500, active: random() > 0.1 }),
      ),
    }),
);

const entries: SoldOutEntry[] = Array.from({ length: MARKS }, (_, i) => {
  const p = Math.floor(random() * PRODUCTS);
  const kind = i % 3 === 0 ? SoldOutKind.product : i % 3 === 1 ? SoldOutKind.variant : SoldOutKind.modifier;
  const target =
    kind === SoldOutKind.product ? `p${p}` : kind === SoldOutKind.variant ? `v${p}-${i % 3}` : `o${p}`;
  const location = i % 4 === 0 ? null : i % 4 === 1 ? "loc-other" : HERE;
  const until = i % 5 === 0 ? NOW.subtract(60_000) : i % 5 === 1 ? NOW.add(3_600_000) : null;
  return new SoldOutEntry(kind, target, location, until);
});

function viewAnswers(view: SoldOutView): boolean[] {
  return products.map((product) => view.isProductSoldOut(product));
}

/** The baseline: the marks in force in a Map by kind and id, and the same rules asked of it. */
function mapAnswers(): boolean[] {
  const marks = new Map<string, SoldOutEntry>();
  for (const e of entries) {
    if (!e.isActiveAt(NOW) || !e.appliesAt(HERE)) continue;
    const key = `${e.kind}:${e.targetId}`;
    const held = marks.get(key);
    if (!held || (held.locationId === null && e.locationId !== null)) marks.set(key, e);
  }
  return products.map((product) => {
    if (!product.inStock || marks.has(`product:${product.id}`)) return true;
    let anyActive = false;
    for (const v of product.variants) {
      if (!v.active) continue;
      if (!marks.has(`variant:${v.id}`)) return false;
      anyActive = true;
    }
    return anyActive;
  });
}

const build = () => new SoldOutView({ locationId: HERE, entries, now: NOW });
const viewed = viewAnswers(build());
const mapped = mapAnswers();
if (viewed.some((answer, i) => answer !== mapped[i])) throw new Error("the view and the Map disagree");

// Timed in turns, so both meet the same engine state and load; the first turn warms the engine.
const subjectTimes: number[] = [];
const baselineTimes: number[] = [];
const timeOnce = (fn: () => unknown): number => {
  const start = performance.now();
  keep(fn());
  return performance.now() - start;
};
for (let turn = 0; turn < 8; turn++) {
  for (let i = 0; i < 60; i++) {
    const a = timeOnce(() => viewAnswers(build()));
    const b = timeOnce(() => mapAnswers());
    if (turn === 0) continue;
    subjectTimes.push(a);
    baselineTimes.push(b);
  }
}
const subject = sampleOf(subjectTimes);
const baseline = sampleOf(baselineTimes);
const ok = report({
  name: `sold-out view built and asked for ${PRODUCTS} tiles, ${MARKS} marks`,
  subject,
  baselineName: "a Map of the marks by kind and id, built and asked",
  baseline,
  targetRatio: 1.5,
});

// A tick 15 s on lapses none of these marks (the nearest "until" is an hour away).
const ticked = viewAnswers(new SoldOutView({ locationId: HERE, entries, now: NOW.add(15_000) }));
const changedTiles = ticked.filter((answer, i) => answer !== viewed[i]).length;
console.log(`sold-out tick that lapses no mark: ${changedTiles} tile answer(s) changed`);
keep(ticked);
process.exit(ok && changedTiles === 0 ? 0 : 1);
