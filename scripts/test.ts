// The one test command: type check, lint, unit and component tests, then the
// browser tests. In CI a missing Chromium fails the run; elsewhere the browser
// tests are skipped with the reason printed.
import { spawnSync } from "node:child_process";
import { findChromium } from "./chromium";

function run(label: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  console.log(`\n[test] ${label}`);
  const result = spawnSync(command, args, { stdio: "inherit", env });
  if (result.status !== 0) {
    console.error(`[test] ${label} failed`);
    process.exit(result.status ?? 1);
  }
}

const npx = "npx";
run("type check", "npm", ["run", "--silent", "typecheck"]);
run("lint", "npm", ["run", "--silent", "lint"]);
run("unit and component tests", npx, ["vitest", "run", "--project", "node", "--project", "dom"]);

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI === "true") {
    console.error("[test] Chromium was not found on PATH (or CHROMIUM_PATH); the browser tests cannot run.");
    process.exit(1);
  }
  console.log("\n[test] browser tests skipped: no Chromium on PATH and CHROMIUM_PATH is not set.");
} else {
  run("browser tests", npx, ["vitest", "run", "--project", "e2e", "--passWithNoTests"], {
    ...process.env,
    CHROMIUM_PATH: chromium,
  });
}
console.log("\n[test] all green");
