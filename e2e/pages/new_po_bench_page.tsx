// The new purchase order sheet for the benchmark, over a bundle of 5,000 products with 30 draft
// lines, beside a plain input over `_matches` of the same bundle with eight plain match rows and 30
// plain line rows, and a lone MUI text field. A keystroke is timed from the input event until React
// has committed it and the browser has laid the page out again (the event is dispatched inside
// flushSync, then layout is forced). The searches swap "product 499" and "product 498", each of
// which walks the whole bundle to its eighth match; the quantity keystrokes swap "3" and "4".
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { flushSync } from "react-dom";
import { PosShell } from "../../src/models/pos_shell";
import { Supplier } from "../../src/models/purchasing";
import { memoryPlatform } from "../../src/platform/memory_platform";
import { ProviderContainer } from "../../src/platform/providers";
import { ProviderScope } from "../../src/platform/providers/react";
import { NewPoSheet } from "../../src/screens/inventory/new_po_sheet";
import { _matches } from "../../src/screens/inventory/purchasing_rules";
import { suppliersProvider } from "../../src/state/purchasing_state";
import { shellProvider } from "../../src/state/shell/shell_providers";
import { mountInto, unmountAll } from "./bench_checkout";

export const PRODUCTS = 5_000;
export const LINES = 30;

const shell = PosShell.fromJson({
  tenant: { id: "t-bench", name: "Bench", vertical: "retail", currency: "MYR" },
  locations: [{ id: "loc-1", name: "Shop", isDefault: true }],
  products: Array.from({ length: PRODUCTS }, (_, i) => ({
    id: `p-${i}`,
    name: `Product ${i}`,
    variants: [
      { id: `v-${i}`, name: "Regular", sku: `SKU-${i}`, priceCents: 500, costCents: 120 + (i % 90) },
    ],
    modifierGroups: [],
  })),
});
const products = shell.products;
const suppliers = [Supplier.fromJson({ id: "sup-1", name: "Bench Supplies" })];

const container = new ProviderContainer({
  overrides: [
    ...memoryPlatform().overrides,
    shellProvider.overrideWith(() => shell),
    suppliersProvider.overrideWith(() => Promise.resolve(suppliers)),
  ],
});

/** A plain input over the same search, eight plain match rows and 30 plain line rows. */
function PlainSheet() {
  const [search, setSearch] = useState("");
  const matches = _matches(products, search);
  return (
    <div>
      <input data-testid="plain-search" value={search} onChange={(e) => setSearch(e.target.value)} />
      <ul>
        {matches.map((m) => (
          <li key={m.variantId}>
            <button type="button">
              {m.label} {m.sku}
            </button>
          </li>
        ))}
      </ul>
      <ol>
        {products.slice(0, LINES).map((p) => (
          <li key={p.id}>
            {p.name} <input defaultValue="1" /> <input defaultValue="1.20" /> <button type="button">x</button>
          </li>
        ))}
      </ol>
    </div>
  );
}

function LoneField() {
  const [text, setText] = useState("1");
  return (
    <TextField
      label="Qty"
      size="small"
      value={text}
      onChange={(e) => setText(e.target.value)}
      slotProps={{ htmlInput: { "data-testid": "lone-qty" } }}
    />
  );
}

const field = (selector: string) => document.querySelector<HTMLInputElement>(selector)!;
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;

/** One keystroke: the new text and its input event, until committed and laid out, in ms. */
function type(input: HTMLInputElement, text: string): number {
  const begin = performance.now();
  flushSync(() => {
    setValue.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  void document.body.offsetHeight;
  return performance.now() - begin;
}

const wait = () => new Promise((done) => setTimeout(done, 10));

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !test(); i++) await wait();
  if (!test()) throw new Error("the bench page did not get there");
}

const SHEET_SEARCH = '[data-testid="new-po-search"]';
const LINE_QTY = '[data-testid="new-po-line-qty"]';

const api = {
  /** A fresh sheet with 30 draft lines, a fresh plain sheet and a lone field. */
  async mount(): Promise<void> {
    unmountAll();
    await container.read(shellProvider.future);
    mountInto(
      "sheet",
      <ProviderScope container={container}>
        <NewPoSheet locationId="loc-1" close={() => {}} />
      </ProviderScope>,
    );
    mountInto("plain", <PlainSheet />);
    mountInto("field", <LoneField />);
    await until(
      () => document.querySelector(SHEET_SEARCH) !== null && document.querySelector("#plain input") !== null,
    );
    for (let i = 0; i < LINES; i++) {
      type(field(SHEET_SEARCH), `product ${i + 1}`);
      document.querySelector<HTMLElement>('[data-testid="new-po-match"]')!.click();
      await until(() => document.querySelectorAll('[data-testid="new-po-line"]').length === i + 1);
    }
  },
  /** `count` search keystrokes in each, in turn, so both meet the same load on the machine. */
  search(count: number): { sheet: number[]; plain: number[] } {
    const times = { sheet: [] as number[], plain: [] as number[] };
    for (let i = 0; i < count; i++) {
      const text = i % 2 === 0 ? "product 499" : "product 498";
      times.sheet.push(type(field(SHEET_SEARCH), text));
      times.plain.push(type(field('[data-testid="plain-search"]'), text));
    }
    return times;
  },
  /** `count` keystrokes in a middle line's quantity and in the lone field, in turn. */
  qty(count: number): { sheet: number[]; lone: number[] } {
    const times = { sheet: [] as number[], lone: [] as number[] };
    const line = document.querySelectorAll<HTMLInputElement>(LINE_QTY)[LINES / 2]!;
    for (let i = 0; i < count; i++) {
      const text = i % 2 === 0 ? "3" : "4";
      times.sheet.push(type(line, text));
      times.lone.push(type(field('[data-testid="lone-qty"]'), text));
    }
    return times;
  },
  /** What each shows now. */
  rows: () => ({
    matches: document.querySelectorAll('[data-testid="new-po-match"]').length,
    plainMatches: document.querySelectorAll("#plain ul li").length,
    lines: document.querySelectorAll('[data-testid="new-po-line"]').length,
  }),
};

declare global {
  interface Window {
    newPoBench: typeof api;
  }
}

window.newPoBench = api;
document.documentElement.dataset.ready = "true";
