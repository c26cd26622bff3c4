// In Chromium, the back office's product list with 2,000 products in 20 categories against a bare
// virtualised list of the same items as plain elements under the same library, alternated in the
// same run: first render, the first group's header tapped (closing, then opening it) and a category
// tapped in the strip until its header is at the top, each to the next paint. Target: each within
// 1.5× at the median. Reduced motion, so the strip's scroll lands at once in both.
import type { Page } from "playwright-core";
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 30;

async function timings(page: Page, kind: "real" | "plain") {
  const mount: number[] = [];
  const toggle: number[] = [];
  const select: number[] = [];
  for (let i = 0; i < 3; i++) mount.push(await page.evaluate((k) => window.catalogBench.mount(k), kind));
  for (let i = 0; i < ROUNDS; i++)
    toggle.push(await page.evaluate(() => window.catalogBench.toggleFirstGroup()));
  for (let i = 0; i < ROUNDS; i++) select.push(await page.evaluate(() => window.catalogBench.selectNext()));
  await page.evaluate(() => window.catalogBench.unmount());
  return { mount, toggle: toggle.slice(4), select: select.slice(4) };
}

let failed = false;
const ran = await withIsolatedPage("catalog_bench", async (page) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  const real = { mount: [] as number[], toggle: [] as number[], select: [] as number[] };
  const plain = { mount: [] as number[], toggle: [] as number[], select: [] as number[] };
  for (let i = 0; i < 4; i++) {
    for (const [kind, into] of [
      ["real", real],
      ["plain", plain],
    ] as const) {
      const t = await timings(page, kind);
      into.mount.push(...t.mount);
      into.toggle.push(...t.toggle);
      into.select.push(...t.select);
    }
  }
  const name = "product list (Chromium, 2,000 products in 20 categories)";
  const baselineName = "a bare virtualised list of the same items as plain elements";
  for (const [step, key] of [
    ["first render to paint", "mount"],
    ["a group's header tapped to the next paint", "toggle"],
    ["a category tapped in the strip to its header at the top", "select"],
  ] as const) {
    if (
      !report({
        name: `${name}: ${step}`,
        subject: sampleOf(real[key]),
        baselineName,
        baseline: sampleOf(plain[key]),
        targetRatio: 1.5,
      })
    )
      failed = true;
  }
});
if (!ran) console.log("product list (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
if (failed) process.exitCode = 1;
