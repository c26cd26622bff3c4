/*
 * Checks the sold-out view's answers on marks built by hand, at one fixed instant and mostly one
 * outlet. No controller, timer or clock takes part, so the expiry cases are exact. Because a view
 * filters its marks once, when constructed, each case builds its own view and then only asks
 * questions of it.
 */
import { describe, expect, it } from "vitest";
import { ModifierGroup, ModifierOption, Product, ProductVariant } from "../../models/catalog";
import { SoldOutEntry, SoldOutKind } from "../../models/sold_out_entry";
import { DateTime } from "../../util/date_time";
import { requiredGroupAllSoldOut, SoldOutView } from "./sold_out_view";

const HERE = "loc-here";
const NOW = DateTime.utc(2025, 3, 3, 10);
const later = DateTime.utc(2025, 3, 3, 11);
const earlier = DateTime.utc(2025, 3, 3, 9);

/**
 * With both defaults the mark is venue-wide and has no end, so the view built below counts it.
 */
const mark = (
  kind: SoldOutKind,
  id: string,
  locationId: string | null = null,
  until: DateTime | null = null,
) => new SoldOutEntry(kind, id, locationId, until);

/**
 * Passes no legacy lists, so the catalog's `inStock` flag decides wherever no mark does.
 */
const view = (...entries: SoldOutEntry[]) => new SoldOutView({ entries, locationId: HERE, now: NOW });

const group = (id: string, optionIds: string[], extra: Partial<ModifierGroup> = {}) =>
  new ModifierGroup({
    id,
    name: id,
    options: optionIds.map((o) => new ModifierOption({ id: o, name: o })),
    ...extra,
  });

/**
 * Slice is the default variant, and having two variants is what puts a variant's name into the
 * sold-out text.
 */
const cake = new Product({
  id: "cake",
  name: "Cheesecake",
  variants: [
    new ProductVariant({ id: "slice", name: "Slice" }),
    new ProductVariant({ id: "whole", name: "Whole" }),
  ],
});

describe("SoldOutView", () => {
  // In the last row a product shares the id `o1` with an option: the kind is compared too, so the
  // option stays on sale.
  it.each([
    ["a mark here", [mark("modifier", "o1", HERE)], ["o1"]],
    ["a venue-wide mark", [mark("modifier", "o1")], ["o1"]],
    ["a mark of another outlet", [mark("modifier", "o1", "loc-there")], []],
    ["a lapsed mark", [mark("modifier", "o1", null, earlier)], []],
    ["a mark until later", [mark("modifier", "o1", null, later)], ["o1"]],
    ["marks of other kinds", [mark("product", "o1"), mark("variant", "o2")], []],
  ])("counts %s among the sold-out options as it applies here and now", (_name, entries, ids) => {
    expect([...view(...entries).soldOutOptionIds]).toEqual(ids);
  });

  // The venue-wide mark is passed first, so the outlet's mark has to replace one already held. The
  // last check gets null because the kind is part of the look-up key.
  it("prefers this outlet's mark to a venue-wide one", () => {
    const wide = mark("variant", "slice");
    const local = mark("variant", "slice", HERE, later);
    expect(view(wide, local).entryFor(SoldOutKind.variant, "slice")).toBe(local);
    expect(view(wide).entryFor(SoldOutKind.variant, "slice")).toBe(wide);
    expect(view(wide).entryFor(SoldOutKind.product, "slice")).toBeNull();
  });

  // An unmarked active variant keeps the product on sale, while an inactive one is skipped, so
  // marking slice alone suffices there. With no variants at all the answer is false, not true by
  // default.
  it.each<[string, Product, SoldOutEntry[], boolean]>([
    ["a product mark", cake, [mark("product", "cake")], true],
    ["out of stock in the catalog", new Product({ ...cake, inStock: false }), [], true],
    ["every active variant marked", cake, [mark("variant", "slice"), mark("variant", "whole")], true],
    ["one variant left", cake, [mark("variant", "slice")], false],
    [
      "the only active variant marked",
      new Product({
        ...cake,
        variants: [cake.variants[0]!, new ProductVariant({ id: "whole", active: false })],
      }),
      [mark("variant", "slice")],
      true,
    ],
    ["no variants and no mark", new Product({ id: "x" }), [], false],
  ])("calls a product sold out for %s", (_name, product, entries, out) => {
    expect(view(...entries).isProductSoldOut(product)).toBe(out);
  });

  it("finds the first required group whose every option is sold out", () => {
    const sold = new Set(["a", "b", "c"]);
    const optional = group("optional", ["a"]);
    const required = group("required", ["a", "b"], { required: true });
    const min = group("min", ["c"], { minSelect: 1 });
    const empty = group("empty", [], { required: true });
    const partly = group("partly", ["a", "z"], { required: true });
    // `optional` needs no pick, `empty` has no options (`every` alone would say true) and `partly`
    // still offers `z`. Both `min` and `required` qualify, so list order picks `min`.
    expect(requiredGroupAllSoldOut([optional, empty, partly, min, required], sold)).toBe(min);
    expect(requiredGroupAllSoldOut([optional, empty, partly], sold)).toBeNull();
    expect(requiredGroupAllSoldOut(null, sold)).toBeNull();
    expect(requiredGroupAllSoldOut([required], new Set())).toBeNull();
  });

  // The checks run from product to variant to groups. With only slice marked the product itself is
  // still on sale, so the text comes from the variant step; asking for whole passes that step too.
  it.each<[string, SoldOutEntry[], Parameters<SoldOutView["unsellableReason"]>[2], string | null]>([
    ["the product", [mark("product", "cake")], {}, "Cheesecake is sold out."],
    ["the default variant", [mark("variant", "slice")], {}, "Cheesecake Slice is sold out."],
    ["another variant than the one asked", [mark("variant", "slice")], { variant: cake.variants[1] }, null],
    [
      "a required group",
      [mark("modifier", "o1")],
      { groups: [group("Base", ["o1"], { minSelect: 1 })] },
      "Cheesecake can't be sold. All Base options are sold out.",
    ],
    ["nothing", [], { groups: [group("Base", ["o1"], { minSelect: 1 })] }, null],
  ])("gives the reason when %s is sold out", (_name, entries, options, reason) => {
    expect(view(...entries).unsellableReason(cake, "en", options)).toBe(reason);
  });

  it("names a one-variant product without its variant, in every language", () => {
    const latte = new Product({
      id: "l",
      name: "Latte",
      variants: [new ProductVariant({ id: "v", name: "Hot" })],
    });
    const v = view(mark("variant", "v"));
    // The only active variant is marked, so the product check answers first, with the plain
    // product name.
    expect(["en", "ms", "zh"].map((l) => v.unsellableReason(latte, l as "en"))).toEqual([
      "Latte is sold out.",
      "Latte sudah habis.",
      "Latte 已售罄。",
    ]);
    const blocked = view(mark("modifier", "o1"));
    const groups = [group("Susu", ["o1"], { required: true })];
    expect(blocked.unsellableReason(latte, "ms", { groups })).toBe(
      "Latte tidak boleh dijual. Semua pilihan Susu sudah habis.",
    );
    expect(blocked.unsellableReason(latte, "zh", { groups })).toBe(
      "Latte 无法售卖，Susu 的所有选项都已售罄。",
    );
  });

  // Null and an empty list differ: null means no list is known and the flag decides, while an
  // empty list is an answer that overrules the flag.
  it.each<[string, string[] | null, string[], boolean]>([
    ["no list known: the catalog's flag", null, [], true],
    ["a known empty list", [], [], false],
    ["a list that names it", ["out"], [], true],
    ["turned back on here", null, ["out"], false],
  ])("judges an out-of-stock product by %s", (_name, legacy, cleared, out) => {
    const product = new Product({ id: "out", name: "Out", inStock: false });
    const v = new SoldOutView({
      entries: [],
      locationId: HERE,
      now: NOW,
      legacyOutProductIds: legacy,
      legacyClearedProductIds: cleared,
    });
    // With no marks in the view, the product's row can only follow the legacy answer.
    expect([v.isLegacyOut(product), v.isProductRowSoldOut(product)]).toEqual([out, out]);
  });

  // The end is exclusive: a mark whose `until` equals `now` has already lapsed.
  it("applies the instant once: a mark ending at it is out, one ending a moment later is in", () => {
    const ending = new SoldOutView({
      entries: [mark("product", "a", null, NOW)],
      locationId: null,
      now: NOW,
    });
    // The mark for `b` has time left but belongs to an outlet, and a view without an outlet keeps
    // only venue-wide marks.
    const later = new SoldOutView({
      entries: [mark("product", "a", null, NOW.add(1)), mark("product", "b", HERE)],
      locationId: null,
      now: NOW,
    });
    expect([ending.entries.length, later.entries.map((e) => e.targetId)]).toEqual([0, ["a"]]);
  });

  // Cake is in stock; the empty view knows no legacy list, so the catalog's flag would still
  // count.
  it("has an empty view that marks nothing", () => {
    expect(SoldOutView.empty.isProductSoldOut(cake)).toBe(false);
    expect(SoldOutView.empty.soldOutOptionIds.size).toBe(0);
  });
});
