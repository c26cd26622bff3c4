// Paying through devices in Chromium against the stand-in, tried as a cashier would from the
// register's test page with a cash session open: the card terminal approved by the stand-in's
// control (and a decline tried again), the counter QR paid, and two open bills paid together
// with cash from a multi-bill draft. Screenshots of both sheets at both sizes in three languages.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { CAFE_AROMA_ID } from "../backend/seed/cafe_aroma";
import { cardTerminalDeskOf, type CardOutcome } from "../backend/store/card_terminal";
import { counterQrDeskOf } from "../backend/store/counter_qr";
import type { PosLocale } from "../src/l10n/locale";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible } from "./axe";
import { atRegister } from "./checkout_page";
import { stack, useStack } from "./harness";

useStack();

/**
 * Leaves the page at the checkout with the tender tab chosen and no payment begun, so each test
 * presses its own device button. Playwright refuses to click a locator that matches several
 * elements; first() keeps the tap valid if a product shows on more than one card.
 */
async function chargeTwoItems(page: Page, tender: "card" | "eWallet"): Promise<void> {
  for (const id of ["prod-kopi-o", "prod-teh-tarik"])
    await page.getByTestId(`product-card-${id}`).first().click();
  await page.getByTestId("charge").click();
  await page.getByTestId(`tender-tab-${tender}`).click();
}

/**
 * Takes the last open order in the store's own listing, which is the newest as long as all() lists
 * them oldest first. Call it once the device sheet shows and before the payment is played: it
 * looks at open orders alone, and with none it returns undefined despite the assertion.
 */
const newestOpenOrder = () => {
  const open = stack()
    .backend.store.orders.all(CAFE_AROMA_ID)
    .filter((o) => o.status === "open");
  return open.at(-1)!;
};
/**
 * Gives one string per payment, such as "card_stripe 700", so comparing the whole list checks
 * method, amount and number of payments at once. A double charge would show as a second entry.
 */
const paymentsOf = (orderId: string) =>
  stack()
    .backend.store.orders.get(CAFE_AROMA_ID, orderId)
    .payments.map((p) => `${p.method} ${p.amountCents}`);
/**
 * The outcome is set for one order id, so the order must exist in the store before this is called.
 */
const playCard = (orderId: string, outcome: CardOutcome) =>
  cardTerminalDeskOf(stack().backend.store).script(CAFE_AROMA_ID, orderId, outcome);

/**
 * Expects the sheet to be open already and changes language and size around it without reopening
 * it. Axe looks only inside the host element, while the screenshot takes the whole viewport.
 */
async function sheetShots(page: Page, name: string, host: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const locale of ["en", "ms", "zh"] as PosLocale[]) {
    await page.evaluate((l) => window.checkoutTest.setLocale(l), locale);
    for (const size of SCREEN_SIZES) {
      await page.setViewportSize(size);
      // Gives the layout time to settle after the resize, so axe and the screenshot don't catch it
      // halfway.
      await page.waitForTimeout(400);
      await expectAccessible(page, `${name} at ${size.name} in ${locale}`, {
        include: `[data-testid="${host}"]`,
      });
      await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}-${size.name}-${locale}.png`) });
    }
  }
  // The tests go on to compare English wording such as "Card approved", so the language has to be
  // put back along with the first size.
  await page.evaluate(() => window.checkoutTest.setLocale("en"));
  await page.setViewportSize(SCREEN_SIZES[0]);
}

/**
 * Waits for the success route, then returns its last segment decoded: "/checkout/success/ord-1"
 * gives "ord-1", which callers compare with the order's id.
 */
const successPath = async (page: Page) => {
  await expect
    .poll(() => page.evaluate(() => window.checkoutTest.path()), { timeout: 15_000 })
    .toMatch(/^\/checkout\/success\//);
  return decodeURIComponent((await page.evaluate(() => window.checkoutTest.path())).split("/").pop()!);
};

it(
  "takes a card on the terminal once the stand-in approves it, and goes to the success page",
  { timeout: 120_000 },
  () =>
    atRegister(async (page) => {
      await chargeTwoItems(page, "card");
      await page.getByTestId("checkout-card-terminal").click();
      const title = page.getByTestId("card-terminal-title");
      await expect.poll(() => title.textContent()).toBe("Tap or insert card on the terminal");
      await sheetShots(page, "card-terminal-sheet", "card-terminal-sheet-host");
      // Read while the terminal is still waiting, because a paid order may no longer be among the
      // open ones.
      const order = newestOpenOrder();
      playCard(order.id, "approve");
      await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe("Card approved");
      await page.getByTestId("card-terminal-done").click();
      expect(await successPath(page)).toBe(order.id);
      expect(paymentsOf(order.id)).toEqual([`card_stripe ${order.totalCents}`]);
    }),
);

it(
  "gives the focus back to the terminal button when the sheet is cancelled and closed",
  { timeout: 90_000 },
  () =>
    atRegister(async (page) => {
      await chargeTwoItems(page, "card");
      const opener = page.getByTestId("checkout-card-terminal");
      // Opened by keyboard from a focused button, so there is a known element for the focus to
      // return to.
      await opener.focus();
      await page.keyboard.press("Enter");
      const title = page.getByTestId("card-terminal-title");
      await expect.poll(() => title.textContent()).toBe("Tap or insert card on the terminal");
      await page.getByTestId("card-terminal-cancel").click();
      await page.getByTestId("card-terminal-close").click();
      await page.getByTestId("card-terminal-sheet-host").waitFor({ state: "detached" });
      // Polled because the focus may move only after the sheet has left the page. If it falls to
      // the body, which has no test id, the reading is null and the check fails at its timeout.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? null))
        .toBe("checkout-card-terminal");
    }),
);

it("tries a declined card again and takes one payment", { timeout: 90_000 }, () =>
  atRegister(async (page) => {
    await chargeTwoItems(page, "card");
    await page.getByTestId("checkout-card-terminal").click();
    const title = page.getByTestId("card-terminal-title");
    await expect.poll(() => title.textContent()).toBe("Tap or insert card on the terminal");
    const order = newestOpenOrder();
    playCard(order.id, "decline");
    await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe("Card declined");
    await page.getByTestId("card-terminal-retry").click();
    // The prompt must be back before the approval is played, so that it answers the second attempt
    // and not the declined one.
    await expect.poll(() => title.textContent()).toBe("Tap or insert card on the terminal");
    playCard(order.id, "approve");
    await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe("Card approved");
    await page.getByTestId("card-terminal-done").click();
    await successPath(page);
    // The same order id served both attempts; a single entry for the full total shows that the
    // decline left no payment behind.
    expect(paymentsOf(order.id)).toEqual([`card_stripe ${order.totalCents}`]);
  }),
);

it("shows a counter QR, and the customer's payment ends the sale", { timeout: 120_000 }, () =>
  atRegister(async (page) => {
    await chargeTwoItems(page, "eWallet");
    await page.getByTestId("counter-qr-button").click();
    await page.getByTestId("counter-qr-image").waitFor({ timeout: 10_000 });
    await sheetShots(page, "counter-qr-sheet", "counter-qr-sheet-host");
    const order = newestOpenOrder();
    counterQrDeskOf(stack().backend.store, Date.now).script(CAFE_AROMA_ID, order.id, "paid");
    // The status carries the amount in ringgit with two decimals, so a total of 700 cents reads
    // "Paid RM 7.00".
    await expect
      .poll(() => page.getByTestId("counter-qr-status").textContent(), { timeout: 10_000 })
      .toBe(`Paid RM ${(order.totalCents / 100).toFixed(2)}`);
    await page.getByTestId("counter-qr-done").click();
    expect(await successPath(page)).toBe(order.id);
    expect(paymentsOf(order.id)).toEqual([`qr_duitnow ${order.totalCents}`]);
  }),
);

it("pays two open bills together with cash and returns to the list", { timeout: 90_000 }, () =>
  atRegister(async (page) => {
    const first = await page.evaluate(() => window.checkoutTest.openBill("Set lunch", 3000));
    const second = await page.evaluate(() => window.checkoutTest.openBill("Set dinner", 2500));
    // The draft is set before going to the checkout, which has to find both bills in it. Its
    // second argument is the path the page must return to after payment.
    await page.evaluate((ids) => window.checkoutTest.setMultiBillDraft(ids, "/orders"), [first, second]);
    await page.evaluate(() => window.checkoutTest.navigate("/checkout"));
    // Each bill comes to 6 % more than the price it was opened with: 3000 becomes 3180 and 2500
    // becomes 2650. Together they are 5830 cents, shown as "RM 58.30".
    const due = ["3180", "2650"].reduce((sum, cents) => sum + Number(cents), 0);
    await expect
      .poll(() => page.getByTestId("multi-bill-total").textContent())
      .toBe(`RM ${(due / 100).toFixed(2)}`);
    await expectAccessible(page, "multi-bill checkout");
    await page.getByTestId("amount-received").fill("60");
    await page.getByTestId("make-payment").click();
    await expect
      .poll(() => page.evaluate(() => window.checkoutTest.path()), { timeout: 15_000 })
      .toBe("/orders");
    // The 60 typed above is ringgit, so the change is 6000 - 5830 = 170 cents, "RM 1.70".
    expect(await page.getByTestId("app-toast").textContent()).toBe(
      `Settled 2 bills. Change RM ${((6000 - due) / 100).toFixed(2)}.`,
    );
    // The message speaks for the pair, so each bill's status is also read from the store.
    for (const id of [first, second])
      expect(stack().backend.store.orders.get(CAFE_AROMA_ID, id).status).toBe("completed");
  }),
);
