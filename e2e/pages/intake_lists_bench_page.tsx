// The order-intake lists for the benchmark, each beside the same content as plain React.memo rows:
// the queue board's poll of 100 tickets with one changed, the refund requests' refresh of 200
// with none changed, and the GrabFood sheet's load of 30 orders with one moved. Every poll reads its answer anew (as the real fetch parses it); the plain rows
// keep the objects of unchanged items. Each poll is timed from its start until React has committed
// it (inside flushSync); a MutationObserver counts the cards a poll touched. A case is one entry of
// `cases`: mount both lists, count the subject's cards, time polls, count touched cards.
import { memo } from "react";
import { flushSync } from "react-dom";
import { QueueBoard, type QueueBoardEntry } from "../../src/models/queue_ticket";
import { RefundRequestList, type RefundRequest } from "../../src/models/refund_request";
import { QueueBoardList } from "../../src/screens/queue/queue_screen";
import { queueInfoLine, summaryTiles, waitedMinutes } from "../../src/screens/queue/queue_texts";
import { RefundQueueList } from "../../src/screens/refund_requests/refund_requests_screen";
import { ageLine, requestAmount } from "../../src/screens/refund_requests/refund_request_texts";
import { DateTime } from "../../src/util/date_time";
import { mountInto, unmountAll } from "./bench_checkout";
import { grabCase } from "./intake_grab_case";
import { holder, timed, touchedCards, type BenchCase } from "./intake_bench_kit";

/**
 * Read once when the page loads. Answers derive their times from it, so two answers of one version
 * have equal content; a clock reading per answer would shift the times of all items.
 */
const T0 = DateTime.now();

// ---- the queue board: 100 tickets, ticket 0's party size follows the version

const QUEUE_COUNT = 100;

/**
 * Ticket 0 has a party of 2, 3, 4 and then 2 again for versions 0 to 3, so consecutive versions
 * always differ in it. Every fourth ticket is called, which gives the 25 called and 75 waiting of
 * the summary.
 */
function queueAnswer(version: number): QueueBoard {
  return QueueBoard.fromJson({
    entries: Array.from({ length: QUEUE_COUNT }, (_, i) => ({
      id: `q-${i}`,
      dailyNumber: i + 1,
      status: i % 4 === 0 ? "called" : "waiting",
      partySize: 2 + (i % 5) + (i === 0 ? version % 3 : 0),
      customerName: i % 2 === 0 ? `Guest ${i}` : null,
      phone: i % 3 === 0 ? `012-555 ${1000 + i}` : null,
      note: i % 7 === 0 ? "High chair" : null,
      joinedAt: T0.subtract(i * 45_000).toIso8601String(),
      estimatedWaitMinutes: i % 2 === 0 ? 5 + i : null,
    })),
    summary: { waitingCount: 75, calledCount: 25, waitingCovers: 310, averageSeatMinutes: 12 },
  });
}

/**
 * The waiting time comes in as a number that `memo` can compare: a row is drawn again when its
 * entry object or that number changes, and skipped otherwise.
 */
const PlainTicket = memo(function PlainTicket({ entry, waited }: { entry: QueueBoardEntry; waited: number }) {
  const called = entry.status === "called";
  return (
    <article style={{ display: "flex", gap: 12, padding: 12, border: "1px solid #ddd", borderRadius: 14 }}>
      <div style={{ width: 52, height: 52, fontWeight: 800 }}>#{entry.dailyNumber}</div>
      <div style={{ flex: 1 }}>
        <p style={{ margin: 0, fontWeight: 700 }}>{called ? "Called" : "Waiting"}</p>
        <p style={{ margin: 0 }}>{queueInfoLine(entry, waited)}</p>
        {entry.note ? <p style={{ margin: 0, fontStyle: "italic" }}>{entry.note}</p> : null}
      </div>
      {called ? (
        <>
          <button style={{ height: 48 }}>Seat</button>
          <button style={{ height: 48 }}>No show</button>
        </>
      ) : (
        <button style={{ height: 48 }}>Call</button>
      )}
      <button aria-label="Cancel ticket" style={{ width: 48, height: 48 }}>
        ×
      </button>
    </article>
  );
});

function PlainBoard({ board }: { board: QueueBoard }) {
  // One clock reading serves the whole board and is taken anew on each render. A ticket whose
  // waited value has changed since the last poll is drawn again even though its entry object was
  // kept.
  const now = Date.now();
  return (
    <div style={{ padding: 16 }}>
      <div style={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: 8 }}>
        {summaryTiles(board.summary!).map((tile) => (
          <div key={tile.label}>
            <strong>{tile.value}</strong> <span>{tile.label}</span>
          </div>
        ))}
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 10, marginTop: 12 }}>
        {board.entries.map((entry) => (
          <PlainTicket key={entry.id} entry={entry} waited={waitedMinutes(entry, now)} />
        ))}
      </div>
    </div>
  );
}

function queueCase(): BenchCase {
  const onAction = () => {};
  const onRefresh = async () => {};
  const subject = holder(
    () => queueAnswer(0),
    (board) => <QueueBoardList board={board} onAction={onAction} onRefresh={onRefresh} />,
  );
  // `Holder` takes its initial state from this variable on first render, so `mount` resets it
  // before mounting. Otherwise a remounted plain list would start from the last poll's board.
  let plainBoard = queueAnswer(0);
  const plain = holder(
    () => plainBoard,
    (board) => <PlainBoard board={board} />,
  );
  let version = 0;
  return {
    mount() {
      version = 0;
      plainBoard = queueAnswer(0);
      mountInto("subject", <subject.Holder />);
      mountInto("plain", <plain.Holder />);
    },
    cards: () => document.querySelectorAll('#subject article[data-testid="queue-ticket"]').length,
    polls(count) {
      const times = { subject: [] as number[], plain: [] as number[] };
      for (let i = 0; i < count; i++) {
        version += 1;
        // Built and parsed before `timed`, so the time covers the state change, rendering and
        // commit. The subject gets the whole new board, with no step here that keeps unchanged
        // entries.
        const reading = queueAnswer(version);
        times.subject.push(timed(() => subject.box.set(reading)));
        // Read separately, so the plain list takes no entry from the subject's reading. Entries 1
        // to 99 are carried over, which leaves entry 0 as the one new object.
        const changed = queueAnswer(version).entries[0]!;
        plainBoard = new QueueBoard({
          entries: [changed, ...plainBoard.entries.slice(1)],
          summary: plainBoard.summary,
        });
        const next = plainBoard;
        times.plain.push(timed(() => plain.box.set(next)));
      }
      return times;
    },
    touched() {
      const selector = 'article[data-testid="queue-ticket"]';
      version += 1;
      const changed = queueAnswer(version);
      const first = touchedCards(selector, () => flushSync(() => subject.box.set(changed)));
      // The same version read again gives equal content, so the second count shows what a poll
      // without news still touches in the page.
      const same = queueAnswer(version);
      const second = touchedCards(selector, () => flushSync(() => subject.box.set(same)));
      return { changed: first, unchanged: second };
    },
  };
}

// ---- the refund requests: 200, a third of them closed; request 0's amount follows the version

const REFUND_COUNT = 200;
/**
 * Two of the six places are requested, so 67 of the 200 requests have that status.
 * `resolutionNote` uses the same remainder of six, so its notes fall on the approved requests.
 */
const STATUSES = ["requested", "under_review", "approved", "rejected", "requested", "cancelled"];

/**
 * Request 0 amounts to 1250 plus the version, so version 1 gives 1251. Creation lies 97 seconds
 * further back per index and the update 61, so a higher index is older and no update precedes its
 * creation. A request has either a name or a phone number, never both.
 */
function refundAnswer(version: number): RefundRequestList {
  return RefundRequestList.fromJson({
    requests: Array.from({ length: REFUND_COUNT }, (_, i) => ({
      id: `rr-${i}`,
      orderId: `ord-portal-${10_000 + i}`,
      orderDailySeqNum: i % 5 === 0 ? null : i + 1,
      amountCents: 1250 + i * 35 + (i === 0 ? version : 0),
      currency: "MYR",
      status: STATUSES[i % STATUSES.length],
      createdAt: T0.subtract((i + 1) * 97_000)
        .toUtc()
        .toIso8601String(),
      updatedAt: T0.subtract(i * 61_000)
        .toUtc()
        .toIso8601String(),
      customerName: i % 3 === 0 ? null : `Customer ${i}`,
      customerPhone: i % 3 === 0 ? `+60 12-${1000 + i}` : null,
      customerEmail: null,
      reason: i % 2 === 0 ? "The order arrived cold." : null,
      evidenceUrls: i % 4 === 0 ? ["https://portal.example.com/a.jpg"] : [],
      resolutionNote: i % 6 === 2 ? "Checked with the kitchen." : null,
    })),
  });
}

/**
 * The age arrives as finished text, so a row is skipped while its request object and that text
 * stay the same. Passing the current time instead would change a prop on nearly every render and
 * defeat `memo`.
 */
const PlainRequest = memo(function PlainRequest({ request, age }: { request: RefundRequest; age: string }) {
  return (
    <article style={{ padding: 16, border: "1px solid #ddd", borderRadius: 14, background: "#fff" }}>
      <div style={{ display: "flex" }}>
        <p style={{ flex: 1, margin: 0, fontSize: 22, fontWeight: 800 }}>{requestAmount(request)}</p>
        <span>{request.statusLabel}</span>
      </div>
      <p style={{ margin: 0 }}>Order {request.orderReference}</p>
      <p style={{ margin: 0 }}>{request.requesterLabel}</p>
      <p style={{ margin: 0 }}>{age}</p>
      {request.reason ? <div>{request.reason}</div> : null}
      {request.isPending ? <button style={{ width: "100%", height: 48 }}>Review</button> : null}
    </article>
  );
});

/** The plain list is given its order once: pending oldest first, then the closed ones shown. */
function PlainRequests({ pending, closed }: { pending: RefundRequest[]; closed: RefundRequest[] }) {
  const now = Date.now();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: 16 }}>
      <h2>{pending.length} requests waiting for a decision</h2>
      {pending.map((r) => (
        <PlainRequest key={r.id} request={r} age={ageLine(r.createdAt.millisecondsSinceEpoch, now)} />
      ))}
      <button>Hide closed requests</button>
      {closed.map((r) => (
        <PlainRequest key={r.id} request={r} age={ageLine(r.createdAt.millisecondsSinceEpoch, now)} />
      ))}
    </div>
  );
}

function split(list: RefundRequestList) {
  // `filter` returns a new array, so the in-place `sort` leaves `list.requests` as it was. Among
  // pending requests, one created 485 seconds before `T0` (index 4) precedes one created 97
  // seconds before it (index 0).
  const pending = list.requests
    .filter((r) => r.isPending)
    .sort((a, b) => a.createdAt.millisecondsSinceEpoch - b.createdAt.millisecondsSinceEpoch);
  const closed = list.requests
    .filter((r) => !r.isPending)
    .sort((a, b) => b.updatedAt.millisecondsSinceEpoch - a.updatedAt.millisecondsSinceEpoch);
  return { pending, closed };
}

function refundCase(): BenchCase {
  const onShowClosed = () => {};
  const onReview = () => {};
  const subject = holder(
    () => refundAnswer(0),
    (list) => (
      <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: 16 }}>
        <RefundQueueList list={list} showClosed onShowClosed={onShowClosed} onReview={onReview} />
      </div>
    ),
  );
  // Built once and not altered afterwards, so it can serve as the starting state for repeated
  // mounts and `polls` calls.
  const plainInitial = split(refundAnswer(0));
  const plain = holder(
    () => plainInitial,
    (parts) => <PlainRequests pending={parts.pending} closed={parts.closed} />,
  );
  // `polls` leaves this alone and `touched` adds 1, so polls made after `touched` read version 1
  // again, which the subject already shows.
  let version = 0;
  return {
    mount() {
      version = 0;
      mountInto("subject", <subject.Holder />);
      mountInto("plain", <plain.Holder />);
    },
    cards: () => document.querySelectorAll('#subject article[data-testid="refund-request-card"]').length,
    polls(count) {
      const times = { subject: [] as number[], plain: [] as number[] };
      let parts = plainInitial;
      for (let i = 0; i < count; i++) {
        // Nothing changed: the same answer read anew; the plain list keeps its objects.
        const reading = refundAnswer(version);
        times.subject.push(timed(() => subject.box.set(reading)));
        // New arrays in a new object around the same requests. React can skip a state change to
        // the identical value, so passing the old object would time almost nothing; this way the
        // list renders while `memo` can still skip its rows.
        parts = { pending: [...parts.pending], closed: [...parts.closed] };
        const next = parts;
        times.plain.push(timed(() => plain.box.set(next)));
      }
      return times;
    },
    touched() {
      const selector = 'article[data-testid="refund-request-card"]';
      version += 1;
      const changed = refundAnswer(version);
      const first = touchedCards(selector, () => flushSync(() => subject.box.set(changed)));
      const same = refundAnswer(version);
      const second = touchedCards(selector, () => flushSync(() => subject.box.set(same)));
      return { changed: first, unchanged: second };
    },
  };
}

/**
 * The cases are built when the page loads, but their lists are not drawn until `mount`. They share
 * the same two page elements, so one case is shown at a time.
 */
const cases: Record<string, BenchCase> = {
  queue: queueCase(),
  refunds: refundCase(),
  grab: grabCase(),
};

const api = {
  mount(name: string): void {
    unmountAll();
    // An unknown name gets past the type check because of the `!` and throws here, after the
    // previous case has been taken down.
    cases[name]!.mount();
  },
  cards: (name: string) => cases[name]!.cards(),
  polls: (name: string, count: number) => cases[name]!.polls(count),
  touched: (name: string) => cases[name]!.touched(),
};

declare global {
  interface Window {
    intakeBench: typeof api;
  }
}

window.intakeBench = api;
// Set last, once `window.intakeBench` is in place, so a caller that waits for the `data-ready`
// attribute finds the API.
document.documentElement.dataset.ready = "true";
