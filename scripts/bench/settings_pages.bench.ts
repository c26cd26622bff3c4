// In Chromium at 1280×800, two settings pages beside plain views of the same content, measured in turn
// so both meet the same load. The receipt template page with a header of 8 full lines: one keystroke
// until the paper preview (the template's printer bytes read back) has committed, beside a plain
// textarea with the same preview lines as plain elements. The diagnostics page's failed sync section
// with 500 failed operations: its first render, and one more arriving (only the new tile may change),
// beside a plain memoised list. Target: each median within 1.5×.
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 6;
const KEYS = 40;

let failed = false;
const ran = await withIsolatedPage("settings_bench", async (page) => {
  const keys = { page: [] as number[], plain: [] as number[] };
  const first = { page: [] as number[], plain: [] as number[] };
  const arrive = { page: [] as number[], plain: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const kind of ["page", "plain"] as const) {
      await page.evaluate((k) => window.settingsBench.mountTemplate(k), kind);
      const lines = await page.evaluate(() => window.settingsBench.previewLines());
      if (lines !== 20) throw new Error(`the ${kind} preview draws ${lines} lines, not 20`);
      const times = await page.evaluate((n) => window.settingsBench.type(n), KEYS);

      const mounted = await page.evaluate((k) => window.settingsBench.mountFailed(k), kind);
      const tiles = await page.evaluate(() => window.settingsBench.tiles());
      if (tiles !== 500) throw new Error(`the ${kind} failed sync list shows ${tiles} tiles, not 500`);
      const arrivals: number[] = [];
      for (let i = 0; i < 5; i++) {
        const { ms, outside } = await page.evaluate((k) => window.settingsBench.arrive(k), kind);
        if (outside !== 0)
          throw new Error(`an arrival on the ${kind} changed ${outside} nodes outside its tile`);
        arrivals.push(ms);
      }
      // The first round warms the engine.
      if (round === 0) continue;
      keys[kind].push(...times.slice(4));
      first[kind].push(mounted);
      arrive[kind].push(...arrivals.slice(1));
    }
  }
  await page.evaluate(() => window.settingsBench.unmount());
  const results = [
    report({
      name: "receipt template: a keystroke in a header of 8 full lines until the preview commits",
      subject: sampleOf(keys.page),
      baselineName: "a plain textarea with the same preview lines as plain elements",
      baseline: sampleOf(keys.plain),
      targetRatio: 1.5,
    }),
    report({
      name: "diagnostics: failed sync section first render, 500 failed operations",
      subject: sampleOf(first.page),
      baselineName: "a plain memoised list of the same rows",
      baseline: sampleOf(first.plain),
      targetRatio: 1.5,
    }),
    report({
      name: "diagnostics: one more failed operation arriving (only its tile renders)",
      subject: sampleOf(arrive.page),
      baselineName: "a plain memoised list taking one more row",
      baseline: sampleOf(arrive.plain),
      targetRatio: 1.5,
    }),
  ];
  failed = results.includes(false);
});
if (!ran) console.log("settings pages (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
process.exit(failed ? 1 : 0);
