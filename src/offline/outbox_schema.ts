// The outbox file's schema: the version-1 table and index as they have always
// been, the side tables every open makes sure of, and (version 2) the table of
// discarded sales.

export const OUTBOX_FILE = "pos_ops.db";
/** Version 2 added the discarded sales' table (`pos_op_discards`); `pos_ops` is as it was. */
export const OUTBOX_VERSION = 2;

export const CREATE_TABLE_SQL =
  "CREATE TABLE pos_ops (\n  id TEXT PRIMARY KEY,\n  type TEXT NOT NULL,\n  payload TEXT NOT NULL,\n  created_at INTEGER NOT NULL,\n  status TEXT NOT NULL,\n  attempts INTEGER NOT NULL DEFAULT 0,\n  last_error TEXT\n)\n";
export const CREATE_INDEX_SQL = "CREATE INDEX idx_pos_ops_status_created_at ON pos_ops(status, created_at)";

// Idempotent, so a file made without them (or a start cut short) gets them on its next open.
export const SIDE_SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS pos_op_meta (
  id TEXT PRIMARY KEY,
  venue_id TEXT NOT NULL,
  sealed_token BLOB
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS idx_pos_ops_retrying ON pos_ops(created_at) WHERE attempts > 0;
CREATE VIEW IF NOT EXISTS pos_op_entry AS
  SELECT o.id, o.type, o.payload, o.created_at, m.venue_id, m.sealed_token
  FROM pos_ops o JOIN pos_op_meta m ON m.id = o.id;
CREATE TRIGGER IF NOT EXISTS pos_op_entry_insert INSTEAD OF INSERT ON pos_op_entry BEGIN
  INSERT INTO pos_ops (id, type, payload, created_at, status, attempts, last_error)
    VALUES (NEW.id, NEW.type, NEW.payload, NEW.created_at, 'pending', 0, NULL);
  INSERT OR REPLACE INTO pos_op_meta (id, venue_id, sealed_token)
    VALUES (NEW.id, NEW.venue_id, NEW.sealed_token);
END;
CREATE TRIGGER IF NOT EXISTS pos_op_forget AFTER DELETE ON pos_ops BEGIN
  DELETE FROM pos_op_meta WHERE id = OLD.id;
END;
`;

/** A row and its meta, in one statement (the view's trigger writes both). */
export const ENTRY_INSERT_SQL =
  "INSERT INTO pos_op_entry (id, type, payload, created_at, venue_id, sealed_token) VALUES (?, ?, ?, ?, ?, ?)";

/** Discarded failed sales: the row as it was (secrets blanked), what it was and who discarded it when. */
export const DISCARDS_TABLE_SQL = `CREATE TABLE pos_op_discards (
  id TEXT PRIMARY KEY,
  venue_id TEXT,
  type TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_error TEXT,
  kind TEXT NOT NULL,
  label TEXT,
  amount_cents INTEGER,
  signed_in_user TEXT,
  acting_cashier TEXT,
  discarded_at INTEGER NOT NULL,
  report TEXT NOT NULL,
  report_error TEXT
)`;
