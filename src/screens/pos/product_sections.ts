// Which sections the product pane lists, and where each lies in the scrolling grid.
// Everything here is arithmetic over the bundle, so the grid can place a section it
// has not rendered yet and scroll to it in one move.

import type { PosLocale } from "../../l10n/locale";
import { pick } from "../../l10n/locale";
import { PosCategory, type Product } from "../../models/catalog";
import { searchProducts } from "../../models/product_lookup";
import type { PosPlan, PosShell } from "../../models/pos_shell";

export const SEARCH_RESULTS_ID = "__search_results__";
export const FAVORITES_ID = "__vornapro_favorites__";
export const MEMBERSHIPS_ID = "__vornapro_memberships__";
export const OTHER_ID = "other";
/** The All tab's key in the tab strip. */
export const ALL_TAB_ID = "__all__";

export const favoritesCategory = new PosCategory({ id: FAVORITES_ID, name: "Favorites", color: "#F59E0B" });
export const membershipsCategory = new PosCategory({
  id: MEMBERSHIPS_ID,
  name: "Memberships",
  color: "#14B8A6",
});

export interface ProductSectionData {
  readonly id: string;
  readonly title: string;
  readonly products: readonly Product[];
  readonly plans: readonly PosPlan[];
}

export function isMembershipSection(section: ProductSectionData): boolean {
  return section.id === MEMBERSHIPS_ID;
}

export function sectionItemCount(section: ProductSectionData): number {
  return isMembershipSection(section) ? section.plans.length : section.products.length;
}

const section = (
  id: string,
  title: string,
  products: readonly Product[],
  plans: readonly PosPlan[] = [],
): ProductSectionData => ({ id, title, products, plans });

/** The pinned products in pin order, skipping ids with no product; of two products with one id the later counts. */
export function _favoriteProducts(products: readonly Product[], favoriteIds: readonly string[]): Product[] {
  if (favoriteIds.length === 0) return [];
  const byId = new Map<string, Product>();
  for (const p of products) byId.set(p.id, p);
  const out: Product[] = [];
  for (const id of favoriteIds) {
    const p = byId.get(id);
    if (p) out.push(p);
  }
  return out;
}

export function _searching(query: string): boolean {
  return query.trim() !== "";
}

export interface SectionInputs {
  readonly shell: PosShell;
  readonly selectedCategoryId: string | null;
  readonly favoriteIds: readonly string[];
  readonly query: string;
}

interface ProductGroups {
  readonly byCategory: ReadonlyMap<string, readonly Product[]>;
  /** Products of no category, or of one the bundle does not have. */
  readonly other: readonly Product[];
}

// A bundle's products by category, in bundle order, made in one pass the first time the bundle is
// shown (a bundle is never changed, only replaced): the All tab and a category tab then only look up.
const groupsOf = new WeakMap<PosShell, ProductGroups>();
function productGroups(shell: PosShell): ProductGroups {
  let groups = groupsOf.get(shell);
  if (groups === undefined) {
    const byCategory = new Map<string, Product[]>();
    for (const c of shell.categories) byCategory.set(c.id, []);
    const other: Product[] = [];
    for (const p of shell.products) {
      const list = p.categoryId === null ? undefined : byCategory.get(p.categoryId);
      (list ?? other).push(p);
    }
    groups = { byCategory, other };
    groupsOf.set(shell, groups);
  }
  return groups;
}

/** The sections to show. */
export function _sections({
  shell,
  selectedCategoryId,
  favoriteIds,
  query,
}: SectionInputs): ProductSectionData[] {
  if (_searching(query)) {
    return [section(SEARCH_RESULTS_ID, "Search results", searchProducts(shell.products, query))];
  }
  if (selectedCategoryId === MEMBERSHIPS_ID) return [section(MEMBERSHIPS_ID, "Memberships", [], shell.plans)];
  if (selectedCategoryId === FAVORITES_ID) {
    return [section(FAVORITES_ID, "Favorites", _favoriteProducts(shell.products, favoriteIds))];
  }
  const { byCategory, other } = productGroups(shell);
  if (selectedCategoryId !== null) {
    const category = shell.categories.find((c) => c.id === selectedCategoryId);
    if (!category) return [];
    return [section(category.id, category.name, byCategory.get(category.id)!)];
  }
  const out: ProductSectionData[] = [];
  const favorites = _favoriteProducts(shell.products, favoriteIds);
  if (favorites.length > 0) out.push(section(FAVORITES_ID, "Favorites", favorites));
  for (const c of shell.categories) {
    const products = byCategory.get(c.id)!;
    if (products.length > 0) out.push(section(c.id, c.name, products));
  }
  if (other.length > 0) out.push(section(OTHER_ID, "Other", other));
  if (shell.plans.length > 0) out.push(section(MEMBERSHIPS_ID, "Memberships", [], shell.plans));
  return out;
}

/** The tab strip's categories: favourites first when any are pinned, then the bundle's, then memberships. */
export function tabCategories(shell: PosShell, favoriteIds: readonly string[]): PosCategory[] {
  const tabs: PosCategory[] = [...shell.categories];
  if (shell.plans.length > 0) tabs.push(membershipsCategory);
  if (favoriteIds.length > 0) tabs.unshift(favoritesCategory);
  return tabs;
}

// Grid geometry, in CSS pixels.
export const TILE_WIDTH_PER_COLUMN = 180;
export const GRID_SPACING = 12;
export const SECTION_GAP = 18;
export const HEADER_EXTENT = 36;
export const GRID_TOP_GAP = 10;
export const EMPTY_SECTION_EXTENT = 44;
export const PRODUCT_TILE_RATIO = 0.85;
export const PLAN_TILE_RATIO = 0.88;
export const GRID_END_SPACER = 16;

/** One column per 180 px of width, two to six. */
export function columnCountFor(width: number): number {
  const quotient = Math.floor(width / TILE_WIDTH_PER_COLUMN);
  return Math.min(6, Math.max(2, Number.isFinite(quotient) ? quotient : 2));
}

export function tileWidthFor(columns: number, width: number): number {
  return (width - (columns - 1) * GRID_SPACING) / columns;
}

export function tileHeightFor(columns: number, section: ProductSectionData, width: number): number {
  const ratio = isMembershipSection(section) ? PLAN_TILE_RATIO : PRODUCT_TILE_RATIO;
  return tileWidthFor(columns, width) / ratio;
}

/** The height of a section's body below its header. */
export function _sectionExtent(columns: number, section: ProductSectionData, width: number): number {
  const count = sectionItemCount(section);
  if (count === 0) return EMPTY_SECTION_EXTENT;
  const rows = Math.ceil(count / columns);
  return rows * tileHeightFor(columns, section, width) + GRID_TOP_GAP + (rows - 1) * GRID_SPACING;
}

/** The scroll offset of each section's header. */
export function _estimateSectionOffsets(
  columns: number,
  sections: readonly ProductSectionData[],
  width: number,
): Map<string, number> {
  const offsets = new Map<string, number>();
  let sum = 0;
  sections.forEach((s, i) => {
    if (i > 0) sum += SECTION_GAP;
    offsets.set(s.id, sum);
    sum += HEADER_EXTENT + _sectionExtent(columns, s, width);
  });
  return offsets;
}

/** One row of the virtualised list: a gap, a header, a row of tiles, an empty section's text, the end spacer. */
export type GridRow =
  | { readonly kind: "gap"; readonly size: number }
  | { readonly kind: "header"; readonly section: ProductSectionData; readonly size: number }
  | {
      readonly kind: "tiles";
      readonly section: ProductSectionData;
      /** Index of the row's first item in the section. */
      readonly first: number;
      /** Space above the tiles: the gap below the header, or between rows. */
      readonly top: number;
      readonly tileHeight: number;
      readonly size: number;
    }
  | { readonly kind: "empty"; readonly section: ProductSectionData; readonly size: number };

/**
 * The list's rows, with heights that add up to the offsets of `_estimateSectionOffsets`:
 * a header starts exactly where its estimate says.
 */
export function gridRows(columns: number, sections: readonly ProductSectionData[], width: number): GridRow[] {
  const rows: GridRow[] = [];
  sections.forEach((s, i) => {
    if (i > 0) rows.push({ kind: "gap", size: SECTION_GAP });
    rows.push({ kind: "header", section: s, size: HEADER_EXTENT });
    const count = sectionItemCount(s);
    if (count === 0) {
      rows.push({ kind: "empty", section: s, size: EMPTY_SECTION_EXTENT });
      return;
    }
    const tileHeight = tileHeightFor(columns, s, width);
    for (let first = 0; first < count; first += columns) {
      const top = first === 0 ? GRID_TOP_GAP : GRID_SPACING;
      rows.push({ kind: "tiles", section: s, first, top, tileHeight, size: top + tileHeight });
    }
  });
  rows.push({ kind: "gap", size: GRID_END_SPACER });
  return rows;
}

/** The subtitle of a membership tile: sessions, then days, then months, else a package. */
export function _planCardSubtitle(locale: PosLocale, plan: PosPlan): string {
  const kind = plan.kind;
  switch (kind.kind) {
    case "sessions":
      return kind.count === 1
        ? pick(locale, "1 session package", "Pakej 1 sesi", "单次课时套餐")
        : pick(locale, `${kind.count} sessions`, `${kind.count} sesi`, `${kind.count} 次课时`);
    case "days":
      return pick(locale, `${kind.count} days`, `${kind.count} hari`, `${kind.count} 天`);
    case "months":
      return kind.count === 1
        ? pick(locale, "1 month", "1 bulan", "1 个月")
        : pick(locale, `${kind.count} months`, `${kind.count} bulan`, `${kind.count} 个月`);
    case "package":
      return pick(locale, "Membership package", "Pakej keahlian", "会员套餐");
  }
}
