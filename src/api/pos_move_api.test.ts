// Moving and merging orders against the stand-in, and the strict reading of replies it never gives.
import { describe, expect, it } from "vitest";
import { NewLineItem } from "../models/new_line_item";
import { OrderType, PublishMode } from "../models/order_type";
import {
  apiFailure,
  posApiAt,
  lastSent,
  scriptedServerForBlock,
  standInForFile,
  type VenueApi,
} from "../test_setup/pos_api_kit";
import { MoveOrMergeMode } from "./pos_move_api";

const PASSWORD = "test-password-moves";
const standIn = standInForFile(PASSWORD);
const staffAt = () => posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);

async function table(v: VenueApi, tableId: string, names: string[]) {
  return v.api.publishOrder({
    discountCents: 0,
    items: names.map((name) => new NewLineItem({ name, quantity: 1, unitPriceCents: 800 })),
    locationId: "loc-aroma-bangsar",
    publishMode: PublishMode.sendToKitchen,
    orderType: OrderType.dineIn,
    tableId,
  });
}

describe("moving and merging", () => {
  it("merges one order into another", async () => {
    const v = await staffAt();
    const source = await table(v, "tbl-aroma-t1", ["Kopi"]);
    const target = await table(v, "tbl-aroma-t2", ["Teh"]);
    const merged = await v.api.mergeOrders({ sourceOrderId: source.id, targetOrderId: target.id });
    expect(lastSent(v).path).toBe("/api/v1/staff/pos/orders/merge");
    expect(lastSent(v).body).toEqual({
      tenantId: v.tenantId,
      sourceOrderId: source.id,
      targetOrderId: target.id,
    });
    expect(merged.targetOrderId).toBe(target.id);
    expect(merged.newItemIds.size).toBe(1);
    const after = await v.api.fetchOrderDetail(target.id);
    expect(after.items.filter((item) => merged.newItemIds.has(item.id)).map((item) => item.name)).toEqual([
      "Kopi",
    ]);
  });

  it("moves an order to a free table, then merges another into it there", async () => {
    const v = await staffAt();
    const first = await table(v, "tbl-aroma-t3", ["Roti"]);
    const moved = await v.api.moveOrMergeOrder({ sourceOrderId: first.id, targetTableId: "tbl-aroma-t5" });
    expect([moved.mode, moved.targetOrderId, moved.newItemIds.size]).toEqual([
      MoveOrMergeMode.moved,
      first.id,
      0,
    ]);
    const second = await table(v, "tbl-aroma-t4", ["Milo"]);
    const merged = await v.api.moveOrMergeOrder({ sourceOrderId: second.id, targetTableId: "tbl-aroma-t5" });
    expect([merged.mode, merged.targetOrderId, merged.newItemIds.size]).toEqual([
      MoveOrMergeMode.merged,
      first.id,
      1,
    ]);
  });

  it("moves the chosen lines in the caller's order and returns the receiving order", async () => {
    const v = await staffAt();
    const source = await table(v, "tbl-aroma-t6", ["Kopi", "Teh", "Roti"]);
    const target = await table(v, "tbl-aroma-p1", ["Milo"]);
    const ids = [source.items[2]!.id, source.items[0]!.id];
    const moved = await v.api.moveOrderItems({
      itemIds: ids,
      sourceOrderId: source.id,
      targetOrderId: target.id,
    });
    expect(lastSent(v).path).toBe(`/api/v1/staff/pos/orders/${source.id}/items/move`);
    expect(lastSent(v).body).toEqual({ tenantId: v.tenantId, itemIds: ids, targetOrderId: target.id });
    expect(moved.order.id).toBe(target.id);
    expect(moved.order.items.map((item) => item.name)).toEqual(["Milo", "Roti", "Kopi"]);
    expect(moved.newItemIds.size).toBe(2);
  });

  it.each<[string, (v: VenueApi) => Promise<unknown>, string]>([
    [
      "a merge without a source",
      (v) => v.api.mergeOrders({ sourceOrderId: "", targetOrderId: "" }),
      "sourceOrderId is required.",
    ],
    [
      "a merge without a target",
      (v) => v.api.mergeOrders({ sourceOrderId: "a", targetOrderId: "" }),
      "targetOrderId is required.",
    ],
    [
      "a move without a table",
      (v) => v.api.moveOrMergeOrder({ sourceOrderId: "a", targetTableId: "" }),
      "targetTableId is required.",
    ],
    [
      "an item move without a source",
      (v) => v.api.moveOrderItems({ itemIds: [], sourceOrderId: "", targetOrderId: "b" }),
      "sourceOrderId is required.",
    ],
    [
      "an item move without items",
      (v) => v.api.moveOrderItems({ itemIds: [], sourceOrderId: "a", targetOrderId: "b" }),
      "Pick at least one item to move.",
    ],
  ])("refuses %s and sends nothing", async (_name, call, message) => {
    const v = await staffAt();
    expect((await apiFailure(call(v))).message).toBe(message);
    expect(v.sent()).toHaveLength(0);
  });
});

describe("replies the stand-in never gives", () => {
  const scripted = scriptedServerForBlock();

  const move = () => scripted().api.moveOrMergeOrder({ sourceOrderId: "a", targetTableId: "t" });

  it.each<[object, string]>([
    [
      { mode: "MOVED", targetOrderId: "o", targetTableId: "t" },
      "Server returned an unexpected move-or-merge mode.",
    ],
    [{ mode: "bogus" }, "Server returned an unexpected move-or-merge mode."],
    [{ mode: "moved", targetTableId: "t" }, "Missing targetOrderId in response."],
    [{ mode: "merged", targetOrderId: "o" }, "Missing targetTableId in response."],
  ])("refuses the move-or-merge reply %j", async (data, message) => {
    scripted().reply(200, { data });
    expect((await apiFailure(move())).message).toBe(message);
  });

  it("reads new item ids as a set of their texts", async () => {
    scripted().reply(200, { data: { sourceOrderId: "a", targetOrderId: "b", newItemIds: ["a", 3, "a"] } });
    expect([
      ...(await scripted().api.mergeOrders({ sourceOrderId: "a", targetOrderId: "b" })).newItemIds,
    ]).toEqual(["a"]);
    scripted().reply(200, { data: { targetOrderId: "b" } });
    expect(
      (await apiFailure(scripted().api.mergeOrders({ sourceOrderId: "a", targetOrderId: "b" }))).message,
    ).toBe("Missing sourceOrderId in response.");
  });

  it("needs the order of an item move", async () => {
    scripted().reply(200, { data: { newItemIds: ["x"] } });
    const call = scripted().api.moveOrderItems({ itemIds: ["i"], sourceOrderId: "a", targetOrderId: "b" });
    expect((await apiFailure(call)).message).toBe("Server did not return the updated order.");
  });
});
