// The browser implementation of the database layer: the page side, which
// forwards every statement to the SQLite worker and turns its answers back
// into results and `SqlError`s.

import type { SqliteRequest, SqliteResponse } from "./browser_sqlite_engine";
import { ENGINE_CODES } from "./browser_sqlite_engine";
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

type Request = SqliteRequest extends infer R ? (R extends unknown ? Omit<R, "id"> : never) : never;

/** The line to the engine: the dedicated worker in the app, an in-process engine in tests. */
export interface SqliteChannel {
  send(request: SqliteRequest): void;
  /** `onFailure` reports that the engine itself died; every pending request then fails. */
  listen(onResponse: (response: SqliteResponse) => void, onFailure: (message: string) => void): void;
  terminate(): void;
}

export function workerChannel(): SqliteChannel {
  const worker = new Worker(new URL("./browser_sqlite_worker.ts", import.meta.url), {
    type: "module",
    name: "vorna-sqlite",
  });
  return {
    send: (request) => worker.postMessage(request),
    listen: (onResponse, onFailure) => {
      worker.onmessage = (event: MessageEvent<SqliteResponse>) => onResponse(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        onFailure(event.message || "the database worker failed to start");
      };
      worker.onmessageerror = () => onFailure("a message from the database worker could not be read");
    },
    terminate: () => worker.terminate(),
  };
}

export class BrowserDatabaseFactory implements DatabaseFactory {
  private readonly files = new OpenFiles();
  private readonly pending = new Map<
    number,
    { resolve(value: unknown): void; reject(error: unknown): void }
  >();
  private channel: SqliteChannel | null = null;
  private nextId = 1;

  constructor(private readonly createChannel: () => SqliteChannel = workerChannel) {}

  openDatabase(name: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    return this.files.open(name, options, async (file) => {
      const handle = (await this.call({ kind: "open", name: file })) as number;
      return new WorkerConnection(this, handle);
    });
  }

  async deleteDatabase(name: string): Promise<boolean> {
    this.files.assertClosed(name);
    return (await this.call({ kind: "delete", name })) as boolean;
  }

  /** @internal */
  call(request: Request): Promise<unknown> {
    const channel = this.connect();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      channel.send({ ...request, id } as SqliteRequest);
    });
  }

  private connect(): SqliteChannel {
    if (this.channel) return this.channel;
    const channel = this.createChannel();
    channel.listen(
      (response) => {
        const waiter = this.pending.get(response.id);
        if (!waiter) return;
        this.pending.delete(response.id);
        if (response.ok) waiter.resolve(response.value);
        else waiter.reject(new SqlError(response.error.message, response.error.code));
      },
      (message) => {
        // A dead engine loses its open files; the next call starts a new one.
        if (this.channel === channel) this.channel = null;
        channel.terminate();
        const waiters = [...this.pending.values()];
        this.pending.clear();
        const error = new SqlError(`The local database engine stopped: ${message}`, ENGINE_CODES.internal);
        for (const waiter of waiters) waiter.reject(error);
      },
    );
    this.channel = channel;
    return channel;
  }
}

class WorkerConnection implements SqlConnection {
  constructor(
    private readonly factory: BrowserDatabaseFactory,
    private readonly handle: number,
  ) {}

  async execute(sql: string, params: readonly SqlValue[]): Promise<void> {
    await this.factory.call({ kind: "execute", handle: this.handle, sql, params });
  }

  async query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return (await this.factory.call({ kind: "query", handle: this.handle, sql, params })) as SqlRow[];
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<SqlRunResult> {
    return (await this.factory.call({ kind: "run", handle: this.handle, sql, params })) as SqlRunResult;
  }

  async close(): Promise<void> {
    await this.factory.call({ kind: "close", handle: this.handle });
  }
}
