// The venue's open QR self-orders, polled every 5 s for as long as someone is signed in (the
// shell's badge and alert read them), kept through failures once a list has loaded.
import { tenantScopedResets } from "../auth/session_hooks";
import { posApiProvider } from "../api/pos_api";
import { StaffApiException } from "../api/staff_api_exception";
import { isQrOrderAwaitingCashierAccept, type QrOrderSummary } from "../models/qr_order_summary";
import {
  AsyncValue,
  notifierProvider,
  provider,
  StateNotifier,
  timerSchedulerProvider,
  type ProviderContainer,
  type TimerHandle,
  type TimerScheduler,
} from "../platform/providers";

export { qrOrderingEnabledProvider } from "./qr_ordering";

export const QR_ORDERS_POLL_MS = 5_000;

export type QrOrdersState = AsyncValue<readonly QrOrderSummary[]>;

export interface QrOrdersSource {
  listPendingQrOrders(): Promise<readonly QrOrderSummary[]>;
}

/**
 * The refusal made before any request when no venue is chosen. A back-end answer that merely
 * names a tenant is an ordinary failure: it must not empty the inbox and its badge.
 */
function isNoVenueRefusal(error: unknown): boolean {
  return error instanceof StaffApiException && error.statusCode === null && error.message.includes("tenant");
}

export class QrOrdersController extends StateNotifier<QrOrdersState> {
  private timer: TimerHandle | null;

  constructor(
    private readonly api: QrOrdersSource,
    private readonly timers: TimerScheduler,
  ) {
    super(AsyncValue.loading());
    void this.poll();
    this.timer = timers.setInterval(() => void this.poll(), QR_ORDERS_POLL_MS);
  }

  /** One poll now; resolves once it has been published. */
  refresh(): Promise<void> {
    return this.poll();
  }

  /** The app went to the background: no more polls until `resume`. */
  pause(): void {
    this.timers.clear(this.timer);
    this.timer = null;
  }

  /** Back in front after a pause: one poll at once and the timer again; otherwise nothing. */
  resume(): void {
    if (this.timer !== null || !this.mounted) return;
    void this.poll();
    this.timer = this.timers.setInterval(() => void this.poll(), QR_ORDERS_POLL_MS);
  }

  get polling(): boolean {
    return this.timer !== null;
  }

  // Polls are not single-flight: each publishes when it completes, the last one decides.
  private async poll(): Promise<void> {
    let orders: readonly QrOrderSummary[];
    try {
      orders = await this.api.listPendingQrOrders();
    } catch (error) {
      if (!this.mounted) return;
      if (isNoVenueRefusal(error)) {
        this.state = AsyncValue.data(Object.freeze([]));
        return;
      }
      // The last list stays on screen; an error shows only while none has loaded.
      if (this.state.kind !== "data") this.state = AsyncValue.error(error);
      return;
    }
    if (!this.mounted) return;
    this.state = AsyncValue.data(Object.freeze([...orders]));
  }

  override dispose(): void {
    this.timers.clear(this.timer);
    this.timer = null;
    super.dispose();
  }
}

/** Orders waiting for the cashier in a published list; 0 while loading or failed. */
export function pendingQrOrderCount(state: QrOrdersState): number {
  if (state.kind !== "data") return 0;
  return state.requireValue.filter(isQrOrderAwaitingCashierAccept).length;
}

const built = new WeakMap<ProviderContainer, QrOrdersController>();

/** The container's controller if one is running; the lifecycle steps never start one. */
export function qrOrdersControllerIfBuilt(container: ProviderContainer): QrOrdersController | null {
  const controller = built.get(container);
  return controller && controller.mounted ? controller : null;
}

/** App-long: kept while no screen shows it; a change of venue starts a new one. */
export const qrOrdersProvider = notifierProvider(
  (ref) => {
    const controller = new QrOrdersController(ref.watch(posApiProvider), ref.read(timerSchedulerProvider));
    built.set(ref.container, controller);
    return controller;
  },
  { name: "qrOrdersProvider" },
);

export const qrOrdersPendingCountProvider = provider<number>(
  (ref) => pendingQrOrderCount(ref.watch(qrOrdersProvider)),
  { name: "qrOrdersPendingCountProvider" },
);

tenantScopedResets.add("qr orders", (c) => c.invalidate(qrOrdersProvider));
