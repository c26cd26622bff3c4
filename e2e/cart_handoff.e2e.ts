// The cart's hand-off in Chromium through its test page (until the register
// screen drives it): an open ticket resumed, a line added, sent and charged
// online; then the same with the stand-in stopped, the cash taken into the
// outbox on OPFS, the page reloaded and the stand-in started again, after which
// the order holds each line once and is paid once.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { CAFE_AROMA_ID } from "../backend/seed/cafe_aroma";
import { startBackend } from "../backend/server";
import type { HandOffOutcome } from "./pages/register_session";
import { openTestPage, stack, useStack } from "./harness";

useStack();

async function ready(page: Page): Promise<void> {
  await page.locator('html[data-ready="true"]').waitFor({ state: "attached", timeout: 15_000 });
  await page.waitForFunction(() => window.cartTest.syncState() === "ready", undefined, { timeout: 30_000 });
}

function stored(orderId: string) {
  const order = stack().backend.store.orders.get(CAFE_AROMA_ID, orderId);
  return {
    status: order.status,
    items: order.items.filter((i) => i.parentItemId === null).map((i) => `${i.name} x${i.quantity}`),
    payments: order.payments.length,
    balanceCents: order.balanceCents,
  };
}

const sent = (o: HandOffOutcome) => ({ queued: o.queued, error: o.error });

it(
  "resumes, adds, sends and charges a ticket online, and again offline across a reload",
  { timeout: 120_000 },
  async () => {
    const page = await openTestPage("cart_handoff");
    const { email, password } = stack().demoSignIn;
    await page.evaluate(({ e, p }) => window.cartTest.signIn(e, p, "cafe-aroma"), { e: email, p: password });
    await ready(page);

    // Online: a ticket at T3, opened again, a line added and sent, then paid in cash.
    const first = await page.evaluate(() => window.cartTest.openTicket("tbl-aroma-t3", ["prod-nasi-lemak"]));
    expect(sent(first)).toEqual({ queued: false, error: null });
    expect(await page.evaluate((id) => window.cartTest.resume(id), first.orderClientRef)).toBe(1);
    await page.evaluate(() => window.cartTest.add("prod-roti-bakar"));
    expect(sent(await page.evaluate(() => window.cartTest.send()))).toEqual({ queued: false, error: null });
    await page.evaluate((id) => window.cartTest.resume(id), first.orderClientRef);
    expect(sent(await page.evaluate(() => window.cartTest.chargeCash()))).toEqual({
      queued: false,
      error: null,
    });
    expect(stored(first.orderClientRef)).toEqual({
      status: "completed",
      items: ["Nasi Lemak Biasa x1", "Roti Bakar Kaya Butter x1"],
      payments: 1,
      balanceCents: 0,
    });

    // Offline: the stand-in stops after the ticket is opened; the new line and the cash wait in the outbox.
    const second = await page.evaluate(() => window.cartTest.openTicket("tbl-aroma-t4", ["prod-mee-goreng"]));
    await page.evaluate((id) => window.cartTest.resume(id), second.orderClientRef);
    const { port, store } = stack().backend;
    await stack().backend.close();
    await page.evaluate(() => window.cartTest.add("prod-croissant"));
    expect(sent(await page.evaluate(() => window.cartTest.chargeCash()))).toEqual({
      queued: true,
      error: null,
    });
    expect(await page.evaluate(() => window.cartTest.cartIsEmpty())).toBe(true);
    expect(await page.evaluate(() => window.cartTest.outbox())).toEqual({
      pending: ["append_items", "cash_payment"],
      failed: [],
    });

    // The page starts again while the back end is away; once it is back, the outbox replays.
    await page.reload();
    await page.locator('html[data-ready="true"]').waitFor({ state: "attached", timeout: 15_000 });
    const restarted = await startBackend({ port, host: "127.0.0.1", appOrigins: stack().app.origins, store });
    try {
      await ready(page);
      await expect
        .poll(
          async () => {
            await page.evaluate(() => window.cartTest.drain());
            return page.evaluate(() => window.cartTest.outbox());
          },
          { timeout: 30_000 },
        )
        .toEqual({ pending: [], failed: [] });
      expect(stored(second.orderClientRef)).toEqual({
        status: "completed",
        items: ["Mee Goreng Mamak x1", "Butter Croissant x1"],
        payments: 1,
        balanceCents: 0,
      });
    } finally {
      await restarted.close();
    }
    await page.close();
  },
);
