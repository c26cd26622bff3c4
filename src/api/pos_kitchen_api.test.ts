// Kitchen, queue and pickup calls against the stand-in, and replies it never gives.
import { describe, expect, it } from "vitest";
import { NewLineItem } from "../models/new_line_item";
import { OrderType, PublishMode } from "../models/order_type";
import { PaymentInfo } from "../models/payment_info";
import {
  apiFailure,
  posApiAt,
  lastSent,
  scriptedServerForBlock,
  standInForFile,
  type VenueApi,
} from "../test_setup/pos_api_kit";
import { AcceptAllResult, NO_KITCHEN_ORDER_ID } from "./pos_kitchen_api";

const PASSWORD = "test-password-kitchen";
const LOCATION = "loc-aroma-bangsar";
const standIn = standInForFile(PASSWORD);
const staffAt = () => posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);

async function toKitchen(v: VenueApi, orderType: OrderType = OrderType.takeaway) {
  return v.api.publishOrder({
    discountCents: 0,
    items: [new NewLineItem({ name: "Mee Goreng", quantity: 2, unitPriceCents: 900, note: "less spicy" })],
    locationId: LOCATION,
    publishMode: PublishMode.sendToKitchen,
    orderType,
  });
}

describe("kitchen board", () => {
  it("lists a sent order as a ticket and moves it through the lanes", async () => {
    const v = await staffAt();
    const order = await toKitchen(v);
    const tickets = await v.api.listKitchenTickets(LOCATION);
    expect(lastSent(v).query).toEqual([
      ["tenantId", v.tenantId],
      ["status", "open"],
      ["locationId", LOCATION],
    ]);
    const ticket = tickets.find((t) => t.id === order.id)!;
    expect(ticket).toMatchObject({ status: "queued", source: "pos", orderType: "takeaway" });
    expect(ticket.items.map((i) => [i.name, i.quantity, i.modifiers])).toEqual([
      ["Mee Goreng", 2, "less spicy"],
    ]);

    await v.api.acceptKitchenOrder(order.id);
    expect(lastSent(v)).toMatchObject({
      path: `/api/v1/staff/kitchen/tickets/${order.id}/accept`,
      body: { tenantId: v.tenantId },
    });
    await v.api.markKitchenOrderReady(order.id);
    const done = await v.api.completeKitchenOrder(order.id);
    expect([done.refundedCents, done.refundCount]).toEqual([0, 0]);
    expect((await v.api.listKitchenTickets("")).some((t) => t.id === order.id)).toBe(false);
    expect(lastSent(v).query).toEqual([
      ["tenantId", v.tenantId],
      ["status", "open"],
    ]);
    const late = await apiFailure(v.api.acceptKitchenOrder(order.id));
    expect([late.statusCode, late.code]).toEqual([409, "KITCHEN_STATE"]);
  });

  it("rejects a paid ticket with the trimmed reason and reports the refund; accepts all at once", async () => {
    const v = await staffAt();
    const paid = await toKitchen(v);
    await v.api.completeOrder({
      orderId: paid.id,
      payment: new PaymentInfo({ paymentMethod: "card_manual", amountCents: paid.totalCents }),
    });
    const rejected = await v.api.rejectKitchenOrder({ orderId: paid.id, reason: "  Out of noodles " });
    expect(lastSent(v).body).toEqual({ tenantId: v.tenantId, reason: "Out of noodles" });
    expect([rejected.refundedCents, rejected.refundCount]).toEqual([paid.totalCents, 1]);

    const a = await toKitchen(v);
    const b = await toKitchen(v);
    const all = await v.api.acceptAllKitchenOrders();
    expect(all.orderIds).toEqual(expect.arrayContaining([a.id, b.id]));
    expect(all.accepted).toBe(all.orderIds.length);
  });

  it.each<[string, (v: VenueApi) => Promise<unknown>, string]>([
    ["accept without an order", (v) => v.api.acceptKitchenOrder(""), "orderId is required."],
    [
      "reject with a blank reason",
      (v) => v.api.rejectKitchenOrder({ orderId: "o", reason: "  " }),
      "Reject reason is required.",
    ],
    [
      "reject without an order",
      (v) => v.api.rejectKitchenOrder({ orderId: "", reason: "" }),
      "orderId is required.",
    ],
    ["a blank pickup code", (v) => v.api.verifyPickup("   "), "Scan or type a pickup code first."],
  ])("refuses %s and sends nothing", async (_name, call, message) => {
    const v = await staffAt();
    expect((await apiFailure(call(v))).message).toBe(message);
    expect(v.sent()).toHaveLength(0);
  });
});

describe("walk-in queue", () => {
  it("adds a party with only its size, moves it on and reads the board", async () => {
    const v = await staffAt();
    await v.api.joinQueueWalkIn({ customerName: " ", partySize: 3, phone: "" });
    expect(lastSent(v)).toMatchObject({
      method: "POST",
      path: "/api/v1/staff/queue",
      body: { tenantId: v.tenantId, partySize: 3 },
    });
    expect(Object.keys(lastSent(v).body as object)).toEqual(["tenantId", "partySize"]);
    await v.api.joinQueueWalkIn({ customerName: "Lim", partySize: 2, phone: "+6012" });
    const board = await v.api.fetchQueueBoard();
    expect(board.entries.map((e) => [e.dailyNumber, e.partySize, e.customerName])).toEqual([
      [1, 3, null],
      [2, 2, "Lim"],
    ]);
    expect(board.summary).toMatchObject({ waitingCount: 2, waitingCovers: 5 });
    await v.api.updateQueueTicket({ status: "called", ticketId: board.entries[0]!.id });
    expect(lastSent(v)).toMatchObject({ method: "PATCH", body: { tenantId: v.tenantId, status: "called" } });
    expect((await v.api.fetchQueueBoard()).entries[0]!.status).toBe("called");
  });
});

describe("pickup counter", () => {
  it("finds an order by its trimmed code and records the hand-over", async () => {
    const v = await staffAt();
    const order = await v.api.publishOrder({
      discountCents: 0,
      items: [new NewLineItem({ name: "Kopi", quantity: 1, unitPriceCents: 400 })],
      locationId: LOCATION,
      publishMode: PublishMode.charge,
      orderType: OrderType.pickup,
      payment: new PaymentInfo({ paymentMethod: "card_manual", amountCents: 424 }),
    });
    const stored = standIn().store.orders.get(v.tenantId, order.id);
    const code = standIn().store.pickup.codeOf(stored);
    const [match] = await v.api.verifyPickup(`  ${code} `);
    expect(lastSent(v).body).toEqual({ tenantId: v.tenantId, scanned: code });
    expect(match).toMatchObject({ id: order.id, fullyPaid: true, alreadyCollected: false, currency: "MYR" });
    await v.api.collectPickupOrder({ orderId: order.id, scanned: ` ${code}` });
    expect(lastSent(v).body).toEqual({ tenantId: v.tenantId, orderId: order.id, scanned: code });
    expect((await v.api.verifyPickup(code))[0]?.alreadyCollected).toBe(true);
    expect(
      (await apiFailure(v.api.collectPickupOrder({ orderId: order.id, scanned: code }))).statusCode,
    ).toBe(409);
  });
});

describe("replies the stand-in never gives", () => {
  const scripted = scriptedServerForBlock();

  it("skips a ticket without an order id, reads a non-list as none and refuses a list body", async () => {
    scripted().reply(200, { data: [{ id: "a" }, { status: "queued" }, { orderId: "c" }] });
    expect((await scripted().api.listKitchenTickets()).map((t) => t.id)).toEqual(["a", "c"]);
    scripted().reply(200, { data: { id: "a" } });
    expect(await scripted().api.listKitchenTickets()).toEqual([]);
    scripted().reply(200, [{ id: "a" }]);
    expect((await apiFailure(scripted().api.listKitchenTickets())).message).toBe(
      "Unexpected kitchen/tickets response.",
    );
    scripted().reply(200, { data: [{ id: "a", items: [{ quantity: "2" }] }] });
    expect(
      await scripted()
        .api.listKitchenTickets()
        .catch((e: unknown) => e),
    ).toBeInstanceOf(TypeError);
  });

  it("needs the order id in an action's reply and reads its refund figures", async () => {
    scripted().reply(200, { data: { orderId: "o", refundCount: 2, refundedCents: 1500 } });
    expect(await scripted().api.acceptKitchenOrder("o")).toMatchObject({
      refundCount: 2,
      refundedCents: 1500,
    });
    scripted().reply(200, { data: { status: "preparing" } });
    expect((await apiFailure(scripted().api.markKitchenOrderReady("o"))).message).toBe(NO_KITCHEN_ORDER_ID);
  });

  it("cuts the accepted count and reads missing ids as none", async () => {
    scripted().reply(200, { data: { accepted: 2.0 } });
    expect(await scripted().api.acceptAllKitchenOrders()).toEqual(new AcceptAllResult(2, []));
  });

  it("reads pickup matches that are not a list as none, and ignores the queue replies", async () => {
    scripted().reply(200, { data: { matches: { id: "o" } } });
    expect(await scripted().api.verifyPickup("x")).toEqual([]);
    scripted().reply(200, "ok");
    await expect(scripted().api.joinQueueWalkIn({ partySize: 1 })).resolves.toBeUndefined();
    await expect(
      scripted().api.updateQueueTicket({ status: "seated", ticketId: "q1" }),
    ).resolves.toBeUndefined();
    await expect(scripted().api.collectPickupOrder({ orderId: "o", scanned: "c" })).resolves.toBeUndefined();
  });
});
