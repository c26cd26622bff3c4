// In Chromium at 1280×800: a keystroke in one of 20 amount rows of the split editor, from the
// input event to React's commit, with the plan and its live preview of 20 parts redone, beside
// a keystroke in 20 plain inputs over a plain list of the same 20 planned parts, typed in turn
// so both meet the same load; each round in a fresh mount. Target: the median within 1.5×.
import type { Page } from "playwright-core";
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 8;
const KEYS = 60;

async function keystrokes(page: Page): Promise<{ editor: number[]; plain: number[] }> {
  await page.evaluate(() => window.splitEditorBench.mount());
  const planned = await page.evaluate(() => window.splitEditorBench.planned());
  const plain = await page.evaluate(() => window.splitEditorBench.plainRows());
  if (planned !== 20 || plain !== 20)
    throw new Error(`the editor plans ${planned} parts over ${plain} plain rows`);
  const times = await page.evaluate((count) => window.splitEditorBench.type(count), KEYS);
  if ((await page.evaluate(() => window.splitEditorBench.planned())) !== 20)
    throw new Error("the preview lost its parts while typing");
  // The first keystrokes of a mount warm the engine.
  return { editor: times.editor.slice(10), plain: times.plain.slice(10) };
}

let failed = false;
const ran = await withIsolatedPage("split_editor_bench", async (page) => {
  const subject: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const { editor, plain } = await keystrokes(page);
    if (round === 0) continue;
    subject.push(...editor);
    baseline.push(...plain);
  }
  failed = !report({
    name: "keystroke in a 20-row amount split with its live preview",
    subject: sampleOf(subject),
    baselineName: "20 plain inputs over a plain list of the 20 parts",
    baseline: sampleOf(baseline),
    targetRatio: 1.5,
  });
});
if (!ran)
  console.log("split editor keystroke (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
process.exit(failed ? 1 : 0);
