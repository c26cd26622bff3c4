// Runs every scripts/bench/*.bench.ts in its own process, one after the other,
// so one benchmark's garbage never lands in another's figures.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

if (files.length === 0) {
  console.log("[bench] no benchmarks found");
  process.exit(0);
}
let failed = false;
for (const file of files) {
  console.log(`\n[bench] ${file}`);
  const result = spawnSync("npx", ["tsx", join(dir, file)], { stdio: "inherit" });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
