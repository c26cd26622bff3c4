// A table's open order of 100 lines for the benchmark: the real detail (through its order member)
// against plain memoised rows of name, quantity and line total; a reload whose order changed one
// line's quantity, from the new order to the next paint.
import { memo, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { PosOrder } from "../../src/models/order";
import { OrderItem } from "../../src/models/order_item";
import { PosShell } from "../../src/models/pos_shell";
import { PosTable } from "../../src/models/pos_table";
import { memoryPlatform } from "../../src/platform/memory_platform";
import { ProviderContainer, stateProvider } from "../../src/platform/providers";
import { ProviderScope, useWatch } from "../../src/platform/providers/react";
import type { TableFlow } from "../../src/screens/tables/table_flow";
import { OrderDetailLoader } from "../../src/screens/tables/table_order_detail";
import { shellProvider } from "../../src/state/shell/shell_providers";
import { selectedOrderDetailProvider } from "../../src/state/table_order_detail_state";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { formatMoney } from "../../src/util/money";

/**
 * Both views draw this many lines, so the harness can hold the answer of lines() against it.
 */
const LINES = 100;
/**
 * A zero-based index, so the changed line is item-50, shown as Dish 51. It must stay below LINES,
 * or no line would take the new quantity.
 */
const CHANGED = 50;
const shell = PosShell.fromJson({
  tenant: { id: "t-bench", name: "Bench", vertical: "cafe", currency: "MYR" },
});
const table = new PosTable({ id: "tbl-1", label: "T1" });

/** The order as the back end sends it: every reload reads new objects. */
function orderWith(quantity: number): PosOrder {
  // Every line but one keeps quantity 1 and a line total of 1200. With quantity 2 the changed line
  // comes to 2400, while the other 99 hold equal values in new objects.
  const items = Array.from({ length: LINES }, (_, i) => {
    const q = i === CHANGED ? quantity : 1;
    return new OrderItem({
      id: `item-${i}`,
      name: `Dish ${i + 1}`,
      quantity: q,
      unitPriceCents: 1200,
      originalUnitPriceCents: 1200,
      lineTotalCents: 1200 * q,
      kitchenStatus: "printed",
    });
  });
  // The order's totals follow the changed line: 100 lines at quantity 1 give 120000, and quantity
  // 2 on one of them gives 121200. A reload therefore changes the totals as well as the line.
  const total = items.reduce((sum, item) => sum + item.lineTotalCents, 0);
  return new PosOrder({
    id: "ord-1",
    dailySeqNum: 7,
    status: "open",
    type: "dine_in",
    tableId: table.id,
    items,
    subtotalCents: total,
    totalCents: total,
  });
}

/**
 * The source behind the real detail: reload writes here, and the override of
 * selectedOrderDetailProvider watches it.
 */
const orderProvider = stateProvider<PosOrder>(() => orderWith(1), { name: "benchOrder" });

interface PlainRow {
  readonly id: string;
  readonly name: string;
  readonly quantity: number;
  readonly lineTotalCents: number;
}
/**
 * Copies the fields out into flat values, which the memoised Row can compare one by one although
 * the order's items are new objects.
 */
const plainRowsOf = (order: PosOrder): PlainRow[] =>
  order.items.map((i) => ({
    id: i.id,
    name: i.name,
    quantity: i.quantity,
    lineTotalCents: i.lineTotalCents,
  }));
/**
 * Held apart from orderProvider, so a reload of one kind leaves the other kind's state as it was.
 */
const plainProvider = stateProvider<PlainRow[]>(() => plainRowsOf(orderWith(1)), { name: "benchPlainRows" });

/**
 * One container serves every mount, so a new mount starts from the order last written. The
 * detail's order passes through a promise even when it is already known, so the detail receives it
 * later than the write itself.
 */
const container = new ProviderContainer({
  overrides: [
    ...memoryPlatform().overrides,
    shellProvider.overrideWith(() => shell),
    selectedOrderDetailProvider.overrideWith((ref) => Promise.resolve(ref.watch(orderProvider))),
  ],
});

/**
 * It must carry the same container that Frame provides, so the loader and the rendered tree read
 * the same state. Navigation does nothing here, and the view counts as shown throughout.
 */
const flow: TableFlow = { container, locale: "en", currency: "MYR", isShown: () => true, go: () => {} };

/**
 * An animation frame callback runs before the browser paints; the timeout queued from inside it
 * normally runs after that paint.
 */
const nextPaint = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
/**
 * Three timer turns let promises resolve and the renders they start finish before the paint is
 * awaited. These turns fall inside the time that reload answers, equally for both kinds.
 */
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
            <div style={{ height: "100vh", width: 720, display: "flex", flexDirection: "column" }}>
              {children}
            </div>
          </MemoryRouter>
        </L10nScope>
      </PosThemeProvider>
    </ProviderScope>
  );
}

/**
 * The props are plain strings and numbers, so memo's shallow comparison skips a row whose values
 * are equal. The id is left out because it serves only as the key.
 */
const Row = memo(function Row({ name, quantity, lineTotalCents }: Omit<PlainRow, "id">) {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", padding: "8px 16px" }}>
      <span>{name}</span>
      <span>{`${quantity}x`}</span>
      <span>{formatMoney(lineTotalCents, "MYR")}</span>
    </div>
  );
});

function PlainRows() {
  const rows = useWatch(plainProvider);
  return (
    <div style={{ overflowY: "auto" }}>
      {rows.map((r) => (
        <Row key={r.id} name={r.name} quantity={r.quantity} lineTotalCents={r.lineTotalCents} />
      ))}
    </div>
  );
}

type Kind = "detail" | "plain";
/**
 * Functions rather than ready elements, so a view's element is created when it is mounted. The
 * orderId has to match the id that orderWith gives.
 */
const views: Record<Kind, () => ReactNode> = {
  detail: () => <OrderDetailLoader flow={flow} table={table} orderId="ord-1" spinner={24} />,
  plain: () => <PlainRows />,
};

let root: Root | null = null;
/**
 * Lives outside the mounts, like the provider state it is written to.
 */
let quantity = 1;

declare global {
  interface Window {
    detailBench: {
      mount(kind: Kind): Promise<void>;
      /** A reload whose order changed one line's quantity, to the next paint. */
      reload(kind: Kind): Promise<number>;
      /** Lines on screen, so a view that drew nothing cannot pass. */
      lines(): number;
      unmount(): void;
    };
  }
}

window.detailBench = {
  async mount(kind) {
    root?.unmount();
    // The old root is unmounted first because React allows one root on a DOM element at a time.
    root = createRoot(document.getElementById("root")!);
    flushSync(() => root!.render(<Frame>{views[kind]()}</Frame>));
    // The detail's order arrives through a promise, so two rounds are waited before the view
    // counts as mounted. Nothing is timed here.
    await settled();
    await settled();
  },
  async reload(kind) {
    quantity = quantity === 1 ? 2 : 1;
    // The order is built before the clock starts, so creating 100 items is not part of the result.
    const next = orderWith(quantity);
    const start = performance.now();
    if (kind === "detail") container.read(orderProvider.notifier).state = next;
    else container.read(plainProvider.notifier).state = plainRowsOf(next);
    await settled();
    return performance.now() - start;
  },
  // The plain rows have no test id, so their spans are counted instead: three to a Row, hence 300
  // spans make 100 lines. An empty root gives 0.
  lines: () =>
    document.querySelectorAll('[data-testid^="table-detail-line-"]').length ||
    document.querySelectorAll("#root span").length / 3,
  // Clearing root makes a second call harmless. The container and its state stay for the next
  // mount.
  unmount() {
    root?.unmount();
    root = null;
  },
};

// Set last, so whoever waits for this mark finds window.detailBench in place.
document.documentElement.dataset.ready = "true";
