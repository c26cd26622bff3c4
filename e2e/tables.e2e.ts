// The tables screen in Chromium against the stand-in, tried as new staff at Kafe Aroma would: a T1
// order sent with "Confirm order" lands on "/tables", where T1 owes its amount, T3 waits for cleaning
// and the retired P5 is absent; a cart left unsent at T2 shows as drafting; the floor plan's areas,
// the patio's strip of unplaced tables and "Other" as cards, kept across a reload; the open bills
// failing and recovering; offline, a first visit still opens. The owner sees "Edit tables"; the
// screen in Chinese. A mistyped table in the bundle and 60 open bills. Axe, 48-pixel targets and screenshots at both sizes.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi } from "./cafe_api";
import { goInApp, openSignedOut, useStack } from "./harness";

const stack = useStack();
const CAFE_STAFF = "priya@demo.vorna.test";
const CAFE_OWNER = "aisyah@demo.vorna.test";
/** Sizes the tables' own layout gives: the view toggle's 44 px segments, the floor tiles and the 32 px clean pill. */
const PART_SIZED = [
  '[data-testid="tables-view-toggle"] button',
  ".floor-tile",
  ".table-card__clean",
  ".payment-check-pill",
];

async function signInAs(email: string): Promise<Page> {
  const page = await openSignedOut();
  await page.getByTestId("sign-in-email").fill(email);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  return page;
}

const pathOf = (page: Page) => page.evaluate(() => window.location.pathname + window.location.search);
const card = (page: Page, id: string) => page.getByTestId(`table-card-tbl-aroma-${id}`);
const statusOf = (page: Page, id: string) => card(page, id).getAttribute("data-status");

async function check(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    // Past the page's entry animation.
    await page.waitForTimeout(450);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `tables-${name}-${size.name}.png`) });
    await expectAccessible(page, `tables ${name} at ${size.name}`);
    expect(await smallTargets(page, PART_SIZED), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

async function pressUntilFocused(page: Page, selector: string): Promise<void> {
  const focused = () => page.evaluate((s) => document.activeElement?.closest(s) !== null, selector);
  for (let presses = 0; presses < 60 && !(await focused()); presses++) await page.keyboard.press("Tab");
  expect(await focused(), `Tab never reached ${selector}`).toBe(true);
}

it("shows a café's tables with their bills, drafts, floor areas and failures to staff", async () => {
  const page = await signInAs(CAFE_STAFF);
  await page.getByTestId("product-card-prod-kopi-o").first().waitFor();

  // A T1 order sent to the kitchen lands on the tables.
  await page.getByTestId("product-card-prod-kopi-o").first().click();
  await page.getByTestId("cart-order-type-takeaway").click();
  await page.getByTestId("cart-order-type-dineIn").click();
  await page.getByTestId("table-picker-input").fill("1");
  await page.getByTestId("table-picker-assign").click();
  await expect.poll(() => page.getByTestId("pos-cart-table").textContent()).toBe("Table T1");
  await page.getByTestId("cart-confirm-order").click();
  await page.getByTestId("send-to-kitchen-confirm").click();
  await expect.poll(() => page.evaluate(() => window.location.pathname), { timeout: 30_000 }).toBe("/tables");
  await page.getByRole("heading", { name: "Tables", level: 1 }).waitFor();
  await expect.poll(() => statusOf(page, "t1")).toBe("unpaid");
  expect(await card(page, "t1").getByTestId("table-card-amount").textContent()).toMatch(
    /^RM [1-9]\d*\.\d\d$/,
  );
  expect(await card(page, "t1").getByTestId("table-card-elapsed").textContent()).toBe("just now");
  expect(await statusOf(page, "t3")).toBe("needsCleaning");
  expect(await card(page, "t3").getByTestId("table-card-status").textContent()).toBe("NEEDS CLEANING");
  expect(await card(page, "p5").count()).toBe(0);
  expect(await page.getByTestId("tables-edit").count()).toBe(0);
  await page.getByTestId("tables-detail-pane").getByText("Select a table to see its order").waitFor();
  await check(page, "grid");

  // A tap on the empty T2 opens its new ticket; a cart left there unsent shows as drafting.
  await card(page, "t2").getByRole("button").first().click();
  await expect.poll(() => page.getByTestId("pos-cart-table").textContent()).toBe("Table T2");
  await page.getByTestId("product-card-prod-kopi-o").first().click();
  await page.getByTestId("pos-tables-button").click();
  await expect.poll(() => statusOf(page, "t2")).toBe("drafting");
  expect(await card(page, "t2").getByTestId("table-card-status").textContent()).toBe("DRAFTING");

  // The floor plan: Indoor, Patio and Other; the patio's unplaced table in the strip; Other as cards.
  await page.getByTestId("tables-view-floor").click();
  const chips = page.getByTestId("floor-area-chips").getByRole("button");
  await expect.poll(() => chips.allTextContents()).toEqual(["Indoor", "Patio", "Other"]);
  // Each tile is one button named by its parts.
  const canvasTile = (name: string | RegExp) =>
    page.getByTestId("floor-canvas").getByRole("button", { name });
  // A table with a bill is held to move it: the tile says so after its parts.
  await canvasTile(/^T1, Waiting for food, RM [1-9]\d*\.\d\d, 0 min,? ?Hold to move or merge$/).waitFor();
  await canvasTile("T2, Draft, 1 item").waitFor();
  await canvasTile("T3, Needs cleaning, Hold to mark clean").waitFor();
  await canvasTile("T4, Free").waitFor();
  expect(await page.getByTestId("floor-unplaced-strip").count()).toBe(0);
  await check(page, "floor-indoor");
  await page.getByTestId("floor-area-chip-area-patio").click();
  await page.getByTestId("floor-unplaced-strip").getByTestId("floor-tile-tbl-aroma-p6").waitFor();
  await page.getByTestId("floor-tile-tbl-aroma-p1").waitFor();
  await check(page, "floor-patio");
  await page.getByTestId("floor-area-chip-").click();
  await card(page, "b1").waitFor();
  expect(await page.getByTestId("floor-canvas").count()).toBe(0);

  // Ctrl + wheel zooms the plan, up to four times.
  await page.getByTestId("floor-area-chip-area-indoor").click();
  const canvas = page.getByTestId("floor-canvas");
  await canvas.hover();
  await page.keyboard.down("Control");
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -400);
  await page.keyboard.up("Control");
  await expect.poll(() => canvas.getAttribute("data-zoom")).toBe("4");

  // The choice is kept across a reload.
  await page.reload();
  await page.getByTestId("floor-area-chips").waitFor();
  expect(await page.getByTestId("tables-view-floor").getAttribute("aria-pressed")).toBe("true");

  // By keyboard: the list, then Enter on T4 opens its new ticket.
  await page.getByTestId("tables-view-list").click();
  await card(page, "t4").waitFor();
  await pressUntilFocused(page, '[data-testid="table-card-tbl-aroma-t4"]');
  await page.keyboard.press("Enter");
  await expect.poll(() => page.getByTestId("pos-cart-table").textContent()).toBe("Table T4");
  expect(await pathOf(page)).toBe("/pos");

  // The open bills answered 500 with nothing loaded before: the open-bills error, then Retry.
  await page.route("**/pos/orders/open?*", (route) =>
    route.fulfill({
      status: 500,
      json: { error: "Boom" },
      headers: { "access-control-allow-origin": route.request().headers()["origin"] ?? "*" },
    }),
  );
  await goInApp(page, "/home");
  await page.reload();
  await page.getByTestId("app-shell").waitFor();
  await goInApp(page, "/tables");
  const error = page.getByTestId("tables-error");
  await error.getByText("Couldn't load the open bills.").waitFor({ timeout: 30_000 });
  await error.getByText("Check the connection and tap Retry.").waitFor();
  await check(page, "bills-error");
  await page.unroute("**/pos/orders/open?*");
  await error.getByRole("button", { name: "Retry" }).click();
  await expect.poll(() => statusOf(page, "t1")).toBe("unpaid");

  // Offline from the start of a page's life, the tables still open on their first visit.
  await goInApp(page, "/pos");
  // The idle prefetch fetches every screen's chunks, more than the 250 entries the browser keeps by default.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(10_000));
  await page.reload();
  await page.getByTestId("product-card-prod-kopi-o").first().waitFor();
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance.getEntriesByType("resource").some((e) => e.name.includes("tables_screen")),
      ),
    )
    .toBe(true);
  await page.context().setOffline(true);
  try {
    await page.getByTestId("pos-tables-button").click();
    await page.getByTestId("tables-screen").waitFor();
    await page.getByTestId("tables-screen").getByText("OFFLINE MODE").waitFor();
    await page
      .getByTestId("tables-error")
      .or(page.getByTestId("tables-grid"))
      .first()
      .waitFor({ timeout: 30_000 });
  } finally {
    await page.context().setOffline(false);
  }
  await page.close();
}, 300_000);

it("gives the owner the way to edit the tables, and reads in Chinese", async () => {
  const page = await signInAs(CAFE_OWNER);
  // The device remembers the café from the last sign-in; a first sign-in asks for the venue.
  await page.getByTestId("tenant-picker-screen").or(page.getByTestId("pos-screen")).first().waitFor();
  if (await page.getByTestId("tenant-picker-screen").isVisible()) {
    await page.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  }
  await page.getByTestId("pos-screen").waitFor();
  await goInApp(page, "/tables");
  await page.getByTestId("tables-edit").waitFor();
  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await page.getByTestId("tables-view-toggle").getByRole("button", { name: "平面图" }).waitFor();
  await page.getByTestId("tables-view-toggle").getByRole("button", { name: "列表" }).click();
  await page.getByTestId("tables-grid").waitFor();
  await check(page, "owner-zh");
  await page.getByTestId("tables-view-toggle").getByRole("button", { name: "平面图" }).click();
  await page.getByTestId("floor-area-chips").getByRole("button", { name: "其他" }).waitFor();
  await check(page, "floor-zh");
  await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
  await page.getByTestId("tables-edit").click();
  await expect.poll(() => pathOf(page)).toBe("/settings/tables");
  await page.close();
}, 180_000);

it("opens the register and the tables without a mistyped table, and shows 60 open bills", async () => {
  const page = await signInAs(CAFE_STAFF);
  await page.getByTestId("product-card-prod-kopi-o").first().waitFor();
  // The bundle carries one table whose sort order is text; the open bills are 60, five at each table.
  const api = await cafeApi(stack().backend.port, CAFE_STAFF, stack().demoSignIn.password);
  const bundle = (await api("GET", "/pos/shell?tenantId=ten-cafe-aroma")) as { tables: unknown[] };
  // Beside it a new table: it shows only when this bundle was read, not the copy kept on the device.
  bundle.tables.push(
    { id: "tbl-bad", label: "X9", sortOrder: "3", active: true },
    { id: "tbl-aroma-t9", label: "T9", sortOrder: 9, active: true },
  );
  /** An answer the app's origin may read, as the stand-in's own are. */
  const answer = (origin: string | undefined, json: unknown) => ({
    json,
    headers: { "access-control-allow-origin": origin ?? "*", vary: "Origin" },
  });
  await page.route("**/pos/shell?*", (route) =>
    route.fulfill(answer(route.request().headers()["origin"], { data: bundle })),
  );
  const limits: string[] = [];
  await page.route("**/pos/orders/open?*", async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get("type") !== "dine_in") return route.continue();
    const limit = Number(url.searchParams.get("limit"));
    limits.push(String(limit));
    const ids = ["t1", "t2", "t4", "t5", "t6", "p1", "p2", "p3", "p4", "p6", "b1", "t3"];
    const orders = Array.from({ length: 60 }, (_, i) => ({
      id: `ord-busy-${i}`,
      type: "dine_in",
      totalCents: 1000,
      itemCount: 1,
      tableId: `tbl-aroma-${ids[Math.floor(i / 5)]}`,
      openedAt: new Date().toISOString(),
    }));
    await route.fulfill(
      answer(route.request().headers()["origin"], { data: { orders: orders.slice(0, limit) } }),
    );
  });
  await page.reload();
  await page.getByTestId("product-card-prod-kopi-o").first().waitFor();
  await page.getByTestId("pos-tables-button").click();
  // The grid, whatever an earlier visit chose.
  await page.getByTestId("tables-view-list").click();
  await expect.poll(() => statusOf(page, "t3")).toBe("multiple");
  expect(limits.every((l) => l === "200")).toBe(true);
  for (const id of ["t1", "p6", "b1"]) expect(await statusOf(page, id)).toBe("multiple");
  expect(await card(page, "t1").getByTestId("table-card-amount").textContent()).toBe("RM 50.00");
  expect(await page.getByTestId("table-card-tbl-bad").count()).toBe(0);
  expect(await statusOf(page, "t9")).toBe("available");
  await page.close();
}, 180_000);
