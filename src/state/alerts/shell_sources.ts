// What the shell reads of the features that feed it, each behind a small provider so the shell
// does not change with them (and its tests can stand a list in): the QR-order inbox for the
// badge and the alert, and the kiosk-slip poller that runs while a shell page is shown.

import type { QrOrderSummary } from "../../models/qr_order_summary";
import { provider, type AsyncValue } from "../../platform/providers";
import { kioskSlipPollerProvider } from "../kiosk_slip_state";
import { pendingQrOrderCount, qrOrdersProvider } from "../qr_orders_state";

/** The venue's open QR orders as the shell's alert and badge read them. */
export const shellQrOrdersSourceProvider = provider<AsyncValue<readonly QrOrderSummary[]>>(
  (ref) => ref.watch(qrOrdersProvider),
  { name: "shellQrOrdersSourceProvider" },
);

/** The QR orders tile's badge: orders awaiting acceptance; 0 while the list is loading or failed. */
export const shellQrBadgeCountProvider = provider<number>(
  (ref) => pendingQrOrderCount(ref.watch(shellQrOrdersSourceProvider)),
  { name: "shellQrBadgeCountProvider" },
);

/** Watched by the shell, so the kiosk-slip poller and its timer live while a shell page shows. */
export const shellKioskPollerSourceProvider = provider<null>(
  (ref) => {
    ref.watch(kioskSlipPollerProvider);
    return null;
  },
  { name: "shellKioskPollerSourceProvider" },
);
