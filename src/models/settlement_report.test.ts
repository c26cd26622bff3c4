import { describe, expect, it } from "vitest";
import { SettlementReport } from "./settlement_report";

describe("SettlementReport", () => {
  const wire = {
    settlementBy: "Aisyah",
    openedAt: "2025-03-07T08:00:00.000Z",
    settlementTime: "2025-03-07T18:30:00.000",
    paymentOverview: [{ type: "cash", count: 3, amountCents: 4500 }, 7],
    counterOverview: {
      openingBalanceCents: 10000,
      cashInCents: 500,
      cashOutCents: 200,
      expectedCashDrawerCents: 14800,
      totalCashDrawerCents: 14750,
    },
    orderOverview: {
      bills: 3,
      grossSalesCents: 4700.9,
      netSalesCents: 4500,
      totalSalesCents: 4500,
      refundBills: 0,
      refundsCents: 0,
      discountsCents: 200,
      itemDiscountsCents: 0,
      compsCents: 0,
      roundingCents: 0,
      itemCancelled: 1,
    },
    diningOverview: [{ type: "dine_in", count: 2, amountCents: 3000 }],
    staffSales: [
      {
        staffName: "Priya",
        count: 3,
        amountCents: 4500,
        paymentOverview: [{ type: "cash", count: 3, amountCents: 4500 }],
      },
    ],
  };

  it("survives a write and a read unchanged, adding symbol and width at the end", () => {
    const report = SettlementReport.fromJson(wire);
    const json = report.toJson({ currencySymbol: "RM", widthMm: 58 });
    expect(Object.keys(json)).toEqual([
      "settlementBy",
      "openedAt",
      "settlementTime",
      "paymentOverview",
      "counterOverview",
      "orderOverview",
      "diningOverview",
      "staffSales",
      "currencySymbol",
      "widthMm",
    ]);
    expect(json.openedAt).toBe("2025-03-07T08:00:00.000Z");
    expect(json.settlementTime).toBe("2025-03-07T18:30:00.000");
    expect((json.orderOverview as Record<string, number>).grossSalesCents).toBe(4700);
    expect(SettlementReport.fromJson(json).toJson()).toEqual(report.toJson());
  });

  it("reads missing overviews as zeros and unreadable times as the epoch", () => {
    const report = SettlementReport.fromJson({ openedAt: "never", settlementTime: 1000 });
    expect(report.counterOverview.totalCashDrawerCents).toBe(0);
    expect(report.orderOverview.bills).toBe(0);
    expect(report.openedAt.millisecondsSinceEpoch).toBe(0);
    expect(report.openedAt.isUtc).toBe(false);
    expect(report.settlementTime.millisecondsSinceEpoch).toBe(1000);
  });

  it.each([
    ["counterOverview", []],
    ["orderOverview", 3],
    ["settlementBy", 1],
  ])("fails on %s given as %j", (key, value) => {
    expect(() => SettlementReport.fromJson({ [key]: value })).toThrow(TypeError);
  });

  it("refuses a millisecond count out of range", () => {
    expect(() => SettlementReport.fromJson({ openedAt: 8_640_000_000_000_001 })).toThrow(RangeError);
  });
});
