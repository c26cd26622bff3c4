// In Chromium at 1280×800: the new purchase order sheet over a bundle of 5,000 products with 30
// draft lines. A search keystroke to the page laid out again, beside a plain input over the same
// search with eight plain match rows and 30 plain line rows; and a keystroke in a line's Qty field,
// beside a lone MUI text field; typed in turn so both meet the same load, each round in a fresh
// mount. Target: each median within 1.5×.
import type { Page } from "playwright-core";
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 6;
const KEYS = 40;

async function keystrokes(page: Page) {
  await page.evaluate(() => window.newPoBench.mount());
  const search = await page.evaluate((count) => window.newPoBench.search(count), KEYS);
  const shown = await page.evaluate(() => window.newPoBench.rows());
  if (shown.matches !== 8 || shown.plainMatches !== 8 || shown.lines !== 30)
    throw new Error(`the sheet shows ${JSON.stringify(shown)}`);
  const qty = await page.evaluate((count) => window.newPoBench.qty(count), KEYS);
  // The first keystrokes of a mount warm the engine.
  return {
    search: { sheet: search.sheet.slice(8), plain: search.plain.slice(8) },
    qty: { sheet: qty.sheet.slice(8), lone: qty.lone.slice(8) },
  };
}

let failed = false;
const ran = await withIsolatedPage(
  "new_po_bench",
  async (page) => {
    const all = { search: [] as number[], plain: [] as number[], qty: [] as number[], lone: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      const t = await keystrokes(page);
      if (round === 0) continue;
      all.search.push(...t.search.sheet);
      all.plain.push(...t.search.plain);
      all.qty.push(...t.qty.sheet);
      all.lone.push(...t.qty.lone);
    }
    if (
      !report({
        name: "search keystroke in the new purchase order sheet (5,000 products, 30 lines)",
        subject: sampleOf(all.search),
        baselineName: "a plain input over the same matches, 8 plain match rows and 30 plain line rows",
        baseline: sampleOf(all.plain),
        targetRatio: 1.5,
      })
    )
      failed = true;
    if (
      !report({
        name: "keystroke in a draft line's Qty field (30 lines)",
        subject: sampleOf(all.qty),
        baselineName: "a lone MUI text field",
        baseline: sampleOf(all.lone),
        targetRatio: 1.5,
      })
    )
      failed = true;
  },
  30_000,
);
if (!ran)
  console.log(
    "new purchase order sheet (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set",
  );
process.exit(failed ? 1 : 0);
