// The browser outbox benchmark: `enqueue` of three-line sales through the app's
// SQLite worker, and the same INSERT on raw SQLite WebAssembly over the same OPFS
// pool. Each run is one page load, so only one worker holds the pool at a time.
import { OrderType, PublishMode } from "../../src/models/order_type";
import { PaymentInfo } from "../../src/models/payment_info";
import { SqliteOperationQueue } from "../../src/offline/operation_queue";
import { OUTBOX_FILE } from "../../src/offline/outbox_schema";
import type { TokenSealer } from "../../src/offline/outbox_secrets";
import { PublishOrderOp, QueuedLineItem } from "../../src/offline/pos_operation";
import { BrowserDatabaseFactory } from "../../src/platform/sqlite/browser_sqlite";
import type { SqlDatabase } from "../../src/platform/sqlite/sql_database";
import { DateTime } from "../../src/util/date_time";
import type { BenchSchema } from "./outbox_bench_worker";

/**
 * The lines add up to 1200 + 2 * 350 + 180 = 2080 cents, the amount `sale` pays in cash. Change a
 * price or quantity and that payment must change too.
 */
const lines = [
  new QueuedLineItem({ name: "Nasi lemak", quantity: 1, unitPriceCents: 1200, variantId: "var-1" }),
  new QueuedLineItem({ name: "Teh tarik", quantity: 2, unitPriceCents: 350, variantId: "var-2" }),
  new QueuedLineItem({ name: "Kuih", quantity: 1, unitPriceCents: 180, variantId: "var-3" }),
];

/**
 * The index gives each sale its own ids and a time one millisecond after the one before, so equal
 * indexes give equal ids.
 */
function sale(i: number): PublishOrderOp {
  return new PublishOrderOp({
    id: `local:bench-${i}`,
    takenAt: DateTime.fromMillisecondsSinceEpoch(1_750_000_000_000 + i, { isUtc: true }),
    localOrderId: `local:order-${i}`,
    mode: PublishMode.charge,
    locationId: "loc-1",
    orderType: OrderType.takeaway,
    items: lines,
    payment: new PaymentInfo({ paymentMethod: "cash", amountCents: 2080 }),
  });
}

/**
 * The benchmark's sales are meant to need no sealing; one that did would make its `enqueue` fail
 * rather than be timed with different work.
 */
const noTokens: TokenSealer = {
  seal: () => Promise.reject(new Error("no tokens in the benchmark")),
  open: async () => null,
};

/**
 * Messages carry no id and each call replaces `onmessage`, so a reply goes to the latest caller.
 * Await one call before making the next.
 */
function call<T>(worker: Worker, message: unknown): Promise<T> {
  return new Promise((resolve) => {
    worker.onmessage = (event: MessageEvent<T>) => resolve(event.data);
    worker.postMessage(message);
  });
}

const api = {
  /** Raw SQLite: one INSERT per message, timed from the page; then the same rows timed inside the worker. */
  async raw(count: number, schema: BenchSchema) {
    const worker = new Worker(new URL("./outbox_bench_worker.ts", import.meta.url), { type: "module" });
    // Must come first: opening creates the tables and prepares the statement that the insert and
    // loop requests run.
    const settings = await call<{ journal: unknown; synchronous: unknown }>(worker, { kind: "open", schema });
    const perMessage: number[] = [];
    for (let i = 0; i < count; i++) {
      const op = sale(i);
      const start = performance.now();
      // Encoding the payload is inside the timed span, together with the message's trip to the
      // worker and back. Building the sale is not.
      const row = { id: op.id, type: op.type, payload: JSON.stringify(op.encodePayload()), createdAt: i };
      await call(worker, { kind: "insert", ...row });
      perMessage.push(performance.now() - start);
    }
    const inWorker = await call<number[]>(worker, {
      kind: "loop",
      rows: Array.from({ length: count }, (_, i) => {
        // Starts after the ids already inserted above: with a count of 200, these are `bench-200`
        // to `bench-399`.
        const op = sale(count + i);
        return { id: op.id, type: op.type, payload: JSON.stringify(op.encodePayload()), createdAt: i };
      }),
    });
    worker.terminate();
    return { settings, perMessage, inWorker };
  },
  /** The outbox of the app, through its database worker. */
  async app(count: number) {
    const factory = new BrowserDatabaseFactory();
    // Starts from an empty outbox, so rows left by an earlier run neither add to the work nor
    // share ids with `bench-0` onwards.
    await factory.deleteDatabase(OUTBOX_FILE);
    const queue = await SqliteOperationQueue.open(factory, { sealer: noTokens, venueId: () => "ten-bench" });
    // SQLite's `synchronous` setting belongs to a connection, so it is read through the queue's
    // own database; another connection could report a different value.
    const db = (queue as unknown as { db: SqlDatabase }).db;
    const settings = {
      journal: (await db.query("PRAGMA journal_mode"))[0]!.journal_mode,
      synchronous: (await db.query("PRAGMA synchronous"))[0]!.synchronous,
    };
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const op = sale(i);
      const start = performance.now();
      // Awaited one by one, so each figure covers a single sale and no two overlap.
      await queue.enqueue(op);
      times.push(performance.now() - start);
    }
    await queue.close();
    return { settings, times };
  },
};

declare global {
  interface Window {
    outboxBench: typeof api;
  }
}

window.outboxBench = api;
// Set after `outboxBench` is in place, so whoever waits for the flag can call it at once.
document.documentElement.dataset.ready = "true";
