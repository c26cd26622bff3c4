import { describe, expect, it } from "vitest";
import { NewLineItem } from "../models/new_line_item";
import { OrderType, PublishMode } from "../models/order_type";
import {
  apiFailure,
  pathOf,
  posApiAt,
  queryOf,
  scriptedServer,
  standInForFile,
} from "../test_setup/pos_api_kit";
import { dropAnswers } from "../test_setup/settle_kit";
import { type MultiPaymentLine, MultiPaymentApi, NO_TENANT_MULTI_PAYMENT } from "./multi_payment_api";

const PASSWORD = "test-password-modifiers";
const standIn = standInForFile(PASSWORD);

async function staffApi() {
  const v = await posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);
  const modifiers = new MultiPaymentApi(v.api.client, () => v.tenantId);
  /** An open takeaway ticket of `cents` + 6 % tax. */
  const ticket = (cents: number) =>
    v.api.publishOrder({
      discountCents: 0,
      items: [new NewLineItem({ name: "Lunch", quantity: 1, unitPriceCents: cents })],
      locationId: "loc-aroma-bangsar",
      publishMode: PublishMode.saveTicket,
      orderType: OrderType.takeaway,
    });
  return { ...v, modifiers, payments: modifiers, ticket };
}

const line = (json: Record<string, string | number>): MultiPaymentLine => ({ toJson: () => ({ ...json }) });
const card = (amountCents: number) => line({ method: "card_manual", amountCents });

/** A scripted server answering `reply` to a payments API of venue "ten-test". */
async function scripted(reply: unknown) {
  const server = await scriptedServer();
  server.reply(200, reply);
  return { server, api: new MultiPaymentApi(server.api.client, () => "ten-test") };
}

const orderJson = (id: string, totalCents: number) => ({ id, status: "completed", totalCents });

describe("MultiPaymentApi.completeOrderWithPayments", () => {
  it("sends the lines in order with the tip only above 0 and reads the completed order", async () => {
    const v = await staffApi();
    const tipped = await v.ticket(2000); // 2120
    const done = await v.payments.completeOrderWithPayments({
      orderId: tipped.id,
      payments: [card(1000), line({ method: "cash", amountCents: 1270, clientRef: "u-rest" })],
      tipCents: 150,
    });
    expect(done).toMatchObject({ status: "completed", tipCents: 150, totalCents: 2270 });
    const plain = await v.ticket(1000);
    await v.payments.completeOrderWithPayments({ orderId: plain.id, payments: [card(1060)], tipCents: 0 });
    const bodies = v
      .sent()
      .filter((r) => r.url.endsWith("/complete-multi"))
      .map((r) => r.body);
    expect(bodies).toEqual([
      {
        tenantId: v.tenantId,
        payments: [
          { method: "card_manual", amountCents: 1000 },
          { method: "cash", amountCents: 1270, clientRef: "u-rest" },
        ],
        tipCents: 150,
      },
      { tenantId: v.tenantId, payments: [{ method: "card_manual", amountCents: 1060 }] },
    ]);
  });

  it("refuses before sending: no venue, no order id, no lines; and passes the back end's refusal on", async () => {
    const v = await staffApi();
    const order = await v.ticket(1000);
    const before = v.sent().length;
    const noVenue = new MultiPaymentApi(v.api.client, () => "");
    const refusals = await Promise.all([
      apiFailure(noVenue.completeOrderWithPayments({ orderId: order.id, payments: [card(1060)] })),
      apiFailure(v.payments.completeOrderWithPayments({ orderId: "", payments: [card(1060)] })),
      apiFailure(v.payments.completeOrderWithPayments({ orderId: order.id, payments: [] })),
    ]);
    expect(refusals.map((e) => e.message)).toEqual([
      NO_TENANT_MULTI_PAYMENT,
      "orderId is required.",
      "At least one payment is required.",
    ]);
    expect(v.sent()).toHaveLength(before);
    const short = await apiFailure(
      v.payments.completeOrderWithPayments({ orderId: order.id, payments: [card(1)] }),
    );
    expect([short.statusCode, short.code]).toEqual([409, "PAYMENT_MISMATCH"]);
  });

  it.each([
    ["wrapped", { data: orderJson("o-1", 2150) }],
    ["bare", orderJson("o-1", 2150)],
  ])("reads a %s answer", async (_name, reply) => {
    const { server, api } = await scripted(reply);
    try {
      const order = await api.completeOrderWithPayments({ orderId: "o-1", payments: [card(2150)] });
      expect([order.id, order.totalCents]).toEqual(["o-1", 2150]);
    } finally {
      await server.close();
    }
  });
});

describe("MultiPaymentApi.completeMultipleOrdersWithPayments", () => {
  it("sends the trimmed ids without blanks and settles the bills on the stand-in", async () => {
    const v = await staffApi();
    const [a, b] = [await v.ticket(1000), await v.ticket(2000)];
    const result = await v.payments.completeMultipleOrdersWithPayments({
      orderIds: [` ${a.id} `, "", b.id],
      payments: [card(3180)],
    });
    expect(v.sent().at(-1)!.body).toEqual({
      tenantId: v.tenantId,
      orderIds: [a.id, b.id],
      payments: [{ method: "card_manual", amountCents: 3180 }],
    });
    expect(result.orders.map((o) => o.status)).toEqual(["completed", "completed"]);
    expect([result.receiptOrderIds, result.totalCents]).toEqual([[a.id, b.id], 3180]);
  });

  it("records once when the answer is lost and the same lines are sent again", async () => {
    const v = await staffApi();
    const [a, b] = [await v.ticket(1000), await v.ticket(2000)];
    const lines = [
      line({ method: "cash", amountCents: 1000, clientRef: "batch-1" }),
      line({ method: "card_manual", amountCents: 2180, clientRef: "batch-2" }),
    ];
    await dropAnswers(standIn(), "/pos/orders/complete-batch", 1);
    const request = { orderIds: [a.id, b.id], payments: lines };
    await apiFailure(v.payments.completeMultipleOrdersWithPayments(request));
    const result = await v.payments.completeMultipleOrdersWithPayments(request);
    expect(result.totalCents).toBe(3180);
    const stored = (id: string) => standIn().store.orders.get(v.tenantId, id);
    expect([a.id, b.id].map((id) => [stored(id).balanceCents, stored(id).payments.length])).toEqual([
      [0, 2], // cash 1000 and card 60
      [0, 1],
    ]);
  });

  it("refuses fewer than two bills after trimming, or no lines, before sending", async () => {
    const v = await staffApi();
    const before = v.sent().length;
    const one = await apiFailure(
      v.payments.completeMultipleOrdersWithPayments({ orderIds: [" a ", ""], payments: [card(1)] }),
    );
    const none = await apiFailure(
      v.payments.completeMultipleOrdersWithPayments({ orderIds: ["a", "b"], payments: [] }),
    );
    expect([one.message, none.message]).toEqual([
      "Select at least two bills.",
      "At least one payment is required.",
    ]);
    expect(v.sent()).toHaveLength(before);
  });

  it.each([
    [
      "without receiptOrderIds or totalCents: every order, and their totals",
      { data: { orders: [orderJson("a", 1000), 7, orderJson("b", 2500)] } },
      [["a", "b"], 3500],
    ],
    [
      "with both, bare",
      { orders: [orderJson("a", 1000), orderJson("b", 2500)], receiptOrderIds: ["b", 3], totalCents: 3499.9 },
      [["b"], 3499],
    ],
  ])("reads an answer %s", async (_name, reply, expected) => {
    const { server, api } = await scripted(reply);
    try {
      const result = await api.completeMultipleOrdersWithPayments({
        orderIds: ["a", "b"],
        payments: [card(1)],
      });
      expect([result.receiptOrderIds, result.totalCents]).toEqual(expected);
    } finally {
      await server.close();
    }
  });

  it("turns an answer without orders into a refusal to show", async () => {
    const { server, api } = await scripted({ data: { orders: "none" } });
    try {
      const failure = await apiFailure(
        api.completeMultipleOrdersWithPayments({ orderIds: ["a", "b"], payments: [card(1)] }),
      );
      expect(failure.message).toBe("Multi-order checkout orders are missing.");
    } finally {
      await server.close();
    }
  });
});

describe("MultiPaymentApi.fetchModifierGroups", () => {
  it("reads the product's groups for the channel and outlet, sending only what is set", async () => {
    const v = await staffApi();
    const groups = await v.modifiers.fetchModifierGroups({
      productId: "prod-latte",
      channel: "takeaway",
      locationId: "loc-aroma-bangsar",
    });
    expect(groups.map((g) => g.id)).toEqual([
      "grp-milk",
      "grp-sweetness",
      "grp-extra-shot",
      "grp-takeaway-cup",
    ]);
    expect(groups[2]).toMatchObject({ stackable: true, maxSelect: 2 });
    expect(groups[0]!.options.map((o) => [o.name, o.priceDeltaCents, o.isDefault])).toEqual([
      ["Fresh milk", 0, true],
      ["Oat milk", 250, false],
      ["Soy milk", 150, false],
    ]);
    await v.modifiers.fetchModifierGroups({ productId: "prod-latte", channel: "", locationId: null });
    const [first, second] = v.sent();
    expect(pathOf(first!.url)).toBe("/api/v1/staff/pos/products/prod-latte/modifiers");
    expect(queryOf(first!.url)).toEqual([
      ["tenantId", v.tenantId],
      ["locationId", "loc-aroma-bangsar"],
      ["channel", "takeaway"],
    ]);
    expect(queryOf(second!.url)).toEqual([["tenantId", v.tenantId]]);
  });

  it("reports the back end's refusal and refuses locally what it cannot send", async () => {
    const v = await staffApi();
    const missing = await apiFailure(v.modifiers.fetchModifierGroups({ productId: "prod-gone" }));
    expect([missing.statusCode, missing.message]).toEqual([404, "No such product at this venue."]);
    const blank = await apiFailure(v.modifiers.fetchModifierGroups({ productId: " " }));
    expect(blank.message).toBe("productId is required.");
    const noVenue = new MultiPaymentApi(v.api.client, () => "");
    expect((await apiFailure(noVenue.fetchModifierGroups({ productId: "prod-latte" }))).message).toBe(
      NO_TENANT_MULTI_PAYMENT,
    );
    expect(v.sent()).toHaveLength(1);
  });

  it.each([
    ["groups that are not a list", { data: { groups: "none" } }, []],
    ["items that are not objects", { groups: [1, null, { id: "g", name: "Size", options: [] }] }, ["g"]],
  ])("reads a reply with %s leniently", async (_name, reply, ids) => {
    const server = await scriptedServer();
    try {
      server.reply(200, reply);
      const groups = await new MultiPaymentApi(server.api.client, () => "ten-test").fetchModifierGroups({
        productId: "p/1",
      });
      expect(groups.map((g) => g.id)).toEqual(ids);
      expect(pathOf(server.requests[0]!.url)).toBe("/api/v1/staff/pos/products/p%2F1/modifiers");
    } finally {
      await server.close();
    }
  });

  it.each([
    ["a body that is not an object", [1, 2], "Unexpected response shape."],
    ["a group the reader refuses", { groups: [{ id: "g", name: "Size", minSelect: "two" }] }, /minSelect/],
  ])("turns %s into a refusal to show", async (_name, reply, message) => {
    const server = await scriptedServer();
    try {
      server.reply(200, reply);
      const api = new MultiPaymentApi(server.api.client, () => "ten-test");
      expect((await apiFailure(api.fetchModifierGroups({ productId: "p" }))).message).toMatch(message);
    } finally {
      await server.close();
    }
  });
});
