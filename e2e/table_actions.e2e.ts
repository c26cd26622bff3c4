// Acting on a table in Chromium against the stand-in and its virtual printers, tried as new staff at
// Kafe Aroma would: a T1 order sent from the register; a tap selects T1 and opens its order, the pane
// shows it; "+" on a line, Remove, a long press that reprices while the register holds the order;
// "Print Bill"; a course-2 line fired to the kitchen; "Cancel ticket" with a manager's passcode; T3
// marked clean; T4's two bills and their party picker; the phone's full-screen view; the register's
// table picker asking before a merge. Axe, 48-pixel targets and screenshots at both sizes, once in Chinese.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi, type CafeApi } from "./cafe_api";
import { openApp, useStack } from "./harness";

const stack = useStack();
type Size = (typeof SCREEN_SIZES)[number];
/** Sizes the tables' own layout gives: the card's 32 px clean pill, the view toggle and the floor tiles. */
const PART_SIZED = [
  ".table-card__clean",
  '[data-testid="tables-view-toggle"] button',
  ".floor-tile",
  ".payment-check-pill",
];
const CAFE_STAFF = "priya@demo.vorna.test";
const PASSCODE = "482913";
let page: Page;
let api: CafeApi;

const card = (id: string) => page.getByTestId(`table-card-tbl-aroma-${id}`);
const pane = () => page.getByTestId("tables-detail-pane");
const sheet = () => page.getByTestId("table-order-sheet");
const toast = () => page.getByTestId("app-toast");
const lineOf = (scope: Locator, name: string) =>
  scope.locator('[data-testid^="table-detail-line-"]').filter({ hasText: name });

async function check(name: string, sizes: readonly Size[] = SCREEN_SIZES): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  const lang = await page.evaluate(() => document.documentElement.lang);
  for (const size of sizes) {
    await page.setViewportSize(size);
    // Past the sheets' slide and the page's entry animation.
    await page.waitForTimeout(450);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `table-actions-${name}-${size.name}-${lang}.png`) });
    await expectAccessible(page, `table actions ${name} at ${size.name} in ${lang}`);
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

/** To the tables without a reload, as the app's own links go. */
async function openTables(): Promise<void> {
  await page.evaluate(() => {
    window.history.pushState(null, "", "/tables");
    window.dispatchEvent(new PopStateEvent("popstate"));
  });
  await page.getByRole("heading", { name: "Tables", level: 1 }).waitFor();
}

async function toTables(): Promise<void> {
  await page.getByTestId("pos-tables-button").click();
  await page.getByRole("heading", { name: "Tables", level: 1 }).waitFor();
}

const kitchenTexts = async (from: number) =>
  (await stack().kitchenPrinter.listJobs()).slice(from).map((job) => job.text);

beforeAll(async () => {
  stack().backend.store.managerPasscodes.set("ten-cafe-aroma", PASSCODE, "usr-aisyah");
  api = await cafeApi(stack().backend.port, CAFE_STAFF, stack().demoSignIn.password);
  page = await openApp("/sign-in");
  await page.getByTestId("sign-in-email").fill(CAFE_STAFF);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("product-card-prod-kopi-o").first().waitFor();
});

it("opens a sent T1 order from the tables, edits its lines, reprices it for the register and prints its bill", async () => {
  // Two lines for T1, sent from the register; the picker binds "1" to T1.
  await page.getByTestId("product-card-prod-kopi-o").first().click();
  await page.getByTestId("pos-product-search-field").fill("roti bakar");
  await page.getByTestId("pos-product-search-field").press("Enter");
  await expect.poll(() => page.getByTestId("pos-cart-line").count()).toBe(2);
  await page.getByTestId("cart-order-type-takeaway").click();
  await page.getByTestId("cart-order-type-dineIn").click();
  await page.getByTestId("table-picker-input").fill("1");
  await check("picker");
  await page.getByTestId("table-picker-assign").click();
  await expect.poll(() => page.getByTestId("pos-cart-table").textContent()).toBe("Table T1");
  await page.getByTestId("cart-confirm-order").click();
  await page.getByTestId("send-to-kitchen-confirm").click();
  await expect.poll(() => page.evaluate(() => location.pathname), { timeout: 30_000 }).toBe("/tables");
  await expect.poll(() => card("t1").getAttribute("data-status")).toBe("unpaid");

  // A tap selects T1 and opens its order; the pane shows it too.
  await card("t1").getByRole("button").first().click();
  await sheet().getByTestId("table-detail-title").waitFor();
  expect(await sheet().getByTestId("table-detail-title").textContent()).toMatch(/^Table T1 · #\d{3,}$/);
  expect(await sheet().getByTestId("table-detail-count").textContent()).toBe("2 items");
  await check("order-sheet");
  await sheet().getByTestId("table-order-sheet-close").click();
  await sheet().waitFor({ state: "detached" });
  await pane().getByTestId("table-detail-title").waitFor();
  await check("pane", [SCREEN_SIZES[0]]);

  // "+" on a line reaches the stand-in, and the pane reads the order again.
  await lineOf(pane(), "Kopi O").getByRole("button", { name: "Increase quantity" }).click();
  await expect.poll(() => lineOf(pane(), "Kopi O").getByTestId("cart-qty-value").textContent()).toBe("2");
  expect(await pane().getByTestId("table-detail-count").textContent()).toBe("3 items");

  // Remove asks, then removes.
  await lineOf(pane(), "Roti Bakar")
    .getByRole("button", { name: "Remove this item from the ticket" })
    .click();
  const confirm = page.getByTestId("remove-order-item-dialog");
  await confirm.getByText('Pull "Roti Bakar Kaya Butter" off this ticket.', { exact: false }).waitFor();
  await check("remove");
  await confirm.getByTestId("confirm-dialog-confirm").click();
  await expect.poll(() => toast().textContent()).toBe('Removed "Roti Bakar Kaya Butter" from the ticket.');
  await expect.poll(() => lineOf(pane(), "Roti Bakar").count()).toBe(0);
  // One line left: no remove button, and minus refuses.
  expect(await pane().getByRole("button", { name: "Remove this item from the ticket" }).count()).toBe(0);

  // The register holds the order; a long press in the pane reprices it and the register reloads.
  await pane().getByTestId("table-detail-add").click();
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe("/pos");
  await expect.poll(() => page.getByTestId("pos-cart-table").textContent()).toBe("Table T1");
  await expect.poll(() => page.getByTestId("cart-charge").textContent()).toMatch(/RM \d+\.\d\d/);
  const registerTotal = await page.getByTestId("cart-charge").textContent();
  await toTables();
  await pane().getByTestId("table-detail-title").waitFor();
  const kopi = lineOf(pane(), "Kopi O");
  const box = (await kopi.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 10);
  await page.mouse.down();
  const dialog = page.getByTestId("price-adjust-price");
  await dialog.waitFor();
  await page.mouse.up();
  await dialog.fill("2.00");
  await page.getByTestId("price-adjust-reason").fill("Regular's price");
  await page.getByTestId("price-adjust-save").click();
  await expect.poll(() => toast().textContent()).toBe('Price updated for "Kopi O (Hot)".');
  await expect.poll(() => kopi.textContent()).toContain("(adjusted)");
  await page.getByTestId("nav-pos").first().click();
  await expect.poll(() => page.getByTestId("cart-charge").textContent()).not.toBe(registerTotal);
  await toTables();

  // "Print Bill" from the action sheet: a receipt on the counter printer, and the card says so.
  const counterBefore = (await stack().printer.listJobs()).length;
  await pane().getByTestId("table-detail-more").click();
  await page.getByTestId("table-action-sheet").getByTestId("table-action-printBill").waitFor();
  await check("action-sheet");
  await page.getByTestId("table-action-printBill").click();
  await expect.poll(async () => (await stack().printer.listJobs()).length).toBe(counterBefore + 1);
  expect((await stack().printer.listJobs())[counterBefore]!.text).toContain("Kopi O");
  await page.getByTestId("tables-refresh").click();
  await expect.poll(() => card("t1").getByTestId("table-card-status").textContent()).toBe("BILL PRINTED");
  expect(stack().pageErrors).toEqual([]);
}, 240_000);

it("fires a held course, voids a ticket with a manager's passcode and marks a table clean", async () => {
  await openTables();
  const order = await publish("tbl-aroma-t5", [
    { name: "Nasi Lemak Biasa", variantId: "var-nasi-lemak", quantity: 1, unitPriceCents: 650, course: 1 },
    { name: "Cendol", variantId: "var-cendol", quantity: 1, unitPriceCents: 790, course: 2 },
  ]);
  await page.getByTestId("tables-refresh").click();
  await card("t5").getByRole("button").first().click();
  await sheet().getByTestId("fire-course-2").waitFor();
  expect(await sheet().getByTestId("fire-course-2").textContent()).toBe("Fire course 2");
  const kitchenBefore = (await stack().kitchenPrinter.listJobs()).length;
  await sheet().getByTestId("fire-course-2").click();
  await expect.poll(() => toast().textContent()).toBe("Course 2 sent to the kitchen.");
  await expect.poll(() => kitchenTexts(kitchenBefore)).toHaveLength(1);
  expect((await kitchenTexts(kitchenBefore))[0]).toMatch(/\*\*\* FIRE COURSE 2 \*\*\*[\s\S]*Cendol/);
  await sheet().getByTestId("fire-course-2").waitFor({ state: "detached" });

  // Cancel ticket: the reason, a manager's passcode, the void and its kitchen slip.
  const voidBefore = (await stack().kitchenPrinter.listJobs()).length;
  await sheet().getByTestId("table-detail-cancel").click();
  const reason = page.getByTestId("void-reason-dialog");
  await reason.getByRole("radio", { name: "Customer left" }).click();
  await reason.getByTestId("void-reason-confirm").click();
  await page.getByTestId("manager-approval-dialog").waitFor();
  for (const digit of PASSCODE) await page.getByTestId(`approval-key-${digit}`).click();
  await page.getByTestId("approval-authorize").click();
  await expect.poll(() => toast().textContent()).toBe("Ticket voided");
  // The refused first request is the one error the page may log.
  expect(stack().pageErrors).toEqual([
    "console: Failed to load resource: the server responded with a status of 403 (Forbidden)",
  ]);
  stack().pageErrors.length = 0;
  await expect.poll(async () => (await kitchenTexts(voidBefore)).length).toBeGreaterThanOrEqual(1);
  expect((await kitchenTexts(voidBefore)).every((text) => text.includes("CANCELLED - DISCARD"))).toBe(true);
  expect(
    ((await api("GET", `/pos/orders/${order.id}?tenantId=ten-cafe-aroma`)) as { status: string }).status,
  ).toBe("cancelled");
  await sheet().getByTestId("table-order-sheet-close").click();

  // T3's clean pill.
  await card("t3").getByRole("button", { name: "Mark table clean" }).click();
  await expect.poll(() => toast().textContent()).toBe("Marked T3 clean.");
  await expect.poll(() => card("t3").getAttribute("data-status")).toBe("available");
  expect(stack().pageErrors).toEqual([]);
}, 180_000);

it("asks which party of a table with two bills, opens the full view on a phone, and reads in Chinese", async () => {
  await openTables();
  await publish("tbl-aroma-t4", [
    { name: "Kopi O", variantId: "var-kopi-o-hot", quantity: 1, unitPriceCents: 350 },
  ]);
  await publish("tbl-aroma-t4", [
    { name: "Teh Tarik", variantId: "var-teh-tarik-hot", quantity: 2, unitPriceCents: 400 },
  ]);
  await page.getByTestId("tables-refresh").click();
  await expect.poll(() => card("t4").getAttribute("data-status")).toBe("multiple");
  await card("t4").getByRole("button").first().click();
  const picker = page.getByTestId("table-party-picker");
  await picker.getByText("Multiple parties, pick one").waitFor();
  expect(await picker.getByTestId("table-party-0").textContent()).toMatch(/^Party 1\d+ items?RM/);
  await check("party-picker");
  await picker.getByTestId("table-party-1").click();
  await sheet().getByTestId("table-detail-title").waitFor();
  await sheet().getByTestId("table-order-sheet-close").click();
  await sheet().waitFor({ state: "detached" });

  // On a phone there is no pane: the tap opens the full-screen order view and selects nothing.
  await page.setViewportSize(SCREEN_SIZES[1]);
  await expect.poll(() => pane().count()).toBe(0);
  await card("t1").getByRole("button").first().click();
  await sheet().getByTestId("table-detail-title").waitFor();
  await check("order-sheet-phone", [SCREEN_SIZES[1]]);
  await sheet().getByTestId("table-order-sheet-close").click();
  await page.setViewportSize(SCREEN_SIZES[0]);

  // In Chinese, the pane and the action sheet.
  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await page.getByRole("heading", { name: "Tables", level: 1 }).waitFor();
  await card("t1").getByRole("button").first().click();
  await sheet().getByText("加点").waitFor();
  await sheet().getByTestId("table-detail-more").click();
  await page.getByTestId("table-action-sheet").getByText("打开订单").waitFor();
  await check("action-sheet-zh", [SCREEN_SIZES[0]]);
  await page.getByTestId("table-action-cancel").click();
  await sheet().getByTestId("table-order-sheet-close").click();
  await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
  await page.reload();
  await page.getByRole("heading", { name: "Tables", level: 1 }).waitFor();
  expect(stack().pageErrors).toEqual([]);
}, 180_000);

it("binds a new cart to T1 from the register's picker only after asking to merge into its open bill", async () => {
  await openTables();
  await card("t2").getByRole("button").first().click();
  await expect.poll(() => page.getByTestId("pos-cart-table").textContent()).toBe("Table T2");
  await page.getByTestId("product-card-prod-kopi-o").first().click();
  await page.getByTestId("pos-cart-table").click();
  await page.getByTestId("table-picker-input").fill("1");
  await page.getByTestId("table-picker-assign").click();
  const merge = page.getByTestId("table-merge-dialog");
  await merge.getByText(/^Table T1 already has 1 open ticket \(RM \d+\.\d\d\)\./).waitFor();
  await check("merge-question");
  await merge.getByTestId("table-merge-dialog-yes").click();
  await expect.poll(() => page.getByTestId("pos-cart-table").textContent()).toBe("Table T1");
  expect(stack().pageErrors).toEqual([]);
}, 120_000);
