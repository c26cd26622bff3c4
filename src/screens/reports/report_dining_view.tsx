// The dining report: dine-in sales per table, with the guest figures only once guest
// counts were recorded in the range.
import type { ReportDateRange } from "../../models/report_date_range";
import type { ReportDiningList, ReportDiningRow } from "../../models/report_dining";
import { useContainer, useWatch } from "../../platform/providers/react";
import { reportDiningProvider } from "../../state/reports_state";
import { formatMoney } from "../../util/money";
import {
  cell,
  ReportBodyList,
  ReportCard,
  ReportEmptyHint,
  ReportKpiGrid,
  ReportSectionBody,
  ReportTable,
  type ReportColumn,
  type ReportCell,
} from "./report_widgets";

export const GUEST_HINT =
  "Guest counts are not being recorded, so per-guest averages are hidden. Set the pax count when " +
  "opening a table to see them here.";

/**
 * Headings and cells are pushed separately but in the same order and under the same guests test,
 * which keeps them lined up: six per row with guests, four without. A column added to one has to
 * be added to the other at the same place.
 */
function DiningTable(props: { rows: readonly ReportDiningRow[]; currency: string; guests: boolean }) {
  const { currency, guests } = props;
  const money = (cents: number) => formatMoney(cents, currency);
  const columns: ReportColumn[] = [{ label: "Table" }, { label: "Bills", width: 60 }];
  if (guests) columns.push({ label: "Pax", width: 60 });
  columns.push({ label: "Net Sales", width: 110 }, { label: "Avg Bill", width: 110 });
  if (guests) columns.push({ label: "Avg / Pax", width: 110 });
  const rowOf = (row: ReportDiningRow): ReportCell[] => {
    const cells = [cell(row.tableLabel, true), cell(String(row.orderCount))];
    // A table without guests still needs this cell when another table has some, so a dash holds
    // its place.
    if (guests) cells.push(cell(row.covers < 1 ? "-" : String(row.covers)));
    cells.push(cell(money(row.netCents), true), cell(money(row.averageTicketCents)));
    // Only null gives the dash; an average of 0 would be printed as money.
    if (guests) cells.push(cell(row.averagePerCoverCents === null ? "-" : money(row.averagePerCoverCents)));
    return cells;
  };
  return (
    <ReportTable
      label="Sales by table"
      emptyText="No table sales in the selected range."
      columns={columns}
      rows={props.rows.map(rowOf)}
    />
  );
}

function DiningBody({ report }: { report: ReportDiningList }) {
  // One total decides for the whole report. Covers of 5 and 0 show the guest columns for both
  // tables, and covers of 0 and 0 hide them.
  const guests = report.totalCovers > 0;
  const tiles = [
    { label: "Tables Used", value: String(report.rows.length) },
    { label: "Bills", value: String(report.totalOrders) },
    { label: "Net Sales", value: formatMoney(report.totalNetCents, report.currency) },
  ];
  // Adding this tile makes four, which the column count of the grid below has to match.
  if (guests) tiles.push({ label: "Total Pax", value: String(report.totalCovers) });
  return (
    <ReportBodyList testId="report-dining">
      <ReportKpiGrid tiles={tiles} columns={guests ? 4 : 3} />
      <ReportCard title="Sales by table">
        <DiningTable rows={report.rows} currency={report.currency} guests={guests} />
      </ReportCard>
      {!guests && report.rows.length > 0 ? <ReportEmptyHint message={GUEST_HINT} /> : null}
    </ReportBodyList>
  );
}

export function ReportDiningView({ range }: { range: ReportDateRange }) {
  const container = useContainer();
  // Held in one variable so that the retry invalidates the same member the view watches.
  const member = reportDiningProvider(range);
  const value = useWatch(member);
  return (
    <ReportSectionBody value={value} onRetry={() => container.invalidate(member)}>
      {(report) => <DiningBody report={report} />}
    </ReportSectionBody>
  );
}
