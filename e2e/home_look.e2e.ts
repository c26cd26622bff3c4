// The home dashboard as the owner sees it in Chromium, in English, Malay and Chinese at a terminal's and
// a phone's size: the figures in the theme's font, the four cards in line, labels wrapped rather than cut,
// and the app's icon as the page's favicon. Screenshots land in e2e/.artifacts/screenshots/home-*.png.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { SCREEN_SIZES, SCREENSHOTS_DIR } from "./artifacts";
import { openApp, useStack } from "./harness";

const stack = useStack();

let page: Page;

beforeAll(async () => {
  await mkdir(SCREENSHOTS_DIR, { recursive: true });
  page = await openApp("/");
  await page.getByTestId("sign-in-email").fill(stack().demoSignIn.email);
  await page.getByTestId("sign-in-password").fill(stack().demoSignIn.password);
  await page.getByTestId("sign-in-submit").click();
  // The shop has the grouped navigation, which leads to the home page.
  await page.getByTestId("venue-tile-mawar-stationery").getByRole("button").click();
  await page.getByTestId("profile-venue").waitFor();
});

/** Where each tile's label and value sit, and whether a label is cut or runs past two lines. */
function tileLayout(p: Page) {
  return p.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="kpi-grid"] > [data-testid^="kpi-"]')).map(
      (element) => {
        const tile = element as HTMLElement;
        const label = tile.querySelector('[data-testid="kpi-label"]') as HTMLElement;
        const value = tile.querySelector('[data-testid="kpi-value"]') as HTMLElement;
        const lineHeight = parseFloat(getComputedStyle(label).lineHeight);
        return {
          key: tile.dataset.testid!,
          row: Math.round(tile.getBoundingClientRect().top),
          labelTop: Math.round(label.getBoundingClientRect().top - tile.getBoundingClientRect().top),
          valueTop: Math.round(value.getBoundingClientRect().top - tile.getBoundingClientRect().top),
          labelCut: label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight + 1,
          labelLines: Math.round(label.getBoundingClientRect().height / lineHeight),
          valueFont: getComputedStyle(value).fontFamily,
        };
      },
    ),
  );
}

it.each(["en", "ms", "zh"] as const)("shows the dashboard in %s with its cards in line", async (locale) => {
  await page.evaluate((l) => localStorage.setItem("pos_locale", l), locale);
  await page.reload();
  await page.getByTestId("nav-home").click();
  await page.getByTestId("kpi-value").first().waitFor();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale);

  for (const size of SCREEN_SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    // Past the grid's re-measure and the page's entry animation.
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SCREENSHOTS_DIR, `home-${locale}-${size.name}.png`), fullPage: true });
    const tiles = await tileLayout(page);
    // Sales, open tickets, kitchen, cash variance, and low stock (the café has levels low or out).
    expect(tiles).toHaveLength(5);
    for (const tile of tiles) {
      expect(tile.valueFont, `${tile.key} value font`).toMatch(/^"?Plus Jakarta Sans/);
      expect(tile.labelCut, `${tile.key} label cut at ${size.name}`).toBe(false);
      expect(tile.labelLines, `${tile.key} label lines at ${size.name}`).toBeLessThanOrEqual(2);
    }
    // Cards of one row hold their labels and values at the same heights.
    for (const row of new Set(tiles.map((t) => t.row))) {
      const inRow = tiles.filter((t) => t.row === row);
      expect(new Set(inRow.map((t) => t.labelTop)).size, `label heights in a row at ${size.name}`).toBe(1);
      expect(new Set(inRow.map((t) => t.valueTop)).size, `value heights in a row at ${size.name}`).toBe(1);
    }
  }
  await page.setViewportSize({ width: 1280, height: 800 });
});

it("serves the app's icon as the favicon, without a failed request", async () => {
  const icon = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
    if (!link) return null;
    const response = await fetch(link.href);
    return { status: response.status, type: response.headers.get("content-type") };
  });
  expect(icon).toEqual({ status: 200, type: "image/svg+xml" });
  expect(stack().pageErrors.filter((line) => /favicon|404/i.test(line))).toEqual([]);
});
