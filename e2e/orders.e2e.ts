// The order history in Chromium against the stand-in, as a new cashier at Kafe Aroma would try
// it: bills seeded over HTTP, "/orders" from the navigation (skeleton, then cards and badges),
// chips and a search, two bills picked by a long press and a tap (a bill with a deposit
// refused) and paid together with cash, the other orders with a pickup time, a focused order's
// sheet, offline and back, and the pickup counter by typed code and by a fake camera's QR.
// Axe and 48-pixel targets on each state at both sizes, once in Chinese.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, Route } from "playwright-core";
import { expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi, type CafeApi } from "./cafe_api";
import { writeQrVideo } from "./fake_barcode_video";
import { goInApp, openApp, openSecondDevice, submitSignIn, useStack } from "./harness";

const stack = useStack();
const CAFE = "ten-cafe-aroma";
const OUTLET = "loc-aroma-bangsar";

let page: Page;
let owner: CafeApi;
const ids: Record<string, string> = {};
const numbers: Record<string, string> = {};

type Order = { id: string; orderNumber: string; totalCents: number };

async function publish(name: string, cents: number, extra: Record<string, unknown>): Promise<Order> {
  const order = (await owner("POST", "/pos/orders", {
    tenantId: CAFE,
    locationId: OUTLET,
    publishMode: "save_ticket",
    type: "dine_in",
    discountCents: 0,
    items: [{ name: "Nasi lemak", quantity: 1, unitPriceCents: cents }],
    ...extra,
  })) as Order;
  ids[name] = order.id;
  numbers[name] = order.orderNumber;
  return order;
}

async function check(name: string, include = "main"): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await expectAccessible(page, `${name} at ${size.name}`, { include });
    expect(await smallTargets(page), `small targets on ${name} at ${size.name}`).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `orders-${name}-${size.name}.png`), fullPage: true });
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

const card = (name: string) => page.getByTestId(`order-card-${ids[name]}`);
const cardTap = (name: string) => card(name).getByRole("button");
const shownCards = () => page.getByTestId("orders-list").locator("li").count();

it("lists the café's bills from the navigation with their badges, narrowed by chips and search", async () => {
  owner = await cafeApi(stack().backend.port, stack().demoSignIn.email, stack().demoSignIn.password);
  await owner("POST", "/pos/cash-sessions/open", {
    tenantId: CAFE,
    locationId: OUTLET,
    openingCashCents: 10000,
  });
  // 1029 and 729 sen with the café's 10 % dine-in service charge and 6 % tax make 12.00 and 8.50.
  expect((await publish("T1", 1029, { tableId: "tbl-aroma-t1" })).totalCents).toBe(1200);
  expect((await publish("T2", 729, { tableId: "tbl-aroma-t2" })).totalCents).toBe(850);
  await publish("deposit", 2000, { tableId: "tbl-aroma-t4" });
  await owner("POST", `/pos/orders/${ids.deposit}/payments`, {
    tenantId: CAFE,
    paymentMethod: "cash",
    amountCents: 500,
  });
  await publish("done", 1000, {
    tableId: "tbl-aroma-t5",
    publishMode: "charge",
    payment: { paymentMethod: "cash", amountCents: 1166 },
  });
  await publish("cancelled", 700, { tableId: "tbl-aroma-t6" });
  await owner("POST", `/pos/orders/${ids.cancelled}/cancel`, { tenantId: CAFE, reason: "Guest left" });
  await publish("source", 600, { tableId: "tbl-aroma-p1" });
  await publish("target", 900, { tableId: "tbl-aroma-p2" });
  await owner("POST", "/pos/orders/merge", {
    tenantId: CAFE,
    sourceOrderId: ids.source,
    targetOrderId: ids.target,
  });
  const pickup = await publish("pickup", 1500, {
    type: "pickup",
    publishMode: "charge",
    payment: { paymentMethod: "cash", amountCents: 1590 },
  });
  // The register has no field for a pickup time yet: QR orders bring it. Set on the stored order.
  stack().backend.store.orders.get(CAFE, pickup.id).preferredPickupAt = Date.now() + 3600_000;

  page = await openApp("/sign-in");
  await page.getByTestId("sign-in-email").fill(stack().demoSignIn.email);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();

  // The first answer waits until the skeleton has been seen.
  let hold: Route | null = null;
  const held = new Promise<void>((resolve) =>
    page.route(/\/pos\/orders\?/, async (route) => {
      if (hold === null) {
        hold = route;
        resolve();
      } else await route.continue();
    }),
  );
  await page.getByTestId("nav-orders").click();
  await held;
  await page.locator('[data-testid="orders-body"][data-form="skeleton"]').waitFor();
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Bill");
  await hold!.continue();
  await page.getByTestId("orders-list").waitFor();
  await page.unroute(/\/pos\/orders\?/);

  // Dine-in only, newest first: the merged source is no longer open but is still listed.
  const status = (name: string) => card(name).getByTestId("order-status").textContent();
  expect(await status("T1")).toBe("Open");
  expect(await status("done")).toBe("Completed");
  expect(await status("cancelled")).toBe("Cancelled");
  expect(await card("T1").getByTestId("order-table").textContent()).toBe("Table T1");
  expect(await card("T1").getByTestId("order-total").textContent()).toBe("RM 12.00");
  await card("target").getByTestId("merge-history-notice").waitFor();
  expect(await page.getByTestId(`order-card-${ids.pickup}`).count()).toBe(0);
  await check("list");

  await page.getByTestId("filter-completed").click();
  await expect.poll(() => shownCards()).toBe(1);
  await card("done").waitFor();
  await page.getByTestId("filter-all").click();
  await page.getByTestId("orders-search").fill("t2");
  await expect.poll(() => shownCards()).toBe(1);
  await card("T2").waitFor();
  await page.getByTestId("orders-search").fill("nobody here");
  await page.getByTestId("orders-empty").waitFor();
  await check("empty");
  await page.getByTestId("orders-search-clear").click();
  await expect.poll(() => shownCards()).toBeGreaterThan(4);
});

it("pays T1 and T2 together: a long press, a tap, the deposit bill refused", async () => {
  await cardTap("T1").scrollIntoViewIfNeeded();
  const box = (await cardTap("T1").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByTestId("multi-bill-bar").waitFor();
  await page.mouse.up();
  expect(await page.getByTestId("multi-bill-count").textContent()).toBe("1 bill selected");
  await cardTap("T2").click();
  await cardTap("deposit").click();
  await page
    .getByTestId("app-toast")
    .filter({ hasText: "Bills that already have a payment cannot be selected." })
    .waitFor();
  expect(await page.getByTestId("multi-bill-count").textContent()).toBe("2 bills selected");
  expect(await page.getByTestId("multi-bill-due").textContent()).toBe("RM 20.50");
  await check("multi-bill");

  await page.getByTestId("multi-bill-checkout").click();
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe("/checkout");
  await page.getByTestId("amount-received").fill("30");
  await page.getByTestId("make-payment").click();
  await expect.poll(() => page.evaluate(() => location.pathname), { timeout: 15_000 }).toBe("/orders");
  expect(await page.getByTestId("app-toast").textContent()).toMatch(/^Settled 2 bills\./);
  await page.getByTestId("orders-list").waitFor();
  await expect.poll(() => card("T1").getByTestId("order-status").textContent()).toBe("Completed");
  expect(await card("T2").getByTestId("order-status").textContent()).toBe("Completed");
});

it("shows the other orders with a pickup time, and opens a focused order's sheet once", async () => {
  await goInApp(page, "/other-orders");
  await page.getByTestId(`order-card-${ids.pickup}`).waitFor();
  expect(
    await page.getByTestId(`order-card-${ids.pickup}`).getByTestId("order-subtitle").textContent(),
  ).toMatch(/^Pickup · Pickup /);
  expect(await page.getByTestId("orders-title").textContent()).toBe("Other order");

  await goInApp(page, `/orders?focus=${encodeURIComponent(ids.done!)}`);
  const sheet = page.getByTestId("order-detail-sheet");
  await sheet.waitFor();
  // The row's number at once, the order's own (three digits) once its detail has loaded.
  await expect
    .poll(() => sheet.getByRole("heading").first().textContent())
    .toMatch(new RegExp(`^Order #0*${numbers.done}$`));
  await check("detail-sheet", '[role="dialog"]');
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });
  const reloaded = page.waitForResponse((r) => r.url().includes("/pos/orders?"));
  await page.getByTestId("orders-refresh").click();
  await reloaded;
  await page.getByTestId("orders-list").waitFor();
  expect(await sheet.count()).toBe(0);
});

it("says it is offline when a refresh fails, and brings the list back by itself online", async () => {
  await page.context().setOffline(true);
  await page.getByTestId("orders-refresh").click();
  await page.locator('[data-testid="orders-body"][data-form="offline"]').waitFor();
  expect(await page.getByTestId("orders-error-message").textContent()).toMatch(
    /^Offline\. Orders will be available/,
  );
  await check("offline");
  await page.context().setOffline(false);
  await page.getByTestId("orders-list").waitFor();

  await goInApp(page, "/orders");
  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await page.getByTestId("orders-list").waitFor();
  expect(await page.getByTestId("orders-back").getAttribute("aria-label")).toBe("返回收银台");
  await check("list-zh");
  await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
});

it("hands a pickup order over by its typed code, once", async () => {
  await goInApp(page, "/pickup-verify");
  await page.getByTestId("pickup-verify-screen").waitFor();
  await page.getByTestId("pickup-find").click();
  expect(await page.getByTestId("pickup-error").textContent()).toBe("Scan or type a pickup code first.");
  await page.getByTestId("pickup-code").fill(` ${numbers.pickup} `);
  await page.keyboard.press("Enter");
  const match = page.getByTestId(`pickup-match-${ids.pickup}`);
  await match.waitFor();
  expect(await match.getByTestId("pickup-amount").textContent()).toBe("PAID");
  await check("pickup-match");
  await match.getByTestId("pickup-confirm").click();
  await page
    .getByTestId("action-feedback")
    .filter({ hasText: `Order #${numbers.pickup} handed over.` })
    .waitFor();
  await match.waitFor({ state: "detached" });
  expect(await page.getByTestId("pickup-code").inputValue()).toBe("");
  await page.getByTestId("pickup-code").fill(numbers.pickup!);
  await page.getByTestId("pickup-find").click();
  await match.getByTestId("pickup-collected").waitFor();
  expect(await match.getByTestId("pickup-confirm").count()).toBe(0);
  await page.close();
});

it("looks a pickup order up from the camera's QR", { timeout: 90_000 }, async () => {
  const dir = await mkdtemp(join(tmpdir(), "vorna-pickup-camera-"));
  try {
    const video = join(dir, "pickup.y4m");
    await writeQrVideo(
      video,
      stack().backend.store.pickup.codeOf(stack().backend.store.orders.get(CAFE, ids.pickup!)),
    );
    // A profile of its own, with the venues set up on it as on the stack's browser.
    const camera = await openSecondDevice({ fakeCamera: video });
    try {
      const scan = await camera.newPage();
      await scan.goto(new URL("/sign-in", stack().app.url).href);
      await submitSignIn(scan, stack().demoSignIn.email);
      await scan.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
      await scan.getByTestId("nav-orders").waitFor();
      await goInApp(scan, "/pickup-verify");
      await scan.getByTestId("pickup-preview").waitFor();
      await scan.getByTestId(`pickup-match-${ids.pickup}`).waitFor({ timeout: 30_000 });
      expect(await scan.getByTestId("pickup-collected").textContent()).toBe("Already collected.");
      await scan.screenshot({ path: join(SCREENSHOTS_DIR, "orders-pickup-camera-1280x800.png") });
      // Back goes to the page that opened it.
      await scan.getByTestId("pickup-back").click();
      await expect.poll(() => scan.evaluate(() => location.pathname)).not.toBe("/pickup-verify");
    } finally {
      await camera.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
