/*
 * Runs the shared contract against the better-sqlite3 factory twice, in memory and on files in a
 * temporary folder, then checks that rows outlive the factory that wrote them. The folder is made
 * while the module loads, because the suites need its path as they are built.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { NodeDatabaseFactory } from "./node_sqlite";
import { sqliteContract } from "./sqlite_contract";

const directory = mkdtempSync(join(tmpdir(), "vorna-sqlite-"));
afterAll(() => rmSync(directory, { recursive: true, force: true }));

for (const suite of [
  sqliteContract("better-sqlite3, in memory", () => new NodeDatabaseFactory()),
  sqliteContract("better-sqlite3, files", () => new NodeDatabaseFactory({ directory })),
]) {
  describe(suite.name, () => {
    for (const c of suite.cases) it(c.name, c.run);
  });
}

describe("NodeDatabaseFactory on files", () => {
  it("keeps the data for a new factory over the same folder, as after a restart", async () => {
    const options = {
      version: 1,
      onCreate: (tx: { execute(sql: string): Promise<void> }) => tx.execute("CREATE TABLE t (x TEXT)"),
    };
    const first = await new NodeDatabaseFactory({ directory }).openDatabase("restart.db", options);
    await first.run("INSERT INTO t (x) VALUES (?)", ["kept"]);
    await first.close();
    // The new factory shares nothing with the first but the folder, so the row must come from
    // disk.
    const second = await new NodeDatabaseFactory({ directory }).openDatabase("restart.db", options);
    expect(await second.query("SELECT x FROM t")).toEqual([{ x: "kept" }]);
    await second.close();
  });
});
