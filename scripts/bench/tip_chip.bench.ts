// In Chromium at 1280×800: a tip chip tap on a checkout whose cart holds 100 lines, from
// the click to React's commit, beside re-rendering the checkout's totals block alone in the
// same page, tapped in turn with it so both meet the same load; each round in a fresh mount.
// Target: the median within 1.5× of the totals block alone (the 100 lines do not render again).
import type { Page } from "playwright-core";
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 8;
const TAPS = 60;

async function taps(page: Page): Promise<{ checkout: number[]; totals: number[] }> {
  await page.evaluate(() => window.tipBench.mount());
  const lines = await page.evaluate(() => window.tipBench.lines());
  if (lines !== 100) throw new Error(`the checkout shows ${lines} lines, not 100`);
  const times = await page.evaluate((count) => window.tipBench.tap(count), TAPS);
  const tip = await page.evaluate(() => window.tipBench.tip());
  if (tip === null) throw new Error("the tip chips set no tip");
  // The first taps of a mount warm the engine.
  return { checkout: times.checkout.slice(10), totals: times.totals.slice(10) };
}

let failed = false;
const ran = await withIsolatedPage("tip_bench", async (page) => {
  const subject: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const { checkout, totals } = await taps(page);
    if (round === 0) continue;
    subject.push(...checkout);
    baseline.push(...totals);
  }
  failed = !report({
    name: "tip chip tap, checkout of 100 lines",
    subject: sampleOf(subject),
    baselineName: "the totals block alone",
    baseline: sampleOf(baseline),
    targetRatio: 1.5,
  });
});
if (!ran) console.log("tip chip tap (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
process.exit(failed ? 1 : 0);
