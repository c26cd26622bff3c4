// The refund screen's rules apart from its view: the full-refund query, the total shown,
// the header texts, the reason sent, and the refund's client reference.
import { formatTime, LegacyClock, timeFormatNotifier, type TimeFormat } from "../../l10n/time_format";
import type { PosOrder } from "../../models/order";
import type { OrderItem } from "../../models/order_item";

/** "fullRefund" exactly "1" or "true". */
export function isFullRefundQuery(query: URLSearchParams): boolean {
  const value = query.get("fullRefund");
  return value === "1" || value === "true";
}

/** Units × (line total ÷ quantity, truncated) over the picked lines. */
export function refundTotalCents(lines: readonly OrderItem[], selected: ReadonlyMap<string, number>): number {
  return lines.reduce((sum, line) => {
    const units = selected.get(line.id) ?? 0;
    if (units < 1 || line.quantity === 0) return sum;
    return sum + units * Math.trunc(line.lineTotalCents / line.quantity);
  }, 0);
}

/** The reason sent: the choice, or for "Other" the trimmed note ("Other" when none). */
export function reasonText(reason: string, note: string): string {
  if (reason !== "Other") return reason;
  const trimmed = note.trim();
  return trimmed === "" ? "Other" : trimmed;
}

export function shortOrderNumber(orderId: string): string {
  return orderId.slice(0, 8).toUpperCase();
}

const TYPE_LABELS: Readonly<Record<string, string>> = {
  takeaway: "Takeaway",
  pickup: "Pickup",
  delivery: "Delivery",
  dine_in: "Dine-in",
};

export function fulfilmentLabel(order: Pick<PosOrder, "tableId" | "type">): string {
  if (order.tableId) return `Table ${order.tableId}`;
  return TYPE_LABELS[order.type ?? ""] ?? "Walk-in";
}

const two = (n: number) => String(n).padStart(2, "0");

/** The placed time on the device's clock: "2025-03-01 14:05" (or the venue's 12-hour form). */
export function placedTime(
  order: Pick<PosOrder, "createdAt">,
  format: TimeFormat | null = timeFormatNotifier.value,
) {
  const d = new Date(order.createdAt.millisecondsSinceEpoch);
  const clock = formatTime(
    { millisecondsSinceEpoch: d.getTime(), isUtc: false },
    LegacyClock.h24,
    "en",
    format,
  );
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${clock}`;
}

/** A new client reference for one refund the cashier confirms. */
export function newRefundClientRef(): string {
  return `refund:${crypto.randomUUID()}`;
}
