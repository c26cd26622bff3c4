// A customer's open QR self-order as the open-order list gives it.

import { DateTime } from "../util/date_time";
import { FormatException } from "../util/errors";
import { JsonReader, readTime } from "../util/json_read";
import { recordBase } from "./record_base";

export interface QrOrderItemPreviewFields {
  readonly id: string;
  readonly name: string;
  readonly quantity: number;
  readonly note: string | null;
}

/** One line of a QR order's preview. */
export class QrOrderItemPreview extends recordBase<QrOrderItemPreviewFields>() {
  static fromJson(json: unknown): QrOrderItemPreview {
    const r = JsonReader.of("QrOrderItemPreview", json);
    return new QrOrderItemPreview({
      id: r.text("id"),
      name: r.text("name"),
      quantity: r.int("quantity"),
      note: r.textOrNull("note"),
    });
  }
}

export interface QrOrderSummaryFields {
  readonly id: string;
  readonly orderNumber: string;
  readonly totalCents: number;
  readonly itemCount: number;
  readonly openedAt: DateTime;
  readonly itemsPreview: readonly QrOrderItemPreview[];
  /** Empty or "queued" while the order waits for the cashier; then the kitchen's state. */
  readonly kitchenStatus: string | null;
  readonly source: string;
  readonly tableId: string | null;
  readonly tableLabel: string | null;
  readonly customerLabel: string | null;
  readonly customerNote: string | null;
  readonly preferredPickupAt: DateTime | null;
}

export class QrOrderSummary extends recordBase<QrOrderSummaryFields>() {
  /**
   * Texts and numbers are strict about their JSON type; a preview, "openedAt" or
   * "preferredPickupAt" of another type counts as absent. A row without an id fails.
   */
  static fromJson(json: unknown): QrOrderSummary {
    const r = JsonReader.of("QrOrderSummary", json);
    const id = r.text("id");
    if (id === "") throw new FormatException("QrOrderSummary.fromJson: missing id", json);
    const itemsPreview = Object.freeze(r.listOf("itemsPreview", QrOrderItemPreview.fromJson, "skip"));
    return new QrOrderSummary({
      id,
      orderNumber: r.text("orderNumber", id),
      totalCents: r.int("totalCents"),
      itemCount: r.int("itemCount", itemsPreview.length),
      openedAt: readTime(r.textOrNull("openedAt", "skip")) ?? DateTime.now(),
      itemsPreview,
      kitchenStatus: r.textOrNull("kitchenStatus"),
      source: r.text("source", "customer_qr"),
      tableId: r.textOrNull("tableId"),
      tableLabel: r.textOrNull("tableLabel"),
      customerLabel: r.textOrNull("customerLabel"),
      customerNote: r.textOrNull("customerNote"),
      preferredPickupAt: readTime(r.textOrNull("preferredPickupAt", "skip")),
    });
  }
}

/** Waiting for the cashier: no kitchen state yet, or exactly "queued" (trimmed, any case). */
export function isQrOrderAwaitingCashierAccept(order: QrOrderSummary): boolean {
  const status = order.kitchenStatus?.trim().toLowerCase() ?? "";
  return status === "" || status === "queued";
}
