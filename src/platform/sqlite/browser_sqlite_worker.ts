// The dedicated worker that owns the browser's database files: SQLite
// (WebAssembly) on the origin-private file system through the SAH-pool VFS.
// The pool holds exclusive handles on its files, so only one window at a time
// can run it; the register's Web Lock decides which one.

import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { SqliteEngine, type SqliteFiles, type SqliteRequest } from "./browser_sqlite_engine";

const POOL_NAME = "vorna-opfs-pool";
const POOL_DIRECTORY = ".vorna-databases";
// Each database takes one slot, and one more for its journal while it writes.
const POOL_CAPACITY = 12;

async function loadSqlite(): Promise<Sqlite3Static> {
  const sqlite3 = await sqlite3InitModule();
  // Failed statements reach the caller as errors; the library's own console
  // lines about them would only repeat that.
  sqlite3.config.warn = () => undefined;
  return sqlite3;
}

async function opfsFiles(sqlite3: Sqlite3Static): Promise<SqliteFiles> {
  const options = {
    name: POOL_NAME,
    directory: POOL_DIRECTORY,
    initialCapacity: POOL_CAPACITY,
    // On a failed start the library would otherwise delete the whole pool,
    // databases included (for instance when another window holds it).
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
    verbosity: 0,
  };
  const pool = await sqlite3.installOpfsSAHPoolVfs(options);
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  return {
    open: (name) => new pool.OpfsSAHPoolDb(`/${name}`),
    remove: (name) => pool.unlink(`/${name}`),
  };
}

let loading: Promise<Sqlite3Static> | null = null;

function sqlite(): Promise<Sqlite3Static> {
  if (!loading) {
    loading = loadSqlite();
    // A failed load (the module file unreachable, say) is tried afresh by the next request.
    loading.catch(() => (loading = null));
  }
  return loading;
}

const engine = new SqliteEngine(sqlite, opfsFiles);

self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  void engine.handle(event.data).then((response) => self.postMessage(response));
};
