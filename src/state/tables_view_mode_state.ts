// Whether the tables screen shows the grid or the floor plan, kept across runs. The stored
// choice is read once per app start and waited on for at most 500 ms; until then the screen
// shows its loader, so it never flashes the wrong presentation. A choice the user makes
// before the store answers wins.

import { keyValueStoreProvider, type KeyValueStore } from "../platform/key_value_store";
import { PreferenceKeys } from "../platform/preference_keys";
import {
  notifierProvider,
  StateNotifier,
  timerSchedulerProvider,
  type TimerScheduler,
} from "../platform/providers";
import { debugLog } from "../util/log";

export const TablesViewMode = Object.freeze({
  list: "list",
  floor: "floor",
  /** The member whose wire value is exactly the text; null for anything else. */
  fromWire(text: unknown): TablesViewMode | null {
    return text === "list" || text === "floor" ? text : null;
  },
});
export type TablesViewMode = "list" | "floor";

export interface TablesViewModeState {
  readonly mode: TablesViewMode;
  /** The stored choice has been read, or given up on. */
  readonly hydrated: boolean;
}

export const HYDRATE_WAIT_MS = 500;

const TIMED_OUT = Symbol("timed out");

export class TablesViewModeController extends StateNotifier<TablesViewModeState> {
  constructor(
    private readonly prefs: () => KeyValueStore,
    private readonly timers: TimerScheduler,
  ) {
    super({ mode: TablesViewMode.list, hydrated: false });
    void this._hydrate();
  }

  async _hydrate(): Promise<void> {
    let stored: TablesViewMode | null = null;
    let timer: ReturnType<TimerScheduler["setTimeout"]> | null = null;
    try {
      const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
        timer = this.timers.setTimeout(() => resolve(TIMED_OUT), HYDRATE_WAIT_MS);
      });
      const read = this.prefs().getString(PreferenceKeys.tablesViewMode.key);
      const answer = await Promise.race([read, timeout]);
      if (answer !== TIMED_OUT) stored = TablesViewMode.fromWire(answer);
      // A late answer or failure of the read is not wanted any more.
      read.catch(() => {});
    } catch (error) {
      debugLog("tables", "reading the tables view mode failed", error);
    } finally {
      this.timers.clear(timer);
    }
    if (!this.mounted || this.state.hydrated) return;
    this.state = { mode: stored ?? this.state.mode, hydrated: true };
  }

  select(mode: TablesViewMode): void {
    const previous = this.state.mode;
    this.state = { mode, hydrated: true };
    if (mode === previous) return;
    void (async () => {
      try {
        await this.prefs().setString(PreferenceKeys.tablesViewMode.key, mode);
      } catch (error) {
        debugLog("tables", "storing the tables view mode failed", error);
      }
    })();
  }
}

/** Kept for the life of the app, so the mode is read once per start. */
export const tablesViewModeProvider = notifierProvider(
  (ref) =>
    new TablesViewModeController(
      () => ref.container.read(keyValueStoreProvider),
      ref.read(timerSchedulerProvider),
    ),
  { name: "tablesViewModeProvider" },
);
