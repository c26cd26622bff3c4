// GrabFood orders: how one order and one poll are read, and what the client sends.
import { describe, expect, it } from "vitest";
import {
  GrabCancelReason,
  GrabOrder,
  GrabOrderAction,
  GrabOrderBucket,
  GrabOrdersSnapshot,
} from "../models/grab_order";
import { DateTime } from "../util/date_time";
import { apiFailure, pathOf, queryOf, scriptedServerForBlock } from "../test_setup/pos_api_kit";
import { grabActionBody, GrabOrdersApi } from "./grab_orders_api";

/**
 * The fields are spread after the id, so a case may replace it. The non-null assertion holds only
 * while the id stays a non-empty text, because tryParse gives null otherwise.
 */
const order = (fields: Record<string, unknown>) => GrabOrder.tryParse({ id: "g1", ...fields })!;

describe("GrabOrder.tryParse", () => {
  it("leaves out elements without a text id and keeps the others in their order", () => {
    // Of the seven elements only "a" and "b" survive: the missing, empty and numeric ids are
    // dropped just like the text and the null, and one bad element does not fail the whole poll.
    const snapshot = GrabOrdersSnapshot.fromJson({
      orders: [{ id: "a" }, {}, { id: "" }, { id: 7 }, "x", null, { id: "b" }],
    });
    expect(snapshot.orders.map((o) => o.id)).toEqual(["a", "b"]);
  });

  it("gives the defaults for missing or mistyped fields", () => {
    const o = GrabOrder.tryParse({ id: "g1" })!;
    expect(o).toMatchObject({
      externalOrderId: "",
      shortOrderNumber: null,
      status: "received",
      bucket: "active",
      attentionReason: null,
      lastPushError: null,
      orderNumber: null,
      currency: "MYR",
      totalCents: 0,
      items: [],
      warningCount: 0,
      placedAt: null,
    });
    expect([o.canAccept, o.canDecline, o.canCancel, o.canResolve]).toEqual([false, false, false, false]);
  });

  // The match is exact and case-sensitive. An unknown value such as "Waiting" lands in active, so
  // the order stays visible in a bucket instead of being lost.
  it.each([
    [undefined, GrabOrderBucket.active],
    [null, GrabOrderBucket.active],
    ["ATTENTION", GrabOrderBucket.active],
    ["Waiting", GrabOrderBucket.active],
    ["attention", GrabOrderBucket.attention],
    ["waiting", GrabOrderBucket.waiting],
  ])("bucket %j is %s", (bucket, expected) => {
    expect(order({ bucket }).bucket).toBe(expected);
  });

  it("reads numbers only from JSON numbers, truncated toward zero", () => {
    expect(order({ totalCents: 1250.9 }).totalCents).toBe(1250);
    expect(order({ totalCents: "1250" }).totalCents).toBe(0);
    // A negative number tells truncation from rounding down: -3.7 becomes -3, where a floor would
    // give -4.
    expect(order({ orderNumber: -3.7 }).orderNumber).toBe(-3);
    expect(order({ orderNumber: "12" }).orderNumber).toBeNull();
    expect(order({ warningCount: 2.9 }).warningCount).toBe(2);
    // "skip" is dropped because it is not an object, while the other three stay even with bad
    // fields. The name 4 turns into an empty text and 2.5 into 2, and the quantity "3" is a text,
    // so it gets the default of 1.
    const items = order({
      items: [{ name: "Nasi lemak" }, "skip", { name: 4, quantity: 2.5 }, { quantity: "3" }],
    }).items;
    expect(items.map((i) => [i.name, i.quantity])).toEqual([
      ["Nasi lemak", 1],
      ["", 2],
      ["", 1],
    ]);
    expect(order({ items: { name: "x" } }).items).toEqual([]);
  });

  it("takes the placed time from placedAt, else createdAt, in local time", () => {
    // This is the same instant as the text used below, with the month counted from one.
    const at = DateTime.utc(2026, 12, 28, 4, 5);
    expect(order({ createdAt: "2026-12-28T04:05:00Z" }).placedAt).toEqual(at.toLocal());
    expect(order({ placedAt: null, createdAt: "2026-12-28T04:05:00Z" }).placedAt?.isUtc).toBe(false);
    // Going to local time changes only how the moment is shown, so the epoch milliseconds must
    // equal those of the UTC value.
    expect(
      order({ placedAt: null, createdAt: "2026-12-28T04:05:00Z" }).placedAt?.millisecondsSinceEpoch,
    ).toBe(at.millisecondsSinceEpoch);
    // A placedAt that does not parse gives no time; createdAt is not consulted then.
    expect(order({ placedAt: "soon", createdAt: "2026-12-28T04:05:00Z" }).placedAt).toBeNull();
    // A number is not read as an epoch time. Since it is not null, it also keeps createdAt from
    // being used.
    expect(order({ placedAt: 1735360000, createdAt: "2026-12-28T04:05:00Z" }).placedAt).toBeNull();
  });

  it("allows a decision only for the JSON value true", () => {
    // All four values are truthy in JavaScript, so a plain truthiness test would wrongly offer the
    // buttons.
    const textual = order({
      actions: { canAccept: "true", canDecline: 1, canCancel: "yes", canResolve: {} },
    });
    expect([textual.canAccept, textual.canDecline, textual.canCancel, textual.canResolve]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // A list in place of the actions object counts as no actions at all, even though it contains
    // true.
    expect(order({ actions: [true] }).hasActions).toBe(false);
    const allowed = order({ actions: { canAccept: true, canResolve: true } });
    expect([allowed.canAccept, allowed.canDecline, allowed.canCancel, allowed.canResolve]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  // The short number wins unless it is missing or empty, then the external id is used. An external
  // id starting with "unreadable:" is shown as "?", and two empty texts leave the label empty.
  it.each([
    [{ shortOrderNumber: "GF-12", externalOrderId: "GF-881" }, "GF-12"],
    [{ shortOrderNumber: "", externalOrderId: "GF-881" }, "GF-881"],
    [{ externalOrderId: "unreadable:abc" }, "?"],
    [{ shortOrderNumber: "", externalOrderId: "" }, ""],
  ])("labels %j as %j", (fields, label) => {
    expect(order(fields).label).toBe(label);
  });

  it("counts the orders that need the venue and groups them by bucket", () => {
    const snapshot = GrabOrdersSnapshot.fromJson({
      orders: [
        { id: "a", bucket: "active" },
        { id: "b", bucket: "attention", attentionReason: "payment_failed" },
        { id: "c", bucket: "waiting" },
        { id: "d", bucket: "attention" },
      ],
    });
    // Two attention orders and one waiting order make 3; the active one needs nothing from the
    // venue.
    expect(snapshot.actionCount).toBe(3);
    expect(snapshot.inBucket(GrabOrderBucket.attention).map((o) => o.id)).toEqual(["b", "d"]);
    // Being in the attention bucket is not enough: "d" has no attentionReason, so only "b" counts
    // as a failed payment.
    expect(snapshot.orders.map((o) => o.paymentFailed)).toEqual([false, true, false, false]);
    expect(GrabOrdersSnapshot.fromJson({ orders: "none" }).actionCount).toBe(0);
  });
});

describe("grabActionBody", () => {
  // The first row shows the default reason for a cancel without one. The accept row passes a
  // reason on purpose, to show that it is dropped for anything but a cancel.
  it.each([
    [GrabOrderAction.cancel, null, { tenantId: "t", action: "cancel", reason: "items_unavailable" }],
    [
      GrabOrderAction.cancel,
      GrabCancelReason.tooBusy,
      { tenantId: "t", action: "cancel", reason: "too_busy" },
    ],
    [
      GrabOrderAction.cancel,
      GrabCancelReason.shopClosed,
      { tenantId: "t", action: "cancel", reason: "shop_closed" },
    ],
    [
      GrabOrderAction.cancel,
      GrabCancelReason.closingSoon,
      { tenantId: "t", action: "cancel", reason: "closing_soon" },
    ],
    [GrabOrderAction.accept, GrabCancelReason.tooBusy, { tenantId: "t", action: "accept" }],
    [GrabOrderAction.resolve, null, { tenantId: "t", action: "resolve" }],
  ])("%s with %s", (action, reason, body) => {
    const built = grabActionBody(action, reason, "t");
    expect(built).toEqual(body);
    // toEqual ignores key order and keys set to undefined, so the key lists are compared too. A
    // reason of undefined on an accept would pass the check above but fail here.
    expect(Object.keys(built)).toEqual(Object.keys(body));
  });
});

describe("GrabOrdersApi", () => {
  const scripted = scriptedServerForBlock();
  // The venue is passed as a function because GrabOrdersApi reads it at each call. An empty text
  // does not trigger the default parameter, so api("") really stands for no chosen venue.
  const api = (tenant = "ten-test") => new GrabOrdersApi(scripted().api.client, () => tenant);
  const last = () => scripted().requests.at(-1)!;

  it("lists the venue's orders, the location only when there is one", async () => {
    // The two replies differ in shape, one wrapped in "data" and one bare, and fetchOrders has to
    // read both. An empty location is falsy, so locationId stays out of the query.
    scripted().reply(200, { data: { enabled: false, orders: [] } });
    expect((await api().fetchOrders("")).orders).toEqual([]);
    expect([pathOf(last().url), queryOf(last().url)]).toEqual([
      "/api/v1/staff/pos/grabfood-orders",
      [["tenantId", "ten-test"]],
    ]);
    scripted().reply(200, { orders: [{ id: "g1", bucket: "waiting" }] });
    expect((await api().fetchOrders("loc-1")).actionCount).toBe(1);
    expect(queryOf(last().url)).toEqual([
      ["tenantId", "ten-test"],
      ["locationId", "loc-1"],
    ]);
  });

  it("fails a list that is not an object, and passes the back end's refusal on", async () => {
    // The elements would parse as orders, but a bare list is refused as a whole and not shown as
    // an empty poll.
    scripted().reply(200, [{ id: "g1" }]);
    expect((await apiFailure(api().fetchOrders())).message).toBe("Unexpected response shape.");
    scripted().reply(409, {
      error: { message: "This order can no longer be accepted.", code: "GRAB_STALE" },
    });
    const refused = await apiFailure(api().act("g1", GrabOrderAction.accept));
    expect([refused.statusCode, refused.code, refused.message]).toEqual([
      409,
      "GRAB_STALE",
      "This order can no longer be accepted.",
    ]);
  });

  it("posts a decision to the order's own encoded path and reads the new status", async () => {
    scripted().reply(200, { data: { status: "cancelling" } });
    expect(await api().act("a/b c", GrabOrderAction.cancel)).toBe("cancelling");
    // The full URL is compared, not just its path, so this also proves that no query is added and
    // the venue travels in the body alone.
    expect(last().url).toBe("/api/v1/staff/pos/grabfood-orders/a%2Fb%20c");
    expect(last().body).toEqual({ tenantId: "ten-test", action: "cancel", reason: "items_unavailable" });
    // An answer without a readable status still counts as success: act gives null instead of
    // throwing, so callers must not take null for a failed decision.
    scripted().reply(200, "ok");
    expect(await api().act("g1", GrabOrderAction.accept)).toBeNull();
    expect(last().body).toEqual({ tenantId: "ten-test", action: "accept" });
  });

  it("refuses before sending without a venue or an order id", async () => {
    const before = scripted().requests.length;
    expect((await apiFailure(api("").fetchOrders())).message).toBe("Pick a tenant before loading GrabFood.");
    // With both the venue and the order id missing, the venue message must win, because act asks
    // for the tenant before it builds the path.
    expect((await apiFailure(api("").act("", GrabOrderAction.accept))).message).toBe(
      "Pick a tenant before loading GrabFood.",
    );
    expect((await apiFailure(api().act("", GrabOrderAction.accept))).message).toBe("Order id is required.");
    // The count is compared with the one taken at the start, so requests from earlier tests in the
    // block do not matter.
    expect(scripted().requests.length).toBe(before);
  });
});
