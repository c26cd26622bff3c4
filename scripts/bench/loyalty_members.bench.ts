// In Chromium at 1280×800, the loyalty screen's members tab with 2,000 members: its first render to
// the next paint, and a search's answer replacing the list, from the answer to the commit showing
// it; each beside a bare list of the same rows in plain elements windowed by the same library.
// Each pair is measured in turn, so both meet the same load. Target: each median within 1.5×.
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 10;
const SEARCHES = 6;

let failed = false;
const ran = await withIsolatedPage("loyalty_members_bench", async (page) => {
  const first = { page: [] as number[], plain: [] as number[] };
  const search = { page: [] as number[], plain: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const kind of ["page", "plain"] as const) {
      const mounted = await page.evaluate((k) => window.loyaltyMembersBench.mount(k), kind);
      const rows = await page.evaluate(() => window.loyaltyMembersBench.rows());
      if (rows < 5) throw new Error(`the ${kind} shows ${rows} rows of 2,000`);
      const answers: number[] = [];
      for (let i = 0; i < SEARCHES; i++) {
        answers.push(await page.evaluate((k) => window.loyaltyMembersBench.search(k), kind));
      }
      // The first round warms the engine.
      if (round === 0) continue;
      first[kind].push(mounted);
      search[kind].push(...answers.slice(1));
    }
  }
  await page.evaluate(() => window.loyaltyMembersBench.unmount());
  const firstOk = report({
    name: "loyalty members tab first render (2,000 members)",
    subject: sampleOf(first.page),
    baselineName: "a bare windowed list of the same rows",
    baseline: sampleOf(first.plain),
    targetRatio: 1.5,
  });
  const searchOk = report({
    name: "loyalty members search answer replacing the list, to the commit",
    subject: sampleOf(search.page),
    baselineName: "the bare windowed list taking the new rows",
    baseline: sampleOf(search.plain),
    targetRatio: 1.5,
  });
  failed = !(firstOk && searchOk);
});
if (!ran)
  console.log("loyalty members (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
process.exit(failed ? 1 : 0);
