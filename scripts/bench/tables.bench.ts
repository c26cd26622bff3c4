// In Chromium with 150 tables and 100 open bills: a refresh whose list changed one bill, from the
// new list to the next paint, in the tables grid against plain memoised cells that update only
// that cell; the floor plan's minute tick over 150 tiles against plain positioned elements with the
// same labels; the two alternated in the same run. Targets: each within 1.5× at the median. The
// grid's first render is printed.
import type { Page } from "playwright-core";
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 40;

async function refreshes(page: Page, kind: "grid" | "plainGrid"): Promise<number[]> {
  await page.evaluate((k) => window.tablesBench.mount(k), kind);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++)
    times.push(await page.evaluate((k) => window.tablesBench.refresh(k), kind));
  await page.evaluate(() => window.tablesBench.unmount());
  return times.slice(5);
}

async function ticks(page: Page, kind: "floor" | "plainFloor"): Promise<number[]> {
  await page.evaluate((k) => window.tablesBench.mount(k), kind);
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await page.evaluate((k) => window.tablesBench.tick(k), kind));
  await page.evaluate(() => window.tablesBench.unmount());
  return times.slice(5);
}

let failed = false;
const ran = await withIsolatedPage("tables_bench", async (page) => {
  const first: number[] = [];
  for (let i = 0; i < 5; i++) first.push(await page.evaluate(() => window.tablesBench.mount("grid")));
  await page.evaluate(() => window.tablesBench.unmount());
  const firstRender = sampleOf(first);
  console.log(
    `tables grid (Chromium, 150 tables, 100 bills): first render to paint median ${firstRender.medianMs.toFixed(1)} ms`,
  );

  const grid: number[] = [];
  const plainGrid: number[] = [];
  const floor: number[] = [];
  const plainFloor: number[] = [];
  for (let i = 0; i < 3; i++) {
    grid.push(...(await refreshes(page, "grid")));
    plainGrid.push(...(await refreshes(page, "plainGrid")));
    floor.push(...(await ticks(page, "floor")));
    plainFloor.push(...(await ticks(page, "plainFloor")));
  }
  if (
    !report({
      name: "tables grid (Chromium, 150 tables, 100 bills): a refresh changing one bill to the next paint",
      subject: sampleOf(grid),
      baselineName: "plain memoised cells updating that cell",
      baseline: sampleOf(plainGrid),
      targetRatio: 1.5,
    })
  )
    failed = true;
  if (
    !report({
      name: "floor plan (Chromium, 150 tiles): the minute tick to the next paint",
      subject: sampleOf(floor),
      baselineName: "plain positioned elements with the same labels",
      baseline: sampleOf(plainFloor),
      targetRatio: 1.5,
    })
  )
    failed = true;
});
if (!ran) console.log("tables (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
if (failed) process.exitCode = 1;
