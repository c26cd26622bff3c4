// The tables screen for the benchmark: 150 tables with 100 open bills. The real grid against
// plain memoised cells (label, status word, amount), one bill changed by a refresh, from the new
// list to the next paint; the real floor plan's minute tick over 150 tiles against plain
// positioned elements with the same labels; and the grid's first render.
import { memo, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { OpenTicket } from "../../src/models/open_ticket";
import { OrderType } from "../../src/models/order_type";
import { PosShell } from "../../src/models/pos_shell";
import type { PosTable } from "../../src/models/pos_table";
import { _statusOf, floorTileStateOf, floorTileSummary } from "../../src/models/table_status";
import { memoryPlatform } from "../../src/platform/memory_platform";
import {
  ProviderContainer,
  stateProvider,
  timerSchedulerProvider,
  type TimerHandle,
  type TimerScheduler,
} from "../../src/platform/providers";
import { ProviderScope, useWatch } from "../../src/platform/providers/react";
import { TablesFloorBody } from "../../src/screens/tables/tables_floor";
import { TablesGridBody } from "../../src/screens/tables/tables_grid";
import { openTicketsProvider } from "../../src/state/shell/open_tickets";
import { shellProvider } from "../../src/state/shell/shell_providers";
import { tablesProvider } from "../../src/state/tables_state";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { DateTime } from "../../src/util/date_time";
import { formatMoney } from "../../src/util/money";
import { floorElapsedLabel, floorStateLabel } from "../../src/widgets/floor_table_tile";

const TABLES = 150;
/**
 * Fewer bills than tables: tbl-0 to tbl-99 have one each and tbl-100 to tbl-149 have none, so both
 * kinds of cell are drawn.
 */
const BILLS = 100;
/**
 * Taken once, 30 minutes before the page loaded. Lists built later reuse it, so a refresh does not
 * alter any opening time.
 */
const OPENED = DateTime.now().subtract(30 * 60_000);

/**
 * Tables stand 15 to a row, 110 apart, and are 96 wide, which leaves a gap of 14. Table index 17
 * lands at x 220, y 110. The last one ends at 1636 by 1086, inside the 1700 by 1200 box of
 * PlainFloor.
 */
const shell = PosShell.fromJson({
  tenant: { id: "t-bench", name: "Bench", vertical: "cafe", currency: "MYR" },
  tables: Array.from({ length: TABLES }, (_, i) => ({
    id: `tbl-${i}`,
    label: `T${i + 1}`,
    sortOrder: i,
    seats: 4,
    areaId: "main",
    areaName: "Main",
    layoutX: (i % 15) * 110,
    layoutY: Math.floor(i / 15) * 110,
    layoutWidth: 96,
    layoutHeight: 96,
  })),
});

/** The bills as the back end lists them: every reload reads new objects. */
function billsList(changedCents: number): OpenTicket[] {
  // Bill 50 takes the given amount and the others keep 1000 plus their index. BILLS must stay
  // even: half of an odd count is no whole index, and no bill would take the amount.
  return Array.from(
    { length: BILLS },
    (_, i) =>
      new OpenTicket({
        id: `o-${i}`,
        orderType: OrderType.dineIn,
        tableId: `tbl-${i}`,
        totalCents: i === BILLS / 2 ? changedCents : 1000 + i,
        itemCount: 2,
        openedAt: OPENED,
      }),
  );
}

/**
 * Feeds the real grid and floor through the override of openTicketsProvider; the plain views keep
 * their own map.
 */
const billsProvider = stateProvider<readonly OpenTicket[]>(() => billsList(5000), { name: "benchBills" });

/** The minute ticker's interval, fired by the bench. */
const intervals = new Set<() => void>();
/**
 * Timeouts run on the real clock, but an interval is merely stored and its period ignored, so a
 * minute passes only when tick() calls the stored callbacks.
 */
const manualTimers: TimerScheduler = {
  setTimeout: (cb, ms) => ({ id: setTimeout(cb, ms) }) as unknown as TimerHandle,
  setInterval(cb) {
    intervals.add(cb);
    return { cb } as unknown as TimerHandle;
  },
  // The two kinds of handle are told apart by their field: cb for a stored interval, id for a real
  // timeout. A null handle is accepted and does nothing.
  clear(handle) {
    const h = handle as unknown as { cb?: () => void; id?: ReturnType<typeof setTimeout> } | null;
    if (h?.cb) intervals.delete(h.cb);
    if (h?.id) clearTimeout(h.id);
  },
};

/**
 * Shared by all mounts, so changed bills carry over from one view to the next. Without the timer
 * override the minute tick would not be under the bench's control.
 */
const container = new ProviderContainer({
  overrides: [
    ...memoryPlatform().overrides,
    timerSchedulerProvider.overrideWithValue(manualTimers),
    shellProvider.overrideWith(() => shell),
    openTicketsProvider.overrideWith((ref) => Promise.resolve(ref.watch(billsProvider))),
  ],
});

/**
 * The frame callback comes before the paint; the timeout set within it normally comes after.
 */
const nextPaint = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
/** The list and what it derives settle (the bills arrive through a future), then a paint. */
const settled = async () => {
  for (let i = 0; i < 3; i++) await new Promise((done) => setTimeout(done, 0));
  await nextPaint();
};

function Frame({ children }: { children: ReactNode }) {
  return (
    <ProviderScope container={container}>
      <PosThemeProvider>
        <L10nScope locale="en">
          <MemoryRouter>
            <div style={{ height: "100vh", width: 1280, display: "flex", flexDirection: "column" }}>
              {children}
            </div>
          </MemoryRouter>
        </L10nScope>
      </PosThemeProvider>
    </ProviderScope>
  );
}

/**
 * Stands in for the parent screen: it watches the tables and hands them to the grid body as props,
 * so a changed bill reaches the grid through a new render from here.
 */
function RealGrid() {
  const tables = useWatch(tablesProvider);
  return <TablesGridBody shell={shell} tables={tables} compact={false} />;
}

function RealFloor() {
  const tables = useWatch(tablesProvider);
  return <TablesFloorBody shell={shell} tables={tables} compact={false} />;
}

// The baseline grid: the same list, handed to plain cells that keep the objects of unchanged bills.
const plainBillsProvider = stateProvider<ReadonlyMap<string, OpenTicket>>(
  () => new Map(billsList(5000).map((t) => [t.tableId!, t])),
  { name: "benchPlainBills" },
);

/**
 * memo compares the two props by identity. The tables come from the one shell and unchanged
 * tickets keep their object across a refresh, so one changed bill renders one cell out of 150.
 */
const PlainCell = memo(function PlainCell({
  table,
  ticket,
}: {
  table: PosTable;
  ticket: OpenTicket | undefined;
}) {
  // The status helper takes a list, so a table without a bill passes an empty one, and its amount
  // below is shown as 0.
  const tickets = ticket ? [ticket] : [];
  return (
    <div style={{ aspectRatio: "1 / 1", border: "2px solid #ccc", borderRadius: 16, padding: 8 }}>
      <div>{table.label}</div>
      <div>{_statusOf(table, tickets, 0)}</div>
      <div>{formatMoney(ticket ? ticket.totalCents - ticket.paidCents : 0, "MYR")}</div>
    </div>
  );
});

function PlainGrid() {
  // Every new map renders this component again and walks all 150 tables; the saving lies in the
  // cells that memo skips.
  const bills = useWatch(plainBillsProvider);
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: 12, padding: 16 }}>
      {shell.tables.map((t) => (
        <PlainCell key={t.id} table={t} ticket={bills.get(t.id)} />
      ))}
    </div>
  );
}

/**
 * The number itself is never shown. Raising it is just the signal that makes PlainFloor render
 * again.
 */
const minuteProvider = stateProvider<number>(() => 0, { name: "benchMinute" });

function PlainFloor() {
  // The value is dropped on purpose: the subscription is what matters, since it brings a fresh
  // DateTime.now() for the elapsed labels.
  useWatch(minuteProvider);
  const now = DateTime.now();
  // Read, not watched, so new bills do not render the floor by themselves; they are picked up at
  // its next render.
  const bills = container.read(plainBillsProvider);
  return (
    <div style={{ position: "relative", width: 1700, height: 1200 }}>
      {shell.tables.map((t) => {
        const tickets = bills.has(t.id) ? [bills.get(t.id)!] : [];
        const state = floorTileStateOf(tickets, 0, false);
        const summary = floorTileSummary(tickets);
        const parts = [t.label, floorStateLabel("en", state)];
        // A tile starts with two texts, its label and state. The amount and the elapsed time join
        // them when the summary has an opening time, which makes four.
        if (summary.earliestOpenedAt) {
          parts.push(
            formatMoney(summary.totalCents, "MYR"),
            floorElapsedLabel("en", now.difference(summary.earliestOpenedAt)),
          );
        }
        return (
          <div
            key={t.id}
            style={{ position: "absolute", left: t.layoutX!, top: t.layoutY!, width: 96, height: 96 }}
          >
            {parts.map((p) => (
              <div key={p}>{p}</div>
            ))}
          </div>
        );
      })}
    </div>
  );
}

type Kind = "grid" | "plainGrid" | "floor" | "plainFloor";
const views: Record<Kind, () => ReactNode> = {
  grid: () => <RealGrid />,
  plainGrid: () => <PlainGrid />,
  floor: () => <RealFloor />,
  plainFloor: () => <PlainFloor />,
};

let root: Root | null = null;
/**
 * Starts at the amount both bill lists begin with and only grows, so each refresh writes an amount
 * not used before: 5100, then 5200, whichever grid is shown.
 */
let cents = 5000;

declare global {
  interface Window {
    tablesBench: {
      /** Mounts one view; answers the time to its first paint. */
      mount(kind: Kind): Promise<number>;
      /** A refresh whose list changed one bill, to the next paint. */
      refresh(kind: "grid" | "plainGrid"): Promise<number>;
      /** The floor's minute tick, to the next paint. */
      tick(kind: "floor" | "plainFloor"): Promise<number>;
      unmount(): void;
    };
  }
}

window.tablesBench = {
  async mount(kind) {
    root?.unmount();
    root = createRoot(document.getElementById("root")!);
    // Keeps tablesProvider listened to while the shell loads and the view renders. It is closed
    // after the first paint, when the real views hold their own subscription.
    const sub = container.listen(tablesProvider, () => {});
    // The shell is ready before the clock starts, so loading it is not counted.
    await container.read(shellProvider.future);
    const start = performance.now();
    // flushSync makes React finish the first render within this call rather than schedule it for
    // later.
    flushSync(() => root!.render(<Frame>{views[kind]()}</Frame>));
    await settled();
    const took = performance.now() - start;
    sub.close();
    return took;
  },
  async refresh(kind) {
    cents += 100;
    const start = performance.now();
    // The new list is built after the clock starts, so creating its 100 tickets is part of the
    // grid's time.
    if (kind === "grid") container.read(billsProvider.notifier).state = billsList(cents);
    else {
      // A copy of the map shares the 99 other ticket objects with the old one. Rebuilding them
      // would make every cell with a bill render again.
      const next = new Map(container.read(plainBillsProvider));
      const tableId = `tbl-${BILLS / 2}`;
      // The spread copies the old ticket's own fields, and totalCents comes after it so that the
      // new amount wins.
      next.set(tableId, new OpenTicket({ ...next.get(tableId)!, totalCents: cents }));
      container.read(plainBillsProvider.notifier).state = next;
    }
    await settled();
    return performance.now() - start;
  },
  async tick(kind) {
    const start = performance.now();
    // Fires the intervals the mounted floor has registered, inside flushSync so that the state
    // they set is rendered before the wait begins. With none registered, nothing is called.
    if (kind === "floor") flushSync(() => intervals.forEach((cb) => cb()));
    else flushSync(() => container.read(minuteProvider.notifier).update((n) => n + 1));
    await settled();
    return performance.now() - start;
  },
  // Only the React tree goes; the container keeps its bills, so a later mount starts from the last
  // refreshed amounts.
  unmount() {
    root?.unmount();
    root = null;
  },
};

// Comes after the assignment above, so a page marked ready already offers tablesBench.
document.documentElement.dataset.ready = "true";
