/*
 * Checks the rules the success screen applies to a paid order: payment label and amounts, order
 * number, printer choice, drawer pulse and receipt input. Small builders supply a valid cash sale
 * and two printers, and each case overrides just the fields its rule reads. The functions under
 * test are called directly on model objects, so no printer or provider is set up. The last group
 * runs one sale through the payment, receipt and drawer rules together, then through JSON and
 * back.
 */
import { describe, expect, it } from "vitest";
import { PosOrder, PosOrderPayment } from "../../models/order";
import { CashierReceiptInput } from "../../models/receipt_inputs";
import { OrderItem } from "../../models/order_item";
import { PrinterConfig } from "../../print/printer_config";
import {
  _autoReceiptPrinter,
  _buildCashierReceiptInput,
  _humanisePaymentMethod,
  _shortOrderNumber,
  _shouldOpenDrawerThroughCashierReceipt,
  successPayment,
} from "./success_rules";

/**
 * The overrides are spread last, so an explicit null or 0 replaces a default. Left alone, the sale
 * is 320 paid in cash against a total of 320, which gives no change.
 */
const order = (init: Partial<ConstructorParameters<typeof PosOrder>[0]> = {}) =>
  new PosOrder({ id: "o-1", totalCents: 320, paidCents: 320, paymentMethod: "cash", ...init });

const cashierAt = (extra: Partial<ConstructorParameters<typeof PrinterConfig>[0]> = {}) =>
  new PrinterConfig({ id: "lan:127.0.0.1:9100", label: "Front", role: "cashier", ...extra });
const kitchenAt = (extra: Partial<ConstructorParameters<typeof PrinterConfig>[0]> = {}) =>
  new PrinterConfig({ id: "lan:127.0.0.2:9100", label: "Kitchen", role: "kitchen", ...extra });

describe("payment label and amounts", () => {
  // An unlisted method and a null one both fall back to "Payment recorded" here, while the tender
  // list of a split sale labels an unlisted method "Other". The default 320 paid matters, because
  // below 1 the method is not looked up.
  it.each([
    ["cash", "Cash"],
    ["card_stripe", "Card"],
    ["card_manual", "Card"],
    ["qr_duitnow", "E-Wallet"],
    ["e_wallet", "E-Wallet"],
    ["gift_card", "Gift card"],
    ["store_credit", "Store credit"],
    ["other", "Other"],
    ["crypto", "Payment recorded"],
    [null, "Payment recorded"],
  ])("%j is %j", (method, label) => {
    expect(_humanisePaymentMethod(order({ paymentMethod: method }))).toBe(label);
  });

  it("says no payment is on file when nothing was paid", () => {
    expect(_humanisePaymentMethod(order({ paidCents: 0 }))).toBe("No payment on file");
  });

  // The change-due record wins only for a cash or unknown method with both amounts at least 1, so
  // 500 and 180 replace the order's own 320. Otherwise change is paid minus total for cash, as
  // 1000 - 650 = 350, and 0 for a card. With nothing paid, the total of 320 stands in as the paid
  // amount.
  it.each([
    [
      "the change-due record of a cash sale",
      order(),
      { tenderedCents: 500, changeCents: 180 },
      ["Cash", 500, 180],
    ],
    [
      "a record beside a card payment is ignored",
      order({ paymentMethod: "card_manual" }),
      { tenderedCents: 500, changeCents: 180 },
      ["Card", 320, 0],
    ],
    [
      "a cash overpayment on the order",
      order({ paidCents: 1000, totalCents: 650 }),
      null,
      ["Cash", 1000, 350],
    ],
    [
      "nothing paid counts the total as paid",
      order({ paidCents: 0, paymentMethod: "card_manual" }),
      null,
      ["No payment on file", 320, 0],
    ],
    [
      "a part payment by card",
      order({ paidCents: 500, totalCents: 800, paymentMethod: "card_manual" }),
      null,
      ["Card", 500, 0],
    ],
  ])("%s", (_name, o, record, [label, paid, change]) => {
    expect(successPayment(o, record)).toEqual({ label, paidCents: paid, changeCents: change });
  });
});

describe("order number", () => {
  // A daily number is padded to three digits and longer ones stay whole. Without one, the id loses
  // its dashes and its first eight characters are upper-cased; an empty id leaves "--".
  it.each([
    [42, "o-1", "042"],
    [1234, "o-1", "1234"],
    [null, "3f2a-9b7c-11d2-8e4f", "3F2A9B7C"],
    [null, "", "--"],
  ])("daily %j, id %j → %j", (dailySeqNum, id, expected) => {
    expect(_shortOrderNumber(order({ dailySeqNum, id }))).toBe(expected);
  });
});

describe("printer of the automatic receipt", () => {
  // A kitchen printer with after-pay unset takes the receipt only when no cashier printer exists
  // at all. A cashier printer with after-pay off still counts as existing, so that pair yields no
  // printer.
  it.each([
    ["the cashier printer", cashierAt(), kitchenAt(), "Front"],
    [
      "a kitchen printer with after-pay on",
      cashierAt({ afterPay: false }),
      kitchenAt({ afterPay: true }),
      "Kitchen",
    ],
    ["only a kitchen printer, after-pay unset", null, kitchenAt(), "Kitchen"],
    ["only a kitchen printer, after-pay off", null, kitchenAt({ afterPay: false }), null],
    [
      "a cashier printer with after-pay off beside an unset kitchen printer",
      cashierAt({ afterPay: false }),
      kitchenAt(),
      null,
    ],
    ["a disabled cashier printer alone", cashierAt({ enabled: false }), null, null],
  ])("%s", (_name, cashier, kitchen, expected) => {
    expect(_autoReceiptPrinter(cashier, kitchen)?.label ?? null).toBe(expected);
  });

  it("pops the drawer through the receipt only for cash on the cashier printer", () => {
    const cashier = cashierAt();
    expect(_shouldOpenDrawerThroughCashierReceipt(cashier, order(), cashier)).toBe(true);
    expect(_shouldOpenDrawerThroughCashierReceipt(cashier, order(), kitchenAt())).toBe(false);
    expect(
      _shouldOpenDrawerThroughCashierReceipt(cashier, order({ paymentMethod: "card_manual" }), cashier),
    ).toBe(false);
    // The sale is cash, but a missing cashier printer ends the rule before the two printers are
    // compared.
    expect(_shouldOpenDrawerThroughCashierReceipt(null, order(), kitchenAt())).toBe(false);
  });
});

describe("receipt input", () => {
  // One item for each note case: a plan marker, padded text and no note. The third also carries an
  // adjustment, 500 - 50 = 450.
  const items = [
    new OrderItem({
      id: "a",
      name: "Latte",
      quantity: 1,
      unitPriceCents: 320,
      note: "plan:gold-01:redeemed:r-9",
    }),
    new OrderItem({ id: "b", name: "Cake", quantity: 1, unitPriceCents: 900, note: "  warm please " }),
    new OrderItem({
      id: "c",
      name: "Tea",
      quantity: 1,
      unitPriceCents: 450,
      originalUnitPriceCents: 500,
      adjustmentAmountCents: -50,
      adjustmentReason: "regular",
    }),
  ];

  it("keeps plan markers off the receipt, trims notes, carries adjustments, names 'Receipt' without a venue", () => {
    const input = _buildCashierReceiptInput({
      order: order({ items, dailySeqNum: 7 }),
      payment: { label: "Cash", paidCents: 500, changeCents: 180 },
      tenant: null,
      printer: { widthMm: 58 },
      openDrawer: true,
    });
    expect(input.items.map((i) => i.note)).toEqual([null, "warm please", null]);
    expect(input.items[2]).toMatchObject({
      originalUnitPriceCents: 500,
      adjustmentAmountCents: -50,
      adjustmentReason: "regular",
    });
    // The paid 500 and change 180 come from the payment passed in and override the order's own
    // 320.
    expect(input.toJson()).toMatchObject({
      orderNumber: "007",
      tenantName: "Receipt",
      paidCents: 500,
      changeCents: 180,
      paymentMethod: "Cash",
      openDrawer: true,
      widthMm: 58,
      orderId: "o-1",
    });
    expect(input.isReprint).toBe(false);
  });

  it("carries the back end's cash rounding, and none when the total adds up", () => {
    // 3.50 + 0.35 service + 0.23 tax = 4.08, charged as 4.10.
    const sale = (totalCents: number) =>
      _buildCashierReceiptInput({
        order: order({ subtotalCents: 350, serviceChargeCents: 35, taxCents: 23, totalCents }),
        payment: { label: "Cash", paidCents: totalCents, changeCents: 0 },
        tenant: null,
        printer: { widthMm: 80 },
        openDrawer: false,
      }).roundingCents;
    // Rounding is the charged total minus the sum of the parts: 410 - 408 = 2 and 405 - 408 = -3.
    // An exact 408 gives null, not 0.
    expect([sale(410), sale(405), sale(408)]).toEqual([2, -3, null]);
  });
});

describe("a sale paid with several tenders", () => {
  const paid = (method: string, amountCents: number) =>
    new PosOrderPayment({ id: method, method, amountCents, status: "completed" });
  // The order's own method names just the card, although 1000 of the 3805 was cash. The drawer
  // rule therefore has to find the cash in the payments.
  const split = order({
    totalCents: 3805,
    paidCents: 3805,
    paymentMethod: "card_manual",
    payments: [paid("cash", 1000), paid("card_manual", 2805)],
  });

  // Tenders are listed from two positive payments upward, so a sale paid in one way expects an
  // empty list. The drawer flag is independent of that list.
  it.each<[string, PosOrder, { label: string; amountCents: number }[], boolean]>([
    [
      "cash then card: both tenders, and the drawer",
      split,
      [
        { label: "Cash", amountCents: 1000 },
        { label: "Card", amountCents: 2805 },
      ],
      true,
    ],
    [
      "card alone: no tender list, no drawer",
      order({ paymentMethod: "card_manual", payments: [paid("card_manual", 320)] }),
      [],
      false,
    ],
    ["cash alone: no tender list, the drawer", order({ payments: [paid("cash", 320)] }), [], true],
  ])("%s", (_, sale, tenders, drawer) => {
    const cashier = cashierAt();
    const input = _buildCashierReceiptInput({
      order: sale,
      payment: successPayment(sale, null),
      tenant: { name: "Kafe Aroma" },
      printer: cashier,
      openDrawer: false,
    });
    expect(input.tenders).toEqual(tenders);
    // The tenders must survive the trip through JSON unchanged, the empty list included.
    expect(CashierReceiptInput.fromJson(input.toJson()).tenders).toEqual(tenders);
    // The rule is asked directly, so the false drawer flag given to the receipt above has no
    // bearing on it.
    expect(_shouldOpenDrawerThroughCashierReceipt(cashier, sale, cashier)).toBe(drawer);
  });
});
