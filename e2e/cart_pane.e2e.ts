// The register's cart in Chromium against the stand-in, tried as a new cashier at Kafe Aroma would:
// three lines, the steppers and remove with their feedback, dine-in asking for a table once, a swap,
// a latte's milk changed, a customer attached and cleared, "Confirm order" to the kitchen and on to
// the tables; the order resumed with its sent lines and one raised on the stand-in; "Charge" before
// and after opening the cash session. Then a send the cashier walks away from, whose kitchen tickets
// still print, and a keyboard walk. Axe, 48-pixel targets and screenshots at both sizes.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi } from "./cafe_api";
import { goInApp, openApp, useStack } from "./harness";

const stack = useStack();
const CAFE_STAFF = "priya@demo.vorna.test";

async function openRegister(): Promise<Page> {
  for (const open of stack().browser.pages()) await open.close();
  const page = await openApp("/sign-in");
  await page.getByTestId("sign-in-screen").or(page.getByTestId("pos-screen")).first().waitFor();
  if (await page.getByTestId("sign-in-screen").isVisible()) {
    await page.getByTestId("sign-in-email").fill(CAFE_STAFF);
    await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
    await page.getByTestId("sign-in-submit").click();
  }
  await page.getByTestId("product-card-prod-kopi-o").first().waitFor();
  return page;
}

const rows = (page: Page) => page.getByTestId("pos-cart-line");
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const feedback = (page: Page) => page.getByTestId("action-feedback");
const qty = (page: Page, name: string) => row(page, name).getByTestId("cart-qty-value").textContent();

async function check(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    // Past the entry animation and the 700 ms flash of the line that changed last.
    await page.waitForTimeout(800);
    // A 900 ms outcome toast fading out is checked on its own states elsewhere.
    await feedback(page).waitFor({ state: "detached" });
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `cart-${name}-${size.name}.png`) });
    await expectAccessible(page, `cart ${name} at ${size.name}`);
    expect(await smallTargets(page), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

it("takes a café order from three lines to the kitchen, resumes it and charges it", async () => {
  const page = await openRegister();
  await page.getByTestId("cart-empty").waitFor();
  await check(page, "empty");

  // Three lines: a tap, the latte through its picker, toast by search.
  await page.getByTestId("product-card-prod-kopi-o").first().click();
  await page.getByTestId("product-card-prod-latte").first().click();
  await page
    .getByRole("dialog", { name: "Caffè Latte" })
    .getByRole("button", { name: "Add to cart" })
    .click();
  await page.getByTestId("pos-product-search-field").fill("roti bakar");
  await page.getByTestId("pos-product-search-field").press("Enter");
  await expect.poll(() => rows(page).count()).toBe(3);
  expect(await page.getByTestId("cart-order-count").textContent()).toBe("3 items");

  // Steppers and remove, each told.
  await row(page, "Kopi O").getByRole("button", { name: "Increase quantity" }).click();
  await expect.poll(() => feedback(page).textContent()).toBe("+1 Kopi O");
  expect(await qty(page, "Kopi O")).toBe("2");
  await row(page, "Kopi O").getByRole("button", { name: "Decrease quantity" }).click();
  await expect.poll(() => feedback(page).textContent()).toBe("-1 Kopi O");
  await row(page, "Roti Bakar").getByRole("button", { name: "Remove" }).click();
  await expect.poll(() => feedback(page).textContent()).toBe("Removed Roti Bakar Kaya Butter");
  await page.getByTestId("pos-product-search-field").fill("roti bakar");
  await page.getByTestId("pos-product-search-field").press("Enter");
  await expect.poll(() => rows(page).count()).toBe(3);
  expect(await page.getByTestId("cart-charge").textContent()).toBe("Assign table to charge");
  await check(page, "three-lines");

  // Back to dine-in from takeaway: the table picker opens once.
  await page.getByTestId("cart-order-type-takeaway").click();
  await page.getByTestId("cart-order-type-dineIn").click();
  const picker = page.getByTestId("table-picker-dialog");
  await picker.waitFor();
  expect(await page.getByRole("dialog").count()).toBe(1);
  await check(page, "table-picker");
  await page.getByTestId("table-picker-input").fill("t1");
  await page.getByTestId("table-picker-assign").click();
  await expect.poll(() => page.getByTestId("table-bound-snack").textContent()).toBe("Bound to Table T1");
  expect(await page.getByTestId("pos-cart-table").textContent()).toBe("Table T1");

  // Kopi O swapped for a teh tarik; the latte's milk changed to oat.
  await row(page, "Kopi O").getByRole("button", { name: "Replace item" }).click();
  await page.getByTestId("replace-product-search").fill("teh tarik");
  await page.getByTestId("replace-product-prod-teh-tarik").click();
  await page.getByRole("dialog", { name: "Teh Tarik" }).getByRole("button", { name: "Add to cart" }).click();
  await expect.poll(() => feedback(page).textContent()).toBe("Kopi O → Teh Tarik");
  await row(page, "Caffè Latte").getByRole("button", { name: "Edit modifiers" }).click();
  const milk = page.getByRole("dialog", { name: "Caffè Latte" });
  await milk.getByText("Oat milk").click();
  await milk.getByRole("button", { name: "Save changes" }).click();
  await expect.poll(() => feedback(page).textContent()).toBe("Updated Caffè Latte");
  expect(await row(page, "Caffè Latte").textContent()).toContain("Oat milk");
  expect(await row(page, "Caffè Latte").textContent()).toContain("NO Fresh milk");

  // A member attached from the picker, then cleared.
  await page.getByTestId("cart-customer-attach").click();
  await page.getByTestId("customer-picker-search").fill("nurul");
  await page.getByTestId("customer-picker-row-cus-aroma-nurul").click();
  await expect.poll(() => feedback(page).textContent()).toBe("Customer attached");
  expect(await page.getByTestId("cart-customer-name").textContent()).toBe("Nurul Huda");
  await check(page, "customer");
  await page.getByTestId("cart-customer-clear").click();
  await expect.poll(() => feedback(page).textContent()).toBe("Nurul Huda cleared");

  // Confirm order: asked, sent, printed, and on to the tables.
  const kitchenBefore = (await stack().kitchenPrinter.listJobs()).length;
  await page.getByTestId("cart-confirm-order").click();
  const ask = page.getByTestId("send-to-kitchen-dialog");
  await ask.getByText("Send 3 items to kitchen?").waitFor();
  await ask.getByTestId("send-to-kitchen-confirm").click();
  // The move waits for the kitchen printers' outcome, which a busy machine can take seconds to give.
  await expect.poll(() => page.evaluate(() => window.location.pathname), { timeout: 20_000 }).toBe("/tables");
  await expect
    .poll(async () => (await stack().kitchenPrinter.listJobs()).length)
    .toBeGreaterThan(kitchenBefore);

  // The stand-in's order at T1 holds the three lines; resumed, they show as sent.
  const api = await cafeApi(stack().backend.port, CAFE_STAFF, stack().demoSignIn.password);
  type Order = {
    id: string;
    tableId: string | null;
    items: { id: string; name: string; quantity: number }[];
  };
  const open = (await api("GET", "/pos/orders/open?tenantId=ten-cafe-aroma&type=dine_in")) as {
    orders: Order[];
  };
  const at = open.orders.find((o) => o.tableId === "tbl-aroma-t1")!;
  const sent = (await api("GET", `/pos/orders/${at.id}?tenantId=ten-cafe-aroma`)) as Order;
  const names = (o: Order) => o.items.map((i) => `${i.quantity} ${i.name}`).sort();
  expect(names(sent)).toEqual(["1 Caffè Latte (Hot)", "1 Roti Bakar Kaya Butter", "1 Teh Tarik (Hot)"]);
  await goInApp(page, `/pos?resume=${sent.id}`);
  await page.getByTestId("cart-no-new-items").waitFor();
  expect(await page.getByText("Sent to kitchen", { exact: true }).count()).toBe(1);
  const sentRow = page.getByTestId("pos-cart-sent-line").filter({ hasText: "Teh Tarik" });
  await check(page, "resumed");
  await sentRow.getByRole("button", { name: "Increase quantity" }).click();
  await expect.poll(() => feedback(page).textContent()).toBe("+1 Teh Tarik (Hot)");
  const after = (await api("GET", `/pos/orders/${sent.id}?tenantId=ten-cafe-aroma`)) as Order;
  expect(names(after)).toContain("2 Teh Tarik (Hot)");

  // Charge: first the cash-session notice and its way to the session page, then checkout.
  await page.getByTestId("cart-charge").click();
  const notice = page.getByTestId("cash-session-required");
  await notice.waitFor();
  await notice.getByRole("button", { name: "Open" }).click();
  await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe("/settings/cash-session");
  await page.getByTestId("open-cash-drawer").click();
  await page.getByTestId("open-amount").fill("100");
  await page.getByTestId("open-submit").click();
  await page.getByText("Cash session is open").waitFor();
  await goInApp(page, "/pos");
  await page.getByTestId("cart-charge").click();
  await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe("/checkout");
  await page.close();
}, 240_000);

it("prints the kitchen tickets of a send the cashier walked away from", async () => {
  const page = await openRegister();
  await page.getByTestId("cart-order-type-takeaway").click();
  await page.getByTestId("product-card-prod-kopi-o").first().click();
  await expect.poll(() => rows(page).count()).toBe(1);
  // The stand-in answers the send late, as a slow line would.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/pos/orders", async (route) => {
    await held;
    await route.continue();
  });
  const before = (await stack().printer.listJobs()).length + (await stack().kitchenPrinter.listJobs()).length;
  await page.getByTestId("cart-confirm-order").click();
  await page.getByTestId("send-to-kitchen-confirm").click();
  await goInApp(page, "/home");
  await expect.poll(() => page.getByTestId("pos-cart-column").count()).toBe(0);
  release();
  await expect
    .poll(
      async () =>
        (await stack().printer.listJobs()).length + (await stack().kitchenPrinter.listJobs()).length,
    )
    .toBeGreaterThan(before);
  await page.unroute("**/pos/orders");
  await page.close();
}, 120_000);

it("walks the cart by keyboard: a line's plus, then Clear", async () => {
  const page = await openRegister();
  await page.getByTestId("product-card-prod-kopi-o").first().click();
  await expect.poll(() => rows(page).count()).toBe(1);
  const plus = '[data-testid="pos-cart-line"] [data-testid="cart-qty-increment"]';
  for (
    let i = 0;
    i < 80 && !(await page.evaluate((s) => document.activeElement?.matches(s) ?? false, plus));
    i++
  ) {
    await page.keyboard.press("Tab");
  }
  await page.keyboard.press("Enter");
  await expect.poll(() => feedback(page).textContent()).toBe("+1 Kopi O");
  await page.screenshot({ path: join(SCREENSHOTS_DIR, "cart-focus-plus-1280x800.png") });
  const clear = '[data-testid="cart-clear"]';
  for (
    let i = 0;
    i < 40 && !(await page.evaluate((s) => document.activeElement?.matches(s) ?? false, clear));
    i++
  ) {
    await page.keyboard.press("Shift+Tab");
  }
  await page.keyboard.press("Enter");
  await expect.poll(() => feedback(page).textContent()).toBe("Cart cleared");
  await page.getByTestId("cart-empty").waitFor();
  await page.close();
}, 120_000);
