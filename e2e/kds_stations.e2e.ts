// The kitchen stations in Chromium against the stand-in and its virtual printers, as a new user would
// try them: at Kafe Aroma a latte (bar) and a roti (kitchen) are sent; on "/kds" the cook picks
// "Kitchen" and sees only the roti, taps its line and it goes; on "Bar" "Bump all" makes the order
// ready, which the order board shows; Recall brings the latte back; Reprint prints at the kitchen's
// printer; a reload keeps the station; Chinese once; the amber banner while the stand-in is away.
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
const SHOTS = join(SCREENSHOTS_DIR, "kds_stations");
const LATTE = "Caffè Latte (Iced)";
const ROTI = "Roti Bakar Kaya Butter";

let page: Page;
let token = "";

async function call(method: string, path: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const base = `${stack().backend.url}/api/v1/staff`;
  const url =
    method === "GET" ? `${base}${path}${path.includes("?") ? "&" : "?"}tenantId=${CAFE}` : `${base}${path}`;
  const reply = await fetch(url, {
    method,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: method === "GET" ? undefined : JSON.stringify({ tenantId: CAFE, ...body }),
  });
  const json = (await reply.json()) as { data?: unknown };
  if (reply.status >= 300) throw new Error(`${path}: ${reply.status} ${JSON.stringify(json)}`);
  return json.data;
}

/** A register order of the given variants, sent to the kitchen. */
async function sendOrder(variants: string[]): Promise<{ id: string; orderNumber: string }> {
  return (await call("POST", "/pos/orders", {
    locationId: OUTLET,
    publishMode: "send_to_kitchen",
    type: "takeaway",
    discountCents: 0,
    items: variants.map((variantId) => ({
      name: "from register",
      quantity: 1,
      unitPriceCents: 1,
      variantId,
    })),
  })) as { id: string; orderNumber: string };
}

const card = (orderNumber: string) =>
  page.locator("article", {
    has: page.getByTestId("kds-station-order-number").getByText(orderNumber, { exact: true }),
  });
const boardCard = (lane: string, orderNumber: string) =>
  page
    .getByTestId(`kds-lane-${lane}`)
    .getByTestId("kds-order-number")
    .getByText(orderNumber, { exact: true });
const snack = () => page.getByTestId("kds-station-snack");
const pickerSheet = () => page.getByTestId("kds-station-picker-sheet");

async function pickStation(name: string): Promise<void> {
  await page.getByTestId("kds-station-picker").click();
  await pickerSheet().getByTestId("kds-station-choice").getByText(name, { exact: true }).click();
  await pickerSheet().waitFor({ state: "detached" });
}

async function checkEachSize(where: string): Promise<void> {
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400); // the sheet's and the layout's entry animation
    await page.screenshot({ path: join(SHOTS, `${where.replaceAll(" ", "-")}-${size.name}.png`) });
    await expectAccessible(page, `${where} at ${size.name}`);
    expect(await smallTargets(page), `${where} at ${size.name}`).toEqual([]);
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
  page = await openApp("/");
  await page.setViewportSize(SCREEN_SIZES[0]);
  await page.getByTestId("sign-in-email").fill("priya@demo.vorna.test");
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("nav-settings").click();
  await page.getByTestId("settings-kds").click();
  await page.getByRole("heading", { level: 1, name: "Kitchen display" }).waitFor();
});

let order: { id: string; orderNumber: string };

it("shows each station its own lines; a line tap and Bump all finish them; the order board shows it ready", async () => {
  order = await sendOrder(["var-latte-iced", "var-roti-bakar"]);
  await boardCard("incoming", order.orderNumber).waitFor();

  // The picker by keyboard: open it, move to "Kitchen" and choose it.
  await page.getByTestId("kds-station-picker").focus();
  await page.keyboard.press("Enter");
  await pickerSheet().waitFor();
  await checkEachSize("picker sheet");
  const kitchen = pickerSheet().getByTestId("kds-station-choice").getByText("Kitchen", { exact: true });
  for (
    let i = 0;
    i < 8 && !(await kitchen.evaluate((el) => el.closest("button") === document.activeElement));
    i++
  ) {
    await page.keyboard.press("Tab");
  }
  await page.keyboard.press("Enter");
  await pickerSheet().waitFor({ state: "detached" });

  await card(order.orderNumber).waitFor();
  expect(await card(order.orderNumber).getByTestId("kds-station-line").allInnerTexts()).toEqual([
    expect.stringContaining(ROTI),
  ]);
  await checkEachSize("kitchen station");
  await card(order.orderNumber).getByTestId("kds-station-line").click();
  await page.getByText("Nothing to cook").waitFor();

  await pickStation("Bar");
  await card(order.orderNumber).getByText(LATTE).waitFor();
  await card(order.orderNumber).getByRole("button", { name: "Bump all" }).click();
  await snack().getByText(`Order ${order.orderNumber} is ready`).waitFor();
  await page.getByText("Nothing to cook").waitFor();

  await pickStation("All stations");
  await boardCard("ready", order.orderNumber).waitFor();
});

it("brings the latte back from Recall, and reprints at the kitchen's printer", async () => {
  await pickStation("Bar");
  await page.getByRole("button", { name: "Recall" }).click();
  const recall = page.getByTestId("kds-recall-sheet");
  const row = recall
    .getByTestId("kds-recall-row")
    .filter({ has: page.getByTestId("kds-recall-number").getByText(order.orderNumber, { exact: true }) });
  await row.waitFor();
  expect(await row.getByTestId("kds-recall-lines").innerText()).toBe(`1× ${LATTE}`);
  await checkEachSize("recall sheet");
  await row.getByRole("button", { name: `Bring back ${order.orderNumber}` }).click();
  await page
    .getByTestId("kds-recall-snack")
    .getByText(`Order ${order.orderNumber} is back on screen`)
    .waitFor();
  // A tap above the sheet closes it.
  await page.mouse.click(200, 40);
  await recall.waitFor({ state: "detached" });
  await card(order.orderNumber).getByText(LATTE).waitFor();

  const roti = await sendOrder(["var-roti-bakar"]);
  await pickStation("Kitchen");
  await card(roti.orderNumber).waitFor();
  const before = (await stack().kitchenPrinter.listJobs()).length;
  await card(roti.orderNumber).getByRole("button", { name: "Reprint" }).click();
  await snack().getByText("Printed on Kitchen printer").waitFor();
  const [job] = (await stack().kitchenPrinter.waitForJobs(before + 1)).slice(before);
  expect(job!.text).toContain("*** REPRINT ***");
  expect(job!.text).toContain("Roti Bakar Kaya");
});

it("opens on the same station after a reload, in Chinese too, and keeps its tickets under the banner while the stand-in is away", async () => {
  await page.reload();
  await page.getByTestId("kds-station-board").waitFor();
  await expect.poll(() => page.getByTestId("kds-station-label").innerText()).toBe("Kitchen");

  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await page.getByText("做好一项就点一下").waitFor();
  await page.getByTestId("kds-station-ticket-" + (await firstTicketId())).waitFor();
  await checkEachSize("kitchen station in zh");

  await page.route("**/kitchen/tickets?*", (route) => route.abort("connectionrefused"));
  const banner = page.getByTestId("kds-station-banner");
  await banner.waitFor();
  expect(await banner.innerText()).toBe("无法加载此出品站，正在重试。");
  expect(await page.getByTestId("kds-station-order-number").count()).toBeGreaterThan(0);
  await page.screenshot({ path: join(SHOTS, "banner-1280-zh.png") });
  await page.unroute("**/kitchen/tickets?*");
  await banner.waitFor({ state: "detached" });
  await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
  expect(stack().pageErrors.filter((e) => !/ERR_CONNECTION_REFUSED/.test(e))).toEqual([]);
});

async function firstTicketId(): Promise<string> {
  const testId = await page
    .locator('[data-testid^="kds-station-ticket-"]')
    .first()
    .getAttribute("data-testid");
  return testId!.replace("kds-station-ticket-", "");
}
