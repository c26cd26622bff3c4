// Customers in Chromium against the stand-in, tried as a new user would: a cashier at Kafe Aroma attaches
// a member by name from the register (one search) and finds her under RECENT later; the owner at Mawar sees
// none of Aroma's customers; the directory at /customers with its skeleton, cards, VIP pill and search; a
// customer's tabs and ledger, an edit that clears the e-mail and makes a VIP, Back to the list unfetched,
// and the web page opened with the encoded id; the coupon look-up at the register, and a redemption whose
// answer was lost, redeemed again without a second punch. Axe, 48-pixel targets and screenshots.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page, Request } from "playwright-core";
import { expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { goInApp, openApp, submitSignIn, useStack } from "./harness";

const stack = useStack();
const CASHIER = "priya@demo.vorna.test";
const OWNER = "aisyah@demo.vorna.test";
const CAFE = "ten-cafe-aroma";
const SHOTS = join(SCREENSHOTS_DIR, "customers");

async function signIn(page: Page, email: string, venue: string): Promise<void> {
  const signInScreen = page.getByTestId("sign-in-screen");
  await signInScreen.or(page.getByTestId("pos-screen")).first().waitFor();
  if (await signInScreen.isVisible()) {
    await submitSignIn(page, email);
  }
  const picker = page.getByTestId("tenant-picker-screen");
  await picker.or(page.getByTestId("pos-screen")).first().waitFor();
  // The last venue used on this profile opens by itself; an owner of two picks this test's one.
  if (email === OWNER && !(await picker.isVisible())) await goInApp(page, "/tenant-picker");
  if (email === OWNER) await page.getByTestId(`venue-tile-${venue}`).getByRole("button").click();
  await page.getByTestId("pos-screen").waitFor();
}

/** A tab in the café's time zone, as its terminal is: the customer screen shows local times. */
async function openInVenueZone(path: string): Promise<Page> {
  const p = await stack().browser.newPage();
  const cdp = await stack().browser.newCDPSession(p);
  await cdp.send("Emulation.setTimezoneOverride", { timezoneId: "Asia/Kuala_Lumpur" });
  await p.goto(new URL(path, stack().app.url).href);
  return p;
}

async function check(page: Page, name: string, include?: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, `${name}-${size.name}.png`) });
    await expectAccessible(page, `customers ${name} at ${size.name}`, include ? { include } : undefined);
    expect(await smallTargets(page), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

/** The customer searches the page sends from now on. */
function watchSearches(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (r.method() === "GET" && new URL(r.url()).pathname.endsWith("/api/v1/staff/customers")) seen.push(r);
  });
  return seen;
}

const record = (id: string) => stack().backend.store.customers.customer(CAFE, id);

it("attaches a member at the register, and the recent list stays with its venue", async () => {
  const page = await openApp("/sign-in");
  await signIn(page, CASHIER, "cafe-aroma");
  const searches = watchSearches(page);
  await page.getByTestId("cart-customer-attach").click();
  const sheet = page.getByTestId("customer-picker-sheet");
  await sheet.getByTestId("customer-picker-row-cus-aroma-wei").waitFor();
  await check(page, "picker", '[role="dialog"]');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid")))
    .toBe("customer-picker-search");
  await page.getByTestId("customer-picker-search").fill("nurul");
  await sheet.getByTestId("customer-picker-row-cus-aroma-nurul").waitFor();
  const asked = () => searches.map((r) => new URL(r.url()).searchParams.get("q"));
  await expect.poll(asked).toEqual([null, "nurul"]);
  await sheet.getByTestId("customer-picker-row-cus-aroma-nurul").press("Enter");
  await expect.poll(() => page.getByTestId("cart-customer-name").textContent()).toBe("Nurul Huda");

  await page.getByTestId("cart-customer-clear").click();
  await page.getByTestId("cart-customer-attach").click();
  await sheet.getByText("ALL CUSTOMERS").waitFor();
  const firstLabel = sheet.getByRole("heading", { level: 3 }).first();
  expect(await firstLabel.textContent()).toBe("RECENT");
  await check(page, "picker-recent", '[role="dialog"]');
  await sheet.getByTestId("customer-picker-close").click();
  await sheet.waitFor({ state: "detached" });
  await page.getByTestId("pos-sign-out-button").click();
  await page.getByRole("dialog", { name: "Sign out?" }).getByRole("button", { name: "Sign out" }).click();
  await page.getByTestId("sign-in-screen").waitFor();
  await page.close();

  // The owner at the stationery shop: none of the café's customers, none of its recent ones.
  const owner = await openApp("/sign-in");
  await signIn(owner, OWNER, "mawar-stationery");
  await owner.getByTestId("cart-customer-attach").click();
  const other = owner.getByTestId("customer-picker-sheet");
  await other.getByTestId("customer-picker-row-cus-mawar-siti").waitFor();
  expect(await other.locator('[data-testid^="customer-picker-row-cus-aroma"]').count()).toBe(0);
  expect(await other.getByText("RECENT").count()).toBe(0);
  await owner.close();
}, 120_000);

it("finds, edits and opens customers in the directory, and checks coupons at the register", async () => {
  const page = await openInVenueZone("/sign-in");
  await signIn(page, OWNER, "cafe-aroma");
  const searches = watchSearches(page);

  // The first answer is held back until the skeleton has been seen.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/api/v1/staff/customers?*", async (route) => {
    await held;
    await route.continue();
  });
  await goInApp(page, "/customers");
  await page.getByTestId("skeleton-rows").waitFor();
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Customers");
  await check(page, "directory-loading");
  release();
  await page.getByTestId("customer-card-cus-aroma-nurul").waitFor();
  await page.unroute("**/api/v1/staff/customers?*");
  expect(await page.getByTestId("customer-card-cus-aroma-nurul").getByTestId("vip-pill").textContent()).toBe(
    "VIP",
  );
  await check(page, "directory");

  await page.getByTestId("customers-search").fill("wei");
  await expect.poll(() => page.locator('[data-testid^="customer-card-"]').count()).toBe(1);
  await page.getByTestId("customers-filter-active").click();
  await page.getByTestId("customer-card-cus-aroma-wei").waitFor();
  expect(new URL(searches.at(-1)!.url()).searchParams.toString()).toContain("filter=active");
  await page.getByTestId("customers-search").fill("nobody");
  await page.getByTestId("customers-empty").waitFor();
  await check(page, "directory-empty");
  await page.getByTestId("customers-search").fill("");
  await page.getByTestId("customers-filter-all").click();
  await page.getByTestId("customer-card-cus-aroma-nurul").waitFor();

  // Nurul's screen: visits, the ledger, notes.
  await page.getByTestId("customer-card-cus-aroma-nurul").getByRole("button").click();
  await page.getByTestId("customer-header").waitFor();
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Customer");
  expect(await page.getByTestId("customer-tab-panel-visits").textContent()).toContain("2024-03-05 14:07:09");
  await check(page, "detail-visits");
  await page.getByTestId("customer-tab-loyalty").click();
  await page.getByTestId("customer-ledger").waitFor();
  expect(await page.getByTestId("ledger-points").allTextContents()).toEqual([
    "\u221220 pts",
    "+40 pts",
    "+100 pts",
  ]);
  await check(page, "detail-ledger");
  await page.getByTestId("customer-tab-notes").click();
  expect(await page.getByTestId("customer-tab-panel-notes").textContent()).toContain("1990-07-21");

  // Back shows the list as it was, without asking again.
  const before = searches.length;
  await page.getByTestId("customer-back").click();
  await page.getByTestId("customer-card-cus-aroma-wei").waitFor();
  expect(searches.length).toBe(before);

  // Tan Wei Ming: e-mail cleared, made a VIP.
  await page.getByTestId("customer-card-cus-aroma-wei").getByRole("button").focus();
  await page.keyboard.press("Enter");
  await page.getByTestId("customer-edit-open").focus();
  await page.keyboard.press("Enter");
  const email = page.getByTestId("customer-edit-email");
  await email.fill("");
  await page.getByTestId("customer-edit-phone").pressSequentially("ab");
  expect(await page.getByTestId("customer-edit-phone").inputValue()).toBe("+60123456702");
  await page.getByTestId("customer-edit-vip").check();
  await check(page, "edit", '[role="dialog"]');
  await page.getByTestId("customer-edit-save").click();
  await page.getByTestId("customer-edit-sheet").waitFor({ state: "detached" });
  await page.getByTestId("customer-header").getByTestId("vip-pill").waitFor();
  expect([record("cus-aroma-wei").email, record("cus-aroma-wei").isVip]).toEqual([null, true]);

  // The venue's web page of this customer.
  await stack().browser.route("**/customers/cus-aroma-wei", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", body: "<title>Web customer</title>" }),
  );
  const opened = stack().browser.waitForEvent("page");
  await page.getByTestId("customer-open-web").click();
  const web = await opened;
  await expect
    .poll(() => web.url())
    .toMatch(/^http:\/\/cafe-aroma\.localhost:\d+\/customers\/cus-aroma-wei$/);
  await web.close();
  await stack().browser.unroute("**/customers/cus-aroma-wei");

  // An id from the address bar stays one segment.
  await goInApp(page, "/customers/..%2Fx");
  expect(await page.getByTestId("customer-detail-error").textContent()).toContain(
    "No such customer at this venue.",
  );

  // Coupons at the register.
  await goInApp(page, "/pos");
  await page.getByTestId("pos-screen").waitFor();
  const coupon = page.getByTestId("coupon-verify-sheet");
  const lookUp = async (code: string) => {
    await page.getByTestId("coupon-verify-code").fill(code);
    await page.getByTestId("coupon-verify-code").press("Enter");
  };
  await page.getByTestId("pos-coupon-button").click();
  await lookUp("welcome10");
  await coupon.getByTestId("coupon-holder-cpn-aroma-nurul-welcome").waitFor();
  await check(page, "coupon-holders", '[role="dialog"]');
  await lookUp("RAYA2024");
  await coupon.getByTestId("coupon-verify-not-valid").waitFor();
  await lookUp("KOPICARD");
  const punch = coupon.getByTestId("coupon-holder-cpn-aroma-nurul-punch");
  expect(await punch.getByTestId("coupon-holder-subtitle").textContent()).toBe("3 of 10 left");

  // The answer of the first redemption is lost; the second gets it without a second punch.
  const faults = `${stack().backend.url}/api/v1/staff/__faults/drop-answers`;
  const dropped = await fetch(faults, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ route: "/pos/coupons/redeem", count: 1 }),
  });
  expect(dropped.status).toBe(200);
  await punch.getByRole("button").click();
  // The lost answer shows as a failure; the browser may also re-send the request on its own, which
  // the shared reference makes the same redemption.
  const failed = coupon.getByTestId("coupon-verify-error");
  await failed.or(page.getByText("Redeemed. 2 of 10 left.")).first().waitFor();
  if (await failed.isVisible()) {
    await check(page, "coupon-error", '[role="dialog"]');
    await punch.getByRole("button").click();
  }
  await coupon.waitFor({ state: "detached" });
  const drops = (await (await fetch(faults)).json()) as { data: { dropped: number } };
  expect(drops.data.dropped).toBe(1);
  await page.getByText("Redeemed. 2 of 10 left.").waitFor();
  const verified = stack().backend.store.customers.verify(CAFE, "KOPICARD");
  expect(verified.holders[0]!.usesRemaining).toBe(2);

  // In Chinese, the directory's texts stay English.
  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await page.getByTestId("pos-screen").waitFor();
  await goInApp(page, "/customers");
  await page.getByTestId("customer-card-cus-aroma-nurul").waitFor();
  await check(page, "directory-zh");
  // The one expected failure: the unknown customer of the typed address.
  expect(stack().pageErrors).toEqual([
    "console: Failed to load resource: the server responded with a status of 404 (Not Found)",
  ]);
}, 240_000);
