// The kitchen display in Chromium against the stand-in, as a new user would try it: a staff member
// at Kafe Aroma opens it from the settings; register orders arrive over HTTP and ring once; tickets
// move on, one already moved elsewhere, a paid one rejected and refunded; "Start all"; the board
// keeps its tickets under a Malay banner while the stand-in cannot be reached; Back stays; the
// exit is held, a failed passcode question offers no way out, and the right passcode leaves.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { openApp, useStack } from "./harness";

const stack = useStack();
const CAFE = "ten-cafe-aroma";
const OUTLET = "loc-aroma-bangsar";
const PASSCODE = "482913";
const SHOTS = join(SCREENSHOTS_DIR, "kds");

let page: Page;
let token = "";

// Counts the sounds started and the wake locks asked for, in every page of the profile.
const WATCH_DEVICE = `
  window.__kdsSounds = 0;
  window.__kdsWakeLocks = 0;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    window.__kdsSounds += 1;
    return start.apply(this, args);
  };
  if (navigator.wakeLock) {
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = (type) => {
      window.__kdsWakeLocks += 1;
      return request(type);
    };
  }
`;

async function call(method: string, path: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const base = `${stack().backend.url}/api/v1/staff`;
  const url =
    method === "GET" ? `${base}${path}${path.includes("?") ? "&" : "?"}tenantId=${CAFE}` : `${base}${path}`;
  const reply = await fetch(url, {
    method,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: method === "GET" ? undefined : JSON.stringify({ tenantId: CAFE, ...body }),
  });
  const json = (await reply.json()) as { data?: unknown; error?: { code?: string } };
  if (reply.status >= 300)
    throw Object.assign(new Error(`${path}: ${reply.status} ${JSON.stringify(json)}`), {
      status: reply.status,
      json,
    });
  return json.data;
}

/** A register order sent to the kitchen; paid in cash when asked. */
async function sendOrder(paid = false): Promise<{ id: string; orderNumber: string }> {
  const order = (await call("POST", "/pos/orders", {
    locationId: OUTLET,
    publishMode: "send_to_kitchen",
    type: "takeaway",
    discountCents: 0,
    items: [
      {
        name: "from register",
        quantity: 1,
        unitPriceCents: 1,
        variantId: "var-nasi-lemak",
        modifiers: [{ optionId: "opt-nl-egg", quantity: 1 }],
      },
    ],
  })) as { id: string; orderNumber: string; totalCents: number };
  if (paid) {
    await call("POST", `/pos/orders/${order.id}/complete`, {
      paymentMethod: "cash",
      amountCents: order.totalCents,
    });
  }
  return order;
}

const card = (orderNumber: string) =>
  page.locator("article", {
    has: page.getByTestId("kds-order-number").getByText(orderNumber, { exact: true }),
  });
const laneOf = (name: string) => page.getByTestId(`kds-lane-${name}`);
const snack = () => page.getByTestId("kds-snack");
const nextPoll = () => page.waitForResponse((r) => r.url().includes("/kitchen/tickets?"));

async function checkEachSize(where: string, except: string[] = []): Promise<void> {
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await expectAccessible(page, `${where} at ${size.name}`);
    expect(await smallTargets(page, except), `${where} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

beforeAll(async () => {
  await mkdir(SHOTS, { recursive: true });
  const signIn = await fetch(`${stack().backend.url}/api/v1/staff/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: "priya@demo.vorna.test", password: stack().demoSignIn.password }),
  });
  token = ((await signIn.json()) as { data: { token: string } }).data.token;
  await call("POST", "/pos/cash-sessions/open", { locationId: OUTLET, openingCashCents: 10_000 });
  await stack().browser.addInitScript(WATCH_DEVICE);
  page = await openApp("/");
  await page.setViewportSize(SCREEN_SIZES[0]);
});

it("opens from the settings, rings once for a new order and moves tickets through the lanes", async () => {
  await page.getByTestId("sign-in-email").fill("priya@demo.vorna.test");
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("nav-settings").click();
  await page.getByTestId("settings-kds").click();
  const heading = page.getByRole("heading", { level: 1, name: "Kitchen display" });
  await heading.waitFor();
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe("H1");
  await laneOf("incoming").getByText("No new tickets.").waitFor();
  expect(await page.evaluate(() => (window as unknown as { __kdsWakeLocks: number }).__kdsWakeLocks)).toBe(1);
  await checkEachSize("empty board");

  const first = await sendOrder();
  await laneOf("incoming").locator(card(first.orderNumber)).waitFor();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __kdsSounds: number }).__kdsSounds))
    .toBe(1);
  await expect(card(first.orderNumber).innerText()).resolves.toContain("- NO Sambal");

  // By keyboard: Tab to the ticket's Start and press Enter.
  const start = card(first.orderNumber).getByRole("button", { name: "Start" });
  for (let i = 0; i < 12 && !(await start.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press("Tab");
  }
  await page.keyboard.press("Enter");
  await snack().getByText(`${first.orderNumber} · cooking`).waitFor();
  await laneOf("cooking").locator(card(first.orderNumber)).waitFor();

  // Another screen moves it on just after this board's poll.
  await nextPoll();
  await call("POST", `/kitchen/tickets/${first.id}/ready`);
  await card(first.orderNumber).getByRole("button", { name: "Ready" }).click();
  await snack().getByText(`${first.orderNumber} was already moved on another screen`).waitFor();
  await laneOf("ready").locator(card(first.orderNumber)).waitFor();
  await page.screenshot({ path: join(SHOTS, "lanes-1280.png") });
  await card(first.orderNumber).getByRole("button", { name: "Collected" }).click();
  await snack().getByText(`${first.orderNumber} · handed over`).waitFor();
  await card(first.orderNumber).waitFor({ state: "detached" });
  expect(await page.evaluate(() => (window as unknown as { __kdsSounds: number }).__kdsSounds)).toBe(1);
});

it("rejects a paid ticket with its refund, refunds once when the answer was lost, and starts all", async () => {
  const paid = await sendOrder(true);
  await card(paid.orderNumber).waitFor();
  await card(paid.orderNumber)
    .getByRole("button", { name: `Reject ${paid.orderNumber}` })
    .click();
  const dialog = page.getByRole("dialog", { name: `Reject ${paid.orderNumber}?` });
  await dialog.getByRole("textbox", { name: "Reason" }).fill("Sold out");
  await page.screenshot({ path: join(SHOTS, "reject-dialog-1280.png") });
  await expectAccessible(page, "reject dialog");
  await dialog.getByRole("button", { name: "Reject" }).click();
  await snack().getByText(`${paid.orderNumber} rejected · refunded 1 payment`).waitFor();
  await card(paid.orderNumber).waitFor({ state: "detached" });

  // The reject runs, but its answer never comes back: the ticket still leaves the board, and a
  // second try of the same reject is refused without a second refund.
  const lost = await sendOrder(true);
  await card(lost.orderNumber).waitFor();
  await call("POST", "/__faults/drop-answers", { route: "/kitchen/tickets/:orderId/reject", count: 1 });
  await card(lost.orderNumber)
    .getByRole("button", { name: `Reject ${lost.orderNumber}` })
    .click();
  await page
    .getByRole("dialog", { name: `Reject ${lost.orderNumber}?` })
    .getByRole("textbox", { name: "Reason" })
    .fill("Kitchen closed");
  await page.keyboard.press("Enter");
  await snack().waitFor();
  await card(lost.orderNumber).waitFor({ state: "detached" });
  const again = await call("POST", `/kitchen/tickets/${lost.id}/reject`, { reason: "Kitchen closed" }).catch(
    (e: { status: number; json: { error?: { code?: string } } }) => e,
  );
  expect(again).toMatchObject({ status: 409, json: { error: { code: "KITCHEN_STATE" } } });
  const session = (await call("GET", `/pos/cash-sessions/active?locationId=${OUTLET}`)) as {
    expectedCashCents: number;
  };
  // Two cash sales, each refunded once.
  expect(session.expectedCashCents).toBe(0);

  const a = await sendOrder();
  const b = await sendOrder();
  await card(b.orderNumber).waitFor();
  await page.getByRole("button", { name: "Start all (2)" }).click();
  await snack().getByText("Started 2 tickets").waitFor();
  await laneOf("cooking").locator(card(a.orderNumber)).waitFor();
  await laneOf("cooking").locator(card(b.orderNumber)).waitFor();
  await checkEachSize("board with tickets");
});

it("keeps its tickets under a Malay banner while the stand-in is unreachable, and stays on Back", async () => {
  await page.evaluate(() => localStorage.setItem("pos_locale", "ms"));
  await page.reload();
  await page.getByRole("heading", { level: 1, name: "Kitchen display" }).waitFor();
  await laneOf("cooking").getByTestId("kds-order-number").first().waitFor();
  await page.route("**/kitchen/tickets?*", (route) => route.abort("connectionrefused"));
  const banner = page.getByTestId("kds-stale-banner");
  await banner.waitFor();
  expect(await banner.innerText()).toMatch(/^Tidak dikemas kini\. Kemas kini terakhir \d\d:\d\d\.$/);
  expect(await laneOf("cooking").getByTestId("kds-order-number").count()).toBe(2);
  await page.screenshot({ path: join(SHOTS, "stale-banner-1280.png") });
  await checkEachSize("stale board in ms");
  await page.unroute("**/kitchen/tickets?*");
  await banner.waitFor({ state: "detached" });

  // The browser steps back to the settings; the board puts its own address back at once.
  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe("/kds");
  await page.getByRole("heading", { level: 1, name: "Kitchen display" }).waitFor();

  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await laneOf("cooking").getByTestId("kds-order-number").first().waitFor();
  await page.setViewportSize(SCREEN_SIZES[1]);
  await expectAccessible(page, "board in zh at 390x844");
  await page.screenshot({ path: join(SHOTS, "lanes-390-zh.png") });
  await page.setViewportSize(SCREEN_SIZES[0]);
});

it("leaves only through a held Exit: a failed question offers no way out, the right passcode goes", async () => {
  stack().backend.store.managerPasscodes.set(CAFE, PASSCODE, "usr-aisyah");
  const exit = page.getByTestId("kds-exit");
  await exit.click();
  await snack().getByText("Press and hold Exit to leave kitchen display").waitFor();
  expect(await page.getByRole("dialog").count()).toBe(0);

  // Held by keyboard, while the passcode question fails.
  await page.route("**/pos/manager-passcode/verify?*", (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"boom"}' }),
  );
  await exit.focus();
  await page.keyboard.down("Enter");
  const dialog = page.getByRole("dialog", { name: "Leave kitchen display?" });
  await dialog.waitFor();
  await page.keyboard.up("Enter");
  await dialog.getByText("Could not check the manager passcode.").waitFor();
  expect(await dialog.getByRole("button", { name: "Leave" }).count()).toBe(0);
  await page.unroute("**/pos/manager-passcode/verify?*");
  await dialog.getByRole("button", { name: "Try again" }).click();
  await dialog.getByText("Type the manager passcode to leave kitchen display.").waitFor();
  await dialog.getByRole("button", { name: "Stay" }).click();
  await dialog.waitFor({ state: "detached" });

  // Held by pointer.
  const box = (await exit.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await dialog.waitFor();
  await page.mouse.up();
  for (const digit of "1111") await dialog.getByRole("button", { name: digit, exact: true }).click();
  await dialog.getByRole("button", { name: "Unlock" }).click();
  await dialog.getByText("Wrong passcode. Ask the manager.").waitFor();
  for (const digit of PASSCODE) await dialog.getByRole("button", { name: digit, exact: true }).click();
  await page.screenshot({ path: join(SHOTS, "keypad-1280.png") });
  await expectAccessible(page, "exit keypad");
  expect(await smallTargets(page)).toEqual([]);
  await dialog.getByRole("button", { name: "Unlock" }).click();
  await page.waitForURL((url) => url.pathname === "/settings");
  await page.getByTestId("settings-kds").waitFor();
  // The refusals the tests asked for: the ticket moved elsewhere, the aborted polls, the failed
  // question, the wrong passcode.
  const expected = /ERR_CONNECTION_REFUSED|status of (401|409|500)/;
  expect(stack().pageErrors.filter((e) => !expected.test(e))).toEqual([]);
});
