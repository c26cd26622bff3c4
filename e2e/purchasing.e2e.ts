// Purchasing in Chromium against the stand-in, tried as the owner at Mawar would: a supplier added
// by keyboard, edited with phone and e-mail emptied (gone after a reload), another deactivated and
// found again under "Show inactive"; a new order of two gel pens with a mistyped quantity refused on
// the spot, marked ordered, received in two goes and in full, seen in the movements and the levels;
// another order cancelled. Then a Receive pressed twice sends one request, and a receipt whose answer
// was lost shows once and books nothing more when resent under its reference. Axe, the 48-pixel
// targets and screenshots of both tabs and every sheet, one set in Chinese.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page, Request } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { openApp, useStack } from "./harness";

const stack = useStack();
const OWNER = "aisyah@demo.vorna.test";
const MAWAR = "ten-mawar-stationery";
const LOCATION = "loc-mawar-midvalley";
let page: Page;

async function check(name: string, include?: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  const lang = await page.evaluate(() => document.documentElement.lang);
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `purchasing-${name}-${size.name}-${lang}.png`) });
    await expectAccessible(page, `${name} at ${size.name}`, include ? { include } : undefined);
    expect(await smallTargets(page), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

const purchasing = () => stack().backend.store.purchasing;
const onHand = (variantId: string) => stack().backend.store.stock.level(MAWAR, variantId, LOCATION).quantity;
const feedback = () => page.getByTestId("action-feedback").last();
const supplierCard = (name: string) =>
  page.locator('[data-testid^="supplier-sup-"]').filter({ hasText: name });
const sheet = () => page.getByTestId("po-sheet");
const DIALOG = '[role="dialog"]';

/** Requests matching `test` sent from now on. */
function watch(test: (r: Request) => boolean): Request[] {
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (test(r)) seen.push(r);
  });
  return seen;
}

async function signIn(): Promise<void> {
  const signInScreen = page.getByTestId("sign-in-screen");
  const picker = page.getByTestId("tenant-picker-screen");
  const shell = page.getByTestId("app-shell");
  await signInScreen.or(picker).or(shell).first().waitFor();
  if (await signInScreen.isVisible()) {
    await page.getByTestId("sign-in-email").fill(OWNER);
    await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
    await page.getByTestId("sign-in-submit").click();
    await picker.or(shell).first().waitFor();
  }
  if (await picker.isVisible()) {
    await page.getByTestId("venue-tile-mawar-stationery").getByRole("button").click();
  }
  await shell.waitFor();
}

async function openTab(tab: "suppliers" | "purchaseOrders" | "movements"): Promise<void> {
  if (!(await page.getByTestId("inventory-screen").isVisible())) {
    await page.getByTestId("nav-inventory").click();
    await page.getByTestId("inventory-screen").waitFor();
  }
  await page.getByTestId(`inventory-tab-${tab}`).click();
}

async function openOrder(id: string): Promise<void> {
  await page.getByTestId(`po-${id}`).click();
  await sheet().getByTestId("po-summary").waitFor();
}

async function closeSheet(): Promise<void> {
  // Whatever is left over the sheet (a failure's toast holding the focus) goes first, one Escape each.
  await expect
    .poll(async () => {
      if ((await sheet().count()) > 0) await page.keyboard.press("Escape");
      return sheet().count();
    })
    .toBe(0);
}

async function receive(line: number, qty: string | null, prefilled: string): Promise<void> {
  await sheet().getByTestId("po-receive").nth(line).click();
  const field = page.getByTestId("qty-prompt-field");
  await field.waitFor();
  expect(await field.inputValue()).toBe(prefilled);
  if (qty !== null) await field.fill(qty);
  await page.getByTestId("qty-prompt-confirm").click();
}

beforeAll(async () => {
  page = await openApp("/sign-in");
  await signIn();
});

it("adds, edits, deactivates and lists suppliers", async () => {
  await openTab("suppliers");
  await page.getByTestId("suppliers-list").waitFor();
  await check("suppliers");

  // Added by keyboard: the button, the fields in order, Enter to save.
  await page.getByTestId("suppliers-add").focus();
  await page.keyboard.press("Enter");
  await page.getByTestId("supplier-name").waitFor();
  await page.getByTestId("supplier-name").focus();
  await page.keyboard.type("Syarikat Kertas Maju");
  for (const text of ["Puan Zainab", "03-5555 1234", "jualan@kertasmaju.example"]) {
    await page.keyboard.press("Tab");
    await page.keyboard.type(text);
  }
  await check("supplier-sheet", DIALOG);
  await page.keyboard.press("Enter");
  await expect.poll(() => feedback().textContent()).toBe("Supplier saved");
  const card = supplierCard("Syarikat Kertas Maju");
  expect(await card.getByTestId("supplier-line").textContent()).toBe(
    "Puan Zainab · 03-5555 1234 · jualan@kertasmaju.example",
  );

  // Edited: phone and e-mail emptied are gone after a reload too.
  await card.getByTestId("supplier-menu").click();
  await page.getByTestId("supplier-menu-edit").click();
  await page.getByTestId("supplier-phone").fill("");
  await page.getByTestId("supplier-email").fill("");
  await page.getByTestId("supplier-form-save").click();
  await page.getByTestId("supplier-sheet").waitFor({ state: "detached" });
  await page.reload();
  await signIn();
  await openTab("suppliers");
  await expect
    .poll(() => supplierCard("Syarikat Kertas Maju").getByTestId("supplier-line").textContent())
    .toBe("Puan Zainab");
  const stored = purchasing()
    .suppliers(MAWAR, true)
    .find((s) => s.name === "Syarikat Kertas Maju")!;
  expect([stored.phone, stored.email]).toEqual([undefined, undefined]);

  // A blank name asks for it and sends nothing.
  const posts = watch((r) => r.method() === "POST" && new URL(r.url()).pathname.endsWith("/suppliers"));
  await page.getByTestId("suppliers-add").click();
  await page.getByTestId("supplier-name").fill("   ");
  await page.getByTestId("supplier-form-save").click();
  expect(await page.getByTestId("supplier-form-error").textContent()).toBe("Enter the supplier's name.");
  expect(posts).toHaveLength(0);
  await page.keyboard.press("Escape");
  await page.getByTestId("supplier-sheet").waitFor({ state: "detached" });

  // Deactivated: out of the list, back under "Show inactive" with its pill and only Edit.
  await supplierCard("Warna Seni Supplies").getByTestId("supplier-menu").click();
  await page.getByTestId("supplier-menu-deactivate").click();
  await page.getByTestId("supplier-deactivate-dialog").waitFor();
  await check("supplier-deactivate", DIALOG);
  await page.getByTestId("confirm-dialog-confirm").click();
  await expect.poll(() => feedback().textContent()).toBe("Supplier deactivated");
  await supplierCard("Warna Seni Supplies").waitFor({ state: "detached" });
  await page.getByTestId("suppliers-show-inactive").click();
  const inactive = supplierCard("Warna Seni Supplies");
  expect(await inactive.getByTestId("supplier-inactive").textContent()).toBe("Inactive");
  await inactive.getByTestId("supplier-menu").click();
  expect(await page.locator('[role="menuitem"]').allTextContents()).toEqual(["Edit"]);
  await page.keyboard.press("Escape");
  await page.getByTestId("suppliers-show-inactive").click();
});

it("creates, marks ordered, receives and cancels purchase orders", async () => {
  await openTab("purchaseOrders");
  await page.getByTestId("po-list").waitFor();
  await check("orders");
  const black = onHand("var-gel-pen-black");
  const blue = onHand("var-gel-pen-blue");

  await page.getByTestId("po-new").click();
  const newSheet = page.getByTestId("new-po-sheet");
  await newSheet.getByTestId("new-po-supplier").click();
  // Only active suppliers are offered.
  const options = page.getByRole("option");
  await options.first().waitFor();
  expect(await options.allTextContents()).not.toContain("Warna Seni Supplies");
  await options.filter({ hasText: "Syarikat Kertas Maju" }).click();
  for (const variant of ["Black", "Blue"]) {
    await newSheet.getByTestId("new-po-search").fill("gel");
    const matches = newSheet.getByTestId("new-po-match");
    await matches.first().waitFor();
    expect(await matches.count()).toBeLessThanOrEqual(8);
    await matches.filter({ hasText: `Gel Pen 0.5 mm · ${variant}` }).click();
  }
  expect(await newSheet.getByTestId("new-po-search").inputValue()).toBe("");
  const lines = newSheet.getByTestId("new-po-line");
  expect(await lines.count()).toBe(2);
  await lines.nth(0).getByTestId("new-po-line-qty").fill("10");
  await lines.nth(1).getByTestId("new-po-line-qty").fill("2.5");
  expect(await lines.nth(1).getByTestId("new-po-line-cost").inputValue()).toBe("1.40");
  await check("new-order", DIALOG);

  // "1,000" does not read as a quantity: it says so, and nothing is sent.
  const creates = watch(
    (r) => r.method() === "POST" && new URL(r.url()).pathname.endsWith("/purchase-orders"),
  );
  await lines.nth(0).getByTestId("new-po-line-qty").fill("1,000");
  await newSheet.getByText("Enter a quantity above 0.").waitFor();
  await newSheet.getByTestId("new-po-save").click();
  expect(creates).toHaveLength(0);
  await lines.nth(0).getByTestId("new-po-line-qty").fill("10");
  await newSheet.getByTestId("new-po-save").click();
  await expect.poll(() => feedback().textContent()).toBe("Purchase order created");
  expect(creates).toHaveLength(1);
  const order = purchasing().orders(MAWAR)[0]!;
  expect(order.items.map((i) => [i.variantId, i.quantity, i.unitCostCents])).toEqual([
    ["var-gel-pen-black", 10, 140],
    ["var-gel-pen-blue", 2.5, 140],
  ]);
  const row = page.getByTestId(`po-${order.id}`);
  await expect.poll(() => row.getByTestId("po-status").textContent()).toBe("Draft");
  // 17.50 and 10 % tax.
  expect(order.totalCents).toBe(1925);
  expect(await row.getByTestId("po-total").textContent()).toBe("RM 19.25");

  await openOrder(order.id);
  await check("order-draft", DIALOG);
  await sheet().getByTestId("po-mark-ordered").click();
  await expect.poll(() => sheet().getByTestId("po-status").textContent()).toBe("Ordered");
  await receive(0, "4", "10");
  await expect.poll(() => feedback().textContent()).toBe("Stock received");
  await expect.poll(() => sheet().getByTestId("po-status").textContent()).toBe("Partially received");
  expect(await sheet().getByTestId("po-receive").nth(0).textContent()).toBe("Receive (Outstanding 6)");
  await page.getByTestId("po-receive-prompt").waitFor({ state: "detached" });
  await receive(0, null, "6");
  await expect.poll(() => sheet().getByTestId("po-receive").count()).toBe(1);
  await check("order-partial", DIALOG);
  await receive(0, null, "2.5");
  await expect.poll(() => sheet().getByTestId("po-status").textContent()).toBe("Received");
  expect(await sheet().getByRole("button").count()).toBe(0);
  expect([onHand("var-gel-pen-black"), onHand("var-gel-pen-blue")]).toEqual([black + 10, blue + 2.5]);
  await closeSheet();
  await expect.poll(() => row.getByTestId("po-status").textContent()).toBe("Received");

  // The ledger shows each receipt.
  await openTab("movements");
  const movements = page.locator('[data-testid^="movement-mv-"]');
  await movements.first().waitFor();
  const top = await movements.evaluateAll((rows) => rows.slice(0, 3).map((r) => r.textContent ?? ""));
  expect(
    top.map((t) => t.includes("PO received")),
    top.join(" | "),
  ).toEqual([true, true, true]);

  // A seeded order cancelled.
  await openTab("purchaseOrders");
  const ordered = purchasing()
    .orders(MAWAR)
    .find((o) => o.status === "ordered")!;
  await openOrder(ordered.id);
  await sheet().getByTestId("po-cancel").click();
  await page.getByTestId("po-cancel-dialog").waitFor();
  await check("order-cancel", DIALOG);
  await page.getByTestId("confirm-dialog-confirm").click();
  await expect.poll(() => feedback().textContent()).toBe("Purchase order cancelled");
  await sheet().waitFor({ state: "detached" });
  await expect
    .poll(() => page.getByTestId(`po-${ordered.id}`).getByTestId("po-status").textContent())
    .toBe("Cancelled");
});

it("sends one receipt for a Receive pressed twice, and books a lost answer's receipt once", async () => {
  const partial = purchasing()
    .orders(MAWAR)
    .find((o) => o.status === "partial")!;
  const line = partial.items.find((i) => i.quantity > i.receivedQty)!;
  const receivedAt = () => partial.items.find((i) => i.id === line.id)!.receivedQty;
  const start = receivedAt();
  await openTab("purchaseOrders");
  const patches = watch((r) => r.method() === "PATCH" && r.url().includes(`/purchase-orders/${partial.id}`));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/purchase-orders/${partial.id}`, async (route) => {
    if (route.request().method() === "PATCH") await held;
    await route.continue();
  });
  await openOrder(partial.id);
  await receive(0, "1", String(line.quantity - start));
  const button = sheet().getByTestId("po-receive").first();
  await expect.poll(() => button.isDisabled()).toBe(true);
  await button.click({ force: true });
  release();
  await expect.poll(() => feedback().textContent()).toBe("Stock received");
  await page.unroute(`**/purchase-orders/${partial.id}`);
  expect(patches).toHaveLength(1);
  expect(receivedAt()).toBe(start + 1);

  // The answer of the next receipt is dropped after it was booked.
  const base = `${stack().backend.url}/api/v1/staff`;
  const signInAnswer = await fetch(`${base}/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: OWNER, password: stack().demoSignIn.password }),
  });
  const { token } = ((await signInAnswer.json()) as { data: { token: string } }).data;
  const headers = { authorization: `Bearer ${token}`, "content-type": "application/json" };
  const armed = await fetch(`${base}/__faults/drop-answers`, {
    method: "POST",
    headers,
    body: JSON.stringify({ route: "/purchase-orders/:id", count: 1 }),
  });
  expect(armed.status).toBe(200);
  const before = onHand(line.variantId);
  const receivedBefore = receivedAt();
  await expect.poll(() => button.isDisabled()).toBe(false);
  await receive(0, "2", String(line.quantity - receivedBefore));
  await expect.poll(() => receivedAt()).toBe(receivedBefore + 2);
  // Read again, the order shows the receipt once.
  await expect
    .poll(() => sheet().getByTestId("po-item-line").first().textContent())
    .toContain(`Received ${receivedBefore + 2}`);
  expect(onHand(line.variantId)).toBe(before + 2);

  // Sent again under its reference, it books nothing more.
  const sent = patches.at(-1)!.postDataJSON() as { clientRef: string };
  expect(typeof sent.clientRef).toBe("string");
  const again = await fetch(`${base}/purchase-orders/${partial.id}`, {
    method: "PATCH",
    headers,
    body: patches.at(-1)!.postData()!,
  });
  expect(again.status).toBe(200);
  expect(onHand(line.variantId)).toBe(before + 2);
  await closeSheet();
});

it("shows the purchasing tabs in Chinese", async () => {
  await page.getByTestId("nav-settings").click();
  await page.getByTestId("settings-sign-out").click();
  await page.getByRole("dialog").getByRole("button").last().click();
  await page.getByTestId("language-zh").click();
  await page.waitForFunction(() => document.documentElement.lang === "zh");
  await signIn();
  await openTab("purchaseOrders");
  await page.getByTestId("po-list").waitFor();
  await check("orders");
  expect(await page.getByTestId("po-new").textContent()).toBe("新建采购单");
  const draft = purchasing()
    .orders(MAWAR)
    .find((o) => o.status === "draft")!;
  await openOrder(draft.id);
  await check("order-draft", DIALOG);
  await closeSheet();
  await openTab("suppliers");
  await page.getByTestId("suppliers-list").waitFor();
  await check("suppliers");
});
