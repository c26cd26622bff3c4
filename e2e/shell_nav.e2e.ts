// The adaptive shell and the home dashboard in Chromium against the stand-in.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { openTestPage, stack, useStack } from "./harness";

useStack();

const STAFF = "priya@demo.vorna.test";

async function signedIn(email: string, slug: string, page?: Page): Promise<Page> {
  const p = page ?? (await openTestPage("shell_app"));
  await p.evaluate(() => window.shellTest.restored());
  const { password } = stack().demoSignIn;
  await p.evaluate(([e, pw, s]) => window.shellTest.signIn(e!, pw!, s), [email, password, slug]);
  return p;
}

/** The tiles of the rail (or drawer), in order, by destination. */
async function tiles(page: Page, within = "nav-rail"): Promise<string[]> {
  const ids = await page
    .getByTestId(within)
    .locator('[data-testid^="nav-"]:not([data-testid^="nav-header-"])')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-testid") ?? ""));
  return ids.map((id) => id.slice("nav-".length));
}

async function headers(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="nav-header-"]').allTextContents();
}

/** Signs in at the stand-in over HTTP and publishes orders at a venue. */
async function publishAt(slug: string, bodies: object[]): Promise<void> {
  const base = `${stack().backend.url}/api/v1/staff`;
  const tenantId = stack().backend.store.tenantBySlug(slug)!.id;
  const signIn = await fetch(`${base}/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: STAFF, password: stack().demoSignIn.password }),
  });
  const token = ((await signIn.json()) as { data: { token: string } }).data.token;
  for (const body of bodies) {
    const response = await fetch(`${base}/pos/orders`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
      body: JSON.stringify({
        tenantId,
        locationId: "loc-aroma-bangsar",
        type: "takeaway",
        discountCents: 0,
        ...body,
      }),
    });
    expect(response.status).toBe(200);
  }
}

const ticket = (name: string, cents: number) => ({
  publishMode: "save_ticket",
  items: [{ name, quantity: 1, unitPriceCents: cents }],
});

it("shows the café's classic navigation by role and the shop's grouped one without kitchen items", async () => {
  const page = await signedIn(stack().demoSignIn.email, "cafe-aroma");
  await page.getByTestId("nav-reports").waitFor();
  expect(await tiles(page)).toEqual([
    "pos",
    "tables",
    "qrOrders",
    "otherOrders",
    "orders",
    "counter",
    "reports",
    "products",
    "modifiers",
    "settings",
  ]);
  expect(await headers(page)).toEqual([]);
  expect(await page.getByTestId("profile-venue").textContent()).toBe("Kafe Aroma");

  await page.evaluate(() => window.shellTest.switchTenant("mawar-stationery"));
  await page.getByTestId("nav-header-frontDesk").waitFor();
  expect(await headers(page)).toEqual(["FRONT DESK", "SELL", "BUSINESS"]);
  const shop = await tiles(page);
  expect(shop).not.toContain("tables");
  // The shop takes no QR orders: the front desk has bookings only.
  expect(shop.slice(0, 5)).toEqual(["home", "bookings", "pos", "orders", "otherOrders"]);
  expect(await page.getByTestId("nav-pos").textContent()).toBe("Checkout");
  // This browser has no push service: nothing was registered.
  expect(stack().backend.store.pushTokens.calls).toEqual([]);

  await page.evaluate(() => window.shellTest.signOut());
  await signedIn(STAFF, "cafe-aroma", page);
  await page.getByTestId("nav-tables").waitFor();
  expect(await tiles(page)).not.toContain("reports");
  expect(await page.getByTestId("role-badge").textContent()).toBe("Staff");
  expect(stack().pageErrors.join("\n")).toBe("");
  await page.close();
});

it("moves the navigation into a drawer at 390 pixels", async () => {
  const page = await signedIn(stack().demoSignIn.email, "cafe-aroma");
  await page.setViewportSize({ width: 390, height: 844 });
  await page.evaluate(() => window.shellTest.navigate("/settings/printers"));
  await page.getByTestId("nav-drawer-open").waitFor();
  expect(await page.getByTestId("app-shell").getAttribute("data-layout")).toBe("drawer");
  expect(await page.getByTestId("nav-rail").count()).toBe(0);
  await expect.poll(() => page.getByTestId("app-bar-title").textContent()).toBe("Setting");
  await page.getByTestId("nav-drawer-open").click();
  await page.getByTestId("nav-drawer-sidebar").waitFor();
  expect(await tiles(page, "nav-drawer-sidebar")).toContain("tables");
  await page.getByTestId("nav-drawer-sidebar").getByTestId("nav-orders").click();
  await page.getByTestId("nav-drawer-sidebar").waitFor({ state: "detached" });
  expect(await page.evaluate(() => window.shellTest.path())).toBe("/orders");
  await expect.poll(() => page.getByTestId("app-bar-title").textContent()).toBe("Bill");
  await page.close();
});

it("shows the stand-in's figures on the home dashboard and refreshes them every minute", async () => {
  await publishAt("cafe-aroma", [ticket("Teh", 500), ticket("Kopi", 300)]);
  const page = await stack().browser.newPage();
  await page.clock.install();
  await page.goto(new URL("/e2e/pages/shell_app.html#/home", stack().app.url).href);
  await page.locator('html[data-ready="true"]').waitFor({ state: "attached" });
  await signedIn(stack().demoSignIn.email, "cafe-aroma", page);

  const openTickets = page.getByTestId("kpi-openTickets");
  await openTickets.getByTestId("kpi-value").waitFor();
  expect(await openTickets.getByTestId("kpi-value").textContent()).toBe("2");
  expect(await openTickets.textContent()).toContain("RM 8.48 due");
  expect(await page.getByTestId("home-venue").textContent()).toBe("Kafe Aroma");
  expect(await page.getByTestId("mix-legend").count()).toBe(3);
  expect(await page.getByTestId("kpi-kitchen").count()).toBe(1);
  // The café's stock book holds levels low or out, so the low-stock tile shows.
  expect(await page.getByTestId("kpi-lowStock").count()).toBe(1);

  await publishAt("cafe-aroma", [ticket("Roti", 250)]);
  await page.clock.fastForward(60_000);
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="kpi-openTickets"] [data-testid="kpi-value"]')?.textContent ===
      "3",
  );
  await page.close();
});

it("decodes the generated tones in Chromium's audio layer and plays them after a tap", async () => {
  const page = await openTestPage("shell_app");
  // Whether sound is locked before a gesture is the browser's policy; after a tap it is not.
  await page.mouse.click(5, 5);
  await expect.poll(() => page.evaluate(() => window.shellTest.playTone("ping"))).toBe("played");
  expect(await page.evaluate(() => window.shellTest.playTone("beep"))).toBe("played");
  await page.close();
});
