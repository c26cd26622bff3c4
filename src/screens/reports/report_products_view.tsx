// The product report: every product sold in the range with its quantity, revenue and what
// was refunded, in the order the back end sent; the category report shows the same table.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReportDateRange } from "../../models/report_date_range";
import type { ReportProductRow } from "../../models/report_product";
import { useContainer, useWatch } from "../../platform/providers/react";
import { reportProductsProvider } from "../../state/reports_state";
import { hairline, ink, muted } from "../../theme/tokens";
import { formatMoney } from "../../util/money";
import { VIRTUAL_ROWS_AFTER, VirtualReportRows, type RowStyle } from "./report_virtual_rows";
import { REPORT_ALERT, ReportBodyList, ReportCard, ReportSectionBody } from "./report_widgets";

const COLUMNS = "minmax(96px, 1fr) 60px 110px 110px";
const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 } as const;
const header = { ...oneLine, fontSize: 11, fontWeight: 700, color: muted } as const;
const amount = { ...oneLine, fontSize: 13, fontWeight: 700, textAlign: "right" } as const;

function ProductRow({
  row,
  currency,
  rowIndex,
  style,
}: {
  row: ReportProductRow;
  currency: string;
  rowIndex?: number;
  style?: RowStyle;
}) {
  const refunded = row.refundedCents !== 0;
  return (
    <Box
      role="row"
      data-testid="report-product-row"
      aria-rowindex={rowIndex}
      style={style}
      sx={{
        display: "grid",
        gridTemplateColumns: COLUMNS,
        columnGap: "8px",
        borderTop: `1px solid ${hairline}`,
        py: 1.25,
      }}
    >
      <Typography role="cell" sx={{ ...oneLine, fontSize: 13, fontWeight: 600, color: ink }}>
        {row.name}
      </Typography>
      <Typography role="cell" sx={{ ...oneLine, fontSize: 12, color: muted, textAlign: "right" }}>
        {row.qty}
      </Typography>
      <Typography role="cell" sx={{ ...amount, color: ink }}>
        {formatMoney(row.revenueCents, currency)}
      </Typography>
      <Typography role="cell" sx={{ ...amount, color: refunded ? REPORT_ALERT : muted }}>
        {refunded ? formatMoney(row.refundedCents, currency) : "-"}
      </Typography>
    </Box>
  );
}

function ProductTableBody(props: { rows: readonly ReportProductRow[]; currency: string; title: string }) {
  const { rows, currency } = props;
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
            renderRow={(i, style) => (
              <ProductRow key={i} row={rows[i]!} currency={currency} rowIndex={i + 2} style={style} />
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
  rows: readonly ReportProductRow[];
  currency: string;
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
