// In Chromium at 1280×800: one keystroke in the amount-received field of a checkout whose
// cart holds 100 lines, from the input event to React's commit, beside a lone controlled
// MUI text field in the same page, typed key by key in turn with it, so both meet the same
// load; each round in a fresh mount.
// Target: within 1.3× of the lone field (the summary and the tabs do not render again).
import type { Page } from "playwright-core";
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 8;
const KEYS = "1234567890".repeat(12);

async function keystrokes(page: Page): Promise<{ checkout: number[]; field: number[] }> {
  await page.evaluate(() => window.checkoutBench.mount());
  const lines = await page.evaluate(() => window.checkoutBench.lines());
  if (lines !== 100) throw new Error(`the checkout shows ${lines} lines, not 100`);
  const times = await page.evaluate((keys) => window.checkoutBench.type(keys), KEYS);
  // The first keystrokes of a mount warm the engine.
  return { checkout: times.checkout.slice(10), field: times.field.slice(10) };
}

let failed = false;
const ran = await withIsolatedPage("checkout_bench", async (page) => {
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
});
if (!ran)
  console.log("checkout keystroke (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
process.exit(failed ? 1 : 0);
