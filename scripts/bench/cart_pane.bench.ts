// In Chromium with a 100-line cart: one quantity change of the middle line in the register's cart
// pane against plain memoised rows of the same lines (name, SKU, quantity, unit price, line total,
// Remove), in the same run, from the change to the next paint (render, commit and layout). Then a
// tap on a line's plus to the next paint, also with the CPU slowed 4× through the debugging protocol.
// Targets: the pane within 1.1× of the plain rows at the median; a tap painted within a frame, and
// under 100 ms at p95 when slowed.
import type { Page } from "playwright-core";
import { withIsolatedPage } from "./isolated_page";
import { report, sampleOf, type Sample } from "./harness";

const CHANGES = 60;
const TAPS = 40;

async function changes(page: Page, kind: "pane" | "baseline"): Promise<number[]> {
  await page.evaluate((k) => window.cartBench.mount(k), kind);
  const times: number[] = [];
  for (let i = 0; i < CHANGES; i++)
    times.push(await page.evaluate((up) => window.cartBench.change(up), i % 2 === 0));
  await page.evaluate(() => window.cartBench.unmount());
  // The first few warm the engine.
  return times.slice(5);
}

async function taps(page: Page): Promise<Sample> {
  await page.evaluate(() => window.cartBench.mount("pane"));
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    // The middle line's plus: the list holds only the unsent lines here.
    times.push(
      await page.evaluate(() => window.cartBench.tap('li:nth-child(50) [data-testid="cart-qty-increment"]')),
    );
  }
  await page.evaluate(() => window.cartBench.unmount());
  return sampleOf(times.slice(5));
}

let failed = false;
const ran = await withIsolatedPage("cart_pane_bench", async (page) => {
  // Alternate the two, so a slow moment of the machine falls on both.
  const pane: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < 3; i++) {
    pane.push(...(await changes(page, "pane")));
    baseline.push(...(await changes(page, "baseline")));
  }
  if (
    !report({
      name: "cart pane (Chromium, 100 lines): one quantity change to the next paint",
      subject: sampleOf(pane),
      baselineName: "plain React.memo rows",
      baseline: sampleOf(baseline),
      targetRatio: 1.1,
    })
  )
    failed = true;

  const tap = await taps(page);
  const frame = tap.medianMs <= 1000 / 60;
  console.log(
    `stepper tap to next paint: median ${tap.medianMs.toFixed(2)} ms (p95 ${tap.p95Ms.toFixed(2)} ms) | ` +
      `target within one frame (16.7 ms) ${frame ? "met" : "MISSED"}`,
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const slowed = await taps(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const slowOk = slowed.p95Ms <= 100;
  console.log(
    `stepper tap, CPU slowed 4×: median ${slowed.medianMs.toFixed(2)} ms, p95 ${slowed.p95Ms.toFixed(2)} ms | ` +
      `target p95 ≤ 100 ms ${slowOk ? "met" : "MISSED"}`,
  );
  failed ||= !frame || !slowOk;
});
if (!ran) console.log("cart pane (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
if (failed) process.exitCode = 1;
