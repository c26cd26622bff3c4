// The terminal's sold-out list: seeded from the venue bundle, fetched again every 30 s, judged
// again every 15 s while a mark can lapse, and replaced by the back end's answer after each
// change. A generation counter keeps a refresh that overlapped a change from undoing it.
import { posApiClientProvider } from "../../api/pos_api_client_provider";
import { posApiProvider } from "../../api/pos_api";
import { SoldOutApi, type SoldOutChange, type SoldOutSnapshot } from "../../api/sold_out_api";
import { SoldOutKind, type SoldOutEntry } from "../../models/sold_out_entry";
import { notifierProvider, provider, StateNotifier } from "../../platform/providers";
import {
  timerSchedulerProvider,
  type TimerHandle,
  type TimerScheduler,
} from "../../platform/providers/timers";
import { DateTime } from "../../util/date_time";
import { debugLog } from "../../util/log";
import { shellProvider } from "../shell/shell_providers";
import { SoldOutView } from "./sold_out_view";

export const SOLD_OUT_REFRESH_MS = 30_000;
export const SOLD_OUT_TICK_MS = 15_000;

export class SoldOutState {
  readonly now: DateTime;

  constructor(
    /** Every mark known, of every outlet, lapsed ones included: the view filters. */
    readonly soldOuts: readonly SoldOutEntry[],
    readonly legacyClearedProductIds: ReadonlySet<string> = new Set(),
    readonly legacyOutProductIds: ReadonlySet<string> | null = null,
    readonly consecutiveFailures: number = 0,
    now?: DateTime,
  ) {
    this.now = now ?? DateTime.now();
  }

  copyWith(now: DateTime, consecutiveFailures = this.consecutiveFailures): SoldOutState {
    return new SoldOutState(
      this.soldOuts,
      this.legacyClearedProductIds,
      this.legacyOutProductIds,
      consecutiveFailures,
      now,
    );
  }
}

export interface SoldOutSource {
  fetchSoldOuts(): Promise<SoldOutSnapshot>;
  setSoldOut(change: SoldOutChange): Promise<SoldOutSnapshot>;
}

export class SoldOutController extends StateNotifier<SoldOutState> {
  private generation = 0;
  private readonly refreshTimer: TimerHandle;
  private readonly tickTimer: TimerHandle;

  constructor(
    private readonly api: SoldOutSource,
    seed: readonly SoldOutEntry[],
    private readonly timers: TimerScheduler,
  ) {
    super(new SoldOutState(seed));
    // No fetch now: the bundle's marks serve until the first refresh.
    this.refreshTimer = timers.setInterval(() => void this.refresh(), SOLD_OUT_REFRESH_MS);
    this.tickTimer = timers.setInterval(() => this.tick(), SOLD_OUT_TICK_MS);
  }

  private tick(): void {
    if (!this.mounted) return;
    if (!this.state.soldOuts.some((e) => e.until !== null)) return;
    this.state = this.state.copyWith(DateTime.now());
  }

  /** Fetches and replaces the list; never throws. */
  async refresh(): Promise<void> {
    const started = this.generation;
    try {
      const snapshot = await this.api.fetchSoldOuts();
      if (!this.mounted || this.generation !== started) return;
      this.state = new SoldOutState(snapshot.soldOuts, new Set(), snapshot.legacyOutProductIds, 0);
    } catch (error) {
      debugLog("sold-out", `refresh failed, keeping last list: ${String(error)}`);
      if (!this.mounted) return;
      this.state = this.state.copyWith(DateTime.now(), this.state.consecutiveFailures + 1);
    }
  }

  /** Posts one change and installs the answer; a failure reaches the caller, the state unchanged. */
  async setSoldOut(change: SoldOutChange): Promise<void> {
    this.generation += 1;
    let snapshot: SoldOutSnapshot;
    try {
      snapshot = await this.api.setSoldOut(change);
    } catch (error) {
      this.generation += 1;
      throw error;
    }
    if (!this.mounted) {
      this.generation += 1;
      return;
    }
    const current = this.state;
    const cleared = new Set(current.legacyClearedProductIds);
    if (!change.soldOut && change.kind === SoldOutKind.product) cleared.add(change.targetId);
    this.state = new SoldOutState(
      snapshot.soldOuts,
      cleared,
      snapshot.legacyOutProductIds ?? current.legacyOutProductIds,
      0,
    );
    this.generation += 1;
  }

  override dispose(): void {
    this.timers.clear(this.refreshTimer);
    this.timers.clear(this.tickTimer);
    super.dispose();
  }
}

export const soldOutApiProvider = provider<SoldOutApi>(
  (ref) => {
    const container = ref.container;
    // Read at each call, so the register's view needs no client until the first refresh.
    return new SoldOutApi(
      () => container.read(posApiClientProvider),
      () => container.read(posApiProvider).tenantId,
    );
  },
  { name: "soldOutApiProvider" },
);

export const soldOutControllerProvider = notifierProvider(
  (ref) =>
    new SoldOutController(
      ref.watch(soldOutApiProvider),
      ref.watch(shellProvider).valueOrNull?.soldOuts ?? [],
      ref.read(timerSchedulerProvider),
    ),
  { name: "soldOutControllerProvider", autoDispose: true },
);

/** A new view per state and per bundle, for the bundle's default outlet. */
export const soldOutViewProvider = provider<SoldOutView>(
  (ref) => {
    const state = ref.watch(soldOutControllerProvider);
    const shell = ref.watch(shellProvider).valueOrNull;
    return new SoldOutView({
      locationId: shell?.defaultLocation?.id ?? null,
      entries: state.soldOuts,
      now: state.now,
      legacyClearedProductIds: state.legacyClearedProductIds,
      legacyOutProductIds: state.legacyOutProductIds,
    });
  },
  { name: "soldOutViewProvider", autoDispose: true },
);

/** Whether refreshes have failed twice or more in a row. */
export const soldOutStaleProvider = provider<boolean>(
  (ref) => ref.watch(soldOutControllerProvider).consecutiveFailures >= 2,
  { name: "soldOutStaleProvider", autoDispose: true },
);
