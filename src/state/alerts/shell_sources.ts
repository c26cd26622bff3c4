// What the shell reads of features that are built elsewhere, each behind a small
// provider so the shell does not change when they arrive. Until then these are
// honest stand-ins: nothing is published, nothing polls.

import { AsyncValue, provider } from "../../platform/providers";
import type { QrOrderAlertOrder } from "./qr_order_alert";

/**
 * The venue's pending QR orders as the shell's alert and badge read them. QR-order
 * polling plugs in here (`(ref) => ref.watch(qrOrdersProvider)`); until it exists no
 * list is published, so no alert fires.
 */
export const shellQrOrdersSourceProvider = provider<AsyncValue<readonly QrOrderAlertOrder[]>>(
  () => AsyncValue.loading(),
  { name: "shellQrOrdersSourceProvider" },
);

/** Awaiting the cashier's acceptance: no kitchen status yet, or "queued". */
export function isQrOrderAwaitingCashierAccept(order: QrOrderAlertOrder): boolean {
  const status = (order.kitchenStatus ?? "").trim().toLowerCase();
  return status === "" || status === "queued";
}

/** The QR orders tile's badge: orders awaiting acceptance; 0 while the list is loading or failed. */
export const shellQrBadgeCountProvider = provider<number>(
  (ref) => {
    const value = ref.watch(shellQrOrdersSourceProvider);
    if (value.kind !== "data") return 0;
    return value.requireValue.filter(isQrOrderAwaitingCashierAccept).length;
  },
  { name: "shellQrBadgeCountProvider" },
);

/**
 * The kiosk-slip poller that runs while a shell page is shown. The kiosk feature
 * plugs its poller in here; until then nothing polls.
 */
export const shellKioskPollerSourceProvider = provider<null>(() => null, {
  name: "shellKioskPollerSourceProvider",
});
