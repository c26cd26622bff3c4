import { describe, expect, it } from "vitest";
import { PosNamedDiscount } from "../models/named_discount";
import { _resolvedCents, discountValueError, type DiscountMode, namedDiscountLabel } from "./discount_rules";
import {
  _deltaLabel,
  _parseRequiredCents,
  _toMajorFixed,
  priceAdjustmentError,
} from "./price_adjustment_rules";
import {
  _lineNotePreviewTotal,
  _manualSalePreviewTotal,
  _parseRequiredManualSaleCents,
  _quickSaleLabel,
  manualSaleNameError,
  manualSalePriceError,
  manualSaleQuantityError,
  quickSaleAmountError,
  rechargeError,
} from "./sale_dialog_rules";

describe("the typed discount", () => {
  it.each<[string, DiscountMode, string, number, boolean, number]>([
    ["a third decimal is cut, as in every amount field", "amount", "0.125", 0, false, 12],
    ["an amount in units", "amount", "12.50", 0, false, 1250],
    ["an order amount is not capped", "amount", "99.99", 5000, false, 9999],
    ["a line amount is capped at its gross", "amount", "99.99", 5000, true, 5000],
    ["a percentage above 100 is the gross", "percent", "150", 4321, false, 4321],
    ["12.5 % of 1000", "percent", "12.5", 1000, false, 125],
    ["33.3 % of 2999 rounds down", "percent", "33.3", 2999, true, 998],
    ["10 % of a 3200 line", "percent", "10", 3200, true, 320],
    ["any percentage of nothing", "percent", "50", 0, false, 0],
    ["a decimal comma", "amount", "12,5", 0, false, 1250],
    ["blank", "amount", " ", 0, false, 0],
    ["negative", "amount", "-3", 0, false, 0],
    ["not finite", "percent", "Infinity", 1000, false, 0],
  ])("%s", (_name, mode, text, gross, capAtGross, cents) => {
    expect(_resolvedCents(mode, text, gross, { capAtGross })).toBe(cents);
  });
});

describe("the discount's value field", () => {
  const AMOUNT = "Enter a valid amount.";
  const PERCENT = "Enter a valid percentage.";
  // The value is read as every amount field reads money; a percentage the same way, in
  // hundredths of a percent. What the reader refuses is told on the field and comes to nothing.
  it.each<[DiscountMode, string, number, string | null]>([
    ["amount", "12,5", 1250, null],
    ["amount", "1,250.00", 5000, null],
    ["amount", "1.239", 123, null],
    ["amount", "", 0, null],
    ["amount", "12,50", 1250, null],
    ["amount", "abc", 0, AMOUNT],
    ["amount", "1,2345", 0, AMOUNT],
    ["amount", "1.234,56", 0, AMOUNT],
    ["amount", "-5", 0, AMOUNT],
    ["amount", "1 000", 0, AMOUNT],
    ["percent", "12,5", 625, null],
    ["percent", "12.5", 625, null],
    ["percent", "10", 500, null],
    ["percent", ",5", 25, null],
    ["percent", "150", 5000, null],
    ["percent", "1.2.3", 0, PERCENT],
    ["percent", "ten", 0, PERCENT],
    ["percent", "+5", 0, PERCENT],
  ])("%s %j → %d cents of 5000, message %j", (mode, text, cents, message) => {
    expect(_resolvedCents(mode, text, 5000, { capAtGross: true })).toBe(cents);
    expect(discountValueError(mode, text, "en")).toBe(message);
  });

  it.each<[DiscountMode, string, string]>([
    ["amount", "ms", "Masukkan jumlah yang sah."],
    ["amount", "zh", "请输入有效的金额。"],
    ["percent", "ms", "Masukkan peratusan yang sah."],
    ["percent", "zh", "请输入有效的百分比。"],
  ])("tells a refused %s in %s", (mode, locale, message) => {
    expect(discountValueError(mode, "x", locale as "ms" | "zh")).toBe(message);
  });
});

describe("the typed price", () => {
  it.each<[string, number | null]>([
    ["12.50", 1250],
    ["12,5", 1250],
    ["12,50", 1250],
    ["1,250.00", 125000],
    ["1,250", 125000],
    ["12,345", 1234500],
    ["0", 0],
    [".5", 50],
    ["1.239", 123],
    ["", null],
    ["   ", null],
    ["1,2345", null],
    ["1.234,56", null],
    ["1.2.3", null],
  ])("%j → %j", (text, cents) => {
    expect(_parseRequiredCents(text)).toBe(cents);
    expect(_parseRequiredManualSaleCents(text)).toBe(cents);
  });

  it.each<[number, string]>([
    [1250, "12.50"],
    [7, "0.07"],
    [0, "0.00"],
    [100000, "1000.00"],
  ])("%i cents start the field as %j", (cents, text) => {
    expect(_toMajorFixed(cents)).toBe(text);
  });

  it.each<[string, number | null, { text: string; tone: string }]>([
    ["blank", null, { text: "", tone: "none" }],
    ["equal", 1500, { text: "No adjustment", tone: "same" }],
    ["below", 1200, { text: "RM 3.00 off", tone: "off" }],
    ["above", 1850, { text: "+RM 3.50", tone: "up" }],
    ["free", 0, { text: "RM 15.00 off", tone: "off" }],
  ])("the difference from an original of 15.00: %s", (_name, finalCents, label) => {
    expect(_deltaLabel(finalCents, 1500, "MYR")).toEqual(label);
  });

  it.each<[string, string, string | null]>([
    ["", "regular", "Enter a valid non-negative price."],
    ["1,2345", "regular", "Enter a valid non-negative price."],
    ["12", "ab", "Reason must be between 3 and 500 characters."],
    ["12", "  a  ", "Reason must be between 3 and 500 characters."],
    ["12", "x".repeat(501), "Reason must be between 3 and 500 characters."],
    ["0", " abc ", null],
    ["12", "x".repeat(500), null],
  ])("price %j with reason %j", (price, reason, message) => {
    expect(priceAdjustmentError(price, reason)).toBe(message);
  });
});

describe("the quick sale", () => {
  it.each<[string, string | null]>([
    ["12.50", null],
    ["1,250", null],
    ["", "Enter an amount"],
    [".", "Enter an amount"],
    ["0", "Enter an amount"],
    ["1,2345", "Enter an amount"],
  ])("amount %j", (text, message) => {
    expect(quickSaleAmountError(text, "en")).toBe(message);
  });

  it("says what is missing in the cashier's language", () => {
    expect(quickSaleAmountError("", "ms")).toBe("Masukkan jumlah");
    expect(quickSaleAmountError("", "zh")).toBe("请输入金额");
  });

  it.each<[string, "en" | "ms" | "zh", string]>([
    ["  Cake  ", "en", "Cake"],
    ["   ", "en", "Quick sale"],
    ["", "ms", "Jualan pantas"],
    ["", "zh", "快速收款"],
  ])("label %j in %s is %j", (text, locale, label) => {
    expect(_quickSaleLabel(text, locale)).toBe(label);
  });
});

describe("the manual sale", () => {
  it.each<[string, string | null]>([
    ["1", null],
    [" 999 ", null],
    ["1000", "Max 999"],
    ["99999999999999999999", "Max 999"],
    ["0", "Bad qty"],
    ["", "Bad qty"],
    ["00", "Bad qty"],
  ])("quantity %j", (text, message) => {
    expect(manualSaleQuantityError(text, "en")).toBe(message);
  });

  it("refuses a bad quantity in the cashier's language", () => {
    expect(manualSaleQuantityError("", "ms")).toBe("Kuantiti salah");
    expect(manualSaleQuantityError("", "zh")).toBe("数量无效");
  });

  it.each<[string, string, number]>([
    ["2.50", "3", 750],
    ["1,250", "1", 125000],
    ["12,50", "2", 2500],
    ["2.50", "", 250],
    ["2.50", "0", 250],
    ["2.50", "5000", 250 * 999],
    ["", "3", 0],
    ["1,2345", "3", 0],
  ])("price %j × quantity %j shows %i", (price, quantity, total) => {
    expect(_manualSalePreviewTotal(price, quantity)).toBe(total);
  });

  it.each<[string, string | null, string | null]>([
    ["Manual sale", "2.50", null],
    ["", "2.50", "Required"],
    ["   ", "2.50", "Required"],
    ["x".repeat(501), "2.50", "Max 500 chars"],
  ])("name %j", (name, _price, message) => {
    expect(manualSaleNameError(name)).toBe(message);
  });

  it.each<[string, string | null]>([
    ["0", null],
    [".", null],
    ["", "Required"],
    ["1,2345", "Required"],
  ])("price %j", (price, message) => {
    expect(manualSalePriceError(price)).toBe(message);
  });
});

describe("the line note", () => {
  const line = { quantity: 3, unitPriceCents: 1200 };
  it.each<[string, number]>([
    ["0.50", 3 * (1200 + 50)],
    ["", 3600],
    ["1.2.3", 3600],
  ])("an add-on of %j makes the line %i", (surcharge, total) => {
    expect(_lineNotePreviewTotal(line, surcharge)).toBe(total);
  });
});

describe("the store-credit recharge", () => {
  const reason = "Pre-store value sale";
  it.each<[string, string, string | null]>([
    ["1,000.50", reason, null],
    ["12,5", reason, null],
    ["0", reason, "Recharge amount must be more than RM 0.00."],
    ["", reason, "Recharge amount must be more than RM 0.00."],
    ["12.345", reason, "Enter a valid MYR amount."],
    ["1,2345", reason, "Enter a valid MYR amount."],
    ["-5", reason, "Enter a valid MYR amount."],
    ["10", "   ", "Reason is required."],
    // The amount is checked before the reason.
    ["12.345", "", "Enter a valid MYR amount."],
  ])("amount %j, reason %j", (amount, note, message) => {
    expect(rechargeError(amount, note, "en")).toBe(message);
  });

  it("says it in Malay and Chinese too", () => {
    expect(rechargeError("abc", reason, "ms")).toBe("Masukkan jumlah RM yang sah.");
    expect(rechargeError("0", reason, "zh")).toBe("充值金额必须大于 RM 0.00。");
  });
});

describe("a named discount's button", () => {
  it("reads its percentage or its amount", () => {
    const pct = new PosNamedDiscount("staff", "Staff meal", "percent", 50, "check", false);
    const amt = new PosNamedDiscount("bday", "Birthday treat", "amount", 1500, "check", true);
    expect(namedDiscountLabel(pct, "MYR")).toBe("Staff meal 50%");
    expect(namedDiscountLabel(amt, "MYR")).toBe("Birthday treat -RM 15.00");
  });
});
