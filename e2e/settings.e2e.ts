// The settings hub and its general, order, data-processing and integration pages in Chromium against
// the stand-in, as the café's staff member and then its owner would use them.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi, type CafeApi } from "./cafe_api";
import { goInApp, openSignedOut, useStack } from "./harness";

const stack = useStack();
let page: Page;
const OWNER = "aisyah@demo.vorna.test";
const STAFF = "priya@demo.vorna.test";
const LOCATION = "loc-aroma-bangsar";

async function signIn(email: string): Promise<void> {
  page = await openSignedOut();
  await page.getByTestId("sign-in-email").fill(email);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("app-shell").or(page.getByTestId("tenant-picker-screen")).first().waitFor();
  if (await page.getByTestId("tenant-picker-screen").isVisible()) {
    await page.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  }
  await page.getByTestId("app-shell").waitFor();
}

/** Axe, the 48-px rule and screenshots at both sizes, once any snack has gone. */
async function check(name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  await page.getByTestId("settings-snack").waitFor({ state: "detached" });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await expectAccessible(page, `${name} at ${size.name}`);
    // A switch row is its switch's label, so the whole row is the switch's target.
    expect(await smallTargets(page, [".MuiSwitch-input"])).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}-${size.name}.png`), fullPage: true });
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

const snack = () => page.getByTestId("settings-snack");
const tileIds = () =>
  page
    .locator('[data-testid="settings-screen"] [data-testid^="settings-"]')
    .evaluateAll((els) =>
      els
        .map((el) => (el as HTMLElement).dataset.testid)
        .filter((id) => !id?.endsWith("-card") && id !== "settings-back-to-pos"),
    );

it("the staff member sees the roster-free hub and a refused order switch says why", async () => {
  await signIn(STAFF);
  await goInApp(page, "/settings");
  await page.getByTestId("settings-sign-out").waitFor();
  const ids = await tileIds();
  expect(ids).not.toContain("settings-refund-requests");
  expect(ids).not.toContain("settings-shared-register");
  expect(ids).not.toContain("settings-tables");
  await page.getByTestId("settings-order").click();
  await page.getByTestId("order-setting-screen").waitFor();
  await page.getByTestId("order-tips-row").click();
  await snack()
    .getByText("Couldn't save Tips: Only an owner, admin or manager can change the venue's settings.")
    .waitFor();
  // The café has tips on; the refusal leaves the switch at the stored value.
  expect(await page.getByTestId("order-tips").isChecked()).toBe(true);
});

it("the owner sees every entry and the venue's rates, and walks the hub by keyboard", async () => {
  await signIn(OWNER);
  await goInApp(page, "/settings");
  await page.getByTestId("settings-sign-out").waitFor();
  expect(await tileIds()).toHaveLength(21);
  const tax = page.getByTestId("settings-tax-card");
  await tax.getByText("6%", { exact: true }).waitFor();
  await tax.getByText("10%", { exact: true }).waitFor();
  await check("settings-hub");
  // The heading has focus on arrival; Tab walks the tiles in order and Enter opens one.
  await page.getByTestId("settings-general").focus();
  await page.keyboard.press("Tab");
  expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe(
    "settings-order",
  );
  await page.keyboard.press("Enter");
  await page.getByTestId("order-setting-screen").waitFor();
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("H1");
});

it("stores the order settings on the stand-in: Tips after a reload, the starting number on submit", async () => {
  await page.getByTestId("order-tips-row").click();
  await expect.poll(() => page.getByTestId("order-tips").isChecked()).toBe(false);
  await page.reload();
  await page.getByTestId("order-setting-screen").waitFor();
  await expect.poll(() => page.getByTestId("order-tips").isChecked()).toBe(false);
  await page.getByTestId("order-tips-row").click();
  await expect.poll(() => page.getByTestId("order-tips").isChecked()).toBe(true);
  const field = page.getByTestId("order-starting-number-input");
  await field.fill("");
  await field.pressSequentially("2a50");
  expect(await field.inputValue()).toBe("250");
  await field.press("Enter");
  const api = await cafeApi(stack().backend.port, OWNER, stack().demoSignIn.password);
  await expect
    .poll(
      async () =>
        ((await api("GET", "/pos/shell")) as { tenant: { settings: Record<string, unknown> } }).tenant
          .settings.orderQueueStartingNumber,
    )
    .toBe(250);
  await check("settings-order");
  await page.reload();
  await page.getByTestId("order-setting-screen").waitFor();
  await expect.poll(() => page.getByTestId("order-tips").isChecked()).toBe(true);
  expect(await page.getByTestId("order-starting-number-input").inputValue()).toBe("250");
});

it("stores the receipt number on submit, sends nothing for 0, and the kitchen sheet's Show SKU", async () => {
  const api = await cafeApi(stack().backend.port, OWNER, stack().demoSignIn.password);
  const stored = async (key: string) =>
    ((await api("GET", "/pos/shell")) as { tenant: { settings: Record<string, unknown> } }).tenant.settings[
      key
    ];
  let patches = 0;
  page.on("request", (request) => {
    if (request.method() === "PATCH" && request.url().includes("/tenant/settings")) patches++;
  });
  await goInApp(page, "/settings/receipt");
  await page.getByTestId("receipt-setting-screen").waitFor();
  const field = page.getByTestId("receipt-number-input");
  await field.fill("42");
  await field.press("Enter");
  await expect.poll(() => stored("receiptOrderNumber")).toBe(42);
  expect(patches).toBe(1);
  await field.fill("0");
  await field.press("Enter");
  await check("settings-receipt");

  await page.getByTestId("kitchen-list-row").click();
  const sheet = page.getByTestId("kitchen-sheet");
  await sheet.waitFor();
  await sheet.getByTestId("kitchen-kitchenShowSku-row").click();
  await expect.poll(() => stored("kitchenShowSku")).toBe(true);
  await expect.poll(() => sheet.getByTestId("kitchen-kitchenShowSku").isChecked()).toBe(true);
  // The 0 sent nothing: the only other patch is the switch's, and the number stays 42 with "0" typed.
  expect(patches).toBe(2);
  expect(await stored("receiptOrderNumber")).toBe(42);
  expect(await field.inputValue()).toBe("0");
  await check("settings-receipt-kitchen");
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });
});

it("switches the language at once and keeps Show SKU across a reload", async () => {
  await goInApp(page, "/settings/general");
  await page.getByTestId("general-setting-screen").waitFor();
  await page.getByTestId("general-show-sku-row").click();
  await expect.poll(() => page.getByTestId("general-show-sku").isChecked()).toBe(true);
  await page.reload();
  await page.getByTestId("general-setting-screen").waitFor();
  await expect.poll(() => page.getByTestId("general-show-sku").isChecked()).toBe(true);
  await page.getByTestId("general-language-select").click();
  await page.getByRole("option", { name: "中文" }).click();
  await page.getByRole("region", { name: "语言" }).waitFor();
  await page.getByTestId("general-language").getByText("中文", { exact: true }).first().waitFor();
  await check("settings-general-zh");
  await page.getByTestId("settings-back").click();
  await page.getByTestId("settings-screen").getByRole("heading", { name: "设置" }).waitFor();
  await check("settings-hub-zh");
  await goInApp(page, "/settings/general");
  await page.getByTestId("general-language-select").click();
  await page.getByRole("option", { name: "English" }).click();
  await page.getByRole("region", { name: "Language" }).waitFor();
});

it("opens the venue's integrations page on the web back office", async () => {
  await goInApp(page, "/settings/integration");
  // The back office is not part of the stand-in: the browser answers its page itself.
  await page
    .context()
    .route("**/admin/integrations", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Integrations</title>" }),
    );
  const popup = page.waitForEvent("popup");
  await page.getByTestId("integration-loyverse").click();
  const opened = await popup;
  await opened.waitForURL((url) => url.pathname === "/admin/integrations");
  const address = new URL(opened.url());
  expect(address.hostname.startsWith("cafe-aroma.")).toBe(true);
  expect(address.pathname).toBe("/admin/integrations");
  await opened.close();
});

it("resets the session only through the drawer count: a cancel keeps it, RM 48.00 of 50.00 closes at -2.00", async () => {
  const api: CafeApi = await cafeApi(stack().backend.port, OWNER, stack().demoSignIn.password);
  const active = () =>
    api("GET", `/pos/cash-sessions/active?locationId=${LOCATION}`).then(
      (session) => session,
      (error: Error) => (/CASH_SESSION_NONE/.test(error.message) ? null : Promise.reject(error)),
    );
  if (await active()) throw new Error("a session is already open at the café");
  await api("POST", "/pos/cash-sessions/open", { locationId: LOCATION, openingCashCents: 5_000 });
  await goInApp(page, "/settings/data-processing");
  await page.getByTestId("data-reset-session").click();
  await page
    .getByTestId("reset-dialog")
    .getByText(/count the drawer first/)
    .waitFor();
  await check("settings-data-reset-dialog");
  await page.getByTestId("reset-confirm").click();
  const close = page.getByTestId("close-session-dialog");
  await close.getByTestId("close-expected").getByText("RM 50.00").waitFor();
  await close.getByRole("button", { name: "Cancel" }).click();
  await close.waitFor({ state: "detached" });
  expect(await active()).not.toBeNull();
  expect(await snack().count()).toBe(0);

  await page.getByTestId("data-reset-session").click();
  await page.getByTestId("reset-confirm").click();
  await page.getByTestId("close-counted").fill("48.00");
  await page.getByTestId("close-reason").fill("Two ringgit short");
  await page.getByTestId("close-submit").click();
  await page
    .getByTestId("closed-summary-dialog")
    .getByTestId("closed-variance")
    .getByText("-RM 2.00")
    .waitFor();
  await page.getByTestId("closed-done").click();
  await snack().getByText("Session reset.").waitFor();
  expect(await active()).toBeNull();
});

it("clocks in and out on My clock, with the button off while offline", async () => {
  await goInApp(page, "/settings/staff-clock");
  await page.getByTestId("staff-clock-screen").getByText("No punches recorded today.").waitFor();
  await page.getByTestId("clock-punch").click();
  await page.getByTestId("clock-snack").getByText("Clocked in.").waitFor();
  await page
    .getByTestId("punch-row")
    .getByText(/^\d{1,2}:\d\d( [AP]M)? - now$/i)
    .waitFor();
  await check("settings-clock");
  await stack().browser.setOffline(true);
  try {
    await page.getByTestId("clock-offline").waitFor();
    expect(await page.getByTestId("clock-punch").isDisabled()).toBe(true);
  } finally {
    await stack().browser.setOffline(false);
  }
  await page.getByTestId("clock-offline").waitFor({ state: "detached" });
  await page.getByTestId("clock-punch").getByText("Clock out").click();
  await page.getByTestId("clock-snack").getByText("Clocked out.").waitFor();
  await page
    .getByTestId("punch-row")
    .getByText(/^\d{1,2}:\d\d( [AP]M)? - \d{1,2}:\d\d( [AP]M)?$/i)
    .waitFor();
});
