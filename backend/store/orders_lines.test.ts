// Line changes of an open order, through the routes.
import { beforeEach, describe, expect, it } from "vitest";
import {
  CAFE,
  cafeCallers,
  errorOf,
  itemsOf,
  line,
  manualLine,
  publishBody,
  type Body,
  type Caller,
} from "../routes/order_test_kit";

let manager: Caller;
let staff: Caller;
let app: Caller["app"];

beforeEach(async () => {
  ({ app, manager, staff } = await cafeCallers());
});

async function openTicket(items: Body[], extra: Body = {}): Promise<{ id: string; items: Body[] }> {
  const { data } = await staff.send("POST", "/pos/orders", publishBody(items, extra));
  return { id: data.id as string, items: itemsOf(data) };
}

describe("adding a round", () => {
  it("sends the new line with every unsent one; a repeated client reference adds nothing", async () => {
    const ticket = await openTicket([line("var-kopi-o-hot")], { type: "dine_in" });
    const round = {
      quantity: 2,
      type: "dine_in",
      variantId: "var-teh-tarik-iced",
      clientRef: "r:round-1:line-1",
    };
    const added = await staff.send("POST", `/pos/orders/${ticket.id}/items`, round);
    expect(added.status).toBe(200);
    const items = itemsOf(added.data);
    expect(items.map((item) => [item.name, item.kitchenStatus])).toEqual([
      ["Kopi O (Hot)", "pending_print"],
      ["Teh Tarik (Iced)", "pending_print"],
    ]);
    expect(items[1]).toMatchObject({ quantity: 2, unitPriceCents: 500, clientRef: "r:round-1:line-1" });
    const again = await staff.send("POST", `/pos/orders/${ticket.id}/items`, round);
    expect(itemsOf(again.data)).toHaveLength(2);
    expect(itemsOf(again.data).map((item) => item.kitchenStatus)).toEqual(["printed", "printed"]);
    // A later round prints only itself.
    const next = await staff.send("POST", `/pos/orders/${ticket.id}/items`, {
      ...round,
      clientRef: "r:round-2:line-1",
    });
    expect(itemsOf(next.data).map((item) => item.kitchenStatus)).toEqual([
      "printed",
      "printed",
      "pending_print",
    ]);
  });

  it("adds a manual line at its typed price and refuses one without a name", async () => {
    const ticket = await openTicket([manualLine("Tea", 300)]);
    const ok = await staff.send("POST", `/pos/orders/${ticket.id}/items`, {
      quantity: 1,
      type: "takeaway",
      name: "Corkage",
      unitPriceCents: 1500,
      surchargeCents: 200,
    });
    expect(itemsOf(ok.data)[1]).toMatchObject({
      name: "Corkage",
      unitPriceCents: 1500,
      surcharge_cents: 200,
      lineTotalCents: 1700,
    });
    const blank = await staff.send("POST", `/pos/orders/${ticket.id}/items`, {
      quantity: 1,
      type: "takeaway",
      name: " ",
    });
    expect(errorOf(blank.body).code).toBe("MANUAL_NAME_REQUIRED");
  });
});

describe("quantity and removal", () => {
  it("changes a quantity and retotals; refuses 0 and text", async () => {
    const ticket = await openTicket([manualLine("Tea", 300)]);
    const path = `/pos/orders/${ticket.id}/items/${ticket.items[0].id as string}`;
    const changed = await staff.send("PATCH", path, { quantity: 3 });
    expect(changed.data).toMatchObject({ subtotalCents: 900 });
    expect((await staff.send("PATCH", path, { quantity: 0 })).status).toBe(400);
    expect((await staff.send("PATCH", path, { quantity: "2" })).status).toBe(400);
  });

  it("removes an unsent line and voids one the kitchen already had", async () => {
    const ticket = await openTicket([manualLine("Tea", 300), manualLine("Cake", 900)], {
      publishMode: "send_to_kitchen",
    });
    await staff.send("POST", `/pos/orders/${ticket.id}/items`, {
      quantity: 1,
      type: "takeaway",
      name: "Toast",
      unitPriceCents: 400,
    });
    const afterRound = await staff.send("GET", `/pos/orders/${ticket.id}`);
    const [tea, , toast] = itemsOf(afterRound.data);
    const voided = await staff.send("DELETE", `/pos/orders/${ticket.id}/items/${tea.id}`);
    expect(itemsOf(voided.data).map((item) => item.kitchenStatus)).toEqual(["voided", "printed", "printed"]);
    expect(voided.data.subtotalCents).toBe(1300);
    const again = await staff.send("DELETE", `/pos/orders/${ticket.id}/items/${tea.id}`);
    expect(errorOf(again.body).code).toBe("ITEM_VOIDED");
    expect((await staff.send("DELETE", `/pos/orders/${ticket.id}/items/itm_missing`)).status).toBe(404);
    expect(toast).toBeDefined();

    const saved = await openTicket([manualLine("Tea", 300), manualLine("Cake", 900)]);
    const removed = await staff.send(
      "DELETE",
      `/pos/orders/${saved.id}/items/${saved.items[0].id as string}`,
    );
    expect(itemsOf(removed.data).map((item) => item.name)).toEqual(["Cake"]);
  });
});

describe("prices and discounts", () => {
  it("adjusts a line's price with a reason of 3 to 500 characters and answers the item", async () => {
    const ticket = await openTicket([line("var-kopi-o-hot")]);
    const path = `/pos/orders/${ticket.id}/items/${ticket.items[0].id as string}/adjust-price`;
    const ok = await staff.send("POST", path, { finalUnitPriceCents: 200, reason: "  damaged cup  " });
    expect(ok.data.item).toMatchObject({
      unitPriceCents: 200,
      originalUnitPriceCents: 350,
      adjustmentAmountCents: -150,
      adjustmentReason: "damaged cup",
      adjustedByUserId: "usr-priya",
    });
    for (const reason of ["ab", "x".repeat(501)]) {
      const refused = await staff.send("POST", path, { finalUnitPriceCents: 200, reason });
      expect(errorOf(refused.body)).toEqual({
        message: "Reason must be between 3 and 500 characters.",
        code: "INVALID_REASON",
      });
    }
    expect((await staff.send("POST", path, { finalUnitPriceCents: 0, reason: "x".repeat(500) })).status).toBe(
      200,
    );
  });

  it("applies named discounts by their scope", async () => {
    const ticket = await openTicket([manualLine("Lunch", 2000), manualLine("Tea", 300)]);
    const lineId = ticket.items[0].id as string;
    const senior = await staff.send("POST", `/pos/orders/${ticket.id}/named-discount`, {
      namedDiscountId: "senior-10",
      itemId: lineId,
    });
    expect(itemsOf(senior.data)[0]).toMatchObject({ discountCents: 200, discountKind: "named" });
    const meal = await manager.send("POST", `/pos/orders/${ticket.id}/named-discount`, {
      namedDiscountId: "staff-meal",
    });
    expect(meal.data).toMatchObject({ discountCents: 1050, discountKind: "named" });
    const wrongScope = await staff.send("POST", `/pos/orders/${ticket.id}/named-discount`, {
      namedDiscountId: "senior-10",
    });
    expect(errorOf(wrongScope.body).code).toBe("NAMED_DISCOUNT_SCOPE");
    const unknown = await staff.send("POST", `/pos/orders/${ticket.id}/named-discount`, {
      namedDiscountId: "nope",
    });
    expect(unknown.status).toBe(404);
  });

  it("comps need a manager; a line discount only when big, and 0 takes it off", async () => {
    const ticket = await openTicket([manualLine("Lunch", 2000)]);
    const lineId = ticket.items[0].id as string;
    const comp = await staff.send("POST", `/pos/orders/${ticket.id}/comp`, { reason: "Wrong order" });
    expect(errorOf(comp.body).message).toBe("Manager approval required");
    const byManager = await manager.send("POST", `/pos/orders/${ticket.id}/comp`, {
      reason: "Wrong order",
      itemId: lineId,
    });
    expect(itemsOf(byManager.data)[0]).toMatchObject({
      discountKind: "comp",
      lineTotalCents: 0,
      discountReason: "Wrong order",
    });
    expect((await manager.send("POST", `/pos/orders/${ticket.id}/comp`, { reason: "no" })).status).toBe(400);

    const small = await staff.send("POST", `/pos/orders/${ticket.id}/line-discount`, {
      itemId: lineId,
      discountCents: 100,
    });
    expect(itemsOf(small.data)[0]).toMatchObject({ discountCents: 100, discountKind: "manual" });
    const large = await staff.send("POST", `/pos/orders/${ticket.id}/line-discount`, {
      itemId: lineId,
      discountCents: 600,
    });
    expect(large.status).toBe(403);
    const off = await staff.send("POST", `/pos/orders/${ticket.id}/line-discount`, {
      itemId: lineId,
      discountCents: 0,
    });
    expect(itemsOf(off.data)[0]).toMatchObject({ discountCents: 0, lineTotalCents: 2000 });
    expect(itemsOf(off.data)[0].discountKind).toBeUndefined();
  });
});

describe("voiding and courses", () => {
  it("voiding needs a manager's approval and voids every line", async () => {
    const ticket = await openTicket([manualLine("Tea", 300)], { publishMode: "send_to_kitchen" });
    const byStaff = await staff.send("POST", `/pos/orders/${ticket.id}/cancel`, { reason: "left" });
    expect(byStaff.status).toBe(403);
    const token = app.backend.store.approvals.issue(CAFE, "order.cancel", "usr-daniel").token;
    const approved = await staff.send(
      "POST",
      `/pos/orders/${ticket.id}/cancel`,
      { reason: "left" },
      { "x-approval-token": token },
    );
    expect(approved.data).toMatchObject({ status: "cancelled", cancelReason: "left", totalCents: 318 });
    expect(itemsOf(approved.data)[0].kitchenStatus).toBe("voided");
    const twice = await manager.send("POST", `/pos/orders/${ticket.id}/cancel`, {});
    expect(errorOf(twice.body).code).toBe("ORDER_NOT_OPEN");
    const added = await staff.send("POST", `/pos/orders/${ticket.id}/items`, {
      quantity: 1,
      type: "takeaway",
      name: "x",
      unitPriceCents: 1,
    });
    expect(added.status).toBe(409);
  });

  it("an order that took money is refunded, not voided", async () => {
    const ticket = await openTicket([manualLine("Tea", 1000)]);
    await staff.send("POST", `/pos/orders/${ticket.id}/payments`, {
      paymentMethod: "cash",
      amountCents: 500,
    });
    const refused = await manager.send("POST", `/pos/orders/${ticket.id}/cancel`, {});
    expect(errorOf(refused.body).code).toBe("ORDER_HAS_PAYMENTS");
  });

  it("fires a held course and names the lines it sent", async () => {
    const ticket = await openTicket(
      [
        manualLine("Satay", 1200, 1, { course: 1 }),
        manualLine("Soup", 800, 1, { course: 2 }),
        manualLine("Kuih", 500, 1, { course: 3 }),
      ],
      { publishMode: "send_to_kitchen", type: "dine_in" },
    );
    const fired = await staff.send("POST", `/pos/orders/${ticket.id}/fire-course`, { course: 2 });
    expect(fired.data.firedItemIds).toEqual([ticket.items[1].id]);
    expect(itemsOf(fired.data).map((item) => [item.kitchenStatus, item.kitchenHold ?? false])).toEqual([
      ["printed", false],
      ["pending_print", false],
      ["pending_print", true],
    ]);
    const none = await staff.send("POST", `/pos/orders/${ticket.id}/fire-course`, { course: 2 });
    expect(none.data.firedItemIds).toEqual([]);
    expect((await staff.send("POST", `/pos/orders/${ticket.id}/fire-course`, { course: 4 })).status).toBe(
      400,
    );
  });
});
