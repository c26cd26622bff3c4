import { describe, expect, it } from "vitest";
import { ProviderContainer } from "./providers";
import {
  createBrowserWakeLock,
  MemoryWakeLock,
  UnavailableWakeLock,
  WAKE_LOCK_UNAVAILABLE,
  wakeLockProvider,
  type WakeLockSentinelLike,
} from "./wake_lock";
import { wakeLockContract } from "./wake_lock_contract";

/** The browser's wake lock and page visibility, as a test drives them. */
class FakeScreen extends EventTarget {
  visibilityState = "visible";
  granted = 0;
  refuse = false;
  readonly sentinels: FakeSentinel[] = [];
  readonly wakeLock = {
    request: async (type: "screen"): Promise<WakeLockSentinelLike> => {
      if (type !== "screen") throw new TypeError("screen only");
      if (this.refuse || this.visibilityState !== "visible") {
        this.refuse = false;
        throw new DOMException("The request was refused.", "NotAllowedError");
      }
      this.granted += 1;
      const sentinel = new FakeSentinel();
      this.sentinels.push(sentinel);
      return sentinel;
    },
  };

  setVisible(visible: boolean): void {
    this.visibilityState = visible ? "visible" : "hidden";
    if (!visible) for (const s of this.sentinels) void s.release();
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

class FakeSentinel extends EventTarget implements WakeLockSentinelLike {
  released = false;

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event("release"));
  }

  override addEventListener(type: "release", listener: () => void): void {
    super.addEventListener(type, listener);
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

for (const suite of [
  wakeLockContract({
    label: "memory",
    create: () => {
      const wakeLock = new MemoryWakeLock();
      return {
        wakeLock,
        setVisible: (v) => wakeLock.setVisible(v),
        refuseNext: () => wakeLock.refuseNext(),
        granted: () => wakeLock.acquisitions,
        settle,
      };
    },
  }),
  wakeLockContract({
    label: "browser, stand-in screen",
    create: () => {
      const screen = new FakeScreen();
      const wakeLock = createBrowserWakeLock({ wakeLock: screen.wakeLock }, screen);
      return {
        wakeLock,
        setVisible: (v) => screen.setVisible(v),
        refuseNext: () => (screen.refuse = true),
        granted: () => screen.granted,
        settle,
      };
    },
  }),
]) {
  describe(suite.name, () => {
    for (const c of suite.cases) it(c.name, c.run);
  });
}

describe("createBrowserWakeLock", () => {
  it("says it is unavailable where the browser has no wake lock, and enable rejects with why", async () => {
    const lock = createBrowserWakeLock({}, new FakeScreen());
    expect(lock).toBeInstanceOf(UnavailableWakeLock);
    expect(lock.unavailableReason).toBe(WAKE_LOCK_UNAVAILABLE);
    await expect(lock.enable()).rejects.toThrow(WAKE_LOCK_UNAVAILABLE);
    expect(lock.held).toBe(false);
  });

  it("lets go of a lock granted after it was disabled, and stops following the page once disposed", async () => {
    const screen = new FakeScreen();
    const lock = createBrowserWakeLock({ wakeLock: screen.wakeLock }, screen);
    const enabling = lock.enable();
    await lock.disable();
    await enabling;
    expect(screen.sentinels.map((s) => s.released)).toEqual([true]);
    await lock.enable();
    lock.dispose();
    await settle();
    screen.setVisible(false);
    screen.setVisible(true);
    await settle();
    expect(screen.granted).toBe(2);
    expect(screen.sentinels.every((s) => s.released)).toBe(true);
  });

  it("is not configured until the entry point or the test chooses one", () => {
    const container = new ProviderContainer();
    expect(() => container.read(wakeLockProvider)).toThrow(/not configured/);
    container.dispose();
  });
});
