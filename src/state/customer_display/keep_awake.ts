// The customer's screen stays on while it shows the display; a device that cannot keep it awake
// shows the display all the same.
import type { WakeLock } from "../../platform/wake_lock";

export async function keepCustomerDisplayAwake(wakeLock: WakeLock, on: boolean): Promise<void> {
  try {
    await (on ? wakeLock.enable() : wakeLock.disable());
  } catch {
    // Without a wake lock the system's own screen timeout applies.
  }
}
