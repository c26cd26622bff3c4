// The root view's part in a signed-in session: what it starts before the session's first page shows,
// and its steps on every return to the front and move to the background. The router loads this module
// for that first page (`loadSessionRoot`), so a signed-out start carries none of a venue's features.
import { beforeSignOutSteps } from "../auth/session_hooks";
import { posAnnouncerProvider } from "../platform/announcer";
import type { ProviderContainer } from "../platform/providers";
import { ownerPushProvider } from "../push/owner_push";
import { qrOrdersControllerIfBuilt } from "../state/qr_orders_state";
import { shellProvider } from "../state/shell/shell_providers";
import { syncServiceIfReady } from "../sync/sync_providers";
import { runAppSteps, type AppStep } from "./app_steps";
import { venueClockFormatFollowerProvider } from "./venue_clock_format";

/** Run once per container, before the first page of a signed-in session shows. */
export const sessionStartSteps: readonly AppStep[] = [
  // Owner push registration follows the active venue from now on.
  (c) => void c.read(ownerPushProvider),
  // Every clock time on screen follows the venue's clock format from now on.
  (c) => c.read(venueClockFormatFollowerProvider),
];

/**
 * Run on every return to the front, also after "inactive" without a pause in between. A refresh of
 * counter-QR availability without force goes between the bundle and the QR orders. The outbox
 * sync comes last.
 */
export const sessionResumeSteps: readonly AppStep[] = [
  // The venue bundle is fetched again (its device copy serves when offline).
  (c) => c.invalidate(shellProvider),
  // QR orders are polled again (one poll now), if the shell has started their polling.
  (c) => qrOrdersControllerIfBuilt(c)?.resume(),
  // The outbox drains again, if its service is ready (the shell builds it while a venue is open).
  (c) => syncServiceIfReady(c)?.start(),
];

/**
 * Run when the app goes to the background.
 */
export const sessionPauseSteps: readonly AppStep[] = [
  // No QR-order poll runs in the background.
  (c) => qrOrdersControllerIfBuilt(c)?.pause(),
  // No outbox timer or connectivity listener runs in the background.
  (c) => syncServiceIfReady(c)?.stop(),
];

// What was said to the screen reader in this session is not left for the next person at the till.
beforeSignOutSteps.add("live regions", async (c) => c.read(posAnnouncerProvider).clear());

const started = new WeakSet<ProviderContainer>();

/** Runs the start steps in `container`, the first time only. */
export function startSessionRoot(container: ProviderContainer): void {
  if (started.has(container)) return;
  started.add(container);
  runAppSteps(container, sessionStartSteps, "session start");
}
