// In Chromium at 1280×800, a kitchen station's board of 40 tickets of 4 lines: a poll in which one
// line is gone (every ticket read anew, as a real poll reads them), beside the same grid in plain
// elements with memo cards keyed by id in a bare virtualised grid whose unchanged tickets stay the
// same objects; and the 15 s tick, beside redrawing the plain cards whose minute moved alone. Each
// change is timed in turn with its baseline, so both meet the same load. Target: each median within
// 1.5× of its baseline.
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 6;
const CHANGES = 40;

let failed = false;
const ran = await withIsolatedPage("kds_station_bench", async (page) => {
  const poll = { board: [] as number[], plain: [] as number[] };
  const tick = { board: [] as number[], plain: [] as number[] };
  let shown = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await page.evaluate(() => window.kdsStationBench.mount());
    await page.waitForFunction(() => window.kdsStationBench.cards() > 0);
    const [cards, plain] = await page.evaluate(() => [
      window.kdsStationBench.cards(),
      window.kdsStationBench.plainCards(),
    ]);
    if (cards !== plain) throw new Error(`the grid draws ${cards} cards, the plain grid ${plain}`);
    shown = cards;
    const polls = await page.evaluate((n) => window.kdsStationBench.polls(n), CHANGES);
    const lines = await page.evaluate(() => window.kdsStationBench.lines0());
    if (lines !== 4) throw new Error(`after an even number of polls ticket 0 has ${lines} lines`);
    const ticks = await page.evaluate((n) => window.kdsStationBench.ticks(n), CHANGES);
    const age = await page.evaluate(() => window.kdsStationBench.ageOf0());
    if (age !== "10 min") throw new Error(`after the ticks ticket 0 reads ${age}`);
    if (ticks.changed.every((n) => n === 0)) throw new Error("no plain card's minute moved");
    if (round === 0) continue;
    // The first changes of a mount warm the engine.
    poll.board.push(...polls.board.slice(5));
    poll.plain.push(...polls.plain.slice(5));
    tick.board.push(...ticks.board.slice(5));
    tick.plain.push(...ticks.plain.slice(5));
  }
  console.log(`cards in the page: ${shown} of 40`);
  const pollOk = report({
    name: "station board poll with one line gone, 40 tickets of 4 lines",
    subject: sampleOf(poll.board),
    baselineName: "plain memo cards keyed by id in a bare virtualised grid",
    baseline: sampleOf(poll.plain),
    targetRatio: 1.5,
  });
  const tickOk = report({
    name: "station board 15 s tick, 40 tickets",
    subject: sampleOf(tick.board),
    baselineName: "the plain cards whose minute moved, redrawn alone",
    baseline: sampleOf(tick.plain),
    targetRatio: 1.5,
  });
  failed = !(pollOk && tickOk);
});
if (!ran)
  console.log("kitchen station (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
process.exit(failed ? 1 : 0);
