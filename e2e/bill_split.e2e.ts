// Splitting a bill at the till in Chromium against the stand-in, as a cashier at the café would
// with a cash session open: three drinks, Charge, "Split bill", the editor without "Back",
// evenly in 3, the preview, three cards; part 1 in cash while the browser is offline (its
// offline receipt printed, the outbox sends it once back online), part 2 in cash with change
// (tried again after a 503, the retry delivered twice, recorded once), printed and shared (the share address points at a loopback page the test intercepts), part 3
// on the card terminal approved by the stand-in: the bill closes and checkout goes on to the
// success page, whose "Split & re-print" by item prints one receipt per guest. Then the closed
// bill's split, opened from the test page, refunds part 2 with the manager's passcode. Axe and
// small targets on each state at both sizes, Chinese once, and the main path by keyboard.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { CAFE_AROMA_ID } from "../backend/seed/cafe_aroma";
import { cardTerminalDeskOf } from "../backend/store/card_terminal";
import { _byItemEntries } from "../src/widgets/split_bill_sheet";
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

const PASSCODE = "482913";
// The café's staff member: a refund needs a manager's approval.
const STAFF = "priya@demo.vorna.test";
const SHARE_PATH = "/share-test";
const centsOf = (text: string | null) => Math.round(Number((text ?? "").replace(/[^0-9.]/g, "")) * 100);
const jobTexts = async () => (await stack().printer.listJobs()).map((job) => job.text);

async function checkEachSize(
  page: Page,
  name: string,
  locale = "en",
  host = "bill-split-sheet",
): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page
      .getByTestId(host)
      .getByRole("heading", { name: /Split bill|分单/ })
      .waitFor();
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `bill-split-${name}-${size.name}-${locale}.png`) });
    await expectAccessible(page, `${name} at ${size.name} in ${locale}`, {
      include: `[data-testid="${host}"]`,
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

/** The share address of this run's configuration points at a page of the app's own origin. */
async function interceptShares(): Promise<string[]> {
  const shared: string[] = [];
  await stack().browser.route("**/vorna-config.json", async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...json, shareLinkBase: `${stack().app.url}${SHARE_PATH}` } });
  });
  await stack().browser.route(
    (url) => url.pathname.startsWith(SHARE_PATH),
    async (route) => {
      shared.push(route.request().url());
      await route.fulfill({
        contentType: "text/html",
        body: '<!doctype html><html lang="en"><head><link rel="icon" href="data:,"><title>Shared</title></head></html>',
      });
    },
  );
  return shared;
}

it(
  "splits three drinks evenly, takes a part offline and one with change, and closes the bill on the terminal",
  { timeout: 240_000 },
  async () => {
    const shared = await interceptShares();
    stack().backend.store.managerPasscodes.set(CAFE_AROMA_ID, PASSCODE, "usr-daniel");
    await atRegister(async (page) => {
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
      const printedBefore = (await jobTexts()).length;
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
      // The offline receipt names the part.
      await expect
        .poll(async () => (await jobTexts()).slice(printedBefore).join("\n---\n"), { timeout: 30_000 })
        .toContain("Part 1");

      // Part 2 in cash with change, then its receipt and its share. Its first try meets a passing 503
      // on the way and is tried again by the cashier; the network delivers that second try to the
      // stand-in twice. One reference throughout, and one payment recorded.
      await sheet(page).getByText("Needs connection").first().waitFor({ state: "detached" });
      const refs: string[] = [];
      const partPayments = "**/bill-split/parts/*/payments";
      await page.route(partPayments, async (route) => {
        refs.push((route.request().postDataJSON() as { clientRef: string }).clientRef);
        if (refs.length === 1) {
          await route.fulfill({
            status: 503,
            json: { error: { message: "The service is busy. Try again.", code: "UNAVAILABLE" } },
          });
          return;
        }
        // Node resolves no venue sub-domain: the copies go to loopback with the café's host.
        const url = new URL(route.request().url());
        const again = {
          url: Object.assign(new URL(url), { hostname: "127.0.0.1" }).toString(),
          headers: { ...route.request().headers(), host: url.host },
        };
        await route.fetch(again);
        await route.fulfill({ response: await route.fetch(again) });
      });
      await payCash(page, 2, "50.00");
      await toast(page, "The service is busy. Try again.").waitFor();
      const payAgain = sheet(page).getByTestId("part-card-2").getByRole("button", { name: "Pay" });
      await expect.poll(() => payAgain.isEnabled()).toBe(true);
      expect(paymentsOf(order.id)).toEqual([`cash ${rounded}`]);
      await payCash(page, 2, "50.00");
      await page
        .getByText(/^Part 2 paid {2}Change RM \d+\.\d\d$/)
        .first()
        .waitFor();
      await page.unroute(partPayments);
      // The two tries the app made; the stand-in saw the second one twice.
      expect(refs).toHaveLength(2);
      expect(new Set(refs).size).toBe(1);
      const afterPart2 = paymentsOf(order.id);
      expect([afterPart2.length, afterPart2[0], afterPart2[1]?.startsWith("cash ")]).toEqual([
        2,
        `cash ${rounded}`,
        true,
      ]);
      const card2 = sheet(page).getByTestId("part-card-2");
      const beforePrint = (await jobTexts()).length;
      await card2.getByRole("button", { name: "Print" }).click();
      await toast(page, "Receipt sent to the printer.").waitFor();
      await expect.poll(async () => (await jobTexts()).length, { timeout: 30_000 }).toBe(beforePrint + 1);
      expect((await jobTexts()).at(-1)).toContain("-P2");
      const popup = stack().browser.waitForEvent("page");
      await card2.getByRole("button", { name: "WhatsApp" }).click();
      const opened = await popup;
      await expect.poll(() => shared.length).toBe(1);
      await opened.close();
      const text = new URL(shared[0]!).searchParams.get("text")!.split("\n");
      expect(text[1]).toBe(`Part 2 of 3 · #${order.id.slice(-6).toUpperCase()}`);
      // Cash rounding settled the part at its rounded amount.
      const settled = (await stack().backend.store.billSplits.fetch(CAFE_AROMA_ID, order.id)).parts as Array<{
        amountCents: number;
      }>;
      expect(text.at(-2)).toBe(`Total RM ${(settled[1]!.amountCents / 100).toFixed(2)}`);
      expect(text.at(-1)).toMatch(/^Paid RM \d+\.\d\d$/);
      await checkEachSize(page, "cards-paid");

      // Part 3 on the card terminal, approved by the stand-in: the bill closes.
      await sheet(page).getByTestId("part-card-3").getByRole("button", { name: "Pay" }).click();
      await page.getByTestId("payment-method-card").click();
      await page.getByTestId("card-route-terminal").click();
      const title = page.getByTestId("card-terminal-title");
      await expect.poll(() => title.textContent()).toBe("Tap or insert card on the terminal");
      cardTerminalDeskOf(stack().backend.store).script(CAFE_AROMA_ID, order.id, "approve");
      await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe("Card approved");
      await page.getByTestId("card-terminal-done").click();
      await toast(page, "All parts paid. Bill closed.").waitFor();
      await sheet(page).waitFor({ state: "detached" });
      await expect
        .poll(() => page.evaluate(() => window.checkoutTest.path()), { timeout: 15_000 })
        .toMatch(/^\/checkout\/success\//);
      const paid = stack().backend.store.orders.get(CAFE_AROMA_ID, order.id);
      expect([paid.status, paid.payments.map((p) => p.method)]).toEqual([
        "completed",
        ["cash", "cash", "card_stripe"],
      ]);

      // "Split & re-print" by item: the first line to guest 1, the others to guest 2.
      await page.getByTestId("action-split").click();
      const reprint = page.getByTestId("split-bill-sheet");
      await reprint.waitFor();
      await reprint.getByRole("button", { name: "By item" }).click();
      const rows = reprint.getByTestId(/^split-line-/);
      const lineCount = await rows.count();
      const lines = [];
      const tags = new Map<string, number>();
      for (let i = 0; i < lineCount; i++) {
        const row = rows.nth(i);
        lines.push({
          id: `row-${i}`,
          name: "",
          lineTotalCents: centsOf(await row.locator("p").last().textContent()),
        });
        tags.set(`row-${i}`, i === 0 ? 1 : 2);
        for (let tap = 0; tap < (i === 0 ? 1 : 2); tap++) await row.click();
      }
      await checkEachSize(page, "reprint", "en", "split-bill-sheet");
      const beforeReprint = (await jobTexts()).length;
      await reprint.getByRole("button", { name: "Confirm split" }).click();
      const entries = _byItemEntries(lines, tags, 2, paid.totalCents);
      expect(entries.reduce((sum, e) => sum + e.amountCents, 0)).toBe(paid.totalCents);
      await expect.poll(async () => (await jobTexts()).length, { timeout: 30_000 }).toBe(beforeReprint + 2);
      const receipts = (await jobTexts()).slice(beforeReprint);
      entries.forEach((entry, i) => {
        expect(receipts[i]).toContain(`Guest ${entry.guest} share`);
        expect(receipts[i]).toContain((entry.amountCents / 100).toFixed(2));
      });

      // The closed bill's split: part 2 refunded with the manager's passcode.
      await page.evaluate((id) => void window.checkoutTest.openBillSplit(id), order.id);
      const refund = sheet(page).getByTestId("part-card-2").getByRole("button", { name: "Refund" });
      await refund.waitFor();
      await checkEachSize(page, "closed");
      await refund.click();
      await page.getByTestId("refund-reason").fill("Wrong drink");
      await page.getByTestId("refund-confirm").click();
      await page.getByTestId("manager-approval-dialog").waitFor();
      for (const digit of PASSCODE) await page.getByTestId(`approval-key-${digit}`).click();
      await page.getByTestId("approval-authorize").click();
      await toast(page, "Refunded").waitFor();
      await sheet(page).getByTestId("part-card-2").getByText("Refunded").waitFor();
      const refunded = (await stack().backend.store.billSplits.fetch(CAFE_AROMA_ID, order.id))
        .parts as Array<{
        status: string;
      }>;
      expect(refunded.map((part) => part.status)).toEqual(["paid", "refunded", "paid"]);
      await sheet(page).getByRole("button", { name: "Close" }).click();
      await sheet(page).waitFor({ state: "detached" });
    }, STAFF);
  },
);

it(
  "shows a part's offline cash the back end refused as that part in the failed sales",
  { timeout: 150_000 },
  () =>
    atRegister(async (page) => {
      for (const id of ["prod-kopi-o", "prod-teh-tarik"])
        await page.getByTestId(`product-card-${id}`).first().click();
      await page.getByTestId("charge").click();
      await page.getByRole("button", { name: "Split bill" }).click();
      await sheet(page).getByTestId("split-save").click();
      const firstPay = sheet(page).getByTestId("part-card-1").getByRole("button", { name: "Pay" });
      await expect.poll(() => firstPay.isEnabled()).toBe(true);
      const order = newestOpenOrder();
      const parts = (await stack().backend.store.billSplits.fetch(CAFE_AROMA_ID, order.id)).parts as Array<{
        id: string;
        leftCents: number;
      }>;

      await stack().browser.setOffline(true);
      await sheet(page).getByText("Needs connection").first().waitFor();
      await payCash(page, 1, "50.00");
      await toast(page, "Part 1 paid in cash offline. It will sync.").waitFor();
      // Meanwhile another till takes part 1 by card: the replay finds it settled.
      stack().backend.store.billSplits.pay(
        CAFE_AROMA_ID,
        order.id,
        parts[0]!.id,
        { method: "card_manual", amountCents: parts[0]!.leftCents, clientRef: "part-other-till" },
        { userId: "usr-daniel", role: "manager", approvalToken: undefined },
      );
      await stack().browser.setOffline(false);
      await sheet(page).getByText("Needs connection").first().waitFor({ state: "detached" });
      await sheet(page).getByRole("button", { name: "Close" }).click();
      await sheet(page).waitFor({ state: "detached" });
      await page.evaluate(() => window.checkoutTest.navigate("/pos"));
      const banner = page.getByTestId("failed-sales-banner");
      await banner.waitFor({ timeout: 30_000 });
      await banner.click();
      const failed = page.getByTestId("failed-sales-sheet");
      await failed
        .getByText(/Ref Part 1/)
        .first()
        .waitFor();
      expect(paymentsOf(order.id)).toEqual([`card_manual ${parts[0]!.leftCents}`]);
    }, STAFF),
);
