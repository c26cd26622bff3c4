// The kitchen board for the benchmark: 60 tickets (20 a lane, 4 lines and a note each) on the
// real board, beside the same board in plain elements. Each change is timed from its start until
// React has committed it (it runs inside flushSync, so React renders and commits before it returns).
import { memo, useState } from "react";
import { flushSync } from "react-dom";
import {
  formatKdsAge,
  KDS_LANES,
  KdsLane,
  KitchenTicket,
  ticketsInLane,
} from "../../src/models/kitchen_ticket";
import { KdsBoard } from "../../src/screens/kds/kds_board";
import type { KdsLaneMap } from "../../src/state/kds_state";
import { DateTime } from "../../src/util/date_time";
import { KdsTickStore } from "../../src/widgets/kds_ticket_card";
import { mountInto, unmountAll } from "./bench_checkout";

const T0 = DateTime.now();
const STATUS: Record<KdsLane, string> = {
  [KdsLane.incoming]: "queued",
  [KdsLane.cooking]: "preparing",
  [KdsLane.ready]: "ready",
};

/** One poll's reading: every ticket read anew, ticket 0 in the lane `moved` names. */
function poll(moved: KdsLane): KitchenTicket[] {
  return Array.from({ length: 60 }, (_, i) =>
    KitchenTicket.fromJson({
      orderId: `ord-${i}`,
      orderNumber: String(100 + i),
      status: i === 0 ? STATUS[moved] : STATUS[KDS_LANES[i % 3]!],
      orderType: "dine_in",
      tableName: `T${i}`,
      queuedAt: T0.subtract(i * 37_000).toIso8601String(),
      notes: "No peanuts on anything",
      items: Array.from({ length: 4 }, (_, k) => ({
        id: `l-${i}-${k}`,
        name: `Dish ${k}`,
        quantity: k + 1,
        modifiers: k === 0 ? "Less spicy" : undefined,
        deviations: k === 1 ? ["NO Sambal"] : [],
      })),
    }),
  );
}

const lanesOf = (tickets: readonly KitchenTicket[]): KdsLaneMap =>
  new Map(KDS_LANES.map((lane) => [lane, ticketsInLane(tickets, lane)]));

let setBoardLanes: (lanes: KdsLaneMap) => void = () => {};
let tick = new KdsTickStore(T0);

function RealBoard() {
  const [lanes, setLanes] = useState(() => lanesOf(poll(KdsLane.incoming)));
  setBoardLanes = setLanes;
  return <KdsBoard lanes={lanes} clock={tick} busyIds={new Set()} onAdvance={noop} onReject={noop} />;
}

const noop = () => {};

// ---- the same board in plain elements: memo cards keyed by id, unchanged tickets kept as they were

// The same content as a real card (order number, age, destination and source, the lines with
// their notes and deviations, the staff note with its icon, the two buttons with theirs), drawn
// with plain elements and no shared styles.
const icon = (
  <svg
    width="20"
    height="20"
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth="2"
    aria-hidden
  >
    <path d="M5 12h14" />
    <path d="M12 5v14" />
  </svg>
);

const PlainCard = memo(function PlainCard({ ticket, now }: { ticket: KitchenTicket; now: DateTime }) {
  return (
    <article style={{ border: "1px solid #ddd", borderRadius: 12, padding: 12, background: "#fff" }}>
      <div>
        <div style={{ display: "flex" }}>
          <h3 style={{ flex: 1, margin: 0 }}>{ticket.orderNumber}</h3>
          <span>{formatKdsAge(now.difference(ticket.queuedAt))}</span>
        </div>
        <div style={{ display: "flex" }}>
          <p style={{ flex: 1, margin: 0 }}>{ticket.destinationLabel}</p>
          <span>{ticket.sourceLabel}</span>
        </div>
      </div>
      <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {ticket.items.map((item) => (
          <li key={item.id} style={{ display: "flex" }}>
            <span style={{ width: 40 }}>{item.quantity}x</span>
            <div>
              <p style={{ margin: 0 }}>{item.name}</p>
              {item.modifiers && <p style={{ margin: 0 }}>{item.modifiers}</p>}
              {item.deviations.map((d) => (
                <p key={d} style={{ margin: 0 }}>
                  - {d}
                </p>
              ))}
            </div>
          </li>
        ))}
      </ul>
      <div style={{ display: "flex" }}>
        <span>{icon}</span>
        <p style={{ margin: 0 }}>Staff note: {ticket.notes}</p>
      </div>
      <div style={{ display: "flex", gap: 8 }}>
        <button style={{ height: 56, flex: 1 }}>
          {icon}
          Go
        </button>
        <button style={{ height: 56, width: 56 }} aria-label="Reject">
          {icon}
        </button>
      </div>
    </article>
  );
});

let setPlainTickets: (tickets: readonly KitchenTicket[]) => void = () => {};
let plainTickets: readonly KitchenTicket[] = [];

function PlainBoard() {
  const [tickets, setTickets] = useState<readonly KitchenTicket[]>(
    () => (plainTickets = poll(KdsLane.incoming)),
  );
  setPlainTickets = setTickets;
  const lanes = lanesOf(tickets);
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", height: 800 }}>
      {KDS_LANES.map((lane) => (
        <div key={lane} style={{ overflowY: "auto", display: "flex", flexDirection: "column", gap: 10 }}>
          {lanes.get(lane)!.map((t) => (
            <PlainCard key={t.id} ticket={t} now={T0} />
          ))}
        </div>
      ))}
    </div>
  );
}

// ---- the age chips alone in plain elements

let setChipsNow: (now: DateTime) => void = () => {};
const chipTickets = poll(KdsLane.incoming);

function PlainChips() {
  const [now, setNow] = useState(T0);
  setChipsNow = setNow;
  return (
    <div>
      {chipTickets.map((t) => (
        <span key={t.id} style={{ fontVariantNumeric: "tabular-nums", padding: 4 }}>
          {formatKdsAge(now.difference(t.queuedAt))}
        </span>
      ))}
    </div>
  );
}

function timed(change: () => void): number {
  const start = performance.now();
  flushSync(change);
  return performance.now() - start;
}

let second = 0;
let pollCount = 0;

const api = {
  mountTicks(): void {
    unmountAll();
    tick = new KdsTickStore(T0);
    mountInto("board", <RealBoard />);
    mountInto("plain", <PlainChips />);
  },
  mountPolls(): void {
    unmountAll();
    mountInto("board", <RealBoard />);
    mountInto("plain", <PlainBoard />);
  },
  cards: () => document.querySelectorAll('#board article[data-testid^="kds-ticket-"]').length,
  ages: () => document.querySelectorAll('#board [data-testid="kds-age"]').length,
  /** `count` one-second ticks on each, in turn. */
  ticks(count: number): { board: number[]; chips: number[] } {
    const times = { board: [] as number[], chips: [] as number[] };
    for (let i = 0; i < count; i++) {
      second += 1;
      const now = T0.add(second * 1000);
      times.board.push(timed(() => tick.set(now)));
      times.chips.push(timed(() => setChipsNow(now)));
    }
    return times;
  },
  /** `count` polls on each that move ticket 0 between incoming and cooking. */
  polls(count: number): { board: number[]; plain: number[] } {
    const times = { board: [] as number[], plain: [] as number[] };
    for (let i = 0; i < count; i++) {
      pollCount += 1;
      const lane = pollCount % 2 === 1 ? KdsLane.cooking : KdsLane.incoming;
      const reading = lanesOf(poll(lane));
      times.board.push(timed(() => setBoardLanes(reading)));
      // The plain board keeps the objects of unchanged tickets: only ticket 0 is new.
      const moved = poll(lane)[0]!;
      plainTickets = [moved, ...plainTickets.slice(1)];
      const next = plainTickets;
      times.plain.push(timed(() => setPlainTickets(next)));
    }
    return times;
  },
  lane0: () =>
    document.querySelector('#board [data-testid="kds-ticket-ord-0"]')?.closest("section")?.dataset.testid,
};

declare global {
  interface Window {
    kdsBench: typeof api;
  }
}

window.kdsBench = api;
document.documentElement.dataset.ready = "true";
