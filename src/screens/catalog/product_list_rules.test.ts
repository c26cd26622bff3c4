/*
 * Checks the pure rules behind the product list: grouping, price text, status, and the flat item
 * sequence with its header offsets. Small builders create the models, so a case states only the
 * fields it is about. The last test feeds grouped products through `listItems` into
 * `headerOffsets`, the same chain that gives a group its scroll position.
 */
import { describe, expect, it } from "vitest";
import { PosCategory, Product, ProductVariant } from "../../models/catalog";
import {
  _groupProducts,
  _priceRange,
  headerOffsets,
  listItems,
  productStatus,
  HEADER_HEIGHT,
  ROW_HEIGHT,
  DIVIDER_HEIGHT,
} from "./product_list_rules";

const cat = (id: string, name = id) => new PosCategory({ id, name });
/**
 * The id is derived from the price, so two variants of equal price would share one; the
 * equal-price case below therefore builds its second variant by hand with another id.
 */
const variant = (priceCents: number, active = true) =>
  new ProductVariant({ id: `v${priceCents}`, priceCents, active });
const product = (id: string, categoryId: string | null, variants = [variant(100)], inStock = true) =>
  new Product({ id, name: id, categoryId, variants, inStock });

describe("_groupProducts", () => {
  // The products arrive mixed so that input order cannot pass for group order. "Empty" has no
  // products and gets no group, B keeps b1 before b2, and X precedes Y because it was met first.
  it("orders the bundle's categories, then the uncategorised, then one Unknown group per unknown id", () => {
    const groups = _groupProducts(
      [
        product("b1", "B"),
        product("x1", "X"),
        product("n1", null),
        product("a1", "A"),
        product("y1", "Y"),
        product("x2", "X"),
        product("b2", "B"),
      ],
      [cat("A", "Alpha"), cat("Empty"), cat("B", "Beta")],
    );
    expect(groups.map((g) => [g.key, g.title, g.products.map((p) => p.id)])).toEqual([
      ["A", "Alpha", ["a1"]],
      ["B", "Beta", ["b1", "b2"]],
      ["__uncategorised__", "Uncategorised", ["n1"]],
      ["X", "Unknown", ["x1", "x2"]],
      ["Y", "Unknown", ["y1"]],
    ]);
  });
});

describe("price and status", () => {
  it.each<[string, ProductVariant[], string]>([
    ["no variants", [], "-"],
    ["one variant", [variant(450)], "RM 4.50"],
    ["equal prices", [variant(450), new ProductVariant({ id: "w", priceCents: 450 })], "RM 4.50"],
    ["a range, lowest first", [variant(1200), variant(450)], "RM 4.50 - RM 12.00"],
  ])("%s", (_case, variants, text) => {
    expect(_priceRange(product("p", null, variants), "MYR")).toBe(text);
  });

  // Inactive wins over stock: a product without an active variant is Inactive even when in stock,
  // and one active variant is enough to avoid that.
  it.each<[string, Product, string]>([
    ["active and in stock", product("p", null, [variant(1)]), "Active"],
    ["active, not in stock", product("p", null, [variant(1)], false), "Out of stock"],
    [
      "every variant inactive, in stock",
      product("p", null, [variant(1, false), variant(2, false)]),
      "Inactive",
    ],
    ["one variant active of two", product("p", null, [variant(1, false), variant(2)]), "Active"],
    ["no variants", product("p", null, []), "Inactive"],
  ])("%s", (_case, p, status) => {
    expect(productStatus(p)).toBe(status);
  });
});

describe("list items", () => {
  it("places each header after the rows of the open groups before it", () => {
    const groups = _groupProducts(
      [product("a1", "A"), product("a2", "A"), product("b1", "B")],
      [cat("A"), cat("B")],
    );
    // The set holds the collapsed keys, so an empty one leaves all groups open.
    const open = listItems(groups, new Set());
    expect(open.map((i) => i.kind)).toEqual(["header", "row", "row", "divider", "header", "row", "divider"]);
    // B starts after A's header, its two rows and its divider.
    expect(headerOffsets(open).get("B")).toBe(HEADER_HEIGHT + 2 * ROW_HEIGHT + DIVIDER_HEIGHT);
    const collapsed = listItems(groups, new Set(["A"]));
    expect(collapsed.map((i) => i.kind)).toEqual(["header", "divider", "header", "row", "divider"]);
    // Collapsing A removes its two rows from the offset but keeps its divider.
    expect(headerOffsets(collapsed).get("B")).toBe(HEADER_HEIGHT + DIVIDER_HEIGHT);
  });
});
