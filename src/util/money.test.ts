import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  centsAsFieldText,
  centsAsSignedFixed2,
  decimalTextToCents,
  _chargesInBigInts,
  computeOrderCharges,
  formatMoney,
  parseMoneyInputToCents,
  readTypedMoneyCents,
  serviceChargeApplies,
  splitIncludedTax,
} from "./money";

describe("formatMoney", () => {
  it.each<[number, string, string]>([
    [-1234, "MYR", "RM -12.34"],
    [123456, "usd", "$ 1234.56"],
    [5, "EUR", "EUR 0.05"],
    [100, "eur", "eur 1.00"],
    [0, "MYR", "RM 0.00"],
    [-1, "MYR", "RM -0.01"],
    [150000, "IDR", "Rp 1500.00"],
    [99, "thb", "฿ 0.99"],
    [1050, "SGD", "S$ 10.50"],
    [Number.MAX_SAFE_INTEGER, "MYR", "RM 90071992547409.91"],
  ])("%d %s → %s", (cents, currency, text) => {
    expect(formatMoney(cents, currency)).toBe(text);
  });

  it("refuses a fraction of a cent", () => {
    expect(() => formatMoney(1.5, "MYR")).toThrow();
  });
});

describe("parseMoneyInputToCents", () => {
  it.each<[string, number | null]>([
    ["1.5", 150],
    ["1,234.56", 123456],
    ["-0.05", -5],
    ["+3", 300],
    ["12", 1200],
    ["0.07", 7],
    ["   ", 0],
    [",", 0],
    ["", 0],
    ["1,,0", 1000],
    [" 42.10 ", 4210],
    ["-0", 0],
    [".5", null],
    ["5.", null],
    ["1.234", null],
    ["1 000", null],
    ["RM5", null],
    ["12abc", null],
    ["--1", null],
    ["１", null],
    ["1e3", null],
    ["90071992547409.91", 9007199254740991],
    ["90071992547409.92", null],
    ["9223372036854775807", null],
    ["9223372036854775808", null],
    ["-90071992547409.91", -9007199254740991],
  ])("%j → %j", (input, cents) => {
    expect(parseMoneyInputToCents(input)).toBe(cents);
  });

  it("reads back what formatMoney writes (without the symbol)", () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e13, max: 1e13 }), (cents) => {
        const text = formatMoney(cents, "MYR").slice("RM ".length);
        expect(parseMoneyInputToCents(text)).toBe(cents);
      }),
    );
  });
});

describe("readTypedMoneyCents", () => {
  it.each<[string, number | null]>([
    ["", 0],
    ["  ", 0],
    ["7", 700],
    ["12.5", 1250],
    ["12.", 1200],
    [".5", 50],
    [".", 0],
    ["1.239", 123],
    [" 42.10 ", 4210],
    // A comma and three digits group thousands.
    ["1,250", 125000],
    ["1,250.00", 125000],
    ["1,000.50", 100050],
    ["12,345", 1234500],
    ["1,234,567.8", 123456780],
    // A comma with at most two digits after it, at the end, is the decimal point.
    ["12,5", 1250],
    ["12,50", 1250],
    [",5", 50],
    ["12,", 1200],
    [",", 0],
    // Anything else is not an amount.
    ["1,2345", null],
    ["1,23,456", null],
    ["1,234,5", null],
    ["1.234,56", null],
    [",500", null],
    ["1.2.3", null],
    ["12..5", null],
    ["abc", null],
    ["12abc", null],
    ["-5", null],
    ["+5", null],
    ["1 000", null],
    ["１２", null],
    ["90071992547409.91", 9007199254740991],
    ["90071992547409.92", null],
    ["9,007,199,254,740,992", null],
  ])("%j → %j", (input, cents) => {
    expect(readTypedMoneyCents(input)).toBe(cents);
  });

  it("reads amounts written with a point, with or without thousands commas", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e13 }), fc.boolean(), (cents, grouped) => {
        const units = String(Math.trunc(cents / 100));
        const whole = grouped ? units.replace(/\B(?=(\d{3})+$)/g, ",") : units;
        expect(readTypedMoneyCents(`${whole}.${String(cents % 100).padStart(2, "0")}`)).toBe(cents);
      }),
    );
  });
});

describe("centsAsFieldText", () => {
  it.each<[number, string]>([
    [0, ""],
    [5, "0.05"],
    [1250, "12.50"],
    [123450, "1234.50"],
  ])("%d cents → %j, read back as the same amount", (cents, text) => {
    expect(centsAsFieldText(cents)).toBe(text);
    expect(readTypedMoneyCents(text)).toBe(cents);
  });
});

describe("computeOrderCharges", () => {
  const all = null;
  it.each<[string, Parameters<typeof computeOrderCharges>, [number, number, number, number]]>([
    [
      "prices without tax: service is taxed",
      [10000, "dine_in", false, all, 1000, 600],
      [1000, 660, 0, 11660],
    ],
    ["prices with tax: the same total", [10600, "dine_in", true, all, 1000, 600], [1000, 660, 600, 11660]],
    ["0.5 cent of tax rounds up", [5, "takeaway", false, all, 0, 1000], [0, 1, 0, 6]],
    ["0.4 cent of tax rounds down", [4, "takeaway", false, all, 0, 1000], [0, 0, 0, 4]],
    ["negative net gives zeros", [-500, "dine_in", false, all, 1000, 600], [0, 0, 0, 0]],
    ["zero net gives zeros", [0, "dine_in", true, all, 1000, 600], [0, 0, 0, 0]],
    ["tax rate above 100 % counts 100 %", [1000, "dine_in", false, all, 0, 20000], [0, 1000, 0, 2000]],
    ["negative rates count 0", [1000, "dine_in", false, all, -5, -1], [0, 0, 0, 1000]],
    [
      "order type outside the list: no service, tax still",
      [10000, "takeaway", false, ["dine_in"], 1000, 600],
      [0, 600, 0, 10600],
    ],
    ["empty list charges no order type", [10000, "dine_in", false, [], 1000, 0], [0, 0, 0, 10000]],
    ["included tax of 9 at 6 % is 1 (0.509)", [9, "dine_in", true, all, 0, 600], [0, 1, 1, 9]],
    ["included tax of 1 at 6 % is 0", [1, "dine_in", true, all, 0, 600], [0, 0, 0, 1]],
    [
      "base 8000 without tax in prices gives 9328",
      [8000, "dine_in", false, all, 1000, 600],
      [800, 528, 0, 9328],
    ],
    [
      "base 8000 with tax in prices gives 8800",
      [8000, "dine_in", true, all, 1000, 600],
      [755, 498, 453, 8800],
    ],
    [
      "exact when the products pass 2^53",
      [186193467195257, "dine_in", false, all, 8112, 0],
      [151040140588792, 0, 0, 337233607784049],
    ],
  ])("%s", (_label, args, [service, tax, included, total]) => {
    expect(computeOrderCharges(...args)).toEqual({
      serviceChargeCents: service,
      taxCents: tax,
      includedTaxCents: included,
      totalCents: total,
    });
  });

  it("with tax in the prices, the total is the net plus the service charge and its tax", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1e9 }),
        fc.integer({ min: 0, max: 10000 }),
        fc.integer({ min: 0, max: 10000 }),
        (net, service, tax) => {
          const c = computeOrderCharges(net, "dine_in", true, null, service, tax);
          expect(c.totalCents).toBe(net + c.serviceChargeCents + (c.taxCents - c.includedTaxCents));
          expect(c.includedTaxCents).toBeLessThanOrEqual(net);
        },
      ),
    );
  });

  it("gives the same charges in plain numbers as in BigInt, up to the largest net they take", () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.integer({ min: 1, max: 2 ** 31 }), fc.integer({ min: 2 ** 31 - 1000, max: 2 ** 31 })),
        fc.boolean(),
        fc.integer({ min: -10, max: 20000 }),
        fc.integer({ min: -10, max: 20000 }),
        (net, inclusive, service, tax) => {
          expect(computeOrderCharges(net, "dine_in", inclusive, null, service, tax)).toEqual(
            _chargesInBigInts(net, inclusive, service, tax),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe("serviceChargeApplies", () => {
  it.each<[string, string[] | null, boolean]>([
    ["dine_in", null, true],
    ["dine_in", [], false],
    ["dine_in", ["dine_in", "pickup"], true],
    ["DINE_IN", ["dine_in"], false],
  ])("%s in %j → %s", (type, list, applies) => {
    expect(serviceChargeApplies(type, list)).toBe(applies);
  });
});

describe("splitIncludedTax", () => {
  it.each<[boolean, number, number, number | null, [number, number]]>([
    [true, 1000, 660, 600, [60, 600]],
    [false, 1000, 660, 600, [660, 0]],
    [true, 1000, 30, 600, [30, 0]],
    [true, 1000, 660, null, [0, 660]],
    [true, -100, 660, 600, [0, 660]],
    [true, 1000, -5, 600, [0, 0]],
    [false, 0, -5, 600, [0, 0]],
    [true, 1000, 660, 20000, [660, 0]],
  ])("with tax %s, service %d, tax %d, rate %j", (inclusive, service, tax, rate, [added, included]) => {
    expect(splitIncludedTax(inclusive, service, tax, rate)).toEqual({
      addedTaxCents: added,
      includedTaxCents: included,
    });
  });

  it("never gives a negative part, and the parts add up to the tax", () => {
    fc.assert(
      fc.property(
        fc.boolean(),
        fc.integer(),
        fc.integer(),
        fc.option(fc.integer()),
        (inc, service, tax, rate) => {
          const { addedTaxCents, includedTaxCents } = splitIncludedTax(inc, service, tax, rate);
          expect(addedTaxCents).toBeGreaterThanOrEqual(0);
          expect(includedTaxCents).toBeGreaterThanOrEqual(0);
          expect(addedTaxCents + includedTaxCents).toBe(Math.max(0, tax));
        },
      ),
    );
  });
});

describe("decimalTextToCents", () => {
  it.each<[string, number | null]>([
    ["12.5", 1250],
    ["19.99", 1999],
    ["1.005", 100],
    ["  5.50 ", 550],
    ["", 0],
    ["  ", 0],
    ["0", 0],
    ["-0.5", -50],
    ["-1", -100],
    ["+2", 200],
    ["1e2", 10000],
    ["0.125", 13],
    ["-0.125", -13],
    ["abc", null],
    ["NaN", null],
    ["Infinity", null],
    ["1e400", null],
    ["1e300", null],
    ["12abc", null],
    ["1,5", null],
    ["1.2.3", null],
  ])("%j gives %j", (text, cents) => {
    expect(decimalTextToCents(text)).toBe(cents);
  });
});

describe("centsAsSignedFixed2", () => {
  it.each<[number, string]>([
    [150, "1.50"],
    [-50, "-0.50"],
    [0, "0.00"],
    [1250, "12.50"],
    [5, "0.05"],
    [-123456, "-1234.56"],
  ])("%d → %s", (cents, text) => {
    expect(centsAsSignedFixed2(cents)).toBe(text);
  });
});
