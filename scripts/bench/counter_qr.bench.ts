// In Chromium at 1280×800: the counter QR sheet's one-second tick on a payable QR, from the
// tick to React's commit, beside the time-left row alone re-rendered in the same page, in
// turn with it; each round in a fresh mount.
// Target: within 1.5× of the row alone (the code is drawn once per payload, the rest of the
// sheet does not render again).
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { findChromium } from "../chromium";
import { buildApp, startAppServer } from "../stack";
import { report, sampleOf } from "./harness";

const ROUNDS = 8;
const TICKS = 120;

const executablePath = findChromium();
if (!executablePath) {
  console.log("counter QR tick (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
  process.exit(0);
}

async function tickTimes(page: Page): Promise<{ sheet: number[]; row: number[] }> {
  await page.evaluate(() => window.counterQrBench.mount());
  const times = await page.evaluate((n) => window.counterQrBench.tick(n), TICKS);
  // The first ticks of a mount warm the engine.
  return { sheet: times.sheet.slice(10), row: times.row.slice(10) };
}

const temp = mkdtempSync(join(process.cwd(), ".bench-counter-qr-"));
let failed = false;
try {
  await buildApp({ mode: "e2e", outDir: join(temp, "dist") });
  const server = await startAppServer({ port: 0, distDir: join(temp, "dist"), config: () => null });
  const browser = await chromium.launchPersistentContext(join(temp, "profile"), {
    executablePath,
    headless: true,
    viewport: { width: 1280, height: 800 },
    args: [
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
      "--disable-gpu",
    ],
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    // Cross-origin isolated, the page's clock is fine enough to time one tick.
    await browser.route(`${server.url}/**`, async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: {
          ...response.headers(),
          "cross-origin-opener-policy": "same-origin",
          "cross-origin-embedder-policy": "require-corp",
        },
      });
    });
    const page = await browser.newPage();
    await page.goto(`${server.url}/e2e/pages/counter_qr_bench.html`);
    await page.locator('html[data-ready="true"]').waitFor({ state: "attached", timeout: 15_000 });
    if (!(await page.evaluate(() => crossOriginIsolated)))
      throw new Error("the page is not cross-origin isolated");
    const subject: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const { sheet, row } = await tickTimes(page);
      if (round === 0) continue;
      subject.push(...sheet);
      baseline.push(...row);
    }
    failed = !report({
      name: "counter QR sheet tick, payable QR",
      subject: sampleOf(subject),
      baselineName: "time-left row alone",
      baseline: sampleOf(baseline),
      targetRatio: 1.5,
    });
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(temp, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
