// The team page in Chromium against the stand-in: the café's owner adds a teammate and gives them
// PINs, reactivates and deactivates the inactive member, changes a role and meets the last-owner
// rule; the manager and the staff member see what their roles allow.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { goInApp, openSignedOut, submitSignIn, useStack } from "./harness";

// The return value is dropped because these tests reach the backend only through the page, by
// clicking and reading what the roster shows.
useStack();
/**
 * One page is shared by the whole file. signIn replaces it, and the second to fourth tests never
 * sign in: they carry on with the owner's session the first test left on "/team". The tests
 * therefore depend on running in order, and one of those three run alone would find no page.
 */
let page: Page;

/**
 * Ends with the shared page inside the app, whichever way the sign-in went. The wait for either
 * screen has to come before isVisible, which answers at once without waiting and would report no
 * venue picker while the sign-in is still loading.
 */
async function signIn(email: string): Promise<void> {
  page = await openSignedOut();
  await submitSignIn(page, email);
  await page.getByTestId("app-shell").or(page.getByTestId("tenant-picker-screen")).first().waitFor();
  if (await page.getByTestId("tenant-picker-screen").isVisible()) {
    await page.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  }
  await page.getByTestId("app-shell").waitFor();
}

/**
 * `include` narrows the accessibility scan to one part, such as an open dialog, but the target
 * sizes are still measured over the whole page.
 */
async function check(name: string, include?: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  // A message left by the last action would otherwise appear in the screenshots and the scan. With
  // no message showing, this passes at once.
  await page.getByTestId("action-feedback").waitFor({ state: "detached" });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await expectAccessible(page, `${name} at ${size.name}`, include ? { include } : undefined);
    expect(await smallTargets(page)).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}-${size.name}.png`), fullPage: true });
  }
  // Later steps click in the first size's layout, so the loop must not leave the page at its last
  // size.
  await page.setViewportSize(SCREEN_SIZES[0]);
}

const feedback = (text: string) => page.getByTestId("action-feedback").getByText(text).waitFor();
/**
 * hasText matches any part of a row's text, ignoring case, so the name given has to occur in one
 * row only. With two matching rows, the waits on this locator would throw.
 */
const row = (name: string) => page.locator('[data-testid^="roster-row-"]', { hasText: name });
/**
 * Leaves the menu open, and the caller has to close it by choosing an item or pressing Escape. The
 * menu is looked up on the page, not in the row, so only one may be open at a time.
 */
const menuOf = async (name: string) => {
  await row(name).locator('[data-testid^="roster-menu-"]').first().click();
  return page.getByRole("menu");
};
const menuItems = async (name: string) => {
  const menu = await menuOf(name);
  const items = await menu.getByRole("menuitem").allTextContents();
  await page.keyboard.press("Escape");
  // Without this wait, a menuOf call straight after could find the old menu still closing.
  await menu.waitFor({ state: "detached" });
  return items;
};

it("the owner adds a teammate with an e-mail and gives them an approval PIN and a POS PIN", async () => {
  await signIn("aisyah@demo.vorna.test");
  await goInApp(page, "/team");
  await row("Daniel Tan").waitFor();
  await check("team-roster");
  // By keyboard: the add button opens the sheet, the name field has focus.
  await page.getByTestId("team-add").focus();
  await page.keyboard.press("Enter");
  await page.getByTestId("staff-name").waitFor();
  // The next step types through the keyboard, without naming a field, so the name lands in the
  // right place only if focus is already here.
  expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("staff-name");
  await page.keyboard.type("Mei Ling");
  await page.getByTestId("staff-email").fill("mei@example.test");
  await check("team-sheet", '[role="dialog"]');
  await page.getByTestId("staff-sheet-save").click();
  await feedback("Teammate added");
  await row("Mei Ling").getByText("mei@example.test").waitFor();

  await (await menuOf("Mei Ling")).getByRole("menuitem", { name: "Set approval PIN" }).click();
  // Three digits must leave Save disabled. The next fill replaces the text and does not append to
  // it, so the field then holds the four digits 1357.
  await page.getByTestId("approval-pin-field").fill("135");
  expect(await page.getByTestId("approval-pin-save").isDisabled()).toBe(true);
  await page.getByTestId("approval-pin-field").fill("1357");
  await check("team-pin-dialog", '[role="dialog"]');
  await page.getByTestId("approval-pin-save").click();
  await feedback("Approval PIN saved");
  await row("Mei Ling").getByText("Approval PIN").waitFor();

  await (await menuOf("Mei Ling")).getByRole("menuitem", { name: "Set POS PIN" }).click();
  await page.getByTestId("pos-pin-field-New PIN").fill("2468");
  await page.getByTestId("pos-pin-field-Enter it again").fill("2468");
  await page.getByTestId("pos-pin-save").click();
  // The exact match accepts only an element whose whole text is "POS PIN", not a longer label that
  // contains it.
  await row("Mei Ling").getByText("POS PIN", { exact: true }).waitFor();
});

it("reactivates the inactive member at once and deactivates only once asked", async () => {
  // The order counts in this comparison. An inactive member offers no PIN items, even to the
  // owner.
  expect(await menuItems("Kumar Selvam")).toEqual(["Edit", "Reactivate"]);
  await (await menuOf("Kumar Selvam")).getByRole("menuitem", { name: "Reactivate" }).click();
  await row("Kumar Selvam").getByText("Inactive").waitFor({ state: "detached" });
  await (await menuOf("Kumar Selvam")).getByRole("menuitem", { name: "Deactivate" }).click();
  const dialog = page.getByTestId("deactivate-dialog");
  await dialog.getByText("Deactivate this teammate?", { exact: false }).waitFor();
  await page.getByTestId("deactivate-dialog-confirm").click();
  // Kumar ends inactive, as he began, so the test leaves the roster as it found it.
  await row("Kumar Selvam").getByText("Inactive").waitFor();
});

it("changes a role on Logins and is refused removing the last owner", async () => {
  await page.getByTestId("team-tab-logins").click();
  const priya = page.getByTestId("login-row-usr-priya");
  await priya.waitFor();
  await check("team-logins");
  await page.getByTestId("login-menu-usr-priya").click();
  await page.getByTestId("login-menu-usr-priya-role").click();
  await page.getByTestId("role-option-coach").click();
  // Waiting for the new role to show proves the first change has landed before the same menu is
  // opened again.
  await page.getByTestId("login-role-usr-priya").getByText("Coach").waitFor();
  await page.getByTestId("login-menu-usr-priya").click();
  await page.getByTestId("login-menu-usr-priya-role").click();
  // Priya goes back to Staff because the last test signs in as her and expects a staff member's
  // menu.
  await page.getByTestId("role-option-staff").click();
  await page.getByTestId("login-role-usr-priya").getByText("Staff").waitFor();

  // Aisyah is the signed-in owner. Her removal can be chosen and confirmed, and the refusal
  // arrives only afterwards as a message, so the row is checked last to show that she is still
  // listed.
  await page.getByTestId("login-menu-usr-aisyah").click();
  await page.getByTestId("login-menu-usr-aisyah-remove").click();
  await page.getByTestId("remove-login-dialog-confirm").click();
  await page
    .getByTestId("action-feedback")
    .getByText("The venue must keep at least one active owner.", { exact: false })
    .waitFor();
  await page.getByTestId("login-row-usr-aisyah").waitFor();
});

it("shows the team in Chinese", async () => {
  await goInApp(page, "/settings/general");
  await page.getByTestId("general-language-select").click();
  await page.getByRole("option", { name: "中文" }).click();
  await goInApp(page, "/team");
  // The Chinese tab label shows the language has taken effect before the screenshots are taken.
  await page.getByTestId("team-tab-roster").getByText("名册").waitFor();
  await row("Daniel Tan").waitFor();
  await check("team-roster-zh");
  await goInApp(page, "/settings/general");
  await page.getByTestId("general-language-select").click();
  // The next test compares English menu labels and an English heading, so the language is set back
  // here.
  await page.getByRole("option", { name: "English" }).click();
});

it("the manager sees no Logins tab and only the POS PIN items; the staff member the roster alone", async () => {
  await signIn("daniel@demo.vorna.test");
  await goInApp(page, "/team");
  await row("Priya Nair").waitFor();
  // count() does not wait, so the roster row must have appeared first; otherwise zero tabs could
  // just mean the page had not loaded.
  expect(await page.getByTestId("team-tabs").count()).toBe(0);
  expect(await menuItems("Priya Nair")).toEqual(["Edit", "Set POS PIN", "Deactivate"]);

  await signIn("priya@demo.vorna.test");
  await goInApp(page, "/team");
  await row("Daniel Tan").waitFor();
  await page.getByRole("heading", { level: 1, name: "Roster" }).waitFor();
  // A staff member gets neither PIN item, while the manager above gets the POS PIN one and the
  // owner in the first test is offered both.
  expect(await menuItems("Daniel Tan")).toEqual(["Edit", "Deactivate"]);
});
