// A kitchen station's board for the benchmark: 40 tickets of 4 lines on the real grid, beside the
// same grid in plain elements (memo cards keyed by id in a bare virtualised grid). Each change is
// timed from its start until React has committed it (it runs inside flushSync).
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { KitchenTicket } from "../../src/models/kitchen_ticket";
import { StationGrid, stationColumnsFor } from "../../src/screens/kds/kds_station_board";
import { DateTime } from "../../src/util/date_time";
import { KdsTickStore } from "../../src/widgets/kds_ticket_card";
import { stationTicketMinutes } from "../../src/widgets/kds_station_ticket_card";
import { mountInto, unmountAll } from "./bench_checkout";

const T0 = DateTime.now();
const COUNT = 40;

/** One poll's reading: every ticket read anew; ticket 0 without its last line when `short`. */
function poll(short: boolean): KitchenTicket[] {
  return Array.from({ length: COUNT }, (_, i) =>
    KitchenTicket.fromJson({
      orderId: `ord-${i}`,
      orderNumber: String(100 + i),
      status: "preparing",
      orderType: "dine_in",
      tableName: `T${i}`,
      queuedAt: T0.subtract(i * 37_000).toIso8601String(),
      items: Array.from({ length: i === 0 && short ? 3 : 4 }, (_, k) => ({
        id: `l-${i}-${k}`,
        name: `Dish ${k}`,
        quantity: k + 1,
        comboName: k === 2 ? "Set A" : undefined,
        modifiers: k === 0 ? "Less spicy" : undefined,
        deviations: k === 1 ? ["NO Sambal"] : [],
      })),
    }),
  );
}

const noop = () => {};
const none: ReadonlySet<string> = new Set();
let clock = new KdsTickStore(T0);
let setRealTickets: (tickets: readonly KitchenTicket[]) => void = () => {};

function RealGrid() {
  const [tickets, setTickets] = useState<readonly KitchenTicket[]>(() => poll(false));
  setRealTickets = setTickets;
  return (
    <div style={{ height: 800, display: "flex", flexDirection: "column" }}>
      <StationGrid
        tickets={tickets}
        clock={clock}
        busyIds={none}
        locale="en"
        onBumpItem={noop}
        onBumpAll={noop}
        onReprint={noop}
      />
    </div>
  );
}

// ---- the same grid in plain elements: memo cards keyed by id, unchanged tickets kept as they were

const tick = (
  <svg
    width="20"
    height="20"
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    strokeWidth="2"
    aria-hidden
  >
    <path d="M20 6 9 17l-5-5" />
  </svg>
);

/** Each mounted plain card's minute setter, for the tick that redraws the changed cards alone. */
const minuteSetters = new Map<string, (minutes: number) => void>();

const PlainCard = memo(function PlainCard({ ticket }: { ticket: KitchenTicket }) {
  const [minutes, setMinutes] = useState(() => stationTicketMinutes(ticket, plainNow));
  minuteSetters.set(ticket.id, setMinutes);
  return (
    <article
      style={{
        height: 360,
        border: "2px solid #ddd",
        borderRadius: 12,
        background: "#fff",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", gap: 8, padding: 12 }}>
        <h3 style={{ margin: 0 }}>{ticket.orderNumber}</h3>
        <p style={{ flex: 1, margin: 0 }}>{ticket.destinationLabel}</p>
        <span>{minutes} min</span>
      </div>
      <ul style={{ flex: 1, overflowY: "auto", listStyle: "none", margin: 0, padding: 0 }}>
        {ticket.items.map((item) => (
          <li key={item.id}>
            <button style={{ minHeight: 48, width: "100%", display: "flex" }}>
              <span>{item.quantity}×</span>
              <span style={{ flex: 1, display: "flex", flexDirection: "column" }}>
                {item.comboName && <span>[{item.comboName}]</span>}
                <span>{item.name}</span>
                {item.deviations.map((d) => (
                  <span key={d}>{d}</span>
                ))}
                {item.modifiers && <span>{item.modifiers}</span>}
              </span>
              {tick}
            </button>
          </li>
        ))}
      </ul>
      <div style={{ display: "flex", gap: 8, padding: 12 }}>
        <button style={{ width: 48, height: 48 }} aria-label="Reprint">
          {tick}
        </button>
        <button style={{ flex: 1, height: 48 }}>
          {tick}
          Bump all
        </button>
      </div>
    </article>
  );
});

let plainNow = T0;
let setPlainTickets: (tickets: readonly KitchenTicket[]) => void = () => {};
let plainTickets: readonly KitchenTicket[] = [];

function PlainGrid() {
  const [tickets, setTickets] = useState<readonly KitchenTicket[]>(() => (plainTickets = poll(false)));
  setPlainTickets = setTickets;
  const scroll = useRef<HTMLDivElement>(null);
  const columns = stationColumnsFor(1280);
  const virtualizer = useVirtualizer({
    count: Math.ceil(tickets.length / columns),
    getScrollElement: () => scroll.current,
    estimateSize: () => 372,
    overscan: 2,
    initialRect: { width: 1280, height: 800 },
  });
  return (
    <div ref={scroll} style={{ height: 800, overflowY: "auto" }}>
      <div style={{ position: "relative", height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${row.start}px)`,
              display: "grid",
              gridTemplateColumns: `repeat(${columns}, minmax(0, 380px))`,
              gap: 12,
            }}
          >
            {tickets.slice(row.index * columns, row.index * columns + columns).map((t) => (
              <PlainCard key={t.id} ticket={t} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

function timed(change: () => void): number {
  const start = performance.now();
  flushSync(change);
  return performance.now() - start;
}

let polls = 0;
let ticks = 0;

const api = {
  mount(): void {
    unmountAll();
    minuteSetters.clear();
    clock = new KdsTickStore(T0);
    plainNow = T0;
    ticks = 0;
    mountInto("board", <RealGrid />);
    mountInto("plain", <PlainGrid />);
  },
  cards: () => document.querySelectorAll('#board article[data-testid^="kds-station-ticket-"]').length,
  plainCards: () => document.querySelectorAll("#plain article").length,
  lines0: () => document.querySelectorAll('#board [data-testid="kds-station-ticket-ord-0"] li').length,
  /** `count` polls on each that take ticket 0's last line away or give it back. */
  polls(count: number): { board: number[]; plain: number[] } {
    const times = { board: [] as number[], plain: [] as number[] };
    for (let i = 0; i < count; i++) {
      polls += 1;
      const short = polls % 2 === 1;
      const reading = poll(short);
      times.board.push(timed(() => setRealTickets(reading)));
      const changed = poll(short)[0]!;
      plainTickets = [changed, ...plainTickets.slice(1)];
      const next = plainTickets;
      times.plain.push(timed(() => setPlainTickets(next)));
    }
    return times;
  },
  /** `count` 15 s ticks on each: the real grid's clock, and the plain cards whose minute moved. */
  ticks(count: number): { board: number[]; plain: number[]; changed: number[] } {
    const times = { board: [] as number[], plain: [] as number[], changed: [] as number[] };
    for (let i = 0; i < count; i++) {
      ticks += 1;
      const before = plainNow;
      const now = T0.add(ticks * 15_000);
      times.board.push(timed(() => clock.set(now)));
      const moved = plainTickets.filter(
        (t) => minuteSetters.has(t.id) && stationTicketMinutes(t, before) !== stationTicketMinutes(t, now),
      );
      plainNow = now;
      times.changed.push(moved.length);
      times.plain.push(
        timed(() => moved.forEach((t) => minuteSetters.get(t.id)!(stationTicketMinutes(t, now)))),
      );
    }
    return times;
  },
  ageOf0: () =>
    document.querySelector('#board [data-testid="kds-station-ticket-ord-0"] [data-testid="kds-station-age"]')
      ?.textContent,
};

declare global {
  interface Window {
    kdsStationBench: typeof api;
  }
}

window.kdsStationBench = api;
document.documentElement.dataset.ready = "true";
