// GrabFood orders at Kafe Aroma's register in Chromium against the stand-in, as a staff member
// would meet them, the page clock driving the 20 s poll: the feature off takes no space; switched on
// with three orders placed, the button shows 2 and the next poll counts a fourth; the sheet groups
// them; Accept by keyboard, cancel with "Too busy", mark a failed payment handled (both sentences);
// a decision another terminal made first is refused with 409 and the list reloads. Axe and 48-pixel
// targets at both sizes; the sheet in Chinese.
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
 * The tests of this file share this page and run in order: the first signs in and places the
 * orders, the second opens the sheet, and it stays open until the fifth closes it with Escape.
 * Running one alone leaves it without its page, its orders or its open sheet.
 */
let page: Page;
/**
 * Ids in the order placed, which the tests index by position: 0 is GF-201 (failed payment), 1 is
 * GF-202 (waiting), 2 is GF-203 (accepted), 3 is GF-204 (waiting). An order put in between would
 * shift the later tests onto the wrong tiles.
 */
let ids: string[] = [];

const sheet = () => page.getByTestId("grab-orders-sheet");
const tile = (id: string) => sheet().getByTestId(`grab-order-${id}`);
const badge = () => page.getByTestId("grab-badge").locator(".MuiBadge-badge");
const stored = (id: string) => stack().backend.store.grabOrders.get(id)!;

async function fault(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${stack().backend.url}/api/v1/staff/__faults/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ tenantId: CAFE, ...body }),
  });
  // The failure message is built even when the status is right, and a response body can be read
  // only once: without the clone, the json() call below would throw.
  expect(response.status, await response.clone().text()).toBe(200);
  return ((await response.json()) as { data: Record<string, unknown> }).data;
}

async function place(orders: Record<string, unknown>[]): Promise<string[]> {
  return (await fault("grabfood-orders", { orders })).orderIds as string[];
}

/**
 * Expects the sheet to be open, since the axe run is limited to it, while the target sizes are
 * measured with the whole page passed in.
 */
async function check(name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    // Moves the page's clock on by 400 ms, firing the timers due on the way, so what the resize
    // set going on timers has run before the audit and the screenshot.
    await page.clock.runFor(400);
    await expectAccessible(page, `${name} at ${size.name}`, { include: '[data-testid="grab-orders-sheet"]' });
    expect(await smallTargets(page), `small targets on ${name} at ${size.name}`).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `delivery-${name}-${size.name}.png`) });
  }
  // Leaves the page at the first size, which the steps after a check go on with.
  await page.setViewportSize(SCREEN_SIZES[0]);
}

/** A new toast of this text (an earlier one of the same text has gone first). */
async function expectToast(text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
}

async function openSheet(): Promise<void> {
  // The wait is set up before the click, as a reply that came in between would be missed.
  const loaded = page.waitForResponse((r) => r.url().includes("/pos/grabfood-orders") && r.ok());
  await page.getByTestId("pos-grab-button").click();
  await loaded;
  await sheet().getByTestId("grab-loading").waitFor({ state: "detached" });
}

it("shows no button while GrabFood is off; switched on, the badge counts the orders that need the venue", async () => {
  for (const open of stack().browser.pages()) await open.close();
  page = await stack().browser.newPage();
  // Installed before the first navigation, so that the app's timers are created on the controlled
  // clock and fastForward can move them later.
  await page.clock.install();
  await page.goto(new URL("/sign-in", stack().app.url).href);
  await page.getByTestId("sign-in-email").fill("priya@demo.vorna.test");
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  // count() does not wait, so the register has to be drawn first; otherwise a count of 0 could
  // just mean that no button had appeared yet.
  await page.getByTestId("pos-coupon-button").waitFor();
  expect(await page.getByTestId("pos-grab-button").count()).toBe(0);

  await fault("grabfood", { enabled: true });
  // One order of each kind the badge has to tell apart: a failed payment, one left at its
  // defaults, which waits for accept, and one already accepted.
  ids = await place([
    {
      bucket: "attention",
      status: "accepted",
      attentionReason: "payment_failed",
      shortOrderNumber: "GF-201",
      orderNumber: 31,
      totalCents: 2350,
      items: [{ name: "Nasi Lemak Ayam", quantity: 2 }],
    },
    {
      shortOrderNumber: "GF-202",
      totalCents: 1280,
      items: [
        { name: "Kopi O", quantity: 1 },
        { name: "Roti Bakar", quantity: 2 },
      ],
    },
    {
      status: "accepted",
      shortOrderNumber: "GF-203",
      totalCents: 900,
      items: [{ name: "Teh Tarik", quantity: 1 }],
    },
  ]);
  // The venue record is fetched again with the page.
  const polled = page.waitForResponse((r) => r.url().includes("/pos/grabfood-orders") && r.ok());
  await page.reload();
  await polled;
  // GF-201 and GF-202 count. GF-203 is accepted and has no problem, so it does not.
  await expect.poll(() => badge().textContent()).toBe("2");

  // The next poll, 20 s on, counts a fourth order.
  ids.push(...(await place([{ shortOrderNumber: "GF-204", items: [{ name: "Cendol", quantity: 1 }] }])));
  // Listening starts only after the fourth order is stored, so a reply to an earlier poll cannot
  // be taken for this one.
  const next = page.waitForResponse((r) => r.url().includes("/pos/grabfood-orders") && r.ok());
  // A jump fires each due timer at most once, so the poll runs without 20 real seconds passing.
  await page.clock.fastForward(20_000);
  await next;
  await expect.poll(() => badge().textContent()).toBe("3");
});

it("groups the orders in the sheet and accepts one by keyboard", async () => {
  await openSheet();
  const headers = sheet().getByRole("heading", { level: 3 });
  await expect
    .poll(() => headers.allTextContents())
    .toEqual(["Needs attention (1)", "Waiting for accept (2)", "Active (1)"]);
  expect(await tile(ids[0]!).getByTestId("grab-order-attention").textContent()).toBe(
    "The GrabFood payment did not record. Vorna retries it on its own.",
  );
  expect(await tile(ids[0]!).getByTestId("grab-order-meta").textContent()).toMatch(/ · Order #31$/);
  expect(await tile(ids[1]!).getByTestId("grab-order-total").textContent()).toBe("RM 12.80");
  await check("grouped");

  // Focus and Enter instead of a click: the button has to work without a pointer.
  await tile(ids[1]!).getByTestId("grab-accept").focus();
  await page.keyboard.press("Enter");
  await expectToast("Order accepted");
  await expect.poll(() => tile(ids[1]!).getByTestId("grab-order-status").textContent()).toBe("Accepted");
  expect(stored(ids[1]!).status).toBe("accepted");
  // GF-202 has moved from the waiting group to the active one, so 2 and 1 become 1 and 2, and the
  // failed payment stays where it was.
  await expect
    .poll(() => headers.allTextContents())
    .toEqual(["Needs attention (1)", "Waiting for accept (1)", "Active (2)"]);
});

it("cancels an accepted order with the reason Too busy", async () => {
  await tile(ids[2]!).getByTestId("grab-cancel").click();
  const dialog = page.getByTestId("grab-reason-dialog");
  await dialog.getByText("Cancel this order on GrabFood?").waitFor();
  await expectAccessible(page, "reason dialog", { include: '[data-testid="grab-reason-dialog"]' });
  expect(await smallTargets(page)).toEqual([]);
  // Choosing the reason is also the confirmation; no further button is pressed.
  await dialog.getByRole("button", { name: "Too busy" }).click();
  await expectToast("Order cancelled");
  await expect.poll(() => tile(ids[2]!).getByTestId("grab-order-status").textContent()).toBe("Cancelling");
  // The label the user picks is stored as the code too_busy, and the order stands at cancelling in
  // the store as on its tile.
  expect([stored(ids[2]!).status, stored(ids[2]!).cancelReason]).toEqual(["cancelling", "too_busy"]);
});

it("marks a failed payment handled after the question with both sentences", async () => {
  await tile(ids[0]!).getByTestId("grab-resolve").click();
  const dialog = page.getByTestId("grab-resolve-dialog");
  await dialog.getByText("Mark as handled?").waitFor();
  expect(await dialog.textContent()).toContain(
    "Do this after you checked the order on the GrabFood app. It leaves this list. " +
      "Vorna stops retrying the payment for this order.",
  );
  await dialog.getByRole("button", { name: "Mark handled" }).click();
  await expectToast("Marked as handled");
  // The tile goes from the list, but the record stays in the store, marked closed.
  await tile(ids[0]!).waitFor({ state: "detached" });
  expect(stored(ids[0]!).closed).toBe(true);
});

it("shows the refusal of a decision another terminal made first, and reloads the list", async () => {
  // Accepted elsewhere while this sheet still offers Accept.
  stack().backend.store.grabOrders.act(stored(ids[3]!), "accept", null);
  await tile(ids[3]!).getByTestId("grab-accept").click();
  await expectToast("This order can no longer be accepted.");
  // The sheet learns of the other terminal's decision from the reloaded list: Accept is gone and
  // Cancel is offered, as for an order accepted here.
  await expect.poll(() => tile(ids[3]!).getByTestId("grab-order-status").textContent()).toBe("Accepted");
  expect(await tile(ids[3]!).getByTestId("grab-accept").count()).toBe(0);
  expect(await tile(ids[3]!).getByTestId("grab-cancel").isEnabled()).toBe(true);
  await check("after-decisions");
  await page.keyboard.press("Escape");
  // By now GF-201 is closed, GF-202 and GF-204 are accepted and GF-203 is cancelling, so the count
  // is down to zero.
  await sheet().waitFor({ state: "detached" });
  // Nothing left that needs the venue: the badge hides.
  await expect.poll(() => badge().getAttribute("class")).toContain("MuiBadge-invisible");
});

it("shows the sheet in Chinese", async () => {
  // The language is kept in local storage and takes effect with the reload below.
  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  ids.push(
    ...(await place([
      {
        bucket: "attention",
        attentionReason: "currency_mismatch",
        shortOrderNumber: "GF-205",
        warningCount: 2,
      },
    ])),
  );
  await page.reload();
  await page.getByTestId("pos-grab-button").waitFor();
  await openSheet();
  await sheet().getByText("GrabFood 订单").waitFor();
  await sheet().getByText("需要注意 (1)").waitFor();
  await sheet().getByText("订单货币与店铺不符。请在 GrabFood 应用上查看。").waitFor();
  await sheet().getByText("2 行需要检查").waitFor();
  await check("zh");
  await page.keyboard.press("Escape");
  // Put back for whatever next loads the app in this browser; the page open now is not reloaded.
  await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
});
