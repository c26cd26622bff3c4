// Timers go through this small scheduler, read from `timerSchedulerProvider`, so
// tests can see every timer a controller or poller leaves running.
import { provider } from "./kinds";

declare const timerBrand: unique symbol;
/** Opaque: pass it back to `clear`. */
export interface TimerHandle {
  readonly [timerBrand]: true;
}

export interface TimerScheduler {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  setInterval(callback: () => void, periodMs: number): TimerHandle;
  /** Clearing a handle twice, or a timer that already fired, does nothing. */
  clear(handle: TimerHandle | null | undefined): void;
}

interface RealHandle {
  id: ReturnType<typeof setTimeout>;
  periodic: boolean;
}

/** The platform's timers, looked up at each call so Vitest's fake timers apply. */
export const realTimerScheduler: TimerScheduler = {
  setTimeout(callback, delayMs) {
    const handle: RealHandle = { id: globalThis.setTimeout(callback, delayMs), periodic: false };
    return handle as unknown as TimerHandle;
  },
  setInterval(callback, periodMs) {
    const handle: RealHandle = { id: globalThis.setInterval(callback, periodMs), periodic: true };
    return handle as unknown as TimerHandle;
  },
  clear(handle) {
    if (!handle) return;
    const real = handle as unknown as RealHandle;
    if (real.periodic) globalThis.clearInterval(real.id);
    else globalThis.clearTimeout(real.id);
  },
};

export const timerSchedulerProvider = provider<TimerScheduler>(() => realTimerScheduler, {
  name: "timerSchedulerProvider",
});
