// What the Node and browser databases share: one queue per connection (so a
// transaction never interleaves with other statements), transactions over
// BEGIN/COMMIT/ROLLBACK, the versioned open, and the checks on names and values.

import { ArgumentError, StateError } from "../../util/errors";
import type {
  OpenDatabaseOptions,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlRunResult,
  SqlValue,
} from "./sql_database";

/** The raw connection an implementation provides; called one statement at a time. */
export interface SqlConnection {
  execute(sql: string, params: readonly SqlValue[]): Promise<void>;
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  close(): Promise<void>;
}

const NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** Database names are plain file names: no folders, no leading dot. */
export function checkDatabaseName(name: string): void {
  if (!NAME.test(name) || name.includes("..")) {
    throw new ArgumentError(
      `"${name}" is not a database file name (letters, digits, ".", "_", "-").`,
      "name",
    );
  }
}

export function checkParams(params: readonly SqlValue[]): readonly SqlValue[] {
  params.forEach((value, i) => {
    const ok =
      value === null ||
      typeof value === "string" ||
      value instanceof Uint8Array ||
      (typeof value === "number" && !Number.isNaN(value));
    if (!ok) {
      const kind = typeof value === "number" ? "NaN" : value === undefined ? "undefined" : typeof value;
      throw new ArgumentError(
        `SQL parameter ${i + 1} is ${kind}; use text, a number, null or a Uint8Array.`,
        "params",
      );
    }
  });
  return params;
}

/** execute, query and run on the connection, each passed through `perform`. */
abstract class ConnectionExecutor implements SqlExecutor {
  protected constructor(protected readonly connection: SqlConnection) {}

  protected abstract perform<T>(action: () => Promise<T>): Promise<T>;

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.perform(() => this.connection.execute(sql, checkParams(params)));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.perform(() => this.connection.query(sql, checkParams(params)));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.perform(() => this.connection.run(sql, checkParams(params)));
  }
}

/** The `tx` of a transaction: straight to the connection, and refused once the transaction has ended. */
class TransactionExecutor extends ConnectionExecutor {
  private active = true;

  constructor(
    connection: SqlConnection,
    private readonly dbName: string,
  ) {
    super(connection);
  }

  end(): void {
    this.active = false;
  }

  protected async perform<T>(action: () => Promise<T>): Promise<T> {
    if (!this.active) throw new StateError(`The transaction on ${this.dbName} has already ended.`);
    return action();
  }
}

/** A `SqlDatabase` over one connection, every call queued behind the previous one. */
export class SerialDatabase extends ConnectionExecutor implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closing: Promise<void> | null = null;

  constructor(
    readonly name: string,
    connection: SqlConnection,
  ) {
    super(connection);
  }

  get isOpen(): boolean {
    return this.closing === null;
  }

  /** Resolves once the database has closed (never before `close` is called). */
  get whenClosed(): Promise<void> | null {
    return this.closing;
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.perform(async () => {
      await this.connection.execute("BEGIN IMMEDIATE", []);
      const tx = new TransactionExecutor(this.connection, this.name);
      try {
        const result = await action(tx);
        tx.end();
        await this.connection.execute("COMMIT", []);
        return result;
      } catch (error) {
        tx.end();
        // SQLite may already have rolled back on its own (a full disk, for
        // one); the caller needs the first error either way.
        await this.connection.execute("ROLLBACK", []).catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    if (!this.closing) {
      const closed = this.tail.then(() => this.connection.close());
      this.closing = closed;
      this.tail = closed.catch(() => undefined);
    }
    return this.closing;
  }

  protected perform<T>(action: () => Promise<T>): Promise<T> {
    if (this.closing) return Promise.reject(new StateError(`The database ${this.name} is closed.`));
    const result = this.tail.then(action);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

async function migrate(db: SqlDatabase, options: OpenDatabaseOptions): Promise<void> {
  const { version } = options;
  await db.transaction(async (tx) => {
    const rows = await tx.query("PRAGMA user_version");
    const current = Number(rows[0]?.user_version ?? 0);
    if (current === version) return;
    if (current > version) {
      throw new StateError(
        `${db.name} has schema version ${current}, newer than this app's ${version}; it was left as it is.`,
      );
    }
    if (current === 0) await options.onCreate(tx, version);
    else if (options.onUpgrade) await options.onUpgrade(tx, current, version);
    else
      throw new StateError(
        `${db.name} has schema version ${current} and this app cannot upgrade it to ${version}.`,
      );
    await tx.execute(`PRAGMA user_version = ${version}`);
  });
}

/**
 * Keeps each file open once per factory: opening a file that is still open is
 * refused, and opening one that is closing waits for the close.
 */
export class OpenFiles {
  private readonly files = new Map<string, SerialDatabase>();
  private readonly opening = new Set<string>();

  /** Refuses a file that is open or being opened (before deleting it, say). */
  assertClosed(name: string): void {
    checkDatabaseName(name);
    if (this.opening.has(name) || this.files.get(name)?.isOpen) {
      throw new StateError(`The database ${name} is open.`);
    }
  }

  async open(
    name: string,
    options: OpenDatabaseOptions,
    connect: (name: string) => Promise<SqlConnection>,
  ): Promise<SqlDatabase> {
    checkDatabaseName(name);
    if (!Number.isSafeInteger(options.version) || options.version < 1) {
      throw new ArgumentError(`The schema version of ${name} must be an integer of at least 1.`, "version");
    }
    const previous = this.files.get(name);
    if (this.opening.has(name) || previous?.isOpen)
      throw new StateError(`The database ${name} is already open.`);
    this.opening.add(name);
    try {
      await previous?.whenClosed?.catch(() => undefined);
      const db = new SerialDatabase(name, await connect(name));
      this.files.set(name, db);
      try {
        await migrate(db, options);
      } catch (error) {
        await db.close().catch(() => undefined);
        throw error;
      }
      return db;
    } finally {
      this.opening.delete(name);
    }
  }
}
