// The cart pane's decisions as tables: the changed line and the follow flag, the estimated offsets,
// the summary rows, the buttons, the confirmation text, the controls per kind of line and the badge.
import { describe, expect, it } from "vitest";
import { ModifierGroup, ModifierOption, Product } from "../../models/catalog";
import { OrderType } from "../../models/order_type";
import { CartLine } from "../../state/cart/cart_line";
import { CartState } from "../../state/cart/cart_state";
import { mod } from "../../state/cart/cart_test_fixtures";
import { StaffApiException } from "../../api/staff_api_exception";
import {
  _estimatedRevealOffset,
  _friendlySendToKitchenError,
  _isNearCartBottom,
  _snapshotCartLine,
  _takeLatestChangedLineId,
  cartNeedsTable,
  cartSummaryRows,
  chargeButton,
  confirmButton,
  lineDeviations,
  orderCountBadge,
  sendToKitchenQuestion,
  sentLineControls,
  unsentLineControls,
  type CartLineSnapshots,
} from "./cart_pane_rules";

/**
 * The id doubles as product id and name, and every line costs 500 cents unless a case says
 * otherwise. `extra` is spread last, so it can replace any of these values, as the summary cases
 * do with a unit price of 1000.
 */
const line = (id: string, quantity = 1, extra: Partial<ConstructorParameters<typeof CartLine>[0]> = {}) =>
  new CartLine({ id, productId: id, name: id, unitPriceCents: 500, quantity, ...extra });
/**
 * Builds the earlier snapshots with the same function the code under test uses, so a case differs
 * from the last build only by the lines it changes.
 */
const snapshotsOf = (lines: CartLine[]): CartLineSnapshots =>
  new Map(lines.map((l) => [l.id, _snapshotCartLine(l)]));

describe("_takeLatestChangedLineId", () => {
  const a = line("a");
  const b = line("b");
  const c = line("c");
  // Columns: earlier snapshots, current lines, the follow flag going in, the expected line id and
  // the flag coming out. With the flag off, b going from 1 to 2 names nothing, because every id is
  // known and the function returns before comparing. The new id c turns the flag back on first and
  // is then named, having no earlier snapshot.
  it.each([
    ["the first show reveals the last line", new Map(), [a, b, c], true, "c", true],
    ["a middle change while following", snapshotsOf([a, b, c]), [a, line("b", 2), c], true, "b", true],
    ["the same change after scrolling up", snapshotsOf([a, b, c]), [a, line("b", 2), c], false, null, false],
    ["a removal alone", snapshotsOf([a, b, c]), [a, c], true, null, true],
    ["a new id makes it follow again", snapshotsOf([a, b]), [a, b, c], false, "c", true],
    [
      "a discount is not a change it shows",
      snapshotsOf([a]),
      [line("a", 1, { discountCents: 100 })],
      true,
      null,
      true,
    ],
    [
      "a modifier is",
      snapshotsOf([a]),
      [line("a", 1, { selectedModifiers: [mod("g", "o")] })],
      true,
      "a",
      true,
    ],
  ])("%s", (_name, previous, lines, follow, id, followAfter) => {
    const out = _takeLatestChangedLineId(previous, lines, follow);
    // `clearPending` is false in every row because each has at least one line; the empty cart has
    // its own test below.
    expect([out.lineId, out.followLatestLine, out.clearPending]).toEqual([id, followAfter, false]);
    // The snapshots handed back cover the current lines only. After b is removed they hold a and
    // c, so a later line with b's id would count as new. The spread keeps insertion order, so cart
    // order is checked too.
    expect([...out.snapshots.keys()]).toEqual(lines.map((l) => l.id));
  });

  it("an emptied cart follows again and drops what was pending", () => {
    // The flag goes in as false to prove that the empty branch sets it to true itself, before the
    // flag is ever looked at.
    const out = _takeLatestChangedLineId(snapshotsOf([a]), [], false);
    expect([out.lineId, out.followLatestLine, out.clearPending, out.snapshots.size]).toEqual([
      null,
      true,
      true,
      0,
    ]);
  });

  // The signature is joined without sorting, so the same options in another order would count as a
  // changed line. The quantity is part of it: b chosen twice ends in 2.
  it("compares modifiers in the line's own order", () => {
    const ab = line("x", 1, { selectedModifiers: [mod("g", "a"), mod("g", "b", 2)] });
    expect(_snapshotCartLine(ab).modifierSignature).toBe("g:a:1|g:b:2");
  });
});

describe("scrolling", () => {
  // The 24 pixel limit is inclusive: 300 - 276 = 24 still counts, 300 - 275 = 25 does not. A list
  // with no scroll range is at its bottom whatever the offset.
  it.each([
    [0, 0, true],
    [-5, 0, true],
    [300, 276, true],
    [300, 275, false],
    [300, 0, false],
  ])("max %d at %d is near the bottom: %s", (maxScrollExtent, pixels, near) => {
    expect(_isNearCartBottom({ maxScrollExtent, pixels })).toBe(near);
  });

  // The offset is max * index / (count - 1), so 400 * 2 / 4 = 200 and the last of five rows lands
  // exactly on 400. A lone line goes to the bottom instead, which also avoids dividing by zero,
  // and so does an unknown position.
  it.each([
    [0, 2, 5, null],
    [400, 0, 5, 0],
    [400, 2, 5, 200],
    [400, 4, 5, 400],
    [400, undefined, 5, 400],
    [400, 0, 1, 400],
    [300, 1, 3, 150],
  ])("max %d, position %s of %d lines: %s", (max, index, count, target) => {
    expect(_estimatedRevealOffset(max, index, count)).toBe(target);
  });
});

describe("summary", () => {
  // One line of 2 x 1000 cents, hence the RM 20.00 subtotal in every row of the table.
  const cart = (init: Partial<ConstructorParameters<typeof CartState>[0]> = {}) =>
    new CartState({ lines: [line("a", 2, { unitPriceCents: 1000 })], ...init });
  const rows = (c: CartState) => cartSummaryRows(c, "MYR", "en").map((r) => [r.label, r.value]);

  // The included tax is part of the server's tax figure, so 800 with 300 included gives a Tax row
  // of 500 and an included row of 300. At 500 of 500 nothing remains and the Tax row is left out.
  // Row order counts as well: the discount comes before the service charge.
  it.each([
    ["without tax figures", {}, [["Subtotal", "RM 20.00"]]],
    [
      "500 of 500 included",
      { serverTaxCents: 500, serverIncludedTaxCents: 500 },
      [
        ["Subtotal", "RM 20.00"],
        ["Tax included in prices", "RM 5.00"],
      ],
    ],
    [
      "800 with 300 included",
      { serverTaxCents: 800, serverIncludedTaxCents: 300 },
      [
        ["Subtotal", "RM 20.00"],
        ["Tax", "RM 5.00"],
        ["Tax included in prices", "RM 3.00"],
      ],
    ],
    [
      "service and discounts",
      { serverServiceCents: 200, discountCents: 300 },
      [
        ["Subtotal", "RM 20.00"],
        ["Discount", "-RM 3.00"],
        ["Service charge", "RM 2.00"],
      ],
    ],
  ])("%s", (_name, init, expected) => {
    expect(rows(cart(init))).toEqual(expected);
  });

  it("shows item discounts and names the service charge in the cashier's language", () => {
    // One cent is the smallest service charge that still produces a row.
    const c = new CartState({
      lines: [line("a", 1, { unitPriceCents: 1000, discountCents: 250 })],
      serverServiceCents: 1,
    });
    expect(rows(c)).toContainEqual(["Item discounts", "-RM 2.50"]);
    expect(cartSummaryRows(c, "MYR", "zh").map((r) => r.label)).toContain("服务费");
  });

  // Shared by the cases below as an already sent line; it goes into `history`, never into `lines`.
  const sent = line("s", 1, { kitchenStatus: "printed" });
  // Each button is listed as label, enabled, pickTable. A cart with only sent lines can be charged
  // but not confirmed, since confirming depends on unsent lines. The last two rows use the same
  // cart and differ only in the kitchen flag, which alone decides whether a table is needed.
  it.each([
    ["empty", new CartState({}), true, false, ["Cart empty", false, false], ["Confirm order", false, false]],
    [
      "sent only",
      new CartState({ history: [sent] }),
      true,
      false,
      ["Charge RM 5.00", true, false],
      ["Confirm order", false, false],
    ],
    [
      "needs a table",
      new CartState({ lines: [line("a")] }),
      true,
      true,
      ["Assign table to charge", true, true],
      ["Assign table to confirm", true, true],
    ],
    [
      "retail",
      new CartState({ lines: [line("a")] }),
      false,
      false,
      ["Charge RM 5.00", true, false],
      ["Confirm order", true, false],
    ],
  ])("%s", (_name, c, kitchenFlow, needsTable, charge, confirm) => {
    expect(cartNeedsTable(c, kitchenFlow)).toBe(needsTable);
    const ch = chargeButton(c, needsTable, "MYR", "en");
    const co = confirmButton(c, needsTable, "en");
    expect([ch.label, ch.enabled, ch.pickTable]).toEqual(charge);
    expect([co.label, co.enabled, co.pickTable]).toEqual(confirm);
  });

  it("needs no table for takeaway or once one is bound; labels in Malay", () => {
    // The kitchen flag is true in both checks, so the order type and then the bound table are what
    // lift the need for one.
    const lines = [line("a")];
    expect(cartNeedsTable(new CartState({ lines, orderType: OrderType.takeaway }), true)).toBe(false);
    expect(cartNeedsTable(new CartState({ lines, tableId: "T1" }), true)).toBe(false);
    expect(chargeButton(new CartState({}), false, "MYR", "ms").label).toBe("Troli kosong");
    expect(confirmButton(new CartState({ lines }), true, "ms").label).toBe("Pilih meja untuk sahkan");
  });

  it.each([
    [[1], "Send 1 item to kitchen?"],
    [[2], "Send 2 items to kitchen?"],
    [[1, 1], "Send 2 items to kitchen?"],
  ])("the question counts units %j", (quantities, text) => {
    // The sent line in `history` must not be counted. One line of 2 and two lines of 1 both ask
    // about 2 items, because quantities are summed, not lines.
    const c = new CartState({ lines: quantities.map((q, i) => line(`l${i}`, q)), history: [sent] });
    expect(sendToKitchenQuestion(c.itemCount)).toBe(text);
  });

  // A back-end message is shown word for word, while another error loses its leading "Exception:
  // ".
  it.each([
    [
      new StaffApiException("Order is being sent, please wait.", { statusCode: 409 }),
      "Order is being sent, please wait.",
    ],
    [new Error("Exception: socket closed"), "socket closed"],
  ])("a refused send reads %s", (error, text) => {
    expect(_friendlySendToKitchenError(error)).toBe(text);
  });
});

describe("lines", () => {
  // The base answers that each row overrides through `change`. The control functions take
  // `canAdjustPrice` and `canDiscount` as given and don't derive them from the line, so the plan
  // rows must switch both off themselves.
  const facts = {
    canAdjustPrice: true,
    canResetPriceOverride: false,
    canDiscount: true,
    isResumed: false,
    manualDiscountsEnabled: true,
    coursesEnabled: true,
  };
  // A set keeps insertion order; sorting lets the tables list controls alphabetically, whatever
  // order the code adds them in.
  const sorted = (s: Set<string>) => [...s].sort();
  // Courses are on in the first three rows, yet the plan line and the resumed line get no course
  // control, while the manual line keeps it and loses editModifiers and replace. In the last row
  // `canDiscount` is still true, so the venue's switch alone removes the discount.
  it.each([
    [
      "plan",
      line("p", 1, { planId: "gold" }),
      { canAdjustPrice: false, canDiscount: false },
      ["decrement", "increment", "note", "remove"],
    ],
    [
      "manual",
      line("manual:1", 1, { productId: "manual:1" }),
      {},
      ["course", "decrement", "discount", "editPrice", "increment", "note", "remove"],
    ],
    [
      "resumed",
      line("r"),
      { isResumed: true, canResetPriceOverride: false },
      ["decrement", "discount", "editModifiers", "editPrice", "increment", "note", "remove", "replace"],
    ],
    [
      "plain, discounts off, override set",
      line("a"),
      { manualDiscountsEnabled: false, canResetPriceOverride: true, coursesEnabled: false },
      ["decrement", "editModifiers", "editPrice", "increment", "note", "remove", "replace", "resetPrice"],
    ],
  ])("an unsent %s line", (_name, l, change, expected) => {
    expect(sorted(unsentLineControls(l, { ...facts, ...change }))).toEqual(expected);
  });

  // For sent lines the only thing read from the line itself is whether it is a plan line, which
  // withholds increment, decrement and remove. The saved and the queued item therefore differ only
  // through the facts passed in.
  it.each([
    ["plan", line("p", 1, { planId: "gold" }), { canAdjustPrice: false, canDiscount: false }, []],
    ["saved item", line("s"), {}, ["decrement", "discount", "editPrice", "increment", "remove"]],
    [
      "queued ticket item",
      line("q"),
      { canAdjustPrice: false, canDiscount: false },
      ["decrement", "increment", "remove"],
    ],
  ])("a sent %s line", (_name, l, change, expected) => {
    expect(sorted(sentLineControls(l, { ...facts, ...change }))).toEqual(expected);
  });

  it("lists the default options a line leaves out, for catalog products only", () => {
    const milk = new ModifierGroup({
      id: "milk",
      name: "Milk",
      options: [
        new ModifierOption({ id: "fresh", name: "Fresh milk", isDefault: true }),
        new ModifierOption({ id: "oat", name: "Oat milk" }),
      ],
    });
    const latte = new Product({ id: "latte", name: "Latte", modifierGroups: [milk] });
    const products = new Map([["latte", latte]]);
    // Choosing oat leaves out the default fresh milk, which gives one label. Choosing fresh, in
    // the next check, gives none: oat is not a default, so its absence is not reported.
    const oat = line("latte", 1, { productId: "latte", selectedModifiers: [mod("milk", "oat")] });
    expect(lineDeviations(oat, products)).toEqual(["NO Fresh milk"]);
    expect(
      lineDeviations(
        line("latte", 1, { productId: "latte", selectedModifiers: [mod("milk", "fresh")] }),
        products,
      ),
    ).toEqual([]);
    expect(lineDeviations(line("x", 1, { productId: "unknown" }), products)).toEqual([]);
    // This line leaves out the default as well, but a plan line returns an empty list before the
    // product is looked up.
    expect(lineDeviations(line("latte", 1, { productId: "latte", planId: "gold" }), products)).toEqual([]);
  });

  // The visible text is capped from 100 on, so 99 is the last exact number shown; the label still
  // says 150.
  it.each([
    [1, "1 item", "Order has 1 item"],
    [99, "99 items", "Order has 99 items"],
    [150, "99+ items", "Order has 150 items"],
  ])("the count badge of %d", (n, text, label) => {
    expect(orderCountBadge(n)).toEqual({ text, label });
  });
});
