// In Chromium at 1280×800, the team roster of 300 members as the owner sees it: its first render to
// the next paint beside the same rows in plain elements; and its reload after one member changed,
// from the reload to the commit showing the change, beside a plain memoised list taking the same new
// list. The reload must change nothing outside that row. Each pair is measured in turn, so both meet
// the same load. Target: each median within 1.5×.
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 8;
const RELOADS = 10;

let failed = false;
const ran = await withIsolatedPage("team_roster_bench", async (page) => {
  const first = { page: [] as number[], plain: [] as number[] };
  const reload = { page: [] as number[], plain: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const kind of ["page", "plain"] as const) {
      const mounted = await page.evaluate((k) => window.rosterBench.mount(k), kind);
      const rows = await page.evaluate(() => window.rosterBench.rows());
      if (rows !== 300) throw new Error(`the ${kind} shows ${rows} rows, not 300`);
      const reloads: number[] = [];
      for (let i = 0; i < RELOADS; i++) {
        reloads.push(await page.evaluate((k) => window.rosterBench.reload(k), kind));
        const outside = await page.evaluate((k) => window.rosterBench.changedOutsideRow(k), kind);
        if (outside !== 0)
          throw new Error(`a reload of the ${kind} changed ${outside} nodes outside its row`);
      }
      // The first round warms the engine.
      if (round === 0) continue;
      first[kind].push(mounted);
      reload[kind].push(...reloads.slice(2));
    }
  }
  await page.evaluate(() => window.rosterBench.unmount());
  const firstOk = report({
    name: "team roster first render (300 members)",
    subject: sampleOf(first.page),
    baselineName: "the same rows in plain elements",
    baseline: sampleOf(first.plain),
    targetRatio: 1.5,
  });
  const reloadOk = report({
    name: "team roster reload after one member changed, to the commit",
    subject: sampleOf(reload.page),
    baselineName: "a plain memoised list taking the new list",
    baseline: sampleOf(reload.plain),
    targetRatio: 1.5,
  });
  failed = !(firstOk && reloadOk);
});
if (!ran) console.log("team roster (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
process.exit(failed ? 1 : 0);
