/*
 * Covers three parts of the app's start: the orientation rule, the capture of uncaught errors, and
 * the steps run when the app changes between front and background. The orientation tests pass
 * plain window-like objects, the capture tests dispatch events on a bare event target, and the
 * lifecycle tests drive an in-memory lifecycle whose steps write their names to a list. Tests that
 * expect log output swap the log sink first and put it back at the end.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryLifecycle } from "../platform/memory_lifecycle";
import { createTestContainer } from "../platform/providers/testing";
import { setLogSink } from "../util/log";
import { observeAppLifecycle, runAppSteps, type AppStep } from "./app_lifecycle";
import { installErrorCapture, type ErrorRecorder } from "./error_capture";
import { applyOrientationRule, orientationLockFor, preferredOrientationsFor } from "./orientation";

/**
 * The array returned is the one the sink keeps pushing to, so lines logged later appear in it as
 * well. `restore` has to be called at the end, or the following tests would go on logging into it.
 */
function quietLog(): string[] & { restore(): void } {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return Object.assign(lines, { restore: () => setLogSink(previous) });
}

describe("orientation rule", () => {
  // 600 is the first size that gets landscape, and 599.9 still gets portrait. A side of 0 goes
  // with the large sizes instead of counting as a small one.
  it.each([
    [599.9, ["portraitUp"], "portrait-primary"],
    [390, ["portraitUp"], "portrait-primary"],
    [600, ["landscapeLeft", "landscapeRight"], "landscape"],
    [800, ["landscapeLeft", "landscapeRight"], "landscape"],
    [0, ["landscapeLeft", "landscapeRight"], "landscape"],
  ])("a shortest side of %d allows %j", (side, orientations, lock) => {
    expect(preferredOrientationsFor(side)).toEqual(orientations);
    expect(orientationLockFor(preferredOrientationsFor(side))).toBe(lock);
  });

  it("locks by the shortest side, and leaves a refused lock to the layout", async () => {
    const lock = vi.fn(async () => {});
    // The window is wider than high, yet its shortest side of 390 is below 600, so portrait is
    // asked for.
    await applyOrientationRule({ width: 844, height: 390, orientation: { lock } });
    expect(lock).toHaveBeenCalledWith("portrait-primary");

    const log = quietLog();
    const refused = vi.fn(async () => {
      throw new Error("not in full screen");
    });
    await expect(
      applyOrientationRule({ width: 1280, height: 800, orientation: { lock: refused } }),
    ).resolves.toBeUndefined();
    expect(refused).toHaveBeenCalledWith("landscape");
    // A browser without the API: nothing to do.
    await expect(applyOrientationRule({ width: 1280, height: 800 })).resolves.toBeUndefined();
    expect(log.join("\n")).toContain("left to the layout");
    log.restore();
  });
});

describe("error capture", () => {
  // `record` is the recorder's own function seen as a mock, so its calls can be read only when the
  // default recorder is used.
  function setup(recorder: ErrorRecorder = { recordUnhandledError: vi.fn(async () => {}) }) {
    const target = new EventTarget();
    const stop = installErrorCapture(target as unknown as Window, recorder);
    return { target, stop, record: recorder.recordUnhandledError as ReturnType<typeof vi.fn> };
  }

  it("records window errors as zone errors and rejections as platform errors, with their stacks", () => {
    const log = quietLog();
    const { target, stop, record } = setup();
    const thrown = new TypeError("x is undefined");
    target.dispatchEvent(Object.assign(new Event("error"), { error: thrown, message: "Uncaught TypeError" }));
    // The event has to be cancelable, otherwise `preventDefault` has no effect and
    // `defaultPrevented` below would stay false.
    const rejection = Object.assign(new Event("unhandledrejection", { cancelable: true }), {
      reason: new Error("Bearer abc123 refused"),
    });
    target.dispatchEvent(rejection);
    // An error event without an error object (a script of another origin) keeps its message.
    target.dispatchEvent(Object.assign(new Event("error"), { error: null, message: "Script error." }));

    expect(record.mock.calls).toEqual([
      [thrown, "zone", thrown.stack],
      [rejection.reason, "platform", (rejection.reason as Error).stack],
      ["Script error.", "zone", null],
    ]);
    // The rejection counts as handled; its log line is redacted.
    expect(rejection.defaultPrevented).toBe(true);
    expect(log.join("\n")).not.toContain("abc123");

    stop();
    target.dispatchEvent(Object.assign(new Event("error"), { error: thrown }));
    // Still the three calls from before `stop`; the fourth event reaches no listener.
    expect(record).toHaveBeenCalledTimes(3);
    log.restore();
  });

  it("never turns a failing record into a second error", () => {
    const { target } = setup({
      recordUnhandledError: () => {
        throw new Error("storage gone");
      },
    });
    expect(() =>
      target.dispatchEvent(Object.assign(new Event("error"), { error: new Error("a") })),
    ).not.toThrow();
    // Here the record fails later, through a rejected promise, where the one above throws during
    // the dispatch itself.
    const rejecting = setup({ recordUnhandledError: () => Promise.reject(new Error("quota")) });
    expect(() =>
      rejecting.target.dispatchEvent(Object.assign(new Event("error"), { error: new Error("b") })),
    ).not.toThrow();
  });
});

describe("app lifecycle", () => {
  function setup() {
    const container = createTestContainer();
    const lifecycle = new MemoryLifecycle("resumed");
    const calls: string[] = [];
    const step =
      (name: string): AppStep =>
      () => {
        calls.push(name);
      };
    const stop = observeAppLifecycle(container, lifecycle, {
      resumed: [step("shell"), step("sync.start")],
      paused: [step("qr.pause"), step("sync.stop")],
      memoryPressure: [step("images")],
    });
    return { container, lifecycle, calls, stop };
  }

  it("runs the resume steps in order on every return, also after inactive without a pause", () => {
    const { lifecycle, calls, stop } = setup();
    lifecycle.setState("inactive");
    lifecycle.setState("resumed");
    // One pass only: neither starting to observe in the "resumed" state nor going "inactive" runs
    // a step.
    expect(calls).toEqual(["shell", "sync.start"]);
    lifecycle.setState("paused");
    expect(calls).toEqual(["shell", "sync.start", "qr.pause", "sync.stop"]);
    lifecycle.setState("resumed");
    lifecycle.pressure();
    // The first four entries come from the first return and the pause, so the slice holds the
    // second return and the memory pressure, seven in total.
    expect(calls.slice(4)).toEqual(["shell", "sync.start", "images"]);
    stop();
    lifecycle.setState("paused");
    expect(calls).toHaveLength(7);
  });

  it("goes on past a step that throws or rejects", async () => {
    const log = quietLog();
    const container = createTestContainer();
    const calls: string[] = [];
    runAppSteps(
      container,
      [
        () => {
          throw new Error("no shell");
        },
        () => Promise.reject(new Error("sync not ready")),
        () => void calls.push("after"),
      ],
      "resume",
    );
    // The last step has already run here, since the steps are not awaited one after another.
    expect(calls).toEqual(["after"]);
    // The throwing step is logged at once, the rejecting one only in a later microtask, so the
    // count of two needs this turn.
    await Promise.resolve();
    expect(log.filter((line) => line.includes("a resume step failed"))).toHaveLength(2);
    log.restore();
  });
});
