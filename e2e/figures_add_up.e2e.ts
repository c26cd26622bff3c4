// The café's figures on paper and on screen add up, in Chromium against the stand-in and the bridge's
// virtual printer: a takeaway Kopi O paid in cash is rounded to 5 sen by the back end, and the success
// card and the receipt both show that rounding; a sale while the back end cannot be reached prints its
// offline receipt at once, with the tax that makes its total, and its note within the paper's width.
// A charge with a merge into a table's open bill pays that whole bill once, the new line on it.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { CAFE_AROMA_ID } from "../backend/seed/cafe_aroma";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { cafeApi } from "./cafe_api";
import { atRegister } from "./checkout_page";
import { stack, useStack } from "./harness";

useStack();

const path = (page: Page) => page.evaluate(() => window.checkoutTest.path());
const squash = (text: string) => text.replace(/\s+/g, " ").trim();

async function ringForCash(page: Page, productIds: string[]): Promise<void> {
  await expect.poll(() => path(page)).toBe("/pos");
  for (const id of productIds) await page.getByTestId(`product-card-${id}`).first().click();
  await page.getByTestId("charge").click();
  await page.getByTestId("amount-due").waitFor();
  await page.getByTestId("tip-none").click();
  await page.locator('[data-testid^="quick-cash-"]').first().click();
  await page.getByTestId("make-payment").click();
}

/** The virtual printer's receipts since `from`, once there are `count`. */
async function receiptsSince(from: number, count: number): Promise<string[]> {
  const printer = stack().printer;
  await printer.waitForJobs(from + count);
  return (await printer.listJobs())
    .slice(from)
    .filter((job) => job.text.startsWith("Kafe Aroma"))
    .map((job) => job.text);
}

it(
  "shows and prints the back end's cash rounding, and an offline receipt that adds up",
  { timeout: 180_000 },
  () =>
    atRegister(async (page) => {
      await page.setViewportSize(SCREEN_SIZES[0]);
      await page.getByTestId("cart-order-type-takeaway").click();
      const printer = stack().printer;

      // 3.50 + 0.21 tax = 3.71, paid in cash as 3.70.
      let from = (await printer.listJobs()).length;
      await ringForCash(page, ["prod-kopi-o"]);
      await expect.poll(() => path(page), { timeout: 20_000 }).toMatch(/^\/checkout\/success\//);
      const orderId = decodeURIComponent((await path(page)).split("/").pop()!);
      const order = stack().backend.store.orders.get(CAFE_AROMA_ID, orderId);
      expect([order.subtotalCents, order.taxCents, order.totalCents]).toEqual([350, 21, 370]);
      const totals = page.getByTestId("receipt-totals");
      await totals.getByText("Rounding").waitFor();
      expect(squash((await totals.textContent()) ?? "")).toContain("Rounding-RM 0.01");
      // The amount counts up to the total before the card is looked at.
      await expect.poll(() => page.getByTestId("receipt-total").textContent()).toBe("RM 3.70");
      await mkdir(SCREENSHOTS_DIR, { recursive: true });
      await page.screenshot({ path: join(SCREENSHOTS_DIR, "figures-rounding-1280x800-en.png") });
      const [receipt] = await receiptsSince(from, 1);
      expect(squash(receipt!)).toMatch(/Tax RM0\.21 Rounding -RM0\.01 TOTAL RM3\.70/);
      await page.getByTestId("action-new-ticket").click();

      // The back end away: the cash sale is kept, and its receipt prints at once, adding up.
      const backEnd = (url: URL) => url.port === String(stack().backend.port);
      await page.route(backEnd, (route) => route.abort("connectionrefused"));
      from = (await printer.listJobs()).length;
      await ringForCash(page, ["prod-kopi-o", "prod-teh-tarik"]);
      await page.getByText(/^Cash taken offline/).waitFor();
      await expect.poll(() => path(page)).toBe("/pos");
      const [offline] = await receiptsSince(from, 1);
      await page.unroute(backEnd);
      expect(offline).toContain("OFFLINE, WILL SYNC");
      // Every line of the paper fits its 48 columns; the note is broken at a blank.
      const lines = offline!.split("\n");
      expect(lines.filter((line) => line.trimEnd().length > 48)).toEqual([]);
      expect(lines.map((line) => line.trim())).toEqual(
        expect.arrayContaining(["Saved on this till. Receipt number comes after", "sync."]),
      );
      const figures = squash(offline!);
      const tax = /Tax RM (\d+\.\d\d)/.exec(figures);
      const total = /Total RM (\d+\.\d\d)/.exec(figures);
      expect(tax).not.toBeNull();
      // Kopi O 3.50 and Teh Tarik, each line's amount, then the tax: the total is their sum.
      const amounts = [...figures.matchAll(/1 x [^R]+RM (\d+\.\d\d)/g)].map((m) => Number(m[1]));
      expect(amounts).toHaveLength(2);
      expect(Number(total![1])).toBeCloseTo(amounts[0]! + amounts[1]! + Number(tax![1]), 2);
      await page.evaluate(() => window.checkoutTest.drain());
    }),
);

it(
  "a charge with a merge pending pays T2's whole bill once, with the new line on it",
  { timeout: 180_000 },
  () =>
    atRegister(async (page) => {
      await page.setViewportSize(SCREEN_SIZES[0]);
      const { email, password } = stack().demoSignIn;
      const api = await cafeApi(stack().backend.port, email, password);
      const ticket = (await api("POST", "/pos/orders", {
        tenantId: CAFE_AROMA_ID,
        locationId: "loc-aroma-bangsar",
        publishMode: "send_to_kitchen",
        type: "dine_in",
        tableId: "tbl-aroma-t2",
        items: [{ name: "Roti Bakar", variantId: "var-roti-bakar", quantity: 1, unitPriceCents: 450 }],
        discountCents: 0,
      })) as { id: string };
      await expect.poll(() => path(page)).toBe("/pos");
      await page.getByTestId("cart-order-type-takeaway").click();
      await page.getByTestId("product-card-prod-kopi-o").first().click();
      await page.getByTestId("cart-order-type-dineIn").click();
      await page.getByTestId("table-picker-dialog").waitFor();
      await page.getByTestId("table-picker-input").fill("t2");
      await page.getByTestId("table-picker-assign").click();
      await page.getByTestId("table-merge-dialog-yes").click();
      await expect.poll(() => page.getByTestId("pos-cart-table").textContent()).toBe("Table T2");

      await page.getByTestId("cart-charge").click();
      await page.getByTestId("amount-due").waitFor();
      const store = stack().backend.store.orders;
      const bill = store.get(CAFE_AROMA_ID, ticket.id);
      // Checkout asks for the table's whole bill, the Kopi O already on it, before any money is taken.
      expect([bill.status, bill.payments.length, bill.items.map((i) => i.name).sort()]).toEqual([
        "open",
        0,
        ["Kopi O (Hot)", "Roti Bakar Kaya Butter"],
      ]);
      // Cash is asked for to the café's 5 sen.
      const due = Math.round(bill.balanceCents / 5) * 5;
      expect(squash((await page.getByTestId("amount-due").textContent()) ?? "")).toContain(
        `RM ${(due / 100).toFixed(2)}`,
      );
      await mkdir(SCREENSHOTS_DIR, { recursive: true });
      for (const size of SCREEN_SIZES) {
        await page.setViewportSize(size);
        await page.screenshot({ path: join(SCREENSHOTS_DIR, `figures-merge-on-charge-${size.name}-en.png`) });
      }
      await page.setViewportSize(SCREEN_SIZES[0]);
      await page.getByTestId("tip-none").click();
      await page.locator('[data-testid^="quick-cash-"]').first().click();
      await page.getByTestId("make-payment").click();
      await expect.poll(() => path(page), { timeout: 20_000 }).toBe(`/checkout/success/${ticket.id}`);
      const paid = store.get(CAFE_AROMA_ID, ticket.id);
      expect([paid.status, paid.payments.length, paid.balanceCents]).toEqual(["completed", 1, 0]);
      const stillOpen = store
        .all(CAFE_AROMA_ID)
        .filter((o) => o.tableId === "tbl-aroma-t2" && o.status === "open");
      expect(stillOpen).toEqual([]);
      await page.evaluate(() => window.checkoutTest.drain());
    }),
);
