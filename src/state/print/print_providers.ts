// The print queue service of the register, and what follows its failed and
// stored jobs: the alert tone for new failures and each order's print status.
import { activeTenantIdProvider } from "../../auth/active_tenant";
import { connectivityPlatformProvider } from "../../platform/connectivity";
import { posApiProvider } from "../../api/pos_api";
import { posDiagnosticsProvider } from "../../diagnostics/diagnostics_provider";
import { futureProvider, provider, streamProvider, timerSchedulerProvider } from "../../platform/providers";
import { debugLog } from "../../util/log";
import { drawingSurfacesProvider } from "../../platform/drawing_surface";
import { cupStickerBuilders } from "../../print/cup_sticker_bytes";
import { PrintQueueService } from "../../print/print_dispatcher";
import {
  aggregateOrderPrintStatuses,
  type OrderPrintStatus,
  PrintFailureAlerter,
} from "../../print/print_failure_alerts";
import { jobsOfVenue, printQueueProvider, streamAfter } from "../../print/print_queue";
import { PrintService } from "../../print/print_service";
import {
  bluetoothPrinterProvider,
  lanPrinterProvider,
  sunmiPrinterProvider,
  usbPrinterProvider,
  windowsPrinterProvider,
} from "../../print/printer_transports";
import { qrOrderPingProvider } from "../alerts/tones";
import { printerHealthProvider } from "../printers/printer_health_provider";
import { shellProvider } from "../shell/shell_providers";

/**
 * The one print service, over the current API client and the printer transports. The local
 * kitchen ticket takes the venue's batch-number emphasis and time zone from its bundle.
 */
export const printServiceProvider = provider<PrintService>(
  (ref) =>
    new PrintService({
      api: ref.watch(posApiProvider),
      transports: {
        lan: ref.watch(lanPrinterProvider),
        usb: ref.watch(usbPrinterProvider),
        windows: ref.watch(windowsPrinterProvider),
        bluetooth: ref.watch(bluetoothPrinterProvider),
        sunmi: ref.watch(sunmiPrinterProvider),
      },
      venueSettings: (tenantId) => {
        const tenant = ref.container.read(shellProvider).valueOrNull?.tenant;
        if (!tenant || tenant.id !== tenantId) return null;
        return {
          emphasizeBatchNumber: tenant.settings.emphasizeBatchNumber === true,
          timeZone: tenant.timezone,
        };
      },
      recordDrawerResult: (input) => ref.read(posDiagnosticsProvider).recordDrawerResult(input),
    }),
  { name: "printServiceProvider" },
);

/**
 * Built and started once the queue is open; a new print service (it follows the
 * API client) gives a fresh, started queue service. Dispatch outcomes reach the
 * printer health map.
 */
export const printDispatcherProvider = futureProvider<PrintQueueService>(
  async (ref) => {
    const queue = await ref.watch(printQueueProvider.future);
    const printService = ref.watch(printServiceProvider);
    const service = new PrintQueueService({
      printService,
      queue,
      connectivity: ref.read(connectivityPlatformProvider),
      timers: ref.read(timerSchedulerProvider),
      stickerBuilders: cupStickerBuilders(() => ref.container.read(drawingSurfacesProvider)),
      onDispatchOutcome: (printerId, ok) =>
        ref.read(printerHealthProvider.notifier).reportDispatchOutcome(printerId, ok),
    });
    ref.onDispose(() => void service.stop());
    // Only the active venue's jobs print: a venue's waiting jobs go as soon as it is active again.
    ref.listen(activeTenantIdProvider, () => {
      service.processQueue().catch((error: unknown) => debugLog("print-queue", "drain failed", error));
    });
    await service.start();
    return service;
  },
  { name: "printDispatcherProvider" },
);

/** Sounds the alert tone once for each job that fails after the shell came up. */
export const printFailureAlertProvider = futureProvider<PrintFailureAlerter>(
  async (ref) => {
    const ping = ref.read(qrOrderPingProvider);
    const queue = await ref.watch(printQueueProvider.future);
    const alerter = new PrintFailureAlerter(() => void ping.play());
    const subscription = queue.failedJobsStream.listen((jobs) => alerter.ingest(jobs));
    ref.onDispose(() => subscription.cancel());
    return alerter;
  },
  { name: "printFailureAlertProvider" },
);

/** Each order's print status in the active venue, live. */
export const orderPrintStatusesProvider = streamProvider<ReadonlyMap<string, OrderPrintStatus>>(
  (ref) => {
    const venue = ref.watch(activeTenantIdProvider);
    return streamAfter(
      ref,
      ref.watch(printQueueProvider.future),
      (queue) => queue.allJobsStream,
      (jobs) => aggregateOrderPrintStatuses(jobsOfVenue(jobs, venue)),
    );
  },
  { name: "orderPrintStatusesProvider" },
);
