// The built screens by keyboard and for screen readers, in Chromium against the stand-in: axe on
// every screen at a terminal's and a phone's size in English and Chinese, and a keyboard-only
// walk from sign-in to sign-out that checks where focus is and that its ring is drawn.
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { goInApp, openApp, useStack } from "./harness";

const stack = useStack();
type Size = (typeof SCREEN_SIZES)[number];
// Each test walks many screens; this is a safety net for a busy machine, not a speed check.
const WALK_TIMEOUT_MS = 180_000;

const byTestId = (id: string) => `[data-testid="${id}"]`;

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId("sign-in-email").fill(email);
  await page.getByTestId("sign-in-password").fill(password);
  await page.getByTestId("sign-in-submit").click();
}

/** A tab on the sign-in screen, signing out first when an earlier test left a session behind. */
async function openSignedOut(): Promise<Page> {
  const page = await openApp("/sign-in");
  const shown = page.getByTestId("sign-in-screen").or(page.getByTestId("app-shell"));
  await shown.or(page.getByTestId("tenant-picker-screen")).first().waitFor();
  if (!(await page.getByTestId("sign-in-screen").isVisible())) {
    await goInApp(page, "/tenant-picker");
    await page.getByTestId("picker-sign-out").first().click();
    await page.getByTestId("sign-in-screen").waitFor();
  }
  return page;
}

/** Past a page's entry animation, so colours are measured as they end up. */
const settle = (page: Page) => page.waitForTimeout(400);

// The sign-in screen's two web links are 44 pixels tall by design.
const SIZED_BY_DESIGN = [byTestId("sign-in-forgot-password"), byTestId("sign-in-start-business")];

/** Axe and the 48-pixel targets on the page as it is, at both sizes. */
async function checkBothSizes(page: Page, where: string, locale: string): Promise<void> {
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await settle(page);
    await expectAccessible(page, `${where} at ${size.name} in ${locale}`);
    expect(await smallTargets(page, SIZED_BY_DESIGN), `small targets on ${where} at ${size.name}`).toEqual(
      [],
    );
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

it.each(["en", "zh"])(
  "finds no WCAG 2.1 AA violation on any screen at either size in %s",
  async (locale) => {
    const page = await openSignedOut();
    await page.getByTestId(`language-${locale}`).click();
    await page.waitForFunction((code) => document.documentElement.lang === code, locale);
    await checkBothSizes(page, "sign-in", locale);
    await page.getByTestId("sign-in-submit").click();
    await page.locator(".Mui-error").first().waitFor();
    await checkBothSizes(page, "sign-in with field errors", locale);
    const { email, password } = stack().demoSignIn;
    await signIn(page, email, "not-the-password");
    await page.getByTestId("sign-in-error").waitFor();
    await checkBothSizes(page, "refused sign-in", locale);

    await signIn(page, email, password);
    // The first sign-in asks for a venue; a later one opens the last venue, and the pill switches.
    await page.getByTestId("tenant-picker-screen").or(page.getByTestId("profile-pill")).first().waitFor();
    if (await page.getByTestId("profile-pill").isVisible()) await page.getByTestId("profile-pill").click();
    await page.getByTestId("tenant-picker-screen").waitFor();
    await checkBothSizes(page, "venue picker", locale);
    await page.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
    await page.locator('[data-testid^="product-card-"]').first().waitFor();
    await checkBothSizes(page, "register", locale);

    await page.setViewportSize(SCREEN_SIZES[1]);
    await page.getByTestId("nav-drawer-open").click();
    await page.getByTestId("nav-drawer-sidebar").waitFor();
    await settle(page);
    await expectAccessible(page, `navigation drawer in ${locale}`);
    await page.keyboard.press("Escape");
    await page.getByTestId("nav-drawer-sidebar").waitFor({ state: "detached" });
    await page.setViewportSize(SCREEN_SIZES[0]);

    await goInApp(page, "/home");
    await page.getByTestId("kpi-value").first().waitFor();
    await checkBothSizes(page, "home dashboard", locale);

    await goInApp(page, "/settings");
    await page.getByTestId("settings-sign-out").click();
    await page.getByRole("dialog").waitFor();
    await checkBothSizes(page, "sign-out dialog", locale);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await checkBothSizes(page, "settings", locale);

    await page.getByTestId("settings-sign-out").click();
    await page.getByRole("dialog").getByRole("button").last().click();
    await page.getByTestId("sign-in-screen").waitFor();
    await page.close();
  },
  WALK_TIMEOUT_MS,
);

// Their badges are the greyest and the greenest of the roles, each on a tint of its own colour.
it.each([
  ["a staff member", "priya@demo.vorna.test", "Staff"],
  ["a manager", "daniel@demo.vorna.test", "Manager"],
])(
  "finds no violation on the register and its drawer when %s signs in",
  async (who, email, badge) => {
    const page = await openSignedOut();
    await page.getByTestId("language-en").click();
    await signIn(page, email, stack().demoSignIn.password);
    await page.getByTestId("role-badge").getByText(badge, { exact: true }).waitFor();
    await page.locator('[data-testid^="product-card-"]').first().waitFor();
    await settle(page);
    await expectAccessible(page, `register of ${who} at ${SCREEN_SIZES[0].name}`);
    await page.setViewportSize(SCREEN_SIZES[1]);
    await page.getByTestId("nav-drawer-open").click();
    await page.getByTestId("nav-drawer-sidebar").getByTestId("role-badge").waitFor();
    await settle(page);
    await expectAccessible(page, `navigation drawer of ${who}`);
    await page.keyboard.press("Escape");
    await page.getByTestId("nav-drawer-sidebar").waitFor({ state: "detached" });
    await page.setViewportSize(SCREEN_SIZES[0]);
    // With one venue there is no picker to sign out from: settings signs out.
    await goInApp(page, "/settings");
    await page.getByTestId("settings-sign-out").click();
    await page.getByRole("dialog").getByRole("button").last().click();
    await page.getByTestId("sign-in-screen").waitFor();
    await page.close();
  },
  WALK_TIMEOUT_MS,
);

/** Whether the focused element matches the selector. */
function focusedMatches(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);
}

/** Presses `key` until focus reaches the selector's element; fails when it never does. */
async function pressUntilFocused(page: Page, key: string, selector: string): Promise<void> {
  for (let presses = 0; presses < 30 && !(await focusedMatches(page, selector)); presses++) {
    await page.keyboard.press(key);
  }
  expect(await focusedMatches(page, selector), `${key} never reached ${selector}`).toBe(true);
}

/** The focused element's tag and text. */
function headingFocused(page: Page): Promise<string> {
  return page.evaluate(() => `${document.activeElement?.tagName} ${document.activeElement?.textContent}`);
}

/** Waits until focus is on the page's heading with this text. */
async function expectHeadingFocused(page: Page, text: string): Promise<void> {
  await expect.poll(() => headingFocused(page)).toBe(`H1 ${text}`);
}

/**
 * The focused control looks different from itself unfocused: a screenshot of it with focus
 * and one after a blur differ. The focused one is kept as `<name>-<size>.png`; focus is put
 * back where the keyboard left it.
 */
async function expectFocusRing(page: Page, selector: string, name: string, size: Size): Promise<void> {
  expect(await focusedMatches(page, selector), `${selector} is not focused`).toBe(true);
  const control = page.locator(selector);
  const box = (await control.boundingBox())!;
  const margin = 4;
  const clip = {
    x: Math.max(0, box.x - margin),
    y: Math.max(0, box.y - margin),
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  const focused = await page.screenshot({ clip, animations: "disabled" });
  await control.evaluate((element) => (element as HTMLElement).blur());
  const unfocused = await page.screenshot({ clip, animations: "disabled" });
  expect(focused.equals(unfocused), `${selector} shows no focus ring`).toBe(false);
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  await writeFile(join(SCREENSHOTS_DIR, `${name}-${size.name}.png`), focused);
  await control.evaluate((element) => (element as HTMLElement).focus());
  expect(await focusedMatches(page, selector)).toBe(true);
}

/** To a navigation item by keyboard: back from the page into the rail, or through the drawer. */
async function navigateByKeyboard(page: Page, item: string, size: Size, screenshot?: string) {
  let tile = byTestId(item);
  if (size.width < 720) {
    await pressUntilFocused(page, "Shift+Tab", byTestId("nav-drawer-open"));
    await expectFocusRing(page, byTestId("nav-drawer-open"), "focus-menu-button", size);
    await page.keyboard.press("Enter");
    await page.getByTestId("nav-drawer-sidebar").waitFor();
    tile = `${byTestId("nav-drawer-sidebar")} ${tile}`;
    await pressUntilFocused(page, "Tab", tile);
  } else {
    await pressUntilFocused(page, "Shift+Tab", tile);
  }
  if (screenshot) await expectFocusRing(page, tile, screenshot, size);
  await page.keyboard.press("Enter");
}

it.each(SCREEN_SIZES)(
  "signs in, picks a venue, moves through the navigation and signs out by keyboard at $name",
  async (size) => {
    const page = await openSignedOut();
    await page.setViewportSize(size);
    await page.getByTestId("language-en").click();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    const { email, password } = stack().demoSignIn;
    // The selected language is an ink-filled button: its ring must show on it too.
    await pressUntilFocused(page, "Tab", byTestId("language-en"));
    await expectFocusRing(page, byTestId("language-en"), "focus-selected-language", size);
    await pressUntilFocused(page, "Tab", byTestId("sign-in-email"));
    await expectFocusRing(page, byTestId("sign-in-email"), "focus-email-field", size);
    await page.keyboard.type(email);
    await page.keyboard.press("Tab");
    await expectFocusRing(page, byTestId("sign-in-password"), "focus-password-field", size);
    await page.keyboard.type(password);
    await pressUntilFocused(page, "Tab", byTestId("sign-in-submit"));
    await expectFocusRing(page, byTestId("sign-in-submit"), "focus-sign-in-button", size);
    await page.keyboard.press("Enter");

    // The first sign-in asks for a venue; a later one opens the last venue, where the
    // profile pill leads to the picker.
    await expect.poll(() => headingFocused(page)).toMatch(/^H1 (Choose a business|VornaPro – Register)$/);
    if ((await headingFocused(page)) === "H1 VornaPro – Register") {
      if (size.width < 720) {
        await pressUntilFocused(page, "Shift+Tab", byTestId("nav-drawer-open"));
        await page.keyboard.press("Enter");
        await page.getByTestId("nav-drawer-sidebar").waitFor();
      }
      await pressUntilFocused(page, "Shift+Tab", byTestId("profile-pill"));
      await expectFocusRing(page, byTestId("profile-pill"), "focus-profile-pill", size);
      await page.keyboard.press("Enter");
    }
    await expectHeadingFocused(page, "Choose a business");
    const cafe = `${byTestId("venue-tile-cafe-aroma")} button`;
    await pressUntilFocused(page, "Tab", cafe);
    await expectFocusRing(page, cafe, "focus-venue-tile", size);
    await page.keyboard.press("Enter");
    await expectHeadingFocused(page, "VornaPro – Register");
    expect(await page.evaluate(() => window.location.pathname)).toBe("/pos");

    await navigateByKeyboard(page, "nav-orders", size, "focus-nav-item");
    await expectHeadingFocused(page, "Bill");
    await navigateByKeyboard(page, "nav-settings", size);
    await expectHeadingFocused(page, "Settings");

    await pressUntilFocused(page, "Tab", byTestId("settings-sign-out"));
    await expectFocusRing(page, byTestId("settings-sign-out"), "focus-sign-out-row", size);
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Sign out?" });
    await dialog.waitFor();
    const cancel = `[role="dialog"] button:first-of-type`;
    await pressUntilFocused(page, "Tab", cancel);
    await expectFocusRing(page, cancel, "focus-dialog-button", size);
    // Escape closes it and gives focus back to the row that opened it.
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await focusedMatches(page, byTestId("settings-sign-out"))).toBe(true);

    await page.keyboard.press("Enter");
    await dialog.waitFor();
    const confirm = `[role="dialog"] button:last-of-type`;
    await pressUntilFocused(page, "Tab", confirm);
    await expectFocusRing(page, confirm, "focus-dialog-sign-out", size);
    await page.keyboard.press("Enter");
    await expectHeadingFocused(page, "Sign in");
    expect(await page.evaluate(() => window.location.pathname)).toBe("/sign-in");
    await page.close();
  },
  WALK_TIMEOUT_MS,
);
