// The receipt setting and receipt template pages in Chromium against the stand-in and its virtual
// printers, as the café's owner: the receipt setting page walked by keyboard into the template page;
// a header in Chinese and English redrawing the paper preview at each keystroke; 9 lines holding the
// save back with the message; the save stored on the stand-in; a test receipt of the saved header and
// footer on the counter printer; with that printer stopped, the red "Queued for …" and the paper once
// it is back (the page's clock moved on to the print queue's next drain). Axe and 48-pixel targets at
// both sizes, screenshots in English and Chinese.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi, type CafeApi } from "./cafe_api";
import { goInApp, openApp, useStack } from "./harness";

const stack = useStack();
const OWNER = "aisyah@demo.vorna.test";
let page: Page;
let api: CafeApi;

async function check(name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  const lang = await page.evaluate(() => document.documentElement.lang);
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await page.screenshot({
      path: join(SCREENSHOTS_DIR, `receipt-template-${name}-${size.name}-${lang}.png`),
      fullPage: true,
    });
    await expectAccessible(page, `${name} at ${size.name} in ${lang}`);
    expect(await smallTargets(page, [".MuiSwitch-input"]), `small targets on ${name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

const focusedTestId = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.closest("[data-testid]")?.getAttribute("data-testid") ?? el?.tagName ?? null;
  });
const previewLines = () =>
  page
    .getByTestId("receipt-preview")
    .locator(":scope > div")
    .evaluateAll((els) => els.map((el) => el.textContent ?? ""));
const storedTemplate = async () =>
  ((await api("GET", "/pos/shell")) as { tenant: { settings: Record<string, unknown> } }).tenant.settings
    .receiptTemplate;
const header = () => page.getByTestId("template-header-input");
const snack = () => page.getByTestId("receipt-template-snack");

beforeAll(async () => {
  api = await cafeApi(stack().backend.port, OWNER, stack().demoSignIn.password);
  page = await openApp("/sign-in");
  await page.getByTestId("sign-in-email").fill(OWNER);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("tenant-picker-screen").waitFor();
  await page.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  await page.getByTestId("pos-screen").waitFor();
});

it("walks the receipt setting page by keyboard into the template page", async () => {
  await goInApp(page, "/settings/receipt");
  await page.getByTestId("receipt-setting-screen").waitFor();
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe("H1");
  // From the heading: the number field, the two template rows and the switch, in reading order.
  const order: string[] = [];
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press("Tab");
    order.push((await focusedTestId()) ?? "");
  }
  expect(order).toEqual([
    "receipt-number-input",
    "receipt-template-row",
    "kitchen-list-row",
    "receipt-print-after-payment",
    expect.any(String),
  ]);
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Shift+Tab");
  await page.keyboard.press("Shift+Tab");
  expect(await focusedTestId()).toBe("receipt-template-row");
  await page.keyboard.press("Enter");
  await page.getByTestId("receipt-template-screen").waitFor();
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe("H1");
  await page.keyboard.press("Tab");
  expect(await focusedTestId()).toBe("template-header-input");
});

it("redraws the paper at each keystroke of a Chinese and English header, and holds 9 lines back", async () => {
  expect(await previewLines()).toContain("Thank you, please come again!");
  const typed = "营业 8am-10pm";
  for (let i = 1; i <= typed.length; i++) {
    await page.keyboard.type(typed[i - 1]!);
    // Each line prints trimmed, so a space typed last shows with the next letter.
    await expect.poll(async () => (await previewLines())[1]).toBe(typed.slice(0, i).trim());
  }
  await page.keyboard.press("Enter");
  await page.keyboard.type("SSM 202401234567");
  await expect.poll(async () => (await previewLines()).slice(1, 3)).toEqual([typed, "SSM 202401234567"]);
  expect(await page.getByTestId("template-header-count").textContent()).toBe("2/8 lines");

  const saved = `${typed}\nSSM 202401234567`;
  await header().fill(Array.from({ length: 9 }, (_, i) => `Line ${i + 1}`).join("\n"));
  await page
    .getByTestId("template-header-error")
    .filter({ hasText: "Header has too many lines (max 8)." })
    .waitFor();
  expect(await page.getByTestId("template-save").isDisabled()).toBe(true);
  expect(await previewLines()).toContain("Line 9");
  await check("nine-lines");

  await header().fill(saved);
  await page.getByTestId("template-footer-input").fill("Terima kasih\n谢谢光临");
  await page.getByTestId("template-save").click();
  await snack().filter({ hasText: "Receipt template saved." }).waitFor();
  expect(await storedTemplate()).toEqual({ headerText: saved, footerText: "Terima kasih\n谢谢光临" });
  await expect.poll(() => page.getByTestId("template-save").isDisabled()).toBe(true);
  await snack().waitFor({ state: "detached" });
  await check("saved");
});

it("prints a test receipt of the saved header and footer on the counter printer", async () => {
  const before = (await stack().printer.listJobs()).length;
  await header().fill("Unsaved header");
  await page.getByTestId("template-test-print").click();
  await snack().filter({ hasText: "Test receipt sent to Counter printer." }).waitFor();
  const jobs = await stack().printer.waitForJobs(before + 1);
  const paper = jobs.at(-1)!.text;
  for (const line of ["营业 8am-10pm", "SSM 202401234567", "Terima kasih", "谢谢光临", "Sample item"])
    expect(paper).toContain(line);
  expect(paper).not.toContain("Unsaved");
  expect(stack().pageErrors).toEqual([]);
});

it("queues the test receipt while the counter printer is stopped, and prints it when it returns", async () => {
  type Printers = { tenant: { printers: Array<Record<string, unknown>> } };
  const seeded = ((await api("GET", "/pos/shell")) as Printers).tenant.printers;
  // The counter printer moves to the stand-in's printer that can be switched off.
  const stoppable = `lan:${stack().kitchenPrinter.host}:${stack().kitchenPrinter.port}`;
  await api("PATCH", "/tenant/printers", {
    printers: seeded.map((p) => (p.role === "cashier" ? { ...p, id: stoppable } : p)),
  });
  try {
    // The page's clock runs on as ever; the test moves it on to the print queue's next drain.
    await page.clock.install();
    await page.reload();
    await page.locator("main").first().waitFor();
    await goInApp(page, "/settings/receipt-template");
    await page.getByTestId("receipt-template-screen").waitFor();
    const before = (await stack().kitchenPrinter.listJobs()).length;
    await stack().switchKitchenPrinter(false);
    await page.getByTestId("template-test-print").click();
    const queued = snack().filter({
      hasText: "Queued for Counter printer, it will print once the printer is reachable.",
    });
    await queued.waitFor();
    // In red.
    expect(await queued.getAttribute("data-tone")).toBe("failure");
    expect((await stack().kitchenPrinter.listJobs()).length).toBe(before);

    await stack().switchKitchenPrinter(true);
    await page.clock.runFor(30_000);
    const jobs = await stack().kitchenPrinter.waitForJobs(before + 1);
    for (const line of ["营业 8am-10pm", "SSM 202401234567", "Terima kasih", "Sample item"])
      expect(jobs.at(-1)!.text).toContain(line);
    expect(jobs).toHaveLength(before + 1);
    expect(stack().pageErrors).toEqual([]);
  } finally {
    await api("PATCH", "/tenant/printers", { printers: seeded });
  }
});

it("shows a Chinese header on the paper in the Chinese interface", async () => {
  await page.evaluate(() => localStorage.setItem("pos_locale", "zh"));
  await page.reload();
  await page.getByTestId("receipt-template-screen").waitFor();
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("zh");
  await expect.poll(async () => (await previewLines())[1]).toBe("营业 8am-10pm");
  await check("zh");
  await page.evaluate(() => localStorage.setItem("pos_locale", "en"));
});
