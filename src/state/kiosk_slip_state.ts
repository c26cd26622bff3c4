// Kiosk order-number slips: while the venue takes kiosk payments and the terminal has a cashier
// printer, new slips are claimed every 15 s and printed there through the print queue.
//
// The back end hands each slip out once, so a claimed slip must not be lost: the print queue is
// opened before anything is claimed, every claimed slip is stored in it before any is printed,
// and a slip that could not be stored stays here and is stored at the next tick, before any
// new claim.
import { KioskSlipApi } from "../api/kiosk_slip_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { posApiProvider } from "../api/pos_api";
import type { PosShell } from "../models/pos_shell";
import { isJsonObject } from "../util/json_read";
import { provider, timerSchedulerProvider } from "../platform/providers";
import { kioskSlipPrintFor, type KioskSlipWire } from "../print/kiosk_slip";
import type { PrintDispatchResult } from "../print/print_dispatcher";
import { PrintJob, PrintJobKind } from "../print/print_job";
import type { PrinterConfig } from "../print/printer_config";
import { debugLog } from "../util/log";
import { cashierPrinterProvider } from "./printers/printer_list";
import { printDispatcherProvider } from "./print/print_providers";
import { shellProvider } from "./shell/shell_providers";

export const KIOSK_SLIP_POLL_MS = 15_000;

/** True only when the venue's "kioskPayment" setting is an object whose "enabled" is the boolean true. */
export function kioskPaymentEnabled(shell: PosShell | null | undefined): boolean {
  if (!shell) return false;
  const setting = shell.tenant.settings.kioskPayment;
  return isJsonObject(setting) && setting.enabled === true;
}

/** The two steps of the print queue the poller uses: store a job, then print what is stored. */
export interface KioskSlipQueue {
  enqueue(job: PrintJob): Promise<void>;
  drainAndReport(job: PrintJob): Promise<PrintDispatchResult>;
}

export interface KioskSlipPollerDeps {
  isEnabled(): boolean;
  cashierPrinter(): PrinterConfig | null;
  claim(): Promise<readonly KioskSlipWire[]>;
  printQueue(): Promise<KioskSlipQueue>;
  /** The venue's name as the bundle holds it now; "" without a bundle. */
  shopName(): string;
}

export class KioskSlipPoller {
  private busy = false;
  /** Claimed, not yet stored in the print queue: stored first at the next tick. */
  private unstored: PrintJob[] = [];

  constructor(private readonly deps: KioskSlipPollerDeps) {}

  /** Slips still held here because the print queue did not take them. */
  get heldSlips(): number {
    return this.unstored.length;
  }

  /** Claims and prints; the number of slips claimed by this tick, 0 when it did nothing or failed. */
  async tick(): Promise<number> {
    if (this.busy) return 0;
    if (!this.deps.isEnabled()) return 0;
    const printer = this.deps.cashierPrinter();
    if (!printer) return 0;
    this.busy = true;
    try {
      const queue = await this.deps.printQueue();
      const stored: PrintJob[] = [];
      // Slips of an earlier claim come first; no new claim while any of them is still held.
      if (!(await this.store(queue, stored))) {
        await this.print(queue, stored);
        return 0;
      }
      const slips = await this.deps.claim();
      const shopName = this.deps.shopName();
      this.unstored = slips.map(
        (slip) =>
          new PrintJob({
            kind: PrintJobKind.kioskSlip,
            printer,
            payload: kioskSlipPrintFor(slip, shopName, "en").toJson(),
          }),
      );
      await this.store(queue, stored);
      await this.print(queue, stored);
      return slips.length;
    } catch (error) {
      debugLog("kiosk-slip", `poll failed: ${String(error)}`);
      return 0;
    } finally {
      this.busy = false;
    }
  }

  /** Stores the held jobs in order, up to the first refusal; true when none is left. */
  private async store(queue: KioskSlipQueue, stored: PrintJob[]): Promise<boolean> {
    while (this.unstored.length > 0) {
      const job = this.unstored[0]!;
      try {
        await queue.enqueue(job);
      } catch (error) {
        debugLog("kiosk-slip", `poll failed: ${String(error)}`);
        return false;
      }
      stored.push(job);
      this.unstored.shift();
    }
    return true;
  }

  /** One slip after another, each after the previous one's print attempt; the queue retries failures. */
  private async print(queue: KioskSlipQueue, stored: readonly PrintJob[]): Promise<void> {
    for (const job of stored) {
      try {
        await queue.drainAndReport(job);
      } catch (error) {
        debugLog("kiosk-slip", `print failed: ${String(error)}`);
      }
    }
  }
}

/** Lives while the shell watches it: a poller and its 15 s timer (the first tick 15 s in). */
export const kioskSlipPollerProvider = provider<KioskSlipPoller>(
  (ref) => {
    const container = ref.container;
    const api = new KioskSlipApi(
      ref.watch(posApiClientProvider),
      () => container.read(posApiProvider).tenantId ?? "",
    );
    const poller = new KioskSlipPoller({
      isEnabled: () => kioskPaymentEnabled(container.read(shellProvider).valueOrNull),
      cashierPrinter: () => container.read(cashierPrinterProvider),
      claim: () => api.claim(),
      printQueue: () => container.read(printDispatcherProvider.future),
      shopName: () => container.read(shellProvider).valueOrNull?.tenant.name ?? "",
    });
    const timers = ref.read(timerSchedulerProvider);
    const timer = timers.setInterval(() => void poller.tick(), KIOSK_SLIP_POLL_MS);
    ref.onDispose(() => timers.clear(timer));
    return poller;
  },
  { name: "kioskSlipPollerProvider" },
);
