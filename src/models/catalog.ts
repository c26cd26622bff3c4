// The venue's catalog as the selling side uses it: products with variants,
// modifier groups and options, categories and favourite pins. Read strictly:
// a present value of the wrong JSON type, booleans included, fails the record.

import { JsonReader } from "../util/json_read";
import { ComboMenu } from "./combo";
import { catalogReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";

export interface ProductVariantFields {
  readonly id: string;
  readonly name: string;
  readonly sku: string;
  readonly barcode: string | null;
  readonly priceCents: number;
  readonly costCents: number;
  readonly active: boolean;
}

export class ProductVariant extends recordBase<ProductVariantFields>() {
  constructor(init: Partial<ProductVariantFields> = {}) {
    super({
      id: init.id ?? "",
      name: init.name ?? "",
      sku: init.sku ?? "",
      barcode: init.barcode ?? null,
      priceCents: init.priceCents ?? 0,
      costCents: init.costCents ?? 0,
      active: init.active ?? true,
    });
  }

  static fromJson(json: unknown): ProductVariant {
    const r = JsonReader.of("ProductVariant", json, catalogReadPolicy);
    // Not kept, but read for their type: a wrong type fails the variant like any other field.
    r.object("attributes", "strict");
    r.textOrNull("productId");
    r.textOrNull("imageUrl");
    return new ProductVariant({
      id: r.text("id"),
      name: r.text("name"),
      sku: r.text("sku"),
      barcode: r.textOrNull("barcode"),
      priceCents: r.int("priceCents"),
      costCents: r.int("costCents"),
      active: r.flag("active", true),
    });
  }
}

export interface ModifierOptionFields {
  readonly id: string;
  readonly name: string;
  readonly priceDeltaCents: number;
  /** Comes with the product: a line without it shows "NO " and the name, and its group always opens the sheet. */
  readonly isDefault: boolean;
}

export class ModifierOption extends recordBase<ModifierOptionFields>() {
  constructor(init: Partial<ModifierOptionFields> = {}) {
    super({
      id: init.id ?? "",
      name: init.name ?? "",
      priceDeltaCents: init.priceDeltaCents ?? 0,
      isDefault: init.isDefault ?? false,
    });
  }

  static fromJson(json: unknown): ModifierOption {
    const r = JsonReader.of("ModifierOption", json, catalogReadPolicy);
    r.textOrNull("groupId");
    return new ModifierOption({
      id: r.text("id"),
      name: r.text("name"),
      priceDeltaCents: r.int("priceDeltaCents"),
      isDefault: r.flag("isDefault"),
    });
  }
}

export interface ModifierGroupFields {
  readonly id: string;
  readonly name: string;
  readonly minSelect: number;
  readonly maxSelect: number;
  readonly required: boolean;
  /** An option may be taken more than once. */
  readonly stackable: boolean;
  /** "+", "-", "x" or "*". */
  readonly priceOperator: string;
  readonly options: readonly ModifierOption[];
  /** A group tied to one location. */
  readonly locationId: string | null;
  readonly channelDineIn: boolean;
  /** Takeaway and pickup. */
  readonly channelTakeaway: boolean;
  readonly channelDelivery: boolean;
}

export class ModifierGroup extends recordBase<ModifierGroupFields>() {
  constructor(init: Partial<ModifierGroupFields> = {}) {
    super({
      id: init.id ?? "",
      name: init.name ?? "",
      minSelect: init.minSelect ?? 0,
      maxSelect: init.maxSelect ?? 1,
      required: init.required ?? false,
      stackable: init.stackable ?? false,
      priceOperator: init.priceOperator ?? "+",
      options: Object.freeze([...(init.options ?? [])]),
      locationId: init.locationId ?? null,
      channelDineIn: init.channelDineIn ?? true,
      channelTakeaway: init.channelTakeaway ?? true,
      channelDelivery: init.channelDelivery ?? true,
    });
  }

  static fromJson(json: unknown): ModifierGroup {
    const r = JsonReader.of("ModifierGroup", json, catalogReadPolicy);
    return new ModifierGroup({
      id: r.text("id"),
      name: r.text("name"),
      minSelect: r.int("minSelect"),
      maxSelect: r.int("maxSelect", 1),
      required: r.flag("required"),
      stackable: r.flag("stackable"),
      priceOperator: r.text("priceOperator", "+"),
      options: r.listOf("options", (o) => ModifierOption.fromJson(o)),
      locationId: r.textOrNull("locationId"),
      channelDineIn: r.flag("channelDineIn", true),
      channelTakeaway: r.flag("channelTakeaway", true),
      channelDelivery: r.flag("channelDelivery", true),
    });
  }
}

export interface ProductFields {
  readonly id: string;
  readonly name: string;
  readonly categoryId: string | null;
  readonly imageUrl: string | null;
  readonly inStock: boolean;
  readonly variants: readonly ProductVariant[];
  /** Null when the bundle did not carry them (fetch them); an empty list means no modifiers. */
  readonly modifierGroups: readonly ModifierGroup[] | null;
  readonly combo: ComboMenu | null;
}

export class Product extends recordBase<ProductFields>() {
  constructor(init: Partial<ProductFields> = {}) {
    super({
      id: init.id ?? "",
      name: init.name ?? "",
      categoryId: init.categoryId ?? null,
      imageUrl: init.imageUrl ?? null,
      inStock: init.inStock ?? true,
      variants: Object.freeze([...(init.variants ?? [])]),
      modifierGroups: init.modifierGroups ? Object.freeze([...init.modifierGroups]) : null,
      combo: init.combo ?? null,
    });
  }

  static fromJson(json: unknown): Product {
    const r = JsonReader.of("Product", json, catalogReadPolicy);
    return new Product({
      id: r.text("id"),
      name: r.text("name"),
      categoryId: r.textOrNull("categoryId"),
      imageUrl: r.textOrNull("imageUrl"),
      inStock: r.flag("inStock", true),
      variants: r.listOf("variants", (v) => ProductVariant.fromJson(v)),
      modifierGroups: Array.isArray(r.raw("modifierGroups"))
        ? r.listOf("modifierGroups", (g) => ModifierGroup.fromJson(g))
        : null,
      combo: ComboMenu.tryParse(r.raw("combo")),
    });
  }

  /** The first variant, active or not; null without variants. */
  get defaultVariant(): ProductVariant | null {
    return this.variants[0] ?? null;
  }

  /** The first variant's price, 0 without variants. */
  get priceCents(): number {
    return this.variants[0]?.priceCents ?? 0;
  }
}

export interface PosCategoryFields {
  readonly id: string;
  readonly name: string;
  readonly sortOrder: number;
  /** A hex colour for the category tab. */
  readonly color: string | null;
  /** The kitchen printer station that receives this category's items. */
  readonly printerStationId: string | null;
}

export class PosCategory extends recordBase<PosCategoryFields>() {
  constructor(init: Partial<PosCategoryFields> = {}) {
    super({
      id: init.id ?? "",
      name: init.name ?? "",
      sortOrder: init.sortOrder ?? 0,
      color: init.color ?? null,
      printerStationId: init.printerStationId ?? null,
    });
  }

  static fromJson(json: unknown): PosCategory {
    const r = JsonReader.of("PosCategory", json, catalogReadPolicy);
    return new PosCategory({
      id: r.text("id"),
      name: r.text("name"),
      sortOrder: r.int("sortOrder"),
      color: r.textOrNull("color"),
      printerStationId: r.textOrNull("printerStationId"),
    });
  }
}

/** A product pinned as favourite at one location; the bundle's list order is the favourites' order. */
export class PosFavorite {
  readonly locationId: string;
  readonly productId: string;

  constructor(locationId = "", productId = "") {
    this.locationId = locationId;
    this.productId = productId;
  }

  static fromJson(json: unknown): PosFavorite {
    const r = JsonReader.of("PosFavorite", json, catalogReadPolicy);
    r.realOrNull("position");
    return new PosFavorite(r.text("locationId"), r.text("productId"));
  }
}
