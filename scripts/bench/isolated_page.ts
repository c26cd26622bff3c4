// A bench page of the e2e build in headless Chromium at 1280×800, served cross-origin
// isolated so the page's clock is fine enough to time one event; built, served and
// removed around `work`.
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { findChromium } from "../chromium";
import { buildApp, startAppServer } from "../stack";
import { traced } from "./trace";

/** False when there is no Chromium to run in (the bench then says it was skipped). */
export async function withIsolatedPage(
  pageName: string,
  work: (page: Page) => Promise<void>,
  readyTimeoutMs = 15_000,
): Promise<boolean> {
  const executablePath = findChromium();
  if (!executablePath) return false;
  const temp = mkdtempSync(join(process.cwd(), `.bench-${pageName}-`));
  try {
    await buildApp({ mode: "e2e", outDir: join(temp, "dist") });
    const server = await startAppServer({ port: 0, distDir: join(temp, "dist"), config: () => null });
    const browser = await chromium.launchPersistentContext(join(temp, "profile"), {
      executablePath,
      headless: true,
      viewport: { width: 1280, height: 800 },
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--no-first-run",
        "--disable-gpu",
      ],
      chromiumSandbox: process.getuid?.() !== 0,
    });
    try {
      await browser.route(`${server.url}/**`, async (route) => {
        const response = await route.fetch();
        await route.fulfill({
          response,
          headers: {
            ...response.headers(),
            "cross-origin-opener-policy": "same-origin",
            "cross-origin-embedder-policy": "require-corp",
          },
        });
      });
      const page = await browser.newPage();
      await page.goto(`${server.url}/e2e/pages/${pageName}.html`);
      await page.locator('html[data-ready="true"]').waitFor({ state: "attached", timeout: readyTimeoutMs });
      if (!(await page.evaluate(() => crossOriginIsolated)))
        throw new Error("the page is not cross-origin isolated");
      await traced(page, pageName, () => work(page));
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
  return true;
}
