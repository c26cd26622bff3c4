// GrabFood orders: the list with the decisions each order allows, every decision moving the order
// or refused (409 no longer allowed, 400 a bad or missing cancel reason, 404, 403 another venue),
// and the test controls that exist only with the `faults` option. The seeds keep the feature off.
import { describe, expect, it } from "vitest";
import { api, testBackend } from "../testing";
import { CAFE, CAFE_LOCATION, callerAt, errorOf, MAWAR_VENUE, STAFF, type Body } from "./order_test_kit";
import { MAWAR_STATIONERY_ID } from "../seed/mawar_stationery";

type App = ReturnType<typeof testBackend>;

/**
 * The response is returned unchecked, because some tests expect these routes to answer 404.
 */
async function fault(app: App, path: string, payload: Body) {
  return api(app, { method: "POST", path: `/__faults/${path}`, payload });
}

/**
 * Prepares a back end in which the café has GrabFood on and the given orders placed, then signs a
 * staff member in. The ids keep the order of `orders`, so a test can match them by position.
 */
async function grabVenue(orders: Body[]) {
  const app = testBackend({ faults: true });
  expect((await fault(app, "grabfood", { tenantId: CAFE, enabled: true })).statusCode).toBe(200);
  const placed = await fault(app, "grabfood-orders", { tenantId: CAFE, orders });
  // The response body is the assertion's message, so a schema refusal shows its reason in the test
  // output.
  expect(placed.statusCode, placed.body).toBe(200);
  const ids = (placed.json() as { data: { orderIds: string[] } }).data.orderIds;
  return { app, ids, staff: await callerAt(app, STAFF) };
}

describe("GrabFood orders", () => {
  it("stays off in the seeds: an empty list, and no test controls without the faults option", async () => {
    const app = testBackend();
    const staff = await callerAt(app, STAFF);
    const list = await staff.send("GET", "/pos/grabfood-orders");
    expect([list.status, list.data]).toEqual([200, { enabled: false, orders: [] }]);
    expect(app.backend.store.tenantById(CAFE)!.grabfoodEnabled).toBe(false);
    // The café exists, as the line above shows, so this 404 means that the route is not registered
    // and not that the venue is unknown.
    expect((await fault(app, "grabfood", { tenantId: CAFE, enabled: true })).statusCode).toBe(404);
    expect((await fault(app, "grabfood-orders", { tenantId: CAFE, orders: [{}] })).statusCode).toBe(404);
  });

  it("lists the open orders with their decisions, of one outlet when asked", async () => {
    // One order for each open bucket. The second gives neither status nor bucket and comes out as
    // received and waiting; the third gives only "accepted" and comes out as active.
    const { staff } = await grabVenue([
      { bucket: "attention", status: "accepted", attentionReason: "payment_failed", totalCents: 2350 },
      { shortOrderNumber: "GF-12", items: [{ name: "Nasi lemak", quantity: 2 }] },
      { status: "accepted" },
    ]);
    const list = await staff.send("GET", "/pos/grabfood-orders");
    const orders = list.data.orders as Body[];
    expect(list.data.enabled).toBe(true);
    // Accept and decline go with a waiting order and cancel with an accepted one, while resolve
    // depends on the attention bucket. The first order therefore allows both cancel and resolve.
    expect(orders.map((o) => [o.bucket, o.status, o.actions])).toEqual([
      ["attention", "accepted", { canAccept: false, canDecline: false, canCancel: true, canResolve: true }],
      ["waiting", "received", { canAccept: true, canDecline: true, canCancel: false, canResolve: false }],
      ["active", "accepted", { canAccept: false, canDecline: false, canCancel: true, canResolve: false }],
    ]);
    // The request gave neither currency nor outlet: the test control filled them from the venue
    // and its fallback outlet.
    expect(orders[1]).toMatchObject({
      shortOrderNumber: "GF-12",
      currency: "MYR",
      locationId: CAFE_LOCATION,
      items: [{ name: "Nasi lemak", quantity: 2 }],
    });
    expect(typeof orders[1]!.placedAt).toBe("string");
    // An unknown outlet is a filter that matches nothing, not an error.
    const other = await staff.send("GET", "/pos/grabfood-orders?locationId=loc-elsewhere");
    expect(other.data.orders).toEqual([]);
    const here = await staff.send("GET", `/pos/grabfood-orders?locationId=${CAFE_LOCATION}`);
    expect((here.data.orders as Body[]).length).toBe(3);
  });

  it("moves an order by each decision it allows, and refuses one it no longer allows with 409", async () => {
    const { staff, ids } = await grabVenue([{}, {}, { bucket: "attention", status: "received" }]);
    const [toAccept, toDecline, attention] = ids as [string, string, string];
    const accepted = await staff.send("POST", `/pos/grabfood-orders/${toAccept}`, { action: "accept" });
    expect([accepted.status, accepted.data]).toEqual([200, { id: toAccept, status: "accepted" }]);
    // The first accept has already moved the order, so the same request now meets a status that no
    // longer allows it.
    const again = await staff.send("POST", `/pos/grabfood-orders/${toAccept}`, { action: "accept" });
    expect([again.status, errorOf(again.body)]).toEqual([
      409,
      { message: "This order can no longer be accepted.", code: "GRAB_ACTION_NOT_ALLOWED" },
    ]);
    // Cancel works here only because the order was accepted above; a received order allows decline
    // instead.
    const cancelled = await staff.send("POST", `/pos/grabfood-orders/${toAccept}`, {
      action: "cancel",
      reason: "too_busy",
    });
    expect(cancelled.data.status).toBe("cancelling");
    expect(
      (await staff.send("POST", `/pos/grabfood-orders/${toDecline}`, { action: "decline" })).status,
    ).toBe(200);
    expect(
      (await staff.send("POST", `/pos/grabfood-orders/${attention}`, { action: "resolve" })).status,
    ).toBe(200);
    // The declined and the resolved order have left the open list. The cancelling one stays, but
    // no decision is allowed on it any more.
    const list = await staff.send("GET", "/pos/grabfood-orders");
    expect((list.data.orders as Body[]).map((o) => [o.id, o.status, o.actions])).toEqual([
      [toAccept, "cancelling", { canAccept: false, canDecline: false, canCancel: false, canResolve: false }],
    ]);
    // A declined order is gone from the list but still found by its id, so the answer is 409 and
    // not 404.
    expect(
      (await staff.send("POST", `/pos/grabfood-orders/${toDecline}`, { action: "decline" })).status,
    ).toBe(409);
  });

  it("refuses a bad decision: 400 reason or action, 404 unknown, 403 another venue's", async () => {
    const { app, staff, ids } = await grabVenue([{ status: "accepted" }]);
    const id = ids[0]!;
    // These cover a missing reason, an empty one, an unknown word and a value that is not a
    // string. All must give the same code, so the body schema must not refuse the number first.
    for (const reason of [undefined, "", "weather", 3]) {
      const refused = await staff.send("POST", `/pos/grabfood-orders/${id}`, { action: "cancel", reason });
      expect([refused.status, errorOf(refused.body).code], String(reason)).toEqual([
        400,
        "GRAB_REASON_REQUIRED",
      ]);
    }
    expect((await staff.send("POST", `/pos/grabfood-orders/${id}`, { action: "refund" })).status).toBe(400);
    // The action is a valid one, so the request passes the body checks and reaches the lookup.
    const unknown = await staff.send("POST", "/pos/grabfood-orders/grab_9999", { action: "accept" });
    expect([unknown.status, errorOf(unknown.body).code]).toEqual([404, "GRAB_ORDER_NOT_FOUND"]);
    // With the feature on at the second venue, its empty list below proves that orders are
    // filtered by venue; with it off the list would be empty anyway.
    await fault(app, "grabfood", { tenantId: MAWAR_STATIONERY_ID, enabled: true });
    const mawar = await callerAt(app, "hafiz@demo.vorna.test", MAWAR_VENUE);
    const foreign = await mawar.send("POST", `/pos/grabfood-orders/${id}`, {
      action: "cancel",
      reason: "too_busy",
    });
    expect([foreign.status, errorOf(foreign.body).code]).toEqual([403, "TENANT_FORBIDDEN"]);
    expect((await mawar.send("GET", "/pos/grabfood-orders")).data.orders).toEqual([]);
    // Read straight from the store, this shows that none of the refused requests moved the order.
    expect(app.backend.store.grabOrders.get(id)!.status).toBe("accepted");
  });
});
