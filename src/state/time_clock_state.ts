// The member's clock for the "My clock" page: the client for the active venue, the status (fetched
// anew whenever a view starts watching it) and the controller that sends one punch at a time.
import { posApiProvider } from "../api/pos_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { TimeClockApi } from "../api/time_clock_api";
import { activeTenantIdProvider } from "../auth/active_tenant";
import type { TimeClockStatus } from "../models/time_clock";
import {
  AsyncValue,
  futureProvider,
  notifierProvider,
  provider,
  StateNotifier,
  type Ref,
} from "../platform/providers";

export const timeClockApiProvider = provider(
  (ref) => {
    const client = ref.watch(posApiClientProvider);
    const active = ref.watch(activeTenantIdProvider);
    return new TimeClockApi(client, active ?? ref.watch(posApiProvider).tenantId);
  },
  { name: "timeClockApiProvider" },
);

export const timeClockStatusProvider = futureProvider<TimeClockStatus>(
  (ref) => ref.watch(timeClockApiProvider).fetchStatus(),
  { name: "timeClockStatusProvider", autoDispose: true },
);

/** Idle (data), running (loading) or failed (error); one punch at a time. */
export class TimeClockController extends StateNotifier<AsyncValue<void>> {
  constructor(private readonly ref: Ref) {
    super(AsyncValue.data(undefined));
  }

  get running(): boolean {
    return this.state.kind === "loading";
  }

  /** True when the punch was stored; a punch asked for while one runs is refused without a request. */
  async punch(clockIn: boolean): Promise<boolean> {
    if (this.running) return false;
    this.state = AsyncValue.loading();
    try {
      await this.ref.read(timeClockApiProvider).punch(clockIn);
    } catch (error) {
      if (this.mounted) this.state = AsyncValue.error(error);
      return false;
    }
    if (this.mounted) this.state = AsyncValue.data(undefined);
    this.ref.container.invalidate(timeClockStatusProvider);
    return true;
  }

  clearError(): void {
    if (this.state.kind === "error") this.state = AsyncValue.data(undefined);
  }
}

export const timeClockControllerProvider = notifierProvider((ref) => new TimeClockController(ref), {
  name: "timeClockControllerProvider",
  autoDispose: true,
});
