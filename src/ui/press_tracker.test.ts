// Taps and long presses over fake timers, as a tile's handlers receive them.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LONG_PRESS_MS, PressTracker } from "./press_tracker";

function tracker() {
  const t = new PressTracker<string>();
  t.item = "latte";
  t.onTap = vi.fn();
  t.onLongPress = vi.fn();
  return t;
}

const target = { isConnected: true };
const down = (t: PressTracker<string>, x = 0) =>
  t.onPointerDown({ button: 0, clientX: x, clientY: 0, currentTarget: target } as never);

describe("PressTracker", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("taps on a short press and long-presses after the hold, swallowing the click that ends it", () => {
    const t = tracker();
    down(t);
    t.cancel();
    t.onClick({ detail: 1 });
    expect(t.onTap).toHaveBeenCalledTimes(1);
    down(t);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(t.onLongPress).toHaveBeenCalledTimes(1);
    t.onClick({ detail: 1 });
    expect(t.onTap).toHaveBeenCalledTimes(1);
    t.onClick({ detail: 1 });
    expect(t.onTap).toHaveBeenCalledTimes(2);
  });

  it("takes the next Enter as a tap when the long press's release landed elsewhere", () => {
    const t = tracker();
    down(t);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    t.cancel();
    t.onClick({ detail: 0 });
    expect(t.onTap).toHaveBeenCalledWith("latte");
  });

  it("cancels the hold when the pointer moves past the slop", () => {
    const t = tracker();
    down(t);
    t.onPointerMove({ clientX: 30, clientY: 0 } as never);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(t.onLongPress).not.toHaveBeenCalled();
  });
});
