// The owner keeping Kafe Aroma's tables in Chromium against the stand-in: Settings → Tables and areas,
// a new "VIP-A" of 8 seats in Patio, an area renamed, a table moved by keyboard drag, T6 retired and
// brought back (as the tables screen then shows), and a table with an open bill that cannot be retired;
// a staff account sees the notice and asks nothing. Axe and 48-pixel targets at both sizes, once in Chinese.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi, type CafeApi } from "./cafe_api";
import { openSignedOut, useStack } from "./harness";

const stack = useStack();
const OWNER = "aisyah@demo.vorna.test";
const STAFF = "priya@demo.vorna.test";
/** MUI's switch takes its 38 px input; the row's other controls are 48 px. */
const PART_SIZED = [".MuiSwitch-input"];
let page: Page;
let api: CafeApi;

const row = (id: string) => page.getByTestId(`tables-manage-row-${id}`);
const toast = (text: string) => page.getByTestId("app-toast").filter({ hasText: text });
const manageOrder = async () =>
  (
    (await api("GET", "/pos/tables/manage?tenantId=ten-cafe-aroma")) as {
      tables: { id: string; label: string }[];
    }
  ).tables;

async function check(name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  const lang = await page.evaluate(() => document.documentElement.lang);
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `table-admin-${name}-${size.name}-${lang}.png`) });
    await expectAccessible(page, `table admin ${name} at ${size.name} in ${lang}`);
    expect(await smallTargets(page, PART_SIZED), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

async function signIn(email: string): Promise<Page> {
  const p = await openSignedOut();
  await p.getByTestId("sign-in-email").fill(email);
  await p.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await p.getByTestId("sign-in-submit").click();
  await p.getByTestId("tenant-picker-screen").or(p.getByTestId("pos-screen")).first().waitFor();
  if (await p.getByTestId("tenant-picker-screen").isVisible()) {
    await p.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  }
  await p.getByTestId("pos-screen").waitFor();
  return p;
}

async function goInApp(path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, "", to);
    window.dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}

beforeAll(async () => {
  api = await cafeApi(stack().backend.port, OWNER, stack().demoSignIn.password);
  page = await signIn(OWNER);
});

it("adds VIP-A in Patio, renames the area, moves a table by keyboard, retires T6 and brings it back", async () => {
  await goInApp("/settings");
  await page.getByTestId("settings-tables").click();
  await page.getByRole("heading", { name: "Manage tables", level: 1 }).waitFor();
  await row("tbl-aroma-t1").waitFor();
  await check("list");

  await page.getByTestId("tables-manage-new").click();
  const editor = page.getByTestId("table-editor-sheet");
  await editor.getByText("New table").waitFor();
  await editor.getByTestId("table-editor-name").fill("VIP-A");
  await editor.getByTestId("table-editor-seats").fill("8");
  await editor.getByTestId("table-editor-area").click();
  await page.getByRole("option", { name: "Patio" }).click();
  await check("editor");
  await editor.getByTestId("table-editor-save").click();
  await editor.waitFor({ state: "detached" });
  const added = page.locator('[data-testid^="tables-manage-row-"]', { hasText: "VIP-A" });
  await expect.poll(() => added.textContent()).toContain("8 seats  •  Patio");

  await page.getByTestId("tables-manage-areas").click();
  const areas = page.getByTestId("areas-sheet");
  await areas.getByTestId("area-rename-area-patio").click();
  await page.getByTestId("rename-area-field").fill("Garden");
  await page.getByTestId("rename-area-save").click();
  await areas.getByText("Garden").waitFor();
  await check("areas");
  await areas.getByTestId("areas-sheet-close").click();
  await areas.waitFor({ state: "detached" });
  await expect.poll(() => added.textContent()).toContain("8 seats  •  Garden");

  // T1 down one place by keyboard on its handle.
  const before = (await manageOrder()).map((t) => t.id);
  const handle = page.getByTestId("tables-manage-handle-tbl-aroma-t1");
  // The closed sheet hands the focus back to its button first.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  await handle.focus();
  await expect.poll(() => handle.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.press("Space");
  await expect.poll(() => handle.getAttribute("aria-pressed")).toBe("true");
  await page.keyboard.press("ArrowDown");
  await expect
    .poll(() => row("tbl-aroma-t1").evaluate((el) => (el as HTMLElement).style.transform))
    .not.toBe("");
  await page.keyboard.press("Space");
  const expected = [before[1], before[0], ...before.slice(2)];
  await expect.poll(async () => (await manageOrder()).map((t) => t.id)).toEqual(expected);
  const shown = () =>
    page
      .locator('[data-testid^="tables-manage-row-"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-testid")));
  expect((await shown()).slice(0, 2)).toEqual(expected.slice(0, 2).map((id) => `tables-manage-row-${id}`));

  await row("tbl-aroma-t6").getByTestId("tables-manage-active-tbl-aroma-t6").click();
  const retire = page.getByTestId("retire-table-dialog");
  await retire.getByText('Retire "T6"?').waitFor();
  await check("retire");
  await retire.getByTestId("retire-table-confirm").click();
  await toast('"T6" retired from the floor').waitFor();
  await expect.poll(() => row("tbl-aroma-t6").textContent()).toContain("Retired");
  await goInApp("/tables");
  await page.getByTestId("table-card-tbl-aroma-t5").waitFor();
  expect(await page.getByTestId("table-card-tbl-aroma-t6").count()).toBe(0);
  await page.getByTestId("tables-edit").click();
  await row("tbl-aroma-t6").getByTestId("tables-manage-active-tbl-aroma-t6").click();
  await toast('"T6" is back on the floor').waitFor();
  await goInApp("/tables");
  await page.getByTestId("table-card-tbl-aroma-t6").waitFor();
  expect(stack().pageErrors).toEqual([]);
}, 240_000);

it("cannot retire a table with an open bill; in Chinese the page reads the same", async () => {
  await api("POST", "/pos/orders", {
    tenantId: "ten-cafe-aroma",
    locationId: "loc-aroma-bangsar",
    publishMode: "send_to_kitchen",
    type: "dine_in",
    tableId: "tbl-aroma-t2",
    items: [{ name: "Kopi O", variantId: "var-kopi-o-hot", quantity: 1, unitPriceCents: 350 }],
    discountCents: 0,
  });
  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await goInApp("/settings/tables");
  await page.getByTestId("tables-manage-refresh").click();
  await expect.poll(() => row("tbl-aroma-t2").textContent()).toContain("1 open");
  await check("open-bill");
  await row("tbl-aroma-t2").getByTestId("tables-manage-active-tbl-aroma-t2").click();
  const retire = page.getByTestId("retire-table-dialog");
  await retire.getByText("This table still has 1 open order(s).", { exact: false }).waitFor();
  expect(await retire.getByTestId("retire-table-confirm").count()).toBe(0);
  await retire.getByTestId("retire-table-cancel").click();
  await retire.waitFor({ state: "detached" });
  expect(await page.getByTestId("tables-manage-active-tbl-aroma-t2").isChecked()).toBe(true);
  await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
  expect(stack().pageErrors).toEqual([]);
}, 180_000);

it("shows staff the notice and asks the back end nothing", async () => {
  page = await signIn(STAFF);
  const asked: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/pos/tables/manage")) asked.push(request.url());
  });
  await goInApp("/settings/tables");
  await page.getByTestId("tables-manage-not-allowed").waitFor();
  await check("not-allowed");
  expect(asked).toEqual([]);
}, 120_000);
