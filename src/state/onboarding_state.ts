// The first-run record of each venue on this terminal, published for the gate, the wizard and the
// hub's "Run setup again". Nothing of it goes to the back end; storage failures never reach anyone.
import { authControllerProvider } from "../auth/auth_providers";
import type { AuthState } from "../auth/auth_state";
import { OnboardingRecord, type OnboardingOutcome } from "../models/onboarding_record";
import { keyValueStoreProvider, type KeyValueStore } from "../platform/key_value_store";
import { onboardingPrefsKey } from "../platform/preference_keys";
import { notifierProvider, provider, StateNotifier } from "../platform/providers";
import { DateTime } from "../util/date_time";
import { isJsonObject } from "../util/json_read";
import { debugLog } from "../util/log";

/** Reads, writes and removes a venue's record; never fails. */
export class OnboardingStore {
  constructor(private readonly prefs: () => KeyValueStore) {}

  async load(venueId: string): Promise<OnboardingRecord | null> {
    if (venueId === "") return null;
    try {
      const text = await this.prefs().getString(onboardingPrefsKey(venueId));
      if (text === null || text === "") return null;
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? OnboardingRecord.fromJson(json) : null;
    } catch (error) {
      debugLog("onboarding", "could not read the record", error);
      return null;
    }
  }

  async save(venueId: string, record: OnboardingRecord): Promise<void> {
    if (venueId === "") return;
    try {
      await this.prefs().setString(onboardingPrefsKey(venueId), JSON.stringify(record.toJson()));
    } catch (error) {
      debugLog("onboarding", "could not store the record", error);
    }
  }

  async clear(venueId: string): Promise<void> {
    if (venueId === "") return;
    try {
      await this.prefs().remove(onboardingPrefsKey(venueId));
    } catch (error) {
      debugLog("onboarding", "could not remove the record", error);
    }
  }
}

export const onboardingStoreProvider = provider(
  (ref) => new OnboardingStore(() => ref.container.read(keyValueStoreProvider)),
  { name: "onboardingStoreProvider" },
);

export class OnboardingState {
  constructor(
    readonly loadedTenantId: string | null = null,
    readonly record: OnboardingRecord | null = null,
    readonly hydrated: boolean = false,
  ) {}

  copyWith({
    record = null,
    clearRecord = false,
  }: { record?: OnboardingRecord | null; clearRecord?: boolean } = {}) {
    return new OnboardingState(this.loadedTenantId, clearRecord ? null : record, true);
  }
}

export class OnboardingController extends StateNotifier<OnboardingState> {
  // Loads of different venues may overlap: each is numbered and only the newest publishes, so a slow
  // load of the previous venue never stands in for the current one.
  private loads = 0;

  constructor(private readonly store: OnboardingStore) {
    super(new OnboardingState());
  }

  async hydrate(venueId: string | null): Promise<void> {
    const ticket = ++this.loads;
    if (venueId === null || venueId === "") {
      if (this.mounted) this.state = new OnboardingState();
      return;
    }
    const record = await this.store.load(venueId);
    if (this.mounted && ticket === this.loads) this.state = new OnboardingState(venueId, record, true);
  }

  async finish(outcome: OnboardingOutcome, skippedStepCount: number): Promise<void> {
    const venueId = this.state.loadedTenantId ?? "";
    if (venueId === "") return;
    const record = new OnboardingRecord(outcome, DateTime.now(), skippedStepCount);
    await this.store.save(venueId, record);
    // Set even when the write failed, so the wizard is not offered again during this run.
    if (this.mounted && this.state.loadedTenantId === venueId) this.state = this.state.copyWith({ record });
  }

  async reset(): Promise<void> {
    const venueId = this.state.loadedTenantId ?? "";
    if (venueId === "") return;
    await this.store.clear(venueId);
    if (this.mounted && this.state.loadedTenantId === venueId)
      this.state = this.state.copyWith({ clearRecord: true });
  }
}

const activeVenueId = (auth: AuthState): string | null => auth.activeMembership?.id ?? null;

/** Lives for the run; loads the record again whenever the active membership changes. */
export const onboardingControllerProvider = notifierProvider(
  (ref) => {
    const controller = new OnboardingController(ref.read(onboardingStoreProvider));
    let shown: string | null | undefined;
    ref.listen(
      authControllerProvider,
      (_previous, next) => {
        const id = activeVenueId(next);
        if (id === shown) return;
        shown = id;
        void controller.hydrate(id);
      },
      { fireImmediately: true },
    );
    return controller;
  },
  { name: "onboardingControllerProvider" },
);

/** Whether the gate should open the wizard for `venueId` now. */
export function shouldAutoShowOnboarding(
  auth: AuthState,
  state: OnboardingState,
  venueId: string | null,
): boolean {
  return (
    auth.status === "signedIn" &&
    auth.hasToken &&
    !auth.needsVenuePick &&
    venueId !== null &&
    venueId !== "" &&
    state.hydrated &&
    state.loadedTenantId === venueId &&
    state.record === null
  );
}

/** The venues a gate has already sent to the wizard; each gate has its own. */
export class OnboardingLaunchLatch {
  private readonly launched = new Set<string>();

  claim(shouldShow: boolean, venueId: string | null): boolean {
    if (!shouldShow || venueId === null || venueId === "" || this.launched.has(venueId)) return false;
    this.launched.add(venueId);
    return true;
  }
}
