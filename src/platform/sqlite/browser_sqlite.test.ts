// The browser's page side and the worker's engine, joined in-process and run
// on SQLite's WebAssembly build with in-memory files. The same suite runs on
// OPFS in Chromium from the browser tests.
import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { describe, expect, it } from "vitest";
import { BrowserDatabaseFactory, type SqliteChannel } from "./browser_sqlite";
import { SqliteEngine, type SqliteFiles, type SqliteResponse } from "./browser_sqlite_engine";
import { SqlError } from "./sql_database";
import { sqliteContract } from "./sqlite_contract";

let loaded: Promise<Sqlite3Static> | null = null;
const sqlite = () => (loaded ??= sqlite3InitModule());

/** memdb files live while one connection is open, so a keeper connection stands in for the disk. */
async function memoryFiles(sqlite3: Sqlite3Static): Promise<SqliteFiles> {
  const keepers = new Map<string, Database>();
  const uri = (name: string) => `file:/${name}?vfs=memdb`;
  return {
    open: (name) => {
      if (!keepers.has(name)) keepers.set(name, new sqlite3.oo1.DB(uri(name), "c"));
      return new sqlite3.oo1.DB(uri(name), "c");
    },
    remove: (name) => {
      const keeper = keepers.get(name);
      keeper?.close();
      return keepers.delete(name);
    },
  };
}

function inProcessChannel(engine: SqliteEngine): SqliteChannel {
  let deliver: (response: SqliteResponse) => void = () => undefined;
  return {
    // Messages cross a structured clone, as between page and worker.
    send: (request) => void engine.handle(structuredClone(request)).then((r) => deliver(structuredClone(r))),
    listen: (onResponse) => (deliver = onResponse),
    terminate: () => undefined,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const engine = new SqliteEngine(sqlite, memoryFiles);
const factory = new BrowserDatabaseFactory(() => inProcessChannel(engine));
const suite = sqliteContract("sqlite-wasm engine, in memory", () => factory);

describe(suite.name, () => {
  for (const c of suite.cases) it(c.name, c.run);
});

describe("BrowserDatabaseFactory", () => {
  it("fails pending calls when the engine stops, and starts a new one for the next call", async () => {
    let fail: (message: string) => void = () => undefined;
    let started = 0;
    const stalled = new BrowserDatabaseFactory(() => {
      started++;
      return {
        send: () => undefined,
        listen: (_r, onFailure) => (fail = onFailure),
        terminate: () => undefined,
      };
    });
    const open = stalled.openDatabase("a.db", { version: 1, onCreate: async () => undefined });
    await settle();
    fail("out of memory");
    await expect(open).rejects.toThrow(
      new SqlError("The local database engine stopped: out of memory", "ENGINE_ERROR"),
    );
    void stalled.openDatabase("b.db", { version: 1, onCreate: async () => undefined });
    await settle();
    expect(started).toBe(2);
  });

  it.each([
    ["Missing required OPFS APIs.", "OPFS_UNAVAILABLE", /no origin-private file system/],
    [
      "NoModificationAllowedError: Access Handles cannot be created if there is another open Access Handle",
      "DATABASES_IN_USE",
      /open in another window/,
    ],
    ["QuotaExceededError", "ENGINE_ERROR", /could not start: Error: QuotaExceededError/],
  ])(
    "reports a storage start failure (%s) as %s, and tries again on the next call",
    async (text, code, message) => {
      let attempts = 0;
      const failing = new SqliteEngine(sqlite, async () => {
        attempts++;
        throw new Error(text);
      }, []);
      const f = new BrowserDatabaseFactory(() => inProcessChannel(failing));
      const options = { version: 1, onCreate: async () => undefined };
      await expect(f.openDatabase("a.db", options)).rejects.toMatchObject({
        code,
        message: expect.stringMatching(message),
      });
      await expect(f.openDatabase("a.db", options)).rejects.toMatchObject({ code });
      expect(attempts).toBe(2);
    },
  );

  it("waits for files that another window is still letting go of", async () => {
    let attempts = 0;
    const slow = new SqliteEngine(
      sqlite,
      async (sqlite3) => {
        if (++attempts < 3) throw new Error("NoModificationAllowedError: another open Access Handle");
        return memoryFiles(sqlite3);
      },
      [0, 0, 0],
    );
    const f = new BrowserDatabaseFactory(() => inProcessChannel(slow));
    const db = await f.openDatabase("late.db", { version: 1, onCreate: async () => undefined });
    expect(attempts).toBe(3);
    await db.close();
  });
});
