// In Chromium at 1280×800, the customer display's cart view: a 60-line frame rendered and committed
// into a new root, then frames with one line's quantity changed, against a bare virtualised list of
// the same rows in plain elements. Display and baseline take turns, so both meet the same load.
// Target: each median within 1.5× of its baseline.
import type { Page } from "playwright-core";
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 8;
const MOUNTS = 3;
const CHANGES = 30;

async function round(page: Page, kind: "display" | "bare") {
  const mount: number[] = [];
  for (let i = 0; i < MOUNTS; i++) mount.push(await page.evaluate((k) => window.displayBench.mount(k), kind));
  const first = await page.evaluate(() => window.displayBench.shown());
  const change: number[] = [];
  for (let i = 0; i < CHANGES; i++) change.push(await page.evaluate(() => window.displayBench.change()));
  const after = await page.evaluate(() => window.displayBench.shown());
  // A frame shows some rows, and an even number of changes brings the third line's quantity back.
  if (first.rows < 8 || first.thirdQty === null || after.thirdQty !== first.thirdQty)
    throw new Error(`${kind}: ${first.rows} rows, third line ${first.thirdQty} then ${after.thirdQty}`);
  const between = await page.evaluate(() => (window.displayBench.change(), window.displayBench.shown()));
  if (between.thirdQty === first.thirdQty) throw new Error(`${kind}: the quantity change is not shown`);
  await page.evaluate(() => window.displayBench.unmount());
  return { mount, change: change.slice(5), rows: first.rows };
}

let failed = false;
const ran = await withIsolatedPage("customer_display_bench", async (page) => {
  const display = { mount: [] as number[], change: [] as number[] };
  const bare = { mount: [] as number[], change: [] as number[] };
  let rows = "";
  for (let r = 0; r < ROUNDS; r++) {
    for (const [kind, into] of [
      ["display", display],
      ["bare", bare],
    ] as const) {
      const t = await round(page, kind);
      if (r === 0) {
        rows += `${kind} ${t.rows} rows; `;
        continue;
      }
      into.mount.push(...t.mount);
      into.change.push(...t.change);
    }
  }
  console.log(`customer display (Chromium): rows drawn: ${rows}`);
  for (const [step, key] of [
    ["a 60-line frame, render and commit", "mount"],
    ["one line's quantity changed, render and commit", "change"],
  ] as const) {
    if (
      !report({
        name: `customer display cart view (Chromium): ${step}`,
        subject: sampleOf(display[key]),
        baselineName: "a bare virtualised list of the same rows",
        baseline: sampleOf(bare[key]),
        targetRatio: 1.5,
      })
    )
      failed = true;
  }
});
if (!ran)
  console.log("customer display (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
if (failed) process.exitCode = 1;
