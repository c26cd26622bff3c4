// Links into the register opened from outside the app, on a fresh page: through the splash and
// the sign-in to the ticket they name, also while the outbox is slow to open; a link to an order
// the back end does not know is told and leaves the app usable.
import type { Page, Request, Route } from "playwright-core";
import { expect, it } from "vitest";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi } from "./cafe_api";
import { openApp, stack, useStack } from "./harness";

useStack();

const CAFE_STAFF = "priya@demo.vorna.test";

const cartLines = (page: Page) =>
  page.locator('[data-testid="pos-cart-line"], [data-testid="pos-cart-sent-line"]');
/** The cart's lines as one text, in order. */
async function cartText(page: Page): Promise<string> {
  return (await cartLines(page).allTextContents()).join(" | ");
}
const location = (page: Page) => page.evaluate(() => window.location.pathname + window.location.search);

/** A dine-in order at table T2 of the café, sent to the kitchen as another terminal would. */
async function tableOrder(items: { name: string; variantId: string; unitPriceCents: number }[]) {
  const api = await cafeApi(stack().backend.port, CAFE_STAFF, stack().demoSignIn.password);
  return (await api("POST", "/pos/orders", {
    tenantId: "ten-cafe-aroma",
    locationId: "loc-aroma-bangsar",
    publishMode: "send_to_kitchen",
    type: "dine_in",
    tableId: "tbl-aroma-t2",
    items: items.map((item) => ({ ...item, quantity: 1 })),
    discountCents: 0,
  })) as { id: string };
}

async function closeAll(): Promise<void> {
  // One register tab at a time: a second one finds the register open elsewhere.
  for (const open of stack().browser.pages()) await open.close();
}

/** Resolves after the page has drawn `count` more frames. */
function frames(page: Page, count: number): Promise<void> {
  return page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(() => done(null)));
  }, count);
}

it("takes a link opened signed out through the splash and the sign-in to the register with its ticket", async () => {
  const order = await tableOrder([
    { name: "Teh Tarik", variantId: "var-teh-tarik-hot", unitPriceCents: 400 },
  ]);
  await closeAll();
  const page = await openApp(`/pos?resume=${order.id}`);
  await page.getByTestId("sign-in-screen").waitFor();
  expect(await page.evaluate(() => window.location.pathname)).toBe("/sign-in");
  await page.getByTestId("sign-in-email").fill(CAFE_STAFF);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();

  await cartLines(page).first().waitFor();
  expect(await cartLines(page).count()).toBe(1);
  expect(await cartText(page)).toContain("Teh Tarik");
  expect(await page.getByTestId("pos-cart-table").textContent()).toBe("Table T2");
  // Run once: the register then stands on the plain address.
  await expect.poll(() => location(page)).toBe("/pos");
  for (const size of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(size);
    await expectAccessible(page, `resumed from a link at ${size.width}x${size.height}`);
    expect(await smallTargets(page)).toEqual([]);
  }
  await page.close();
}, 120_000);

it("opens a fresh page at a resume link on that ticket while the outbox is slow to open", async () => {
  const order = await tableOrder([
    { name: "Nasi Lemak Biasa", variantId: "var-nasi-lemak", unitPriceCents: 650 },
    { name: "Teh Tarik", variantId: "var-teh-tarik-hot", unitPriceCents: 400 },
  ]);
  await closeAll();
  const page = await stack().browser.newPage();
  const orderRequests: Request[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith(`/pos/orders/${order.id}`)) orderRequests.push(request);
  });
  // The outbox's database opens in a worker: its script is held until the venue's bundle has
  // shown on the register and a link run on it alone has loaded its order.
  let heldWorker: Route | null = null;
  let workerAsked!: () => void;
  const asked = new Promise<void>((resolve) => (workerAsked = resolve));
  await page.route(/browser_sqlite_worker[^/]*\.js$/, (route) => {
    heldWorker = route;
    workerAsked();
  });
  await page.goto(new URL(`/pos?resume=${order.id}`, stack().app.url).href, { waitUntil: "commit" });
  await asked;
  // The café's bundle is in: the app bar offers its tables.
  await page.getByTestId("pos-tables-button").waitFor();
  await frames(page, 3);
  for (const request of orderRequests) await request.response();
  await frames(page, 3);
  expect(await page.getByTestId("pos-layout").count()).toBe(0);
  await heldWorker!.continue();

  await cartLines(page).nth(1).waitFor();
  expect(await cartLines(page).count()).toBe(2);
  expect(await cartText(page)).toMatch(/Nasi Lemak Biasa.* \| .*Teh Tarik/);
  expect(await page.getByTestId("pos-cart-table").textContent()).toBe("Table T2");
  await expect.poll(() => location(page)).toBe("/pos");

  // A link to an order the back end does not know is told, as a link inside the app is.
  await closeAll();
  const unknown = await openApp("/pos?resume=ord-does-not-exist");
  await unknown.getByTestId("deep-link-error").waitFor();
  expect(await unknown.getByTestId("deep-link-error").textContent()).toContain("Couldn't load order: ");
  await expect.poll(() => unknown.evaluate(() => window.location.pathname)).toBe("/tables");
  await unknown.getByTestId("nav-pos").click();
  await unknown.locator('[data-testid^="product-card-prod-"]').first().waitFor();
  expect(await cartLines(unknown).count()).toBe(0);
  await unknown.close();
}, 120_000);
