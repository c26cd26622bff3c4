// The venue bundle the register sells from (GET /pos/shell): the venue with its
// settings, the catalog, tables, plans, locations, favourites and sold-out marks.
// Lists are read leniently (a non-list is empty, non-object items are skipped),
// while a present value of the wrong JSON type fails the whole bundle.

import { Tenant } from "./tenant";
import { describeError, FormatException } from "../util/errors";
import { debugLog } from "../util/log";
import { isJsonObject, JsonReader, strictTypes, type JsonObject } from "../util/json_read";
import { PosCategory, PosFavorite, Product } from "./catalog";
import { parseDiscountReasons, parsePosNamedDiscounts, type PosNamedDiscount } from "./named_discount";
import { PosTable } from "./pos_table";
import { recordBase } from "./record_base";
import { parseSoldOutEntries, type SoldOutEntry } from "./sold_out_entry";

/** A selling location (outlet) of the venue. */
export class PosLocation {
  constructor(
    readonly id = "",
    readonly name = "",
    readonly isDefault = false,
  ) {}

  static fromJson(json: unknown): PosLocation {
    const r = JsonReader.of("PosLocation", json, strictTypes);
    return new PosLocation(r.text("id"), r.text("name"), r.flag("isDefault"));
  }
}

/** What a plan sells: a number of sessions, a membership of days or months, or a plain package. */
export type PosPlanKind =
  | { readonly kind: "sessions"; readonly count: number }
  | { readonly kind: "days"; readonly count: number }
  | { readonly kind: "months"; readonly count: number }
  | { readonly kind: "package" };

export interface PosPlanFields {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly priceCents: number;
  readonly sessions: number;
  readonly totalDays: number | null;
  readonly durationMonths: number | null;
  readonly durationDays: number | null;
}

/** A membership or session package, sold like a product. */
export class PosPlan extends recordBase<PosPlanFields>() {
  constructor(init: Partial<PosPlanFields> = {}) {
    super({
      id: init.id ?? "",
      name: init.name ?? "",
      description: init.description ?? null,
      priceCents: init.priceCents ?? 0,
      sessions: init.sessions ?? 0,
      totalDays: init.totalDays ?? null,
      durationMonths: init.durationMonths ?? null,
      durationDays: init.durationDays ?? null,
    });
  }

  static fromJson(json: unknown): PosPlan {
    const r = JsonReader.of("PosPlan", json, strictTypes);
    // Type-checked, not kept.
    r.textOrNull("category");
    r.realOrNull("displayOrder");
    return new PosPlan({
      id: r.text("id"),
      name: r.text("name"),
      description: r.textOrNull("description"),
      priceCents: r.int("priceCents"),
      sessions: r.int("sessions"),
      totalDays: r.intOrNull("totalDays"),
      durationMonths: r.intOrNull("durationMonths"),
      durationDays: r.intOrNull("durationDays"),
    });
  }

  /** Sessions first; then days (`totalDays`, else `durationDays`); then months; else a plain package. */
  get kind(): PosPlanKind {
    if (this.sessions > 0) return { kind: "sessions", count: this.sessions };
    const days = this.totalDays ?? this.durationDays;
    if (days !== null && days >= 1) return { kind: "days", count: days };
    if (this.durationMonths !== null && this.durationMonths >= 1) {
      return { kind: "months", count: this.durationMonths };
    }
    return { kind: "package" };
  }
}

/** A venue switch is on only for the JSON value true. */
function settingOn(settings: Readonly<JsonObject>, key: string): boolean {
  return settings[key] === true;
}

/** The on/off switches of the venue's settings; anything but the JSON value true is off. */
export class PosFeatureFlags {
  private constructor(private readonly settings: Readonly<JsonObject>) {}

  static fromSettings(settings: Readonly<JsonObject> | null | undefined): PosFeatureFlags {
    return new PosFeatureFlags(settings ?? {});
  }

  /** The grouped navigation of the shell ("posShellV2"). */
  get shellV2(): boolean {
    return settingOn(this.settings, "posShellV2");
  }

  /** Bill splitting ("posSplitBill"). */
  get splitBill(): boolean {
    return settingOn(this.settings, "posSplitBill");
  }

  /** Courses in the register's cart ("posCourses"). */
  get courses(): boolean {
    return settingOn(this.settings, "posCourses");
  }
}

export interface PosShellFields {
  readonly tenant: Tenant;
  readonly categories: readonly PosCategory[];
  readonly products: readonly Product[];
  readonly tables: readonly PosTable[];
  readonly plans: readonly PosPlan[];
  readonly locations: readonly PosLocation[];
  readonly favorites: readonly PosFavorite[];
  readonly soldOuts: readonly SoldOutEntry[];
}

/**
 * The bundle's tables, leaving out (and logging) a table whose own reader refuses it: one
 * mistyped table must not cost the register its whole menu.
 */
function readTables(entries: readonly JsonObject[]): PosTable[] {
  const tables: PosTable[] = [];
  for (const entry of entries) {
    try {
      tables.push(PosTable.fromJson(entry));
    } catch (error) {
      const id = typeof entry["id"] === "string" ? entry["id"] : "?";
      debugLog("shell", `left out table ${id} of the venue bundle: ${describeError(error)}`);
    }
  }
  return tables;
}

export const MISSING_TENANT = "PosShell.fromJson: missing tenant";

export class PosShell extends recordBase<PosShellFields>() {
  constructor(init: Pick<PosShellFields, "tenant"> & Partial<PosShellFields>) {
    super({
      tenant: init.tenant,
      categories: Object.freeze([...(init.categories ?? [])]),
      products: Object.freeze([...(init.products ?? [])]),
      tables: Object.freeze([...(init.tables ?? [])]),
      plans: Object.freeze([...(init.plans ?? [])]),
      locations: Object.freeze([...(init.locations ?? [])]),
      favorites: Object.freeze([...(init.favorites ?? [])]),
      soldOuts: Object.freeze([...(init.soldOuts ?? [])]),
    });
  }

  /** Fails with a FormatException without a "tenant" object, and with the readers' errors for a bad record. */
  static fromJson(json: unknown): PosShell {
    const r = JsonReader.of("PosShell", json);
    const tenant = r.raw("tenant");
    if (!isJsonObject(tenant)) throw new FormatException(MISSING_TENANT, json);
    return new PosShell({
      tenant: Tenant.fromJson(tenant),
      categories: r.listOf("categories", PosCategory.fromJson, "lenient"),
      products: r.listOf("products", Product.fromJson, "lenient"),
      tables: readTables(r.list("tables", "lenient")),
      plans: r.listOf("plans", PosPlan.fromJson, "lenient"),
      locations: r.listOf("locations", PosLocation.fromJson, "lenient"),
      favorites: r.listOf("favorites", PosFavorite.fromJson, "lenient"),
      soldOuts: parseSoldOutEntries(r.raw("soldOuts")),
    });
  }

  /** The first location marked default, else the first location; null without locations. */
  get defaultLocation(): PosLocation | null {
    return this.locations.find((l) => l.isDefault) ?? this.locations[0] ?? null;
  }

  productById(id: string): Product | null {
    return this.products.find((p) => p.id === id) ?? null;
  }

  /** The favourite product ids of one location in bundle order; none for an absent or empty id. */
  favoriteProductIdsFor(locationId: string | null | undefined): readonly string[] {
    if (!locationId) return [];
    return this.favorites.filter((f) => f.locationId === locationId).map((f) => f.productId);
  }

  get favoritesEnabled(): boolean {
    return settingOn(this.tenant.settings, "posFavorites");
  }

  get manualDiscountsEnabled(): boolean {
    return settingOn(this.tenant.settings, "posManualDiscount");
  }

  get discountReasons(): readonly string[] {
    return parseDiscountReasons(this.tenant.settings);
  }

  get namedDiscounts(): readonly PosNamedDiscount[] {
    return parsePosNamedDiscounts(this.tenant.settings);
  }

  get checkNamedDiscounts(): readonly PosNamedDiscount[] {
    return this.namedDiscounts.filter((d) => d.isCheckScope);
  }

  get itemNamedDiscounts(): readonly PosNamedDiscount[] {
    return this.namedDiscounts.filter((d) => d.isItemScope);
  }
}
