// The sales summary section: totals, sales per day, per order type and per weekday,
// and the best-selling items of the range.
import Box from "@mui/material/Box";
import type { ReportDateRange } from "../../models/report_date_range";
import type { ReportSalesSummary, SalesDayBucket } from "../../models/report_sales_summary";
import { useContainer, useWatch } from "../../platform/providers/react";
import { reportSalesSummaryProvider } from "../../state/reports_state";
import { formatMoney } from "../../util/money";
import { ChartEmpty, dayMonth, labelStep, ReportBarChart, type ReportBar } from "./report_bar_chart";
import {
  cell,
  ReportBodyList,
  ReportCard,
  ReportKpiGrid,
  ReportSectionBody,
  ReportTable,
  type ReportKpiTileProps,
} from "./report_widgets";

export const NO_SALES = "No sales in the selected range.";
/**
 * For the order type and weekday tables, which count bills; the daily chart uses `NO_SALES`.
 */
const NO_ORDERS = "No orders in the selected range.";

/** The daily chart's bars: every `labelStep`-th day labelled day/month; three tooltip lines. */
export function dailyBars(days: readonly SalesDayBucket[], currency: string): ReportBar[] {
  // With a step of 5, days 0, 5 and 10 are labelled. The other bars keep an empty label, so their
  // tooltips are the place to read the date.
  const step = labelStep(days.length);
  // One bar per bucket received: a date missing from the list is not filled in, and its neighbours
  // stand side by side. The tooltip has the date as sent, where the axis has the day/month form.
  return days.map((day, i) => ({
    value: day.revenue,
    label: i % step === 0 ? dayMonth(day.date) : "",
    tooltip: [day.date, formatMoney(day.revenue, currency), `${day.orderCount} bills`],
  }));
}

/** The average a weekday took per day of the range, truncated to whole cents; "-" without days. */
export function averagePerDay(revenueCents: number, daysCounted: number, currency: string): string {
  // 1000 cents over 3 days is 333.33 and prints as 333 cents; -1000 gives -333, since the cut is
  // towards zero. The check for 0 comes first because dividing by it would pass Infinity or NaN to
  // the formatter.
  return daysCounted === 0 ? "-" : formatMoney(Math.trunc(revenueCents / daysCounted), currency);
}

/**
 * Pure, so the choice of tiles can be tested without rendering. Six tiles are present for every
 * report; up to two more follow, so a report without them leaves no zero tiles behind.
 */
export function salesSummaryTiles(report: ReportSalesSummary): ReportKpiTileProps[] {
  const money = (cents: number) => formatMoney(cents, report.currency);
  const tiles: ReportKpiTileProps[] = [
    { label: "Total Sales", value: money(report.totalRevenue) },
    { label: "Net Sales", value: money(report.netRevenue) },
    { label: "Bills", value: String(report.totalOrders) },
    { label: "Average Bill", value: money(report.averageTicket) },
    { label: "Discounts", value: money(report.discountTotal) },
    { label: "Refunds", value: money(report.refundsTotal) },
  ];
  // Needs an amount above zero; 0 adds no tile. If both extras apply, "Item Discounts" comes
  // before "Comps", as tiles keep the order in which they are pushed.
  if (report.lineDiscountTotal > 0)
    tiles.push({ label: "Item Discounts", value: money(report.lineDiscountTotal) });
  if (report.compTotal > 0) tiles.push({ label: "Comps", value: money(report.compTotal) });
  return tiles;
}

/**
 * Draws a loaded report. Its figures are printed as received except the weekday averages, which
 * `averagePerDay` works out from revenue and the number of such days, not from the number of
 * bills. The two middle tables stay side by side at every width; their `minmax(0, 1fr)` columns
 * let them shrink evenly instead of being widened by long text.
 */
export function SalesSummaryBody({ report }: { report: ReportSalesSummary }) {
  const money = (cents: number) => formatMoney(cents, report.currency);
  return (
    <ReportBodyList testId="report-sales-summary">
      <ReportKpiGrid tiles={salesSummaryTiles(report)} columns={3} />
      <ReportCard title="Sales by day">
        {report.byDay.length === 0 ? (
          <ChartEmpty message={NO_SALES} />
        ) : (
          <ReportBarChart
            bars={dailyBars(report.byDay, report.currency)}
            title="Sales by day"
            testId="daily-chart"
          />
        )}
      </ReportCard>
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)",
          gap: 2,
          alignItems: "start",
        }}
      >
        <ReportCard title="By order type">
          <ReportTable
            label="By order type"
            columns={[{ label: "Type" }, { label: "Bills", width: 60 }, { label: "Revenue", width: 110 }]}
            rows={report.byOrderType.map((t) => [
              cell(t.label, true),
              cell(String(t.orderCount)),
              cell(money(t.revenueCents), true),
            ])}
            emptyText={NO_ORDERS}
          />
        </ReportCard>
        <ReportCard title="By day of week">
          <ReportTable
            label="By day of week"
            columns={[{ label: "Day" }, { label: "Bills", width: 60 }, { label: "Avg / day", width: 110 }]}
            rows={report.byDayOfWeek.map((w) => [
              cell(w.weekdayName, true),
              cell(String(w.orderCount)),
              cell(averagePerDay(w.revenueCents, w.daysCounted, report.currency), true),
            ])}
            emptyText={NO_ORDERS}
          />
        </ReportCard>
      </Box>
      <ReportCard title="Top items">
        <ReportTable
          label="Top items"
          columns={[{ label: "Item" }, { label: "Qty", width: 60 }, { label: "Revenue", width: 110 }]}
          rows={report.topItems.map((item) => [
            cell(item.name, true),
            cell(String(item.qty)),
            cell(money(item.revenue), true),
          ])}
          emptyText="No items sold in the selected range."
        />
      </ReportCard>
    </ReportBodyList>
  );
}

export function ReportSalesSummaryView({ range }: { range: ReportDateRange }) {
  const container = useContainer();
  // Both the watch and the retry go through this member, so a retry after an error reloads the
  // same range and the result replaces the error in place.
  const member = reportSalesSummaryProvider(range);
  const value = useWatch(member);
  return (
    <ReportSectionBody value={value} onRetry={() => container.invalidate(member)}>
      {(report) => <SalesSummaryBody report={report} />}
    </ReportSectionBody>
  );
}
