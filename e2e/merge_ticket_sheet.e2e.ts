// The merge sheet's long list in Chromium: rows out of sight skip their rendering, yet each keeps its
// place, so the list scrolls its full length and the last row can be reached.
import { expect, it } from "vitest";
import { openTestPage, useStack } from "./harness";

useStack();

const ROW = 56;
const GAP = 4;

it("keeps every row of a long search result in place, seen or not, down to the last", async () => {
  const page = await openTestPage("merge_ticket_sheet_bench");
  // 200 open tickets searched for "t1": some ninety rows in a list a dozen rows high.
  await page.evaluate(() => window.mergeTicketSheetBench.mount());
  const list = page.getByTestId("merge-ticket-list");
  const shown = await list.evaluate((node) => ({
    scrollHeight: node.scrollHeight,
    clientHeight: node.clientHeight,
    rows: Array.from(node.querySelectorAll('[data-testid^="merge-target-"]'), (row) => {
      const box = row.getBoundingClientRect();
      return { top: Math.round(box.top), height: Math.round(box.height) };
    }),
  }));
  expect(shown.rows.length).toBeGreaterThan(80);
  expect(shown.scrollHeight).toBeGreaterThan(shown.clientHeight * 4);
  expect(shown.scrollHeight).toBe(shown.rows.length * ROW + (shown.rows.length - 1) * GAP);
  const top = shown.rows[0]!.top;
  expect(shown.rows).toEqual(shown.rows.map((_, i) => ({ top: top + i * (ROW + GAP), height: ROW })));

  // Scrolled to the end, the last row is the one in sight at the bottom.
  await list.evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
  const last = page.locator('[data-testid^="merge-target-"]').last();
  await expect
    .poll(async () => {
      const [row, box] = await Promise.all([last.boundingBox(), list.boundingBox()]);
      return (
        row !== null && box !== null && Math.round(row.y + row.height) === Math.round(box.y + box.height)
      );
    })
    .toBe(true);
  expect(await last.textContent()).toContain("Already has payment");
});
