// The merge sheet for the benchmark: 200 open tickets as merge targets, and beside it a plain input
// over a plain list of the same 200 tickets filtered by the same text. A keystroke is timed from the
// input event (dispatched inside flushSync) to the next paint, so work the browser leaves for the frame
// (rows out of sight laid out once seen, painting) is counted too. The keystrokes swap "t1" and "t12",
// so each one drops or brings back the same rows in both.
import { useState } from "react";
import { flushSync } from "react-dom";
import { OpenTicket } from "../../src/models/open_ticket";
import { OrderType } from "../../src/models/order_type";
import { DateTime } from "../../src/util/date_time";
import { formatMoney } from "../../src/util/money";
import {
  buildMergeTicketTargets,
  MergeTicketSheet,
  mergeTicketTitle,
} from "../../src/widgets/merge_ticket_sheet";
import { mountInto, unmountAll } from "./bench_checkout";

export const TARGETS = 200;
const start = DateTime.now().millisecondsSinceEpoch;
const tickets = Array.from(
  { length: TARGETS },
  (_, i) =>
    new OpenTicket({
      id: `ord-${i + 1}`,
      orderType: i % 5 === 4 ? OrderType.takeaway : OrderType.dineIn,
      tableId: i % 5 === 4 ? null : `tbl-${i + 1}`,
      label: i % 5 === 4 ? `Takeaway ${i + 1}` : `T${i + 1}`,
      tableLabel: i % 5 === 4 ? null : `T${i + 1}`,
      orderNumber: String(i + 1).padStart(3, "0"),
      customerLabel: i % 3 === 0 ? `Guest ${i + 1}` : null,
      totalCents: 1000 + i * 37,
      itemCount: 1 + (i % 6),
      openedAt: DateTime.fromMillisecondsSinceEpoch(start - i * 60_000),
      paidCents: i % 17 === 0 ? 500 : 0,
    }),
);
const targets = buildMergeTicketTargets(tickets, "ord-source");
const source = {
  orderId: "ord-source",
  title: "Table T0 #000",
  subtitle: "3 items · RM 30.00",
  itemCount: 3,
  totalCents: 3000,
};

/** A plain input over plain rows of the same tickets, filtered by the same text. */
function PlainList() {
  const [query, setQuery] = useState("");
  const q = query.trim().toLowerCase();
  const rows = q === "" ? tickets : tickets.filter((t) => mergeTicketTitle(t).toLowerCase().includes(q));
  return (
    <div>
      <input data-testid="plain-search" value={query} onChange={(e) => setQuery(e.target.value)} />
      <ul>
        {rows.map((t) => (
          <li key={t.id}>
            <button type="button">
              {mergeTicketTitle(t)} {t.itemCount} items {formatMoney(t.totalCents, "MYR")}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

const field = (testId: string) => document.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`)!;
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;

const nextPaint = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/** One keystroke: the new text and its input event, until the next paint, in ms. */
async function type(input: HTMLInputElement, text: string): Promise<number> {
  const begin = performance.now();
  flushSync(() => {
    setValue.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  await nextPaint();
  performance.measure(`bench:${input.dataset.testid}:key`, { start: begin });
  return performance.now() - begin;
}

const wait = () => new Promise((done) => setTimeout(done, 10));

const api = {
  /** A fresh sheet and a fresh plain list, both searching "t1". */
  async mount(): Promise<void> {
    unmountAll();
    mountInto(
      "sheet",
      <MergeTicketSheet
        source={source}
        targets={targets}
        currency="MYR"
        onPick={() => {}}
        onCancel={() => {}}
      />,
    );
    mountInto("plain", <PlainList />);
    for (
      let i = 0;
      i < 300 &&
      (document.querySelector('[data-testid="merge-ticket-search"]') === null ||
        document.querySelector('[data-testid="plain-search"]') === null);
      i++
    )
      await wait();
    await type(field("merge-ticket-search"), "t1");
    await type(field("plain-search"), "t1");
  },
  /** `count` keystrokes in each, in turn, so both meet the same load on the machine. */
  async type(count: number): Promise<{ sheet: number[]; plain: number[] }> {
    const times = { sheet: [] as number[], plain: [] as number[] };
    for (let i = 0; i < count; i++) {
      const text = i % 2 === 0 ? "t12" : "t1";
      times.sheet.push(await type(field("merge-ticket-search"), text));
      times.plain.push(await type(field("plain-search"), text));
    }
    return times;
  },
  /** Rows each shows now. */
  rows: () => ({
    sheet: document.querySelectorAll('[data-testid^="merge-target-"]').length,
    plain: document.querySelectorAll("#plain li").length,
  }),
};

declare global {
  interface Window {
    mergeTicketSheetBench: typeof api;
  }
}

window.mergeTicketSheetBench = api;
document.documentElement.dataset.ready = "true";
