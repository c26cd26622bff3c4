/*
 * Checks which modifier groups a product offers, when the modifier sheet can be skipped, and how
 * default options taken off a line are labelled. Small helpers build groups and options from the
 * fields a case needs and leave the rest to the catalog constructors' defaults. Labels are tested
 * first on single names, then on whole groups, where selection, order and the cap on their number
 * come in.
 */
import { describe, expect, it } from "vitest";
import { ModifierGroup, ModifierOption, Product, ProductVariant } from "./catalog";
import {
  deviationLabelsFor,
  formatDeviationLabel,
  modifierGroupsByVariantId,
  resolveLocalModifierGroups,
  shouldSkipModifierSheet,
} from "./modifier_rules";

const group = (id: string, extra: Partial<ModifierGroup> = {}) => new ModifierGroup({ id, ...extra });
const option = (id: string, name: string, isDefault = false) => new ModifierOption({ id, name, isDefault });

describe("resolveLocalModifierGroups", () => {
  // Each group after the first differs from it in one field, so an id missing from a result points
  // to one rule.
  const groups = [
    group("all"),
    group("here", { locationId: "loc1" }),
    group("there", { locationId: "loc2" }),
    group("no-takeaway", { channelTakeaway: false }),
    group("no-delivery", { channelDelivery: false }),
    group("no-dine-in", { channelDineIn: false }),
  ];
  const product = new Product({ modifierGroups: groups });
  const ids = (gs: readonly ModifierGroup[] | null) => gs?.map((g) => g.id);

  it("is null when the bundle did not carry the groups, empty for an empty list", () => {
    // Null and empty must stay apart: null tells the caller to fetch the groups, empty that the
    // product has none.
    expect(resolveLocalModifierGroups("loc1", new Product())).toBeNull();
    expect(resolveLocalModifierGroups("loc1", new Product({ modifierGroups: [] }))).toEqual([]);
  });

  // An empty location filters nothing, like null. Channel names are matched by exact case, so
  // PICKUP is unknown and drops no group, while pickup drops no-takeaway.
  it.each<[string | null, string | null | undefined, string[]]>([
    [null, undefined, ["all", "here", "there", "no-takeaway", "no-delivery", "no-dine-in"]],
    ["", undefined, ["all", "here", "there", "no-takeaway", "no-delivery", "no-dine-in"]],
    ["loc1", undefined, ["all", "here", "no-takeaway", "no-delivery", "no-dine-in"]],
    ["loc1", "pickup", ["all", "here", "no-delivery", "no-dine-in"]],
    ["loc1", "take_away", ["all", "here", "no-delivery", "no-dine-in"]],
    ["loc1", "PICKUP", ["all", "here", "no-takeaway", "no-delivery", "no-dine-in"]],
    ["loc1", "dine_in", ["all", "here", "no-takeaway", "no-delivery"]],
    ["loc1", "dineIn", ["all", "here", "no-takeaway", "no-delivery"]],
    ["loc2", "delivery", ["all", "there", "no-takeaway", "no-dine-in"]],
    ["loc2", null, ["all", "there", "no-takeaway", "no-delivery", "no-dine-in"]],
  ])("location %j, channel %j", (location, channel, expected) => {
    expect(ids(resolveLocalModifierGroups(location, product, { channel }))).toEqual(expected);
  });
});

describe("shouldSkipModifierSheet", () => {
  // The empty list is refused before the search for a blocking group, which would otherwise find
  // none and answer true. A required group with minimum 0 counts as max(0, 1) = 1.
  it.each<[string, ModifierGroup[], boolean]>([
    ["no groups", [], false],
    ["optional groups without defaults", [group("a", { options: [option("o", "Oat")] }), group("b")], true],
    ["a required group with minimum 0", [group("a"), group("b", { required: true, minSelect: 0 })], false],
    ["a group with a minimum", [group("a", { minSelect: 1 })], false],
    ["a default option", [group("a", { options: [option("o", "Onion", true)] })], false],
  ])("%s → %s", (_label, groups, skip) => {
    expect(shouldSkipModifierSheet(groups)).toBe(skip);
  });
});

describe("formatDeviationLabel", () => {
  // The marker is removed before the script is tested, so "Pickles +要 " gets NO although 要 is a
  // Chinese character. In "Egg + 要 extra" the marker is not at the end, so it stays and selects 去.
  it.each<[string, string]>([
    ["Onion", "NO Onion"],
    ["葱 + 要", "去葱"],
    ["葱＋要", "去葱"],
    ["Pickles +要 ", "NO Pickles"],
    ["  + 要", ""],
    ["  ", ""],
    ["Egg + 要 extra", "去Egg + 要 extra"],
    ["Onion（洋葱）", "去Onion（洋葱）"],
  ])("%j → %j", (name, label) => {
    expect(formatDeviationLabel(name)).toBe(label);
  });

  it("cuts a long label to 120 units", () => {
    const label = formatDeviationLabel("a".repeat(130));
    // The prefix takes 3 of the 120 units, which leaves 117 letters.
    expect(label).toBe(`NO ${"a".repeat(117)}`);
    expect(label).toHaveLength(120);
  });

  it("does not leave half a surrogate pair at the cut", () => {
    const name = `${"a".repeat(116)}😀tail`; // "NO " + 116 letters puts the emoji's high half at unit 120
    const label = formatDeviationLabel(name);
    // The cut keeps 3 + 116 + 1 units; dropping the lone high half leaves 119.
    expect(label).toBe(`NO ${"a".repeat(116)}`);
  });

  it("trims what the cut leaves", () => {
    expect(formatDeviationLabel(`${"a".repeat(116)} bcdef`)).toBe(`NO ${"a".repeat(116)}`);
  });
});

describe("deviationLabelsFor", () => {
  it("labels the default options not selected, in order", () => {
    const groups = [
      group("a", {
        options: [option("o1", "Onion", true), option("o2", "Tomato", true), option("o3", "Cheese")],
      }),
      group("b", { options: [option("o4", "Lettuce", true), option("o5", "+ 要", true)] }),
    ];
    // o2 is selected, o3 is no default, and o5 is all marker, so its empty label is left out.
    expect(deviationLabelsFor(groups, ["o2"])).toEqual(["NO Onion", "NO Lettuce"]);
    expect(deviationLabelsFor(null, [])).toEqual([]);
    expect(deviationLabelsFor([], ["x"])).toEqual([]);
  });

  it("stops at 40 labels", () => {
    const many = group("a", {
      options: Array.from({ length: 45 }, (_, i) => option(`o${i}`, `Opt ${i}`, true)),
    });
    const labels = deviationLabelsFor([many], new Set());
    expect(labels).toHaveLength(40);
    expect(labels[39]).toBe("NO Opt 39");
  });
});

describe("modifierGroupsByVariantId", () => {
  it("maps variants of products that carry groups; a later product wins", () => {
    const g1 = [group("g1")];
    const g2 = [group("g2")];
    const map = modifierGroupsByVariantId([
      new Product({
        variants: [new ProductVariant({ id: "v1" }), new ProductVariant({ id: "" })],
        modifierGroups: g1,
      }),
      new Product({ variants: [new ProductVariant({ id: "v2" })] }),
      new Product({ variants: [new ProductVariant({ id: "v1" })], modifierGroups: g2 }),
    ]);
    // The blank variant id gets no key, and neither does v2, whose product carries null groups.
    expect([...map.keys()]).toEqual(["v1"]);
    expect(map.get("v1")!.map((g) => g.id)).toEqual(["g2"]);
  });
});
