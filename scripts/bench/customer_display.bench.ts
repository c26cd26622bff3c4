// The register's customer display frame: building and encoding the frame of a 100-line cart with
// three modifiers a line (the frame keeps its last 60), beside JSON.stringify of the same 60 lines
// as plain objects. "Cold" builds a cart whose every line is new to the builder; "one line changed"
// is what a tap does: a new cart that keeps 99 of its lines.
import { CustomerDisplayShop } from "../../src/models/customer_display_frame";
import { SelectedModifier } from "../../src/models/order_item";
import { CartLine } from "../../src/state/cart/cart_line";
import { CartState } from "../../src/state/cart/cart_state";
import { buildCustomerDisplayFrame } from "../../src/state/customer_display/frame_builder";
import { CustomerDisplayPayment } from "../../src/state/customer_display/payment_stage";
import { keep, measure, report } from "./harness";

const LINES = 100;
const WARMUP = 50;
const RUNS = 500;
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
const build = (cart: CartState) =>
  buildCustomerDisplayFrame({
    cart,
    locale: "en",
    locked: false,
    multiBillTotalCents: null,
    payment: CustomerDisplayPayment.none,
    shop,
    welcomeText: "Welcome",
  }).encode();

// Every timed call gets a cart of lines the builder has not seen.
const coldCarts = Array.from({ length: WARMUP + RUNS }, (_, copy) =>
  cartOf(Array.from({ length: LINES }, (_, i) => lineAt(i, copy))),
);
let next = 0;

const plain = Array.from({ length: 60 }, (_, k) => {
  const line = lineAt(LINES - 60 + k, 0);
  return {
    name: line.name,
    variant: line.variantName,
    qty: line.quantity,
    totalCents: line.quantity * line.unitPriceCents,
    details: mods.map((m) => (m.quantity < 2 ? m.optionName : `${m.optionName} x${m.quantity}`)),
  };
});
const baseline = measure(() => JSON.stringify(plain), { warmup: WARMUP, runs: RUNS });

const cold = report({
  name: "build + encode, 100 lines all new",
  subject: measure(() => build(coldCarts[next++ % coldCarts.length]!), { warmup: WARMUP, runs: RUNS }),
  baselineName: "JSON.stringify of 60 plain lines",
  baseline,
  targetRatio: 1.5,
});

const kept = Array.from({ length: LINES }, (_, i) => lineAt(i, -1));
let tap = 0;
const warm = report({
  name: "build + encode, one line changed",
  subject: measure(
    () => {
      tap += 1;
      const lines = kept.slice();
      lines[LINES - 1] = lineAt(LINES - 1, 100_000 + tap);
      return build(cartOf(lines));
    },
    { warmup: WARMUP, runs: RUNS },
  ),
  baselineName: "JSON.stringify of 60 plain lines",
  baseline,
  targetRatio: 1.5,
});
keep(next);
if (!cold || !warm) process.exitCode = 1;
