// The body the audit-trail reports share (order edits, cancel records): four tiles, the back
// end's note on entries it could not read fully, and the entries' table, each row led by when
// it happened and the bill.
import { useTimeFormat } from "../../l10n/l10n_scope";
import type { TimeFormat } from "../../l10n/time_format";
import type { AsyncValue, ProviderBase } from "../../platform/providers";
import { useContainer, useWatch } from "../../platform/providers/react";
import {
  cell,
  ReportBodyList,
  ReportCard,
  ReportDataQualityNotice,
  ReportKpiGrid,
  ReportSectionBody,
  ReportTable,
  type ReportCell,
  type ReportColumn,
  type ReportKpiTileProps,
} from "./report_widgets";

/** What an audit report's entry gives its leading cells. */
export interface AuditEntryRow {
  readonly orderNumber: string;
  timeLabel(format: TimeFormat | null): string;
}

/** What an audit report's answer gives its body. */
export interface AuditReport {
  readonly currency: string;
  readonly rows: readonly AuditEntryRow[];
  readonly dataQualityNote: string | null;
}

const LEAD_COLUMNS: readonly ReportColumn[] = [
  { label: "When", width: 92 },
  { label: "Bill", width: 64 },
];

export function AuditReportView<T extends AuditReport>(props: {
  member: ProviderBase<AsyncValue<T>>;
  testId: string;
  /** The table's title and label. */
  title: string;
  emptyText: string;
  tiles: (report: T) => readonly ReportKpiTileProps[];
  /** The columns after "When" and "Bill", and their cells for one entry. */
  columns: readonly ReportColumn[];
  cells: (row: T["rows"][number], currency: string) => readonly ReportCell[];
}) {
  const container = useContainer();
  const value = useWatch(props.member);
  const format = useTimeFormat();
  return (
    <ReportSectionBody value={value} onRetry={() => container.invalidate(props.member)}>
      {(report) => (
        <ReportBodyList testId={props.testId}>
          <ReportKpiGrid columns={4} tiles={props.tiles(report)} />
          <ReportDataQualityNotice note={report.dataQualityNote} />
          <ReportCard title={props.title}>
            <ReportTable
              label={props.title}
              emptyText={props.emptyText}
              columns={[...LEAD_COLUMNS, ...props.columns]}
              rows={report.rows.map((row) => [
                cell(row.timeLabel(format)),
                cell(row.orderNumber, true),
                ...props.cells(row, report.currency),
              ])}
            />
          </ReportCard>
        </ReportBodyList>
      )}
    </ReportSectionBody>
  );
}
