// QR self-orders and kiosk slips in Chromium against the stand-in, as Kafe Aroma's manager would meet
// them, the page clock driving the polls: customers' orders come in with the badge and the toast;
// Modify, Save & Accept puts the ticket on the kitchen printer; Mark ready, Collected; a paid order
// rejected by keyboard shows its refund; the switch pauses ordering; Accept All (2). With kiosk
// payment on, two slips print on the counter printer after one tick; on the register, two failed
// refreshes of the sold-out list show the stale notice. Axe and 48-pixel targets at both sizes.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { useStack } from "./harness";

const stack = useStack();
const CAFE = "ten-cafe-aroma";
/**
 * The tests share this page and run in order. The first one signs in and sets page and t4, the
 * second moves t4 on to Served, and the later ones carry on from the screen left behind, so a test
 * picked out by itself finds no page.
 */
let page: Page;
let t4 = "";

/**
 * A locator is looked up afresh at every use, so card(t4) stays good after a poll redraws the
 * list.
 */
const card = (orderId: string) => page.getByTestId(`qr-order-card-${orderId}`);

async function fault(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${stack().backend.url}/api/v1/staff/__faults/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ tenantId: CAFE, ...body }),
  });
  // A response body can be read once only. The clone is spent on the failure message, which leaves
  // the original for json() below.
  expect(response.status, await response.clone().text()).toBe(200);
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

/**
 * The order goes straight to the back end, so the page learns of it at its next poll; tests call
 * nextPoll() after placing. The id returned serves both card() and lookups in the store.
 */
async function placeQrOrder(body: Record<string, unknown>): Promise<string> {
  return String((await fault("qr-orders", body)).orderId);
}

/** The next 5 s poll, and its answer on screen. */
async function nextPoll(): Promise<void> {
  // The wait is set up before the clock moves, or a quick answer could slip past unseen. Failed
  // answers do not count, because of r.ok().
  const answered = page.waitForResponse((r) => r.url().includes("/pos/orders/open") && r.ok());
  await page.clock.fastForward(5_000);
  await answered;
}

/**
 * Checks the current state of the screen at every size and leaves the page at the first size,
 * which the steps after it start from.
 */
async function check(name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    // Runs the page's timers through 400 ms after the resize, before anything is measured or
    // photographed.
    await page.clock.runFor(400);
    await expectAccessible(page, `${name} at ${size.name}`);
    // Comparing with an empty list, not a count, makes a failure print the targets that are too
    // small.
    expect(await smallTargets(page), `small targets on ${name} at ${size.name}`).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `qr-orders-${name}-${size.name}.png`) });
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

async function expectToast(text: string): Promise<void> {
  // Without first(), Playwright's strict mode would throw if the same text stood in two places at
  // once.
  await page.getByText(text, { exact: true }).first().waitFor();
}

it("shows a customer's QR order with the badge and the toast", async () => {
  for (const open of stack().browser.pages()) await open.close();
  page = await stack().browser.newPage();
  // Installed before the app loads, so the timers the app starts belong to the clock that
  // nextPoll() moves.
  await page.clock.install();
  await page.goto(new URL("/sign-in", stack().app.url).href);
  await page.getByTestId("sign-in-email").fill("daniel@demo.vorna.test");
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("nav-qrOrders").click();
  await page.getByText("No QR orders waiting").waitFor();
  await check("empty");

  // One line of quantity 2, with blanks around its note: the card must count 2 items, not 1 line,
  // and the preview must show the note trimmed, as "(less sugar)".
  t4 = await placeQrOrder({
    tableId: "tbl-aroma-t4",
    customerLabel: "Mei",
    customerNote: "Less ice please",
    lines: [{ variantId: "var-croissant", quantity: 2, note: " less sugar " }],
  });
  await nextPoll();
  await card(t4).waitFor();
  await expectToast("New QR order - T4");
  expect(await page.getByTestId("qr-badge").first().textContent()).toContain("1");
  expect(await card(t4).getByTestId("qr-status-chip").textContent()).toBe("Pending");
  expect(await card(t4).textContent()).toContain("2 items · Mei");
  expect(await card(t4).getByTestId("qr-order-preview").textContent()).toBe(
    "Butter Croissant x2 (less sugar)",
  );
  expect(await page.getByTestId("qr-accept-all").textContent()).toBe("Accept All (1)");
  await check("one-waiting");
});

it("modifies and accepts an order, its ticket on the kitchen printer; then ready and collected", async () => {
  // The printer keeps its earlier jobs, so the new ticket is recognised by the count growing past
  // this one.
  const kitchenBefore = (await stack().kitchenPrinter.listJobs()).length;
  await card(t4).getByTestId("qr-modify").click();
  const sheet = page.getByTestId("qr-modify-sheet");
  await sheet.getByText("Modify order").waitFor();
  const order = stack().backend.store.orders.get(CAFE, t4);
  const lineId = order.items[0]!.id;
  await sheet.getByRole("button", { name: "Increase Butter Croissant" }).click();
  // Ordered as 2, raised once, so 3.
  await expect.poll(() => sheet.getByTestId(`qr-modify-qty-${lineId}`).textContent()).toBe("3");
  await expectAccessible(page, "modify sheet", { include: '[data-testid="qr-modify-sheet"]' });
  expect(await smallTargets(page)).toEqual([]);
  await page.screenshot({ path: join(SCREENSHOTS_DIR, "qr-orders-modify-1280x800.png") });
  await sheet.getByTestId("qr-modify-save").click();
  await expectToast("Modified · accepted · shown in QR Order and Bill");
  // The toast does not prove that paper came out, so the printer itself is polled.
  await expect
    .poll(async () => (await stack().kitchenPrinter.listJobs()).length)
    .toBeGreaterThan(kitchenBefore);
  await expect.poll(() => card(t4).getByTestId("qr-status-chip").textContent()).toBe("Accepted");
  expect(await card(t4).getByTestId("qr-order-status-panel").textContent()).toContain(
    "Shown in QR Order and Bill",
  );

  await card(t4).getByTestId("qr-mark-ready").click();
  await expectToast("Marked ready · customer notified");
  await expect.poll(() => card(t4).getByTestId("qr-status-chip").textContent()).toBe("Ready");
  await card(t4).getByTestId("qr-collected").click();
  await expectToast("Handed over · order collected");
  // The button says collected, but the status shown afterwards is Served.
  await expect.poll(() => card(t4).getByTestId("qr-status-chip").textContent()).toBe("Served");
});

it("rejects a paid order by keyboard and shows the refund", async () => {
  const paid = await placeQrOrder({
    customerLabel: "Ali",
    paid: true,
    lines: [{ variantId: "var-cendol", quantity: 1 }],
  });
  await nextPoll();
  await card(paid).waitFor();
  // Taken before the rejection, in cents. The toast shows it in ringgit with two decimals, so 650
  // would read RM 6.50.
  const total = stack().backend.store.orders.get(CAFE, paid).totalCents;
  await card(paid).getByTestId("qr-reject").focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByTestId("qr-reject-dialog");
  await dialog.getByText("Reject this order?").waitFor();
  // A reason of blanks sends nothing.
  await page.keyboard.type("   ");
  await page.keyboard.press("Enter");
  await dialog.waitFor({ state: "detached" });
  // A closed dialog alone could also mean a rejection went through; the order still open in the
  // store shows that none did.
  expect(stack().backend.store.orders.get(CAFE, paid).status).toBe("open");
  await card(paid).getByTestId("qr-reject").focus();
  await page.keyboard.press("Enter");
  await dialog.waitFor();
  // Typed without choosing a field first, so this also relies on the dialog putting the focus in
  // its reason field when it opens.
  await page.keyboard.type("Sold out");
  await page.keyboard.press("Enter");
  await expectToast(`Rejected · refunded RM ${(total / 100).toFixed(2)}`);
  await card(paid).waitFor({ state: "detached" });
});

it("pauses QR ordering with the switch and opens it again", async () => {
  await page.getByTestId("qr-close-switch").click();
  await page.getByTestId("qr-paused-banner").waitFor();
  // The switch and the stored flag run opposite ways: switching it on pauses ordering and makes
  // qrOrderingEnabled false. The second click below restores it for the tests that follow.
  expect(stack().backend.store.tenantById(CAFE)!.qrOrderingEnabled).toBe(false);
  await check("paused");
  await page.getByTestId("qr-close-switch").click();
  await page.getByTestId("qr-paused-banner").waitFor({ state: "detached" });
  expect(stack().backend.store.tenantById(CAFE)!.qrOrderingEnabled).toBe(true);
});

it("accepts all waiting orders at once", async () => {
  await placeQrOrder({ tableId: "tbl-aroma-t1", lines: [{ variantId: "var-cendol", quantity: 1 }] });
  await placeQrOrder({ tableId: "tbl-aroma-t2", lines: [{ variantId: "var-half-boiled", quantity: 1 }] });
  await nextPoll();
  // Exactly 2, because the earlier orders no longer wait: one is Served and the other was
  // rejected.
  await expect.poll(() => page.getByTestId("qr-accept-all").textContent()).toBe("Accept All (2)");
  await page.getByTestId("qr-accept-all").click();
  await page.getByText("Accept all 2 pending QR orders?", { exact: false }).waitFor();
  await page.getByTestId("qr-accept-all-confirm").click();
  await expectToast("Accepted 2 · shown in QR Order and Bill · printed checklist 2");
  // With nothing left waiting, the label drops its number.
  await expect.poll(() => page.getByTestId("qr-accept-all").textContent()).toBe("Accept All");
  await check("accepted");
});

it("prints two kiosk slips on the counter printer after one tick with kiosk payment on", async () => {
  // Written straight into the store, so the open page knows nothing of it until the reload.
  stack().backend.store.tenantById(CAFE)!.settings.kioskPayment = { enabled: true };
  // The venue record is fetched again on the next return to the page.
  await page.reload();
  await page.getByTestId("qr-orders-screen").waitFor();
  // Jobs from earlier tests are still listed. This count is where the slice below starts, so texts
  // holds the two slips alone, K101 first.
  const before = (await stack().printer.listJobs()).length;
  await fault("kiosk-slips", {
    slips: [
      { orderNumber: "K101", paid: true, amountCents: 1250 },
      { orderNumber: "K102", amountCents: 800 },
    ],
  });
  // A single jump of 15 s fires a due timer at most once, so both slips have to come out of one
  // tick.
  await page.clock.fastForward(15_000);
  await expect.poll(async () => (await stack().printer.listJobs()).length).toBe(before + 2);
  const texts = (await stack().printer.listJobs()).slice(before).map((job) => job.text);
  expect(texts[0]).toContain("K101");
  expect(texts[0]).toContain("Paid RM 12.50");
  // K102 was sent without paid, so its slip asks for the money: 800 cents as RM 8.00.
  expect(texts[1]).toContain("Please pay at the counter: RM 8.00");
});

it("shows the register's stale notice after two failed sold-out refreshes", async () => {
  await page.getByTestId("nav-pos").click();
  await page.getByTestId("product-card-prod-kopi-o").first().waitFor();
  await page.route("**/pos/sold-outs?*", (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: '{"error":{"message":"Down"}}' }),
  );
  // Each failure is awaited before the clock moves again, so the page meets two separate failures,
  // 30 s apart.
  for (let i = 0; i < 2; i++) {
    const failed = page.waitForResponse((r) => r.url().includes("/pos/sold-outs") && r.status() === 500);
    await page.clock.fastForward(30_000);
    await failed;
  }
  await page.getByText("Sold out list not updating. Check the connection.").waitFor();
  // Must be the same pattern as in page.route, or the 500 would go on. One good answer is then
  // enough to clear the notice.
  await page.unroute("**/pos/sold-outs?*");
  const healed = page.waitForResponse((r) => r.url().includes("/pos/sold-outs") && r.ok());
  await page.clock.fastForward(30_000);
  await healed;
  await page.getByTestId("sold-out-stale-notice").waitFor({ state: "detached" });
  // The two planned failures may be logged as errors that mention 500, so those are left out;
  // anything else fails the test.
  expect(stack().pageErrors.filter((e) => !e.includes("500"))).toEqual([]);
});
