// What the product list shows, worked out from the venue bundle: the groups by category, each
// product's price text and status, and the list's items (group headers, product rows and the line
// closing each group) with their heights, so a header's offset is known without rendering.
import type { PosCategory, Product } from "../../models/catalog";
import { formatMoney } from "../../util/money";

export const UNCATEGORISED_KEY = "__uncategorised__";

export interface _Group {
  /** The category id, or `UNCATEGORISED_KEY`. */
  readonly key: string;
  readonly title: string;
  readonly products: readonly Product[];
}

/**
 * The bundle's categories in its order (those with products), then the products without a category,
 * then one group per category id the bundle does not know, in the order first met.
 */
export function _groupProducts(products: readonly Product[], categories: readonly PosCategory[]): _Group[] {
  const byId = new Map(categories.map((c) => [c.id, c]));
  const buckets = new Map<string, Product[]>();
  for (const product of products) {
    const key = product.categoryId ?? UNCATEGORISED_KEY;
    const bucket = buckets.get(key);
    if (bucket) bucket.push(product);
    else buckets.set(key, [product]);
  }
  const groups: _Group[] = [];
  const take = (key: string, title: string) => {
    const bucket = buckets.get(key);
    buckets.delete(key);
    if (bucket && bucket.length > 0) groups.push({ key, title, products: bucket });
  };
  for (const category of categories) {
    if (buckets.has(category.id)) take(category.id, category.name);
  }
  take(UNCATEGORISED_KEY, "Uncategorised");
  for (const key of [...buckets.keys()]) take(key, byId.get(key)?.name ?? "Unknown");
  return groups;
}

/** "-" without variants; one price when they all cost the same; else the lowest and highest joined by " - ". */
export function _priceRange(product: Product, currency: string): string {
  if (product.variants.length === 0) return "-";
  const prices = product.variants.map((v) => v.priceCents).sort((a, b) => a - b);
  const low = prices[0]!;
  const high = prices.at(-1)!;
  return low === high
    ? formatMoney(low, currency)
    : `${formatMoney(low, currency)} - ${formatMoney(high, currency)}`;
}

export type ProductStatus = "Active" | "Out of stock" | "Inactive";

export const STATUS_COLORS: Readonly<Record<ProductStatus, string>> = {
  Active: "#2F7D57",
  "Out of stock": "#B45309",
  Inactive: "#676B77",
};

/** Inactive without an active variant (also without variants), else by its stock flag. */
export function productStatus(product: Product): ProductStatus {
  if (!product.variants.some((v) => v.active)) return "Inactive";
  return product.inStock ? "Active" : "Out of stock";
}

export const HEADER_HEIGHT = 52;
export const ROW_HEIGHT = 80;
export const DIVIDER_HEIGHT = 9;

export type ListItem =
  | { readonly kind: "header"; readonly key: string; readonly group: _Group; readonly collapsed: boolean }
  | { readonly kind: "row"; readonly key: string; readonly product: Product }
  | { readonly kind: "divider"; readonly key: string };

export function itemHeight(item: ListItem): number {
  return item.kind === "header" ? HEADER_HEIGHT : item.kind === "row" ? ROW_HEIGHT : DIVIDER_HEIGHT;
}

/** Every group's header, its rows while it is open, and the line that closes it. */
export function listItems(groups: readonly _Group[], collapsed: ReadonlySet<string>): ListItem[] {
  const items: ListItem[] = [];
  for (const group of groups) {
    const isCollapsed = collapsed.has(group.key);
    items.push({ kind: "header", key: `h:${group.key}`, group, collapsed: isCollapsed });
    if (!isCollapsed) {
      for (const product of group.products)
        items.push({ kind: "row", key: `p:${group.key}:${product.id}`, product });
    }
    items.push({ kind: "divider", key: `d:${group.key}` });
  }
  return items;
}

/** Each group header's offset from the list's top. */
export function headerOffsets(items: readonly ListItem[]): Map<string, number> {
  const offsets = new Map<string, number>();
  let top = 0;
  for (const item of items) {
    if (item.kind === "header") offsets.set(item.group.key, top);
    top += itemHeight(item);
  }
  return offsets;
}
