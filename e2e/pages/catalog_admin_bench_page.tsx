// The catalog administration screens for the benchmark, each beside the same cards as plain elements.
// The modifiers screen over 300 groups of six options: a search keystroke to the next paint, beside a
// plain field over a bare virtualised list of the same cards under the same library and the same
// filter. The categories screen over 150 categories: a keyboard drop on a handle to the next paint,
// beside a plain list of the same cards re-ordered by state.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { ModifierGroup, type CatalogAdminApi } from "../../src/api/catalog_admin_api";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { PosShell } from "../../src/models/pos_shell";
import { memoryPlatform } from "../../src/platform/memory_platform";
import { ProviderContainer } from "../../src/platform/providers";
import { ProviderScope } from "../../src/platform/providers/react";
import { CategoriesAdminScreen } from "../../src/screens/catalog/categories_admin_screen";
import { categorySecondLine } from "../../src/screens/catalog/category_rules";
import { ModifiersAdminScreen } from "../../src/screens/catalog/modifiers_admin_screen";
import { catalogAdminApiProvider, modifierGroupsProvider } from "../../src/state/catalog_admin_state";
import { shellProvider } from "../../src/state/shell/shell_providers";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { groupSummary, optionPriceText, visibleGroups } from "../../src/widgets/modifier_admin_rules";

export const GROUPS = 300;
export const CATEGORIES = 150;

const WORDS = ["Size", "Milk", "Sugar", "Add-ons", "Spice"];
const groups = Array.from({ length: GROUPS }, (_, i) =>
  ModifierGroup.fromJson({
    id: `mg-${i}`,
    locationId: null,
    name: `${WORDS[i % WORDS.length]} ${i}`,
    required: i % 3 === 0,
    minSelect: i % 3 === 0 ? 1 : 0,
    maxSelect: 1 + (i % 4),
    stackable: i % 2 === 0,
    priceOperator: "+",
    archivedAt: i % 17 === 0 ? "2026-01-01T00:00:00Z" : null,
    sortOrder: i,
    options: Array.from({ length: 6 }, (_, j) => ({
      id: `mo-${i}-${j}`,
      name: `Option ${j + 1} of ${i}`,
      priceDeltaCents: j === 0 ? 0 : j * 50,
      isDefault: j === 0,
    })),
  }),
);

const shell = PosShell.fromJson({
  tenant: { id: "t-bench", name: "Bench", vertical: "fnb", currency: "MYR" },
  locations: [{ id: "loc-1", name: "Shop", isDefault: true }],
  categories: Array.from({ length: CATEGORIES }, (_, i) => ({
    id: `cat-${i}`,
    name: `Category ${i}`,
    sortOrder: i,
    color: null,
    printerStationId: i % 4 === 0 ? "station-kitchen" : null,
  })),
  products: [],
});

/** The stored reorders, answered only after the drop's paint was timed (a request takes longer). */
let heldReorders: (() => void)[] = [];
const api = {
  reorderCategories: (ids: string[]) => new Promise<void>((done) => heldReorders.push(() => done(void ids))),
} as unknown as CatalogAdminApi;

let root: Root | null = null;

function mount(view: React.ReactNode): void {
  root?.unmount();
  const container = new ProviderContainer({
    overrides: [
      ...memoryPlatform().overrides,
      shellProvider.overrideWith(() => shell),
      modifierGroupsProvider.overrideWith(() => Promise.resolve(groups)),
      catalogAdminApiProvider.overrideWithValue(api),
    ],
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

/** The same modifier cards as plain elements, under a plain field, in a bare list of the same library. */
function PlainModifiers() {
  const [search, setSearch] = useState("");
  const shown = visibleGroups(groups, search, "sortOrder");
  const scrollRef = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => 140 + 48 * Math.max(1, shown[i]!.options.length),
    getItemKey: useCallback((i: number) => shown[i]!.id, [shown]),
    gap: 12,
    overscan: 4,
  });
  return (
    <div ref={scrollRef} style={{ flex: 1, overflowY: "auto" }}>
      <input
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        aria-label="Search modifiers"
        data-testid="plain-search"
      />
      <div style={{ position: "relative", height: v.getTotalSize() }}>
        {v.getVirtualItems().map((item) => {
          const g = shown[item.index]!;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={v.measureElement}
              data-testid={`plain-group-${g.id}`}
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${item.start}px)`,
              }}
            >
              <div style={{ margin: "0 16px", padding: 12, border: "1px solid #ddd", borderRadius: 12 }}>
                <div style={{ display: "flex" }}>
                  <div style={{ flex: 1 }}>
                    <div style={{ fontWeight: 800 }}>{g.name}</div>
                    <div style={{ fontSize: 13 }}>{groupSummary(g)}</div>
                  </div>
                  <button style={{ minWidth: 48, minHeight: 48 }}>Edit</button>
                  <button style={{ minWidth: 48, minHeight: 48 }}>Archive</button>
                </div>
                {g.options.map((o) => (
                  <div key={o.id} style={{ display: "flex", alignItems: "center", minHeight: 48 }}>
                    <span style={{ flex: 1 }}>
                      {o.name}
                      {o.isDefault && <span> Default</span>}
                    </span>
                    <span>{optionPriceText(o.priceDeltaCents, "MYR")}</span>
                    <button style={{ minWidth: 48, minHeight: 48 }}>Edit</button>
                    <button style={{ minWidth: 48, minHeight: 48 }}>Delete</button>
                  </div>
                ))}
                <button style={{ minHeight: 48 }}>Add option</button>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

let moveFirstDown: (() => void) | null = null;

/** The same category cards as plain elements, re-ordered by state. */
function PlainCategories() {
  const [list, setList] = useState(shell.categories);
  moveFirstDown = () => setList((l) => [l[1]!, l[0]!, ...l.slice(2)]);
  return (
    <div style={{ flex: 1, overflowY: "auto", padding: 16 }}>
      <ul
        style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 8 }}
      >
        {list.map((c) => (
          <li key={c.id} data-testid={`plain-category-${c.id}`}>
            <div
              style={{
                display: "flex",
                alignItems: "center",
                gap: 8,
                minHeight: 72,
                border: "1px solid #ddd",
              }}
            >
              <button style={{ width: 48, height: 48 }} aria-label={`Reorder ${c.name}`}>
                ≡
              </button>
              <div style={{ flex: 1 }}>
                <div style={{ fontWeight: 700 }}>{c.name}</div>
                <div style={{ fontSize: 13 }}>{categorySecondLine(c)}</div>
              </div>
              <button style={{ width: 48, height: 48 }}>Edit</button>
              <button style={{ width: 48, height: 48 }}>Delete</button>
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}

const nextPaint = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
const wait = () => new Promise((done) => setTimeout(done, 0));
const settled = async () => {
  for (let i = 0; i < 3; i++) await wait();
  await nextPaint();
};

async function until(test: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 2000 && !test(); i++) await wait();
  if (!test()) throw new Error(`the bench page did not get there: ${what}`);
}

/** The time from `start`, also marked for a trace (`bench:<kind>:<step>`). */
function since(start: number, name: string): number {
  const end = performance.now();
  performance.measure(name, { start, end });
  return end - start;
}

type Kind = "real" | "plain";

function firstGroup(kind: Kind): string {
  const prefix = kind === "real" ? "modifier-group-mg-" : "plain-group-mg-";
  const el = document.querySelector(`[data-testid^="${prefix}"]`);
  return el === null ? "" : el.getAttribute("data-testid")!.slice(prefix.length - 3);
}

function categoryIds(kind: Kind): string[] {
  // The cards' own ids ("category-card-cat-3"), not the lines inside them ("category-card-line").
  const prefix = kind === "real" ? "category-card-" : "plain-category-";
  return Array.from(document.querySelectorAll(`[data-testid^="${prefix}cat-"]`), (el) =>
    el.getAttribute("data-testid")!.slice(prefix.length),
  );
}

/** Types `text` into the field as a keystroke does: the value set, then the input event. */
function typeInto(input: HTMLInputElement, text: string): void {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, text);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

const key = (target: EventTarget, code: string) =>
  target.dispatchEvent(
    new KeyboardEvent("keydown", {
      code,
      key: code === "Space" ? " " : code,
      bubbles: true,
      cancelable: true,
    }),
  );

// A word typed letter by letter and taken back, each step changing the cards shown.
const SEARCHES = ["m", "mi", "mil", "milk", "milk 1", "milk 12", "milk 1", "milk", "mil", "mi", "m", ""];

const bench = {
  async mountModifiers(kind: Kind): Promise<void> {
    mount(kind === "real" ? <ModifiersAdminScreen /> : <PlainModifiers />);
    await until(() => firstGroup(kind) !== "", "the modifier cards");
    await nextPaint();
  },
  /** One keystroke of the search per step, each to the next paint. */
  async search(kind: Kind): Promise<number[]> {
    const input = document.querySelector<HTMLInputElement>(
      kind === "real" ? '[data-testid="modifiers-search"]' : '[data-testid="plain-search"]',
    )!;
    const times: number[] = [];
    for (const text of SEARCHES) {
      const expected = visibleGroups(groups, text, "sortOrder")[0]!.id;
      const start = performance.now();
      typeInto(input, text);
      await until(() => firstGroup(kind) === expected, `the cards for "${text}"`);
      await nextPaint();
      times.push(since(start, `bench:${kind}:search`));
    }
    return times;
  },
  async mountCategories(kind: Kind): Promise<void> {
    mount(kind === "real" ? <CategoriesAdminScreen /> : <PlainCategories />);
    await until(() => categoryIds(kind).length === CATEGORIES, "the category cards");
    await nextPaint();
  },
  /** The first card moved one place down (the screen's by keyboard on its handle); from the drop to the next paint. */
  async drop(kind: Kind): Promise<number> {
    const before = categoryIds(kind);
    let start: number;
    if (kind === "real") {
      const handle = document
        .querySelector(`[data-testid="category-card-${before[0]}"]`)!
        .querySelector<HTMLElement>('[data-testid="sortable-handle"]')!;
      handle.focus();
      key(handle, "Space");
      await settled();
      key(document.activeElement ?? handle, "ArrowDown");
      await settled();
      await settled();
      start = performance.now();
      key(document.activeElement ?? handle, "Space");
    } else {
      start = performance.now();
      flushSync(() => moveFirstDown!());
    }
    // One look at the first card, not a walk over all of them, while the drop is drawn.
    const firstSelector =
      kind === "real" ? '[data-testid^="category-card-cat-"]' : '[data-testid^="plain-category-cat-"]';
    const firstId = kind === "real" ? `category-card-${before[1]}` : `plain-category-${before[1]}`;
    await until(
      () => document.querySelector(firstSelector)?.getAttribute("data-testid") === firstId,
      "the moved card",
    );
    await nextPaint();
    const took = since(start, `bench:${kind}:drop`);
    const after = categoryIds(kind);
    if (after[0] !== before[1] || after[1] !== before[0])
      throw new Error(`${kind} did not move its first card: ${after.slice(0, 3).join(",")}`);
    // The store answers now, after the timing, as a real request would.
    const held = heldReorders;
    heldReorders = [];
    for (const answer of held) answer();
    await settled();
    return took;
  },
  unmount(): void {
    root?.unmount();
    root = null;
  },
};

declare global {
  interface Window {
    catalogAdminBench: typeof bench;
  }
}

window.catalogAdminBench = bench;
document.documentElement.dataset.ready = "true";
