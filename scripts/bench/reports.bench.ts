// In Chromium at 1280×800: the sales summary of 366 days, from the render call to the next paint, first
// on a fresh root and then for a new answer, beside the same content on a bare BarChart and plain
// tables in the same round.
// Target: within 1.5× of the bare chart and tables, for both.
import { withIsolatedPage } from "./isolated_page";
import { report, sampleOf } from "./harness";

const ROUNDS = 30;

let failed = false;
const ran = await withIsolatedPage("reports_bench", async (page) => {
  const first: number[][] = [[], []];
  const next: number[][] = [[], []];
  for (let round = 0; round < ROUNDS; round++) {
    const r = await page.evaluate(() => window.reportsBench.round());
    if (r.subjectBars !== 366 || r.baselineBars !== 366) {
      throw new Error(`the round drew ${r.subjectBars} and ${r.baselineBars} bars, not 366`);
    }
    // The first rounds warm the engine.
    if (round < 5) continue;
    first[0]!.push(r.subjectFirst);
    first[1]!.push(r.baselineFirst);
    next[0]!.push(r.subjectNext);
    next[1]!.push(r.baselineNext);
  }
  const okFirst = report({
    name: "sales summary of 366 days, first render to next paint",
    subject: sampleOf(first[0]!),
    baselineName: "bare BarChart and plain tables",
    baseline: sampleOf(first[1]!),
    targetRatio: 1.5,
  });
  const okNext = report({
    name: "sales summary of 366 days, a new answer to next paint",
    subject: sampleOf(next[0]!),
    baselineName: "bare BarChart and plain tables",
    baseline: sampleOf(next[1]!),
    targetRatio: 1.5,
  });
  failed = !okFirst || !okNext;
});
if (!ran) {
  console.log("sales summary render (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
}
process.exit(failed ? 1 : 0);
