// Whether the venue takes counter QR payments, fetched when first read and again only
// when forced or at least 20 s after the last fetch. It never shows an error: any
// failure counts as "not offered" until the next fetch.
import { counterQrClientProvider } from "../api/counter_qr_api";
import { posApiProvider } from "../api/pos_api";
import { CounterQrAvailability } from "../models/counter_qr";
import { AsyncValue, notifierProvider, provider, type Ref, StateNotifier } from "../platform/providers";
import { DateTime } from "../util/date_time";

export const counterQrClockProvider = provider<() => DateTime>(() => () => DateTime.now(), {
  name: "counterQrClockProvider",
});

/** A fetch older than this is taken again by an unforced refresh. */
export const AVAILABILITY_MAX_AGE_MS = 20_000;

export class CounterQrAvailabilityNotifier extends StateNotifier<AsyncValue<CounterQrAvailability>> {
  private lastFetch: DateTime | null = null;
  /** Only the newest fetch shows its answer: a slow earlier one never overwrites a forced one. */
  private fetches = 0;

  constructor(private readonly ref: Ref) {
    super(AsyncValue.loading());
    ref.watch(posApiProvider);
    this.lastFetch = this.now();
    void this._fetch().then((value) => this.show(value));
  }

  private now(): DateTime {
    return this.ref.read(counterQrClockProvider)();
  }

  private async _fetch(): Promise<{ ticket: number; value: CounterQrAvailability }> {
    const ticket = ++this.fetches;
    try {
      return { ticket, value: await this.ref.read(counterQrClientProvider).availability() };
    } catch {
      return { ticket, value: CounterQrAvailability.fallback };
    }
  }

  private show({ ticket, value }: { ticket: number; value: CounterQrAvailability }): void {
    if (this.mounted && ticket === this.fetches) this.state = AsyncValue.data(value);
  }

  /** Fetches again when forced, never fetched, or the last fetch is at least 20 s old. */
  async refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    const now = this.now();
    const stale = this.lastFetch === null || now.difference(this.lastFetch) >= AVAILABILITY_MAX_AGE_MS;
    if (!force && !stale) return;
    // Stamped before the wait, so refreshes that come meanwhile do nothing.
    this.lastFetch = now;
    this.state = AsyncValue.loading<CounterQrAvailability>().copyWithPrevious(this.state);
    this.show(await this._fetch());
  }
}

export const counterQrAvailabilityProvider = notifierProvider(
  (ref) => new CounterQrAvailabilityNotifier(ref),
  {
    name: "counterQrAvailabilityProvider",
  },
);

/** True only while a fetched value says the venue offers it. */
export const counterQrAvailableProvider = provider<boolean>(
  (ref) => ref.watch(counterQrAvailabilityProvider).valueOrNull?.available === true,
  { name: "counterQrAvailableProvider" },
);
