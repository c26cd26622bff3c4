// E-invoices in Chromium against the stand-in, tried as a new user would at the shop, where
// e-invoicing is on: its staff member, with a cash session open, sells a pen and finds the request
// QR on the success screen (read back from a screenshot); sells RM 10,000 by hand past the checkout
// banner and sends the buyer's details from the card, which then shows the validated e-invoice;
// with tips turned on by the owner, a tip chip brings the banner and clearing it takes it away.
// Then Money → e-Invoice as the owner: the counts, a large sale seeded over HTTP, the months, and a
// failed load with Retry. Axe and 48-pixel targets at both sizes on each state, Chinese once.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import jsQR from "jsqr";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import { MAWAR_STATIONERY_ID as SHOP } from "../backend/seed/mawar_stationery";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { CHIPS } from "./checkout_page";
import { openSignedOut, stack, useStack } from "./harness";

useStack();

const OUTLET = "loc-mawar-midvalley";
const STAFF = "hafiz@demo.vorna.test";

/**
 * The first three tests go on with one page signed in as the staff member, and the fourth replaces
 * it with the owner's. They depend on their order: the cash session opened in the first serves the
 * later cash sale, and the figures in the fourth include what the earlier tests sold.
 */
let page: Page;

/** Calls to the stand-in over HTTP as `email`; the venue travels as "tenantId". */
async function apiAs(email: string) {
  const base = `${stack().backend.url}/api/v1/staff`;
  const signedIn = await fetch(`${base}/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: stack().demoSignIn.password }),
  });
  // The token stays in the returned function, so one sign-in serves all calls made through it.
  const token = ((await signedIn.json()) as { data: { token: string } }).data.token;
  return async (method: "POST" | "PATCH", path: string, body: Record<string, unknown>) => {
    const reply = await fetch(`${base}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({ tenantId: SHOP, ...body }),
    });
    // A refused call fails the test here with its path, before a later step can stumble over data
    // that was never stored.
    expect(reply.status, `${path} answered ${reply.status}`).toBe(200);
    return ((await reply.json()) as { data: Record<string, unknown> }).data;
  };
}

/** Axe and the 48-pixel targets at both sizes, with a screenshot of each. */
async function check(name: string, include = "main", except: readonly string[] = []): Promise<void> {
  // `include` limits the axe run to one part of the page, the main area unless a dialog is named;
  // `except` is handed to the target check for controls that are let off the 48 pixels.
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    // A real wait, as this file leaves the page's clock alone: the layout gets time to settle
    // after the resize.
    await page.waitForTimeout(400);
    await expectAccessible(page, `${name} at ${size.name}`, { include });
    expect(await smallTargets(page, except), `small targets on ${name} at ${size.name}`).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `einvoice-${name}-${size.name}.png`) });
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

/** What the QR code shows encodes, read from a screenshot of it with a white margin around. */
async function readQr(qr: Locator): Promise<string> {
  // The box and the screenshot's clip are both measured from the viewport's corner, so the code
  // must be in view before its box is read.
  await qr.scrollIntoViewIfNeeded();
  const box = (await qr.boundingBox())!;
  // A QR reader needs a light border to find the code. With 12 pixels on each side, a box 200 wide
  // is clipped at 224.
  const margin = 12;
  const shot = await page.screenshot({
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
  });
  // The page decodes the PNG: its pixels come back for the reader.
  const image = await page.evaluate(async (base64) => {
    // atob gives one character per byte, so each character code is a byte of the PNG.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    // The canvas has the bitmap's own size, so no scaling blurs the modules.
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    // The pixels cross from the page to the test as a plain array and become a clamped byte array
    // again below. There are four values per pixel: a bitmap of 224 by 224 gives 200,704.
    return { data: Array.from(data), width, height };
  }, shot.toString("base64"));
  const code = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
  // jsQR returns null when it finds no code, and this turns that into a readable failure.
  expect(code, "a QR code in the screenshot").not.toBeNull();
  return code!.data;
}

async function signIn(email: string): Promise<void> {
  // Replaces the shared page and returns right after the submit. What comes next differs by user
  // (the owner may be asked for a venue), so the caller waits for it.
  page = await openSignedOut();
  await page.getByTestId("sign-in-email").fill(email);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
}

async function manualSale(name: string, price: string): Promise<void> {
  await page.getByTestId("cart-manual-sale").click();
  await page.getByTestId("manual-sale-name").fill(name);
  await page.getByTestId("manual-sale-price").fill(price);
  await page.getByTestId("manual-sale-add").click();
  // Waits until the dialog has gone, so the next click does not land on it while it closes.
  await page.getByTestId("manual-sale-dialog").waitFor({ state: "detached" });
}

async function payCash(amount: string): Promise<string> {
  await page.getByTestId("amount-received").fill(amount);
  await page.getByTestId("make-payment").click();
  await page.getByTestId("checkout-success").waitFor();
  // The success screen's address ends in the order's id. It is taken from the path without the
  // query, and decoded because it may be escaped there.
  return decodeURIComponent(new URL(page.url()).pathname.split("/").pop()!);
}

/**
 * A function, not a constant, because `page` is replaced at each sign-in.
 */
const warning = () => page.getByTestId("einvoice-checkout-warning");

it(
  "shows the request QR after a small sale: the link the customer asks on",
  { timeout: 120_000 },
  async () => {
    const staff = await apiAs(STAFF);
    // Amounts over HTTP are in cents, so this float is RM 200; the amounts typed on screen are in
    // ringgit.
    await staff("POST", "/pos/cash-sessions/open", { locationId: OUTLET, openingCashCents: 20_000 });
    await signIn(STAFF);
    await page.getByTestId("product-card-prod-gel-pen").first().click();
    await page.getByTestId("cart-charge").click();
    // The payment pane must be drawn before the banner is counted, as count() does not wait and
    // would give 0 on an empty page too.
    await page.getByTestId("amount-due").waitFor();
    expect(await warning().count()).toBe(0);
    const orderId = await payCash("5");
    const card = page.getByTestId("einvoice-card");
    await card.getByText("Need an e-invoice? Scan here.").waitFor();
    const link = await readQr(page.getByTestId("einvoice-card-qr"));
    expect(link).toMatch(/^https:\/\/mawar-stationery\.[^/]+\/e-invoice\//);
    // The link carries the id of the order just paid, escaped the way a path needs it, so a code
    // for some other sale would fail here.
    expect(link.endsWith(`/e-invoice/${encodeURIComponent(orderId)}`)).toBe(true);
    // The first line is the link in readable form, without its scheme, for a customer who cannot
    // scan.
    expect(await card.getByTestId("einvoice-foot-line").allTextContents()).toEqual([
      link.replace("https://", ""),
      "Unrequested sales go into our monthly consolidated e-invoice.",
    ]);
    await check("success-request");
  },
);

it(
  "takes a sale of RM 10,000 past the banner and sends the buyer's details from the card",
  { timeout: 120_000 },
  async () => {
    await page.getByTestId("action-new-ticket").click();
    // Exactly RM 10,000, so the banner must come at the limit itself and not only above it.
    await manualSale("Office furniture", "10000");
    await page.getByTestId("cart-charge").click();
    await warning().waitFor();
    expect(await warning().textContent()).toContain("This sale needs its own e-invoice");
    // The banner sits above the payment pane.
    const bannerBox = (await warning().boundingBox())!;
    const dueBox = (await page.getByTestId("amount-due").boundingBox())!;
    // The banner's lower edge may touch the amount due but not overlap it.
    expect(bannerBox.y + bannerBox.height).toBeLessThanOrEqual(dueBox.y);
    await check("checkout-banner", "main", CHIPS);
    const orderId = await payCash("10000");

    const separate = page.getByTestId("einvoice-separate");
    await separate.getByText("Own e-invoice needed").waitFor();
    await page.getByTestId("einvoice-add-buyer").click();
    const sheet = page.getByTestId("einvoice-buyer-sheet");
    await sheet.getByText("Buyer details for e-invoice").waitFor();
    await page.getByTestId("einvoice-buyer-send").click();
    // The form is sent empty on purpose. Text is matched as a part and without regard to case, so
    // another line in the sheet with the word "required" would change this count. With the digits
    // message below it makes nine, as many as the fields filled in afterwards.
    await expect.poll(() => sheet.getByText("Required").count()).toBe(8);
    await sheet.getByText("At least 8 digits").waitFor();
    await check("buyer-sheet-errors", '[role="dialog"]');

    // The keys are the endings of the fields' test ids. The state is missing here because it is
    // picked from a list, not typed.
    const fields: Record<string, string> = {
      name: "Syarikat Maju Sdn Bhd",
      email: "akaun@maju.my",
      tin: "C2584563200",
      idNumber: "201901000005",
      phone: "+60 12-345 6789",
      address: "12 Jalan Ampang",
      city: "Kuala Lumpur",
      postcode: "50450",
    };
    for (const [name, value] of Object.entries(fields))
      await page.getByTestId(`einvoice-field-${name}`).fill(value);
    await page.getByTestId("einvoice-field-state").getByRole("combobox").click();
    await page.getByRole("option", { name: "Wilayah Persekutuan Kuala Lumpur" }).click();
    await page.getByTestId("einvoice-buyer-send").click();
    await page.getByText("Buyer details sent", { exact: true }).waitFor();
    await sheet.waitFor({ state: "detached" });

    await page
      .getByTestId("einvoice-request-on-file")
      .getByText("Buyer details sent: Syarikat Maju Sdn Bhd")
      .waitFor();
    await page.getByText("LHDN MyInvois e-invoice").waitFor();
    const stored = stack().backend.store.einvoices.requestOf(SHOP, orderId)!;
    // The phone is stored as typed, spaces and dash included, and the state as a code instead of
    // its name. No id type was chosen in this test, so BRN is what the form sends when left alone.
    expect([stored.buyerPhone, stored.buyerStateCode, stored.buyerIdType]).toEqual([
      "+60 12-345 6789",
      "14",
      "BRN",
    ]);
    // The same place on the card now holds another code: the link to the validated e-invoice
    // instead of the one for asking.
    const qr = await readQr(page.getByTestId("einvoice-card-qr"));
    expect(qr).toMatch(/^https:\/\/myinvois\.hasil\.gov\.my\/[0-9A-F]{26}\/share\/[0-9a-f]{32}$/);
    // Split at the slashes, the link gives "https:", an empty part, the host and then the
    // identifier, hence index 3.
    expect(await page.getByTestId("einvoice-foot-line").first().textContent()).toBe(
      `UUID ${qr.split("/")[3]}`,
    );
    await check("success-validated");
  },
);

it(
  "brings the banner at the tip chip that takes RM 9,000 past RM 10,000, and loses it when the tip is cleared",
  { timeout: 120_000 },
  async () => {
    const owner = await apiAs(stack().demoSignIn.email);
    await owner("PATCH", "/pos/tenant/settings", { settings: { tipsEnabled: true } });
    await page.getByTestId("action-new-ticket").click();
    // Loads the register again so that it picks up the tips setting, which was changed behind its
    // back.
    await page.reload();
    await manualSale("Printer", "9000");
    await page.getByTestId("cart-charge").click();
    await page.getByTestId("tip-selector").waitFor();
    // A marker, not a payment: if the pane were rebuilt when the banner comes or goes, this text
    // would be lost.
    await page.getByTestId("amount-received").fill("123");
    expect(await warning().count()).toBe(0);
    await page.getByTestId("tip-10").click();
    // Waits until the tip has been counted in; otherwise the missing banner would prove nothing.
    // Ten per cent on RM 9,000 makes RM 9,900, still under the limit.
    await expect.poll(() => page.getByTestId("tip-amount").textContent()).not.toBe("RM 0.00");
    expect(await warning().count()).toBe(0);
    // Fifteen per cent makes RM 10,350, which is over it.
    await page.getByTestId("tip-15").click();
    await warning().waitFor();
    // The typed amount is still there: the pane was not built again under the banner.
    expect(await page.getByTestId("amount-received").inputValue()).toBe("123");
    await page.getByTestId("tip-none").click();
    await warning().waitFor({ state: "detached" });
    expect(await page.getByTestId("amount-received").inputValue()).toBe("123");
  },
);

it(
  "shows the shop's e-invoice status under Money, a large sale left out, and a failed load with Retry",
  { timeout: 120_000 },
  async () => {
    const staff = await apiAs(STAFF);
    // RM 12,500 in cents, paid in full by card and left without buyer details, so it is a sale
    // that still needs its own e-invoice.
    const large = await staff("POST", "/pos/orders", {
      locationId: OUTLET,
      publishMode: "charge",
      type: "takeaway",
      discountCents: 0,
      items: [{ name: "Conference tables", quantity: 1, unitPriceCents: 1_250_000 }],
      payment: { paymentMethod: "card_manual", amountCents: 1_250_000 },
    });
    await signIn(stack().demoSignIn.email);
    // The terminal opens the venue it last worked at (the shop), else asks which.
    const tile = page.getByTestId("venue-tile-mawar-stationery");
    // Either screen may come up, so the wait is for whichever is first; isVisible() answers at
    // once and would say no on a page still loading.
    await tile.or(page.getByTestId("nav-money")).first().waitFor();
    if (await tile.isVisible()) await tile.getByRole("button").click();
    await page.getByTestId("nav-money").click();
    await page.getByTestId("money-tab-einvoice").click();
    const status = page.getByTestId("einvoice-status");
    await status.waitFor();
    expect(await page.getByTestId("kpi-value").allTextContents()).toEqual(["1", "1", "1"]);
    expect(await page.getByTestId("einvoice-requests").textContent()).toBe("Buyer requests waiting: 2");
    const separate = page.getByTestId("einvoice-separate-sales");
    // Only the RM 12,500 sale counts: the earlier one of RM 10,000 has its buyer's details on
    // file.
    expect(await separate.textContent()).toContain("Sales that need their own e-invoice: 1");
    expect(await page.getByTestId("einvoice-separate-numbers").textContent()).toBe(
      `#${stack().backend.store.orders.get(SHOP, large.id as string).dailySeqNum}`,
    );
    expect(await page.getByTestId("einvoice-month-pill").allTextContents()).toEqual([
      "Pending",
      "Rejected",
      "Valid",
    ]);
    await page
      .getByTestId("einvoice-month-reason")
      .getByText("Supplier TIN does not match LHDN records.")
      .waitFor();
    await check("status");

    await page.route("**/pos/einvoice/status**", (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: JSON.stringify({ error: "Database unavailable" }),
      }),
    );
    // A fresh load of the page: a quick trip to another tab and back may keep the status it read.
    await page.reload();
    await page.getByTestId("money-tab-einvoice").click();
    const error = page.getByTestId("einvoice-status-error");
    await error.getByText("Could not load the e-invoice.").waitFor();
    expect(await error.textContent()).toContain("Database unavailable");
    await check("status-error");
    await page.unroute("**/pos/einvoice/status**");
    await error.getByRole("button", { name: "Retry" }).click();
    await status.waitFor();

    await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
    await page.reload();
    await page.getByTestId("money-tab-einvoice").click();
    await page.getByText("已提交 LHDN").waitFor();
    await check("status-zh");
    // Sets the stored language back, as later loads in this browser would otherwise come up in
    // Chinese.
    await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
  },
);
