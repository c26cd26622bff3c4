// The venue bundle from the device's copy when the back end cannot give it.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { openTestPage, stack, useStack } from "./harness";

useStack();

const status = (page: Page) => page.getByTestId("bundle-status");

it("opens the venue from the stored bundle, across a reload and with the stand-in stopped", async () => {
  const page = await openTestPage("shell_app");
  await page.evaluate(() => window.shellTest.restored());
  const { email, password } = stack().demoSignIn;
  await page.evaluate(([e, pw]) => window.shellTest.signIn(e!, pw!, "cafe-aroma"), [email, password]);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="bundle-status"]')?.textContent === "Kafe Aroma",
  );
  expect(await status(page).getAttribute("data-cached")).toBe("false");
  // The copy is written without waiting for it: the reload must not come before it is stored.
  await page.evaluate(() => window.shellTest.snapshotStored());

  // A reload whose bundle fetch fails: the session restores the venue, the copy serves it.
  await page.route("**/api/v1/staff/pos/shell**", (route) => route.abort("connectionrefused"));
  await page.reload();
  await page.locator('html[data-ready="true"]').waitFor({ state: "attached" });
  await page.waitForFunction(
    () => document.querySelector<HTMLElement>('[data-testid="bundle-status"]')?.dataset.cached === "true",
  );
  expect(await status(page).textContent()).toBe("Kafe Aroma (served from this device's copy)");
  await page.getByTestId("nav-tables").waitFor();
  expect(await page.getByTestId("profile-venue").textContent()).toBe("Kafe Aroma");

  // Fresh again once the bundle comes through.
  await page.unroute("**/api/v1/staff/pos/shell**");
  await page.evaluate(() => window.shellTest.resume());
  await page.waitForFunction(
    () => document.querySelector<HTMLElement>('[data-testid="bundle-status"]')?.dataset.cached === "false",
  );

  // The stand-in stops: coming back to the front fetches again and falls back to the copy.
  await stack().backend.close();
  await page.evaluate(() => window.shellTest.resume());
  await page.waitForFunction(
    () => document.querySelector<HTMLElement>('[data-testid="bundle-status"]')?.dataset.cached === "true",
  );
  expect(await status(page).textContent()).toBe("Kafe Aroma (served from this device's copy)");
  await page.getByTestId("nav-tables").waitFor();
  await page.close();
});
