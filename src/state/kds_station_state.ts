// What this terminal's kitchen display serves (a kitchen station and an outlet, kept
// in the device preferences), the stations and outlets to choose from, and the open
// tickets of the chosen station, polled every 5 s.
import { kdsStationApiProvider, type KdsStationApi } from "../api/kds_station_api";
import type { KdsStationOptions } from "../models/kds_station";
import type { KitchenTicket } from "../models/kitchen_ticket";
import { keyValueStoreProvider, type KeyValueStore } from "../platform/key_value_store";
import { PreferenceKeys } from "../platform/preference_keys";
import {
  AsyncValue,
  futureProvider,
  notifierProvider,
  StateNotifier,
  timerSchedulerProvider,
  type TimerHandle,
  type TimerScheduler,
} from "../platform/providers";
import { debugLog } from "../util/log";
import { watchFeatureTenantId } from "./feature_tenant";

export interface KdsScreenPrefs {
  /** The chosen station's key; none shows the order board. */
  readonly station: string | null;
  /** The chosen outlet's id; none shows every outlet. */
  readonly location: string | null;
  /** Whether the stored choice has been read (or the reading failed). */
  readonly hydrated: boolean;
}

export const INITIAL_KDS_PREFS: KdsScreenPrefs = Object.freeze({
  station: null,
  location: null,
  hydrated: false,
});

const STATION_KEY = PreferenceKeys.kdsStation.key;
const LOCATION_KEY = PreferenceKeys.kdsLocation.key;

function present(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === "" ? null : value;
}

export class KdsScreenPrefsController extends StateNotifier<KdsScreenPrefs> {
  /** The first reading of the store; nothing waits on it, screens watch `hydrated`. */
  readonly ready: Promise<void>;

  constructor(private readonly prefs: () => KeyValueStore) {
    super(INITIAL_KDS_PREFS);
    this.ready = this._hydrate();
  }

  async _hydrate(): Promise<void> {
    try {
      const store = this.prefs();
      const [station, location] = await Promise.all([
        store.getString(STATION_KEY),
        store.getString(LOCATION_KEY),
      ]);
      if (!this.mounted || this.state.hydrated) return;
      this.state = { station: present(station), location: present(location), hydrated: true };
    } catch (error) {
      debugLog("kds", "reading the kitchen display's station failed", error);
      if (this.mounted && !this.state.hydrated)
        this.state = { station: null, location: null, hydrated: true };
    }
  }

  setStation(key: string | null): Promise<void> {
    this.state = { station: present(key), location: this.state.location, hydrated: true };
    return this._save(STATION_KEY, key);
  }

  /** Choosing an outlet always clears the station. */
  async setLocation(id: string | null): Promise<void> {
    this.state = { station: null, location: present(id), hydrated: true };
    await this._save(LOCATION_KEY, id);
    await this._save(STATION_KEY, null);
  }

  /** An empty value removes the key; a failing store keeps the choice for this run only. */
  async _save(key: string, value: string | null): Promise<void> {
    try {
      const store = this.prefs();
      if (present(value) === null) await store.remove(key);
      else await store.setString(key, value!);
    } catch (error) {
      debugLog("kds", `storing ${key} failed`, error);
    }
  }
}

/** Alive for the whole run: the choice is read once per start. */
export const kdsScreenPrefsProvider = notifierProvider(
  (ref) => new KdsScreenPrefsController(() => ref.container.read(keyValueStoreProvider)),
  { name: "kdsScreenPrefsProvider" },
);

/** The stations and outlets to choose from, as seen from one outlet (none: every outlet). */
export const kdsStationOptionsProvider = futureProvider.family<KdsStationOptions, string | null>(
  (ref, locationId) => {
    // Asked again once the venue is known or changes: a refusal made before a reload's session came
    // back, or another venue's stations, would otherwise stay until the picker's retry.
    watchFeatureTenantId(ref);
    return ref.read(kdsStationApiProvider).fetchOptions(locationId);
  },
  { name: "kdsStationOptionsProvider", autoDispose: true },
);

export const KDS_STATION_POLL_MS = 5_000;

export interface KdsStationScope {
  readonly locationId: string | null;
  readonly stationKey: string;
}

export type KdsStationBoardState = AsyncValue<readonly KitchenTicket[]>;

type StationTicketsApi = Pick<KdsStationApi, "listStationTickets">;

export class KdsStationController extends StateNotifier<KdsStationBoardState> {
  private timer: TimerHandle | null;
  // A timer poll and a bump's refresh overlap: an answer is applied only when its refresh started
  // after the one last applied, so a slow older answer cannot bring a bumped line back for the
  // cook to tap again (and answers slower than the poll still land).
  private started = 0;
  private applied = 0;

  constructor(
    private readonly api: StationTicketsApi,
    readonly scope: KdsStationScope,
    private readonly timers: TimerScheduler,
  ) {
    super(AsyncValue.loading());
    void this.refresh();
    this.timer = timers.setInterval(() => void this.refresh(), KDS_STATION_POLL_MS);
  }

  /** One fetch of the station's tickets; resolves once applied (or found outdated). */
  async refresh(): Promise<void> {
    const seq = ++this.started;
    try {
      const tickets = await this.api.listStationTickets(this.scope.locationId, this.scope.stationKey);
      if (!this.mounted || seq < this.applied) return;
      this.applied = seq;
      this.state = AsyncValue.data(tickets);
    } catch (error) {
      if (!this.mounted || seq < this.applied) return;
      this.applied = seq;
      this.state = AsyncValue.error<readonly KitchenTicket[]>(error).copyWithPrevious(this.state);
    }
  }

  override dispose(): void {
    this.timers.clear(this.timer);
    this.timer = null;
    super.dispose();
  }
}

export const kdsStationTicketsProvider = notifierProvider.family(
  (ref, scope: KdsStationScope) =>
    new KdsStationController(ref.watch(kdsStationApiProvider), scope, ref.read(timerSchedulerProvider)),
  { name: "kdsStationTicketsProvider", autoDispose: true },
);
