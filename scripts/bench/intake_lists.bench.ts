// In Chromium at 1280×800, the order-intake lists, each beside the same content as plain React.memo
// rows whose unchanged items stay the same objects: the queue board's poll of 100 tickets with one
// changed, the refund requests' refresh of 200 with none changed, and the GrabFood sheet's load of 30
// orders with one moved between waiting and active. Every poll reads its answer
// anew, as the real fetch does, and is timed from setting the list to React's commit, in turn with
// its baseline so both meet the same load. Target: each median within 1.5× of its baseline. Also
// checks that a poll redraws only the card that changed, and an unchanged poll none.
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 6;
const POLLS = 40;

interface Case {
  /** The page's case key (see e2e/pages/intake_lists_bench_page.tsx). */
  key: string;
  name: string;
  cards: number;
}

const CASES: Case[] = [
  { key: "queue", name: "Queue board poll changing one ticket, 100 tickets", cards: 100 },
  { key: "refunds", name: "Refund requests refresh changing none, 200 requests", cards: 200 },
  { key: "grab", name: "GrabFood sheet load moving one order, 30 orders", cards: 30 },
];

let failed = false;
const ran = await withIsolatedPage("intake_lists_bench", async (page) => {
  for (const c of CASES) {
    const subject: number[] = [];
    const plain: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await page.evaluate((key) => window.intakeBench.mount(key), c.key);
      await page.waitForFunction(([key, n]) => window.intakeBench.cards(key) === n, [
        c.key,
        c.cards,
      ] as const);
      const times = await page.evaluate(([key, n]) => window.intakeBench.polls(key, n), [
        c.key,
        POLLS,
      ] as const);
      if (round === 0) continue;
      // The first polls of a mount warm the engine.
      subject.push(...times.subject.slice(5));
      plain.push(...times.plain.slice(5));
    }
    const touched = await page.evaluate((key) => window.intakeBench.touched(key), c.key);
    console.log(
      `${c.name}: a poll redraws ${touched.changed} card(s) for one changed, ${touched.unchanged} for none changed`,
    );
    const redrawOk = touched.changed === 1 && touched.unchanged === 0;
    if (!redrawOk)
      console.log("  MISSED: a poll must redraw only the changed card, and an unchanged poll none");
    const ok = report({
      name: c.name,
      subject: sampleOf(subject),
      baselineName: "the same list as plain React.memo rows",
      baseline: sampleOf(plain),
      targetRatio: 1.5,
    });
    if (!(ok && redrawOk)) failed = true;
  }
});
if (!ran) console.log("Intake lists (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
process.exit(failed ? 1 : 0);
