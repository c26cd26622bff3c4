// In Chromium at 1280×800, the printer settings page with 20 venue printers, 4 USB printers, 3 saved
// Bluetooth printers and 60 categories: its first render to the next paint beside the same rows and
// switches in plain elements; and one row's ping result (the ping answers at once) to the next paint,
// beside a plain memoised row list whose one row takes a result. The ping must change nothing outside its
// row. Each pair is measured in turn, so both meet the same load. Target: each median within 1.5×.
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 8;
const PINGS = 10;

let failed = false;
const ran = await withIsolatedPage("printers_bench", async (page) => {
  const first = { page: [] as number[], plain: [] as number[] };
  const ping = { page: [] as number[], plain: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const kind of ["page", "plain"] as const) {
      const mounted = await page.evaluate((k) => window.printersBench.mount(k), kind);
      const counts = await page.evaluate(() => window.printersBench.counts());
      if (counts.rows !== 27 || counts.switches !== 60) {
        throw new Error(
          `the ${kind} shows ${counts.rows} rows and ${counts.switches} switches, not 27 and 60`,
        );
      }
      const pings: number[] = [];
      for (let i = 0; i < PINGS; i++) {
        pings.push(await page.evaluate((k) => window.printersBench.ping(k), kind));
        const outside = await page.evaluate((k) => window.printersBench.changedOutsideRow(k), kind);
        if (outside !== 0) throw new Error(`a ping on the ${kind} changed ${outside} nodes outside its row`);
      }
      // The first round warms the engine.
      if (round === 0) continue;
      first[kind].push(mounted);
      ping[kind].push(...pings.slice(2));
    }
  }
  await page.evaluate(() => window.printersBench.unmount());
  const firstOk = report({
    name: "printer settings first render (20 venue, 4 USB, 3 Bluetooth printers, 60 categories)",
    subject: sampleOf(first.page),
    baselineName: "the same rows and switches in plain elements",
    baseline: sampleOf(first.plain),
    targetRatio: 1.5,
  });
  const pingOk = report({
    name: "printer settings: one row's ping result to the next paint",
    subject: sampleOf(ping.page),
    baselineName: "a plain memoised row list, one row taking a result",
    baseline: sampleOf(ping.plain),
    targetRatio: 1.5,
  });
  failed = !(firstOk && pingOk);
});
if (!ran)
  console.log("printer settings (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
process.exit(failed ? 1 : 0);
