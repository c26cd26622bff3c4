/*
 * Checks combo parsing, then the signature, extra prices and JSON forms of the picks made. Parsing
 * is lenient about the outer shape, where an unusable combo becomes null, but numbers inside a
 * slot must have the right type. The selection tests build picks through two helpers and compare
 * exact strings and cents, so a change to the signature format or price rules shows up here.
 */
import { describe, expect, it } from "vitest";
import { ComboChoice, ComboMenu, ComboPick, ComboSelection } from "./combo";
import { SelectedModifier } from "./order_item";

const mod = (optionId: string, quantity = 1, priceDeltaCents = 0, priceOperator = "+") =>
  new SelectedModifier({ optionId, optionName: optionId, quantity, priceDeltaCents, priceOperator });
/**
 * The product id is derived from the variant, so "burger" gives the "p-burger" expected in the
 * full JSON form below.
 */
const pick = (slotId: string, variantId: string, modifiers: SelectedModifier[] = [], upchargeCents = 0) =>
  new ComboPick({
    slotId,
    slotName: slotId,
    variantId,
    productId: `p-${variantId}`,
    name: variantId,
    upchargeCents,
    modifiers,
  });

describe("ComboMenu.tryParse", () => {
  // In the last row both slots read an empty id and are filtered out; a combo left with no slots
  // is null, not an empty menu.
  it.each<[string, unknown]>([
    ["a text", "combo"],
    ["an array", [{ slots: [] }]],
    ["an object without slots", {}],
    ["slots that are not an array", { slots: { id: "s" } }],
    ["slots that all lack an id", { slots: [{ name: "Main" }, { id: "" }] }],
  ])("gives no combo for %s", (_label, value) => {
    expect(ComboMenu.tryParse(value)).toBeNull();
  });

  it("reads slots with ids, choices with variants, and availability", () => {
    const menu = ComboMenu.tryParse({
      availableNow: "no",
      slots: [
        {
          id: "main",
          name: "Main",
          choices: [{ variantId: "burger", upchargeCents: 150.5 }, { variantId: "" }, 4],
        },
        { name: "no id" },
        { id: "drink", minPicks: 1 },
      ],
    })!;
    // Only the boolean false makes a combo unavailable, so the text "no" still counts as
    // available.
    expect(menu.availableNow).toBe(true);
    expect(menu.slots.map((s) => s.id)).toEqual(["main", "drink"]);
    // One of three choices survives: the empty variant id is filtered out, and 4 is skipped
    // because it is not an object.
    expect(menu.slots[0]!.choices).toEqual([new ComboChoice({ variantId: "burger", upchargeCents: 150 })]);
    expect(menu.slots[1]).toMatchObject({ minPicks: 1, maxPicks: 1, choices: [] });
    expect(ComboMenu.tryParse({ availableNow: false, slots: [{ id: "s" }] })!.availableNow).toBe(false);
  });

  it("fails on a wrong type inside a slot", () => {
    expect(() => ComboMenu.tryParse({ slots: [{ id: "s", maxPicks: "2" }] })).toThrow(TypeError);
  });

  it("reads sold out only from the boolean true, and withSoldOut copies only on change", () => {
    // Combo flags are read more leniently than catalog flags: the text "true" gives false here,
    // where a product's flag given as text throws.
    const c = ComboChoice.fromJson({ variantId: "v", soldOut: "true" });
    expect(c.soldOut).toBe(false);
    // toBe compares identity, so an unchanged flag must return the same object, not an equal copy.
    expect(c.withSoldOut(false)).toBe(c);
    expect(c.withSoldOut(true)).toMatchObject({ variantId: "v", soldOut: true });
  });
});

describe("ComboSelection", () => {
  it("signs picks in pick order with each pick's modifiers sorted", () => {
    const s = new ComboSelection([pick("main", "burger"), pick("drink", "cola", [mod("b"), mod("a", 2)])]);
    // Modifiers are sorted as "id x quantity" texts, which puts ax2 before bx1 although b was
    // added first.
    expect(s.signature).toBe("main=burger[]|drink=cola[ax2,bx1]");
  });

  it("signs the same whatever the order of a pick's modifiers, not whatever the order of picks", () => {
    const a = new ComboSelection([pick("main", "burger", [mod("o7", 2), mod("o1")]), pick("drink", "cola")]);
    const b = new ComboSelection([pick("main", "burger", [mod("o1"), mod("o7", 2)]), pick("drink", "cola")]);
    const c = new ComboSelection([pick("drink", "cola"), pick("main", "burger", [mod("o1"), mod("o7", 2)])]);
    expect(a.signature).toBe(b.signature);
    // Pick order is part of the signature, so the same picks in another order do not match.
    expect(a.signature).not.toBe(c.signature);
  });

  // The floor applies to a pick's total, not to each modifier: 2 × 100 − 300 = −100 becomes 0,
  // while 3 × 50 − 20 stays 130. Without the quantity floor, −2 × 100 would take 200 off.
  it.each<[string, SelectedModifier[], number]>([
    ["+100 ×2 and −300 ×1 is held at 0, not −100", [mod("a", 2, 100), mod("b", 1, 300, "-")], 0],
    ["a factor adds nothing", [mod("a", 1, 150, "x"), mod("b", 1, 150, "*")], 0],
    ["an empty operator adds", [mod("a", 1, 40, "")], 40],
    ["a quantity below 1 counts 0", [mod("a", 0, 100), mod("b", -2, 100)], 0],
    ["quantities multiply", [mod("a", 3, 50), mod("b", 1, 20, "-")], 130],
  ])("a pick's modifier cents: %s", (_label, modifiers, cents) => {
    expect(pick("s", "v", modifiers).modifierCents).toBe(cents);
  });

  it("adds upcharges and per-pick modifier cents, each pick held at 0 on its own", () => {
    const s = new ComboSelection([
      pick("main", "burger", [mod("cheese", 1, 100)], 200),
      pick("drink", "cola", [mod("small", 1, 500, "-")], 50),
    ]);
    // The cola's −500 is held at 0 before summing, so the burger's 100 remains; one floor over the
    // whole selection would give 100 − 500, hence 0. Extra is 200 + 50 + 100 = 350.
    expect([s.upchargeCents, s.modifierCents, s.extraCents]).toEqual([250, 100, 350]);
  });

  it("writes the full form and the short wire form", () => {
    const s = new ComboSelection([pick("main", "burger"), pick("drink", "cola", [mod("ice", 2, 10)])]);
    // The wire form leaves out names and prices, and omits the modifiers key when a pick has none;
    // the full form keeps an empty list.
    expect(s.toWire()).toEqual({
      picks: [
        { slotId: "main", variantId: "burger" },
        { slotId: "drink", variantId: "cola", modifiers: [{ optionId: "ice", quantity: 2 }] },
      ],
    });
    expect(s.toJson().picks).toEqual([
      {
        slotId: "main",
        slotName: "main",
        variantId: "burger",
        productId: "p-burger",
        name: "burger",
        upchargeCents: 0,
        modifiers: [],
      },
      {
        slotId: "drink",
        slotName: "drink",
        variantId: "cola",
        productId: "p-cola",
        name: "cola",
        upchargeCents: 0,
        modifiers: [mod("ice", 2, 10).toJson()],
      },
    ]);
  });
});
