// The bookings board for the benchmark: a busy day of 300 bookings over 12 stylists on the real
// board, beside the same cards as plain elements in one list. Each change is timed from its start
// until React has committed it (inside flushSync). A reload reads the whole day anew, as a real
// reload does, with one appointment's status changed; the plain list keeps its unchanged objects.
import { memo, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { AppointmentBoard, type AppointmentBoardAppointment } from "../../src/models/bookings";
import { Board } from "../../src/screens/bookings/bookings_screen";
import { billPill, customerTitle, timeRange } from "../../src/screens/bookings/booking_rules";
import { bookingStatusPresentation } from "../../src/models/bookings";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";

/**
 * Passed to the parser, the board and the plain cards alike, so both sides show the same local
 * times.
 */
const KL = "Asia/Kuala_Lumpur";
const STYLISTS = 12;
const PER_STYLIST = 25;
/**
 * Four statuses and three bill states share no factor, so indexing both lists by the same number
 * goes through all twelve pairs before repeating.
 */
const STATUSES = ["pending", "completed", "no_show", "cancelled"];
const BILLS = ["none", "open", "paid"];

/** The day's reply; `changedStatus` is the status of appointment 0. */
function dayJson(changedStatus: string) {
  return {
    columns: Array.from({ length: STYLISTS }, (_, s) => ({
      staffId: `sty-${s}`,
      staffName: `Stylist ${s + 1}`,
      staffColor: s % 3 === 0 ? "0D9488" : `#${(0x223344 + s * 0x050505).toString(16)}`,
      appointments: Array.from({ length: PER_STYLIST }, (_, k) => {
        // Numbers the appointments across the whole day, not per stylist: s = 2, k = 3 gives 53,
        // so bkg-53 is "completed" (53 % 4 = 1) and "paid" (53 % 3 = 2).
        const i = s * PER_STYLIST + k;
        // 01:00 UTC is 09:00 in Kuala Lumpur. Slots of 20 minutes follow each other without a gap,
        // so k = 24 starts eight hours later, at 17:00, and ends at 17:20.
        const start = Date.UTC(2026, 2, 10, 1) + k * 20 * 60_000;
        return {
          id: `bkg-${i}`,
          serviceName: k % 2 === 0 ? "Haircut" : "Blow Dry",
          staffName: `Stylist ${s + 1}`,
          customerName: `Customer ${i}`,
          customerPhone: `+60127${String(i).padStart(6, "0")}`,
          startsAt: new Date(start).toISOString(),
          endsAt: new Date(start + 20 * 60_000).toISOString(),
          status: i === 0 ? changedStatus : STATUSES[i % 4],
          checkout: { status: BILLS[i % 3], orderId: `ord-${i}`, totalCents: 6000, balanceCents: 0 },
        };
      }),
    })),
    counts: { booked: 75, completed: 75, noShow: 75 },
  };
}

/**
 * `dayJson` builds its reply from scratch on each call, so two reads share no input objects even
 * where the values are equal.
 */
const read = (status: string) => AppointmentBoard.fromJson(dayJson(status), KL);
const noop = () => {};

/**
 * Roots by element id, kept between reloads so that a later render updates the mounted tree
 * instead of building a new one.
 */
const roots = new Map<string, Root>();

function frame(view: ReactNode): ReactNode {
  return (
    <PosThemeProvider>
      <L10nScope locale="en">{view}</L10nScope>
    </PosThemeProvider>
  );
}

/**
 * `flushSync` makes React render and commit before it returns, so the second clock reading comes
 * after the DOM changed. Layout and paint that the browser does later are not counted.
 */
function timed(change: () => void): number {
  const start = performance.now();
  flushSync(change);
  return performance.now() - start;
}

// ---- the same cards as plain elements in one list

const PlainCard = memo(function PlainCard({ a }: { a: AppointmentBoardAppointment }) {
  const status = bookingStatusPresentation("en", a.status);
  const bill = billPill(a, "en");
  return (
    <li
      style={{ border: "1px solid #ddd", borderRadius: 12, padding: 12, background: "#fff", display: "flex" }}
    >
      <span style={{ width: 4, height: 56, background: "#DB2777" }} />
      <div>
        <p style={{ margin: 0, fontWeight: 800 }}>{timeRange(a, KL, "en")}</p>
        <p style={{ margin: 0 }}>{customerTitle(a)}</p>
        {a.serviceName !== null && <p style={{ margin: 0, fontSize: 13 }}>{a.serviceName}</p>}
        <div style={{ display: "flex", gap: 6 }}>
          <span style={{ borderRadius: 999, padding: "3px 10px" }}>{status.label}</span>
          {bill !== null && <span style={{ borderRadius: 999, padding: "3px 10px" }}>{bill.label}</span>}
        </div>
      </div>
    </li>
  );
});

/**
 * `PlainCard` is memoised on the identity of `a`, so a card is skipped when the new list holds the
 * same object for it. The id as key keeps each element with its appointment.
 */
function PlainList({ list }: { list: readonly AppointmentBoardAppointment[] }) {
  return (
    <ul
      style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column", gap: 8 }}
    >
      {list.map((a) => (
        <PlainCard key={a.id} a={a} />
      ))}
    </ul>
  );
}

/**
 * The list last given to `PlainList`: `firstRender` fills it, and each reload puts a new object in
 * its first place. Call `firstRender` before `reloads`, or there are no other cards to carry over.
 */
let plain: AppointmentBoardAppointment[] = [];
/**
 * Runs on across calls of `api.reloads`, so the status keeps alternating: three reloads from zero
 * end on "completed", and the next call starts with "pending".
 */
let reloads = 0;

function root(id: string): Root {
  let r = roots.get(id);
  if (!r) {
    r = createRoot(document.getElementById(id)!);
    roots.set(id, r);
  }
  return r;
}

function unmount(): void {
  for (const r of roots.values()) r.unmount();
  // An unmounted root can't render again, so the map is cleared and `root` makes new ones.
  roots.clear();
}

const api = {
  /** Mounts both from nothing, timed in turn. */
  firstRender(): { board: number; plain: number } {
    // Without this the renders below would update the existing trees rather than mount new ones.
    unmount();
    const board = read("pending");
    plain = board.columns.flatMap((c) => c.appointments);
    return {
      board: timed(() =>
        root("board").render(frame(<Board board={board} zone={KL} locale="en" onOpen={noop} />)),
      ),
      plain: timed(() => root("plain").render(frame(<PlainList list={plain} />))),
    };
  },
  /** `count` reloads on each, each changing appointment 0's status. */
  reloads(count: number): { board: number[]; plain: number[]; changedCards: number[] } {
    const times = { board: [] as number[], plain: [] as number[], changedCards: [] as number[] };
    for (let i = 0; i < count; i++) {
      reloads += 1;
      const status = reloads % 2 === 1 ? "completed" : "pending";
      const board = read(status);
      // The callback stays empty because the records are taken by hand below, before the browser
      // gets a chance to deliver them.
      const observer = new MutationObserver(() => {});
      observer.observe(document.getElementById("board")!, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
      times.board.push(
        timed(() => root("board").render(frame(<Board board={board} zone={KL} locale="en" onOpen={noop} />))),
      );
      // The cards whose elements the reload changed.
      const touched = new Set<Element>();
      for (const r of observer.takeRecords()) {
        // A text change is recorded on the text node, which has no `closest`, so the search starts
        // from its parent element.
        const node = r.target instanceof Element ? r.target : r.target.parentElement;
        const card = node?.closest('[data-testid="bookings-card"]');
        // Changes outside a card share one entry, the body, and the set counts a card once however
        // many records it has. Two changes in one card and one in a header give 2.
        touched.add(card ?? document.body);
      }
      observer.disconnect();
      times.changedCards.push(touched.size);
      // Read again to get a new object for appointment 0; the rest of `plain` keeps its identity,
      // so the memo can skip those cards.
      const moved = read(status).columns[0]!.appointments[0]!;
      plain = [moved, ...plain.slice(1)];
      const next = plain;
      times.plain.push(timed(() => root("plain").render(frame(<PlainList list={next} />))));
    }
    return times;
  },
  cards: () => document.querySelectorAll('#board [data-testid="bookings-card"]').length,
  plainCards: () => document.querySelectorAll("#plain li").length,
};

declare global {
  interface Window {
    bookingsBench: typeof api;
  }
}

window.bookingsBench = api;
// Set last, so whoever waits for the flag finds `bookingsBench` in place.
document.documentElement.dataset.ready = "true";
