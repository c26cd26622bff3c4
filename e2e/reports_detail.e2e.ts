// The detailed reports in Chromium against the stand-in, tried as the café's owner would after
// a day of sales arrived over HTTP: lattes with oat milk and an extra shot at T1, a round added
// after the send, its quantity raised, the latte's price cut, the round voided; a coffee at T2; a
// takeaway; a bill voided with a reason; a ticket the kitchen rejected; a sale taken offline last
// month and replayed. She walks the nine sections and checks each figure against what was done,
// reads two months side by side (picked by keyboard), and scrolls a 2,000-row product answer to its end by keyboard.
// Screenshots land in e2e/.artifacts/screenshots/reports-detail-*.png.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi, type CafeApi } from "./cafe_api";
import { useStack } from "./harness";

const stack = useStack();
const CAFE = "ten-cafe-aroma";
const OUTLET = "loc-aroma-bangsar";
const OWNER = "aisyah@demo.vorna.test";
/**
 * Used for the dates worked out here in Node and for the clock given to the browser page, so that
 * both agree on which day is today.
 */
const ZONE = "Asia/Kuala_Lumpur";

type Order = {
  id: string;
  totalCents: number;
  taxCents: number;
  tipCents: number;
  roundingCents: number;
  items: Array<{ id: string; unitPriceCents: number }>;
};

/**
 * One page serves all the tests, and they lean on each other's order: the keyboard range test, for
 * one, starts on the monthly section that the test before it left open.
 */
let page: Page;
let api: CafeApi;
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * The sign is taken off before the division, so the remainder is never negative: -400 gives "-RM
 * 4.00" and 1005 gives "RM 10.05".
 */
const rm = (cents: number) =>
  `${cents < 0 ? "-" : ""}RM ${Math.trunc(Math.abs(cents) / 100)}.${pad(Math.abs(cents) % 100)}`;
const netOf = (o: Order) => o.totalCents - o.taxCents - o.tipCents - o.roundingCents;

/** Today's calendar date in the venue's zone. */
function venueToday(): { y: number; m: number; d: number } {
  // The en-CA format writes year-month-day, so the split gives y, m and d in that order, with
  // January as 1.
  const [y, m, d] = new Intl.DateTimeFormat("en-CA", { timeZone: ZONE })
    .format(new Date())
    .split("-")
    .map(Number);
  return { y: y!, m: m!, d: d! };
}
/** The day a month back, as the calendar's PageDown lands on it (the last day when the month is shorter). */
function monthBack({ y, m, d }: { y: number; m: number; d: number }) {
  const [py, pm] = m === 1 ? [y - 1, 12] : [y, m - 1];
  // pm counts from 1 but Date.UTC counts months from 0, so pm names the following month and day 0
  // steps back to the last day of the wanted one. From 31 March 2025, pm is 2, last is 28 and the
  // result is 28 February.
  const last = new Date(Date.UTC(py, pm, 0)).getUTCDate();
  return { y: py, m: pm, d: Math.min(d, last) };
}
const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const get = (path: string) =>
  api("GET", `${path}${path.includes("?") ? "&" : "?"}tenantId=${CAFE}`) as Promise<Order>;
const post = (path: string, body: object) => api("POST", path, { tenantId: CAFE, ...body }) as Promise<Order>;
/**
 * extra is spread last, so a caller can replace the defaults: a table order overrides both type
 * and publishMode.
 */
const publish = (items: object[], extra: object = {}) =>
  post("/pos/orders", {
    locationId: OUTLET,
    publishMode: "save_ticket",
    type: "takeaway",
    discountCents: 0,
    items,
    ...extra,
  });
/**
 * The name and the 1-cent price are fillers: the tests expect the reports to show the product's
 * own name, such as "Roti Bakar Kaya Butter", so variantId is what identifies the item.
 */
const line = (variantId: string, quantity = 1, extra: object = {}) => ({
  name: "from register",
  quantity,
  unitPriceCents: 1,
  variantId,
  ...extra,
});
/**
 * Reads the order again before paying, since added, changed or removed items may have moved the
 * total since it was published. The reply to the payment is what the tests later take their
 * figures from.
 */
const pay = async (id: string) => {
  const order = await get(`/pos/orders/${id}`);
  return post(`/pos/orders/${id}/complete`, { paymentMethod: "cash", amountCents: order.totalCents });
};

const seen = {} as {
  a: Order;
  b: Order;
  c: Order;
  d: Order;
  e: Order;
  toastUnit: number;
  lastMonth: { y: number; m: number; d: number };
};

/**
 * The order of these steps is part of the test: the edits report is expected to list the changes
 * to the first bill in the order they are made here.
 */
async function sellTheDay(): Promise<void> {
  api = await cafeApi(stack().backend.port, OWNER, stack().demoSignIn.password);
  await api("POST", "/pos/cash-sessions/open", {
    tenantId: CAFE,
    locationId: OUTLET,
    openingCashCents: 10_000,
  });
  // One of each option per latte. With two lattes that is 4 units, and at RM 2.50 a unit the RM
  // 10.00 the modifiers report must show.
  const modifiers = [
    { optionId: "opt-milk-oat", quantity: 1 },
    { optionId: "opt-extra-shot", quantity: 1 },
  ];
  const a = await publish([line("var-latte-iced", 2, { modifiers })], {
    publishMode: "send_to_kitchen",
    type: "dine_in",
    tableId: "tbl-aroma-t1",
  });
  const latte = a.items[0]!;
  const round = await post(`/pos/orders/${a.id}/items`, line("var-roti-bakar", 1, { type: "dine_in" }));
  const toast = round.items.find((item) => item.id !== latte.id)!;
  seen.toastUnit = toast.unitPriceCents;
  await api("PATCH", `/pos/orders/${a.id}/items/${toast.id}`, { tenantId: CAFE, quantity: 2 });
  // 200 cents off each of 2 lattes makes the -RM 4.00 of the edits report.
  await post(`/pos/orders/${a.id}/items/${latte.id}/adjust-price`, {
    finalUnitPriceCents: latte.unitPriceCents - 200,
    reason: "Regular customer",
  });
  // No body is sent with this call, so the tenant travels in the query, and no reason is given:
  // the removals table shows "-" for it.
  await api("DELETE", `/pos/orders/${a.id}/items/${toast.id}?tenantId=${CAFE}`);
  seen.a = await pay(a.id);
  const b = await publish([line("var-kopi-o-hot")], {
    publishMode: "send_to_kitchen",
    type: "dine_in",
    tableId: "tbl-aroma-t2",
  });
  seen.b = await pay(b.id);
  seen.c = await pay((await publish([line("var-kopi-o-hot")])).id);
  // Only oat milk this time, so that voiding the bill loses exactly one add-on unit.
  const d = await publish([line("var-latte-hot", 1, { modifiers: [modifiers[0]] })]);
  seen.d = await post(`/pos/orders/${d.id}/cancel`, { reason: "Customer left" });
  // Sent to the kitchen, because the rejection below addresses a kitchen ticket, by the order's
  // id. seen.e keeps the order as published, with the total it had before the rejection.
  const e = await publish([line("var-roti-bakar")], { publishMode: "send_to_kitchen" });
  seen.e = e;
  await post(`/kitchen/tickets/${e.id}/reject`, { reason: "Out of bread" });
  // The takeaway once more, sold offline a month back at 10:00 and replayed now.
  seen.lastMonth = monthBack(venueToday());
  const { y, m, d: day } = seen.lastMonth;
  // The venue is at UTC+8, so 02:00Z is 10:00 there. The amount is borrowed from the takeaway paid
  // above, the same single coffee, which must therefore be sold first.
  await publish([line("var-kopi-o-hot")], {
    publishMode: "charge",
    clientRef: "offline-sale-1",
    offlineSoldAt: `${y}-${pad(m)}-${pad(day)}T02:00:00Z`,
    payment: { paymentMethod: "cash", amountCents: seen.c.totalCents },
  });
}

async function signIn(p: Page): Promise<void> {
  await p.getByTestId("sign-in-email").fill(OWNER);
  await p.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await p.getByTestId("sign-in-submit").click();
  await p.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  await p.getByTestId("app-shell").waitFor();
}

/**
 * Two frames, because a requestAnimationFrame callback runs before its frame is painted: by the
 * time the second one fires, the first frame has had its turn.
 */
const nextPaint = (p: Page) =>
  p.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/** axe and the 48-pixel targets at both sizes, with a screenshot of each. */
async function check(p: Page, name: string): Promise<void> {
  for (const size of SCREEN_SIZES) {
    await p.setViewportSize({ width: size.width, height: size.height });
    await expect.poll(() => p.getByTestId("report-content").evaluate((el) => el.clientWidth > 0)).toBe(true);
    await nextPaint(p);
    await p.screenshot({ path: join(SCREENSHOTS_DIR, `reports-detail-${name}-${size.name}.png`) });
    await expectAccessible(p, `${name} at ${size.name}`);
    expect(await smallTargets(p), `${name} at ${size.name}`).toEqual([]);
  }
  // Back to the first size, with the section links in sight, because the next open() clicks one of
  // them.
  await p.setViewportSize(SCREEN_SIZES[0]);
  await p.getByTestId("report-nav-overview").waitFor();
}

/**
 * Maps each tile's label to its text, so a toEqual on the result also fails on a tile too many or
 * too few. Two tiles with the same label would count as one.
 */
const kpis = async (p: Page) => {
  const tiles = p.getByTestId("report-kpi");
  const out: Record<string, string> = {};
  for (let i = 0; i < (await tiles.count()); i++) {
    const tile = tiles.nth(i);
    out[(await tile.getByTestId("report-kpi-label").textContent())!] = (await tile
      .getByTestId("report-kpi-value")
      .textContent())!;
  }
  return out;
};
const rows = (p: Page, card: string) =>
  p
    .getByRole("region", { name: card })
    .getByTestId("report-row")
    .evaluateAll((els) =>
      els.map((row) => Array.from(row.querySelectorAll('[role="cell"]'), (c) => c.textContent)),
    );

/**
 * testId must belong to the section being opened: the wait on it keeps the next read from seeing
 * the section before.
 */
async function open(p: Page, section: string, testId: string): Promise<void> {
  await p.getByTestId(`report-nav-${section}`).click();
  await p.getByTestId(testId).waitFor();
}

beforeAll(async () => {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  await sellTheDay();
  page = await stack().browser.newPage();
  // The zone is set through Chromium's DevTools protocol, and before the first navigation, so no
  // script of the app runs with the machine's own zone.
  const cdp = await stack().browser.newCDPSession(page);
  await cdp.send("Emulation.setTimezoneOverride", { timezoneId: ZONE });
  await page.goto(new URL("/sign-in", stack().app.url).href);
  await signIn(page);
  // Moves to the reports without a page load. pushState fires no event by itself, so popstate is
  // dispatched by hand for the app to notice the new address.
  await page.evaluate(() => {
    window.history.pushState(null, "", "/reports");
    window.dispatchEvent(new PopStateEvent("popstate"));
  });
  await page.getByTestId("reports-screen").waitFor();
}, 180_000);

afterAll(async () => {
  await page?.close();
});

it("reads the modifiers, the edits and the cancellations of the day as they were done", async () => {
  await open(page, "modifier", "report-modifiers");
  // 4 units, not 5: the oat milk on the voided latte is left out.
  expect(await kpis(page)).toEqual({
    "Options Sold": "2",
    Units: "4",
    Lines: "1",
    "Add-on Value": "RM 10.00",
  });
  expect(await rows(page, "Modifiers by value")).toEqual(
    expect.arrayContaining([
      ["Milk / Oat milk", "1", "2", "RM 5.00"],
      ["Extra shot / Extra espresso shot", "1", "2", "RM 5.00"],
    ]),
  );
  await check(page, "modifiers");

  await open(page, "edit", "report-edits");
  const toast = seen.toastUnit;
  // The toast's changes cancel out: one unit added, one more, then two removed. What remains is
  // the price cut, 2 x RM 2.00.
  expect(await kpis(page)).toEqual({
    Edits: "4",
    "Items Removed": "1",
    "Price Changes": "1",
    "Net Change": "-RM 4.00",
  });
  const edits = (await rows(page, "Edits")).map((r) => r.slice(2));
  // A quantity row carries only the difference, one unit for 1 to 2, while the removal carries
  // both units. The latte's two prices are matched by shape alone.
  expect(edits).toEqual([
    ["Roti Bakar Kaya Butter", "Item added", "Aisyah Rahman", "-", "1", `+${rm(toast)}`],
    ["Roti Bakar Kaya Butter", "Quantity", "Aisyah Rahman", "1", "2", `+${rm(toast)}`],
    [
      "Caffè Latte (Iced)",
      "Price change",
      "Aisyah Rahman",
      expect.stringMatching(/^RM /),
      expect.stringMatching(/^RM /),
      "-RM 4.00",
    ],
    ["Roti Bakar Kaya Butter", "Item removed", "Aisyah Rahman", "2", "0", `-${rm(2 * toast)}`],
  ]);
  // The café's own clock format, after the day and month of the venue.
  const today = venueToday();
  expect((await rows(page, "Edits"))[0]![0]).toMatch(
    new RegExp(`^${pad(today.d)}/${pad(today.m)} \\d{1,2}:\\d\\d( [AP]M)?$`),
  );
  await check(page, "edits");

  await open(page, "cancel", "report-cancels");
  const cancelled = seen.d.totalCents + seen.e.totalCents;
  expect(await kpis(page)).toEqual({
    "Cancelled Bills": "2",
    "Cancelled Value": rm(cancelled),
    "Items Removed": "1",
    "Discounts Given": "RM 0.00",
  });
  expect(await rows(page, "Cancellations by staff")).toEqual([
    ["Aisyah Rahman", "Customer left (1), Out of bread (1)", "2", rm(cancelled)],
  ]);
  expect(await rows(page, "Item removals by staff")).toEqual([["Aisyah Rahman", "-", "1", rm(2 * toast)]]);
  await check(page, "cancels");
}, 120_000);

it("lists the cancelled bills, the options lost, the tables and the month", async () => {
  await open(page, "cancelRecord", "report-cancel-records");
  expect(await kpis(page)).toEqual({
    Cancellations: "2",
    "Cashier Voids": "1",
    "Kitchen Cancels": "1",
    "Value Voided": rm(seen.d.totalCents + seen.e.totalCents),
  });
  expect((await rows(page, "Cancelled bills")).map((r) => r.slice(2))).toEqual([
    ["Customer left", "Cashier void", "Aisyah Rahman", rm(seen.d.totalCents)],
    ["Out of bread", "Kitchen reject", "Aisyah Rahman", rm(seen.e.totalCents)],
  ]);
  await check(page, "cancel-records");

  await open(page, "cancelModifier", "report-cancel-modifiers");
  // Both cancelled bills count, but only the latte's line had options: 1 unit of oat milk at RM
  // 2.50.
  expect(await kpis(page)).toEqual({
    "Cancelled Bills": "2",
    "Cancelled Lines": "1",
    "Add-on Units": "1",
    "Value Lost": "RM 2.50",
  });
  expect(await rows(page, "Cancelled modifiers")).toEqual([["Milk / Oat milk", "1", "1", "RM 2.50"]]);
  await check(page, "cancel-modifiers");

  await open(page, "dining", "report-dining");
  const [t1, t2] = [netOf(seen.a), netOf(seen.b)];
  // Only the two paid table bills count; the takeaway and the cancelled bills have no table.
  expect(await kpis(page)).toEqual({ "Tables Used": "2", Bills: "2", "Net Sales": rm(t1 + t2) });
  expect(await rows(page, "Sales by table")).toEqual([
    ["T1", "1", rm(t1), rm(t1)],
    ["T2", "1", rm(t2), rm(t2)],
  ]);
  await page.getByText(/^Guest counts are not being recorded/).waitFor();
  await check(page, "dining");

  await open(page, "monthly", "report-monthly");
  const { y, m } = venueToday();
  // The replayed sale is absent from this sum, though it arrived today: it belongs to the month it
  // was sold in.
  const sales = seen.a.totalCents + seen.b.totalCents + seen.c.totalCents;
  expect(await kpis(page)).toEqual({
    "Total Sales": rm(sales),
    "Net Sales": rm(netOf(seen.a) + netOf(seen.b) + netOf(seen.c)),
    Bills: "3",
    "Best Month": `${MONTHS[m - 1]} ${y}`,
  });
  expect(await rows(page, "Month breakdown")).toEqual([
    [`${MONTHS[m - 1]} ${y}`, "3", "1", rm(sales), rm(sales)],
  ]);
  await check(page, "monthly");
}, 120_000);

it("reads two months side by side after picking a month back by keyboard", async () => {
  await page.getByTestId("report-range-pill").click();
  const dialog = page.getByTestId("report-range-dialog");
  await dialog.getByRole("grid").waitFor();
  const header = dialog.locator(".MuiPickersCalendarHeader-label");
  const now = venueToday();
  const back = seen.lastMonth;
  const hint = () => page.getByTestId("range-hint").textContent();
  // The day that has the keyboard, by its timestamp; keys are pressed only once it has moved there.
  const focusedStamp = () =>
    page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.timestamp ?? null);
  // A day by its local midnight in the venue's zone (UTC+8), unique while the months slide.
  const stampOf = ({ y, m, d }: { y: number; m: number; d: number }) =>
    String(Date.UTC(y, m - 1, d) - 8 * 3_600_000);
  // By keyboard only: Tab into the calendar's grid, to the day that is its tab stop. The month's
  // slide takes the focus off the grid (to the dialog), so after a month change it is tabbed back.
  const tabIntoGrid = async () => {
    // Once the slide is over: a month still leaving would take the focus with it.
    await expect.poll(() => dialog.locator(".MuiDayCalendar-monthContainer").count()).toBe(1);
    await expect
      .poll(async () => {
        // Looked at before each Tab, since a Tab from a day would leave the grid again.
        if ((await focusedStamp()) !== null) return true;
        await page.keyboard.press("Tab");
        return (await focusedStamp()) !== null;
      })
      .toBe(true);
  };
  await tabIntoGrid();
  await expect.poll(focusedStamp).toBe(stampOf(now));
  // The calendar's own keys: PageDown goes a month back, PageUp a month on.
  await page.keyboard.press("PageDown");
  await expect.poll(() => header.textContent()).toBe(`${MONTH_NAMES[back.m - 1]} ${back.y}`);
  await tabIntoGrid();
  // monthBack() must agree with the calendar here, including when a shorter month cuts the day
  // down.
  await expect.poll(focusedStamp).toBe(stampOf(back));
  await page.keyboard.press("Enter");
  await expect.poll(hint).toBe("Now tap the last day.");
  await page.keyboard.press("PageUp");
  await expect.poll(() => header.textContent()).toBe(`${MONTH_NAMES[now.m - 1]} ${now.y}`);
  await tabIntoGrid();
  // A month back may have been shorter: the keys walk on to today.
  for (let d = back.d; d < now.d; d++) {
    // In a common year 31 March goes back to 28 February, PageUp lands on 28 March, and three
    // steps reach the 31st. Waiting before each key keeps one from being pressed while the focus
    // is still moving.
    await expect.poll(focusedStamp).toBe(stampOf({ ...now, d }));
    await page.keyboard.press("ArrowRight");
  }
  await expect.poll(focusedStamp).toBe(stampOf(now));
  await page.keyboard.press("Enter");
  await expect.poll(hint).toBe("Tap the first day of the range.");
  await expect
    .poll(async () => {
      const on = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid);
      // Tab is pressed at most once per poll until the apply button has the focus; the check comes
      // first so that it is not tabbed past.
      if ((await on()) !== "range-apply") await page.keyboard.press("Tab");
      return on();
    })
    .toBe("range-apply");
  // The wait is set up before Enter, or a quick answer could pass unseen.
  const answered = page.waitForResponse((r) => r.url().includes("/reports/monthly"));
  await page.keyboard.press("Enter");
  const url = new URL((await answered).url());
  expect(url.searchParams.get("start")).toBe(`${back.y}-${pad(back.m)}-${pad(back.d)}`);
  const [before, current] = [`${MONTHS[back.m - 1]} ${back.y}`, `${MONTHS[now.m - 1]} ${now.y}`];
  // Polled, because the answer reaches the page before the table is redrawn from it.
  await expect
    .poll(async () => (await rows(page, "Month breakdown")).map((r) => r[0]))
    .toEqual([before, current]);
  expect((await rows(page, "Month breakdown"))[0]!.slice(1, 4)).toEqual(["1", "1", rm(seen.c.totalCents)]);
  expect(await kpis(page)).toMatchObject({ Bills: "4", "Best Month": current });
  expect(await page.getByTestId("report-bar").count()).toBe(2);
  await page.getByTestId("report-bar").first().hover();
  expect(await page.getByTestId("report-chart-tooltip").locator("p").allTextContents()).toEqual([
    before,
    rm(seen.c.totalCents),
    "1 bills",
  ]);
  await page.mouse.move(5, 5);
}, 90_000);

it("scrolls a 2,000-row product answer to its end by keyboard, drawing only what is near", async () => {
  // Quantity and revenue fall by one step a row, from 2000 units and RM 2000.00 for Product 1 to 1
  // unit and RM 1.00 for Product 2000, so a table sorted by either, highest first, keeps this
  // order.
  const answer = {
    data: {
      currency: "MYR",
      rows: Array.from({ length: 2000 }, (_, i) => ({
        productId: `p${i}`,
        name: `Product ${i + 1}`,
        qty: 2000 - i,
        revenueCents: (2000 - i) * 100,
        refundedCents: i % 7 === 0 ? 100 : 0,
      })),
    },
  };
  await page.route("**/reports/products?**", (route) => route.fulfill({ status: 200, json: answer }));
  await open(page, "product", "report-products");
  const table = page.getByRole("table", { name: "Product Report" });
  expect(await table.getAttribute("aria-rowcount")).toBe("2001");
  await page.getByRole("group", { name: "Product Report" }).focus();
  const last = page.locator('[data-testid="report-product-row"][aria-rowindex="2001"]');
  for (let i = 0; i < 5 && !(await last.isVisible()); i++) await page.keyboard.press("End");
  await last.waitFor();
  expect(await last.locator('[role="cell"]').first().textContent()).toBe("Product 2000");
  const drawn = await page.getByTestId("report-product-row").count();
  expect(drawn).toBeLessThan(60);
  const box = await last.boundingBox();
  expect(box!.y + box!.height).toBeLessThanOrEqual(800);
  // Every drawn row sits where its index puts it: the last one closes the body, each one row above the next.
  const body = await page.getByTestId("report-virtual-body").boundingBox();
  expect(box!.y + box!.height).toBeCloseTo(body!.y + body!.height, 0);
  const tops = await page
    .getByTestId("report-product-row")
    .evaluateAll((els) =>
      els.map((el) => [Number(el.getAttribute("aria-rowindex")), el.getBoundingClientRect().top]),
    );
  // Each top is moved down by 41 pixels for every row between it and the last, which has index
  // 2001. Row 1999 is two rows up, so 82 is added; when the rows are evenly placed, all give the
  // last row's top.
  expect(tops.map(([index, top]) => Math.round(top! - (index! - 2001) * 41))).toEqual(
    tops.map(() => Math.round(box!.y)),
  );
  await check(page, "products-long");
  // Back to the top by keyboard: the first row is drawn again, the header kept.
  await page.getByRole("group", { name: "Product Report" }).focus();
  await page.keyboard.press("Home");
  // Index 1 is the header, so 2 is the first product.
  await page.locator('[data-testid="report-product-row"][aria-rowindex="2"]').waitFor();
  expect(await page.getByRole("columnheader").allTextContents()).toEqual([
    "Name",
    "Qty",
    "Revenue",
    "Refunded",
  ]);
  await page.unroute("**/reports/products?**");
}, 90_000);

it("reads a section in Chinese as it reads in English", async () => {
  // The choice is stored and the page loaded anew with it; the sign-in survives the reload, as the
  // reports come up without another.
  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await page.getByTestId("reports-screen").waitFor();
  await open(page, "cancelRecord", "report-cancel-records");
  expect((await kpis(page)).Cancellations).toBe("2");
  await check(page, "cancel-records-zh");
  await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
}, 90_000);
