// Loyalty in Chromium against the stand-in, tried as a new user would: a cashier at Kafe Aroma sells
// two Kopi O to Nurul (120 points), redeems 100 of them at checkout, the first answer lost, and pays
// with the credit; then the owner at /loyalty finds Nurul and her redemption, adjusts her balance,
// adds, edits and deletes a tier, saves the programme, and finds Mawar's own programme there. Axe,
// 48-pixel targets and screenshots at both sizes, once in Chinese; the tiers walked by keyboard.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page, Request } from "playwright-core";
import { expect, it } from "vitest";
import { CAFE_AROMA_ID } from "../backend/seed/cafe_aroma";
import { MAWAR_STATIONERY_ID } from "../backend/seed/mawar_stationery";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi } from "./cafe_api";
import { goInApp, openApp, submitSignIn, useStack } from "./harness";

const stack = useStack();
const CASHIER = "priya@demo.vorna.test";
const OWNER = "aisyah@demo.vorna.test";
const NURUL = "cus-aroma-nurul";
const SHOTS = join(SCREENSHOTS_DIR, "loyalty");
// The quick cash chips are 44 px high by design; the checkout's store-credit switch is the theme's.
const CHIPS = ['[data-testid^="quick-cash-"]', '[data-testid="store-credit-switch"] input'];

async function signIn(page: Page, email: string, venue: string): Promise<void> {
  const signInScreen = page.getByTestId("sign-in-screen");
  await signInScreen.or(page.getByTestId("pos-screen")).first().waitFor();
  if (await signInScreen.isVisible()) {
    await submitSignIn(page, email);
  }
  const picker = page.getByTestId("tenant-picker-screen");
  await picker.or(page.getByTestId("pos-screen")).first().waitFor();
  if (email === OWNER) {
    if (!(await picker.isVisible())) await goInApp(page, "/tenant-picker");
    await page.getByTestId(`venue-tile-${venue}`).getByRole("button").click();
  }
  await page.getByTestId("pos-screen").waitFor();
}

async function check(page: Page, name: string, include?: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, `${name}-${size.name}.png`) });
    await expectAccessible(page, `loyalty ${name} at ${size.name}`, include ? { include } : undefined);
    expect(await smallTargets(page, CHIPS), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

const customer = () => stack().backend.store.customers.customer(CAFE_AROMA_ID, NURUL);
const ledger = () => stack().backend.store.customers.loyaltyTransactionsOf(CAFE_AROMA_ID, NURUL, 100);
const faults = () => `${stack().backend.url}/api/v1/staff/__faults/drop-answers`;

it("redeems a member's points into store credit at checkout, once though the first answer was lost", async () => {
  const owner = await cafeApi(stack().backend.port, OWNER, stack().demoSignIn.password);
  await owner("POST", "/pos/cash-sessions/open", {
    tenantId: CAFE_AROMA_ID,
    locationId: "loc-aroma-bangsar",
    openingCashCents: 20_000,
  });
  expect([customer().pointsBalance, customer().creditBalanceCents]).toEqual([120, 5000]);
  const redemptions = () => ledger().filter((e) => e.reason === "redemption").length;
  const redeemedBefore = redemptions();
  const page = await openApp("/sign-in");
  await signIn(page, CASHIER, "cafe-aroma");
  await page.getByTestId("cart-order-type-takeaway").click();
  await page.getByTestId("product-card-prod-kopi-o").first().click();
  await page.getByTestId("product-card-prod-kopi-o").first().click();
  await page.getByTestId("cart-customer-attach").click();
  await page.getByTestId("customer-picker-search").fill("nurul");
  await page.getByTestId("customer-picker-row-cus-aroma-nurul").click();
  await expect.poll(() => page.getByTestId("cart-customer-name").textContent()).toBe("Nurul Huda");
  await page.getByTestId("cart-charge").click();
  await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe("/checkout");

  await page.getByTestId("redeem-points").click();
  const sheet = page.getByTestId("loyalty-redeem-sheet");
  await expect.poll(() => sheet.getByTestId("loyalty-redeem-balance").textContent()).toContain("120");
  await sheet.getByTestId("loyalty-quick-100").click();
  await expect.poll(() => sheet.getByTestId("loyalty-redeem-value").textContent()).toBe("RM 10.00");
  await check(page, "redeem-sheet", '[role="dialog"]');
  // The checkout's layout changes with the window, and the link that opened the sheet with it: the
  // redemption is made from a sheet opened at this size.
  await sheet.getByTestId("loyalty-redeem-close").click();
  await sheet.waitFor({ state: "detached" });
  await page.getByTestId("redeem-points").click();
  await sheet.getByTestId("loyalty-redeem-points").fill("100");
  await expect.poll(() => sheet.getByTestId("loyalty-redeem-value").textContent()).toBe("RM 10.00");

  const armed = await fetch(faults(), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ route: "/customers/:id/loyalty/redeem", count: 1 }),
  });
  expect(armed.status).toBe(200);
  await sheet.getByTestId("loyalty-redeem-submit").click();
  // The lost answer shows in the sheet; the browser may also re-send by itself, which the sheet's one
  // reference makes the same redemption.
  const failed = sheet.getByTestId("loyalty-redeem-error");
  const done = page.getByText("Points added to store credit");
  await failed.or(done).first().waitFor();
  if (await failed.isVisible()) {
    await check(page, "redeem-error", '[role="dialog"]');
    await sheet.getByTestId("loyalty-redeem-submit").click();
  }
  await sheet.waitFor({ state: "detached" });
  await done.waitFor();
  expect([customer().pointsBalance, customer().creditBalanceCents]).toEqual([20, 6000]);
  expect(redemptions()).toBe(redeemedBefore + 1);

  // The credit is switched on and pays the whole sale.
  const credit = page.getByTestId("store-credit-switch");
  await expect.poll(() => credit.textContent()).toBe("Use store credit (RM 60.00 available)");
  await expect.poll(() => credit.locator("input").isChecked()).toBe(true);
  await page.getByTestId("store-credit-only-pane").waitFor();
  await check(page, "credit-on");
  await page.getByTestId("pay-with-store-credit").click();
  await expect.poll(() => page.evaluate(() => window.location.pathname)).toMatch(/^\/checkout\/success\//);
  expect(customer().creditBalanceCents).toBeLessThan(6000);
  await goInApp(page, "/pos");
  await page.getByTestId("pos-sign-out-button").click();
  await page.getByRole("dialog", { name: "Sign out?" }).getByRole("button", { name: "Sign out" }).click();
  await page.getByTestId("sign-in-screen").waitFor();
  await page.close();
}, 240_000);

it("runs the loyalty back office: members, an adjustment, tiers and the programme", async () => {
  const page = await openApp("/sign-in");
  // Whoever was signed in on this profile before signs out first.
  await page.getByTestId("sign-in-screen").or(page.getByTestId("pos-screen")).first().waitFor();
  if (await page.getByTestId("pos-screen").isVisible()) {
    await page.getByTestId("pos-sign-out-button").click();
    await page.getByRole("dialog", { name: "Sign out?" }).getByRole("button", { name: "Sign out" }).click();
    await page.getByTestId("sign-in-screen").waitFor();
  }
  await signIn(page, OWNER, "cafe-aroma");
  const overviews: Request[] = [];
  page.on("request", (r) => {
    if (r.method() === "GET" && new URL(r.url()).pathname.endsWith("/loyalty/overview")) overviews.push(r);
  });
  await goInApp(page, "/loyalty");
  await page.getByTestId("loyalty-member-cus-aroma-nurul").waitFor();
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Loyalty");
  const kpi = (id: string) => page.getByTestId(`loyalty-kpi-${id}`).getByTestId("kpi-value").textContent();
  const points = Number(await kpi("points"));
  await check(page, "members");

  // Nurul by name: one request for the pause in typing.
  const before = overviews.length;
  await page.getByTestId("loyalty-members-search").pressSequentially("nurul");
  await expect.poll(() => page.locator('[data-testid^="loyalty-member-cus-"]').count()).toBe(1);
  expect(overviews.slice(before).map((r) => new URL(r.url()).searchParams.get("search"))).toEqual(["nurul"]);
  const nurul = page.getByTestId("loyalty-member-cus-aroma-nurul");
  await nurul.getByRole("button").first().click();
  const history = page.getByTestId("loyalty-history-sheet");
  await history.getByText("Redemption").first().waitFor();
  await check(page, "history", '[role="dialog"]');
  await page.keyboard.press("Escape");
  await history.waitFor({ state: "detached" });

  // An adjustment: a half point refused, then +50 points and RM 12.50 with a decimal comma.
  await nurul.getByTestId("loyalty-member-adjust").click();
  const dialog = page.getByTestId("loyalty-adjust-dialog");
  await dialog.getByTestId("loyalty-adjust-points").fill("1.5");
  await dialog.getByTestId("loyalty-adjust-save").click();
  await expect
    .poll(() => dialog.getByTestId("loyalty-adjust-error").textContent())
    .toBe("Points must be a whole number.");
  await check(page, "adjust-refused", '[role="dialog"]');
  const start = [customer().pointsBalance, customer().creditBalanceCents];
  await dialog.getByTestId("loyalty-adjust-points").fill("50");
  await dialog.getByTestId("loyalty-adjust-credit").fill("12,50");
  await dialog.getByTestId("loyalty-adjust-reason").click();
  await page.getByTestId("loyalty-adjust-reason-signup_bonus").click();
  await dialog.getByTestId("loyalty-adjust-save").click();
  await page.getByText("Loyalty balance adjusted").waitFor();
  expect([customer().pointsBalance, customer().creditBalanceCents]).toEqual([
    start[0]! + 50,
    start[1]! + 1250,
  ]);
  expect(ledger()[0]).toMatchObject({ reason: "signup_bonus" });
  await page.getByTestId("loyalty-members-search").fill("");
  await expect.poll(async () => Number(await kpi("points"))).toBe(points + 50);

  // Tiers, by keyboard: Gold at 500 points × 1.5, edited to 1.25, deleted after a Keep.
  await page.getByTestId("loyalty-tab-tiers").focus();
  await page.keyboard.press("Enter");
  await page.getByTestId("loyalty-tier-tier-aroma-silver").waitFor();
  await page.getByTestId("loyalty-tier-add").focus();
  await page.keyboard.press("Enter");
  const tierDialog = page.getByTestId("loyalty-tier-dialog");
  await tierDialog.getByTestId("loyalty-tier-name").waitFor();
  await page.keyboard.type("Gold");
  await page.keyboard.press("Tab");
  await page.keyboard.type("500");
  await page.keyboard.press("Tab");
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.type("10.5");
  await page.keyboard.press("Enter");
  await tierDialog.getByTestId("loyalty-tier-error").waitFor();
  await check(page, "tier-refused", '[role="dialog"]');
  await tierDialog.getByTestId("loyalty-tier-multiplier").fill("1.5");
  await page.keyboard.press("Enter");
  await page.getByText("Tier saved").waitFor();
  const gold = page.locator('[data-testid^="loyalty-tier-"]').filter({ hasText: "Gold" });
  await expect
    .poll(() => gold.getByTestId("loyalty-tier-line").textContent())
    .toBe("Points threshold 500 · x1.5");
  await check(page, "tiers");
  await gold.getByTestId("loyalty-tier-menu").focus();
  await page.keyboard.press("Enter");
  await page.getByTestId("loyalty-tier-edit").waitFor();
  await page.keyboard.press("Enter");
  await expect.poll(() => tierDialog.getByTestId("loyalty-tier-multiplier").inputValue()).toBe("1.5");
  await tierDialog.getByTestId("loyalty-tier-multiplier").fill("1.25");
  await page.keyboard.press("Enter");
  await expect
    .poll(() => gold.getByTestId("loyalty-tier-line").textContent())
    .toBe("Points threshold 500 · x1.25");
  const tiers = () =>
    stack()
      .backend.store.loyalty.tiers(CAFE_AROMA_ID)
      .map((t) => t.name);
  expect(tiers()).toEqual(["Silver", "Gold"]);
  const remove = async () => {
    await gold.getByTestId("loyalty-tier-menu").click();
    await page.getByTestId("loyalty-tier-delete").click();
    return page.getByTestId("loyalty-tier-delete-confirm");
  };
  const confirm = await remove();
  await check(page, "tier-delete", '[role="dialog"]');
  await confirm.getByTestId("confirm-dialog-keep").click();
  await confirm.waitFor({ state: "detached" });
  expect(tiers()).toEqual(["Silver", "Gold"]);
  await (await remove()).getByTestId("confirm-dialog-confirm").click();
  await page.getByText("Tier deleted").waitFor();
  await gold.waitFor({ state: "detached" });
  expect(tiers()).toEqual(["Silver"]);

  // The programme: as seeded; a value per point of 0 refused, 5 saved.
  await page.getByTestId("loyalty-tab-program").click();
  const field = (key: string) => page.getByTestId(`loyalty-program-${key}`);
  await field("pointsPerMyr").waitFor();
  expect(
    await Promise.all(
      ["pointsPerMyr", "myrPerPointCents", "minRedemptionPoints", "signupBonusPoints"].map((k) =>
        field(k).inputValue(),
      ),
    ),
  ).toEqual(["1", "10", "100", "50"]);
  await field("myrPerPointCents").fill("0");
  await page.getByTestId("loyalty-program-save").click();
  await expect
    .poll(() => page.getByTestId("loyalty-program-save-error").textContent())
    .toBe("Enter a valid number.");
  await check(page, "program-refused");
  await field("myrPerPointCents").fill("5");
  await page.getByTestId("loyalty-program-save").click();
  await page.getByText("Loyalty program saved").waitFor();
  expect(stack().backend.store.loyalty.program(CAFE_AROMA_ID).myrPerPointCents).toBe(5);

  // Coupons: the seeded codes with their pills, and a new one that the register's look-up finds.
  await page.getByTestId("loyalty-tab-coupons").click();
  const punch = page.getByTestId("coupon-KOPICARD");
  await punch.waitFor();
  expect(await punch.getByTestId("coupon-pill").allTextContents()).toEqual(["Punch card"]);
  expect(await page.getByTestId("coupon-RAYA2024").getByTestId("coupon-pill").allTextContents()).toEqual([
    "Inactive",
  ]);
  await check(page, "coupons");
  await page.getByTestId("coupon-new").click();
  const couponSheet = page.getByTestId("coupon-sheet");
  await couponSheet.getByTestId("coupon-code").fill("summer sale");
  await couponSheet.getByTestId("coupon-value").fill("15");
  await couponSheet.getByTestId("coupon-minimum").fill("RM10");
  await couponSheet.getByTestId("coupon-sheet-save").click();
  await couponSheet.getByTestId("coupon-sheet-error").waitFor();
  await check(page, "coupon-refused", '[role="dialog"]');
  await couponSheet.getByTestId("coupon-minimum").fill("20");
  await couponSheet.getByTestId("coupon-sheet-save").click();
  await page.getByText("Coupon created").waitFor();
  await page.getByTestId("coupon-SUMMER SALE").waitFor();
  expect(stack().backend.store.customers.verify(CAFE_AROMA_ID, "summer sale").templateUsable).toBe(true);

  // In Chinese once.
  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await page.getByTestId("loyalty-member-cus-aroma-nurul").waitFor();
  expect(await page.getByTestId("loyalty-tab-program").textContent()).toBe("积分设置");
  await check(page, "members-zh");
  await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
  await page.reload();
  await page.getByTestId("loyalty-member-cus-aroma-nurul").waitFor();

  // Mawar's own programme, from its navigation.
  await goInApp(page, "/tenant-picker");
  await page.getByTestId("venue-tile-mawar-stationery").getByRole("button").click();
  await page.getByTestId("app-shell").waitFor();
  await page.getByTestId("nav-loyalty").click();
  await page.getByTestId("loyalty-screen").waitFor();
  await page.getByTestId("loyalty-tab-program").click();
  await expect.poll(() => field("minRedemptionPoints").inputValue()).toBe("200");
  expect(await field("myrPerPointCents").inputValue()).toBe("5");
  expect(await page.getByTestId("loyalty-program-active").isChecked()).toBe(false);
  expect(stack().backend.store.loyalty.program(MAWAR_STATIONERY_ID).pointsPerMyr).toBe(2);
  await page.getByTestId("loyalty-tab-tiers").click();
  await page.getByTestId("loyalty-tiers-empty").waitFor();
  await check(page, "mawar-tiers");
  await page.close();
}, 300_000);
