// The checkout in Chromium against the stand-in, the bridge and its virtual printer, on a
// persistent profile (the outbox is pos_ops.db on OPFS), tried as a cashier would from the
// register (its tiles, and a test page's "Charge"): a cash sale paid with a quick amount and
// its change; a resumed ticket that already received part of its bill charged the rest;
// and, with the stand-in away, a cash sale printed as an offline receipt and recorded once
// when it is back.
// Screenshots at both sizes in three languages, the narrow one with its summary sheet.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { CAFE_AROMA_ID } from "../backend/seed/cafe_aroma";
import { startBackend } from "../backend/server";
import type { PosLocale } from "../src/l10n/locale";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { atRegister, CHIPS } from "./checkout_page";
import { stack, useStack } from "./harness";

useStack();

/** Two items from the register's tiles, then "Charge". */
async function chargeTwoItems(page: Page): Promise<void> {
  // Takes the first match because a test id found on several elements would make Playwright's
  // strict click throw.
  for (const id of ["prod-kopi-o", "prod-teh-tarik"])
    await page.getByTestId(`product-card-${id}`).first().click();
  // Waits until the button counts both items, so the checkout never opens on a half-filled ticket.
  await expect.poll(() => page.getByTestId("charge").textContent()).toBe("Charge (2)");
  await page.getByTestId("charge").click();
  await page.getByTestId("amount-due").waitFor();
}

/**
 * Reads the store afresh at each call, directly in this process, so it also works while the
 * backend is closed.
 */
const orders = () => stack().backend.store.orders.all(CAFE_AROMA_ID);
/**
 * Takes the first "RM 12.34" in the text as whole cents. The rounding matters because 4.35 * 100
 * gives 434.99999999999994 in floating point. Null, or text without such an amount, throws here
 * instead of yielding a wrong number.
 */
const centsOf = (text: string | null) => Math.round(Number(/RM (-?\d+\.\d{2})/.exec(text ?? "")![1]) * 100);

/**
 * Expects the page to be on the screen to picture already, and leaves it in English at the first
 * size, because the steps after it go on with the same page.
 */
async function screenshots(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const locale of ["en", "ms", "zh"] as PosLocale[]) {
    await page.evaluate((l) => window.checkoutTest.setLocale(l), locale);
    for (const size of SCREEN_SIZES) {
      await page.setViewportSize(size);
      // Gives the resized layout time to settle before it is measured and pictured.
      await page.waitForTimeout(400);
      const where = `${name} at ${size.name} in ${locale}`;
      await expectAccessible(page, where);
      // The chips are handed over as the known exception to the target size; any other small
      // target fails, with `where` naming the size and language.
      expect(await smallTargets(page, CHIPS), where).toEqual([]);
      await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}-${size.name}-${locale}.png`) });
      // Only sizes narrower than 720 px go on to the summary sheet; a 1280 px one stops here.
      if (size.width >= 720) continue;
      await page.getByTestId("compact-summary").click();
      await page.getByTestId("summary-sheet").waitFor();
      await page.waitForTimeout(400);
      await expectAccessible(page, `${where}, summary sheet`, { include: '[role="dialog"]' });
      await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}-sheet-${size.name}-${locale}.png`) });
      await page.keyboard.press("Escape");
      // The sheet must be gone before the next round, or it would still cover the page in the next
      // picture and checks.
      await page.getByTestId("summary-sheet").waitFor({ state: "detached" });
    }
  }
  await page.evaluate(() => window.checkoutTest.setLocale("en"));
  await page.setViewportSize(SCREEN_SIZES[0]);
}

it(
  "takes a cash sale with a quick amount, shows the change and pays the order exactly",
  { timeout: 120_000 },
  () =>
    atRegister(async (page) => {
      await chargeTwoItems(page);
      await screenshots(page, "checkout");

      const payable = centsOf(await page.getByTestId("amount-due").textContent());
      const chip = page.locator('[data-testid^="quick-cash-"]').nth(1);
      // The chip's test id ends in its amount in cents, so "quick-cash-1000" gives 1000. With 640
      // payable, the change shown must then be 360.
      const tendered = Number((await chip.getAttribute("data-testid"))!.slice("quick-cash-".length));
      await chip.click();
      expect(centsOf(await page.getByTestId("change-due").textContent())).toBe(tendered - payable);
      await page.getByTestId("make-payment").click();
      await expect
        .poll(() => page.evaluate(() => window.checkoutTest.path()))
        .toMatch(/^\/checkout\/success\//);

      // The order id is the last segment of the success path, decoded because it may be
      // percent-encoded there.
      const orderId = decodeURIComponent(
        (await page.evaluate(() => window.checkoutTest.path())).split("/").pop()!,
      );
      const order = stack().backend.store.orders.get(CAFE_AROMA_ID, orderId);
      expect([order.status, order.balanceCents, order.payments.length]).toEqual(["completed", 0, 1]);
      // The payment is recorded at the amount due, not at the larger sum handed over, so the
      // change never enters the order.
      expect(order.payments[0]!.amountCents).toBe(payable);
    }),
);

it("charges a resumed ticket only what it still owes", { timeout: 90_000 }, () =>
  atRegister(async (page) => {
    // The item saved at 4717 comes to an order total of 5000 cents; the 2000 paid next leaves the
    // 3000 that the checkout must ask for.
    const orderId = await page.evaluate(() => window.checkoutTest.saveTicket("Set lunch", 4717));
    // Paid before the ticket is resumed, so the register picks up an order that already holds a
    // payment.
    await page.evaluate((id) => window.checkoutTest.payPart(id, 2000), orderId);
    await page.evaluate((id) => window.checkoutTest.resume(id), orderId);
    await page.evaluate(() => window.checkoutTest.navigate("/checkout"));
    // textContent joins the label and the amount without a space, hence "dueRM".
    await expect.poll(() => page.getByTestId("amount-due").textContent()).toBe("Amount dueRM 30.00");
    await page.getByRole("button", { name: "Exact RM 30.00: Exact amount, RM 30.00" }).click();
    await page.getByTestId("make-payment").click();
    await expect
      .poll(() => page.evaluate(() => window.checkoutTest.path()))
      .toBe(`/checkout/success/${orderId}`);
    const order = stack().backend.store.orders.get(CAFE_AROMA_ID, orderId);
    expect([order.status, order.totalCents, order.balanceCents]).toEqual(["completed", 5000, 0]);
    expect(order.payments.map((p) => p.amountCents)).toEqual([2000, 3000]);
  }),
);

it(
  "prints the offline receipt of a cash sale taken while the stand-in is away, and records it once when it is back",
  { timeout: 120_000 },
  () =>
    atRegister(async (page) => {
      await chargeTwoItems(page);
      // The ids known before the sale; the order synced later is recognised as the one not among
      // them.
      const before = new Set(orders().map((o) => o.id));
      const printed = (await stack().printer.listJobs()).length;
      // Port and store are kept from the running backend, so that the restarted one answers at the
      // same address with the same orders.
      const { port, store } = stack().backend;
      // Closed only after the items are on the ticket and the checkout is open, so just the
      // payment meets the missing backend.
      await stack().backend.close();

      const payable = centsOf(await page.getByTestId("amount-due").textContent());
      await page.locator('[data-testid^="quick-cash-"]').nth(1).click();
      await page.getByTestId("make-payment").click();
      // An offline sale ends at the register, not on the success screen.
      await expect
        .poll(() => page.evaluate(() => window.checkoutTest.path()), { timeout: 30_000 })
        .toBe("/pos");
      const toast = page.getByTestId("app-toast");
      expect(await toast.textContent()).toBe("Cash taken offline. It will sync when the connection is back.");
      expect(await toast.getAttribute("data-tone")).toBe("success");

      await expect.poll(async () => (await stack().printer.listJobs()).length).toBe(printed + 1);
      const receipt = (await stack().printer.listJobs()).at(-1)!.text;
      for (const text of ["OFFLINE, WILL SYNC", "Total", "Tendered", "Change"])
        expect(receipt).toContain(text);
      // Nothing has reached the store yet, which shows that the receipt was printed from the
      // till's side alone.
      expect(orders()).toHaveLength(before.size);

      const restarted = await startBackend({
        port,
        host: "127.0.0.1",
        appOrigins: stack().app.origins,
        store,
      });
      try {
        // Each round asks the outbox to drain again and then counts, since one attempt may come
        // too early. The poll passes only at exactly one more order than before.
        await expect
          .poll(
            async () => {
              await page.evaluate(() => window.checkoutTest.drain());
              return orders().length;
            },
            { timeout: 30_000 },
          )
          .toBe(before.size + 1);
        const order = orders().find((o) => !before.has(o.id))!;
        expect([order.status, order.balanceCents, order.payments.map((p) => p.amountCents)]).toEqual([
          "completed",
          0,
          [payable],
        ]);
        // A further drain must find nothing left to send; an entry sent twice would show up as a
        // second order.
        await page.evaluate(() => window.checkoutTest.drain());
        expect(orders()).toHaveLength(before.size + 1);
      } finally {
        // Runs even when an assertion fails, so the port is not left occupied by this second
        // backend.
        await restarted.close();
      }
    }),
);
