// The Node implementation of the database layer, on better-sqlite3: files in a
// folder, or in memory for tests (a closed in-memory file keeps its contents
// until the factory is dropped, so close-and-reopen behaves like a real file).

import { existsSync, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { OpenFiles, type SqlConnection } from "./serial_database";
import {
  SqlError,
  type DatabaseFactory,
  type OpenDatabaseOptions,
  type SqlDatabase,
  type SqlRow,
  type SqlRunResult,
  type SqlValue,
} from "./sql_database";

export interface NodeDatabaseFactoryOptions {
  /** Folder of the database files, created when missing; without it the files live in memory. */
  readonly directory?: string;
}

export class NodeDatabaseFactory implements DatabaseFactory {
  private readonly files = new OpenFiles();
  private readonly memoryImages = new Map<string, Buffer>();

  constructor(private readonly options: NodeDatabaseFactoryOptions = {}) {}

  openDatabase(name: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    return this.files.open(name, options, async (file) => this.connect(file));
  }

  async deleteDatabase(name: string): Promise<boolean> {
    this.files.assertClosed(name);
    const { directory } = this.options;
    if (directory === undefined) return this.memoryImages.delete(name);
    const path = join(directory, name);
    const existed = existsSync(path);
    for (const suffix of ["", "-journal", "-wal", "-shm"]) rmSync(path + suffix, { force: true });
    return existed;
  }

  private connect(name: string): SqlConnection {
    const { directory } = this.options;
    if (directory !== undefined) {
      mkdirSync(directory, { recursive: true });
      return new NodeConnection(sqlite(() => new Database(join(directory, name))));
    }
    const image = this.memoryImages.get(name);
    const db = sqlite(() => (image ? new Database(image) : new Database(":memory:")));
    return new NodeConnection(db, (closing) => this.memoryImages.set(name, closing.serialize()));
  }
}

const STATEMENT_CACHE_SIZE = 64;

class NodeConnection implements SqlConnection {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    private readonly db: Database.Database,
    private readonly beforeClose?: (db: Database.Database) => void,
  ) {}

  async execute(sql: string, params: readonly SqlValue[]): Promise<void> {
    sqlite(() => {
      if (params.length === 0) this.db.exec(sql);
      else this.statement(sql).run(...toBindings(params));
    });
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return sqlite(() => {
      const statement = this.statement(sql);
      if (!statement.reader) {
        statement.run(...toBindings(params));
        return [];
      }
      return (statement.all(...toBindings(params)) as Record<string, unknown>[]).map(fromRow);
    });
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return sqlite(() => {
      const result = this.statement(sql).run(...toBindings(params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    });
  }

  async close(): Promise<void> {
    sqlite(() => {
      this.statements.clear();
      this.beforeClose?.(this.db);
      this.db.close();
    });
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Re-inserting keeps the map in least-recently-used order.
      this.statements.delete(sql);
    } else {
      statement = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        this.statements.delete(this.statements.keys().next().value as string);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }
}

/** SQLite's own errors become `SqlError`s, as in the browser. */
function sqlite<T>(action: () => T): T {
  try {
    return action();
  } catch (error) {
    if (error instanceof Database.SqliteError) throw new SqlError(error.message, error.code);
    throw error;
  }
}

// better-sqlite3 binds every JavaScript number as REAL; a whole number goes in
// as a BigInt so that it is stored as INTEGER, as the browser build does.
function toBindings(params: readonly SqlValue[]): unknown[] {
  return params.map((value) => {
    if (typeof value === "number" && Number.isSafeInteger(value)) return BigInt(value);
    if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    return value;
  });
}

function fromRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = Buffer.isBuffer(value) ? new Uint8Array(value) : (value as SqlValue);
  }
  return out;
}
