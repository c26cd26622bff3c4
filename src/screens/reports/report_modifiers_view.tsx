// The modifier report: options sold, units, lines and what the options added, a notice for
// selections priced by a multiplier, and the options table the cancelled-modifiers report shares.
import type { ReportDateRange } from "../../models/report_date_range";
import type { ModifierUsageRow } from "../../models/report_modifiers";
import { useContainer, useWatch } from "../../platform/providers/react";
import { reportModifiersProvider } from "../../state/reports_state";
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
  type ReportCell,
} from "./report_widgets";

/**
 * Only the leading noun follows the count: 1 gives "1 selection used", 2 gives "2 selections
 * used", and the rest of the sentence stays plural. A count of 0 would read "0 selections", so the
 * caller tests for more than 0 first.
 */
export function multiplierNote(count: number): string {
  return (
    `${count} ${count === 1 ? "selection" : "selections"} used a multiplier rather than a fixed price, ` +
    "so they are counted here but add nothing to the add-on value."
  );
}

/**
 * The money title does two jobs: it heads the last column, and it picks the table's accessible
 * name. Exactly "Value" gives "Modifiers by value" and any other title gives "Cancelled
 * modifiers", so rewording it for the usage report would also rename the table.
 */
export function ModifierUsageTable(props: {
  rows: readonly ModifierUsageRow[];
  currency: string;
  emptyText: string;
  moneyTitle: string;
  alertMoney: boolean;
}) {
  const { currency, alertMoney } = props;
  const money = (row: ModifierUsageRow): ReportCell => {
    // Tested before the amount is formatted, so an unknown value never shows as a zero sum. The
    // cell is also left without the bold of a known amount.
    if (row.valueNotRecorded) return cell("Not recorded");
    // Needs both the flag and a non-zero amount: 500 cents is coloured when the flag is set, while
    // 0 cents, or 500 without the flag, keeps the cell's own colour.
    const tone = alertMoney && row.valueCents !== 0 ? REPORT_ALERT : undefined;
    return cell(formatMoney(row.valueCents, currency), true, tone);
  };
  return (
    <ReportTable
      label={props.moneyTitle === "Value" ? "Modifiers by value" : "Cancelled modifiers"}
      emptyText={props.emptyText}
      columns={[
        { label: "Modifier" },
        { label: "Lines", width: 60 },
        { label: "Units", width: 60 },
        { label: props.moneyTitle, width: 110 },
      ]}
      rows={props.rows.map((row) => [
        cell(row.displayName, true),
        cell(String(row.lineCount)),
        cell(String(row.quantity)),
        money(row),
      ])}
    />
  );
}

export function ReportModifiersView({ range }: { range: ReportDateRange }) {
  const container = useContainer();
  // The retry below must invalidate this same member, or the watched value would not be fetched
  // again.
  const member = reportModifiersProvider(range);
  const value = useWatch(member);
  return (
    <ReportSectionBody value={value} onRetry={() => container.invalidate(member)}>
      {(report) => {
        // The tiles and the notice read the summary while the table reads the rows. Nothing here
        // adds the rows up, so the two can differ.
        const { summary, currency } = report;
        return (
          <ReportBodyList testId="report-modifiers">
            <ReportKpiGrid
              columns={4}
              tiles={[
                { label: "Options Sold", value: String(summary.optionCount) },
                { label: "Units", value: String(summary.quantity) },
                { label: "Lines", value: String(summary.lineCount) },
                { label: "Add-on Value", value: formatMoney(summary.valueCents, currency) },
              ]}
            />
            {summary.nonAttributableValueCount > 0 ? (
              <ReportDataQualityNotice note={multiplierNote(summary.nonAttributableValueCount)} />
            ) : null}
            <ReportCard title="Modifiers by value">
              <ModifierUsageTable
                rows={report.rows}
                currency={currency}
                emptyText="No modifiers were sold in the selected range."
                moneyTitle="Value"
                alertMoney={false}
              />
            </ReportCard>
          </ReportBodyList>
        );
      }}
    </ReportSectionBody>
  );
}
