// In Chromium at 1280×800, the kitchen order board of 60 tickets (20 a lane, 4 lines and a note):
// the one-second tick, from setting the clock to React's commit, beside 60 age chips alone in plain
// elements; and a poll that moves one ticket (every ticket read anew, as a real poll reads them),
// beside the same board in plain elements with memo cards keyed by id whose unchanged tickets stay
// the same objects. Each change is timed in turn with its baseline, so both meet the same load.
// Target: each median within 1.5× of its baseline.
import type { Page } from "playwright-core";
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 6;
const CHANGES = 40;

async function checkBoard(page: Page): Promise<void> {
  const [cards, ages] = await Promise.all([
    page.evaluate(() => window.kdsBench.cards()),
    page.evaluate(() => window.kdsBench.ages()),
  ]);
  if (cards !== 60 || ages !== 60) throw new Error(`the board shows ${cards} cards and ${ages} ages, not 60`);
}

let failed = false;
const ran = await withIsolatedPage("kds_bench", async (page) => {
  const tick = { board: [] as number[], chips: [] as number[] };
  const poll = { board: [] as number[], plain: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    await page.evaluate(() => window.kdsBench.mountTicks());
    await page.waitForFunction(() => window.kdsBench.cards() === 60);
    await checkBoard(page);
    const ticks = await page.evaluate((n) => window.kdsBench.ticks(n), CHANGES);
    await page.evaluate(() => window.kdsBench.mountPolls());
    await page.waitForFunction(() => window.kdsBench.cards() === 60);
    const polls = await page.evaluate((n) => window.kdsBench.polls(n), CHANGES);
    const lane = await page.evaluate(() => window.kdsBench.lane0());
    if (lane !== "kds-lane-incoming") throw new Error(`after an even number of polls ticket 0 is in ${lane}`);
    if (round === 0) continue;
    // The first changes of a mount warm the engine.
    tick.board.push(...ticks.board.slice(5));
    tick.chips.push(...ticks.chips.slice(5));
    poll.board.push(...polls.board.slice(5));
    poll.plain.push(...polls.plain.slice(5));
  }
  const tickOk = report({
    name: "kitchen board one-second tick, 60 tickets",
    subject: sampleOf(tick.board),
    baselineName: "60 age chips alone in plain elements",
    baseline: sampleOf(tick.chips),
    targetRatio: 1.5,
  });
  const pollOk = report({
    name: "kitchen board poll moving one ticket, 60 tickets",
    subject: sampleOf(poll.board),
    baselineName: "the board in plain elements with memo cards keyed by id",
    baseline: sampleOf(poll.plain),
    targetRatio: 1.5,
  });
  failed = !(tickOk && pollOk);
});
if (!ran) console.log("kitchen board (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
process.exit(failed ? 1 : 0);
