// The product report: every product sold in the range with its quantity, revenue and what
// was refunded, in the order the back end sent; the category report shows the same table.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReportDateRange } from "../../models/report_date_range";
import type { ReportProductRow } from "../../models/report_product";
import { useContainer, useWatch } from "../../platform/providers/react";
import { reportProductsProvider } from "../../state/reports_state";
import { muted } from "../../theme/tokens";
import { formatMoney } from "../../util/money";
import { ReportRowStyles, VIRTUAL_ROWS_AFTER, VirtualReportRows, type RowStyle } from "./report_virtual_rows";
import { memo } from "react";
import { REPORT_ALERT, ReportBodyList, ReportCard, ReportSectionBody } from "./report_widgets";

/**
 * The header and each row are separate grids, so their columns line up only while they share this
 * template. The name takes the free space down to 96 px; 96 + 60 + 110 + 110 plus the header's
 * three 8 px gaps makes 400 px, below which the table scrolls sideways.
 */
const COLUMNS = "minmax(96px, 1fr) 60px 110px 110px";
/**
 * `minWidth: 0` is needed for the ellipsis: a grid item otherwise refuses to shrink below its
 * text.
 */
const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 } as const;
const header = { ...oneLine, fontSize: 11, fontWeight: 700, color: muted } as const;
/**
 * The three cell styles are built once for the module, so a long table does not create new style
 * objects for each cell on every render.
 */
const RIGHT = { textAlign: "right" } as const;
const ALERT_RIGHT = { textAlign: "right", color: REPORT_ALERT } as const;
const MUTED_RIGHT = { textAlign: "right", color: muted } as const;

/**
 * `memo` skips a row whose props are all identical to the last ones, which matters while a long
 * table scrolls. The comparison is by reference, so a caller passing a freshly built `row` or
 * `style` each time loses the benefit.
 */
const ProductRow = memo(function ProductRow({
  row,
  currency,
  rowIndex,
  style,
}: {
  row: ReportProductRow;
  currency: string;
  /**
   * Given along with `style` by the windowed table. A plain table passes neither: the attribute is
   * then left off, and spreading an undefined style adds nothing.
   */
  rowIndex?: number;
  style?: RowStyle;
}) {
  // Compared with 0 and not tested for being positive, because refunds can arrive negative: -200
  // must show as money in the alert colour, and 0 as a muted dash.
  const refunded = row.refundedCents !== 0;
  return (
    <div
      role="row"
      className="rpt-row"
      data-testid="report-product-row"
      aria-rowindex={rowIndex}
      style={{ gridTemplateColumns: COLUMNS, ...style }}
    >
      <p role="cell" className="rpt-cell rpt-name">
        {row.name}
      </p>
      <p role="cell" className="rpt-cell" style={RIGHT}>
        {row.qty}
      </p>
      <p role="cell" className="rpt-cell rpt-em" style={RIGHT}>
        {formatMoney(row.revenueCents, currency)}
      </p>
      <p role="cell" className="rpt-cell rpt-em" style={refunded ? ALERT_RIGHT : MUTED_RIGHT}>
        {refunded ? formatMoney(row.refundedCents, currency) : "-"}
      </p>
    </div>
  );
});

/**
 * Draws the header once and then either all rows or a window of them. Windowed rows are keyed by
 * the slot the list hands over, so React keeps a slot's element when another row moves into it;
 * plain rows are keyed by index.
 */
function ProductTableBody(props: { rows: readonly ReportProductRow[]; currency: string; title: string }) {
  const { rows, currency } = props;
  // When part of the rows is absent from the document, the table must state its full size. With
  // 2000 rows the count is 2001; the header is 1 and row i is i + 2, so the last row, 1999, gets
  // 2001. The count, the header index and the row offset must change together.
  const windowed = rows.length > VIRTUAL_ROWS_AFTER;
  return (
    // Fixed columns that do not fit scroll sideways inside the card.
    <Box sx={{ overflowX: "auto" }} tabIndex={0} role="group" aria-label={props.title} data-sideways-only="">
      <Box
        role="table"
        aria-label={props.title}
        aria-rowcount={windowed ? rows.length + 1 : undefined}
        sx={{ minWidth: "min-content" }}
      >
        <ReportRowStyles />
        <Box
          role="row"
          aria-rowindex={windowed ? 1 : undefined}
          sx={{ display: "grid", gridTemplateColumns: COLUMNS, columnGap: "8px", py: 1 }}
        >
          <Typography role="columnheader" sx={header}>
            Name
          </Typography>
          {["Qty", "Revenue", "Refunded"].map((label) => (
            <Typography key={label} role="columnheader" sx={{ ...header, textAlign: "right" }}>
              {label}
            </Typography>
          ))}
        </Box>
        {windowed ? (
          <VirtualReportRows
            count={rows.length}
            renderRow={(i, style, slot) => (
              <ProductRow key={slot} row={rows[i]!} currency={currency} rowIndex={i + 2} style={style} />
            )}
          />
        ) : (
          rows.map((row, i) => <ProductRow key={i} row={row} currency={currency} />)
        )}
      </Box>
    </Box>
  );
}

/** The product table in its titled card; the category report uses it with its own title. */
export function ReportProductTable(props: {
  /**
   * Drawn in the order given, with no sorting. An empty list is handled below, before
   * `ProductTableBody` is reached, so no header appears without rows.
   */
  rows: readonly ReportProductRow[];
  currency: string;
  /**
   * Used three times: as the card's heading and as the accessible name of both the scroll group
   * and the table.
   */
  title: string;
}) {
  return (
    <ReportCard title={props.title} testId="report-product-card">
      {props.rows.length === 0 ? (
        <Typography data-testid="report-empty" sx={{ fontSize: 13, color: muted, py: "18px" }}>
          No sales in the selected range.
        </Typography>
      ) : (
        <ProductTableBody rows={props.rows} currency={props.currency} title={props.title} />
      )}
    </ReportCard>
  );
}

export function ReportProductsView({ range }: { range: ReportDateRange }) {
  const container = useContainer();
  // The watch and the retry share this member, so a retry reloads the range on screen.
  const member = reportProductsProvider(range);
  const value = useWatch(member);
  return (
    <ReportSectionBody value={value} onRetry={() => container.invalidate(member)}>
      {(report) => (
        <ReportBodyList testId="report-products">
          <ReportProductTable rows={report.rows} currency={report.currency} title="Product Report" />
        </ReportBodyList>
      )}
    </ReportSectionBody>
  );
}
