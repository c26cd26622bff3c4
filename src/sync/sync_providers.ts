// The sync service and what reaches it: the cash replay client, the service
// itself (started when built and stopped when disposed; the root view starts it
// again on every resume and stops it on pause), and the drain request of the
// screens that wait for the outbox.

import { posApiProvider } from "../api/pos_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { connectivityPlatformProvider } from "../platform/connectivity";
import {
  futureProvider,
  provider,
  type ProviderContainer,
  timerSchedulerProvider,
} from "../platform/providers";
import { operationQueueProvider } from "../offline/operation_queue";
import { cupStickerLedgerProvider } from "../print/cup_sticker_ledger";
import { migrateCupStickerLedgerAfterReplay } from "../print/cup_sticker_offline_ids";
import { tenantScopedResets } from "../auth/session_hooks";
import { describeError } from "../util/errors";
import { debugLog } from "../util/log";
import { offlineDiscardServiceProvider } from "./offline_discard_service";
import { OfflinePaymentApi } from "./offline_payment_api";
import { SyncService } from "./sync_service";

export const offlinePaymentApiProvider = provider<OfflinePaymentApi>(
  (ref) =>
    new OfflinePaymentApi(
      ref.watch(posApiClientProvider),
      () => ref.container.read(posApiProvider).tenantId ?? "",
    ),
  { name: "offlinePaymentApiProvider" },
);

const builtServices = new WeakMap<ProviderContainer, SyncService>();

/** The container's sync service once it is built and started, without building one. */
export function syncServiceIfReady(container: ProviderContainer): SyncService | null {
  return builtServices.get(container) ?? null;
}

export const syncServiceProvider = futureProvider<SyncService>(
  async (ref) => {
    const queue = ref.watch(operationQueueProvider.future);
    const api = ref.watch(posApiProvider);
    const payments = ref.read(offlinePaymentApiProvider);
    const service = new SyncService({
      api,
      queue: await queue,
      // After a queued publish or round is replayed, the cup stickers recorded under its local ids move to
      // the server's, so paying the order does not print those cups again.
      afterReplay: (op, order) =>
        migrateCupStickerLedgerAfterReplay(ref.read(cupStickerLedgerProvider), op, order),
      replayCash: (op) => payments.replay(op),
      connectivity: ref.read(connectivityPlatformProvider),
      timers: ref.read(timerSchedulerProvider),
      afterDrain: () => ref.container.read(offlineDiscardServiceProvider).reportPending(),
    });
    ref.onDispose(() => {
      if (builtServices.get(ref.container) === service) builtServices.delete(ref.container);
      service.dispose();
    });
    await service.start();
    if (ref.mounted) builtServices.set(ref.container, service);
    return service;
  },
  { name: "syncServiceProvider" },
);

/** The drain the cash-close gate and the failed-sales sheet ask for; it logs a failure and completes. */
// Each venue gets a service of its own; the old one's drain ends before its next operation.
tenantScopedResets.add("outbox sync", (c) => c.invalidate(syncServiceProvider));

export const queueDrainProvider = provider<() => Promise<void>>(
  (ref) => async () => {
    try {
      await (await ref.container.read(syncServiceProvider.future)).processQueue();
    } catch (error) {
      debugLog("queue-triage", `drain request failed: ${describeError(error)}`);
    }
  },
  { name: "queueDrainProvider" },
);
