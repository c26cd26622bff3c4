// The outbox: sale operations that were not sent at once, kept in "pos_ops.db"
// across restarts until the sync service has replayed them, with three live
// views (the count still to send, the sales that failed for good, and the ones
// that need attention).
//
// Beside the version-1 table (outbox_schema.ts) the file holds `pos_op_meta`: the venue each row
// belongs to (rows replay only to their own venue) and its sealed approval
// token. A row and its meta are written by one INSERT on the `pos_op_entry`
// view and forgotten together by a trigger, so each change stays one atomic
// statement. A row that cannot be read is never deleted: it is kept aside as
// failed ("undecodable: …") with its payload untouched.

import { activeTenantIdProvider } from "../auth/active_tenant";
import { futureProvider, streamProvider } from "../platform/providers";
import { secureStoreProvider } from "../platform/secure_store";
import {
  databaseFactoryProvider,
  type DatabaseFactory,
  type SqlDatabase,
  type SqlExecutor,
  type SqlRow,
  type SqlValue,
} from "../platform/sqlite/sql_database";
import { type Stream, StreamController, type StreamSubscription } from "../platform/stream";
import { StateError } from "../util/errors";
import { debugLog } from "../util/log";
import {
  type DiscardDetails,
  type DiscardReport,
  type DiscardTombstone,
  insertTombstone,
  settleTombstone,
  unreportedTombstones,
} from "./offline_discards";
import { OperationType } from "./operation_base";
import {
  CREATE_INDEX_SQL,
  CREATE_TABLE_SQL,
  DISCARDS_TABLE_SQL,
  ENTRY_INSERT_SQL,
  OUTBOX_FILE,
  OUTBOX_VERSION,
  SIDE_SCHEMA_SQL,
} from "./outbox_schema";
import { SecureStoreTokenSealer, type TokenSealer } from "./outbox_secrets";
import type { PosOperation } from "./pos_operation";
import { AppendItemsOp, PublishOrderOp } from "./pos_operation";
import {
  byQueueOrder,
  decodeStoredOp,
  entryOf,
  OpStatus,
  opStatusFromText,
  QueuedOp,
  StreamFan,
  UNDECODABLE_PREFIX,
  withWaitingBehind,
} from "./queued_op";
import { ticketIdsOf, TicketOrder } from "./ticket_order";

/** `last_error` of an operation left behind when the failed one ahead of it on its ticket was discarded. */
export const DISCARDED_AHEAD_MESSAGE =
  "An earlier sale of this ticket was discarded. Retry or discard this one too.";

const COLUMNS =
  "SELECT o.id, o.type, o.payload, o.created_at, o.status, o.attempts, o.last_error, m.venue_id, o.rowid AS seq";
const JOIN_META = " LEFT JOIN pos_op_meta m ON m.id = o.id";
// Rows written before venues were recorded belong to whichever venue is active.
const OF_VENUE = " AND (m.venue_id IS NULL OR m.venue_id = ?)";
const BY_TIME_THEN_INSERTION = " ORDER BY created_at, seq";
const BY_TIME_THEN_ID = " ORDER BY o.created_at, o.id";
const LIVE = "o.status IN ('pending', 'in_flight')";

/** Rows of the given condition, of one venue or of every venue. */
function rowsSql(where: string, scope: Scope, order: string): string {
  return `${COLUMNS} FROM pos_ops o${JOIN_META} WHERE ${where}${scope === "everyVenue" ? "" : OF_VENUE}${order}`;
}

// Failed for good, or failed at least once and still to send; each half through its own index.
const ATTENTION_SQL =
  `${COLUMNS} FROM pos_ops o${JOIN_META} WHERE o.status = 'failed'${OF_VENUE}` +
  ` UNION ALL ${COLUMNS} FROM pos_ops o INDEXED BY idx_pos_ops_retrying${JOIN_META}` +
  ` WHERE o.attempts > 0 AND o.status <> 'failed'${OF_VENUE}${BY_TIME_THEN_INSERTION}`;

// Rows still to send, less those of other venues.
const COUNT_SQL =
  "SELECT (SELECT COUNT(*) FROM pos_ops WHERE status IN (?, ?))" +
  " - (SELECT COUNT(*) FROM pos_op_meta m CROSS JOIN pos_ops o ON o.id = m.id" +
  " WHERE (m.venue_id < ? OR m.venue_id > ?) AND o.status IN (?, ?)) AS c";

/** What the sync service, the views and the tickets list use of the outbox. */
export interface OperationQueue {
  /**
   * Stores the operation as pending for the given venue (the active one by
   * default); resolves once the row is committed. An id already stored fails
   * with the database's constraint error and the first row stays.
   */
  enqueue(op: PosOperation, venueId?: string | null): Promise<void>;
  /** The active venue's rows still to send ("pending" and "in_flight"), in the order taken. */
  pending(): Promise<PosOperation[]>;
  /** The active venue's rows of one status, by time taken, then id; failed ones include unreadable rows. */
  allWithStatus(status: OpStatus): Promise<QueuedOp[]>;
  /** Every row of the active venue, in the order taken (for the drain's ticket order). */
  snapshot(): Promise<QueuedOp[]>;
  /** The sealed approval token of a queued publish, opened only to send it. */
  approvalTokenFor(id: string): Promise<string | null>;
  /** Marks a row about to be sent; false when it is gone or failed meanwhile (then it is not sent). */
  markInFlight(id: string): Promise<boolean>;
  /** Deletes the row; discarding a failed one fails the operations of its ticket waiting behind it. */
  markCompleted(id: string): Promise<void>;
  /**
   * Discards a failed row as `markCompleted` does, moving it into its tombstone in the same
   * transaction; false (and nothing changed) when the row is gone or no longer failed.
   */
  discardFailed(id: string, details: DiscardDetails): Promise<boolean>;
  /** The active venue's discards the back end has not answered yet. */
  unreportedDiscards(): Promise<DiscardTombstone[]>;
  settleDiscard(id: string, report: DiscardReport, error: string | null): Promise<void>;
  /** Back to pending with one more attempt; answers the new count, 0 when the row is gone. */
  markFailed(id: string, error: string): Promise<number>;
  /** Back to pending with its error and no attempt counted: no server took the request. */
  markUnanswered(id: string, error: string): Promise<void>;
  markPermanentlyFailed(id: string, error: string): Promise<void>;
  /** A failed row back to pending with no attempts (the retry of a failed sale). */
  requeue(id: string): Promise<void>;
  /** The queued rounds (pending or failed) of a ticket that had no server order yet. */
  roundsAwaitingTicket(localOrderId: string): Promise<AppendItemsOp[]>;
  /** Writes a bound round's payload into its own row. */
  replacePayload(op: AppendItemsOp): Promise<void>;
  /** Reads the views again (after a change of venue). */
  refresh(): Promise<void>;
  readonly pendingCountStream: StreamFan<number>["stream"];
  readonly failedOpsStream: StreamFan<readonly QueuedOp[]>["stream"];
  readonly attentionOpsStream: StreamFan<readonly QueuedOp[]>["stream"];
  close(): Promise<void>;
}

export interface OperationQueueOptions {
  readonly sealer: TokenSealer;
  /** The active venue, read at each call; with none, nothing is read, counted or stored. */
  readonly venueId: () => string | null;
}

type Scope = { readonly venue: string } | "everyVenue";

export class SqliteOperationQueue implements OperationQueue {
  private readonly countFan = new StreamFan<number>(0);
  private readonly failedFan = new StreamFan<readonly QueuedOp[]>([]);
  private readonly attentionFan = new StreamFan<readonly QueuedOp[]>([]);
  /** Set when a reader kept a row aside; the views are read again before it answers. */
  private quarantinedSinceRefresh = false;
  /** The tail of the changes (each a write and its refresh of the views), run one at a time. */
  private changes: Promise<void> = Promise.resolve();
  readonly pendingCountStream = this.countFan.stream;
  readonly failedOpsStream = this.failedFan.stream;
  readonly attentionOpsStream = this.attentionFan.stream;

  private constructor(
    private readonly db: SqlDatabase,
    private readonly options: OperationQueueOptions,
  ) {}

  /** Opens "pos_ops.db" (version 1), turns rows cut short in flight back to pending, and fills the views. */
  static async open(factory: DatabaseFactory, options: OperationQueueOptions): Promise<SqliteOperationQueue> {
    const db = await factory.openDatabase(OUTBOX_FILE, {
      version: OUTBOX_VERSION,
      onCreate: async (tx) => {
        await tx.execute(CREATE_TABLE_SQL);
        await tx.execute(CREATE_INDEX_SQL);
        await tx.execute(DISCARDS_TABLE_SQL);
      },
      onUpgrade: async (tx, oldVersion) => {
        if (oldVersion < 2) await tx.execute(DISCARDS_TABLE_SQL);
      },
    });
    try {
      // A committed sale must survive a power cut: every commit is synced in full.
      await db.execute("PRAGMA synchronous = FULL");
      await db.execute(SIDE_SCHEMA_SQL);
      const queue = new SqliteOperationQueue(db, options);
      await queue._bootstrap();
      return queue;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  async _bootstrap(): Promise<void> {
    await this.db.run("UPDATE pos_ops SET status = ? WHERE status = ?", [
      OpStatus.pending,
      OpStatus.inFlight,
    ]);
    // Rows that cannot be read are kept aside now, so no count includes them.
    await this.readRows(rowsSql(LIVE, "everyVenue", BY_TIME_THEN_INSERTION), []);
    await this._refreshFans();
  }

  async enqueue(op: PosOperation, venueId: string | null = this.options.venueId()): Promise<void> {
    if (venueId === null || venueId === "") throw new StateError("Choose a venue before a sale is queued.");
    const payload = op.encodePayload();
    let sealed: Uint8Array | null = null;
    if (op instanceof PublishOrderOp && typeof payload.discountApprovalToken === "string") {
      sealed = await this.options.sealer.seal(op.id, payload.discountApprovalToken);
      delete payload.discountApprovalToken;
    }
    await this.exclusive(async () => {
      const { lastInsertRowId } = await this.db.run(ENTRY_INSERT_SQL, [
        op.id,
        op.type,
        JSON.stringify(payload),
        Math.floor(op.takenAt.millisecondsSinceEpoch),
        venueId,
        sealed,
      ]);
      this.viewsAfterEnqueue(op, venueId, lastInsertRowId);
    });
  }

  /**
   * The views after a new pending row, without reading the table again: the
   * views matched the table before (changes and refreshes run one at a time),
   * and a new row adds one to the count and joins the failed views only when it
   * waits behind a failed operation of its ticket.
   */
  private viewsAfterEnqueue(op: PosOperation, venueId: string, seq: number): void {
    const scope = this.scope();
    if (scope === null || scope.venue !== venueId) {
      this.emit(this.countFan.value, this.failedFan.value, this.attentionFan.value);
      return;
    }
    const failed = this.failedFan.value;
    const order = failed.length === 0 ? null : new TicketOrder([...failed].sort(byQueueOrder).map(entryOf));
    const blocker = order?.blockerOf(op) ?? null;
    if (blocker === null) {
      this.emit(this.countFan.value + 1, failed, this.attentionFan.value);
      return;
    }
    const row = new QueuedOp({
      id: op.id,
      type: op.type,
      // The views never hold an approval token.
      op: op instanceof PublishOrderOp ? op.withApprovalToken(null) : op,
      status: OpStatus.pending,
      attempts: 0,
      lastError: null,
      createdAtMs: Math.floor(op.takenAt.millisecondsSinceEpoch),
      seq,
      venueId,
      waitsFor: blocker,
    });
    const waiting = [...failed.filter((r) => r.waitsFor !== null), row].sort(byQueueOrder);
    this.emit(
      this.countFan.value + 1,
      withWaitingBehind(failed, waiting),
      withWaitingBehind(this.attentionFan.value, waiting),
    );
  }

  private emit(count: number, failed: readonly QueuedOp[], attention: readonly QueuedOp[]): void {
    this.countFan.add(count);
    this.failedFan.add(failed);
    this.attentionFan.add(attention);
  }

  /** Runs a change and its refresh of the views with no other change in between. */
  private exclusive<T>(change: () => Promise<T>): Promise<T> {
    const result = this.changes.then(change);
    this.changes = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  async pending(): Promise<PosOperation[]> {
    const scope = this.scope();
    if (scope === null) return [];
    const rows = await this.readRows(rowsSql(LIVE, scope, BY_TIME_THEN_INSERTION), [scope.venue]);
    await this.refreshAfterQuarantine();
    return rows.flatMap((row) => (row.op !== null && row.status !== OpStatus.failed ? [row.op] : []));
  }

  async allWithStatus(status: OpStatus): Promise<QueuedOp[]> {
    const scope = this.scope();
    if (scope === null) return [];
    const rows = await this.readRows(rowsSql("o.status = ?", scope, BY_TIME_THEN_ID), [status, scope.venue]);
    await this.refreshAfterQuarantine();
    // A row quarantined just now is no longer of a live status.
    return rows.filter((row) => row.status === status);
  }

  async snapshot(): Promise<QueuedOp[]> {
    const scope = this.scope();
    if (scope === null) return [];
    const rows = await this.readRows(rowsSql("1", scope, BY_TIME_THEN_INSERTION), [scope.venue]);
    await this.refreshAfterQuarantine();
    return rows;
  }

  async approvalTokenFor(id: string): Promise<string | null> {
    const rows = await this.db.query("SELECT sealed_token FROM pos_op_meta WHERE id = ?", [id]);
    const sealed = rows[0]?.sealed_token;
    return sealed instanceof Uint8Array ? this.options.sealer.open(id, sealed) : null;
  }

  async markInFlight(id: string): Promise<boolean> {
    return this.exclusive(async () => {
      const { changes } = await this.db.run(
        `UPDATE pos_ops SET status = ? WHERE id = ? AND status <> 'failed'`,
        [OpStatus.inFlight, id],
      );
      await this._refreshFans();
      return changes > 0;
    });
  }

  async markCompleted(id: string): Promise<void> {
    return this.exclusive(async () => {
      const status = (await this.db.query("SELECT status FROM pos_ops WHERE id = ?", [id]))[0]?.status;
      if (status !== OpStatus.failed) await this.db.run("DELETE FROM pos_ops WHERE id = ?", [id]);
      else await this.dropFailed(id, async () => {});
      await this._refreshFans();
    });
  }

  async discardFailed(id: string, details: DiscardDetails): Promise<boolean> {
    return this.exclusive(async () => {
      const row = (
        await this.db.query(
          `SELECT o.*, m.venue_id FROM pos_ops o${JOIN_META} WHERE o.id = ? AND o.status = 'failed'`,
          [id],
        )
      )[0];
      if (row === undefined) return false;
      await this.dropFailed(id, (tx) => insertTombstone(tx, row, details));
      await this._refreshFans();
      return true;
    });
  }

  /**
   * Deletes a failed row, with `alongside` in the same transaction; what waited behind it on
   * its ticket stays beside it as failed, never sent alone.
   */
  private async dropFailed(id: string, alongside: (tx: SqlExecutor) => Promise<void>): Promise<void> {
    const rows = await this.readRows(rowsSql("1", "everyVenue", BY_TIME_THEN_INSERTION), []);
    const behind = new TicketOrder(rows.map(entryOf)).waitingBehind(id);
    await this.db.transaction(async (tx) => {
      await alongside(tx);
      await tx.run("DELETE FROM pos_ops WHERE id = ?", [id]);
      for (const waiting of behind) {
        await tx.run("UPDATE pos_ops SET status = ?, last_error = ? WHERE id = ?", [
          OpStatus.failed,
          DISCARDED_AHEAD_MESSAGE,
          waiting,
        ]);
      }
    });
  }

  async unreportedDiscards(): Promise<DiscardTombstone[]> {
    const scope = this.scope();
    return scope === null ? [] : unreportedTombstones(this.db, scope.venue);
  }

  settleDiscard(id: string, report: DiscardReport, error: string | null): Promise<void> {
    return settleTombstone(this.db, id, report, error);
  }

  async markFailed(id: string, error: string): Promise<number> {
    return this.exclusive(async () => {
      const rows = await this.db.query(
        "UPDATE pos_ops SET status = ?, attempts = attempts + 1, last_error = ? WHERE id = ? RETURNING attempts",
        [OpStatus.pending, error, id],
      );
      if (rows.length === 0) return 0;
      await this._refreshFans();
      return Number(rows[0]!.attempts);
    });
  }

  async markUnanswered(id: string, error: string): Promise<void> {
    return this.exclusive(async () => {
      await this.db.run("UPDATE pos_ops SET status = ?, last_error = ? WHERE id = ?", [
        OpStatus.pending,
        error,
        id,
      ]);
      await this._refreshFans();
    });
  }

  async markPermanentlyFailed(id: string, error: string): Promise<void> {
    return this.exclusive(async () => {
      await this.db.run("UPDATE pos_ops SET status = ?, last_error = ? WHERE id = ?", [
        OpStatus.failed,
        error,
        id,
      ]);
      await this._refreshFans();
    });
  }

  async requeue(id: string): Promise<void> {
    return this.exclusive(async () => {
      await this.db.run("UPDATE pos_ops SET status = ?, attempts = 0, last_error = NULL WHERE id = ?", [
        OpStatus.pending,
        id,
      ]);
      await this._refreshFans();
    });
  }

  async replacePayload(op: AppendItemsOp): Promise<void> {
    return this.exclusive(async () => {
      await this.db.run("UPDATE pos_ops SET payload = ? WHERE id = ? AND type = ?", [
        JSON.stringify(op.encodePayload()),
        op.id,
        OperationType.appendItems,
      ]);
      await this._refreshFans();
    });
  }

  refresh(): Promise<void> {
    return this.exclusive(() => this._refreshFans());
  }

  async close(): Promise<void> {
    this.countFan.close();
    this.failedFan.close();
    this.attentionFan.close();
    await this.db.close();
  }

  /** Count, failed and attention views, each emitted even when unchanged. */
  async _refreshFans(): Promise<void> {
    this.quarantinedSinceRefresh = false;
    const scope = this.scope();
    if (scope === null) {
      this.emit(0, [], []);
      return;
    }
    const attention = await this.readRows(ATTENTION_SQL, [scope.venue, scope.venue]);
    const failed = attention
      .filter((row) => row.status === OpStatus.failed)
      .sort((a, b) => a.createdAtMs - b.createdAtMs || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    const waiting = failed.length === 0 ? [] : await this.waitingBehind(failed, scope);
    const counted = await this.db.query(COUNT_SQL, [
      OpStatus.pending,
      OpStatus.inFlight,
      scope.venue,
      scope.venue,
      OpStatus.pending,
      OpStatus.inFlight,
    ]);
    this.emit(
      Number(counted[0]?.c ?? 0),
      withWaitingBehind(failed, waiting),
      withWaitingBehind(attention, waiting),
    );
  }

  /**
   * The live rows waiting behind the failed ones. Only rows whose payload names
   * one of the failed operations' tickets can wait, so only those are read.
   */
  private async waitingBehind(
    failed: readonly QueuedOp[],
    scope: { readonly venue: string },
  ): Promise<QueuedOp[]> {
    const ids = [...new Set(failed.flatMap((row) => (row.op ? ticketIdsOf(row.op) : [])))];
    if (ids.length === 0) return [];
    const names = ids.map(() => "instr(o.payload, ?) > 0").join(" OR ");
    const candidates = await this.readRows(rowsSql(`${LIVE} AND (${names})`, scope, BY_TIME_THEN_INSERTION), [
      ...ids,
      scope.venue,
    ]);
    const rows = [...failed, ...candidates].sort(byQueueOrder);
    const order = new TicketOrder(rows.map(entryOf));
    return candidates.flatMap((row) => {
      const blocker = row.status === OpStatus.failed ? null : order.waitsFor(row.id);
      return blocker === null ? [] : [row.withWaitsFor(blocker)];
    });
  }

  async roundsAwaitingTicket(localOrderId: string): Promise<AppendItemsOp[]> {
    const scope = this.scope();
    if (scope === null) return [];
    const rows = await this.readRows(
      rowsSql("o.type = 'append_items' AND instr(o.payload, ?) > 0", scope, BY_TIME_THEN_INSERTION),
      [localOrderId, scope.venue],
    );
    return rows.flatMap((row) =>
      row.op instanceof AppendItemsOp &&
      row.op.orderId.trim() === "" &&
      row.op.orderClientRef?.trim() === localOrderId
        ? [row.op]
        : [],
    );
  }

  private async refreshAfterQuarantine(): Promise<void> {
    if (this.quarantinedSinceRefresh) await this.refresh();
  }

  private scope(): { readonly venue: string } | null {
    const venue = this.options.venueId();
    return venue === null || venue === "" ? null : { venue };
  }

  /** Reads and decodes rows; a row that does not decode is quarantined and comes back failed. */
  private async readRows(sql: string, params: readonly SqlValue[]): Promise<QueuedOp[]> {
    const rows = await this.db.query(sql, params);
    const out: QueuedOp[] = [];
    for (const row of rows) out.push(await this.decodeRow(row));
    return out;
  }

  private async decodeRow(row: SqlRow): Promise<QueuedOp> {
    const base = {
      id: String(row.id),
      type: String(row.type),
      status: opStatusFromText(row.status),
      attempts: typeof row.attempts === "number" ? Math.trunc(row.attempts) : 0,
      lastError: typeof row.last_error === "string" ? row.last_error : null,
      createdAtMs: typeof row.created_at === "number" ? Math.trunc(row.created_at) : 0,
      seq: typeof row.seq === "number" ? row.seq : 0,
      venueId: typeof row.venue_id === "string" ? row.venue_id : null,
    };
    try {
      return new QueuedOp({ ...base, op: decodeStoredOp(row) });
    } catch (error) {
      if (base.status === OpStatus.failed) return new QueuedOp({ ...base, op: null });
      const lastError = UNDECODABLE_PREFIX + (error instanceof Error ? error.message : String(error));
      debugLog("outbox", `kept aside an unreadable row ${base.id}: ${lastError}`);
      this.quarantinedSinceRefresh = true;
      await this.db.run("UPDATE pos_ops SET status = ?, last_error = ? WHERE id = ?", [
        OpStatus.failed,
        lastError,
        row.id,
      ]);
      return new QueuedOp({ ...base, op: null, status: OpStatus.failed, lastError });
    }
  }
}

/** The outbox of this container: opened on first use, closed when the provider is disposed. */
export const operationQueueProvider = futureProvider<OperationQueue>(
  (ref) => {
    const opening = SqliteOperationQueue.open(ref.watch(databaseFactoryProvider), {
      sealer: new SecureStoreTokenSealer(ref.watch(secureStoreProvider)),
      venueId: () => ref.container.read(activeTenantIdProvider),
    });
    ref.onDispose(() => void opening.then((queue) => queue.close()).catch(() => undefined));
    // The views show the active venue's rows: read them again when it changes.
    ref.listen(activeTenantIdProvider, () => {
      void opening
        .then((queue) => queue.refresh())
        .catch((error: unknown) => debugLog("outbox", "the views could not be read", error));
    });
    return opening;
  },
  { name: "operationQueueProvider" },
);

/**
 * A stream provider over one of the outbox's live views: once the store is open, `read` of
 * each value of the view. Reads run one after another, so an answer never overtakes an
 * earlier one; a failed read is published as an error and the next value is read again.
 */
export function outboxViewProvider<V, T>(
  name: string,
  view: (queue: OperationQueue) => Stream<V>,
  read: (value: V, queue: OperationQueue) => T | Promise<T>,
) {
  return streamProvider<T>(
    (ref) => {
      const queue = ref.watch(operationQueueProvider.future);
      const controller = new StreamController<T>();
      let subscription: StreamSubscription | null = null;
      let reads: Promise<void> = Promise.resolve();
      const fail = (error: unknown) => {
        if (!controller.isClosed) controller.addError(error);
      };
      const publish = (value: T) => {
        if (!controller.isClosed) controller.add(value);
      };
      queue.then((q) => {
        if (controller.isClosed) return;
        subscription = view(q).listen(
          (value) => {
            reads = reads.then(() => read(value, q)).then(publish, fail);
          },
          { onError: fail },
        );
      }, fail);
      ref.onDispose(() => {
        subscription?.cancel();
        controller.close();
      });
      return controller.stream;
    },
    { name },
  );
}

/** The number of operations still to send, live. */
export const pendingCountProvider = outboxViewProvider(
  "pendingCountProvider",
  (queue) => queue.pendingCountStream,
  (count) => count,
);
