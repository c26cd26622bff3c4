/*
 * Follows combo lines in both directions: cart picks become component lines for a ticket, and
 * component lines are arranged for printing, folded into a note, or turned back into picks. The
 * link throughout is `parentItemId`, which holds the combo line's id. Arranging and display
 * folding hand back the input list itself when it has no components, so those tests compare with
 * `toBe`.
 */
import { describe, expect, it } from "vitest";
import { ComboPick, ComboSelection } from "./combo";
import {
  arrangeComboKitchenItems,
  comboComponentItemsFor,
  comboComponentLabel,
  foldComboForDisplay,
  foldComboOrderItems,
} from "./combo_kitchen";
import { OrderItem, SelectedModifier } from "./order_item";

/**
 * `extra` is spread last, so a test can override the name, which is otherwise the id in capitals.
 */
const item = (id: string, extra: Partial<OrderItem> = {}) =>
  new OrderItem({ id, name: id.toUpperCase(), quantity: 1, ...extra });
const ids = (items: readonly OrderItem[]) => items.map((i) => i.id);

describe("comboComponentItemsFor", () => {
  it("makes one unpriced kitchen line per pick", () => {
    const mods = [new SelectedModifier({ optionId: "ice" })];
    const lines = comboComponentItemsFor(
      new ComboSelection([
        new ComboPick({ slotId: "m", slotName: "Main", variantId: "v1", name: "Burger", upchargeCents: 200 }),
        new ComboPick({ slotId: "d", slotName: "Drink", variantId: "v2", name: "Cola", modifiers: mods }),
      ]),
      3,
      "line-1",
    );
    // A component's id is the parent id, "#" and the pick's index, which keeps two picks of one
    // combo apart. Each component takes the combo's full quantity, here 3.
    expect(
      lines.map((l) => [l.id, l.name, l.variantId, l.comboSlotName, l.parentItemId, l.quantity]),
    ).toEqual([
      ["line-1#0", "Burger", "v1", "Main", "line-1", 3],
      ["line-1#1", "Cola", "v2", "Drink", "line-1", 3],
    ]);
    // The burger's 200 upcharge is not carried over either: component lines hold zero amounts, so
    // they add nothing to a sum of line totals.
    expect(lines[1]).toMatchObject({
      modifiers: mods,
      kitchenStatus: "pending_print",
      kitchenHold: false,
      unitPriceCents: 0,
      originalUnitPriceCents: 0,
      lineTotalCents: 0,
      surchargeCents: 0,
    });
    expect(comboComponentItemsFor(null, 1, "x")).toEqual([]);
  });
});

describe("arrangeComboKitchenItems", () => {
  it("returns the very list when the order has no components", () => {
    const items = [item("a"), item("b")];
    expect(arrangeComboKitchenItems(items, items)).toBe(items);
  });

  it("prints a combo's components together where the combo stood, with the combo's name", () => {
    const all = [
      item("tea"),
      item("set", { name: "Set A" }),
      item("coke"),
      item("c1", { parentItemId: "set" }),
      item("c2", { parentItemId: "set" }),
    ];
    // Tea is placed as it is. "set" is a known parent, so c1 and c2 go out in its place and it is
    // left out itself. Coke follows, and the loop then skips c1 and c2 as already placed.
    const out = arrangeComboKitchenItems(all, all);
    expect(ids(out)).toEqual(["tea", "c1", "c2", "coke"]);
    expect(out.map((i) => i.comboName)).toEqual([null, "Set A", "Set A", null]);
  });

  it("places the components at the first component when the combo line is not printed", () => {
    const all = [
      item("set", { name: "Set A" }),
      item("x"),
      item("c2", { parentItemId: "set" }),
      item("c1", { parentItemId: "set" }),
    ];
    // "set" is missing from the lines to print but present in the full list, so c2, the first
    // component met, marks the spot and pulls c1 in behind it. Components keep their list order,
    // not id order.
    const toPrint = [all[1]!, all[2]!, all[3]!];
    expect(ids(arrangeComboKitchenItems(toPrint, all))).toEqual(["x", "c2", "c1"]);
  });

  it("gives no combo name when the parent is not in the order", () => {
    const c = item("c1", { parentItemId: "missing" });
    expect(arrangeComboKitchenItems([c], [c])[0]!.comboName).toBeNull();
  });

  it("prints two lines that share an empty id", () => {
    // The component c1 is needed to get past the early return for orders without components. Tea
    // and Coffee both have the id "", so remembering placed lines by id instead of by object would
    // lose Coffee.
    const all = [item("", { name: "Tea" }), item("", { name: "Coffee" }), item("c1", { parentItemId: "p" })];
    expect(arrangeComboKitchenItems(all, all).map((i) => i.name)).toEqual(["Tea", "Coffee", "C1"]);
  });
});

describe("comboComponentLabel", () => {
  // The rows cover the label's optional parts: a quantity shows only from 2 up, a blank slot name
  // gives no "Slot: " prefix, and no modifiers means no brackets.
  it.each<[Partial<OrderItem>, string]>([
    [
      {
        comboSlotName: "Drink",
        name: "Iced Tea",
        modifiers: [new SelectedModifier({ optionName: "Less Sugar", quantity: 2 })],
      },
      "Drink: Iced Tea (Less Sugar x2)",
    ],
    [{ comboSlotName: "  ", name: "Fries" }, "Fries"],
    [
      {
        name: "Cola",
        modifiers: [
          new SelectedModifier({ optionName: "Ice" }),
          new SelectedModifier({ optionName: "Lemon", quantity: 3 }),
        ],
      },
      "Cola (Ice, Lemon x3)",
    ],
  ])("%o → %s", (fields, label) => {
    expect(comboComponentLabel(new OrderItem(fields))).toBe(label);
  });
});

describe("foldComboForDisplay", () => {
  it("returns the same list without components", () => {
    const items = [item("a")];
    expect(foldComboForDisplay(items)).toBe(items);
  });

  it("folds components into the combo line's note after its trimmed note, and drops orphans", () => {
    // The orphan's label is filed under "gone", which no line has as its id, so it appears
    // nowhere. "plain" has no labels and is returned untouched, which is why its blank note keeps
    // its spaces.
    const folded = foldComboForDisplay([
      item("set", { note: "  no ice  " }),
      item("c1", { parentItemId: "set", name: "Burger", comboSlotName: "Main" }),
      item("c2", { parentItemId: "set", name: "Cola" }),
      item("orphan", { parentItemId: "gone" }),
      item("plain", { note: "  " }),
    ]);
    expect(ids(folded)).toEqual(["set", "plain"]);
    expect(folded[0]!.note).toBe("no ice\nMain: Burger\nCola");
    expect(folded[1]!.note).toBe("  ");
  });

  it("uses the labels alone when the combo line has no note", () => {
    const folded = foldComboForDisplay([
      item("set", { note: "   " }),
      item("c1", { parentItemId: "set", name: "Cola" }),
    ]);
    // The blank note trims to "" and is left out of the join; otherwise the result would begin
    // with an empty line.
    expect(folded[0]!.note).toBe("Cola");
  });
});

describe("foldComboOrderItems", () => {
  it("rebuilds selections with slot names for ids and no upcharges", () => {
    const mods = [new SelectedModifier({ optionId: "o" })];
    const { combos, topLevel } = foldComboOrderItems([
      item("set"),
      item("c1", {
        parentItemId: "set",
        comboSlotName: "Main",
        variantId: "v1",
        name: "Burger",
        unitPriceCents: 500,
      }),
      item("c2", { parentItemId: "set", name: "Cola", modifiers: mods }),
      item("tea", { parentItemId: "" }),
    ]);
    // An empty `parentItemId` counts as no parent, so tea stays a top-level line.
    expect(ids(topLevel)).toEqual(["set", "tea"]);
    const picks = combos.get("set")!.picks;
    // The slot name fills both slot fields, and the burger's unit price of 500 does not turn into
    // an upcharge.
    expect(
      picks.map((p) => [p.slotId, p.slotName, p.variantId, p.productId, p.name, p.upchargeCents]),
    ).toEqual([
      ["Main", "Main", "v1", "", "Burger", 0],
      ["", "", "", "", "Cola", 0],
    ]);
    expect(picks[1]!.modifiers).toEqual(mods);
    // Each pick reads slot id=variant id[modifiers], joined by "|". The cola has neither slot nor
    // variant, so its part starts with a bare "=", and "ox1" is option "o" once.
    expect(combos.get("set")!.signature).toBe("Main=v1[]|=[ox1]");
  });
});
