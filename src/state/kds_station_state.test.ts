/*
 * Tests the three parts behind the kitchen display's station view: the stored choice of station
 * and outlet, the polled board of one station, and the options to choose from. The preferences run
 * over an in-memory store that can be made to fail. The board runs on fake timers against requests
 * answered by hand, so answers can be made to arrive out of order. The options run in a real
 * container, where changing the active venue has to trigger a new fetch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { kdsStationApiProvider, type KdsStationApi } from "../api/kds_station_api";
import { StaffApiException } from "../api/staff_api_exception";
import { activeTenantIdProvider } from "../auth/active_tenant";
import { KdsStationOptions } from "../models/kds_station";
import { KitchenTicket } from "../models/kitchen_ticket";
import { MemoryKeyValueStore } from "../platform/memory_key_value_store";
import { memoryPlatform } from "../platform/memory_platform";
import { ProviderContainer, realTimerScheduler } from "../platform/providers";
import {
  KDS_STATION_POLL_MS,
  KdsScreenPrefsController,
  KdsStationController,
  kdsStationOptionsProvider,
  type KdsStationScope,
} from "./kds_station_state";

/**
 * Both keys are written out instead of taken from PreferenceKeys, so changing either stored name,
 * which would lose the choices already saved on a device, fails these tests.
 */
const STATION = "vorna_pos.kds_station";
const LOCATION = "vorna_pos.kds_location";

async function prefsOver(store: MemoryKeyValueStore) {
  const controller = new KdsScreenPrefsController(() => store);
  await controller.ready;
  return controller;
}

describe("KdsScreenPrefsController", () => {
  it("on a fresh install goes from not hydrated to hydrated with nothing chosen, and writes nothing", async () => {
    const store = new MemoryKeyValueStore();
    const controller = new KdsScreenPrefsController(() => store);
    // The store is read asynchronously, so right after construction the state is still the initial
    // one.
    expect(controller.state).toEqual({ station: null, location: null, hydrated: false });
    await controller.ready;
    expect(controller.state).toEqual({ station: null, location: null, hydrated: true });
    expect([...store.data.values.keys()]).toEqual([]);
  });

  it("reads both keys; an outlet clears the station at once and in the store; none removes the keys", async () => {
    const store = new MemoryKeyValueStore();
    store.data.values.set(STATION, "station-bar");
    store.data.values.set(LOCATION, "loc-1");
    const controller = await prefsOver(store);
    expect(controller.state).toEqual({ station: "station-bar", location: "loc-1", hydrated: true });

    // Left unawaited on purpose: the state has to change before the first write completes, so the
    // screen does not wait for the store.
    const saving = controller.setLocation("loc-2");
    expect(controller.state).toEqual({ station: null, location: "loc-2", hydrated: true });
    await saving;
    // The outlet is written first and the station key removed second, so only the outlet remains.
    expect(Object.fromEntries(store.data.values)).toEqual({ [LOCATION]: "loc-2" });

    await controller.setStation("station-kitchen");
    expect(store.data.values.get(STATION)).toBe("station-kitchen");
    await controller.setStation(null);
    expect(controller.state.station).toBeNull();
    expect(store.data.values.has(STATION)).toBe(false);
    await controller.setStation("station-kitchen");
    // Clearing the outlet clears the station too, which leaves the store empty.
    await controller.setLocation(null);
    expect([...store.data.values.keys()]).toEqual([]);
  });

  it("starts on the order board when the store cannot be read, and keeps a choice it cannot write", async () => {
    const store = new MemoryKeyValueStore();
    store.data.values.set(STATION, "station-bar");
    // From here the store fails, so the station saved above is never read.
    store.failWith(new Error("storage is gone"));
    const controller = await prefsOver(store);
    // Hydrated turns true even though the reading failed; otherwise a screen watching it would
    // wait forever.
    expect(controller.state).toEqual({ station: null, location: null, hydrated: true });
    // The failed write is logged and swallowed, so this resolves and the choice holds in memory.
    await controller.setStation("station-kitchen");
    expect(controller.state.station).toBe("station-kitchen");
  });
});

const ticket = (id: string) => KitchenTicket.fromJson({ orderId: id, queuedAt: "2026-03-07T09:00:00Z" });

/** Station answers the test gives one request at a time, in any order. */
class ScriptedStation {
  /**
   * Requests in the order they started, from 0; the controller numbers the same ones from 1.
   */
  readonly calls: { scope: KdsStationScope; answer: (r: KitchenTicket[] | Error) => void }[] = [];

  listStationTickets(locationId: string | null | undefined, stationKey: string) {
    return new Promise<readonly KitchenTicket[]>((resolve, reject) => {
      this.calls.push({
        scope: { locationId: locationId ?? null, stationKey },
        answer: (r) => (r instanceof Error ? reject(r) : resolve(r)),
      });
    });
  }

  async answer(result: KitchenTicket[] | Error, index = this.calls.length - 1): Promise<void> {
    this.calls[index]!.answer(result);
    // Runs the waiting promise callbacks without moving the clock, so the answer is applied, or
    // dropped, before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe("KdsStationController", () => {
  let api: ScriptedStation;
  let controller: KdsStationController;
  const scope = { locationId: "loc-1", stationKey: "station-bar" };
  // Null means the state holds no list at all, while an empty array means the station has no open
  // tickets.
  const ids = () => controller.state.valueOrNull?.map((t) => t.id) ?? null;

  beforeEach(() => {
    // Has to come before the controller, whose constructor starts both the first request and the
    // interval.
    vi.useFakeTimers();
    api = new ScriptedStation();
    controller = new KdsStationController(api, scope, realTimerScheduler);
  });
  afterEach(() => {
    // The disposal case gets here with its controller already disposed.
    if (controller.mounted) controller.dispose();
    vi.useRealTimers();
  });

  // Unlike the order board, this one has no quiet allowance: the first failure shows at once,
  // without a value. A success then clears the error, and the next failure is laid over the list
  // already held.
  it("fails first without data, then holds data, and keeps it through a later failure", async () => {
    expect(api.calls.map((c) => c.scope)).toEqual([scope]);
    await api.answer(new StaffApiException("Network error"));
    expect([controller.state.hasError, controller.state.hasValue]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(KDS_STATION_POLL_MS);
    await api.answer([ticket("a")]);
    expect([controller.state.hasError, ids()]).toEqual([false, ["a"]]);
    await vi.advanceTimersByTimeAsync(KDS_STATION_POLL_MS);
    await api.answer(new StaffApiException("Network error"));
    expect([controller.state.hasError, ids()]).toEqual([true, ["a"]]);
  });

  it("drops an older answer that arrives after a newer one was applied", async () => {
    await api.answer([ticket("a"), ticket("b")]);
    await vi.advanceTimersByTimeAsync(KDS_STATION_POLL_MS); // the timer's poll, still waiting
    const bumped = controller.refresh(); // the refresh after a bump
    // Index 2 is the refresh, numbered 3. Once it is applied, the timer's request, numbered 2, is
    // outdated, and its list must not bring the bumped "a" back.
    await api.answer([ticket("b")], 2);
    await bumped;
    await api.answer([ticket("a"), ticket("b")], 1);
    expect(ids()).toEqual(["b"]);
    // A failure of an older request is dropped the same way.
    await vi.advanceTimersByTimeAsync(KDS_STATION_POLL_MS);
    const again = controller.refresh();
    // The timer's request is now number 4 and the refresh number 5. The empty list is a valid
    // answer, and the late failure of 4 neither replaces it nor marks it as an error.
    await api.answer([], 4);
    await again;
    await api.answer(new StaffApiException("late"), 3);
    expect([controller.state.hasError, ids()]).toEqual([false, []]);
  });

  it("stops polling once disposed, and a late answer changes nothing", async () => {
    // One request at construction and one at each of two intervals make three. None has been
    // answered, which shows that a poll does not wait for the one before it.
    await vi.advanceTimersByTimeAsync(KDS_STATION_POLL_MS * 2);
    expect(api.calls.length).toBe(3);
    const before = controller.state;
    controller.dispose();
    await api.answer([ticket("z")]);
    await vi.advanceTimersByTimeAsync(KDS_STATION_POLL_MS * 3);
    expect(api.calls.length).toBe(3);
    // Compared by identity: even an equal new state would mean the late answer had been applied.
    expect(controller.state).toBe(before);
  });
});

describe("station options", () => {
  it("are asked again once the venue is known, and for each venue", async () => {
    // Shared between the fake fetch and the venue helper; the empty id plays the time before a
    // venue is known.
    const tenant = { id: "" };
    const fetchOptions = vi.fn(async () => {
      if (tenant.id === "") throw new StaffApiException("Pick a shop first.");
      // The label carries the venue id, so the assertions can tell which venue's fetch produced
      // the options.
      return KdsStationOptions.fromJson({ stations: [{ key: "kitchen", label: `Kitchen of ${tenant.id}` }] });
    });
    // The station API is overridden with one fixed value, so it does not change with the venue. A
    // new fetch can then come only from the options provider watching the venue id itself.
    const container = new ProviderContainer({
      overrides: [
        ...memoryPlatform().overrides,
        kdsStationApiProvider.overrideWithValue({ fetchOptions } as unknown as KdsStationApi),
      ],
    });
    // Both ids are set before the next read, so the fetch it waits for already sees the new venue.
    const venue = (id: string) => {
      container.read(activeTenantIdProvider.notifier).state = id;
      tenant.id = id;
    };
    const kitchen = async () =>
      (await container.read(kdsStationOptionsProvider(null).future)).labelOf("kitchen");
    // Keeps the auto-disposed member alive across the venue changes. Without a listener it could
    // be dropped and created afresh, and the new fetch would prove nothing about the venue.
    container.listen(kdsStationOptionsProvider(null), () => {});
    await expect(container.read(kdsStationOptionsProvider(null).future)).rejects.toThrow(
      "Pick a shop first.",
    );
    venue("ten-a");
    expect(await kitchen()).toBe("Kitchen of ten-a");
    venue("ten-b");
    expect(await kitchen()).toBe("Kitchen of ten-b");
    container.dispose();
  });
});
