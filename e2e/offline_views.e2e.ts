// Working offline in Chromium against the stand-in, on the register in the shell (sales rung
// up by tapping its tiles, handed over through the cart until its cart pane has the
// buttons): the offline toast and pill,
// the queued tickets, coming back online, sales refused for good shown in the red banner,
// retried and discarded with the manager passcode, the cash-close gate, and the stand-in
// stopped while the browser stays online. Each state is checked by axe and photographed at
// both sizes.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { CAFE_AROMA_ID } from "../backend/seed/cafe_aroma";
import { startBackend } from "../backend/server";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { openTestPage, stack, useStack } from "./harness";
import type { HandOffOutcome } from "./pages/register_session";

useStack();
const PASSCODE = "482913";

/**
 * One page serves the whole file, opened in the first test and closed in the last. Each test
 * starts from the state the one before left behind, including the connection and the outbox, so
 * the order matters.
 */
let page: Page;

/** Checks the page (or the dialog on top) by axe, and photographs it, at both sizes. */
async function shoot(name: string, where: { include?: string } = {}): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    // After the sheet's or dialog's entry animation, and the layout's change of size.
    await page.waitForTimeout(450);
    // The scope passed in applies to axe alone; the target check on the next line measures the
    // whole page, behind an open dialog too.
    await expectAccessible(page, `${name} at ${size.name}`, where);
    expect(await smallTargets(page)).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `offline-${name}-${size.name}.png`) });
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

async function writeFaults(next: string[]): Promise<void> {
  // Sent from the test process and not from the page, so it gets through while the browser is set
  // offline. The refusal test relies on this.
  const response = await fetch(`${stack().backend.url}/api/v1/staff/__faults/writes`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ next }),
  });
  expect(response.status).toBe(200);
}

/**
 * Drops the order's reference, which differs from sale to sale, so that outcomes can be compared
 * with fixed values.
 */
const queued = (o: HandOffOutcome) => ({ queued: o.queued, error: o.error });
// The toast itself, not the live region that reads it out.
const toast = (text: string | RegExp) => page.locator("[data-tone]").filter({ hasText: text });
/**
 * The pill has one test id while nothing is queued and another once something is. Matching either
 * lets a count of zero mean that no pill is shown at all.
 */
const pill = () => page.getByTestId("offline-pill").or(page.getByTestId("offline-pill-queued"));
/**
 * Returns the list and not just a match, so a sale sent twice would show as a length of 2.
 */
const orders = (ref: string) =>
  stack()
    .backend.store.orders.all(CAFE_AROMA_ID)
    .filter((order) => order.clientRef === ref);

/** Waits until the toasts now on screen have left, so the next photograph shows one state. */
async function toastsGone(): Promise<void> {
  await page
    .locator(
      '[data-testid="connectivity-toast"], [data-testid="app-toast"], [data-testid="failed-sale-toast"]',
    )
    .waitFor({ state: "detached", timeout: 10_000 });
}

/** A new sale of one Kopi O, tapped on the register. */
async function ringUp(): Promise<void> {
  await page.evaluate(() => window.offlineTest.newSale());
  // The cart must be seen empty before the tap. Otherwise the line left from the previous sale
  // could satisfy the wait for one line below.
  await expect.poll(() => page.getByTestId("pos-cart-line").count()).toBe(0);
  await page.getByTestId("product-card-prod-kopi-o").first().click();
  await expect.poll(() => page.getByTestId("pos-cart-line").count()).toBe(1);
}

async function cashSale(): Promise<HandOffOutcome> {
  await ringUp();
  return page.evaluate(() => window.offlineTest.chargeCash());
}

async function savedTicket(tableId: string | null = null): Promise<HandOffOutcome> {
  await ringUp();
  // The table goes in as an argument because the function runs in the browser, where the variables
  // of this process do not exist.
  return page.evaluate((table) => window.offlineTest.saveTicket(table), tableId);
}

/**
 * Both references are set in the first test and read in the second, which checks that these same
 * orders arrived.
 */
let ticket = "";
let cashSaleRef = "";

it("offline: the toast and pill, a saved ticket and a cash sale queued, the ticket listed and resumed", async () => {
  page = await openTestPage("offline_views");
  const { email, password } = stack().demoSignIn;
  await page.evaluate(({ e, p }) => window.offlineTest.signIn(e, p, "cafe-aroma"), { e: email, p: password });
  // The connection is cut only after the first sync is ready, so the register has its products to
  // sell from while offline.
  await page.waitForFunction(() => window.offlineTest.syncState() === "ready", undefined, {
    timeout: 30_000,
  });
  await page.getByTestId("product-card-prod-kopi-o").first().waitFor();
  expect(await pill().count()).toBe(0);

  await stack().browser.setOffline(true);
  await toast(/^Offline mode\. New orders and cash payments queue locally\./).waitFor();
  expect(await page.getByTestId("offline-pill").textContent()).toBe("OFFLINE MODE");
  await toastsGone();
  await shoot("pill-offline-mode");

  const saved = await savedTicket("tbl-aroma-t4");
  const sold = await cashSale();
  // A queued order counts as a success for the cashier: it reports no error even though nothing
  // has been sent yet.
  expect([queued(saved), queued(sold)]).toEqual([
    { queued: true, error: null },
    { queued: true, error: null },
  ]);
  ticket = saved.orderClientRef;
  cashSaleRef = sold.orderClientRef;
  await page.getByTestId("offline-pill-queued").getByText("OFFLINE · 2 queued").waitFor();
  await shoot("pill-offline-queued");

  await page.getByTestId("offline-pill-queued").click();
  const sheet = page.getByTestId("queued-tickets-sheet");
  await sheet.getByRole("heading", { name: "Waiting to sync" }).waitFor();
  const tile = sheet.getByTestId(`queued-ticket-${ticket}`);
  // The text of neighbouring elements runs together without spaces: "Table T4" followed by "1
  // items" reads "Table T41 items", and the button's "Open" comes straight after the price.
  expect(await tile.textContent()).toMatch(/^Table T41 items · RM \d+\.\d\dOpen$/);
  // The pill counts two queued orders but the sheet lists one, because the cash sale is already
  // paid and is not a ticket to resume.
  expect(await sheet.getByRole("listitem").count()).toBe(1);
  await shoot("queued-tickets-sheet", { include: '[role="dialog"]' });

  await tile.getByRole("button", { name: "Open" }).click();
  await toast("This ticket has not synced yet. New items and cash queue behind it.").waitFor();
  await sheet.waitFor({ state: "detached" });
  expect(await page.evaluate(() => window.offlineTest.resumedTicket())).toBe(ticket);
});

it("back online: the toast says two orders sync, the pill leaves and the stand-in holds each once", async () => {
  // Clears the ticket resumed at the end of the previous test from the register before the
  // connection returns.
  await page.evaluate(() => window.offlineTest.newSale());
  await stack().browser.setOffline(false);
  await toast("Back online. Syncing 2 pending orders").waitFor();
  await pill().waitFor({ state: "detached", timeout: 20_000 });
  // Exactly one of each shows that sending the queue neither lost an order nor created it twice.
  expect([orders(ticket).length, orders(cashSaleRef).length]).toEqual([1, 1]);
  expect(orders(cashSaleRef)[0]!.status).toBe("completed");
});

it("a sale refused for good shows in the red banner, syncs on retry, and a second is discarded with the passcode", async () => {
  stack().backend.store.managerPasscodes.set(CAFE_AROMA_ID, PASSCODE, "usr-aisyah");
  // The order of steps matters. The sale is queued while offline, the fault is armed while nothing
  // can be sent, and only then does the connection return, so the refusal falls on the queued
  // sale. Returns the sale's reference.
  const refuseNextSale = async () => {
    await stack().browser.setOffline(true);
    const sale = await cashSale();
    expect(queued(sale)).toEqual({ queued: true, error: null });
    await writeFaults(["422"]);
    await stack().browser.setOffline(false);
    return sale.orderClientRef;
  };

  const first = await refuseNextSale();
  const banner = page.getByTestId("failed-sales-banner");
  await banner.getByText("1 sale failed to sync").waitFor({ timeout: 20_000 });
  expect(await banner.getByTestId("failed-sales-banner-amount").textContent()).toMatch(
    /^RM \d+\.\d\d never reached the server$/,
  );
  await toast("Order failed to publish: Refused by the injected write fault.").waitFor();
  await toastsGone();
  await shoot("failed-sales-banner");

  await banner.getByRole("button", { name: "Review" }).click();
  const sheet = page.getByTestId("failed-sales-sheet");
  await sheet.getByRole("heading", { name: "Failed sales" }).waitFor();
  await shoot("failed-sales-sheet", { include: '[role="dialog"]' });
  // The list of faults held a single 422, used up by the first attempt, so this retry gets through
  // and the order reaches the store.
  await sheet.getByRole("button", { name: /Retry/ }).click();
  await toast("Retrying now.").waitFor();
  await banner.waitFor({ state: "detached" });
  expect(orders(first).length).toBe(1);
  await sheet.getByRole("button", { name: "Close" }).click();
  await sheet.waitFor({ state: "detached" });

  // The banner and sheet locators search the page anew each time they are used, so the ones made
  // for the first failure also serve for this one.
  const second = await refuseNextSale();
  await banner.getByText("1 sale failed to sync").waitFor({ timeout: 20_000 });
  await banner.getByRole("button", { name: "Review" }).click();
  await sheet.getByRole("button", { name: /Discard/ }).click();
  await page.getByText("Manager approval · Discard failed sale").waitFor();
  await shoot("discard-approval", { include: '[data-testid="manager-approval-dialog"] [role="dialog"]' });
  for (const digit of PASSCODE) await page.getByTestId(`approval-key-${digit}`).click();
  await page.getByTestId("approval-authorize").click();
  await toast("Failed sale discarded. Ring it up again if the customer still owes.").waitFor();
  await banner.waitFor({ state: "detached" });

  // The discard is first recorded on the terminal and reported to the backend afterwards, so the
  // check polls until its state says "reported".
  await expect
    .poll(() => page.evaluate(() => window.offlineTest.discards()), { timeout: 10_000 })
    .toEqual([expect.objectContaining({ kind: "newSale", report: "reported" })]);
  const [stone] = await page.evaluate(() => window.offlineTest.discards());
  // The record keeps the discarded sale's content, reference included. The backend's entry must
  // carry the same id, the reference as its label and the manager who approved it.
  expect(stone!.payload).toContain(second);
  expect(stack().backend.store.offlineDiscards.list(CAFE_AROMA_ID)).toEqual([
    expect.objectContaining({
      opId: stone!.id,
      kind: "newSale",
      label: second,
      approvedByUserId: "usr-aisyah",
    }),
  ]);
  expect(orders(second)).toEqual([]);
  await sheet.getByRole("button", { name: "Close" }).click();
});

it("the close gate stops on cash taken offline, shows again after Sync now offline, and online lets it go on", async () => {
  await stack().browser.setOffline(true);
  const saved = await savedTicket();
  await page.getByTestId("offline-pill-queued").click();
  await page
    .getByTestId(`queued-ticket-${saved.orderClientRef}`)
    .getByRole("button", { name: "Open" })
    .click();
  // No new sale is rung up here: the cash pays the ticket just reopened from the queue. The gate
  // then counts one cash payment, although the ticket itself is waiting as well.
  expect(queued(await page.evaluate(() => window.offlineTest.chargeCash()))).toEqual({
    queued: true,
    error: null,
  });

  await page.evaluate(() => window.offlineTest.startGate("sess-offline-test"));
  const gate = page.getByTestId("offline-cash-gate");
  const count = gate.getByText("1 cash payment taken offline is not synced yet");
  await count.waitFor();
  await toastsGone();
  await shoot("cash-close-gate", { include: '[data-testid="offline-cash-gate"] [role="dialog"]' });
  // Offline the drain sends nothing: the gate asks again.
  await gate.evaluate((dialog) => (dialog.dataset.asked = "before"));
  await gate.getByRole("button", { name: "Sync now" }).click();
  // The mark sits on the dialog's own DOM node, so its disappearance shows that the old dialog was
  // removed. The message found next therefore belongs to a new one and not to a dialog that simply
  // stayed open.
  await page.locator('[data-testid="offline-cash-gate"][data-asked="before"]').waitFor({ state: "detached" });
  await count.waitFor();
  expect(await page.evaluate(() => window.offlineTest.gateState())).toBe("waiting");

  await stack().browser.setOffline(false);
  await pill().waitFor({ state: "detached", timeout: 20_000 });
  // An empty outbox does not close the gate by itself; it still waits for this press and then
  // answers that the close may go on.
  await gate.getByRole("button", { name: "Sync now" }).click();
  expect(await page.evaluate(() => window.offlineTest.gateAnswer())).toBe("true");
  expect(orders(saved.orderClientRef)[0]!.status).toBe("completed");
});

it("the stand-in stopped while the browser is online: Syncing 1 order until it returns and the outbox drains", async () => {
  // Port and store are kept before the shutdown, so the restarted server answers at the address
  // the page already uses and holds the same orders.
  const { port, store } = stack().backend;
  await stack().backend.close();
  const sale = await cashSale();
  expect(queued(sale)).toEqual({ queued: true, error: null });
  // The browser still believes it is online, so the pill speaks of syncing and not of being
  // offline, although no server is answering.
  await page.getByTestId("offline-pill-queued").getByText("Syncing 1 order").waitFor();
  await toastsGone();
  await shoot("pill-syncing");
  const restarted = await startBackend({ port, host: "127.0.0.1", appOrigins: stack().app.origins, store });
  try {
    await expect
      .poll(
        async () => {
          // Each poll asks for another drain, so the test does not depend on when the page would
          // retry by itself.
          await page.evaluate(() => window.offlineTest.drain());
          return pill().count();
        },
        { timeout: 30_000 },
      )
      .toBe(0);
    expect(orders(sale.orderClientRef).length).toBe(1);
  } finally {
    // This server was started here, so it is closed here, even when the poll above fails; left
    // open, it would keep the port.
    await restarted.close();
  }
  await page.close();
});
