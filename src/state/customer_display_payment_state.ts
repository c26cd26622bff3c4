// What the customer display shows while a payment is taken. A stand-in until the customer
// display exists: it keeps the counter QR it was last told (null when none can be paid),
// which the display will read to show the code to the customer.
import type { CounterQr } from "../models/counter_qr";
import { provider, StateNotifier } from "../platform/providers";

export class CustomerDisplayPaymentController extends StateNotifier<CounterQr | null> {
  constructor() {
    super(null);
  }

  /** The QR to show while it can be paid; null takes it off the display. */
  showCounterQr = (qr: CounterQr | null): void => {
    if (this.mounted) this.state = qr;
  };
}

export const customerDisplayPaymentProvider = provider(
  (ref) => {
    const controller = new CustomerDisplayPaymentController();
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: "customerDisplayPaymentProvider" },
);
