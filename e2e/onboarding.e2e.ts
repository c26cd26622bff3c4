// The first-run wizard in Chromium against the stand-in and its virtual printers, on a profile whose
// venues are not set up yet: the café's owner walks every step; the shop's staff member skips setup.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { cafeApi } from "./cafe_api";
import { openSignedOut, useStack } from "./harness";

/**
 * The tests run in order as one story on this single stack: each picks up the screen and the
 * stored settings the one before left. Only the first and the last sign in, so a test from the
 * middle can't run by itself.
 */
const stack = useStack({ onboardingUnset: true });
let page: Page;

/**
 * Ends on the wizard or times out, so it suits only an account whose venue still has setup to do.
 * `venue` is the slug in the picker's tile id; null is for an account expected to reach the wizard
 * with no venue to pick.
 */
async function signIn(email: string, venue: string | null): Promise<void> {
  page = await openSignedOut();
  await page.getByTestId("sign-in-email").fill(email);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  if (venue) {
    // Either screen may come up first, so this waits for whichever does. `first()` keeps the
    // locator to one element should both match, which strict mode would otherwise refuse.
    await page
      .getByTestId("tenant-picker-screen")
      .or(page.getByTestId("onboarding-screen"))
      .first()
      .waitFor();
    // `isVisible` answers at once without waiting, so it means something only after the wait
    // above.
    if (await page.getByTestId("tenant-picker-screen").isVisible()) {
      await page.getByTestId(`venue-tile-${venue}`).getByRole("button").click();
    }
  }
  await page.getByTestId("onboarding-screen").waitFor();
}

/**
 * Runs the accessibility check, the target sizes and a full-page screenshot at each screen size,
 * then puts the first size back for the steps that follow. `include` narrows only the axe run to a
 * selector; the target check still gets the page itself.
 */
async function check(name: string, include?: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    // The layout needs a moment to follow the new size before it is measured and photographed.
    await page.waitForTimeout(400);
    await expectAccessible(page, `${name} at ${size.name}`, include ? { include } : undefined);
    expect(await smallTargets(page, [".MuiSwitch-input"])).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}-${size.name}.png`), fullPage: true });
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

/**
 * These are functions because `page` is assigned during sign-in and the ports are read from the
 * running stack; constants would be evaluated too early.
 */
const stepLine = () => page.getByTestId("onboarding-step-line").textContent();
const primary = () => page.getByTestId("onboarding-primary");
const cashierId = () => `lan:127.0.0.1:${stack().printer.port}`;

it("takes the café's owner to the wizard once, naming the café and the role", async () => {
  await signIn("aisyah@demo.vorna.test", "cafe-aroma");
  expect(new URL(page.url()).pathname).toBe("/onboarding");
  const welcome = page.getByTestId("welcome-venue");
  await welcome.getByText("Kafe Aroma", { exact: true }).waitFor();
  await welcome.getByText(/Signed in as .* \(owner\)\./).waitFor();
  expect(await stepLine()).toBe("Step 1 of 5 · Welcome");
  await check("onboarding-welcome");
  await primary().click();
  await page.getByTestId("printers-connected").getByText("3 PRINTERS CONNECTED").waitFor();
  // Focus has to move with the step. Were it left on the body, the text read here would be the
  // whole page's and the comparison would fail.
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Connect a printer");
  await check("onboarding-printer");
});

it("adds a printer typed by hand from the network card's sheet, beside the loopback printers it found", async () => {
  await page.getByTestId("onboarding-network").click();
  const sheet = page.getByTestId("printer-editor");
  // Waiting for a found printer first shows that the search and the typed form work side by side
  // in one sheet.
  await sheet.getByTestId("lan-candidate").first().waitFor();
  await sheet.getByTestId("printer-field-label").fill("Bar printer");
  await sheet.getByTestId("printer-field-host").fill("127.0.0.9");
  await sheet.getByTestId("printer-editor-save").click();
  await page.getByTestId("printers-connected").getByText("4 PRINTERS CONNECTED").waitFor();
});

it("sends a test print to the chosen chip; the troubleshooting card comes and goes with the answer", async () => {
  await primary().click();
  expect(await stepLine()).toBe("Step 3 of 5 · Test print");
  await page.getByTestId(`print-to-${cashierId()}`).click();
  await page.getByTestId("send-test-print").click();
  await page.getByTestId("did-it-print").waitFor();
  // The job reaches the printer some time after the click, hence the poll. Comparing with a
  // one-element list also proves that exactly one job arrived, not merely that one contains the
  // greeting.
  await expect
    .poll(async () => (await stack().printer.listJobs()).map((job) => job.text))
    .toEqual([expect.stringContaining("Hello from VornaPro")]);
  await page.getByTestId("nothing-printed").click();
  await page.getByTestId("troubleshooting").waitFor();
  await check("onboarding-test-print");
  // Sending again must withdraw the advice given for the last attempt. The answer to this second
  // print is the one the summary later shows as confirmed.
  await page.getByTestId("send-test-print").click();
  await page.getByTestId("troubleshooting").waitFor({ state: "detached" });
  await page.getByTestId("it-printed").click();
});

it("stores Counter, the queue on and QR ordering off on the stand-in", async () => {
  await primary().click();
  expect(await stepLine()).toBe("Step 4 of 5 · Order settings");
  await page.getByTestId("mode-counter").click();
  await page
    .getByTestId("onboarding-table-mode")
    .getByText("Quick Order: counter and takeaway, no table picker.")
    .waitFor();
  // The click goes to the row and the switch is read separately, so the whole row has to act as
  // the control. One click each must leave the queue on and QR ordering off.
  await page.getByTestId("onboarding-queue-row").click();
  await expect.poll(() => page.getByTestId("onboarding-queue").isChecked()).toBe(true);
  await page.getByTestId("onboarding-qr-row").click();
  await expect.poll(() => page.getByTestId("onboarding-qr").isChecked()).toBe(false);
  const api = await cafeApi(stack().backend.port, "aisyah@demo.vorna.test", stack().demoSignIn.password);
  const shell = (await api("GET", "/pos/shell")) as {
    tenant: { settings: Record<string, unknown>; qrOrderingEnabled: boolean };
  };
  expect([
    shell.tenant.settings.tableMode,
    shell.tenant.settings.queueEnabled,
    shell.tenant.qrOrderingEnabled,
  ]).toEqual(["quick_order", true, false]);
  await check("onboarding-order");
});

it("sums up, starts taking orders once, and stays away after a reload until Run setup again", async () => {
  await primary().click();
  const done = page.getByTestId("onboarding-step-done");
  // These lines add up the earlier tests: three printers plus the typed one make four, and the
  // confirmed print and the three order settings follow.
  for (const text of [
    "Printers: 4 connected",
    "Test print: Confirmed by staff",
    "Table mode: Quick Order (counter)",
    "Walk-in queue: On",
    "QR ordering: Closed",
  ]) {
    await done.getByText(text).waitFor();
  }
  await check("onboarding-done");
  await page.setViewportSize(SCREEN_SIZES[1]);
  // Two quick clicks must still finish setup once and land on the register.
  await primary().dblclick();
  await page.waitForURL((url) => url.pathname === "/pos");
  await page.setViewportSize(SCREEN_SIZES[0]);
  await page.getByTestId("app-shell").waitFor();
  // A reload drops what the page held in memory, so staying on "/pos" has to rest on something
  // that was kept.
  await page.reload();
  await page.getByTestId("app-shell").waitFor();
  expect(new URL(page.url()).pathname).toBe("/pos");
  expect(await page.getByTestId("onboarding-screen").count()).toBe(0);

  // `pushState` fires no `popstate` of its own, so the event is sent by hand for the router to
  // notice the new path without a page load.
  await page.evaluate(() => {
    window.history.pushState(null, "", "/settings");
    window.dispatchEvent(new PopStateEvent("popstate"));
  });
  await page.getByTestId("settings-onboarding").click();
  await page.getByTestId("onboarding-screen").waitFor();
  expect(await stepLine()).toBe("Step 1 of 5 · Welcome");
});

it("saves a printer from the wizard's editor while the bundle is held back, keeping the café's printers", async () => {
  // The empty function satisfies the compiler, which can't tell that the promise's executor runs
  // at once and puts the real resolver here.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds back the page's own requests for the bundle until `release` is called. The API client
  // further down doesn't go through the page, so it isn't held.
  await page.route("**/pos/shell**", async (route) => {
    await held;
    await route.continue();
  });
  try {
    await page.reload();
    await page.getByTestId("onboarding-screen").waitFor();
    await primary().click();
    // Four printers are stored, yet the step shows none, because the bundle that lists them hasn't
    // arrived. Saving from this state is the risky case: the list on the screen is empty.
    await page.getByTestId("no-printers").waitFor();
    await page.getByTestId("onboarding-network").click();
    const sheet = page.getByTestId("printer-editor");
    await sheet.getByTestId("printer-field-label").fill("Patio printer");
    await sheet.getByTestId("printer-field-host").fill("127.0.0.8");
    await sheet.getByTestId("printer-editor-save").click();
    await sheet.waitFor({ state: "detached" });
    // The save reads the venue's list afresh before writing it whole: it waits for the held answer.
    release();
    const api = await cafeApi(stack().backend.port, "aisyah@demo.vorna.test", stack().demoSignIn.password);
    const ids = async () =>
      ((await api("GET", "/pos/shell")) as { tenant: { printers: { id: string }[] } }).tenant.printers.map(
        (p) => p.id,
      );
    // Order counts in this comparison: the café's four printers stay in place and the new one goes
    // last. A save built from the empty list on the screen would leave only the patio printer.
    await expect
      .poll(ids)
      .toEqual([
        cashierId(),
        `lan:127.0.0.1:${stack().kitchenPrinter.port}`,
        `lan:127.0.0.1:${stack().labelPrinter.port}`,
        "lan:127.0.0.9:9100",
        "lan:127.0.0.8:9100",
      ]);
  } finally {
    // If a step above fails, the held requests must still be let go. Resolving a promise a second
    // time does nothing, so the call is harmless after the normal path.
    release();
    await page.unroute("**/pos/shell**");
  }
  // The café is set up again, so the next sign-out starts from the register.
  await page.getByTestId("skip-setup").click();
  await page.getByTestId("confirm-skip-setup").click();
  await page.waitForURL((url) => url.pathname === "/pos");
});

it("the shop's staff member goes from the printer step to order settings, meets a refusal and skips setup", async () => {
  await signIn("hafiz@demo.vorna.test", null);
  await primary().click();
  await page.getByTestId("no-printers").waitFor();
  // With no printer there is nothing to test, so the main button goes from step 2 straight to step
  // 4.
  await primary().click();
  expect(await stepLine()).toBe("Step 4 of 5 · Order settings");
  await page.getByTestId("onboarding-queue-row").click();
  await page
    .getByTestId("settings-snack")
    .getByText(
      "Couldn't save Walk-in queue: Only an owner, admin or manager can change the venue's settings.",
    )
    .waitFor();
  // The refused change must not stay on the screen: the switch is back to off once the message
  // shows.
  expect(await page.getByTestId("onboarding-queue").isChecked()).toBe(false);
  await page.getByTestId("onboarding-qr-row").click();
  await page
    .getByTestId("settings-snack")
    .getByText(/^Couldn't save QR ordering: Only an owner/)
    .waitFor();

  await page.getByTestId("skip-setup").click();
  await page.getByTestId("skip-setup-dialog").getByText("Skip setup?").waitFor();
  await check("onboarding-skip-dialog", '[role="dialog"]');
  // Backing out of the dialog has to keep the place in the wizard, so the same step line is
  // expected again before skipping for real.
  await page.getByTestId("keep-setting-up").click();
  await page.getByTestId("skip-setup-dialog").waitFor({ state: "detached" });
  expect(await stepLine()).toBe("Step 4 of 5 · Order settings");
  await page.getByTestId("skip-setup").click();
  await page.getByTestId("confirm-skip-setup").click();
  await page.waitForURL((url) => url.pathname === "/pos");
  // The outcome is kept in the browser under a key ending in the venue's id. The count of skipped
  // steps is expected to be 0 even though the test print was passed over on the way.
  const stored = await page.evaluate(() =>
    localStorage.getItem("vorna_pos.onboarding.v1.ten-mawar-stationery"),
  );
  expect(JSON.parse(stored!)).toMatchObject({ outcome: "dismissed", skippedStepCount: 0 });
});
