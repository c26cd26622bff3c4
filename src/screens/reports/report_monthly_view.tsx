// The monthly section: the range's totals and best month, revenue per month as bars, and a
// month breakdown with bills, trading days and the average per trading day.
import type { ReportDateRange } from "../../models/report_date_range";
import type { MonthBucket, ReportMonthly } from "../../models/report_monthly";
import { useContainer, useWatch } from "../../platform/providers/react";
import { reportMonthlyProvider } from "../../state/reports_state";
import { formatMoney } from "../../util/money";
import { ChartEmpty, labelStep, ReportBarChart, type ReportBar } from "./report_bar_chart";
import {
  cell,
  ReportBodyList,
  ReportCard,
  ReportKpiGrid,
  ReportSectionBody,
  ReportTable,
} from "./report_widgets";

/**
 * Shared by the chart and the breakdown table, so a range without months gives the same sentence
 * in both cards.
 */
const EMPTY = "No sales in the selected range.";

/** "2025-03" as "03/25"; any other text unchanged. */
export function _shortMonth(month: string): string {
  const parts = month.split("-");
  // "2025-03" splits into "2025" and "03", and the last two digits of the year give "03/25".
  // "2025-03-01" has three parts and "25-03" a short first part, so both fall through unchanged.
  // The test looks at shape alone and does not check for digits.
  if (parts.length === 2 && parts[0]!.length === 4) return `${parts[1]}/${parts[0]!.slice(-2)}`;
  return month;
}

/** One bar per month; every `labelStep`-th carries its short month; label, money and bills on touch. */
export function monthlyBars(months: readonly MonthBucket[], currency: string): ReportBar[] {
  // With a step of 3, bars 0, 3 and 6 carry text and the others an empty string. Unlabelled months
  // still yield a bar, so a bar's index stays equal to its month's index.
  const step = labelStep(months.length);
  // The bar's height is the raw cents; currency formatting is applied in the tooltip. The axis
  // uses the short form of `month`, while the tooltip shows the `label` that came with the bucket.
  return months.map((m, i) => ({
    value: m.revenueCents,
    label: i % step === 0 ? _shortMonth(m.month) : "",
    tooltip: [m.label, formatMoney(m.revenueCents, currency), `${m.orderCount} bills`],
  }));
}

function MonthlyChart({ months, currency }: { months: readonly MonthBucket[]; currency: string }) {
  // Checked before any bars are built, so `ReportBarChart` is never rendered here with an empty
  // list.
  if (months.length === 0) return <ChartEmpty message={EMPTY} />;
  return (
    <ReportBarChart
      bars={monthlyBars(months, currency)}
      title="Sales by month"
      barWidth={14}
      testId="monthly-chart"
    />
  );
}

/**
 * Draws a report that has already loaded; nothing is fetched or summed here. A report without a
 * best month shows "-" in that tile instead of failing on the missing label.
 */
function MonthlyBody({ report }: { report: ReportMonthly }) {
  const money = (cents: number) => formatMoney(cents, report.currency);
  return (
    <ReportBodyList testId="report-monthly">
      <ReportKpiGrid
        columns={4}
        tiles={[
          { label: "Total Sales", value: money(report.totalRevenueCents) },
          { label: "Net Sales", value: money(report.netRevenueCents) },
          { label: "Bills", value: String(report.totalOrders) },
          { label: "Best Month", value: report.bestMonth?.label ?? "-" },
        ]}
      />
      <ReportCard title="Sales by month">
        <MonthlyChart months={report.months} currency={report.currency} />
      </ReportCard>
      <ReportCard title="Month breakdown">
        <ReportTable
          label="Month breakdown"
          emptyText={EMPTY}
          columns={[
            { label: "Month" },
            { label: "Bills", width: 60 },
            { label: "Days", width: 60 },
            { label: "Revenue", width: 110 },
            { label: "Avg / day", width: 110 },
          ]}
          rows={report.months.map((m) => {
            // The test is for null, not for a falsy value, so an average of 0 cents is still
            // printed as money and "-" is kept for months that have no average.
            const average = m.averagePerDayCents;
            return [
              cell(m.label, true),
              cell(String(m.orderCount)),
              cell(String(m.daysWithSales)),
              cell(money(m.revenueCents), true),
              cell(average === null ? "-" : money(average)),
            ];
          })}
        />
      </ReportCard>
    </ReportBodyList>
  );
}

export function ReportMonthlyView({ range }: { range: ReportDateRange }) {
  const container = useContainer();
  // One provider member per range, used for both the watch and the retry. Retry must invalidate
  // this same member; invalidating that of another range would leave the error on screen.
  const member = reportMonthlyProvider(range);
  const value = useWatch(member);
  return (
    <ReportSectionBody value={value} onRetry={() => container.invalidate(member)}>
      {(report) => <MonthlyBody report={report} />}
    </ReportSectionBody>
  );
}
