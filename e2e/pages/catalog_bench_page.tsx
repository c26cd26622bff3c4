// The back office's product list for the benchmark: 2,000 products in 20 categories, the real
// grouped list (category strip, headers, rows) against a bare virtualised list of the same items
// drawn as plain elements (the same icons) under the same library. First render, a group collapsed and a strip
// selection scrolled to its group, each timed to the next paint.
import { useVirtualizer } from "@tanstack/react-virtual";
import { Image as ImageIcon, Pencil, Trash2 } from "lucide-react";
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { PosShell } from "../../src/models/pos_shell";
import { memoryPlatform } from "../../src/platform/memory_platform";
import { ProviderContainer } from "../../src/platform/providers";
import { ProviderScope } from "../../src/platform/providers/react";
import {
  _groupProducts,
  _priceRange,
  headerOffsets,
  itemHeight,
  listItems,
  productStatus,
} from "../../src/screens/catalog/product_list_rules";
import { GroupedList } from "../../src/screens/catalog/products_admin_screen";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";

const CATEGORIES = 20;
const PRODUCTS = 2_000;

/**
 * Product i goes to category i % 20, so each category holds 100 products. Because 20 is a multiple
 * of 5, all products of one category end in the same word. The other remainders mix stock, active
 * variants and price ranges: product 0 is "Product 0 Latte" in cat-0, out of stock, with an
 * inactive Regular at 300 and an active Large at 500, while product 1 is in stock with a single
 * active variant at 301.
 */
const shell = PosShell.fromJson({
  tenant: { id: "t-bench", name: "Bench", vertical: "cafe", currency: "MYR" },
  categories: Array.from({ length: CATEGORIES }, (_, c) => ({
    id: `cat-${c}`,
    name: `Category ${c + 1}`,
    sortOrder: c,
  })),
  products: Array.from({ length: PRODUCTS }, (_, i) => ({
    id: `p-${i}`,
    name: `Product ${i} ${["Latte", "Roti", "Teh", "Cake", "Nasi"][i % 5]}`,
    categoryId: `cat-${i % CATEGORIES}`,
    inStock: i % 7 !== 0,
    variants: [
      { id: `v-${i}`, name: "Regular", priceCents: 300 + (i % 900), active: i % 11 !== 0 },
      ...(i % 3 === 0 ? [{ id: `w-${i}`, name: "Large", priceCents: 500 + (i % 900), active: true }] : []),
    ],
    modifierGroups: [],
  })),
});

/**
 * Built once at module level, so that creating it never counts towards a timed mount.
 */
const container = new ProviderContainer({ overrides: [...memoryPlatform().overrides] });

/**
 * An animation frame callback runs before its frame is painted. The zero timeout queued from
 * inside it runs as a later task, so the clock stops after the paint and not just ahead of it.
 */
const nextPaint = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

function Frame({ children }: { children: ReactNode }) {
  return (
    <ProviderScope container={container}>
      <PosThemeProvider>
        <L10nScope locale="en">
          <MemoryRouter>
            <div style={{ height: "100vh", display: "flex", flexDirection: "column" }}>{children}</div>
          </MemoryRouter>
        </L10nScope>
      </PosThemeProvider>
    </ProviderScope>
  );
}

function RealList() {
  return <GroupedList products={shell.products} categories={shell.categories} currency="MYR" />;
}

/** The least the same list does: plain strip buttons, plain headers and rows, the same virtualiser. */
function PlainList() {
  // The empty dependency list is right only because shell is a module constant. Were the products
  // to change, the groups would go stale.
  const groups = useMemo(() => _groupProducts(shell.products, shell.categories), []);
  // Holds the keys of the closed groups, so the empty set means that every group starts open.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  const items = useMemo(() => listItems(groups, collapsed), [groups, collapsed]);
  // The frame callback in select belongs to the render in which the tap happened and would see
  // that render's items. The ref lets it read the items of the latest render, with a reopened
  // group's rows included.
  const itemsRef = useRef(items);
  itemsRef.current = items;
  const scroll = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroll.current,
    estimateSize: (i) => itemHeight(items[i]!),
    // Keyed by item and not by index, so that when a group closes above, the rows below keep their
    // elements although their indexes shift.
    getItemKey: (i) => items[i]!.key,
    overscan: 6,
  });
  // Drops the virtualiser's cached sizes when the items change. As a layout effect it runs before
  // the browser paints, so rows are not shown at positions worked out for the previous items.
  useLayoutEffect(() => virtualizer.measure(), [items, virtualizer]);
  const toggle = (key: string) =>
    setCollapsed((current) => {
      // React compares state by identity, so the set is copied. Changing it in place would skip
      // the render and leave the memoised items as they were.
      const next = new Set(current);
      // Set.delete answers whether the key was there: a closed group is removed and thereby opens,
      // and only when nothing was removed is the key added to close it.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  const select = (id: string) => {
    setCollapsed((current) => {
      // Handing back the same set tells React that nothing changed, so choosing a group that is
      // already open costs no new item list.
      if (!current.has(id)) return current;
      const next = new Set(current);
      next.delete(id);
      return next;
    });
    // The scroll waits for the next frame so that a group reopened just above has been rendered.
    // Read at once, the offsets and the scroll height would still be those of the closed group.
    requestAnimationFrame(() => {
      const el = scroll.current!;
      const offset = headerOffsets(itemsRef.current).get(id) ?? 0;
      // Stops at the furthest position the list can scroll to. With a scroll height of 10,000, a
      // client height of 800 and an offset of 9,500, the target is min(9,200, 9,500) = 9,200. The
      // inner max keeps the limit at 0 when the content is shorter than the viewport.
      el.scrollTop = Math.min(Math.max(0, el.scrollHeight - el.clientHeight), offset);
    });
  };
  return (
    <>
      <div style={{ display: "flex", gap: 8, overflowX: "auto", padding: 8 }}>
        {shell.categories.map((c) => (
          <button key={c.id} type="button" data-testid={`category-tab-${c.id}`} onClick={() => select(c.id)}>
            {c.name}
          </button>
        ))}
      </div>
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <div
          ref={scroll}
          data-testid="catalog-product-list"
          style={{ position: "absolute", inset: 0, overflowY: "auto" }}
        >
          <div style={{ position: "relative", height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((v) => {
              const item = items[v.index]!;
              return (
                <div
                  key={v.key}
                  style={{
                    position: "absolute",
                    top: 0,
                    width: "100%",
                    height: v.size,
                    transform: `translateY(${v.start}px)`,
                  }}
                >
                  {item.kind === "header" ? (
                    <button
                      type="button"
                      data-testid={`catalog-group-${item.group.key}`}
                      onClick={() => toggle(item.group.key)}
                      style={{ width: "100%", height: 52 }}
                    >
                      {item.group.title} {item.group.products.length}
                    </button>
                  ) : item.kind === "row" ? (
                    <div style={{ display: "flex", height: 72, margin: "0 16px", border: "1px solid #ddd" }}>
                      <span style={{ width: 48, height: 48 }}>
                        <ImageIcon size={20} />
                      </span>
                      <div style={{ flex: 1 }}>
                        <div>
                          {item.product.name} <span>{productStatus(item.product)}</span>
                        </div>
                        <div>{_priceRange(item.product, "MYR")}</div>
                      </div>
                      <button type="button" aria-label="Edit">
                        <Pencil size={20} />
                      </button>
                      <button type="button" aria-label="Delete">
                        <Trash2 size={20} />
                      </button>
                    </div>
                  ) : (
                    <div style={{ margin: "4px 16px", borderTop: "1px solid #ddd" }} />
                  )}
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </>
  );
}

type Kind = "real" | "plain";
const views: Record<Kind, () => ReactNode> = { real: () => <RealList />, plain: () => <PlainList /> };

let root: Root | null = null;
let nextCategory = 1;

/** Waits frame by frame until `done` holds (the scroll lands in a frame after the tap), then a paint. */
async function until(done: () => boolean): Promise<void> {
  // The condition is tested before the first wait, so a state already reached costs no frame here.
  // The limit of 120 frames is about two seconds at 60 Hz and keeps a list that never arrives from
  // hanging the run.
  for (let frames = 0; !done() && frames < 120; frames++)
    await new Promise((resolve) => requestAnimationFrame(resolve));
  if (!done()) throw new Error("the list did not reach its state");
  // The condition may hold in the DOM before that frame is on screen, so the paint is waited for
  // separately.
  await nextPaint();
}

declare global {
  interface Window {
    catalogBench: {
      /** Mounts one list; answers the time to its first paint. */
      mount(kind: Kind): Promise<number>;
      /** Taps the first group's header (closing or opening it), to the next paint. */
      toggleFirstGroup(): Promise<number>;
      /** Taps the next category in the strip, to the paint showing its header at the top. */
      selectNext(): Promise<number>;
      unmount(): void;
    };
  }
}

window.catalogBench = {
  async mount(kind) {
    // The old tree is taken down before the clock starts, so a repeated mount does not pay for the
    // previous list. It also frees the element for a new root.
    root?.unmount();
    root = createRoot(document.getElementById("root")!);
    nextCategory = 1;
    const start = performance.now();
    // flushSync makes React render and commit before it returns. A plain render would be scheduled
    // for later, and the paint awaited next could come before the list exists.
    flushSync(() => root!.render(<Frame>{views[kind]()}</Frame>));
    await nextPaint();
    return performance.now() - start;
  },
  async toggleFirstGroup() {
    // The list is virtualised, so this header is in the DOM only while the list is near its top.
    // Call this after a fresh mount, before selectNext has scrolled it away.
    const header = document.querySelector<HTMLElement>('[data-testid="catalog-group-cat-0"]')!;
    const start = performance.now();
    header.click();
    await nextPaint();
    return performance.now() - start;
  },
  async selectNext() {
    const id = `cat-${nextCategory}`;
    // Steps 1, 2, up to 19 and then back to 1, since 19 % 19 + 1 = 1. Category 0 is left out: it
    // is at the top after a mount, so selecting it then would need no scroll.
    nextCategory = (nextCategory % (CATEGORIES - 1)) + 1;
    const start = performance.now();
    document.querySelector<HTMLElement>(`[data-testid="category-tab-${id}"]`)!.click();
    await until(() => {
      const header = document.querySelector(`[data-testid="catalog-group-${id}"]`);
      // Until the virtualiser has drawn the rows around the new scroll position, a distant header
      // is simply absent. That means "not yet", not a failure.
      if (!header) return false;
      const list = document.querySelector('[data-testid="catalog-product-list"]')!;
      // Both tops are measured from the viewport, so their difference is the header's distance
      // from the list's top edge. The 2 px margin absorbs fractional positions. The rows below the
      // header must fill the viewport, or the scroll limit stops it short and the wait ends in an
      // error.
      return Math.abs(header.getBoundingClientRect().top - list.getBoundingClientRect().top) < 2;
    });
    return performance.now() - start;
  },
  unmount() {
    root?.unmount();
    // Cleared so that a second unmount, or the next mount, finds nothing to take down.
    root = null;
  },
};

// Set last, so whoever waits for this flag finds window.catalogBench already in place.
document.documentElement.dataset.ready = "true";
