// The salon's appointments in Chromium against the stand-in, tried as its front desk would, with the
// browser in Los Angeles and the salon in Kuala Lumpur: the board of the salon's today, moving between
// days and picking one, a new appointment for any stylist, check-in, a no-show, a late cancellation
// after a Keep, the bill opened at the register and paid in cash, and a create whose answer was lost.
// Axe, the 48-pixel targets and screenshots of the board, the sheets and the dialogs; Chinese once.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { openApp, useStack } from "./harness";

const stack = useStack({ timezoneId: "America/Los_Angeles" });
const DESK = "nadia@demo.vorna.test";
const SALON = "ten-seri-salon";
const KL = "Asia/Kuala_Lumpur";
let page: Page;

/** The salon's calendar date `offset` days from its today, as the board's header writes it. */
function salonDay(offset = 0): string {
  const now = stack().backend.store.now();
  const ymd = new Intl.DateTimeFormat("en-CA", { timeZone: KL }).format(now);
  const [y, m, d] = ymd.split("-").map(Number);
  const noon = Date.UTC(y!, m! - 1, d! + offset, 4);
  return new Intl.DateTimeFormat("en-GB", {
    weekday: "short",
    year: "numeric",
    month: "short",
    day: "numeric",
    timeZone: KL,
  }).format(noon);
}

// MUI's calendar days are 36 px by design.
const CALENDAR = [".MuiPickerDay-root", ".MuiPickersArrowSwitcher-button", ".MuiDayCalendar-weekDayLabel"];

async function check(name: string, include?: string, except: string[] = []): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  const lang = await page.evaluate(() => document.documentElement.lang);
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `bookings-${name}-${size.name}-${lang}.png`) });
    await expectAccessible(page, `${name} at ${size.name}`, include ? { include } : undefined);
    expect(await smallTargets(page, except), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

const feedback = () => page.getByTestId("action-feedback").last();
const card = (text: string) => page.getByTestId("bookings-card").filter({ hasText: text });
const dayText = () => page.getByTestId("bookings-day").textContent();
const bookings = () => stack().backend.store.bookings.all(SALON);

async function openCard(text: string): Promise<void> {
  await card(text).click();
  await page.getByTestId("booking-detail-sheet").getByRole("dialog").waitFor();
}

async function sheetClosed(testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor({ state: "detached" });
}

async function choose(testId: string, name: string): Promise<void> {
  await page.getByTestId(testId).click();
  await page.getByRole("option", { name, exact: true }).click();
}

beforeAll(async () => {
  // The drawer is open before the front desk signs in, so the register takes cash at once.
  stack().backend.store.cash.open(SALON, "loc-seri-bangsar", 20_000, "usr-nadia", false);
  page = await openApp("/sign-in");
  await page.getByTestId("sign-in-email").fill(DESK);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("app-shell").waitFor();
});

it("shows the salon's today in its own zone and moves between days", async () => {
  await page.getByTestId("nav-bookings").click();
  await page.getByTestId("bookings-screen").waitFor();
  await card("10:00 - 10:45").waitFor();
  expect(await page.getByRole("heading", { level: 1 }).allTextContents()).toEqual(["Appointments"]);
  expect(await dayText()).toBe(salonDay());
  expect(await page.getByTestId("bookings-new").textContent()).toBe("New appointment");
  // Four stylists; the empty column without one is hidden until a booking has no stylist.
  expect(await page.getByTestId("bookings-column").count()).toBe(5);
  expect(await page.getByTestId("bookings-counts").textContent()).toBe("5 Booked2 Completed1 No show");
  expect(await card("13:00 - 13:45").getByTestId("bookings-card-bill").textContent()).toBe("Resume bill");
  expect(await card("10:30 - 12:30").getByTestId("bookings-card-bill").textContent()).toBe("Paid");
  await check("board");

  await page.getByTestId("bookings-previous").click();
  await expect.poll(dayText).toBe(salonDay(-1));
  await page.getByTestId("bookings-empty").waitFor();
  await page.getByTestId("bookings-next").click();
  await page.getByTestId("bookings-next").click();
  await expect.poll(dayText).toBe(salonDay(1));
  await page.getByTestId("bookings-today").click();
  await expect.poll(dayText).toBe(salonDay());
  await card("10:00 - 10:45").waitFor();

  // The calendar: dismissed it changes nothing; a picked day is shown.
  await page.getByTestId("bookings-day").click();
  await page.getByTestId("booking-day-picker").getByRole("dialog").waitFor();
  await check("picker", '[role="dialog"]', CALENDAR);
  await page.keyboard.press("Escape");
  await sheetClosed("booking-day-picker");
  expect(await dayText()).toBe(salonDay());
  await page.getByTestId("bookings-day").click();
  const grid = page.getByTestId("booking-day-picker").getByRole("grid");
  const target = (await grid.getByRole("gridcell", { name: "15", exact: true }).count()) > 0 ? "15" : "14";
  await grid.getByRole("gridcell", { name: target, exact: true }).click();
  await sheetClosed("booking-day-picker");
  await expect.poll(dayText).toMatch(new RegExp(`^\\w+, ${target} `));
  await page.getByTestId("bookings-today").click();
  await expect.poll(dayText).toBe(salonDay());

  // By keyboard: Next day from Today, then back.
  await page.getByTestId("bookings-today").focus();
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Enter");
  await expect.poll(dayText).toBe(salonDay(1));
  await page.keyboard.press("Tab");
  await page.keyboard.press("Enter");
  await expect.poll(dayText).toBe(salonDay());
}, 180_000);

it("books a new appointment for any stylist, the stylist the time was offered for", async () => {
  await page.getByTestId("bookings-new").click();
  await page.getByTestId("new-booking-service").waitFor();
  expect(await page.getByTestId("new-booking-day").textContent()).toBe(salonDay());
  expect(await page.getByTestId("new-booking-create").isDisabled()).toBe(true);
  await choose("new-booking-service", "Blow Dry · 30m");
  await choose("new-booking-staff", "Any staff");
  await page.getByTestId("new-booking-customer-search").fill("Far");
  await page.getByTestId("new-booking-customer-hit").first().click();
  expect(await page.getByTestId("new-booking-customer").textContent()).toBe("Farah Aziz");
  await page.getByTestId("new-booking-slot").first().waitFor();
  expect(await page.getByTestId("new-booking-slot").first().textContent()).toBe("10:00");
  await page.getByTestId("new-booking-slot").first().click();
  await page.getByTestId("new-booking-notes").fill("  First visit ");
  await check("new-booking", '[role="dialog"]');
  await page.getByTestId("new-booking-create").click();
  await expect.poll(() => feedback().textContent()).toBe("Booking created");
  await sheetClosed("new-booking-sheet");
  const ben = page.getByTestId("bookings-column").filter({ hasText: "Ben" });
  await ben.getByTestId("bookings-card").filter({ hasText: "10:00 - 10:30" }).waitFor();
  expect(await ben.getByTestId("bookings-card").first().textContent()).toContain("Farah Aziz");
  const made = bookings().find(
    (b) => b.customerId === "cus-seri-farah" && b.serviceId === "prod-seri-blowdry",
  )!;
  expect([made.staffId, made.notes]).toEqual(["sty-seri-ben", "First visit"]);
  await expect.poll(() => page.getByTestId("bookings-count-booked").textContent()).toBe("6 Booked");
}, 120_000);

it("checks in, marks a no-show and cancels late after a Keep", async () => {
  await openCard("10:00 - 10:45");
  await check("detail", '[role="dialog"]');
  await page.getByTestId("booking-detail-checkIn").click();
  await sheetClosed("booking-detail-sheet");
  await expect.poll(() => page.getByTestId("bookings-count-completed").textContent()).toBe("3 Completed");
  await expect
    .poll(() => card("10:00 - 10:45").getByTestId("bookings-card-status").textContent())
    .toBe("Completed");

  await openCard("11:00 - 11:30");
  await page.getByTestId("booking-detail-noShow").click();
  await expect.poll(() => page.getByTestId("bookings-count-noShow").textContent()).toBe("2 No show");

  await openCard("11:30 - 12:15");
  await page.getByTestId("booking-detail-cancel").click();
  await page.getByTestId("booking-cancel-dialog").getByRole("dialog").waitFor();
  await check("cancel-dialog", '[role="dialog"]');
  await page.getByTestId("confirm-dialog-keep").click();
  await sheetClosed("booking-cancel-dialog");
  expect(bookings().find((b) => b.customerId === "cus-seri-liyana")!.status).toBe("pending");
  await openCard("11:30 - 12:15");
  await page.getByTestId("booking-detail-cancel").click();
  await page.getByTestId("confirm-dialog-confirm").click();
  await expect
    .poll(() => feedback().textContent())
    .toBe("Booking cancelled. RM 15.00 cancellation fee applied.");
  await expect
    .poll(() => card("11:30 - 12:15").getByTestId("bookings-card-status").textContent())
    .toBe("Cancelled");
}, 120_000);

it("opens the bill at the register with the service and customer, and shows it paid after cash", async () => {
  await openCard("17:00 - 17:45");
  await page.getByTestId("booking-detail-openBill").click();
  await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe("/pos");
  await page.getByTestId("cart-charge").waitFor();
  await expect.poll(() => page.getByTestId("pos-cart-lines").textContent()).toContain("Haircut");
  expect(await page.getByTestId("cart-customer-name").textContent()).toBe("Jasmine Lee");
  await page.getByTestId("cart-charge").click();
  await page.getByTestId("amount-due").waitFor();
  const tip = page.getByTestId("tip-none");
  if (await tip.isVisible()) await tip.click();
  await page.locator('[data-testid^="quick-cash-"]').first().click();
  await page.getByTestId("make-payment").click();
  await expect
    .poll(() => page.evaluate(() => window.location.pathname), { timeout: 20_000 })
    .toMatch(/^\/checkout\/success\//);
  await page.getByTestId("action-new-ticket").click();
  await page.getByTestId("nav-bookings").click();
  await expect.poll(() => card("17:00 - 17:45").getByTestId("bookings-card-bill").textContent()).toBe("Paid");
}, 180_000);

it("books once when the answer of a create was lost: the error, Create again refused", async () => {
  const base = `${stack().backend.url}/api/v1/staff`;
  const signIn = await fetch(`${base}/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: DESK, password: stack().demoSignIn.password }),
  });
  const { token } = ((await signIn.json()) as { data: { token: string } }).data;
  const armed = await fetch(`${base}/__faults/drop-answers`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify({ route: "/bookings", count: 1 }),
  });
  expect(armed.status).toBe(200);
  const before = bookings().length;
  await page.getByTestId("bookings-new").click();
  await choose("new-booking-service", "Manicure · 45m");
  await choose("new-booking-staff", "Devi");
  await page.getByTestId("new-booking-customer-search").fill("Grace");
  await page.getByTestId("new-booking-customer-hit").first().click();
  await page.getByTestId("new-booking-slot").last().click();
  await page.getByTestId("new-booking-create").click();
  // The browser may send the lost request again itself, which the taken time refuses.
  const error = page.getByTestId("new-booking-error");
  await error.waitFor();
  await page.getByTestId("new-booking-create").click();
  await expect.poll(() => error.textContent()).toMatch(/^StaffApiException\(409 SLOT_TAKEN\)/);
  expect(bookings().length).toBe(before + 1);
  // Escape leaves the sheet; one pressed while the sheet still takes focus back is pressed again.
  const sheet = page.getByTestId("new-booking-sheet");
  await expect
    .poll(async () => {
      if ((await sheet.count()) > 0) await page.keyboard.press("Escape");
      return sheet.count();
    })
    .toBe(0);
}, 120_000);

it("shows the board in Chinese", async () => {
  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await page.getByTestId("bookings-screen").waitFor();
  await card("10:00 - 10:45").waitFor();
  expect(await page.getByTestId("bookings-new").textContent()).toBe("新预约");
  await check("board");
  await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
}, 120_000);
