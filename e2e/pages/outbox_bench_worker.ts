// The baselines of the browser outbox benchmark: raw SQLite WebAssembly on the
// app's OPFS pool, answering one INSERT per message (the page cannot reach OPFS
// SQLite without a worker), prepared once, with the outbox's sync setting:
// "outbox" runs the outbox's own INSERT (the row and its venue) on its schema,
// "bare" only the row into the version-1 table.
import sqlite3InitModule, { type PreparedStatement } from "@sqlite.org/sqlite-wasm";
import {
  CREATE_INDEX_SQL,
  CREATE_TABLE_SQL,
  ENTRY_INSERT_SQL,
  SIDE_SCHEMA_SQL,
} from "../../src/offline/outbox_schema";

export type BenchSchema = "outbox" | "bare";
export interface BenchRow {
  id: string;
  type: string;
  payload: string;
  createdAt: number;
}
type Request =
  | { kind: "open"; schema: BenchSchema }
  | ({ kind: "insert" } & BenchRow)
  | { kind: "loop"; rows: BenchRow[] };

const BARE_INSERT =
  "INSERT INTO pos_ops (id, type, payload, created_at, status, attempts, last_error) VALUES (?, ?, ?, ?, 'pending', 0, NULL)";
let insert: ((row: BenchRow) => void) | null = null;

async function open(schema: BenchSchema): Promise<{ journal: unknown; synchronous: unknown }> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: "vorna-opfs-pool",
    directory: ".vorna-databases",
  });
  pool.unlink(`/bench_${schema}.db`);
  const db = new pool.OpfsSAHPoolDb(`/bench_${schema}.db`);
  db.exec(CREATE_TABLE_SQL);
  db.exec(CREATE_INDEX_SQL);
  if (schema === "outbox") db.exec(SIDE_SCHEMA_SQL);
  db.exec("PRAGMA synchronous = FULL");
  const statement: PreparedStatement = db.prepare(schema === "outbox" ? ENTRY_INSERT_SQL : BARE_INSERT);
  insert = (row) => {
    const values = [row.id, row.type, row.payload, row.createdAt];
    statement.bind(schema === "outbox" ? [...values, "ten-bench", null] : values).stepReset();
  };
  return {
    journal: db.selectValue("PRAGMA journal_mode"),
    synchronous: db.selectValue("PRAGMA synchronous"),
  };
}

self.onmessage = async (event: MessageEvent<Request>) => {
  const request = event.data;
  if (request.kind === "open") {
    self.postMessage(await open(request.schema));
  } else if (request.kind === "insert") {
    insert!(request);
    self.postMessage(null);
  } else {
    const times: number[] = [];
    for (const row of request.rows) {
      const start = performance.now();
      insert!(row);
      times.push(performance.now() - start);
    }
    self.postMessage(times);
  }
};
