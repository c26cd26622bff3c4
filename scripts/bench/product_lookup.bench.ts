// Product pane look-ups over a generated catalog of 5,000 products with 3
// variants each: typed search and barcode resolution, each beside a plain
// filter that applies the same rule field by field, in the same run. The plain
// filter lower-cases every field on every call, so search is also set beside a
// loop over the same fields lower-cased once, before timing.
import { Product, ProductVariant } from "../../src/models/catalog";
import { resolveBarcode, searchProducts } from "../../src/models/product_lookup";
import { keep, measure, report } from "./harness";

const PRODUCTS = 5_000;
const WORDS = [
  "Iced",
  "Latte",
  "Mocha",
  "Green",
  "Tea",
  "Nasi",
  "Lemak",
  "Kopi",
  "Teh",
  "Tarik",
  "Roti",
  "Canai",
  "Laksa",
  "Satay",
  "Mee",
  "Goreng",
  "Chicken",
  "Beef",
  "Soup",
  "Cake",
];
const SIZES = ["Small", "Regular", "Large"];

// A fixed-seed generator, so every run measures the same catalog.
let seed = 42;
function random(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 2 ** 32;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

const products: Product[] = [];
const barcodes: string[] = [];
for (let i = 0; i < PRODUCTS; i++) {
  const name = `${pick(WORDS)} ${pick(WORDS)} ${i}`;
  const variants = SIZES.map((size, j) => {
    const barcode = `955${String(i * 3 + j).padStart(10, "0")}`;
    barcodes.push(barcode);
    return new ProductVariant({
      id: `v${i}-${j}`,
      name: size,
      sku: `SKU${i}${"SML"[j]}`,
      barcode,
      priceCents: 500 + j * 100,
      active: random() > 0.05,
    });
  });
  products.push(new Product({ id: `p${i}`, name, variants }));
}

const queries = [
  "latte",
  "tea",
  "kopi tarik",
  "sku123",
  "9550000001",
  "large",
  "zz-miss",
  "4999",
  "roti c",
  "x",
];
const codes = [barcodes[10]!, barcodes[7_500]!, barcodes[14_999]!, " 9550000000004 ", "0000000000000"];

function plainSearch(list: readonly Product[], query: string): readonly Product[] {
  const q = query.trim().toLowerCase();
  if (q === "") return list;
  return list.filter(
    (p) =>
      p.name.toLowerCase().includes(q) ||
      p.variants.some(
        (v) =>
          v.name.toLowerCase().includes(q) ||
          v.sku.toLowerCase().includes(q) ||
          (v.barcode !== null && v.barcode.toLowerCase().includes(q)),
      ),
  );
}

// Every searched field of each product, lower-cased once.
const casedFields = products.map((p) => {
  const fields = [p.name.toLowerCase()];
  for (const v of p.variants) {
    fields.push(v.name.toLowerCase(), v.sku.toLowerCase());
    if (v.barcode !== null) fields.push(v.barcode.toLowerCase());
  }
  return fields;
});

function casedSearch(list: readonly Product[], query: string): readonly Product[] {
  const q = query.trim().toLowerCase();
  if (q === "") return list;
  const found: Product[] = [];
  for (let i = 0; i < list.length; i++) {
    const fields = casedFields[i]!;
    for (let f = 0; f < fields.length; f++) {
      if (fields[f]!.includes(q)) {
        found.push(list[i]!);
        break;
      }
    }
  }
  return found;
}

function plainBarcode(list: readonly Product[], code: string): ProductVariant | null {
  const c = code.trim().toLowerCase();
  if (c === "") return null;
  for (const p of list) {
    for (const v of p.variants) {
      if (v.active && (v.barcode?.trim().toLowerCase() ?? "") === c) return v;
    }
  }
  return null;
}

// The results must agree before the figures mean anything.
for (const q of queries) {
  const n = searchProducts(products, q).length;
  if (n !== plainSearch(products, q).length || n !== casedSearch(products, q).length)
    throw new Error(`search differs for ${q}`);
}
for (const c of codes) {
  if ((resolveBarcode(products, c)?.variant ?? null) !== plainBarcode(products, c))
    throw new Error(`barcode differs for ${c}`);
}

// The first search after a catalog loads builds the search keys.
const fresh = products.map((p) => new Product({ ...p }));
const coldStart = performance.now();
keep(searchProducts(fresh, "latte"));
console.log(
  `first search over a fresh catalog (keys built): ${(performance.now() - coldStart).toFixed(3)} ms`,
);

let qi = 0;
let pi = 0;
let ci = 0;
let bi = 0;
let fi = 0;
let si = 0;
const ok = [
  report({
    name: "searchProducts",
    subject: measure(() => searchProducts(products, queries[qi++ % queries.length]!), { runs: 1_000 }),
    baselineName: "plain filter",
    baseline: measure(() => plainSearch(products, queries[pi++ % queries.length]!), { runs: 1_000 }),
    targetMs: 1,
    targetRatio: 2,
  }),
  report({
    name: "searchProducts",
    subject: measure(() => searchProducts(products, queries[si++ % queries.length]!), { runs: 1_000 }),
    baselineName: "a loop over the fields cased once",
    baseline: measure(() => casedSearch(products, queries[fi++ % queries.length]!), { runs: 1_000 }),
    targetRatio: 1,
  }),
  report({
    name: "resolveBarcode",
    subject: measure(() => resolveBarcode(products, codes[ci++ % codes.length]!), { runs: 2_000 }),
    baselineName: "plain loop",
    baseline: measure(() => plainBarcode(products, codes[bi++ % codes.length]!), { runs: 2_000 }),
    targetMs: 1,
    targetRatio: 2,
  }),
].every(Boolean);

if (!ok) process.exitCode = 1;
