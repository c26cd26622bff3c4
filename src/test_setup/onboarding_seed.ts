// Component tests start with their venues set up on the terminal, as the browser tests do, so no
// screen's test meets the first-run wizard unless it asks to.
import { onboardingPrefsKey } from "../platform/preference_keys";
import type { MemoryPlatform } from "../platform/memory_platform";

export const SET_UP_RECORD = JSON.stringify({
  outcome: "completed",
  finishedAt: "2026-01-01T00:00:00.000Z",
  skippedStepCount: 0,
});

export function seedOnboarded(platform: MemoryPlatform, venueIds: readonly string[]): void {
  for (const id of venueIds) platform.preferences.data.values.set(onboardingPrefsKey(id), SET_UP_RECORD);
}
