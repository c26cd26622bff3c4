// The venue bundle as GET /pos/shell sends it, built from the store's current
// state: modifier groups expanded per product, combo choices named and marked
// sold out, tables with their area names.
import type { BackendStore } from "./store";
import { modifierGroupJson, productModifierGroups } from "./modifier_groups";
import type {
  ComboSlotRecord,
  ProductRecord,
  SoldOutRecord,
  TableRecord,
  TenantRecord,
  VariantRecord,
  VenueCatalog,
} from "./types";

/**
 * A mark counts while it applies at the given outlet and has not lapsed. A mark with a null
 * location applies at every outlet; when `locationId` is undefined, because the venue has no
 * locations, only such marks count.
 */
function activeAt(entry: SoldOutRecord, now: number, locationId: string | undefined): boolean {
  const applies = entry.locationId === null || entry.locationId === locationId;
  // The end is exclusive: a mark whose `until` equals `now` has already lapsed, and a null `until`
  // does not lapse with time.
  return applies && (entry.until === null || Date.parse(entry.until) > now);
}

function tenantJson(tenant: TenantRecord) {
  // Copied key by key so a field added to the record is a decision, not a leak.
  return {
    id: tenant.id,
    slug: tenant.slug,
    name: tenant.name,
    currency: tenant.currency,
    vertical: tenant.vertical,
    brandColor: tenant.brandColor,
    taxRateBps: tenant.taxRateBps,
    serviceChargeRateBps: tenant.serviceChargeRateBps,
    serviceChargeOrderTypes: [...tenant.serviceChargeOrderTypes],
    pricesIncludeTax: tenant.pricesIncludeTax,
    printBridgeUrl: tenant.printBridgeUrl,
    printers: tenant.printers,
    qrOrderingEnabled: tenant.qrOrderingEnabled,
    logoUrl: tenant.logoUrl,
    duitnowQrUrl: tenant.duitnowQrUrl,
    duitnowPayeeName: tenant.duitnowPayeeName,
    einvoiceEnabled: tenant.einvoiceEnabled,
    grabfoodEnabled: tenant.grabfoodEnabled,
    timezone: tenant.timezone,
    timeFormat: tenant.timeFormat,
    settings: tenant.settings,
  };
}

/**
 * Spreads the whole record, so a field added to variants is sent too. `productId` comes after the
 * spread and wins over a field of that name; absent attributes become an empty object.
 */
function variantJson(productId: string, variant: VariantRecord) {
  return { ...variant, productId, attributes: variant.attributes ?? {} };
}

/**
 * Combo choices refer to variants by id alone, so the constructor maps each variant back to its
 * product once, instead of searching the catalog for each choice. The map is a snapshot: after a
 * catalog change a new index is needed, which `shellJson` builds on each call.
 */
class CatalogIndex {
  private readonly variants = new Map<string, { product: ProductRecord; variant: VariantRecord }>();

  constructor(
    readonly catalog: VenueCatalog,
    private readonly soldOut: (kind: SoldOutRecord["kind"], id: string) => boolean,
  ) {
    for (const product of catalog.products) {
      for (const variant of product.variants) this.variants.set(variant.id, { product, variant });
    }
  }

  comboJson(slots: ComboSlotRecord[]) {
    return {
      availableNow: true,
      slots: slots.map((slot) => ({
        id: slot.id,
        name: slot.name,
        minPicks: slot.minPicks,
        maxPicks: slot.maxPicks,
        choices: slot.choices.flatMap((choice) => {
          const found = this.variants.get(choice.variantId);
          // A choice whose variant is not in the catalog is left out; its slot stays, even with no
          // choices left.
          if (!found) return [];
          const { product, variant } = found;
          // The variant is named only where the product has several, counting inactive ones:
          // "Latte (Large)" beside a Small, plain "Latte" when it is the single variant.
          const name = product.variants.length > 1 ? `${product.name} (${variant.name})` : product.name;
          // A choice that cannot be sold is still listed, only flagged. Either the catalog's own
          // flags or a mark on the product or the variant is enough.
          return [
            {
              variantId: variant.id,
              productId: product.id,
              name,
              ...(product.imageUrl ? { imageUrl: product.imageUrl } : {}),
              upchargeCents: choice.upchargeCents,
              soldOut:
                !product.inStock ||
                !variant.active ||
                this.soldOut("product", product.id) ||
                this.soldOut("variant", variant.id),
            },
          ];
        }),
      })),
    };
  }

  /**
   * `inStock` is the catalog's flag alone. Sold-out marks are not merged into it; they travel in
   * the bundle's `soldOuts`.
   */
  productJson(product: ProductRecord) {
    return {
      id: product.id,
      name: product.name,
      categoryId: product.categoryId,
      imageUrl: product.imageUrl,
      inStock: product.inStock,
      variants: product.variants.map((variant) => variantJson(product.id, variant)),
      modifierGroups: productModifierGroups(this.catalog, product).map(modifierGroupJson),
      ...(product.combo ? { combo: this.comboJson(product.combo.slots) } : {}),
    };
  }
}

/** A table as the bundle and the table routes send it, with its area name. */
export function tableJson(catalog: VenueCatalog, table: TableRecord) {
  const area = catalog.areas.find((candidate) => candidate.id === table.areaId);
  return { ...table, areaName: area?.name ?? null };
}

/** The bundle of one venue. JSON.stringify drops the absent optional keys. */
export function shellJson(store: BackendStore, tenantId: string, now: number) {
  const tenant = store.tenantById(tenantId);
  if (!tenant) throw new Error(`Unknown venue ${tenantId}.`);
  const catalog = store.catalog(tenantId);
  // Combo choices are judged for one outlet: the default one, else the first listed, else none.
  const defaultLocation = catalog.locations.find((location) => location.isDefault) ?? catalog.locations[0];
  const index = new CatalogIndex(catalog, (kind, id) =>
    catalog.soldOuts.some(
      (entry) => entry.kind === kind && entry.targetId === id && activeAt(entry, now, defaultLocation?.id),
    ),
  );
  // Lists are copied before sorting because `sort` works in place and would reorder the store's
  // own catalog. `soldOuts` keeps the marks of every outlet, unlike the flags on combo choices.
  return {
    tenant: tenantJson(tenant),
    categories: [...catalog.categories].sort((a, b) => a.sortOrder - b.sortOrder),
    products: catalog.products.map((product) => index.productJson(product)),
    tables: [...catalog.tables]
      .sort((a, b) => a.sortOrder - b.sortOrder)
      .map((table) => tableJson(catalog, table)),
    plans: catalog.plans,
    locations: catalog.locations,
    favorites: [...catalog.favorites].sort((a, b) => a.position - b.position),
    soldOuts: catalog.soldOuts.filter((entry) => entry.until === null || Date.parse(entry.until) > now),
  };
}

export { modifierGroupJson, productModifierGroups } from "./modifier_groups";
