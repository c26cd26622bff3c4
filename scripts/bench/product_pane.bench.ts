// In Chromium at 1280×800 with 5,000 products in 10 categories: the register's product
// pane against a minimal virtualised grid of plain tiles with the same library, in the same
// run, from each change to the next paint: the first render, All → one category → All, and a
// search. Every tile in the page at once is printed beside, for scale. Then a tile tap in the
// whole register (the line added, the cart drawn) to the next paint, also with the CPU slowed
// 4× through the debugging protocol.
// Targets: the pane within 1.1× of the baseline, at most twice its tiles in the page; a tap
// painted within a frame, and under 100 ms at p95 when slowed.
import type { Page } from "playwright-core";
import { withIsolatedPage } from "./isolated_page";
import { report, sampleOf, type Sample } from "./harness";

const ROUNDS = 12;
const TAPS = 40;
type Kind = "pane" | "baseline" | "all";

interface Figures {
  first: number[];
  category: number[];
  all: number[];
  search: number[];
  tiles: number;
}

async function run(page: Page, kind: Kind): Promise<Figures> {
  const f: Figures = { first: [], category: [], all: [], search: [], tiles: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    const first = await page.evaluate((k) => window.paneBench.mount(k), kind);
    f.tiles = await page.evaluate(() => window.paneBench.tilesInDom());
    const category = await page.evaluate(() => window.paneBench.select("cat-3"));
    const all = await page.evaluate(() => window.paneBench.select(null));
    const search = await page.evaluate(() => window.paneBench.search("latte"));
    await page.evaluate(() => window.paneBench.search(""));
    // The first round warms the engine.
    if (round === 0) continue;
    f.first.push(first);
    f.category.push(category);
    f.all.push(all);
    f.search.push(search);
  }
  await page.evaluate(() => window.paneBench.unmount());
  return f;
}

async function taps(page: Page): Promise<Sample> {
  await page.evaluate(() => window.paneBench.mount("layout"));
  const times: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    times.push(await page.evaluate(() => window.paneBench.tap('[data-testid="product-card-p-0"]')));
  }
  await page.evaluate(() => window.paneBench.unmount());
  return sampleOf(times.slice(5));
}

let failed = false;
const ran = await withIsolatedPage(
  "product_pane_bench",
  async (page) => {
    // Alternate the two, so a slow moment of the machine falls on both.
    const pane: Figures[] = [];
    const baseline: Figures[] = [];
    for (let i = 0; i < 2; i++) {
      pane.push(await run(page, "pane"));
      baseline.push(await run(page, "baseline"));
    }
    const all = await run(page, "all");
    const merged = (list: Figures[], key: keyof Omit<Figures, "tiles">) =>
      sampleOf(list.flatMap((f) => f[key]));
    for (const [key, label] of [
      ["first", "first render"],
      ["category", "All → one category"],
      ["all", "one category → All"],
      ["search", 'search "latte"'],
    ] as const) {
      const ok = report({
        name: `product pane (Chromium, 5,000 products): ${label}`,
        subject: merged(pane, key),
        baselineName: "minimal virtualised grid, same library",
        baseline: merged(baseline, key),
        targetRatio: 1.1,
      });
      const dom = sampleOf(all[key]);
      console.log(`  every tile in the page: median ${dom.medianMs.toFixed(2)} ms`);
      failed ||= !ok;
    }
    const paneTiles = pane[0]!.tiles;
    const baseTiles = baseline[0]!.tiles;
    const tilesOk = paneTiles <= 2 * baseTiles;
    console.log(
      `tiles in the page: pane ${paneTiles}, baseline ${baseTiles}, all ${all.tiles} | ` +
        `target ≤ 2× baseline ${tilesOk ? "met" : "MISSED"}`,
    );
    failed ||= !tilesOk;

    const tap = await taps(page);
    const frame = tap.medianMs <= 1000 / 60;
    console.log(
      `tile tap to next paint: median ${tap.medianMs.toFixed(2)} ms (p95 ${tap.p95Ms.toFixed(2)} ms) | ` +
        `target within one frame (16.7 ms) ${frame ? "met" : "MISSED"}`,
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const slowed = await taps(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const slowOk = slowed.p95Ms <= 100;
    console.log(
      `tile tap, CPU slowed 4×: median ${slowed.medianMs.toFixed(2)} ms, p95 ${slowed.p95Ms.toFixed(2)} ms | ` +
        `target p95 ≤ 100 ms ${slowOk ? "met" : "MISSED"}`,
    );
    failed ||= !frame || !slowOk;
  },
  30_000,
);
if (!ran) console.log("product pane (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
if (failed) process.exitCode = 1;
