// The QR orders inbox for the benchmark: 50 orders as the screen's cards, beside the same list as plain
// React.memo rows. A poll reads every order anew (as the real poll parses its answer) with one order
// changed; the plain rows keep the objects of unchanged orders. Each poll is timed from its start until
// React has committed it (inside flushSync). A MutationObserver counts the cards a poll touched.
import { memo, useState } from "react";
import { flushSync } from "react-dom";
import { MemoryRouter } from "react-router";
import { QrOrderSummary } from "../../src/models/qr_order_summary";
import { AutoPrintOutcome } from "../../src/print/kitchen_print_feedback";
import { QrOrderCard, type QrCardDeps } from "../../src/screens/qr_orders/qr_order_card";
import type { QrOrdersApi } from "../../src/screens/qr_orders/qr_order_flows";
import {
  qrItemsLine,
  qrItemsPreview,
  qrKitchenStatusView,
  qrOrderTitle,
  qrRelativeTime,
} from "../../src/screens/qr_orders/qr_order_texts";
import { DateTime } from "../../src/util/date_time";
import { formatMoney } from "../../src/util/money";
import { mountInto, unmountAll } from "./bench_checkout";

const T0 = DateTime.now();
const COUNT = 50;

/** One poll's answer, read anew; order 0's quantity follows `version`. */
function poll(version: number): QrOrderSummary[] {
  return Array.from({ length: COUNT }, (_, i) =>
    QrOrderSummary.fromJson({
      id: `qr-${i}`,
      orderNumber: String(200 + i),
      totalCents: 1250 + i * 10 + (i === 0 ? version : 0),
      itemCount: 3,
      openedAt: T0.subtract(i * 61_000).toIso8601String(),
      kitchenStatus: i % 3 === 0 ? "queued" : "preparing",
      tableLabel: `T${i}`,
      customerLabel: i % 2 === 0 ? "Mei" : "",
      customerNote: i % 4 === 0 ? "Less ice please" : undefined,
      itemsPreview: [
        { id: `l-${i}-0`, name: "Latte", quantity: 2 + (i === 0 ? version : 0), note: " less sugar " },
        { id: `l-${i}-1`, name: "Butter Croissant", quantity: 1 },
      ],
    }),
  );
}

const noop = async () => {};
const deps: QrCardDeps = {
  api: {} as QrOrdersApi,
  kitchenPrint: async () => AutoPrintOutcome.zero,
  reportPrint: () => {},
  show: () => {},
  refresh: noop,
  money: (cents) => formatMoney(cents, "MYR"),
  openBill: () => {},
};

let setInbox: (orders: readonly QrOrderSummary[]) => void = () => {};

function Inbox() {
  const [orders, setOrders] = useState<readonly QrOrderSummary[]>(() => poll(0));
  setInbox = setOrders;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: 16 }}>
      {orders.map((order) => (
        <QrOrderCard key={order.id} order={order} deps={deps} />
      ))}
    </div>
  );
}

// ---- the same list as plain React.memo rows

const PlainRow = memo(function PlainRow({ order }: { order: QrOrderSummary }) {
  const status = qrKitchenStatusView(order.kitchenStatus);
  const waiting = status.chip === "Pending";
  return (
    <article style={{ border: "1px solid #ddd", borderRadius: 16, padding: 16, background: "#fff" }}>
      <div style={{ display: "flex" }}>
        <div style={{ flex: 1 }}>
          <h2 style={{ margin: 0, fontSize: 20 }}>{qrOrderTitle(order)}</h2>
          <span>#{order.orderNumber}</span> <span>{status.chip}</span>
        </div>
        <div>
          <p style={{ margin: 0 }}>{formatMoney(order.totalCents, "MYR")}</p>
          <p style={{ margin: 0 }}>{qrRelativeTime(order.openedAt, T0)}</p>
        </div>
      </div>
      <p style={{ margin: 0 }}>{qrItemsLine(order)}</p>
      <p style={{ margin: 0 }}>{qrItemsPreview(order.itemsPreview)}</p>
      {order.customerNote && <p style={{ fontStyle: "italic" }}>{order.customerNote}</p>}
      {waiting ? (
        <div>
          <button style={{ width: "100%", height: 56 }}>Accept Order</button>
          <div style={{ display: "flex", gap: 8 }}>
            <button style={{ flex: 1, height: 48 }}>Modify</button>
            <button style={{ flex: 1, height: 48 }}>Reject</button>
          </div>
        </div>
      ) : (
        <div>
          <div style={{ background: "#f5f6f8", padding: 12 }}>
            <strong>{status.action}</strong> <span>{status.destination}</span>
          </div>
          <button style={{ width: "100%", height: 48 }}>Go to Bill · check out</button>
          <button style={{ width: "100%", height: 48 }}>Mark ready · notify customer</button>
        </div>
      )}
    </article>
  );
});

let setPlain: (orders: readonly QrOrderSummary[]) => void = () => {};
let plainOrders: readonly QrOrderSummary[] = [];

function Plain() {
  const [orders, setOrders] = useState<readonly QrOrderSummary[]>(() => (plainOrders = poll(0)));
  setPlain = setOrders;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: 16 }}>
      {orders.map((order) => (
        <PlainRow key={order.id} order={order} />
      ))}
    </div>
  );
}

function timed(change: () => void): number {
  const start = performance.now();
  flushSync(change);
  return performance.now() - start;
}

/** The cards of #inbox whose subtree changed during `change`. */
function touchedCards(change: () => void): number {
  const observer = new MutationObserver(() => {});
  const root = document.getElementById("inbox")!;
  observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  change();
  const touched = new Set<Element>();
  for (const record of observer.takeRecords()) {
    const node = record.target instanceof Element ? record.target : record.target.parentElement;
    const card = node?.closest('article[data-testid^="qr-order-card-"]');
    if (card) touched.add(card);
  }
  observer.disconnect();
  return touched.size;
}

let version = 0;

const api = {
  mount(): void {
    unmountAll();
    version = 0;
    // The screen's router sits above the list and does not draw again on a poll.
    mountInto(
      "inbox",
      <MemoryRouter>
        <Inbox />
      </MemoryRouter>,
    );
    mountInto("plain", <Plain />);
  },
  cards: () => document.querySelectorAll('#inbox article[data-testid^="qr-order-card-"]').length,
  /** `count` polls on each that change order 0. */
  polls(count: number): { inbox: number[]; plain: number[] } {
    const times = { inbox: [] as number[], plain: [] as number[] };
    for (let i = 0; i < count; i++) {
      version += 1;
      const reading = poll(version);
      times.inbox.push(timed(() => setInbox(reading)));
      plainOrders = [poll(version)[0]!, ...plainOrders.slice(1)];
      const next = plainOrders;
      times.plain.push(timed(() => setPlain(next)));
    }
    return times;
  },
  /** Cards touched by a poll that changes order 0, and by one that changes nothing. */
  touched(): { changed: number; unchanged: number } {
    version += 1;
    const changed = poll(version);
    const first = touchedCards(() => flushSync(() => setInbox(changed)));
    const same = poll(version);
    const second = touchedCards(() => flushSync(() => setInbox(same)));
    return { changed: first, unchanged: second };
  },
};

declare global {
  interface Window {
    qrBench: typeof api;
  }
}

window.qrBench = api;
document.documentElement.dataset.ready = "true";
