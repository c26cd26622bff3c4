/*
 * Renders the report detail views over stubbed fetchers and checks the text, colour and weight of
 * what reaches the page. In the view tests the stubs pass raw JSON through a model's fromJson, so
 * parsing, provider and view are tried as one path. A test opens a view, waits for the test id
 * that shows its data has loaded, and then reads tiles, notices and rows through the small readers
 * near the top. The time zone, the clock-format notifier and the document are shared between
 * tests, so the hooks have to put them back. A few cases call exported helpers directly, without
 * rendering.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import type { ReportsApi } from "../../api/reports_api";
import { timeFormatNotifier } from "../../l10n/time_format";
import { ReportCancelModifiers } from "../../models/report_cancel_modifiers";
import { ReportCancelRecords } from "../../models/report_cancel_records";
import { ReportCancels } from "../../models/report_cancels";
import { ReportDateRange } from "../../models/report_date_range";
import { ReportDiningList } from "../../models/report_dining";
import { ReportEdits } from "../../models/report_edits";
import { ReportModifiers } from "../../models/report_modifiers";
import { MonthBucket, ReportMonthly } from "../../models/report_monthly";
import { reportsApiProvider } from "../../state/reports_state";
import { renderScreen } from "../../test_setup/screen_kit";
import { DateTime } from "../../util/date_time";
import { ReportCancelModifiersView } from "./report_cancel_modifiers_view";
import { ReportCancelRecordsView } from "./report_cancel_records_view";
import { ReportCancelsView } from "./report_cancels_view";
import { ReportDiningView } from "./report_dining_view";
import { _deltaColor, _signedMoney, ReportEditsView } from "./report_edits_view";
import { ReportModifiersView } from "./report_modifiers_view";
import { _shortMonth, monthlyBars, ReportMonthlyView } from "./report_monthly_view";
import { REPORT_ALERT } from "./report_widgets";

/**
 * Read before the next line overwrites it, so that the closing hook can put the old zone back.
 */
const savedTz = process.env.TZ;
// Fixes local time at UTC+8 with no daylight saving, which the expected clock texts rely on:
// 14:05Z in the fixtures has to read 22:05 on every machine.
process.env.TZ = "Asia/Kuala_Lumpur";
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * The stubs take no arguments, so this range filters nothing: rows stamped 7 March still show
 * under a range of 3 March.
 */
const RANGE = ReportDateRange.singleDay(DateTime.local(2025, 3, 3));
/**
 * Written in rgb form because these are compared with getComputedStyle, which reports colours that
 * way and not as hex.
 */
const ALERT = "rgb(180, 68, 61)";
const INK = "rgb(10, 11, 16)";

/**
 * Keys must name real API methods, but the results are unknown, so the compiler does not check the
 * shape a stub returns.
 */
type Api = Partial<Record<keyof ReportsApi, () => Promise<unknown>>>;

/**
 * Returns the spies at once, before the fetch has settled, so a caller must await the view's test
 * id before reading the page. Only the methods a view calls need a stub; the cast hides the rest
 * from the compiler, and calling one of those would throw.
 */
function open(view: ReactElement, api: Api) {
  const mocks = Object.fromEntries(Object.entries(api).map(([k, f]) => [k, vi.fn(f)]));
  renderScreen(view, {
    path: "/reports",
    overrides: [reportsApiProvider.overrideWithValue(mocks as unknown as ReportsApi)],
  });
  return mocks;
}

/**
 * Gives label and value pairs in page order, so comparing the whole list also checks the order of
 * the tiles. It throws when there are no tiles.
 */
const kpis = () =>
  screen
    .getAllByTestId("report-kpi")
    .map((tile) => [
      within(tile).getByTestId("report-kpi-label").textContent,
      within(tile).getByTestId("report-kpi-value").textContent,
    ]);
/**
 * Uses the query form, which gives an empty list where the get form would throw, so a test can
 * assert that no notice is shown.
 */
const notices = () => screen.queryAllByTestId("report-notice").map((n) => n.textContent);
/**
 * Finds the card by its accessible name, then gives one array of cells per row. A card without
 * rows gives an empty list, but a missing card throws.
 */
const rowsOf = (card: string) =>
  within(screen.getByRole("region", { name: card }))
    .queryAllByTestId("report-row")
    .map((row) => within(row).getAllByRole("cell"));
const texts = (cells: HTMLElement[]) => cells.map((c) => c.textContent);
const colour = (el: HTMLElement) => getComputedStyle(el).color;
/**
 * Expects a numeric computed weight: a keyword such as "bold" would turn into NaN and count as not
 * bold.
 */
const bold = (el: HTMLElement) => Number(getComputedStyle(el).fontWeight) >= 700;

afterEach(() => {
  // Unmounts first, so that resetting the notifier below cannot re-render a mounted view outside
  // act.
  cleanup();
  // Without this the 12-hour format set by one test would leak into later ones that expect 22:05.
  timeFormatNotifier.value = null;
});

describe("ReportModifiersView", () => {
  // Only the summary count varies. The rows carry 3 and 2 in every case, so the empty list for 0
  // shows that the notice follows the summary and not the rows.
  it.each<[number, string[]]>([
    [0, []],
    [
      1,
      [
        "1 selection used a multiplier rather than a fixed price, so they are counted here but add nothing to the add-on value.",
      ],
    ],
    [
      2,
      [
        "2 selections used a multiplier rather than a fixed price, so they are counted here but add nothing to the add-on value.",
      ],
    ],
  ])("with %i multiplier selections shows the notice %j", async (count, expected) => {
    // The summary does not add up to the rows on purpose of the check: 4 lines against 3 + 3, and
    // 1250 cents against 1000. The tiles therefore have to come from the summary.
    open(<ReportModifiersView range={RANGE} />, {
      fetchModifiers: async () =>
        ReportModifiers.fromJson({
          summary: {
            optionCount: 5,
            quantity: 7,
            lineCount: 4,
            valueCents: 1250,
            nonAttributableValueCount: count,
          },
          rows: [
            {
              groupName: "Size",
              optionName: "Large",
              lineCount: 3,
              quantity: 3,
              nonAttributableValueCount: 3,
            },
            {
              groupName: " Milk ",
              optionName: " Oat ",
              lineCount: 3,
              quantity: 4,
              valueCents: 1000,
              nonAttributableValueCount: 2,
            },
          ],
        }),
    });
    await screen.findByTestId("report-modifiers");
    expect(notices()).toEqual(expected);
    expect(kpis()).toEqual([
      ["Options Sold", "5"],
      ["Units", "7"],
      ["Lines", "4"],
      ["Add-on Value", "RM 12.50"],
    ]);
    // Large has no value and all 3 of its lines are unpriced, so its money is unknown. Oat has 2
    // of 3 unpriced but still carries 1000 cents, so it shows an amount. The padded names must
    // come out trimmed.
    const [large, oat] = rowsOf("Modifiers by value");
    expect([texts(large!), texts(oat!)]).toEqual([
      ["Size / Large", "3", "3", "Not recorded"],
      ["Milk / Oat", "3", "4", "RM 10.00"],
    ]);
    // The usage report colours no money.
    expect(colour(oat![3]!)).toBe(INK);
  });

  it("shows zeros without a summary and the empty text under the tiles", async () => {
    open(<ReportModifiersView range={RANGE} />, {
      fetchModifiers: async () => ReportModifiers.fromJson({ rows: [] }),
    });
    // The same test id appears for an empty report, since the tiles stay up and only the card
    // shows the empty text.
    await screen.findByTestId("report-modifiers");
    expect(kpis().map(([, v]) => v)).toEqual(["0", "0", "0", "RM 0.00"]);
    expect(
      within(screen.getByRole("region", { name: "Modifiers by value" })).getByTestId("report-empty")
        .textContent,
    ).toBe("No modifiers were sold in the selected range.");
  });
});

describe("ReportEditsView", () => {
  // Builds a fresh model on each call. The four rows cover a loss, a gain with an unreadable time,
  // a zero change with a blank actor, and an edit with no amounts at all.
  const answer = () =>
    ReportEdits.fromJson({
      currency: "MYR",
      summary: { totalEdits: 4, removeCount: 1, priceAdjustCount: 1, netDeltaCents: -350 },
      dataQualityNote: "   ",
      rows: [
        {
          at: "2025-03-07T14:05:00Z",
          orderNumber: "12",
          kind: "price_adjust",
          actorName: " Aisyah ",
          itemName: "Latte",
          beforeUnitPriceCents: 1200,
          afterUnitPriceCents: 1000,
          deltaCents: -200,
        },
        { at: "later", orderNumber: "12", kind: "add", itemName: "Toast", afterQuantity: 2, deltaCents: 900 },
        {
          orderNumber: "13",
          kind: "remove",
          actorName: "  ",
          beforeQuantity: 1,
          afterQuantity: 0,
          deltaCents: 0,
        },
        { orderNumber: "13", kind: "update" },
      ],
    });

  it("shows the figures, signs and tones of each edit", async () => {
    open(<ReportEditsView range={RANGE} />, { fetchEdits: async () => answer() });
    await screen.findByTestId("report-edits");
    expect(kpis()).toEqual([
      ["Edits", "4"],
      ["Items Removed", "1"],
      ["Price Changes", "1"],
      ["Net Change", "-RM 3.50"],
    ]);
    // The fixture's note is three spaces, which has to count as no note.
    expect(notices()).toEqual([]);
    const [price, add, removal, bare] = rowsOf("Edits");
    expect(texts(price!)).toEqual([
      "07/03 22:05",
      "12",
      "Latte",
      "Price change",
      "Aisyah",
      "RM 12.00",
      "RM 10.00",
      "-RM 2.00",
    ]);
    // Cell 7 is the value column, after time, order number, item, change, staff, was and now.
    expect(colour(price![7]!)).toBe(ALERT);
    expect(texts(add!)).toEqual([
      "later",
      "12",
      "Toast",
      "Item added",
      "System / unattributed",
      "-",
      "2",
      "+RM 9.00",
    ]);
    // A gain gets no tone of its own, so +RM 9.00 stays in the normal ink and is marked as a known
    // amount by its weight alone.
    expect([colour(add![7]!), bold(add![7]!)]).toEqual([INK, true]);
    // Zero is a recorded value: the quantity reads 0 and the change RM 0.00 without a sign, while
    // the blank actor name falls back to the unattributed label.
    expect(texts(removal!).slice(3)).toEqual(["Item removed", "System / unattributed", "1", "0", "RM 0.00"]);
    expect(texts(bare!).slice(2)).toEqual([
      "Item",
      "Quantity",
      "System / unattributed",
      "Not recorded",
      "Not recorded",
      "Not recorded",
    ]);
    // An unknown change is muted and not bold. Cell 5, the unknown "Was" value, serves as the
    // reference for the muted tone, so no third colour has to be written here.
    expect([bold(bare![7]!), colour(bare![7]!) === colour(bare![5]!), colour(bare![7]!) !== INK]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it("repaints the time when the venue's clock format changes", async () => {
    open(<ReportEditsView range={RANGE} />, { fetchEdits: async () => answer() });
    await screen.findByTestId("report-edits");
    // The notifier is changed from outside React, so act is needed to flush the re-render before
    // the cell is read again.
    act(() => {
      timeFormatNotifier.value = "12h";
    });
    expect(rowsOf("Edits")[0]![0]!.textContent).toBe("07/03 10:05 PM");
  });

  it("exports the signed money and the delta tone its table uses", () => {
    expect([_signedMoney(-200, "MYR"), _signedMoney(0, "MYR"), _signedMoney(5, "MYR")]).toEqual([
      "-RM 2.00",
      "RM 0.00",
      "+RM 0.05",
    ]);
    // The first case is decided by the label and not by the null delta. Zero is not below zero, so
    // it returns undefined and the cell keeps its own colour.
    expect([
      _deltaColor(null, "Not recorded") !== undefined,
      _deltaColor(-1, "-RM 0.01"),
      _deltaColor(0, "RM 0.00"),
    ]).toEqual([true, REPORT_ALERT, undefined]);
  });

  it("shows the error with a retry for an answer that cannot be read", async () => {
    // The stub reads this flag on each fetch, so one stub can fail first and answer later.
    let bad = true;
    const api = open(<ReportEditsView range={RANGE} />, {
      // The numeric auditId makes fromJson throw. Inside an async function that becomes a rejected
      // promise, which the view receives like a failed request.
      fetchEdits: async () => (bad ? ReportEdits.fromJson({ rows: [{ auditId: 7 }] }) : answer()),
    });
    const retry = await screen.findByRole("button", { name: "Retry" });
    // Has to change before the click, because the retry may call the stub straight away.
    bad = false;
    fireEvent.click(retry);
    await screen.findByTestId("report-edits");
    // Two calls are the first load and the one retry; a further automatic fetch would make the
    // count wrong.
    await waitFor(() => expect(api.fetchEdits).toHaveBeenCalledTimes(2));
  });
});

describe("ReportCancelsView", () => {
  it("shows the missing-price notice, the tones and the empty cards", async () => {
    // The cancellation and removal lists are left out, so two cards must show their empty texts
    // while the discounts card still has rows.
    open(<ReportCancelsView range={RANGE} />, {
      fetchCancels: async () =>
        ReportCancels.fromJson({
          summary: {
            cancellationCount: 3,
            cancellationValueCents: 4500,
            cancellationUnknownValueCount: 1,
            removalCount: 0,
            discountValueCents: 800,
          },
          discounts: [
            {
              actorName: "Daniel",
              count: 2,
              totalCents: 800,
              topReasons: [{ reason: "Staff meal", count: 2 }, { count: 1 }],
            },
            { count: 1, totalCents: 0 },
          ],
        }),
    });
    await screen.findByTestId("report-cancels");
    expect(kpis()).toEqual([
      ["Cancelled Bills", "3"],
      ["Cancelled Value", "RM 45.00"],
      ["Items Removed", "0"],
      ["Discounts Given", "RM 8.00"],
    ]);
    expect(notices()).toEqual([
      "1 cancellation had no price recorded, so they are counted here but add nothing to the cancelled value.",
    ]);
    const [daniel, nobody] = rowsOf("Discounts by staff");
    expect(texts(daniel!)).toEqual(["Daniel", "Staff meal (2),  (1)", "2", "RM 8.00"]);
    expect(texts(nobody!)).toEqual(["System / unattributed", "-", "1", "RM 0.00"]);
    // The alert tone depends on the amount: 800 cents is coloured, while a row totalling 0 keeps
    // the normal ink.
    expect([colour(daniel![3]!), colour(nobody![3]!)]).toEqual([ALERT, INK]);
    for (const [card, empty] of [
      ["Cancellations by staff", "No bills cancelled in the selected range."],
      ["Item removals by staff", "No items removed in the selected range."],
    ]) {
      expect(within(screen.getByRole("region", { name: card })).getByTestId("report-empty").textContent).toBe(
        empty,
      );
    }
  });
});

describe("ReportCancelRecordsView and ReportCancelModifiersView", () => {
  it("shows each cancelled bill's source and value in its tone", async () => {
    open(<ReportCancelRecordsView range={RANGE} />, {
      // The three rows carry two known actions and one unknown, which must fall back to the plain
      // "Cancelled" label. The second and third also lack a time, a reason and an actor.
      fetchCancelRecords: async () =>
        ReportCancelRecords.fromJson({
          summary: { count: 3, valueCents: 1500, cashierCancelCount: 2, kitchenCancelCount: 1 },
          dataQualityNote: " One bill has no value. ",
          rows: [
            {
              at: "2025-03-07T14:05:00Z",
              orderNumber: "7",
              action: "order.cancel",
              reason: "Left",
              actorName: "Aisyah",
              valueCents: 1500,
            },
            { orderNumber: "8", action: "order.kitchen.reject", valueCents: 0 },
            { orderNumber: "9", action: "other" },
          ],
        }),
    });
    await screen.findByTestId("report-cancel-records");
    expect(kpis().map(([l]) => l)).toEqual([
      "Cancellations",
      "Cashier Voids",
      "Kitchen Cancels",
      "Value Voided",
    ]);
    // The note is shown with its outer spaces trimmed.
    expect(notices()).toEqual(["One bill has no value."]);
    const [first, second, third] = rowsOf("Cancelled bills");
    expect(texts(first!)).toEqual(["07/03 22:05", "7", "Left", "Cashier void", "Aisyah", "RM 15.00"]);
    expect(texts(second!)).toEqual(["", "8", "-", "Kitchen reject", "System / unattributed", "RM 0.00"]);
    expect(texts(third!).slice(3)).toEqual(["Cancelled", "System / unattributed", "Not recorded"]);
    // Separates zero from unknown: the second bill's recorded 0 is bold in normal ink, while the
    // third has no value and is not bold.
    expect([colour(first![5]!), colour(second![5]!), bold(second![5]!), bold(third![5]!)]).toEqual([
      ALERT,
      INK,
      true,
      false,
    ]);
    expect(colour(third![5]!)).not.toBe(INK);
  });

  it("shows both notices, the back end's first, and lost money in the alert tone", async () => {
    open(<ReportCancelModifiersView range={RANGE} />, {
      fetchCancelModifiers: async () =>
        ReportCancelModifiers.fromJson({
          cancelledOrderCount: 2,
          snapshotRemovalCount: 1,
          dataQualityNote: "Older removals kept no options.",
          summary: { quantity: 3, valueCents: 500, nonAttributableValueCount: 1 },
          rows: [{ groupName: "Milk", optionName: "Oat", lineCount: 2, quantity: 2, valueCents: 500 }],
        }),
    });
    await screen.findByTestId("report-cancel-modifiers");
    expect(kpis()).toEqual([
      ["Cancelled Bills", "2"],
      ["Cancelled Lines", "1"],
      ["Add-on Units", "3"],
      ["Value Lost", "RM 5.00"],
    ]);
    // The list is compared in page order, so this also fixes that the back end's note stands above
    // the multiplier notice.
    expect(notices()).toEqual([
      "Older removals kept no options.",
      "1 cancelled selection used a multiplier rather than a fixed price, so they are counted here but add nothing to the value lost.",
    ]);
    const [oat] = rowsOf("Cancelled modifiers");
    expect(texts(oat!)).toEqual(["Milk / Oat", "2", "2", "RM 5.00"]);
    // Differs from the usage report, where the same kind of amount keeps the normal ink.
    expect(colour(oat![3]!)).toBe(ALERT);
    expect(screen.getAllByRole("columnheader").map((h) => h.textContent)).toEqual([
      "Modifier",
      "Lines",
      "Units",
      "Lost",
    ]);
  });

  it("says no modifiers were cancelled under the tiles", async () => {
    open(<ReportCancelModifiersView range={RANGE} />, {
      fetchCancelModifiers: async () => ReportCancelModifiers.fromJson({ dataQualityNote: "  " }),
    });
    await screen.findByTestId("report-cancel-modifiers");
    expect(notices()).toEqual([]);
    expect(screen.getByTestId("report-empty").textContent).toBe(
      "No modifiers were cancelled in the selected range.",
    );
  });
});

describe("ReportDiningView", () => {
  // Takes the rows and returns the fetcher itself, so it is passed as the stub without another
  // arrow. The cast lets the rows leave out fields.
  const dining = (rows: unknown[]) => async () => ReportDiningList.fromJson({ rows } as never);

  // One row has no covers field and the other has 0; both must count as no guests.
  it("hides the guest figures without covers and gives the hint", async () => {
    open(<ReportDiningView range={RANGE} />, {
      fetchDining: dining([
        { tableLabel: "T1", orderCount: 2, netCents: 3000, averageTicketCents: 1500 },
        { orderCount: 1, covers: 0, netCents: 1000, averageTicketCents: 1000 },
      ]),
    });
    await screen.findByTestId("report-dining");
    // The fixture has no summary, so these figures are added up from the rows: 2 + 1 bills and
    // 3000 + 1000 cents.
    expect(kpis()).toEqual([
      ["Tables Used", "2"],
      ["Bills", "3"],
      ["Net Sales", "RM 40.00"],
    ]);
    expect(screen.getAllByRole("columnheader").map((h) => h.textContent)).toEqual([
      "Table",
      "Bills",
      "Net Sales",
      "Avg Bill",
    ]);
    expect(texts(rowsOf("Sales by table")[1]!)).toEqual(["Unassigned", "1", "RM 10.00", "RM 10.00"]);
    expect(screen.getByText(/^Guest counts are not being recorded/)).toBeTruthy();
  });

  // A single table with guests is enough to switch the guest columns on for the whole table. The
  // view prints a dash for an average only when it is null, so the 0 sent for T2 has to reach it
  // as null.
  it("shows both guest columns when one table has guests, with dashes for the other", async () => {
    open(<ReportDiningView range={RANGE} />, {
      fetchDining: dining([
        {
          tableLabel: "T1",
          orderCount: 2,
          covers: 5,
          netCents: 3000,
          averageTicketCents: 1500,
          averagePerCoverCents: 600,
        },
        {
          tableLabel: "T2",
          orderCount: 1,
          netCents: 1000,
          averageTicketCents: 1000,
          averagePerCoverCents: 0,
        },
      ]),
    });
    await screen.findByTestId("report-dining");
    expect(kpis().map(([l, v]) => `${l}=${v}`)).toEqual([
      "Tables Used=2",
      "Bills=3",
      "Net Sales=RM 40.00",
      "Total Pax=5",
    ]);
    const [t1, t2] = rowsOf("Sales by table");
    expect([texts(t1!), texts(t2!)]).toEqual([
      ["T1", "2", "5", "RM 30.00", "RM 15.00", "RM 6.00"],
      ["T2", "1", "-", "RM 10.00", "RM 10.00", "-"],
    ]);
    expect(screen.queryByText(/^Guest counts/)).toBeNull();
  });

  it("shows zeros, the empty text and no hint without rows", async () => {
    open(<ReportDiningView range={RANGE} />, { fetchDining: dining([]) });
    await screen.findByTestId("report-dining");
    expect(kpis().map(([, v]) => v)).toEqual(["0", "0", "RM 0.00"]);
    expect(screen.getByTestId("report-empty").textContent).toBe("No table sales in the selected range.");
    // There are no covers here either, but the hint also needs at least one row.
    expect(screen.queryByText(/^Guest counts/)).toBeNull();
  });
});

describe("ReportMonthlyView", () => {
  it("shows the best month, the months' averages, and the empty texts without months", async () => {
    open(<ReportMonthlyView range={RANGE} />, {
      fetchMonthly: async () =>
        ReportMonthly.fromJson({
          totalRevenueCents: 20002,
          netRevenueCents: 18000,
          totalOrders: 9,
          months: [
            { month: "2025-02", label: "Feb 2025", revenueCents: 10001, orderCount: 5, daysWithSales: 3 },
            { month: "2025-03", label: "Mar 2025", revenueCents: 10001, orderCount: 4, daysWithSales: 0 },
          ],
        }),
    });
    await screen.findByTestId("report-monthly");
    // Both months took 10001 cents, so this also fixes the tie: the earlier one is the best month.
    expect(kpis()).toEqual([
      ["Total Sales", "RM 200.02"],
      ["Net Sales", "RM 180.00"],
      ["Bills", "9"],
      ["Best Month", "Feb 2025"],
    ]);
    // The average drops the fraction of a cent: 10001 / 3 is 3333.67 and shows as RM 33.33, not
    // 33.34. A month with 0 sales days gets a dash in place of a division by zero.
    expect(rowsOf("Month breakdown").map(texts)).toEqual([
      ["Feb 2025", "5", "3", "RM 100.01", "RM 33.33"],
      ["Mar 2025", "4", "0", "RM 100.01", "-"],
    ]);
    // Removes the first view, so that the wait below cannot be met by its element with the same
    // test id.
    cleanup();
    open(<ReportMonthlyView range={RANGE} />, {
      fetchMonthly: async () => ReportMonthly.fromJson({ totalOrders: 2 }),
    });
    await screen.findByTestId("report-monthly");
    expect(kpis()[3]).toEqual(["Best Month", "-"]);
    expect(screen.getByTestId("report-chart-empty").textContent).toBe("No sales in the selected range.");
    expect(screen.getByTestId("report-empty").textContent).toBe("No sales in the selected range.");
  });

  it("labels every third of twenty months and gives each bar its three tooltip lines", () => {
    // Index 12 rolls over to 2025-01 and index 19 ends at 2025-08, so the labels cross a year
    // boundary.
    const months = Array.from({ length: 20 }, (_, i) =>
      MonthBucket.fromJson({
        month: `20${24 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, "0")}`,
        label: `M${i}`,
        revenueCents: 100 * i,
        orderCount: i,
      }),
    );
    const bars = monthlyBars(months, "MYR");
    // Collects the indexes of the bars that have a label; the others stay in the list with a blank
    // one.
    expect(bars.flatMap((b, i) => (b.label === "" ? [] : [i]))).toEqual([0, 3, 6, 9, 12, 15, 18]);
    expect([bars[0]!.label, bars[12]!.label]).toEqual(["01/24", "01/25"]);
    // Bar 2 is one of the unlabelled ones, yet it keeps its full tooltip.
    expect(bars[2]!.tooltip).toEqual(["M2", "RM 2.00", "2 bills"]);
  });

  // Only a four-digit year, a dash and a two-digit month are rewritten. Other keys come back
  // unchanged, even a full date.
  it.each([
    ["2025-03", "03/25"],
    ["March", "March"],
    ["25-03", "25-03"],
    ["2025-03-01", "2025-03-01"],
  ])("writes the month key %j under its bar as %j", (key, label) => {
    expect(_shortMonth(key)).toBe(label);
  });
});

describe("a long shared table", () => {
  it("windows past 100 rows and stays plain at 100", async () => {
    const rows = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ tableLabel: `T${i}`, orderCount: 1, netCents: 100 }));
    open(<ReportDiningView range={RANGE} />, {
      fetchDining: async () => ReportDiningList.fromJson({ rows: rows(150) }),
    });
    await screen.findByTestId("report-dining");
    const table = screen.getByRole("table", { name: "Sales by table" });
    // Counts the 150 rows and the heading, so the full size is announced although only some rows
    // are in the document.
    expect(table.getAttribute("aria-rowcount")).toBe("151");
    const drawn = within(table).getAllByTestId("report-row");
    // A loose upper bound, so the test does not depend on the exact size of the window.
    expect(drawn.length).toBeLessThan(60);
    // The heading is row 1, so data rows start at 2.
    expect(drawn.map((r) => r.getAttribute("aria-rowindex")).slice(0, 2)).toEqual(["2", "3"]);
    cleanup();
    open(<ReportDiningView range={RANGE} />, {
      fetchDining: async () => ReportDiningList.fromJson({ rows: rows(100) }),
    });
    await screen.findByTestId("report-dining");
    // 100 is the last size at which each row is drawn.
    expect(screen.getAllByTestId("report-row")).toHaveLength(100);
  });
});
