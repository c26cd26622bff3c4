// The cancel-record report: every bill cancelled in the range, from the audit trail, with
// when, why, by whom, whether the cashier or the kitchen, and its value.
import type { CancelRecordRow } from "../../models/report_cancel_records";
import type { ReportDateRange } from "../../models/report_date_range";
import { useTimeFormat } from "../../l10n/l10n_scope";
import { useContainer, useWatch } from "../../platform/providers/react";
import { reportCancelRecordsProvider } from "../../state/reports_state";
import { formatMoney } from "../../util/money";
import {
  cell,
  REPORT_ALERT,
  REPORT_MUTED,
  ReportBodyList,
  ReportCard,
  ReportDataQualityNotice,
  ReportKpiGrid,
  ReportSectionBody,
  ReportTable,
  type ReportCell,
} from "./report_widgets";

function valueCell(row: CancelRecordRow, currency: string): ReportCell {
  if (row.valueCents === null) return cell(row.valueLabel(currency), false, REPORT_MUTED);
  return cell(row.valueLabel(currency), true, row.valueCents > 0 ? REPORT_ALERT : undefined);
}

function CancelRecordsTable({ rows, currency }: { rows: readonly CancelRecordRow[]; currency: string }) {
  const format = useTimeFormat();
  return (
    <ReportTable
      label="Cancelled bills"
      emptyText="No bills were cancelled in the selected range."
      columns={[
        { label: "When", width: 92 },
        { label: "Bill", width: 64 },
        { label: "Reason" },
        { label: "Source", width: 116 },
        { label: "Staff", width: 130 },
        { label: "Value", width: 110 },
      ]}
      rows={rows.map((row) => [
        cell(row.timeLabel(format)),
        cell(row.orderNumber, true),
        cell(row.reasonLabel),
        cell(row.sourceLabel),
        cell(row.displayName),
        valueCell(row, currency),
      ])}
    />
  );
}

export function ReportCancelRecordsView({ range }: { range: ReportDateRange }) {
  const container = useContainer();
  const member = reportCancelRecordsProvider(range);
  const value = useWatch(member);
  return (
    <ReportSectionBody value={value} onRetry={() => container.invalidate(member)}>
      {(report) => (
        <ReportBodyList testId="report-cancel-records">
          <ReportKpiGrid
            columns={4}
            tiles={[
              { label: "Cancellations", value: String(report.summary.count) },
              { label: "Cashier Voids", value: String(report.summary.cashierCancelCount) },
              { label: "Kitchen Cancels", value: String(report.summary.kitchenCancelCount) },
              { label: "Value Voided", value: formatMoney(report.summary.valueCents, report.currency) },
            ]}
          />
          <ReportDataQualityNotice note={report.dataQualityNote} />
          <ReportCard title="Cancelled bills">
            <CancelRecordsTable rows={report.rows} currency={report.currency} />
          </ReportCard>
        </ReportBodyList>
      )}
    </ReportSectionBody>
  );
}
