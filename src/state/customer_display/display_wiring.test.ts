/*
 * Runs the provider chain from cart and settings to the publisher, with a recording sink in place
 * of a real display and a small lock that runs the registered hooks. A cart or welcome text change
 * rebuilds the frame, which the publisher pushes to the sink after its debounce. Tests therefore
 * change something, advance the fake clock, and then look at the recorded frames and the health.
 * The rig has to be set up first, and its subscriptions are closed at the end of each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CustomerDisplayFrame } from "../../models/customer_display_frame";
import { CustomerDisplayPhase, CustomerDisplayShop } from "../../models/customer_display_frame";
import { memoryPlatform } from "../../platform/memory_platform";
import { PreferenceKeys } from "../../platform/preference_keys";
import { StateNotifier } from "../../platform/providers";
import { createTestContainer } from "../../platform/providers/testing";
import { cartProvider } from "../cart/cart_providers";
import { latte, testCart } from "../cart/cart_test_fixtures";
import { posLockHooksProvider } from "../pos_lock_hooks";
import { posLockProvider } from "../pos_lock_state";
import { CustomerDisplayHealth } from "./display_publisher";
import { CustomerDisplayMode, customerDisplaySettingsProvider } from "./display_settings";
import { CustomerDisplayPushResult, type CustomerDisplaySink } from "./display_sinks";
import {
  customerDisplayFrameProvider,
  customerDisplayHealthProvider,
  customerDisplayPublisherProvider,
  customerDisplayShopProvider,
  customerDisplaySinkFactoryProvider,
} from "./display_wiring";

class RecordingSink implements CustomerDisplaySink {
  readonly pushed: CustomerDisplayFrame[] = [];
  result = CustomerDisplayPushResult.delivered;
  closed = false;
  constructor(readonly mode: string) {}
  async push(frame: CustomerDisplayFrame) {
    // Recorded before the result is returned, so pushes answered with retry count too.
    this.pushed.push(frame);
    return this.result;
  }
  async close() {
    this.closed = true;
  }
}

/** The till's lock as the real one runs it: the before-lock hooks, then locked. */
class FakeLock extends StateNotifier<{ status: string }> {
  constructor(private readonly runHooks: () => Promise<void>) {
    super({ status: "unlocked" });
  }
  async lock() {
    // The hooks are awaited while the status is still unlocked; a frame pushed by a hook therefore
    // reaches the sink before the lock takes effect.
    await this.runHooks();
    this.state = { status: "locked" };
  }
}

describe("customer display wiring", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function rig(mode: CustomerDisplayMode) {
    const platform = memoryPlatform();
    // Stored before the container exists, so the settings load this mode.
    await platform.preferences.setString(PreferenceKeys.customerDisplayMode.key, mode);
    await platform.preferences.setString(PreferenceKeys.customerDisplayCode.key, "AB12CD");
    const sinks: RecordingSink[] = [];
    const cart = testCart();
    let lock: FakeLock | null = null;
    const container = createTestContainer({
      overrides: [
        ...platform.overrides,
        cartProvider.overrideWith(() => cart),
        customerDisplayShopProvider.overrideWithValue(new CustomerDisplayShop("Kafe Aroma", "MYR")),
        customerDisplaySinkFactoryProvider.overrideWithValue((settings) => {
          // No sink means no publisher, and a new sink is made each time the publisher is built,
          // so the length of sinks shows whether it was replaced.
          if (settings.mode === CustomerDisplayMode.off) return null;
          const sink = new RecordingSink(settings.mode);
          sinks.push(sink);
          return sink;
        }),
        posLockProvider.overrideWith((ref) => {
          // The same hook registry the publisher adds its before-lock hook to, so locking here
          // runs the real hook.
          const hooks = ref.read(posLockHooksProvider);
          lock = new FakeLock(() => hooks.runBeforeLock());
          return lock as never;
        }),
      ],
    });
    const settings = container.read(customerDisplaySettingsProvider.notifier);
    // Without this wait the publisher would first be built for the default mode, off.
    await settings.ready;
    const sub = container.listen(customerDisplayPublisherProvider, () => {});
    const healthSub = container.listen(customerDisplayHealthProvider, () => {});
    // 300 ms outlasts the 250 ms debounce, so the first frame is already pushed when a test
    // begins.
    await vi.advanceTimersByTimeAsync(300);
    const done = () => {
      sub.close();
      healthSub.close();
    };
    // lock is a function because the variable is only filled once the lock provider is built.
    return { container, sinks, cart, settings, lock: () => lock!, done };
  }

  it("replaces the publisher on a mode change: old one disposed, its sink closed, its hook gone, health back to ok", async () => {
    const t = await rig(CustomerDisplayMode.otherTablet);
    expect(t.sinks).toHaveLength(1);
    // Set before the cart changes, so the next push fails in passing: health turns to failing and
    // a 15 s retry timer starts.
    t.sinks[0]!.result = CustomerDisplayPushResult.retry;
    t.cart.add(latte);
    await vi.advanceTimersByTimeAsync(250);
    expect(t.container.read(customerDisplayHealthProvider)).toBe(CustomerDisplayHealth.failing);
    await t.settings.setMode(CustomerDisplayMode.off);
    // Health returns to ok in a microtask queued on disposal, so pending work must run before it
    // is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.container.read(customerDisplayPublisherProvider)).toBeNull();
    expect(t.sinks[0]!.closed).toBe(true);
    expect(t.container.read(customerDisplayHealthProvider)).toBe(CustomerDisplayHealth.ok);
    // No hook is left: locking pushes nothing anywhere.
    const pushes = t.sinks[0]!.pushed.length;
    await t.lock().lock();
    // 20 s is longer than the 15 s retry delay, so a retry timer that survived disposal would show
    // up here as an extra push.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.sinks[0]!.pushed).toHaveLength(pushes);
    expect(t.sinks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20_000);
    t.done();
  });

  it("keeps the publisher when only the welcome text changes; the next frame carries it", async () => {
    const t = await rig(CustomerDisplayMode.secondScreen);
    const publisher = t.container.read(customerDisplayPublisherProvider);
    await t.settings.setWelcomeText("  Selamat datang  ");
    await vi.advanceTimersByTimeAsync(250);
    // The publisher depends on mode and code only, and that pair stays the same when the welcome
    // text changes.
    expect(t.container.read(customerDisplayPublisherProvider)).toBe(publisher);
    expect(t.sinks).toHaveLength(1);
    expect(t.sinks[0]!.pushed.at(-1)!.welcomeText).toBe("Selamat datang");
    t.done();
  });

  it("shows idle on the display before the till locks during a sale", async () => {
    const t = await rig(CustomerDisplayMode.secondScreen);
    t.cart.add(latte);
    await vi.advanceTimersByTimeAsync(250);
    const sink = t.sinks[0]!;
    expect(sink.pushed.at(-1)!.phase).toBe(CustomerDisplayPhase.cart);
    let pushedBeforeLock: CustomerDisplayPhase | undefined;
    const origPush = sink.push.bind(sink);
    // Wraps the sink's push to note the frame's phase only while the till is not yet locked;
    // pushes after the lock leave the noted value alone.
    sink.push = async (frame) => {
      if (t.lock().state.status !== "locked") pushedBeforeLock = frame.phase;
      return origPush(frame);
    };
    // The clock is not advanced, because the hook uses publishNow, which skips the debounce and is
    // awaited before the status changes.
    await t.lock().lock();
    expect(pushedBeforeLock).toBe(CustomerDisplayPhase.idle);
    // The frame derived from the locked state must be idle as well, or the next submit would put
    // the sale back on the display.
    expect(t.container.read(customerDisplayFrameProvider)!.phase).toBe(CustomerDisplayPhase.idle);
    t.done();
  });
});
