// In Chromium at 1280×800: the tables manage page over 200 tables against plain rows with the same
// texts, a switch and an edit button: the first render to paint, and one reorder (the first row one
// place down; the manage page's by keyboard on its handle) from the drop to the next paint. And the
// table QR sheet of 100 tables against the bare work, the same QR pictures placed four a page on
// blank A4 pages with pdf-lib. Alternated in the same run; targets: each median within 1.5×.
import type { Page } from "playwright-core";
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const MOUNTS = 12;
const REORDERS = 12;
const PDFS = 8;

async function mounts(page: Page, kind: "manage" | "plain"): Promise<number> {
  return page.evaluate((k) => window.tableAdminBench.mount(k), kind);
}

async function reorders(page: Page, kind: "manage" | "plain"): Promise<number[]> {
  await mounts(page, kind);
  const times: number[] = [];
  for (let i = 0; i < REORDERS; i++)
    times.push(await page.evaluate((k) => window.tableAdminBench.reorder(k), kind));
  await page.evaluate(() => window.tableAdminBench.unmount());
  // The first moves warm the engine.
  return times.slice(2);
}

let failed = false;
const ran = await withIsolatedPage("table_admin_bench", async (page) => {
  const firstManage: number[] = [];
  const firstPlain: number[] = [];
  for (let i = 0; i < MOUNTS; i++) {
    const manage = await mounts(page, "manage");
    const plain = await mounts(page, "plain");
    if (i < 2) continue;
    firstManage.push(manage);
    firstPlain.push(plain);
  }
  await page.evaluate(() => window.tableAdminBench.unmount());

  const moveManage: number[] = [];
  const movePlain: number[] = [];
  for (let i = 0; i < 3; i++) {
    moveManage.push(...(await reorders(page, "manage")));
    movePlain.push(...(await reorders(page, "plain")));
  }

  const sheet: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < PDFS; i++) {
    const s = await page.evaluate(() => window.tableAdminBench.pdf("sheet", 100));
    const b = await page.evaluate(() => window.tableAdminBench.pdf("bare", 100));
    if (i === 0) continue;
    sheet.push(s.ms);
    bare.push(b.ms);
  }

  const results = [
    report({
      name: "tables manage page (Chromium, 200 tables): first render to paint",
      subject: sampleOf(firstManage),
      baselineName: "plain rows with the same texts",
      baseline: sampleOf(firstPlain),
      targetRatio: 1.5,
    }),
    report({
      name: "tables manage page (Chromium, 200 tables): one reorder to the next paint",
      subject: sampleOf(moveManage),
      baselineName: "plain rows reordered by state",
      baseline: sampleOf(movePlain),
      targetRatio: 1.5,
    }),
    report({
      name: "table QR sheet (Chromium, 100 tables): the PDF",
      subject: sampleOf(sheet),
      baselineName: "the same QR pictures placed on blank A4 pages",
      baseline: sampleOf(bare),
      targetRatio: 1.5,
    }),
  ];
  failed = results.includes(false);
});
if (!ran)
  console.log("table administration (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
if (failed) process.exitCode = 1;
