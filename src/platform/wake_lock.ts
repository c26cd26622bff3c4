// Keeping the screen awake while a screen wants it (the kitchen display). The
// browser's Screen Wake Lock is dropped by the system whenever the page is hidden,
// so it is taken again each time the page shows while it is still wanted.

import { StateError } from "../util/errors";
import { notConfigured } from "./not_configured";
import { provider } from "./providers";

export interface WakeLock {
  /** Null where the screen can be kept awake; otherwise why it cannot. */
  readonly unavailableReason: string | null;
  /** Whether a screen wants it (from `enable` until `disable`). */
  readonly wanted: boolean;
  /** Whether the platform holds it now. */
  readonly held: boolean;
  /** Wants it and takes it; rejects when the platform refuses (it is still wanted, and retried on showing). */
  enable(): Promise<void>;
  /** No longer wanted; lets go of it. Never rejects. */
  disable(): Promise<void>;
  /** Stops following the page; lets go of it. */
  dispose(): void;
}

export const WAKE_LOCK_UNAVAILABLE = "Keeping the screen awake is unavailable on this device.";

/** The part of the Screen Wake Lock API used here. */
export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: "release", listener: () => void): void;
}

export interface WakeLockNavigator {
  readonly wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> };
}

export interface WakeLockDocument {
  readonly visibilityState: string;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

/** Over `navigator.wakeLock`, taken again on `visibilitychange` while wanted. */
export class BrowserWakeLock implements WakeLock {
  readonly unavailableReason = null;
  private isWanted = false;
  private sentinel: WakeLockSentinelLike | null = null;
  private pending: Promise<void> | null = null;
  private disposed = false;

  constructor(
    private readonly api: NonNullable<WakeLockNavigator["wakeLock"]>,
    private readonly doc: WakeLockDocument,
  ) {
    doc.addEventListener("visibilitychange", this.onVisibility);
  }

  get wanted(): boolean {
    return this.isWanted;
  }

  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  enable(): Promise<void> {
    this.isWanted = true;
    return this.take();
  }

  async disable(): Promise<void> {
    this.isWanted = false;
    await this.pending?.catch(() => undefined);
    await this.letGo();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.isWanted = false;
    this.doc.removeEventListener("visibilitychange", this.onVisibility);
    void this.letGo();
  }

  private readonly onVisibility = () => {
    if (this.isWanted && !this.held && this.doc.visibilityState === "visible")
      void this.take().catch(() => {});
  };

  private take(): Promise<void> {
    if (this.held) return Promise.resolve();
    // One request at a time: a second enable while one is out waits for it.
    this.pending ??= (async () => {
      try {
        const sentinel = await this.api.request("screen");
        if (!this.isWanted || this.disposed) {
          await sentinel.release().catch(() => undefined);
          return;
        }
        this.sentinel = sentinel;
        sentinel.addEventListener("release", () => {
          if (this.sentinel === sentinel) this.sentinel = null;
        });
      } finally {
        this.pending = null;
      }
    })();
    return this.pending;
  }

  private async letGo(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => undefined);
  }
}

/** Where the platform cannot keep the screen awake: `enable` says so. */
export class UnavailableWakeLock implements WakeLock {
  readonly unavailableReason = WAKE_LOCK_UNAVAILABLE;
  readonly held = false;
  private isWanted = false;

  get wanted(): boolean {
    return this.isWanted;
  }

  async enable(): Promise<void> {
    this.isWanted = true;
    throw new StateError(WAKE_LOCK_UNAVAILABLE);
  }

  async disable(): Promise<void> {
    this.isWanted = false;
  }

  dispose(): void {
    this.isWanted = false;
  }
}

/** For tests: a lock the test can refuse, drop (as the system does when hidden) and show again. */
export class MemoryWakeLock implements WakeLock {
  readonly unavailableReason = null;
  private isWanted = false;
  private isHeld = false;
  private visible = true;
  private refusal: unknown = null;
  /** How many times the lock was taken. */
  acquisitions = 0;

  get wanted(): boolean {
    return this.isWanted;
  }

  get held(): boolean {
    return this.isHeld;
  }

  /** The next request is refused with `error`. */
  refuseNext(error: unknown = new StateError("Wake lock refused.")): void {
    this.refusal = error;
  }

  /** The page hides (the lock is dropped) or shows (it is taken again while wanted). */
  setVisible(visible: boolean): void {
    this.visible = visible;
    if (!visible) this.isHeld = false;
    else if (this.isWanted) void this.take().catch(() => {});
  }

  enable(): Promise<void> {
    this.isWanted = true;
    return this.take();
  }

  async disable(): Promise<void> {
    this.isWanted = false;
    this.isHeld = false;
  }

  dispose(): void {
    this.isWanted = false;
    this.isHeld = false;
  }

  private async take(): Promise<void> {
    if (this.isHeld) return;
    if (this.refusal !== null) {
      const error = this.refusal;
      this.refusal = null;
      throw error;
    }
    if (!this.visible) throw new StateError("The page is hidden.");
    this.isHeld = true;
    this.acquisitions += 1;
  }
}

/** The browser's lock where `navigator.wakeLock` exists, else the unavailable one. */
export function createBrowserWakeLock(
  nav: WakeLockNavigator | undefined = typeof navigator === "undefined" ? undefined : navigator,
  doc: WakeLockDocument | undefined = typeof document === "undefined" ? undefined : document,
): WakeLock {
  const api = nav?.wakeLock;
  if (!api || typeof api.request !== "function" || !doc) return new UnavailableWakeLock();
  return new BrowserWakeLock(api, doc);
}

/** The device's screen wake lock; chosen at the entry point, or by the test. */
export const wakeLockProvider = provider<WakeLock>(() => notConfigured("wakeLockProvider", "a WakeLock"), {
  name: "wakeLockProvider",
});
