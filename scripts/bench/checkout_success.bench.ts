// In Chromium at 1280×800: the first render of the checkout success screen for a paid order of 100 lines,
// from the render call to React's commit, beside a plain list of the same 100 rows rendered in the same
// round; each round in fresh roots.
// Target: within 2× of the plain list.
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "../chromium";
import { buildApp, startAppServer } from "../stack";
import { report, sampleOf } from "./harness";

const ROUNDS = 40;

const executablePath = findChromium();
if (!executablePath) {
  console.log(
    "success screen first render (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set",
  );
  process.exit(0);
}

const temp = mkdtempSync(join(process.cwd(), ".bench-success-"));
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
    // Cross-origin isolated, the page's clock is fine enough to time one render.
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
    await page.goto(`${server.url}/e2e/pages/success_bench.html`);
    await page.locator('html[data-ready="true"]').waitFor({ state: "attached", timeout: 15_000 });
    const subject: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const r = await page.evaluate(() => window.successBench.round());
      if (r.successLines !== 100 || r.listRows !== 100) {
        throw new Error(`the round showed ${r.successLines} receipt lines and ${r.listRows} rows, not 100`);
      }
      // The first rounds warm the engine.
      if (round < 5) continue;
      subject.push(r.success);
      baseline.push(r.list);
    }
    failed = !report({
      name: "success screen first render, 100 lines",
      subject: sampleOf(subject),
      baselineName: "plain list of the same 100 rows",
      baseline: sampleOf(baseline),
      targetRatio: 2,
    });
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(temp, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
