// The orders screen's list for the benchmark: 50 cards with status and print badges, merge notices
// and pickup subtitles, against the same rows as plain memoised elements in the same page. First
// render, a filter switch (the open bills only, then all again) and one order's print status changing
// (both lists read the same print statuses), each timed to the next paint.
import { GitMerge } from "lucide-react";
import { memo, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { OrderHistoryRow } from "../../src/models/order_history_row";
import { mergeNoticeText, parseMergeHistory } from "../../src/models/order_merge_history";
import { OrderType } from "../../src/models/order_type";
import { memoryPlatform } from "../../src/platform/memory_platform";
import { ProviderContainer, stateProvider } from "../../src/platform/providers";
import { ValueStream } from "../../src/platform/stream";
import { ProviderScope, useWatch } from "../../src/platform/providers/react";
import { OrderPrintStatus } from "../../src/print/print_failure_alerts";
import { OrderCardStyles } from "../../src/screens/orders/order_history_card";
import { _formatTimestamp, _subtitleFor } from "../../src/screens/orders/orders_rules";
import { OrdersList } from "../../src/screens/orders/orders_screen";
import { ordersTexts } from "../../src/screens/orders/orders_texts";
import { orderPrintStatusesProvider } from "../../src/state/print/print_providers";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { DateTime } from "../../src/util/date_time";
import { formatMoney } from "../../src/util/money";

/**
 * An even count keeps `COUNT / 2` a whole index: 25 here, the row whose print status changes in
 * `statusesOf`. With an odd count no index would equal the half, and `printStatus` would push a
 * map with nothing changed in it.
 */
const COUNT = 50;
const texts = ordersTexts("en");
/**
 * One instant for all rows, 45 minutes before the page loaded. The pickup rows add 60 minutes to
 * it, so their pickup time lies 15 minutes after the load.
 */
const opened = DateTime.now().subtract(45 * 60_000);

/**
 * The index alone decides each row, so every load draws the same mix: 17 completed and 33 open
 * bills, 13 of them all pickups, 10 with a merge notice. Row 5, for example, is order 105, open at
 * table T6, with a total of 1000 + 5 * 37 = 1185 cents, nothing paid and one merge from T9.
 */
const allRows = Array.from(
  { length: COUNT },
  (_, i) =>
    new OrderHistoryRow({
      id: `o-${i}`,
      orderNumber: String(100 + i).padStart(3, "0"),
      status: i % 3 === 0 ? "completed" : "open",
      type: i % 4 === 0 ? OrderType.pickup : OrderType.dineIn,
      tableLabel: i % 4 === 0 ? null : `T${(i % 12) + 1}`,
      customerLabel: i % 4 === 0 ? `Guest ${i}` : null,
      totalCents: 1000 + i * 37,
      paidCents: i % 3 === 0 ? 1000 + i * 37 : 0,
      openedAt: opened,
      preferredPickupAt: i % 4 === 0 ? opened.add(60 * 60_000) : null,
      mergeHistory:
        i % 5 === 0
          ? parseMergeHistory([
              {
                sourceOrderId: `m-${i}`,
                sourceOrderNumber: "077",
                sourceTableLabel: "T9",
                targetOrderId: `o-${i}`,
                targetOrderNumber: String(100 + i),
                targetTableLabel: `T${(i % 12) + 1}`,
                itemCount: 2,
                mergedAt: opened.toUtc().toIso8601String(),
              },
            ])
          : [],
    }),
);
/**
 * Filtered once from `allRows`, so both arrays share the same row objects. The open rows therefore
 * keep their identity and keys across a filter switch, and a memoised row that stays on screen can
 * skip its render.
 */
const openRows = allRows.filter((row) => row.status === "open");

/**
 * Builds a fresh map for each push, in which just row 25 depends on `printed`: printing when it is
 * even, printed when it is odd. The other rows keep a fixed status by index, so two successive
 * maps differ in one entry.
 */
const statusesOf = (printed: number) =>
  new Map(
    allRows.map((row, i) => [
      row.id,
      i === COUNT / 2
        ? printed % 2 === 0
          ? OrderPrintStatus.printing
          : OrderPrintStatus.printed
        : i % 2 === 0
          ? OrderPrintStatus.printed
          : OrderPrintStatus.queued,
    ]),
  ) as ReadonlyMap<string, OrderPrintStatus>;

/**
 * Both lists watch this one state, so a single write in `mount` or `switchFilter` drives whichever
 * is mounted.
 */
const rowsProvider = stateProvider<readonly OrderHistoryRow[]>(() => allRows, { name: "benchRows" });
// The print queue's statuses as the screen gets them, for both lists.
const statuses = new ValueStream<ReadonlyMap<string, OrderPrintStatus>>(statusesOf(0));

/**
 * Made once and kept across mounts, so the rows and print statuses outlive a list. `mount` resets
 * the rows but leaves the statuses as they were.
 */
const container = new ProviderContainer({
  overrides: [...memoryPlatform().overrides, orderPrintStatusesProvider.overrideWith(() => statuses.stream)],
});

/**
 * An animation frame callback runs before its frame is painted; the timeout queued inside it runs
 * as a later task. Resolving in the callback itself would stop the clock before the paint.
 */
const nextPaint = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
const noop = () => {};

/**
 * Both lists get the same providers, styles and scroll box, so the wrapping costs each the same
 * and the difference between them comes from the lists.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <ProviderScope container={container}>
      <PosThemeProvider>
        <L10nScope locale="en">
          <MemoryRouter>
            <OrderCardStyles />
            <div style={{ height: "100vh", overflowY: "auto" }}>{children}</div>
          </MemoryRouter>
        </L10nScope>
      </PosThemeProvider>
    </ProviderScope>
  );
}

function RealList() {
  const rows = useWatch(rowsProvider);
  return (
    <OrdersList rows={rows} currency="MYR" texts={texts} picked={null} onTap={noop} onLongPress={noop} />
  );
}

/**
 * `memo` compares the two props shallowly. The row object is stable and the status is a plain
 * string, so when row 25's print status changes, `PlainList` renders again but the other 49 rows
 * are skipped.
 */
const PlainRow = memo(function PlainRow({
  row,
  status,
}: {
  row: OrderHistoryRow;
  status: string | undefined;
}) {
  return (
    <li
      style={{ listStyle: "none", border: "1px solid #ddd", borderRadius: 12, padding: 12, marginBottom: 8 }}
    >
      <button type="button" style={{ display: "block", width: "100%", textAlign: "left" }}>
        <span>{`#${row.orderNumber}`}</span>
        {row.tableLabel !== null && <span>{`Table ${row.tableLabel}`}</span>}
        {status !== undefined && <span>{status}</span>}
        <span>{row.status}</span>
        <span style={{ display: "block" }}>{_subtitleFor(row)}</span>
        {row.mergeHistory.length > 0 && (
          <span style={{ display: "block" }}>
            <GitMerge size={16} aria-hidden />
            {`Merged ${mergeNoticeText(row.mergeHistory)}`}
          </span>
        )}
        <span style={{ display: "block" }}>
          <span>{_formatTimestamp(row.openedAt, null)}</span>
          <span>{formatMoney(row.totalCents, "MYR")}</span>
        </span>
      </button>
    </li>
  );
});

function PlainList() {
  const rows = useWatch(rowsProvider);
  // Null while the provider has no value yet; each row then gets an undefined status and leaves
  // its badge out.
  const shown = useWatch(orderPrintStatusesProvider).valueOrNull;
  return (
    <ul style={{ padding: 16 }}>
      {rows.map((row) => (
        <PlainRow key={row.id} row={row} status={shown?.get(row.id)} />
      ))}
    </ul>
  );
}

type Kind = "real" | "plain";
const views: Record<Kind, () => ReactNode> = { real: () => <RealList />, plain: () => <PlainList /> };

let root: Root | null = null;
/**
 * Not reset by `mount`, so its parity stays in step with the last map pushed and the next call
 * still flips row 25.
 */
let printed = 0;
let onlyOpen = false;

/**
 * `flushSync` has React commit what `change` schedules before it returns, and the wait then adds
 * layout and paint. The figure includes the wait for the next frame, so even a tiny change does
 * not read as zero.
 */
async function timed(change: () => void): Promise<number> {
  const start = performance.now();
  flushSync(change);
  await nextPaint();
  return performance.now() - start;
}

declare global {
  interface Window {
    ordersBench: {
      mount(kind: Kind): Promise<number>;
      /** The open bills only, then every bill again. */
      switchFilter(): Promise<number>;
      /** One order's print status changes. */
      printStatus(): Promise<number>;
      unmount(): void;
    };
  }
}

window.ordersBench = {
  async mount(kind) {
    // The old tree goes before the clock starts, so its teardown is not part of the first render's
    // figure.
    root?.unmount();
    root = createRoot(document.getElementById("root")!);
    // An earlier `switchFilter` may have left the open bills showing. The rows and `onlyOpen` are
    // reset together, so each mount draws all 50 and the next switch goes to the 33 open ones.
    container.read(rowsProvider.notifier).state = allRows;
    onlyOpen = false;
    return timed(() => root!.render(<Frame>{views[kind]()}</Frame>));
  },
  switchFilter() {
    // Each call is one switch, so a full cycle takes two calls.
    onlyOpen = !onlyOpen;
    return timed(() => (container.read(rowsProvider.notifier).state = onlyOpen ? openRows : allRows));
  },
  printStatus() {
    // Raised before the map is built: the first call pushes `statusesOf(1)`, taking row 25 from
    // printing to printed.
    printed += 1;
    return timed(() => statuses.add(statusesOf(printed)));
  },
  unmount() {
    root?.unmount();
    // Cleared so that a later `mount` or `unmount` does not touch a root already taken down.
    root = null;
  },
};

document.documentElement.dataset.ready = "true";
