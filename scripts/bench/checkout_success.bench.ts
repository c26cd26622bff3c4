// In Chromium at 1280×800: the first render of the checkout success screen for a paid order of 100 lines,
// from the render call to React's commit, beside a plain list of the same 100 rows rendered in the same
// round; each round in fresh roots.
// Target: within 2× of the plain list.
import { withIsolatedPage } from "./isolated_page";
import { report, sampleOf } from "./harness";

const ROUNDS = 40;

let failed = false;
const ran = await withIsolatedPage("success_bench", async (page) => {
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
});
if (!ran) {
  console.log(
    "success screen first render (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set",
  );
}
process.exit(failed ? 1 : 0);
