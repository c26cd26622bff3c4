// The order detail and refunds in Chromium against the stand-in, as the café's staff member
// would try them from "/orders": an open ticket's line removed, a price changed by a long press,
// then voided with the manager's passcode; a ticket merged into another, the register resuming
// the target; a completed cash sale reprinted on the cashier printer, another relabelled as card
// and opened on the web back office, then the first cancelled through the full refund, approved
// by the passcode, the refund in the drawer's ledger; a reprint with no printer set up says so.
// Axe and 48-pixel targets on the sheet, the merge sheet and the refund screen at both sizes; the
// sheet once in Chinese.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi, type CafeApi } from "./cafe_api";
import { openApp, useStack } from "./harness";

/**
 * One stack serves the whole run, and the first test creates the orders and signs in for the rest.
 * Later tests rely on what earlier ones did: the sale reprinted here is refunded further down,
 * then opened again in Chinese.
 */
const stack = useStack();
const CAFE = "ten-cafe-aroma";
const OUTLET = "loc-aroma-bangsar";
const PASSCODE = "482913";

let page: Page;
/**
 * Created in the first test and used again in the last one to empty and restore the printer list.
 */
let owner: CafeApi;
/**
 * Just the fields the tests read from the API's replies. The replies are cast to it, not checked
 * against it.
 */
type Order = {
  id: string;
  totalCents: number;
  paidCents: number;
  items: Array<{ id: string; name: string }>;
};
/**
 * Orders by the part they play in the story. Each is the reply from its creation, so the ids and
 * totals here don't follow later edits; the current state is read from the store.
 */
const orders: Record<string, Order> = {};

/**
 * Leaves the page at the first screen size, which the following steps expect. `include` limits axe
 * to the sheet or screen being tested, while the target check is given the whole page.
 */
async function check(name: string, include: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await expectAccessible(page, `${name} at ${size.name}`, { include });
    expect(await smallTargets(page), `small targets on ${name} at ${size.name}`).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `order-detail-${name}-${size.name}.png`) });
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

/**
 * Waits for the dialog to come and, after authorizing, to go. A refused passcode would therefore
 * show up as a timeout here and not as a puzzling failure later.
 */
async function typePasscode(): Promise<void> {
  await page.getByTestId("manager-approval-dialog").waitFor();
  for (const digit of PASSCODE) await page.getByTestId(`approval-key-${digit}`).click();
  await page.getByTestId("approval-authorize").click();
  await page.getByTestId("manager-approval-dialog").waitFor({ state: "detached" });
}

/**
 * Amounts travel as whole cents and are shown with two decimals: 500 becomes "RM 5.00".
 */
const rm = (cents: number) => `RM ${(cents / 100).toFixed(2)}`;
const toast = (text: string) => page.getByTestId("app-toast").filter({ hasText: text }).waitFor();
const sheet = () => page.getByTestId("order-detail-sheet");
/**
 * Needs the orders list on the screen with the order's card in it. It waits for the items, not
 * just the sheet's frame, so callers can use the lines straight away.
 */
const openCard = async (name: string) => {
  await page.getByTestId(`order-card-${orders[name]!.id}`).getByRole("button").click();
  await sheet().getByTestId("order-detail-items").waitFor();
};

it("takes a line off an open ticket, then voids it with the manager's passcode", async () => {
  owner = await cafeApi(stack().backend.port, stack().demoSignIn.email, stack().demoSignIn.password);
  // The staff member who signs in below can't void or refund alone; the approval dialog accepts
  // this passcode.
  stack().backend.store.managerPasscodes.set(CAFE, PASSCODE, "usr-aisyah");
  // An open cash session gives the cash sales and the later refund a drawer to be counted in. The
  // refund test reads this same session's figures.
  await owner("POST", "/pos/cash-sessions/open", {
    tenantId: CAFE,
    locationId: OUTLET,
    openingCashCents: 10000,
  });
  const base = { tenantId: CAFE, locationId: OUTLET, type: "dine_in", discountCents: 0 };
  // Two different lines, so that one can be removed and the other is left to have its price
  // changed. Each order in this setup sits at its own table.
  orders.open = (await owner("POST", "/pos/orders", {
    ...base,
    publishMode: "save_ticket",
    tableId: "tbl-aroma-t3",
    items: [
      { name: "Kopi", quantity: 1, unitPriceCents: 500 },
      { name: "Teh tarik", quantity: 2, unitPriceCents: 400 },
    ],
  })) as Order;
  orders.mergeFrom = (await owner("POST", "/pos/orders", {
    ...base,
    publishMode: "save_ticket",
    tableId: "tbl-aroma-t1",
    items: [{ name: "Roti bakar", quantity: 2, unitPriceCents: 600 }],
  })) as Order;
  orders.mergeInto = (await owner("POST", "/pos/orders", {
    ...base,
    publishMode: "save_ticket",
    tableId: "tbl-aroma-t2",
    items: [{ name: "Kopi", quantity: 1, unitPriceCents: 500 }],
  })) as Order;
  const draft = (await owner("POST", "/pos/orders", {
    ...base,
    publishMode: "save_ticket",
    tableId: "tbl-aroma-t6",
    items: [{ name: "Nasi lemak", quantity: 2, unitPriceCents: 1000 }],
  })) as Order;
  // Paid in full at creation, which makes it a completed sale rather than an open ticket. It is
  // reprinted, then refunded.
  orders.sale = (await owner("POST", "/pos/orders", {
    ...base,
    publishMode: "charge",
    tableId: "tbl-aroma-t5",
    items: [{ name: "Nasi lemak", quantity: 2, unitPriceCents: 1000 }],
    payment: { paymentMethod: "cash", amountCents: draft.totalCents },
  })) as Order;
  // A second, identical sale, so that changing its payment method leaves the first one's cash
  // payment alone for the refund.
  orders.relabel = (await owner("POST", "/pos/orders", {
    ...base,
    publishMode: "charge",
    tableId: "tbl-aroma-t4",
    items: [{ name: "Nasi lemak", quantity: 2, unitPriceCents: 1000 }],
    payment: { paymentMethod: "cash", amountCents: draft.totalCents },
  })) as Order;

  page = await openApp("/sign-in");
  await page.getByTestId("sign-in-email").fill("priya@demo.vorna.test");
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("nav-orders").click();
  await page.getByTestId("orders-list").waitFor();

  await openCard("open");
  await check("open-ticket", '[role="dialog"]');
  // The line is picked by name, so the test doesn't lean on the order in which the reply lists the
  // items.
  const teh = orders.open!.items.find((item) => item.name === "Teh tarik")!;
  await sheet().getByTestId(`order-detail-line-${teh.id}`).getByTestId("order-detail-line-remove").click();
  await page.getByTestId("confirm-dialog-confirm").click();
  await toast('Removed "Teh tarik" from the ticket.');
  await sheet().getByTestId(`order-detail-line-${teh.id}`).waitFor({ state: "detached" });
  // One line left: nothing more to take off.
  expect(await sheet().getByTestId("order-detail-line-remove").count()).toBe(0);

  // Held down, the line opens its price.
  const kopi = sheet().getByTestId(`order-detail-line-${orders.open!.items[0]!.id}`);
  // Hovered through the locator, which waits for the line to hold still: the sheet settles after
  // the removal, and a place read at once can be somewhere else by the press.
  await kopi.getByTestId("order-detail-line-press").hover({ position: { x: 20, y: 10 } });
  // A click would release the button at once. Here it stays down until the price field appears, so
  // the press lasts as long as the app needs to count it as long.
  await page.mouse.down();
  await page.getByTestId("price-adjust-price").waitFor();
  await page.mouse.up();
  await page.getByTestId("price-adjust-price").fill("4.20");
  await page.getByTestId("price-adjust-reason").fill("Regular's price");
  await page.getByTestId("price-adjust-save").click();
  await toast('Price updated for "Kopi".');
  // The line keeps its old price in view beside the new one. The store then confirms the typed
  // 4.20 as 420 cents, on the only item left after the removal.
  await expect.poll(() => kopi.textContent()).toContain("was RM 5.00 (adjusted)");
  expect(stack().backend.store.orders.get(CAFE, orders.open!.id).items[0]!.unitPriceCents).toBe(420);

  await sheet().getByTestId("order-detail-void").click();
  await page.getByRole("radio", { name: "Wrong order" }).click();
  await page.getByTestId("void-reason-confirm").click();
  await typePasscode();
  await toast("Ticket voided");
  await sheet().waitFor({ state: "detached" });
  // The list behind the sheet must follow the void too, and it may catch up a little later, hence
  // the poll before the store is read.
  await expect
    .poll(() => page.getByTestId(`order-card-${orders.open!.id}`).getByTestId("order-status").textContent())
    .toBe("Cancelled");
  expect(stack().backend.store.orders.get(CAFE, orders.open!.id).status).toBe("cancelled");
});

it("merges a ticket into another open one, then the register resumes the target", async () => {
  await openCard("mergeFrom");
  await sheet().getByTestId("order-detail-merge").click();
  const merge = page.getByTestId("merge-ticket-sheet");
  await merge.getByText("Merge into which ticket?").waitFor();
  // Items are counted by quantity: the ticket has a single line of two Roti bakar and reads "2
  // items".
  expect(await merge.getByText(`2 items · ${rm(orders.mergeFrom!.totalCents)}`).count()).toBe(1);
  await merge.getByTestId(`merge-target-${orders.mergeFrom!.id}`).waitFor();
  // The ticket being merged is listed but can't be chosen, since it can't be merged into itself.
  // The wait before this line makes sure the row is there to be read.
  expect(await merge.getByTestId(`merge-target-${orders.mergeFrom!.id}`).isDisabled()).toBe(true);
  // By keyboard: the search is focused; the target is found, chosen and merged.
  await page.keyboard.type("t2");
  const target = merge.getByTestId(`merge-target-${orders.mergeInto!.id}`);
  // The typed "t2" must cut the list to one row. Nothing was clicked first, so this also proves
  // that the search had the focus.
  await expect.poll(() => merge.locator('[data-testid^="merge-target-"]').count()).toBe(1);
  await check("merge-sheet", '[data-testid="merge-ticket-sheet"]');
  await target.focus();
  await page.keyboard.press("Enter");
  await merge.getByTestId("merge-preview").waitFor();
  await page.screenshot({ path: join(SCREENSHOTS_DIR, "order-detail-merge-preview-1280x800.png") });
  const merged = page
    .getByTestId("app-toast")
    .filter({ hasText: /^Merged into T2 #\d+\.$/ })
    .waitFor();
  await merge.getByTestId("merge-ticket-merge").focus();
  await page.keyboard.press("Enter");
  await merged;
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe("/pos");
  // Both dishes in the cart at T2 show that the register opened the merged target and not the
  // source ticket.
  await page.getByTestId("pos-cart-table").filter({ hasText: "T2" }).waitFor();
  await page.getByTestId("pos-cart-lines").getByText("Roti bakar").waitFor();
  await page.getByTestId("pos-cart-lines").getByText("Kopi", { exact: true }).waitFor();
  const into = stack().backend.store.orders.get(CAFE, orders.mergeInto!.id);
  // Sorted, because what matters is that both items are there, not the order the merge put them
  // in.
  expect(into.items.map((i: { name: string }) => i.name).sort()).toEqual(["Kopi", "Roti bakar"]);
  await page.getByTestId("nav-orders").click();
  await page.getByTestId("orders-list").waitFor();
});

it("reprints a sale's receipt on the cashier printer, marked as a reprint", async () => {
  // The printer is compared with its own earlier count, so the check holds whatever it has printed
  // before: exactly one more job, and the last one marked as a reprint.
  const before = (await stack().printer.listJobs()).length;
  await openCard("sale");
  await sheet().getByTestId("order-detail-reprint").click();
  await sheet().waitFor({ state: "detached" });
  await toast("Receipt reprinted");
  await expect.poll(async () => (await stack().printer.listJobs()).length).toBe(before + 1);
  expect((await stack().printer.listJobs()).at(-1)!.text).toMatch(/REPRINT/);
});

it("relabels a sale's cash payment as card, and opens the order on the web back office", async () => {
  await openCard("relabel");
  await sheet().getByTestId("order-detail-edit-payment").click();
  const edit = page.getByTestId("edit-payment-method-sheet");
  const payment = edit.locator('[data-testid^="payment-row-"]');
  // `textContent` joins the method, the status and the amount without spaces, so a payment of 2000
  // cents would read "CashsucceededRM 20.00". Only the first word may change after the edit; the
  // status and amount must stay.
  await expect.poll(() => payment.textContent()).toBe(`Cashsucceeded${rm(orders.relabel!.paidCents)}`);
  await payment.click();
  await page.getByTestId("payment-method-card").click();
  await page.getByTestId("edit-payment-reason-field").fill("wrong button tapped");
  await page.getByTestId("edit-payment-reason-confirm").click();
  await expect.poll(() => payment.textContent()).toBe(`Cardsucceeded${rm(orders.relabel!.paidCents)}`);
  await edit.getByTestId("edit-payment-done").click();
  await toast("Payment method updated");
  await sheet().waitFor({ state: "detached" });
  const methods = stack()
    .backend.store.orders.get(CAFE, orders.relabel!.id)
    .payments.map((p: { method: string }) => p.method);
  // A single entry shows that the cash payment was relabelled in place, with no second payment
  // added beside it.
  expect(methods).toEqual(["card_manual"]);

  await openCard("relabel");
  // The back office is not part of the stand-in: the browser answers its page itself.
  const webPage = (url: URL) => url.hostname.startsWith("cafe-aroma.") && url.pathname.startsWith("/orders/");
  // The route is set on the context because the link opens a new page, which a route on `page`
  // alone would not cover.
  await page
    .context()
    .route(webPage, (route) => route.fulfill({ contentType: "text/html", body: "<title>Order</title>" }));
  // Listening begins before the click, otherwise the popup could open before anyone waits for it.
  const popup = page.waitForEvent("popup");
  await sheet().getByTestId("order-detail-view-on-web").click();
  const opened = await popup;
  await opened.waitForURL((url) => url.hostname.startsWith("cafe-aroma."));
  expect(new URL(opened.url()).pathname).toBe(`/orders/${encodeURIComponent(orders.relabel!.id)}`);
  await opened.close();
  // Removes the route by the same function it was added with, which is why the matcher is kept in
  // a constant.
  await page.context().unroute(webPage);
  // The sheet stays open.
  await sheet().getByTestId("order-detail-view-on-web").waitFor();
  await page.keyboard.press("Escape");
  await sheet().waitFor({ state: "detached" });
});

it("cancels the sale through a full refund approved by the passcode, the cash back out of the drawer", async () => {
  await openCard("sale");
  await sheet().getByTestId("order-detail-cancel-sale").click();
  await page.getByTestId("confirm-dialog-confirm").click();
  await page.getByTestId("refund-screen").waitFor();
  // Cancelling a paid sale doesn't end it on the spot: confirming leads to the refund screen, with
  // the full refund asked for in the address.
  await expect
    .poll(() => page.evaluate(() => location.pathname + location.search))
    .toBe(`/refund/${encodeURIComponent(orders.sale!.id)}?fullRefund=1`);
  // The full refund arrives with its quantity filled in: 2, as many Nasi lemak as were sold.
  await expect.poll(() => page.getByTestId("refund-qty").first().textContent()).toBe("2");
  await page.getByTestId("refund-method-cash").click();
  await check("refund", "main");
  await page.getByTestId("refund-confirm").click();
  await page.getByTestId("confirm-dialog-confirm").click();
  await typePasscode();
  await page.getByTestId("action-feedback").filter({ hasText: "Refund recorded" }).waitFor();
  // Opened in place of the list, the screen stays and shows the order again, nothing picked.
  await expect.poll(() => page.getByTestId("refund-qty").first().textContent()).toBe("0");
  const store = stack().backend.store;
  // Three amounts have to agree: what the sale was paid, what is refunded on it, and the cash
  // refunds of the open drawer. The drawer's figure also shows that no other refund was counted.
  expect(store.refunds.refundedCentsOf(orders.sale!.id)).toBe(orders.sale!.paidCents);
  const session = store.cash.active(CAFE, OUTLET)!;
  expect(store.cash.figures(session).cashRefundsCents).toBe(orders.sale!.paidCents);
  await page.getByTestId("refund-back").click();
  await page.getByTestId("orders-list").waitFor();
  // The refunded order is looked up under its own filter, where its card must carry the new
  // status.
  await page.getByTestId("filter-refunded").click();
  await expect
    .poll(() => page.getByTestId(`order-card-${orders.sale!.id}`).getByTestId("order-status").textContent())
    .toBe("Refunded");
  // The two 403s are the void's and the refund's refusals that asked for the manager's passcode.
  expect(stack().pageErrors.filter((e) => !/status of 403/.test(e))).toEqual([]);
});

it("shows an order's detail in Chinese", async () => {
  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await page.getByTestId("orders-list").waitFor();
  // The reload resets the list's filter, so the refunded sale has to be brought up again before
  // its card can be opened.
  await page.getByTestId("filter-refunded").click();
  await openCard("sale");
  await sheet().getByText("重印小票").waitFor();
  await sheet().getByText("在网页查看").waitFor();
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS_DIR, "order-detail-refunded-zh.png") });
  // Sets English back for the next test, whose reload makes it take effect; until then the page
  // stays in Chinese.
  await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
});

it("tells a reprint with no printer set up, with no green text and nothing printed", async () => {
  const tenant = stack().backend.store.tenantBySlug("cafe-aroma")!;
  // Held so that the `finally` block can write the café's printers back.
  const kept = tenant.printers;
  await owner("PATCH", "/tenant/printers", { printers: [] });
  try {
    // The page has to load again to learn that the printer list is now empty.
    await page.reload();
    await page.getByTestId("orders-list").waitFor();
    const before = (await stack().printer.listJobs()).length;
    await openCard("relabel");
    await sheet().getByTestId("order-detail-reprint").click();
    await sheet().waitFor({ state: "detached" });
    const failure = page
      .getByTestId("app-toast")
      .filter({ hasText: "No printer configured. Add one in Settings → Printers." });
    await failure.waitFor();
    // A success would queue behind the failure; once it has gone, the next frame shows none.
    await failure.waitFor({ state: "detached" });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    expect(await page.getByTestId("app-toast").filter({ hasText: "Receipt reprinted" }).count()).toBe(0);
    // The virtual printer is still running, so an unchanged count shows that the app sent nothing
    // to it once it was off the list.
    expect((await stack().printer.listJobs()).length).toBe(before);
  } finally {
    // Runs even when a check above fails, so the stack and the page both end with the café's
    // printers in place.
    await owner("PATCH", "/tenant/printers", { printers: kept });
    await page.reload();
  }
});
