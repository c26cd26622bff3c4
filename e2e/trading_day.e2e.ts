// A run of a trading day's sales at the café in Chromium, rung through the register, the checkout and
// the success screen against the stand-in and the bridge's virtual printer: a split of 10.00 cash and
// card, a card sale with a 15 % tip, a cash sale, a takeaway sent with "Confirm order" then the next
// customer's cash sale, and a cash sale while the back end cannot be reached. Each sale is its own
// order, each gets one receipt, and the split's receipt names both tenders and opens the drawer.
// A screenshot of the success screen after each sale at 1280×800.
import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { CAFE_AROMA_ID } from "../backend/seed/cafe_aroma";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { atRegister } from "./checkout_page";
import { stack, useStack } from "./harness";

useStack();

const DRAWER_PULSE = "1b7000";
const store = () => stack().backend.store;
const path = (page: Page) => page.evaluate(() => window.checkoutTest.path());
const squash = (text: string) => text.replace(/\s+/g, " ").trim();

async function rawHex(jobRawFile: string): Promise<string> {
  return Buffer.from(await readFile(join(stack().printer.spoolDir, jobRawFile))).toString("hex");
}

/** The cart of the register: one product per name, then the checkout. */
async function ring(page: Page, productIds: string[]): Promise<void> {
  await expect.poll(() => path(page)).toBe("/pos");
  await expect.poll(() => page.getByTestId("charge").textContent()).toBe("Charge (0)");
  for (const id of productIds) await page.getByTestId(`product-card-${id}`).first().click();
  await expect.poll(() => page.getByTestId("charge").textContent()).toBe(`Charge (${productIds.length})`);
  await page.getByTestId("charge").click();
  await page.getByTestId("amount-due").waitFor();
}

/** The success screen of the sale just paid: its screenshot, then "New ticket"; the order it shows. */
async function finish(page: Page, shot: string): Promise<string> {
  await expect.poll(() => path(page), { timeout: 20_000 }).toMatch(/^\/checkout\/success\//);
  await page.getByRole("heading", { level: 1, name: "Payment confirmed" }).waitFor();
  const orderId = decodeURIComponent((await path(page)).split("/").pop()!);
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  await page.waitForTimeout(450);
  await page.screenshot({ path: join(SCREENSHOTS_DIR, `trading-day-${shot}-1280x800-en.png`) });
  await page.getByTestId("action-new-ticket").click();
  await expect.poll(() => path(page)).toBe("/pos");
  return orderId;
}

const summary = (orderId: string) => {
  const order = store().orders.get(CAFE_AROMA_ID, orderId);
  return {
    status: order.status,
    items: order.items.filter((i) => i.parentItemId === null).map((i) => i.name),
    payments: order.payments.map((p) => p.method),
  };
};

it(
  "rings a day's sales: each its own order with its own lines, payments and one receipt",
  { timeout: 240_000 },
  () =>
    atRegister(async (page) => {
      await page.setViewportSize(SCREEN_SIZES[0]);
      await page.getByTestId("cart-order-type-takeaway").click();
      const printer = stack().printer;
      const jobsBefore = (await printer.listJobs()).length;

      // A split: 10.00 in cash, card for the rest.
      await ring(page, ["prod-kopi-o", "prod-kopi-o", "prod-teh-tarik", "prod-teh-tarik"]);
      await page.getByTestId("tip-none").click();
      await page.getByTestId("amount-received").fill("10");
      await page.getByTestId("panel-cash").getByTestId("split-payment").click();
      const sheet = page.getByTestId("split-sheet");
      await expect.poll(() => sheet.getByTestId("split-add").textContent()).toBe("Add another payment");
      await sheet.getByTestId("split-add").click();
      await page.getByTestId("payment-method-card").click();
      await page.getByTestId("cashless-reference").fill("4242");
      await page.getByTestId("cashless-confirm").click();
      const split = await finish(page, "split");

      // Card with a 15 % tip.
      await ring(page, ["prod-teh-tarik"]);
      await page.getByTestId("tip-15").click();
      await page.getByTestId("tender-tab-card").click();
      await page.getByTestId("confirm-card").click();
      const tipped = await finish(page, "tipped-card");

      // Cash, the exact amount.
      await ring(page, ["prod-kopi-o"]);
      await page.getByTestId("tip-none").click();
      await page.locator('[data-testid^="quick-cash-"]').first().click();
      await page.getByTestId("make-payment").click();
      const cash = await finish(page, "cash");

      expect([summary(split), summary(tipped), summary(cash)]).toEqual([
        {
          status: "completed",
          items: ["Kopi O (Hot)", "Teh Tarik (Hot)"],
          payments: ["cash", "card_manual"],
        },
        { status: "completed", items: ["Teh Tarik (Hot)"], payments: ["card_manual"] },
        { status: "completed", items: ["Kopi O (Hot)"], payments: ["cash"] },
      ]);
      expect(store().orders.get(CAFE_AROMA_ID, tipped).tipCents).toBeGreaterThan(0);

      // A takeaway sent to the kitchen; the next customer's sale is not added to it.
      for (const id of ["prod-teh-tarik", "prod-teh-tarik"])
        await page.getByTestId(`product-card-${id}`).first().click();
      await page.getByTestId("cart-confirm-order").click();
      await page.getByTestId("send-to-kitchen-confirm").click();
      await expect
        .poll(() => page.getByTestId("charge").textContent(), { timeout: 20_000 })
        .toBe("Charge (0)");
      const [sent] = store()
        .orders.all(CAFE_AROMA_ID)
        .filter((o) => o.status === "open" && o.items.some((i) => i.name === "Teh Tarik (Hot)"));
      const ticket = summary(sent!.id);
      await ring(page, ["prod-kopi-o"]);
      await page.getByTestId("tip-none").click();
      await page.locator('[data-testid^="quick-cash-"]').first().click();
      await page.getByTestId("make-payment").click();
      const afterSend = await finish(page, "after-send");
      expect([summary(sent!.id), ticket.items.length, summary(afterSend).items]).toEqual([
        ticket,
        1,
        ["Kopi O (Hot)"],
      ]);

      // The back end cannot be reached: the cash is kept on the till and its receipt prints at once.
      const backEnd = (url: URL) => url.port === String(stack().backend.port);
      await page.route(backEnd, (route) => route.abort("connectionrefused"));
      const ordersBefore = store().orders.all(CAFE_AROMA_ID).length;
      await ring(page, ["prod-kopi-o"]);
      await page.getByTestId("tip-none").click();
      await page.locator('[data-testid^="quick-cash-"]').first().click();
      await page.getByTestId("make-payment").click();
      await page.getByText(/^Cash taken offline/).waitFor();
      await expect.poll(() => path(page)).toBe("/pos");
      await page.getByTestId("pos-cart-column").waitFor();
      await page.screenshot({ path: join(SCREENSHOTS_DIR, "trading-day-offline-cash-1280x800-en.png") });
      await page.unroute(backEnd);
      await page.evaluate(() => window.checkoutTest.drain());
      await expect
        .poll(() => store().orders.all(CAFE_AROMA_ID).length, { timeout: 20_000 })
        .toBe(ordersBefore + 1);
      const offline = store().orders.all(CAFE_AROMA_ID).at(-1)!;
      expect(summary(offline.id)).toEqual({
        status: "completed",
        items: ["Kopi O (Hot)"],
        payments: ["cash"],
      });

      // One receipt per sale on the cashier printer, beside the cash sales' kicks and the sent ticket's checklist.
      await expect
        .poll(
          async () =>
            (await printer.listJobs()).slice(jobsBefore).filter((j) => j.text.startsWith("Kafe Aroma"))
              .length,
          {
            timeout: 20_000,
          },
        )
        .toBe(5);
      const receipts = (await printer.listJobs())
        .slice(jobsBefore)
        .filter((j) => j.text.startsWith("Kafe Aroma"));
      expect(receipts.filter((j) => /REPRINT/.test(j.text))).toEqual([]);
      const splitReceipt = receipts[0]!;
      const total = store().orders.get(CAFE_AROMA_ID, split).totalCents;
      const card = `RM${Math.trunc((total - 1000) / 100)}.${String((total - 1000) % 100).padStart(2, "0")}`;
      expect(squash(splitReceipt.text)).toContain(`Cash RM10.00 Card ${card}`);
      expect(await rawHex(splitReceipt.rawFile)).toContain(DRAWER_PULSE);
      expect(receipts.at(-1)!.text).toContain("OFFLINE, WILL SYNC");
    }),
);
