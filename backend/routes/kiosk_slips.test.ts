// Kiosk slips handed out once per claim, and the customer-side test controls that place QR
// orders (paid or not) and kiosk slips; without the `faults` option those controls do not exist.
import { describe, expect, it } from "vitest";
import { api, testBackend } from "../testing";
import { CAFE, callerAt, MAWAR_VENUE, STAFF } from "./order_test_kit";

describe("kiosk slips and the intake test controls", () => {
  it("hands each slip out once, to the venue it belongs to", async () => {
    const app = testBackend({ faults: true });
    const staff = await callerAt(app, STAFF);
    // K13 leaves out the paid flag on purpose: the claim has to report it as false, not as
    // missing.
    const added = await api(app, {
      method: "POST",
      path: "/__faults/kiosk-slips",
      payload: {
        tenantId: CAFE,
        slips: [
          { orderNumber: "K12", paid: true, amountCents: 1250 },
          { orderNumber: "K13", amountCents: 800 },
        ],
      },
    });
    expect(added.statusCode).toBe(200);
    const first = await staff.send("POST", "/pos/kiosk-slips/claim");
    expect(first.status).toBe(200);
    // Slips come back in the order they were added. The currency isn't in the payload above and is
    // filled in by the backend.
    expect(first.data.slips).toEqual([
      expect.objectContaining({ orderNumber: "K12", paid: true, amountCents: 1250, currency: "MYR" }),
      expect.objectContaining({ orderNumber: "K13", paid: false, amountCents: 800 }),
    ]);
    // The first claim emptied the queue. An empty list, not an error, is the answer when nothing
    // is waiting, so a till can keep asking.
    const second = await staff.send("POST", "/pos/kiosk-slips/claim");
    expect(second.data.slips).toEqual([]);
    // The same person is refused at a venue they have no access to, before any slip could be
    // handed over.
    const other = await callerAt(app, STAFF, MAWAR_VENUE);
    expect((await other.send("POST", "/pos/kiosk-slips/claim")).status).toBe(403);
  });

  it("places a customer's QR order waiting for the cashier; a paid one is refunded on reject", async () => {
    const app = testBackend({ faults: true });
    const staff = await callerAt(app, STAFF);
    const placed = await api(app, {
      method: "POST",
      path: "/__faults/qr-orders",
      payload: {
        tenantId: CAFE,
        tableId: "tbl-aroma-t4",
        customerLabel: "Mei",
        paid: true,
        lines: [{ variantId: "var-teh-tarik-hot", quantity: 2 }],
      },
    });
    expect(placed.statusCode).toBe(200);
    const { orderId, totalCents, paidCents } = (placed.json() as { data: Record<string, unknown> }).data;
    // Marking the order as paid settles the full total at once, which makes the refund below easy
    // to check: it must equal that same amount.
    expect(paidCents).toBe(totalCents);
    // The filter value is "qr", while the row itself reports its source as "customer_qr".
    const open = await staff.send("GET", "/pos/orders/open?source=qr&limit=50");
    const row = (open.data.orders as Array<Record<string, unknown>>).find((o) => o.id === orderId);
    // Although it is paid, the order is still queued: payment doesn't accept it on the kitchen's
    // behalf.
    expect(row).toMatchObject({ source: "customer_qr", kitchenStatus: "queued", customerLabel: "Mei" });
    const rejected = await staff.send("POST", `/kitchen/tickets/${String(orderId)}/reject`, {
      reason: "Sold out",
    });
    // The reject gives back the whole payment, for both glasses.
    expect(rejected.data.refundedCents).toBe(totalCents);
  });

  it("has no test controls without the faults option", async () => {
    const app = testBackend();
    // The payload has the same shape as the one accepted above, so the 404 shows that the route
    // itself is absent.
    const response = await api(app, {
      method: "POST",
      path: "/__faults/kiosk-slips",
      payload: { tenantId: CAFE, slips: [{ orderNumber: "K1", amountCents: 1 }] },
    });
    expect(response.statusCode).toBe(404);
  });
});
