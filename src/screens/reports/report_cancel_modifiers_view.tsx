// The cancelled-modifiers report: the options on cancelled bills and voided lines, the units
// and value lost per option, in the modifier report's table with lost money in the alert tone.
import type { ReportDateRange } from "../../models/report_date_range";
import { useContainer, useWatch } from "../../platform/providers/react";
import { reportCancelModifiersProvider } from "../../state/reports_state";
import { formatMoney } from "../../util/money";
import { ModifierUsageTable } from "./report_modifiers_view";
import {
  NonAttributableNotice,
  ReportBodyList,
  ReportCard,
  ReportDataQualityNotice,
  ReportKpiGrid,
  ReportSectionBody,
} from "./report_widgets";

/**
 * Watches one provider member for the picked range and draws its answer through ReportSectionBody,
 * whose child function builds the tiles, notices and table from the loaded report.
 * ModifierUsageTable comes from the modifiers view, so a change to that table's columns or cells
 * shows here too; this view only supplies the money column's title, the empty text and the
 * alertMoney flag.
 */
export function ReportCancelModifiersView({ range }: { range: ReportDateRange }) {
  const container = useContainer();
  // The same member is watched below and invalidated by onRetry, so a retry drops the very entry
  // this view is reading.
  const member = reportCancelModifiersProvider(range);
  const value = useWatch(member);
  return (
    <ReportSectionBody value={value} onRetry={() => container.invalidate(member)}>
      {(report) => {
        // The first two tiles read counts on the report itself, while units and value come from
        // its summary. Both notices sit above the table; the non-attributable one is drawn only
        // for a count above 0, so a count of 0 leaves no gap.
        const { summary, currency } = report;
        return (
          <ReportBodyList testId="report-cancel-modifiers">
            <ReportKpiGrid
              columns={4}
              tiles={[
                { label: "Cancelled Bills", value: String(report.cancelledOrderCount) },
                { label: "Cancelled Lines", value: String(report.snapshotRemovalCount) },
                { label: "Add-on Units", value: String(summary.quantity) },
                { label: "Value Lost", value: formatMoney(summary.valueCents, currency) },
              ]}
            />
            <ReportDataQualityNotice note={report.dataQualityNote} />
            {summary.nonAttributableValueCount > 0 ? (
              <NonAttributableNotice count={summary.nonAttributableValueCount} />
            ) : null}
            <ReportCard title="Cancelled modifiers">
              <ModifierUsageTable
                rows={report.rows}
                currency={currency}
                emptyText="No modifiers were cancelled in the selected range."
                moneyTitle="Lost"
                alertMoney
              />
            </ReportCard>
          </ReportBodyList>
        );
      }}
    </ReportSectionBody>
  );
}
