// In Chromium at 1280×800: one keystroke in the merge sheet's search over 200 open tickets, from the
// input event to the next paint, beside a keystroke in a plain input over a plain list of
// the same 200 tickets filtered by the same text, typed in turn so both meet the same load; each
// round in a fresh mount. Target: the median within 1.5×.
import type { Page } from "playwright-core";
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 8;
const KEYS = 60;

async function keystrokes(page: Page): Promise<{ sheet: number[]; plain: number[] }> {
  await page.evaluate(() => window.mergeTicketSheetBench.mount());
  const before = await page.evaluate(() => window.mergeTicketSheetBench.rows());
  // "t1" holds T1, T10–T19 and T100–T199 less the takeaways; the plain list reads the same rows.
  if (before.sheet !== before.plain || before.sheet < 80)
    throw new Error(`the sheet shows ${before.sheet} rows and the plain list ${before.plain}`);
  const times = await page.evaluate((count) => window.mergeTicketSheetBench.type(count), KEYS);
  const after = await page.evaluate(() => window.mergeTicketSheetBench.rows());
  if (after.sheet !== before.sheet) throw new Error("the sheet lost rows while typing");
  // The first keystrokes of a mount warm the engine.
  return { sheet: times.sheet.slice(10), plain: times.plain.slice(10) };
}

let failed = false;
const ran = await withIsolatedPage("merge_ticket_sheet_bench", async (page) => {
  const subject: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const { sheet, plain } = await keystrokes(page);
    if (round === 0) continue;
    subject.push(...sheet);
    baseline.push(...plain);
  }
  failed = !report({
    name: "search keystroke in the merge sheet over 200 targets",
    subject: sampleOf(subject),
    baselineName: "a plain input over a plain list of the 200 tickets, same filter",
    baseline: sampleOf(baseline),
    targetRatio: 1.5,
  });
});
if (!ran)
  console.log("merge sheet keystroke (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
process.exit(failed ? 1 : 0);
