// The stock tab over 5,000 levels and the movements tab with 19 pages of 50 loaded, for the
// benchmark, each beside a bare virtualised list of the same cards as plain elements under the same
// library. Timed to the next paint: the stock tab's first render (its list answered at once), the
// low-stock chip's new list, and the 20th page of movements appended; an append is watched for
// changes to the cards already shown.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useRef, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { InventoryApi } from "../../src/api/inventory_api";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { MovementsPage, StockLevel } from "../../src/models/inventory";
import { memoryPlatform } from "../../src/platform/memory_platform";
import { ProviderContainer } from "../../src/platform/providers";
import { ProviderScope } from "../../src/platform/providers/react";
import { MovementsTab } from "../../src/screens/inventory/movements_tab";
import { InventoryListStyles, levelLine, StockTab } from "../../src/screens/inventory/stock_tab";
import { inventoryApiProvider } from "../../src/state/inventory_state";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";

export const LEVELS = 5_000;
export const PAGE = 50;
export const PAGES = 20;

const levels = Array.from({ length: LEVELS }, (_, i) =>
  StockLevel.fromJson({
    id: `stk-${i}`,
    variantId: `v-${i}`,
    locationId: "loc-1",
    quantity: i % 11 === 0 ? 0 : 20 + (i % 60),
    available: i % 11 === 0 ? 0 : 20 + (i % 60),
    lowStockThreshold: i % 7 === 0 ? 10 : null,
    isLow: i % 7 === 0,
    isOut: i % 11 === 0,
    productName: `Product ${i}`,
    variantName: "Regular",
    sku: `SKU-${i}`,
  }),
);
const low = levels.filter((l) => l.isLow || l.isOut);
const page = (n: number) =>
  MovementsPage.fromJson({
    rows: Array.from({ length: PAGE }, (_, i) => ({
      id: `mv-${n}-${i}`,
      delta: i % 3 === 0 ? -2 : 5,
      reason: ["sale", "receive_po", "adjustment"][i % 3],
      createdAt: new Date(Date.UTC(2026, 0, 1) - (n * PAGE + i) * 60_000).toISOString(),
      productName: `Product ${n * PAGE + i}`,
      variantName: "Regular",
    })),
    nextCursor: n + 1 < PAGES ? `c${n + 1}` : null,
  });

const api = {
  listLevels: (lowOnly: boolean) => Promise.resolve(lowOnly ? low : levels),
  listMovements: ({ cursor }: { cursor?: string | null } = {}) =>
    Promise.resolve(page(cursor ? Number(cursor.slice(1)) : 0)),
} as unknown as InventoryApi;

let root: Root | null = null;

function mount(view: React.ReactNode): void {
  root?.unmount();
  const container = new ProviderContainer({
    overrides: [...memoryPlatform().overrides, inventoryApiProvider.overrideWithValue(api)],
  });
  root = createRoot(document.getElementById("view")!);
  root.render(
    <ProviderScope container={container}>
      <PosThemeProvider>
        <L10nScope locale="en">{view}</L10nScope>
      </PosThemeProvider>
    </ProviderScope>,
  );
}

/** The same cards as plain elements in a bare virtualised list under the same library. */
function PlainList({ lines }: { lines: readonly { id: string; title: string; line: string }[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scrollRef.current,
    // Its cards' own height, as the screens estimate theirs.
    estimateSize: () => 64,
    getItemKey: useCallback((i: number) => lines[i]!.id, [lines]),
    gap: 8,
    overscan: 6,
  });
  return (
    <div style={{ flex: 1, position: "relative" }}>
      <InventoryListStyles />
      <div ref={scrollRef} className="inv-scroller">
        <div style={{ position: "relative", height: v.getTotalSize() }} data-count={lines.length}>
          {v.getVirtualItems().map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={v.measureElement}
              className="plain-card"
              data-id={item.key}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${item.start}px)`,
              }}
            >
              <div className="inv-card">
                <div className="inv-card__text">
                  <div className="inv-card__title">{lines[item.index]!.title}</div>
                  <div className="inv-card__line">{lines[item.index]!.line}</div>
                </div>
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

let setPlain: ((lines: readonly { id: string; title: string; line: string }[]) => void) | null = null;

function PlainHost({ initial }: { initial: readonly { id: string; title: string; line: string }[] }) {
  const [lines, set] = useState(initial);
  setPlain = set;
  return <PlainList lines={lines} />;
}

const levelLines = (list: readonly StockLevel[]) =>
  list.map((l) => ({ id: l.id, title: l.displayName, line: levelLine("en", l) }));
const movementLines = (pages: number) =>
  Array.from({ length: pages }, (_, n) => page(n).rows)
    .flat()
    .map((m) => ({ id: m.id, title: m.displayName, line: m.reason }));

const nextPaint = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
const wait = () => new Promise((done) => setTimeout(done, 0));

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !test(); i++) await wait();
  if (!test()) throw new Error("the bench page did not get there");
}

/** The time from `start`, also marked for a trace (`bench:<kind>:<step>`). */
function since(start: number, name: string): number {
  const end = performance.now();
  performance.measure(name, { start, end });
  return end - start;
}

const count = (selector: string) => document.querySelectorAll(selector).length;
/** The cards shown, in order: the low-stock list begins with the same card as the full one. */
const shownCards = (kind: "real" | "plain") =>
  Array.from(
    document.querySelectorAll(kind === "real" ? '.inv-card[data-testid^="stock-level-"]' : ".plain-card"),
    (card) => card.getAttribute(kind === "real" ? "data-testid" : "data-id"),
  ).join(" ");
const plainCount = () => Number(document.querySelector("[data-count]")?.getAttribute("data-count") ?? -1);
const ledgerHeight = () =>
  document.querySelector<HTMLElement>('[data-testid="movements-list"] > [role="list"]')?.offsetHeight ?? 0;
const loadMore = () => document.querySelector<HTMLButtonElement>('[data-testid="movements-load-more"]');

/** Adds of elements inside cards that were there before (a redrawn card replaces its children). */
function watchEarlierCards(selector: string): () => number {
  const earlier = new Set<Element>(Array.from(document.querySelectorAll(selector)));
  let changed = 0;
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      const card = (r.target as Element).closest?.(selector);
      if (card && earlier.has(card) && r.type !== "attributes") changed++;
    }
  });
  observer.observe(document.getElementById("view")!, { subtree: true, childList: true, characterData: true });
  return () => {
    observer.disconnect();
    return changed;
  };
}

const bench = {
  async stockFirstRender(kind: "real" | "plain"): Promise<number> {
    root?.unmount();
    root = null;
    await nextPaint();
    const start = performance.now();
    if (kind === "real") {
      mount(<StockTab />);
      await until(() => shownCards("real") !== "");
    } else {
      mount(<PlainHost initial={levelLines(levels)} />);
      await until(() => count(".plain-card") > 0);
    }
    await nextPaint();
    return since(start, `bench:${kind}:mount`);
  },
  /** The low-stock chip (or the plain list's same change), there and back: two timings. */
  async chip(kind: "real" | "plain"): Promise<number[]> {
    const times: number[] = [];
    for (const toLow of [true, false]) {
      const before = shownCards(kind);
      const start = performance.now();
      if (kind === "real") document.querySelector<HTMLElement>('[data-testid="stock-low-only"]')!.click();
      else setPlain!(levelLines(toLow ? low : levels));
      await until(() => shownCards(kind) !== before && shownCards(kind) !== "");
      await nextPaint();
      times.push(since(start, `bench:${kind}:chip`));
    }
    return times;
  },
  /** The movements with 19 pages loaded; then the 20th appended, timed, with earlier cards watched. */
  async append(kind: "real" | "plain"): Promise<{ ms: number; redrawn: number }> {
    if (kind === "real") {
      mount(<MovementsTab />);
      await until(() => count('[data-testid^="movement-mv-"]') > 0);
      for (let n = 1; n < PAGES - 1; n++) {
        // The button turns off only on the next render, and a page answered at once may have come and gone
        // by the next look: the page is in when the list has grown and the button is back on.
        const before = ledgerHeight();
        loadMore()!.click();
        await until(() => ledgerHeight() > before && loadMore()?.disabled === false);
      }
      await nextPaint();
      const stop = watchEarlierCards('[data-testid^="movement-mv-"]');
      const start = performance.now();
      loadMore()!.click();
      await until(() => loadMore() === null);
      await nextPaint();
      const ms = since(start, "bench:real:append");
      return { ms, redrawn: stop() };
    }
    mount(<PlainHost initial={movementLines(PAGES - 1)} />);
    await until(() => count(".plain-card") > 0);
    await nextPaint();
    const stop = watchEarlierCards(".plain-card");
    const start = performance.now();
    setPlain!(movementLines(PAGES));
    await until(() => plainCount() === PAGES * PAGE);
    await nextPaint();
    const ms = since(start, "bench:plain:append");
    return { ms, redrawn: stop() };
  },
};

declare global {
  interface Window {
    stockBench: typeof bench;
  }
}

window.stockBench = bench;
document.documentElement.dataset.ready = "true";
