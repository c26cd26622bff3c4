// The one test command: the type check, lint and the unit and component tests side by side, then the
// browser tests (their files on several workers, see e2e_workers.ts). In CI a missing Chromium fails the
// run; elsewhere the browser tests are skipped with the reason printed.
import { spawn } from "node:child_process";
import { findChromium } from "./chromium";

interface Step {
  readonly label: string;
  readonly command: string;
  readonly args: readonly string[];
  readonly env?: NodeJS.ProcessEnv;
  /** Printed as it comes; the others' output is held and printed whole when they end, so lines never mix. */
  readonly live?: boolean;
}

interface Outcome {
  readonly step: Step;
  readonly ok: boolean;
  readonly seconds: number;
}

function run(step: Step): Promise<Outcome> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(step.command, step.args, {
      stdio: step.live ? "inherit" : ["ignore", "pipe", "pipe"],
      env: step.env ?? process.env,
    });
    const held: Buffer[] = [];
    child.stdout?.on("data", (chunk: Buffer) => held.push(chunk));
    child.stderr?.on("data", (chunk: Buffer) => held.push(chunk));
    const done = (ok: boolean) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      console.log(`\n[test] ${step.label}: ${ok ? "passed" : "FAILED"} in ${seconds} s`);
      if (held.length > 0) process.stdout.write(Buffer.concat(held));
      resolve({ step, ok, seconds });
    };
    child.on("error", (error) => {
      held.push(Buffer.from(`${error.message}\n`));
      done(false);
    });
    child.on("close", (code) => done(code === 0));
  });
}

async function runTogether(steps: readonly Step[]): Promise<void> {
  console.log(`\n[test] ${steps.map((s) => s.label).join(", ")}`);
  const outcomes = await Promise.all(steps.map(run));
  const failed = outcomes.filter((o) => !o.ok);
  if (failed.length > 0) {
    console.error(`\n[test] failed: ${failed.map((o) => o.step.label).join(", ")}`);
    process.exit(1);
  }
}

const started = Date.now();
await runTogether([
  { label: "type check", command: "npm", args: ["run", "--silent", "typecheck"] },
  { label: "lint", command: "npm", args: ["run", "--silent", "lint"] },
  {
    label: "unit and component tests",
    command: "npx",
    args: ["vitest", "run", "--project", "node", "--project", "dom"],
    live: true,
  },
]);

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI === "true") {
    console.error("[test] Chromium was not found on PATH (or CHROMIUM_PATH); the browser tests cannot run.");
    process.exit(1);
  }
  console.log("\n[test] browser tests skipped: no Chromium on PATH and CHROMIUM_PATH is not set.");
} else {
  await runTogether([
    {
      label: "browser tests",
      command: "npx",
      args: ["vitest", "run", "--project", "e2e", "--passWithNoTests"],
      env: { ...process.env, CHROMIUM_PATH: chromium },
      live: true,
    },
  ]);
}
console.log(`\n[test] all green in ${Math.round((Date.now() - started) / 1000)} s`);
