import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../util/date_time";
import {
  mergeEndpointLabel,
  mergeHistorySummary,
  mergeNoticeText,
  mergeSourceShortLabel,
  OrderMergeDirection,
  OrderMergeHistory,
  parseMergeHistory,
  tableDisplayLabel,
} from "./order_merge_history";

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

describe("merge labels", () => {
  const entry = (json: Record<string, unknown>) =>
    OrderMergeHistory.fromJson({
      sourceOrderNumber: "12",
      sourceTableLabel: "5",
      targetOrderNumber: "15",
      targetTableLabel: "Table 9",
      ...json,
    });

  it.each<[unknown, string]>([
    ["source", "Merged into Table 9 #15 from Table 5 #12"],
    ["target", "Merged from Table 5 #12 into Table 9 #15"],
    ["TARGET", "Merged from Table 5 #12 into Table 9 #15"],
    [undefined, "Merged from Table 5 #12 into Table 9 #15"],
  ])("direction %j: %s", (direction, text) => {
    expect(mergeHistorySummary(entry({ direction }))).toBe(text);
  });

  it.each<[string, string, string | null, string | null, string]>([
    ["1a2b-3c4d-5e6f", "", null, "T1", "Table T1 #1A2B3C4D"],
    ["", "", null, "T1", "Table T1 #UNKNOWN"],
    ["o", "7", "t-42", null, "Table T42 #7"],
    ["o", "7", "  ", " ", "No table #7"],
    ["o", "7", null, "table 3", "table 3 #7"],
  ])("endpoint %j %j %j %j", (id, number, tableId, label, text) => {
    expect(mergeEndpointLabel(id, number, tableId, label)).toBe(text);
  });

  it("shortens to the source table and counts further entries", () => {
    expect(mergeSourceShortLabel(entry({}))).toBe("From Table 5");
    expect(tableDisplayLabel(null, null)).toBe("No table");
    const three = [entry({ direction: "source" }), entry({}), entry({})];
    expect(mergeNoticeText(three)).toBe("Merged into Table 9 #15 from Table 5 #12 (+2 more)");
    expect(mergeNoticeText([])).toBeNull();
  });
});
