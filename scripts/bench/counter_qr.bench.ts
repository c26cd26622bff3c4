// In Chromium at 1280×800: the counter QR sheet's one-second tick on a payable QR, from the
// tick to React's commit, beside the time-left row alone re-rendered in the same page, in
// turn with it; each round in a fresh mount.
// Target: within 1.5× of the row alone (the code is drawn once per payload, the rest of the
// sheet does not render again).
import type { Page } from "playwright-core";
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 8;
const TICKS = 120;

async function tickTimes(page: Page): Promise<{ sheet: number[]; row: number[] }> {
  await page.evaluate(() => window.counterQrBench.mount());
  const times = await page.evaluate((n) => window.counterQrBench.tick(n), TICKS);
  // The first ticks of a mount warm the engine.
  return { sheet: times.sheet.slice(10), row: times.row.slice(10) };
}

let failed = false;
const ran = await withIsolatedPage("counter_qr_bench", async (page) => {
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
});
if (!ran)
  console.log("counter QR tick (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
process.exit(failed ? 1 : 0);
