/*
 * Drives a cart through the notifier's public methods and checks the state it publishes: line ids,
 * quantities, prices, discounts and totals. A line's id is its merge key, so many expectations
 * spell the id out, and an edit that changes the id makes the next step look the line up again.
 * Refusals and steps that change nothing are checked by the identity of the state object, not by
 * equal contents. The cases for resumed lines write the state and the books directly, because both
 * together decide what a line may do.
 */
import { describe, expect, it } from "vitest";
import type { StaffApiException } from "../../api/staff_api_exception";
import type { CartNotifier } from "./cart_notifier";
import { CartState } from "./cart_state";
import {
  latte,
  mocha,
  mod,
  noVariants,
  picks,
  plan,
  product,
  setMeal,
  sizedTea,
  testCart,
} from "./cart_test_fixtures";

const newCart = testCart;

/** The cart's lines as [id, quantity] pairs. */
const qtys = (cart: CartNotifier) => cart.state.lines.map((l) => [l.id, l.quantity]);
/**
 * Fails at once when a merge left two lines or an edit dropped the line. It reads the current
 * state on each call, so `only(cart).id` is the id after the latest edit, not one from before it.
 */
const only = (cart: CartNotifier) => {
  expect(cart.state.lines).toHaveLength(1);
  return cart.state.lines[0]!;
};

/** Runs `act` and expects the refusal, with the cart left exactly as it was. */
function expectRefusal(cart: CartNotifier, act: () => unknown, status: number, message: string): void {
  // Kept as a reference for the identity check at the end: an equal copy would not pass, so the
  // refusal has to come before the cart publishes anything.
  const before = cart.state;
  let error: unknown;
  // Catches only what `act` throws synchronously. A method that returns a promise, such as
  // `adjustLinePrice`, needs `rejects` instead. If nothing is thrown, `error` stays undefined and
  // the match below fails.
  try {
    act();
  } catch (e) {
    error = e;
  }
  expect(error).toMatchObject({ isStaffApiException: true, statusCode: status, message });
  expect((error as StaffApiException).message).toBe(message);
  expect(cart.state).toBe(before);
}

describe("adding lines", () => {
  it("merges the same product with the same modifiers given in another order", () => {
    const cart = newCart();
    cart.add(latte, { selectedModifiers: [mod("milk", "oat"), mod("shot", "extra", 2)] });
    // Both orders of the modifiers have to give the same id; otherwise this call would append a
    // second line instead of raising the quantity to 2.
    cart.add(latte, { selectedModifiers: [mod("shot", "extra", 2), mod("milk", "oat")] });
    expect(qtys(cart)).toEqual([["latte::latte-v::mods=milk:oat:1|shot:extra:2", 2]]);
  });

  // An explicit 0 must stay distinct from no surcharge at all: "tapau" alone brings 50 cents,
  // while "tapau" with 0 stores 0. A note of spaces is stored as null and brings no charge.
  it.each<[string | null, number | undefined, string | null, number]>([
    ["tapau", undefined, "tapau", 50],
    ["tapau", 0, "tapau", 0],
    ["   ", undefined, null, 0],
  ])("note %j with surcharge %j stores %j and %d", (note, surchargeCents, storedNote, storedSurcharge) => {
    const cart = newCart();
    cart.add(latte, { note, surchargeCents });
    expect(only(cart)).toMatchObject({ note: storedNote, surchargeCents: storedSurcharge });
  });

  it("keeps an equal line's price when the same product comes with another price", () => {
    const cart = newCart();
    cart.add(latte);
    // A plain unit price is not part of the id, so this line equals the first one and merges. Both
    // units then cost 1000, and the 1200 given here is dropped. Only a manager's override puts a
    // price into the id.
    cart.add(latte, { unitPriceCents: 1200 });
    expect(only(cart)).toMatchObject({ quantity: 2, unitPriceCents: 1000, originalUnitPriceCents: 1000 });
  });

  it("names the variant only when the product has several, and stores an empty SKU as none", () => {
    const cart = newCart();
    // A quantity of 0 is raised to 1, and without a variant the product's default one is taken,
    // here "Small" at 500.
    cart.add(sizedTea, { quantity: 0 });
    cart.add(sizedTea, { variant: sizedTea.variants[1]!, quantity: 3, unitPriceCents: 650 });
    cart.add(latte);
    expect(cart.state.lines.map((l) => [l.variantName, l.sku, l.quantity, l.unitPriceCents])).toEqual([
      ["Small", null, 1, 500],
      ["Large", "TL1", 3, 650],
      [null, "SKU-latte-v", 1, 1000],
    ]);
    expect(cart.state.lines[0]).toMatchObject({
      kitchenStatus: "pending_print",
      discountCents: 0,
      combo: null,
    });
  });

  it("adds nothing for a product without variants, nor a combo for a product without one", () => {
    const cart = newCart();
    const before = cart.state;
    cart.add(noVariants);
    cart.addCombo(latte, picks("cola"));
    // Identity holds because the builders hand back the same list when there is nothing to add,
    // and `commitLines` publishes only a different list. A needless copy there would clear the
    // server order id and recompute the totals for nothing.
    expect(cart.state).toBe(before);
  });

  it("prices a combo at the variant plus its picks and counts an equal combo up", () => {
    const cart = newCart();
    cart.addCombo(setMeal, picks("cola", "fries"));
    cart.addCombo(setMeal, picks("cola", "fries"));
    // Costs 1800 like the other two but has different picks, so its signature, and with it its id,
    // differs. Equal prices alone do not merge combos.
    cart.addCombo(setMeal, picks("tea", "fries"));
    expect(cart.state.lines.map((l) => [l.quantity, l.unitPriceCents, l.variantName])).toEqual([
      [2, 1800, null],
      [1, 1800, null],
    ]);
    expect(cart.state.lines[0]!.id).toMatch(/^set::set-v::combo=/);
  });

  it("sells a plan once: adding it again and incrementing keep one unit", () => {
    const cart = newCart();
    cart.addPlan(plan({ durationMonths: 3 }));
    cart.addPlan(plan({ durationMonths: 3 }));
    // Neither the second add nor the increment may raise the quantity: the price stays one plan's
    // 20000. A plan line's id has no variant part and doubles as its product id.
    cart.increment("plan:gold");
    expect(only(cart)).toMatchObject({
      id: "plan:gold",
      productId: "plan:gold",
      planId: "gold",
      variantName: "3 month membership",
      quantity: 1,
      unitPriceCents: 20000,
    });
    expect(cart.state.hasPlanLine).toBe(true);
  });

  it("keeps two manual sales of the same name apart and clamps their quantity", () => {
    const cart = newCart();
    // A quantity below 1 becomes 1 and one above the limit becomes 999. The name is trimmed before
    // it is stored, so both lines are called "Cake", yet each gets its own generated id and they
    // never merge.
    cart.addManualLine(" Cake ", 0, 450);
    cart.addManualLine("Cake", 5000, 450, "tapau");
    const [a, b] = cart.state.lines;
    expect([a!.name, a!.quantity, b!.quantity, b!.surchargeCents]).toEqual(["Cake", 1, 999, 50]);
    expect(a!.id).toMatch(/^manual:[0-9a-f-]{36}$/);
    expect(a!.id).not.toBe(b!.id);
    expect(a!.isManualSaleLine).toBe(true);
  });

  // The last price is one cent above the highest one accepted, 100,000,000 cents or 1,000,000.00.
  // A name of spaces counts as blank because it is trimmed first.
  it.each<[string, number, string]>([
    ["  ", 100, "Manual sale name is required."],
    ["x".repeat(501), 100, "Manual sale name is too long."],
    ["Cake", -1, "Manual sale price is invalid."],
    ["Cake", 100_000_001, "Manual sale price is invalid."],
  ])("refuses a manual sale named %j at %d", (name, price, message) => {
    const cart = newCart();
    expectRefusal(cart, () => cart.addManualLine(name, 1, price), 400, message);
  });
});

describe("quantities", () => {
  it("counts up and down, and removes a line at 0", () => {
    const cart = newCart();
    cart.add(latte);
    cart.add(mocha);
    cart.increment("latte::latte-v");
    // The only mocha goes from 1 to 0, which takes the line out; no line with quantity 0 stays in
    // the list.
    cart.decrement("mocha::mocha-v");
    expect(qtys(cart)).toEqual([["latte::latte-v", 2]]);
    cart.remove("latte::latte-v");
    expect(cart.state.lines).toEqual([]);
  });

  // An id that no line holds throws instead of being ignored, so a caller that kept an id from
  // before an edit notices it at once.
  it.each(["increment", "decrement", "remove"] as const)("%s of an unknown id is a state error", (op) => {
    const cart = newCart();
    expect(() => cart[op]("nope")).toThrow("Cart line not found: nope");
  });
});

describe("editing lines", () => {
  it("merges a line whose new note makes it equal to another, at the other line's position", () => {
    const cart = newCart();
    cart.add(latte, { note: "hot" });
    cart.add(mocha);
    cart.add(latte, { quantity: 2 });
    // Trimming turns " hot " into "hot", so the rebuilt id equals that of the first line. The two
    // units at index 2 join the one at index 0, giving 3, and mocha moves up to second place.
    cart.setLineNote("latte::latte-v", " hot ");
    expect(qtys(cart)).toEqual([
      ["latte::latte-v::note=hot", 3],
      ["mocha::mocha-v", 1],
    ]);
  });

  it("applies the takeaway charge to a new note unless a surcharge is given, and drops an empty note", () => {
    const cart = newCart();
    cart.add(latte);
    // The note is recognised as takeaway, so 50 cents are added and both parts enter the id. The
    // space becomes %20 because note texts are encoded as URI components.
    cart.setLineNote("latte::latte-v", "take away");
    expect(only(cart)).toMatchObject({
      id: "latte::latte-v::note=take%20away::surcharge=50",
      surchargeCents: 50,
    });
    cart.setLineNote(only(cart).id, "  ", 0);
    expect(only(cart)).toMatchObject({ id: "latte::latte-v", note: null, surchargeCents: 0 });
  });

  it("stores only a valid course and seat, and a moved line no longer merges with one without a course", () => {
    const cart = newCart();
    cart.add(latte);
    // Course 4 is above 3 and seat 0 is below 1, so both are stored as none and the id gets no
    // course part.
    cart.setLineCourse("latte::latte-v", 4, 0);
    expect(only(cart)).toMatchObject({ id: "latte::latte-v", course: null, seat: null });
    cart.setLineCourse("latte::latte-v", 2, 5);
    // The first latte now has "::course=2:seat=5" in its id, so this plain one finds no equal line
    // and is appended.
    cart.add(latte);
    expect(qtys(cart)).toEqual([
      ["latte::latte-v::course=2:seat=5", 1],
      ["latte::latte-v", 1],
    ]);
  });

  it("swaps a line for a fresh line of another product in the same position, or into an equal line", () => {
    const cart = newCart();
    cart.add(latte);
    cart.add(mocha);
    cart.setLineCourse("latte::latte-v", 1, null);
    // The id ends in "seat=" with nothing after it, because a course without a seat leaves the
    // seat blank. The new line takes over the position only: the course is gone, the quantity 0
    // becomes 1 and the price is the new product's own.
    cart.swapLine("latte::latte-v::course=1:seat=", {
      product: sizedTea,
      note: null,
      quantity: 0,
      modifiers: [],
    });
    expect(qtys(cart)).toEqual([
      ["tea::tea-s", 1],
      ["mocha::mocha-v", 1],
    ]);
    expect(cart.state.lines[0]).toMatchObject({ course: null, unitPriceCents: 500 });
    // The swapped line now equals the mocha line already in the cart, so its 2 units are added to
    // the 1 there.
    cart.swapLine("tea::tea-s", { product: mocha, note: null, quantity: 2, modifiers: [] });
    expect(qtys(cart)).toEqual([["mocha::mocha-v", 3]]);
    expectRefusal(
      cart,
      () => cart.swapLine("mocha::mocha-v", { product: noVariants, note: null, quantity: 1, modifiers: [] }),
      400,
      "Replacement product has no variants, cannot swap.",
    );
  });

  it("replaces modifiers, note, quantity and price, and merges into an equal line", () => {
    const cart = newCart();
    cart.add(latte, { selectedModifiers: [mod("milk", "oat")] });
    cart.add(latte);
    // The quantity given replaces the line's own 1, it is not added to it. Only then does the line
    // merge with the oat milk one: 2 + 1 = 3.
    cart.replaceLineModifiers("latte::latte-v", {
      note: null,
      quantity: 2,
      modifiers: [mod("milk", "oat")],
      unitPriceCents: 1000,
    });
    expect(qtys(cart)).toEqual([["latte::latte-v::mods=milk:oat:1", 3]]);
  });

  it("keeps the course and seat of a line whose modifiers are replaced, so it stays apart", () => {
    const cart = newCart();
    cart.add(latte, { selectedModifiers: [mod("milk", "oat")] });
    cart.add(latte);
    cart.setLineCourse("latte::latte-v::mods=milk:oat:1", 2, null);
    // Without its modifiers this line would have the same id as the plain latte. `lineIdFromParts`
    // appends the line's own course and seat again, which keeps the two apart.
    cart.replaceLineModifiers("latte::latte-v::mods=milk:oat:1::course=2:seat=", {
      note: null,
      quantity: 1,
      modifiers: [],
      unitPriceCents: 1000,
    });
    expect(qtys(cart)).toEqual([
      ["latte::latte-v::course=2:seat=", 1],
      ["latte::latte-v", 1],
    ]);
    expect(cart.state.lines[0]!.course).toBe(2);
  });

  it("re-prices a combo from the base price and its picks", () => {
    const cart = newCart();
    cart.addCombo(setMeal, picks("cola"));
    // The price is worked out afresh, 1500 for the base plus 300 for the two picks, and not built
    // on the line's old price. The id follows the new picks.
    cart.replaceLineCombo(only(cart).id, 1500, picks("tea", "fries"));
    expect(only(cart)).toMatchObject({ unitPriceCents: 1800, id: expect.stringContaining("tea") });
    expect(only(cart).combo!.picks.map((p) => p.variantId)).toEqual(["tea", "fries"]);
  });
});

describe("manager price override of a local line", () => {
  it("sets, keeps through a note edit and resets the override", async () => {
    const cart = newCart();
    cart.add(latte);
    // The adjustment is the new price less the original one, 800 − 1000 = −200. Price and trimmed
    // reason both enter the id, so a plain latte added later would not merge into the cheaper
    // line.
    await cart.adjustLinePrice("latte::latte-v", 800, "  vip guest ");
    expect(only(cart)).toMatchObject({
      id: "latte::latte-v::price_override=800::price_reason=vip%20guest",
      unitPriceCents: 800,
      adjustmentAmountCents: -200,
      adjustmentReason: "vip guest",
    });
    expect(cart.canResetLinePriceOverride(only(cart).id)).toBe(true);
    // The edit has to carry the override into the rebuilt id. The note stands before it there,
    // because `_buildCartLineId` appends the parts in a fixed order whatever the order of the
    // edits.
    cart.setLineNote(only(cart).id, "hot");
    expect(only(cart).id).toBe("latte::latte-v::note=hot::price_override=800::price_reason=vip%20guest");
    cart.resetLinePriceOverride(only(cart).id);
    expect(only(cart)).toMatchObject({
      id: "latte::latte-v::note=hot",
      unitPriceCents: 1000,
      adjustmentAmountCents: 0,
      adjustmentReason: null,
    });
  });

  it("removes the override when the final price is the line's own", async () => {
    const cart = newCart();
    cart.add(latte);
    await cart.adjustLinePrice("latte::latte-v", 800, "vip");
    // The price is compared with the original 1000, not with the current 800. As they are equal,
    // the override goes and the new reason is not stored, which gives the line its plain id back.
    await cart.adjustLinePrice(only(cart).id, 1000, "back to list");
    expect(only(cart)).toMatchObject({ id: "latte::latte-v", unitPriceCents: 1000, adjustmentReason: null });
  });

  // The length is measured after trimming, so " ab " counts as 2 characters. `adjustLinePrice` is
  // async, so even a refusal on a local line arrives as a rejected promise.
  it.each<[number, string, string]>([
    [-1, "vip", "Final unit price cannot be negative."],
    [500, " ab ", "Reason must be between 3 and 500 characters."],
    [500, "x".repeat(501), "Reason must be between 3 and 500 characters."],
  ])("refuses %d with reason %j", async (price, reason, message) => {
    const cart = newCart();
    cart.add(latte);
    const before = cart.state;
    await expect(cart.adjustLinePrice("latte::latte-v", price, reason)).rejects.toMatchObject({
      statusCode: 400,
      message,
    });
    expect(cart.state).toBe(before);
  });

  it("refuses a plan line, and a saved item while no ticket is open", async () => {
    const cart = newCart();
    cart.addPlan(plan());
    await expect(cart.adjustLinePrice("plan:gold", 100, "promo")).rejects.toMatchObject({
      statusCode: 400,
      message: "Membership plan price is set by the active plan.",
    });
    // No unsent line has this id, so the call takes the path for saved items, which refuses with
    // 409 because no order is bound.
    await expect(cart.adjustLinePrice("item-9", 100, "promo")).rejects.toMatchObject({
      statusCode: 409,
      message: "Save or open the ticket before editing item prices.",
    });
  });
});

describe("local line discounts", () => {
  it("clamps the cents to the line's gross; a comp stores 0 and takes the whole gross", () => {
    const cart = newCart();
    cart.add(product("p", 1000), { quantity: 3 });
    const id = only(cart).id;
    // The gross is 3 × 1000 = 3000, so 9999 is cut down to 3000. Setting the discount also marks
    // the id, which is why the next call reads it again.
    cart.applyLocalLineDiscount(id, {
      approvalToken: "tok",
      discountCents: 9999,
      kind: "manual",
      reason: " sorry ",
    });
    expect(only(cart)).toMatchObject({
      discountCents: 3000,
      discountKind: "manual",
      discountReason: "sorry",
    });
    expect(cart.state.discountApprovalToken).toBe("tok");
    // Replaces the manual discount instead of adding to it. The 500 is ignored: a comp stores 0
    // cents and its effect is worked out from the gross. The null token leaves the earlier "tok"
    // in place.
    cart.applyLocalLineDiscount(only(cart).id, {
      approvalToken: null,
      discountCents: 500,
      kind: "comp",
      reason: "burnt",
    });
    expect(only(cart)).toMatchObject({
      discountCents: 0,
      discountKind: "comp",
      effectiveDiscountCents: 3000,
    });
    expect(cart.state.discountApprovalToken).toBe("tok");
    expect(cart.state.serverTotalCents).toBe(0);
  });

  it("keeps the line's position and stores a named discount's trimmed id", () => {
    const cart = newCart();
    cart.add(latte);
    cart.add(mocha);
    cart.applyLocalLineDiscount("latte::latte-v", {
      approvalToken: null,
      discountCents: 100,
      kind: "named",
      namedDiscountId: " staff ",
    });
    expect(cart.state.lines.map((l) => [l.name, l.namedDiscountId, l.discountCents])).toEqual([
      ["Latte", "staff", 100],
      ["Mocha", null, 0],
    ]);
  });

  it("charges a unit added to a comped line in full, as a line of its own", () => {
    const cart = newCart();
    cart.add(latte);
    cart.applyLocalLineDiscount("latte::latte-v", {
      approvalToken: null,
      discountCents: 0,
      kind: "comp",
      reason: "spilt",
    });
    // The comped line's id carries a discount mark, so this latte becomes a new line, and the next
    // one merges into that. The total is 0 for the comp plus 2 × 1000.
    cart.add(latte);
    cart.add(latte);
    expect(cart.state.lines.map((l) => [l.quantity, l.discountKind])).toEqual([
      [1, "comp"],
      [2, null],
    ]);
    expect(cart.state.displayTotalCents).toBe(2000);
    // Raising the comped line itself is different: the comp covers its whole gross, so the second
    // unit is free too and the total stays at 2000.
    cart.increment(cart.state.lines[0]!.id);
    expect(cart.state.displayTotalCents).toBe(2000);
  });

  it("keeps a discounted line apart through edits, and lets it merge again once the discount is cleared", () => {
    const cart = newCart();
    cart.add(latte, { note: "hot" });
    cart.add(latte);
    cart.applyLocalLineDiscount("latte::latte-v::note=hot", {
      approvalToken: null,
      discountCents: 300,
      kind: "manual",
      reason: "regular",
    });
    // Without its note the line would have the plain latte's id; only the discount mark, kept
    // through the edit, prevents a merge that would mix discounted and full-price units.
    cart.setLineNote(cart.state.lines[0]!.id, null);
    expect(cart.state.lines.map((l) => [l.quantity, l.discountCents])).toEqual([
      [1, 300],
      [1, 0],
    ]);
    // Clearing takes the mark off as well, so the id is "latte::latte-v" again and the lines
    // merge. The 300 cents are gone: 2 × 1000 = 2000.
    cart.clearLocalLineDiscount(cart.state.lines[0]!.id);
    expect(qtys(cart)).toEqual([["latte::latte-v", 2]]);
    expect(cart.state.displayTotalCents).toBe(2000);
  });

  it.each<[string, { kind: string; reason?: string; namedDiscountId?: string }, string]>([
    ["comp", { kind: "comp", reason: " ab " }, "Discount reason must be at least 3 characters."],
    ["manual", { kind: "manual" }, "Discount reason must be at least 3 characters."],
    ["named", { kind: "named", namedDiscountId: "  " }, "Named discount id is required."],
  ])("refuses a %s discount without what it needs", (_, args, message) => {
    const cart = newCart();
    cart.add(latte);
    expectRefusal(
      cart,
      () =>
        cart.applyLocalLineDiscount("latte::latte-v", { approvalToken: null, discountCents: 100, ...args }),
      400,
      message,
    );
  });

  it("leaves a line without discount alone when clearing", () => {
    const cart = newCart();
    cart.add(latte);
    const before = cart.state;
    cart.clearLocalLineDiscount("latte::latte-v");
    expect(cart.state).toBe(before);
  });
});

describe("plan lines", () => {
  it.each<[string, (cart: CartNotifier) => unknown, string]>([
    ["a note", (c) => c.setLineNote("plan:gold", "x"), "Membership plan lines cannot have item notes."],
    [
      "modifiers",
      (c) =>
        c.replaceLineModifiers("plan:gold", { note: null, quantity: 1, modifiers: [], unitPriceCents: 1 }),
      "Membership plan lines have no modifiers.",
    ],
    [
      "a discount",
      (c) =>
        c.applyLocalLineDiscount("plan:gold", {
          approvalToken: null,
          discountCents: 1,
          kind: "manual",
          reason: "abc",
        }),
      "Membership plan lines cannot be discounted.",
    ],
  ])("refuse %s", (_, act, message) => {
    const cart = newCart();
    cart.addPlan(plan());
    expectRefusal(cart, () => act(cart), 400, message);
  });

  it("ignore a course and offer no price or discount actions", () => {
    const cart = newCart();
    cart.addPlan(plan());
    const before = cart.state;
    // A plan line is returned untouched here, whereas a note, modifiers or a discount on it are
    // refused with an error.
    cart.setLineCourse("plan:gold", 1, 1);
    expect(cart.state).toBe(before);
    expect([cart.canAdjustLinePrice("plan:gold"), cart.canDiscountLine("plan:gold")]).toEqual([false, false]);
  });
});

describe("an override blocks a modifier edit", () => {
  it("until it is reset", async () => {
    const cart = newCart();
    cart.add(latte);
    await cart.adjustLinePrice("latte::latte-v", 900, "vip");
    // Refused even though the edit would leave modifiers, note and quantity as they are: its unit
    // price of 1 would replace the manager's 900.
    expectRefusal(
      cart,
      () =>
        cart.replaceLineModifiers(only(cart).id, {
          note: null,
          quantity: 1,
          modifiers: [],
          unitPriceCents: 1,
        }),
      409,
      "Reset the manager price override before editing this item's modifiers (they would clobber the override).",
    );
  });
});

describe("resumed lines", () => {
  /** A cart showing a server order with one saved unsent item and one sent item. */
  function resumedCart(): CartNotifier {
    const cart = newCart();
    cart.add(latte);
    const saved = only(cart).copyWith({ id: "item-1" });
    // Set directly, since a commit would clear the server order id and replace the 5000 by local
    // totals. The books are filled separately below: they, not the state, say which ids are
    // resumed and which order is bound.
    cart.state = new CartState({
      lines: [saved],
      history: [saved.copyWith({ id: "item-0" })],
      serverOrderId: "o-1",
      serverTotalCents: 5000,
    });
    cart.books.remoteOrderId = "o-1";
    cart.books.resumedLineIds = new Set(["item-0", "item-1"]);
    return cart;
  }

  it.each<[string, (cart: CartNotifier) => unknown, string]>([
    [
      "swap",
      (c) => c.swapLine("item-1", { product: mocha, note: null, quantity: 1, modifiers: [] }),
      "This item is already on the kitchen ticket. Cancel it + add the replacement separately so the kitchen sees both events.",
    ],
    [
      "modifier edit",
      (c) => c.replaceLineModifiers("item-1", { note: null, quantity: 1, modifiers: [], unitPriceCents: 1 }),
      "This item is already on the kitchen ticket. Remove it + add a fresh line if you need to change modifiers.",
    ],
    [
      "combo edit",
      (c) => c.replaceLineCombo("item-1", 1500, picks("cola")),
      "This set is already on the kitchen ticket. Remove it and add a new one to change it.",
    ],
    [
      "override reset",
      (c) => c.resetLinePriceOverride("item-1"),
      "Open saved item price edits from the edit price action.",
    ],
    [
      "local discount",
      (c) =>
        c.applyLocalLineDiscount("item-1", {
          approvalToken: null,
          discountCents: 1,
          kind: "manual",
          reason: "abc",
        }),
      "This item is already on the ticket. Use the saved-item discount action instead.",
    ],
  ])("refuse a %s", (_, act, message) => {
    const cart = resumedCart();
    expectRefusal(cart, () => act(cart), 409, message);
  });

  it("keep their id through a note edit and ignore a course", () => {
    const cart = resumedCart();
    // A resumed line keeps its id whatever its note says, because the books know it as resumed by
    // that id; a rebuilt id would turn it into a local line.
    cart.setLineNote("item-1", "no sugar");
    cart.setLineCourse("item-1", 2, 1);
    expect(only(cart)).toMatchObject({ id: "item-1", note: "no sugar", course: null });
  });

  it("the first local edit replaces the server figures by the local totals", () => {
    const cart = resumedCart();
    expect(cart.state.displayTotalCents).toBe(5000);
    // Any committed change clears the server order id and recomputes the sums. `serverTotalCents`
    // then holds the cart's own total despite its name.
    cart.add(mocha);
    expect(cart.state).toMatchObject({ serverOrderId: null, serverTotalCents: 3200 });
  });

  it("answer the register's questions about lines", () => {
    const cart = resumedCart();
    cart.add(mocha);
    const local = "mocha::mocha-v";
    expect([cart.isResumedLine("item-1"), cart.isResumedLine(local)]).toEqual([true, false]);
    // With an order bound, only resumed lines can be discounted, so the local mocha cannot. The
    // sent "item-0" is found in the history instead of among the unsent lines.
    expect([
      cart.canDiscountLine("item-1"),
      cart.canDiscountLine(local),
      cart.canDiscountLine("item-0"),
    ]).toEqual([true, false, true]);
    // Unlike a discount, a price change is open to the local line while an order is bound, because
    // it is made in the cart. "x" is neither an unsent line nor a resumed one.
    expect([
      cart.canAdjustLinePrice("item-0"),
      cart.canAdjustLinePrice(local),
      cart.canAdjustLinePrice("x"),
    ]).toEqual([true, true, false]);
    expect([cart.canResetLinePriceOverride("item-1"), cart.canResetLinePriceOverride("item-0")]).toEqual([
      false,
      false,
    ]);
    // This id does not count as an order saved on the server, so the actions that need one are no
    // longer offered, although "item-0" is still listed as resumed.
    cart.books.remoteOrderId = "local:abc";
    expect([cart.canDiscountLine("item-0"), cart.canAdjustLinePrice("item-0")]).toEqual([false, false]);
  });

  it("send a saved item's price edit to the server, after checking it is one", async () => {
    const cart = resumedCart();
    await expect(cart.adjustLinePrice("nope", 100, "promo")).rejects.toThrow("Cart line not found: nope");
    // Leaves "item-0" in the history but no longer among the resumed ids. The line is found this
    // time, so the refusal is a 409 and not the "not found" error above.
    cart.books.resumedLineIds = new Set(["item-1"]);
    await expect(cart.adjustLinePrice("item-0", 100, "promo")).rejects.toMatchObject({
      statusCode: 409,
      message: "Save or open the ticket before editing this item price.",
    });
  });
});

describe("every edit recomputes the totals", () => {
  it("with the venue's rates", () => {
    const cart = newCart({
      pricesIncludeTax: false,
      serviceChargeOrderTypes: null,
      serviceChargeRateBps: 1000,
      taxRateBps: 600,
    });
    cart.add(product("big", 10000));
    // The order of the steps shows in the figures: 10000 − 2000 = 8000, 10% service on that is
    // 800, 6% tax on 8800 is 528, and the total is 8000 + 800 + 528 = 9328.
    cart.applyDiscount(2000, null, null);
    expect(cart.state).toMatchObject({
      serverServiceCents: 800,
      serverTaxCents: 528,
      serverTotalCents: 9328,
    });
    // Takes out the only line while no call has removed the order discount of 2000. The total has
    // to stop at 0 and not fall below it.
    cart.decrement("big::big-v");
    expect(cart.state).toMatchObject({ serverServiceCents: 0, serverTaxCents: 0, serverTotalCents: 0 });
  });
});
