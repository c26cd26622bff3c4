/*
 * Checks the order and number of readings connectivityProvider gives its listeners. A fresh
 * container gets a platform connectivity put in by override, and each value the provider passes on
 * is collected from the loading state onwards. The tests then race the first reading against
 * changes, or repeat a reading, and compare what was collected.
 */
import { describe, expect, it } from "vitest";
import type { Connectivity } from "../../platform/connectivity";
import { connectivityPlatformProvider } from "../../platform/connectivity";
import { MemoryConnectivity } from "../../platform/memory_connectivity";
import type { AsyncValue } from "../../platform/providers";
import { createTestContainer } from "../../platform/providers/testing";
import { StreamController } from "../../platform/stream";
import { connectivityProvider } from "./connectivity_provider";

function follow(connectivity: Connectivity) {
  const container = createTestContainer({
    overrides: [connectivityPlatformProvider.overrideWithValue(connectivity)],
  });
  const seen: AsyncValue<boolean>[] = [];
  const sub = container.listen(connectivityProvider, (_prev, next) => seen.push(next), {
    fireImmediately: true,
  });
  return { container, seen, close: () => sub.close() };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the first reading has arrived by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("connectivityProvider", () => {
  it("is loading until the first reading, then follows the changes", async () => {
    const platform = new MemoryConnectivity(true);
    const { seen, close } = follow(platform);
    expect(seen[0]!.isLoading).toBe(true);
    await flush();
    platform.setOnline(false);
    platform.setOnline(true);
    // The first entry is the loading state, so it is cut off before comparing.
    expect(seen.slice(1).map((v) => v.valueOrNull)).toEqual([true, false, true]);
    close();
  });

  it("lets a change that comes before the first reading win over that reading", async () => {
    const changes = new StreamController<boolean>();
    // Holds back the first reading until the test releases it, so that a change can come first.
    let answer!: (online: boolean) => void;
    const platform: Connectivity = {
      checkOnline: () => new Promise<boolean>((r) => (answer = r)),
      changes: changes.stream,
      dispose: () => changes.close(),
    };
    const { seen, close } = follow(platform);
    changes.add(false);
    // This reading is older than the change to false, so true must not appear.
    answer(true);
    await flush();
    expect(seen.slice(1).map((v) => v.valueOrNull)).toEqual([false]);
    close();
  });

  it("passes no repeated reading", async () => {
    const changes = new StreamController<boolean>();
    const platform: Connectivity = {
      checkOnline: async () => true,
      changes: changes.stream,
      dispose: () => changes.close(),
    };
    const { seen, close } = follow(platform);
    await flush();
    // Equals the first reading and is dropped, as is the second false below: four readings, two
    // values.
    changes.add(true);
    changes.add(false);
    changes.add(false);
    expect(seen.slice(1).map((v) => v.valueOrNull)).toEqual([true, false]);
    close();
  });
});
