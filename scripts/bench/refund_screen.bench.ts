// In Chromium, a 100-line order: a tap on one line's "+" in the refund screen against the same rows
// as plain memoised elements with a total, and the order detail sheet's first render against plain
// rows of quantity, name and line total; the pairs alternated in the same run, each to the next
// paint. Target: within 1.5× at the median, each.
import type { Page } from "playwright-core";
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const TAPS = 40;

async function mounted(page: Page, kind: string): Promise<number> {
  const ms = await page.evaluate((k) => window.refundBench.mount(k as never), kind);
  const lines = await page.evaluate(() => window.refundBench.lines());
  if (lines !== 100) {
    const text = await page.evaluate(() => document.getElementById("root")!.innerText.slice(0, 400));
    throw new Error(`${kind}: ${lines} lines on screen, not 100: ${text}`);
  }
  return ms;
}

async function taps(page: Page, kind: "refund" | "plainRefund"): Promise<number[]> {
  await mounted(page, kind);
  const times: number[] = [];
  // A different line each time, one unit of its three.
  for (let i = 0; i < TAPS; i++) times.push(await page.evaluate((n) => window.refundBench.tap(n), i));
  await page.evaluate(() => window.refundBench.unmount());
  return times.slice(5);
}

let failed = false;
const ran = await withIsolatedPage("refund_screen_bench", async (page) => {
  page.on("pageerror", (e) => console.log("page error:", e.message));
  const tap = { real: [] as number[], plain: [] as number[] };
  const first = { real: [] as number[], plain: [] as number[] };
  for (let i = 0; i < 4; i++) {
    tap.real.push(...(await taps(page, "refund")));
    tap.plain.push(...(await taps(page, "plainRefund")));
  }
  for (let i = 0; i < 12; i++) {
    first.real.push(await mounted(page, "detail"));
    first.plain.push(await mounted(page, "plainDetail"));
  }
  await page.evaluate(() => window.refundBench.unmount());
  if (
    !report({
      name: "refund screen (Chromium, 100 lines): a stepper tap to the next paint",
      subject: sampleOf(tap.real),
      baselineName: "the same rows as plain memoised elements and a total",
      baseline: sampleOf(tap.plain),
      targetRatio: 1.5,
    })
  )
    failed = true;
  if (
    !report({
      name: "order detail sheet (Chromium, 100 lines): first render to paint",
      subject: sampleOf(first.real.slice(2)),
      baselineName: "plain memoised rows (quantity, name, line total)",
      baseline: sampleOf(first.plain.slice(2)),
      targetRatio: 1.5,
    })
  )
    failed = true;
});
if (!ran) console.log("refund screen (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
if (failed) process.exitCode = 1;
