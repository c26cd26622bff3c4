// The edit report: the changes made to tickets after their first save or send, with who made
// them and the money each moved; the back end's note on entries it could not price.
import type { ReportDateRange } from "../../models/report_date_range";
import { NOT_RECORDED, signedMoney, type OrderEditRow } from "../../models/report_edits";
import { useTimeFormat } from "../../l10n/l10n_scope";
import { useContainer, useWatch } from "../../platform/providers/react";
import { reportEditsProvider } from "../../state/reports_state";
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

export const _signedMoney = signedMoney;

/** Muted for an unknown amount, the alert tone for money lost, else the cell's own. */
export function _deltaColor(delta: number | null, label: string): string | undefined {
  if (label === NOT_RECORDED) return REPORT_MUTED;
  if (delta !== null && delta < 0) return REPORT_ALERT;
  return undefined;
}

const quiet = (text: string): ReportCell =>
  cell(text, false, text === NOT_RECORDED ? REPORT_MUTED : undefined);

function EditsTable({ rows, currency }: { rows: readonly OrderEditRow[]; currency: string }) {
  const format = useTimeFormat();
  return (
    <ReportTable
      label="Edits"
      emptyText="No tickets were edited in the selected range."
      columns={[
        { label: "When", width: 92 },
        { label: "Bill", width: 64 },
        { label: "Item" },
        { label: "Change", width: 96 },
        { label: "Staff", width: 120 },
        { label: "Was", width: 92 },
        { label: "Now", width: 92 },
        { label: "Value", width: 100 },
      ]}
      rows={rows.map((row) => {
        const delta = row.deltaLabel(currency);
        return [
          cell(row.timeLabel(format)),
          cell(row.orderNumber, true),
          cell(row.displayItem, true),
          cell(row.kindLabel),
          cell(row.displayName),
          quiet(row.beforeLabel(currency)),
          quiet(row.afterLabel(currency)),
          cell(delta, delta !== NOT_RECORDED, _deltaColor(row.deltaCents, delta)),
        ];
      })}
    />
  );
}

export function ReportEditsView({ range }: { range: ReportDateRange }) {
  const container = useContainer();
  const member = reportEditsProvider(range);
  const value = useWatch(member);
  return (
    <ReportSectionBody value={value} onRetry={() => container.invalidate(member)}>
      {(report) => (
        <ReportBodyList testId="report-edits">
          <ReportKpiGrid
            columns={4}
            tiles={[
              { label: "Edits", value: String(report.summary.totalEdits) },
              { label: "Items Removed", value: String(report.summary.removeCount) },
              { label: "Price Changes", value: String(report.summary.priceAdjustCount) },
              { label: "Net Change", value: _signedMoney(report.summary.netDeltaCents, report.currency) },
            ]}
          />
          <ReportDataQualityNotice note={report.dataQualityNote} />
          <ReportCard title="Edits">
            <EditsTable rows={report.rows} currency={report.currency} />
          </ReportCard>
        </ReportBodyList>
      )}
    </ReportSectionBody>
  );
}
