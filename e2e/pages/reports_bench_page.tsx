// The sales summary of 366 days for the benchmark: the section's body (KPI grid, the bar chart through
// our bar and tooltip slots, the three tables) beside the same content drawn with a bare BarChart and
// plain tables. Each is timed from the render call to the next paint, first on a fresh root and then for
// a new answer with other figures.
import { BarChart } from "@mui/x-charts/BarChart";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { ReportSalesSummary } from "../../src/models/report_sales_summary";
import { SalesSummaryBody } from "../../src/screens/reports/report_sales_summary_view";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { formatMoney } from "../../src/util/money";

const DAYS = 366;
const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

function summary(seed: number): ReportSalesSummary {
  const start = Date.UTC(2025, 0, 1);
  const byDay = Array.from({ length: DAYS }, (_, i) => ({
    date: new Date(start + i * 86_400_000).toISOString().slice(0, 10),
    revenue: ((i * 7919 + seed * 104_729) % 250_000) + 1000,
    orderCount: (i + seed) % 40,
  }));
  return ReportSalesSummary.fromJson({
    totalRevenue: 9_876_543 + seed,
    netRevenue: 9_000_000 + seed,
    totalOrders: 7300 + seed,
    averageTicket: 1353,
    discountTotal: 12_000,
    lineDiscountTotal: 4000,
    compTotal: 2500,
    refundsTotal: 3100,
    byDay,
    byOrderType: ["dine_in", "takeaway", "pickup", "delivery"].map((type, i) => ({
      type,
      orderCount: 1000 + i + seed,
      revenueCents: 100_000 * (i + 1) + seed,
    })),
    byDayOfWeek: WEEKDAYS.map((weekdayName, i) => ({
      weekday: i + 1,
      weekdayName,
      revenueCents: 1_000_000 + i * 1000 + seed,
      orderCount: 900 + i,
      daysCounted: 52,
    })),
    topItems: Array.from({ length: 10 }, (_, i) => ({
      name: `Item ${i + 1}`,
      qty: 500 - i * 10,
      revenue: 90_000 - i,
    })),
  });
}

/** The same content with a bare chart and plain tables. */
function Plain({ report }: { report: ReportSalesSummary }) {
  const money = (cents: number) => formatMoney(cents, report.currency);
  const table = (rows: Array<[string, string, string]>) => (
    <table>
      <tbody>
        {rows.map((r, i) => (
          <tr key={i}>
            <td>{r[0]}</td>
            <td>{r[1]}</td>
            <td>{r[2]}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
  return (
    <div>
      <ul>
        {[report.totalRevenue, report.netRevenue, report.averageTicket, report.discountTotal].map((v, i) => (
          <li key={i}>{money(v)}</li>
        ))}
      </ul>
      <BarChart
        height={240}
        skipAnimation
        hideLegend
        series={[{ data: report.byDay.map((d) => d.revenue) }]}
        xAxis={[{ scaleType: "band", data: report.byDay.map((d) => d.date) }]}
      />
      {table(report.byOrderType.map((t) => [t.label, String(t.orderCount), money(t.revenueCents)]))}
      {table(report.byDayOfWeek.map((w) => [w.weekdayName, String(w.orderCount), money(w.revenueCents)]))}
      {table(report.topItems.map((t) => [t.name, String(t.qty), money(t.revenue)]))}
    </div>
  );
}

const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const roots: Root[] = [];

async function timed(root: Root, view: React.ReactNode): Promise<number> {
  const start = performance.now();
  flushSync(() =>
    root.render(
      <PosThemeProvider>
        <L10nScope locale="en">{view}</L10nScope>
      </PosThemeProvider>,
    ),
  );
  await nextPaint();
  return performance.now() - start;
}

let seed = 0;

const api = {
  /** First render and a new answer of each, one after the other, on fresh roots. */
  async round() {
    for (const root of roots.splice(0)) root.unmount();
    await nextPaint();
    const subjectRoot = createRoot(document.getElementById("subject")!);
    const baselineRoot = createRoot(document.getElementById("baseline")!);
    roots.push(subjectRoot, baselineRoot);
    const first = summary(++seed);
    const next = summary(++seed);
    const subjectFirst = await timed(subjectRoot, <SalesSummaryBody report={first} />);
    const baselineFirst = await timed(baselineRoot, <Plain report={first} />);
    const subjectNext = await timed(subjectRoot, <SalesSummaryBody report={next} />);
    const baselineNext = await timed(baselineRoot, <Plain report={next} />);
    return {
      subjectFirst,
      baselineFirst,
      subjectNext,
      baselineNext,
      subjectBars: document.querySelectorAll('#subject [data-testid="report-bar"]').length,
      baselineBars: document.querySelectorAll("#baseline .MuiBarChart-element").length,
    };
  },
};

declare global {
  interface Window {
    reportsBench: typeof api;
  }
}

window.reportsBench = api;
document.documentElement.dataset.ready = "true";
