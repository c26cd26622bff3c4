/*
 * Checks the arithmetic and selection rules behind the product pane without rendering anything.
 * Small builders make products and a bundle, the section functions run on them, and the results
 * are flattened to plain arrays for comparison. The geometry tests set the estimated section
 * offsets against the running height of the rows, since scrolling to an unrendered section depends
 * on the two agreeing. The remaining tables pin the cart's width limits and the order in which a
 * plan's fields decide its subtitle.
 */
import { describe, expect, it } from "vitest";
import type { PosLocale } from "../../l10n/locale";
import { Product } from "../../models/catalog";
import { PosPlan, PosShell } from "../../models/pos_shell";
import { cartWidthFor, isNarrowLayout } from "./pos_layout_rules";
import {
  _estimateSectionOffsets,
  _favoriteProducts,
  _planCardSubtitle,
  _sections,
  columnCountFor,
  gridRows,
  tabCategories,
  type ProductSectionData,
} from "./product_sections";

/**
 * The name defaults to the id, and the SKU contains the id too, so a search for part of an id can
 * match through either field.
 */
const product = (id: string, categoryId: string | null, name = id) =>
  Product.fromJson({
    id,
    name,
    categoryId,
    variants: [{ id: `v-${id}`, name: "R", sku: `SKU-${id}`, priceCents: 100 }],
  });

/**
 * The fixture covers each way a product can be grouped: two share a category, "stray" names a
 * category the bundle lacks, "loose" has none, and "cat-empty" gets no products. Every call
 * returns a new PosShell, so groups cached for one test are not reused by another.
 */
function shell({ plans = 1 } = {}) {
  return new PosShell({
    tenant: PosShell.fromJson({ tenant: { id: "t1", name: "Cafe" } }).tenant,
    categories: PosShell.fromJson({
      tenant: { id: "t1" },
      categories: [
        { id: "cat-coffee", name: "Coffee" },
        { id: "cat-empty", name: "Empty" },
        { id: "cat-cake", name: "Cakes" },
      ],
    }).categories,
    products: [
      product("latte", "cat-coffee", "Caffè Latte"),
      product("cheesecake", "cat-cake"),
      product("stray", "cat-gone"),
      product("mocha", "cat-coffee", "Mocha"),
      product("loose", null),
    ],
    plans: Array.from({ length: plans }, (_, i) => new PosPlan({ id: `plan-${i}`, name: "Pass" })),
  });
}

/**
 * Keeps ids, titles and the plan count only, so a failure shows a short array instead of whole
 * model objects.
 */
const shape = (sections: ProductSectionData[]) =>
  sections.map((s) => [s.id, s.title, s.products.map((p) => p.id), s.plans.length]);

describe("the pane's sections", () => {
  // In the first case "ghost" has no product and is skipped, while mocha and latte keep their pin
  // order and appear again under Coffee in bundle order. The All view drops empty sections, but a
  // selected tab keeps its own, as the "cat-empty" and favourites cases show.
  it.each<
    [string, { selected?: string | null; favorites?: string[]; query?: string; plans?: number }, unknown[]]
  >([
    [
      "All: favourites, categories with products in bundle order, Other, memberships",
      { favorites: ["mocha", "ghost", "latte"] },
      [
        ["__vornapro_favorites__", "Favorites", ["mocha", "latte"], 0],
        ["cat-coffee", "Coffee", ["latte", "mocha"], 0],
        ["cat-cake", "Cakes", ["cheesecake"], 0],
        ["other", "Other", ["stray", "loose"], 0],
        ["__vornapro_memberships__", "Memberships", [], 1],
      ],
    ],
    [
      "no favourites or plans: only categories and Other",
      { plans: 0 },
      [
        ["cat-coffee", "Coffee", ["latte", "mocha"], 0],
        ["cat-cake", "Cakes", ["cheesecake"], 0],
        ["other", "Other", ["stray", "loose"], 0],
      ],
    ],
    [
      "a query of blanks is no search",
      { selected: "cat-cake", query: "   " },
      [["cat-cake", "Cakes", ["cheesecake"], 0]],
    ],
    [
      "a category without products keeps its section",
      { selected: "cat-empty" },
      [["cat-empty", "Empty", [], 0]],
    ],
    ["a category the bundle no longer has shows nothing", { selected: "cat-gone" }, []],
    [
      "a search ignores the selection and matches name or SKU",
      { selected: "cat-cake", query: " MOC" },
      [["__search_results__", "Search results", ["mocha"], 0]],
    ],
    [
      "the memberships tab",
      { selected: "__vornapro_memberships__" },
      [["__vornapro_memberships__", "Memberships", [], 1]],
    ],
    [
      "the favourites tab may be empty",
      { selected: "__vornapro_favorites__", favorites: ["ghost"] },
      [["__vornapro_favorites__", "Favorites", [], 0]],
    ],
  ])("%s", (_name, { selected = null, favorites = [], query = "", plans = 1 }, expected) => {
    expect(
      shape(
        _sections({ shell: shell({ plans }), selectedCategoryId: selected, favoriteIds: favorites, query }),
      ),
    ).toEqual(expected);
  });

  // Product groups are cached per PosShell object, so new products must arrive in a new PosShell.
  // The first lookup on the old bundle fills the cache; a cache keyed by category id would then
  // return latte and mocha for the new one. The spread carries the plan over, which is why
  // Memberships still appears.
  it("shows each bundle's own products after a new bundle replaces the one shown", () => {
    const before = shell();
    const after = new PosShell({ ...before, products: [product("flat-white", "cat-coffee")] });
    const coffee = (s: PosShell) =>
      shape(_sections({ shell: s, selectedCategoryId: "cat-coffee", favoriteIds: [], query: "" }));
    const all = (s: PosShell) =>
      shape(_sections({ shell: s, selectedCategoryId: null, favoriteIds: [], query: "" }));
    expect(coffee(before)).toEqual([["cat-coffee", "Coffee", ["latte", "mocha"], 0]]);
    expect(coffee(after)).toEqual([["cat-coffee", "Coffee", ["flat-white"], 0]]);
    expect(all(after).map(([id, , products]) => [id, products])).toEqual([
      ["cat-coffee", ["flat-white"]],
      ["__vornapro_memberships__", []],
    ]);
    // Going back to the first bundle shows that grouping the second did not overwrite its entry.
    expect(coffee(before)).toEqual([["cat-coffee", "Coffee", ["latte", "mocha"], 0]]);
  });

  // The lookup map is filled in list order, so the second "dup" replaces the first, and one pinned
  // id yields one product.
  it("takes the later of two products with one id as the favourite", () => {
    const first = product("dup", null, "First");
    const second = product("dup", null, "Second");
    expect(_favoriteProducts([first, second], ["dup"]).map((p) => p.name)).toEqual(["Second"]);
  });

  // The favourites tab depends on the number of pinned ids, not on whether they match a product,
  // so "ghost" alone brings it up. "cat-empty" also keeps its tab, though the All view leaves it
  // out.
  it("lists the favourites tab first when any id is pinned, and memberships last", () => {
    expect(tabCategories(shell(), ["ghost"]).map((c) => c.id)).toEqual([
      "__vornapro_favorites__",
      "cat-coffee",
      "cat-empty",
      "cat-cake",
      "__vornapro_memberships__",
    ]);
  });
});

describe("grid geometry", () => {
  // The quotient is rounded down and then held between 2 and 6: 359 px gives 1, raised to 2, and
  // 1260 px gives 7, lowered to 6.
  it.each([
    [359, 2],
    [360, 2],
    [540, 3],
    [1259, 6],
    [1260, 6],
    [0, 2],
  ])("width %d gives %d columns", (width, columns) => {
    expect(columnCountFor(width)).toBe(columns);
  });

  // Tiles are (600 - 24) / 3 = 192 px wide, and a product tile is 192 / 0.85 = 225.88 px high.
  // Seven products need three rows: 677.65 + 10 + 24 = 711.65. With the 36 px header and 18 px
  // gap, "b" starts at 765.65. Its header, empty text and the next gap add 36 + 44 + 18 = 98,
  // giving 863.65.
  it("places three sections at 600 px as the arithmetic says, and the rows add up to it", () => {
    const sections: ProductSectionData[] = [
      {
        id: "a",
        title: "A",
        products: Array.from({ length: 7 }, (_, i) => product(`p${i}`, null)),
        plans: [],
      },
      { id: "b", title: "B", products: [], plans: [] },
      { id: "__vornapro_memberships__", title: "M", products: [], plans: [new PosPlan(), new PosPlan()] },
    ];
    const offsets = _estimateSectionOffsets(3, sections, 600);
    expect(offsets.get("a")).toBe(0);
    expect(offsets.get("b")).toBeCloseTo(765.65, 2);
    expect(offsets.get("__vornapro_memberships__")).toBeCloseTo(863.65, 2);

    // Adds up row sizes as the list would stack them. The tolerance allows for rounding, since the
    // estimate multiplies by the row count while this loop adds row by row.
    let start = 0;
    for (const row of gridRows(3, sections, 600)) {
      if (row.kind === "header") expect(start).toBeCloseTo(offsets.get(row.section.id)!, 9);
      start += row.size;
    }
  });
});

describe("cart width", () => {
  // The layout stops being narrow at exactly 720 px. At 1300 px the cart is 38% of the width; 420
  // and 600 bound it on wider and narrower screens, and below 420 px it takes the whole width.
  it.each([
    [719, true, 420],
    [720, false, 420],
    [1000, false, 420],
    [1300, false, 494],
    [2000, false, 600],
    [400, true, 400],
    [0, true, 0],
  ])("at %d px: narrow %s, cart %d px", (width, narrow, cart) => {
    expect(isNarrowLayout(width)).toBe(narrow);
    expect(cartWidthFor(width)).toBeCloseTo(cart, 9);
  });
});

describe("membership tile subtitles", () => {
  const plan = (fields: ConstructorParameters<typeof PosPlan>[0]) => new PosPlan(fields);
  // Sessions win over days, and totalDays over durationDays. A totalDays of 0 counts as not set
  // and falls through to the package text.
  it.each<[string, PosPlan, PosLocale, string]>([
    ["one session", plan({ sessions: 1 }), "en", "1 session package"],
    ["sessions before days", plan({ sessions: 10, totalDays: 30 }), "ms", "10 sesi"],
    ["days from durationDays", plan({ durationDays: 30 }), "en", "30 days"],
    ["totalDays first", plan({ totalDays: 7, durationDays: 30 }), "zh", "7 天"],
    ["a one-day plan has no singular", plan({ totalDays: 1 }), "en", "1 days"],
    ["one month", plan({ durationMonths: 1 }), "en", "1 month"],
    ["months", plan({ durationMonths: 3 }), "zh", "3 个月"],
    ["nothing else", plan({ totalDays: 0 }), "ms", "Pakej keahlian"],
  ])("%s", (_name, p, locale, text) => {
    expect(_planCardSubtitle(locale, p)).toBe(text);
  });
});
