/*
 * Feeds raw JSON to the readers of the modifier, edit, cancellation, dining and monthly reports,
 * then checks the totals and labels derived from the records. The cases draw a line between input
 * that fails a section, such as a number where an id text belongs, and input that is tolerated,
 * such as a row that is not an object. Clock labels depend on the process time zone, which is set
 * while this module loads and put back after the last test.
 */
import { afterAll, describe, expect, it } from "vitest";
import { ReportCancelModifiers } from "./report_cancel_modifiers";
import { CancelRecordRow, ReportCancelRecords } from "./report_cancel_records";
import { ReportCancels, StaffVoidRow } from "./report_cancels";
import { ReportDiningList } from "./report_dining";
import { OrderEditRow, ReportEdits, signedMoney } from "./report_edits";
import { ModifierUsageRow, readModelList, readNullableInt, ReportModifiers } from "./report_modifiers";
import { MonthBucket, ReportMonthly } from "./report_monthly";

// The terminal is in Kuala Lumpur (UTC+8, no summer time) for the clock labels.
const savedTz = process.env.TZ;
// Set at module level rather than in a hook, so the zone already holds while the test tables are
// built.
process.env.TZ = "Asia/Kuala_Lumpur";
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe("the shared readers", () => {
  it("reads a list's objects in order and nothing from a non-list", () => {
    const read = (json: { [k: string]: unknown }) => json.n;
    // The null must be dropped before the callback runs, because `json.n` on null would throw.
    expect(readModelList([{ n: 1 }, 2, null, "x", { n: 3 }], read)).toEqual([1, 3]);
    expect([readModelList({ n: 1 }, read), readModelList(undefined, read)]).toEqual([[], []]);
  });

  it.each<[unknown, number | null]>([
    [12, 12],
    [2.9, 2],
    [-2.9, -2],
    ["3", null],
    [null, null],
    [undefined, null],
    [true, null],
  ])("reads the optional integer %j as %j", (value, expected) => {
    // Undefined stands for an absent key, which must read like an explicit null. Fractions are cut
    // toward zero, so -2.9 gives -2, not -3.
    expect(readNullableInt(value === undefined ? {} : { v: value }, "v")).toBe(expected);
  });

  it.each<[string, () => unknown]>([
    ["a modifier's groupId", () => ReportModifiers.fromJson({ rows: [{ groupId: 5 }] })],
    ["a modifier's option name", () => ReportModifiers.fromJson({ rows: [{ optionName: false }] })],
    ["an edit's auditId", () => ReportEdits.fromJson({ rows: [{ auditId: 1 }] })],
    ["an edit's reason", () => ReportEdits.fromJson({ rows: [{ reason: {} }] })],
    ["a staff row's actorUserId", () => ReportCancels.fromJson({ removals: [{ actorUserId: 9 }] })],
    ["a cancel record's locationId", () => ReportCancelRecords.fromJson({ rows: [{ locationId: 9 }] })],
    ["a dining row's tableId", () => ReportDiningList.fromJson({ rows: [{ tableId: 3 }] })],
    ["a month's label", () => ReportMonthly.fromJson({ months: [{ label: 3 }] })],
    ["the currency", () => ReportCancelModifiers.fromJson({ currency: 458 })],
    ["the end", () => ReportMonthly.fromJson({ end: 20250303 })],
  ])("fails the section for a non-text %s", (_name, read) => {
    // Each case is a function so that the read runs inside `expect`; called in the table, it would
    // throw before any test started.
    expect(read).toThrow();
  });

  it("reads a summary that is not an object as zeros, skips rows that are not objects, and numeric text as 0", () => {
    // An array is no summary object, so its counts read as zero. The 7 is skipped as a row, and
    // the quantity "3" becomes 0 rather than 3.
    const mods = ReportModifiers.fromJson({ summary: [1, 2], rows: [7, { optionId: "o", quantity: "3" }] });
    expect([
      mods.summary.optionCount,
      mods.summary.valueCents,
      mods.rows.length,
      mods.rows[0]!.quantity,
    ]).toEqual([0, 0, 1, 0]);
    const edits = ReportEdits.fromJson({ summary: "x" });
    expect([edits.summary.totalEdits, edits.summary.netDeltaCents, edits.currency]).toEqual([0, 0, "MYR"]);
  });
});

describe("modifier rows", () => {
  it.each<[object, string]>([
    [{ groupName: "  Milk ", optionName: " Oat milk  ", optionId: "o1" }, "Milk / Oat milk"],
    [{ groupName: "  ", optionName: " Oat milk ", optionId: "o1" }, "Oat milk"],
    [{ groupName: " Milk ", optionName: "", optionId: "o1" }, "Milk"],
    [{ groupName: " ", optionName: " ", optionId: " o1 " }, " o1 "],
    [{}, ""],
  ])("names %j as %j", (json, name) => {
    // The separator appears only when both trimmed names have text. The option id is the last
    // resort and keeps its spaces, as " o1 " shows.
    expect(ModifierUsageRow.fromJson(json as never).displayName).toBe(name);
  });

  it("leaves the value unrecorded only when every line was priced by a multiplier", () => {
    // With 3 lines, 3 unattributable ones leave no value to show; with 2, one line still
    // contributes a value, so it counts as recorded.
    const row = (n: number) => ModifierUsageRow.fromJson({ lineCount: 3, nonAttributableValueCount: n });
    expect([row(3), row(2), row(0)].map((r) => r.valueNotRecorded)).toEqual([true, false, false]);
  });
});

describe("edit rows", () => {
  // The cast lets the cases pass wrong types, such as a numeric kind, that the compiler would
  // refuse.
  const row = (json: object) => OrderEditRow.fromJson(json as never);

  it("labels a price change, an add, a quantity, a removal and an unknown kind", () => {
    // A price change takes its before and after labels from the unit prices, not from the
    // quantities: 1200 cents reads "RM 12.00".
    const price = row({
      kind: "price_adjust",
      beforeUnitPriceCents: 1200,
      afterUnitPriceCents: 1000,
      deltaCents: -200,
    });
    expect([
      price.kindLabel,
      price.beforeLabel("MYR"),
      price.afterLabel("MYR"),
      price.deltaLabel("MYR"),
    ]).toEqual(["Price change", "RM 12.00", "RM 10.00", "-RM 2.00"]);
    // An added item had nothing before it, so the quantity 4 sent as "before" is ignored and a
    // dash is shown.
    const add = row({ kind: "add", beforeQuantity: 4, afterQuantity: 2, deltaCents: 900 });
    expect([add.kindLabel, add.beforeLabel("MYR"), add.afterLabel("MYR"), add.deltaLabel("MYR")]).toEqual([
      "Item added",
      "-",
      "2",
      "+RM 9.00",
    ]);
    const update = row({ kind: "update", beforeQuantity: 1, afterQuantity: 3, deltaCents: 0 });
    expect([update.kindLabel, update.beforeLabel("MYR"), update.deltaLabel("MYR")]).toEqual([
      "Quantity",
      "1",
      "RM 0.00",
    ]);
    // No `deltaCents` is sent here, which must read as "Not recorded" and stay distinct from the
    // update's real 0, shown as "RM 0.00".
    const removal = row({ kind: "remove", beforeQuantity: 2, afterQuantity: 0 });
    expect([removal.kindLabel, removal.afterLabel("MYR"), removal.deltaLabel("MYR")]).toEqual([
      "Item removed",
      "0",
      "Not recorded",
    ]);
    // A missing or numeric kind does not fail the section as a numeric id would; it falls back to
    // "unknown", and the quantities are still shown.
    for (const kind of ["void", undefined, 3]) {
      const other = row({ kind, beforeQuantity: 5, afterQuantity: 6 });
      expect([other.kind, other.kindLabel, other.beforeLabel("MYR"), other.afterLabel("MYR")]).toEqual([
        "unknown",
        "Edit",
        "5",
        "6",
      ]);
    }
    const bare = row({ kind: "price_adjust" });
    expect([bare.beforeLabel("MYR"), bare.afterLabel("MYR")]).toEqual(["Not recorded", "Not recorded"]);
  });

  it("names nobody and no item with the stand-ins, trimmed otherwise", () => {
    expect([row({ actorName: "   " }).displayName, row({}).displayItem]).toEqual([
      "System / unattributed",
      "Item",
    ]);
    expect([row({ actorName: " Priya " }).displayName, row({ itemName: " Latte " }).displayItem]).toEqual([
      "Priya",
      "Latte",
    ]);
  });

  it("writes the local day, month and clock time, by the venue's clock format; other text as sent", () => {
    const at = row({ at: "2025-03-07T14:05:00Z" });
    // 14:05 UTC is 22:05 in Kuala Lumpur. A null clock format gives the 24-hour form.
    expect([at.timeLabel(null), at.timeLabel("24h"), at.timeLabel("12h")]).toEqual([
      "07/03 22:05",
      "07/03 22:05",
      "07/03 10:05 PM",
    ]);
    // A text that cannot be read as a time is shown unchanged, and a missing one gives an empty
    // label instead of an error.
    expect([row({ at: "7 March, 14:05" }).timeLabel(null), row({}).timeLabel(null)]).toEqual([
      "7 March, 14:05",
      "",
    ]);
    expect(CancelRecordRow.fromJson({ at: "2025-03-07T14:05:00Z" }).timeLabel(null)).toBe("07/03 22:05");
  });

  it("signs money before the symbol, none for zero", () => {
    expect([signedMoney(-250, "MYR"), signedMoney(250, "SGD"), signedMoney(0, "MYR")]).toEqual([
      "-RM 2.50",
      "+S$ 2.50",
      "RM 0.00",
    ]);
  });

  it("keeps a note trimmed and drops a blank one or one that is not text", () => {
    expect(ReportEdits.fromJson({ dataQualityNote: "  Two edits lack prices.  " }).dataQualityNote).toBe(
      "Two edits lack prices.",
    );
    // A note of the wrong type is dropped, whereas a numeric currency fails its section.
    expect(
      [ReportEdits.fromJson({ dataQualityNote: "   " }), ReportEdits.fromJson({ dataQualityNote: 4 })].map(
        (r) => r.dataQualityNote,
      ),
    ).toEqual([null, null]);
  });
});

describe("cancellations", () => {
  it("sums up the reasons in the order sent, an empty text kept", () => {
    const row = (reasons: unknown) => StaffVoidRow.fromJson({ topReasons: reasons } as never).reasonSummary;
    expect(
      row([
        { reason: "a", count: 2 },
        { reason: "b", count: 1 },
      ]),
    ).toBe("a (2), b (1)");
    // A missing reason reads as an empty text and its count is kept, hence the leading space.
    expect(row([{ count: 4 }])).toBe(" (4)");
    expect([row([]), row("none")]).toEqual(["-", "-"]);
  });

  it("parses the three sources and calls anything else Cancelled", () => {
    const source = (action: unknown) => CancelRecordRow.fromJson({ action } as never).sourceLabel;
    expect(
      ["order.cancel", "order.kitchen.cancel", "order.kitchen.reject", "order.void", undefined].map(source),
    ).toEqual(["Cashier void", "Kitchen cancel", "Kitchen reject", "Cancelled", "Cancelled"]);
  });

  it("labels a missing value, reason and person", () => {
    const row = CancelRecordRow.fromJson({ reason: "  ", actorName: "" });
    expect([row.valueLabel("MYR"), row.reasonLabel, row.displayName, row.valueCents]).toEqual([
      "Not recorded",
      "-",
      "System / unattributed",
      null,
    ]);
    // Zero is a recorded value: only a missing one is labelled "Not recorded", so the check must
    // be for null, not for falsiness.
    expect(CancelRecordRow.fromJson({ valueCents: 0 }).valueLabel("MYR")).toBe("RM 0.00");
  });
});

describe("dining and months", () => {
  it("sums the tables' bills, guests and net sales, and keeps no per-guest average of 0", () => {
    const list = ReportDiningList.fromJson({
      rows: [
        { tableLabel: "T1", orderCount: 2, covers: 5, netCents: 4000, averagePerCoverCents: 800 },
        { orderCount: 1, netCents: 1200, averagePerCoverCents: 0 },
        "x",
      ],
    });
    // The second row has no `covers` and adds 0 guests, so the totals are 2 + 1 bills, 5 guests
    // and 4000 + 1200 cents. The "x" is no row.
    expect([list.totalOrders, list.totalCovers, list.totalNetCents, list.rows.length]).toEqual([
      3, 5, 5200, 2,
    ]);
    expect(list.rows.map((r) => [r.tableLabel, r.averagePerCoverCents])).toEqual([
      ["T1", 800],
      ["Unassigned", null],
    ]);
  });

  it("picks the earlier of equal best months, none without months, and truncates the daily average", () => {
    const monthly = ReportMonthly.fromJson({
      months: [
        { month: "2025-01", revenueCents: 500 },
        { month: "2025-02", label: "Feb 2025", revenueCents: 900 },
        { month: "2025-03", label: "Mar 2025", revenueCents: 900 },
      ],
    });
    // February and March tie at 900, and only a strictly higher month may replace the best so far.
    // January has no label and falls back to its month text.
    expect([monthly.bestMonth?.label, monthly.months[0]!.label]).toEqual(["Feb 2025", "2025-01"]);
    expect(ReportMonthly.fromJson({ totalOrders: 4 }).bestMonth).toBeNull();
    const average = (revenueCents: number, daysWithSales: number) =>
      MonthBucket.fromJson({ revenueCents, daysWithSales }).averagePerDayCents;
    // 10001 / 3 is 3333.67, cut to 3333; the negative case tells truncation from rounding down,
    // which would give -3334. Zero days with sales gives null instead of a division by zero.
    expect([average(10001, 3), average(-10001, 3), average(500, 0)]).toEqual([3333, -3333, null]);
  });
});
