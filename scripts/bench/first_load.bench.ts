// First load: the JavaScript (gzip) each entry fetches before it shows what it is for, and the time from
// navigation to a usable sign-in field in Chromium with the CPU slowed 4×, beside a one-route page that
// renders only the MUI sign-in form (scripts/bench/pages/sign_in_form.html), built in the same run with
// the same configuration but on its own, so that it shares no chunk with the app.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../chromium";
import { buildApp, startStack } from "../stack";
import { report, type Sample } from "./harness";
import { startTrace, tracing } from "./trace";

const RUNS = 15;
const TARGET_RATIO = 1.3;
const CPU_SLOWDOWN = 4;

const REGISTER = { name: "register sign-in", path: "/", ready: '[data-testid="sign-in-email"]' };
const BASELINE = {
  name: "MUI sign-in form page",
  path: "/bench/scripts/bench/pages/sign_in_form.html",
  ready: '[data-testid="sign-in-email"]',
};
const DISPLAY = {
  name: "customer display",
  path: "/customer-display.html",
  ready: '[data-testid="customer-display"]',
};
type Subject = typeof REGISTER;

// Before any script of the page: the time of the first frame at which the field is there, enabled and
// laid out, so it can take typing. The page answers it through a promise: a harness polling the page
// every frame would take the throttled main thread from the page it measures.
// A traced load also marks that frame, for the trace's reader.
const watchFor = (selector: string, mark: boolean) => `
  (() => {
    let usable;
    window.__usable = new Promise((resolve) => (usable = resolve));
    const check = () => {
      const field = document.querySelector(${JSON.stringify(selector)});
      if (field && !field.disabled && field.getClientRects().length > 0) {
        ${mark ? 'performance.mark("bench:first_load:usable");' : ""}
        usable(performance.now());
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

const executablePath = findChromium();
if (!executablePath) {
  console.log("[bench] first load skipped: no Chromium on PATH and CHROMIUM_PATH is not set.");
  process.exit(0);
}

const tempDir = await mkdtemp(join(tmpdir(), "vorna-bench-"));
const distDir = join(tempDir, "dist");
// A traced run builds both unminified, so the trace's samples keep their functions' names.
const minify = !tracing;
await buildApp({ outDir: distDir, minify });
await buildApp({ outDir: join(distDir, "bench"), mode: "bench", minify });
const stack = await startStack({
  appPort: 0,
  backendPort: 0,
  bridgePort: 0,
  printerPort: 0,
  distDir,
  bridgeDataDir: join(tempDir, "bridge"),
  spoolDir: join(tempDir, "spool"),
  log: () => {},
});
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: CHROMIUM_ARGS,
  chromiumSandbox: process.getuid?.() !== 0,
});

const READY_TIMEOUT_MS = 60_000;

function withinMs<T>(ms: number, work: Promise<T>, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const gzipSizes = new Map<string, number>();
function gzipSize(path: string): number {
  let size = gzipSizes.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(distDir, path))).length;
    gzipSizes.set(path, size);
  }
  return size;
}

/** One cold load in a fresh context: when the ready element became usable, and the scripts fetched by then. */
async function load(
  browserInstance: Browser,
  subject: Subject,
  slowdown: number,
  traceName?: string,
): Promise<{ ms: number; scripts: string[] }> {
  const context = await browserInstance.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith(".js")) scripts.add(path);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await page.addInitScript(watchFor(subject.ready, traceName !== undefined));
    const trace = traceName === undefined ? undefined : await startTrace(page, traceName);
    await page.goto(new URL(subject.path, stack.app.url).href);
    const ms = await withinMs(
      READY_TIMEOUT_MS,
      page.evaluate(() => (window as { __usable?: Promise<number> }).__usable),
      `${subject.name}: ${subject.ready} was not usable within ${READY_TIMEOUT_MS} ms`,
    );
    await trace?.stop();
    if (ms === undefined) throw new Error(`${subject.name}: the page lost its watch for the ready element.`);
    return { ms, scripts: [...scripts].sort() };
  } finally {
    await context.close();
  }
}

function sampleOf(times: number[]): Sample {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    medianMs: sorted[Math.floor(sorted.length / 2)]!,
    p95Ms: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!,
    runs: sorted.length,
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const totalGzip = (scripts: string[]) => scripts.reduce((sum, path) => sum + gzipSize(path), 0);

/** VORNA_BENCH_FILES=1 lists the files each load fetched, to see what a first load carries. */
function listFiles(scripts: string[]): void {
  if (process.env.VORNA_BENCH_FILES)
    for (const path of scripts) console.log(`  ${kb(gzipSize(path))} ${path}`);
}

function reportBytes(name: string, scripts: string[], baseline: number): boolean {
  listFiles(scripts);
  const total = totalGzip(scripts);
  const ratio = total / baseline;
  const pass = ratio <= TARGET_RATIO;
  console.log(
    `first-load JS (gzip), ${name}: ${kb(total)} in ${scripts.length} files | ${BASELINE.name}: ${kb(baseline)} | ` +
      `ratio ${ratio.toFixed(2)}× | target ≤ ${TARGET_RATIO}× ${pass ? "met" : "MISSED"}`,
  );
  return pass;
}

/** The build warns about a chunk past 500 KB minified; the largest one says how far off that is. */
function reportLargestChunk(): boolean {
  const assets = join(distDir, "assets");
  const [largest] = readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .map((name) => ({ name, size: statSync(join(assets, name)).size }))
    .sort((a, b) => b.size - a.size);
  const pass = largest!.size <= 500 * 1024;
  console.log(
    `largest JS chunk: ${largest!.name} ${kb(largest!.size)} | limit 500.0 KB ${pass ? "met" : "MISSED"}`,
  );
  return pass;
}

// An unminified build says nothing of the chunks' size.
let ok = tracing || reportLargestChunk();
try {
  // Unslowed, once each, for the files; then the timed loads, alternating so both see the same machine.
  const baselineScripts = (await load(browser, BASELINE, 1)).scripts;
  listFiles(baselineScripts);
  const baselineBytes = totalGzip(baselineScripts);
  ok = reportBytes(REGISTER.name, (await load(browser, REGISTER, 1)).scripts, baselineBytes) && ok;
  ok = reportBytes(DISPLAY.name, (await load(browser, DISPLAY, 1)).scripts, baselineBytes) && ok;

  const times = { register: [] as number[], baseline: [] as number[] };
  await load(browser, BASELINE, CPU_SLOWDOWN);
  await load(browser, REGISTER, CPU_SLOWDOWN);
  for (let run = 0; run < RUNS; run++) {
    times.baseline.push((await load(browser, BASELINE, CPU_SLOWDOWN)).ms);
    times.register.push((await load(browser, REGISTER, CPU_SLOWDOWN)).ms);
  }
  ok =
    report({
      name: `sign-in field usable, CPU ${CPU_SLOWDOWN}× slower, register`,
      subject: sampleOf(times.register),
      baselineName: BASELINE.name,
      baseline: sampleOf(times.baseline),
      targetRatio: TARGET_RATIO,
    }) && ok;
  // VORNA_BENCH_TRACE=1: one more slowed load of each page under a trace, after the timed ones.
  if (tracing) {
    await load(browser, BASELINE, CPU_SLOWDOWN, "first_load_baseline");
    await load(browser, REGISTER, CPU_SLOWDOWN, "first_load_register");
  }
} finally {
  await browser.close();
  await stack.stop();
  await rm(tempDir, { recursive: true, force: true });
}
if (!ok) console.log("[bench] first load: a target was missed");
