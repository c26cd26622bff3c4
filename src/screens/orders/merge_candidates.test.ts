// The merge's candidates, the source's title and the item count text.
import { describe, expect, it, vi } from "vitest";
import { OpenTicket } from "../../models/open_ticket";
import { OrderHistoryRow } from "../../models/order_history_row";
import { OrderType } from "../../models/order_type";
import { DateTime } from "../../util/date_time";
import {
  _itemText,
  _loadMergeCandidates,
  _mergeSourceTitle,
  MERGE_CANDIDATE_LIMIT,
} from "./merge_candidates";

/**
 * Checks the merge helpers without a network: this helper builds tickets with or without an
 * opening time, and a mocked listOpenOrders answers by order type. The loader is tested for its
 * calls, its order, its duplicates and a failing list, and the text helpers on small tables of
 * input.
 */
const ticket = (id: string, orderType: OrderType, openedAt: string | null, label?: string) =>
  new OpenTicket({ id, orderType, label, openedAt: openedAt === null ? null : DateTime.parse(openedAt) });

describe("_loadMergeCandidates", () => {
  it("asks the four types for 200 each, keeps one per id, newest first, then those without a time by label", async () => {
    // "a" is in two lists to force a duplicate, and the two tickets without a time arrive as Zed,
    // then Amy, so that only sorting can put them right.
    const lists: Record<string, OpenTicket[]> = {
      dineIn: [
        ticket("a", OrderType.dineIn, "2025-03-01T10:00:00Z"),
        ticket("n2", OrderType.dineIn, null, "Zed"),
      ],
      takeaway: [
        ticket("b", OrderType.takeaway, "2025-03-01T11:00:00Z"),
        ticket("n1", OrderType.takeaway, null, "Amy"),
      ],
      pickup: [ticket("a", OrderType.pickup, "2025-03-01T10:00:00Z", "A again")],
      delivery: [],
    };
    const listOpenOrders = vi.fn(async (type: OrderType) => lists[type]!);
    const result = await _loadMergeCandidates({ listOpenOrders });
    expect(listOpenOrders.mock.calls).toEqual([
      [OrderType.dineIn, MERGE_CANDIDATE_LIMIT],
      [OrderType.takeaway, MERGE_CANDIDATE_LIMIT],
      [OrderType.pickup, MERGE_CANDIDATE_LIMIT],
      [OrderType.delivery, MERGE_CANDIDATE_LIMIT],
    ]);
    // "b" opened at 11:00 and goes before "a" at 10:00; Amy (n1) then precedes Zed (n2).
    expect(result.map((t) => t.id)).toEqual(["b", "a", "n1", "n2"]);
    // The pickup list is read after dine-in, so its copy of "a" replaces the first.
    expect(result.find((t) => t.id === "a")!.label).toBe("A again");
  });

  it("fails when any list fails", async () => {
    // Three lists succeed here, yet Promise.all rejects on the one failure, so no partial list
    // comes back.
    const listOpenOrders = vi.fn(async (type: OrderType) => {
      if (type === OrderType.pickup) throw new Error("offline");
      return [];
    });
    await expect(_loadMergeCandidates({ listOpenOrders })).rejects.toThrow("offline");
  });
});

describe("merge texts", () => {
  // The padded " T4 " also checks the trimming.
  it.each([
    [{ tableLabel: " T4 " }, "T4 #12"],
    [{ customerLabel: "Nurul" }, "Nurul #12"],
    [{ type: OrderType.takeaway }, "Takeaway #12"],
    [{}, "Order #12"],
  ])("titles %j as %s", (over, title) => {
    expect(_mergeSourceTitle(new OrderHistoryRow({ id: "o", orderNumber: "12", ...over }))).toBe(title);
  });

  it("counts items", () => {
    expect([0, 1, 2].map(_itemText)).toEqual(["0 items", "1 item", "2 items"]);
  });
});
