// What a QR order card says: the kitchen state's chip and panel, the items line, the preview, the
// order's age, and the messages of the inbox's flows. English in every locale.
import type { QrOrderItemPreview, QrOrderSummary } from "../../models/qr_order_summary";
import type { DateTime } from "../../util/date_time";

export type QrStatusTone = "warning" | "success" | "ink" | "muted" | "danger";
export type QrStatusIcon = "kitchen" | "ready" | "served" | "cancelled";

export interface QrKitchenStatusView {
  readonly chip: string;
  readonly tone: QrStatusTone;
  readonly action: string;
  readonly destination: string | null;
  readonly icon: QrStatusIcon;
}

const SHOWN = "Shown in QR Order and Bill";

/** The chip and the accepted-status panel, by the kitchen status trimmed and lower-cased. */
export function qrKitchenStatusView(kitchenStatus: string | null): QrKitchenStatusView {
  const status = (kitchenStatus ?? "").trim().toLowerCase();
  switch (status) {
    case "":
    case "queued":
      return { chip: "Pending", tone: "warning", action: "In kitchen", destination: null, icon: "kitchen" };
    case "preparing":
      return { chip: "Accepted", tone: "success", action: "In kitchen", destination: SHOWN, icon: "kitchen" };
    case "ready":
      return { chip: "Ready", tone: "ink", action: "Ready for pickup", destination: SHOWN, icon: "ready" };
    case "served":
      return { chip: "Served", tone: "muted", action: "Served", destination: null, icon: "served" };
    case "cancelled":
      return { chip: "Cancelled", tone: "danger", action: "Cancelled", destination: null, icon: "cancelled" };
    default:
      return {
        chip: kitchenStatus ?? "",
        tone: "warning",
        action: "In kitchen",
        destination: null,
        icon: "kitchen",
      };
  }
}

/** The further kitchen step a card offers; it needs the exact lower-case status. */
export function qrNextKitchenStep(kitchenStatus: string | null): "markReady" | "collected" | null {
  if (kitchenStatus === "preparing") return "markReady";
  if (kitchenStatus === "ready") return "collected";
  return null;
}

export function qrOrderTitle(order: Pick<QrOrderSummary, "tableLabel" | "tableId">): string {
  return order.tableLabel ?? order.tableId ?? "-";
}

/** "2 items · Mei"; "Guest" without a customer. */
export function qrItemsLine(order: Pick<QrOrderSummary, "itemCount" | "customerLabel">): string {
  const items = `${order.itemCount} item${order.itemCount === 1 ? "" : "s"}`;
  const customer = order.customerLabel !== null && order.customerLabel !== "" ? order.customerLabel : "Guest";
  return `${items} · ${customer}`;
}

/** "Latte x2 (less sugar) · Toast x1"; "-" for no lines. */
export function qrItemsPreview(lines: readonly QrOrderItemPreview[]): string {
  if (lines.length === 0) return "-";
  return lines
    .map((line) => {
      const note = (line.note ?? "").trim();
      return `${line.name} x${line.quantity}${note === "" ? "" : ` (${note})`}`;
    })
    .join(" · ");
}

/** The order's age in whole units; a time in the future is "just now". */
export function qrRelativeTime(at: DateTime, now: DateTime): string {
  const seconds = Math.trunc(now.difference(at) / 1000);
  if (seconds < 30) return "just now";
  if (seconds < 60) return `${seconds} sec ago`;
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours} hr ago`;
  const days = Math.trunc(hours / 24);
  return `${days} day${days === 1 ? "" : "s"} ago`;
}

/** The accept-all report and whether it reads as a success. */
export function acceptAllMessage(
  accepted: number,
  printed: number,
  failures: number,
): { text: string; success: boolean } {
  if (accepted === 0) return { text: "Nothing to accept, list already up to date", success: false };
  let text = `Accepted ${accepted} · shown in QR Order and Bill · printed checklist ${printed}`;
  if (failures >= 1) text += ` · ${failures} print failure${failures === 1 ? "" : "s"}`;
  return { text, success: failures === 0 };
}

export function acceptAllQuestion(pending: number): string {
  return (
    `Accept all ${pending} pending QR order${pending === 1 ? "" : "s"}? ` +
    "Each will be sent to the kitchen and the cashier checklist will print."
  );
}

/** Two orders show the same when every field the card reads is the same. */
export function sameQrOrderContent(a: QrOrderSummary, b: QrOrderSummary): boolean {
  if (a === b) return true;
  const time = (t: DateTime | null) => (t === null ? null : t.millisecondsSinceEpoch);
  if (
    a.id !== b.id ||
    a.orderNumber !== b.orderNumber ||
    a.totalCents !== b.totalCents ||
    a.itemCount !== b.itemCount ||
    time(a.openedAt) !== time(b.openedAt) ||
    a.kitchenStatus !== b.kitchenStatus ||
    a.source !== b.source ||
    a.tableId !== b.tableId ||
    a.tableLabel !== b.tableLabel ||
    a.customerLabel !== b.customerLabel ||
    a.customerNote !== b.customerNote ||
    time(a.preferredPickupAt) !== time(b.preferredPickupAt) ||
    a.itemsPreview.length !== b.itemsPreview.length
  ) {
    return false;
  }
  return a.itemsPreview.every((line, i) => {
    const other = b.itemsPreview[i]!;
    return (
      line.id === other.id &&
      line.name === other.name &&
      line.quantity === other.quantity &&
      line.note === other.note
    );
  });
}
