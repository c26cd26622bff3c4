// The orders screens' rules apart from their views: the row texts (time stamp, subtitle,
// status and print badges), which bills may be paid together and why not, and the texts
// and sums of the multi-bill bar.
import { formatPickupClock } from "../../l10n/pickup_time";
import { formatTime, LegacyClock, type TimeFormat, timeFormatNotifier } from "../../l10n/time_format";
import type { OrderHistoryRow } from "../../models/order_history_row";
import { orderTypeLabel, OrderType } from "../../models/order_type";
import type { OrderPrintStatus } from "../../print/print_failure_alerts";
import type { DateTime } from "../../util/date_time";
import type { OrdersTexts } from "./orders_texts";

const VENUE_OFFSET_MS = 8 * 3600 * 1000;
const two = (n: number) => String(n).padStart(2, "0");

/** An order's time in the venue's fixed UTC+8, whatever the device's zone: "2025-02-01 00:30". */
export function _formatTimestamp(at: DateTime, format: TimeFormat | null = timeFormatNotifier.value): string {
  const shifted = new Date(at.millisecondsSinceEpoch + VENUE_OFFSET_MS);
  const date = `${shifted.getUTCFullYear()}-${two(shifted.getUTCMonth() + 1)}-${two(shifted.getUTCDate())}`;
  const clock = formatTime(
    { millisecondsSinceEpoch: shifted.getTime(), isUtc: true },
    LegacyClock.h24,
    "en",
    format,
  );
  return `${date} ${clock}`;
}

/** Table (else the order type), customer, pickup time and note, joined by " · "; "Walk-in" for none. */
export function _subtitleFor(row: OrderHistoryRow, now?: DateTime): string {
  const parts: string[] = [];
  if (row.tableLabel !== null) parts.push(row.tableLabel);
  else if (row.type !== null) parts.push(orderTypeLabel(row.type));
  if (row.customerLabel !== null) parts.push(row.customerLabel);
  if (row.preferredPickupAt !== null) parts.push(`Pickup ${formatPickupClock(row.preferredPickupAt, now)}`);
  if (row.customerNote !== null) parts.push(`Note: ${row.customerNote}`);
  return parts.length === 0 ? "Walk-in" : parts.join(" · ");
}

export type BadgeAccent = "ink" | "success" | "danger" | "warning" | "muted";

/** The status badge's text and accent; only the partial refund's text follows the locale. */
export function statusBadgeOf(status: string, texts: OrdersTexts): { text: string; accent: BadgeAccent } {
  switch (status) {
    case "open":
      return { text: "Open", accent: "ink" };
    case "completed":
      return { text: "Completed", accent: "success" };
    case "cancelled":
      return { text: "Cancelled", accent: "danger" };
    case "refunded":
      return { text: "Refunded", accent: "danger" };
    case "partially_refunded":
      return { text: texts.partRefund, accent: "danger" };
    default:
      return { text: status, accent: "muted" };
  }
}

export function printBadgeOf(
  status: OrderPrintStatus,
  texts: OrdersTexts,
): { text: string; accent: BadgeAccent } {
  switch (status) {
    case "queued":
      return { text: texts.printQueued, accent: "warning" };
    case "printing":
      return { text: texts.printing, accent: "ink" };
    case "printed":
      return { text: texts.printed, accent: "success" };
    case "failed":
      return { text: texts.printFailed, accent: "danger" };
  }
}

export function isMultiBillCheckoutSelectable(row: OrderHistoryRow): boolean {
  return row.status === "open" && row.paidCents <= 0 && row.totalCents > 0;
}

/** Why the bill cannot be picked, the first reason that applies; null when it can. */
export function multiBillCheckoutDisabledReason(texts: OrdersTexts, row: OrderHistoryRow): string | null {
  if (row.status !== "open") return texts.onlyOpen;
  if (row.paidCents > 0) return texts.hasPayment;
  if (row.totalCents <= 0) return texts.noBalance;
  return null;
}

/** "1 bill selected", "2 bills selected", "0 bills selected". */
export function multiBillCountLine(count: number): string {
  return `${count} bill${count === 1 ? "" : "s"} selected`;
}

export function multiBillDueCents(rows: readonly OrderHistoryRow[]): number {
  return rows.reduce((sum, row) => sum + row.totalCents - row.paidCents, 0);
}

/** Where the checkout returns: the other orders' list when the screen shows no dine-in. */
export function _multiBillReturnRoute(types: ReadonlySet<OrderType>): string {
  return types.size > 0 && !types.has(OrderType.dineIn) ? "/other-orders" : "/orders";
}

/** The picked rows of the shown list, in list order. */
export function selectedRows(
  rows: readonly OrderHistoryRow[] | null,
  ids: ReadonlySet<string>,
): OrderHistoryRow[] {
  return rows === null ? [] : rows.filter((row) => ids.has(row.id));
}
