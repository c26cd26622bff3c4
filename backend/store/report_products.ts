// The product and category reports: the range's bills' lines summed per product (a manual
// line by its name, without an id) or per category, with the line totals of the bills
// refunded in the range; highest revenue first.
import { countedItems } from "./order_pricing";
import type { StoredItem } from "./order_types";
import { rangeFigures, type DayRange, type ReportSources } from "./reports";
import type { TenantRecord, VenueCatalog } from "./types";

interface Row {
  id: string | null;
  name: string;
  qty: number;
  revenueCents: number;
  /**
   * Kept beside `revenueCents` and not taken off it, so a bill sold and refunded in the range
   * counts in both.
   */
  refundedCents: number;
}

/**
 * Lines with equal `key` share a row; `id` and `name` are taken from the first line that opens it.
 */
type KeyOf = (item: StoredItem) => { key: string; id: string | null; name: string };

/**
 * Matches by product id or by variant id, so a line whose product id finds nothing can still be
 * placed through its variant. The first match in catalog order wins.
 */
function productOf(catalog: VenueCatalog, item: StoredItem) {
  return catalog.products.find(
    (p) =>
      (item.productId !== null && p.id === item.productId) ||
      (item.variantId !== null && p.variants.some((v) => v.id === item.variantId)),
  );
}

function summed(sources: ReportSources, tenant: TenantRecord, range: DayRange, keyOf: KeyOf, idKey: string) {
  const { first, last, figures } = rangeFigures(sources, tenant, range);
  const rows = new Map<string, Row>();
  const rowOf = (item: StoredItem) => {
    const { key, id, name } = keyOf(item);
    let row = rows.get(key);
    if (!row) rows.set(key, (row = { id, name, qty: 0, revenueCents: 0, refundedCents: 0 }));
    return row;
  };
  for (const order of figures.bills) {
    for (const item of countedItems(order)) {
      const row = rowOf(item);
      row.qty += item.quantity;
      row.revenueCents += item.lineTotalCents;
    }
  }
  // One entry per order: two refunds on an order with a 500-cent line add 500 to `refundedCents`,
  // not 1000.
  const refundedOrders = new Set(figures.refunds.map((r) => r.orderId));
  for (const orderId of refundedOrders) {
    // Searches all the tenant's orders, because a refund in the range can belong to a sale before
    // it. Such a row may show a refund with zero quantity and revenue.
    const order = sources.orders.all(tenant.id).find((o) => o.id === orderId);
    if (!order) continue;
    for (const item of countedItems(order)) rowOf(item).refundedCents += item.lineTotalCents;
  }
  return {
    start: first,
    end: last,
    currency: tenant.currency,
    rows: [...rows.values()]
      .sort((a, b) => b.revenueCents - a.revenueCents)
      .map((row) => ({
        ...(row.id !== null ? { [idKey]: row.id } : {}),
        name: row.name,
        qty: row.qty,
        revenueCents: row.revenueCents,
        refundedCents: row.refundedCents,
      })),
  };
}

export function productsReport(
  sources: ReportSources,
  catalog: VenueCatalog,
  tenant: TenantRecord,
  range: DayRange,
) {
  return summed(
    sources,
    tenant,
    range,
    (item) => {
      const product = productOf(catalog, item);
      // The prefixes keep a product with id "tea" (`p:tea`) apart from an unmatched line named
      // "tea" (`n:tea`).
      return product
        ? { key: `p:${product.id}`, id: product.id, name: product.name }
        : { key: `n:${item.name}`, id: null, name: item.name };
    },
    "productId",
  );
}

export const NO_CATEGORY = "Uncategorised";

export function categoriesReport(
  sources: ReportSources,
  catalog: VenueCatalog,
  tenant: TenantRecord,
  range: DayRange,
) {
  return summed(
    sources,
    tenant,
    range,
    (item) => {
      // Lines without a catalog product, or whose product's category isn't in the catalog, share
      // the single `NO_CATEGORY` row.
      const category = catalog.categories.find((c) => c.id === productOf(catalog, item)?.categoryId);
      return category
        ? { key: `c:${category.id}`, id: category.id, name: category.name }
        : { key: "none", id: null, name: NO_CATEGORY };
    },
    "categoryId",
  );
}
