// Moving work between tables in Chromium against the stand-in and its kitchen's virtual printer, as
// staff at Kafe Aroma would: T1 transferred to T4 and back with UNDO; T1 into the occupied T2 after
// the merge question, with a "MOVED FROM T1" slip per moved line; T5 merged into T2 through the
// merge sheet's search; two lines of T6 moved into T2; the flagged P2's payment check marked, a newer
// payment keeping the pill until it too is checked; once in Chinese. Axe and 48-pixel targets on each
// sheet (the payment check's 28-pixel pill excepted).
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi, type CafeApi } from "./cafe_api";
import { openApp, useStack } from "./harness";

const stack = useStack();
const CAFE_STAFF = "priya@demo.vorna.test";
/**
 * Sizes the tables' own layout gives: the card's 32 px clean pill, the view toggle, the floor tiles
 * and the 28 px payment-check pill.
 */
const PART_SIZED = [
  ".table-card__clean",
  '[data-testid="tables-view-toggle"] button',
  ".floor-tile",
  ".payment-check-pill",
];
let page: Page;
let api: CafeApi;

const card = (id: string) => page.getByTestId(`table-card-tbl-aroma-${id}`);
const sheet = () => page.getByTestId("table-order-sheet");
/** The short outcome toast of an action, with the given text. */
const feedback = (text: string) => page.getByTestId("action-feedback").filter({ hasText: text });
const toast = () => page.getByTestId("app-toast").or(page.getByTestId("table-move-snack"));

async function check(name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  const lang = await page.evaluate(() => document.documentElement.lang);
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    // Sheets and dialogs slide and fade in: judge them once every transition has ended.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `table-moves-${name}-${size.name}-${lang}.png`) });
    await expectAccessible(page, `table moves ${name} at ${size.name}`);
    expect(await smallTargets(page, PART_SIZED), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

async function publish(tableId: string, items: Record<string, unknown>[]): Promise<{ id: string }> {
  return (await api("POST", "/pos/orders", {
    tenantId: "ten-cafe-aroma",
    locationId: "loc-aroma-bangsar",
    publishMode: "send_to_kitchen",
    type: "dine_in",
    tableId,
    items,
    discountCents: 0,
  })) as { id: string };
}

const kopi = { name: "Kopi O", variantId: "var-kopi-o-hot", quantity: 1, unitPriceCents: 350 };
const teh = { name: "Teh Tarik", variantId: "var-teh-tarik-hot", quantity: 1, unitPriceCents: 400 };
const kitchenTexts = async (from: number) =>
  (await stack().kitchenPrinter.listJobs()).slice(from).map((job) => job.text);

/** The action sheet of a table's first order: from the full-screen view a tap opens, or from the
 * pane when the table is already selected (a second tap there does nothing). */
async function openMore(tableId: string): Promise<void> {
  if (await sheet().count()) {
    await sheet().getByTestId("table-order-sheet-close").click();
    await sheet().waitFor({ state: "detached" });
  }
  if ((await page.getByTestId(`table-card-selected-tbl-aroma-${tableId}`).count()) > 0) {
    await page.getByTestId("tables-detail-pane").getByTestId("table-detail-more").click();
    return;
  }
  await card(tableId).getByRole("button").first().click();
  await sheet().getByTestId("table-detail-more").click();
}

beforeAll(async () => {
  api = await cafeApi(stack().backend.port, CAFE_STAFF, stack().demoSignIn.password);
  page = await openApp("/sign-in");
  await page.getByTestId("sign-in-email").fill(CAFE_STAFF);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("product-card-prod-kopi-o").first().waitFor();
  await publish("tbl-aroma-t1", [kopi, teh]);
  await publish("tbl-aroma-t2", [kopi]);
  await page.evaluate(() => {
    window.history.pushState(null, "", "/tables");
    window.dispatchEvent(new PopStateEvent("popstate"));
  });
  await page.getByRole("heading", { name: "Tables", level: 1 }).waitFor();
});

it("transfers T1 to T4 and back with UNDO, then into the occupied T2 with a slip per moved line", async () => {
  await openMore("t1");
  await page.getByTestId("table-action-transfer").click();
  const destinations = page.getByTestId("move-table-sheet");
  await destinations.getByText("Move to which table?").waitFor();
  expect(await destinations.getByTestId("move-destination-tbl-aroma-t2").textContent()).toBe(
    "T21 open ticket",
  );
  expect(await destinations.getByTestId("move-destination-tbl-aroma-t4").textContent()).toBe("T4Empty");
  await check("destinations");
  await destinations.getByTestId("move-destination-tbl-aroma-t4").click();
  await expect.poll(() => page.getByTestId("table-move-snack").textContent()).toContain("Moved to T4.");
  // The full-screen order view marks the page under it hidden; the toast's button is found by its text.
  await page.getByTestId("table-move-snack").locator("button", { hasText: "UNDO" }).click();
  await expect.poll(() => toast().first().textContent()).toContain("Move undone, back at T1.");
  await expect.poll(() => card("t1").getAttribute("data-status")).not.toBe("available");

  const before = (await stack().kitchenPrinter.listJobs()).length;
  await openMore("t1");
  await page.getByTestId("table-action-transfer").click();
  await page.getByTestId("move-destination-tbl-aroma-t2").click();
  const question = page.getByTestId("move-merge-dialog");
  await question.getByText("Merge T1 into T2?").waitFor();
  await check("merge-question");
  await question.getByTestId("move-merge-confirm").click();
  await expect.poll(() => toast().first().textContent()).toContain("Merged into T2.");
  await expect.poll(async () => (await kitchenTexts(before)).length).toBe(2);
  const slips = await kitchenTexts(before);
  expect(slips.every((text) => text.includes("*** MOVED FROM T1 ***"))).toBe(true);
  expect(slips.filter((text) => text.includes("Kopi O")).length).toBe(1);
  expect(slips.filter((text) => text.includes("Teh Tarik")).length).toBe(1);
  expect(stack().pageErrors).toEqual([]);
}, 180_000);

it("merges T5 into T2 through the merge sheet's search, and moves two lines of T6 into T2", async () => {
  await publish("tbl-aroma-t5", [kopi]);
  await publish("tbl-aroma-t6", [kopi, teh]);
  await page.getByTestId("tables-refresh").click();
  await expect.poll(() => card("t6").getAttribute("data-status")).toBe("unpaid");

  await openMore("t5");
  await page.getByTestId("table-action-merge").click();
  const merge = page.getByTestId("merge-ticket-sheet");
  await merge.getByText("Merge into which ticket?").waitFor();
  await page.getByTestId("merge-ticket-search").fill("t2");
  const rows = merge.locator('[data-testid^="merge-target-"]');
  await expect.poll(() => rows.count()).toBe(1);
  await rows.first().click();
  await merge.getByTestId("merge-preview").waitFor();
  await check("merge-sheet");
  await merge.getByTestId("merge-ticket-merge").click();
  await expect.poll(() => toast().first().textContent()).toMatch(/^Merged into T2/);
  // The merge closes the full-screen order view and selects the target's table.
  await sheet().waitFor({ state: "detached" });
  await page.getByTestId("table-card-selected-tbl-aroma-t2").waitFor();

  const before = (await stack().kitchenPrinter.listJobs()).length;
  await openMore("t6");
  await page.getByTestId("table-action-moveItems").click();
  const picker = page.getByTestId("move-items-sheet");
  expect(await picker.getByTestId("move-items-continue").textContent()).toBe("Pick items");
  for (const box of await picker.getByRole("checkbox").all()) await box.check();
  expect(await picker.getByTestId("move-items-continue").textContent()).toBe("Continue (2)");
  await check("move-items");
  await picker.getByTestId("move-items-continue").click();
  const targets = page.getByTestId("move-items-target-sheet");
  await targets.getByText("Move items into which ticket?").waitFor();
  await targets.locator('[data-testid^="move-items-target-"]').first().click();
  await expect.poll(() => toast().first().textContent()).toMatch(/^Moved 2 items to T2\./);
  // The merge's own slip may land after `before`: count the ones marked as from T6.
  const fromT6 = async () =>
    (await kitchenTexts(before)).filter((text) => text.includes("*** MOVED FROM T6 ***"));
  await expect.poll(async () => (await fromT6()).length).toBe(2);
  expect((await fromT6()).map((text) => (text.includes("Kopi O") ? "Kopi O" : "Teh Tarik")).sort()).toEqual([
    "Kopi O",
    "Teh Tarik",
  ]);
  expect(stack().pageErrors).toEqual([]);
}, 180_000);

it("marks the flagged P2's payment checked; a newer payment keeps the pill; in Chinese", async () => {
  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await page.getByRole("heading", { level: 1 }).first().waitFor();
  const pill = () => card("p2").getByTestId("payment-check-pill");
  await pill().waitFor();
  expect(await card("t1").getByTestId("payment-check-pill").count()).toBe(0);

  // The transfer sheet once in Chinese.
  await openMore("t2");
  await page.getByTestId("table-action-transfer").click();
  await page.getByTestId("move-table-sheet").getByText("移到哪一桌？").waitFor();
  await check("destinations");
  await page.keyboard.press("Escape");
  await page.getByTestId("move-table-sheet").waitFor({ state: "detached" });
  if (await sheet().count()) {
    await sheet().getByTestId("table-order-sheet-close").click();
    await sheet().waitFor({ state: "detached" });
  }

  await pill().click();
  const checkSheet = page.getByTestId("payment-check-sheet");
  await checkSheet.getByText("核对付款 · 桌 P2").waitFor();
  expect(await checkSheet.getByTestId("payment-check-intent").textContent()).toContain(
    "实收金额与应付金额不同",
  );
  await check("payment-check");
  // A guest pays again at P2 while the sheet is open.
  await api("POST", "/__faults/payment-checks", {
    tenantId: "ten-cafe-aroma",
    tableId: "tbl-aroma-p2",
    reason: "excess",
    askedCents: 1200,
    takenCents: 2000,
    excessCents: 800,
  });
  await checkSheet.getByTestId("payment-check-mark").click();
  await feedback("这张桌还有一笔新的付款需要核对").waitFor();
  await checkSheet.waitFor({ state: "detached" });

  // Back in English: the pill stays for the newer payment, which is then checked too.
  await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
  await page.reload();
  await pill().click();
  await checkSheet.getByText("Paid more than the table still owed.").waitFor();
  expect(await checkSheet.getByTestId("payment-check-intent").count()).toBe(1);
  await checkSheet.getByRole("button", { name: "Mark checked" }).press("Enter");
  await feedback("Marked checked").waitFor();
  await expect.poll(() => pill().count()).toBe(0);
  expect(stack().pageErrors).toEqual([]);
}, 180_000);
