// Containers for tests: disposed when the test ends, and the test fails when it
// leaves work running — an open listener or keep-alive link, a timer still set
// after disposal, an error the container had to report, a dispose callback that threw.
import { onTestFinished } from "vitest";
import { ProviderContainer } from "./container";
import type { Override } from "./provider_base";
import { realTimerScheduler, timerSchedulerProvider, type TimerHandle, type TimerScheduler } from "./timers";

export interface TestContainerOptions {
  overrides?: readonly Override[];
  /** For tests that expect reported errors; without it a reported error fails the test. */
  onError?: (error: unknown) => void;
  /** The timers to track (default: the real ones, which Vitest's fake timers replace). */
  timers?: TimerScheduler;
}

/** Wraps a timer scheduler and remembers which timers are still set. */
export class TrackingTimerScheduler implements TimerScheduler {
  private readonly live = new Map<TimerHandle, string>();

  constructor(private readonly base: TimerScheduler = realTimerScheduler) {}

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const handle = this.base.setTimeout(() => {
      this.live.delete(handle);
      callback();
    }, delayMs);
    this.live.set(handle, `a ${delayMs} ms timeout${whereSet()}`);
    return handle;
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    const handle = this.base.setInterval(callback, periodMs);
    this.live.set(handle, `a ${periodMs} ms interval${whereSet()}`);
    return handle;
  }

  clear(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    this.live.delete(handle);
    this.base.clear(handle);
  }

  /** Descriptions of the timers still set. */
  pending(): string[] {
    return [...this.live.values()];
  }
}

/** The first stack frame outside this file, so a leak names the code that set the timer. */
function whereSet(): string {
  const frames = (new Error().stack ?? "").split("\n").slice(1);
  const caller = frames.find((line) => !line.includes("testing.ts") && !line.includes("timers.ts"));
  return caller ? ` set ${caller.trim()}` : "";
}

export interface TestContainerHarness {
  container: ProviderContainer;
  timers: TrackingTimerScheduler;
  /** Checks for leaks, disposes the container, and returns every problem found. */
  finish(): string[];
}

/** The container and its end-of-test check, without tying them to the running test. */
export function _openTestContainer(options: TestContainerOptions = {}): TestContainerHarness {
  const timers = new TrackingTimerScheduler(options.timers);
  const reported: unknown[] = [];
  const overrides = options.overrides ?? [];
  const ownTimers = overrides.some((o) => o._target === timerSchedulerProvider.key);
  const container = new ProviderContainer({
    overrides: ownTimers ? overrides : [timerSchedulerProvider.overrideWithValue(timers), ...overrides],
    onError: options.onError ?? ((error) => reported.push(error)),
  });
  return {
    container,
    timers,
    finish() {
      const problems: string[] = [];
      if (!container.disposed) {
        for (const name of container._openListeners()) problems.push(`a listener of ${name} is still open`);
        for (const name of container._openKeepAliveLinks())
          problems.push(`a keepAlive link of ${name} is still open`);
        try {
          container.dispose();
        } catch (error) {
          problems.push(`disposing failed: ${describe(error)}`);
        }
      }
      for (const timer of timers.pending()) problems.push(`${timer} is still pending after dispose`);
      for (const error of reported) problems.push(`the container reported: ${describe(error)}`);
      return problems;
    },
  };
}

function describe(error: unknown): string {
  if (error instanceof AggregateError) return `${error.message} (${error.errors.map(describe).join("; ")})`;
  return error instanceof Error ? error.message : String(error);
}

/**
 * A container for one test. It is disposed when the test ends, and the test fails
 * if a listener, keep-alive link or timer registered through it was left running.
 */
export function createTestContainer(options: TestContainerOptions = {}): ProviderContainer {
  const harness = _openTestContainer(options);
  onTestFinished(() => {
    const problems = harness.finish();
    if (problems.length > 0) {
      throw new Error(`The test left work running in its container:\n- ${problems.join("\n- ")}`);
    }
  });
  return harness.container;
}
