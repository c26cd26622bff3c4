// The register in Chromium against the stand-in, tried as a new cashier would: at the
// café a tap, the picker, typed searches, a sold-out dessert, a set meal, a favourite
// pinned by long press, the cart peeking on a phone, orders continued and a table's new
// ticket from links; at the stationery shop a wedge scan and the camera. Axe, the
// 48-pixel targets and screenshots at a terminal's and a phone's size on each state.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { writeBarcodeVideo } from "./fake_barcode_video";
import { cafeApi } from "./cafe_api";
import { goInApp, openSecondDevice, openSignedOut, useStack } from "./harness";

const stack = useStack();

const CAFE_STAFF = "priya@demo.vorna.test";
const SHOP_STAFF = "hafiz@demo.vorna.test";

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId("sign-in-screen").or(page.getByTestId("pos-screen")).first().waitFor();
  if (await page.getByTestId("pos-screen").isVisible()) return;
  await page.getByTestId("sign-in-email").fill(email);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
}

/** A fresh tab, signed out of any earlier session, signed in as `email` on the register. */
async function openRegister(email: string): Promise<Page> {
  const page = await openSignedOut();
  await signIn(page, email);
  await tile(page, "prod-").first().waitFor();
  return page;
}

const tile = (page: Page, productId: string): Locator =>
  productId.endsWith("-")
    ? page.locator(`[data-testid^="product-card-${productId}"]`)
    : page.getByTestId(`product-card-${productId}`);
const cartLines = (page: Page) =>
  page.locator('[data-testid="pos-cart-line"], [data-testid="pos-cart-sent-line"]');
const feedback = (page: Page) => page.getByTestId("action-feedback");

/** Each line as "quantity × name (variant)" and then the rest of its row. */
async function cartTexts(page: Page): Promise<string[]> {
  return cartLines(page).evaluateAll((rows) =>
    rows.map((row) => {
      const text = (id: string) => row.querySelector(`[data-testid="${id}"]`)?.textContent ?? "";
      const variant = text("cart-line-variant");
      const name = `${text("cart-line-title")}${variant === "" ? "" : ` (${variant})`}`;
      return `${text("cart-qty-value") || "1"} × ${name} ${row.textContent ?? ""}`;
    }),
  );
}

/** Axe, the 48-pixel targets and a screenshot, at both sizes. */
async function check(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `register-${name}-${size.name}.png`) });
    await expectAccessible(page, `register ${name} at ${size.name}`);
    expect(await smallTargets(page), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

/** Errors of the pages, less the browser's own line for an answer such as "no open cash session" (404). */
function appErrors(): string[] {
  return stack().pageErrors.filter((line) => !line.includes("Failed to load resource"));
}

const search = (page: Page) => page.getByTestId("pos-product-search-field");

async function submitSearch(page: Page, text: string): Promise<void> {
  await search(page).fill(text);
  await search(page).press("Enter");
}

it("sells at the café by tap, picker, search and set meal, and refuses what is sold out", async () => {
  const page = await openRegister(CAFE_STAFF);
  await check(page, "cafe");

  // Kopi O's groups need no choice: added at once.
  await tile(page, "prod-kopi-o").first().click();
  await expect.poll(() => cartTexts(page)).toEqual([expect.stringContaining("1 × Kopi O")]);

  // A latte needs its milk: through the picker.
  await tile(page, "prod-latte").first().click();
  const picker = page.getByRole("dialog", { name: "Caffè Latte" });
  await picker.getByText("Milk", { exact: true }).waitFor();
  await check(page, "latte-picker");
  await picker.getByRole("button", { name: "Add to cart" }).click();
  await expect.poll(() => cartTexts(page)).toHaveLength(2);
  expect((await cartTexts(page))[1]).toContain("Caffè Latte");

  // One match adds and clears the field; three matches are told and the text stays.
  await submitSearch(page, "  roti ");
  await expect.poll(() => cartTexts(page)).toHaveLength(3);
  expect(await search(page).inputValue()).toBe("");
  await submitSearch(page, "latte");
  await expect
    .poll(() => feedback(page).textContent())
    .toBe("3 products match. Keep typing to narrow it down.");
  expect(await search(page).inputValue()).toBe("latte");
  await check(page, "search-results");
  await page.getByTestId("pos-product-search-clear").click();
  // The clear button shows only while the field has text.
  expect(await search(page).inputValue()).toBe("");
  expect(await page.getByTestId("pos-product-search-clear").isVisible()).toBe(false);

  // The sold-out dessert is dimmed and refused.
  await page.getByTestId("category-tab-cat-desserts").click();
  // Tabs are plain buttons: they must still write in the page's font, which has the Chinese glyphs.
  expect(
    await page
      .getByTestId("category-tab-cat-desserts")
      .evaluate((tab) => getComputedStyle(tab).fontFamily === getComputedStyle(document.body).fontFamily),
  ).toBe(true);
  const pisang = tile(page, "prod-pisang-goreng");
  expect(await pisang.getAttribute("data-unavailable")).toBe("true");
  // Playwright will not click what is marked unavailable; a cashier can, and is told why.
  await pisang.click({ force: true });
  await expect.poll(() => feedback(page).textContent()).toBe("Pisang Goreng (5 pcs) is sold out.");
  expect(await cartTexts(page)).toHaveLength(3);
  await check(page, "desserts");

  // A set meal through the combo sheet: toast and a kopi, no side.
  await page.getByTestId("category-tab-cat-sets").click();
  await tile(page, "prod-breakfast-set").click();
  await page.getByTestId("combo-sheet").waitFor();
  await page.getByTestId("combo-slot-slot-bf-main").getByTestId("combo-choice-var-roti-bakar").click();
  await page.getByTestId("combo-slot-slot-bf-drink").getByTestId("combo-choice-var-kopi-o-hot").click();
  await page.getByTestId("combo-sheet-add").click();
  await expect.poll(() => cartTexts(page)).toHaveLength(4);
  expect((await cartTexts(page))[3]).toContain("Breakfast Set");
  expect(appErrors()).toEqual([]);
  await page.close();
}, 180_000);

/** Whether the focused element matches the selector. */
function focusedMatches(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, selector);
}

/** Presses `key` until focus reaches the selector's element; fails when it never does. */
async function pressUntilFocused(page: Page, key: string, selector: string): Promise<void> {
  for (let presses = 0; presses < 40 && !(await focusedMatches(page, selector)); presses++) {
    await page.keyboard.press(key);
  }
  expect(await focusedMatches(page, selector), `${key} never reached ${selector}`).toBe(true);
}

/** The focused control looks different from itself unfocused: its ring is drawn. */
async function expectFocusRing(page: Page, selector: string): Promise<void> {
  const control = page.locator(selector).first();
  const focused = await control.screenshot();
  await control.evaluate((el) => (el as HTMLElement).blur());
  const blurred = await control.screenshot();
  await control.focus();
  expect(focused.equals(blurred), `no focus ring on ${selector}`).toBe(false);
}

const byTestId = (id: string) => `[data-testid="${id}"]`;

it("sells by keyboard alone: search, a category, a tile, its sheet, and the cart collapsed and opened", async () => {
  const page = await openRegister(CAFE_STAFF);
  await expect
    .poll(() =>
      page.evaluate(() => `${document.activeElement?.tagName} ${document.activeElement?.textContent}`),
    )
    .toBe("H1 VornaPro – Register");
  await pressUntilFocused(page, "Tab", byTestId("pos-product-search-field"));
  await page.keyboard.type("roti");
  await page.keyboard.press("Enter");
  await expect.poll(() => cartTexts(page)).toEqual([expect.stringContaining("Roti Bakar")]);

  await pressUntilFocused(page, "Tab", byTestId("category-tab-cat-coffee"));
  await expectFocusRing(page, byTestId("category-tab-cat-coffee"));
  await page.keyboard.press("Enter");
  expect(await page.getByTestId("category-tab-cat-coffee").getAttribute("aria-pressed")).toBe("true");
  await pressUntilFocused(page, "Tab", byTestId("product-card-prod-kopi-o"));
  await expectFocusRing(page, byTestId("product-card-prod-kopi-o"));
  await page.keyboard.press("Enter");
  await expect.poll(() => cartTexts(page)).toHaveLength(2);

  // The menu key stands in for a long press; Escape gives focus back to the tile.
  await page.keyboard.press("Shift+F10");
  await page.getByTestId("sold-out-sheet").waitFor();
  await page.keyboard.press("Escape");
  await page.getByTestId("sold-out-sheet").waitFor({ state: "detached" });
  expect(await focusedMatches(page, byTestId("product-card-prod-kopi-o"))).toBe(true);

  await pressUntilFocused(page, "Tab", byTestId("pos-cart-collapse"));
  await page.keyboard.press("Enter");
  await expect.poll(() => page.getByTestId("pos-layout").getAttribute("data-cart-collapsed")).toBe("true");
  await pressUntilFocused(page, "Shift+Tab", byTestId("view-cart-pill"));
  await expectFocusRing(page, byTestId("view-cart-pill"));
  await page.keyboard.press("Enter");
  await expect.poll(() => page.getByTestId("pos-layout").getAttribute("data-cart-collapsed")).toBe("false");
  await page.close();
}, 180_000);

it("pins a favourite by long press, and at phone size starts collapsed and peeks after an add", async () => {
  const page = await openRegister(CAFE_STAFF);
  await page.getByTestId("category-tab-cat-coffee").click();
  const americano = tile(page, "prod-americano");
  const box = (await americano.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId("sold-out-sheet").waitFor();
  await page.mouse.up();
  await check(page, "long-press-sheet");
  await page.getByTestId("sold-out-sheet-favorite").click();
  await expect.poll(() => feedback(page).textContent()).toBe("Pinned to Favorites");
  await americano
    .getByTestId("product-card-pinned")
    .or(page.getByTestId("product-card-pinned"))
    .first()
    .waitFor();
  await page.getByTestId("category-tab-all").click();
  await page.getByTestId("pos-category-section-__vornapro_favorites__").getByText("6").waitFor();
  await page.close();

  // A new run of the app on a phone: the cart starts collapsed behind its pill.
  const phone = await stack().browser.newPage();
  await phone.setViewportSize(SCREEN_SIZES[1]);
  await phone.goto(new URL("/pos", stack().app.url).href);
  await tile(phone, "prod-").first().waitFor();
  const layout = phone.getByTestId("pos-layout");
  await expect.poll(() => layout.getAttribute("data-cart-collapsed")).toBe("true");
  await phone.getByTestId("view-cart-pill").waitFor();
  await check(phone, "phone-collapsed");
  await phone.setViewportSize(SCREEN_SIZES[1]);
  await tile(phone, "prod-kopi-o").first().click();
  const openedAt = Date.now();
  await expect.poll(() => layout.getAttribute("data-cart-collapsed")).toBe("false");
  await phone
    .getByTestId("pos-cart-column")
    .screenshot({ path: join(SCREENSHOTS_DIR, "register-peek-390x844.png") });
  await expect.poll(() => layout.getAttribute("data-cart-collapsed"), { timeout: 4000 }).toBe("true");
  const peekMs = Date.now() - openedAt;
  expect(peekMs).toBeGreaterThanOrEqual(1000);
  // Kopi O at RM 3.50, with the café's service charge and tax.
  // Chromium puts a blank between the shown label and the spoken words; readers pass over it.
  const pillName = (await phone.getByTestId("view-cart-pill").ariaSnapshot()).replace(" ,", ",");
  expect(pillName).toMatch(/^- button "View cart, 1 items, total RM \d+\.\d\d"$/);
  await phone.close();
}, 180_000);

it("continues a saved order and a table's new ticket from links, and sends an unknown order back to the tables", async () => {
  const api = await cafeApi(stack().backend.port, CAFE_STAFF, stack().demoSignIn.password);
  const order = (await api("POST", "/pos/orders", {
    tenantId: "ten-cafe-aroma",
    locationId: "loc-aroma-bangsar",
    publishMode: "send_to_kitchen",
    type: "dine_in",
    tableId: "tbl-aroma-t2",
    items: [
      { name: "Teh Tarik", variantId: "var-teh-tarik-hot", quantity: 2, unitPriceCents: 400 },
      { name: "Nasi Lemak Biasa", variantId: "var-nasi-lemak", quantity: 1, unitPriceCents: 650 },
    ],
    discountCents: 0,
  })) as { id: string };

  const page = await openRegister(CAFE_STAFF);
  await goInApp(page, `/pos?resume=${order.id}`);
  await expect.poll(() => cartTexts(page)).toHaveLength(2);
  expect((await cartTexts(page)).join(" | ")).toMatch(/2 × Teh Tarik.*1 × Nasi Lemak Biasa/);
  await expect.poll(() => page.evaluate(() => window.location.search)).toBe("");
  expect(await page.getByTestId("pos-cart-table").textContent()).toBe("Table T2");
  await check(page, "resumed-order");

  await goInApp(page, "/pos?resume=ord-does-not-exist");
  await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe("/tables");
  expect(await page.getByTestId("deep-link-error").textContent()).toContain("Couldn't load order: ");

  // From another page, as the tables screen will open it.
  await goInApp(page, "/home");
  await page.getByTestId("pos-screen").waitFor({ state: "detached" });
  await goInApp(page, "/pos?tableId=tbl-aroma-t1&new=1");
  await tile(page, "prod-").first().waitFor();
  await expect.poll(() => page.evaluate(() => window.location.search)).toBe("");
  await expect.poll(() => page.getByTestId("pos-cart-table").textContent()).toBe("Table T1");
  expect(await cartLines(page).count()).toBe(0);
  await page.close();
}, 180_000);

it("adds the gel pen from a wedge scan at the stationery shop, and scans from the camera", async () => {
  const page = await openRegister(SHOP_STAFF);
  await page.locator("body").click({ position: { x: 5, y: 5 } });
  // A scanner's burst: every key in one task of the page, as a wedge delivers them. Typed key by key from
  // here, a loaded machine's pause between two keys reads as a person typing.
  await page.evaluate((code) => {
    for (const key of [...code, "Enter"]) {
      document.body.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    }
  }, "9556071000018");
  await expect.poll(() => cartTexts(page)).toEqual([expect.stringContaining("1 × Gel Pen 0.5 mm (Black)")]);

  // This browser has no camera: the sheet says so, with the platform's reason, and still works.
  await page.getByTestId("pos-barcode-scan-button").click();
  await page.getByTestId("barcode-scan-camera-error").waitFor();
  expect(await page.getByTestId("barcode-scan-camera-error").textContent()).toMatch(
    /^Camera unavailable\. [\s\S]*\(\w+Error\)$/,
  );
  await check(page, "camera-refused");
  await page.getByTestId("barcode-scan-close").click();
  await page.getByTestId("barcode-scan-sheet").waitFor({ state: "detached" });
  await page.close();

  // A browser whose fake camera films the blue pen's barcode.
  const dir = await mkdtemp(join(tmpdir(), "vorna-camera-"));
  try {
    const video = join(dir, "barcode.y4m");
    await writeBarcodeVideo(video, "9556071000025");
    // A profile of its own, with the venues set up on it as on the stack's browser.
    const camera = await openSecondDevice({ fakeCamera: video });
    try {
      const scan = await camera.newPage();
      await scan.goto(new URL("/sign-in", stack().app.url).href);
      await signIn(scan, SHOP_STAFF);
      await scan.getByTestId("pos-barcode-scan-button").click();
      await scan.getByTestId("barcode-scan-preview").waitFor();
      await scan.getByTestId("barcode-scan-added").waitFor({ timeout: 20_000 });
      expect(await scan.getByTestId("barcode-scan-added").textContent()).toContain(
        "Added Gel Pen 0.5 mm (Blue)",
      );
      await scan.screenshot({ path: join(SCREENSHOTS_DIR, "register-camera-scan-1280x800.png") });
      await scan.keyboard.press("Escape");
      await expect.poll(() => cartTexts(scan)).toEqual([expect.stringContaining("Gel Pen 0.5 mm (Blue)")]);
    } finally {
      await camera.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}, 180_000);
