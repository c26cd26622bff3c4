// The contract every `DatabaseFactory` keeps, run against better-sqlite3 in
// Node and against SQLite on OPFS in Chromium.

import { expectEqual, expectRejects, expectTrue, type ContractSuite } from "../contract_suite";
import {
  SqlError,
  type DatabaseFactory,
  type OpenDatabaseOptions,
  type SqlDatabase,
  type SqlExecutor,
} from "./sql_database";

// The outbox's own schema, statement for statement: the layer must take it as it stands.
const OUTBOX_TABLE =
  "CREATE TABLE pos_ops (\n  id TEXT PRIMARY KEY,\n  type TEXT NOT NULL,\n  payload TEXT NOT NULL,\n  created_at INTEGER NOT NULL,\n  status TEXT NOT NULL,\n  attempts INTEGER NOT NULL DEFAULT 0,\n  last_error TEXT\n)\n";
const OUTBOX_INDEX = "CREATE INDEX idx_pos_ops_status_created_at ON pos_ops(status, created_at)";

/**
 * Version 1 without an upgrade hook: it builds new files and reopens version 1 files, and it plays
 * the older app that meets a version 2 file in the upgrade case.
 */
const outbox: OpenDatabaseOptions = {
  version: 1,
  onCreate: async (db) => {
    await db.execute(OUTBOX_TABLE);
    // The index names the table, so it has to come second. Both run inside the opening
    // transaction, so a failure here takes the table back out as well.
    await db.execute(OUTBOX_INDEX);
  },
};

/**
 * Binds five of the seven columns; `attempts` falls back to 0 and `last_error` to NULL, which
 * later cases compare against. The order matters too: the parameter checks expect `created_at` in
 * place 4 and `status` in place 5.
 */
const INSERT_OP = "INSERT INTO pos_ops (id, type, payload, created_at, status) VALUES (?, ?, ?, ?, ?)";

/**
 * COUNT(*) without a GROUP BY answers one row even for an empty table, so 0 means the table exists
 * and holds nothing; a missing table rejects instead.
 */
async function countOps(db: SqlDatabase): Promise<number> {
  const rows = await db.query("SELECT COUNT(*) AS c FROM pos_ops");
  return rows[0]?.c as number;
}

/**
 * `factory` is the implementation under test; each case works on a file of
 * its own, deleted afterwards, so the suite can run on persistent storage.
 */
export function sqliteContract(label: string, factory: () => DatabaseFactory): ContractSuite {
  let counter = 0;
  const run = (name: string, body: (f: DatabaseFactory, file: string) => Promise<void>) => ({
    name,
    run: async () => {
      const f = factory();
      // The counter separates cases that start within the same millisecond, the time separates
      // them from files of earlier runs. Base 36 yields digits and lower-case letters, which
      // `checkDatabaseName` accepts.
      const file = `contract_${Date.now().toString(36)}_${++counter}.db`;
      try {
        await body(f, file);
      } finally {
        // A case that fails half-way leaves its database open, and then this delete rejects.
        // Letting that through from `finally` would replace the error that made the case fail.
        await f.deleteDatabase(file).catch(() => undefined);
      }
    },
  });

  return {
    name: `SqlDatabase (${label})`,
    cases: [
      run("creates the schema once and keeps the data across close and reopen", async (f, file) => {
        let creates = 0;
        const options: OpenDatabaseOptions = {
          version: 1,
          onCreate: async (db, version) => {
            creates++;
            expectEqual(version, 1, "version given to the create hook");
            await outbox.onCreate(db, version);
          },
        };
        const db = await f.openDatabase(file, options);
        await db.run(INSERT_OP, ["op-1", "publish_order", "{}", 1000, "pending"]);
        await db.close();
        expectTrue(!db.isOpen, "closed database reports closed");

        const again = await f.openDatabase(file, options);
        // The second open reads `user_version` 1, equal to the version asked for, so `migrate`
        // returns before choosing a hook.
        expectEqual(creates, 1, "create hook runs for a new file only");
        expectEqual(await again.query("PRAGMA user_version"), [{ user_version: 1 }], "user_version");
        expectEqual(
          await again.query("SELECT id, attempts, last_error FROM pos_ops"),
          [{ id: "op-1", attempts: 0, last_error: null }],
          "row after reopen",
        );
        // SQLite builds an index of its own for the TEXT primary key and lists it with a NULL
        // `sql`; the last condition drops it, leaving the one made by CREATE INDEX.
        const index = await again.query(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'pos_ops' AND sql IS NOT NULL",
        );
        expectEqual(index, [{ name: "idx_pos_ops_status_created_at" }], "index");
        await again.close();
      }),

      run("stores text, integers, reals, null and bytes as given", async (f, file) => {
        const db = await f.openDatabase(file, {
          version: 1,
          // Column `x` has no declared type, so SQLite keeps the storage class each value was
          // bound with. Under an INTEGER column "0012" would turn into 12.
          onCreate: (tx) => tx.execute("CREATE TABLE v (k TEXT PRIMARY KEY, x)"),
        });
        const values: [string, string | number | null | Uint8Array, string][] = [
          ["empty text", "", "text"],
          ["text", "Kopi O 咖啡 ☕", "text"],
          ["digits as text", "0012", "text"],
          ["zero", 0, "integer"],
          ["negative", -42, "integer"],
          ["largest safe integer", Number.MAX_SAFE_INTEGER, "integer"],
          ["real", 3.5, "real"],
          ["null", null, "null"],
          ["bytes", new Uint8Array([0, 1, 254, 255]), "blob"],
        ];
        for (const [k, x] of values) await db.run("INSERT INTO v (k, x) VALUES (?, ?)", [k, x]);
        for (const [k, x, type] of values) {
          // The value alone can't show how it was stored, since 0 kept as REAL also reads back as
          // the number 0. `typeof` tells the two apart, which checks the whole-number binding.
          const rows = await db.query("SELECT x, typeof(x) AS t FROM v WHERE k = ?", [k]);
          expectEqual(rows, [{ x, t: type }], k);
        }
        await db.close();
      }),

      run("keeps a large JSON text whole", async (f, file) => {
        const db = await f.openDatabase(file, outbox);
        // Each line comes to about 55 characters of JSON, so 20,000 of them make a little over 1
        // MB.
        const lines = Array.from({ length: 20_000 }, (_, i) => ({
          id: `line-${i}`,
          qty: i % 7,
          note: "no ice, less sugar",
        }));
        const payload = JSON.stringify({ lines });
        await db.run(INSERT_OP, ["big", "publish_order", payload, 1, "pending"]);
        const rows = await db.query("SELECT payload FROM pos_ops WHERE id = ?", ["big"]);
        expectEqual(rows[0]?.payload, payload, "payload of about 1 MB");
        await db.close();
      }),

      run("orders rows of the same time by rowid, in insertion order", async (f, file) => {
        const db = await f.openDatabase(file, outbox);
        // The ids are inserted out of alphabetical order with the same time, taking rowids 1 to 3
        // as c, a, b; a sort by id would give a, b, c and fail the case. "early" gets rowid 4 but
        // time 1, so it must come first.
        for (const id of ["c", "a", "b"]) await db.run(INSERT_OP, [id, "publish_order", "{}", 5, "pending"]);
        await db.run(INSERT_OP, ["early", "cash_payment", "{}", 1, "pending"]);
        const rows = await db.query("SELECT rowid, id FROM pos_ops ORDER BY created_at ASC, rowid ASC");
        expectEqual(
          rows.map((r) => r.id),
          ["early", "c", "a", "b"],
          "order",
        );
        // The rowid must arrive as a plain number, as `SqlValue` has no BigInt.
        expectEqual(
          rows.map((r) => typeof r.rowid),
          ["number", "number", "number", "number"],
          "rowid type",
        );
        await db.close();
      }),

      run("reports changes and the last inserted rowid", async (f, file) => {
        const db = await f.openDatabase(file, outbox);
        const first = await db.run(INSERT_OP, ["a", "publish_order", "{}", 1, "pending"]);
        const second = await db.run(INSERT_OP, ["b", "publish_order", "{}", 2, "pending"]);
        // The primary key is TEXT, so the rowid is a separate integer that starts at 1 in a new
        // table.
        expectEqual(first, { changes: 1, lastInsertRowId: 1 }, "first insert");
        expectEqual(second, { changes: 1, lastInsertRowId: 2 }, "second insert");
        const update = await db.run("UPDATE pos_ops SET status = ? WHERE status = ?", [
          "in_flight",
          "pending",
        ]);
        expectEqual(update.changes, 2, "rows updated");
        expectEqual(
          (await db.run("DELETE FROM pos_ops WHERE id = ?", ["none"])).changes,
          0,
          "nothing deleted",
        );
        // The update still takes effect through `query`; it merely has no rows to answer.
        expectEqual(
          await db.query("UPDATE pos_ops SET attempts = 1"),
          [],
          "query on a statement without rows",
        );
        // Several statements in one text work only without parameters. Rows a and b are there
        // already; this adds c and removes a, which leaves b and c.
        await db.execute(
          "INSERT INTO pos_ops (id, type, payload, created_at, status) VALUES ('c', 't', '{}', 3, 'p'); DELETE FROM pos_ops WHERE id = 'a'",
        );
        expectEqual(
          (await db.query("SELECT id FROM pos_ops ORDER BY id")).map((r) => r.id),
          ["b", "c"],
          "several statements",
        );
        await db.close();
      }),

      run("commits a transaction, and rolls it back when it throws", async (f, file) => {
        const db = await f.openDatabase(file, outbox);
        let handle: SqlExecutor | null = null;
        const answer = await db.transaction(async (tx) => {
          handle = tx;
          await tx.run(INSERT_OP, ["kept", "publish_order", "{}", 1, "pending"]);
          return "done";
        });
        expectEqual(answer, "done", "transaction result");
        // The database is still open, so the refusal has to come from the ended `tx` itself.
        // Otherwise a kept handle could run statements outside its transaction and past the queue.
        await expectRejects(
          () => handle!.query("SELECT 1"),
          "transaction used after it ended",
          /already ended/,
        );
        const failure = new Error("printer on fire");
        const caught = await expectRejects(
          () =>
            db.transaction(async (tx) => {
              await tx.run(INSERT_OP, ["lost", "publish_order", "{}", 2, "pending"]);
              // This also touches the committed row "kept", so the rollback has to undo a change
              // to an old row as well as the new insert: `attempts` must read 0 again, not 9.
              await tx.run("UPDATE pos_ops SET attempts = 9");
              throw failure;
            }),
          "throwing transaction",
        );
        // Compared by identity, because a wrapped or copied error with the same message would not
        // do.
        expectTrue(caught === failure, "the action's own error reaches the caller");
        expectEqual(
          await db.query("SELECT id, attempts FROM pos_ops"),
          [{ id: "kept", attempts: 0 }],
          "after rollback",
        );
        await db.close();
      }),

      run("holds other statements until a transaction ends", async (f, file) => {
        const db = await f.openDatabase(file, outbox);
        let release!: () => void;
        const gate = new Promise<void>((resolve) => (release = resolve));
        // Not awaited, so the transaction takes its place in the queue and the count below lines
        // up behind it.
        const tx = db.transaction(async (t) => {
          await t.run(INSERT_OP, ["a", "publish_order", "{}", 1, "pending"]);
          await gate;
          await t.run(INSERT_OP, ["b", "publish_order", "{}", 2, "pending"]);
        });
        // Called on `db` rather than on `t`, so it has to wait. Slipping in while the transaction
        // stands at the gate, it would see only row "a" and answer 1 instead of 2.
        const counted = countOps(db);
        // Let the transaction reach the gate with the count waiting behind it.
        await new Promise((resolve) => setTimeout(resolve, 20));
        // Has to come before the awaits: the transaction waits for the gate and the count waits
        // for the transaction, so awaiting either one first would hang.
        release();
        await tx;
        expectEqual(await counted, 2, "a count queued during the transaction sees it whole");
        await db.close();
      }),

      run("rejects a failing statement with SqlError and stays usable", async (f, file) => {
        const db = await f.openDatabase(file, outbox);
        await db.run(INSERT_OP, ["dup", "publish_order", '{"a":1}', 1, "pending"]);
        // The second insert reuses the id with another type and payload, so an overwrite would
        // show up in the last check.
        const error = await expectRejects(
          () => db.run(INSERT_OP, ["dup", "cash_payment", "{}", 2, "pending"]),
          "duplicate id",
          /UNIQUE constraint failed: pos_ops\.id/,
        );
        expectTrue(error instanceof SqlError, "SqlError");
        expectEqual((error as SqlError).code, "SQLITE_CONSTRAINT_PRIMARYKEY", "result code");
        // An unknown column fails when the statement is prepared, whereas the duplicate id fails
        // when it runs; both must reject and leave the queue working for the next call.
        await expectRejects(() => db.query("SELECT nope FROM pos_ops"), "unknown column", /no such column/);
        expectEqual(
          await db.query("SELECT type, payload FROM pos_ops"),
          [{ type: "publish_order", payload: '{"a":1}' }],
          "first row unchanged",
        );
        await db.close();
      }),

      run("upgrades an older file and refuses a newer one untouched", async (f, file) => {
        const v1 = await f.openDatabase(file, outbox);
        await v1.run(INSERT_OP, ["a", "publish_order", "{}", 1, "pending"]);
        await v1.close();
        const steps: string[] = [];
        const v2options: OpenDatabaseOptions = {
          version: 2,
          // Rejects so that the open fails if an existing version 1 file is ever taken for a new
          // one.
          onCreate: () => Promise.reject(new Error("not a new file")),
          onUpgrade: async (tx, from, to) => {
            steps.push(`${from}->${to}`);
            await tx.execute("ALTER TABLE pos_ops ADD COLUMN note TEXT");
          },
        };
        const v2 = await f.openDatabase(file, v2options);
        expectEqual(steps, ["1->2"], "upgrade steps");
        expectEqual(
          await v2.query("SELECT id, note FROM pos_ops"),
          [{ id: "a", note: null }],
          "row after upgrade",
        );
        await v2.close();

        // The file is at version 2 and `outbox` asks for 1. The refused open also closes its
        // connection, without which the next opens of this name would be turned away as already
        // open.
        await expectRejects(() => f.openDatabase(file, outbox), "older app on a newer file", /newer/);
        // The explicit `undefined` overrides the hook that the spread brings in. The file at
        // version 2 is then neither new nor upgradable to 3, which is the branch under test.
        await expectRejects(
          () => f.openDatabase(file, { ...v2options, version: 3, onUpgrade: undefined }),
          "no upgrade",
          /cannot upgrade/,
        );
        // Opens at version 2 without running a hook, which shows that neither refusal moved the
        // stored version.
        const back = await f.openDatabase(file, v2options);
        expectEqual(await back.query("PRAGMA user_version"), [{ user_version: 2 }], "version kept");
        expectEqual(await countOps(back), 1, "rows kept");
        await back.close();
      }),

      run("leaves a new file empty when its create hook throws", async (f, file) => {
        await expectRejects(
          () =>
            f.openDatabase(file, {
              version: 1,
              onCreate: async (tx) => {
                // The table is created before the throw, so there is something to roll back. Had
                // it stayed, the CREATE TABLE of the next open would fail on the existing name.
                await tx.execute(OUTBOX_TABLE);
                throw new Error("half a schema");
              },
            }),
          "failing create hook",
          /half a schema/,
        );
        // The rollback left `user_version` at 0, so this open counts the file as new and runs the
        // create hook.
        const db = await f.openDatabase(file, outbox);
        expectEqual(await countOps(db), 0, "created afresh");
        await db.close();
      }),

      run("refuses calls after close, a second open, and bad parameters", async (f, file) => {
        const db = await f.openDatabase(file, outbox);
        await expectRejects(() => f.openDatabase(file, outbox), "second open", /already open/);
        // Refused by `assertClosed` before anything is removed, so `db` goes on working below.
        await expectRejects(() => f.deleteDatabase(file), "delete while open", /is open/);
        // The cast gets the value past the type checker. `checkParams` runs inside the queued
        // call, so the mistake arrives as a rejection rather than a synchronous throw, and
        // positions count from 1.
        await expectRejects(
          () => db.run(INSERT_OP, ["a", "t", "{}", 1, undefined as never]),
          "undefined",
          /parameter 5 is undefined/,
        );
        await expectRejects(
          () => db.run(INSERT_OP, ["a", "t", "{}", true as never, "p"]),
          "boolean",
          /parameter 4 is boolean/,
        );
        await expectRejects(
          () => f.openDatabase("../outside.db", outbox),
          "path in the name",
          /not a database file name/,
        );
        // The version is checked before connecting, so no file of this second name comes into
        // being; the cleanup deletes only `file`.
        await expectRejects(
          () => f.openDatabase(`x${file}`, { ...outbox, version: 0 }),
          "version 0",
          /at least 1/,
        );
        // Left unawaited so that it is still queued when `close` is called; the close goes to the
        // end of the queue and the query finishes first.
        const pending = db.query("SELECT 1 AS one");
        await db.close();
        expectEqual(await pending, [{ one: 1 }], "work queued before close completes");
        // The second close answers the promise of the first instead of closing the connection
        // again.
        await db.close();
        await expectRejects(() => db.query("SELECT 1"), "query after close", /is closed/);
        await expectRejects(
          () => db.transaction(async () => undefined),
          "transaction after close",
          /is closed/,
        );
        // The answer is true because there was a file to remove; the same call was refused earlier
        // while the database was open.
        expectEqual(await f.deleteDatabase(file), true, "deleted after close");
        const fresh = await f.openDatabase(file, outbox);
        expectEqual(await countOps(fresh), 0, "a deleted file starts empty");
        await fresh.close();
      }),
    ],
  };
}
