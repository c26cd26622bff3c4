// The daily section: one day's discounts, sales per hour and best-selling items. It
// shows the first day of the picked range.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { DailyReport, HourlyBucket } from "../../models/report_daily";
import { useContainer, useWatch } from "../../platform/providers/react";
import { dailyKeyOf, dailyReportProvider } from "../../state/reports_state";
import { ink, muted } from "../../theme/tokens";
import type { DateTime } from "../../util/date_time";
import { formatMoney } from "../../util/money";
import { ChartEmpty, ReportBarChart, type ReportBar } from "./report_bar_chart";
import {
  ReportBodyList,
  ReportCard,
  ReportKpiGrid,
  ReportSectionBody,
  type ReportKpiTileProps,
} from "./report_widgets";

/** The hourly chart's bars: hours that are multiples of 3 labelled; the hour and its money on touch. */
export function hourlyBars(hours: readonly HourlyBucket[], currency: string): ReportBar[] {
  // Hour 9 gets the label "9" and the tooltip line "09:00"; hour 10 gets an empty label, which
  // makes ReportBarChart leave out that tick label while its bar and tooltip stay. Hour 0 counts
  // as a multiple of 3 and is labelled "0". Bars follow the order of the input, and an hour absent
  // from it gets no bar.
  return hours.map((h) => ({
    value: h.revenueCents,
    label: h.hour % 3 === 0 ? String(h.hour) : "",
    tooltip: [`${String(h.hour).padStart(2, "0")}:00`, formatMoney(h.revenueCents, currency)],
  }));
}

/** The discount tiles, or none when neither item discounts nor comps are above 0. */
export function dailyDiscountTiles(report: DailyReport): ReportKpiTileProps[] {
  // The total in discountCents plays no part in this test: a report with only that field above 0
  // gives no tiles. An empty list also tells DailyBody to leave out the whole grid.
  if (report.itemDiscountCents <= 0 && report.compCents <= 0) return [];
  const money = (cents: number) => formatMoney(cents, report.currency);
  // Past the check above, the total always leads and at least one part follows, so the result has
  // two or three tiles. With 300 cents of item discounts and no comps it is "Discounts" and "Item
  // Discounts".
  const tiles = [{ label: "Discounts", value: money(report.discountCents) }];
  if (report.itemDiscountCents > 0)
    tiles.push({ label: "Item Discounts", value: money(report.itemDiscountCents) });
  // Tested separately from item discounts, since either one alone is enough to get past the first
  // check; a part at 0 gets no tile of its own.
  if (report.compCents > 0) tiles.push({ label: "Comps", value: money(report.compCents) });
  return tiles;
}

/**
 * Draws a loaded day from top to bottom: discount tiles, hourly chart, top items. Each part has
 * its own empty case, so a day can show a chart and still have no items listed. Items are ranked
 * by their position in topItems, starting at 1; nothing is sorted here, so the order must already
 * be right in the report.
 */
export function DailyBody({ report }: { report: DailyReport }) {
  const tiles = dailyDiscountTiles(report);
  // Serves as both the card's heading and the chart's accessible name. The date is printed just as
  // the report carries it.
  const title = `Sales by hour · ${report.date}`;
  // The empty message depends on the number of buckets and not on their money: buckets that are
  // all 0 still draw a chart, whose axis then tops out at 1.15.
  return (
    <ReportBodyList testId="report-daily">
      {tiles.length > 0 ? <ReportKpiGrid tiles={tiles} columns={3} /> : null}
      <ReportCard title={title}>
        {report.byHour.length === 0 ? (
          <ChartEmpty message="No sales recorded today." />
        ) : (
          <ReportBarChart
            bars={hourlyBars(report.byHour, report.currency)}
            title={title}
            testId="hourly-chart"
          />
        )}
      </ReportCard>
      <ReportCard title="Top items">
        {report.topItems.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: muted, py: "18px" }}>No items sold today.</Typography>
        ) : (
          <Box component="ol" sx={{ listStyle: "none", m: 0, p: 0 }}>
            {report.topItems.map((item, i) => (
              <Box
                component="li"
                key={i}
                data-testid="daily-top-item"
                sx={{ display: "flex", alignItems: "center", py: "6px", gap: 1 }}
              >
                <Typography sx={{ width: 24, flexShrink: 0, fontSize: 12, fontWeight: 700, color: muted }}>
                  {i + 1}
                </Typography>
                <Typography
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    fontSize: 13,
                    fontWeight: 600,
                    color: ink,
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                    whiteSpace: "nowrap",
                  }}
                >
                  {item.name}
                </Typography>
                <Typography sx={{ width: 60, flexShrink: 0, fontSize: 12, color: muted, textAlign: "right" }}>
                  {`× ${item.qty}`}
                </Typography>
                <Typography
                  sx={{
                    width: 100,
                    flexShrink: 0,
                    fontSize: 13,
                    fontWeight: 700,
                    color: ink,
                    textAlign: "right",
                  }}
                >
                  {formatMoney(item.revenueCents, report.currency)}
                </Typography>
              </Box>
            ))}
          </Box>
        )}
      </ReportCard>
    </ReportBodyList>
  );
}

/**
 * Takes a single day where the other views take a range, so choosing that day is up to the caller.
 */
export function ReportDailyView({ day }: { day: DateTime }) {
  const container = useContainer();
  // The provider is addressed by the key dailyKeyOf makes from the day, not by the DateTime
  // itself. The member is held once so that onRetry invalidates the one being watched.
  const member = dailyReportProvider(dailyKeyOf(day));
  const value = useWatch(member);
  return (
    <ReportSectionBody value={value} onRetry={() => container.invalidate(member)}>
      {(report) => <DailyBody report={report} />}
    </ReportSectionBody>
  );
}
