// The success screen in Chromium against the stand-in, the bridge and its virtual printers, tried as a
// cashier would after a cash sale with change: the check and the change banner, one receipt holding the
// drawer pulse, a reprint through the server's preview that holds none, the drawer opened by hand after
// its audit entry, a receipt e-mailed to a typed address, and back to an empty register.
// Screenshots at both sizes in three languages.
import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { CAFE_AROMA_ID } from "../backend/seed/cafe_aroma";
import type { PosLocale } from "../src/l10n/locale";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { openTestPage, stack, useStack } from "./harness";

useStack();

const DRAWER_PULSE = "1b7000";
// The kick through a printer: both drawer pins.
const KICK = "1b700019fa1b700119fa";

async function rawHex(jobRawFile: string): Promise<string> {
  return Buffer.from(await readFile(join(stack().printer.spoolDir, jobRawFile))).toString("hex");
}

const squash = (text: string) => text.replace(/\s+/g, " ").trim();

async function screenshots(page: Page): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const locale of ["en", "ms", "zh"] as PosLocale[]) {
    await page.evaluate((l) => window.checkoutTest.setLocale(l), locale);
    for (const size of SCREEN_SIZES) {
      await page.setViewportSize(size);
      await page.waitForTimeout(450);
      const where = `success screen at ${size.name} in ${locale}`;
      await expectAccessible(page, where);
      expect(await smallTargets(page), where).toEqual([]);
      await page.screenshot({ path: join(SCREENSHOTS_DIR, `checkout-success-${size.name}-${locale}.png`) });
    }
  }
  await page.evaluate(() => window.checkoutTest.setLocale("en"));
  await page.setViewportSize(SCREEN_SIZES[0]);
}

it(
  "after a cash sale with change: one receipt with the pulse, a reprint without it, the drawer, an e-mail and a new ticket",
  { timeout: 180_000 },
  async () => {
    const page = await openTestPage("checkout_app");
    try {
      const { email, password } = stack().demoSignIn;
      await page.evaluate(({ e, p }) => window.checkoutTest.signIn(e, p, "cafe-aroma"), {
        e: email,
        p: password,
      });
      await page.waitForFunction(() => window.checkoutTest.syncState() === "ready", undefined, {
        timeout: 30_000,
      });
      await page.evaluate(() => window.checkoutTest.openCashSession());

      for (const id of ["prod-kopi-o", "prod-teh-tarik"])
        await page.getByTestId(`product-card-${id}`).first().click();
      await page.getByTestId("charge").click();
      await page.getByTestId("amount-due").waitFor();
      await page.locator('[data-testid^="quick-cash-"]').nth(1).click();
      await page.getByTestId("make-payment").click();

      await page.getByTestId("change-due-banner").waitFor();
      expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Payment confirmed");
      const orderId = decodeURIComponent(
        (await page.evaluate(() => window.checkoutTest.path())).split("/").pop()!,
      );
      const order = stack().backend.store.orders.get(CAFE_AROMA_ID, orderId);
      expect(order.status).toBe("completed");

      // The automatic receipt carries the pulse, and the one automatic kick follows it.
      const printer = stack().printer;
      await expect.poll(async () => (await printer.listJobs()).length, { timeout: 15_000 }).toBe(2);
      const [receipt, kick] = await printer.listJobs();
      expect(receipt!.text).toMatch(/Change\s+RM\d+\.\d{2}/);
      expect(await rawHex(receipt!.rawFile)).toContain(DRAWER_PULSE);
      expect(await rawHex(kick!.rawFile)).toBe(KICK);

      await screenshots(page);

      // A reprint: the preview's lines are what the printer then holds, marked as a reprint, without a pulse.
      await page.getByTestId("action-print-receipt").click();
      const sheet = page.getByTestId("receipt-preview");
      await sheet.waitFor();
      await page.waitForTimeout(400);
      await expectAccessible(page, "receipt preview", { include: '[role="dialog"]' });
      await page.screenshot({ path: join(SCREENSHOTS_DIR, "checkout-success-preview-1280x800-en.png") });
      const previewText = squash((await sheet.innerText()) ?? "");
      expect(previewText).toContain("REPRINT");
      await page.getByTestId("preview-print").click();
      await page.getByText("Receipt sent to Counter printer.").waitFor();
      await expect.poll(async () => (await printer.listJobs()).length).toBe(3);
      const reprint = (await printer.listJobs())[2]!;
      expect(squash(reprint.text)).toBe(previewText);
      expect(await rawHex(reprint.rawFile)).not.toContain(DRAWER_PULSE);

      // The drawer by hand: the stand-in's audit entry, then a pulse.
      await page.getByTestId("action-open-drawer").click();
      await page.getByText("Cash drawer opened").waitFor();
      const book = stack().backend.store.cash;
      const events = book.sessionsAt(CAFE_AROMA_ID, "loc-aroma-bangsar").flatMap((s) => book.eventsOf(s));
      expect(events.filter((e) => e.type === "drawer_open")).toHaveLength(1);
      await expect.poll(async () => (await printer.listJobs()).length).toBe(4);
      expect(await rawHex((await printer.listJobs())[3]!.rawFile)).toBe(KICK);

      // A receipt to a typed address.
      await page.getByTestId("action-email").click();
      await page.getByText("Email receipt, tap to enter address").click();
      await page.getByTestId("email-field").fill("guest@example.com");
      await page.getByTestId("email-send").click();
      await page.getByText("Receipt emailed to guest@example.com").waitFor();
      const mail = stack().backend.store.mail.of(CAFE_AROMA_ID);
      expect(mail.map((m) => [m.orderId, m.to])).toEqual([[orderId, "guest@example.com"]]);

      await page.getByTestId("action-new-ticket").click();
      await expect.poll(() => page.evaluate(() => window.checkoutTest.path())).toBe("/pos");
      await expect.poll(() => page.getByTestId("charge").textContent()).toBe("Charge (0)");
    } finally {
      await page.close();
    }
  },
);

it("says when no order id is given, and an id typed into the address bar ends in the load error", async () => {
  const page = await openTestPage("checkout_app");
  try {
    const { email, password } = stack().demoSignIn;
    await page.evaluate(({ e, p }) => window.checkoutTest.signIn(e, p, "cafe-aroma"), {
      e: email,
      p: password,
    });
    await page.evaluate(() => window.checkoutTest.navigate("/checkout/success/"));
    await page.getByRole("heading", { name: "No order id supplied." }).waitFor();
    await expectAccessible(page, "success screen without an id");
    const unknown = "No such order at this venue.";
    for (const [id, text] of [
      ["../x", unknown],
      ["a/b", unknown],
      ["x".repeat(300), "Invalid request: params/orderId must NOT have more than 200 characters."],
    ]) {
      await page.evaluate(
        (path) => window.checkoutTest.navigate(path),
        `/checkout/success/${encodeURIComponent(id)}`,
      );
      await page.getByRole("heading", { name: "Couldn't load the receipt." }).waitFor();
      // The id reached the stand-in as one segment, which gives its own answer.
      await expect
        .poll(() => page.getByTestId("success-error-text").textContent(), { message: id })
        .toBe(text);
      await page.getByRole("button", { name: "Retry" }).waitFor();
    }
    await expectAccessible(page, "success screen load error");
    await page.getByRole("button", { name: "Back to POS" }).click();
    await expect.poll(() => page.evaluate(() => window.checkoutTest.path())).toBe("/pos");
  } finally {
    await page.close();
  }
});
