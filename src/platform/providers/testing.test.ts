/*
 * Opens test containers, leaves one kind of work running in each, and compares the strings that
 * `finish` returns. Most cases call `_openTestContainer` directly, since the check made by
 * `createTestContainer` runs only when a test ends and would fail that very test. The last two
 * tests form a pair: the first creates a container and the second looks at it afterwards, so they
 * must run in that order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "./container";
import { provider } from "./kinds";
import { _openTestContainer, createTestContainer } from "./testing";
import { timerSchedulerProvider } from "./timers";

describe("the test container's leak check", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("finds nothing wrong with a container whose work was all stopped", () => {
    const { container, finish } = _openTestContainer();
    const poller = provider((ref) => {
      const timers = ref.read(timerSchedulerProvider);
      const handle = timers.setInterval(() => undefined, 1_000);
      // Pending timers are counted after the container is disposed, so clearing here is early
      // enough; without it the interval would be reported.
      ref.onDispose(() => timers.clear(handle));
      return "polling";
    });
    container.listen(poller, () => undefined).close();
    expect(finish()).toEqual([]);
    expect(container.disposed).toBe(true);
  });

  it.each([
    {
      name: "an open listener",
      leave: (c: ProviderContainer) =>
        c.listen(
          provider(() => 1, { name: "listened" }),
          () => undefined,
        ),
      problem: "a listener of listened is still open",
    },
    {
      name: "an open keepAlive link",
      leave: (c: ProviderContainer) =>
        c.read(provider((ref) => ref.keepAlive(), { autoDispose: true, name: "kept" })),
      problem: "a keepAlive link of kept is still open",
    },
    {
      name: "a timer its provider never clears",
      leave: (c: ProviderContainer) =>
        c.read(provider((ref) => ref.read(timerSchedulerProvider).setTimeout(() => undefined, 5_000))),
      problem: /^a 5000 ms timeout set .*testing\.test\.ts.* is still pending after dispose$/,
    },
    {
      name: "an interval set directly on the scheduler",
      leave: (c: ProviderContainer) => c.read(timerSchedulerProvider).setInterval(() => undefined, 250),
      problem: /^a 250 ms interval set .* is still pending after dispose$/,
    },
    {
      name: "a dispose callback that throws",
      leave: (c: ProviderContainer) =>
        c.read(
          provider((ref) =>
            ref.onDispose(() => {
              throw new Error("cleanup broke");
            }),
          ),
        ),
      problem: /^disposing failed: .*cleanup broke/,
    },
    {
      name: "an error the container had to report",
      leave: (c: ProviderContainer) => {
        const p = provider(() => 1);
        c.listen(
          p,
          () => {
            // Closing the listener right away leaves the reported error as the only problem,
            // instead of adding an open listener to the list.
            throw new Error("listener broke");
          },
          { fireImmediately: true },
        ).close();
      },
      problem: "the container reported: listener broke",
    },
  ])("reports $name", ({ leave, problem }) => {
    // Must come before `leave`: the scheduler looks up the global timers at each call, so the
    // leaked timers are then set on the fake clock and never run in real time.
    vi.useFakeTimers();
    const { container, finish } = _openTestContainer();
    leave(container);
    const problems = finish();
    // One leak must give exactly one problem, so a case also fails when its leak shows up under a
    // second heading.
    expect(problems).toHaveLength(1);
    if (typeof problem === "string") expect(problems[0]).toBe(problem);
    else expect(problems[0]).toMatch(problem);
  });

  it("leaves a timer that fired out of the report", () => {
    vi.useFakeTimers();
    const { container, finish } = _openTestContainer();
    container.read(timerSchedulerProvider).setTimeout(() => undefined, 100);
    // When a timeout fires, the tracker forgets its handle before running the callback, so at 100
    // ms nothing is pending.
    vi.advanceTimersByTime(100);
    expect(finish()).toEqual([]);
  });
});

describe("createTestContainer", () => {
  // Carries the container from one test to the next; run alone, the second test would find
  // undefined and fail.
  let fromEarlierTest: ProviderContainer | undefined;

  it("hands out a working container", () => {
    fromEarlierTest = createTestContainer({
      overrides: [provider(() => 1, { name: "x" }).overrideWithValue(2)],
    });
    expect(fromEarlierTest.disposed).toBe(false);
  });

  it("disposed the previous test's container when that test ended", () => {
    expect(fromEarlierTest?.disposed).toBe(true);
  });
});
