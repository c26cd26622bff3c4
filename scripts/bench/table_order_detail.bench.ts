// In Chromium, a table's open order of 100 lines in the detail: a reload whose order changed one
// line's quantity, from the new order to the next paint, against plain memoised rows of name,
// quantity and line total, the two alternated in the same run. Target: within 1.5× at the median.
import type { Page } from "playwright-core";
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 40;

async function reloads(page: Page, kind: "detail" | "plain"): Promise<number[]> {
  await page.evaluate((k) => window.detailBench.mount(k), kind);
  const lines = await page.evaluate(() => window.detailBench.lines());
  if (lines !== 100) throw new Error(`${kind}: ${lines} lines on screen, not 100`);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await page.evaluate((k) => window.detailBench.reload(k), kind));
  await page.evaluate(() => window.detailBench.unmount());
  return times.slice(5);
}

let failed = false;
const ran = await withIsolatedPage("table_order_detail_bench", async (page) => {
  const detail: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < 3; i++) {
    detail.push(...(await reloads(page, "detail")));
    plain.push(...(await reloads(page, "plain")));
  }
  failed ||= !report({
    name: "table order detail (Chromium, 100 lines): a reload changing one line's quantity to the next paint",
    subject: sampleOf(detail),
    baselineName: "plain memoised rows (name, quantity, line total)",
    baseline: sampleOf(plain),
    targetRatio: 1.5,
  });
});
if (!ran)
  console.log("table order detail (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
if (failed) process.exitCode = 1;
