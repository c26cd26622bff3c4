/*
 * Tests the path of a frame to a customer display: the publisher debounces, skips, retries and
 * reports health, and a sink carries one push to a second screen or to the relay. A scripted sink
 * under fake timers makes each push end as and when a test says; the real sinks are then tested
 * alone with a recorded screen and stub APIs. The two halves meet in the push result, since
 * delivered, retry, rejected and locked each lead the publisher to a different next step. The last
 * block checks which media addresses a display may load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import { CustomerDisplayFrame } from "../../models/customer_display_frame";
import { ChannelError } from "../../platform/bridge_protocol";
import { realTimerScheduler } from "../../platform/providers";
import { MemorySecondScreen, UnavailableSecondScreen } from "../../platform/second_screen";
import { CustomerDisplayHealth, CustomerDisplayPublisher, resolveMediaUrl } from "./display_publisher";
import {
  classifyPublishError,
  CustomerDisplayPushResult,
  type CustomerDisplaySink,
  PresentationDisplaySink,
  RemoteDisplaySink,
} from "./display_sinks";
import type { CustomerDisplayApi } from "../../api/customer_display_api";

const frame = (n: number) => new CustomerDisplayFrame({ shopName: `Shop ${n}`, totalCents: n });

/** A sink whose pushes end when the test says. */
class ScriptedSink implements CustomerDisplaySink {
  readonly pushed: CustomerDisplayFrame[] = [];
  /**
   * Used up one per push; once the list is empty, each push that is not held is delivered.
   */
  results: CustomerDisplayPushResult[] = [];
  /**
   * Set once a held push has begun, so a test has to let the debounce pass before it resolves it.
   */
  hold: { resolve: (r: CustomerDisplayPushResult) => void } | null = null;
  /**
   * Holds a single push and then resets, so the push that follows a held one ends normally.
   */
  holdNext = false;
  closed = 0;

  push(f: CustomerDisplayFrame): Promise<CustomerDisplayPushResult> {
    // Recorded before the outcome is known, so a push still in flight is already counted.
    this.pushed.push(f);
    if (this.holdNext) {
      this.holdNext = false;
      return new Promise((resolve) => (this.hold = { resolve }));
    }
    return Promise.resolve(this.results.shift() ?? CustomerDisplayPushResult.delivered);
  }

  async close(): Promise<void> {
    this.closed += 1;
  }
}

describe("CustomerDisplayPublisher", () => {
  let sink: ScriptedSink;
  let health: CustomerDisplayHealth[];
  let publisher: CustomerDisplayPublisher;
  beforeEach(() => {
    vi.useFakeTimers();
    sink = new ScriptedSink();
    health = [];
    publisher = new CustomerDisplayPublisher(sink, (h) => health.push(h), realTimerScheduler);
  });
  afterEach(() => {
    // Disposed before the count, so the check fails if disposal leaves a debounce or retry timer
    // behind.
    publisher.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
  // Lets waiting promise callbacks run without moving the clock towards the debounce or the retry.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it("pushes five frames 100 ms apart once, the fifth, 250 ms after it", async () => {
    // Submits fall at 0, 100, 200, 300 and 400 ms, and each restarts the 250 ms wait before it
    // ends, so the only push is due at 650 ms.
    for (let i = 1; i <= 5; i++) {
      publisher.submit(frame(i));
      // No wait follows the fifth submit, so the 249 ms below are counted from it.
      if (i < 5) await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(249);
    expect(sink.pushed).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sink.pushed.map((f) => f.totalCents)).toEqual([5]);
  });

  it("skips a frame the display shows while healthy, and sends it again while failing", async () => {
    publisher.submit(frame(1));
    await vi.advanceTimersByTimeAsync(250);
    // A new object with the same content: the skip goes by what the frame says, not by which
    // object it is.
    publisher.submit(frame(1));
    await vi.advanceTimersByTimeAsync(300);
    expect(sink.pushed).toHaveLength(1);
    sink.results = [CustomerDisplayPushResult.rejected];
    publisher.submit(frame(2));
    await vi.advanceTimersByTimeAsync(250);
    // The first delivery is missing from the list because health was already ok; only a change is
    // reported.
    expect(health).toEqual([CustomerDisplayHealth.failing]);
    // Frame 1 was the last one delivered and would be skipped in good health, but while failing it
    // is sent, and its delivery brings the health back to ok.
    publisher.submit(frame(1));
    await vi.advanceTimersByTimeAsync(250);
    expect(sink.pushed.map((f) => f.totalCents)).toEqual([1, 2, 1]);
    expect(health).toEqual([CustomerDisplayHealth.failing, CustomerDisplayHealth.ok]);
  });

  it("retries a passing failure after 15 s with the newest frame; a submit in between pushes after its debounce", async () => {
    // The first push and its retry both fail, so a second retry is pending when frame 2 comes.
    sink.results = [CustomerDisplayPushResult.retry, CustomerDisplayPushResult.retry];
    publisher.submit(frame(1));
    await vi.advanceTimersByTimeAsync(250);
    expect(publisher.currentHealth).toBe(CustomerDisplayHealth.failing);
    // The push failed at 250 ms, so the retry is due at 15,250 ms; this stops 1 ms short of it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(sink.pushed).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sink.pushed).toHaveLength(2);
    // The clock is now at 20,250 ms and the next retry is due at 30,250 ms, so the push at 20,500
    // ms can only come from the submit.
    await vi.advanceTimersByTimeAsync(5000);
    publisher.submit(frame(2));
    await vi.advanceTimersByTimeAsync(250);
    expect(sink.pushed.map((f) => f.totalCents)).toEqual([1, 1, 2]);
    expect(publisher.currentHealth).toBe(CustomerDisplayHealth.ok);
    // The push cancelled the retry timer: nothing more comes.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sink.pushed).toHaveLength(3);
  });

  it("pushes a frame that came during a push as soon as that push is delivered", async () => {
    sink.holdNext = true;
    publisher.submit(frame(1));
    await vi.advanceTimersByTimeAsync(250);
    // Frame 2 arrives while frame 1 is still on its way, so it has to wait for that push to end.
    publisher.submit(frame(2));
    sink.hold!.resolve(CustomerDisplayPushResult.delivered);
    // No time passes here, so the second push comes from the end of the first one and not from the
    // debounce.
    await settle();
    expect(sink.pushed.map((f) => f.totalCents)).toEqual([1, 2]);
    // Its own debounce still fires and pushes the pending frame once more.
    await vi.advanceTimersByTimeAsync(250);
    expect(sink.pushed.map((f) => f.totalCents)).toEqual([1, 2, 2]);
  });

  // The number is the count of pushes by the moment a retry would be due. Locked and rejected are
  // both left at one push, but only rejected is reported as failing.
  it.each([
    ["locked", CustomerDisplayPushResult.locked, [], 1],
    ["rejected", CustomerDisplayPushResult.rejected, [CustomerDisplayHealth.failing], 1],
    // The retry 15 s later is delivered.
    ["retry", CustomerDisplayPushResult.retry, [CustomerDisplayHealth.failing, CustomerDisplayHealth.ok], 2],
  ])("after %s: health and retries", async (_name, result, healths, pushes) => {
    sink.results = [result];
    publisher.submit(frame(1));
    // The debounce plus the retry delay, which is just long enough for one retry to go out.
    await vi.advanceTimersByTimeAsync(250 + 15_000);
    expect(health).toEqual(healths);
    expect(sink.pushed).toHaveLength(pushes);
  });

  it("counts a sink that throws as a retry", async () => {
    // The publisher from the setup is disposed here because the variable is about to be replaced,
    // and the teardown reaches only the new one.
    publisher.dispose();
    publisher = new CustomerDisplayPublisher(
      { push: () => Promise.reject(new Error("boom")), close: () => Promise.reject(new Error("no")) },
      (h) => health.push(h),
      realTimerScheduler,
    );
    publisher.submit(frame(1));
    await vi.advanceTimersByTimeAsync(250);
    expect(health).toEqual([CustomerDisplayHealth.failing]);
  });

  it("publishNow waits for a push in flight, then pushes its frame even if it was delivered", async () => {
    publisher.submit(frame(1));
    await vi.advanceTimersByTimeAsync(250);
    // Set only after frame 1 was delivered, so the push that is held is the one for frame 2.
    sink.holdNext = true;
    publisher.submit(frame(2));
    await vi.advanceTimersByTimeAsync(250);
    let done = false;
    void publisher.publishNow(frame(1)).then(() => (done = true));
    // Frame 2 is still held, so `publishNow` has to stay unfinished however much time passes.
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    sink.hold!.resolve(CustomerDisplayPushResult.delivered);
    await vi.advanceTimersByTimeAsync(20);
    expect(done).toBe(true);
    // The push that ended flushes the newer pending frame; publishNow then pushes it itself.
    expect(sink.pushed.map((f) => f.totalCents)).toEqual([1, 2, 1, 1]);
  });

  it("left alone after disposal during a push: no health change, no timers, sink closed", async () => {
    sink.holdNext = true;
    publisher.submit(frame(1));
    await vi.advanceTimersByTimeAsync(250);
    publisher.dispose();
    // A retry result would normally report failing and start the 15 s timer; after disposal it
    // must do neither.
    sink.hold!.resolve(CustomerDisplayPushResult.retry);
    await settle();
    expect(health).toEqual([]);
    expect(sink.closed).toBe(1);
    publisher.submit(frame(2));
    // Resolves without a push, so a caller that comes after disposal is not left waiting.
    await publisher.publishNow(frame(3));
    expect(sink.pushed).toHaveLength(1);
  });
});

describe("PresentationDisplaySink", () => {
  it("shows once, then updates with the full JSON text", async () => {
    const screen = new MemorySecondScreen();
    const sink = new PresentationDisplaySink(screen);
    expect(await sink.push(frame(1))).toBe(CustomerDisplayPushResult.delivered);
    expect(await sink.push(frame(2))).toBe(CustomerDisplayPushResult.delivered);
    // The first push makes two calls, show and then update; the second finds the screen shown and
    // only updates.
    expect(screen.calls.map((c) => c.method)).toEqual(["show", "update", "update"]);
    expect(screen.calls[2]!.args).toBe(frame(2).encode());
  });

  it("retries without an update when show answers false, and shows again after an update answers null", async () => {
    const screen = new MemorySecondScreen();
    // Read across three pushes: show false gives retry; show true with update null gives retry;
    // show true with update true delivers. The null makes the sink forget that the screen was
    // shown, hence the third show.
    const answers: unknown[] = [false, true, null, true, true];
    screen.answer = () => answers.shift();
    const sink = new PresentationDisplaySink(screen);
    expect(await sink.push(frame(1))).toBe(CustomerDisplayPushResult.retry);
    expect(await sink.push(frame(1))).toBe(CustomerDisplayPushResult.retry);
    expect(await sink.push(frame(1))).toBe(CustomerDisplayPushResult.delivered);
    expect(screen.calls.map((c) => c.method)).toEqual(["show", "show", "update", "show", "update"]);
  });

  it("lets a missing plug-in reach the publisher, and closes without raising", async () => {
    const sink = new PresentationDisplaySink(new UnavailableSecondScreen());
    // The error is not turned into a result here; the publisher treats a sink that throws as a
    // retry.
    await expect(sink.push(frame(1))).rejects.toBeInstanceOf(ChannelError);
    await expect(sink.close()).resolves.toBeUndefined();
    const broken = new MemorySecondScreen();
    // `close` swallows the missing plug-in's error but not this one, so a programming mistake
    // still comes to light.
    broken.answer = () => {
      throw new TypeError("bug");
    };
    await expect(new PresentationDisplaySink(broken).close()).rejects.toBeInstanceOf(TypeError);
  });
});

describe("RemoteDisplaySink and classifyPublishError", () => {
  const fail = (statusCode: number | null, code: string | null = null) =>
    new StaffApiException("x", { statusCode, code });
  // A 403 is split by its code: POS_LOCKED means locked, another code means rejected. 400 and 404
  // are rejected too, since the same push is not worth repeating, while 429, 500, 503, 302 and no
  // answer are retried.
  it.each([
    ["403 POS_LOCKED", fail(403, "POS_LOCKED"), CustomerDisplayPushResult.locked],
    ["403 another code", fail(403, "TENANT_FORBIDDEN"), CustomerDisplayPushResult.rejected],
    ["400", fail(400), CustomerDisplayPushResult.rejected],
    ["404", fail(404), CustomerDisplayPushResult.rejected],
    ["429", fail(429), CustomerDisplayPushResult.retry],
    ["500", fail(500), CustomerDisplayPushResult.retry],
    ["503", fail(503), CustomerDisplayPushResult.retry],
    ["no answer", fail(null), CustomerDisplayPushResult.retry],
    ["302", fail(302), CustomerDisplayPushResult.retry],
  ])("%s", async (_name, error, result) => {
    // The same error is checked directly and then through the sink, which shows that the sink
    // passes the classification on.
    expect(classifyPublishError(error)).toBe(result);
    const api = { publish: () => Promise.reject(error) } as unknown as CustomerDisplayApi;
    expect(await new RemoteDisplaySink(api, "AB12CD").push(frame(1))).toBe(result);
  });

  it("lets any other error through, and delivers on success", async () => {
    const seen: string[] = [];
    const ok = { publish: async (code: string) => void seen.push(code) } as unknown as CustomerDisplayApi;
    expect(await new RemoteDisplaySink(ok, "AB12CD").push(frame(1))).toBe(
      CustomerDisplayPushResult.delivered,
    );
    expect(seen).toEqual(["AB12CD"]);
    // A TypeError is no API failure, so the sink lets it through instead of giving it a push
    // result.
    const bug = { publish: () => Promise.reject(new TypeError("bug")) } as unknown as CustomerDisplayApi;
    await expect(new RemoteDisplaySink(bug, "AB12CD").push(frame(1))).rejects.toBeInstanceOf(TypeError);
  });
});

describe("resolveMediaUrl", () => {
  // A path with a leading slash replaces the base's whole path, while one without is added below
  // it. Spaces around an address are trimmed. Plain http passes only for loopback and .localhost
  // names; other schemes, blank or missing paths and an unreadable base give null.
  it.each([
    [
      "a path from the host",
      "https://api.vorna.my/api/v1/staff/",
      "/media/logo.png",
      "https://api.vorna.my/media/logo.png",
    ],
    [
      "a relative path",
      "https://api.vorna.my/api/v1/staff/",
      "media/logo.png",
      "https://api.vorna.my/api/v1/staff/media/logo.png",
    ],
    ["an absolute https address", "https://api.vorna.my/", " https://cdn.x/qr.png ", "https://cdn.x/qr.png"],
    ["loopback over http", "http://127.0.0.1:4010/api/", "/m/qr.svg", "http://127.0.0.1:4010/m/qr.svg"],
    [
      "a .localhost name over http",
      "http://cafe.localhost:4010/",
      "/q.png",
      "http://cafe.localhost:4010/q.png",
    ],
    ["plain http elsewhere", "https://api.vorna.my/", "http://cdn.x/qr.png", null],
    ["a data address", "https://api.vorna.my/", "data:image/png;base64,AAAA", null],
    ["a file address", "https://api.vorna.my/", "file:///etc/passwd", null],
    ["javascript:", "https://api.vorna.my/", "javascript:alert(1)", null],
    ["a blank path", "https://api.vorna.my/", "   ", null],
    ["none", "https://api.vorna.my/", null, null],
    ["an unreadable base", "not a url", "/x.png", null],
  ])("%s", (_name, base, path, expected) => {
    expect(resolveMediaUrl(base, path)).toBe(expected);
  });
});
