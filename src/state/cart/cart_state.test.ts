import { describe, expect, it } from "vitest";
import { OrderType } from "../../models/order_type";
import { CartLine, type CartLineInit } from "./cart_line";
import { CartState, type CartStateFields } from "./cart_state";
import { coupon } from "./cart_test_fixtures";
import { type CartPricing, NO_PRICING, _withLocalTotals, samePricing } from "./cart_totals";

const line = (init: Partial<CartLineInit> = {}) =>
  new CartLine({ id: `l-${init.unitPriceCents ?? 1000}`, name: "Item", unitPriceCents: 1000, ...init });

const full: Partial<CartStateFields> = {
  orderType: OrderType.takeaway,
  discountCents: 300,
  discountReason: "regular",
  discountKind: "named",
  namedDiscountId: "n1",
  discountPercent: 10,
  discountApprovalToken: "tok",
  tableId: "T1",
  customerId: "cu1",
  customerName: "Ana",
  customerEmail: "a@x",
  customerPhone: "012",
  memberCoupon: coupon("cu1"),
  customerNote: "birthday",
  serverOrderId: "o1",
  dailySeqNum: 7,
  serverTaxCents: 1,
  serverServiceCents: 2,
  serverTotalCents: 3,
  serverIncludedTaxCents: 4,
};

describe("CartState", () => {
  it("starts empty, dine-in, with nothing computed", () => {
    const s = CartState.initial();
    expect(s).toMatchObject({ orderType: "dineIn", lines: [], history: [], discountCents: 0 });
    expect([s.serverTotalCents, s.tableId, s.memberCoupon, s.displayTotalCents]).toEqual([
      null,
      null,
      null,
      0,
    ]);
  });

  it("keeps what is not given or given as null, and cannot set history, customer, note or server order", () => {
    const s = new CartState(full);
    const copy = s.copyWith({ orderType: null, discountCents: null, tableId: null, discountKind: null });
    expect({ ...copy }).toEqual({ ...s });
  });

  it("without clearDiscountMeta takes given non-null meta but never a new reason", () => {
    const s = new CartState(full).copyWith({
      discountReason: "new reason",
      discountKind: "manual",
      namedDiscountId: "n2",
      discountPercent: 20,
      discountApprovalToken: "tok2",
    });
    expect([
      s.discountReason,
      s.discountKind,
      s.namedDiscountId,
      s.discountPercent,
      s.discountApprovalToken,
    ]).toEqual(["regular", "manual", "n2", 20, "tok2"]);
  });

  it("with clearDiscountMeta sets the five meta fields to exactly what is given", () => {
    const s = new CartState(full).copyWith({
      clearDiscountMeta: true,
      discountKind: "comp",
      discountReason: "vip",
    });
    expect([
      s.discountReason,
      s.discountKind,
      s.namedDiscountId,
      s.discountPercent,
      s.discountApprovalToken,
    ]).toEqual(["vip", "comp", null, null, null]);
    expect(s.discountCents).toBe(300);
  });

  it.each<[string, Parameters<CartState["copyWith"]>[0], Partial<CartStateFields>]>([
    ["clearTableId", { clearTableId: true, tableId: "T2" }, { tableId: null }],
    [
      "clearCustomer",
      { clearCustomer: true },
      { customerId: null, customerName: null, customerEmail: null, customerPhone: null, memberCoupon: null },
    ],
    ["clearMemberCoupon", { clearMemberCoupon: true }, { memberCoupon: null, customerId: "cu1" }],
    [
      "clearServerOrderId",
      { clearServerOrderId: true },
      { serverOrderId: null, dailySeqNum: null, customerNote: "birthday" },
    ],
    [
      "clearServerTotals",
      { clearServerTotals: true, serverTotalCents: 99 },
      {
        serverTaxCents: null,
        serverServiceCents: null,
        serverTotalCents: null,
        serverIncludedTaxCents: null,
      },
    ],
  ])("%s", (_, changes, expected) => {
    expect(new CartState(full).copyWith(changes)).toMatchObject(expected);
  });

  it("derives sums over history and lines, counts per list", () => {
    const s = new CartState({
      history: [line({ id: "h", quantity: 2, unitPriceCents: 500, discountKind: "comp" })],
      lines: [
        line({ id: "a", quantity: 3, surchargeCents: 50 }),
        line({ id: "p", planId: "gold", unitPriceCents: 0 }),
      ],
    });
    expect(s.subtotalCents).toBe(1000 + 3150);
    expect(s.lineDiscountTotalCents).toBe(1000);
    expect([s.itemCount, s.historyItemCount, s.totalItemCount]).toEqual([4, 2, 6]);
    expect([s.hasContent, s.isEmpty, s.hasHistory, s.hasPlanLine]).toEqual([true, false, true, true]);
  });

  it.each<[Partial<CartStateFields>, number]>([
    [{ serverTotalCents: 1234, lines: [line()] }, 1234],
    [{ lines: [line()], discountCents: 200, serverTaxCents: 60, serverServiceCents: 80 }, 940],
    [{ lines: [line()], serverTaxCents: 57, serverIncludedTaxCents: 57 }, 1000],
    [{ lines: [line()], discountCents: 5000, serverTaxCents: 10 }, 10],
  ])("display total of %j is %d", (fields, total) => {
    expect(new CartState(fields).displayTotalCents).toBe(total);
  });

  it.each<[string | null, boolean]>([
    ["cu1", true],
    ["  ", false],
    [null, false],
  ])("customer %j attached: %s", (customerId, attached) => {
    expect(new CartState({ customerId }).hasAttachedCustomer).toBe(attached);
  });
});

describe("local totals", () => {
  const exclusive: CartPricing = {
    pricesIncludeTax: false,
    serviceChargeOrderTypes: null,
    serviceChargeRateBps: 1000,
    taxRateBps: 600,
  };
  const inclusive: CartPricing = { ...exclusive, pricesIncludeTax: true };
  const dineInOnly: CartPricing = { ...exclusive, serviceChargeOrderTypes: ["dine_in"] };
  const tenThousand = [line({ id: "a", unitPriceCents: 10000 })];

  it.each<[string, Partial<CartStateFields>, CartPricing, [number, number, number, number, number]]>([
    [
      "manual discount, tax on top",
      { lines: tenThousand, discountCents: 2000 },
      exclusive,
      [2000, 800, 528, 9328, 0],
    ],
    [
      "manual discount, tax inside",
      { lines: tenThousand, discountCents: 2000 },
      inclusive,
      [2000, 755, 498, 8800, 453],
    ],
    [
      "takeaway without service charge",
      { lines: tenThousand, discountCents: 2000, orderType: OrderType.takeaway },
      dineInOnly,
      [2000, 0, 480, 8480, 0],
    ],
    [
      "comp check takes the whole net",
      { lines: tenThousand, discountKind: "comp" },
      exclusive,
      [10000, 0, 0, 0, 0],
    ],
    [
      "percent named discount follows the net",
      {
        lines: [line({ unitPriceCents: 999 })],
        discountKind: "named",
        discountPercent: 10,
        discountCents: 5,
      },
      NO_PRICING,
      [99, 0, 0, 900, 0],
    ],
    [
      "a percent above 100 counts as 100",
      { lines: [line({ unitPriceCents: 999 })], discountKind: "named", discountPercent: 150 },
      NO_PRICING,
      [999, 0, 0, 0, 0],
    ],
    [
      "member coupon on the subtotal before line discounts",
      {
        lines: [line({ unitPriceCents: 10000, discountKind: "manual", discountCents: 2000 })],
        memberCoupon: coupon("cu1"),
        customerId: "cu1",
      },
      NO_PRICING,
      [1000, 0, 0, 7000, 0],
    ],
    [
      "discount above the net gives 0",
      { lines: tenThousand, discountCents: 20000 },
      exclusive,
      [20000, 0, 0, 0, 0],
    ],
  ])("%s", (_, fields, pricing, [discount, service, tax, total, included]) => {
    const s = _withLocalTotals(new CartState(fields), pricing);
    expect([
      s.discountCents,
      s.serverServiceCents,
      s.serverTaxCents,
      s.serverTotalCents,
      s.serverIncludedTaxCents,
    ]).toEqual([discount, service, tax, total, included]);
    expect(s.displayTotalCents).toBe(total);
  });

  it("compares pricing records by value", () => {
    expect(samePricing(exclusive, { ...exclusive })).toBe(true);
    expect(samePricing(dineInOnly, { ...dineInOnly, serviceChargeOrderTypes: ["dine_in"] })).toBe(true);
    expect(samePricing(dineInOnly, exclusive)).toBe(false);
    expect(samePricing(exclusive, { ...exclusive, taxRateBps: 800 })).toBe(false);
  });
});
