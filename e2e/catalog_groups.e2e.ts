// Categories and modifier groups in Chromium against the stand-in, tried as the café's owner would:
// categories dragged by their handle and moved by keyboard, the order kept after a reload and in the
// register's tabs, two quick drags with the first request held, a refused reorder, a new category
// printing to the kitchen, deletions; modifier groups searched and sorted, a multiplying "Size" group
// made and attached to the latte and priced by the register, archived and restored, an option deleted.
// Axe, the 48-pixel targets and screenshots of both screens and every sheet.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page, Route } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { goInApp, openApp, useStack } from "./harness";

const stack = useStack();
const OWNER = "aisyah@demo.vorna.test";
const CAFE = "ten-cafe-aroma";
/**
 * One page is shared by the three tests and opened in beforeAll. They run in order and each
 * carries on from the screen and data the one before left, so they are not independent.
 */
let page: Page;

async function signInAtCafe(): Promise<void> {
  await page.getByTestId("sign-in-screen").waitFor();
  await page.getByTestId("sign-in-email").fill(OWNER);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  // The venue is asked for on the first sign-in; the next one returns to it.
  const picker = page.getByTestId("tenant-picker-screen");
  // Either screen may come up, so the wait accepts both, and first() keeps the strict locator from
  // failing if both are present. isVisible does not wait, so asking it before this line could miss
  // a picker that is still loading.
  await picker.or(page.getByTestId("app-shell")).first().waitFor();
  if (await picker.isVisible()) {
    await page.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  }
  await page.getByTestId("app-shell").waitFor();
}

/**
 * The document's language is part of the file name because the categories screen is checked twice,
 * in two languages; without it the second run would overwrite the first's screenshots. As the
 * viewport is put back at the end, the mouse drags that follow work at the first size.
 */
async function check(name: string, include?: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  const lang = await page.evaluate(() => document.documentElement.lang);
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `catalog-groups-${name}-${size.name}-${lang}.png`) });
    await expectAccessible(page, `${name} at ${size.name}`, include ? { include } : undefined);
    expect(await smallTargets(page), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

const catalog = () => stack().backend.store.catalog(CAFE);
/**
 * Stored and shown order are both plain lists of ids, one from the backend and one from the DOM,
 * so they can be compared directly. Being functions, they can be handed to a poll and are read
 * anew each time.
 */
const storedOrder = () => catalog().categories.map((c) => c.id);
const shownOrder = () =>
  page
    .locator('[data-testid="categories-list"] > li')
    .evaluateAll((items) => items.map((li) => li.getAttribute("data-sortable-id")!));
const card = (id: string) => page.getByTestId(`category-card-${id}`);
const handle = (id: string) => card(id).getByTestId("sortable-handle");
/**
 * Several toasts can be on screen together, so the last in the DOM is taken.
 */
const toast = () => page.getByTestId("app-toast").last();

/** Drags a card by its handle with the mouse to just above another card. */
const liveRegion = () => page.locator('[id^="DndLiveRegion"]').last();

async function dragAbove(id: string, aboveId: string): Promise<void> {
  const name = (await card(id).locator(".cat-card__name").textContent())!;
  // Positions are counted from 1, and the place is worked out before the card is lifted. It holds
  // for a card dragged upwards, which takes over the target's place: above Coffee at index 0 gives
  // position 1.
  const place = (await shownOrder()).indexOf(aboveId) + 1;
  const from = (await handle(id).boundingBox())!;
  const to = (await card(aboveId).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // A short first move of 8 pixels gets the drag under way, in case it starts only after some
  // travel. The long move then keeps the same x and ends 4 pixels inside the target card's top
  // edge.
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 8, { steps: 4 });
  await page.mouse.move(from.x + from.width / 2, to.y + 4, { steps: 12 });
  // Dropped once the list has taken the card over its new place, as its announcement says.
  await expect.poll(() => liveRegion().textContent()).toContain(`${name} moved to position ${place} of`);
  await page.mouse.up();
}

/** Presses a key and waits for the drag's announcement that follows it. */
async function pressAndHear(key: string, heard: string): Promise<void> {
  // Waiting for the announcement after each key keeps the next key from arriving before the drag
  // has dealt with this one.
  await page.keyboard.press(key);
  await expect.poll(() => liveRegion().textContent()).toContain(heard);
}

/** Moves a card by keyboard: Space lifts, the arrows move, Space drops. */
async function keyMove(id: string, key: "ArrowUp" | "ArrowDown", times = 1): Promise<void> {
  const name = (await card(id).locator(".cat-card__name").textContent())!;
  // Tracks the expected position, counted from 1. Tea at index 2 moved down once is heard as
  // position 3 when lifted, 4 when moved and 4 when dropped. The number of moves must fit in the
  // list, since a position past either end would be waited for in vain.
  let at = (await shownOrder()).indexOf(id) + 1;
  await handle(id).focus();
  await pressAndHear("Space", `Picked up ${name}, position ${at} of`);
  for (let i = 0; i < times; i++) {
    at += key === "ArrowUp" ? -1 : 1;
    await pressAndHear(key, `${name} moved to position ${at} of`);
  }
  await pressAndHear("Space", `${name} dropped at position ${at} of`);
}

beforeAll(async () => {
  page = await openApp("/sign-in");
  await signInAtCafe();
});

it("reorders, creates and deletes the café's categories", async () => {
  await goInApp(page, "/categories");
  await page.getByTestId("categories-admin-screen").waitFor();
  expect(await page.getByRole("heading", { level: 1 }).allTextContents()).toEqual(["Categories"]);
  // The screen and the store must agree at the start, otherwise the orders expected below would
  // prove nothing about the moves.
  expect(await shownOrder()).toEqual(storedOrder());
  expect(await card("cat-coffee").getByTestId("category-card-line").textContent()).toBe(
    "Sort order 1  •  prints to station-bar",
  );
  await check("categories");

  // Desserts dragged above Coffee; Tea moved down one by keyboard.
  await dragAbove("cat-desserts", "cat-coffee");
  const afterDrag = ["cat-desserts", "cat-coffee", "cat-tea", "cat-breakfast", "cat-mains", "cat-sets"];
  await expect.poll(shownOrder).toEqual(afterDrag);
  // The screen is polled first and the store second, so the request has been handled before the
  // next move begins.
  await expect.poll(storedOrder).toEqual(afterDrag);
  await keyMove("cat-tea", "ArrowDown");
  const afterKeys = ["cat-desserts", "cat-coffee", "cat-breakfast", "cat-tea", "cat-mains", "cat-sets"];
  await expect.poll(shownOrder).toEqual(afterKeys);
  await expect.poll(storedOrder).toEqual(afterKeys);
  // The cards keep their loaded figures until the next edit.
  expect(await card("cat-desserts").getByTestId("category-card-line").textContent()).toContain(
    "Sort order 5",
  );

  // After a reload the bundle and the register's tabs keep the order.
  await page.reload();
  await page.getByTestId("categories-admin-screen").waitFor();
  await card("cat-coffee").waitFor();
  expect(await shownOrder()).toEqual(afterKeys);
  await goInApp(page, "/pos");
  await page.getByTestId("category-tab-cat-coffee").waitFor();
  // The tab ids are cut down to category ids, category-tab-cat-tea becoming cat-tea, so they
  // compare directly with the order above.
  const tabs = await page
    .locator('[data-testid^="category-tab-cat-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-testid")!.slice("category-tab-".length)));
  expect(tabs).toEqual(afterKeys);

  // Two quick moves while the first request is held: stored as shown.
  await goInApp(page, "/categories");
  await card("cat-coffee").waitFor();
  // The empty function is a placeholder that satisfies the type. The promise's executor runs at
  // once and replaces it, so release is the real resolver by the time it is called.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const sent: string[][] = [];
  const hold = async (route: Route) => {
    // The ids are recorded before any waiting, so the count rises as soon as a request is made,
    // even while it is held. The first request alone waits; later ones pass straight through.
    sent.push((route.request().postDataJSON() as { ids: string[] }).ids);
    if (sent.length === 1) await held;
    await route.continue();
  };
  await page.route("**/catalog/categories/order", hold);
  await keyMove("cat-sets", "ArrowUp");
  // Makes sure the first request is already held when the second move starts; otherwise the two
  // might not overlap.
  await expect.poll(() => sent.length).toBe(1);
  await keyMove("cat-coffee", "ArrowUp");
  const shownNow = await shownOrder();
  // Both moves show although neither is stored yet: Sets has gone above Mains and Coffee above
  // Desserts.
  expect(shownNow).toEqual([
    "cat-coffee",
    "cat-desserts",
    "cat-breakfast",
    "cat-tea",
    "cat-sets",
    "cat-mains",
  ]);
  // The second move has sent nothing while the first is unanswered: the app keeps one reorder
  // request in flight at a time. Its request follows after the release, and the store then has to
  // end up with the order on screen.
  expect(sent).toHaveLength(1);
  release();
  await expect.poll(() => sent.length).toBe(2);
  await expect.poll(storedOrder).toEqual(shownNow);
  expect(await shownOrder()).toEqual(shownNow);
  // The handler is removed by the same function reference, so the refusing one below is the sole
  // handler for this address.
  await page.unroute("**/catalog/categories/order", hold);

  // A refused reorder says so and the shell's order returns.
  const refuse = (route: Route) =>
    route.fulfill({
      status: 500,
      contentType: "application/json",
      body: JSON.stringify({ error: "Order store unavailable" }),
    });
  await page.route("**/catalog/categories/order", refuse);
  // Mains moves from position 6 to 4, so the list differs from the earlier order until the refusal
  // puts it back.
  await keyMove("cat-mains", "ArrowUp", 2);
  await expect.poll(() => toast().textContent()).toContain("Reorder failed: Order store unavailable");
  await expect.poll(shownOrder).toEqual(shownNow);
  await page.unroute("**/catalog/categories/order", refuse);

  // A new category printing to the kitchen.
  await page.getByTestId("categories-new").click();
  await page.getByTestId("category-editor-form").waitFor();
  // Saving with the name empty must leave the form open with its message; the same form is then
  // filled in and saved.
  await page.getByTestId("category-editor-form-save").click();
  expect(await page.getByTestId("category-editor-form-error").textContent()).toBe("Name is required");
  await page.getByTestId("category-editor-name").fill("Kuih");
  await page.getByTestId("category-editor-print-to").click();
  // Role names match as substrings by default, so exact keeps a longer option name containing
  // these words from matching too.
  await page.getByRole("option", { name: "Kitchen printer", exact: true }).click();
  await check("category-editor", '[role="dialog"]');
  await page.getByTestId("category-editor-form-save").click();
  await page.getByTestId("category-editor-form").waitFor({ state: "detached" });
  // The backend's store supplies the new category's id, which the card lookups below need.
  const kuih = catalog().categories.find((c) => c.name === "Kuih")!;
  expect(kuih.printerStationId).toBe("station-kitchen");
  await expect
    .poll(() => card(kuih.id).getByTestId("category-card-line").textContent())
    .toContain("prints to station-kitchen");

  // Coffee still holds products; Kuih goes.
  await card("cat-coffee").getByTestId("category-delete").click();
  // The confirm button is looked up inside this dialog, because other confirmation dialogs use the
  // same test id.
  await page.getByTestId("category-delete-dialog").getByTestId("confirm-dialog-confirm").click();
  await expect.poll(() => toast().textContent()).not.toContain("Deleted");
  expect(storedOrder()).toContain("cat-coffee");
  await card(kuih.id).getByTestId("category-delete").click();
  await page.getByTestId("category-delete-dialog").getByTestId("confirm-dialog-confirm").click();
  await expect.poll(() => toast().textContent()).toBe('Deleted "Kuih"');
  await card(kuih.id).waitFor({ state: "detached" });
});

it("searches, sorts, creates, archives and restores modifier groups, priced by the register", async () => {
  await goInApp(page, "/modifiers");
  await page.getByTestId("modifiers-admin-screen").waitFor();
  await page.getByTestId("modifier-group-grp-milk").waitFor();
  const cardNames = () => page.getByTestId("modifier-group-name").allTextContents();
  // Spaces around the term and capital letters must make no difference to the search.
  await page.getByTestId("modifiers-search").fill(" MILK ");
  await expect.poll(cardNames).toEqual(["Milk"]);
  // The search is cleared so that the sort is checked on the full list and not on the single
  // match.
  await page.getByTestId("modifiers-search").fill("");
  await page.getByTestId("modifiers-sort-name").click();
  await expect.poll(async () => (await cardNames())[0]).toBe("Add-ons");
  await check("modifiers");

  // A new multiplying group with one option.
  await page.getByTestId("modifiers-new").click();
  await page.getByTestId("modifier-group-editor-form").waitFor();
  await page.getByTestId("modifier-group-editor-name").fill("Size");
  // Two presses raise the minimum from 0 to 2 while the maximum stays at 1, which the form
  // refuses. Two presses of minus bring it back, and the stored group is then checked to have 0
  // and 1.
  await page.getByTestId("modifier-group-min-plus").click();
  await page.getByTestId("modifier-group-min-plus").click();
  await page.getByTestId("modifier-group-editor-form-save").click();
  expect(await page.getByTestId("modifier-group-editor-form-error").textContent()).toBe(
    "Min cannot exceed max.",
  );
  await page.getByTestId("modifier-group-min-minus").click();
  await page.getByTestId("modifier-group-min-minus").click();
  await page.getByTestId("modifier-group-operator").getByRole("button", { name: "x" }).click();
  await check("group-editor", '[role="dialog"]');
  await page.getByTestId("modifier-group-editor-form-save").click();
  await page.getByTestId("modifier-group-editor-form").waitFor({ state: "detached" });
  const size = catalog().modifierGroups.find((g) => g.name === "Size")!;
  expect([size.priceOperator, size.minSelect, size.maxSelect]).toEqual(["x", 0, 1]);
  const sizeCard = page.getByTestId(`modifier-group-${size.id}`);
  await page.getByTestId("modifiers-search").fill("size");
  await expect.poll(cardNames).toEqual(["Size"]);
  // The summary is worded from the stored values: a minimum of 0 reads as optional and a maximum
  // of 1 as "up to 1". The quantity and order types are the form's defaults, as the test did not
  // touch them.
  expect(await sizeCard.getByTestId("modifier-group-summary").textContent()).toBe(
    "Optional • up to 1 • Single qty • x pricing • Dine-in, Takeaway, Delivery",
  );

  await sizeCard.getByTestId("modifier-option-add").click();
  await page.getByTestId("modifier-option-editor-name").fill("Large");
  // The price is left untouched here. In a multiplying group it is a factor, so the form asks for
  // one above 0; text that is not a number gets a different message below.
  await page.getByTestId("modifier-option-editor-form-save").click();
  expect(await page.getByTestId("modifier-option-editor-form-error").textContent()).toBe(
    "Factor must be above 0 (1.50 = ×1.5)",
  );
  await page.getByTestId("modifier-option-editor-price").fill("abc");
  await page.getByTestId("modifier-option-editor-form-save").click();
  expect(await page.getByTestId("modifier-option-editor-form-error").textContent()).toBe(
    "Surcharge must be a number",
  );
  await page.getByTestId("modifier-option-editor-price").fill("1.50");
  await check("option-editor", '[role="dialog"]');
  await page.getByTestId("modifier-option-editor-form-save").click();
  await page.getByTestId("modifier-option-editor-form").waitFor({ state: "detached" });
  await expect
    .poll(() => sizeCard.getByTestId("modifier-option-price").allTextContents())
    .toEqual(["+RM 1.50"]);

  // Attached to the latte in the product editor.
  await goInApp(page, "/products");
  await page.getByTestId("catalog-product-prod-latte").getByTestId("catalog-product-edit").click();
  await page.getByTestId("product-editor-form").waitFor();
  await page.getByTestId("product-editor-manage-groups").click();
  await page.getByTestId(`modifiers-picker-row-${size.id}`).getByRole("checkbox").check();
  await page.getByTestId("modifiers-picker-save").click();
  await page.getByTestId("product-editor-form-save").click();
  await page.getByTestId("product-editor-form").waitFor({ state: "detached" });

  // The register: a large hot latte costs 1.5 times.
  const large = catalog().modifierGroups.find((g) => g.id === size.id)!.options[0]!;
  await goInApp(page, "/pos");
  await page.getByTestId("product-card-prod-latte").first().click();
  const picker = page.getByTestId("modifier-picker-sheet");
  await picker.waitFor();
  await page.getByTestId(`modifier-option-${large.id}`).getByRole("button").first().click();
  // The hot latte costs RM 11.00, and the option multiplies it: 11.00 × 1.50 = 16.50. Adding the
  // figure as a surcharge would give 12.50 instead.
  await expect
    .poll(() => page.getByTestId("modifier-sheet-line-total").textContent())
    .toBe("Line total RM 16.50");
  await page.keyboard.press("Escape");
  await picker.waitFor({ state: "detached" });

  // Archived, the register no longer offers it; restored, it is back.
  await goInApp(page, "/modifiers");
  // The search is typed again on each visit to narrow the list to the card being worked on.
  await page.getByTestId("modifiers-search").fill("size");
  await sizeCard.getByTestId("modifier-group-archive").click();
  await page.getByTestId("modifier-archive-dialog").getByTestId("confirm-dialog-confirm").click();
  await expect.poll(() => toast().textContent()).toBe('Archived "Size"');
  await expect
    .poll(() => sizeCard.getByTestId("modifier-group-summary").textContent())
    .toMatch(/ • Archived$/);
  await goInApp(page, "/pos");
  await page.getByTestId("product-card-prod-latte").first().click();
  await picker.waitFor();
  // A milk option is waited for first, so that the zero count below is read from a filled sheet.
  // count does not wait and would also be zero while the sheet was still loading.
  await page.getByTestId("modifier-option-opt-milk-fresh").waitFor();
  expect(await page.getByTestId(`modifier-option-${large.id}`).count()).toBe(0);
  await page.keyboard.press("Escape");
  await picker.waitFor({ state: "detached" });
  await goInApp(page, "/modifiers");
  await page.getByTestId("modifiers-search").fill("size");
  await sizeCard.getByRole("button", { name: "Restore group" }).click();
  await page.getByTestId("modifier-restore-dialog").getByTestId("confirm-dialog-confirm").click();
  await expect.poll(() => toast().textContent()).toBe('Restored "Size"');
  await goInApp(page, "/pos");
  await page.getByTestId("product-card-prod-latte").first().click();
  await page.getByTestId(`modifier-option-${large.id}`).waitFor();
  await page.keyboard.press("Escape");
  await picker.waitFor({ state: "detached" });

  // An option deleted.
  await goInApp(page, "/modifiers");
  await page.getByTestId("modifiers-search").fill("size");
  await sizeCard.getByTestId("modifier-option-delete").click();
  await page.getByTestId("modifier-option-delete-dialog").getByTestId("confirm-dialog-confirm").click();
  await expect.poll(() => toast().textContent()).toBe('Deleted "Large"');
  // The group had a single option, so deleting it has to bring up the empty text on the card.
  await sizeCard.getByText("No options yet.").waitFor();
});

it("names the drag handles in Chinese", async () => {
  await goInApp(page, "/settings");
  // Waits for the message left by the last deletion to leave the screen before signing out.
  await page.getByTestId("app-toast").waitFor({ state: "detached" });
  await page.getByTestId("settings-sign-out").click();
  await page.getByRole("dialog").getByRole("button", { name: "Sign out" }).click();
  await page.getByTestId("language-zh").click();
  // The language is switched on the sign-in screen, and the document's lang attribute tells when
  // the change has taken effect. The check at the end reads the same attribute for its file names.
  await page.waitForFunction(() => document.documentElement.lang === "zh");
  await signInAtCafe();
  await goInApp(page, "/categories");
  await card("cat-tea").waitFor();
  // The label's wording is translated, while the category's name stays as it is stored.
  expect(await handle("cat-tea").getAttribute("aria-label")).toBe("调整顺序：Tea & Chocolate");
  await check("categories");
});
