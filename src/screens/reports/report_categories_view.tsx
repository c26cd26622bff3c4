// The category report: the product report's table over the categories the back end summed.
import type { ReportDateRange } from "../../models/report_date_range";
import { useContainer, useWatch } from "../../platform/providers/react";
import { reportCategoriesProvider } from "../../state/reports_state";
import { ReportProductTable } from "./report_products_view";
import { ReportBodyList, ReportSectionBody } from "./report_widgets";

/**
 * Reuses ReportProductTable, so category rows must fit the row type that table takes, and a change
 * made there for products also changes this report. Only the title and the data differ.
 */
export function ReportCategoriesView({ range }: { range: ReportDateRange }) {
  const container = useContainer();
  // Shared by the watch and onRetry, so a retry invalidates what is on screen.
  const member = reportCategoriesProvider(range);
  const value = useWatch(member);
  return (
    <ReportSectionBody value={value} onRetry={() => container.invalidate(member)}>
      {(report) => (
        <ReportBodyList testId="report-categories">
          <ReportProductTable rows={report.rows} currency={report.currency} title="Category Report" />
        </ReportBodyList>
      )}
    </ReportSectionBody>
  );
}
