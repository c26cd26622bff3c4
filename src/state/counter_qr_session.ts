// One counter QR from its creation to its end, as the sheet shows it: the create, a
// status poll every 2 s and a one-second tick while the QR is being made or can be
// paid, the cashier's explicit check and close, and what the customer display is told.
//
// Polls do not wait for one another, so answers can land out of order. Every request
// takes a number when it is sent; an answer older than the last one applied is dropped,
// and a QR that has ended (paid, expired, closed, failed, mismatched) is never brought
// back to the waiting view by a late answer about it.
import type { CounterQrClient } from "../api/counter_qr_api";
import { StaffApiException } from "../api/staff_api_exception";
import {
  type CounterQr,
  type CounterQrAdjustments,
  CounterQrBillState,
  CounterQrStatus,
} from "../models/counter_qr";
import { StateNotifier, type TimerHandle, type TimerScheduler } from "../platform/providers";
import { describeError } from "../util/errors";

export const COUNTER_QR_POLL_MS = 2000;
export const COUNTER_QR_TICK_MS = 1000;

export class CounterQrSheetState {
  constructor(
    readonly qr: CounterQr | null = null,
    readonly error: string | null = null,
    readonly bill: CounterQrBillState | null = null,
    readonly busy = false,
  ) {}

  with(fields: Partial<CounterQrSheetState>): CounterQrSheetState {
    return new CounterQrSheetState(
      fields.qr !== undefined ? fields.qr : this.qr,
      fields.error !== undefined ? fields.error : this.error,
      fields.bill !== undefined ? fields.bill : this.bill,
      fields.busy ?? this.busy,
    );
  }
}

export function isLiveStatus(status: CounterQrStatus): boolean {
  return status === CounterQrStatus.pending || status === CounterQrStatus.creating;
}

export interface CounterQrSessionArgs {
  readonly client: CounterQrClient;
  readonly timers: TimerScheduler;
  readonly orderId: string;
  readonly partId?: string | null;
  readonly adjustments?: CounterQrAdjustments | null;
  /** Told the QR while it can be paid, and null otherwise (and once more when the sheet goes away). */
  readonly onShown?: ((qr: CounterQr | null) => void) | null;
}

export class CounterQrSession extends StateNotifier<CounterQrSheetState> {
  private pollTimer: TimerHandle | null = null;
  private tickTimer: TimerHandle | null = null;
  private sent = 0;
  private applied = 0;
  /** Counts the one-second ticks; only the time-left row listens to it. */
  readonly ticks = new StateNotifier<number>(0);

  constructor(private readonly args: CounterQrSessionArgs) {
    super(new CounterQrSheetState());
  }

  get timersRunning(): { poll: boolean; tick: boolean } {
    return { poll: this.pollTimer !== null, tick: this.tickTimer !== null };
  }

  /** A new QR with the same adjustments (and the same store-credit reference) as the first. */
  create(): Promise<void> {
    const { client, orderId, partId, adjustments } = this.args;
    return this._run(() => client.create({ orderId, partId, adjustments }), true);
  }

  /** The cashier's "Check again". */
  check(): Promise<void> {
    const qr = this.state.qr;
    if (qr === null) return Promise.resolve();
    return this._run(() => this.args.client.status(qr.id, { check: true }), false);
  }

  /** "Close QR" on a QR that can be paid: asks the back end, whose answer the sheet shows. */
  cancel(): Promise<void> {
    const qr = this.state.qr;
    if (qr === null) return Promise.resolve();
    return this._run(() => this.args.client.cancel(qr.id), false);
  }

  private async _run(request: () => Promise<CounterQr>, fresh: boolean): Promise<void> {
    if (this.state.busy || !this.mounted) return;
    this.state = this.state.with({ busy: true, error: null });
    const ticket = ++this.sent;
    try {
      this._apply(ticket, await request(), fresh);
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof StaffApiException) {
        const bill = CounterQrBillState.fromErrorExtra(error.extra) ?? this.state.bill;
        this.state = this.state.with({ error: error.message, bill });
      } else {
        this.state = this.state.with({ error: describeError(error) });
      }
    } finally {
      if (this.mounted) this.state = this.state.with({ busy: false });
    }
  }

  /** Takes in an answer; `fresh` for a newly made QR, which may replace one that ended. */
  _apply(ticket: number, qr: CounterQr, fresh = false): void {
    if (!this.mounted || ticket < this.applied) return;
    const current = this.state.qr;
    if (!fresh && current !== null && !isLiveStatus(current.status)) return;
    this.applied = ticket;
    this.state = this.state.with({ qr });
    this.args.onShown?.(qr.status === CounterQrStatus.pending ? qr : null);
    if (isLiveStatus(qr.status)) this.startTimers();
    else this._stopTimers();
  }

  private startTimers(): void {
    const { timers } = this.args;
    this.pollTimer ??= timers.setInterval(() => void this._pollOnce(), COUNTER_QR_POLL_MS);
    this.tickTimer ??= timers.setInterval(() => {
      if (this.ticks.mounted) this.ticks.state = this.ticks.state + 1;
    }, COUNTER_QR_TICK_MS);
  }

  _stopTimers(): void {
    this.args.timers.clear(this.pollTimer);
    this.args.timers.clear(this.tickTimer);
    this.pollTimer = null;
    this.tickTimer = null;
  }

  /** One poll: skipped while a request of the cashier runs; a failure is silent. */
  async _pollOnce(): Promise<void> {
    const qr = this.state.qr;
    if (qr === null || this.state.busy || !this.mounted) return;
    const ticket = ++this.sent;
    try {
      this._apply(ticket, await this.args.client.status(qr.id));
    } catch {
      // The next tick asks again.
    }
  }

  /** The sheet went away: timers stop, the QR stays open on the back end, the display is cleared. */
  override dispose(): void {
    if (!this.mounted) return;
    this._stopTimers();
    super.dispose();
    this.ticks.dispose();
    const onShown = this.args.onShown;
    if (onShown) setTimeout(() => onShown(null), 0);
  }
}
