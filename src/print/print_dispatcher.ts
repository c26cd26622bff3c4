// The only way a print reaches a printer: jobs are stored first, then drained in
// two lanes (cup stickers apart, as they render images), each lane one drain at
// a time, a printer's jobs in the order they were made. A failed printer rests a
// little longer after each failure; the fifth failure ends the job. Offline, only
// kitchen tickets, stickers and receipts of cash taken offline for printers
// attached to the terminal go out.
//
// A receipt whose try may have reached the paper (the transport could not tell)
// is marked on its row; every later try prints a marked copy with the drawer
// left shut, so a retry never gives an unmarked second receipt or a second pulse.

import { CashierReceiptInput, KitchenTicketInput } from "../models/receipt_inputs";
import { SettlementReport } from "../models/settlement_report";
import type { Connectivity } from "../platform/connectivity";
import type { TimerHandle, TimerScheduler } from "../platform/providers";
import type { StreamSubscription } from "../platform/stream";
import { describeError, FormatException } from "../util/errors";
import type { JsonObject } from "../util/json_read";
import { debugLog } from "../util/log";
import { buildKioskSlipBytes, KioskSlipPrint } from "./kiosk_slip";
import { buildOfflineReceiptBytes } from "./offline_receipt_builder";
import { offlineReceiptFromJson } from "./offline_receipt_job";
import { PayloadMark, type PrintJob, PrintJobKind, PrintJobStatus } from "./print_job";
import type { PrintQueue } from "./print_queue";
import { PrintResult, type PrintSkip } from "./print_result";
import {
  isSunmiPrinterId,
  parseBluetoothPrinterId,
  parseUsbPrinterId,
  parseWindowsPrinterId,
  type PrinterConfig,
} from "./printer_config";

export const PrintJobOutcome = Object.freeze({
  printed: "printed",
  queued: "queued",
  failed: "failed",
  skipped: "skipped",
} as const);
export type PrintJobOutcome = (typeof PrintJobOutcome)[keyof typeof PrintJobOutcome];

/** What a caller learns about one job after a drain. */
export class PrintDispatchResult {
  static readonly printed = new PrintDispatchResult(PrintJobOutcome.printed);

  constructor(
    readonly outcome: PrintJobOutcome,
    /** With `queued` and `failed`: the job's last failure, none when it was never tried. */
    readonly error: string | null = null,
    /** With `skipped` only: why nothing was printed. */
    readonly skip: PrintSkip | null = null,
  ) {}
}

/** What the queue asks of the print service. */
export interface QueuePrintService {
  printReceipt(input: CashierReceiptInput, printer: PrinterConfig): Promise<PrintResult>;
  printKitchenTicket(input: KitchenTicketInput, printer: PrinterConfig): Promise<PrintResult>;
  printSettlementReport(
    currencySymbol: string | null,
    printer: PrinterConfig,
    report: SettlementReport,
  ): Promise<PrintResult>;
  printPrebuiltBytes(bytes: Uint8Array, jobName: string, printer: PrinterConfig): Promise<PrintResult>;
}

/** The cup-sticker renderers: TSPL for label printers, an ESC/POS raster for the built-in one. */
export interface CupStickerBuilders {
  /** Reads a sticker job's payload; a format error makes the payload corrupt. */
  readJob(payload: JsonObject): unknown;
  buildCupStickerJobBytes(job: unknown): Uint8Array | Promise<Uint8Array>;
  buildCupStickerEscPosJobBytes(job: unknown, options: { maxDots: number }): Uint8Array | Promise<Uint8Array>;
}

export interface PrintQueueServiceOptions {
  readonly printService: QueuePrintService;
  readonly queue: PrintQueue;
  readonly connectivity: Connectivity;
  readonly timers: TimerScheduler;
  readonly stickerBuilders: CupStickerBuilders;
  /** Told (printer id, ok) after each dispatch that was not a skip. */
  readonly onDispatchOutcome?: (printerId: string, ok: boolean) => void;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  readonly delay?: (ms: number) => Promise<void>;
  readonly pollIntervalMs?: number;
  readonly coolDownStepMs?: number;
}

type Lane = "main" | "stickers";
const LANES: readonly Lane[] = ["main", "stickers"];
export const MAX_ATTEMPTS = 5;

function laneOf(job: PrintJob): Lane {
  return job.kind === PrintJobKind.sticker ? "stickers" : "main";
}

export class PrintQueueService {
  private readonly printService: QueuePrintService;
  private readonly queue: PrintQueue;
  private readonly stickers: CupStickerBuilders;
  private readonly now: () => number;
  private readonly delay: (ms: number) => Promise<void>;
  private readonly pollIntervalMs: number;
  private readonly coolDownStepMs: number;
  private online = false;
  private lastReading: boolean | null = null;
  private changes = 0;
  private starts = 0;
  private subscription: StreamSubscription | null = null;
  private timer: TimerHandle | null = null;
  private readonly skips = new Map<string, PrintSkip>();
  private readonly running = new Map<Lane, Promise<void>>();
  private readonly coolDowns = new Map<string, number>();

  constructor(private readonly options: PrintQueueServiceOptions) {
    this.printService = options.printService;
    this.queue = options.queue;
    this.stickers = options.stickerBuilders;
    this.now = options.now ?? Date.now;
    this.delay =
      options.delay ?? ((ms) => new Promise((resolve) => options.timers.setTimeout(() => resolve(), ms)));
    this.pollIntervalMs = options.pollIntervalMs ?? 30_000;
    this.coolDownStepMs = options.coolDownStepMs ?? 2_000;
  }

  /** Kitchen tickets and stickers for USB, Bluetooth, built-in and Windows printers may print offline. */
  static canDispatchOffline(job: PrintJob): boolean {
    const local = [PrintJobKind.kitchen, PrintJobKind.sticker, PrintJobKind.offlineReceipt] as const;
    if (!(local as readonly string[]).includes(job.kind)) return false;
    const id = job.printer.id;
    return (
      parseUsbPrinterId(id) !== null ||
      parseBluetoothPrinterId(id) !== null ||
      isSunmiPrinterId(id) ||
      parseWindowsPrinterId(id) !== null
    );
  }

  get isOnline(): boolean {
    return this.online;
  }

  async start(): Promise<void> {
    this.subscription ??= this.options.connectivity.changes.listen((online) => {
      this.changes++;
      this.reading(online);
    });
    const changesBefore = this.changes;
    const starts = ++this.starts;
    try {
      const online = await this.options.connectivity.checkOnline();
      // A change that came while the check ran is newer than its answer.
      if (this.changes === changesBefore) this.reading(online, false);
    } catch (error) {
      debugLog("print-queue", "could not read the connectivity", error);
    }
    // Stopped (or started again) while the reading came: that call decides.
    if (starts !== this.starts || !this.subscription) return;
    this.timer ??= this.options.timers.setInterval(() => this.drainInBackground(), this.pollIntervalMs);
    this.drainInBackground();
  }

  async stop(): Promise<void> {
    this.starts++;
    this.options.timers.clear(this.timer);
    this.timer = null;
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** Drains both lanes; completes when both are done, then passes on the first error. */
  async processQueue(): Promise<void> {
    const results = await Promise.allSettled(LANES.map((lane) => this.processLane(lane)));
    const failure = results.find((result) => result.status === "rejected");
    if (failure) throw failure.reason;
  }

  enqueue(job: PrintJob): Promise<void> {
    return this.queue.enqueue(job);
  }

  async enqueueAndDrain(job: PrintJob): Promise<PrintDispatchResult> {
    await this.enqueue(job);
    return this.drainAndReport(job);
  }

  async drainAndReport(job: PrintJob): Promise<PrintDispatchResult> {
    const lane = laneOf(job);
    if (this.online || PrintQueueService.canDispatchOffline(job)) {
      await this.processLane(lane);
      // Stored after a running drain had read its list: that drain never saw it.
      const after = await this.queue.jobById(job.id);
      if (
        after &&
        after.status === PrintJobStatus.pending &&
        after.attempts === 0 &&
        !this.coolingDown(job.printer.id)
      ) {
        await this.processLane(lane);
      }
    }
    const stored = await this.queue.jobById(job.id);
    const skip = this.skips.get(job.id) ?? null;
    this.skips.delete(job.id);
    if (!stored) return new PrintDispatchResult(PrintJobOutcome.queued);
    switch (stored.status) {
      case PrintJobStatus.done:
        return skip
          ? new PrintDispatchResult(PrintJobOutcome.skipped, null, skip)
          : PrintDispatchResult.printed;
      case PrintJobStatus.failed:
        return new PrintDispatchResult(PrintJobOutcome.failed, stored.lastError);
      default:
        return new PrintDispatchResult(PrintJobOutcome.queued, stored.lastError);
    }
  }

  /** A failed job from the banner: back in line, its printer's rest forgotten, drained at once when online. */
  async retryJob(id: string): Promise<void> {
    await this.queue.retry(id);
    const job = await this.queue.jobById(id);
    if (job) this.coolDowns.delete(job.job.printer.id);
    if (this.online) await this.processQueue();
  }

  private reading(online: boolean, drainOnReturn = true): void {
    if (online === this.lastReading) return;
    this.lastReading = online;
    const wasOnline = this.online;
    this.online = online;
    if (drainOnReturn && online && !wasOnline) this.drainInBackground();
  }

  private drainInBackground(): void {
    this.processQueue().catch((error: unknown) => debugLog("print-queue", "drain failed", error));
  }

  private coolingDown(printerId: string): boolean {
    const until = this.coolDowns.get(printerId);
    return until !== undefined && this.now() < until;
  }

  private processLane(lane: Lane): Promise<void> {
    const running = this.running.get(lane);
    if (running) return running;
    const drain = this.drainLane(lane).finally(() => this.running.delete(lane));
    this.running.set(lane, drain);
    return drain;
  }

  private async drainLane(lane: Lane): Promise<void> {
    const blocked = new Set<string>();
    for (;;) {
      const pending = await this.queue.pending();
      let next: PrintJob | null = null;
      for (const { job } of pending) {
        if (laneOf(job) !== lane || blocked.has(job.printer.id)) continue;
        if (this.coolingDown(job.printer.id) || !(this.online || PrintQueueService.canDispatchOffline(job))) {
          // Its printer's later jobs must not overtake it.
          blocked.add(job.printer.id);
          continue;
        }
        next = job;
        break;
      }
      if (!next) return;
      await this.queue.markInFlight(next.id);
      await this.dispatchOne(next, blocked);
    }
  }

  private async dispatchOne(job: PrintJob, blocked: Set<string>): Promise<void> {
    const printerId = job.printer.id;
    try {
      const built = job.payload[PayloadMark.built] === true;
      if (job.kind === PrintJobKind.kitchen && !built) await this.queue.markBuilt(job.id);
      const result = await this.dispatch(job, built);
      if (!result.skip) this.options.onDispatchOutcome?.(printerId, result.ok);
      if (result.ok) {
        this.coolDowns.delete(printerId);
        if (result.skip !== undefined) this.skips.set(job.id, result.skip);
        await this.queue.markDone(job.id);
        return;
      }
      if (result.mayHavePrinted && job.kind === PrintJobKind.cashier) {
        await this.queue.markPayload(job.id, PayloadMark.mayHavePrinted);
      }
      const error = result.error || "unknown print error";
      if (result.retryable) {
        await this.failed(job, error, blocked);
      } else {
        await this.queue.markPermanentlyFailed(job.id, error);
        blocked.add(printerId);
      }
    } catch (error) {
      if (error instanceof FormatException || error instanceof TypeError) {
        await this.queue.markPermanentlyFailed(job.id, `corrupt payload: ${describeError(error)}`);
        return;
      }
      this.options.onDispatchOutcome?.(printerId, false);
      await this.failed(job, describeError(error), blocked);
    }
  }

  private async failed(job: PrintJob, error: string, blocked: Set<string>): Promise<void> {
    const printerId = job.printer.id;
    blocked.add(printerId);
    const attempts = await this.queue.markFailed(job.id, error);
    if (attempts >= MAX_ATTEMPTS) {
      await this.queue.markPermanentlyFailed(job.id, `Gave up after ${attempts} attempts: ${error}`);
      return;
    }
    this.coolDowns.set(printerId, this.now() + this.coolDownStepMs * attempts);
    await this.delay(200 * Math.min(MAX_ATTEMPTS, Math.max(1, attempts)));
  }

  private async dispatch(job: PrintJob, built: boolean): Promise<PrintResult> {
    const { payload, printer } = job;
    switch (job.kind) {
      case PrintJobKind.kitchen:
        return this.printService.printKitchenTicket(
          KitchenTicketInput.fromJson({ ...payload, isRetry: built }),
          printer,
        );
      case PrintJobKind.cashier: {
        const secondPaper = payload[PayloadMark.mayHavePrinted] === true;
        const input = CashierReceiptInput.fromJson(
          secondPaper ? { ...payload, isReprint: true, openDrawer: false } : payload,
        );
        return this.printService.printReceipt(input, printer);
      }
      case PrintJobKind.settlement: {
        const symbol = typeof payload.currencySymbol === "string" ? payload.currencySymbol : null;
        return this.printService.printSettlementReport(symbol, printer, SettlementReport.fromJson(payload));
      }
      case PrintJobKind.sticker:
        return this.printStickers(job);
      case PrintJobKind.offlineReceipt:
        return this.printService.printPrebuiltBytes(
          buildOfflineReceiptBytes(offlineReceiptFromJson(payload)),
          "offline-cash-receipt",
          printer,
        );
      case PrintJobKind.kioskSlip: {
        const slip = KioskSlipPrint.fromJson(payload);
        return this.printService.printPrebuiltBytes(
          buildKioskSlipBytes(slip, printer.widthMm ?? 80),
          "kiosk-slip",
          printer,
        );
      }
    }
  }

  private async printStickers(job: PrintJob): Promise<PrintResult> {
    const sticker = this.stickers.readJob(job.payload);
    let bytes: Uint8Array;
    try {
      bytes = isSunmiPrinterId(job.printer.id)
        ? await this.stickers.buildCupStickerEscPosJobBytes(sticker, {
            maxDots: job.printer.widthMm === 58 ? 384 : 576,
          })
        : await this.stickers.buildCupStickerJobBytes(sticker);
    } catch (error) {
      return PrintResult.failure(`Could not draw cup stickers: ${describeError(error)}`, {
        reachable: false,
      });
    }
    return this.printService.printPrebuiltBytes(bytes, "cup-stickers", job.printer);
  }
}
