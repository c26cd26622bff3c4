// The cancel-record report: every bill cancelled in the range, from the audit trail, with
// when, why, by whom, whether the cashier or the kitchen, and its value.
import type { CancelRecordRow } from "../../models/report_cancel_records";
import type { ReportDateRange } from "../../models/report_date_range";
import { reportCancelRecordsProvider } from "../../state/reports_state";
import { formatMoney } from "../../util/money";
import { AuditReportView } from "./report_audit_body";
import { cell, REPORT_ALERT, REPORT_MUTED, type ReportCell } from "./report_widgets";

/**
 * Picks the look of the value cell from three cases. A null value gets the muted tone, 0 gets no
 * tone, and an amount above 0, say 1250 cents, gets the alert tone. The text comes from the row's
 * own valueLabel in each case.
 */
function valueCell(row: CancelRecordRow, currency: string): ReportCell {
  // Null has to be handled first: in JavaScript `null > 0` is false, so without this return an
  // entry with no value would look the same as one worth 0.
  if (row.valueCents === null) return cell(row.valueLabel(currency), false, REPORT_MUTED);
  return cell(row.valueLabel(currency), true, row.valueCents > 0 ? REPORT_ALERT : undefined);
}

export function ReportCancelRecordsView({ range }: { range: ReportDateRange }) {
  // AuditReportView puts "When" and "Bill" in front of these columns, so cells must return exactly
  // four entries in the order of the columns here. The row type follows from the provider's report
  // type, which is how valueCell can take a CancelRecordRow.
  return (
    <AuditReportView
      member={reportCancelRecordsProvider(range)}
      testId="report-cancel-records"
      title="Cancelled bills"
      emptyText="No bills were cancelled in the selected range."
      tiles={(report) => [
        { label: "Cancellations", value: String(report.summary.count) },
        { label: "Cashier Voids", value: String(report.summary.cashierCancelCount) },
        { label: "Kitchen Cancels", value: String(report.summary.kitchenCancelCount) },
        { label: "Value Voided", value: formatMoney(report.summary.valueCents, report.currency) },
      ]}
      columns={[
        { label: "Reason" },
        { label: "Source", width: 116 },
        { label: "Staff", width: 130 },
        { label: "Value", width: 110 },
      ]}
      cells={(row, currency) => [
        cell(row.reasonLabel),
        cell(row.sourceLabel),
        cell(row.displayName),
        valueCell(row, currency),
      ]}
    />
  );
}
