// The product report of 2,000 rows for the benchmark, in a scrolling list as the reports page gives
// it: the report's own table (windowed past 100 rows), a plain table of the same rows and cells, and a
// bare @tanstack/react-virtual list of plain rows. Each is timed to the next paint: the first render on
// a fresh root, a new answer with other figures, and scrolling to the end in 40 steps.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { ReportProductList, type ReportProductRow } from "../../src/models/report_product";
import { ReportProductTable } from "../../src/screens/reports/report_products_view";
import { ReportBodyList } from "../../src/screens/reports/report_widgets";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { formatMoney } from "../../src/util/money";

const ROWS = 2000;
const STEPS = 40;
const ROW_PX = 41;

function answer(seed: number): ReportProductList {
  return ReportProductList.fromJson({
    currency: "MYR",
    rows: Array.from({ length: ROWS }, (_, i) => ({
      productId: `p${i}`,
      name: `Product ${i + 1} · ${seed}`,
      qty: ((i * 31 + seed) % 400) + 1,
      revenueCents: (ROWS - i) * 137 + seed,
      refundedCents: (i + seed) % 9 === 0 ? 250 : 0,
    })),
  });
}

const cellsOf = (row: ReportProductRow) => [
  row.name,
  String(row.qty),
  formatMoney(row.revenueCents, "MYR"),
  row.refundedCents !== 0 ? formatMoney(row.refundedCents, "MYR") : "-",
];

function PlainTable({ rows }: { rows: readonly ReportProductRow[] }) {
  return (
    <table style={{ width: "100%", borderCollapse: "collapse", font: "13px sans-serif" }}>
      <thead>
        <tr>
          {["Name", "Qty", "Revenue", "Refunded"].map((h) => (
            <th key={h}>{h}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, i) => (
          <tr key={i} style={{ height: ROW_PX }}>
            {cellsOf(row).map((text, c) => (
              <td key={c}>{text}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function BareVirtual({ rows }: { rows: readonly ReportProductRow[] }) {
  const body = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => document.getElementById("list"),
    estimateSize: () => ROW_PX,
    overscan: 8,
  });
  return (
    <div
      ref={body}
      style={{ position: "relative", height: virtualizer.getTotalSize(), font: "13px sans-serif" }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.index}
          data-bench-row=""
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: "100%",
            height: ROW_PX,
            display: "grid",
            gridTemplateColumns: "1fr 60px 110px 110px",
            transform: `translateY(${item.start}px)`,
          }}
        >
          {cellsOf(rows[item.index]!).map((text, c) => (
            <span key={c}>{text}</span>
          ))}
        </div>
      ))}
    </div>
  );
}

type Kind = "report" | "plain" | "virtual";

function view(kind: Kind, list: ReportProductList) {
  if (kind === "plain") return <PlainTable rows={list.rows} />;
  if (kind === "virtual") return <BareVirtual rows={list.rows} />;
  return (
    <ReportBodyList>
      <ReportProductTable rows={list.rows} currency={list.currency} title="Product Report" />
    </ReportBodyList>
  );
}

const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let root: Root | null = null;
let seed = 0;
const scroller = () => document.getElementById("list")!;

async function timedRender(kind: Kind, list: ReportProductList, step: "first" | "next"): Promise<number> {
  const start = performance.now();
  flushSync(() =>
    root!.render(
      <PosThemeProvider>
        <L10nScope locale="en">{view(kind, list)}</L10nScope>
      </PosThemeProvider>,
    ),
  );
  await nextPaint();
  const ms = performance.now() - start;
  performance.measure(`bench:${kind}:${step}`, { start, duration: ms });
  return ms;
}

const rowsInPage = () =>
  document.querySelectorAll(
    '#list [data-testid="report-product-row"], #list tbody tr, #list [data-bench-row]',
  ).length;

const api = {
  /** One kind's first render, a new answer and the scroll to the end, on a fresh root. */
  async round(kind: Kind) {
    root?.unmount();
    scroller().scrollTop = 0;
    await nextPaint();
    // A second frame, so every kind's first render starts on a frame that came on time: the kinds
    // lead in turn, but the bare list follows the plain table twice as often as the report does, and
    // the frame after unmounting 2,000 rows comes late, which let the next render meet the following
    // frame at once instead of waiting for it.
    await nextPaint();
    root = createRoot(scroller());
    const first = await timedRender(kind, answer(++seed), "first");
    const next = await timedRender(kind, answer(++seed), "next");
    const rowsAtTop = rowsInPage();
    const el = scroller();
    const step = (el.scrollHeight - el.clientHeight) / STEPS;
    const start = performance.now();
    for (let i = 1; i <= STEPS; i++) {
      el.scrollTop = Math.round(step * i);
      await nextPaint();
    }
    const scroll = performance.now() - start;
    performance.measure(`bench:${kind}:scroll`, { start });
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    const lastShown = Array.from(el.querySelectorAll("[aria-rowindex], tbody tr, [data-bench-row]")).some(
      (row) => (row.textContent ?? "").startsWith(`Product ${ROWS} `),
    );
    return { first, next, scroll, rowsAtTop, rowsAtEnd: rowsInPage(), atEnd, lastShown };
  },
};

declare global {
  interface Window {
    reportProductsBench: typeof api;
  }
}

window.reportProductsBench = api;
document.documentElement.dataset.ready = "true";
