// Splitting a bill at the till in Chromium against the stand-in, as a cashier at the café would
// with a cash session open: three drinks, Charge, "Split bill", the editor without "Back",
// evenly in 3, the preview, three cards; part 1 in cash while the browser is offline (the
// outbox sends it once back online), part 2 in cash with change, part 3 by card typed in: the
// bill closes and checkout goes on to the success page. Axe and small targets on the editor and
// the cards at both sizes, Chinese once, and the main path by keyboard.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { CAFE_AROMA_ID } from "../backend/seed/cafe_aroma";
import { cashRoundingAdjustmentCents } from "../src/util/cash_rounding";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { atRegister } from "./checkout_page";
import { stack, useStack } from "./harness";

useStack();

const sheet = (page: Page) => page.getByTestId("bill-split-sheet");
const newestOpenOrder = () =>
  stack()
    .backend.store.orders.all(CAFE_AROMA_ID)
    .filter((o) => o.status === "open")
    .at(-1)!;
const paymentsOf = (orderId: string) =>
  stack()
    .backend.store.orders.get(CAFE_AROMA_ID, orderId)
    .payments.map((p) => `${p.method} ${p.amountCents}`);
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

async function checkEachSize(page: Page, name: string, locale = "en"): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await sheet(page)
      .getByRole("heading", { name: /Split bill|分单/ })
      .waitFor();
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `bill-split-${name}-${size.name}-${locale}.png`) });
    await expectAccessible(page, `${name} at ${size.name} in ${locale}`, {
      include: '[data-testid="bill-split-sheet"]',
    });
    expect(await smallTargets(page), `${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

async function tender(page: Page, text: string): Promise<void> {
  const field = page.getByTestId("cash-sheet-amount");
  await field.click();
  await field.pressSequentially(text);
  const confirm = page.getByTestId("cash-sheet-confirm");
  await expect.poll(() => confirm.isEnabled(), { message: `tendered ${text}` }).toBe(true);
  await confirm.click();
}

async function payCash(page: Page, part: number, tendered: string): Promise<void> {
  await sheet(page).getByTestId(`part-card-${part}`).getByRole("button", { name: "Pay" }).click();
  await page.getByTestId("payment-method-cash").click();
  await tender(page, tendered);
}

it(
  "splits three drinks evenly, takes a part offline and one with change, and closes the bill by card",
  { timeout: 180_000 },
  () =>
    atRegister(async (page) => {
      for (const id of ["prod-kopi-o", "prod-teh-tarik", "prod-kopi-o"])
        await page.getByTestId(`product-card-${id}`).first().click();
      await page.getByTestId("charge").click();
      await page.getByRole("button", { name: "Split bill" }).click();
      const editor = sheet(page).getByTestId("split-editor");
      await editor.waitFor();
      expect(await sheet(page).getByRole("button", { name: "Back" }).count()).toBe(0);
      await checkEachSize(page, "editor");

      // By keyboard: the plus of the part counter, then "Split".
      const more = sheet(page).getByRole("button", { name: "More: Parts" });
      await more.focus();
      await page.keyboard.press("Enter");
      expect(await editor.getByTestId("count-value").textContent()).toBe("3");
      expect(await editor.getByTestId(/^plan-part-/).count()).toBe(3);
      await sheet(page).getByTestId("split-save").focus();
      await page.keyboard.press("Enter");
      await sheet(page).getByTestId("part-card-3").waitFor();
      // The save's busy flag clears just after the cards show.
      const firstPay = sheet(page).getByTestId("part-card-1").getByRole("button", { name: "Pay" });
      await expect.poll(() => firstPay.isEnabled()).toBe(true);
      const order = newestOpenOrder();
      const amounts = (await stack().backend.store.billSplits.fetch(CAFE_AROMA_ID, order.id)).parts as Array<{
        amountCents: number;
      }>;
      expect(amounts.reduce((sum, part) => sum + part.amountCents, 0)).toBe(order.totalCents);
      await checkEachSize(page, "cards");
      await page.evaluate(() => window.checkoutTest.setLocale("zh"));
      await checkEachSize(page, "cards", "zh");
      await page.evaluate(() => window.checkoutTest.setLocale("en"));

      // Offline: no re-split, cash only, the part queued and shown paid, the sheet still open.
      await stack().browser.setOffline(true);
      await sheet(page).getByText("Needs connection").first().waitFor();
      expect(await sheet(page).getByRole("button", { name: "Split again" }).isDisabled()).toBe(true);
      expect(await sheet(page).getByRole("button", { name: "Remove split" }).isDisabled()).toBe(true);
      await sheet(page).getByTestId("part-card-1").getByRole("button", { name: "Pay" }).click();
      const tenders = page.locator(
        '[data-testid^="payment-method-"]:not([data-testid="payment-method-picker"])',
      );
      await page.getByTestId("payment-method-cash").waitFor();
      expect(await tenders.count()).toBe(1);
      await page.getByTestId("payment-method-cash").click();
      const first = amounts[0]!.amountCents;
      // The café rounds cash to 5 sen: the part is settled by its rounded amount.
      const rounded = first + cashRoundingAdjustmentCents(first);
      await tender(page, (rounded / 100).toFixed(2));
      await toast(page, "Part 1 paid in cash offline. It will sync.").waitFor();
      await sheet(page).getByTestId("part-card-1").getByText("Paid").waitFor();
      expect(paymentsOf(order.id)).toEqual([]);
      await stack().browser.setOffline(false);
      await expect.poll(() => paymentsOf(order.id), { timeout: 30_000 }).toEqual([`cash ${rounded}`]);

      // Part 2 in cash with change.
      await sheet(page).getByText("Needs connection").first().waitFor({ state: "detached" });
      await payCash(page, 2, "50.00");
      await page
        .getByText(/^Part 2 paid {2}Change RM \d+\.\d\d$/)
        .first()
        .waitFor();

      // Part 3 by card typed in beside the paired terminal: the bill closes.
      await sheet(page).getByTestId("part-card-3").getByRole("button", { name: "Pay" }).click();
      await page.getByTestId("payment-method-card").click();
      await page.getByTestId("card-route-manual").click();
      await page.getByTestId("cashless-confirm").click();
      await toast(page, "All parts paid. Bill closed.").waitFor();
      await sheet(page).waitFor({ state: "detached" });
      await expect
        .poll(() => page.evaluate(() => window.checkoutTest.path()), { timeout: 15_000 })
        .toMatch(/^\/checkout\/success\//);
      const paid = stack().backend.store.orders.get(CAFE_AROMA_ID, order.id);
      expect([
        paid.status,
        paid.payments.length,
        paid.payments.filter((p) => p.method === "cash").length,
      ]).toEqual(["completed", 3, 2]);
    }),
);
