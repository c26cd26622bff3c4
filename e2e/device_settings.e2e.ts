// The device and diagnostics pages in Chromium against the stand-in and the bridge, as the café's owner:
// the app-device page shows the bridge machine's address and looks it up again on Refresh, the device page
// leads there, and the diagnostics page shows its log, copies exactly that text, and says so only after
// the clipboard took it (a refused write shows its reason in red); three sales refused for good by the
// stand-in show as three tiles under "3 failed", and a fourth refused while the page is shown arrives
// live. Axe and the 48-pixel targets on each page at both sizes, with screenshots.
import { mkdir } from "node:fs/promises";
import { networkInterfaces } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { firstDeviceAddress } from "../src/state/device_ip";
import type { NetworkAddress } from "../src/platform/network_interfaces";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { expectAccessible, smallTargets } from "./axe";
import { goInApp, openApp, openTestPage, useStack } from "./harness";

const stack = useStack();
let page: Page;

async function check(name: string): Promise<void> {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  for (const size of SCREEN_SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `device-settings-${name}-${size.name}.png`) });
    await expectAccessible(page, `${name} at ${size.name}`);
    expect(await smallTargets(page), `small targets on ${name} at ${size.name}`).toEqual([]);
  }
  await page.setViewportSize(SCREEN_SIZES[0]);
}

/** What the bridge (this machine) should report as the device's address. */
function machineAddress(): string {
  const all: NetworkAddress[] = Object.entries(networkInterfaces()).flatMap(([name, list]) =>
    (list ?? []).map((entry) => ({
      name,
      address: entry.address,
      family: entry.family as "IPv4" | "IPv6",
      internal: entry.internal,
    })),
  );
  return firstDeviceAddress(all) || "Unavailable";
}

beforeAll(async () => {
  await stack().browser.grantPermissions(["clipboard-read", "clipboard-write"], { origin: stack().app.url });
  page = await openApp("/sign-in");
  await page.getByTestId("sign-in-email").fill("aisyah@demo.vorna.test");
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  await page.getByTestId("tenant-picker-screen").waitFor();
  await page.getByTestId("venue-tile-cafe-aroma").getByRole("button").click();
  await page.getByTestId("pos-screen").waitFor();
});

it("shows the device's address from the bridge, looks it up again, and the device page leads there", async () => {
  await goInApp(page, "/settings/device");
  await page.getByTestId("device-screen").waitFor();
  await page.getByText("Per-device hardware settings live under App-Device.").waitFor();
  await check("device");
  await page.getByTestId("device-app-device").click();
  await page.getByTestId("app-device-screen").waitFor();
  await expect.poll(() => page.getByTestId("device-ip").textContent()).toBe(`Device IP: ${machineAddress()}`);
  await page.getByRole("button", { name: "Refresh" }).click();
  await expect.poll(() => page.getByTestId("device-ip").textContent()).toBe(`Device IP: ${machineAddress()}`);
  await check("app-device");
  await page.getByTestId("settings-back").click();
  await page.getByTestId("settings-screen").waitFor();
});

it("copies exactly the diagnostics log, and never says copied when the clipboard refuses", async () => {
  await goInApp(page, "/settings/diagnostics");
  const log = page.getByTestId("diagnostics-log");
  await log.waitFor();
  const shown = (await log.textContent())!;
  expect(shown.startsWith("VornaPro POS diagnostics\nSession start: ")).toBe(true);
  expect(shown).toContain("Offline queue capabilities");
  await page.getByText("No failed sync items").waitFor();
  await check("diagnostics");

  await page.getByTestId("diagnostics-copy").click();
  await page.getByTestId("diagnostics-snack").filter({ hasText: "Diagnostics copied" }).waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);

  await page.evaluate(() => {
    navigator.clipboard.writeText = () =>
      Promise.reject(new DOMException("Write permission denied.", "NotAllowedError"));
  });
  await page.getByTestId("diagnostics-copy").click();
  await page
    .getByTestId("diagnostics-snack")
    .filter({ hasText: "Couldn't copy the log: Write permission denied." })
    .waitFor();
  expect(await page.getByText("Diagnostics copied").count()).toBe(0);
  expect(stack().pageErrors).toEqual([]);
});

it("shows sales refused for good as tiles under their count, a fourth arriving live", async () => {
  // The register's tab replays the outbox: the app's own tab goes, so the test page's takes the register.
  await page.close();
  page = await openTestPage("offline_views");
  const { email, password } = stack().demoSignIn;
  await page.evaluate(({ e, p }) => window.offlineTest.signIn(e, p, "cafe-aroma"), { e: email, p: password });
  await page.waitForFunction(() => window.offlineTest.syncState() === "ready", undefined, {
    timeout: 30_000,
  });
  const queueOfflineSale = async () => {
    await stack().browser.setOffline(true);
    await page.evaluate(() => window.offlineTest.newSale());
    await expect.poll(() => page.getByTestId("pos-cart-line").count()).toBe(0);
    await page.getByTestId("product-card-prod-kopi-o").first().click();
    await expect.poll(() => page.getByTestId("pos-cart-line").count()).toBe(1);
    const sale = await page.evaluate(() => window.offlineTest.chargeCash());
    expect({ queued: sale.queued, error: sale.error }).toEqual({ queued: true, error: null });
  };
  // The stand-in refuses the next sale write for good (422) when the terminal is back online.
  const refuseOnReturn = async () => {
    const response = await fetch(`${stack().backend.url}/api/v1/staff/__faults/writes`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ next: ["422"] }),
    });
    expect(response.status).toBe(200);
    await stack().browser.setOffline(false);
  };
  const banner = page.getByTestId("failed-sales-banner");
  for (let n = 1; n <= 3; n++) {
    await queueOfflineSale();
    await refuseOnReturn();
    await banner.getByText(n === 1 ? "1 sale failed to sync" : `${n} sales failed to sync`).waitFor();
  }

  await page.evaluate(() => window.offlineTest.goTo("/settings/diagnostics"));
  const section = page.getByTestId("failed-sync-section");
  const count = section.getByTestId("failed-sync-count");
  await count.filter({ hasText: "3 failed" }).waitFor();
  const tiles = section.getByTestId("failed-sync-tile");
  expect(await tiles.count()).toBe(3);
  for (const text of await tiles.allTextContents()) expect(text).toMatch(/^Order publish.+Attempts: \d/);
  await check("diagnostics-failed-sync");

  // A fourth sale queued on the register offline, refused once the terminal is back, with the page shown.
  await page.evaluate(() => window.offlineTest.goTo("/pos"));
  await queueOfflineSale();
  await page.evaluate(() => window.offlineTest.goTo("/settings/diagnostics"));
  await count.filter({ hasText: "3 failed" }).waitFor();
  await refuseOnReturn();
  await count.filter({ hasText: "4 failed" }).waitFor();
  expect(await tiles.count()).toBe(4);
  // The browser logs each refusal's 422 as a failed load, and any request it made while offline as
  // disconnected (how many depends on timing); nothing else went wrong.
  const refusal = "console: Failed to load resource: the server responded with a status of 422";
  const offline = "console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED";
  const errors = stack().pageErrors.filter((line) => line !== offline);
  expect(errors.filter((line) => !line.startsWith(refusal))).toEqual([]);
  expect(errors).toHaveLength(4);
});
