// The money screen in Chromium against the stand-in, as the café's owner: Money from the
// navigation; payments of two sales seeded over HTTP, filtered to card; an invoice issued for a
// member's order, its PDF downloaded and read back, then voided; expenses logged, edited,
// deleted and months moved; the tax identity saved. Then on the counter as its staff member,
// the Z report reprinted with the manager passcode onto the virtual printer. Axe and 48-pixel
// targets at both sizes on each tab, and once in Chinese.
import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { extractText, getDocumentProxy } from "unpdf";
import { expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi, type CafeApi } from "./cafe_api";
import { goInApp, openApp, useStack } from "./harness";

const stack = useStack();
const CAFE = "ten-cafe-aroma";
const OUTLET = "loc-aroma-bangsar";
const NURUL = "cus-aroma-nurul";
const PASSCODE = "482913";

/**
 * Both variables are filled by the first test and reused by the later ones, so the tests depend on
 * running in file order: started alone, a later test finds neither a page nor a client. The last
 * test puts a fresh page in place of the one closed before it.
 */
let page: Page;
let owner: CafeApi;

/** axe and the 48-pixel targets at both sizes, with a screenshot of each. */
async function check(name: string, dialog = false, except: readonly string[] = []): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    // The fixed pause comes before axe, the target measurement and the photograph, so all three
    // see the layout after it has taken the new size.
    await page.waitForTimeout(400);
    // The dialog flag narrows the axe run to the open dialog; without it axe looks at the main
    // region. The target measurement below takes no such scope, just the selectors to leave out.
    await expectAccessible(page, `${name} at ${size.name}`, { include: dialog ? '[role="dialog"]' : "main" });
    expect(await smallTargets(page, except), `small targets on ${name} at ${size.name}`).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `money-${name}-${size.name}.png`), fullPage: true });
  }
  // Puts the first size back, so the steps after a check run at the same size whichever check came
  // before them.
  await page.setViewportSize(SCREEN_SIZES[0]);
}

/** A takeaway sale paid at once (the café adds 6 % tax, so the payment is the total). */
async function sale(cents: number, method: string, customerId?: string): Promise<number> {
  // The tax is rounded to a whole cent and added on top: 1000 cents gives 60 and a total of 1060,
  // 2000 cents gives 120 and a total of 2120.
  const total = cents + Math.round((cents * 6) / 100);
  await owner("POST", "/pos/orders", {
    tenantId: CAFE,
    locationId: OUTLET,
    publishMode: "charge",
    type: "takeaway",
    discountCents: 0,
    items: [{ name: "Kopi", quantity: 1, unitPriceCents: cents }],
    payment: { paymentMethod: method, amountCents: total },
    ...(customerId ? { customerId } : {}),
  });
  // Handed back so that a test can compare the amount on screen with what was really paid instead
  // of working out the tax again.
  return total;
}

const toast = (text: string) => page.getByTestId("action-feedback").filter({ hasText: text }).waitFor();
const tab = (name: string) => page.getByTestId(`money-tab-${name}`).click();

it("finds Money in the navigation and lists the payments, all and by card", async () => {
  owner = await cafeApi(stack().backend.port, stack().demoSignIn.email, stack().demoSignIn.password);
  // The grouped navigation, where Money lives, as the owner turns it on in the settings.
  await owner("PATCH", "/pos/tenant/settings", { tenantId: CAFE, settings: { posShellV2: true } });
  // One cash and one card payment, so the card filter has a row to hide. The card sale also
  // carries the member, and the invoice test later finds its order through her.
  await sale(1000, "cash");
  const cardTotal = await sale(2000, "card_manual", NURUL);

  page = await openApp("/sign-in");
  await page.getByTestId("sign-in-email").fill(stack().demoSignIn.email);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  await page.getByTestId("nav-money").click();
  await page.getByTestId("money-screen").waitFor();
  // Opening the screen has to move the keyboard focus to the element reading "Money". It is polled
  // because the focus can arrive after the screen itself is there.
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Money");
  await expect.poll(() => page.getByTestId("payment-row").count()).toBe(2);
  await check("transactions");

  await page.getByTestId("payment-filter-card_manual").click();
  await expect.poll(() => page.getByTestId("payment-row").count()).toBe(1);
  // The card total of 2120 cents divided by 100 and fixed to two decimals reads "RM 21.20", tax
  // included.
  expect(await page.getByTestId("payment-amount").textContent()).toBe(`RM ${(cardTotal / 100).toFixed(2)}`);
});

it("issues an invoice for the member's order, shares its PDF and voids it", async () => {
  await tab("invoices");
  await page.getByTestId("no-invoices").waitFor();
  await check("invoices-empty");
  await page.getByTestId("new-invoice").click();
  await page.getByTestId("invoice-customer-search").fill("Nurul");
  await page.getByTestId("invoice-customer-hit").filter({ hasText: "Nurul Huda" }).click();
  // The PDF is later expected to say "Total RM 21.20", the total of the 2000-cent card sale, so
  // that sale has to be the first order offered here.
  await page.getByTestId("invoice-order").first().click();
  // Typed with a space on either side, while the PDF check further down looks for the bare number.
  await page.getByTestId("invoice-tin").fill(" IG1234567 ");
  await check("new-invoice-sheet", true);
  await page.getByTestId("invoice-issue").click();
  await toast("Invoice issued");
  await page.getByTestId("invoice-card").waitFor();
  // The number is the first in the series, which holds because the tab was seen empty at the start
  // of this test.
  expect(await page.getByTestId("invoice-title").textContent()).toBe("INV-0001 · Nurul Huda");
  await check("invoices");

  // The wait is set up before the click and awaited after it; set up afterwards, it could miss a
  // download that had already begun.
  const download = page.waitForEvent("download");
  await page.getByTestId("share-pdf").click();
  const file = await download;
  expect(file.suggestedFilename()).toBe("INV-0001.pdf");
  // Asking for the path waits until the download has finished, so the whole file is read and not a
  // part of it.
  const bytes = await readFile((await file.path())!);
  expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
  // The bytes are copied into a plain Uint8Array because the PDF reader does not accept a Node
  // Buffer. Merging the pages gives one string to search instead of one per page.
  const { text } = await extractText(await getDocumentProxy(new Uint8Array(bytes)), { mergePages: true });
  for (const part of ["INV-0001", "Nurul Huda", "IG1234567", "Total RM 21.20"]) expect(text).toContain(part);

  await page.getByTestId("void-invoice").click();
  await page.getByTestId("void-reason-dialog").getByRole("radio", { name: "Wrong order" }).click();
  await page.getByTestId("void-reason-confirm").click();
  await toast("Invoice voided");
  await page.getByTestId("invoice-voided").waitFor();
  // Voiding takes away the button for voiding again but keeps the invoice on the list with its PDF
  // still available.
  expect(await page.getByTestId("void-invoice").count()).toBe(0);
  expect(await page.getByTestId("share-pdf").count()).toBe(1);
});

it("logs, edits and deletes expenses and moves between months", async () => {
  await tab("expenses");
  await page.getByTestId("no-expenses").waitFor();
  const month = await page.getByTestId("expense-month").textContent();
  // The same amount is typed once with a point and once with a comma. Both must be read as 12.50,
  // which gives two equal rows and a total of RM 25.00; a comma that was dropped would show up as
  // 1250.
  for (const [description, amount] of [
    ["Milk", "12.50"],
    ["Cups", "12,50"],
  ] as const) {
    await page.getByTestId("log-expense").click();
    await page.getByTestId("expense-description").fill(description);
    await page.getByTestId("expense-amount-field").fill(amount);
    await page.getByRole("combobox", { name: "Category" }).click();
    await page.getByRole("option", { name: "Supplies" }).click();
    if (description === "Milk") await check("expense-sheet", true);
    await page.getByTestId("expense-form").getByRole("button", { name: "Save" }).click();
    await toast("Expense saved");
  }
  await expect.poll(() => page.getByTestId("expense-row").count()).toBe(2);
  expect(await page.getByTestId("expense-amount").allTextContents()).toEqual(["RM 12.50", "RM 12.50"]);
  expect(await page.getByTestId("expenses-total").textContent()).toContain("RM 25.00");
  expect(await page.getByTestId("expense-categories").textContent()).toBe("Supplies · RM 25.00");
  await check("expenses");

  // Either row may come first, as both hold 12.50: raising one of them to 13 gives 25.50 whichever
  // it is.
  await page.getByTestId("expense-menu").first().click();
  await page.getByRole("menuitem", { name: "Edit" }).click();
  // Zero is refused with a message and the form stays open, so the next amount goes into the same
  // field without opening the menu again.
  await page.getByTestId("expense-amount-field").fill("0");
  await page.getByTestId("expense-form").getByRole("button", { name: "Save" }).click();
  await page.getByText("Enter a description and an amount greater than zero.").waitFor();
  await page.getByTestId("expense-amount-field").fill("13");
  await page.getByTestId("expense-form").getByRole("button", { name: "Save" }).click();
  await toast("Expense saved");
  await expect.poll(() => page.getByTestId("expenses-total").textContent()).toContain("RM 25.50");

  await page.getByTestId("expense-menu").first().click();
  await page.getByRole("menuitem", { name: "Delete expense" }).click();
  // Declining the question must leave both rows, so the menu is opened a second time for the real
  // deletion.
  await page.getByTestId("confirm-dialog-keep").click();
  expect(await page.getByTestId("expense-row").count()).toBe(2);
  await page.getByTestId("expense-menu").first().click();
  await page.getByRole("menuitem", { name: "Delete expense" }).click();
  await page.getByTestId("confirm-dialog-confirm").click();
  await toast("Expense deleted");
  await expect.poll(() => page.getByTestId("expense-row").count()).toBe(1);

  // The month before has no expenses, which shows that the list follows the month chosen. Going
  // forward again must bring back both the remaining row and the label noted at the start.
  await page.getByTestId("expense-month-previous").click();
  await page.getByTestId("no-expenses").waitFor();
  expect(await page.getByTestId("expense-month").textContent()).not.toBe(month);
  await page.getByTestId("expense-month-next").click();
  await expect.poll(() => page.getByTestId("expense-row").count()).toBe(1);
  expect(await page.getByTestId("expense-month").textContent()).toBe(month);
});

it("saves the tax identity, which then needs no warning and keeps its rate", async () => {
  await tab("identity");
  await page.getByTestId("identity-warn").waitFor();
  // The switch's row, label included, is the 48-pixel target; its own input is the switch's size.
  await check("identity", false, ['[data-testid="identity-sst"]']);
  await page.getByTestId("identity-legalName").fill("Kafe Aroma Sdn Bhd");
  await page.getByTestId("identity-address").fill("12 Jalan Telawi, Bangsar");
  await page.getByTestId("identity-sst").check();
  await page.getByTestId("identity-rate").fill("6.5");
  await page.getByTestId("identity-save").click();
  await toast("Saved");
  await page.getByTestId("identity-warn").waitFor({ state: "detached" });
  // The rate is stored in hundredths of a percent: 6.5 typed becomes 650. Reading the store
  // directly shows that the save reached the backend and not just the form.
  expect(stack().backend.store.money.settings(CAFE)).toMatchObject({
    sstEnabled: true,
    sstRateBasisPoints: 650,
  });
  // Going to another tab and back makes the form show the rate in its two-decimal form, "6.50",
  // which differs from the "6.5" typed above.
  await tab("einvoice");
  await page.getByTestId("einvoice-off").waitFor();
  await tab("identity");
  await expect.poll(() => page.getByTestId("identity-rate").inputValue()).toBe("6.50");

  // The language is read from local storage when the page loads, hence the reload. It is set back
  // to English before closing because the next test opens a page in the same browser and looks for
  // English labels.
  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await page.getByTestId("money-screen").waitFor();
  await expect.poll(() => page.getByTestId("money-tab-transactions").textContent()).toBe("交易");
  await page.getByTestId("payment-row").first().waitFor();
  await check("transactions-zh");
  await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
  await page.close();
});

it("reprints the Z report on the counter as its staff member, with the manager passcode", async () => {
  stack().backend.store.managerPasscodes.set(CAFE, PASSCODE, "usr-aisyah");
  // A blind count keeps the day's figures behind a manager's approval, as the owner sets it.
  await owner("PATCH", "/pos/tenant/settings", { tenantId: CAFE, settings: { blindCashCount: true } });
  const opened = (await owner("POST", "/pos/cash-sessions/open", {
    tenantId: CAFE,
    locationId: OUTLET,
    openingCashCents: 10_000,
  })) as { id: string };
  // The counted cash equals the 10,000 cents of the opening float, so the report must show a
  // variance of RM 0.00. The cash sale of the first test was made before this session was opened.
  await owner("POST", `/pos/cash-sessions/${opened.id}/close`, {
    tenantId: CAFE,
    countedCashCents: 10_000,
    countedIsDrawerTotal: true,
    enforceBlockers: true,
    pendingOfflineSales: 0,
  });
  // The printer may already hold jobs from earlier steps, so the reprint is judged by the count
  // growing by exactly one.
  const jobsBefore = (await stack().printer.listJobs()).length;

  page = await openApp("/settings");
  // The browser is still signed in as the owner from the earlier tests, so she has to be signed
  // out before the staff member can sign in.
  await page.getByTestId("settings-sign-out").click();
  await page.getByRole("dialog").getByRole("button").last().click();
  await page.getByTestId("sign-in-email").fill("priya@demo.vorna.test");
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("app-shell").waitFor();
  await goInApp(page, "/counter");
  await page.getByRole("button", { name: "Reprint Z report" }).click();
  await page.getByTestId("manager-approval-dialog").waitFor();
  for (const digit of PASSCODE) await page.getByTestId(`approval-key-${digit}`).click();
  await page.getByTestId("approval-authorize").click();
  await page.getByText(/^Z report reprinted via /).waitFor();
  await expect.poll(async () => (await stack().printer.listJobs()).length).toBe(jobsBefore + 1);
  const job = (await stack().printer.listJobs()).at(-1)!;
  expect(job.text.trimStart().startsWith("Z REPORT")).toBe(true);
  // Labels start at the left and values end at the right of a 32-character line: 12 + 11 + 9
  // characters for the opening cash, 8 + 17 + 7 for the variance. A change in the printed width
  // breaks these expectations.
  for (const line of [
    "Sessions                       1",
    "Opening cash" + " ".repeat(11) + "RM 100.00",
    "Variance" + " ".repeat(17) + "RM 0.00",
  ]) {
    expect(job.text).toContain(line);
  }
  // The day's first ask is refused with 403 until a manager approves: the browser logs that answer.
  const errors = stack().pageErrors.filter((e) => !e.includes("status of 403 (Forbidden)"));
  // Joined into one string, so a failure prints the messages themselves.
  expect(errors.join("\n")).toBe("");
  await page.close();
});
