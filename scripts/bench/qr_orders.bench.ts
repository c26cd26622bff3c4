// In Chromium at 1280×800, the QR orders inbox of 50 orders: a poll that changes one order (every order
// read anew, as the real poll reads them), from setting the list to React's commit, beside the same list
// as plain React.memo rows whose unchanged orders stay the same objects; each poll timed in turn with
// its baseline, so both meet the same load. Target: the median within 1.5× of its baseline. Also checks
// that a poll redraws only the card that changed, and an unchanged poll none.
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 6;
const POLLS = 40;

let failed = false;
const ran = await withIsolatedPage("qr_orders_bench", async (page) => {
  const inbox: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.evaluate(() => window.qrBench.mount());
    await page.waitForFunction(() => window.qrBench.cards() === 50);
    const times = await page.evaluate((n) => window.qrBench.polls(n), POLLS);
    if (round === 0) continue;
    // The first polls of a mount warm the engine.
    inbox.push(...times.inbox.slice(5));
    plain.push(...times.plain.slice(5));
  }
  const touched = await page.evaluate(() => window.qrBench.touched());
  console.log(
    `QR orders poll redraws: ${touched.changed} card(s) for one changed order, ${touched.unchanged} for none changed`,
  );
  const redrawOk = touched.changed === 1 && touched.unchanged === 0;
  if (!redrawOk)
    console.log("  MISSED: a poll must redraw only the changed card, and an unchanged poll none");
  const pollOk = report({
    name: "QR orders poll changing one order, 50 orders",
    subject: sampleOf(inbox),
    baselineName: "the same list as plain React.memo rows",
    baseline: sampleOf(plain),
    targetRatio: 1.5,
  });
  failed = !(pollOk && redrawOk);
});
if (!ran)
  console.log("QR orders inbox (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
process.exit(failed ? 1 : 0);
