// The shell's alert for customer QR orders: a toast for orders not seen before,
// and a ping on every poll while any of them still waits in the kitchen queue.

import { authControllerProvider } from "../../auth/auth_providers";
import type { QrOrderSummaryFields } from "../../models/qr_order_summary";
import type { AsyncValue, ProviderContainer } from "../../platform/providers";
import { provider } from "../../platform/providers";
import { shellProvider } from "../shell/shell_providers";
import { BoundedStringTracker } from "./bounded_string_tracker";

/** The fields of a QR order summary that the alert reads. */
export type QrOrderAlertOrder = Pick<
  QrOrderSummaryFields,
  "id" | "orderNumber" | "source" | "kitchenStatus" | "tableLabel" | "customerLabel"
>;

const QR_SOURCES = new Set(["customer_qr", "qr"]);

/** A customer QR order that has not left the kitchen queue yet. */
export function isQrOrderAlertable(order: QrOrderAlertOrder): boolean {
  const status = (order.kitchenStatus ?? "").trim().toLowerCase();
  return QR_SOURCES.has(order.source.trim().toLowerCase()) && (status === "" || status === "queued");
}

export function shouldRepeatQrOrderAlert(orders: readonly QrOrderAlertOrder[]): boolean {
  return orders.some(isQrOrderAlertable);
}

export class QrOrderAlertDecision {
  private constructor(readonly orders: readonly QrOrderAlertOrder[]) {}

  static readonly empty = new QrOrderAlertDecision(Object.freeze([]));

  static of(orders: readonly QrOrderAlertOrder[]): QrOrderAlertDecision {
    return orders.length === 0
      ? QrOrderAlertDecision.empty
      : new QrOrderAlertDecision(Object.freeze([...orders]));
  }

  get isEmpty(): boolean {
    return this.orders.length === 0;
  }
}

/**
 * Remembers the alertable orders seen at one venue. The first list after a start or
 * a change of venue only records what is there; later lists report the new ones.
 */
export class QrOrderAlertTracker {
  private tenantId: string | null = null;
  private primed = false;
  private readonly seen = new BoundedStringTracker();

  ingest(orders: readonly QrOrderAlertOrder[], tenantId: string | null): QrOrderAlertDecision {
    const tenant = (tenantId ?? "").trim();
    if (tenant === "") return QrOrderAlertDecision.empty;
    if (tenant !== this.tenantId) {
      this.tenantId = tenant;
      this.primed = false;
      this.seen.clear();
    }
    const kept = orders.filter((o) => isQrOrderAlertable(o) && o.id.trim() !== "");
    if (!this.primed) {
      this.seen.addAll(kept.map((o) => o.id));
      this.primed = true;
      return QrOrderAlertDecision.empty;
    }
    return QrOrderAlertDecision.of(kept.filter((o) => this.seen.add(o.id)));
  }
}

/** One tracker for the whole run of the app. */
export const qrOrderAlertTrackerProvider = provider(() => new QrOrderAlertTracker(), {
  name: "qrOrderAlertTrackerProvider",
});

function trimmedOrNull(text: string | null): string | null {
  const t = (text ?? "").trim();
  return t === "" ? null : t;
}

/** The toast text; English in every language. */
function _qrOrderAlertMessage(orders: readonly QrOrderAlertOrder[]): string {
  if (orders.length !== 1) return `${orders.length} new QR orders`;
  const order = orders[0]!;
  const label = trimmedOrNull(order.tableLabel) ?? trimmedOrNull(order.customerLabel);
  return label !== null ? `New QR order - ${label}` : `New QR order #${order.orderNumber}`;
}

export interface QrOrderAlertEffects {
  /** Shows the pending action-feedback toast. */
  toast(message: string): void;
  /** Rings the QR-order ping. */
  ping(): void;
}

/**
 * Handles one published QR-order list: loading and error values are ignored; new
 * orders raise the toast; the ping sounds while any order waits, unless the venue
 * turned "qrOrderAlert" off (only the JSON value false does).
 */
export function handleQrOrderList(
  container: ProviderContainer,
  value: AsyncValue<readonly QrOrderAlertOrder[]>,
  effects: QrOrderAlertEffects,
): void {
  if (value.kind !== "data") return;
  const orders = value.requireValue;
  const shell = container.read(shellProvider).valueOrNull;
  const tenantId = shell?.tenant.id ?? container.read(authControllerProvider).activeMembership?.id ?? null;
  const decision = container.read(qrOrderAlertTrackerProvider).ingest(orders, tenantId);
  if (!decision.isEmpty) effects.toast(_qrOrderAlertMessage(decision.orders));
  if (shouldRepeatQrOrderAlert(orders) && shell?.tenant.settings.qrOrderAlert !== false) effects.ping();
}
