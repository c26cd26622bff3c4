// The one asynchronous SQLite interface of the app. The browser runs SQLite
// (WebAssembly) on OPFS in a dedicated worker; Node runs better-sqlite3. Both
// speak the same SQL to files of the same names.

import { notConfigured } from "../not_configured";
import { provider } from "../providers";

/** A value SQLite stores: TEXT, INTEGER or REAL (a JavaScript number), NULL, BLOB. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, keyed by column name (or alias) in the order of the SELECT. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  readonly changes: number;
  /** The rowid of the most recent successful INSERT on this connection. */
  readonly lastInsertRowId: number;
}

/** What a statement can be run on: the database itself, or a transaction in progress. */
export interface SqlExecutor {
  /**
   * Runs SQL for its effect. Without parameters the text may hold several
   * statements separated by semicolons (a schema, for instance).
   */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and answers its rows; a statement without rows answers []. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement and answers how many rows it changed and the last inserted rowid. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
}

export interface SqlDatabase extends SqlExecutor {
  /** The file name it was opened with ("pos_ops.db"). */
  readonly name: string;
  readonly isOpen: boolean;
  /**
   * Runs `action` inside one transaction, committed when it resolves and rolled
   * back when it rejects (the rejection reaches the caller). Transactions and
   * other statements are serialised: anything called on the database meanwhile
   * waits until the transaction ends, so inside `action` use the `tx` it is
   * given, never the database itself (that would wait for itself).
   */
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Waits for the work already queued, then closes; later calls reject. Closing twice is harmless. */
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** Schema version, an integer ≥ 1, kept in `PRAGMA user_version`. */
  readonly version: number;
  /** Builds the schema of a new file (version 0); runs in a transaction. */
  readonly onCreate: (db: SqlExecutor, version: number) => Promise<void>;
  /**
   * Brings an older file up to `version`; runs in a transaction. Without it an
   * older file cannot be opened.
   */
  readonly onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/** Opens the app's database files; one per platform, handed out by `databaseFactoryProvider`. */
export interface DatabaseFactory {
  /**
   * Opens (creating when missing) the file `name` and brings it to
   * `options.version`. A file of a newer version is refused, untouched. A file
   * is open at most once at a time per factory.
   */
  openDatabase(name: string, options: OpenDatabaseOptions): Promise<SqlDatabase>;
  /** Deletes the file `name`, which must not be open; answers whether there was one. */
  deleteDatabase(name: string): Promise<boolean>;
}

/** An error reported by SQLite, with its extended result code name ("SQLITE_CONSTRAINT_PRIMARYKEY"). */
export class SqlError extends Error {
  override readonly name = "SqlError";

  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * Where the stores open their database files. The register's entry point
 * gives one guarded by the register lock; the customer display gives none.
 */
export const databaseFactoryProvider = provider<DatabaseFactory>(
  () => notConfigured("databaseFactoryProvider", "a DatabaseFactory"),
  { name: "databaseFactoryProvider" },
);
