// In Chromium at 1280×800: one keystroke in the amount-received field of a checkout whose
// cart holds 100 lines, from the input event to React's commit, beside a lone controlled
// MUI text field in the same page, typed key by key in turn with it, so both meet the same
// load; each round in a fresh mount.
// Target: within 1.3× of the lone field (the summary and the tabs do not render again).
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { findChromium } from "../chromium";
import { buildApp, startAppServer } from "../stack";
import { report, sampleOf } from "./harness";

const ROUNDS = 8;
const KEYS = "1234567890".repeat(12);

const executablePath = findChromium();
if (!executablePath) {
  console.log("checkout keystroke (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
  process.exit(0);
}

async function keystrokes(page: Page): Promise<{ checkout: number[]; field: number[] }> {
  await page.evaluate(() => window.checkoutBench.mount());
  const lines = await page.evaluate(() => window.checkoutBench.lines());
  if (lines !== 100) throw new Error(`the checkout shows ${lines} lines, not 100`);
  const times = await page.evaluate((keys) => window.checkoutBench.type(keys), KEYS);
  // The first keystrokes of a mount warm the engine.
  return { checkout: times.checkout.slice(10), field: times.field.slice(10) };
}

const temp = mkdtempSync(join(process.cwd(), ".bench-checkout-"));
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
    // Cross-origin isolated, the page's clock is fine enough to time one keystroke.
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
    await page.goto(`${server.url}/e2e/pages/checkout_bench.html`);
    await page.locator('html[data-ready="true"]').waitFor({ state: "attached", timeout: 15_000 });
    if (!(await page.evaluate(() => crossOriginIsolated)))
      throw new Error("the page is not cross-origin isolated");
    const subject: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const { checkout, field } = await keystrokes(page);
      if (round === 0) continue;
      subject.push(...checkout);
      baseline.push(...field);
    }
    failed = !report({
      name: "checkout keystroke, 100 lines",
      subject: sampleOf(subject),
      baselineName: "lone controlled MUI text field",
      baseline: sampleOf(baseline),
      targetRatio: 1.3,
    });
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(temp, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
