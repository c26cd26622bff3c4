// Whether the customer is being asked to pay or has just paid, which the cart alone cannot tell the
// customer display. The checkout's scopes drive it; the counter-QR sheet reports the QR it shows.
// The thank-you stage ends by itself after six seconds.
import type { CounterQr } from "../../models/counter_qr";
import { CounterQrStatus } from "../../models/counter_qr";
import {
  notifierProvider,
  StateNotifier,
  timerSchedulerProvider,
  type TimerHandle,
  type TimerScheduler,
} from "../../platform/providers";

export enum CustomerDisplayPaymentStage {
  none = "none",
  paying = "paying",
  thanks = "thanks",
}

export class CustomerDisplayPayment {
  constructor(
    readonly stage: CustomerDisplayPaymentStage,
    /** The amount paid; thank-you stage only, else 0. */
    readonly totalCents: number = 0,
    /** Change due, thank-you stage only; never 0 or negative. */
    readonly changeCents: number | null = null,
    readonly counterQrId: string | null = null,
    readonly counterQrOrderId: string | null = null,
    readonly counterQrAmountCents: number | null = null,
    readonly counterQrPayload: string | null = null,
  ) {}

  static readonly none = new CustomerDisplayPayment(CustomerDisplayPaymentStage.none);
}

const PAYING = new CustomerDisplayPayment(CustomerDisplayPaymentStage.paying);

export const THANKS_DURATION_MS = 6000;

export class CustomerDisplayPaymentController extends StateNotifier<CustomerDisplayPayment> {
  private thanksTimer: TimerHandle | null = null;
  private payingTotalCents = 0;

  constructor(private readonly timers: TimerScheduler) {
    super(CustomerDisplayPayment.none);
  }

  startPayment = (): void => {
    if (!this.mounted) return;
    this.cancelThanksTimer();
    this.state = PAYING;
  };

  cancelPayment = (): void => {
    if (!this.mounted || this.state.stage !== CustomerDisplayPaymentStage.paying) return;
    this.state = CustomerDisplayPayment.none;
  };

  /** The amount of the last pay frame sent; a thank-you shows it. Only a positive amount counts. */
  notePayingTotal = (cents: number): void => {
    if (cents > 0) this.payingTotalCents = cents;
  };

  paid = (changeCents: number | null | undefined): void => {
    if (!this.mounted) return;
    this.cancelThanksTimer();
    const change = changeCents !== null && changeCents !== undefined && changeCents >= 1 ? changeCents : null;
    this.state = new CustomerDisplayPayment(
      CustomerDisplayPaymentStage.thanks,
      this.payingTotalCents,
      change,
    );
    this.thanksTimer = this.timers.setTimeout(() => this._finishThanks(), THANKS_DURATION_MS);
  };

  private _finishThanks(): void {
    this.thanksTimer = null;
    if (!this.mounted || this.state.stage !== CustomerDisplayPaymentStage.thanks) return;
    this.state = CustomerDisplayPayment.none;
  }

  /** The QR the checkout's sheet shows while it can be paid; null takes it off the display. */
  showCounterQr = (qr: CounterQr | null | undefined): void => {
    if (!this.mounted || this.state.stage !== CustomerDisplayPaymentStage.paying) return;
    if (qr && qr.status === CounterQrStatus.pending) {
      this.state = new CustomerDisplayPayment(
        CustomerDisplayPaymentStage.paying,
        0,
        null,
        qr.id,
        qr.orderId,
        qr.amountCents,
        qr.drawable,
      );
    } else {
      this.state = PAYING;
    }
  };

  private cancelThanksTimer(): void {
    this.timers.clear(this.thanksTimer);
    this.thanksTimer = null;
  }

  override dispose(): void {
    this.cancelThanksTimer();
    super.dispose();
  }
}

/** One for the app, not tied to a venue. */
export const customerDisplayPaymentProvider = notifierProvider(
  (ref) => new CustomerDisplayPaymentController(ref.read(timerSchedulerProvider)),
  { name: "customerDisplayPaymentProvider" },
);
