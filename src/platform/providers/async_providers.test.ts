import { afterEach, describe, expect, it, vi } from "vitest";
import { StreamController, ValueStream } from "../stream";
import type { AsyncValue } from "./async_value";
import { futureProvider, provider, stateProvider, streamProvider } from "./kinds";
import { createTestContainer } from "./testing";
import { timerSchedulerProvider, type TimerHandle } from "./timers";

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function describeState(value: AsyncValue<unknown>): string {
  return `${value.kind}${value.isReloading ? " (reloading)" : ""} value=${String(value.valueOrNull)}`;
}

describe("future providers", () => {
  it("keep the previous value readable while reloading after an invalidation", async () => {
    const c = createTestContainer();
    const loads = [deferred<string>(), deferred<string>()];
    let build = 0;
    const shell = futureProvider(() => loads[build++]!.promise);
    const seen: string[] = [];
    const sub = c.listen(shell, (_, next) => seen.push(describeState(next)), { fireImmediately: true });
    loads[0]!.resolve("first");
    await c.read(shell.future);
    c.invalidate(shell);
    await c.pump();
    expect(c.read(shell).valueOrNull).toBe("first");
    loads[1]!.resolve("second");
    expect(await c.read(shell.future)).toBe("second");
    expect(seen).toEqual([
      "loading value=null",
      "data value=first",
      "loading (reloading) value=first",
      "data value=second",
    ]);
    sub.close();
  });

  it("keep the previous value while reloading after a watched provider changed", async () => {
    const c = createTestContainer();
    const venue = stateProvider(() => "v1");
    const shell = futureProvider(async (ref) => {
      const id = ref.watch(venue);
      await Promise.resolve();
      return `shell of ${id}`;
    });
    const sub = c.listen(shell, () => undefined);
    await c.read(shell.future);
    c.read(venue.notifier).state = "v2";
    const reloading = c.read(shell);
    expect([reloading.isReloading, reloading.valueOrNull]).toEqual([true, "shell of v1"]);
    expect(await c.read(shell.future)).toBe("shell of v2");
    sub.close();
  });

  it("publish a failure as AsyncValue.error, still showing the last value, and reject the future", async () => {
    const c = createTestContainer();
    let fail = false;
    const tickets = futureProvider(async () => {
      await Promise.resolve();
      if (fail) throw new Error("offline");
      return ["t1"];
    });
    const sub = c.listen(tickets, () => undefined);
    await c.read(tickets.future);
    fail = true;
    c.invalidate(tickets);
    await expect(c.read(tickets.future)).rejects.toThrow("offline");
    const state = c.read(tickets);
    expect([state.kind, state.valueOrNull]).toEqual(["error", ["t1"]]);
    expect(
      state.when({ data: () => "data", loading: () => "loading", error: (e) => (e as Error).message }),
    ).toBe("offline");
    sub.close();
  });

  it("drop the late result of a build that was replaced: the latest load wins", async () => {
    const c = createTestContainer();
    const loads = [deferred<string>(), deferred<string>()];
    let build = 0;
    const p = futureProvider(() => loads[build++]!.promise);
    const sub = c.listen(p, () => undefined);
    c.invalidate(p);
    c.read(p);
    loads[1]!.resolve("new");
    await c.read(p.future);
    loads[0]!.resolve("old");
    await loads[0]!.promise;
    await c.pump();
    expect(c.read(p).valueOrNull).toBe("new");
    sub.close();
  });

  it("chain through `.future`: a dependent waits for the source and reloads with it", async () => {
    const c = createTestContainer();
    const base = stateProvider(() => 2);
    const source = futureProvider(async (ref) => ref.watch(base) * 10);
    const dependent = futureProvider(async (ref) => (await ref.watch(source.future)) + 1);
    const sub = c.listen(dependent, () => undefined);
    expect(await c.read(dependent.future)).toBe(21);
    c.read(base.notifier).state = 3;
    expect(await c.read(dependent.future)).toBe(31);
    sub.close();
  });

  it("publish a plain (not promised) result at once", () => {
    const c = createTestContainer();
    const p = futureProvider(() => 5);
    expect(c.read(p).valueOrNull).toBe(5);
  });
});

describe("stream providers", () => {
  it("publish each event, errors as AsyncValue.error keeping the last value, and cancel on dispose", async () => {
    const c = createTestContainer();
    const source = new StreamController<number>();
    const p = streamProvider(() => source.stream, { autoDispose: true });
    const seen: string[] = [];
    const sub = c.listen(p, (_, next) => seen.push(describeState(next)), { fireImmediately: true });
    source.add(1);
    expect(await c.read(p.future)).toBe(1);
    source.add(2);
    source.addError(new Error("lost"));
    expect(seen).toEqual(["loading value=null", "data value=1", "data value=2", "error value=2"]);
    expect(source.hasListener).toBe(true);
    sub.close();
    await c.pump();
    expect(source.hasListener).toBe(false);
  });

  it("give each provider over one value stream the current value, whoever else listens", async () => {
    const c = createTestContainer();
    const pendingCount = new ValueStream(3);
    const countProvider = streamProvider(() => pendingCount.stream);
    const otherProvider = streamProvider(() => pendingCount.stream);
    const first = c.listen(countProvider, () => undefined);
    expect(c.read(countProvider).valueOrNull).toBe(3);
    const second = c.listen(otherProvider, () => undefined);
    expect(c.read(otherProvider).valueOrNull).toBe(3);
    pendingCount.add(4);
    expect([c.read(countProvider).valueOrNull, c.read(otherProvider).valueOrNull]).toEqual([4, 4]);
    first.close();
    second.close();
  });

  it("reject `.future` when the stream ends before its first value", async () => {
    const c = createTestContainer();
    const source = new StreamController<number>();
    const p = streamProvider(() => source.stream, { name: "empty" });
    const future = c.read(p.future);
    source.close();
    await expect(future).rejects.toThrow("empty closed before its first value.");
    expect(c.read(p).isLoading).toBe(true);
  });
});

describe("releasing a family member some time after its last listener", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Open tickets per order type, kept 10 s after the last listener leaves. */
  function openTickets(fetches: string[]) {
    return futureProvider.family(
      async (ref, type: string) => {
        const timers = ref.read(timerSchedulerProvider);
        const link = ref.keepAlive();
        let timer: TimerHandle | null = null;
        ref.onCancel(() => (timer = timers.setTimeout(() => link.close(), 10_000)));
        ref.onResume(() => timers.clear(timer));
        ref.onDispose(() => timers.clear(timer));
        fetches.push(type);
        return [`${type} ticket`];
      },
      { autoDispose: true, name: "openTicketsProvider" },
    );
  }

  it("keeps the list for 10 s, a returning listener cancels the release, then it is fetched again", async () => {
    vi.useFakeTimers();
    const c = createTestContainer();
    const fetches: string[] = [];
    const tickets = openTickets(fetches);
    const first = c.listen(tickets("dine_in"), () => undefined);
    await c.read(tickets("dine_in").future);
    first.close();
    await c.pump();
    vi.advanceTimersByTime(9_999);
    await c.pump();
    expect(c.read(tickets("dine_in")).valueOrNull).toEqual(["dine_in ticket"]);
    expect(fetches).toEqual(["dine_in"]);

    const back = c.listen(tickets("dine_in"), () => undefined);
    vi.advanceTimersByTime(60_000);
    await c.pump();
    back.close();
    vi.advanceTimersByTime(9_999);
    await c.pump();
    expect(fetches).toEqual(["dine_in"]);
    vi.advanceTimersByTime(1);
    await c.pump();
    expect(c.read(tickets("dine_in")).isLoading).toBe(true);
    expect(fetches).toEqual(["dine_in", "dine_in"]);

    vi.advanceTimersByTime(10_000); // let the new fetch go too, so the test leaves nothing behind
    await c.pump();
  });

  it("keeps each argument on its own timer", async () => {
    vi.useFakeTimers();
    const c = createTestContainer();
    const fetches: string[] = [];
    const tickets = openTickets(fetches);
    c.listen(tickets("dine_in"), () => undefined).close();
    vi.advanceTimersByTime(5_000);
    c.listen(tickets("takeaway"), () => undefined).close();
    vi.advanceTimersByTime(5_000);
    await c.pump();
    c.read(tickets("dine_in"));
    c.read(tickets("takeaway"));
    expect(fetches).toEqual(["dine_in", "takeaway", "dine_in"]);
    vi.advanceTimersByTime(10_000);
    await c.pump();
  });
});

describe("a plain provider around async state", () => {
  it("re-derives from a future provider's value as it loads", async () => {
    const c = createTestContainer();
    const count = futureProvider(async () => 7);
    const label = provider((ref) =>
      ref.watch(count).when({ data: (n) => `${n} queued`, loading: () => "…", error: () => "!" }),
    );
    const sub = c.listen(label, () => undefined);
    expect(c.read(label)).toBe("…");
    await c.read(count.future);
    expect(c.read(label)).toBe("7 queued");
    sub.close();
  });
});
