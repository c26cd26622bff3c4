// The stock tab's search waits for a pause in typing: on a fake clock, keystrokes within the pause
// send nothing, and the pause after the last one sends the trimmed word once.
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { InventoryApi } from "../../api/inventory_api";
import { timerSchedulerProvider, type TimerHandle, type TimerScheduler } from "../../platform/providers";
import { inventoryApiProvider } from "../../state/inventory_state";
import { renderScreen } from "../../test_setup/screen_kit";
import { SEARCH_DEBOUNCE_MS, StockTab } from "./stock_tab";

/** Timers that run only when the test moves the clock. */
class FakeClock implements TimerScheduler {
  now = 0;
  private readonly pending = new Map<TimerHandle, { at: number; callback: () => void }>();
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const handle = {} as TimerHandle;
    this.pending.set(handle, { at: this.now + delayMs, callback });
    return handle;
  }
  setInterval(): TimerHandle {
    throw new Error("the stock tab sets no interval");
  }
  clear(handle: TimerHandle | null | undefined): void {
    if (handle) this.pending.delete(handle);
  }
  get waiting(): number {
    return this.pending.size;
  }
  async advance(ms: number): Promise<void> {
    this.now += ms;
    await act(async () => {
      for (const [handle, timer] of [...this.pending]) {
        if (timer.at > this.now) continue;
        this.pending.delete(handle);
        timer.callback();
      }
    });
  }
}

describe("the stock search", () => {
  it("sends the word once, after the pause that follows the last keystroke", async () => {
    const listLevels = vi.fn<InventoryApi["listLevels"]>(async () => []);
    const clock = new FakeClock();
    renderScreen(<StockTab />, {
      overrides: [
        inventoryApiProvider.overrideWithValue({ listLevels } as unknown as InventoryApi),
        timerSchedulerProvider.overrideWithValue(clock),
      ],
    });
    await screen.findByTestId("stock-empty");
    expect(listLevels.mock.calls).toEqual([[false, null]]);
    const field = screen.getByTestId("stock-search");
    for (const text of ["g", "ge", " gel "]) {
      fireEvent.change(field, { target: { value: text } });
      await clock.advance(SEARCH_DEBOUNCE_MS - 1);
    }
    // Each keystroke started the pause again: nothing was sent, one timer waits.
    expect(listLevels).toHaveBeenCalledTimes(1);
    expect(clock.waiting).toBe(1);
    await clock.advance(1);
    await screen.findByTestId("stock-empty");
    expect(listLevels.mock.calls).toEqual([
      [false, null],
      [false, "gel"],
    ]);
    expect(clock.waiting).toBe(0);

    // Emptied, the list goes back to every level after the pause, also without the word.
    fireEvent.change(field, { target: { value: "" } });
    await clock.advance(SEARCH_DEBOUNCE_MS);
    expect(listLevels.mock.calls.at(-1)).toEqual([false, null]);
  });
});
