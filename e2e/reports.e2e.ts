// The reports page in Chromium against the stand-in, tried as a new owner would: the café's
// owner's sales of the day (cash with change, card) arrive over HTTP, she taps "Today's sales"
// on the home page and reads them; picks two days by keyboard; reads a bar's tooltip by pointer
// and by keyboard; opens the daily report; refreshes while the answer is held and keeps her
// figures; gets a failure with its Retry; opens the web back office (stubbed on loopback). The
// manager reads the reports, a staff member gets the restricted page and its way to the X
// report, and the page opens offline once the idle prefetch brought it.
// Screenshots land in e2e/.artifacts/screenshots/reports-*.png.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { cafeApi } from "./cafe_api";
import { expectAccessible, smallTargets } from "./axe";
import { goInApp, useStack } from "./harness";

const stack = useStack();
const CAFE = "ten-cafe-aroma";
const OUTLET = "loc-aroma-bangsar";
const OWNER = "aisyah@demo.vorna.test";

let page: Page;

/**
 * A tab in the venue's own time zone, as the café's terminal is: the stand-in takes calendar days in
 * the venue's zone, and the terminal sends its local dates.
 */
async function openInVenueZone(path: string): Promise<Page> {
  const p = await stack().browser.newPage();
  const cdp = await stack().browser.newCDPSession(p);
  await cdp.send("Emulation.setTimezoneOverride", { timezoneId: "Asia/Kuala_Lumpur" });
  await p.goto(new URL(path, stack().app.url).href);
  return p;
}

async function signIn(p: Page, email: string): Promise<void> {
  await p.getByTestId("sign-in-email").fill(email);
  await p.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await p.getByTestId("sign-in-submit").click();
}

async function signOut(p: Page): Promise<void> {
  await goInApp(p, "/settings");
  await p.getByTestId("settings-sign-out").click();
  await p.getByRole("dialog").getByRole("button").last().click();
  await p.getByTestId("sign-in-screen").waitFor();
}

/** axe and the 48-pixel targets at both sizes, with a screenshot of each. */
async function check(p: Page, name: string, options: { dialog?: boolean } = {}): Promise<void> {
  for (const size of SCREEN_SIZES) {
    await p.setViewportSize({ width: size.width, height: size.height });
    // Past the re-measure of the body's width and the entry animations.
    await p.waitForTimeout(400);
    await p.screenshot({ path: join(SCREENSHOTS_DIR, `reports-${name}-${size.name}.png`) });
    await expectAccessible(
      p,
      `${name} at ${size.name}`,
      options.dialog ? { include: '[role="dialog"]' } : {},
    );
    expect(await smallTargets(p), `${name} at ${size.name}`).toEqual([]);
  }
  await p.setViewportSize(SCREEN_SIZES[0]);
}

const kpi = (p: Page, label: string) =>
  p
    .getByTestId("report-kpi")
    .filter({ has: p.getByText(label, { exact: true }) })
    .getByTestId("report-kpi-value");

const pad = (n: number) => String(n).padStart(2, "0");
const ddmmyyyy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/** Today's calendar date in the venue's zone, as a local-midnight Date of this process. */
function venueToday(): Date {
  const [y, m, d] = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kuala_Lumpur" })
    .format(new Date())
    .split("-")
    .map(Number);
  return new Date(y!, m! - 1, d!);
}
const rm = (cents: number) => `RM ${Math.trunc(cents / 100)}.${pad(cents % 100)}`;

let salesCents = 0;

beforeAll(async () => {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  const api = await cafeApi(stack().backend.port, OWNER, stack().demoSignIn.password);
  await api("POST", "/pos/cash-sessions/open", {
    tenantId: CAFE,
    locationId: OUTLET,
    openingCashCents: 10_000,
  });
  // Cash, RM 20.00 handed over: only what the bill came to is taken; then a card sale.
  for (const [name, price, method] of [
    ["Nasi Lemak", 1200, "cash"],
    ["Kopi O", 900, "card_manual"],
  ] as const) {
    const order = (await api("POST", "/pos/orders", {
      tenantId: CAFE,
      locationId: OUTLET,
      publishMode: "save_ticket",
      type: "takeaway",
      discountCents: 0,
      items: [{ name, quantity: 1, unitPriceCents: price }],
    })) as { id: string; totalCents: number };
    await api("POST", `/pos/orders/${order.id}/complete`, {
      tenantId: CAFE,
      paymentMethod: method,
      amountCents: order.totalCents,
    });
    salesCents += order.totalCents;
  }
  page = await openInVenueZone("/sign-in");
  await signIn(page, OWNER);
  await page.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  await page.getByTestId("app-shell").waitFor();
}, 120_000);

afterAll(async () => {
  await page?.close();
});

it("reads today's sales from the home tile, in English and once in Chinese", async () => {
  await goInApp(page, "/home");
  await page.getByTestId("kpi-sales").click();
  await page.getByTestId("reports-screen").waitFor();
  expect(await page.evaluate(() => window.location.pathname)).toBe("/reports");
  // The page's heading takes the focus after the navigation.
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Reports");
  await expect.poll(() => kpi(page, "Total Bills").textContent()).toBe("2");
  expect(await kpi(page, "Total Sales").textContent()).toBe(rm(salesCents));
  expect(await page.getByTestId("overview-payment").allTextContents()).toEqual([
    expect.stringMatching(/^Cash1RM /),
    expect.stringMatching(/^Card1RM /),
  ]);
  expect(await page.getByTestId("report-range-pill").textContent()).toBe(ddmmyyyy(venueToday()));
  await check(page, "overview");
  // 720 px of content gives the side list; 719 the chips.
  await page.setViewportSize({ width: 720, height: 800 });
  await expect.poll(() => page.locator("[data-layout]").first().getAttribute("data-layout")).toBe("nav");
  await page.setViewportSize({ width: 719, height: 800 });
  await expect.poll(() => page.locator("[data-layout]").first().getAttribute("data-layout")).toBe("chips");
  await page.setViewportSize(SCREEN_SIZES[0]);

  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await page.getByTestId("reports-screen").waitFor();
  await kpi(page, "Total Bills").waitFor();
  await check(page, "overview-zh");
  await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
  await page.reload();
  await page.getByTestId("reports-screen").waitFor();
}, 120_000);

it("picks two days by keyboard, and the section on screen fetches for them", async () => {
  await page.getByTestId("report-nav-salesSummary").click();
  await kpi(page, "Bills").waitFor();
  await page.getByTestId("report-range-pill").focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByTestId("report-range-dialog");
  await dialog.getByRole("grid").waitFor();
  await check(page, "range-picker", { dialog: true });
  // Into the calendar, to today's cell.
  for (let i = 0; i < 8; i++) {
    if (await page.evaluate(() => document.activeElement?.getAttribute("role") === "gridcell")) break;
    await page.keyboard.press("Tab");
  }
  expect(await page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("gridcell");
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("Enter");
  expect(await page.getByTestId("range-hint").textContent()).toBe("Now tap the last day.");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  const summary = page.waitForResponse((r) => r.url().includes("/reports/sales-summary"));
  await page.getByTestId("range-apply").focus();
  await page.keyboard.press("Enter");
  const today = venueToday();
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  expect(new URL((await summary).url()).searchParams.get("start")).toBe(
    `${yesterday.getFullYear()}-${pad(yesterday.getMonth() + 1)}-${pad(yesterday.getDate())}`,
  );
  expect(await page.getByTestId("report-range-pill").textContent()).toBe(
    `${ddmmyyyy(yesterday)} - ${ddmmyyyy(today)}`,
  );
  await expect.poll(() => page.getByTestId("report-bar").count()).toBe(2);
  await check(page, "sales-summary");
}, 120_000);

it("shows a bar's tooltip by pointer and by keyboard", async () => {
  const bar = page.getByTestId("report-bar").last();
  await bar.hover();
  const tooltip = page.getByTestId("report-chart-tooltip");
  await tooltip.waitFor();
  const lines = () => tooltip.locator("p").allTextContents();
  expect(await lines()).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\d$/), rm(salesCents), "2 bills"]);
  await page.mouse.move(5, 5);
  await tooltip.waitFor({ state: "detached" });

  // The chart is one tab stop; the arrows move from bar to bar.
  await page.getByTestId("daily-chart").locator('[tabindex="0"]').first().focus();
  await page.keyboard.press("ArrowRight");
  await tooltip.waitFor();
  expect(await lines()).toEqual([
    expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    expect.stringMatching(/^RM \d+\.\d\d$/),
    expect.stringMatching(/^\d+ bills$/),
  ]);
  await page.keyboard.press("Escape");
}, 60_000);

it("opens the daily report of the range's first day", async () => {
  await page.getByTestId("report-nav-daily").click();
  await page.getByTestId("report-daily").waitFor();
  // The range starts yesterday, when nothing was sold.
  expect(await page.getByTestId("report-chart-empty").textContent()).toBe("No sales recorded today.");
  await check(page, "daily");
}, 60_000);

it("keeps the figures through a refresh held by the back end, and shows a failure with its Retry", async () => {
  await page.getByTestId("report-nav-overview").click();
  await expect.poll(() => kpi(page, "Total Bills").textContent()).toBe("2");
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const hold = async (route: Route) => {
    await held;
    await route.continue();
  };
  await page.route("**/reports/overview?**", hold);
  const answered = page.waitForResponse((r) => r.url().includes("/reports/overview"));
  await page.getByTestId("reports-refresh").click();
  await page.waitForTimeout(300);
  expect(await kpi(page, "Total Bills").textContent()).toBe("2");
  expect(await page.getByTestId("report-loading").count()).toBe(0);
  release();
  await answered;
  await page.unroute("**/reports/overview?**", hold);

  const fail = (route: Route) => route.fulfill({ status: 500, json: { error: "Reports are down." } });
  await page.route("**/reports/overview?**", fail);
  await page.getByTestId("reports-refresh").click();
  // The client tries a GET three more times before it gives up.
  await page.getByTestId("report-error").waitFor({ timeout: 20_000 });
  expect(await page.getByTestId("report-error-message").textContent()).toBe(
    "StaffApiException(500 null): Reports are down.",
  );
  await check(page, "error");
  await page.unroute("**/reports/overview?**", fail);
  await page.getByTestId("report-retry").click();
  await expect.poll(() => kpi(page, "Total Bills").textContent()).toBe("2");
}, 90_000);

it("opens the section in the web back office", async () => {
  await page.getByTestId("report-nav-salesSummary").click();
  // The venue's web address is on loopback here; the stub answers in place of a back office.
  await stack().browser.route("**/reports/sales-summary", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<title>Web reports</title>" }),
  );
  const opened = stack().browser.waitForEvent("page");
  await page.getByTestId("reports-open-web").click();
  const web = await opened;
  await expect.poll(() => web.url()).toMatch(/^http:\/\/cafe-aroma\.localhost:\d+\/reports\/sales-summary$/);
  expect(new URL(web.url()).hostname.endsWith("localhost")).toBe(true);
  await web.close();
  await stack().browser.unroute("**/reports/sales-summary");
}, 60_000);

it("keeps the range when she leaves the page and comes back", async () => {
  const pill = await page.getByTestId("report-range-pill").textContent();
  await page.getByTestId("reports-back").click();
  await page.getByTestId("reports-screen").waitFor({ state: "detached" });
  expect(await page.evaluate(() => window.location.pathname)).toBe("/pos");
  await goInApp(page, "/reports");
  await page.getByTestId("reports-screen").waitFor();
  expect(await page.getByTestId("report-range-pill").textContent()).toBe(pill);
}, 60_000);

it("lets the manager read the reports and shows staff the way to the X report, also offline", async () => {
  await signOut(page);
  await signIn(page, "daniel@demo.vorna.test");
  await page.getByTestId("app-shell").waitFor();
  await goInApp(page, "/reports");
  await expect.poll(() => kpi(page, "Total Bills").textContent()).toBe("2");
  await signOut(page);

  await signIn(page, "priya@demo.vorna.test");
  await page.getByTestId("app-shell").waitFor();
  await goInApp(page, "/reports");
  await page.getByTestId("reports-restricted").waitFor();
  await check(page, "restricted");
  await page.getByTestId("reports-open-x").click();
  await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe("/settings/cash-session");

  // A fresh start: once the idle prefetch has brought the page, it opens without a network.
  const fresh = await stack().browser.newPage();
  const prefetched = fresh.waitForResponse((r) => /reports_screen-[^/]*\.js$/.test(r.url()), {
    timeout: 30_000,
  });
  await fresh.goto(new URL("/home", stack().app.url).href);
  await fresh.getByTestId("app-shell").waitFor();
  await prefetched;
  await stack().browser.setOffline(true);
  try {
    await goInApp(fresh, "/reports");
    await fresh.getByTestId("reports-restricted").waitFor();
  } finally {
    await stack().browser.setOffline(false);
    await fresh.close();
  }
}, 180_000);
