// Discounts, price edits and the sale dialogs in Chromium against the stand-in, tried as a new
// cashier at Kafe Aroma would, with the manager passcode set on the stand-in: a 30 % order discount
// asks a manager (a cancelled approval changes nothing), the passcode approves and the order sent to
// the kitchen carries it; with the passcode check cut off the approval still opens for a comped line;
// a line's price set to 0; manual sales typed with commas; a "tapau" note's packing charge; a member's
// store credit topped up and her coupon below and above its minimum; a quick sale from an empty cart
// to checkout. Axe, 48-pixel targets and screenshots of the dialogs at both sizes.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi, type CafeApi } from "./cafe_api";
import { openApp, useStack } from "./harness";

const stack = useStack();
const CAFE = "ten-cafe-aroma";
const OUTLET = "loc-aroma-bangsar";
const CAFE_STAFF = "priya@demo.vorna.test";
const CAFE_OWNER = "aisyah@demo.vorna.test";
const PASSCODE = "482913";
const PASSCODE_CHECK = /\/pos\/manager-passcode\/verify/;

/**
 * Both are set by the sign-in test and shared by every test after it, so the tests depend on
 * running in order and cannot be run singly. Each test should leave the cart empty and the page at
 * the first screen size for the next.
 */
let page: Page;
let staffApi: CafeApi;

const rows = (p: Page) => p.getByTestId("pos-cart-line");
const row = (p: Page, name: string) => rows(p).filter({ hasText: name });
const feedback = (p: Page) => p.getByTestId("action-feedback");
/**
 * Returns a polling expectation, not a promise of the text, so callers finish it with a matcher
 * and await that, as in await told(page).toBe("Note saved").
 */
const told = (p: Page) => expect.poll(() => feedback(p).textContent());

/** The open dialog: axe, 48-pixel targets and a screenshot at both sizes. */
async function check(name: string, dialog: Locator): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    // Lets the dialog settle at the new size before it is photographed and measured.
    await page.waitForTimeout(450);
    await dialog.waitFor();
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `price-dialogs-${name}-${size.name}.png`) });
    await expectAccessible(page, `${name} at ${size.name}`, { include: '[role="dialog"]' });
    expect(await smallTargets(page), `small targets of ${name} at ${size.name}`).toEqual([]);
  }
  // The steps after a check run at the first size again, whichever size came last in the loop.
  await page.setViewportSize(SCREEN_SIZES[0]);
}

async function tap(productId: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.getByTestId(`product-card-${productId}`).first().click();
}

/**
 * Presses the keypad once per digit, in order, then waits for the dialog to leave the page so that
 * it cannot cover the caller's next click.
 */
async function approveWithPasscode(): Promise<void> {
  const dialog = page.getByTestId("manager-approval-dialog");
  await dialog.waitFor();
  for (const digit of PASSCODE) await page.getByTestId(`approval-key-${digit}`).click();
  await page.getByTestId("approval-authorize").click();
  await dialog.waitFor({ state: "detached" });
}

/**
 * Ends at the apply button without waiting for a result, because what follows differs: the caller
 * may cancel the manager's approval or go through with it.
 */
async function orderDiscount(percent: string): Promise<void> {
  await page.getByTestId("cart-add-discount").click();
  await page.getByTestId("discount-mode-percent").click();
  await page.getByTestId("discount-value").fill(percent);
  await page.getByTestId("discount-apply").click();
}

/**
 * An empty cart returns at once, as there is nothing to clear. The name is matched exactly because
 * Playwright otherwise accepts any button whose name contains "clear".
 */
async function clearCart(): Promise<void> {
  if ((await rows(page).count()) === 0) return;
  await page.getByRole("button", { name: "Clear", exact: true }).click();
  await page.getByTestId("cart-empty").waitFor();
  // The last message has to be gone before the next test. Several steps expect the same words,
  // such as "Discount applied", and told would accept one left over from an earlier step.
  await feedback(page).waitFor({ state: "detached" });
}

it("signs in a new cashier at the café with a manager passcode set and a cash session open", async () => {
  // The passcode is set under the owner's sign-in and the cash session opened under the cashier's,
  // both before the app loads. The passcode must be the constant that approveWithPasscode types.
  const owner = await cafeApi(stack().backend.port, CAFE_OWNER, stack().demoSignIn.password);
  await owner("PUT", "/settings/manager-passcode", { tenantId: CAFE, passcode: PASSCODE });
  staffApi = await cafeApi(stack().backend.port, CAFE_STAFF, stack().demoSignIn.password);
  await staffApi("POST", "/pos/cash-sessions/open", {
    tenantId: CAFE,
    locationId: OUTLET,
    openingCashCents: 10000,
  });

  page = await openApp("/sign-in");
  await page.getByTestId("sign-in-email").fill(CAFE_STAFF);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("product-card-prod-kopi-o").first().waitFor();
  // The kitchen test looks for its order among open takeaway orders, so the order type is chosen
  // before anything is sold.
  await page.getByTestId("cart-order-type-takeaway").click();
});

it("asks a manager for a 30 % order discount and sends the approved order to the kitchen", async () => {
  await tap("prod-kopi-o", 4);
  // All four taps must have reached the cart before the discount is worked out, since the amounts
  // below rest on 4 x RM 3.50 = RM 14.00.
  await expect.poll(() => row(page, "Kopi O").getByTestId("cart-qty-value").textContent()).toBe("4");
  await page.getByTestId("cart-add-discount").click();
  await check("order-discount", page.getByTestId("discount-edit-dialog"));
  await page.getByTestId("discount-cancel").click();

  // A cancelled approval leaves the cart as it was.
  await orderDiscount("30");
  await page.getByText("Manager approval · apply discount").waitFor();
  await page.getByTestId("manager-approval-dialog").getByRole("button", { name: "Cancel" }).click();
  await page.getByTestId("manager-approval-dialog").waitFor({ state: "detached" });
  // count() does not wait, so it comes after the approval dialog has gone; earlier it could pass
  // before the cancel had taken effect.
  expect(await page.getByTestId("cart-discount-row").count()).toBe(0);

  await orderDiscount("30");
  await approveWithPasscode();
  await told(page).toBe("Discount applied");
  // 30 % of 1400 cents is 420.
  expect(await page.getByTestId("cart-discount-value").textContent()).toBe("-RM 4.20");

  await page.getByTestId("cart-confirm-order").click();
  await page.getByTestId("send-to-kitchen-confirm").click();
  // The order reaches the backend some time after the click, so its list is polled. Exactly one is
  // expected, which holds only while no other takeaway order is open at the outlet's tenant.
  await expect
    .poll(async () => {
      const open = (await staffApi("GET", `/pos/orders/open?tenantId=${CAFE}&type=takeaway`)) as {
        orders: { id: string }[];
      };
      return open.orders.length;
    })
    .toBe(1);
  const open = (await staffApi("GET", `/pos/orders/open?tenantId=${CAFE}&type=takeaway`)) as {
    orders: { id: string }[];
  };
  const sent = (await staffApi("GET", `/pos/orders/${open.orders[0]!.id}?tenantId=${CAFE}`)) as {
    subtotalCents: number;
    discountCents: number;
  };
  // The backend holds the subtotal before the discount and the discount on its own, so the
  // approved amount must have travelled with the order and not just been shown in the cart.
  expect([sent.subtotalCents, sent.discountCents]).toEqual([1400, 420]);
  await page.getByTestId("cart-empty").waitFor();
  // A fresh cart for the next sale, not a round on this ticket.
  await page.reload();
  await page.getByTestId("product-card-prod-kopi-o").first().waitFor();
  // The reload keeps the cashier signed in, but the order type is chosen again for the new cart.
  await page.getByTestId("cart-order-type-takeaway").click();
});

it("still asks a manager to comp a line when the passcode check cannot be answered", async () => {
  // Only GET requests to this address fail. Other methods go through, so a passcode sent by
  // another method can still be verified while the check made beforehand gets no answer.
  await page.route(PASSCODE_CHECK, (route) =>
    route.request().method() === "GET" ? route.abort() : route.continue(),
  );
  await tap("prod-kopi-o");
  await row(page, "Kopi O").getByTestId("cart-line-discount").click();
  await check("line-discount", page.getByTestId("line-discount-sheet"));
  await page.getByTestId("line-discount-reason").fill("Spilt drink");
  await page.getByTestId("comp-item-button").click();
  await approveWithPasscode();
  await told(page).toBe("Discount applied");
  // A comp takes off the whole line, here one drink at RM 3.50.
  expect(await row(page, "Kopi O").textContent()).toContain("-RM 3.50");
  // The page is shared, so the block must be lifted or it would stay in force for the tests that
  // follow.
  await page.unroute(PASSCODE_CHECK);
  await clearCart();
});

it("sets a line's price to 0 with a reason", async () => {
  await tap("prod-kopi-o");
  await row(page, "Kopi O").getByTestId("cart-line-edit-price").click();
  const dialog = page.getByTestId("price-adjust-dialog");
  await page.getByTestId("price-adjust-price").fill("0");
  expect(await page.getByTestId("price-adjust-delta").textContent()).toBe("RM 3.50 off");
  await check("price", dialog);
  // Saved without a reason on purpose: the dialog must refuse, stay open and keep the typed price,
  // because the second save below fills in only the reason.
  await page.getByTestId("price-adjust-save").click();
  expect(await page.getByTestId("price-adjust-error").textContent()).toBe(
    "Reason must be between 3 and 500 characters.",
  );
  await page.getByTestId("price-adjust-reason").fill("Staff tasting");
  await page.getByTestId("price-adjust-save").click();
  await told(page).toBe("Item price updated");
  // Zero has to count as a real price; if it were taken for "no price given", the line would still
  // read RM 3.50.
  expect(await row(page, "Kopi O").getByTestId("cart-line-gross").textContent()).toBe("RM 0.00");
  await clearCart();
});

it("reads manual sale prices typed with commas and refuses a comma group of four", async () => {
  // Does not wait for the dialog to close, because the last call expects it to stay open with an
  // error.
  const manual = async (name: string, price: string) => {
    await page.getByTestId("cart-manual-sale").click();
    await page.getByTestId("manual-sale-name").fill(name);
    await page.getByTestId("manual-sale-price").fill(price);
    await page.getByTestId("manual-sale-add").click();
  };
  // Three digits after the comma make it a thousands separator, so "1,250" is 1250 ringgit.
  await manual("Catering", "1,250");
  await told(page).toBe("Manual sale added");
  expect(await row(page, "Catering").getByTestId("cart-line-gross").textContent()).toBe("RM 1250.00");
  // Two digits after the comma make it a decimal mark, so "12,50" is RM 12.50. The row is checked
  // directly, since the message would read the same as for the sale before.
  await manual("Gift wrap", "12,50");
  expect(await row(page, "Gift wrap").getByTestId("cart-line-gross").textContent()).toBe("RM 12.50");
  // Four digits fit neither reading, so the price counts as missing and no line may be added.
  await manual("Odd", "1,2345");
  const dialog = page.getByTestId("manual-sale-dialog");
  await dialog.getByText("Required").waitFor();
  await check("manual-sale", dialog);
  await dialog.getByRole("button", { name: "Cancel" }).click();
  expect(await row(page, "Odd").count()).toBe(0);
  await clearCart();
});

it("adds the packing charge for a tapau note", async () => {
  await tap("prod-kopi-o", 2);
  await expect.poll(() => row(page, "Kopi O").getByTestId("cart-qty-value").textContent()).toBe("2");
  await row(page, "Kopi O").getByTestId("cart-line-note").click();
  const dialog = page.getByTestId("line-note-dialog");
  await page.getByTestId("line-note-text").fill("tapau");
  await check("line-note", dialog);
  await page.getByTestId("line-note-save").click();
  await told(page).toBe("Note saved");
  // Two drinks come to RM 7.00; the note adds RM 1.00 of packing to the line.
  expect(await row(page, "Kopi O").getByTestId("cart-line-gross").textContent()).toBe("RM 8.00");
  await clearCart();
});

it("tops up a member's store credit and offers her coupon only above its minimum", async () => {
  await tap("prod-kopi-o");
  await page.getByTestId("cart-customer-attach").click();
  await page.getByTestId("customer-picker-search").fill("nurul");
  await page.getByTestId("customer-picker-row-cus-aroma-nurul").click();
  await told(page).toBe("Customer attached");

  await page.getByRole("button", { name: "Recharge store credit" }).click();
  const recharge = page.getByTestId("stored-value-dialog");
  expect(await page.getByTestId("stored-value-customer").textContent()).toBe("Nurul Huda");
  await page.getByTestId("stored-value-amount").fill("10.00");
  await check("recharge", recharge);
  await page.getByTestId("stored-value-save").click();
  // A top-up of RM 10.00 ending at RM 60.00 means the member starts with RM 50.00, so this step
  // relies on her balance being untouched before.
  await told(page).toBe("Store credit updated: RM 60.00");

  // RM 3.50 is under WELCOME10's RM 10.00 minimum.
  await page.getByTestId("cart-member-coupon").click();
  const sheet = page.getByTestId("member-coupon-sheet");
  const welcome = sheet.getByRole("button").filter({ hasText: "WELCOME10" });
  await welcome.waitFor();
  expect(await welcome.textContent()).toContain("Not valid for this order total");
  // The coupon stays listed with its reason and is marked as disabled for assistive technology,
  // rather than being left out of the sheet.
  expect(await welcome.getAttribute("aria-disabled")).toBe("true");
  await check("member-coupon", sheet);
  await page.keyboard.press("Escape");
  // The sheet must be gone before the product cards behind it are tapped.
  await sheet.waitFor({ state: "detached" });

  // With the drink already in the cart this makes 3 x 350 = 1050 cents, just over the 1000
  // minimum; the coupon's 10 % is then 105 cents, RM 1.05.
  await tap("prod-kopi-o", 2);
  await page.getByTestId("cart-member-coupon").click();
  // The locator is looked up afresh on each use, so the one made for the first sheet also finds
  // the coupon in the reopened one.
  await welcome.getByText("Discount RM 1.05").click();
  await told(page).toBe("Member coupon applied");
  expect(await page.getByTestId("cart-member-coupon").textContent()).toBe("WELCOME10");
  await clearCart();
});

it("goes from a quick sale on an empty cart to checkout", async () => {
  await page.getByTestId("pos-quick-sale-button").click();
  const dialog = page.getByTestId("quick-sale-dialog");
  await page.getByTestId("quick-sale-amount").fill("8");
  await check("quick-sale", dialog);
  // Enter in the label field must submit the dialog by itself, with no button pressed.
  await page.getByTestId("quick-sale-label").press("Enter");
  await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe("/checkout");
  // Closes the page shared by all the tests, so this one has to stay last.
  await page.close();
});
