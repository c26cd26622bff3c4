// The edit report: the changes made to tickets after their first save or send, with who made
// them and the money each moved; the back end's note on entries it could not price.
import type { ReportDateRange } from "../../models/report_date_range";
import { NOT_RECORDED, signedMoney } from "../../models/report_edits";
import { reportEditsProvider } from "../../state/reports_state";
import { AuditReportView } from "./report_audit_body";
import { cell, REPORT_ALERT, REPORT_MUTED, type ReportCell } from "./report_widgets";

export const _signedMoney = signedMoney;

/** Muted for an unknown amount, the alert tone for money lost, else the cell's own. */
export function _deltaColor(delta: number | null, label: string): string | undefined {
  if (label === NOT_RECORDED) return REPORT_MUTED;
  if (delta !== null && delta < 0) return REPORT_ALERT;
  return undefined;
}

const quiet = (text: string): ReportCell =>
  cell(text, false, text === NOT_RECORDED ? REPORT_MUTED : undefined);

export function ReportEditsView({ range }: { range: ReportDateRange }) {
  return (
    <AuditReportView
      member={reportEditsProvider(range)}
      testId="report-edits"
      title="Edits"
      emptyText="No tickets were edited in the selected range."
      tiles={(report) => [
        { label: "Edits", value: String(report.summary.totalEdits) },
        { label: "Items Removed", value: String(report.summary.removeCount) },
        { label: "Price Changes", value: String(report.summary.priceAdjustCount) },
        { label: "Net Change", value: _signedMoney(report.summary.netDeltaCents, report.currency) },
      ]}
      columns={[
        { label: "Item" },
        { label: "Change", width: 96 },
        { label: "Staff", width: 120 },
        { label: "Was", width: 92 },
        { label: "Now", width: 92 },
        { label: "Value", width: 100 },
      ]}
      cells={(row, currency) => {
        const delta = row.deltaLabel(currency);
        return [
          cell(row.displayItem, true),
          cell(row.kindLabel),
          cell(row.displayName),
          quiet(row.beforeLabel(currency)),
          quiet(row.afterLabel(currency)),
          cell(delta, delta !== NOT_RECORDED, _deltaColor(row.deltaCents, delta)),
        ];
      }}
    />
  );
}
