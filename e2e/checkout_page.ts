// What the checkout's browser tests share: the register's test page signed in at the café
// with a cash session open, and the quick cash chips' own size.
import type { Page } from "playwright-core";
import { openTestPage, stack } from "./harness";

// The quick cash chips are 44 px high by design.
export const CHIPS = ['[data-testid^="quick-cash-"]'];

/** The register's test page, signed in at the café with a cash session open; closed after `work`. */
/** `as` signs in another of the demo's accounts (they share the demo password) in place of the owner. */
export async function atRegister(work: (page: Page) => Promise<void>, as?: string): Promise<void> {
  const page = await openTestPage("checkout_app");
  try {
    const { password } = stack().demoSignIn;
    const email = as ?? stack().demoSignIn.email;
    await page.evaluate(({ e, p }) => window.checkoutTest.signIn(e, p, "cafe-aroma"), {
      e: email,
      p: password,
    });
    await page.waitForFunction(() => window.checkoutTest.syncState() === "ready", undefined, {
      timeout: 30_000,
    });
    await page.evaluate(() => window.checkoutTest.openCashSession());
    await work(page);
  } finally {
    // The page holds the register lock over the outbox; the next test's page needs it.
    await page.close();
  }
}
