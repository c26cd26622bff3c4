/*
 * Checks how one row of the open-tickets list is read and labelled. A minimal valid row is varied
 * to show three outcomes: a label chosen by priority, an optional field of the wrong type dropped
 * to its default, and a required field that stops the read with an exact message. A last test
 * builds tickets directly, without JSON.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../util/errors";
import { OpenTicket } from "./open_ticket";
import { OrderType } from "./order_type";

/**
 * Holds just the four fields that a read requires; extras come last and so can override them.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  id: "o1",
  type: "takeaway",
  totalCents: 1200,
  itemCount: 2,
  ...extra,
});

function formatError(json: unknown): string {
  // The final throw sits outside the try block. Inside it, the catch would receive that error and
  // report a wrong exception type instead of a read that succeeded.
  try {
    OpenTicket.fromJson(json);
  } catch (e) {
    expect(e).toBeInstanceOf(FormatException);
    return (e as Error).message;
  }
  throw new Error("read did not fail");
}

describe("OpenTicket.fromJson", () => {
  it.each<[string, Record<string, unknown>, string]>([
    ["order number", { orderNumber: "12" }, "Takeaway #12"],
    ["no order number", {}, "Takeaway"],
    ["an empty order number", { orderNumber: "" }, "Takeaway"],
    ["a table label first", { tableLabel: "T5", customerLabel: "Ann", orderNumber: "12" }, "T5"],
    ["then a customer label", { tableLabel: "", customerLabel: "Ann", orderNumber: "12" }, "Ann"],
    ["the dine-in wording", { type: "dine_in", orderNumber: "3" }, "Dine-in #3"],
    ["a number as order number is not kept", { orderNumber: 12 }, "Takeaway"],
  ])("labels a row with %s", (_label, extra, label) => {
    // Empty labels count as absent, so an empty table label gives way to "Ann", and an empty order
    // number leaves the type alone without a "#".
    expect(OpenTicket.fromJson(row(extra)).label).toBe(label);
  });

  it("reads the fields it keeps", () => {
    const t = OpenTicket.fromJson(
      row({
        type: "delivery",
        totalCents: 1999.9,
        itemCount: 3,
        paidCents: "500",
        tableId: 5,
        kitchenStatus: "preparing",
        openedAt: "2024-05-01T10:00:00Z",
        billPrintedAt: 17,
        customerNote: 99,
        mergeHistory: [{ direction: "source" }, 1],
      }),
    );
    // Optional values of the wrong type do not fail the row: the text "500" becomes 0 paid, and
    // the numeric tableId and billPrintedAt become null. The required total is a real number, cut
    // from 1999.9 to 1999.
    expect(t).toMatchObject({
      orderType: OrderType.delivery,
      totalCents: 1999,
      itemCount: 3,
      paidCents: 0,
      tableId: null,
      kitchenStatus: "preparing",
      billPrintedAt: null,
    });
    expect(t.openedAt?.toIso8601String()).toBe("2024-05-01T10:00:00.000Z");
    // The entry 1 is not an object and is skipped, leaving one merge entry.
    expect(t.mergeHistory).toHaveLength(1);
  });

  // Types match the wire text exactly, so neither capitals nor the member name dineIn will do.
  it.each<[string, unknown, string]>([
    ["a missing id", row({ id: undefined }), "OpenTicket.fromJson: missing string `id`"],
    ["an empty id", row({ id: "" }), "OpenTicket.fromJson: missing string `id`"],
    ["a numeric id", row({ id: 5 }), "OpenTicket.fromJson: missing string `id`"],
    ["a missing type", row({ type: undefined }), "OpenTicket.fromJson: missing or non-string `type`"],
    ["a type in capitals", row({ type: "TAKEAWAY" }), 'OpenTicket.fromJson: unknown type "TAKEAWAY"'],
    [
      "the enumeration name for a type",
      row({ type: "dineIn" }),
      'OpenTicket.fromJson: unknown type "dineIn"',
    ],
    ["a total sent as text", row({ totalCents: "1200" }), "OpenTicket.fromJson: missing int `totalCents`"],
    ["a missing item count", row({ itemCount: null }), "OpenTicket.fromJson: missing int `itemCount`"],
    ["a row that is no object", "x", "OpenTicket.fromJson: expected a JSON object, got string"],
  ])("refuses %s", (_label, json, message) => {
    expect(formatError(json)).toBe(message);
  });

  it("derives the label when built in memory", () => {
    // An explicit label wins; without one, the constructor builds it from type and number.
    expect(new OpenTicket({ id: "o", orderType: OrderType.pickup, orderNumber: "7" }).label).toBe(
      "Pickup #7",
    );
    expect(new OpenTicket({ id: "o", orderType: OrderType.pickup, label: "Table 4" }).label).toBe("Table 4");
  });
});
