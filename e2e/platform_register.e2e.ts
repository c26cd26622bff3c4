// The register window: its databases outlive a reload, and a second tab learns the register is open
// elsewhere, cannot open the files behind the lock's back, and takes over when the first tab closes.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { openTestPage, useStack } from "./harness";

const stack = useStack();

async function ready(page: Page): Promise<void> {
  await page.locator('html[data-ready="true"]').waitFor({ state: "attached", timeout: 15_000 });
}

it("keeps a row written to SQLite after a reload", async () => {
  const page = await openTestPage("platform");
  expect(await page.evaluate(() => window.platformTest.registerStatus())).toBe("held");
  expect(await page.evaluate(() => window.platformTest.addNote("Kopi O x2, table 4"))).toBe(1);
  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => window.platformTest.notes())).toEqual([
    { id: 1, text: "Kopi O x2, table 4" },
  ]);
  await page.close();
});

it("tells a second tab the register is open elsewhere, and hands it over when the first tab closes", async () => {
  const first = await openTestPage("platform");
  expect(await first.evaluate(() => window.platformTest.addNote("Teh tarik"))).toBe(2);

  const second = await openTestPage("platform");
  expect(await second.evaluate(() => window.platformTest.registerStatus())).toBe("heldElsewhere");
  expect(await second.evaluate(() => window.platformTest.tryOpenNotes())).toMatch(
    /^StateError: The register is open in another window/,
  );
  // Even without asking for the lock, the second tab cannot take the files, and its failed try
  // leaves them whole.
  expect(await second.evaluate(() => window.platformTest.openNotesWithoutLock())).toEqual({
    code: "DATABASES_IN_USE",
    message: "The local databases are open in another window of this app.",
  });
  expect(await first.evaluate(() => window.platformTest.notes())).toHaveLength(2);

  const takeOver = second.evaluate(() => window.platformTest.waitForRegister());
  await first.close();
  expect(await takeOver).toBe("held");
  expect(await second.evaluate(() => window.platformTest.notes())).toEqual([
    { id: 1, text: "Kopi O x2, table 4" },
    { id: 2, text: "Teh tarik" },
  ]);
  expect(stack().pageErrors).toEqual([]);
});
