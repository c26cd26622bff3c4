// Queuing a three-line sale in the outbox (`enqueue`: the row and its venue in one
// statement, then the three live views) against raw better-sqlite3 doing the same
// INSERT (its payload encoded the same way) on a file of the same schema with the
// same journal and sync settings; for
// reference, also the bare row into the version-1 table alone. All on disk,
// interleaved in blocks so each sees the same machine. Target: the outbox keeps at
// least 90 % of the rate of the same INSERT.
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { SqliteOperationQueue } from "../../src/offline/operation_queue";
import {
  CREATE_INDEX_SQL,
  CREATE_TABLE_SQL,
  ENTRY_INSERT_SQL,
  SIDE_SCHEMA_SQL,
} from "../../src/offline/outbox_schema";
import { SecureStoreTokenSealer } from "../../src/offline/outbox_secrets";
import { MemorySecureStore } from "../../src/platform/memory_secure_store";
import { NodeDatabaseFactory } from "../../src/platform/sqlite/node_sqlite";
import type { SqlDatabase } from "../../src/platform/sqlite/sql_database";
import { lineItem, publishOp, VENUE } from "../../src/test_setup/outbox_kit";
import { report, sampleOf } from "./harness";

const BLOCKS = 30;
const PER_BLOCK = 20;
const WARMUP = 40;

const directory = mkdtempSync(join(process.cwd(), ".bench-outbox-"));
try {
  const queue = await SqliteOperationQueue.open(new NodeDatabaseFactory({ directory }), {
    sealer: new SecureStoreTokenSealer(new MemorySecureStore()),
    venueId: () => VENUE,
  });
  const appDb = (queue as unknown as { db: SqlDatabase }).db;
  const rawFile = (name: string, side: boolean) => {
    const db = new Database(join(directory, name));
    db.exec(CREATE_TABLE_SQL);
    db.exec(CREATE_INDEX_SQL);
    if (side) db.exec(SIDE_SCHEMA_SQL);
    db.pragma("synchronous = FULL");
    return db;
  };
  const raw = rawFile("raw.db", true);
  const bareDb = rawFile("bare.db", false);
  const appSettings = {
    journal: (await appDb.query("PRAGMA journal_mode"))[0]!.journal_mode,
    synchronous: (await appDb.query("PRAGMA synchronous"))[0]!.synchronous,
  };
  const rawSettings = {
    journal: raw.pragma("journal_mode", { simple: true }),
    synchronous: raw.pragma("synchronous", { simple: true }),
  };
  if (JSON.stringify(appSettings) !== JSON.stringify(rawSettings)) {
    throw new Error(`unequal durability: ${JSON.stringify(appSettings)} vs ${JSON.stringify(rawSettings)}`);
  }
  const insert = raw.prepare(ENTRY_INSERT_SQL);
  const bareInsert = bareDb.prepare(
    "INSERT INTO pos_ops (id, type, payload, created_at, status, attempts, last_error) VALUES (?, ?, ?, ?, 'pending', 0, NULL)",
  );

  let n = 0;
  const lines = [lineItem("Nasi lemak", 1200), lineItem("Teh tarik", 350), lineItem("Kuih", 180)];
  const sale = () => publishOp(`bench-${n}`, n++, { items: lines });
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let block = -1; block < BLOCKS; block++) {
    const count = block < 0 ? WARMUP : PER_BLOCK;
    for (let i = 0; i < count; i++) {
      const op = sale();
      const start = performance.now();
      const payload = JSON.stringify(op.encodePayload());
      insert.run(op.id, op.type, payload, BigInt(op.takenAt.millisecondsSinceEpoch), VENUE, null);
      if (block >= 0) baselineTimes.push(performance.now() - start);
    }
    for (let i = 0; i < count; i++) {
      const op = sale();
      const start = performance.now();
      const payload = JSON.stringify(op.encodePayload());
      bareInsert.run(op.id, op.type, payload, BigInt(op.takenAt.millisecondsSinceEpoch));
      if (block >= 0) bareTimes.push(performance.now() - start);
    }
    for (let i = 0; i < count; i++) {
      const op = sale();
      const start = performance.now();
      await queue.enqueue(op);
      if (block >= 0) subjectTimes.push(performance.now() - start);
    }
  }
  await queue.close();
  raw.close();
  bareDb.close();
  console.log(`durability of both: journal ${appSettings.journal}, synchronous ${appSettings.synchronous}`);
  const ok = report({
    name: "outbox: enqueue a three-line sale (file on disk)",
    subject: sampleOf(subjectTimes),
    baselineName: "raw better-sqlite3, the same INSERT",
    baseline: sampleOf(baselineTimes),
    targetRatio: 1 / 0.9,
  });
  const bare = sampleOf(bareTimes).medianMs;
  const ratio = (sampleOf(subjectTimes).medianMs / bare).toFixed(2);
  console.log(`  for reference: the bare row into pos_ops ${bare.toFixed(3)} ms (enqueue ${ratio}× of it)`);
  if (!ok) process.exitCode = 1;
} finally {
  rmSync(directory, { recursive: true, force: true });
}
