/*
 * Checks the date range and the JSON readers of the overview, sales summary and daily reports.
 * Most cases pass a small object with just the key under test, relying on the readers to fill in
 * the rest. Together they pin down a split in strictness: a wrong type under a number or list key
 * falls back to 0 or an empty list, while a wrong type under a text key throws.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../util/date_time";
import { DailyReport } from "./report_daily";
import { ReportDateRange } from "./report_date_range";
import { ReportOverview } from "./report_overview";
import { OrderTypeBucket, ReportSalesSummary } from "./report_sales_summary";

describe("ReportDateRange", () => {
  it("takes both ends to local midnight, and ranges over the same days are equal", () => {
    // The times of day differ on purpose: 09:30 against midnight at the start, 23:59 against one
    // second past midnight at the end. Equality therefore holds only if both ends are cut to their
    // day.
    const a = new ReportDateRange(DateTime.local(2025, 6, 1, 9, 30), DateTime.local(2025, 6, 7, 23, 59));
    const b = new ReportDateRange(DateTime.local(2025, 6, 1), DateTime.local(2025, 6, 7, 0, 0, 1));
    expect([a.start.hour, a.start.minute, a.end.day, a.end.hour]).toEqual([0, 0, 7, 0]);
    // Equality and key are checked together, since ranges that are equal but had different keys
    // would count as two reports.
    expect([a.equals(b), a.familyKey === b.familyKey, a.isSingleDay]).toEqual([true, true, false]);
    const day = ReportDateRange.singleDay(DateTime.local(2024, 3, 5, 18));
    expect([day.isSingleDay, day.equals(a), day.start.equals(DateTime.local(2024, 3, 5))]).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe("report readers", () => {
  // The case of -12.9 tells cutting from rounding down, which would give -13. Numeric text is not
  // parsed: "1200" reads as 0.
  it.each<[string, unknown, number]>([
    ["a whole number", 1200, 1200],
    ["a numeric text", "1200", 0],
    ["a fraction, cut", 12.9, 12],
    ["a negative fraction, cut toward zero", -12.9, -12],
    ["a boolean", true, 0],
    ["null", null, 0],
  ])("reads a number given as %s", (_name, value, expected) => {
    // The same value goes through three report classes, so the rule is tested beyond a single
    // reader.
    expect(ReportOverview.fromJson({ totalBills: value }).totalBills).toBe(expected);
    expect(ReportSalesSummary.fromJson({ totalRevenue: value }).totalRevenue).toBe(expected);
    expect(DailyReport.fromJson({ compCents: value }).compCents).toBe(expected);
  });

  // Each read is wrapped in a function so that it throws inside the expectation and not while the
  // table is being built. Some of the keys are ones the reports do not keep, which shows that they
  // are checked anyway.
  it.each<[string, () => unknown]>([
    ["overview start", () => ReportOverview.fromJson({ start: 5 })],
    ["overview currency", () => ReportOverview.fromJson({ currency: 458 })],
    ["a payment label", () => ReportOverview.fromJson({ paymentOverview: [{ label: 1 }] })],
    ["a payment method", () => ReportOverview.fromJson({ paymentOverview: [{ method: false }] })],
    ["sales summary end", () => ReportSalesSummary.fromJson({ end: 20250601 })],
    ["an order type", () => ReportSalesSummary.fromJson({ byOrderType: [{ type: 5 }] })],
    ["the daily report's unused order types", () => DailyReport.fromJson({ byOrderType: [{ type: 5 }] })],
    ["the daily report's time zone", () => DailyReport.fromJson({ timezone: 8 })],
  ])("fails on a text key holding another type: %s", (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it("reads an empty overview as zeros and empty lists; payment labels fall back to the method", () => {
    const empty = ReportOverview.fromJson({});
    expect(empty).toMatchObject({ currency: "MYR", totalBills: 0, totalPax: 0 });
    expect([empty.paymentOverview, empty.chargesOverview]).toEqual([[], []]);
    // Four entries give three rows, because the bare text is skipped. The first has no label and
    // takes its method, the second prefers its label, and the last has neither and ends up with an
    // empty label.
    const overview = ReportOverview.fromJson({
      paymentOverview: [
        { method: "cash", count: 3, amountCents: 4500 },
        "not a row",
        { method: "cash", label: "Cash", count: 1 },
        { label: null, method: null },
      ],
      chargesOverview: { label: "not a list" },
    });
    expect(overview.paymentOverview.map((p) => [p.label, p.count, p.amountCents])).toEqual([
      ["cash", 3, 4500],
      ["Cash", 1, 0],
      ["", 0, 0],
    ]);
    // An object where a list belongs reads as no rows, without an error.
    expect(overview.chargesOverview).toEqual([]);
  });

  // "constructor" is in the table because plain objects inherit that name: a label lookup that did
  // not check for own keys would return a function for it.
  it.each([
    ["dine_in", "Dine-in"],
    ["takeaway", "Takeaway"],
    ["pickup", "Pickup"],
    ["delivery", "Delivery"],
    ["counter", "Other"],
    ["constructor", "Other"],
    [undefined, "Other"],
  ])("labels the order type %s as %s", (type, label) => {
    // Undefined stands for a missing key, so the object is built without `type`.
    const bucket = OrderTypeBucket.fromJson(type === undefined ? {} : { type });
    // An unknown type keeps its raw text while its label falls to "Other"; a missing one is stored
    // as "unspecified".
    expect([bucket.type, bucket.label]).toEqual([type ?? "unspecified", label]);
  });

  // The later day and the later hour come first in the input, so a reader that sorted its rows
  // would fail.
  it("keeps the lists of the sales summary and the daily report in the order sent", () => {
    const summary = ReportSalesSummary.fromJson({
      byDay: [{ date: "2025-06-02", revenue: 10 }, { date: "2025-06-01" }],
      byDayOfWeek: [{ weekday: 1, weekdayName: "Monday", revenueCents: 1000, daysCounted: 3 }],
      topItems: [{ name: "Kopi", qty: 2, revenue: 900 }],
    });
    expect(summary.byDay.map((d) => d.date)).toEqual(["2025-06-02", "2025-06-01"]);
    // No order count was sent for this weekday, so it reads as 0.
    expect(summary.byDayOfWeek[0]).toMatchObject({ weekdayName: "Monday", daysCounted: 3, orderCount: 0 });
    const daily = DailyReport.fromJson({
      byHour: [{ hour: 9, revenueCents: 100, orderCount: 1 }, { hour: 8 }],
      topItems: [{ name: "Teh", qty: 1, revenueCents: 350 }],
    });
    expect(daily.byHour.map((h) => [h.hour, h.revenueCents])).toEqual([
      [9, 100],
      [8, 0],
    ]);
    // The day was not sent, and a required text that is absent reads as empty instead of throwing.
    expect([daily.date, daily.topItems[0]?.revenueCents]).toEqual(["", 350]);
  });
});
