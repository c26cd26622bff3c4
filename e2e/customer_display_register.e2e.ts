// The register's customer display in Chromium against the stand-in, tried as a new user would at
// Kafe Aroma. Another tablet: the relay answers the register's frames over HTTP with rising versions;
// a relay that fails warns staff once and never stops a cash sale. This device's second screen: a
// second window of the profile listens as the display will and sees idle, the cart with its details,
// the pay screen with the café's QR and payee, the counter QR, thanks with the change, and idle again
// before the lock screen covers the till.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { CAFE_AROMA_ID } from "../backend/seed/cafe_aroma";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi, type CafeApi } from "./cafe_api";
import { goInApp, openApp, useStack } from "./harness";

/**
 * Called inside the tests and helpers, not here at load time, so each use reads the running
 * stack's ports, sign-in and store.
 */
const stack = useStack();
const CODE = "AB12CD";
const OWNER_PIN = "864297";
/**
 * These two are localStorage keys that the tests write through reloadWith. The mode takes
 * "otherTablet" in the first test and "secondScreen" in the second.
 */
const MODE_KEY = "vorna_pos.customer_display.mode";
const CODE_KEY = "vorna_pos.customer_display.code";
const FAILING = "Customer display is not responding. Selling is not affected.";

/**
 * Both tests share these and must run in order: the first opens the cash session, signs in and
 * sets both, and the second goes on with the same signed-in page and owner session.
 */
let page: Page;
let owner: CafeApi;

/**
 * Apart from lines, each field reads as unknown, which is why the checks below wrap values in
 * String() or Number() before matching or doing sums.
 */
type Frame = Record<string, unknown> & { lines?: { name: string; details: string[] }[] };

async function signInAtCafe(): Promise<void> {
  const { email, password } = stack().demoSignIn;
  await page.getByTestId("sign-in-email").fill(email);
  await page.getByTestId("sign-in-password").fill(password);
  await page.getByTestId("sign-in-submit").click();
  // Either screen may come first, and isVisible() below answers at once without waiting, so one of
  // the two must be up before the picker is looked for.
  await page.getByTestId("app-shell").or(page.getByTestId("tenant-picker-screen")).first().waitFor();
  if (await page.getByTestId("tenant-picker-screen").isVisible()) {
    await page.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  }
  await page.getByTestId("app-shell").waitFor();
}

/** The stored display settings of this device, then the register afresh. */
async function reloadWith(settings: Record<string, string>): Promise<void> {
  // Runs in the page, so it must already be on the app's origin. Keys not passed keep their old
  // values: the call that sets only pos_locale leaves the display mode and code as they were.
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, settings);
  await page.reload();
  await page.getByTestId("app-shell").waitFor();
  await goInApp(page, "/pos");
  await page.getByTestId("product-card-prod-kopi-o").first().waitFor();
  await page.getByTestId("cart-order-type-takeaway").click();
}

/**
 * Kopi O goes into the cart on one tap, while the latte opens a dialog that has to be confirmed.
 * Waiting for that dialog to detach keeps it from covering whatever the caller clicks next.
 */
async function addKopiAndLatte(): Promise<void> {
  await page.getByTestId("product-card-prod-kopi-o").first().click();
  await page.getByTestId("product-card-prod-latte").first().click();
  await page
    .getByRole("dialog", { name: "Caffè Latte" })
    .getByRole("button", { name: "Add to cart" })
    .click();
  await page.getByRole("dialog", { name: "Caffè Latte" }).waitFor({ state: "detached" });
}

async function charge(): Promise<void> {
  await page.getByTestId("cart-charge").click();
  // The screenshot keeps what the register showed when the pay screen did not come up; the error
  // is thrown again so the test still fails.
  try {
    await page.getByTestId("amount-due").waitFor({ timeout: 15_000 });
  } catch (error) {
    await page.screenshot({ path: join(SCREENSHOTS_DIR, "customer-display-charge-failed.png") });
    throw error;
  }
}

/**
 * Expects a filled cart on /pos and ends there on a new ticket. With null it taps the first
 * quick-cash button; a string is typed as the amount received.
 */
async function payCash(received: string | null): Promise<string> {
  await charge();
  const tip = page.getByTestId("tip-none");
  if (await tip.isVisible()) await tip.click();
  if (received === null) await page.locator('[data-testid^="quick-cash-"]').first().click();
  else await page.getByTestId("amount-received").fill(received);
  await page.getByTestId("make-payment").click();
  await expect
    .poll(() => page.evaluate(() => window.location.pathname), { timeout: 20_000 })
    .toMatch(/^\/checkout\/success\//);
  // Read before the new ticket is started, since that changes the path. The last segment is the
  // id: "/checkout/success/ord-1" gives "ord-1", with any percent-encoding undone.
  const orderId = decodeURIComponent((await page.evaluate(() => window.location.pathname)).split("/").pop()!);
  await page.getByTestId("action-new-ticket").click();
  await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe("/pos");
  return orderId;
}

/**
 * Asks the relay through the owner's API session, not through the register page, using the same
 * code the register was given. The frame can be null, so polls read it with "?.".
 */
const relay = async () =>
  (await owner("GET", `/pos/customer-display?tenantId=${CAFE_AROMA_ID}&code=${CODE}`)) as {
    version: number;
    frame: Frame | null;
  };

async function shots(name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    // The pause after each resize lets the layout settle before the checks and the picture.
    // Quick-cash buttons are passed to smallTargets as an exception, and the first size is put
    // back at the end for the steps that follow.
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await expectAccessible(page, `${name} at ${size.name}`);
    expect(await smallTargets(page, ['[data-testid^="quick-cash-"]'])).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `customer-display-${name}-${size.name}.png`) });
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

it(
  "publishes to another tablet through the relay, and a failing relay only warns",
  { timeout: 240_000 },
  async () => {
    owner = await cafeApi(stack().backend.port, stack().demoSignIn.email, stack().demoSignIn.password);
    await owner("POST", "/pos/cash-sessions/open", {
      tenantId: CAFE_AROMA_ID,
      locationId: "loc-aroma-bangsar",
      openingCashCents: 20_000,
    });
    page = await openApp("/sign-in");
    await page.setViewportSize(SCREEN_SIZES[0]);
    await signInAtCafe();
    await reloadWith({ [MODE_KEY]: "otherTablet", [CODE_KEY]: CODE });

    // The relay form: no media, versions rising with each change.
    await expect.poll(async () => (await relay()).frame?.phase, { timeout: 15_000 }).toBe("idle");
    const idle = await relay();
    // The relay frame's shape is pinned by its key count, so adding or dropping a field there has
    // to be matched here. The second-screen frame in the next test does carry logoUrl.
    expect(Object.keys(idle.frame!)).not.toContain("logoUrl");
    expect(Object.keys(idle.frame!)).toHaveLength(15);
    expect(idle.frame!.shopName).toBe("Kafe Aroma");
    await addKopiAndLatte();
    // The two products may arrive in separate frames, so this waits for the one holding both lines
    // before the cart is read.
    await expect.poll(async () => (await relay()).frame?.lines?.length, { timeout: 15_000 }).toBe(2);
    const cart = await relay();
    // Only a rise is required, not a step of one, because the number of frames sent for two
    // additions is not fixed.
    expect(cart.version).toBeGreaterThan(idle.version);
    expect(cart.frame!.phase).toBe("cart");
    expect(cart.frame!.lines!.map((l) => l.name)).toEqual(["Kopi O", "Caffè Latte"]);

    // The relay refuses every frame: one warning, and the cash sale goes through.
    let refused = 0;
    await page.route(
      (url) => url.pathname.endsWith("/pos/customer-display"),
      async (route) => {
        if (route.request().method() !== "PUT") return route.fallback();
        refused += 1;
        await route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"relay down"}' });
      },
    );
    await page.getByTestId("product-card-prod-teh-tarik").first().click();
    const snack = page.getByTestId("customer-display-failing");
    await snack.getByText(FAILING).waitFor({ timeout: 15_000 });
    await shots("failing-snack");
    const orderId = await payCash(null);
    const order = stack().backend.store.orders.get(CAFE_AROMA_ID, orderId);
    expect([order.status, order.payments.length, order.payments[0]!.method]).toEqual([
      "completed",
      1,
      "cash",
    ]);
    expect(refused).toBeGreaterThan(0);
    // Still failing: no second warning.
    await snack.waitFor({ state: "detached", timeout: 15_000 });
    await page.getByTestId("product-card-prod-kopi-o").first().click();
    await expect.poll(() => refused, { timeout: 15_000 }).toBeGreaterThan(1);
    expect(await snack.count()).toBe(0);

    // Once in Chinese.
    await reloadWith({ pos_locale: "zh" });
    // The route still answers 500 after the reload, and the freshly loaded page warns again, now
    // in the chosen language. Warning once therefore holds within one page load.
    await snack.getByText("顾客显示屏无响应，不影响收银。").waitFor({ timeout: 15_000 });
    await page.setViewportSize(SCREEN_SIZES[1]);
    await page.waitForTimeout(400);
    await expectAccessible(page, "failing snack in zh at 390x844");
    expect(await smallTargets(page)).toEqual([]);
    await page.setViewportSize(SCREEN_SIZES[0]);
    await page.unroute((url) => url.pathname.endsWith("/pos/customer-display"));
    await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
  },
);

it(
  "shows the sale on this device's second screen and blanks it before the till locks",
  { timeout: 240_000 },
  async () => {
    const display = await openApp("/e2e/pages/display_listener.html");
    // The listener must be ready before the register reloads and starts to publish, or early
    // frames could be missed. The mark sits on the html element, so it is enough that it is
    // attached.
    await display.locator('html[data-ready="true"]').waitFor({ state: "attached" });
    // Evaluated in the listener window, so it returns what that window received, not what the
    // register meant to send. It is null until a first frame arrives.
    const last = () => display.evaluate(() => window.displayTest.last()) as Promise<Frame | null>;
    await reloadWith({ [MODE_KEY]: "secondScreen", pos_locale: "en" });
    // A cart left from before the reload is cleared by a new sale; the display follows.
    await expect.poll(async () => (await last())?.shopName, { timeout: 15_000 }).toBe("Kafe Aroma");
    const clear = page.getByTestId("cart-clear");
    if (await clear.isVisible()) await clear.click();
    await expect.poll(async () => (await last())?.phase, { timeout: 15_000 }).toBe("idle");
    expect(String((await last())!.logoUrl)).toMatch(/\/media\/cafe-aroma\/logo\.png$/);

    await addKopiAndLatte();
    await expect.poll(async () => (await last())?.lines?.length, { timeout: 15_000 }).toBe(2);
    const cart = (await last())!;
    expect(cart.phase).toBe("cart");
    expect(cart.lines!.map((l) => l.name)).toEqual(["Kopi O", "Caffè Latte"]);
    // The latte was added with the dialog's choices untouched, and its line must still carry
    // details.
    expect(cart.lines![1]!.details.length).toBeGreaterThan(0);

    await charge();
    await expect.poll(async () => (await last())?.phase, { timeout: 15_000 }).toBe("pay");
    // Kept for later: the thanks frame is compared with this total.
    const pay = (await last())!;
    expect(String(pay.qrUrl)).toMatch(/\/media\/cafe-aroma\/duitnow-qr\.png$/);
    expect(pay.payeeName).toBe("KAFE AROMA SDN BHD");
    expect(pay.totalCents).toBeGreaterThan(0);

    // "Show DuitNow QR": the counter QR, gone again when its sheet closes.
    const tip = page.getByTestId("tip-none");
    if (await tip.isVisible()) await tip.click();
    await page.getByTestId("tender-tab-eWallet").click();
    await page.getByTestId("counter-qr-button").click();
    await page.getByTestId("counter-qr-image").waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await last())?.counterQrId, { timeout: 15_000 }).toBeTruthy();
    expect((await last())!.counterQrPayload).toBeTruthy();
    // Closing a pending QR cancels it first; the display drops it, then the sheet closes.
    await page.getByTestId("counter-qr-close").click();
    // The "?? null" turns a missing field into null, so the check passes whether the frame drops
    // the id or sets it to null.
    await expect.poll(async () => (await last())?.counterQrId ?? null, { timeout: 15_000 }).toBeNull();
    await page.getByTestId("counter-qr-status").waitFor();
    await page.getByTestId("counter-qr-done").click();
    // The tender tabs are used next, so the sheet must be fully gone first.
    await page.getByTestId("counter-qr-sheet-host").waitFor({ state: "detached" });

    // Cash with change: thanks with the change.
    await page.getByTestId("tender-tab-cash").click();
    await page.getByTestId("amount-received").fill("100");
    await page.getByTestId("make-payment").click();
    await expect.poll(async () => (await last())?.phase, { timeout: 20_000 }).toBe("thanks");
    const thanks = (await last())!;
    // The café rounds cash to 5 sen: the change is what the till counted back.
    expect(Math.abs(Number(thanks.changeCents) - (10_000 - Number(pay.totalCents)))).toBeLessThanOrEqual(2);
    // The thanks frame repeats the total from the pay frame, without the cash rounding.
    expect(thanks.totalCents).toBe(pay.totalCents);
    await page.getByTestId("action-new-ticket").click();

    // The shared till: idle on the display before the lock screen shows.
    await owner("PUT", "/me/pos-pin", { tenantId: CAFE_AROMA_ID, pin: OWNER_PIN });
    await goInApp(page, "/settings/shared-register");
    // Turning the switch on brings up the lock screen, so a staff member is picked and the PIN set
    // just above is entered before the register can be used again.
    await page.getByTestId("pos-shared-switch").click();
    await page.getByTestId("pos-lock-staff-usr-aisyah").click();
    for (const digit of OWNER_PIN) await page.getByTestId(`pinpad-digit-${digit}`).click();
    await page.getByTestId("pinpad-submit").click();
    await page.getByTestId("pos-lock-screen").waitFor({ state: "detached" });
    await goInApp(page, "/pos");
    await page.getByTestId("product-card-prod-kopi-o").first().click();
    // The display must show a cart before locking; otherwise it would be idle already and the
    // order checked below would prove nothing.
    await expect.poll(async () => (await last())?.phase, { timeout: 15_000 }).toBe("cart");
    // Set up before the lock button is pressed, so the moment is stamped inside the page as the
    // lock screen enters the DOM. Timing it from the test would add the delay of the round trip.
    // Disconnecting keeps the first sighting.
    await page.evaluate(() => {
      const seen = new MutationObserver(() => {
        if (document.querySelector('[data-testid="pos-lock-screen"]')) {
          (window as unknown as { lockShownAt: number }).lockShownAt = Date.now();
          seen.disconnect();
        }
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId("pos-lock-button").click();
    await page.getByTestId("pos-lock-screen").waitFor();
    const lockShownAt = await page.evaluate(() => (window as unknown as { lockShownAt: number }).lockShownAt);
    const frames = await display.evaluate(() => window.displayTest.frames());
    // Copied before reversing, because reverse() changes the array in place and the next line
    // still needs the last frame at the end. Searching backwards finds the latest idle frame, not
    // one from earlier in the test.
    const idleAt = [...frames].reverse().find((f) => f.frame?.phase === "idle")!.at;
    expect(frames.at(-1)!.frame!.phase).toBe("idle");
    // Equal stamps pass: idle at 1,000 with the lock at 1,000 is accepted, idle at 1,001 is not.
    // Both values must be milliseconds of the same clock.
    expect(idleAt).toBeLessThanOrEqual(lockShownAt);
  },
);
