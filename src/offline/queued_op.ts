// One outbox row as the store's readers and live views give it, and how rows are
// decoded and kept in queue order.

import { recordBase } from "../models/record_base";
import type { SqlRow } from "../platform/sqlite/sql_database";
import { ValueStream } from "../platform/stream";
import { PosOperation } from "./operation_base";
import type { OrderedEntry } from "./ticket_order";

/** Row states, stored as their wire texts. */
export const OpStatus = Object.freeze({
  pending: "pending",
  inFlight: "in_flight",
  failed: "failed",
} as const);
export type OpStatus = (typeof OpStatus)[keyof typeof OpStatus];

/** "in_flight" and "failed" as stored; any other text is pending. */
export function opStatusFromText(text: unknown): OpStatus {
  return text === OpStatus.inFlight || text === OpStatus.failed ? text : OpStatus.pending;
}

/** Prefix of the `last_error` of a row that cannot be read; its payload is kept as it was. */
export const UNDECODABLE_PREFIX = "undecodable: ";

export interface QueuedOpInit {
  readonly id: string;
  /** The stored kind ("publish_order", "append_items", "cash_payment" or whatever a damaged row says). */
  readonly type: string;
  /** The operation; null for an unreadable row (quarantined, see `lastError`). */
  readonly op: PosOperation | null;
  readonly status: OpStatus;
  readonly attempts: number;
  readonly lastError: string | null;
  readonly createdAtMs: number;
  /** Insertion order, which breaks ties of `createdAtMs`. */
  readonly seq: number;
  /** The venue the row belongs to; null for a row written before venues were recorded. */
  readonly venueId: string | null;
  /** The failed operation of the same ticket this one waits behind, or null. */
  readonly waitsFor?: string | null;
}

export class QueuedOp extends recordBase<Required<QueuedOpInit>>() {
  constructor(init: QueuedOpInit) {
    super({ ...init, waitsFor: init.waitsFor ?? null });
  }

  /** A row kept aside because it cannot be read; it is never sent. */
  get unreadable(): boolean {
    return this.op === null;
  }

  withWaitsFor(blocker: string | null): QueuedOp {
    return new QueuedOp({ ...this, waitsFor: blocker });
  }
}

/**
 * A live view of the outbox: a broadcast stream that remembers its latest value,
 * so every listener first gets the current value, whatever other listeners there are.
 */
export class StreamFan<T> extends ValueStream<T> {}

/** Places each waiting operation right after the failed one it waits behind. */
export function withWaitingBehind(rows: readonly QueuedOp[], waiting: readonly QueuedOp[]): QueuedOp[] {
  if (waiting.length === 0) return [...rows];
  const waitingIds = new Set(waiting.map((row) => row.id));
  const out: QueuedOp[] = [];
  for (const row of rows) {
    if (waitingIds.has(row.id)) continue;
    out.push(row);
    if (row.status === OpStatus.failed) out.push(...waiting.filter((w) => w.waitsFor === row.id));
  }
  return out;
}

export function decodeStoredOp(row: SqlRow): PosOperation {
  const { id, type, payload } = row;
  const createdAt = row.created_at;
  if (typeof id !== "string" || typeof type !== "string" || typeof payload !== "string") {
    throw new TypeError("pos_ops row: id, type and payload must be text");
  }
  if (typeof createdAt !== "number") throw new TypeError("pos_ops row: created_at must be a number");
  return PosOperation.decode(id, type, payload, createdAt);
}

export function byQueueOrder(a: QueuedOp, b: QueuedOp): number {
  return a.createdAtMs - b.createdAtMs || a.seq - b.seq;
}

export function entryOf(row: QueuedOp): OrderedEntry {
  return { id: row.id, op: row.op, failed: row.status === OpStatus.failed };
}
