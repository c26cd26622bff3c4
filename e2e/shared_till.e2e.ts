// The shared till in Chromium against the stand-in: the owner sets a POS PIN and turns the
// till on; the lock screen covers the open page, which stays mounted; wrong PINs and the
// lockout; the lock button; a reload that cannot read the lock stays covered; turning the till
// off signs out; the manager passcode set and disabled. Nothing secret reaches a log line, the
// diagnostics record, localStorage or a readable IndexedDB value.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible } from "./axe";
import { goInApp, openApp, useStack } from "./harness";
import { readableStorage, watchSecrets } from "./secrets";

const stack = useStack();
const OWNER_PIN = "864297";
const STAFF_PIN = "753186";
const CAFE = "ten-cafe-aroma";

let page: Page;
const secrets = watchSecrets([OWNER_PIN, STAFF_PIN, "482913"]);

async function signInAtCafe(): Promise<void> {
  const { email, password } = stack().demoSignIn;
  await page.getByTestId("sign-in-email").fill(email);
  await page.getByTestId("sign-in-password").fill(password);
  await page.getByTestId("sign-in-submit").click();
  // The venue last used opens by itself; the first time, the owner of two venues picks one.
  await page.getByTestId("app-shell").or(page.getByTestId("tenant-picker-screen")).first().waitFor();
  if (await page.getByTestId("tenant-picker-screen").isVisible()) {
    await page.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  }
  await page.getByTestId("app-shell").waitFor();
}

/** Screenshots and axe at both sizes, once an outcome toast has gone (it fades, so its colours vary). */
async function check(name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  await page.getByTestId("action-feedback").waitFor({ state: "detached" });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await expectAccessible(page, `${name} at ${size.name}`);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}-${size.name}.png`), fullPage: true });
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

async function typePin(pin: string): Promise<void> {
  for (const digit of pin) await page.getByTestId(`pinpad-digit-${digit}`).click();
  await page.getByTestId("pinpad-submit").click();
}

const lockError = () => page.getByTestId("pos-lock-error").textContent();

it("sets the owner's PIN and turns the shared till on, which locks the app at once", async () => {
  page = await openApp("/sign-in");
  secrets.watch(page);
  await signInAtCafe();
  await goInApp(page, "/settings/pos-pin");
  await page.getByTestId("pos-pin-status").getByText("You have no POS PIN yet").waitFor();
  await check("pos-pin");
  await page.getByTestId("pos-pin-set").click();
  const field = page.getByTestId("pos-pin-field-New PIN");
  expect(await field.evaluate((el: HTMLInputElement) => [el.type, el.autocomplete, el.inputMode])).toEqual([
    "text",
    "off",
    "numeric",
  ]);
  await field.fill(OWNER_PIN);
  await page.getByTestId("pos-pin-field-Enter it again").fill(OWNER_PIN);
  await page.getByTestId("pos-pin-save").click();
  await page.getByTestId("pos-pin-status").getByText("Your POS PIN is set").waitFor();

  stack().backend.store.posPins.set(CAFE, "usr-priya", STAFF_PIN);
  await goInApp(page, "/settings/shared-register");
  await page.getByTestId("pos-shared-switch").waitFor();
  expect(await page.getByTestId("pos-shared-idle").textContent()).toContain("After 5 minutes");
  await check("shared-register");
  // The whole row is the switch's target: a tap on its title turns sharing on.
  const row = page.getByTestId("pos-shared-switch-row");
  expect((await row.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await row.getByText("Use as a shared till", { exact: true }).click();
  await page.getByTestId("pos-lock-staff-usr-priya").waitFor();
  expect(await page.getByTestId("pos-lock-content").getAttribute("inert")).not.toBeNull();
  await check("lock-roster");
});

it("counts wrong PINs down and locks the PIN out, then the owner unlocks", async () => {
  await page.getByTestId("pos-lock-staff-usr-priya").click();
  await page.getByTestId("pin-pad").waitFor();
  await check("lock-pin-step");
  for (let i = 0; i < 3; i++) await typePin("0000");
  await page.getByTestId("pos-lock-error").getByText("Wrong PIN. 2 tries left.").waitFor();
  expect(await page.getByTestId("pin-dot-filled").count()).toBe(0);
  await typePin("0000");
  await page.getByTestId("pos-lock-error").getByText("Wrong PIN. 1 try left.").waitFor();
  await typePin("0000");
  await page
    .getByTestId("pos-lock-error")
    .getByText(/^Too many wrong tries/)
    .waitFor();
  expect(await lockError()).toMatch(/^Too many wrong tries\. Try again at \d{1,2}:\d{2} (AM|PM)\.$/);

  await page.getByTestId("pos-lock-back").click();
  await page.getByTestId("pos-lock-staff-usr-aisyah").click();
  await typePin(OWNER_PIN);
  await page.getByTestId("pos-lock-screen").waitFor({ state: "detached" });
  expect(await page.getByTestId("pos-lock-acting-name").textContent()).toBe("Aisyah Rahman");
});

it("covers /home with the lock button, keeping the page mounted underneath", async () => {
  await goInApp(page, "/home");
  await page.getByTestId("home-screen").waitFor();
  await page.getByTestId("pos-lock-button").click();
  await page.getByTestId("pos-lock-staff-usr-aisyah").waitFor();
  expect(await page.getByTestId("home-screen").count()).toBe(1);
  // A tap on the page's place lands on the lock screen.
  const hit = await page.evaluate(() => {
    const home = document.querySelector('[data-testid="home-screen"]')!.getBoundingClientRect();
    const target = document.elementFromPoint(home.left + home.width / 2, home.top + home.height / 2);
    return target?.closest('[data-testid="pos-lock-screen"]') !== null;
  });
  expect(hit).toBe(true);
  await page.getByTestId("pos-lock-staff-usr-aisyah").click();
  await typePin(OWNER_PIN);
  await page.getByTestId("pos-lock-screen").waitFor({ state: "detached" });
  expect(await page.getByTestId("home-screen").count()).toBe(1);
});

it("stays covered after a reload whose lock read fails, and opens once it answers again", async () => {
  const failing = (url: URL) => url.pathname.endsWith("/pos/lock");
  await page.route(failing, (route) =>
    route.request().method() === "GET"
      ? route.fulfill({
          status: 500,
          contentType: "application/json",
          body: JSON.stringify({ error: "The lock service is down." }),
        })
      : route.continue(),
  );
  await page.reload();
  await page.getByTestId("pos-lock-roster-message").getByText("The lock service is down.").waitFor();
  expect(await page.getByTestId("pos-lock-content").getAttribute("inert")).not.toBeNull();
  await page.unroute(failing);
  await page.getByTestId("pos-lock-retry").click();
  await page.getByTestId("pos-lock-screen").waitFor({ state: "detached" });
  expect(await page.getByTestId("pos-lock-acting-name").textContent()).toBe("Aisyah Rahman");
});

it("turning the till off signs this terminal out and keeps the e-mail for the next sign-in", async () => {
  await goInApp(page, "/settings/shared-register");
  await page.getByTestId("pos-shared-switch").click();
  await page.getByTestId("sign-in-screen").waitFor();
  expect(await page.getByTestId("sign-in-email").inputValue()).toBe(stack().demoSignIn.email);
});

it("sets and disables the manager passcode", async () => {
  await signInAtCafe();
  await goInApp(page, "/settings/manager-passcode");
  await page.getByTestId("passcode-state").getByText("No passcode set").waitFor();
  await check("manager-passcode");
  await page.getByTestId("passcode-set").click();
  await page.getByTestId("passcode-new").fill("482913");
  await page.getByTestId("passcode-confirm").fill("482913");
  await page.getByTestId("passcode-save").click();
  await page.getByTestId("passcode-state").getByText("Passcode is set").waitFor();
  await page.getByTestId("passcode-disable").click();
  await page.getByTestId("passcode-disable-confirm").click();
  await page.getByTestId("passcode-state").getByText("No passcode set").waitFor();
});

it("leaves no PIN, passcode or token in a log line, the diagnostics record or readable storage", async () => {
  const stored = await readableStorage(page);
  expect(stored.length).toBeGreaterThan(0);
  expect(secrets.tokens().length).toBeGreaterThanOrEqual(2);
  secrets.expectNoneIn([...secrets.logLines(), ...stored]);
});
