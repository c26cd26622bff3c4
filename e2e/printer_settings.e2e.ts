// The printer settings page in Chromium against the stand-in and its virtual printers, tried as the café's
// owner would: the three venue printers with their loopback addresses, a ping and test prints that reach
// the cashier and label printers, a kitchen printer added by hand (from the sweep strip first), edited and
// deleted while a printer another terminal added survives, the bridge address refused, saved and cleared,
// the USB, Bluetooth and drawer checks that this machine answers as unavailable, the drawer kick through
// the cashier printer's port, the cup-sticker card in Chinese kept over a reload, and a staff member's save
// refused. Axe, the 48-pixel targets and screenshots of the page, the editor and the sheets.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { goInApp, openApp, useStack } from "./harness";

const stack = useStack();
const OWNER = "aisyah@demo.vorna.test";
const STAFF = "priya@demo.vorna.test";
const CAFE = "ten-cafe-aroma";
// A switch's own input is under 48 px (the editor's and the cup-sticker card's); its whole row is the switch's label, a target far above that.
const ROW_LABELLED = [".MuiSwitch-input", ".cup-switch__input"];
const KICK = [0x1b, 0x70, 0x00, 0x19, 0xfa, 0x1b, 0x70, 0x01, 0x19, 0xfa];

let page: Page;

const cashierId = () => `lan:127.0.0.1:${stack().printer.port}`;
const labelId = () => `lan:127.0.0.1:${stack().labelPrinter.port}`;
const row = (id: string) => page.getByTestId(`printer-${id}`);
const snack = (text: string | RegExp) => page.getByTestId("printer-snack").filter({ hasText: text });

async function signIn(email: string): Promise<void> {
  await page.getByTestId("sign-in-screen").waitFor();
  await page.getByTestId("sign-in-email").fill(email);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  const picker = page.getByTestId("tenant-picker-screen");
  await picker.or(page.getByTestId("pos-screen")).first().waitFor();
  if (await picker.isVisible()) await page.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  await page.getByTestId("pos-screen").waitFor();
}

async function openPrinters(): Promise<void> {
  await goInApp(page, "/settings");
  await page.getByTestId("settings-printers").click();
  await page.getByTestId("bridge-url-card").waitFor();
}

async function check(name: string, include?: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `printer-settings-${name}-${size.name}.png`) });
    await expectAccessible(
      page,
      `printer settings ${name} at ${size.name}`,
      include ? { include } : undefined,
    );
    expect(await smallTargets(page, ROW_LABELLED), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

/** The owner's calls to the stand-in over HTTP. */
async function ownerApi() {
  const base = `${stack().backend.url}/api/v1/staff`;
  const signedIn = await fetch(`${base}/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email: OWNER, password: stack().demoSignIn.password }),
  });
  const token = ((await signedIn.json()) as { data: { token: string } }).data.token;
  return (path: string, body: Record<string, unknown>) =>
    fetch(`${base}${path}`, {
      method: "PATCH",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({ tenantId: CAFE, ...body }),
    });
}

const venuePrinters = () => stack().backend.store.tenantBySlug("cafe-aroma")!.printers as { id: string }[];

async function fillField(scope: Locator, key: string, value: string): Promise<void> {
  const field = scope.getByTestId(`printer-field-${key}`);
  await field.fill(value);
}

beforeAll(async () => {
  page = await openApp("/sign-in");
  await signIn(OWNER);
  await openPrinters();
});

it("lists the venue's three printers with their loopback addresses, pings and test-prints them", async () => {
  await expect
    .poll(() => row(cashierId()).getByTestId("printer-address").textContent())
    .toBe(`IP: 127.0.0.1:${stack().printer.port}  •  80 mm`);
  expect(
    await row(`lan:127.0.0.1:${stack().kitchenPrinter.port}`).getByTestId("printer-address").textContent(),
  ).toBe(`IP: 127.0.0.1:${stack().kitchenPrinter.port}  •  80 mm  •  station: station-kitchen`);
  await check("list");

  await row(cashierId()).getByRole("button", { name: "Ping" }).click();
  await snack("Reachable.").waitFor();
  await expect
    .poll(() => row(cashierId()).getByTestId("printer-status").textContent())
    .toMatch(/^Reachable • last checked \d\d:\d\d:\d\d$/);

  await row(cashierId()).getByRole("button", { name: "Test print" }).click();
  await snack("Test print sent, paper should come out.").waitFor();
  const [hello] = await stack().printer.waitForJobs(1);
  expect(hello!.text).toContain("Hello from VornaPro");

  await row(labelId()).getByRole("button", { name: "Test print" }).click();
  const [sticker] = await stack().labelPrinter.waitForJobs(1);
  expect(sticker!.text).toMatch(/SIZE 40 mm,30 mm/);
  expect(stack().pageErrors).toEqual([]);
});

it("adds a kitchen printer by hand, edits its port in place and deletes it; another terminal's printer survives", async () => {
  const api = await ownerApi();
  // Another terminal adds a printer after this page loaded its bundle.
  const elsewhere = { id: "lan:127.0.0.7:9100", label: "Front bar", role: "kitchen" };
  const added = await api("/tenant/printers", { printers: [...venuePrinters(), elsewhere] });
  expect(added.status).toBe(200);

  await page.getByTestId("add-printer").click();
  const sheet = page.getByTestId("printer-editor");
  const chip = sheet.getByTestId("lan-candidate").first();
  await chip.waitFor();
  await chip.click();
  expect(await sheet.getByTestId("printer-field-host").inputValue()).toBe("127.0.0.1");
  expect(await sheet.getByTestId("printer-field-port").inputValue()).toBe("9100");
  expect(await sheet.getByTestId("printer-field-label").inputValue()).toBe("LAN printer @ .1");
  await check("editor", '[role="dialog"]');

  await fillField(sheet, "label", "");
  await sheet.getByTestId("printer-editor-save").click();
  await sheet.getByText("Required").waitFor();
  await fillField(sheet, "label", "Bar printer");
  await fillField(sheet, "host", "127.0.0.9");
  await sheet.getByTestId("printer-role").click();
  await page.getByRole("option", { name: "Kitchen" }).click();
  await fillField(sheet, "stationId", "bar");
  await sheet.getByTestId("printer-editor-save").click();
  await snack('Added "Bar printer".').waitFor();
  const barRow = row("lan:127.0.0.9:9100");
  await barRow.waitFor();
  expect(venuePrinters().map((p) => p.id)).toEqual([
    cashierId(),
    `lan:127.0.0.1:${stack().kitchenPrinter.port}`,
    labelId(),
    elsewhere.id,
    "lan:127.0.0.9:9100",
  ]);

  await barRow.getByRole("button", { name: "Edit" }).click();
  await fillField(sheet, "port", "9101");
  await sheet.getByTestId("printer-editor-save").click();
  await snack('Saved "Bar printer".').waitFor();
  await row("lan:127.0.0.9:9101").waitFor();
  expect(
    venuePrinters()
      .map((p) => p.id)
      .slice(3),
  ).toEqual([elsewhere.id, "lan:127.0.0.9:9101"]);
  expect(venuePrinters()[4]).toEqual({
    id: "lan:127.0.0.9:9101",
    label: "Bar printer",
    role: "kitchen",
    widthMm: 80,
    stationId: "bar",
  });

  await row("lan:127.0.0.9:9101").getByRole("button", { name: "Delete" }).click();
  await check("delete-dialog", '[role="dialog"]');
  await page.getByTestId("printer-delete-confirm").click();
  await snack('Deleted "Bar printer".').waitFor();
  await row("lan:127.0.0.9:9101").waitFor({ state: "detached" });
  expect(venuePrinters().map((p) => p.id)).toContain(elsewhere.id);
  await row(elsewhere.id).waitFor();
});

it("refuses an ftp bridge address, saves an http one and clears it when blank", async () => {
  const field = page.getByTestId("bridge-url-field");
  const sent: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/tenant/printers")) sent.push(request.postData() ?? "");
  });
  await field.fill("ftp://x");
  await page.getByTestId("bridge-url-save").click();
  await page.getByText("Enter an http:// or https:// address.").waitFor();
  expect(sent).toEqual([]);
  await field.fill("http://127.0.0.1:8080");
  await page.getByTestId("bridge-url-save").click();
  await snack("Saved bridge URL.").waitFor();
  expect(stack().backend.store.tenantBySlug("cafe-aroma")!.printBridgeUrl).toBe("http://127.0.0.1:8080");
  await field.fill("   ");
  await page.getByTestId("bridge-url-save").click();
  await snack("Bridge URL cleared.").waitFor();
  expect(stack().backend.store.tenantBySlug("cafe-aroma")!.printBridgeUrl).toBeUndefined();
});

it("says no USB printer and no Bluetooth link here, and kicks the drawer through the cashier printer", async () => {
  await page.getByTestId("detect-usb").click();
  await snack("No USB printer detected. Check the cable + power.").waitFor();

  await page.getByTestId("bluetooth-add").click();
  const error = page.getByTestId("bluetooth-sheet-error");
  await error.waitFor();
  expect(await error.textContent()).toMatch(/^Bluetooth list failed: .*unavailable/);
  await check("bluetooth-sheet", '[role="dialog"]');
  await page.keyboard.press("Escape");
  await error.waitFor({ state: "detached" });

  const before = (await stack().printer.listJobs()).length;
  await page.getByRole("button", { name: "Test cashier-printer RJ12" }).click();
  await snack("Drawer test OK via printer-rj12.").waitFor();
  const jobs = await stack().printer.waitForJobs(before + 1);
  expect([...(await stack().printer.readJobBytes(jobs.at(-1)!.id))]).toEqual(KICK);
  await expect
    .poll(() => page.getByTestId("drawer-last-attempt").textContent())
    .toBe("Last attempt result: printer_rj12 OK via printer-rj12");
  expect(await page.evaluate(() => localStorage.getItem("drawer_working_method"))).toBe("printer_rj12");

  await page.getByRole("button", { name: "Test USB-Serial" }).click();
  await snack("Drawer test failed: No FTDI/CH340/Prolific USB-Serial adapter visible.").waitFor();
  expect(await page.evaluate(() => localStorage.getItem("drawer_working_method"))).toBe("printer_rj12");
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem("drawer_last_result_json")))!);
  expect(Object.keys(stored)).toEqual(["source", "ok", "method", "error", "at"]);
});

it("keeps a cup-sticker size and a category switch over a reload, in Chinese", async () => {
  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await page.getByTestId("cup-sticker-card").waitFor();
  await page.getByRole("heading", { name: "杯贴" }).waitFor();
  await page.getByTestId(`label-size-${labelId()}`).selectOption({ label: "50 x 30 mm" });
  const firstCategory = page.locator('[data-testid^="cup-sticker-cat-"]').first();
  const categoryId = (await firstCategory.getAttribute("data-testid"))!;
  const before = await firstCategory
    .getByRole("switch")
    .or(firstCategory.locator("input"))
    .first()
    .isChecked();
  await firstCategory.click();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("vorna_pos.cup_stickers.v1")))
    .toContain("50x30");
  await check("zh");
  await page.reload();
  await page.getByTestId("cup-sticker-card").waitFor();
  expect(
    await page
      .getByTestId(`label-size-${labelId()}`)
      .evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.text),
  ).toBe("50 x 30 mm");
  expect(await page.getByTestId(categoryId).locator("input").isChecked()).toBe(!before);
  await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
  await page.reload();
  await page.getByRole("heading", { name: "Cup stickers" }).waitFor();
});

it("refuses a staff member's save and changes nothing", async () => {
  const before = JSON.stringify(venuePrinters());
  await goInApp(page, "/settings");
  await page.getByTestId("settings-sign-out").click();
  await page.getByRole("dialog").getByRole("button", { name: "Sign out" }).click();
  await signIn(STAFF);
  await openPrinters();
  await page.getByTestId("add-printer").click();
  const sheet = page.getByTestId("printer-editor");
  await fillField(sheet, "label", "Sneaky");
  await fillField(sheet, "host", "127.0.0.10");
  await sheet.getByTestId("printer-editor-save").click();
  await snack("Save failed: Only an owner, admin or manager can change the venue's printers.").waitFor();
  expect(JSON.stringify(venuePrinters())).toBe(before);
  expect(await row(cashierId()).isVisible()).toBe(true);
  expect(stack().pageErrors.filter((e) => !e.includes("403"))).toEqual([]);
});
