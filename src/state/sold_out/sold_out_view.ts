// What is sold out here and now, as the selling screen asks it: products,
// variants and modifier options marked by the venue's sold-out list, and the
// reason a product cannot be sold.
//
// Built once per state of the sold-out controller (sold_out_state.ts).

import type { ModifierGroup, Product, ProductVariant } from "../../models/catalog";
import { SoldOutKind, type SoldOutEntry } from "../../models/sold_out_entry";
import { pick, type PosLocale } from "../../l10n/locale";
import { DateTime } from "../../util/date_time";

/**
 * The first group that needs a pick (`required`, or `minSelect` above 0), has
 * options and has every option in `soldOutOptionIds`; null when none does, the
 * list is absent or nothing is sold out.
 */
export function requiredGroupAllSoldOut(
  groups: readonly ModifierGroup[] | null | undefined,
  soldOutOptionIds: ReadonlySet<string>,
): ModifierGroup | null {
  if (!groups || soldOutOptionIds.size === 0) return null;
  return (
    groups.find(
      (g) =>
        (g.required || g.minSelect > 0) &&
        g.options.length > 0 &&
        g.options.every((o) => soldOutOptionIds.has(o.id)),
    ) ?? null
  );
}

/** "<name> can't be sold. All <group> options are sold out." in the active language. */
export function cannotBeSoldText(locale: PosLocale, name: string, groupName: string): string {
  return pick(
    locale,
    `${name} can't be sold. All ${groupName} options are sold out.`,
    `${name} tidak boleh dijual. Semua pilihan ${groupName} sudah habis.`,
    `${name} 无法售卖，${groupName} 的所有选项都已售罄。`,
  );
}

function isSoldOutText(locale: PosLocale, name: string): string {
  return pick(locale, `${name} is sold out.`, `${name} sudah habis.`, `${name} 已售罄。`);
}

/** The product's variants that are on sale, in catalog order. */
export function activeVariants(product: Product): ProductVariant[] {
  return product.variants.filter((v) => v.active);
}

export interface SoldOutViewInit {
  /** The outlet the register sells at; without one only venue-wide marks count. */
  locationId: string | null;
  entries: readonly SoldOutEntry[];
  /** The instant the marks are judged at. */
  now: DateTime;
  /** Products turned back on from this terminal since the last good refresh. */
  legacyClearedProductIds?: Iterable<string>;
  /** The back end's list of products out of stock; absent lets the catalog's flag decide. */
  legacyOutProductIds?: Iterable<string> | null;
}

function targetKey(kind: SoldOutKind, targetId: string): string {
  return `${kind}:${targetId}`;
}

/**
 * Lookups over the marks in force at one outlet and instant. Expiry and location are applied
 * once, here; every question after that is a look-up of what is left, with no clock reading.
 */
export class SoldOutView {
  static readonly empty = new SoldOutView({
    locationId: null,
    entries: [],
    now: DateTime.fromMillisecondsSinceEpoch(0, { isUtc: true }),
  });

  readonly legacyClearedProductIds: ReadonlySet<string>;
  readonly legacyOutProductIds: ReadonlySet<string> | null;
  readonly entries: readonly SoldOutEntry[];
  // The mark in force per kind and target, chosen once here: the register asks for every tile.
  private readonly byTarget = new Map<string, SoldOutEntry>();

  constructor(init: SoldOutViewInit) {
    this.legacyClearedProductIds = new Set(init.legacyClearedProductIds ?? []);
    this.legacyOutProductIds = init.legacyOutProductIds ? new Set(init.legacyOutProductIds) : null;
    this.entries = Object.freeze(
      init.entries.filter((e) => e.isActiveAt(init.now) && e.appliesAt(init.locationId)),
    );
    for (const e of this.entries) {
      const key = targetKey(e.kind, e.targetId);
      const held = this.byTarget.get(key);
      // The first mark for this outlet wins wherever it stands; else the first venue-wide one.
      if (!held || (held.locationId === null && e.locationId !== null)) this.byTarget.set(key, e);
    }
  }

  /** The mark in force for that target: one for this outlet before a venue-wide one. */
  entryFor(kind: SoldOutKind, targetId: string): SoldOutEntry | null {
    return this.byTarget.get(targetKey(kind, targetId)) ?? null;
  }

  /** Out by the back end's list when one is known, else by the catalog's flag; a local turn-on wins. */
  isLegacyOut(product: Product): boolean {
    if (this.legacyClearedProductIds.has(product.id)) return false;
    return this.legacyOutProductIds !== null ? this.legacyOutProductIds.has(product.id) : !product.inStock;
  }

  /** The state of the product's own switch. */
  isProductRowSoldOut(product: Product): boolean {
    return this.isLegacyOut(product) || this.entryFor(SoldOutKind.product, product.id) !== null;
  }

  get soldOutOptionIds(): ReadonlySet<string> {
    const ids = this.entries.filter((e) => e.kind === SoldOutKind.modifier).map((e) => e.targetId);
    return new Set(ids);
  }

  isVariantSoldOut(variant: ProductVariant): boolean {
    return this.entryFor(SoldOutKind.variant, variant.id) !== null;
  }

  /** Its own switch, or every active variant marked. */
  isProductSoldOut(product: Product): boolean {
    if (this.isProductRowSoldOut(product)) return true;
    let anyActive = false;
    for (const v of product.variants) {
      if (!v.active) continue;
      if (!this.isVariantSoldOut(v)) return false;
      anyActive = true;
    }
    return anyActive;
  }

  fullySoldOutRequiredGroup(groups: readonly ModifierGroup[] | null | undefined): ModifierGroup | null {
    return requiredGroupAllSoldOut(groups, this.soldOutOptionIds);
  }

  /** Why the product (with that variant, or its default one, and those groups) cannot be sold; null when it can. */
  unsellableReason(
    product: Product,
    locale: PosLocale,
    options: { variant?: ProductVariant | null; groups?: readonly ModifierGroup[] | null } = {},
  ): string | null {
    if (this.isProductSoldOut(product)) return isSoldOutText(locale, product.name);
    const variant = options.variant ?? product.defaultVariant;
    if (variant && this.isVariantSoldOut(variant)) {
      const name = product.variants.length >= 2 ? `${product.name} ${variant.name}` : product.name;
      return isSoldOutText(locale, name);
    }
    const group = this.fullySoldOutRequiredGroup(options.groups);
    return group ? cannotBeSoldText(locale, product.name, group.name) : null;
  }
}
