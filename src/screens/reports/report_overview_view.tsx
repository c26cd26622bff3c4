// The overview section: the range's totals, what each payment method took and the
// charges collected, all as the back end computed them.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useRef } from "react";
import type { ReportDateRange } from "../../models/report_date_range";
import type { ReportOverview } from "../../models/report_overview";
import { useContainer, useWatch } from "../../platform/providers/react";
import { reportOverviewProvider } from "../../state/reports_state";
import { ink, muted } from "../../theme/tokens";
import { useBoxSize } from "../../ui/hooks/use_box_size";
import { formatMoney } from "../../util/money";
import {
  ReportBodyList,
  ReportCard,
  ReportEmptyHint,
  ReportKpiGrid,
  ReportSectionBody,
} from "./report_widgets";

/**
 * Lays out loaded figures without recomputing any. Payment and charge rows are keyed by index, so
 * two entries with the same label do not clash, and each list shows its own hint when it is empty.
 */
function OverviewBody({ report }: { report: ReportOverview }) {
  const ref = useRef<HTMLDivElement>(null);
  // The measured width is that of the grid box holding the two cards, not of the window, so the
  // space really left to the cards decides: 720 px gives two columns, 719 px gives one. The `ref`
  // has to stay on that box for the switch to work.
  const wide = useBoxSize(ref).width >= 720;
  const money = (cents: number) => formatMoney(cents, report.currency);
  // Counts go through `String` and amounts through `money`; passing a count to `money` would read
  // it as cents and print it with a currency.
  const tiles = [
    { label: "Total Bills", value: String(report.totalBills) },
    { label: "Total Sales", value: money(report.totalSalesCents) },
    { label: "Total Refund Bills", value: String(report.totalRefundBills) },
    { label: "Total Refund", value: money(report.totalRefundCents) },
    { label: "Total Discount", value: money(report.totalDiscountCents) },
    { label: "Total Cancelled item", value: String(report.totalCancelledItems) },
    { label: "Total Pax", value: String(report.totalPax) },
  ];
  // Shared by payment and charge rows so both cards keep the same spacing. `as const` keeps values
  // such as "flex" as literal types, which `sx` expects; widened to plain strings they would not
  // type-check.
  const row = { display: "flex", alignItems: "center", gap: 1, py: "6px" } as const;
  // `flex: 1` gives the label the space left by the figures. `minWidth: 0` lets it shrink below
  // its text width, and `overflowWrap` then breaks even a long single word; without them a long
  // label would push the amount out of the card.
  const label = {
    flex: 1,
    minWidth: 0,
    fontSize: 13,
    fontWeight: 600,
    color: ink,
    overflowWrap: "anywhere",
  } as const;
  // Payment rows add a fixed width of 110 to this style, because they also have a count column and
  // both must line up from row to row. Charge rows use it as it is, with the amount against the
  // right edge.
  const amount = { fontSize: 13, fontWeight: 700, color: ink, textAlign: "right" } as const;
  return (
    <ReportBodyList testId="report-overview">
      <ReportKpiGrid tiles={tiles} columns={4} />
      <Box
        ref={ref}
        data-testid="overview-cards"
        data-layout={wide ? "row" : "column"}
        sx={{
          display: "grid",
          gridTemplateColumns: wide ? "minmax(0, 1fr) minmax(0, 1fr)" : "minmax(0, 1fr)",
          gap: 2,
          alignItems: "start",
        }}
      >
        <ReportCard title="Payment Overview" testId="overview-payments">
          {report.paymentOverview.length === 0 ? (
            <ReportEmptyHint message="No payments in range." />
          ) : (
            report.paymentOverview.map((p, i) => (
              <Box key={i} sx={row} data-testid="overview-payment">
                <Typography sx={label}>{p.label}</Typography>
                <Typography sx={{ width: 40, flexShrink: 0, fontSize: 12, color: muted, textAlign: "right" }}>
                  {p.count}
                </Typography>
                <Typography sx={{ ...amount, width: 110, flexShrink: 0 }}>{money(p.amountCents)}</Typography>
              </Box>
            ))
          )}
        </ReportCard>
        <ReportCard title="Charges Overview" testId="overview-charges">
          {report.chargesOverview.length === 0 ? (
            <ReportEmptyHint message="No charges in range." />
          ) : (
            report.chargesOverview.map((c, i) => (
              <Box key={i} sx={row} data-testid="overview-charge">
                <Typography sx={label}>{c.label}</Typography>
                <Typography sx={amount}>{money(c.amountCents)}</Typography>
              </Box>
            ))
          )}
        </ReportCard>
      </Box>
    </ReportBodyList>
  );
}

export function ReportOverviewView({ range }: { range: ReportDateRange }) {
  const container = useContainer();
  // The member carries the range, so a new range means watching another member. Retry invalidates
  // the member being watched, which makes it load again.
  const member = reportOverviewProvider(range);
  const value = useWatch(member);
  return (
    <ReportSectionBody value={value} onRetry={() => container.invalidate(member)}>
      {(report) => <OverviewBody report={report} />}
    </ReportSectionBody>
  );
}
