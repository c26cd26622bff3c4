/*
 * Checks how the stored sidebar flag and the user's toggles get along, over an in-memory store.
 * The first read of the provider builds the controller, which starts loading at once, so the store
 * must be filled or broken before that read. The controller awaits its writes only in the
 * background, so tests poll for them.
 */
import { describe, expect, it, vi } from "vitest";
import { keyValueStoreProvider } from "../../platform/key_value_store";
import { MemoryKeyValueStore } from "../../platform/memory_key_value_store";
import { createTestContainer } from "../../platform/providers/testing";
import { SIDEBAR_COLLAPSED_KEY, sidebarCollapsedProvider } from "./sidebar_collapsed";

function setup(stored: string | null) {
  const prefs = new MemoryKeyValueStore();
  if (stored !== null) prefs.data.values.set(SIDEBAR_COLLAPSED_KEY, stored);
  const container = createTestContainer({ overrides: [keyValueStoreProvider.overrideWithValue(prefs)] });
  return { prefs, container };
}

describe("sidebarCollapsedProvider", () => {
  it("starts expanded, takes the stored choice, and stores each toggle", async () => {
    const { prefs, container } = setup("true");
    expect(container.read(sidebarCollapsedProvider)).toBe(false);
    await vi.waitFor(() => expect(container.read(sidebarCollapsedProvider)).toBe(true));
    container.read(sidebarCollapsedProvider.notifier).toggle();
    expect(container.read(sidebarCollapsedProvider)).toBe(false);
    await vi.waitFor(() => expect(prefs.data.values.get(SIDEBAR_COLLAPSED_KEY)).toBe("false"));
  });

  it("keeps a toggle made before the stored choice was read", async () => {
    const { prefs, container } = setup("false");
    // The toggle runs before the load can deliver "false". Without the controller's toggled flag,
    // the late value would undo the choice and turn true back into false.
    container.read(sidebarCollapsedProvider.notifier).toggle();
    await vi.waitFor(() => expect(prefs.data.values.get(SIDEBAR_COLLAPSED_KEY)).toBe("true"));
    expect(container.read(sidebarCollapsedProvider)).toBe(true);
  });

  it.each([
    ["a broken store", null, true],
    ["a stored value that is not a flag", "yes", false],
  ])("stays expanded with %s and still toggles", async (_name, stored, broken) => {
    const { prefs, container } = setup(stored);
    if (broken) prefs.failWith(new Error("storage gone"));
    // A failed load is only logged and leaves nothing to wait for, and polling for false would
    // succeed at once, before the load had ended.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(container.read(sidebarCollapsedProvider)).toBe(false);
    container.read(sidebarCollapsedProvider.notifier).toggle();
    expect(container.read(sidebarCollapsedProvider)).toBe(true);
  });
});
