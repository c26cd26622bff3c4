// In Chromium at 1280×800, the bookings board of a busy day, 300 bookings over 12 stylists: its first
// render, and a reload where one appointment changed (the whole day read anew, as a real reload
// reads it), each beside the same cards as plain elements in one list (whose reload keeps its
// unchanged objects), timed in turn in the same run. The reload must change the elements of that
// card alone. Target: each median within 1.5× of its baseline.
import { report, sampleOf } from "./harness";
import { withIsolatedPage } from "./isolated_page";

const ROUNDS = 12;
const RELOADS = 30;

let failed = false;
const ran = await withIsolatedPage("bookings_bench", async (page) => {
  const first = { board: [] as number[], plain: [] as number[] };
  const reload = { board: [] as number[], plain: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    const mounted = await page.evaluate(() => window.bookingsBench.firstRender());
    const cards = await page.evaluate(() => [
      window.bookingsBench.cards(),
      window.bookingsBench.plainCards(),
    ]);
    if (cards[0] !== 300 || cards[1] !== 300)
      throw new Error(`the board shows ${cards.join(" and ")} cards, not 300`);
    const reloads = await page.evaluate((n) => window.bookingsBench.reloads(n), RELOADS);
    const redrawn = new Set(reloads.changedCards);
    if (redrawn.size !== 1 || !redrawn.has(1)) {
      throw new Error(`a reload changed ${[...redrawn].join(", ")} parts of the board, not one card`);
    }
    // The first round warms the engine; the first reloads of a mount too.
    if (round === 0) continue;
    first.board.push(mounted.board);
    first.plain.push(mounted.plain);
    reload.board.push(...reloads.board.slice(5));
    reload.plain.push(...reloads.plain.slice(5));
  }
  const firstOk = report({
    name: "bookings board first render, 300 bookings over 12 stylists",
    subject: sampleOf(first.board),
    baselineName: "the same cards as plain elements in one list",
    baseline: sampleOf(first.plain),
    targetRatio: 1.5,
  });
  const reloadOk = report({
    name: "bookings board reload with one appointment changed",
    subject: sampleOf(reload.board),
    baselineName: "the plain list with memo cards keyed by id, unchanged ones kept",
    baseline: sampleOf(reload.plain),
    targetRatio: 1.5,
  });
  failed = !(firstOk && reloadOk);
});
if (!ran) console.log("bookings board (Chromium): skipped, no Chromium on PATH and CHROMIUM_PATH is not set");
process.exit(failed ? 1 : 0);
