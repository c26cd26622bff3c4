// The settings pages' snack bar: the standard four seconds, shown only while the page that asked is
// still on screen.
import { appMessenger, defaultToastDurationMs } from "../../widgets/app_host/app_messenger";

export function settingsSnack(mounted: { readonly current: boolean }): (message: string) => void {
  return (message) => {
    if (mounted.current)
      appMessenger.show({ message, durationMs: defaultToastDurationMs, testId: "settings-snack" });
  };
}
