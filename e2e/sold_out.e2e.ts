// Sold-out marks at the register in Chromium against the stand-in, as Kafe Aroma's staff member
// would try them: a long press opens the product's sheet; "Whole item" marks Kopi O, its tile says
// "Sold out" and a tap is refused with the reason; "Back in stock tomorrow" on Teh Tarik's iced
// variant shows "Back tomorrow" until the venue's midnight; a change the back end answers with 500
// shows in the sheet and the switch stays; the sheet once in Chinese. Axe and 48-pixel targets
// at both sizes.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { openSignedOut, useStack } from "./harness";

const stack = useStack();
const CAFE = "ten-cafe-aroma";
let page: Page;

// A favourite shows twice on "All": the first is enough.
const tile = (id: string) => page.getByTestId(`product-card-${id}`).first();
const sheet = () => page.getByTestId("sold-out-sheet");
const row = (key: string) => sheet().getByTestId(`sold-out-row-${key}`);
const marks = () => stack().backend.store.catalog(CAFE).soldOuts;

async function check(name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await expectAccessible(page, `${name} at ${size.name}`, { include: '[data-testid="sold-out-sheet"]' });
    expect(await smallTargets(page), `small targets on ${name} at ${size.name}`).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `sold-out-${name}-${size.name}.png`) });
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

async function longPress(id: string): Promise<void> {
  const box = (await tile(id).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await sheet().waitFor();
  await page.mouse.up();
}

async function closeSheet(): Promise<void> {
  await page.keyboard.press("Escape");
  await sheet().waitFor({ state: "detached" });
}

it("marks a whole product sold out: the tile says so and a tap is refused", async () => {
  page = await openSignedOut();
  await page.getByTestId("sign-in-email").fill("priya@demo.vorna.test");
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await tile("prod-kopi-o").waitFor();

  await longPress("prod-kopi-o");
  await sheet().getByText("Sold out · Kopi O").waitFor();
  await check("kopi-o");
  const whole = row("product:prod-kopi-o").locator("input");
  expect(await whole.isChecked()).toBe(false);
  await whole.click();
  await expect.poll(() => whole.isChecked()).toBe(true);
  expect(marks().filter((m) => m.targetId === "prod-kopi-o")).toEqual([
    expect.objectContaining({ kind: "product", locationId: "loc-aroma-bangsar", until: null }),
  ]);
  await closeSheet();
  await tile("prod-kopi-o").getByTestId("sold-out-badge").waitFor();
  // The tile is marked unavailable (aria-disabled) but still answers a tap, with the reason.
  await tile("prod-kopi-o").click({ force: true });
  await page.getByText("Kopi O is sold out.").first().waitFor();
  expect(await page.getByTestId("pos-cart-line").count()).toBe(0);
});

it("marks a variant until tomorrow, and keeps a switch whose change failed", async () => {
  await page.getByTestId("category-tab-cat-tea").click();
  await longPress("prod-teh-tarik");
  await sheet().getByText("Sizes and types").waitFor();
  // By keyboard: the chip, then the iced variant's switch.
  await sheet().getByTestId("sold-out-duration-endOfDay").focus();
  await page.keyboard.press("Enter");
  await expect
    .poll(() => sheet().getByTestId("sold-out-duration-endOfDay").getAttribute("aria-checked"))
    .toBe("true");
  const iced = row("variant:var-teh-tarik-iced");
  await iced.locator("input").focus();
  await page.keyboard.press("Space");
  await iced.getByText("Back tomorrow").waitFor();
  const until = marks().find((m) => m.targetId === "var-teh-tarik-iced")!.until!;
  expect(Date.parse(until)).toBeGreaterThan(stack().backend.store.now());

  await page.route("**/pos/sold-outs", (route) =>
    route.request().method() === "POST"
      ? route.fulfill({
          status: 500,
          contentType: "application/json",
          body: '{"error":{"message":"Database unavailable"}}',
        })
      : route.fallback(),
  );
  const hot = row("variant:var-teh-tarik-hot").locator("input");
  await hot.click();
  await sheet().getByTestId("sold-out-sheet-error").waitFor();
  expect(await sheet().getByTestId("sold-out-sheet-error").textContent()).not.toBe("");
  await row("variant:var-teh-tarik-hot").locator("input").waitFor();
  expect(await hot.isChecked()).toBe(false);
  await page.unroute("**/pos/sold-outs");
  await check("teh-tarik");
  await closeSheet();
});

it("shows the sheet in Chinese", async () => {
  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await tile("prod-kopi-o").waitFor();
  await longPress("prod-kopi-o");
  await sheet().getByText("整个商品").waitFor();
  await sheet().getByText("直到我重新开启").waitFor();
  await page.screenshot({ path: join(SCREENSHOTS_DIR, "sold-out-zh-1280x800.png") });
  await closeSheet();
  await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
});
