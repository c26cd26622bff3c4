import { describe, expect, it } from "vitest";
import { MultiPaymentEntry, PaymentChoice, PaymentInfo, paymentMethodCode } from "./payment_info";

describe("PaymentInfo", () => {
  it("writes reference and rounding only when set", () => {
    expect(
      new PaymentInfo({
        paymentMethod: "cash",
        amountCents: 1230,
        cashRoundingCents: -2,
        reference: "",
      }).toJson(),
    ).toEqual({
      paymentMethod: "cash",
      amountCents: 1230,
      cashRoundingCents: -2,
    });
    expect(
      Object.keys(
        new PaymentInfo({ paymentMethod: "card_manual", amountCents: 5, reference: "R1" }).toJson(),
      ),
    ).toEqual(["paymentMethod", "amountCents", "reference"]);
  });

  it("sends each tender kind as its method code", () => {
    expect(Object.values(PaymentChoice).map(paymentMethodCode)).toEqual([
      "cash",
      "card_manual",
      "qr_duitnow",
      "gift_card",
    ]);
  });
});

describe("MultiPaymentEntry", () => {
  it.each<[string, ConstructorParameters<typeof MultiPaymentEntry>[0], Record<string, unknown>]>([
    [
      "every key, in order",
      { method: "cash", amountCents: 535, reference: "R", clientRef: "u-rest", cashRoundingCents: 2 },
      { method: "cash", amountCents: 535, reference: "R", clientRef: "u-rest", cashRoundingCents: 2 },
    ],
    [
      "empty texts and no rounding left out",
      { method: "store_credit", amountCents: 500, reference: "", clientRef: "", cashRoundingCents: 0 },
      { method: "store_credit", amountCents: 500 },
    ],
  ])("%s", (_, init, json) => {
    const written = new MultiPaymentEntry(init).toJson();
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });
});
