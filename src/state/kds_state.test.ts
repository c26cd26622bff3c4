/*
 * Drives the order board's controller through a hand-answered back end on fake timers, so each
 * poll's answer lands when the test chooses. Most cases follow one rhythm: the constructor has
 * already started poll 1, a tick starts the next, and answering a poll lets the controller apply
 * it before the assertions. The cases cover what is announced, which failures show, what survives
 * a failure and which late answers are dropped. The last suite mounts the real providers in a
 * container and checks the derived lanes and count, and when the controller is replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { posApiProvider, type PosApi } from "../api/pos_api";
import { StaffApiException } from "../api/staff_api_exception";
import { KdsLane, KitchenTicket } from "../models/kitchen_ticket";
import { realTimerScheduler } from "../platform/providers";
import { createTestContainer } from "../platform/providers/testing";
import { DateTime } from "../util/date_time";
import {
  KDS_POLL_MS,
  KdsController,
  kdsIncomingCountProvider,
  kdsLanesProvider,
  kdsTicketsProvider,
  type KdsTicketsApi,
} from "./kds_state";
import { kdsScreenPrefsProvider } from "./kds_station_state";

/**
 * The fake clock starts here, so a success before any tick is stamped with exactly this time.
 */
const T0 = DateTime.local(2026, 3, 7, 9, 5);

/**
 * The minutes shift the queue time from T0: 2 gives a ticket queued at 09:07.
 */
function ticket(id: string, status = "queued", minutes = 0): KitchenTicket {
  return KitchenTicket.fromJson({
    orderId: id,
    status,
    queuedAt: T0.add(minutes * 60_000).toIso8601String(),
  });
}

/** A back end whose answers the test gives one poll at a time, in any order. */
class ScriptedTickets implements KdsTicketsApi {
  /**
   * In the order the polls started, counted from 0: index 2 is the third poll, which the
   * controller numbers 3.
   */
  readonly calls: { locationId: string | null | undefined; answer: (r: KitchenTicket[] | Error) => void }[] =
    [];

  listKitchenTickets(locationId?: string | null): Promise<readonly KitchenTicket[]> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        locationId,
        answer: (r) => (r instanceof Error ? reject(r) : resolve(r)),
      });
    });
  }

  /** Answers the poll `index` (the latest when omitted) and lets the controller apply it. */
  async answer(result: KitchenTicket[] | Error, index = this.calls.length - 1): Promise<void> {
    this.calls[index]!.answer(result);
    // Advancing by zero moves no clock time but runs the pending promise callbacks, so the
    // controller has finished with the answer when this returns.
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * Counts as a no-venue failure because it carries no status and its message contains "tenant";
 * both are needed.
 */
const noVenue = () => new StaffApiException("Pick a tenant before calling the staff-pos API.");

describe("KdsController", () => {
  let api: ScriptedTickets;
  let controller: KdsController;
  let announced: string[][];

  beforeEach(() => {
    // The clock is faked before the controller exists, because its constructor starts the
    // interval.
    vi.useFakeTimers({ now: T0.toDate() });
    api = new ScriptedTickets();
    controller = new KdsController(api, null, realTimerScheduler);
    announced = [];
    controller.newTickets.listen((list) => announced.push(list.map((t) => t.id)));
  });

  afterEach(() => {
    // The disposal case has already disposed its controller, so there this is a second call and
    // must not throw.
    controller.dispose();
    vi.useRealTimers();
  });

  // Starts the next poll and leaves it unanswered.
  const tick = () => vi.advanceTimersByTimeAsync(KDS_POLL_MS);

  // The first list only primes the tracker. In the second, "d" is new and incoming, while "e" is
  // cooking and is not remembered. When "e" turns up queued in the third, it therefore counts as
  // new, and "d" is not repeated.
  it("primes on the first list, then announces a new incoming ticket alone and a cooking arrival never", async () => {
    expect(controller.state.isLoading).toBe(true);
    await api.answer([ticket("a"), ticket("b"), ticket("c")]);
    expect(controller.state.valueOrNull?.map((t) => t.id)).toEqual(["a", "b", "c"]);
    await tick();
    await api.answer([ticket("a"), ticket("b"), ticket("c"), ticket("d"), ticket("e", "preparing")]);
    await tick();
    await api.answer([ticket("a", "preparing"), ticket("d"), ticket("e", "queued")]);
    expect(announced).toEqual([["d"], ["e"]]);
    expect(api.calls).toHaveLength(3);
  });

  // The poll made at construction and the four in the loop give five misses, which leave the state
  // loading. The sixth exceeds the limit of five and shows. The success sets the count back to 0,
  // so five more misses leave the data in place.
  it("passes five no-venue failures silently and reports the sixth, until a success resets the count", async () => {
    await api.answer(noVenue());
    for (let i = 0; i < 4; i++) {
      await tick();
      await api.answer(noVenue());
    }
    expect(controller.state.isLoading).toBe(true);
    await tick();
    await api.answer(noVenue());
    expect(controller.state.hasError).toBe(true);
    await tick();
    await api.answer([ticket("a")]);
    for (let i = 0; i < 5; i++) {
      await tick();
      await api.answer(noVenue());
    }
    expect(controller.state.kind).toBe("data");
  });

  it("reports at once a no-venue text that came with a status, and any other failure", async () => {
    await api.answer(new StaffApiException("tenant service down", { statusCode: 503 }));
    expect(controller.state.hasError).toBe(true);
    expect(controller.state.hasValue).toBe(false);
  });

  it("keeps the last list and the time of the last success through a failure", async () => {
    await api.answer([ticket("a")]);
    expect(controller.lastSuccessAt?.millisecondsSinceEpoch).toBe(T0.millisecondsSinceEpoch);
    await tick();
    await api.answer(new TypeError("KitchenTicketItem.name: expected a string"));
    expect(controller.state.hasError).toBe(true);
    expect(controller.state.valueOrNull?.map((t) => t.id)).toEqual(["a"]);
    // The clock is 5 s past T0 by now, yet the time still names the last good answer.
    expect(controller.lastSuccessAt?.millisecondsSinceEpoch).toBe(T0.millisecondsSinceEpoch);
  });

  it("applies nothing after disposal and closes the stream", async () => {
    let done = false;
    controller.newTickets.listen(null, { onDone: () => (done = true) });
    controller.dispose();
    expect(done).toBe(true);
    // This answers the poll that was in flight at disposal; the mounted check discards it.
    await api.answer([ticket("a")]);
    expect(controller.state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(KDS_POLL_MS * 3);
    expect(api.calls).toHaveLength(1);
  });

  it("ignores an older poll that answers after a newer one", async () => {
    await api.answer([ticket("a")]);
    await tick(); // poll 2, slow
    // Not awaited here: the promise stays pending until poll 3 is answered below.
    const refreshed = controller.refresh(); // poll 3, after an accept
    await api.answer([ticket("a", "preparing")], 2);
    await refreshed;
    // Poll 2 answers when 3 is already applied, so 2 < 3 drops it and "a" stays in cooking.
    await api.answer([ticket("a", "queued")], 1);
    expect(controller.state.valueOrNull?.map((t) => t.status)).toEqual(["preparing"]);
    // An older failure arriving last does not mark the board stale either.
    await tick();
    // The tick above started poll 4 and this starts poll 5, at indexes 3 and 4.
    const again = controller.refresh();
    await api.answer([ticket("a", "ready")], 4);
    await again;
    await api.answer(new Error("late"), 3);
    expect(controller.state.kind).toBe("data");
    expect(controller.state.valueOrNull?.map((t) => t.status)).toEqual(["ready"]);
  });
});

describe("kds providers", () => {
  beforeEach(() => vi.useFakeTimers({ now: T0.toDate() }));
  afterEach(() => vi.useRealTimers());

  it("derive the lanes and the incoming count, and restart the board only for a new outlet", async () => {
    const calls: (string | null | undefined)[] = [];
    const api = {
      listKitchenTickets: async (locationId?: string | null) => {
        calls.push(locationId);
        return [
          ticket("b", "queued", 2),
          ticket("a", "queued", 1),
          ticket("c", "ready"),
          ticket("d", "served"),
        ];
      },
    };
    const container = createTestContainer({
      overrides: [posApiProvider.overrideWithValue(api as unknown as PosApi)],
    });
    // The open listeners keep these auto-disposed providers, and the board beneath them, alive
    // between the reads.
    const lanes = container.listen(kdsLanesProvider, () => {});
    const count = container.listen(kdsIncomingCountProvider, () => {});
    expect(container.read(kdsIncomingCountProvider)).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    const map = container.read(kdsLanesProvider);
    expect([...map.keys()]).toEqual([KdsLane.incoming, KdsLane.cooking, KdsLane.ready]);
    // The back end lists "b" first, but "a" was queued a minute earlier and leads the lane.
    expect(map.get(KdsLane.incoming)!.map((t) => t.id)).toEqual(["a", "b"]);
    expect(map.get(KdsLane.cooking)).toEqual([]);
    expect(container.read(kdsIncomingCountProvider)).toBe(2);

    const first = container.read(kdsTicketsProvider.notifier);
    const prefs = container.read(kdsScreenPrefsProvider.notifier);
    // Assigning the state directly bypasses the setters, so nothing is stored and the outlet stays
    // as it was.
    prefs.state = { ...prefs.state, station: "bar" };
    await container.pump();
    expect(container.read(kdsTicketsProvider.notifier)).toBe(first);
    prefs.state = { ...prefs.state, location: "loc-2" };
    await container.pump();
    const second = container.read(kdsTicketsProvider.notifier);
    expect(second).not.toBe(first);
    // The replaced board must be disposed, or its interval would go on polling the old outlet.
    expect(first.mounted).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    // One poll per board: the station change caused none.
    expect(calls).toEqual([null, "loc-2"]);
    lanes.close();
    count.close();
    container.dispose();
  });
});
