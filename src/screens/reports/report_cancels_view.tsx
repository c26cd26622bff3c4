// The cancel report: what cancelled bills, removed lines and discounts cost in the range,
// and who did each, in three staff tables.
import type { ReportCancels, StaffVoidRow } from "../../models/report_cancels";
import type { ReportDateRange } from "../../models/report_date_range";
import { useContainer, useWatch } from "../../platform/providers/react";
import { reportCancelsProvider } from "../../state/reports_state";
import { formatMoney } from "../../util/money";
import {
  cell,
  REPORT_ALERT,
  ReportBodyList,
  ReportCard,
  ReportDataQualityNotice,
  ReportKpiGrid,
  ReportSectionBody,
  ReportTable,
} from "./report_widgets";

/**
 * Uses the singular noun for exactly 1 and the plural otherwise, so 3 gives "3 cancellations had
 * no price recorded". It does not special-case 0; CancelsBody only asks for the note when the
 * count is above 0.
 */
export function unknownValueNote(count: number): string {
  return (
    `${count} ${count === 1 ? "cancellation" : "cancellations"} had no price recorded, so they are ` +
    "counted here but add nothing to the cancelled value."
  );
}

/**
 * Passes a sentence built here from a count to the notice other reports use for the back end's own
 * note, so both look alike.
 */
function UnknownValueNotice({ count }: { count: number }) {
  return <ReportDataQualityNotice note={unknownValueNote(count)} />;
}

/**
 * One table layout for cancellations, removals and discounts, which all arrive as StaffVoidRow.
 * Each row's cells must keep the order of the four columns. The total takes the alert tone only
 * above 0, so a staff member with a count of 2 and a total of 0 cents stays in the default tone.
 */
function StaffTable(props: {
  rows: readonly StaffVoidRow[];
  currency: string;
  emptyText: string;
  label: string;
}) {
  return (
    <ReportTable
      label={props.label}
      emptyText={props.emptyText}
      columns={[
        { label: "Staff" },
        { label: "Reasons" },
        { label: "Count", width: 60 },
        { label: "Value", width: 110 },
      ]}
      rows={props.rows.map((row) => [
        cell(row.displayName, true),
        cell(row.reasonSummary),
        cell(String(row.count)),
        cell(
          formatMoney(row.totalCents, props.currency),
          true,
          row.totalCents > 0 ? REPORT_ALERT : undefined,
        ),
      ])}
    />
  );
}

/**
 * Lays out the loaded report: tiles first, then the unknown-value notice if needed, then the three
 * staff tables in the order of the list below.
 */
function CancelsBody({ report }: { report: ReportCancels }) {
  const { summary, currency } = report;
  const money = (cents: number) => formatMoney(cents, currency);
  // `as const` keeps each entry a fixed tuple, so destructuring in the map gives a title, rows and
  // an empty text with their own types. Without it each element would have the union of all three
  // types. The title is also the React key, so titles must differ from one another.
  const tables = [
    ["Cancellations by staff", report.cancellations, "No bills cancelled in the selected range."],
    ["Item removals by staff", report.removals, "No items removed in the selected range."],
    ["Discounts by staff", report.discounts, "No discounts applied in the selected range."],
  ] as const;
  // Removals appear as a count and discounts as money, while cancellations have both. The notice
  // stands directly under the tiles because it qualifies the cancelled value shown there.
  return (
    <ReportBodyList testId="report-cancels">
      <ReportKpiGrid
        columns={4}
        tiles={[
          { label: "Cancelled Bills", value: String(summary.cancellationCount) },
          { label: "Cancelled Value", value: money(summary.cancellationValueCents) },
          { label: "Items Removed", value: String(summary.removalCount) },
          { label: "Discounts Given", value: money(summary.discountValueCents) },
        ]}
      />
      {summary.cancellationUnknownValueCount > 0 ? (
        <UnknownValueNotice count={summary.cancellationUnknownValueCount} />
      ) : null}
      {tables.map(([title, rows, empty]) => (
        <ReportCard key={title} title={title}>
          <StaffTable rows={rows} currency={currency} emptyText={empty} label={title} />
        </ReportCard>
      ))}
    </ReportBodyList>
  );
}

/**
 * Leaves the layout to CancelsBody, which therefore only deals with a loaded report and needs
 * neither the provider nor the retry.
 */
export function ReportCancelsView({ range }: { range: ReportDateRange }) {
  const container = useContainer();
  // Kept in a variable so that the watch and the retry address the same member.
  const member = reportCancelsProvider(range);
  const value = useWatch(member);
  return (
    <ReportSectionBody value={value} onRetry={() => container.invalidate(member)}>
      {(report) => <CancelsBody report={report} />}
    </ReportSectionBody>
  );
}
