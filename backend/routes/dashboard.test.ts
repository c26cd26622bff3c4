/*
 * Publishes orders through the register's route and then reads GET /dashboard as a signed-in
 * caller. The first test builds four orders, compares the figures, and then moves the clock
 * forward twice, first to make kitchen orders stuck and then to leave the day behind. Its steps
 * depend on their order, because the later expectations count the same four orders. The second
 * test expects a refusal at another venue.
 */
import { describe, expect, it } from "vitest";
import { testBackend } from "../testing";
import { callerAt, manualLine, publishBody, STAFF, type Caller } from "./order_test_kit";
import { STUCK_KITCHEN_MS } from "./dashboard";

async function publish(caller: Caller, items: object[], extra: object = {}) {
  const response = await caller.send("POST", "/pos/orders", publishBody(items as never[], extra as never));
  expect(response.status).toBe(200);
  return response.data;
}

describe("GET /dashboard", () => {
  it("sums today's sales, tenders, open tickets and the kitchen from the venue's orders", async () => {
    let clock = Date.parse("2025-03-03T02:00:00Z");
    // The backend calls this closure for the time, so assigning to clock moves its time without
    // waiting.
    const app = testBackend({ now: () => clock });
    const staff = await callerAt(app, STAFF);
    // 946 + 6 % tax (57) = 1003, paid in cash; 1000 + 60 tax by card.
    await publish(staff, [manualLine("Nasi", 946)], {
      publishMode: "charge",
      payment: { paymentMethod: "cash", amountCents: 1003 },
    });
    await publish(staff, [manualLine("Mee", 1000)], {
      publishMode: "charge",
      payment: { paymentMethod: "card_manual", amountCents: 1060 },
    });
    // Unpaid, so 500 + 30 tax = 530 stays open. The next order adds 300 + 18 = 318.
    await publish(staff, [manualLine("Teh", 500)]);
    await publish(staff, [manualLine("Roti", 300)], { publishMode: "send_to_kitchen" });

    const first = await staff.send("GET", "/dashboard");
    expect(first.status).toBe(200);
    // The venue's stock levels that are low or out.
    const levels = (await staff.send("GET", "/inventory/levels")).data.levels as {
      isLow: boolean;
      isOut: boolean;
    }[];
    const lowStockCount = levels.filter((l) => l.isLow || l.isOut).length;
    // Guards against comparing 0 with 0 below.
    expect(lowStockCount).toBeGreaterThan(0);
    expect(first.data).toMatchObject({
      todayOrdersCount: 2,
      todayNetSalesCents: 946 + 1000,
      todayRevenueCents: 1003 + 1060,
      openTicketsCount: 2,
      openBalanceCents: 530 + 318,
      todayBookingsCount: 0,
      lowStockCount,
      cashVarianceCents: 0,
      currency: "MYR",
      paymentMix: { cashCents: 1003, cardCents: 1060, otherCents: 0 },
    });
    // The café runs a kitchen: both charges and the kitchen send wait there.
    expect(first.data).toMatchObject({
      kitchenQueueCount: 3,
      kitchenReadyCount: 0,
      stuckKitchenOrdersCount: 0,
    });

    // Lands exactly on the limit, which already counts as stuck.
    clock += STUCK_KITCHEN_MS;
    expect((await staff.send("GET", "/dashboard")).data.stuckKitchenOrdersCount).toBe(3);
    // Sales and tenders belong to a day and drop to 0, while open tickets carry over.
    clock += 24 * 60 * 60 * 1000;
    expect((await staff.send("GET", "/dashboard")).data).toMatchObject({
      todayOrdersCount: 0,
      todayNetSalesCents: 0,
      openTicketsCount: 2,
      paymentMix: { cashCents: 0, cardCents: 0, otherCents: 0 },
    });
  });

  it("needs a venue of the signed-in user", async () => {
    const app = testBackend();
    const staff = await callerAt(app, STAFF, {
      id: "ten-mawar-stationery",
      host: "mawar-stationery.localhost",
    });
    expect((await staff.send("GET", "/dashboard")).status).toBe(403);
  });
});
