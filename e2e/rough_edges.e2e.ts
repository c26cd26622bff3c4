// What a new user meets at the café, in Chinese, in Chromium against the stand-in: the option
// buttons of the set-meal sheet and the modifier picker write in the page's font (the browser's
// button font has no Chinese glyphs on many terminals); on a phone the last tile scrolls clear of
// the cart pill and the app bar's title stays whole, and a tile added by keyboard is not hidden under
// the cart's peek; after a sign-out the sign-in page's live regions hold nothing of the last sale.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi } from "./cafe_api";
import { openApp, stack, useStack } from "./harness";

// Here the stack is read through the imported stack(), so the return value is dropped.
useStack();

const CAFE_STAFF = "priya@demo.vorna.test";
let page: Page;

/**
 * first() because a locator that matches two cards with the same id would make a click fail.
 */
const tile = (id: string) => page.getByTestId(`product-card-${id}`).first();

/** Whether the element writes in the page's own font rather than the browser's button font. */
const inPageFont = (locator: Locator) =>
  locator.evaluate((el) => getComputedStyle(el).fontFamily === getComputedStyle(document.body).fontFamily);

/**
 * Ends on the first screen size whatever it was called at, so a test that needs the phone sets it
 * again.
 */
async function check(name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    // Past the entry animation of a sheet.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `rough-edges-${name}-${size.name}.png`) });
    await expectAccessible(page, `${name} at ${size.name}`);
    expect(await smallTargets(page), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

beforeAll(async () => {
  // Pages left open in the browser are closed first; the tests then own the only one.
  for (const open of stack().browser.pages()) await open.close();
  page = await openApp("/sign-in");
  await page.getByTestId("sign-in-screen").waitFor();
  await page.getByTestId("language-zh").click();
  await page.getByRole("heading", { name: "登录" }).waitFor();
  await page.getByTestId("sign-in-email").fill(CAFE_STAFF);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await tile("prod-kopi-o").waitFor();
}, 120_000);

afterAll(async () => {
  await page?.close();
});

it("draws the set meal's choice tiles and the picker's option chips in the page's font", async () => {
  await tile("prod-breakfast-set").click();
  await page.getByTestId("combo-sheet").waitFor();
  const choice = page.getByTestId("combo-slot-slot-bf-main").getByTestId("combo-choice-var-roti-bakar");
  // A button does not inherit the body's font unless a style tells it to, so this fails if the
  // tile is left at the browser's default.
  expect(await inPageFont(choice)).toBe(true);
  await check("combo-sheet-zh");
  await page.keyboard.press("Escape");
  // Waits until the sheet is gone from the page, or it could catch the click on the next tile.
  await page.getByTestId("combo-sheet").waitFor({ state: "detached" });

  await tile("prod-latte").click();
  const chip = page.locator('[data-testid^="modifier-option-"]').first();
  await chip.waitFor();
  expect(await inPageFont(chip)).toBe(true);
  await check("modifier-picker-zh");
  await page.keyboard.press("Escape");
  await chip.waitFor({ state: "detached" });
}, 120_000);

it("on a phone lets the last tile scroll clear of the cart pill and keeps the title whole", async () => {
  await page.setViewportSize({ width: 390, height: 844 });
  // The cart opened on the wide screen stays open: close it, so the pill floats over the grid.
  await page.getByTestId("pos-cart-collapse").click();
  await page.locator('[data-testid="pos-layout"][data-cart-collapsed="true"]').waitFor();
  const pill = page.getByTestId("view-cart-pill");
  await pill.waitFor();
  const grid = page.getByTestId("pos-product-browser-scroll");
  // The browser stops at the furthest scroll position, so asking for the full height reaches the
  // bottom.
  await grid.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const last = page.locator('[data-testid^="product-card-"]').last();
  await last.waitFor();
  await expect
    .poll(async () => {
      // The tile's lower edge must be at or above the pill's upper edge. A box is null while its
      // element is not visible, which counts as not there yet.
      const [tileBox, pillBox] = [await last.boundingBox(), await pill.boundingBox()];
      return tileBox !== null && pillBox !== null && tileBox.y + tileBox.height <= pillBox.y;
    })
    .toBe(true);

  const title = page.getByTestId("pos-title");
  // Text that is cut off makes scrollWidth larger than clientWidth.
  expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  expect(await title.evaluate((el) => el.firstChild?.textContent?.trim())).toBe("VornaPro");
  // The badge shows its icon, its words are its name.
  const badge = page.getByTestId("pos-no-cash-session");
  // This needs a register without an open cash session, so it has to come before the payment test,
  // which opens one.
  expect(await badge.getAttribute("aria-label")).toBe("未开钱箱");
  expect((await badge.textContent())?.trim()).toBe("");
  await check("register-phone-zh");
}, 120_000);

it("on a phone leaves a tile added by keyboard in sight, while a tap still shows the cart a moment", async () => {
  await page.setViewportSize(SCREEN_SIZES[1]);
  const layout = page.getByTestId("pos-layout");
  // The cart may be open or closed here, depending on the tests before; only an open one has to be
  // collapsed.
  if ((await layout.getAttribute("data-cart-collapsed")) !== "true") {
    await page.getByTestId("pos-cart-collapse").click();
  }
  await page.locator('[data-testid="pos-layout"][data-cart-collapsed="true"]').waitFor();
  const count = page.getByTestId("view-cart-pill-count");
  // The pill's counter may be absent, which is taken as 0. Comparing with before makes the test
  // independent of what the cart already holds.
  const units = async () => Number((await count.count()) > 0 ? await count.textContent() : 0);
  const before = await units();
  await page.getByTestId("pos-product-search-field").fill("croissant");
  const croissant = tile("prod-croissant");
  await croissant.waitFor();
  // Focus moved by the keyboard, as a keyboard user reaches the tile.
  await croissant.focus();
  // Going away and back with real key presses makes the browser treat the focus as the keyboard's,
  // which the :focus-visible check confirms; focus() from a script need not.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Shift+Tab");
  expect(await croissant.evaluate((el) => el.matches(":focus-visible"))).toBe(true);
  await page.keyboard.press("Enter");
  await expect.poll(units).toBe(before + 1);
  expect(await layout.getAttribute("data-cart-collapsed")).toBe("true");
  expect(await croissant.evaluate((el) => el === document.activeElement)).toBe(true);
  const box = await croissant.boundingBox();
  // Asks which element lies on top at the tile's centre. Were the cart over it, that element would
  // have no product card around it, closest() would give null and the result would be false.
  const covering = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid^="product-card-"]') !== null,
    [box!.x + box!.width / 2, box!.y + box!.height / 2],
  );
  expect(covering, "the focused tile is not under the cart").toBe(true);

  // A tap opens the cart and it closes again unaided, so the two waits must stay in this order.
  await croissant.click();
  await page.locator('[data-testid="pos-layout"][data-cart-collapsed="false"]').waitFor();
  await page.locator('[data-testid="pos-layout"][data-cart-collapsed="true"]').waitFor();
  // Clears the search, which would hide other tiles from the tests that follow.
  await page.getByTestId("pos-product-search-field").fill("");
  await page.setViewportSize(SCREEN_SIZES[0]);
}, 120_000);

it("keeps the focus on an order type chosen by keyboard, at both sizes", async () => {
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? "body");
  // Size, segment to start on, segment to reach, key that chooses it. The second step starts on
  // takeaway because the first leaves it chosen, and between them Space and Enter are both tried.
  const steps: [(typeof SCREEN_SIZES)[number], string, string, string][] = [
    [SCREEN_SIZES[0], "dineIn", "takeaway", " "],
    [SCREEN_SIZES[1], "takeaway", "pickup", "Enter"],
  ];
  for (const [size, from, to, key] of steps) {
    await page.setViewportSize(size);
    const collapsed = page.locator('[data-testid="pos-layout"][data-cart-collapsed="true"]');
    // The order types are in the cart, which may be collapsed at this point; the pill opens it.
    if ((await collapsed.count()) > 0) await page.getByTestId("view-cart-pill").click();
    await page.locator('[data-testid="pos-layout"][data-cart-collapsed="false"]').waitFor();
    await page.getByTestId(`cart-order-type-${from}`).focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press(key);
    await expect
      .poll(() => page.getByTestId(`cart-order-type-${to}`).getAttribute("aria-pressed"))
      .toBe("true");
    // The focus is read only once aria-pressed is true, as the choice may redraw the bar and lose
    // it.
    expect(await focused(), `focus after choosing ${to} at ${size.width}`).toBe(`cart-order-type-${to}`);
    // The chosen segment is the bar's one tab stop.
    expect(
      await page
        .getByTestId("cart-order-type-bar")
        .locator("button")
        .evaluateAll((all) =>
          all.filter((b) => (b as HTMLElement).tabIndex === 0).map((b) => b.dataset.testid),
        ),
    ).toEqual([`cart-order-type-${to}`]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}, 120_000);

it("puts the focus on the loaded success screen's heading after a payment", async () => {
  const staff = await cafeApi(stack().backend.port, CAFE_STAFF, stack().demoSignIn.password);
  await staff("POST", "/pos/cash-sessions/open", {
    tenantId: "ten-cafe-aroma",
    locationId: "loc-aroma-bangsar",
    openingCashCents: 10000,
  });
  await page.setViewportSize(SCREEN_SIZES[0]);
  // The register learns of the session as it starts.
  await page.reload();
  await tile("prod-kopi-o").waitFor();
  await page.getByTestId("cart-order-type-takeaway").click();
  await tile("prod-kopi-o").click();
  await page.getByTestId("cart-charge").click();
  await page.getByTestId("tender-tab-card").click();
  await page.getByTestId("confirm-card").click();
  await page.getByRole("heading", { level: 1, name: "Payment confirmed" }).waitFor({ timeout: 20_000 });
  // The focus is polled because it may move after the heading appears. The tag alone would accept
  // any H1, so the text is checked next.
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName ?? "none")).toBe("H1");
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Payment confirmed");
  // Returns to the register, where the sign-out test begins.
  await page.getByTestId("action-new-ticket").click();
  await tile("prod-kopi-o").waitFor();
}, 120_000);

it("leaves nothing in the sign-in page's live regions after a sign-out", async () => {
  await page.setViewportSize(SCREEN_SIZES[0]);
  await page.getByTestId("pos-product-browser-scroll").evaluate((el) => el.scrollTo({ top: 0 }));
  // Something the register said about the cart a moment ago.
  await tile("prod-teh-tarik").click();
  // The region must first hold something, otherwise finding it empty after the sign-out would
  // prove nothing.
  await expect.poll(() => page.getByTestId("live-region-polite").textContent()).not.toBe("");
  await page.getByTestId("pos-sign-out-button").click();
  await page.getByRole("dialog").getByRole("button", { name: "退出登录" }).click();
  await page.getByTestId("sign-in-screen").waitFor();
  // Takes every element with aria-live, not just the polite one read above; a single space left in
  // one would fail the comparison.
  const regions = await page.locator("[aria-live]").evaluateAll((all) => all.map((r) => r.textContent));
  expect(regions.every((text) => text === "")).toBe(true);
}, 120_000);
