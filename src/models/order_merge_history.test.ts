import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../util/date_time";
import { OrderMergeDirection, OrderMergeHistory, parseMergeHistory } from "./order_merge_history";

const NOW = Date.UTC(2024, 4, 1, 8, 0, 0);
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("OrderMergeHistory", () => {
  it.each<[unknown, OrderMergeDirection]>([
    ["source", OrderMergeDirection.source],
    ["target", OrderMergeDirection.target],
    ["SOURCE", OrderMergeDirection.target],
    [undefined, OrderMergeDirection.target],
  ])("direction %j reads as %s", (direction, expected) => {
    expect(OrderMergeHistory.fromJson({ direction }).direction).toBe(expected);
  });

  it("cuts the item count, and an empty time reads as now", () => {
    const e = OrderMergeHistory.fromJson({ itemCount: 3.9, mergedAt: "" });
    expect(e.itemCount).toBe(3);
    expect(e.mergedAt.millisecondsSinceEpoch).toBe(NOW);
  });

  it("fails on a table id sent as a number", () => {
    expect(() => OrderMergeHistory.fromJson({ sourceTableId: 42 })).toThrow(TypeError);
  });

  it("writes all eleven keys, absent table fields as null, and the time it was read", () => {
    const json = OrderMergeHistory.fromJson({ direction: "source", sourceOrderNumber: "12" }).toJson();
    expect(json).toEqual({
      direction: "source",
      sourceOrderId: "",
      sourceOrderNumber: "12",
      sourceTableId: null,
      sourceTableLabel: null,
      targetOrderId: "",
      targetOrderNumber: "",
      targetTableId: null,
      targetTableLabel: null,
      itemCount: 0,
      mergedAt: DateTime.fromMillisecondsSinceEpoch(NOW).toIso8601String(),
    });
    expect(OrderMergeHistory.fromJson(json).mergedAt.millisecondsSinceEpoch).toBe(NOW);
  });
});

describe("parseMergeHistory", () => {
  it.each<[unknown, number]>([
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [[5, { direction: "source" }], 1],
  ])("%j gives %d entries", (value, count) => {
    expect(parseMergeHistory(value)).toHaveLength(count);
  });
});
