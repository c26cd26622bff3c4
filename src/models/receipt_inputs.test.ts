import { describe, expect, it } from "vitest";
import { DateTime } from "../util/date_time";
import { SelectedModifier } from "./order_item";
import {
  CashierReceiptInput,
  CashierReceiptItem,
  KitchenPrintItem,
  KitchenTicketInput,
} from "./receipt_inputs";

const AT = DateTime.utc(2025, 3, 7, 9, 30);

describe("CashierReceiptInput.toJson", () => {
  it("writes the always keys first and optional keys only when set", () => {
    const json = new CashierReceiptInput({
      orderNumber: "12",
      tenantName: "Kafe Aroma",
      createdAt: AT,
      subtotalCents: 1500,
      totalCents: 1590,
      taxCents: 90,
      orderId: "ord_1",
      items: [
        new CashierReceiptItem({ name: "Latte", quantity: 1, discountReason: "staff", lineTotalCents: 1500 }),
      ],
    }).toJson();
    expect(Object.keys(json)).toEqual([
      "orderNumber",
      "tenantName",
      "createdAt",
      "items",
      "subtotalCents",
      "totalCents",
      "paidCents",
      "changeCents",
      "paymentMethod",
      "taxCents",
      "orderId",
    ]);
    expect(json.createdAt).toBe("2025-03-07T09:30:00.000Z");
    expect(json.items).toEqual([{ name: "Latte", quantity: 1, lineTotalCents: 1500 }]);
  });

  it("writes a line's discount reason and kind only with a discount, and marks a reprint", () => {
    const item = new CashierReceiptItem({
      name: "Tea",
      quantity: 2,
      discountCents: 100,
      discountReason: "promo",
      discountKind: "manual",
      adjustmentAmountCents: -50,
    });
    expect(item.toJson()).toEqual({
      name: "Tea",
      quantity: 2,
      adjustmentAmountCents: -50,
      discountCents: 100,
      discountReason: "promo",
      discountKind: "manual",
    });
    const receipt = new CashierReceiptInput({
      orderNumber: "1",
      tenantName: "x",
      createdAt: AT,
      subtotalCents: 0,
      totalCents: 0,
      isReprint: true,
    });
    expect(receipt.toJson().isReprint).toBe(true);
  });
});

describe("KitchenTicketInput.toJson", () => {
  it("writes a null table, leaves out an empty order id and trims the combo name", () => {
    const json = new KitchenTicketInput({
      orderId: "",
      orderNumber: "7",
      createdAt: AT,
      items: [
        new KitchenPrintItem({ name: "Nasi", quantity: 1, comboName: "  Set A ", deviations: ["no egg"] }),
        new KitchenPrintItem({
          name: "Teh",
          quantity: 1,
          comboName: "  ",
          modifiers: [new SelectedModifier({ optionName: "Iced" })],
        }),
      ],
    }).toJson();
    expect(json).toMatchObject({ orderNumber: "7", tableLabel: null, mode: "order", kind: "kitchen" });
    expect("orderId" in json).toBe(false);
    const [first, second] = json.items as Array<Record<string, unknown>>;
    expect(first).toEqual({ name: "Nasi", quantity: 1, deviations: ["no egg"], comboName: "Set A" });
    expect(second?.comboName).toBeUndefined();
    expect(second?.modifiers).toHaveLength(1);
  });
});
