/*
 * Drives a draft through toggles, modifiers and a selection rebuilt from picks, on one two-slot
 * menu the tests share. Each change comes back as a new draft, so a test must keep the returned
 * value; a refused toggle hands back the very same object. Choices are reached by their index in a
 * slot, so reordering a `choices` array changes what the tests tap.
 */
import { describe, expect, it } from "vitest";
import { ComboChoice, ComboMenu, ComboPick, ComboSelection, ComboSlot } from "./combo";
import { ComboDraft } from "./combo_draft";
import { SelectedModifier } from "./order_item";

const choice = (variantId: string, extra: Partial<ComboChoice> = {}) =>
  new ComboChoice({ variantId, productId: `p-${variantId}`, name: variantId, ...extra });
/**
 * Neither limit is given here; the tests below rely on the defaults acting as a minimum of 0 and a
 * maximum of 1.
 */
const main = new ComboSlot({
  id: "main",
  name: "Main",
  choices: [choice("burger"), choice("wrap", { upchargeCents: 100 })],
});
const sides = new ComboSlot({
  id: "sides",
  name: "Sides",
  minPicks: 1,
  maxPicks: 2,
  choices: [choice("fries"), choice("salad"), choice("soup"), choice("slaw", { soldOut: true })],
});
const menu = new ComboMenu([main, sides]);
const sugar = new SelectedModifier({ optionId: "sugar", priceDeltaCents: 30 });

describe("ComboDraft", () => {
  it("replaces the pick in a one-pick slot", () => {
    const d = ComboDraft.empty(menu).toggle(main, main.choices[0]!).toggle(main, main.choices[1]!);
    expect(d.picksFor("main").map((p) => p.variantId)).toEqual(["wrap"]);
    expect(d.picksFor("main")[0]).toMatchObject({
      slotName: "Main",
      productId: "p-wrap",
      upchargeCents: 100,
    });
  });

  it("refuses a third pick in a two-pick slot until one is toggled off", () => {
    let d = ComboDraft.empty(menu).toggle(sides, sides.choices[0]!).toggle(sides, sides.choices[1]!);
    expect(d.wouldAdd(sides, sides.choices[2]!)).toBe(false);
    // With 2 of 2 picks held `wouldAdd` is false and `toggle` returns `this`, so `toBe` can check
    // identity.
    expect(d.toggle(sides, sides.choices[2]!)).toBe(d);
    d = d.toggle(sides, sides.choices[0]!);
    expect(d.wouldAdd(sides, sides.choices[2]!)).toBe(true);
    expect(
      d
        .toggle(sides, sides.choices[2]!)
        .picksFor("sides")
        .map((p) => p.variantId),
    ).toEqual(["salad", "soup"]);
  });

  it("leaves the draft unchanged on a sold-out choice, yet removes a pick that has sold out since", () => {
    const empty = ComboDraft.empty(menu);
    expect(empty.toggle(sides, sides.choices[3]!)).toBe(empty);
    const picked = empty.toggle(sides, sides.choices[0]!);
    // `toggle` looks for an existing pick before it looks at `soldOut`; the other order would
    // leave sold-out fries stuck in the draft.
    expect(picked.toggle(sides, sides.choices[0]!.withSoldOut(true)).picksFor("sides")).toEqual([]);
  });

  it("is incomplete while a slot lacks its minimum, complete with slots whose minimum is 0", () => {
    const d = ComboDraft.empty(menu);
    expect(d.isComplete).toBe(false);
    expect(d.toggle(sides, sides.choices[0]!).isComplete).toBe(true);
    expect(ComboDraft.empty(new ComboMenu([main])).isComplete).toBe(true);
  });

  it("gives modifiers to the picks of one variant, and prices the unit", () => {
    const d = ComboDraft.empty(menu)
      .toggle(main, main.choices[1]!)
      .toggle(sides, sides.choices[0]!)
      .withModifiers("sides", "fries", [sugar]);
    expect(d.picksFor("sides")[0]!.modifiers).toEqual([sugar]);
    expect(d.picksFor("main")[0]!.modifiers).toEqual([]);
    // 1000 base + 100 upcharge for the wrap + 30 for the sugar on the fries = 1130.
    expect(d.unitTotalCents(1000)).toBe(1130);
  });

  it("orders the selection by slot, then by choice, and drops picks no longer offered", () => {
    const selection = new ComboSelection([
      new ComboPick({ slotId: "sides", variantId: "soup" }),
      new ComboPick({ slotId: "sides", variantId: "fries" }),
      new ComboPick({ slotId: "gone", variantId: "fries" }),
      new ComboPick({ slotId: "main", variantId: "pizza" }),
      new ComboPick({ slotId: "main", variantId: "burger" }),
      new ComboPick({ slotId: "sides", variantId: "slaw" }),
    ]);
    const d = ComboDraft.fromSelection(menu, selection);
    // Loading keeps the selection's own order and ignores the maximum of 2, so three sides stay.
    // Slaw is sold out but still offered; "gone" and "pizza" match nothing in the menu and drop
    // out.
    expect(d.picksFor("sides").map((p) => p.variantId)).toEqual(["soup", "fries", "slaw"]);
    expect(d.toSelection().picks.map((p) => `${p.slotId}=${p.variantId}`)).toEqual([
      "main=burger",
      "sides=fries",
      "sides=soup",
      "sides=slaw",
    ]);
    // A pick whose choice the menu no longer offers stays out of the selection.
    const stray = d.toggle(main, choice("pizza"));
    // `toggle` doesn't check that the choice belongs to the slot, so pizza replaces the burger in
    // this one-pick slot.
    expect(stray.picksFor("main").map((p) => p.variantId)).toEqual(["pizza"]);
    expect(stray.toSelection().picks.some((p) => p.slotId === "main")).toBe(false);
  });
});
