// The print queue in Chromium: the store's cases on SQLite in OPFS, then the app signed in as a
// person would, failed receipts in the shell's banner across a reload, "Retry" and "Retry all"
// printing them on the café's cashier printer (the bridge's virtual printer), in order.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { openTestPage, useStack } from "./harness";

const stack = useStack();

/** The order numbers on the cashier printer's paper, in the order printed. */
async function printedReceipts(): Promise<string[]> {
  const jobs = await stack().printer.listJobs();
  return jobs.flatMap((job) => /Order\s+#(Q\d+)/.exec(job.text)?.[1] ?? []);
}

async function signedInApp(): Promise<Page> {
  const page = await openTestPage("print_queue");
  await page.evaluate(() => window.printQueueTest.mount());
  await page.getByTestId("sign-in-email").fill(stack().demoSignIn.email);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  await page.getByTestId("app-shell").waitFor();
  return page;
}

async function shoot(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}-${size.name}.png`) });
    await expectAccessible(page, `${name} at ${size.name}`);
    expect(await smallTargets(page)).toEqual([]);
    // Each row is one line; a narrow window cuts it with an ellipsis.
    const rows = await page.locator('[data-testid^="failed-print-row-"] p').evaluateAll((nodes) =>
      nodes.map((node) => {
        const style = getComputedStyle(node);
        return {
          cut: node.scrollWidth > node.clientWidth,
          ellipsis: style.textOverflow,
          lines: node.getClientRects().length,
        };
      }),
    );
    for (const row of rows) expect(row).toMatchObject({ ellipsis: "ellipsis", lines: 1 });
    if (size.width < 400) expect(rows.some((row) => row.cut)).toBe(true);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

it("keeps the store's rules on SQLite in OPFS", async () => {
  const page = await openTestPage("print_queue");
  const results = await page.evaluate(() => window.printQueueTest.runContract());
  expect(results.filter((r) => !r.ok)).toEqual([]);
  expect(results.length).toBeGreaterThan(5);
  // The next test's tab takes the register.
  await page.close();
});

it("shows a failed receipt across a reload and prints it on Retry; five print in order on Retry all", async () => {
  const page = await signedInApp();
  await page.evaluate(() => window.printQueueTest.storeFailedReceipts(["Q01"]));
  const banner = page.getByTestId("failed-prints-banner");
  await banner.getByText("1 print job failed").waitFor();

  await page.reload();
  // The page's script puts its functions on the window after its own imports, later than the load.
  await page.locator('html[data-ready="true"]').waitFor({ state: "attached" });
  await page.evaluate(() => window.printQueueTest.mount());
  await banner.getByText("1 print job failed").waitFor();
  const row = page.locator('[data-testid^="failed-print-row-"]');
  expect(await row.count()).toBe(1);
  expect(await row.textContent()).toMatch(
    /^Receipt #[0-9A-F]{6} · Counter printer: Gave up after 5 attempts: Connection refused at 127\.0\.0\.1:\d+\. Printer off\?$/,
  );
  expect(await printedReceipts()).toEqual([]);
  await row.getByRole("button", { name: "Retry" }).click();
  await banner.waitFor({ state: "detached" });
  await expect.poll(printedReceipts).toEqual(["Q01"]);

  await page.evaluate(() => window.printQueueTest.storeFailedReceipts(["Q02", "Q03", "Q04", "Q05", "Q06"]));
  await banner.getByText("5 print jobs failed").waitFor();
  expect(await row.count()).toBe(3);
  expect(await page.getByTestId("failed-prints-more").textContent()).toBe(
    "+2 more, retry all or clear them one by one",
  );
  await shoot(page, "failed-prints-banner");
  await page.getByRole("button", { name: "Retry all" }).click();
  await banner.waitFor({ state: "detached" });
  await expect.poll(printedReceipts).toEqual(["Q01", "Q02", "Q03", "Q04", "Q05", "Q06"]);
});
