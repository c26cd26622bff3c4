// The refund screen and the order detail sheet of a 100-line order for the benchmark. A tap on one
// line's "+" in the real refund form against the same rows as plain memoised elements with a
// total; and the detail sheet's first render against plain rows of quantity, name and line total.
// Each timed to the next paint.
import { memo, useCallback, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter } from "react-router";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { PosOrder } from "../../src/models/order";
import { OrderHistoryRow } from "../../src/models/order_history_row";
import { OrderItem } from "../../src/models/order_item";
import { OrderType } from "../../src/models/order_type";
import { PosShell } from "../../src/models/pos_shell";
import { memoryPlatform } from "../../src/platform/memory_platform";
import { ProviderContainer } from "../../src/platform/providers";
import { ProviderScope } from "../../src/platform/providers/react";
import { UnavailableUrlLauncher, urlLauncherProvider } from "../../src/platform/url_launcher";
import { OrderDetailSheet } from "../../src/screens/orders/order_detail_sheet";
import { ordersTexts } from "../../src/screens/orders/orders_texts";
import { RefundScreen } from "../../src/screens/refund/refund_screen";
import { checkoutOrderDetailProvider } from "../../src/state/checkout/checkout_holders";
import { refundOrderProvider } from "../../src/state/refund_state";
import { shellProvider } from "../../src/state/shell/shell_providers";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { DateTime } from "../../src/util/date_time";
import { formatMoney } from "../../src/util/money";

const LINES = 100;
const shell = PosShell.fromJson({
  tenant: { id: "t-bench", name: "Bench", vertical: "cafe", currency: "MYR" },
});

function orderOf(status: string): PosOrder {
  const items = Array.from(
    { length: LINES },
    (_, i) =>
      new OrderItem({
        id: `item-${i}`,
        name: `Dish ${i + 1}`,
        quantity: 3,
        unitPriceCents: 1200,
        originalUnitPriceCents: 1200,
        lineTotalCents: 3600,
        note: i % 7 === 0 ? "less sugar" : null,
      }),
  );
  const total = items.reduce((sum, item) => sum + item.lineTotalCents, 0);
  return new PosOrder({
    id: "ord-1",
    dailySeqNum: 7,
    status,
    type: "dine_in",
    items,
    subtotalCents: total,
    totalCents: total,
    paidCents: status === "completed" ? total : 0,
  });
}
const completed = orderOf("completed");
const open = orderOf("open");

const container = new ProviderContainer({
  overrides: [
    ...memoryPlatform().overrides,
    urlLauncherProvider.overrideWith(() => new UnavailableUrlLauncher()),
    shellProvider.overrideWith(() => shell),
    refundOrderProvider.overrideWith(() => completed),
    checkoutOrderDetailProvider.overrideWith(() => open),
  ],
});

const row = new OrderHistoryRow({
  id: "ord-1",
  orderNumber: "007",
  status: "open",
  type: OrderType.dineIn,
  tableLabel: "T1",
  totalCents: open.totalCents,
  openedAt: DateTime.now(),
});

const nextPaint = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
const settled = async () => {
  for (let i = 0; i < 3; i++) await new Promise((done) => setTimeout(done, 0));
  await nextPaint();
};

function Frame({ children }: { children: ReactNode }) {
  return (
    <ProviderScope container={container}>
      <PosThemeProvider>
        <L10nScope locale="en">
          <MemoryRouter initialEntries={["/refund/ord-1"]}>
            <div style={{ height: "100vh", width: 760, display: "flex", flexDirection: "column" }}>
              {children}
            </div>
          </MemoryRouter>
        </L10nScope>
      </PosThemeProvider>
    </ProviderScope>
  );
}

const PlainRefundRow = memo(function PlainRefundRow(props: {
  id: string;
  name: string;
  max: number;
  quantity: number;
  onChanged: (id: string, quantity: number) => void;
}) {
  const set = (q: number) => props.onChanged(props.id, Math.max(0, Math.min(props.max, q)));
  return (
    <li data-testid="plain-refund-line" style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <span style={{ flex: 1 }}>{props.name}</span>
      <button type="button" onClick={() => set(props.quantity - 1)}>
        -
      </button>
      <span>{props.quantity}</span>
      <button type="button" data-testid="refund-qty-plus" onClick={() => set(props.quantity + 1)}>
        +
      </button>
    </li>
  );
});

function PlainRefund() {
  const [selected, setSelected] = useState<ReadonlyMap<string, number>>(() => new Map());
  const onChanged = useCallback(
    (id: string, quantity: number) => setSelected((current) => new Map(current).set(id, quantity)),
    [],
  );
  let total = 0;
  for (const item of completed.items)
    total += Math.round((item.lineTotalCents * (selected.get(item.id) ?? 0)) / item.quantity);
  return (
    <div style={{ overflowY: "auto" }}>
      <ul>
        {completed.items.map((item) => (
          <PlainRefundRow
            key={item.id}
            id={item.id}
            name={item.name}
            max={item.quantity}
            quantity={selected.get(item.id) ?? 0}
            onChanged={onChanged}
          />
        ))}
      </ul>
      <span>{formatMoney(total, "MYR")}</span>
    </div>
  );
}

const PlainDetailRow = memo(function PlainDetailRow({ item }: { item: OrderItem }) {
  return (
    <li style={{ display: "flex", gap: 8, padding: "6px 0" }}>
      <span>{`${item.quantity}x`}</span>
      <span style={{ flex: 1 }}>{item.name}</span>
      <span>{formatMoney(item.lineTotalCents, "MYR")}</span>
    </li>
  );
});

function PlainDetail() {
  return (
    <ul data-testid="plain-detail">
      {open.items.map((item) => (
        <PlainDetailRow key={item.id} item={item} />
      ))}
    </ul>
  );
}

const texts = ordersTexts("en");
type Kind = "refund" | "plainRefund" | "detail" | "plainDetail";
const views: Record<Kind, () => ReactNode> = {
  refund: () => <RefundScreen orderId="ord-1" />,
  plainRefund: () => <PlainRefund />,
  detail: () => (
    <OrderDetailSheet
      row={row}
      currency="MYR"
      texts={texts}
      reload={() => {}}
      navigate={() => {}}
      screenShown={() => true}
    />
  ),
  plainDetail: () => <PlainDetail />,
};

let root: Root | null = null;

declare global {
  interface Window {
    refundBench: {
      /** Mounts a view; resolves with the time to its first paint. */
      mount(kind: Kind): Promise<number>;
      /** Taps "+" on one line (up to its last unit, then back to none), to the next paint. */
      tap(line: number): Promise<number>;
      /** Lines on screen, so a view that drew nothing cannot pass. */
      lines(): number;
      unmount(): void;
    };
  }
}

window.refundBench = {
  async mount(kind) {
    root?.unmount();
    await settled();
    const start = performance.now();
    root = createRoot(document.getElementById("root")!);
    flushSync(() => root!.render(<Frame>{views[kind]()}</Frame>));
    await settled();
    // A window a trace's summary can keep to (`--within bench:detail:`).
    performance.measure(`bench:${kind}:mount`, { start });
    return performance.now() - start;
  },
  async tap(line) {
    const plus = document.querySelectorAll<HTMLButtonElement>('[data-testid="refund-qty-plus"]')[line]!;
    const start = performance.now();
    plus.click();
    await settled();
    return performance.now() - start;
  },
  lines: () =>
    document.querySelectorAll('[data-testid^="refund-line-"]').length ||
    document.querySelectorAll('[data-testid="plain-refund-line"]').length ||
    document.querySelectorAll(
      '[data-testid^="order-detail-line-"]:not([data-testid$="-press"]):not([data-testid$="-remove"])',
    ).length ||
    document.querySelectorAll('[data-testid="plain-detail"] li').length,
  unmount() {
    root?.unmount();
    root = null;
  },
};

document.documentElement.dataset.ready = "true";
