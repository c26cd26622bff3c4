// In Chromium at 1280×800: the money screen's Transactions tab with 100 payments, its first render (from
// the render call to React's commit) and a chip switch (from the click to the commit), each beside a plain
// list of the same 100 rows rendered in the same round; each round in fresh roots.
// Target: within 1.5× of the plain list at p50.
import { withIsolatedPage } from "./isolated_page";
import { report, sampleOf } from "./harness";

const ROUNDS = 40;

let failed = false;
const ran = await withIsolatedPage("money_bench", async (page) => {
  const first: number[] = [];
  const chip: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const r = await page.evaluate(() => window.moneyBench.round());
    if (r.screenRows !== 100 || r.listRows !== 100) {
      throw new Error(`the round showed ${r.screenRows} payments and ${r.listRows} rows, not 100`);
    }
    // The first rounds warm the engine.
    if (round < 5) continue;
    first.push(r.screen);
    chip.push(r.chip);
    baseline.push(r.list);
  }
  const firstOk = report({
    name: "transactions tab first render, 100 payments",
    subject: sampleOf(first),
    baselineName: "plain list of the same 100 rows",
    baseline: sampleOf(baseline),
    targetRatio: 1.5,
  });
  const chipOk = report({
    name: "transactions tab chip switch, 100 payments",
    subject: sampleOf(chip),
    baselineName: "plain list of the same 100 rows",
    baseline: sampleOf(baseline),
    targetRatio: 1.5,
  });
  failed = !firstOk || !chipOk;
});
if (!ran) {
  console.log("money screen (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
}
process.exit(failed ? 1 : 0);
