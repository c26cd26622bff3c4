import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keyValueStoreProvider } from "../platform/key_value_store";
import { MemoryKeyValueStore } from "../platform/memory_key_value_store";
import { PreferenceKeys } from "../platform/preference_keys";
import { createTestContainer } from "../platform/providers/testing";
import { TablesViewMode, tablesViewModeProvider } from "./tables_view_mode_state";

const KEY = PreferenceKeys.tablesViewMode.key;

/** A store whose reads answer after `delayMs`. */
class SlowStore extends MemoryKeyValueStore {
  delayMs = 0;
  override async getString(key: string): Promise<string | null> {
    await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    return super.getString(key);
  }
}

async function setup(stored: string | undefined, delayMs = 0) {
  const prefs = new SlowStore();
  if (stored !== undefined) await prefs.setString(KEY, stored);
  prefs.delayMs = delayMs;
  const setSpy = vi.spyOn(prefs, "setString");
  const container = createTestContainer({ overrides: [keyValueStoreProvider.overrideWithValue(prefs)] });
  const sub = container.listen(tablesViewModeProvider, () => {});
  return { container, prefs, setSpy, sub, state: () => container.read(tablesViewModeProvider) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("TablesViewMode.fromWire", () => {
  it.each<[unknown, TablesViewMode | null]>([
    ["list", "list"],
    ["floor", "floor"],
    ["Floor", null],
    [" floor", null],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%j → %j", (text, mode) => expect(TablesViewMode.fromWire(text)).toBe(mode));
});

describe("TablesViewModeController", () => {
  it.each<[string | undefined, TablesViewMode]>([
    ["floor", "floor"],
    ["Floor", "list"],
    ["", "list"],
    [undefined, "list"],
  ])("hydrates stored %j as %s", async (stored, mode) => {
    const { state, sub } = await setup(stored);
    expect(state()).toEqual({ mode: "list", hydrated: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toEqual({ mode, hydrated: true });
    sub.close();
  });

  it("gives up on a store answering after 600 ms and ignores its late answer", async () => {
    const { state, sub } = await setup("floor", 600);
    await vi.advanceTimersByTimeAsync(499);
    expect(state().hydrated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toEqual({ mode: "list", hydrated: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(state()).toEqual({ mode: "list", hydrated: true });
    sub.close();
  });

  it("keeps a choice made before the store answered, and writes only a change", async () => {
    const { container, state, setSpy, sub } = await setup("list", 100);
    container.read(tablesViewModeProvider.notifier).select("floor");
    await vi.advanceTimersByTimeAsync(200);
    expect(state()).toEqual({ mode: "floor", hydrated: true });
    expect(setSpy).toHaveBeenCalledExactlyOnceWith(KEY, "floor");
    container.read(tablesViewModeProvider.notifier).select("floor");
    await vi.advanceTimersByTimeAsync(0);
    expect(setSpy).toHaveBeenCalledTimes(1);
    sub.close();
  });

  it("falls back to the grid when the read fails, and ignores a failed write", async () => {
    const prefs = new MemoryKeyValueStore();
    prefs.failWith(new Error("storage gone"));
    const container = createTestContainer({ overrides: [keyValueStoreProvider.overrideWithValue(prefs)] });
    const sub = container.listen(tablesViewModeProvider, () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(container.read(tablesViewModeProvider)).toEqual({ mode: "list", hydrated: true });
    container.read(tablesViewModeProvider.notifier).select("floor");
    await vi.advanceTimersByTimeAsync(0);
    expect(container.read(tablesViewModeProvider).mode).toBe("floor");
    sub.close();
  });
});
