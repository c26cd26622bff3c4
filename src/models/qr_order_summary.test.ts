import { describe, expect, it } from "vitest";
import { FormatException } from "../util/errors";
import { isQrOrderAwaitingCashierAccept, QrOrderSummary } from "./qr_order_summary";

describe("QrOrderSummary.fromJson", () => {
  it("falls back to the id, the preview's length and customer_qr", () => {
    const order = QrOrderSummary.fromJson({
      id: "o1",
      itemsPreview: [{ id: "i1", name: "Teh", quantity: 2 }, 7, { name: "Kopi", note: "less ice" }],
      openedAt: "2025-03-01T10:00:00Z",
      totalCents: 1250.9,
    });
    expect(order).toMatchObject({ orderNumber: "o1", itemCount: 2, totalCents: 1250, source: "customer_qr" });
    expect(order.itemsPreview.map((p) => [p.name, p.quantity, p.note])).toEqual([
      ["Teh", 2, null],
      ["Kopi", 0, "less ice"],
    ]);
    expect(order.openedAt.toIso8601String()).toBe("2025-03-01T10:00:00.000Z");
  });

  it("treats a preview or time of another type as absent, and a text of another type as a fault", () => {
    const order = QrOrderSummary.fromJson({ id: "o1", itemsPreview: "x", preferredPickupAt: 5, openedAt: 1 });
    expect(order.itemsPreview).toEqual([]);
    expect(order.preferredPickupAt).toBeNull();
    expect(() => QrOrderSummary.fromJson({ id: "o1", tableLabel: 3 })).toThrow(TypeError);
    expect(() => QrOrderSummary.fromJson({ id: "o1", totalCents: "3" })).toThrow(TypeError);
  });

  it("fails without an id", () => {
    const read = () => QrOrderSummary.fromJson({ orderNumber: "7" });
    expect(read).toThrow(FormatException);
    expect(read).toThrow("QrOrderSummary.fromJson: missing id");
  });

  it.each([
    [undefined, true],
    ["  ", true],
    [" Queued ", true],
    ["preparing", false],
  ])("kitchen status %j waits for the cashier: %s", (kitchenStatus, waits) => {
    expect(isQrOrderAwaitingCashierAccept(QrOrderSummary.fromJson({ id: "o", kitchenStatus }))).toBe(waits);
  });
});
