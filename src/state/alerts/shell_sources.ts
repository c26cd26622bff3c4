// What the shell reads of features that are built elsewhere, each behind a small
// provider so the shell does not change when they arrive. Until then these are
// honest stand-ins: nothing is published, nothing polls.

import { isQrOrderAwaitingCashierAccept, type QrOrderSummary } from "../../models/qr_order_summary";
import { AsyncValue, provider } from "../../platform/providers";

/**
 * The venue's pending QR orders as the shell's alert and badge read them. QR-order
 * polling plugs in here (`(ref) => ref.watch(qrOrdersProvider)`); until it exists no
 * list is published, so no alert fires.
 */
export const shellQrOrdersSourceProvider = provider<AsyncValue<readonly QrOrderSummary[]>>(
  () => AsyncValue.loading(),
  { name: "shellQrOrdersSourceProvider" },
);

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
