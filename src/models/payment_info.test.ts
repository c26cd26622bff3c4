import { describe, expect, it } from "vitest";
import { PaymentChoice, PaymentInfo, paymentMethodCode } from "./payment_info";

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
