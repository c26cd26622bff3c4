// The GrabFood sheet's case of the intake lists benchmark page: 30 orders in their three groups as
// the sheet draws them, beside the same groups as plain React.memo rows. A load reads every order anew
// (as the sheet's load parses its answer) with one order moved between waiting and active; the sheet
// keeps the objects of unchanged orders as its load does (`keepUnchanged`), and so do the plain rows.
import { memo } from "react";
import { flushSync } from "react-dom";
import {
  GrabOrderBucket,
  grabOrderBuckets,
  GrabOrdersSnapshot,
  type GrabOrder,
} from "../../src/models/grab_order";
import { grabMetaLine } from "../../src/screens/delivery/grab_order_tile";
import { GrabOrdersList, keepUnchanged } from "../../src/screens/delivery/grab_orders_sheet";
import { grabAttentionText, grabStatusLabel, grabTexts } from "../../src/screens/delivery/grab_texts";
import { formatMoney } from "../../src/util/money";
import { mountInto } from "./bench_checkout";
import { holder, timed, touchedCards, type BenchCase } from "./intake_bench_kit";

const COUNT = 30;
/**
 * Index 8 lies in the waiting range of `bucketOf`: an even version gives 5 attention, 7 waiting
 * and 18 active orders, an odd one 5, 6 and 19.
 */
const MOVED = 8;
const PLACED = new Date(Date.UTC(2026, 11, 28, 3, 0)).getTime();

/**
 * The version's parity places order 8, so consecutive versions always move it; the other orders
 * ignore the version. The test for `MOVED` must come first, since 8 would otherwise match the
 * waiting range.
 */
function bucketOf(i: number, version: number): GrabOrderBucket {
  if (i === MOVED) return version % 2 === 0 ? GrabOrderBucket.waiting : GrabOrderBucket.active;
  return i < 5 ? GrabOrderBucket.attention : i < 12 ? GrabOrderBucket.waiting : GrabOrderBucket.active;
}

/** One load's answer, as the back end sends it. */
function answer(version: number): Record<string, unknown> {
  return {
    enabled: true,
    orders: Array.from({ length: COUNT }, (_, i) => {
      const bucket = bucketOf(i, version);
      // Status and actions follow the bucket, so a move changes more than the group: order 8 goes
      // from received with accept and decline to accepted with cancel.
      const waiting = bucket === GrabOrderBucket.waiting;
      return {
        id: `grab_${i}`,
        externalOrderId: `GF-${9000 + i}`,
        shortOrderNumber: `GF-${100 + i}`,
        status: waiting ? "received" : "accepted",
        bucket,
        attentionReason:
          bucket === GrabOrderBucket.attention ? (i % 2 ? "payment_failed" : "currency_mismatch") : null,
        orderNumber: 40 + i,
        currency: "MYR",
        totalCents: 1250 + i * 35,
        items: [
          { name: "Nasi Lemak Ayam", quantity: 1 + (i % 3) },
          { name: "Teh Tarik", quantity: 2 },
          ...(i % 4 === 0 ? [{ name: "Roti Bakar", quantity: 1 }] : []),
        ],
        warningCount: i % 7 === 0 ? 1 : 0,
        placedAt: new Date(PLACED + i * 60_000).toISOString(),
        actions: {
          canAccept: waiting,
          canDecline: waiting,
          canCancel: !waiting,
          canResolve: bucket === GrabOrderBucket.attention,
        },
      };
    }),
  };
}

const read = (version: number) => GrabOrdersSnapshot.fromJson(answer(version));
const noAction = () => {};

// ---- the same groups as plain React.memo rows

const PlainRow = memo(function PlainRow({ order }: { order: GrabOrder }) {
  const t = grabTexts("en");
  const attention = order.bucket === GrabOrderBucket.attention;
  const warning = grabAttentionText("en", order.attentionReason);
  const buttons = [
    order.canAccept && t.actions.accept,
    order.canDecline && t.actions.decline,
    order.canCancel && t.actions.cancel,
    order.canResolve && t.actions.resolve,
  ].filter((label): label is string => label !== false);
  return (
    <li
      style={{
        listStyle: "none",
        background: "#fff",
        borderRadius: 12,
        border: `1px solid ${attention ? "#B4443D" : "#eee"}`,
        padding: 16,
        marginBottom: 12,
      }}
    >
      <div style={{ display: "flex" }}>
        <div style={{ flex: 1 }}>
          <h4 style={{ margin: 0 }}>{`Grab ${order.label}`}</h4>
          <p style={{ margin: 0, color: "#676B77" }}>{grabMetaLine("en", order)}</p>
        </div>
        <div style={{ textAlign: "right" }}>
          <p style={{ margin: 0 }}>{grabStatusLabel("en", order.status)}</p>
          <p style={{ margin: 0 }}>{formatMoney(order.totalCents, order.currency)}</p>
        </div>
      </div>
      {order.items.slice(0, 4).map((item, i) => (
        <p key={i} style={{ margin: 0 }}>{`${item.quantity}× ${item.name}`}</p>
      ))}
      {warning && <p style={{ margin: 0, color: "#B4443D" }}>{warning}</p>}
      {order.warningCount > 0 && <p style={{ margin: 0 }}>{t.linesToCheck(order.warningCount)}</p>}
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        {buttons.map((label) => (
          <button key={label} style={{ minHeight: 48 }}>
            {label}
          </button>
        ))}
      </div>
    </li>
  );
});

function PlainGroups({ orders }: { orders: readonly GrabOrder[] }) {
  const t = grabTexts("en");
  return (
    <div style={{ padding: 16 }}>
      {grabOrderBuckets.map((bucket) => {
        // Keys match only among siblings of one `ul`, so an order that changes bucket is unmounted
        // in one group and mounted in the other.
        const inBucket = orders.filter((o) => o.bucket === bucket);
        return (
          <section key={bucket}>
            <h3>{`${t.bucket[bucket]} (${inBucket.length})`}</h3>
            <ul style={{ margin: 0, padding: 0 }}>
              {inBucket.map((order) => (
                <PlainRow key={order.id} order={order} />
              ))}
            </ul>
          </section>
        );
      })}
    </div>
  );
}

/**
 * `mount` has to come before `polls` and `touched`: until a `Holder` has rendered, `box.set` does
 * nothing and a poll would time no rendering.
 */
export function grabCase(): BenchCase {
  const subject = holder(
    () => read(0),
    (snapshot) => (
      <div style={{ padding: 16, maxWidth: 720 }}>
        <GrabOrdersList locale="en" snapshot={snapshot} busy={false} onAction={noAction} />
      </div>
    ),
  );
  let sheet = read(0);
  let plainOrders = sheet.orders;
  // `Holder` reads its initial state from the variable on first render, so `mount` must assign
  // `plainOrders` before mounting.
  const plain = holder(
    () => plainOrders,
    (orders) => <PlainGroups orders={orders} />,
  );
  // Runs on through `polls` and `touched` and returns to 0 in `mount`. After `mount` and
  // `polls(3)` it is 3 and order 8 is active; `touched` then makes it 4, which puts the order back
  // in waiting.
  let version = 0;
  /** The sheet's own step on a load: the new answer, unchanged orders kept. */
  const load = (reading: GrabOrdersSnapshot) => {
    // `sheet` has to advance with each load, as the next load is compared against it. In `polls`
    // this runs inside the timed change, so comparing counts towards the subject's time.
    sheet = keepUnchanged(sheet, reading);
    subject.box.set(sheet);
  };
  return {
    mount() {
      version = 0;
      sheet = read(0);
      plainOrders = read(0).orders;
      mountInto("subject", <subject.Holder />);
      mountInto("plain", <plain.Holder />);
    },
    cards: () => document.querySelectorAll('#subject li[data-testid^="grab-order-"]').length,
    polls(count) {
      const times = { subject: [] as number[], plain: [] as number[] };
      for (let i = 0; i < count; i++) {
        version += 1;
        const reading = read(version);
        times.subject.push(timed(() => load(reading)));
        // A second read, so the plain rows take no order object from the subject's reading. The
        // new array is made before `timed`, and 29 of its 30 objects are carried over.
        const moved = read(version).orders[MOVED]!;
        plainOrders = plainOrders.map((o, index) => (index === MOVED ? moved : o));
        const next = plainOrders;
        times.plain.push(timed(() => plain.box.set(next)));
      }
      return times;
    },
    touched() {
      const selector = 'li[data-testid^="grab-order-"]';
      version += 1;
      // `flushSync` makes React commit before `touchedCards` takes its records; an ordinary state
      // update could be committed later and be missed.
      const moved = touchedCards(selector, () => flushSync(() => load(read(version))));
      // The version is not advanced, so this load brings equal content read anew and counts what a
      // load without news still touches.
      const unchanged = touchedCards(selector, () => flushSync(() => load(read(version))));
      return { changed: moved, unchanged };
    },
  };
}
