// In Chromium at 1280×800: the product report of 2,000 rows in a scrolling list, to the next paint,
// first render, a new answer, and scrolling to the end in 40 steps; beside a plain table of the same
// rows and cells and a bare @tanstack/react-virtual list of plain rows, alternated in one run. Rows in
// the page are printed for each.
// Targets: the report beats the plain table on the first render and a new answer; within 1.5× of the
// bare virtual list on all three.
import type { Page } from "playwright-core";
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const PASSES = 13;
type Kind = "report" | "plain" | "virtual";
const KINDS: readonly Kind[] = ["report", "plain", "virtual"];

type Round = Awaited<ReturnType<Window["reportProductsBench"]["round"]>>;

async function round(page: Page, kind: Kind): Promise<Round> {
  return page.evaluate((k) => window.reportProductsBench.round(k), kind);
}

let failed = false;
const ran = await withIsolatedPage("report_products_bench", async (page) => {
  const runs: Record<Kind, Round[]> = { report: [], plain: [], virtual: [] };
  for (let pass = 0; pass < PASSES; pass++) {
    // Each kind leads in turn, so none always meets another's garbage.
    const order = KINDS.map((_, i) => KINDS[(i + pass) % KINDS.length]!);
    for (const kind of order) {
      const r = await round(page, kind);
      if (!r.atEnd || !r.lastShown) throw new Error(`${kind}: the scroll did not reach the last row`);
      // The first pass warms the engine.
      if (pass > 0) runs[kind].push(r);
    }
  }
  const of = (kind: Kind, key: "first" | "next" | "scroll") => sampleOf(runs[kind].map((r) => r[key]));
  for (const kind of KINDS) {
    const r = runs[kind][0]!;
    console.log(`rows in the page, ${kind}: ${r.rowsAtTop} at the top, ${r.rowsAtEnd} at the end`);
  }
  const steps = [
    ["first render to next paint", "first"],
    ["a new answer to next paint", "next"],
    ["scrolling to the end in 40 steps, each to the next paint", "scroll"],
  ] as const;
  for (const [name, key] of steps) {
    if (key !== "scroll") {
      const ok = report({
        name: `product report of 2,000 rows: ${name}`,
        subject: of("report", key),
        baselineName: "a plain table of the same rows",
        baseline: of("plain", key),
        targetRatio: 1,
      });
      failed ||= !ok;
    }
    const ok = report({
      name: `product report of 2,000 rows: ${name}`,
      subject: of("report", key),
      baselineName: "a bare react-virtual list of plain rows",
      baseline: of("virtual", key),
      targetRatio: 1.5,
    });
    failed ||= !ok;
  }
});
if (!ran) console.log("product report (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
if (failed) process.exitCode = 1;
