// In Chromium at 1280×800: the modifiers screen over 300 groups of six options, a search keystroke to
// the next paint, beside a plain field over a bare virtualised list of the same cards as plain elements
// under the same library; and the categories screen over 150 categories, a keyboard drop on a handle
// (the first card one place down) to the next paint, beside a plain list of the same cards re-ordered
// by state. Alternated in the same run; target: each median within 1.5×.
import type { Page } from "playwright-core";
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 6;
const DROPS = 10;

async function searches(page: Page, kind: "real" | "plain"): Promise<number[]> {
  await page.evaluate((k) => window.catalogAdminBench.mountModifiers(k), kind);
  return page.evaluate((k) => window.catalogAdminBench.search(k), kind);
}

async function drops(page: Page, kind: "real" | "plain"): Promise<number[]> {
  await page.evaluate((k) => window.catalogAdminBench.mountCategories(k), kind);
  const times: number[] = [];
  for (let i = 0; i < DROPS; i++)
    times.push(await page.evaluate((k) => window.catalogAdminBench.drop(k), kind));
  // The first drops warm the engine.
  return times.slice(2);
}

let failed = false;
const ran = await withIsolatedPage(
  "catalog_admin_bench",
  async (page) => {
    const search = { real: [] as number[], plain: [] as number[] };
    const drop = { real: [] as number[], plain: [] as number[] };
    for (let r = 0; r < ROUNDS; r++) {
      for (const kind of ["real", "plain"] as const) {
        const s = await searches(page, kind);
        const d = await drops(page, kind);
        if (r === 0) continue;
        search[kind].push(...s);
        drop[kind].push(...d);
      }
    }
    await page.evaluate(() => window.catalogAdminBench.unmount());
    const results = [
      report({
        name: "modifiers screen over 300 groups of six options: a search keystroke to the next paint",
        subject: sampleOf(search.real),
        baselineName: "a plain field over a bare virtualised list of the same cards as plain elements",
        baseline: sampleOf(search.plain),
        targetRatio: 1.5,
      }),
      report({
        name: "categories screen over 150 categories: a keyboard drop to the next paint",
        subject: sampleOf(drop.real),
        baselineName: "a plain list of the same cards re-ordered by state",
        baseline: sampleOf(drop.plain),
        targetRatio: 1.5,
      }),
    ];
    if (results.includes(false)) failed = true;
  },
  30_000,
);
if (!ran)
  console.log("catalog administration (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
process.exit(failed ? 1 : 0);
