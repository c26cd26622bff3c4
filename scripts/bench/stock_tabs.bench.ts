// In Chromium at 1280×800: the stock tab over 5,000 levels (first render with its list answered at
// once, and the low-stock chip's new list) and the movements tab with 19 pages of 50 loaded (the
// 20th appended), each to the next paint, beside a bare virtualised list of the same cards as plain
// elements under the same library, alternated in the same run. Target: each median within 1.5×;
// an append redraws no card already shown.
import type { Page } from "playwright-core";
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 16;

async function round(page: Page, kind: "real" | "plain") {
  const mount = await page.evaluate((k) => window.stockBench.stockFirstRender(k), kind);
  const chip: number[] = [];
  for (let i = 0; i < 3; i++) chip.push(...(await page.evaluate((k) => window.stockBench.chip(k), kind)));
  const append = await page.evaluate((k) => window.stockBench.append(k), kind);
  return { mount, chip, append };
}

let failed = false;
const ran = await withIsolatedPage(
  "stock_bench",
  async (page) => {
    const real = { mount: [] as number[], chip: [] as number[], append: [] as number[] };
    const plain = { mount: [] as number[], chip: [] as number[], append: [] as number[] };
    let redrawn = 0;
    for (let r = 0; r < ROUNDS; r++) {
      for (const [kind, into] of [
        ["real", real],
        ["plain", plain],
      ] as const) {
        const t = await round(page, kind);
        if (kind === "real") redrawn += t.append.redrawn;
        if (r === 0) continue;
        into.mount.push(t.mount);
        into.chip.push(...t.chip);
        into.append.push(t.append.ms);
      }
    }
    const baselineName = "a bare virtualised list of the same cards as plain elements";
    for (const [name, key] of [
      ["stock tab over 5,000 levels: first render to paint", "mount"],
      ["stock tab over 5,000 levels: the low-stock chip to the new list painted", "chip"],
      ["movements with 19 pages loaded: the 20th appended to paint", "append"],
    ] as const) {
      if (
        !report({
          name,
          subject: sampleOf(real[key]),
          baselineName,
          baseline: sampleOf(plain[key]),
          targetRatio: 1.5,
        })
      )
        failed = true;
    }
    console.log(`movements append: ${redrawn} changes inside cards already shown over ${ROUNDS} appends`);
    if (redrawn !== 0) failed = true;
  },
  30_000,
);
if (!ran) console.log("stock tabs (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
process.exit(failed ? 1 : 0);
