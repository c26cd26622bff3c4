// The print queue: every print is stored in "pos_print_jobs.db" before it is
// sent, so it survives a restart (a receipt cut off mid-print comes back as a
// marked copy), and two live views (the failed jobs, all jobs) follow the table. A row that cannot be read is never deleted: it is
// kept as a failed job ("corrupt row: …") with its stored columns, so staff see
// it in the failed-prints banner until they retry or discard it.
//
// Beside the version-1 table the file holds `print_job_venues`: the venue each
// job was made in. Only the active venue's jobs are handed out to print (the
// back end builds them through the active venue's client); the others wait,
// kept, until their venue is active again. Rows from before venues were
// recorded belong to whichever venue is active.

import { activeTenantIdProvider } from "../auth/active_tenant";
import { futureProvider, type Ref, streamProvider } from "../platform/providers";
import {
  databaseFactoryProvider,
  type DatabaseFactory,
  type SqlDatabase,
  type SqlRow,
} from "../platform/sqlite/sql_database";
import { type Stream, StreamController, type StreamSubscription, ValueStream } from "../platform/stream";
import { DateTime } from "../util/date_time";
import { describeError, FormatException } from "../util/errors";
import { isJsonObject, type JsonObject } from "../util/json_read";
import { debugLog } from "../util/log";
import {
  PayloadMark,
  PrintJob,
  PrintJobKind,
  printJobKindFromText,
  PrintJobStatus,
  printJobStatusFromText,
  QueuedPrintJob,
} from "./print_job";
import { PrinterConfig } from "./printer_config";

export const PRINT_QUEUE_FILE = "pos_print_jobs.db";
export const PRINT_QUEUE_VERSION = 1;
/** Done rows kept for the order print status; older ones are pruned. */
export const KEPT_DONE_ROWS = 500;

export const CREATE_TABLE_SQL =
  "CREATE TABLE print_jobs (\n  id TEXT PRIMARY KEY,\n  kind TEXT NOT NULL,\n  printer_id TEXT NOT NULL,\n  printer_config TEXT NOT NULL,\n  payload TEXT NOT NULL,\n  order_id TEXT,\n  status TEXT NOT NULL,\n  attempts INTEGER NOT NULL DEFAULT 0,\n  last_error TEXT,\n  created_at INTEGER NOT NULL,\n  updated_at INTEGER NOT NULL\n)\n";
export const CREATE_INDEX_SQL =
  "CREATE INDEX idx_print_jobs_status_created_at ON print_jobs(status, created_at)";

// Idempotent, so a file made before it gets it on its next open.
export const VENUE_TABLE_SQL =
  "CREATE TABLE IF NOT EXISTS print_job_venues (id TEXT PRIMARY KEY, venue_id TEXT NOT NULL) WITHOUT ROWID";
const FORGET_VENUES_SQL = "DELETE FROM print_job_venues WHERE id NOT IN (SELECT id FROM print_jobs)";

const COLUMNS =
  "SELECT j.rowid AS rowid, j.id AS id, kind, printer_id, printer_config, payload, order_id, status, attempts, last_error, created_at, updated_at, v.venue_id FROM print_jobs j LEFT JOIN print_job_venues v ON v.id = j.id";
const OF_VENUE = " AND (v.venue_id IS NULL OR v.venue_id = ?)";
const ORDER = " ORDER BY created_at ASC, j.rowid ASC";
export const PRUNE_SQL =
  "DELETE FROM print_jobs WHERE status = ? AND id NOT IN (SELECT id FROM print_jobs WHERE status = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)";

/** `last_error` of a row kept aside because it cannot be read. */
export const CORRUPT_ROW_PREFIX = "corrupt row: ";
/** The printer shown for a kept-aside row whose configuration cannot be read. */
export const UNKNOWN_PRINTER_LABEL = "unknown printer";

export interface PrintQueue {
  /** Stores the job as pending; an id already stored fails and the first row stays. */
  enqueue(job: PrintJob): Promise<void>;
  /** The active venue's pending and in-flight rows, oldest first. */
  pending(): Promise<QueuedPrintJob[]>;
  jobById(id: string): Promise<QueuedPrintJob | null>;
  markInFlight(id: string): Promise<void>;
  /** Sets a mark of the payload to true; the views are not refreshed. */
  markPayload(id: string, mark: PayloadMark): Promise<void>;
  markBuilt(id: string): Promise<void>;
  markDone(id: string): Promise<void>;
  /** A retryable failure: back to pending with one more attempt; answers the count, 0 for a missing row. */
  markFailed(id: string, error: string): Promise<number>;
  markPermanentlyFailed(id: string, error: string): Promise<void>;
  /** Back to pending with no attempts and no error. */
  retry(id: string): Promise<void>;
  discard(id: string): Promise<void>;
  /** Every venue's jobs; `jobsOfVenue` keeps those a venue shows. */
  readonly failedJobsStream: Stream<QueuedPrintJob[]>;
  readonly allJobsStream: Stream<QueuedPrintJob[]>;
  close(): Promise<void>;
}

/** The jobs of the venue, with those of no recorded venue. */
export function jobsOfVenue(jobs: readonly QueuedPrintJob[], venueId: string | null): QueuedPrintJob[] {
  return jobs.filter((entry) => entry.venueId === null || entry.venueId === venueId);
}

export interface PrintQueueOptions {
  /** Milliseconds since the epoch, for `updated_at`. */
  readonly now?: () => number;
  /** The active venue, read at each call: new jobs are recorded under it, and only its jobs print. */
  readonly venueId?: () => string | null;
}

/** A row read back: the job, or why it cannot be read. */
type Decoded = { ok: true; job: QueuedPrintJob } | { ok: false; error: unknown };

function parseObject(text: unknown): JsonObject {
  if (typeof text !== "string")
    throw new TypeError("print_jobs row: printer_config and payload must be text");
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new FormatException(describeError(error));
  }
  if (!isJsonObject(value)) throw new FormatException("printer/payload is not a JSON object");
  return value;
}

const venueOf = (row: SqlRow) => (typeof row.venue_id === "string" ? row.venue_id : null);

function decodeRow(row: SqlRow): Decoded {
  try {
    const printerJson = parseObject(row.printer_config);
    const payload = parseObject(row.payload);
    const printer = PrinterConfig.fromJson(printerJson);
    if (!printer) throw new FormatException("printer_config failed to parse");
    const { id, order_id: orderId, attempts, last_error: lastError } = row;
    const createdAt = row.created_at;
    if (typeof id !== "string") throw new TypeError("print_jobs row: id must be text");
    if (typeof createdAt !== "number") throw new TypeError("print_jobs row: created_at must be a number");
    if (attempts !== null && typeof attempts !== "number")
      throw new TypeError("print_jobs row: bad attempts");
    if (lastError !== null && typeof lastError !== "string")
      throw new TypeError("print_jobs row: bad last_error");
    const job = new PrintJob({
      id,
      kind: printJobKindFromText(row.kind),
      printer,
      payload,
      orderId: typeof orderId === "string" ? orderId : null,
      createdAt: DateTime.fromMillisecondsSinceEpoch(createdAt, { isUtc: true }),
    });
    return {
      ok: true,
      job: new QueuedPrintJob(
        job,
        printJobStatusFromText(row.status),
        attempts ?? 0,
        lastError,
        venueOf(row),
      ),
    };
  } catch (error) {
    return { ok: false, error };
  }
}

function isCorruption(error: unknown): boolean {
  return error instanceof FormatException || error instanceof TypeError;
}

/** What can be shown of a row that cannot be read, as the failed job it is kept as. */
function keptAside(row: SqlRow, reason: string): QueuedPrintJob {
  const tryObject = (text: unknown): JsonObject | null => {
    try {
      return parseObject(text);
    } catch {
      return null;
    }
  };
  const printerId = typeof row.printer_id === "string" && row.printer_id !== "" ? row.printer_id : "unknown";
  const printerJson = tryObject(row.printer_config);
  const printer =
    (printerJson && PrinterConfig.fromJson(printerJson)) ??
    PrinterConfig.fromJson({ id: printerId, label: UNKNOWN_PRINTER_LABEL, role: "disabled" })!;
  const createdAt = typeof row.created_at === "number" ? row.created_at : 0;
  const job = new PrintJob({
    id: typeof row.id === "string" ? row.id : String(row.id),
    kind: printJobKindFromText(row.kind),
    printer,
    payload: tryObject(row.payload) ?? {},
    orderId: typeof row.order_id === "string" ? row.order_id : null,
    createdAt: DateTime.fromMillisecondsSinceEpoch(createdAt, { isUtc: true }),
  });
  const attempts = typeof row.attempts === "number" ? row.attempts : 0;
  return new QueuedPrintJob(job, PrintJobStatus.failed, attempts, CORRUPT_ROW_PREFIX + reason, venueOf(row));
}

export class SqlitePrintQueue implements PrintQueue {
  private readonly failedView = new ValueStream<QueuedPrintJob[]>([]);
  private readonly allView = new ValueStream<QueuedPrintJob[]>([]);
  private refreshChain: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
    private readonly venueId: () => string | null,
  ) {}

  static async open(factory: DatabaseFactory, options: PrintQueueOptions = {}): Promise<SqlitePrintQueue> {
    const db = await factory.openDatabase(PRINT_QUEUE_FILE, {
      version: PRINT_QUEUE_VERSION,
      onCreate: async (tx) => {
        await tx.execute(CREATE_TABLE_SQL);
        await tx.execute(CREATE_INDEX_SQL);
      },
    });
    const queue = new SqlitePrintQueue(db, options.now ?? Date.now, options.venueId ?? (() => null));
    try {
      await db.execute(VENUE_TABLE_SQL);
      // A receipt cut off while printing may have come out: its next paper is a marked copy.
      await db.run(
        `UPDATE print_jobs SET payload = json_set(payload, '$.${PayloadMark.mayHavePrinted}', json('true'))` +
          " WHERE status = ? AND kind = ? AND json_valid(payload) AND json_type(payload) = 'object'",
        [PrintJobStatus.inFlight, PrintJobKind.cashier],
      );
      // A print cut off by the app's end goes back in line, its attempts as they were.
      await db.run("UPDATE print_jobs SET status = ? WHERE status = ?", [
        PrintJobStatus.pending,
        PrintJobStatus.inFlight,
      ]);
      await queue.prune();
      await queue.refresh();
    } catch (error) {
      await queue.close();
      throw error;
    }
    return queue;
  }

  get failedJobsStream(): Stream<QueuedPrintJob[]> {
    return this.failedView.stream;
  }

  get allJobsStream(): Stream<QueuedPrintJob[]> {
    return this.allView.stream;
  }

  async enqueue(job: PrintJob): Promise<void> {
    const at = this.now();
    const venue = this.venueId() || null;
    await this.db.transaction(async (tx) => {
      await tx.run(
        "INSERT INTO print_jobs (id, kind, printer_id, printer_config, payload, order_id, status, attempts, last_error, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, NULL, ?, ?)",
        [
          job.id,
          job.kind,
          job.printer.id,
          JSON.stringify(job.printer.toJson()),
          JSON.stringify(job.payload),
          job.orderId,
          PrintJobStatus.pending,
          Math.floor(job.createdAt.millisecondsSinceEpoch),
          at,
        ],
      );
      if (venue !== null) {
        await tx.run("INSERT OR REPLACE INTO print_job_venues (id, venue_id) VALUES (?, ?)", [job.id, venue]);
      }
    });
    await this.refresh();
  }

  async pending(): Promise<QueuedPrintJob[]> {
    // With no venue active, only the jobs of no recorded venue.
    const rows = await this.db.query(`${COLUMNS} WHERE status IN (?, ?)${OF_VENUE}${ORDER}`, [
      PrintJobStatus.pending,
      PrintJobStatus.inFlight,
      this.venueId() ?? "",
    ]);
    const jobs = await this.decodeAll(rows);
    return jobs.filter((job) => job.status !== PrintJobStatus.failed);
  }

  async jobById(id: string): Promise<QueuedPrintJob | null> {
    const rows = await this.db.query(`${COLUMNS} WHERE j.id = ?`, [id]);
    return (await this.decodeAll(rows))[0] ?? null;
  }

  async markInFlight(id: string): Promise<void> {
    await this.setStatus(id, PrintJobStatus.inFlight);
    await this.refresh();
  }

  async markPayload(id: string, mark: PayloadMark): Promise<void> {
    const rows = await this.db.query("SELECT payload FROM print_jobs WHERE id = ?", [id]);
    const row = rows[0];
    if (!row || typeof row.payload !== "string") return;
    let payload: unknown;
    try {
      payload = JSON.parse(row.payload);
    } catch {
      return;
    }
    if (!isJsonObject(payload) || payload[mark] === true) return;
    await this.db.run("UPDATE print_jobs SET payload = ? WHERE id = ?", [
      JSON.stringify({ ...payload, [mark]: true }),
      id,
    ]);
  }

  markBuilt(id: string): Promise<void> {
    return this.markPayload(id, PayloadMark.built);
  }

  async markDone(id: string): Promise<void> {
    await this.setStatus(id, PrintJobStatus.done);
    await this.refresh();
    await this.prune();
    await this.refresh();
  }

  async markFailed(id: string, error: string): Promise<number> {
    const rows = await this.db.query("SELECT attempts FROM print_jobs WHERE id = ?", [id]);
    const row = rows[0];
    if (!row) return 0;
    const attempts = (typeof row.attempts === "number" ? row.attempts : 0) + 1;
    await this.db.run(
      "UPDATE print_jobs SET status = ?, attempts = ?, last_error = ?, updated_at = ? WHERE id = ?",
      [PrintJobStatus.pending, attempts, error, this.now(), id],
    );
    await this.refresh();
    return attempts;
  }

  async markPermanentlyFailed(id: string, error: string): Promise<void> {
    await this.db.run("UPDATE print_jobs SET status = ?, last_error = ?, updated_at = ? WHERE id = ?", [
      PrintJobStatus.failed,
      error,
      this.now(),
      id,
    ]);
    await this.refresh();
  }

  async retry(id: string): Promise<void> {
    await this.db.run(
      "UPDATE print_jobs SET status = ?, attempts = 0, last_error = NULL, updated_at = ? WHERE id = ?",
      [PrintJobStatus.pending, this.now(), id],
    );
    await this.refresh();
  }

  async discard(id: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run("DELETE FROM print_jobs WHERE id = ?", [id]);
      await tx.run("DELETE FROM print_job_venues WHERE id = ?", [id]);
    });
    await this.refresh();
  }

  async close(): Promise<void> {
    this.failedView.close();
    this.allView.close();
    await this.db.close();
  }

  private async setStatus(id: string, status: PrintJobStatus): Promise<void> {
    await this.db.run("UPDATE print_jobs SET status = ?, updated_at = ? WHERE id = ?", [
      status,
      this.now(),
      id,
    ]);
  }

  private async prune(): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run(PRUNE_SQL, [PrintJobStatus.done, PrintJobStatus.done, KEPT_DONE_ROWS]);
      await tx.run(FORGET_VENUES_SQL);
    });
  }

  /**
   * Decodes rows in order. A row that cannot be read is stored as failed (once)
   * and given as the failed job it now is; other errors leave the row out.
   */
  private async decodeAll(rows: SqlRow[]): Promise<QueuedPrintJob[]> {
    const jobs: QueuedPrintJob[] = [];
    for (const row of rows) {
      const decoded = decodeRow(row);
      if (decoded.ok) {
        jobs.push(decoded.job);
        continue;
      }
      if (!isCorruption(decoded.error)) {
        debugLog("print-queue", "a row could not be read", decoded.error);
        continue;
      }
      const kept = keptAside(row, describeError(decoded.error));
      if (row.status !== PrintJobStatus.failed || row.last_error !== kept.lastError) {
        debugLog("print-queue", `kept row ${kept.job.id} aside:`, kept.lastError);
        await this.db.run(
          "UPDATE print_jobs SET status = ?, last_error = ?, updated_at = ? WHERE rowid = ?",
          [PrintJobStatus.failed, kept.lastError, this.now(), row.rowid],
        );
      }
      jobs.push(kept);
    }
    return jobs;
  }

  /** Reads the table once and publishes the failed jobs, then all jobs; refreshes run one after another. */
  private refresh(): Promise<void> {
    const next = this.refreshChain.then(async () => {
      const all = await this.decodeAll(await this.db.query(`${COLUMNS}${ORDER}`));
      this.failedView.add(all.filter((job) => job.status === PrintJobStatus.failed));
      this.allView.add(all);
    });
    this.refreshChain = next.catch(() => undefined);
    return next;
  }
}

/**
 * A stream provider's stream over a stream that a future gives: it forwards the
 * source's values (mapped) once the future resolves, its error when it fails.
 */
export function streamAfter<S, T, U = T>(
  ref: Ref,
  source: Promise<S>,
  pick: (value: S) => Stream<T>,
  map: (value: T) => U = (value) => value as unknown as U,
): Stream<U> {
  const controller = new StreamController<U>();
  let subscription: StreamSubscription | null = null;
  source.then(
    (value) => {
      if (controller.isClosed) return;
      subscription = pick(value).listen((item) => controller.add(map(item)), {
        onError: (error) => controller.addError(error),
      });
    },
    (error: unknown) => {
      if (!controller.isClosed) controller.addError(error);
    },
  );
  ref.onDispose(() => {
    subscription?.cancel();
    controller.close();
  });
  return controller.stream;
}

/** The register's print queue: opened on first use, closed when the provider is disposed. */
export const printQueueProvider = futureProvider<PrintQueue>(
  (ref) => {
    const opening = SqlitePrintQueue.open(ref.watch(databaseFactoryProvider), {
      venueId: () => ref.container.read(activeTenantIdProvider),
    });
    ref.onDispose(() => void opening.then((queue) => queue.close()).catch(() => undefined));
    return opening;
  },
  { name: "printQueueProvider" },
);

/** The active venue's failed jobs, oldest first, live. */
export const failedPrintJobsProvider = streamProvider<QueuedPrintJob[]>(
  (ref) => {
    const venue = ref.watch(activeTenantIdProvider);
    return streamAfter(
      ref,
      ref.watch(printQueueProvider.future),
      (queue) => queue.failedJobsStream,
      (jobs) => jobsOfVenue(jobs, venue),
    );
  },
  { name: "failedPrintJobsProvider" },
);
