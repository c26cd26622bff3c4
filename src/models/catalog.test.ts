/*
 * Checks how catalog records turn incomplete or mistyped JSON into values: absent or null fields
 * take defaults, while a wrong type throws TypeError even deep inside a product. Modifier groups
 * and combo are the exceptions, since a value of the wrong shape there reads as null.
 */
import { describe, expect, it } from "vitest";
import { ModifierGroup, ModifierOption, PosCategory, PosFavorite, Product, ProductVariant } from "./catalog";

describe("Product.fromJson", () => {
  // An empty list and null must stay apart: 0 means the product has no modifiers, null means they
  // still have to be fetched. Product.fromJson tests for an array before reading the list, so the
  // object { a: 1 } ends up as null and does not throw.
  it.each<[string, Record<string, unknown>, "null" | number]>([
    ["without modifierGroups needs a fetch", {}, "null"],
    ["with an empty array has none", { modifierGroups: [] }, 0],
    ["with a non-array needs a fetch", { modifierGroups: { a: 1 } }, "null"],
    ["skips entries that are not objects", { modifierGroups: [{ id: "g" }, "x"] }, 1],
  ])("%s", (_label, json, groups) => {
    const p = Product.fromJson(json);
    // Null is compared directly because `?.length` on null gives undefined, which toBe(null) would
    // reject.
    expect(groups === "null" ? p.modifierGroups : p.modifierGroups?.length).toBe(
      groups === "null" ? null : groups,
    );
  });

  // Product id, attributes and group id are not kept on the records, yet they are still read for
  // their type, so a bad one fails the whole product.
  it.each<[string, Record<string, unknown>]>([
    ["stock given as text", { inStock: "false" }],
    ["stock given as a number", { inStock: 0 }],
    ["a name given as a number", { name: 5 }],
    ["a variant price given as text", { variants: [{ priceCents: "100" }] }],
    ["a variant flag given as text", { variants: [{ active: "true" }] }],
    ["a variant's product id given as a number", { variants: [{ productId: 1 }] }],
    ["a variant's attributes given as text", { variants: [{ attributes: "red" }] }],
    ["an option's group id given as a number", { modifierGroups: [{ options: [{ groupId: 3 }] }] }],
  ])("fails on %s", (_label, json) => {
    expect(() => Product.fromJson(json)).toThrow(TypeError);
  });

  it("is in stock when the flag is null, and has no combo for a bad combo value", () => {
    const p = Product.fromJson({ inStock: null, combo: "set" });
    expect(p.inStock).toBe(true);
    expect(p.combo).toBeNull();
  });

  it("takes the first variant as default even when inactive", () => {
    const p = Product.fromJson({
      variants: [
        { id: "v1", priceCents: 450, active: false },
        { id: "v2", priceCents: 500 },
      ],
    });
    // Position alone decides: v1 gives 450 although it is inactive and v2 at 500 is active.
    expect(p.defaultVariant?.id).toBe("v1");
    expect(p.priceCents).toBe(450);
    expect(new Product().defaultVariant).toBeNull();
    expect(new Product().priceCents).toBe(0);
  });
});

describe("catalog record defaults", () => {
  it("ProductVariant: active, empty SKU, absent barcode", () => {
    expect(ProductVariant.fromJson({ attributes: { size: "L", n: null } })).toMatchObject({
      active: true,
      sku: "",
      barcode: null,
      priceCents: 0,
      costCents: 0,
    });
  });

  it("ModifierGroup: one pick, every channel, '+' prices", () => {
    expect(ModifierGroup.fromJson({})).toMatchObject({
      minSelect: 0,
      maxSelect: 1,
      required: false,
      stackable: false,
      priceOperator: "+",
      options: [],
      locationId: null,
      channelDineIn: true,
      channelTakeaway: true,
      channelDelivery: true,
    });
  });

  it("ModifierOption, PosCategory", () => {
    // Cents lose their fraction and are not rounded, so 150.7 gives 150, not 151.
    expect(ModifierOption.fromJson({ priceDeltaCents: 150.7, groupId: null })).toMatchObject({
      priceDeltaCents: 150,
      isDefault: false,
    });
    expect(PosCategory.fromJson({ name: "Drinks" })).toMatchObject({
      name: "Drinks",
      sortOrder: 0,
      color: null,
      printerStationId: null,
    });
  });

  it("PosFavorite reads the same with or without a position, and fails on a position given as text", () => {
    // Position is checked for its type and then dropped, which makes both records equal.
    expect(PosFavorite.fromJson({ locationId: "l", productId: "p", position: 3 })).toEqual(
      PosFavorite.fromJson({ locationId: "l", productId: "p" }),
    );
    expect(() => PosFavorite.fromJson({ position: "3" })).toThrow(TypeError);
  });
});
