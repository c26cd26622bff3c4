// A line's quantity, removal and price on a saved order: refused once a payment is recorded,
// so a bill never drops below what was paid, and the house refusals of the three routes.
import { beforeEach, describe, expect, it } from "vitest";
import {
  callerAt,
  cafeCallers,
  errorOf,
  itemsOf,
  MAWAR_VENUE,
  manualLine,
  publishBody,
  STAFF,
  type Body,
  type Caller,
} from "./order_test_kit";

let staff: Caller;
let manager: Caller;
let app: Caller["app"];

beforeEach(async () => {
  ({ app, staff, manager } = await cafeCallers());
});

async function ticket(): Promise<{ id: string; itemId: string }> {
  const { data } = await staff.send(
    "POST",
    "/pos/orders",
    publishBody([manualLine("Tea", 1000, 2), manualLine("Toast", 500)], { publishMode: "save_ticket" }),
  );
  return { id: data.id as string, itemId: itemsOf(data)[0]!.id };
}

const edits = (id: string, itemId: string): [string, () => ReturnType<Caller["send"]>][] => [
  ["quantity", () => staff.send("PATCH", `/pos/orders/${id}/items/${itemId}`, { quantity: 3 })],
  ["removal", () => staff.send("DELETE", `/pos/orders/${id}/items/${itemId}`)],
  [
    "price",
    () =>
      manager.send("POST", `/pos/orders/${id}/items/${itemId}/adjust-price`, {
        finalUnitPriceCents: 1,
        reason: "Regular customer",
      }),
  ],
];

describe("item edits on a saved order", () => {
  it("refuses each once a payment is recorded, and changes nothing", async () => {
    const { id, itemId } = await ticket();
    const paid = await staff.send("POST", `/pos/orders/${id}/payments`, {
      paymentMethod: "cash",
      amountCents: 500,
    });
    expect(paid.status).toBe(200);
    const before = (await staff.send("GET", `/pos/orders/${id}`)).data;
    for (const [name, edit] of edits(id, itemId)) {
      const reply = await edit();
      expect([name, reply.status, errorOf(reply.body).message]).toEqual([
        name,
        403,
        "This ticket has a payment recorded already.",
      ]);
    }
    const after = (await staff.send("GET", `/pos/orders/${id}`)).data;
    expect(after.totalCents).toBe(before.totalCents);
    expect(itemsOf(after).map((i: Body) => [i.quantity, i.unitPriceCents, i.kitchenStatus])).toEqual(
      itemsOf(before).map((i: Body) => [i.quantity, i.unitPriceCents, i.kitchenStatus]),
    );
  });

  it("takes each on an order without payments", async () => {
    const { id, itemId } = await ticket();
    const [quantity, removal, price] = edits(id, itemId);
    expect((await quantity![1]()).status).toBe(200);
    expect((await price![1]()).status).toBe(200);
    expect((await removal![1]()).status).toBe(200);
  });

  it("refuses another venue, an unknown id, a bad body and an id that is not one segment", async () => {
    const { id, itemId } = await ticket();
    const elsewhere = await callerAt(app, STAFF, MAWAR_VENUE);
    expect((await elsewhere.send("PATCH", `/pos/orders/${id}/items/${itemId}`, { quantity: 2 })).status).toBe(
      403,
    );
    const unknown = await staff.send("PATCH", `/pos/orders/${id}/items/no-such-item`, { quantity: 2 });
    expect([unknown.status, errorOf(unknown.body).code]).toEqual([404, "ITEM_NOT_FOUND"]);
    const gone = await staff.send("DELETE", `/pos/orders/no-such-order/items/${itemId}`);
    expect(gone.status).toBe(404);
    expect((await staff.send("PATCH", `/pos/orders/${id}/items/${itemId}`, { quantity: 0 })).status).toBe(
      400,
    );
    expect((await staff.send("PATCH", `/pos/orders/${id}/items/${itemId}`, { quantity: "2" })).status).toBe(
      400,
    );
    const price = await manager.send("POST", `/pos/orders/${id}/items/${itemId}/adjust-price`, {
      finalUnitPriceCents: -1,
      reason: "Regular customer",
    });
    expect(price.status).toBe(400);
    const split = await staff.send("PATCH", `/pos/orders/${id}/items/a%2F${itemId}`, { quantity: 2 });
    expect(split.status).toBe(404);
  });
});
