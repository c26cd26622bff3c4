/*
 * Covers how a relay reply is parsed and how the follower turns a run of replies into states. The
 * follower gets a fake fetch that takes its replies from `answers` and notes each `since` it was
 * sent, while `states` collects what it emits. Time is faked, so one interval passes per `tick`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomerDisplaySnapshot, parseCustomerDisplaySnapshot } from "../../api/customer_display_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { CustomerDisplayFrame } from "../../models/customer_display_frame";
import { realTimerScheduler } from "../../platform/providers";
import { CustomerDisplayFollower, type CustomerDisplayFollowState, FOLLOW_POLL_MS } from "./display_follower";

const frame = (total: number) => new CustomerDisplayFrame({ shopName: "Kafe Aroma", totalCents: total });

describe("parseCustomerDisplaySnapshot", () => {
  const inner = { version: 7, frame: { phase: "cart", shopName: "Kafe Aroma" }, unchanged: false };
  it("reads the answer with or without its data wrapper alike", () => {
    const a = parseCustomerDisplaySnapshot({ data: inner });
    const b = parseCustomerDisplaySnapshot(inner);
    // The frames are separate objects, so they are compared by content through `equals`.
    expect([a.version, a.unchanged, a.frame!.equals(b.frame)]).toEqual([7, false, true]);
  });
  // Only a whole number counts as a version; neither text nor a fraction is converted or rounded.
  it.each([
    ["version as a text", { version: "7" }, 0],
    ["version 7.5", { version: 7.5 }, 0],
  ])("reads %s as 0", (_name, json, version) => {
    expect(parseCustomerDisplaySnapshot(json).version).toBe(version);
  });
  it("takes unchanged only as true, and no frame as none", () => {
    expect(parseCustomerDisplaySnapshot({ unchanged: "true" }).unchanged).toBe(false);
    expect(parseCustomerDisplaySnapshot({ version: 1 }).frame).toBeNull();
  });
  it("refuses a reply that is not an object, and lets an unreadable frame fail the call", () => {
    expect(() => parseCustomerDisplaySnapshot([1])).toThrow("Unexpected response shape.");
    // A wrong field type inside the frame throws instead of giving a null frame, so it cannot pass
    // for an empty display.
    expect(() => parseCustomerDisplaySnapshot({ frame: { shopName: 5 } })).toThrow(TypeError);
  });
});

describe("CustomerDisplayFollower", () => {
  let answers: (() => Promise<CustomerDisplaySnapshot>)[];
  let asked: (number | null | undefined)[];
  let states: CustomerDisplayFollowState[];
  let follower: CustomerDisplayFollower;
  const ok =
    (version: number, total: number | null, unchanged = false) =>
    () =>
      Promise.resolve(new CustomerDisplaySnapshot(version, total === null ? null : frame(total), unchanged));
  const fail = () => () => Promise.reject(new StaffApiException("Network error.", { statusCode: null }));

  beforeEach(() => {
    vi.useFakeTimers();
    answers = [];
    asked = [];
    states = [];
    follower = new CustomerDisplayFollower(
      "AB12CD",
      ({ since }) => {
        asked.push(since);
        // Past the script the relay answers "unchanged", which emits nothing unless the follower
        // was reconnecting.
        return (answers.shift() ?? ok(0, null, true))();
      },
      (s) => states.push(s),
      realTimerScheduler,
    );
  });
  afterEach(() => {
    follower.stop();
    // The follower is stopped first, so a timer still counted here is one that `stop` failed to
    // clear.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
  const tick = () => vi.advanceTimersByTimeAsync(FOLLOW_POLL_MS);

  it("asks without since first, then with the version it took; unchanged emits nothing", async () => {
    answers = [ok(7, 100), ok(7, null, true), ok(8, null)];
    follower.start();
    // `start` polls at once; advancing by 0 lets that reply arrive before the first interval is
    // due.
    await vi.advanceTimersByTimeAsync(0);
    await tick();
    await tick();
    // The unchanged reply leaves the version at 7, so the third request sends 7 again; version 8
    // arrives only with that reply.
    expect(asked).toEqual([null, 7, 7]);
    // A changed reply without a frame is emitted as null, which clears the display, unlike an
    // unchanged one.
    expect(states.map((s) => [s.frame?.totalCents ?? null, s.reconnecting])).toEqual([
      [100, false],
      [null, false],
    ]);
  });

  it("says reconnecting on the third failure only, and clears it on the next answer, unchanged or not", async () => {
    answers = [
      ok(1, 100),
      fail(),
      fail(),
      ok(1, null, true),
      fail(),
      fail(),
      fail(),
      fail(),
      ok(1, null, true),
    ];
    follower.start();
    await vi.advanceTimersByTimeAsync(0);
    // Eight ticks plus the poll made by `start` use up all nine answers.
    for (let i = 0; i < 8; i++) await tick();
    // The first two failures are wiped out by the answer after them. In the later run of four, the
    // third emits and the fourth adds nothing; the frame of 100 is kept throughout.
    expect(states.map((s) => [s.frame?.totalCents ?? null, s.reconnecting])).toEqual([
      [100, false],
      [100, true],
      [100, false],
    ]);
  });

  it("sends nothing on a tick while a request is pending, and emits nothing after stop", async () => {
    let answer: (s: CustomerDisplaySnapshot) => void = () => {};
    answers = [() => new Promise((resolve) => (answer = resolve))];
    follower.start();
    // The intervals at 1.5 s and 3 s both find the first request open and are skipped, not queued.
    await tick();
    await tick();
    expect(asked).toHaveLength(1);
    follower.stop();
    answer(new CustomerDisplaySnapshot(3, frame(1), false));
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual([]);
  });
});
