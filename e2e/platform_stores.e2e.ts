// The platform contract suites on the browser implementations, in Chromium with a profile on disk.
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { openTestPage, useStack } from "./harness";

const stack = useStack();
/**
 * One page serves all the tests here, so what a test stores or watches is still there for the next
 * one.
 */
let page: Page;

beforeAll(async () => {
  page = await openTestPage("platform");
});

it.each(["sqlite", "keyValueStore", "secureStore", "registerLock"])(
  "keeps the %s contract in the browser",
  async (suite) => {
    expect(await page.evaluate(() => window.platformTest.suiteNames())).toContain(suite);
    const results = await page.evaluate((name) => window.platformTest.runSuite(name), suite);
    // An empty result list would pass the failure check below, so a minimum number of cases is
    // required first.
    expect(results.length).toBeGreaterThanOrEqual(4);
    expect(results.filter((r) => !r.ok)).toEqual([]);
  },
);

it("keeps secrets sealed: nothing in localStorage, no plaintext in the stored bytes", async () => {
  const secret = "tok_live_7Qk2x9";
  await page.evaluate(
    ([k, v]) => window.platformTest.writeSecret(k!, v!),
    ["vorna_pos.session_token", secret],
  );
  expect(await page.evaluate(() => window.platformTest.readSecret("vorna_pos.session_token"))).toBe(secret);
  const texts = await page.evaluate(() => window.platformTest.plainTexts("vorna_pos.session_token"));
  // Without this the loop below would pass on an empty list and prove nothing about the stored
  // bytes.
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) expect(text).not.toContain(secret);
});

// The reading is null before the other window writes and shows that window's value afterwards,
// while the value written by the first window stays readable.
it("reads nothing from a secure store it creates, and what another window writes there after", async () => {
  expect(await page.evaluate(() => window.platformTest.secretsOfACreatedStore())).toEqual({
    before: null,
    after: "tok_from_second",
    own: "acting_from_first",
  });
});

it("follows the browser's network flag", async () => {
  // Watching starts before the network is cut, so the readings hold the changes alone: false when
  // it goes, then true when it returns.
  await page.evaluate(() => window.platformTest.watchConnectivity());
  await stack().browser.setOffline(true);
  await expect.poll(() => page.evaluate(() => window.platformTest.connectivityReadings())).toEqual([false]);
  expect(await page.evaluate(() => window.platformTest.checkOnline())).toBe(false);
  await stack().browser.setOffline(false);
  await expect
    .poll(() => page.evaluate(() => window.platformTest.connectivityReadings()))
    .toEqual([false, true]);
  expect(stack().pageErrors).toEqual([]);
});
