// The register's product pane for the benchmark: the real pane over a generated catalog,
// a minimal virtualised grid of plain tiles with the same library, and every tile in the
// page at once; each render timed from the change to the next paint.
import { useVirtualizer } from "@tanstack/react-virtual";
import { Profiler, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { posApiProvider, type PosApi } from "../../src/api/pos_api";
import { L10nScope } from "../../src/l10n/l10n_scope";
import type { Product } from "../../src/models/catalog";
import { searchProducts } from "../../src/models/product_lookup";
import { PosShell } from "../../src/models/pos_shell";
import { memoryPlatform } from "../../src/platform/memory_platform";
import { ProviderContainer } from "../../src/platform/providers";
import { ProviderScope } from "../../src/platform/providers/react";
import { PosLayout } from "../../src/screens/pos/pos_layout";
import { ProductPane } from "../../src/screens/pos/product_pane";
import { columnCountFor, tileWidthFor } from "../../src/screens/pos/product_sections";
import { shellProvider } from "../../src/state/shell/shell_providers";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { AppHost } from "../../src/widgets/app_host/app_host";
import { noProfile } from "./bench_render";

const PRODUCTS = 5_000;
const CATEGORIES = 10;

function generatedShell(): PosShell {
  return PosShell.fromJson({
    tenant: { id: "t-bench", name: "Bench", vertical: "retail", currency: "MYR" },
    locations: [{ id: "loc", name: "Main", isDefault: true }],
    categories: Array.from({ length: CATEGORIES }, (_, c) => ({ id: `cat-${c}`, name: `Category ${c + 1}` })),
    products: Array.from({ length: PRODUCTS }, (_, i) => ({
      id: `p-${i}`,
      name: `Product ${i} ${["Latte", "Pen", "Notebook", "Tea", "Cake"][i % 5]}`,
      categoryId: `cat-${i % CATEGORIES}`,
      variants: [{ id: `v-${i}`, name: "Regular", sku: `SKU${i}`, priceCents: 100 + (i % 900) }],
      modifierGroups: [],
    })),
  });
}

const shell = generatedShell();
const container = new ProviderContainer({
  overrides: [
    ...memoryPlatform().overrides,
    shellProvider.overrideWith(() => shell),
    posApiProvider.overrideWithValue({ tenantId: "t-bench" } as unknown as PosApi),
  ],
});

type Kind = "pane" | "baseline" | "all" | "layout";
let root: Root | null = null;
let select: (id: string | null) => void = () => {};
let search: (q: string) => void = () => {};

const nextPaint = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

let mounted: Kind = "pane";
/** Each timed step is a measure "bench:<view>:<step>", so a trace can be read step by step. */
async function timed(step: string, change: () => void): Promise<number> {
  const start = performance.now();
  flushSync(change);
  await nextPaint();
  const ms = performance.now() - start;
  performance.measure(`bench:${mounted}:${step}`, { start });
  return ms;
}

function Frame({ children }: { children: ReactNode }) {
  return (
    <Profiler id="pane" onRender={noProfile}>
      <ProviderScope container={container}>
        <PosThemeProvider>
          <L10nScope locale="en">
            <div style={{ height: "100vh", display: "flex", flexDirection: "column" }}>{children}</div>
            <AppHost />
          </L10nScope>
        </PosThemeProvider>
      </ProviderScope>
    </Profiler>
  );
}

function RealPane() {
  const [selected, setSelected] = useState<string | null>(null);
  select = setSelected;
  search = (q) => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="pos-product-search-field"]')!;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, q);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  };
  return (
    <ProductPane
      shell={shell}
      selectedCategoryId={selected}
      showSku={false}
      onCategorySelected={setSelected}
      onProductTap={async () => true}
      onPlanTap={() => {}}
      favoriteIds={[]}
      soldOutView={null}
      isTileSoldOut={() => false}
      onProductLongPress={() => {}}
      onRefresh={async () => {}}
      onQuickSale={() => {}}
    />
  );
}

function RealLayout() {
  const [selected, setSelected] = useState<string | null>(null);
  return <PosLayout shell={shell} selectedCategoryId={selected} onCategorySelected={setSelected} />;
}

function filtered(selected: string | null, query: string): readonly Product[] {
  if (query.trim() !== "") return searchProducts(shell.products, query);
  return selected === null ? shell.products : shell.products.filter((p) => p.categoryId === selected);
}

const plainTile = (p: Product) => (
  <button
    key={p.id}
    data-plain-tile
    style={{ border: "1px solid #ddd", borderRadius: 14, background: "#fff" }}
  >
    {p.name}
  </button>
);

/** The least a virtualised grid does: rows of four plain tiles under the same library. */
function Baseline() {
  const [selected, setSelected] = useState<string | null>(null);
  const [query, setQuery] = useState("");
  select = setSelected;
  search = setQuery;
  const products = filtered(selected, query);
  const scroll = useRef<HTMLDivElement>(null);
  // The pane's own column rule and tile height, so both show the same tiles at a time.
  const width = window.innerWidth - 32;
  const columns = columnCountFor(width);
  const rowHeight = tileWidthFor(columns, width) / 0.85 + 12;
  const rows = Math.ceil(products.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroll.current,
    estimateSize: () => rowHeight,
    overscan: 3,
  });
  return (
    <div ref={scroll} style={{ flex: 1, overflowY: "auto", padding: "0 16px" }}>
      <div style={{ position: "relative", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            style={{
              position: "absolute",
              top: 0,
              width: "100%",
              height: rowHeight,
              transform: `translateY(${row.start}px)`,
              display: "grid",
              gridTemplateColumns: `repeat(${columns}, 1fr)`,
              gap: 12,
            }}
          >
            {products.slice(row.index * columns, row.index * columns + columns).map(plainTile)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Every tile in the page, for scale. */
function AllInDom() {
  const [selected, setSelected] = useState<string | null>(null);
  const [query, setQuery] = useState("");
  select = setSelected;
  search = setQuery;
  return (
    <div
      style={{ flex: 1, overflowY: "auto", display: "grid", gridTemplateColumns: "repeat(6, 1fr)", gap: 12 }}
    >
      {filtered(selected, query).map(plainTile)}
    </div>
  );
}

const views: Record<Kind, () => ReactNode> = {
  pane: () => <RealPane />,
  baseline: () => <Baseline />,
  all: () => <AllInDom />,
  // The register's actions navigate, so the whole layout needs a router.
  layout: () => (
    <MemoryRouter>
      <RealLayout />
    </MemoryRouter>
  ),
};

declare global {
  interface Window {
    paneBench: {
      mount(kind: Kind): Promise<number>;
      select(id: string | null): Promise<number>;
      search(query: string): Promise<number>;
      tap(selector: string): Promise<number>;
      tilesInDom(): number;
      unmount(): void;
    };
  }
}

window.paneBench = {
  async mount(kind) {
    root?.unmount();
    const el = document.getElementById("root")!;
    root = createRoot(el);
    mounted = kind;
    const t = await timed("first", () => root!.render(<Frame>{views[kind]()}</Frame>));
    // The grid measures its box after mounting; the first render is done once it has painted again.
    await nextPaint();
    return t;
  },
  select: (id) => timed(id === null ? "all" : "category", () => select(id)),
  search: (query) => timed("search", () => search(query)),
  async tap(selector) {
    const target = document.querySelector<HTMLElement>(selector)!;
    const start = performance.now();
    target.click();
    await nextPaint();
    const ms = performance.now() - start;
    performance.measure(`bench:${mounted}:tap`, { start });
    return ms;
  },
  tilesInDom: () => document.querySelectorAll('[data-testid^="product-card-"], [data-plain-tile]').length,
  unmount() {
    root?.unmount();
    root = null;
  },
};

document.documentElement.dataset.ready = "true";
