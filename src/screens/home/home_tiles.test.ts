/*
 * Checks homeTiles and kpiColumns as plain functions, without rendering anything. Most cases build
 * a summary with just the fields that matter, ask for the tiles of one role, venue kind and
 * language, and compare keys, texts or colours. A null summary stands for loading, as it does on
 * the page.
 */
import { describe, expect, it } from "vitest";
import { DashboardSummary, PaymentMix } from "../../state/dashboard/dashboard_summary";
import { danger, warning } from "../../theme/tokens";
import { homeTiles, kpiColumns } from "./home_tiles";

/**
 * Fields given by a case are spread last, so they win over the empty payment mix set here.
 */
const summary = (fields: Partial<ConstructorParameters<typeof DashboardSummary>[0]> = {}) =>
  new DashboardSummary({ paymentMix: new PaymentMix(), ...fields });

describe("homeTiles", () => {
  // The two flags after the summary are the right to see reports and whether the venue serves
  // food, in that order; both are off here.
  it("gives staff of a shop only the open tickets", () => {
    expect(homeTiles(summary(), false, false, "en").map((t) => t.key)).toEqual(["openTickets"]);
  });

  it("gives a manager of a café every tile, low stock only while loading or when some is low", () => {
    expect(homeTiles(null, true, true, "en").map((t) => t.key)).toEqual([
      "sales",
      "bookings",
      "openTickets",
      "kitchen",
      "cashVariance",
      "lowStock",
    ]);
    expect(homeTiles(summary(), true, true, "en").map((t) => t.key)).not.toContain("lowStock");
    // The venue flag is off this time, so the low-stock tile is shown to depend on the count and
    // not on a food venue.
    const low = homeTiles(summary({ lowStockCount: 3 }), true, false, "en").find((t) => t.key === "lowStock");
    expect([low?.value, low?.iconColor]).toEqual(["3", warning]);
  });

  it("leaves values, captions and pills out while loading", () => {
    for (const tile of homeTiles(null, true, true, "en")) {
      expect([tile.value, tile.caption, tile.pill]).toEqual([undefined, undefined, undefined]);
    }
  });

  // Stuck orders go before ready ones: with 2 stuck and 5 ready the pill reads "2 stuck". A stuck
  // count of 0 lets the ready count through, and with neither there is no pill. The queue count of
  // 7 stays the value throughout.
  it.each([
    [{ stuckKitchenOrdersCount: 2, kitchenReadyCount: 5 }, "2 stuck", "danger"],
    [{ stuckKitchenOrdersCount: 0, kitchenReadyCount: 5 }, "5 ready", "ok"],
    [{}, undefined, undefined],
  ])("kitchen figures %j give the pill %s", (fields, pill, tone) => {
    const tile = homeTiles(summary({ kitchenQueueCount: 7, ...fields }), true, true, "en").find(
      (t) => t.key === "kitchen",
    );
    expect([tile?.value, tile?.pill, tile?.tone]).toEqual(["7", pill, tone]);
  });

  it.each([
    [0, undefined],
    [1, "RM 0.01 due"],
    [12_345, "RM 123.45 due"],
  ])("an open balance of %i cents gives the pill %s", (openBalanceCents, pill) => {
    // Index 0 is the open tickets tile because staff of a shop get no other tile.
    const tile = homeTiles(summary({ openBalanceCents, openTicketsCount: 2 }), false, false, "en")[0]!;
    expect([tile.value, tile.pill]).toEqual(["2", pill]);
  });

  it("shows a negative cash variance signed, with a red icon", () => {
    // The amount is in cents, so -250 reads as 2.50 with the minus sign after the currency.
    const tile = homeTiles(summary({ cashVarianceCents: -250 }), true, false, "en").find(
      (t) => t.key === "cashVariance",
    );
    expect([tile?.value, tile?.iconColor, tile?.route]).toEqual(["RM -2.50", danger, "/counter"]);
  });

  it.each([
    ["en", 1, "1 order", "TODAY'S SALES"],
    ["en", 3, "3 orders", "TODAY'S SALES"],
    ["ms", 1, "1 pesanan", "JUALAN HARI INI"],
    ["zh", 1, "1 笔订单", "今日营业额"],
  ] as const)("in %s, %i orders read %s", (locale, todayOrdersCount, caption, label) => {
    // For a manager the sales tile comes first, hence index 0. English alone changes its word
    // between one and several orders.
    const tile = homeTiles(summary({ todayOrdersCount, todayNetSalesCents: 1000 }), true, false, locale)[0]!;
    expect([tile.label, tile.value, tile.caption]).toEqual([label, "RM 10.00", caption]);
  });

  it("words the open balance in Malay and Chinese", () => {
    // One balance in two languages, because the amount changes place: it leads in Malay and comes
    // last in Chinese.
    const s = summary({ openBalanceCents: 500 });
    expect(homeTiles(s, false, false, "ms")[0]!.pill).toBe("RM 5.00 perlu dibayar");
    expect(homeTiles(s, false, false, "zh")[0]!.pill).toBe("待收 RM 5.00");
  });
});

describe("kpiColumns", () => {
  // Each pair sits on both sides of a limit, which fixes that 600 and 900 already belong to the
  // wider layout.
  it.each([
    [599, 2],
    [600, 3],
    [899, 3],
    [900, 4],
  ])("a width of %i gives %i columns", (width, columns) => {
    expect(kpiColumns(width)).toBe(columns);
  });
});
