// The sold-out controller with fake timers: the bundle's marks until the first refresh, expiry on
// the tick, the generation rule for overlapping refreshes and changes, the stale count, the
// cleared set; and the change bodies.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  parseSoldOutSnapshot,
  SoldOutDuration,
  soldOutRequestBody,
  type SoldOutChange,
  type SoldOutSnapshot,
} from "../../api/sold_out_api";
import { Product } from "../../models/catalog";
import { SoldOutEntry, SoldOutKind } from "../../models/sold_out_entry";
import { realTimerScheduler } from "../../platform/providers/timers";
import { DateTime } from "../../util/date_time";
import { SoldOutController, type SoldOutSource } from "./sold_out_state";
import { SoldOutView } from "./sold_out_view";

/**
 * A null end means the mark never lapses by itself.
 */
const mark = (id: string, until: DateTime | null = null) =>
  new SoldOutEntry(SoldOutKind.product, id, null, until);
/**
 * A null legacy list stands for an answer without one, which is not the same as an empty list: the
 * controller then keeps the list it had.
 */
const snapshot = (ids: string[], legacy: string[] | null = null): SoldOutSnapshot => ({
  soldOuts: ids.map((id) => mark(id)),
  legacyOutProductIds: legacy === null ? null : new Set(legacy),
});
const ids = (c: SoldOutController) => c.state.soldOuts.map((e) => e.targetId);
/**
 * Takes the time from the controller's state, not from the clock, so a lapsed mark disappears only
 * once the controller has published a newer time.
 */
const viewOf = (c: SoldOutController) =>
  new SoldOutView({
    locationId: null,
    entries: c.state.soldOuts,
    now: c.state.now,
    legacyClearedProductIds: c.state.legacyClearedProductIds,
    legacyOutProductIds: c.state.legacyOutProductIds,
  });

/**
 * Lets a test settle a call at a chosen moment, which the overlap cases need. A promise runs its
 * executor synchronously, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const change = (over: Partial<SoldOutChange> = {}): SoldOutChange => ({
  kind: SoldOutKind.product,
  targetId: "p",
  locationId: null,
  soldOut: true,
  duration: SoldOutDuration.untilTurnedOn,
  ...over,
});

let controllers: SoldOutController[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  // Gives each test the same starting time; from here the clock moves only as the test advances
  // it.
  vi.setSystemTime(Date.parse("2025-03-03T10:00:00Z"));
});
afterEach(() => {
  // Disposes while the fake timers are still in place, so the controllers cancel their timers on
  // the clock that made them. The mounted check passes over a controller that its test has already
  // disposed.
  for (const c of controllers) if (c.mounted) c.dispose();
  controllers = [];
  vi.useRealTimers();
});

/**
 * Both calls answer with an empty snapshot unless the test replaces them. The real scheduler works
 * here because the global timers it reaches are faked.
 */
function make(api: Partial<SoldOutSource>, seed: SoldOutEntry[] = []) {
  const source: SoldOutSource = {
    fetchSoldOuts: vi.fn(async () => snapshot([])),
    setSoldOut: vi.fn(async () => snapshot([])),
    ...api,
  };
  const c = new SoldOutController(source, seed, realTimerScheduler);
  controllers.push(c);
  return { c, source };
}

describe("SoldOutController", () => {
  it("serves the bundle's marks for 30 s, then fetches", async () => {
    const { c, source } = make({ fetchSoldOuts: vi.fn(async () => snapshot(["q"])) }, [mark("p")]);
    // One millisecond short of the first refresh the seed still stands; the next one brings the
    // fetch and replaces p with q.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(ids(c)).toEqual(["p"]);
    expect(source.fetchSoldOuts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ids(c)).toEqual(["q"]);
  });

  it("drops a lapsed mark within 15 s of its end, and ticks nothing without an end", async () => {
    const ends = DateTime.now().add(60_000);
    // The fetch never settles: an answer to the refresh at 30 s would replace the marks, and p
    // would vanish for a reason other than its end.
    const { c } = make({ fetchSoldOuts: () => new Promise(() => {}) }, [mark("p", ends)]);
    expect(viewOf(c).entries).toHaveLength(1);
    // The mark ends at 60 s and a tick may come up to 15 s later, so 75 s is the latest moment at
    // which it may still go.
    await vi.advanceTimersByTimeAsync(75_000);
    expect(viewOf(c).entries).toHaveLength(0);

    const plain = make({ fetchSoldOuts: () => new Promise(() => {}) }, [mark("p")]).c;
    const before = plain.state;
    await vi.advanceTimersByTimeAsync(15_000);
    // Compares identity: with no mark that ends, a tick must not publish even an equal new state,
    // which would wake listeners for nothing.
    expect(plain.state).toBe(before);
  });

  it("throws away a refresh that a change began or ended during; keeps one that ran inside a change", async () => {
    // A change starts while the refresh is in flight.
    const slow = deferred<SoldOutSnapshot>();
    const a = make({ fetchSoldOuts: () => slow.promise, setSoldOut: async () => snapshot(["changed"]) }).c;
    const refreshing = a.refresh();
    await a.setSoldOut(change());
    // The refresh began before the change and answers after it, so its list may predate the change
    // and must not replace "changed".
    slow.resolve(snapshot(["stale"]));
    await refreshing;
    expect(ids(a)).toEqual(["changed"]);

    // A refresh that starts and ends during one change publishes; the change's answer replaces it.
    const answer = deferred<SoldOutSnapshot>();
    const b = make({ fetchSoldOuts: async () => snapshot(["fresh"]), setSoldOut: () => answer.promise }).c;
    const changing = b.setSoldOut(change());
    // Start and end both fall inside the pending change, so no change began or ended during this
    // refresh and its list is published.
    await b.refresh();
    expect(ids(b)).toEqual(["fresh"]);
    answer.resolve(snapshot(["answer"]));
    await changing;
    expect(ids(b)).toEqual(["answer"]);

    // One started after the change ended publishes.
    await b.refresh();
    expect(ids(b)).toEqual(["fresh"]);
  });

  it("counts failed refreshes, keeps the list, and a good change clears the count", async () => {
    const { c } = make(
      {
        fetchSoldOuts: vi.fn(async () => Promise.reject(new Error("offline"))),
        setSoldOut: async () => snapshot(["x"]),
      },
      [mark("p")],
    );
    await c.refresh();
    await c.refresh();
    // Two failures in a row give a count of 2, while the seeded mark stays on show.
    expect([c.state.consecutiveFailures, ids(c)]).toEqual([2, ["p"]]);
    await c.setSoldOut(change());
    expect(c.state.consecutiveFailures).toBe(0);
  });

  it("passes a failed change on with the state unchanged", async () => {
    const { c } = make({ setSoldOut: async () => Promise.reject(new Error("500")) }, [mark("p")]);
    const before = c.state;
    await expect(c.setSoldOut(change())).rejects.toThrow("500");
    // The same state object must remain, so a failed change neither marks the product nor adds to
    // the failure count.
    expect(c.state).toBe(before);
  });

  it("shows a legacy-out product as on sale at once when turned back on here, until the next refresh", async () => {
    // The product itself is in stock and the refresh returns no marks, so only the legacy list can
    // make it sold out.
    const product = new Product({ id: "p", name: "P", inStock: true });
    const { c } = make({
      fetchSoldOuts: async () => snapshot([], ["p"]),
      setSoldOut: async () => snapshot([]),
    });
    await c.refresh();
    expect(viewOf(c).isProductSoldOut(product)).toBe(true);
    // The change's answer has no legacy list: the last one stays, the local turn-on wins.
    await c.setSoldOut(change({ soldOut: false }));
    expect([...c.state.legacyOutProductIds!]).toEqual(["p"]);
    expect(viewOf(c).isProductSoldOut(product)).toBe(false);
    // A refresh ends the local turn-on. The back end still lists p as out, so the product shows as
    // sold out again.
    await c.refresh();
    expect(viewOf(c).isProductSoldOut(product)).toBe(true);
  });

  it("stops its timers when disposed", async () => {
    const fetch = vi.fn(async () => snapshot([]));
    const { c } = make({ fetchSoldOuts: fetch });
    c.dispose();
    // Goes far past the first refresh at 30 s and several 15 s ticks, so a timer that survived
    // would have fetched by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("sold-out wire", () => {
  // Only a product being marked sold out until the end of the day sends a value. The third row
  // keeps that duration while turning the product back on, and until must still be null.
  it.each<[Partial<SoldOutChange>, string | null]>([
    [{ soldOut: true, duration: SoldOutDuration.endOfDay }, "end_of_day"],
    [{ soldOut: true, duration: SoldOutDuration.untilTurnedOn }, null],
    [{ soldOut: false, duration: SoldOutDuration.endOfDay }, null],
  ])("sends %j with until %j", (over, until) => {
    expect(soldOutRequestBody("t1", change(over))).toEqual({
      tenantId: "t1",
      locationId: null,
      kind: "product",
      targetId: "p",
      soldOut: over.soldOut,
      until,
    });
  });

  it("reads wrapped and bare answers, refuses a list that is not one", () => {
    expect(parseSoldOutSnapshot({ data: { soldOuts: [] } })).toEqual({
      soldOuts: [],
      legacyOutProductIds: null,
    });
    // The entry 3 is not a string and is dropped, leaving just "a". The answer above had no legacy
    // list and gives null, not an empty set.
    expect([
      ...parseSoldOutSnapshot({ soldOuts: [], legacyOutProductIds: ["a", 3] }).legacyOutProductIds!,
    ]).toEqual(["a"]);
    expect(() => parseSoldOutSnapshot({ soldOuts: {} })).toThrow("Unexpected response shape.");
  });
});
