// In Chromium, the orders screen's list of 50 cards (status and print badges, merge notices, pickup
// subtitles) against the same rows as plain memoised elements in the same page, alternated in one
// run: first render and a filter switch, target ≤ 1.5× each; one order's print status changing
// redraws that card only, against the plain row alone, target ≤ 1.5×. Each to the next paint, which
// waits for the next frame as well: the many runs are there so that wait evens out.
import type { Page } from "playwright-core";
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 30;
const MOUNTS = 4;
// The first pass warms the engine for whichever list goes first; it is not counted.
const PASSES = 7;

async function timings(page: Page, kind: "real" | "plain") {
  const mount: number[] = [];
  for (let i = 0; i < MOUNTS; i++) mount.push(await page.evaluate((k) => window.ordersBench.mount(k), kind));
  const filter: number[] = [];
  for (let i = 0; i < ROUNDS; i++) filter.push(await page.evaluate(() => window.ordersBench.switchFilter()));
  const print: number[] = [];
  for (let i = 0; i < ROUNDS; i++) print.push(await page.evaluate(() => window.ordersBench.printStatus()));
  await page.evaluate(() => window.ordersBench.unmount());
  return { mount, filter: filter.slice(4), print: print.slice(4) };
}

let failed = false;
const ran = await withIsolatedPage("orders_bench", async (page) => {
  const real = { mount: [] as number[], filter: [] as number[], print: [] as number[] };
  const plain = { mount: [] as number[], filter: [] as number[], print: [] as number[] };
  for (let pass = 0; pass < PASSES; pass++) {
    // Each list goes first in every other pass, so neither always meets the other's garbage.
    const order = [
      ["real", real],
      ["plain", plain],
    ] as const;
    for (const [kind, into] of pass % 2 === 0 ? order : [...order].reverse()) {
      const t = await timings(page, kind);
      if (pass === 0) continue;
      into.mount.push(...t.mount);
      into.filter.push(...t.filter);
      into.print.push(...t.print);
    }
  }
  for (const [step, key] of [
    ["first render to paint", "mount"],
    ["a filter switch to the next paint", "filter"],
    ["one order's print status changing to the next paint", "print"],
  ] as const) {
    if (
      !report({
        name: `orders list (Chromium, 50 cards): ${step}`,
        subject: sampleOf(real[key]),
        baselineName: "the same rows as plain memoised elements",
        baseline: sampleOf(plain[key]),
        targetRatio: 1.5,
      })
    )
      failed = true;
  }
});
if (!ran) console.log("orders list (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
if (failed) process.exitCode = 1;
