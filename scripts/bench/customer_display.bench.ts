// The register's customer display frame: building and encoding the frame of a 100-line cart with
// three modifiers a line (the frame keeps its last 60). "Cold" builds a cart whose every line is new
// to the builder; "one line changed" is what a tap does: a new cart that keeps 99 of its lines.
//
// Two baselines. `JSON.stringify` of the same 60 lines as ready plain objects, the same objects every
// run, is the floor of the encoding alone: it makes no line, no label and no frame. For the cold build
// the fair baseline does the same work in plain code: from the same new cart lines, the last 60 as
// plain objects with their modifier labels, in a plain frame object, stringified. Subject and baselines
// take turns in blocks, so each meets the same load.
import { CustomerDisplayShop } from "../../src/models/customer_display_frame";
import { SelectedModifier } from "../../src/models/order_item";
import { CartLine } from "../../src/state/cart/cart_line";
import { CartState } from "../../src/state/cart/cart_state";
import { buildCustomerDisplayFrame } from "../../src/state/customer_display/frame_builder";
import { CustomerDisplayPayment } from "../../src/state/customer_display/payment_stage";
import { keep, report, sampleOf } from "./harness";

const LINES = 100;
const KEPT = 60;
const BLOCKS = 20;
const BLOCK = 40;
const WARMUP = 100;
const shop = new CustomerDisplayShop(
  "Kafe Aroma",
  "MYR",
  "https://x/logo.svg",
  "https://x/qr.svg",
  "KAFE AROMA",
);
const mods = [
  new SelectedModifier({ optionName: "Oat milk" }),
  new SelectedModifier({ optionName: "Less sugar" }),
  new SelectedModifier({ optionName: "Extra shot", quantity: 2 }),
];

// A line's name comes from the catalog, as in the register: one text per product, not one per line.
const names = Array.from(
  { length: LINES },
  (_, i) => JSON.parse(JSON.stringify(`Caffè Latte ${i}`)) as string,
);

function lineAt(i: number, copy: number): CartLine {
  return new CartLine({
    id: `l${i}-${copy}`,
    name: names[i]!,
    variantName: i % 2 === 0 ? "Large" : null,
    unitPriceCents: 1000 + i,
    quantity: 1 + (i % 3),
    selectedModifiers: mods,
  });
}

const cartOf = (lines: CartLine[]) => new CartState({ lines, serverTotalCents: null });
const inputsOf = (cart: CartState) => ({
  cart,
  locale: "en",
  locked: false,
  multiBillTotalCents: null,
  payment: CustomerDisplayPayment.none,
  shop,
  welcomeText: "Welcome",
});
const build = (cart: CartState) => buildCustomerDisplayFrame(inputsOf(cart)).encode();

// Every timed call gets a cart of lines nobody has seen; subject and baseline each their own, all made
// before timing starts.
let copies = 0;
const freshCarts = (count: number) =>
  Array.from({ length: count }, () => {
    copies += 1;
    return cartOf(Array.from({ length: LINES }, (_, i) => lineAt(i, copies)));
  });
const coldCarts = freshCarts(WARMUP + BLOCKS * BLOCK);
const plainCarts = freshCarts(WARMUP + BLOCKS * BLOCK);

const labelOf = (m: SelectedModifier) => (m.quantity < 2 ? m.optionName : `${m.optionName} x${m.quantity}`);
/** The frame in plain code: what a builder without its own records and caches must do at least. */
function plainFrame(cart: CartState): string {
  const kept = cart.lines.slice(cart.lines.length - KEPT);
  return JSON.stringify({
    phase: "cart",
    locale: "en",
    currency: shop.currency,
    shopName: shop.name,
    logoUrl: shop.logoUrl,
    welcomeText: "Welcome",
    lines: kept.map((line) => ({
      name: line.name,
      variant: line.variantName,
      qty: line.quantity,
      totalCents: line.quantity * (line.unitPriceCents + line.surchargeCents),
      details: line.selectedModifiers.map(labelOf),
    })),
    moreLines: cart.lines.length - kept.length,
    totalsPending: true,
    subtotalCents: 0,
    discountCents: 0,
    serviceChargeCents: 0,
    taxCents: 0,
    taxIncluded: false,
    totalCents: 0,
    qrUrl: null,
    payeeName: null,
    changeCents: null,
    counterQrId: null,
    counterQrOrderId: null,
    counterQrAmountCents: null,
    counterQrPayload: null,
  });
}

const ready = freshCarts(1)[0]!
  .lines.slice(LINES - KEPT)
  .map((line) => ({
    name: line.name,
    variant: line.variantName,
    qty: line.quantity,
    totalCents: line.quantity * line.unitPriceCents,
    details: line.selectedModifiers.map(labelOf),
  }));

// Both forms must say the same, or the comparison means nothing.
const sameFrame = JSON.parse(build(freshCarts(1)[0]!)) as Record<string, unknown>;
if (JSON.stringify(sameFrame) !== plainFrame(freshCarts(1)[0]!))
  throw new Error("the plain frame differs from the built one");

const kept = Array.from({ length: LINES }, (_, i) => lineAt(i, -1));
let tap = 0;
function oneChanged(): string {
  tap += 1;
  const lines = kept.slice();
  lines[LINES - 1] = lineAt(LINES - 1, 1_000_000 + tap);
  return build(cartOf(lines));
}

const runs = { cold: [] as number[], plain: [] as number[], ready: [] as number[], tap: [] as number[] };
let sink: unknown;
let cold = 0;
let plain = 0;
function block(into: number[] | null, fn: () => unknown, count: number) {
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    sink = fn();
    into?.push(performance.now() - start);
  }
}
const steps = {
  cold: () => build(coldCarts[cold++]!),
  plain: () => plainFrame(plainCarts[plain++]!),
  ready: () => JSON.stringify(ready),
  tap: oneChanged,
};
for (const step of Object.values(steps)) block(null, step, WARMUP);
for (let b = 0; b < BLOCKS; b++)
  for (const [key, step] of Object.entries(steps)) block(runs[key as keyof typeof runs], step, BLOCK);
keep(sink);

const coldFair = report({
  name: "build + encode, 100 lines all new",
  subject: sampleOf(runs.cold),
  baselineName: "the same frame from the same new lines in plain code",
  baseline: sampleOf(runs.plain),
  targetRatio: 1.5,
});
report({
  name: "build + encode, 100 lines all new (for reference, no target)",
  subject: sampleOf(runs.cold),
  baselineName: "JSON.stringify of 60 ready plain lines",
  baseline: sampleOf(runs.ready),
});
const warm = report({
  name: "build + encode, one line changed",
  subject: sampleOf(runs.tap),
  baselineName: "JSON.stringify of 60 ready plain lines",
  baseline: sampleOf(runs.ready),
  targetRatio: 1.5,
});
if (!coldFair || !warm) process.exitCode = 1;
