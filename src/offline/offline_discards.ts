// A failed sale that staff discard leaves a trace on the terminal: its row moves
// into `pos_op_discards` (added by the outbox file's version 2, outbox_schema.ts) with what it was,
// who was signed in, who was on the till and when, in the same transaction that
// takes it out of `pos_ops`. "Cash taken offline" that is discarded is still
// cash in the drawer, so the back end is told too, with the manager's approval
// token; until it has answered, the token waits in the secure store, never in the
// outbox file.

import { redactSensitiveText } from "../diagnostics/redactor";
import { recordBase } from "../models/record_base";
import { OFFLINE_DISCARD_TOKENS_KEY, type SecureStore } from "../platform/secure_store";
import type { SqlExecutor, SqlRow } from "../platform/sqlite/sql_database";
import { isJsonObject } from "../util/json_read";

/** Where the back end's copy of a discard stands. */
export const DiscardReport = Object.freeze({
  /** Not answered yet: sent again on later drains. */
  pending: "pending",
  reported: "reported",
  /** The back end has no such route: the tombstone is the only trace. */
  unsupported: "unsupported",
  /** Refused for good (or the token is gone); the reason is kept. */
  refused: "refused",
} as const);
export type DiscardReport = (typeof DiscardReport)[keyof typeof DiscardReport];

/** What the discard adds to the row it moves. */
export interface DiscardDetails {
  /** The failed sale's kind as listed ("newSale", "addedItems", "offlineCash", "unreadable"). */
  readonly kind: string;
  readonly label: string | null;
  readonly totalCents: number | null;
  readonly signedInUser: string | null;
  readonly actingCashier: string | null;
  readonly discardedAtMs: number;
}

export interface DiscardTombstoneFields extends DiscardDetails {
  readonly opId: string;
  readonly venueId: string | null;
  readonly type: string;
  readonly report: DiscardReport;
}

export class DiscardTombstone extends recordBase<DiscardTombstoneFields>() {
  static fromRow(row: SqlRow): DiscardTombstone {
    const text = (value: unknown) => (typeof value === "string" ? value : null);
    const int = (value: unknown) => (typeof value === "number" ? Math.trunc(value) : null);
    const report = Object.values(DiscardReport).find((r) => r === row.report) ?? DiscardReport.pending;
    return new DiscardTombstone({
      opId: String(row.id),
      venueId: text(row.venue_id),
      type: String(row.type),
      kind: String(row.kind),
      label: text(row.label),
      totalCents: int(row.amount_cents),
      signedInUser: text(row.signed_in_user),
      actingCashier: text(row.acting_cashier),
      discardedAtMs: int(row.discarded_at) ?? 0,
      report,
    });
  }
}

/** A stored payload with every secret blanked (an older row may hold an approval token in the clear). */
export function payloadWithoutSecrets(payload: string): string {
  return redactSensitiveText(payload);
}

/** Writes the tombstone of an outbox row (as read from `pos_ops`, with its venue) inside the caller's transaction. */
export async function insertTombstone(tx: SqlExecutor, row: SqlRow, details: DiscardDetails): Promise<void> {
  await tx.run(
    `INSERT OR REPLACE INTO pos_op_discards (id, venue_id, type, payload, created_at, last_error, kind, label,
      amount_cents, signed_in_user, acting_cashier, discarded_at, report, report_error)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
    [
      String(row.id),
      typeof row.venue_id === "string" ? row.venue_id : null,
      String(row.type),
      payloadWithoutSecrets(typeof row.payload === "string" ? row.payload : ""),
      typeof row.created_at === "number" ? row.created_at : 0,
      typeof row.last_error === "string" ? row.last_error : null,
      details.kind,
      details.label,
      details.totalCents,
      details.signedInUser,
      details.actingCashier,
      Math.floor(details.discardedAtMs),
      DiscardReport.pending,
    ],
  );
}

/** The venue's discards the back end has not answered yet, oldest first. */
export async function unreportedTombstones(db: SqlExecutor, venueId: string): Promise<DiscardTombstone[]> {
  const rows = await db.query(
    "SELECT * FROM pos_op_discards WHERE report = ? AND (venue_id IS NULL OR venue_id = ?) ORDER BY discarded_at, id",
    [DiscardReport.pending, venueId],
  );
  return rows.map((row) => DiscardTombstone.fromRow(row));
}

export async function settleTombstone(
  db: SqlExecutor,
  opId: string,
  report: DiscardReport,
  error: string | null,
): Promise<void> {
  await db.run("UPDATE pos_op_discards SET report = ?, report_error = ? WHERE id = ?", [report, error, opId]);
}

/** The approval tokens of unanswered discards, by operation id, in one secure-store entry. */
export class DiscardTokens {
  /** Changes run one at a time, so two discards never overwrite each other's token. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: Pick<SecureStore, "read" | "write" | "delete">) {}

  async get(opId: string): Promise<string | null> {
    await this.tail.catch(() => undefined);
    return (await this.readAll())[opId] ?? null;
  }

  put(opId: string, token: string): Promise<void> {
    return this.change((all) => ({ ...all, [opId]: token }));
  }

  remove(opId: string): Promise<void> {
    return this.change((all) => {
      const { [opId]: _gone, ...rest } = all;
      return rest;
    });
  }

  private change(update: (all: Record<string, string>) => Record<string, string>): Promise<void> {
    const next = this.tail
      .catch(() => undefined)
      .then(async () => {
        const all = update(await this.readAll());
        if (Object.keys(all).length === 0) await this.store.delete(OFFLINE_DISCARD_TOKENS_KEY);
        else await this.store.write(OFFLINE_DISCARD_TOKENS_KEY, JSON.stringify(all));
      });
    this.tail = next;
    return next;
  }

  private async readAll(): Promise<Record<string, string>> {
    const text = await this.store.read(OFFLINE_DISCARD_TOKENS_KEY);
    if (text === null) return {};
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return {};
    }
    if (!isJsonObject(value)) return {};
    const out: Record<string, string> = {};
    for (const [id, token] of Object.entries(value)) if (typeof token === "string") out[id] = token;
    return out;
  }
}
