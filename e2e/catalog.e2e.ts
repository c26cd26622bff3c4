// Menu administration in Chromium against the stand-in, tried as the café's owner would: the product
// list from the navigation, the category strip, a new product with a large photo (uploaded slowly, with
// its progress), modifier groups ticked and made in the picker, an edit that takes the photo and the
// category off, deletions, and the register showing the new tile with its photo while the sale being
// composed is kept. Axe, the 48-pixel targets and screenshots of the list, the editor and the picker.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { goInApp, openApp, submitSignIn, useStack } from "./harness";

const stack = useStack();
const OWNER = "aisyah@demo.vorna.test";
const CAFE = "ten-cafe-aroma";

/**
 * Each screen is waited for before it is used. The helper counts on the venue picker appearing
 * after the credentials, so a sign-in that goes straight to a venue would time out here.
 */
async function signInAtCafe(page: Page): Promise<void> {
  await page.getByTestId("sign-in-screen").waitFor();
  await submitSignIn(page, OWNER);
  await page.getByTestId("tenant-picker-screen").waitFor();
  await page.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  await page.getByTestId("pos-screen").waitFor();
}

/**
 * The name goes into the screenshot files and the failure messages. The include selector narrows
 * the Axe run, while the target check is given the whole page. At the end the viewport returns to
 * the first size, so the steps after a check run at the same size whichever sizes were looped
 * over.
 */
async function check(page: Page, name: string, include?: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    // A fixed pause after the resize lets the layout settle before it is photographed and
    // measured.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `catalog-${name}-${size.name}.png`) });
    await expectAccessible(page, `catalog ${name} at ${size.name}`, include ? { include } : undefined);
    // Comparing with an empty array, rather than checking a length, makes a failure print the
    // offending targets.
    expect(await smallTargets(page), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

/** A 3000 × 2000 PNG drawn in the page. */
async function largePng(page: Page): Promise<Buffer> {
  // The callback runs in the browser and its result has to cross to Node as a serialisable value,
  // so the bytes travel as base64 text and become a Buffer again on this side.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(3000, 2000);
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "#c2410c";
    ctx.fillRect(0, 0, 3000, 2000);
    ctx.fillStyle = "#fde68a";
    ctx.fillRect(600, 400, 1800, 1200);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
    let text = "";
    // One character is appended per byte. btoa accepts character codes up to 255, which a byte
    // cannot exceed, and the loop avoids spreading a very long array into a single call's
    // arguments.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}

async function pickPhoto(page: Page, png: Buffer): Promise<void> {
  // The wait is started before the click and awaited after it. Awaiting it first would block the
  // click, and starting it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("product-editor-pick").click();
  await (await chooser).setFiles({ name: "halia.png", mimeType: "image/png", buffer: png });
  // Returns once the editor reports the file as taken, so a caller can save straight away without
  // racing the picking.
  await expect.poll(() => page.getByTestId("product-editor-photo").getAttribute("data-photo")).toBe("picked");
}

/**
 * Both helpers read the backend's store afresh at each call, which is what lets them be polled
 * until a save arrives. A name that matches nothing gives undefined.
 */
const catalog = () => stack().backend.store.catalog(CAFE);
const productNamed = (name: string) => catalog().products.find((p) => p.name === name);

// The steps build on one another: the cart line added first is counted again near the end, and the
// product created midway is edited, stripped and restored. A failure early on therefore stops the
// rest. The limit is 240,000 ms, four minutes, for the whole run.
it("administers the café's menu from the navigation to the register", async () => {
  const page = await openApp("/sign-in");
  await signInAtCafe(page);
  await page.getByTestId("category-tab-cat-breakfast").click();
  await page.getByTestId("product-card-prod-roti-bakar").first().click();
  await page.locator('[data-testid="pos-cart-line"]').first().waitFor();
  const cartLines = () => page.locator('[data-testid="pos-cart-line"]').count();
  // Counted after the first line has appeared, so the later comparison is against a filled cart
  // and not against zero.
  const linesBefore = await cartLines();

  // Products from the navigation.
  await page.getByTestId("nav-products").click();
  await page.getByTestId("products-admin-screen").waitFor();
  await page.getByTestId("catalog-product-prod-latte").waitFor();
  expect(await page.getByRole("heading", { level: 1 }).allTextContents()).toEqual(["Products"]);

  // The tabbed page: a category in the strip brings its header to the top.
  await goInApp(page, "/catalog");
  await page.getByTestId("catalog-admin-screen").waitFor();
  expect(await page.getByRole("heading", { level: 1 }).allTextContents()).toEqual(["Catalog"]);
  await page.getByTestId("catalog-product-prod-latte").waitFor();
  await page.getByTestId("category-tab-cat-desserts").click();
  const list = page.getByTestId("catalog-product-list");
  // Its header at the top, or as near as the list can scroll.
  await expect
    .poll(async () => {
      // The poll returns text so that a failure shows how far off the header was. With the header
      // at 212 and the list at 200 the delta is 12: that counts as "up" when the list is at its
      // scroll end and 12 is under half its height, otherwise "12" is reported. A list still at
      // scroll position 0 never passes.
      const header = await page.getByTestId("catalog-group-cat-desserts").boundingBox();
      const box = await list.boundingBox();
      const [top, max] = await list.evaluate((el) => [el.scrollTop, el.scrollHeight - el.clientHeight]);
      if (!header || !box || top === 0) return "not scrolled";
      const delta = Math.round(header.y - box.y);
      return delta === 0 || (Math.abs(top - max) < 1 && delta > 0 && delta < box.height / 2)
        ? "up"
        : `${delta}`;
    })
    .toBe("up");
  await check(page, "list");

  // A new product with a photo far larger than the terminal keeps.
  const png = await largePng(page);
  await page.getByTestId("catalog-new-product").click();
  await page.getByTestId("product-editor-form").waitFor();
  await page.getByTestId("product-editor-name").fill("Teh Tarik Halia");
  await page.getByTestId("product-editor-category").click();
  await page.getByRole("option", { name: "Tea & Chocolate" }).click();
  await page.getByTestId("product-editor-price").fill("5.50");
  await pickPhoto(page, png);
  await check(page, "editor", '[role="dialog"]');

  // Manage: Sweetness ticked and a new group made on the spot.
  await page.getByTestId("product-editor-manage-groups").click();
  await page.getByTestId("modifiers-picker-row-grp-sweetness").waitFor();
  await check(page, "picker", '[data-testid="modifiers-picker"] [role="dialog"]');
  await page.getByTestId("modifiers-picker-row-grp-sweetness").getByRole("checkbox").check();
  await page.getByTestId("modifiers-picker-new-group").click();
  await page.getByTestId("modifier-group-editor-name").fill("Ginger level");
  await page.getByTestId("modifier-group-editor-form-save").click();
  // The new group's id is not known beforehand, so its row is found by prefix. Playwright's
  // locators are strict, so the wait would fail if more than one row matched.
  const created = page.locator('[data-testid^="modifiers-picker-row-mg-"]');
  await created.waitFor();
  // The group is ticked without a click of its own, which is why two groups are attached after
  // saving.
  expect(await created.getByRole("checkbox").isChecked()).toBe(true);
  await page.getByTestId("modifiers-picker-save").click();
  await expect
    .poll(() => page.getByTestId("product-editor-groups-status").textContent())
    .toBe("2 modifier groups attached.");

  // Create, with the upload slowed so its progress shows.
  const cdp = await stack().browser.newCDPSession(page);
  // Throughput is in bytes per second, so uploads run at 16 KiB/s and 64 KiB would take about four
  // seconds; -1 leaves a direction unthrottled. Without this the saving state could come and go
  // before the wait below sees it. The limit is lifted once the form has closed, as a second photo
  // is uploaded later.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 16 * 1024,
  });
  await page.getByTestId("product-editor-form-save").click();
  await page.getByTestId("product-editor-form-saving").waitFor();
  await page.getByTestId("product-editor-form").waitFor({ state: "detached" });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  const halia = productNamed("Teh Tarik Halia")!;
  // The typed 5.50 is stored as 550 cents on a single variant.
  expect([halia.categoryId, halia.variants.map((v) => v.priceCents)]).toEqual(["cat-tea", [550]]);
  expect(halia.modifierGroupIds).toHaveLength(2);
  // The group ticked first comes first in the stored list, ahead of the one made in the picker.
  expect(halia.modifierGroupIds[0]).toBe("grp-sweetness");
  // The store keys its images by the last segment of the URL path: a path ending in /abc.jpg would
  // be looked up as abc.jpg.
  const imageName = new URL(halia.imageUrl!).pathname.split("/").at(-1)!;
  const image = stack().backend.store.productImages.get(imageName)!;
  expect(image.mime).toBe("image/jpeg");
  const size = await page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    return [bitmap.width, bitmap.height];
  }, halia.imageUrl!);
  // The picked PNG has been scaled to 1024 pixels on its longer side with its proportions kept:
  // 2000 × 1024 / 3000 = 682.67, rounded to 683.
  expect(size).toEqual([1024, 683]);
  // Under Tea, last of its group.
  await page.getByTestId("category-tab-cat-tea").click();
  const row = page.getByTestId(`catalog-product-${halia.id}`);
  await row.waitFor();
  expect(await row.getByTestId("catalog-product-status").textContent()).toBe("Active");
  expect(await row.getByTestId("catalog-product-price").textContent()).toBe("RM 5.50");

  // Edit by keyboard: the photo and the category taken off.
  await row.getByTestId("catalog-product-edit").focus();
  await page.keyboard.press("Enter");
  await page.getByTestId("product-editor-form").waitFor();
  await page.getByTestId("product-editor-remove-photo").focus();
  await page.keyboard.press("Enter");
  await page.getByTestId("product-editor-category").focus();
  await page.keyboard.press("Enter");
  await page.getByRole("option", { name: "Uncategorised" }).focus();
  await page.keyboard.press("Enter");
  // Enter in the price field submits the form, so this edit is saved without the save button.
  await page.getByTestId("product-editor-price").focus();
  await page.keyboard.press("Enter");
  await page.getByTestId("product-editor-form").waitFor({ state: "detached" });
  await expect
    .poll(() => [productNamed("Teh Tarik Halia")?.imageUrl, productNamed("Teh Tarik Halia")?.categoryId])
    .toEqual([undefined, undefined]);

  // Deleting: the latte, sold before, is kept as inactive; the chocolate, never sold, goes.
  const sale = await fetch(`${stack().backend.url}/api/v1/staff/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: OWNER, password: stack().demoSignIn.password }),
  });
  const token = ((await sale.json()) as { data: { token: string } }).data.token;
  const order = await fetch(`${stack().backend.url}/api/v1/staff/pos/orders`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify({
      tenantId: CAFE,
      locationId: "loc-aroma-bangsar",
      publishMode: "save_ticket",
      type: "takeaway",
      discountCents: 0,
      items: [{ name: "Caffè Latte", quantity: 1, unitPriceCents: 1100, variantId: "var-latte-hot" }],
    }),
  });
  // Were the order refused, the latte would count as never sold and the deletion below would test
  // the wrong case.
  expect(order.status).toBe(200);
  for (const [id, category] of [
    ["prod-latte", "cat-coffee"],
    ["prod-chocolate", "cat-tea"],
  ]) {
    await page.getByTestId(`category-tab-${category}`).click();
    await page.getByTestId(`catalog-product-${id}`).getByTestId("catalog-product-delete").click();
    await page.getByTestId("confirm-dialog-confirm").click();
    // The dialog must be gone before the next round, or the next confirm click could land on the
    // one that is closing.
    await page.getByTestId("confirm-dialog").waitFor({ state: "detached" });
  }
  await expect
    .poll(() =>
      page.getByTestId("catalog-product-prod-latte").getByTestId("catalog-product-status").textContent(),
    )
    .toBe("Inactive");
  await page.getByTestId("catalog-product-prod-chocolate").waitFor({ state: "detached" });

  // The photo back on, then the register: the new tile with its photo, and the sale kept.
  // The uncategorised group is the list's last.
  const list2 = page.getByTestId("catalog-product-list");
  await expect
    .poll(async () => {
      // The scroll is repeated at each attempt because the list's height may change as rows are
      // rendered. isVisible answers at once without waiting, hence the poll around it.
      await list2.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return page.getByTestId(`catalog-product-${halia.id}`).isVisible();
    })
    .toBe(true);
  await page.getByTestId(`catalog-product-${halia.id}`).getByTestId("catalog-product-edit").click();
  await pickPhoto(page, png);
  // The category was taken off earlier, so it is set again for the tile to be found under the
  // register's Tea tab.
  await page.getByTestId("product-editor-category").click();
  await page.getByRole("option", { name: "Tea & Chocolate" }).click();
  await page.getByTestId("product-editor-form-save").click();
  await page.getByTestId("product-editor-form").waitFor({ state: "detached" });
  await page.getByTestId("catalog-back").click();
  await page.getByTestId("pos-screen").waitFor();
  // No reload has happened since the line was added, so this shows that moving through the admin
  // screens leaves the sale alone.
  expect(await cartLines()).toBe(linesBefore);
  await page.getByTestId("category-tab-cat-tea").click();
  const tilePicture = page.getByTestId(`product-card-${halia.id}`).locator("[data-state]");
  await expect.poll(() => tilePicture.getAttribute("data-state")).toBe("ready");
  await page.reload();
  await page.getByTestId("category-tab-cat-tea").click();
  // The locator is resolved again at each use, so the same one serves after the reload, where the
  // picture has to load in a fresh page.
  await expect.poll(() => tilePicture.getAttribute("data-state")).toBe("ready");

  // In Chinese.
  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await page.getByTestId("pos-screen").waitFor();
  await page.getByTestId("nav-products").click();
  await page.getByTestId("catalog-product-prod-kopi-o").waitFor();
  await check(page, "list-zh");
  // Read last, so that errors collected during any of the steps above fail the test.
  expect(stack().pageErrors).toEqual([]);
}, 240_000);
