// Stock in Chromium against the stand-in, tried as a staff member at Mawar would: the levels from
// the navigation, a search after the pause, the low-stock chip, an adjustment as waste seen on top
// of the ledger, an alert that makes a pen low, the ledger paged to its end, a blind stock take
// counted and applied, a second one cancelled, and an adjustment whose answer was lost saved again
// and booked once. Axe, the 48-pixel targets and screenshots of every tab, dialog and sheet.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { openApp, useStack } from "./harness";

/**
 * Registers the hooks that start and stop the stack. It stands above this file's own `beforeAll`,
 * because that hook opens a page and reads the sign-in password from a stack that must already be
 * running.
 */
const stack = useStack();
const HAFIZ = "hafiz@demo.vorna.test";
const MAWAR = "ten-mawar-stationery";
const LOCATION = "loc-mawar-midvalley";
/**
 * One tab and one session serve every test here, and the tests build on each other: the second
 * starts on the inventory page the first left open, and the stock levels carry over. Run alone or
 * in another order, the later ones would not find the screen they click on.
 */
let page: Page;

/**
 * Takes a screenshot, an axe run and a target-size check at each screen size. `include` narrows
 * only the axe run, for instance to an open dialog; the screenshot and the target check still
 * cover the page. The language is part of the file name, so the last test can reuse the name
 * "stock" without overwriting the English pictures.
 */
async function check(name: string, include?: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  const lang = await page.evaluate(() => document.documentElement.lang);
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `inventory-${name}-${size.name}-${lang}.png`) });
    await expectAccessible(page, `${name} at ${size.name}`, include ? { include } : undefined);
    expect(await smallTargets(page), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  // Later steps carry on at the first size, whichever size the loop ended with.
  await page.setViewportSize(SCREEN_SIZES[0]);
}

const stock = () => stack().backend.store.stock;
const levelOf = (variantId: string) => stock().level(MAWAR, variantId, LOCATION);
const feedback = () => page.getByTestId("action-feedback").last();
const card = (variantId: string) => page.getByTestId(`stock-level-${variantId}`);

/**
 * The black pen's card may already be in the unfiltered list, so waiting for it alone would not
 * show that the search took effect; the count of exactly three does. The selector ends in `var-`
 * because parts inside a card, such as `stock-level-menu`, also start with `stock-level-`.
 */
async function searchGel(): Promise<void> {
  await page.getByTestId("stock-search").fill("gel");
  await card("var-gel-pen-black").waitFor();
  await expect.poll(() => page.locator('[data-testid^="stock-level-var-"]').count()).toBe(3);
}

/**
 * The variant's card must be in the list already, so callers run `searchGel` first.
 */
async function openAdjust(variantId: string): Promise<void> {
  await card(variantId).getByTestId("stock-level-menu").click();
  await page.getByTestId("stock-menu-adjust").click();
  await page.getByTestId("stock-adjust-change").waitFor();
}

beforeAll(async () => {
  page = await openApp("/sign-in");
  await page.getByTestId("sign-in-email").fill(HAFIZ);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("app-shell").waitFor();
});

it("searches, filters, adjusts and alerts stock levels, and pages the ledger", async () => {
  await page.getByTestId("nav-inventory").click();
  await page.getByTestId("inventory-screen").waitFor();
  expect(await page.getByRole("heading", { level: 1 }).allTextContents()).toEqual(["Inventory"]);
  await page.locator('[data-testid^="stock-level-var-"]').first().waitFor();
  await check("stock");

  // One request for the word, after the pause.
  const searches: string[] = [];
  // Attached only after the first list has loaded, so that load is not recorded. A levels request
  // without a search word would be noted as an empty string and fail the comparison below.
  page.on("request", (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith("/inventory/levels") && r.method() === "GET") {
      searches.push(url.searchParams.get("search") ?? "");
    }
  });
  await searchGel();
  expect(searches).toEqual(["gel"]);

  await page.getByTestId("stock-search").fill("");
  await page.getByTestId("stock-low-only").click();
  await expect
    .poll(async () => {
      const cards = page.locator('[data-testid^="stock-level-var-"]');
      const n = await cards.count();
      // An empty list has 0 cards and 0 pills, which would count as equal, hence `n > 0`. With 3
      // cards and 2 pills the poll goes on.
      return n > 0 && (await cards.getByTestId("stock-level-pill").count()) === n;
    })
    .toBe(true);
  // Switches the filter off again, so the search that follows can find all three gel pens whether
  // or not they are low.
  await page.getByTestId("stock-low-only").click();

  // −2 as waste with a note.
  await searchGel();
  const before = levelOf("var-gel-pen-black").quantity;
  await openAdjust("var-gel-pen-black");
  const save = page.getByTestId("stock-adjust-save");
  // Each text must leave Save disabled: nothing typed, a change of zero, a lone sign, letters, and
  // `1e999`, which JavaScript reads as Infinity.
  for (const text of ["", "0", "-", "abc", "1e999"]) {
    await page.getByTestId("stock-adjust-change").fill(text);
    expect(await save.isDisabled(), `Save with ${JSON.stringify(text)}`).toBe(true);
  }
  await page.getByTestId("stock-adjust-change").fill("-2");
  await page.getByTestId("stock-adjust-reason").click();
  await page.getByRole("option", { name: "Waste" }).click();
  await page.getByTestId("stock-adjust-note").fill("Dried out");
  await check("adjust", '[role="dialog"]');
  await save.click();
  await expect.poll(() => feedback().textContent()).toBe("Stock updated");
  expect(levelOf("var-gel-pen-black").quantity).toBe(before - 2);

  // An alert above the pen's available stock makes it low.
  const available = before - 2 - levelOf("var-gel-pen-black").reserved;
  await card("var-gel-pen-black").getByTestId("stock-level-menu").click();
  await page.getByTestId("stock-menu-threshold").click();
  // Unlike the adjustment, a bad threshold is refused on saving, with a message. The dialog stays
  // open, so the next value goes into the same field.
  await page.getByTestId("stock-threshold-field").fill("-1");
  await page.getByTestId("stock-threshold-save").click();
  expect(await page.getByTestId("stock-threshold-error").textContent()).toBe("Enter a valid number.");
  // One above what is available. With 10 on hand before the waste and 1 reserved, 10 - 2 - 1
  // leaves 7 available, and a threshold of 8 makes the pen low.
  await page.getByTestId("stock-threshold-field").fill(String(available + 1));
  await check("threshold", '[role="dialog"]');
  await page.getByTestId("stock-threshold-save").click();
  await expect.poll(() => feedback().textContent()).toBe("Alert threshold saved");
  await expect
    .poll(() => card("var-gel-pen-black").getByTestId("stock-level-pill").textContent())
    .toBe("Low");

  // The ledger: the waste on top in red, then every page to the end.
  await page.getByTestId("inventory-tab-movements").click();
  await page.getByTestId("movements-list").waitFor();
  const firstCard = page.getByTestId("movements-list").locator('[role="listitem"]').first();
  expect(await firstCard.getByTestId("movement-delta").textContent()).toBe("-2");
  expect(await firstCard.getByTestId("movement-line").textContent()).toMatch(/^Waste · .* · Dried out$/);
  expect(await firstCard.getByTestId("movement-delta").evaluate((el) => getComputedStyle(el).color)).toBe(
    "rgb(180, 68, 61)",
  );
  await check("movements");
  const more = page.getByTestId("movements-load-more");
  // The limit of 20 clicks ends the loop even if the button never goes away; the poll after it
  // then fails the test.
  for (let i = 0; i < 20 && (await more.count()) > 0; i++) {
    // Listening starts before the click, so a quick answer cannot slip past.
    const answered = page.waitForResponse((r) => r.url().includes("/inventory/movements?"));
    await more.click();
    await answered;
    // The next turn waits until the button is gone or can be clicked again.
    await expect.poll(async () => (await more.count()) === 0 || !(await more.isDisabled())).toBe(true);
  }
  await expect.poll(() => more.count()).toBe(0);
  const total = stock().movements(MAWAR).length;
  expect(total).toBeGreaterThan(50);
});

it("counts a blind stock take and applies it; a second one cancelled leaves stock alone", async () => {
  await page.getByTestId("inventory-tab-stockTakes").click();
  await page.getByTestId("stock-takes-blind").click();
  await page.getByTestId("stock-takes-new").click();
  const sheet = page.getByTestId("stock-take-sheet");
  await sheet.getByTestId("stock-take-blind-pill").waitFor();
  // Read only once the blind pill is showing, so a count of zero means the expected figures are
  // hidden, not that the sheet has yet to draw.
  expect(await sheet.getByTestId("stock-take-expected").count()).toBe(0);
  await check("stock-take-sheet", '[data-testid="stock-take-sheet"]');

  // Enters one line's quantity and waits for its pill to show it, so the prompt is done with
  // before the next line is opened.
  const count = async (variantId: string, qty: string) => {
    await sheet.getByTestId(`stock-take-line-${variantId}`).click();
    await page.getByTestId("qty-prompt-field").fill(qty);
    await page.getByTestId("qty-prompt-confirm").click();
    await expect
      .poll(() =>
        sheet.getByTestId(`stock-take-line-${variantId}`).getByTestId("stock-take-count-pill").textContent(),
      )
      .toBe(`Counted ${qty}`);
  };
  // A negative count cannot be confirmed. Cancelling leaves the line free for the real count of 0
  // below, which is a valid count and not the same as leaving the line uncounted.
  await sheet.getByTestId("stock-take-line-var-gel-pen-blue").click();
  await page.getByTestId("qty-prompt-field").fill("-1");
  expect(await page.getByTestId("qty-prompt-confirm").isDisabled()).toBe(true);
  await check("qty-prompt", '[data-testid="qty-prompt"] [role="dialog"]');
  await page.getByTestId("qty-prompt-cancel").click();
  await count("var-gel-pen-black", "4");
  await count("var-gel-pen-blue", "0");
  const ledgerBefore = stock().movements(MAWAR).length;

  await sheet.getByTestId("stock-take-complete").click();
  await page.getByTestId("stock-take-finish-dialog").getByTestId("confirm-dialog-confirm").click();
  await expect.poll(() => feedback().textContent()).toBe("Stock take applied");
  await sheet.waitFor({ state: "detached" });
  const take = stock().stockTakes(MAWAR)[0]!;
  const takeCard = page.getByTestId(`stock-take-${take.id}`);
  await expect.poll(() => takeCard.getByTestId("stock-take-status").textContent()).toBe("Completed");
  expect(await takeCard.getByRole("button").count()).toBe(0);
  // A count replaces the quantity on hand rather than adding to it, so 4 and 0 are expected
  // whatever the levels were before.
  expect([levelOf("var-gel-pen-black").quantity, levelOf("var-gel-pen-blue").quantity]).toEqual([4, 0]);
  expect(stock().movements(MAWAR).length).toBeGreaterThan(ledgerBefore);
  await check("stock-takes");

  // A second one, cancelled.
  await page.getByTestId("stock-takes-blind").click();
  await page.getByTestId("stock-takes-new").click();
  // The second click on the blind switch turned it off, so this sheet shows expected quantities.
  await sheet.getByTestId("stock-take-line-var-gel-pen-black").getByTestId("stock-take-expected").waitFor();
  // 9 differs from the 4 on hand, so a cancelled take that was applied after all would show in the
  // level.
  await count("var-gel-pen-black", "9");
  await sheet.getByTestId("stock-take-cancel").click();
  await page.getByTestId("stock-take-finish-dialog").getByTestId("confirm-dialog-confirm").click();
  await expect.poll(() => feedback().textContent()).toBe("Stock take cancelled");
  await sheet.waitFor({ state: "detached" });
  expect(levelOf("var-gel-pen-black").quantity).toBe(4);

  // The levels show the counts.
  await page.getByTestId("inventory-tab-stock").click();
  await searchGel();
  expect(await card("var-gel-pen-black").getByTestId("stock-level-line").textContent()).toMatch(
    /^On hand 4 · /,
  );
});

it("books an adjustment once when its answer was lost and it is saved again", async () => {
  // The test signs in over HTTP by itself, outside the browser, because the fault routes are
  // called with a bearer token.
  const base = `${stack().backend.url}/api/v1/staff`;
  const signIn = await fetch(`${base}/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: HAFIZ, password: stack().demoSignIn.password }),
  });
  const { token } = ((await signIn.json()) as { data: { token: string } }).data;
  const armed = await fetch(`${base}/__faults/drop-answers`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify({ route: "/inventory/adjust", count: 1 }),
  });
  expect(armed.status).toBe(200);
  await page.getByTestId("inventory-tab-stock").click();
  await searchGel();
  const before = levelOf("var-gel-pen-red").quantity;
  const ledger = stock().movements(MAWAR).length;
  await openAdjust("var-gel-pen-red");
  await page.getByTestId("stock-adjust-change").fill("5");
  await page.getByTestId("stock-adjust-save").click();
  // The browser itself may send the request again on a fresh connection (as it does for an empty
  // answer on a reused one); otherwise the dialog shows the failure and the user saves again.
  const error = page.getByTestId("stock-adjust-error");
  await error.or(feedback()).first().waitFor();
  // Saves again only if the dialog reports the failure. If the browser already repeated the
  // request, the feedback is there and no second click is needed.
  if (await error.isVisible()) await page.getByTestId("stock-adjust-save").click();
  await expect.poll(() => feedback().textContent()).toBe("Stock updated");
  const drops = await fetch(`${base}/__faults/drop-answers`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // Proves that an answer really was lost; without this, an ordinary save would pass the two
  // checks below as well.
  expect(((await drops.json()) as { data: { dropped: number } }).data.dropped).toBe(1);
  // From 12 the level must reach 17; booking both attempts would give 22. The ledger must likewise
  // grow by one entry, not two.
  expect(levelOf("var-gel-pen-red").quantity).toBe(before + 5);
  expect(stock().movements(MAWAR).length).toBe(ledger + 1);
});

it("shows the stock tab in Malay and Chinese", async () => {
  // The language is chosen on the sign-in page, so each turn signs out first.
  for (const lang of ["ms", "zh"] as const) {
    await page.getByTestId("nav-settings").click();
    await page.getByTestId("settings-sign-out").click();
    // Picked by position, because the button's label follows the language and is no longer English
    // on the second turn.
    await page.getByRole("dialog").getByRole("button").last().click();
    await page.getByTestId(`language-${lang}`).click();
    // `check` reads the document's language for its file names, so the switch has to be complete
    // first.
    await page.waitForFunction((l) => document.documentElement.lang === l, lang);
    await page.getByTestId("sign-in-email").fill(HAFIZ);
    await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
    await page.getByTestId("sign-in-submit").click();
    await page.getByTestId("app-shell").waitFor();
    await page.getByTestId("nav-inventory").click();
    await page.locator('[data-testid^="stock-level-var-"]').first().waitFor();
    await check("stock");
  }
  // Chinese comes last in the loop, so its heading is the one still on screen.
  expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("库存");
});
