/*
 * Checks the money screen's pure functions with tables of inputs and expected results, without
 * rendering anything. The SST rate is tested in both directions, from basis points to text and
 * back. The other groups cover file names for invoice PDFs, month windows and typed expense
 * amounts.
 */
import { describe, expect, it } from "vitest";
import { _shiftMonth, _window, expenseAmountCents, monthTitle } from "../../widgets/expenses_tab";
import { _sstRateBasisPointsFromInput, rateTextOfBasisPoints } from "./identity_rules";
import { invoicePdfFileName } from "./money_texts";

describe("the SST rate", () => {
  it.each([
    [0, ""],
    [600, "6"],
    [650, "6.50"],
    [825, "8.25"],
    [5, "0.05"],
    [1000, "10"],
  ])("%i basis points show as %j", (bps, text) => {
    expect(rateTextOfBasisPoints(bps)).toBe(text);
  });

  // "0.005" is half a basis point and rounds up to 1, while "0.004" rounds down to 0. "250" would
  // be 25000 and stops at the cap. The last row has an exponent too large to expand as a power of
  // ten.
  it.each([
    ["6", 600],
    ["6.5", 650],
    [" 8.25 ", 825],
    ["0.004", 0],
    ["0.005", 1],
    ["1.005", 101],
    ["6,5", 0],
    ["abc", 0],
    ["", 0],
    ["-6", 0],
    ["250", 10_000],
    ["1e2", 10_000],
    ["6.5e-1", 65],
    ["1e-999999999", 0],
  ])("%j reads as %i", (text, bps) => {
    expect(_sstRateBasisPointsFromInput(text)).toBe(bps);
  });

  it("has no value for a number too large to hold", () => {
    expect(() => _sstRateBasisPointsFromInput("1e999")).toThrow("not a finite number");
  });
});

describe("the invoice PDF's file name", () => {
  it.each([
    ["INV-0001", "INV-0001.pdf"],
    ["AR/2026 #7", "AR_2026__7.pdf"],
    ["../../etc/passwd", "etc_passwd.pdf"],
    ["发票", "invoice.pdf"],
    ["", "invoice.pdf"],
    ["x".repeat(150), `${"x".repeat(100)}.pdf`],
  ])("%j → %j", (number, name) => {
    expect(invoicePdfFileName(number)).toBe(name);
  });
});

describe("the expenses month", () => {
  // Date counts months from 0, so the first row starts on 31 January. Moving it by one must give
  // February, not spill over into March.
  it.each([
    [new Date(2027, 0, 31), 1, "2027-02-01", "2027-02-28", "February 2027"],
    [new Date(2028, 0, 31), 1, "2028-02-01", "2028-02-29", "February 2028"],
    [new Date(2026, 11, 1), 1, "2027-01-01", "2027-01-31", "January 2027"],
    [new Date(2026, 0, 15), -1, "2025-12-01", "2025-12-31", "December 2025"],
    [new Date(2026, 11, 16), 0, "2026-12-01", "2026-12-31", "December 2026"],
  ])("%s moved %i is %s to %s", (from, delta, dateFrom, dateTo, title) => {
    const month = _shiftMonth(from, delta);
    expect(_window(month)).toEqual({ dateFrom, dateTo });
    expect(monthTitle(month)).toBe(title);
  });

  // A comma can be a decimal mark ("12,50") or a thousands separator ("1,234.50"). Null means
  // refused, whereas empty text counts as 0.
  it.each([
    ["12.50", 1250],
    ["12.5", 1250],
    ["12,50", 1250],
    ["1,234.50", 123_450],
    ["12.345", null],
    ["abc", null],
    ["-5", null],
    ["0", 0],
    ["", 0],
  ])("the amount %j reads %j", (text, cents) => {
    expect(expenseAmountCents(text)).toBe(cents);
  });
});
