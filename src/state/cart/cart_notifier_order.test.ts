/*
 * Checks how a cart reacts to order-level changes: check discounts, member coupons, customers,
 * order type, table binding and clearing. The tests drive a CartNotifier and read the result from
 * `cart.state`, while ticket bookkeeping that is not part of that state is read from `cart.books`.
 * Tests that need fields no action here sets assign a new CartState directly, and the order of
 * those assignments matters because later actions may reset them. Expected totals are written out
 * as net plus service plus tax, so a mismatch shows which part moved.
 */
import { describe, expect, it } from "vitest";
import { MemberCoupon } from "../../models/member_coupon";
import { PosNamedDiscount } from "../../models/named_discount";
import { OrderType } from "../../models/order_type";
import { CartLine } from "./cart_line";
import type { CartNotifier } from "./cart_notifier";
import type { CartCustomer } from "./cart_order_settings";
import { CartState } from "./cart_state";
import { coupon, latte, mocha, product, testCart } from "./cart_test_fixtures";
import type { CartPricing } from "./cart_totals";

/**
 * Tax is added on top of prices, and it is charged on the service charge too. For the dine-in line
 * of 10000, service is 1000 and tax is 6% of 11000 = 660, giving 11660.
 */
const rates: CartPricing = {
  pricesIncludeTax: false,
  serviceChargeOrderTypes: ["dine_in"],
  serviceChargeRateBps: 1000,
  taxRateBps: 600,
};

const newCart = () => testCart(rates);

const ana: CartCustomer = { id: "ana", name: "Ana", email: "ana@example.com", phone: "0123" };
const ben: CartCustomer = { id: "ben", name: "Ben", email: null, phone: null };

/** A cart with one line of 100.00, dine-in. */
function cartOf100(): CartNotifier {
  const cart = newCart();
  cart.add(product("big", 10000));
  return cart;
}

/**
 * The result is compared by position: cents, kind, reason, named id, percent. The approval token
 * is not in it, so tests that care about the token check it separately.
 */
const discountOf = (cart: CartNotifier) => {
  const s = cart.state;
  return [s.discountCents, s.discountKind, s.discountReason, s.namedDiscountId, s.discountPercent];
};

describe("order discounts", () => {
  it("applies a manual discount with its trimmed reason and token, and 0 clears every order discount", () => {
    const cart = cartOf100();
    // A reason of blanks only is stored as null, not as an empty string.
    cart.applyDiscount(1500, "tok", "  ");
    expect(discountOf(cart)).toEqual([1500, "manual", null, null, null]);
    cart.applyDiscount(1500, "tok", " loyal ");
    expect([cart.state.discountReason, cart.state.discountApprovalToken]).toEqual(["loyal", "tok"]);
    // The discount comes off before service and tax: 10000 - 1500 = 8500, service 850, tax 6% of
    // 9350 = 561, total 9911.
    expect(cart.state.serverTotalCents).toBe(8500 + 850 + 561);
    cart.applyCompCheck("tok", "complaint");
    // A negative amount acts like 0. The comp applied just before shows that clearing works on
    // other kinds of discount too, and the reason "x" passed along is not kept.
    cart.applyDiscount(-5, "tok", "x");
    expect(discountOf(cart)).toEqual([0, null, null, null, null]);
    expect(cart.state.discountApprovalToken).toBeNull();
  });

  it("takes a coupon off with a manual discount of 0", () => {
    const cart = cartOf100();
    cart.attachCustomer(ana);
    cart.applyMemberCoupon(coupon("ana"));
    cart.applyDiscount(0, null, null);
    expect([cart.state.memberCoupon, cart.state.discountCents]).toEqual([null, 0]);
  });

  it("keeps a percent named discount in step with the subtotal; an amount stays fixed", () => {
    const cart = cartOf100();
    const tenPercent = new PosNamedDiscount("d10", "Staff 10%", "percent", 10, "check", false);
    cart.applyNamedCheckDiscount(tenPercent, "tok");
    expect(discountOf(cart)).toEqual([1000, "named", "Staff 10%", "d10", 10]);
    cart.add(product("small", 999));
    // The percentage is worked out again after the add and rounds down: 10% of 10999 is 1099.9,
    // stored as 1099.
    expect(cart.state.discountCents).toBe(1099);
    const fiveOff = new PosNamedDiscount("d5", "RM5 off", "amount", 500, "check", false);
    // The second named discount replaces the first instead of adding to it, and its null token
    // overwrites "tok". With no percent stored, the next add leaves the 500 alone.
    cart.applyNamedCheckDiscount(fiveOff, null);
    cart.add(product("tiny", 100));
    expect(discountOf(cart)).toEqual([500, "named", "RM5 off", "d5", null]);
    expect(cart.state.discountApprovalToken).toBeNull();
  });

  it("refuses an item named discount on the check", () => {
    const cart = cartOf100();
    const before = cart.state;
    const itemOnly = new PosNamedDiscount("i", "Item", "percent", 10, "item", false);
    expect(() => cart.applyNamedCheckDiscount(itemOnly, null)).toThrow(
      expect.objectContaining({ statusCode: 400, message: "This named discount applies to a single item." }),
    );
    // `toBe` compares identity, so a refusal must leave the very same state object in place, not
    // an equal copy.
    expect(cart.state).toBe(before);
  });

  it("comps the whole check, following later lines, and needs a reason", () => {
    const cart = cartOf100();
    // The length is measured after trimming: " no " has four characters but only two count, so it
    // is refused.
    expect(() => cart.applyCompCheck(null, " no ")).toThrow(
      expect.objectContaining({ statusCode: 400, message: "Comp reason must be at least 3 characters." }),
    );
    cart.applyCompCheck("tok", " burnt ");
    cart.add(latte);
    // The comp grew from 10000 to 11000 with the latte added after it, which keeps the total at 0.
    expect(discountOf(cart)).toEqual([11000, "comp", "burnt", null, null]);
    expect([cart.state.isCompCheck, cart.state.displayTotalCents]).toEqual([true, 0]);
  });
});

describe("member coupons", () => {
  // The second entry prepares the cart and returns the coupon to try. The comma expressions attach
  // the customer first and then yield the coupon, so the refusal comes from the coupon itself and
  // not from a missing customer.
  const cases: [string, (cart: CartNotifier) => MemberCoupon, number, string][] = [
    ["no customer", () => coupon("ana"), 400, "Attach a customer before applying a coupon."],
    [
      "another customer's coupon",
      (c) => (c.attachCustomer(ana), coupon("ben")),
      400,
      "Coupon belongs to a different customer.",
    ],
    [
      "a redeemed coupon",
      (c) => (c.attachCustomer(ana), new MemberCoupon({ ...coupon("ana"), status: "redeemed" })),
      409,
      "Only issued coupons can be applied.",
    ],
    [
      "a coupon worth nothing on this total",
      (c) => (c.attachCustomer(ana), coupon("ana", "percent", 10, 20000)),
      400,
      "Coupon is not valid for this order total.",
    ],
  ];

  it.each(cases)("refuses %s and keeps the earlier discount", (_, prepare, status, message) => {
    const cart = cartOf100();
    const c = prepare(cart);
    // This has to come after `prepare`, because attaching a customer drops an existing order
    // discount and there would be nothing left to keep.
    cart.applyDiscount(700, null, "regular");
    const before = cart.state;
    expect(() => cart.applyMemberCoupon(c)).toThrow(expect.objectContaining({ statusCode: status, message }));
    expect(cart.state).toBe(before);
  });

  it("discounts the subtotal before line discounts and clears the discount meta", () => {
    const cart = cartOf100();
    cart.attachCustomer(ana);
    cart.applyLocalLineDiscount("big::big-v", {
      approvalToken: "t1",
      discountCents: 2000,
      kind: "manual",
      reason: "dent",
    });
    cart.applyMemberCoupon(coupon("ana"));
    // The coupon takes 1000, a tenth of the full 10000 and not of the 8000 left after the line
    // discount. Both then come off: 10000 - 2000 - 1000 = 7000, service 700, tax 6% of 7700 = 462.
    expect(discountOf(cart)).toEqual([1000, null, null, null, null]);
    expect(cart.state.displayTotalCents).toBe(7000 + 700 + 462);
  });
});

describe("customers", () => {
  it("keeps the coupon when its owner is attached again, else drops it and any order discount", () => {
    const cart = cartOf100();
    cart.attachCustomer(ana);
    cart.applyMemberCoupon(coupon("ana"));
    // Attaching the same customer again must not cost them their coupon; only a change of customer
    // does.
    cart.attachCustomer(ana);
    expect([cart.state.memberCoupon?.id, cart.state.discountCents]).toEqual(["c-ana", 1000]);
    cart.attachCustomer(ben);
    expect([cart.state.memberCoupon, cart.state.discountCents, cart.state.customerName]).toEqual([
      null,
      0,
      "Ben",
    ]);
    // A manual discount is not tied to a customer, yet switching from Ben to Ana removes it as
    // well.
    cart.applyDiscount(500, "tok", "regular");
    cart.attachCustomer(ana);
    expect(discountOf(cart)).toEqual([0, null, null, null, null]);
    expect(cart.state).toMatchObject({
      customerId: "ana",
      customerEmail: "ana@example.com",
      customerPhone: "0123",
    });
  });

  it("shows the right total right after attaching: the dropped discount is no longer taken off", () => {
    const cart = cartOf100();
    cart.applyDiscount(2000, null, "regular");
    // 8000 + 800 service + 528 tax. After attaching, the total must return to the full 11660 at
    // once, without another cart change to trigger it.
    expect(cart.state.displayTotalCents).toBe(9328);
    cart.attachCustomer(ana);
    expect(cart.state.displayTotalCents).toBe(10000 + 1000 + 660);
  });

  it("detaching keeps a manual or named discount and drops a coupon's, with the total in step", () => {
    const cart = cartOf100();
    cart.attachCustomer(ana);
    cart.applyDiscount(500, null, "regular");
    // Detaching is milder than attaching: the manual 500 survives here, but the attach that
    // follows drops it, so the coupon below starts from the full 10000.
    cart.clearCustomer();
    expect(discountOf(cart)).toEqual([500, "manual", "regular", null, null]);
    cart.attachCustomer(ana);
    cart.applyMemberCoupon(coupon("ana"));
    expect(cart.state.displayTotalCents).toBe(9000 + 900 + 594);
    cart.clearCustomer();
    expect([cart.state.customerId, cart.state.memberCoupon, cart.state.discountCents]).toEqual([
      null,
      null,
      0,
    ]);
    expect(cart.state.displayTotalCents).toBe(10000 + 1000 + 660);
  });
});

describe("order type and table", () => {
  // The bookkeeping is filled in after binding, since binding to a different table would wipe it.
  // The table name is padded on purpose: it is stored as "T4", which lets a later bind to "T4"
  // count as the same table.
  function boundToTable(): CartNotifier {
    const cart = cartOf100();
    cart.bindToTable(" T4 ");
    cart.books.remoteOrderId = "o-1";
    cart.books.resumedLineIds = new Set(["i-1"]);
    cart.books.appendRoundId = "r-1";
    cart.books.appendRoundSignature = "sig";
    return cart;
  }

  it("unbinds the table and forgets the open ticket when a table-bound sale becomes takeaway", () => {
    const cart = boundToTable();
    cart.setOrderType(OrderType.takeaway);
    expect([cart.state.orderType, cart.state.tableId]).toEqual(["takeaway", null]);
    expect(cart.books).toMatchObject({ remoteOrderId: null, queuedTicketId: null, appendRoundId: null });
    expect(cart.books.resumedLineIds.size).toBe(0);
    // Service is charged for dine-in only under these rates, so the change of type must also
    // recompute the totals.
    expect(cart.state.serverServiceCents).toBe(0);
  });

  it("keeps everything but the append round between takeaway and pickup", () => {
    const cart = boundToTable();
    cart.setOrderType(OrderType.takeaway);
    // The move to takeaway has just cleared the order id, so a new one is set to see whether the
    // move to pickup keeps it.
    cart.books.remoteOrderId = "o-2";
    cart.books.appendRoundId = "r-2";
    cart.setOrderType(OrderType.pickup);
    expect([cart.state.orderType, cart.books.remoteOrderId, cart.books.appendRoundId]).toEqual([
      "pickup",
      "o-2",
      null,
    ]);
  });

  it("does nothing for the type already set", () => {
    const cart = boundToTable();
    const before = cart.state;
    cart.setOrderType(OrderType.dineIn);
    expect([cart.state, cart.books.appendRoundId]).toEqual([before, "r-1"]);
  });

  it("keeps the open ticket when the same table is bound again, forgets it for another or none", () => {
    const cart = boundToTable();
    cart.bindToTable("T4");
    expect([cart.state.tableId, cart.books.remoteOrderId, cart.books.appendRoundId]).toEqual([
      "T4",
      "o-1",
      "r-1",
    ]);
    // A blank table name means no table and is stored as null, which counts as a change and
    // forgets the ticket.
    cart.bindToTable("   ");
    expect([cart.state.tableId, cart.books.remoteOrderId, cart.books.appendRoundId]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it("clears the shown server order when binding, without recomputing", () => {
    const cart = cartOf100();
    // A total of 1 is a marker no real computation would give here: if binding recomputed, it
    // would turn into 11660.
    cart.state = cart.state.copyWith({ serverTotalCents: 1 });
    cart.state = new CartState({ ...cart.state, serverOrderId: "o-9", dailySeqNum: 3 });
    cart.bindToTable("T1");
    expect(cart.state).toMatchObject({ serverOrderId: null, dailySeqNum: null, serverTotalCents: 1 });
  });
});

describe("clearing", () => {
  it("clear empties lines and history but keeps the type, table and bound ticket", () => {
    const cart = cartOf100();
    cart.setOrderType(OrderType.pickup);
    cart.bindToTable("T2");
    cart.books.remoteOrderId = "o-1";
    cart.books.remotePaidCents = 300;
    cart.books.resumedLineIds = new Set(["i-1"]);
    cart.state = new CartState({ ...cart.state, history: [cart.state.lines[0]!] });
    cart.clear();
    // Comparing with a newly built state also proves that history, discounts and totals are back
    // at their defaults, not just that the lines are gone.
    expect(cart.state).toEqual(new CartState({ orderType: OrderType.pickup, tableId: "T2" }));
    expect([cart.books.remoteOrderId, cart.books.remotePaidCents, cart.books.resumedLineIds.size]).toEqual([
      "o-1",
      300,
      0,
    ]);
  });

  it("clearActiveLines keeps history, table, note and server order, and the total shown is that of the history", () => {
    const cart = cartOf100();
    // The sent line is copied from the cart's own 10000 line and becomes the sole history entry,
    // which is what the final total rests on.
    const sent = new CartLine({ ...cart.state.lines[0]!, id: "i-1", kitchenStatus: "printed" });
    cart.state = new CartState({
      history: [sent],
      customerNote: "birthday",
      serverOrderId: "o-1",
      dailySeqNum: 12,
    });
    cart.bindToTable("T1");
    cart.state = new CartState({ ...cart.state, serverOrderId: "o-1", dailySeqNum: 12 });
    cart.add(latte);
    cart.add(mocha);
    cart.attachCustomer(ana);
    cart.applyDiscount(300, null, "regular");
    // Set again right before clearing, because binding resets these two fields and they must hold
    // values for the check to mean anything. Clearing then keeps the order id but drops the daily
    // number.
    cart.state = new CartState({ ...cart.state, serverOrderId: "o-1", dailySeqNum: 12 });
    cart.books.appendRoundId = "r-1";
    cart.clearActiveLines();
    expect(cart.state).toMatchObject({
      lines: [],
      history: [sent],
      tableId: "T1",
      customerNote: "birthday",
      serverOrderId: "o-1",
      dailySeqNum: null,
      customerId: null,
      discountCents: 0,
      discountKind: null,
    });
    expect(cart.books.appendRoundId).toBeNull();
    // Only the history line of 10000 remains. The latte, the mocha and the 300 discount no longer
    // count.
    expect(cart.state.displayTotalCents).toBe(10000 + 1000 + 660);
  });
});

describe("remoteOrderIdForDiscounts", () => {
  // The bound id wins over the shown one. A bound id starting with "local:" gives null and does
  // not fall back to the shown "o-2", and an empty shown id counts as none.
  it.each<[string | null, string | null, string | null]>([
    ["o-1", "o-2", "o-1"],
    [null, "o-2", "o-2"],
    ["local:abc", "o-2", null],
    [null, "", null],
    [null, null, null],
  ])("bound %j, shown %j → %j", (remote, shown, expected) => {
    const cart = newCart();
    cart.books.remoteOrderId = remote;
    cart.state = new CartState({ serverOrderId: shown });
    expect(cart.remoteOrderIdForDiscounts).toBe(expected);
  });
});
