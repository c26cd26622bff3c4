/*
 * Checks the customer display frame built from a cart, a payment, the shop and the lock, and how
 * display lines carry over from one build to the next. Cases go through the build helper, which
 * supplies an unlocked, empty sale with no payment, so each case names just the inputs it is
 * about. Carts meant to show amounts come from settled, because totals that don't match the lines
 * give zeros and a pending flag. The builder remembers the lines of its last call in module state,
 * so the order of builds matters in the second suite, which compares objects by identity.
 */
import { describe, expect, it } from "vitest";
import { ComboPick, ComboSelection } from "../../models/combo";
import { CustomerDisplayPhase, CustomerDisplayShop } from "../../models/customer_display_frame";
import { SelectedModifier } from "../../models/order_item";
import { CartLine } from "../cart/cart_line";
import { CartState } from "../cart/cart_state";
import { buildCustomerDisplayFrame, type CustomerDisplayInputs, idleFrameOf } from "./frame_builder";
import { CustomerDisplayPayment, CustomerDisplayPaymentStage } from "./payment_stage";

const shop = new CustomerDisplayShop(
  "Kafe Aroma",
  "MYR",
  "https://x/logo.svg",
  "https://x/qr.svg",
  "KAFE AROMA",
);
const mod = (name: string, quantity = 1) => new SelectedModifier({ optionName: name, quantity });
/**
 * Two calls with the same number give equal fields but different objects. Display lines are reused
 * by object identity, so a test about reuse has to share the line itself. The overrides are spread
 * last and can replace the id and name too.
 */
const cartLine = (i: number, init: Partial<ConstructorParameters<typeof CartLine>[0]> = {}) =>
  new CartLine({ id: `l${i}`, name: `Item ${i}`, unitPriceCents: 100, ...init });

/** A cart whose stored charges add up with its lines: net + service + tax = included + total. */
function settled(
  lines: CartLine[],
  extra: Partial<ConstructorParameters<typeof CartState>[0]> = {},
): CartState {
  // A first cart without a stored total, built so that its own subtotal and discount sums can be
  // read for the real one.
  const draft = new CartState({ lines, ...extra });
  // The same floor at 0 as in totalsMatchLines; without it, a discount above the subtotal would
  // give a total that counts as pending.
  const net = Math.max(0, draft.subtotalCents - draft.lineDiscountTotalCents - draft.discountCents);
  const service = extra.serverServiceCents ?? 0;
  const tax = extra.serverTaxCents ?? 0;
  const included = extra.serverIncludedTaxCents ?? 0;
  // Included tax is already inside the line prices, so it comes off again: 1060 with tax 60, all
  // of it included, stays 1060; with none included it becomes 1120.
  return new CartState({ lines, ...extra, serverTotalCents: net + service + tax - included });
}

const paying = new CustomerDisplayPayment(CustomerDisplayPaymentStage.paying);
const none = CustomerDisplayPayment.none;

function build(inputs: Partial<CustomerDisplayInputs>) {
  return buildCustomerDisplayFrame({
    cart: CartState.initial(),
    locale: "en",
    locked: false,
    multiBillTotalCents: null,
    payment: none,
    shop,
    welcomeText: null,
    ...inputs,
  });
}

describe("buildCustomerDisplayFrame", () => {
  it("shows the last 60 lines, sent ones first, with a count of the rest", () => {
    // History goes before the current lines, making 61 in all; the window keeps the end of that
    // list, so Item 0 is the one left out and counted.
    const history = [cartLine(0)];
    const lines = Array.from({ length: 60 }, (_, i) => cartLine(i + 1));
    const frame = build({ cart: new CartState({ history, lines }) });
    expect(frame.lines).toHaveLength(60);
    expect(frame.moreLines).toBe(1);
    expect(frame.lines[0]!.name).toBe("Item 1");
    expect(frame.lines.at(-1)!.name).toBe("Item 60");
    // Exactly 60 lines still fit, so nothing is counted as hidden.
    expect(build({ cart: new CartState({ lines }) }).moreLines).toBe(0);
  });

  it("labels modifiers and combo picks, capping the details at 8", () => {
    // Nine labels are one over the limit: the first 7 stay and 9 - 7 = 2 become "+2", which again
    // makes 8 entries. A quantity below 2 gets no "x" suffix.
    const nine = Array.from({ length: 9 }, (_, i) => mod(`M${i}`, i === 0 ? 3 : 1));
    // A slot name of blanks trims to nothing and leaves the bare pick name; " Drink " is trimmed
    // before the colon is added.
    const combo = new ComboSelection([
      new ComboPick({ slotName: "  ", name: "Teh" }),
      new ComboPick({ slotName: " Drink ", name: "Kopi", modifiers: [mod("Less sugar"), mod("Ice", 2)] }),
    ]);
    const frame = build({
      cart: new CartState({
        lines: [
          cartLine(1, { selectedModifiers: nine }),
          cartLine(2, { selectedModifiers: nine.slice(0, 8) }),
          cartLine(3, { combo, selectedModifiers: [mod("Large")] }),
          cartLine(4, { name: "x".repeat(130), variantName: "v".repeat(90) }),
        ],
      }),
    });
    expect(frame.lines[0]!.details).toEqual(["M0 x3", "M1", "M2", "M3", "M4", "M5", "M6", "+2"]);
    expect(frame.lines[1]!.details).toHaveLength(8);
    // Modifiers of the line itself come before its combo picks.
    expect(frame.lines[2]!.details).toEqual(["Large", "Teh", "Drink: Kopi (Less sugar, Ice x2)"]);
    expect(frame.lines[3]!.name).toHaveLength(120);
    expect(frame.lines[3]!.variant).toHaveLength(80);
  });

  it("prices a line as quantity × (unit + surcharge), the line discount in the totals", () => {
    // The line shows 3 × (500 + 50) = 1650, untouched by its own discount. The frame's discount is
    // 200 + 300 = 500, leaving 1150 to pay.
    const lines = [cartLine(1, { quantity: 3, unitPriceCents: 500, surchargeCents: 50, discountCents: 200 })];
    const frame = build({ cart: settled(lines, { discountCents: 300, serverServiceCents: 0 }) });
    expect(frame.lines[0]!.totalCents).toBe(1650);
    expect(frame.discountCents).toBe(500);
    expect(frame.totalsPending).toBe(false);
    expect(frame.totalCents).toBe(1150);
  });

  // Without a stored total there is nothing to compare; with 999 the line's 100 does not match.
  // Both count as pending.
  it.each([
    ["missing", new CartState({ lines: [cartLine(1)] })],
    ["not adding up", new CartState({ lines: [cartLine(1)], serverTotalCents: 999 })],
  ])("shows totals pending when the stored totals are %s, in both phases", (_name, cart) => {
    for (const payment of [none, paying]) {
      const frame = build({ cart, payment });
      expect(frame.totalsPending).toBe(true);
      expect([frame.subtotalCents, frame.discountCents, frame.taxCents, frame.totalCents]).toEqual([
        0, 0, 0, 0,
      ]);
      // The line keeps its own amount while the totals are zeroed, since it is computed from the
      // cart line and not from the stored charges.
      expect(frame.lines[0]!.totalCents).toBe(100);
    }
  });

  it("says tax included only for a positive included tax", () => {
    // Both carts carry tax of 60 and pass the totals check, so the included part alone decides the
    // flag.
    const lines = [cartLine(1, { unitPriceCents: 1060 })];
    expect(
      build({ cart: settled(lines, { serverTaxCents: 60, serverIncludedTaxCents: 60 }) }).taxIncluded,
    ).toBe(true);
    expect(
      build({ cart: settled(lines, { serverTaxCents: 60, serverIncludedTaxCents: 0 }) }).taxIncluded,
    ).toBe(false);
  });

  it("asks to pay, with the shop's QR and the counter QR, only while paying", () => {
    // By position: stage, amount paid, change, then the counter QR's id, order, amount and
    // payload.
    const payment = new CustomerDisplayPayment(
      CustomerDisplayPaymentStage.paying,
      0,
      null,
      "q1",
      "o1",
      100,
      "P",
    );
    const cart = settled([cartLine(1)]);
    const pay = build({ cart, payment });
    expect(pay.phase).toBe(CustomerDisplayPhase.pay);
    expect([pay.qrUrl, pay.payeeName, pay.counterQrId, pay.counterQrPayload]).toEqual([
      "https://x/qr.svg",
      "KAFE AROMA",
      "q1",
      "P",
    ]);
    const shown = build({ cart });
    expect(shown.phase).toBe(CustomerDisplayPhase.cart);
    expect([shown.qrUrl, shown.counterQrId, shown.changeCents]).toEqual([null, null, null]);
  });

  it("asks only for what a part-paid ticket still owes", () => {
    const cart = settled([cartLine(1, { unitPriceCents: 5000 })]);
    // 5000 - 2000 = 3000 is left to pay. Paying 9000 would give -4000, which is floored at 0.
    expect(build({ cart, payment: paying, paidCents: 2000 }).totalCents).toBe(3000);
    expect(build({ cart, payment: paying, paidCents: 9000 }).totalCents).toBe(0);
    // The cart screen still shows the whole ticket.
    expect(build({ cart, paidCents: 2000 }).totalCents).toBe(5000);
  });

  it("thanks with the amount and change, and shows idle when locked even then", () => {
    // The amount comes from the payment, not from the cart, whose own total is 100. The thanks
    // frame starts from the idle one, so it has no lines.
    const thanks = new CustomerDisplayPayment(CustomerDisplayPaymentStage.thanks, 1982, 18);
    const frame = build({ cart: settled([cartLine(1)]), payment: thanks });
    expect([frame.phase, frame.totalCents, frame.changeCents, frame.lines.length]).toEqual([
      CustomerDisplayPhase.thanks,
      1982,
      18,
      0,
    ]);
    // The lock is tested before the payment stage, so it wins over the thank-you.
    expect(build({ payment: thanks, locked: true }).phase).toBe(CustomerDisplayPhase.idle);
  });

  // A multi-bill total replaces the cart frame, so neither the lines nor a counter QR appear. With
  // null the ordinary cart frame is used and its one line shows.
  it.each([
    ["two bills", 4500, CustomerDisplayPhase.pay, 0],
    ["one bill (no multi-bill total)", null, CustomerDisplayPhase.pay, 1],
  ])("pays a multi-bill draft of %s", (_name, total, phase, lineCount) => {
    const frame = build({ cart: settled([cartLine(1)]), payment: paying, multiBillTotalCents: total });
    expect(frame.phase).toBe(phase);
    expect(frame.lines).toHaveLength(lineCount);
    if (total !== null)
      expect([frame.subtotalCents, frame.totalCents, frame.counterQrId]).toEqual([4500, 4500, null]);
  });

  it("shows idle while paying with an empty cart and no draft", () => {
    expect(build({ payment: paying }).phase).toBe(CustomerDisplayPhase.idle);
  });

  it("cuts the shop name and welcome text, and keeps them on the idle frame", () => {
    const long = new CustomerDisplayShop("s".repeat(200), "SGD", null);
    const frame = build({
      shop: long,
      welcomeText: "w".repeat(250),
      locale: "zh",
      cart: settled([cartLine(1)]),
    });
    expect(frame.shopName).toHaveLength(160);
    expect(frame.welcomeText).toHaveLength(200);
    // The idle frame copies texts that were already cut, and must equal one built afresh from the
    // long texts with an empty cart.
    const idle = idleFrameOf(frame);
    expect(idle.equals(build({ shop: long, welcomeText: "w".repeat(250), locale: "zh" }))).toBe(true);
    expect([idle.currency, idle.locale, idle.lines.length]).toEqual(["SGD", "zh", 0]);
  });

  it("builds equal frames from the same inputs", () => {
    const cart = settled([cartLine(1, { selectedModifiers: [mod("Oat")] })]);
    expect(build({ cart }).equals(build({ cart: new CartState({ ...cart }) }))).toBe(true);
  });
});

describe("display lines kept from the last frame", () => {
  // The variants below share these objects, which is what lets an unchanged line be recognised.
  const base = Array.from({ length: 8 }, (_, i) => cartLine(i, { quantity: 1 }));
  const namesOf = (lines: readonly { name: string; qty: number }[]) => lines.map((l) => `${l.name}:${l.qty}`);
  const replaced = base.map((l, i) => (i === 3 ? cartLine(3, { quantity: 5 }) : l));
  const inserted = [...base.slice(0, 2), cartLine(99), ...base.slice(2)];
  // With position 4 gone, the next line is found one step further on, so nothing is made new.
  const removed = [...base.slice(0, 4), ...base.slice(5)];
  // Copied first, because reverse works in place and would reorder base.
  const reversed = [...base].reverse();
  it.each([
    ["one line replaced", replaced, [3]],
    ["one line added in the middle", inserted, [2]],
    ["one line removed", removed, []],
    ["the same lines in another order", reversed, null],
    ["other lines altogether", [cartLine(50), cartLine(51)], [0, 1]],
  ])("after %s, shows each line as it is and keeps the unchanged ones", (_name, next, fresh) => {
    // Has to be the build directly before the next one, as just the last list of lines is
    // remembered.
    const before = build({ cart: new CartState({ lines: base }) });
    const after = build({ cart: new CartState({ lines: next }) });
    // What it shows is what a builder that keeps nothing would show.
    const unkept = build({ cart: new CartState({ lines: next.map((l) => l.copyWith({})) }) });
    expect(namesOf(after.lines)).toEqual(namesOf(unkept.lines));
    expect(after.encode()).toBe(unkept.encode());
    // includes compares objects by identity here, so an equal but newly made display line counts
    // as not reused.
    const reused = after.lines.map((shown) => before.lines.includes(shown));
    // Collects the positions of newly made lines; null leaves reuse unchecked for that case.
    if (fresh !== null) expect(reused.flatMap((kept, i) => (kept ? [] : [i]))).toEqual(fresh);
  });

  it("moves the 60-line window by one line without making the others again", () => {
    const long = Array.from({ length: 61 }, (_, i) => cartLine(i));
    const before = build({ cart: new CartState({ lines: long.slice(0, 60) }) });
    const after = build({ cart: new CartState({ lines: long }) });
    expect(after.lines.slice(0, 59)).toEqual(before.lines.slice(1));
    // toEqual would also accept equal copies; identity shows that the lines were kept.
    expect(after.lines.slice(0, 59).every((l, i) => l === before.lines[i + 1])).toBe(true);
    expect(after.lines[59]!.name).toBe("Item 60");
  });

  it("stays right when two carts are built in turn", () => {
    const a = [cartLine(1), cartLine(2)];
    // This line shares the id l1 with one in the other cart but has another name, so matching by
    // id would show the wrong text.
    const b = [cartLine(3, { quantity: 2 }), cartLine(1, { name: "Other" })];
    // Each build finds the other cart's lines remembered, and the repeats check going back as
    // well.
    for (let round = 0; round < 3; round++) {
      expect(namesOf(build({ cart: new CartState({ lines: a }) }).lines)).toEqual(["Item 1:1", "Item 2:1"]);
      expect(namesOf(build({ cart: new CartState({ lines: b }) }).lines)).toEqual(["Item 3:2", "Other:1"]);
    }
  });
});
