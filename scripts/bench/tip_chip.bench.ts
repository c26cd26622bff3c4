// In Chromium at 1280×800: a tip chip tap on a checkout whose cart holds 100 lines, from
// the click to React's commit, beside re-rendering the checkout's totals block alone in the
// same page, tapped in turn with it so both meet the same load; each round in a fresh mount.
// Target: the median within 1.5× of the totals block alone (the 100 lines do not render again).
// Then the same tap on two checkouts side by side, e-invoicing on (the gate follows the tip) and
// off (the gate passes its child through), over small lines and over lines whose tip takes the
// sale across RM 10,000 at every other tap. Target: the live gate within 1.1× at the median.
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

/** Taps on the live gate's checkout and on the pass-through one; checks the banner came and went. */
async function gateTaps(page: Page, crossing: boolean): Promise<{ live: number[]; passThrough: number[] }> {
  await page.evaluate((c) => window.tipBench.mountGate(c), crossing);
  const times = await page.evaluate((count) => window.tipBench.tapGate(count), TAPS);
  const expected = crossing ? TAPS / 2 : 0;
  if (times.banners !== expected) {
    throw new Error(`the banner showed after ${times.banners} taps of ${TAPS}, not ${expected}`);
  }
  return { live: times.live.slice(10), passThrough: times.passThrough.slice(10) };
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

  for (const crossing of [false, true]) {
    const live: number[] = [];
    const passThrough: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const times = await gateTaps(page, crossing);
      if (round === 0) continue;
      live.push(...times.live);
      passThrough.push(...times.passThrough);
    }
    const met = report({
      name: `tip chip tap, live e-invoice gate${crossing ? ", crossing RM 10,000" : ", below RM 10,000"}`,
      subject: sampleOf(live),
      baselineName: "the pass-through gate",
      baseline: sampleOf(passThrough),
      targetRatio: 1.1,
    });
    failed ||= !met;
  }
});

if (!ran) console.log("tip chip tap (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
process.exit(failed ? 1 : 0);
