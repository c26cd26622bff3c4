// The customer display on another tablet, in Chromium against the stand-in, with two devices as two
// browser profiles signed in at Kafe Aroma, tried as a new user would: the register chooses "Another
// tablet" and shows its code; the tablet types it in small letters and follows the register through
// the sale (lines with details, "Please pay" with the café's QR and payee, the counter QR, thanks with
// the change), shows "Reconnecting" while the stand-in cannot be reached, and leaves through the held
// corner with the manager passcode. Then "This device's second screen" opens the display window on
// the register's own machine with the cart.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { CAFE_AROMA_ID } from "../backend/seed/cafe_aroma";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi } from "./cafe_api";
import { goInApp, openApp, openSecondDevice, useStack } from "./harness";

const stack = useStack();
const PASSCODE = "482913";

async function signInAtCafe(page: Page): Promise<void> {
  const { email, password } = stack().demoSignIn;
  await page.getByTestId("sign-in-email").fill(email);
  await page.getByTestId("sign-in-password").fill(password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("app-shell").or(page.getByTestId("tenant-picker-screen")).first().waitFor();
  if (await page.getByTestId("tenant-picker-screen").isVisible()) {
    await page.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  }
  await page.getByTestId("app-shell").waitFor();
}

/** Axe, the 48 px check and a screenshot of the page at both sizes. */
async function check(page: Page, name: string, except: string[] = []): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await expectAccessible(page, `${name} at ${size.name}`);
    expect(await smallTargets(page, except)).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `customer-tablet-${name}-${size.name}.png`) });
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

const phase = (tablet: Page) => tablet.getByTestId("customer-display").getAttribute("data-phase");

it(
  "follows the register on another tablet through a sale, and leaves with the passcode",
  { timeout: 300_000 },
  async () => {
    const owner = await cafeApi(stack().backend.port, stack().demoSignIn.email, stack().demoSignIn.password);
    await owner("POST", "/pos/cash-sessions/open", {
      tenantId: CAFE_AROMA_ID,
      locationId: "loc-aroma-bangsar",
      openingCashCents: 20_000,
    });
    await owner("PUT", "/settings/manager-passcode", { tenantId: CAFE_AROMA_ID, passcode: PASSCODE });

    // The register: Settings, Customer display, "Another tablet": a code.
    const register = await openApp("/sign-in");
    await signInAtCafe(register);
    await goInApp(register, "/settings/customer-display");
    await register.getByTestId("cd-mode-otherTablet").click();
    const code = (await register.getByTestId("cd-settings-code").textContent())!;
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(await register.getByTestId("cd-mode-otherTablet").getAttribute("aria-pressed")).toBe("true");
    await check(register, "settings");

    // The tablet: its own profile, "Use this tablet as the customer display", the code in small letters.
    const device = await openSecondDevice();
    const tablet = await device.newPage();
    await tablet.goto(new URL("/sign-in", stack().app.url).href);
    await signInAtCafe(tablet);
    await goInApp(tablet, "/settings/customer-display");
    await tablet.getByTestId("cd-settings-use-tablet").click();
    await tablet.getByTestId("cd-code-form").waitFor();
    await check(tablet, "code-form");
    await tablet.getByTestId("cd-code-field").fill("AB-12C");
    await tablet.getByTestId("cd-code-start").click();
    await tablet.getByText("Type the 6 letters and digits.").waitFor();
    await tablet.getByTestId("cd-code-field").fill(code.toLowerCase());
    await tablet.getByTestId("cd-code-field").press("Enter");
    await tablet.getByTestId("customer-display").waitFor();

    // Two Kopi O and an oat latte on the register.
    await goInApp(register, "/pos");
    await register.getByTestId("cart-order-type-takeaway").click();
    await register.getByTestId("product-card-prod-kopi-o").first().click();
    await register.getByTestId("product-card-prod-kopi-o").first().click();
    await register.getByTestId("product-card-prod-latte").first().click();
    const latte = register.getByRole("dialog", { name: "Caffè Latte" });
    await latte.getByText("Oat milk").click();
    await latte.getByRole("button", { name: "Add to cart" }).click();
    await expect.poll(() => phase(tablet), { timeout: 15_000 }).toBe("cart");
    await expect.poll(() => tablet.getByTestId("cd-line").count(), { timeout: 15_000 }).toBe(2);
    const lines = tablet.getByTestId("cd-line");
    expect(await lines.nth(0).textContent()).toContain("2 xKopi O");
    expect(await lines.nth(1).textContent()).toContain("Oat milk");
    await expect
      .poll(() => tablet.getByTestId("cd-total").textContent(), { timeout: 15_000 })
      .toMatch(/^RM /);
    await check(tablet, "cart", ['[data-testid="cd-leave-mark"]']);

    // Charge: "Please pay" with the café's QR and payee, on the tablet's own copy of the picture.
    await register.getByTestId("cart-charge").click();
    await register.getByTestId("amount-due").waitFor();
    await expect.poll(() => phase(tablet), { timeout: 15_000 }).toBe("pay");
    await tablet.getByRole("heading", { name: "Please pay" }).waitFor();
    await expect
      .poll(() => tablet.getByTestId("cd-static-qr").getAttribute("data-state"), { timeout: 15_000 })
      .toBe("ready");
    expect(await tablet.getByTestId("cd-payee").textContent()).toBe("KAFE AROMA SDN BHD");
    await check(tablet, "pay", ['[data-testid="cd-leave-mark"]']);

    // "Show DuitNow QR": the counter QR, looked up by the tablet itself.
    const tip = register.getByTestId("tip-none");
    if (await tip.isVisible()) await tip.click();
    await register.getByTestId("tender-tab-eWallet").click();
    await register.getByTestId("counter-qr-button").click();
    await register.getByTestId("counter-qr-image").waitFor({ timeout: 15_000 });
    await tablet.getByTestId("cd-counter-qr").waitFor({ timeout: 15_000 });
    await register.getByTestId("counter-qr-close").click();
    await register.getByTestId("counter-qr-status").waitFor();
    await register.getByTestId("counter-qr-done").click();
    await tablet.getByTestId("cd-counter-qr").waitFor({ state: "detached", timeout: 15_000 });

    // Cash with change: "Thank you", "Your change".
    await register.getByTestId("tender-tab-cash").click();
    await register.getByTestId("amount-received").fill("100");
    await register.getByTestId("make-payment").click();
    await tablet.getByRole("heading", { name: "Thank you" }).waitFor({ timeout: 20_000 });
    expect(await tablet.getByTestId("cd-change").textContent()).toMatch(/^Your changeRM /);
    await check(tablet, "thanks", ['[data-testid="cd-leave-mark"]']);

    // The stand-in cannot be reached: "Reconnecting", then gone once it answers again.
    const relay = (url: URL) => url.pathname.endsWith("/pos/customer-display");
    await tablet.route(relay, (route) => route.abort("connectionrefused"));
    await tablet.getByTestId("cd-reconnecting").getByText("Reconnecting").waitFor({ timeout: 20_000 });
    await tablet.unroute(relay);
    await tablet.getByTestId("cd-reconnecting").waitFor({ state: "detached", timeout: 20_000 });

    // The corner held: a wrong, then the right passcode; back to the settings.
    const mark = tablet.getByTestId("cd-leave-mark");
    const box = (await mark.boundingBox())!;
    await tablet.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await tablet.mouse.down();
    const dialog = tablet.getByTestId("cd-exit-dialog");
    await dialog.waitFor();
    await tablet.mouse.up();
    const field = tablet.getByTestId("cd-exit-passcode");
    await field.waitFor();
    // After the dialog's entry fade, whose colours are blended until it ends.
    await tablet.waitForTimeout(400);
    await expectAccessible(tablet, "exit dialog", { include: '[role="dialog"]' });
    await field.fill("111111");
    await tablet.getByTestId("cd-exit-leave").click();
    await tablet.getByTestId("cd-exit-error").getByText("Wrong passcode.").waitFor();
    await field.fill(PASSCODE);
    await tablet.getByTestId("cd-exit-leave").click();
    await expect
      .poll(() => tablet.evaluate(() => window.location.pathname))
      .toBe("/settings/customer-display");
    let polled = 0;
    tablet.on("request", (request) => {
      if (request.url().includes("/pos/customer-display?")) polled += 1;
    });

    // "This device's second screen": the display window opens with the register's cart.
    await goInApp(register, "/pos");
    await register.getByTestId("product-card-prod-kopi-o").first().click();
    await goInApp(register, "/settings/customer-display");
    const opened = stack().browser.waitForEvent("page");
    await register.getByTestId("cd-mode-secondScreen").click();
    const window2 = await opened;
    await window2.getByRole("heading", { name: "Your order" }).waitFor({ timeout: 20_000 });
    expect(await window2.getByTestId("cd-line").first().textContent()).toContain("Kopi O");
    await check(window2, "second-screen");
    expect(polled).toBe(0);
  },
);
