// What the print queue store keeps, run on better-sqlite3 in Node and on SQLite
// on OPFS in Chromium. Each case starts from a new file and closes it after.

import { expectEqual, expectRejects, expectTrue, type ContractSuite } from "../platform/contract_suite";
import type { DatabaseFactory, SqlDatabase, SqlValue } from "../platform/sqlite/sql_database";
import { DateTime } from "../util/date_time";
import { PrintJob, PrintJobKind, type QueuedPrintJob } from "./print_job";
import {
  CREATE_INDEX_SQL,
  CREATE_TABLE_SQL,
  jobsOfVenue,
  KEPT_DONE_ROWS,
  PRINT_QUEUE_FILE,
  PRINT_QUEUE_VERSION,
  SqlitePrintQueue,
} from "./print_queue";
import { PrinterConfig } from "./printer_config";

export const kitchenPrinter = PrinterConfig.fromJson({
  id: "lan:127.0.0.1:9100",
  label: "Kitchen",
  role: "kitchen",
})!;

/** A kitchen job made at the given millisecond. */
export function jobAt(ms: number, extra: Partial<ConstructorParameters<typeof PrintJob>[0]> = {}): PrintJob {
  return new PrintJob({
    kind: PrintJobKind.kitchen,
    printer: kitchenPrinter,
    payload: { orderNumber: "7", createdAt: "2025-03-07T06:05:00.000Z", items: [], mode: "order" },
    orderId: "ord_1",
    createdAt: DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }),
    ...extra,
  });
}

const ids = (jobs: readonly QueuedPrintJob[]) => jobs.map((entry) => entry.job.id);

/** The file as the store made it, opened beside a closed store. */
function openRaw(factory: DatabaseFactory): Promise<SqlDatabase> {
  return factory.openDatabase(PRINT_QUEUE_FILE, {
    version: PRINT_QUEUE_VERSION,
    onCreate: async (tx) => {
      await tx.execute(CREATE_TABLE_SQL);
      await tx.execute(CREATE_INDEX_SQL);
    },
  });
}

/** The factory with every `run` statement of its databases recorded. */
function recordingRuns(f: DatabaseFactory): { factory: DatabaseFactory; statements: string[] } {
  const statements: string[] = [];
  const factory: DatabaseFactory = {
    deleteDatabase: (name) => f.deleteDatabase(name),
    openDatabase: async (name, options) => {
      const db = await f.openDatabase(name, options);
      return new Proxy(db, {
        get(target, property) {
          if (property === "run") {
            return (sql: string, params?: readonly SqlValue[]) => {
              statements.push(sql);
              return target.run(sql, params);
            };
          }
          const value: unknown = Reflect.get(target, property);
          return typeof value === "function" ? value.bind(target) : value;
        },
      });
    },
  };
  return { factory, statements };
}

const INSERT_RAW =
  "INSERT INTO print_jobs (id, kind, printer_id, printer_config, payload, order_id, status, attempts, last_error, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, NULL, ?, 0)";

export function printQueueContract(label: string, factory: () => DatabaseFactory): ContractSuite {
  const run = (
    name: string,
    body: (f: DatabaseFactory, open: () => Promise<SqlitePrintQueue>) => Promise<void>,
  ) => ({
    name,
    run: async () => {
      const f = factory();
      await f.deleteDatabase(PRINT_QUEUE_FILE);
      const opened: SqlitePrintQueue[] = [];
      const open = async () => {
        const queue = await SqlitePrintQueue.open(f, { now: () => 1_000 });
        opened.push(queue);
        return queue;
      };
      try {
        await body(f, open);
      } finally {
        for (const queue of opened) await queue.close();
        await f.deleteDatabase(PRINT_QUEUE_FILE);
      }
    },
  });

  return {
    name: `print queue on ${label}`,
    cases: [
      run("creates the table and index with the two statements as they stand", async (f, open) => {
        await (await open()).close();
        const db = await openRaw(f);
        try {
          const rows = await db.query(
            "SELECT sql FROM sqlite_master WHERE tbl_name = 'print_jobs' AND sql IS NOT NULL ORDER BY type DESC",
          );
          expectEqual(
            rows.map((row) => row.sql),
            [CREATE_TABLE_SQL.trimEnd(), CREATE_INDEX_SQL],
            "stored schema",
          );
        } finally {
          await db.close();
        }
      }),
      run("refuses a second job of the same id and keeps the first row", async (_f, open) => {
        const queue = await open();
        const first = jobAt(10);
        await queue.enqueue(first);
        await expectRejects(
          () => queue.enqueue(new PrintJob({ ...jobAt(20), id: first.id, orderId: "ord_other" })),
          "duplicate insert",
          /UNIQUE|PRIMARY/i,
        );
        const stored = await queue.jobById(first.id);
        expectEqual(stored?.job.orderId, "ord_1", "first row's order");
        expectEqual(stored?.job.createdAt.millisecondsSinceEpoch, 10, "first row's time");
      }),
      run(
        "puts jobs cut off by a restart back in line with their attempts, a receipt as a copy",
        async (_f, open) => {
          const queue = await open();
          const ticket = jobAt(10);
          const receipt = jobAt(11, { kind: PrintJobKind.cashier, payload: { orderNumber: "12" } });
          for (const job of [ticket, receipt]) {
            await queue.enqueue(job);
            await queue.markInFlight(job.id);
          }
          expectEqual(await queue.markFailed(ticket.id, "Connection refused"), 1, "first failure");
          await queue.markInFlight(ticket.id);
          await queue.close();
          const reopened = await open();
          const pending = await reopened.pending();
          expectEqual(
            pending.map((e) => [e.job.id, e.status, e.attempts, e.lastError]),
            [
              [ticket.id, "pending", 1, "Connection refused"],
              [receipt.id, "pending", 0, null],
            ],
            "rows after the restart",
          );
          expectEqual(pending[0]?.job.payload, ticket.payload, "ticket payload");
          expectEqual(
            pending[1]?.job.payload,
            { orderNumber: "12", mayHavePrinted: true },
            "receipt payload",
          );
        },
      ),
      run("keeps the newest done rows and never prunes failed ones", async (f, open) => {
        const db = await openRaw(f);
        const printer = JSON.stringify(kitchenPrinter.toJson());
        await db.run(INSERT_RAW, [
          "old-failed",
          "kitchen",
          kitchenPrinter.id,
          printer,
          "{}",
          null,
          "failed",
          1,
        ]);
        await db.transaction(async (tx) => {
          for (let i = 0; i < KEPT_DONE_ROWS; i++) {
            await tx.run(INSERT_RAW, [
              `done-${i}`,
              "kitchen",
              kitchenPrinter.id,
              printer,
              "{}",
              null,
              "done",
              100 + i,
            ]);
          }
        });
        await db.close();
        const queue = await open();
        const job = jobAt(10_000);
        await queue.enqueue(job);
        await queue.markDone(job.id);
        let all: QueuedPrintJob[] = [];
        queue.allJobsStream.listen((jobs) => (all = jobs)).cancel();
        expectEqual(all.length, KEPT_DONE_ROWS + 1, "rows kept");
        expectEqual(await queue.jobById("done-0"), null, "oldest done row");
        expectTrue((await queue.jobById("done-1")) !== null, "second oldest done row stays");
        expectEqual((await queue.jobById("old-failed"))?.status, "failed", "old failed row");
      }),
      run("marks a kitchen payload built once and leaves other keys as they are", async (f) => {
        const { factory, statements } = recordingRuns(f);
        const queue = await SqlitePrintQueue.open(factory);
        try {
          const job = jobAt(10);
          await queue.enqueue(job);
          statements.length = 0;
          await queue.markBuilt(job.id);
          await queue.markBuilt(job.id);
          await queue.markBuilt("no-such-job");
          expectEqual(statements.length, 1, "payload writes");
          expectEqual((await queue.jobById(job.id))?.job.payload, { ...job.payload, built: true }, "payload");
        } finally {
          await queue.close();
        }
      }),
      run("lists jobs of the same millisecond in the order they were stored", async (_f, open) => {
        const queue = await open();
        const jobs = [jobAt(5), jobAt(5), jobAt(5), jobAt(4)];
        for (const job of jobs) await queue.enqueue(job);
        expectEqual(
          ids(await queue.pending()),
          [jobs[3]!.id, jobs[0]!.id, jobs[1]!.id, jobs[2]!.id],
          "pending order",
        );
      }),
      run(
        "counts failures, ends them, retries and discards; a missing id changes nothing",
        async (_f, open) => {
          const queue = await open();
          const job = jobAt(10);
          await queue.enqueue(job);
          expectEqual(await queue.markFailed("missing", "x"), 0, "failure of a missing row");
          await queue.retry("missing");
          await queue.discard("missing");
          expectEqual(await queue.markFailed(job.id, "a"), 1, "first");
          expectEqual(await queue.markFailed(job.id, "b"), 2, "second");
          await queue.markPermanentlyFailed(job.id, "Gave up after 2 attempts: b");
          let failed: QueuedPrintJob[] = [];
          const subscription = queue.failedJobsStream.listen((jobs) => (failed = jobs));
          expectEqual(
            failed.map((e) => [e.job.id, e.attempts, e.lastError]),
            [[job.id, 2, "Gave up after 2 attempts: b"]],
            "failed view",
          );
          await queue.retry(job.id);
          const retried = await queue.jobById(job.id);
          expectEqual(
            [retried?.status, retried?.attempts, retried?.lastError],
            ["pending", 0, null],
            "after retry",
          );
          expectEqual(failed, [], "failed view after retry");
          await queue.discard(job.id);
          expectEqual(await queue.jobById(job.id), null, "after discard");
          subscription.cancel();
        },
      ),
      run(
        "keeps unreadable rows as failed jobs with their columns until retried or discarded",
        async (f, open) => {
          const db = await openRaw(f);
          const payload = JSON.stringify({ orderNumber: "7" });
          const printer = JSON.stringify(kitchenPrinter.toJson());
          const rows: [string, string, string, string, string | number][] = [
            ["bad-json", "lan:127.0.0.1:9100", "{not json", payload, 1],
            [
              "no-label",
              "lan:127.0.0.1:9100",
              JSON.stringify({ id: "lan:127.0.0.1:9100", label: "", role: "kitchen" }),
              payload,
              2,
            ],
            ["list-payload", "lan:127.0.0.1:9100", printer, "[1, 2]", 3],
            ["text-time", "lan:127.0.0.1:9100", printer, payload, "yesterday"],
          ];
          for (const [id, printerId, config, body, createdAt] of rows) {
            await db.run(INSERT_RAW, [
              id,
              "cashier",
              printerId,
              config,
              body,
              "local:ab-12",
              "pending",
              createdAt,
            ]);
          }
          await db.close();
          const queue = await open();
          expectEqual(await queue.pending(), [], "pending");
          let failed: QueuedPrintJob[] = [];
          const subscription = queue.failedJobsStream.listen((jobs) => (failed = jobs));
          expectEqual(
            failed.map((e) => [e.job.id, e.status, e.job.printer.label, e.job.kind, e.job.orderId]),
            [
              ["bad-json", "failed", "unknown printer", "cashier", "local:ab-12"],
              ["no-label", "failed", "unknown printer", "cashier", "local:ab-12"],
              ["list-payload", "failed", "Kitchen", "cashier", "local:ab-12"],
              ["text-time", "failed", "Kitchen", "cashier", "local:ab-12"],
            ],
            "kept aside",
          );
          expectTrue(
            failed.every((e) => e.lastError?.startsWith("corrupt row: ") === true),
            "corrupt-row texts",
          );
          expectEqual(
            failed.find((e) => e.job.id === "list-payload")?.lastError,
            "corrupt row: printer/payload is not a JSON object",
            "payload text",
          );
          expectEqual(
            (await queue.jobById("no-label"))?.lastError,
            "corrupt row: printer_config failed to parse",
            "by id",
          );
          await queue.retry("bad-json");
          expectEqual((await queue.jobById("bad-json"))?.status, "failed", "still unreadable after a retry");
          await queue.discard("bad-json");
          expectEqual(failed.map((e) => e.job.id).includes("bad-json"), false, "discarded");
          subscription.cancel();
          await queue.close();
          const raw = await openRaw(f);
          try {
            const kept = await raw.query(
              "SELECT id, printer_config, payload, status FROM print_jobs ORDER BY id",
            );
            expectEqual(kept.length, 3, "rows kept");
            expectEqual(
              kept.find((row) => row.id === "list-payload")?.payload,
              "[1, 2]",
              "stored payload untouched",
            );
            expectTrue(
              kept.every((row) => row.status === "failed"),
              "stored as failed",
            );
          } finally {
            await raw.close();
          }
        },
      ),
      run(
        "records each job's venue and hands out only the active venue's; older rows go to any",
        async (f) => {
          const db = await openRaw(f);
          await db.run(INSERT_RAW, [
            "older",
            "kitchen",
            kitchenPrinter.id,
            JSON.stringify(kitchenPrinter.toJson()),
            "{}",
            null,
            "pending",
            1,
          ]);
          await db.close();
          let venue: string | null = "ten-a";
          const options = { now: () => 1_000, venueId: () => venue };
          let queue = await SqlitePrintQueue.open(f, options);
          try {
            const [a, b, done] = [jobAt(10), jobAt(20), jobAt(30)];
            await queue.enqueue(a);
            await queue.enqueue(done);
            await queue.markDone(done.id);
            venue = "ten-b";
            await queue.enqueue(b);
            expectEqual(ids(await queue.pending()), ["older", b.id], "in venue B");
            await queue.markPermanentlyFailed(b.id, "Paper out");
            let failed: QueuedPrintJob[] = [];
            queue.failedJobsStream.listen((jobs) => (failed = jobs)).cancel();
            expectEqual(
              failed.map((e) => [e.job.id, e.venueId]),
              [[b.id, "ten-b"]],
              "failed view with its venue",
            );
            expectEqual(jobsOfVenue(failed, "ten-a"), [], "venue A's failures");
            venue = null;
            expectEqual(ids(await queue.pending()), ["older"], "with no venue");
            await queue.close();
            venue = "ten-a";
            queue = await SqlitePrintQueue.open(f, options);
            expectEqual(ids(await queue.pending()), ["older", a.id], "venue A after a restart");
            expectEqual((await queue.jobById(a.id))?.venueId, "ten-a", "venue A's job");
            expectEqual((await queue.jobById("older"))?.venueId, null, "the older row");
            await queue.discard(a.id);
          } finally {
            await queue.close();
          }
          const raw = await openRaw(f);
          try {
            const venues = await raw.query("SELECT venue_id FROM print_job_venues ORDER BY venue_id");
            expectEqual(
              venues.map((row) => row.venue_id),
              ["ten-a", "ten-b"],
              "venues of the done and the failed job",
            );
          } finally {
            await raw.close();
          }
        },
      ),
      run("gives each new listener the current list first, two listeners alike", async (_f, open) => {
        const queue = await open();
        const job = jobAt(10);
        await queue.enqueue(job);
        await queue.markPermanentlyFailed(job.id, "Paper out");
        const first: string[][] = [];
        const second: string[][] = [];
        const a = queue.failedJobsStream.listen((jobs) => first.push(ids(jobs)));
        const b = queue.failedJobsStream.listen((jobs) => second.push(ids(jobs)));
        await queue.retry(job.id);
        expectEqual(first, [[job.id], []], "first listener");
        expectEqual(second, [[job.id], []], "second listener");
        a.cancel();
        b.cancel();
      }),
    ],
  };
}
