// Tips, split tender, store credit and the payment-method edit in Chromium against the
// stand-in, at Kafe Aroma with a cash session open, tried as a cashier would: a 15 % tip on
// a card sale, a split of 10.00 cash and card for the rest, a member's 30.00 sale paid from
// store credit, and a cash payment relabelled as card. Screenshots of the tip chips, the
// custom tip keypad and the split sheet at both sizes in three languages, with axe.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { CAFE_AROMA_ID } from "../backend/seed/cafe_aroma";
import type { PosLocale } from "../src/l10n/locale";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { atRegister, CHIPS } from "./checkout_page";
import { stack, useStack } from "./harness";

useStack();

const NURUL = "cus-aroma-nurul"; // 50.00 of store credit in the seed

/** At the register's test page with one line of `lineCents` in the cart and the checkout open. */
function atCheckout(work: (page: Page) => Promise<void>, lineCents = 4717): Promise<void> {
  return atRegister(async (page) => {
    // The line must be in the cart before the checkout opens. The amount is passed as an argument
    // because the callback runs in the browser, where this file's variables do not exist.
    await page.evaluate((cents) => window.checkoutTest.addLine("Set lunch", cents), lineCents);
    await page.evaluate(() => window.checkoutTest.navigate("/checkout"));
    await page.getByTestId("order-summary").or(page.getByTestId("compact-summary")).first().waitFor();
    await work(page);
  });
}

/**
 * Reads the backend's records directly, so the assertions built on it check what was stored and
 * not just what the screen says.
 */
const store = () => stack().backend.store;
const path = (page: Page) => page.evaluate(() => window.checkoutTest.path());

/**
 * Waits for the checkout to reach its success path, then takes the order's id from the last
 * segment: "/checkout/success/a%3Ab" gives "a:b". The order returned is the stored one, not the
 * page's copy.
 */
async function successOrder(page: Page) {
  await expect.poll(() => path(page), { timeout: 20_000 }).toMatch(/^\/checkout\/success\//);
  const orderId = decodeURIComponent((await path(page)).split("/").pop()!);
  return store().orders.get(CAFE_AROMA_ID, orderId);
}

/**
 * Keeps the payments in their stored order, so comparing the result with toEqual also fails on an
 * extra, missing or reordered payment.
 */
const methods = (order: { payments: { method: string; amountCents: number }[] }) =>
  order.payments.map((p) => [p.method, p.amountCents]);

/** Every check of one state, at both sizes in three languages. */
async function shots(page: Page, name: string, scope?: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  // The language changes inside the open page, so a dialog or a typed amount has to survive each
  // switch. Two sizes in three languages give six screenshots per state, and the file name carries
  // both so that none overwrites another.
  for (const locale of ["en", "ms", "zh"] as PosLocale[]) {
    await page.evaluate((l) => window.checkoutTest.setLocale(l), locale);
    for (const size of SCREEN_SIZES) {
      await page.setViewportSize(size);
      await page.waitForTimeout(400);
      const where = `${name} at ${size.name} in ${locale}`;
      await expectAccessible(page, where, scope ? { include: scope } : undefined);
      expect(await smallTargets(page, CHIPS), where).toEqual([]);
      await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}-${size.name}-${locale}.png`) });
    }
  }
  // The tests go on to find buttons and compare text in English, such as "Cancel" and "Add another
  // payment", so the language must be put back here.
  await page.evaluate(() => window.checkoutTest.setLocale("en"));
  await page.setViewportSize(SCREEN_SIZES[0]);
}

it("takes a 15 % tip on a card sale: one card line with the tip on the order", { timeout: 180_000 }, () =>
  atCheckout(async (page) => {
    await page.getByTestId("tip-15").click();
    await shots(page, "tip-chips");
    await page.getByTestId("tip-custom").click();
    await page.getByTestId("custom-tip-display").waitFor();
    await shots(page, "custom-tip", '[role="dialog"]');
    // Cancelling the keypad must keep the 15 % chosen before it; the amount checked below would
    // differ if the tip had been cleared.
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByTestId("custom-tip-display").waitFor({ state: "detached" });

    // 15 % of 47.17 is 7.08 (rounded half to even).
    expect(await page.getByTestId("tip-amount").textContent()).toBe("RM 7.08");
    await page.getByTestId("tender-tab-card").click();
    await page.getByTestId("confirm-card").click();
    const order = await successOrder(page);
    expect([order.status, order.tipCents, order.balanceCents]).toEqual(["completed", 708, 0]);
    // A single payment for the whole total shows that the tip was not taken as a payment of its
    // own.
    expect(methods(order)).toEqual([["card_manual", order.totalCents]]);
  }),
);

it("splits a sale into 10.00 cash and card for the rest", { timeout: 180_000 }, () =>
  atCheckout(async (page) => {
    // Without a tip, the two payments have only the sale itself to cover.
    await page.getByTestId("tip-none").click();
    await page.getByTestId("amount-received").fill("10");
    await page.getByTestId("panel-cash").getByTestId("split-payment").click();
    const sheet = page.getByTestId("split-sheet");
    // This text shows the sheet is ready for a second payment, so the paid amount is read only
    // after the poll passes.
    await expect.poll(() => sheet.getByTestId("split-add").textContent()).toBe("Add another payment");
    // textContent joins the label and the amount with no space between them.
    expect(await sheet.getByTestId("split-paid").textContent()).toBe("PaidRM 10.00");
    await shots(page, "split-sheet", '[role="dialog"]');

    await sheet.getByTestId("split-add").click();
    await page.getByTestId("payment-method-card").click();
    // No amount is entered for the card: it takes what the cash left, which the last assertion
    // checks as the total less 1000 cents.
    await page.getByTestId("cashless-reference").fill("4242");
    await page.getByTestId("cashless-confirm").click();
    const order = await successOrder(page);
    expect(order.status).toBe("completed");
    expect(methods(order)).toEqual([
      ["cash", 1000],
      ["card_manual", order.totalCents - 1000],
    ]);
  }),
);

it("pays a member's 30.00 sale from store credit, with no tender taken", { timeout: 120_000 }, () =>
  atCheckout(async (page) => {
    // The id is written out because the callback runs in the browser and cannot see NURUL. The two
    // must stay equal, or the wallet checked at the end would belong to someone else.
    await page.evaluate(() => window.checkoutTest.attachCustomer("cus-aroma-nurul", "Nurul Huda"), undefined);
    await page.getByText("Use store credit (RM 50.00 available)").click();
    await page.getByTestId("store-credit-only-pane").waitFor();
    await expectAccessible(page, "store-credit-only pane");
    await page.getByTestId("pay-with-store-credit").click();
    const order = await successOrder(page);
    // The cart line is 2830 cents but the order is paid with 3000, so the expected amount is the
    // order's total and not the line's price.
    expect(methods(order)).toEqual([["store_credit", 3000]]);
    // 5000 cents of credit less the 3000 paid leaves 2000.
    expect(store().customers.wallet(CAFE_AROMA_ID, NURUL).creditBalanceCents).toBe(2000);
  }, 2830),
);

it("relabels a cash payment as card in the payment-method edit", { timeout: 90_000 }, () =>
  atRegister(async (page) => {
    const orderId = await page.evaluate(() => window.checkoutTest.saveTicket("Set lunch", 4717));
    await page.evaluate((id) => window.checkoutTest.payPart(id, 5000), orderId);
    // Deliberately not awaited: the promise settles only when the sheet closes, and the clicks
    // that close it come further down. Awaiting it here would hang the test.
    const closed = page.evaluate((id) => window.checkoutTest.editPayments(id), orderId);
    const sheet = page.getByTestId("edit-payment-method-sheet");
    const row = sheet.locator('[data-testid^="payment-row-"]');
    await expect.poll(() => row.textContent()).toBe("CashsucceededRM 50.00");
    await expectAccessible(page, "payment-method edit", { include: '[role="dialog"]' });
    await row.click();
    await page.getByTestId("payment-method-card").click();
    await page.getByTestId("edit-payment-reason-field").fill("wrong button tapped");
    await page.getByTestId("edit-payment-reason-confirm").click();
    // The same row must change its label in place, with its state and amount untouched.
    await expect.poll(() => row.textContent()).toBe("CardsucceededRM 50.00");
    await sheet.getByTestId("edit-payment-done").click();
    expect(await closed).toBe(true);
    // One payment of 5000 cents remains, so the edit rewrote the method and did not add a reversal
    // and a second payment.
    expect(methods(store().orders.get(CAFE_AROMA_ID, orderId))).toEqual([["card_manual", 5000]]);
  }),
);
