// In Chromium at 1280×800: "My clock" with 40 punches today (the last one open), its 30-second
// tick from the timer to React's commit, beside the status card and the open punch's row alone
// drawn again with the new moment in the same page, in turn with it; each round in a fresh mount.
// Target: within 1.5× of the card and row alone (closed punches and the rest of the page do not
// render again).
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 8;
const TICKS = 120;

let failed = false;
const ran = await withIsolatedPage("staff_clock_bench", async (page) => {
  const subject: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.evaluate(() => window.clockBench.mount());
    const counts = await page.evaluate(() => window.clockBench.counts());
    if (counts.screen !== 40 || counts.alone !== 1)
      throw new Error(
        `the page shows ${counts.screen} punches and the lone view ${counts.alone} rows, not 40 and 1`,
      );
    const times = await page.evaluate((n) => window.clockBench.tick(n), TICKS);
    // The first round, and the first ticks of each mount, warm the engine.
    if (round === 0) continue;
    subject.push(...times.screen.slice(10));
    baseline.push(...times.alone.slice(10));
  }
  failed = !report({
    name: "my clock tick, 40 punches today (one open)",
    subject: sampleOf(subject),
    baselineName: "status card and open row alone",
    baseline: sampleOf(baseline),
    targetRatio: 1.5,
  });
});
if (!ran) console.log("my clock tick (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
process.exit(failed ? 1 : 0);
