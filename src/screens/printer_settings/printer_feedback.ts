// The printer pages' snack bars: one text, a tone and how long it stays.
import { appMessenger, type ToastTone } from "../../widgets/app_host/app_messenger";

export function notify(message: string, tone: ToastTone = "default", durationMs = 4000): void {
  appMessenger.show({ message, tone, durationMs, mode: "replace", multiline: true, testId: "printer-snack" });
}
