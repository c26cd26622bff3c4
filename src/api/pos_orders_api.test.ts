// Publishing, reading and line operations over real HTTP against the stand-in:
// what goes on the wire and what comes back.
import { describe, expect, it } from "vitest";
import { NewLineItem } from "../models/new_line_item";
import { OrderType, PublishMode } from "../models/order_type";
import { SelectedModifier } from "../models/order_item";
import { PaymentInfo } from "../models/payment_info";
import { PriceOverride } from "../models/price_override";
import {
  apiFailure,
  pathOf,
  posApiAt,
  queryOf,
  type VenueApi,
  standInForFile,
} from "../test_setup/pos_api_kit";
import type { PosApi } from "./pos_api";

/**
 * The same constant goes to `standInForFile` and to both sign-in helpers, so the accounts and the
 * logins agree on one password.
 */
const PASSWORD = "test-password-orders";
const LOCATION = "loc-aroma-bangsar";
/**
 * `standIn` is a function, not the instance. The helpers call it when a test runs, so nothing is
 * asked of it while this module is still loading.
 */
const standIn = standInForFile(PASSWORD);

/**
 * Signs in as the user who needs approval: the discount, comp and void tests below expect a 403
 * for this account until a token is sent. `managerAt` signs in as the one who voids without a
 * token.
 */
const staffAt = () => posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);
const managerAt = () => posApiAt(standIn(), "daniel@demo.vorna.test", PASSWORD);

/**
 * A catalog line, because it has a variantId. `extra` is spread last, so a test can replace any
 * default, as the padded variantId in the addItem test does.
 */
const kopi = (extra: Partial<ConstructorParameters<typeof NewLineItem>[0]> = {}) =>
  new NewLineItem({
    name: "Kopi O",
    quantity: 1,
    unitPriceCents: 350,
    variantId: "var-kopi-o-hot",
    ...extra,
  });
/**
 * A line without a variantId, which `addItem` sends by name and price. Prices are in cents, so
 * `manual("Tea", 300)` is 3.00.
 */
const manual = (name: string, cents: number) => new NewLineItem({ name, quantity: 1, unitPriceCents: cents });

/**
 * The plain order that the read and line tests start from: no discount, payment or client
 * reference. It costs one request, which matters where a test counts `v.sent()`.
 */
function saveTicket(api: PosApi, items: NewLineItem[], orderType: OrderType = OrderType.takeaway) {
  return api.publishOrder({
    discountCents: 0,
    items,
    locationId: LOCATION,
    publishMode: PublishMode.saveTicket,
    orderType,
  });
}

/** The last request's body keys, and the body. */
function lastBody(v: VenueApi): { keys: string[]; body: Record<string, unknown> } {
  // `Object.keys` keeps insertion order for these names, so `keys` shows the order on the wire. At
  // least one request with a body must have been sent; with none, `Object.keys` throws on
  // undefined.
  const body = v.sent().at(-1)?.body as Record<string, unknown>;
  return { keys: Object.keys(body), body };
}

// These tests compare both the request that left and the order read back, so a change to the body
// built in `publishOrder` shows up here first.
describe("publishOrder", () => {
  it("sends the sale in the stated key order with the trimmed approval header and reads the order", async () => {
    const v = await staffAt();
    const sweet = new SelectedModifier({ optionId: "opt-sweet-less", optionName: "Less sweet", quantity: 1 });
    // The blank customerId and discountReason and the false compCheck are given on purpose: none
    // of them may appear among the keys checked below. The padded token and notes must arrive
    // trimmed.
    const order = await v.api.publishOrder({
      clientRef: "local:5d0c",
      compCheck: false,
      customerId: "  ",
      discountApprovalToken: "  tok-1  ",
      discountCents: 0,
      discountReason: "   ",
      items: [
        kopi({ modifiers: [sweet], note: " hot hot ", productId: "prod-kopi-o" }),
        manual("Corkage", 500),
      ],
      locationId: LOCATION,
      publishMode: PublishMode.sendToKitchen,
      customerNote: " window seat ",
      orderType: OrderType.dineIn,
      tableId: "tbl-aroma-t3",
    });
    const [request] = v.sent();
    expect(request.method).toBe("POST");
    expect(pathOf(request.url)).toBe("/api/v1/staff/pos/orders");
    expect(request.headers["x-approval-token"]).toBe("tok-1");
    // Comparing the key list with `toEqual` pins the order as well as the set. `toMatchObject`
    // below would notice neither a reordered key nor an extra one.
    expect(Object.keys(request.body as object)).toEqual([
      "tenantId",
      "locationId",
      "publishMode",
      "type",
      "items",
      "discountCents",
      "clientRef",
      "tableId",
      "customerNote",
    ]);
    expect(request.body).toMatchObject({
      tenantId: v.tenantId,
      publishMode: "send_to_kitchen",
      type: "dine_in",
      customerNote: "window seat",
      items: [
        {
          name: "Kopi O",
          quantity: 1,
          unitPriceCents: 350,
          variantId: "var-kopi-o-hot",
          note: "hot hot",
          modifiers: [{ optionId: "opt-sweet-less", quantity: 1 }],
          productId: "prod-kopi-o",
        },
        { name: "Corkage", quantity: 1, unitPriceCents: 500 },
      ],
    });
    expect(order.id).toMatch(/^ord_/);
    // The subtotal is the two lines added up: 350 for the Kopi O and 500 for Corkage give 850.
    expect(order).toMatchObject({
      status: "open",
      type: "dine_in",
      tableId: "tbl-aroma-t3",
      subtotalCents: 850,
    });
    // The reply names the catalog line "Kopi O (Hot)" although "Kopi O" was sent, so a caller
    // should show the names of the returned order. Both lines are still waiting for the kitchen
    // print.
    expect(order.items.map((i) => [i.name, i.isPendingKitchenPrint])).toEqual([
      ["Kopi O (Hot)", true],
      ["Corkage", true],
    ]);
  });

  it("charges with the payment nested and its rounding repeated at the top", async () => {
    const v = await staffAt();
    const order = await v.api.publishOrder({
      discountCents: 0,
      items: [manual("Nasi", 946)],
      locationId: LOCATION,
      publishMode: PublishMode.charge,
      orderType: OrderType.takeaway,
      payment: new PaymentInfo({ paymentMethod: "cash", amountCents: 1005, cashRoundingCents: 2 }),
    });
    const { keys, body } = lastBody(v);
    // `publishOrder` writes the payment after the text fields and roundingCents straight after it.
    // Only a memberCouponId would follow, and this sale has none.
    expect(keys.slice(-2)).toEqual(["payment", "roundingCents"]);
    expect(body.payment).toEqual({ paymentMethod: "cash", amountCents: 1005, cashRoundingCents: 2 });
    expect(body.roundingCents).toBe(2);
    // The amount paid equals the total, 1005 against 1005, which leaves a balance of 0 and a
    // completed order rather than an open one.
    expect(order).toMatchObject({ status: "completed", totalCents: 1005, paidCents: 1005, balanceCents: 0 });
    expect(order.payments.map((p) => [p.method, p.amountCents])).toEqual([["cash", 1005]]);
  });

  it("a payment without a method travels as null, and no approval header is sent for a blank token", async () => {
    const v = await staffAt();
    await v.api.publishOrder({
      discountApprovalToken: "   ",
      discountCents: 0,
      items: [manual("Tea", 300)],
      locationId: LOCATION,
      publishMode: PublishMode.saveTicket,
      orderType: OrderType.takeaway,
      payment: new PaymentInfo({ paymentMethod: "", amountCents: 300, cashRoundingCents: 2 }),
    });
    const { keys, body } = lastBody(v);
    // The key is present with null, which differs from a sale without any payment, where the key
    // is left out. The rounding of 2 is dropped along with the missing method.
    expect(body.payment).toBeNull();
    expect(keys).not.toContain("roundingCents");
    expect(v.sent().at(-1)?.headers["x-approval-token"]).toBeUndefined();
  });

  it("a replay with the same client reference and time of sale yields the one order", async () => {
    const v = await staffAt();
    // One object serves both calls, so the second request repeats the client reference, the time
    // of sale and the payment exactly.
    const sale = {
      clientRef: "local:replay-1",
      offlineSoldAt: "2025-03-01T03:04:05.000Z",
      discountCents: 0,
      items: [manual("Tea", 300)],
      locationId: LOCATION,
      publishMode: PublishMode.charge,
      orderType: OrderType.takeaway,
      payment: new PaymentInfo({ paymentMethod: "cash", amountCents: 318 }),
    };
    // Counting before the first call makes the check relative, so orders already in the store
    // don't disturb it.
    const before = standIn().store.orders.all(v.tenantId).length;
    const first = await v.api.publishOrder(sale);
    const again = await v.api.publishOrder(sale);
    expect(again.id).toBe(first.id);
    // `lastBody` reads the second request here, which shows that the replay carried the same two
    // values again.
    expect(lastBody(v).body).toMatchObject({
      clientRef: "local:replay-1",
      offlineSoldAt: "2025-03-01T03:04:05.000Z",
    });
    // Two requests, one new order: the count rises by 1, not by 2.
    expect(standIn().store.orders.all(v.tenantId).length).toBe(before + 1);
    // The order is dated by offlineSoldAt, not by the moment the request arrived, so a late replay
    // keeps its real time of sale.
    expect(first.createdAt.toIso8601String()).toBe("2025-03-01T03:04:05.000Z");
  });

  it("a big discount by staff is refused with the approval cue until a manager's token comes along", async () => {
    const v = await staffAt();
    // The discount takes 6000 off 20000, which is 30 percent. The sale has no token, so the first
    // attempt must be refused.
    const sale = {
      discountCents: 6000,
      discountReason: "Regular customer",
      items: [manual("Banquet", 20000)],
      locationId: LOCATION,
      publishMode: PublishMode.saveTicket,
      orderType: OrderType.takeaway,
    };
    const refused = await apiFailure(v.api.publishOrder(sale));
    expect(refused).toMatchObject({
      statusCode: 403,
      message: "Manager approval required",
      code: "APPROVAL_REQUIRED",
    });
    // The token is issued for the action "discount.apply" in the manager's name. The void test
    // further down needs one for "order.cancel" instead.
    const { token } = standIn().store.approvals.issue(v.tenantId, "discount.apply", "usr-daniel");
    // The sale is sent again unchanged apart from the token, which is how a caller recovers from
    // APPROVAL_REQUIRED.
    const order = await v.api.publishOrder({ ...sale, discountApprovalToken: token });
    expect(order).toMatchObject({
      discountCents: 6000,
      discountReason: "Regular customer",
      discountKind: "manual",
    });
  });

  it("refuses an empty cart locally", async () => {
    const v = await staffAt();
    const refused = await apiFailure(saveTicket(v.api, []));
    // A null statusCode marks a refusal made before any request, in contrast to the 403 above. The
    // empty `sent()` list confirms it.
    expect(refused).toMatchObject({ message: "Cart is empty.", statusCode: null, code: null });
    expect(v.sent()).toHaveLength(0);
  });
});

describe("order reads", () => {
  it("fetches one order with the venue in the query; an unknown one is a 404", async () => {
    const v = await staffAt();
    const saved = await saveTicket(v.api, [manual("Tea", 300)]);
    const read = await v.api.fetchOrderDetail(saved.id);
    // The 300 cent line is read back with a total of 318. The total comes from the reply; this
    // client does not work it out.
    expect(read).toMatchObject({ id: saved.id, totalCents: 318 });
    const request = v.sent().at(-1)!;
    expect(request.method).toBe("GET");
    // A GET has no body to hold the tenant, so it travels as the only query parameter.
    expect(queryOf(request.url)).toEqual([["tenantId", v.tenantId]]);
    expect(await apiFailure(v.api.fetchOrderDetail("ord_nope"))).toMatchObject({
      statusCode: 404,
      code: "ORDER_NOT_FOUND",
    });
  });

  it("keeps an id to one path segment and refuses a blank one before sending", async () => {
    const v = await staffAt();
    // Two different checks give this one message: `orderPath` itself refuses the empty id, while
    // the id made of spaces passes that test and is refused by `segment`.
    expect((await apiFailure(v.api.fetchOrderDetail(""))).message).toBe("orderId is required.");
    expect((await apiFailure(v.api.fetchOrderDetail("  "))).message).toBe("orderId is required.");
    expect(v.sent()).toHaveLength(0);
    // Left raw, the dots would be resolved by URL parsing and "/pos/orders/../open" would become
    // "/pos/open". Encoded, the whole id stays one segment and is simply an unknown order, hence
    // the 404.
    const sneaky = await apiFailure(v.api.fetchOrderDetail("../open"));
    expect(sneaky.statusCode).toBe(404);
    // Index 0 is this request, because the two refused ids above sent nothing.
    expect(pathOf(v.sent()[0].url)).toBe("/api/v1/staff/pos/orders/%2E%2E%2Fopen");
  });

  it("lists open tickets of one type and the pending QR orders", async () => {
    const v = await staffAt();
    const saved = await saveTicket(v.api, [manual("Tea", 300)], OrderType.pickup);
    // The QR order is put straight into the store, since a customer places it and this client has
    // no call for that.
    standIn().store.orders.placeCustomerQrOrder(v.tenantId, {
      type: "dine_in",
      locationId: LOCATION,
      tableId: "tbl-aroma-t2",
      lines: [{ name: "x", quantity: 2, variantId: "var-teh-tarik-iced" }],
    });
    const tickets = await v.api.listOpenOrders(OrderType.pickup, 200);
    // The pairs are compared in order: the tenant first, then limit and type as `listOpenOrders`
    // passes them.
    expect(queryOf(v.sent().at(-1)!.url)).toEqual([
      ["tenantId", v.tenantId],
      ["limit", "200"],
      ["type", "pickup"],
    ]);
    // The ticket saved a moment ago is expected at index 0, which relies on the newest-first order
    // of the list.
    expect(tickets[0]).toMatchObject({
      id: saved.id,
      orderType: OrderType.pickup,
      totalCents: 318,
      itemCount: 1,
    });
    expect(tickets[0].label).toBe(`Pickup #${saved.dailySeqNum}`);
    const qr = await v.api.listPendingQrOrders();
    expect(queryOf(v.sent().at(-1)!.url)).toEqual([
      ["tenantId", v.tenantId],
      ["source", "qr"],
      ["limit", "50"],
    ]);
    // itemCount adds up quantities and not lines: one line with quantity 2 gives 2.
    // `toContainEqual` lets other pending QR orders stand beside this one.
    expect(qr.map((o) => [o.source, o.kitchenStatus, o.tableLabel, o.itemCount])).toContainEqual([
      "customer_qr",
      "queued",
      "T2",
      2,
    ]);
  });
});

describe("line operations", () => {
  it("adds a catalog line in the stated keys and a manual line by name and price", async () => {
    const v = await staffAt();
    const saved = await saveTicket(v.api, [manual("Tea", 300)], OrderType.dineIn);
    // The line is loaded with values that must not travel: a surcharge of 0, a line discount and a
    // comp flag. The key list below has none of them, and the variantId must lose its spaces.
    const line = kopi({
      variantId: " var-kopi-o-hot ",
      productId: "prod-kopi-o",
      surchargeCents: 0,
      course: 2,
      seat: 3,
      priceOverride: new PriceOverride(300, "regular"),
      discountCents: 100,
      comp: true,
    });
    const after = await v.api.addItem({
      orderId: saved.id,
      item: line,
      clientRef: "r:round:line",
      orderType: OrderType.dineIn,
    });
    // No name or unitPriceCents appears, because a variantId makes this a catalog line. The order
    // of keys follows the assignments in `addItem`.
    expect(lastBody(v).keys).toEqual([
      "tenantId",
      "quantity",
      "clientRef",
      "variantId",
      "type",
      "productId",
      "priceOverride",
      "course",
      "seat",
    ]);
    expect(lastBody(v).body).toMatchObject({ variantId: "var-kopi-o-hot", type: "dine_in" });
    // The new line comes after the Tea line, at index 1. Its price is the override of 300, not the
    // 350 set by `kopi`.
    expect(after.items[1]).toMatchObject({
      unitPriceCents: 300,
      course: 2,
      seat: 3,
      clientRef: "r:round:line",
    });

    // The variantId holds only spaces, so `addItem` treats the line as manual and sends the
    // trimmed name with the price. The surcharge of 50 is above 0 and is sent this time.
    await v.api.addItem({
      orderId: saved.id,
      item: new NewLineItem({
        name: " Corkage ",
        quantity: 2,
        unitPriceCents: 500,
        variantId: "  ",
        surchargeCents: 50,
      }),
      orderType: OrderType.dineIn,
      offlineSoldAt: "2025-03-01T00:00:00Z",
    });
    // `toEqual` ignores key order but allows no extra key, so a blank variantId sent by mistake
    // would fail here.
    expect(lastBody(v).body).toEqual({
      tenantId: v.tenantId,
      quantity: 2,
      offlineSoldAt: "2025-03-01T00:00:00Z",
      name: "Corkage",
      unitPriceCents: 500,
      type: "dine_in",
      surchargeCents: 50,
    });
    const blank = await apiFailure(
      v.api.addItem({ orderId: saved.id, item: manual("  ", 100), orderType: OrderType.dineIn }),
    );
    expect(blank.message).toBe("Manual sale name is required.");
  });

  it("changes a quantity (never below 1) and removes a line", async () => {
    const v = await staffAt();
    const saved = await saveTicket(v.api, [manual("Tea", 300), manual("Cake", 900)]);
    const [tea, cake] = saved.items;
    const zero = await apiFailure(v.api.updateQty({ orderId: saved.id, itemId: tea.id, quantity: 0 }));
    expect(zero.message).toBe("Quantity must be positive, call removeItem instead.");
    // The single request is the one from `saveTicket`; the quantity of 0 was refused before
    // sending.
    expect(v.sent()).toHaveLength(1);
    const changed = await v.api.updateQty({ orderId: saved.id, itemId: tea.id, quantity: 1 });
    expect(v.sent().at(-1)).toMatchObject({ method: "PATCH", body: { tenantId: v.tenantId, quantity: 1 } });
    // Quantity 1 is the lowest accepted value. Tea at 300 and Cake at 900 give 1200, so setting 1
    // again changes no amount.
    expect(changed.subtotalCents).toBe(1200);
    const removed = await v.api.removeItem({ orderId: saved.id, itemId: cake.id });
    const request = v.sent().at(-1)!;
    expect(request.method).toBe("DELETE");
    expect(queryOf(request.url)).toEqual([["tenantId", v.tenantId]]);
    expect(removed.items.map((i) => i.name)).toEqual(["Tea"]);
    expect((await apiFailure(v.api.removeItem({ orderId: saved.id, itemId: " " }))).message).toBe(
      "itemId is required.",
    );
  });

  it("adjusts a price with a trimmed reason of 3 to 500 characters and returns the line", async () => {
    const v = await staffAt();
    const saved = await saveTicket(v.api, [kopi()]);
    const itemId = saved.items[0].id;
    // The line and a price of 200 are fixed here, so the calls below vary only in the reason or
    // the price under test.
    const adjust = (reason: string, finalUnitPriceCents = 200) =>
      v.api.adjustItemPrice({ orderId: saved.id, itemId, finalUnitPriceCents, reason });
    // Seven characters with the spaces, exactly 3 without them: the length is measured after
    // trimming.
    const item = await adjust("  abc  ");
    expect(lastBody(v).body).toEqual({ tenantId: v.tenantId, finalUnitPriceCents: 200, reason: "abc" });
    // The earlier price of 350 stays on the line as originalUnitPriceCents beside the new 200.
    expect(item).toMatchObject({
      id: itemId,
      unitPriceCents: 200,
      originalUnitPriceCents: 350,
      adjustmentReason: "abc",
    });
    // Both values sit on their limit and are accepted: 500 characters and a price of 0.
    expect((await adjust("x".repeat(500), 0)).unitPriceCents).toBe(0);
    const sentSoFar = v.sent().length;
    // Each row lies one step outside a limit: 2 characters, 501 characters and a price of -1. `as
    // const` keeps the rows as tuples, so reason and price have their own types when passed to
    // `adjust`.
    for (const [reason, price, message] of [
      ["ab", 200, "Reason must be between 3 and 500 characters."],
      ["x".repeat(501), 200, "Reason must be between 3 and 500 characters."],
      ["fine", -1, "Final unit price cannot be negative."],
    ] as const) {
      expect((await apiFailure(adjust(reason, price))).message).toBe(message);
    }
    // `adjust` has the item id built in, so the missing id needs a direct call.
    expect(
      (
        await apiFailure(
          v.api.adjustItemPrice({ orderId: saved.id, itemId: "", finalUnitPriceCents: 1, reason: "abc" }),
        )
      ).message,
    ).toBe("itemId is required.");
    expect(v.sent()).toHaveLength(sentSoFar);
  });

  it("applies named discounts, comps and line discounts with the approval rule", async () => {
    const v = await staffAt();
    const saved = await saveTicket(v.api, [manual("Lunch", 2000)]);
    const itemId = saved.items[0].id;
    const senior = await v.api.applyNamedDiscount({
      namedDiscountId: " senior-10 ",
      itemId,
      orderId: saved.id,
    });
    expect(lastBody(v).body).toEqual({ tenantId: v.tenantId, namedDiscountId: "senior-10", itemId });
    // For the 2000 cent line "senior-10" yields a discount of 200.
    expect(senior.items[0]).toMatchObject({ discountCents: 200, discountKind: "named" });
    expect(
      (await apiFailure(v.api.applyNamedDiscount({ namedDiscountId: " ", orderId: saved.id }))).message,
    ).toBe("namedDiscountId is required.");

    // "no" has 2 characters, one below the minimum, so this is refused locally. The next call has
    // a valid reason and reaches the back end, which answers 403.
    const short = await apiFailure(v.api.compOrderOrLine({ orderId: saved.id, reason: "no" }));
    expect(short.message).toBe("Comp reason must be between 3 and 500 characters.");
    const noToken = await apiFailure(
      v.api.compOrderOrLine({ orderId: saved.id, reason: "Wrong order", itemId }),
    );
    expect(noToken.statusCode).toBe(403);
    const { token } = standIn().store.approvals.issue(v.tenantId, "discount.apply", "usr-daniel");
    const comped = await v.api.compOrderOrLine({
      approvalToken: ` ${token} `,
      orderId: saved.id,
      reason: " Wrong order ",
      itemId,
    });
    // The token was passed with a space on either side and arrives without them, as
    // `approvalOptions` is used for comps. The void call below sends its token untouched.
    expect(v.sent().at(-1)?.headers["x-approval-token"]).toBe(token);
    expect(lastBody(v).keys).toEqual(["tenantId", "reason", "itemId"]);
    // A comp brings the line total down to 0, while the line itself stays on the order.
    expect(comped.items[0]).toMatchObject({ discountKind: "comp", lineTotalCents: 0 });

    const negative = await apiFailure(
      v.api.applyLineDiscount({ discountCents: -1, itemId, orderId: saved.id }),
    );
    expect(negative.message).toBe("Discount cannot be negative.");
    // A discount of 0 is valid and takes the comp off again, so the line returns from 0 to 2000.
    // The blank reason is not sent.
    const off = await v.api.applyLineDiscount({ discountCents: 0, itemId, orderId: saved.id, reason: "  " });
    expect(lastBody(v).body).toEqual({ tenantId: v.tenantId, itemId, discountCents: 0 });
    expect(off.items[0]).toMatchObject({ discountCents: 0, lineTotalCents: 2000 });
  });

  it("voids by staff after the 403 with a manager's token, sent as it is", async () => {
    const v = await staffAt();
    const saved = await saveTicket(v.api, [manual("Tea", 300)]);
    const refused = await apiFailure(v.api.cancelOrder({ orderId: saved.id, reason: "walked out" }));
    expect(refused).toMatchObject({ statusCode: 403, message: "Manager approval required" });
    expect(lastBody(v).body).toEqual({ tenantId: v.tenantId, reason: "walked out" });
    // A void is approved under its own action name, "order.cancel".
    const { token } = standIn().store.approvals.issue(v.tenantId, "order.cancel", "usr-daniel");
    const cancelled = await v.api.cancelOrderWithApprovalToken({
      orderId: saved.id,
      approvalToken: token,
      reason: " ",
    });
    expect(v.sent().at(-1)?.headers["x-approval-token"]).toBe(token);
    // The reason of one space is dropped, which leaves the tenant as the only key in the body.
    expect(lastBody(v).keys).toEqual(["tenantId"]);
    expect(cancelled.status).toBe("cancelled");
    // The order is kept after a void, with its status changed and its line marked as voided for
    // the kitchen.
    expect(cancelled.items[0].kitchenStatus).toBe("voided");
  });

  it("a manager voids without a token", async () => {
    const v = await managerAt();
    const saved = await saveTicket(v.api, [manual("Tea", 300)]);
    // Same call as the refused one above, without reason or token; only the signed-in user
    // differs.
    expect((await v.api.cancelOrder({ orderId: saved.id })).status).toBe("cancelled");
  });
});
