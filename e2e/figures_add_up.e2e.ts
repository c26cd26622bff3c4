// The café's figures on paper and on screen add up, in Chromium against the stand-in and the bridge's
// virtual printer: a takeaway Kopi O paid in cash is rounded to 5 sen by the back end, and the success
// card and the receipt both show that rounding; a sale while the back end cannot be reached prints its
// offline receipt at once, with the tax that makes its total, and its note within the paper's width, and a
// sale with the page itself offline is kept with the same green text.
// A charge with a merge into a table's open bill pays that whole bill once, the new line on it; a
// table's ticket sent to the kitchen stays on the register as sent and is charged from there; after a
// takeaway is sent the cart is a fresh one that takes an order discount.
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

      // The page itself offline: the same green text, and the sale is kept.
      await page.getByText(/^Cash taken offline/).waitFor({ state: "detached", timeout: 20_000 });
      await page.context().setOffline(true);
      try {
        // Offline, checkout offers no tip: cash at once.
        await page.getByTestId("product-card-prod-teh-tarik").first().click();
        await page.getByTestId("charge").click();
        await page.getByTestId("amount-due").waitFor();
        await page.locator('[data-testid^="quick-cash-"]').first().click();
        await page.getByTestId("make-payment").click();
        await page.getByText(/^Cash taken offline/).waitFor();
        await expect.poll(() => path(page)).toBe("/pos");
      } finally {
        await page.context().setOffline(false);
      }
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

it(
  "charges T3's sent ticket from the register, and takes 30 % off a fresh cart after a takeaway send",
  { timeout: 180_000 },
  () =>
    atRegister(async (page) => {
      await page.setViewportSize(SCREEN_SIZES[0]);
      const store = stack().backend.store.orders;
      await expect.poll(() => path(page)).toBe("/pos");
      await page.getByTestId("cart-order-type-takeaway").click();
      await page.getByTestId("cart-order-type-dineIn").click();
      await page.getByTestId("table-picker-dialog").waitFor();
      await page.getByTestId("table-picker-input").fill("t3");
      await page.getByTestId("table-picker-assign").click();
      await expect.poll(() => page.getByTestId("pos-cart-table").textContent()).toBe("Table T3");
      await page.getByTestId("product-card-prod-kopi-o").first().click();
      await page.getByTestId("cart-confirm-order").click();
      await page.getByTestId("send-to-kitchen-confirm").click();
      await expect.poll(() => path(page)).toBe("/tables");
      await page.evaluate(() => window.checkoutTest.navigate("/pos"));
      await expect.poll(() => path(page)).toBe("/pos");
      // Back on the register the ticket is shown as sent, and Charge asks for the whole of it.
      const [ticket] = store
        .all(CAFE_AROMA_ID)
        .filter((o) => o.tableId === "tbl-aroma-t3" && o.status === "open");
      expect(ticket).toBeDefined();
      await expect.poll(() => page.getByTestId("pos-cart-table").textContent()).toBe("Table T3");
      await expect.poll(() => page.getByTestId("pos-cart-sent-line").count()).toBe(1);
      const charge = page.getByTestId("cart-charge");
      await expect.poll(() => charge.textContent()).toContain(`RM ${(ticket!.totalCents / 100).toFixed(2)}`);
      await charge.click();
      await page.getByTestId("tip-none").click();
      await page.locator('[data-testid^="quick-cash-"]').first().click();
      await page.getByTestId("make-payment").click();
      await expect.poll(() => path(page), { timeout: 20_000 }).toBe(`/checkout/success/${ticket!.id}`);
      const paid = store.get(CAFE_AROMA_ID, ticket!.id);
      expect([paid.status, paid.payments.length, paid.items.length]).toEqual(["completed", 1, 1]);
      await page.getByTestId("action-new-ticket").click();

      // A takeaway sent to the kitchen is forgotten: the next cart is fresh and takes an order discount.
      await expect.poll(() => path(page)).toBe("/pos");
      await page.getByTestId("cart-order-type-takeaway").click();
      await page.getByTestId("product-card-prod-kopi-o").first().click();
      await page.getByTestId("cart-confirm-order").click();
      await page.getByTestId("send-to-kitchen-confirm").click();
      await page.getByTestId("cart-empty").waitFor();
      await page.getByTestId("product-card-prod-teh-tarik").first().click();
      await page.getByTestId("cart-add-discount").click();
      await page.getByTestId("discount-mode-percent").click();
      await page.getByTestId("discount-value").fill("30");
      await page.getByTestId("discount-apply").click();
      await page.getByTestId("cart-discount-row").waitFor();
      expect(await page.getByTestId("cart-discount-value").textContent()).toMatch(/^-RM \d+\.\d\d$/);
      await page.getByRole("button", { name: "Clear", exact: true }).click();
      await page.evaluate(() => window.checkoutTest.drain());
    }),
);
