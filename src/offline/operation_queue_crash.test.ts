// The outbox survives being killed at any moment: a child process runs the
// store's loop on a file and is SIGKILLed at random points, many times over.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, expect, it } from "vitest";
import { NodeDatabaseFactory } from "../platform/sqlite/node_sqlite";
import { MemorySecureStore } from "../platform/memory_secure_store";
import { VENUE } from "../test_setup/outbox_kit";
import { SqliteOperationQueue } from "./operation_queue";
import { OUTBOX_FILE } from "./outbox_schema";
import { SecureStoreTokenSealer } from "./outbox_secrets";

const KILLS = 20;
const CHILD = join(import.meta.dirname, "../test_setup/outbox_crash_child.ts");
const directory = mkdtempSync(join(tmpdir(), "vorna-outbox-crash-"));
afterAll(() => rmSync(directory, { recursive: true, force: true }));

/** Runs the child from `first` until a random moment after its first commit, then kills it; gives its reports. */
function runAndKill(first: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", CHILD, directory, String(first)], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let errors = "";
    let armed = false;
    child.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString("utf8");
      if (!armed && out.includes("pending ")) {
        armed = true;
        setTimeout(() => child.kill("SIGKILL"), 5 + Math.random() * 150);
      }
    });
    child.stderr.on("data", (chunk: Buffer) => (errors += chunk.toString("utf8")));
    child.on("exit", (_code, signal) => {
      if (signal !== "SIGKILL") reject(new Error(`the child ended on its own: ${errors}`));
      else resolve(out.split("\n").filter((line) => line !== ""));
    });
  });
}

it("keeps every reported commit whole through SIGKILLs at random moments", { timeout: 180_000 }, async () => {
  const reached = new Map<string, string>();
  let next = 0;
  for (let kill = 0; kill < KILLS; kill++) {
    const lines = await runAndKill(next);
    const [settings, ...commits] = lines;
    const [, journal, synchronous] = settings!.split(" ");
    expect(["off", "memory"]).not.toContain(journal);
    expect(Number(synchronous)).toBeGreaterThanOrEqual(2);
    for (const line of commits) {
      const [state, id] = line.split(" ");
      reached.set(id!, state!);
      next = Math.max(next, Number(id!.slice(3)) + 1);
    }

    const raw = new Database(join(directory, OUTBOX_FILE), { fileMustExist: true });
    expect(raw.pragma("integrity_check", { simple: true })).toBe("ok");
    const rows = new Map(
      (raw.prepare("SELECT id, status FROM pos_ops").all() as { id: string; status: string }[]).map((r) => [
        r.id,
        r.status,
      ]),
    );
    raw.close();
    // A commit the child made but had no time to report.
    for (const id of rows.keys()) next = Math.max(next, Number(id.slice(3)) + 1);
    for (const [id, state] of reached) {
      const index = Number(id.slice(3));
      const stored = rows.get(id);
      if (state === "completed") expect(stored, id).toBeUndefined();
      // What the loop leaves pending or in flight must be there, in that state or (once reopened) pending.
      else if (index % 3 === 0) expect(stored, id).toBe("pending");
      else if (index % 3 === 1 && state === "in_flight") expect(["in_flight", "pending"]).toContain(stored);
      else expect([undefined, "pending", "in_flight"]).toContain(stored);
    }

    // Reopened, a row cut short in flight is pending again.
    const queue = await SqliteOperationQueue.open(new NodeDatabaseFactory({ directory }), {
      sealer: new SecureStoreTokenSealer(new MemorySecureStore()),
      venueId: () => VENUE,
    });
    const pending = new Set((await queue.pending()).map((op) => op.id));
    await queue.close();
    for (const [id, status] of rows) if (status === "in_flight") expect(pending.has(id), id).toBe(true);
    const after = new Database(join(directory, OUTBOX_FILE), { fileMustExist: true });
    expect(after.prepare("SELECT COUNT(*) AS n FROM pos_ops WHERE status = 'in_flight'").get()).toEqual({
      n: 0,
    });
    after.close();
  }
  expect(reached.size).toBeGreaterThan(KILLS);
});
