/*
 * Runs the availability notifier and the counter QR session against a client whose answers come
 * from a script, so a test decides both what the back end says and when. The availability tests
 * build a container with overridden providers; the session tests run on fake timers that are
 * advanced by hand. Two records carry most checks: the client's list of calls and the list of
 * statuses the session reported to the display. Replies are taken in order, so a script has to
 * follow the order in which the calls will come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CounterQrClient, counterQrClientProvider } from "../api/counter_qr_api";
import type { PosApi } from "../api/pos_api";
import { posApiProvider } from "../api/pos_api";
import { StaffApiException } from "../api/staff_api_exception";
import {
  CounterQr,
  CounterQrAdjustments,
  CounterQrAvailability,
  CounterQrStatus,
} from "../models/counter_qr";
import { realTimerScheduler } from "../platform/providers";
import { createTestContainer } from "../platform/providers/testing";
import { DateTime } from "../util/date_time";
import { CounterQrSession } from "./counter_qr_session";
import {
  counterQrAvailabilityProvider,
  counterQrAvailableProvider,
  counterQrClockProvider,
} from "./counter_qr_state";

/**
 * An Error is thrown and a record is parsed as the answer; a promise lets a test hold an answer
 * back until it resolves it.
 */
type Reply = Record<string, unknown> | Error | Promise<Record<string, unknown>>;

/** A QR client answering each kind of call from its script; a call past the script never answers. */
function scriptedClient(script: Partial<Record<"create" | "status" | "cancel", Reply[]>> = {}) {
  const calls: string[] = [];
  const next = async (kind: "create" | "status" | "cancel", detail: string) => {
    calls.push(`${kind} ${detail}`);
    const reply = script[kind]?.shift();
    // Leaves the caller waiting instead of failing it, so a poll beyond the script shows up in the
    // calls but changes no state.
    if (reply === undefined) return new Promise<never>(() => {});
    if (reply instanceof Error) throw reply;
    return CounterQr.fromJson(await reply);
  };
  const client: CounterQrClient & { availabilityReplies: (CounterQrAvailability | Error)[] } = {
    availabilityReplies: [],
    async availability() {
      calls.push("availability");
      // Reads the queue through `this`, so a test can fill it after the client is built; an empty
      // queue answers with the fallback.
      const reply = this.availabilityReplies.shift() ?? CounterQrAvailability.fallback;
      if (reply instanceof Error) throw reply;
      return reply;
    },
    // The adjustments go into the call's text, so two creates can be compared as strings; no
    // adjustments become `{}`.
    create: (args) => next("create", JSON.stringify(args.adjustments?.toJson() ?? {})),
    // A check asked for by staff ends in " check", while a plain poll is just "status q-1"; both
    // still start with "status".
    status: (id, options) => next("status", `${id}${options?.check ? " check" : ""}`),
    cancel: (id) => next("cancel", id),
  };
  return { client, calls };
}

describe("counter QR availability", () => {
  it("fetches once within 20 s, again when forced, and counts any failure as not offered", async () => {
    // The clock override closes over this variable, so assigning to it moves the notifier's time
    // without any timer.
    let now = DateTime.utc(2026, 1, 1, 9);
    const { client, calls } = scriptedClient();
    client.availabilityReplies.push(
      new CounterQrAvailability(true, false),
      new Error("down"),
      new CounterQrAvailability(true, true),
    );
    const container = createTestContainer({
      overrides: [
        posApiProvider.overrideWithValue({} as PosApi),
        counterQrClientProvider.overrideWithValue(client),
        counterQrClockProvider.overrideWithValue(() => now),
      ],
    });
    // Listening builds the notifier, and its constructor starts the first fetch, which takes the
    // first queued reply.
    const sub = container.listen(counterQrAvailableProvider, () => {});
    // The answer passes through several awaits before it reaches the state, so the container is
    // pumped a few times.
    for (let i = 0; i < 5; i++) await container.pump();
    expect(container.read(counterQrAvailableProvider)).toBe(true);
    const notifier = container.read(counterQrAvailabilityProvider.notifier);
    // The last fetch is 10,000 ms old, under the 20,000 ms limit, so this refresh returns without
    // a call and without moving the time of the last fetch.
    now = now.add(10_000);
    await notifier.refresh();
    expect(calls).toEqual(["availability"]);
    // Now the age is exactly 20,000 ms, which counts as stale; the call goes out and meets the
    // queued error.
    now = now.add(10_000);
    await notifier.refresh();
    expect(container.read(counterQrAvailabilityProvider).valueOrNull).toEqual(CounterQrAvailability.fallback);
    // No time has passed since the failed fetch, so only `force` gets this third call through.
    await notifier.refresh({ force: true });
    expect(calls).toHaveLength(3);
    expect(container.read(counterQrAvailabilityProvider).valueOrNull?.tipAndCredit).toBe(true);
    sub.close();
  });
});

describe("counter QR availability answering out of order", () => {
  it("shows the forced fetch's answer even when the first fetch answers after it", async () => {
    let answerFirst: (value: CounterQrAvailability) => void = () => {};
    // The first call gets a promise that stays open and the second an immediate answer, which puts
    // the answers in reverse order.
    const replies = [
      new Promise<CounterQrAvailability>((resolve) => (answerFirst = resolve)),
      Promise.resolve(new CounterQrAvailability(false, false)),
    ];
    const client = { availability: () => replies.shift()! } as unknown as CounterQrClient;
    const container = createTestContainer({
      overrides: [
        posApiProvider.overrideWithValue({} as PosApi),
        counterQrClientProvider.overrideWithValue(client),
      ],
    });
    const sub = container.listen(counterQrAvailableProvider, () => {});
    // The constructor's fetch holds ticket 1 and is still open; this one takes ticket 2 and
    // finishes first.
    await container.read(counterQrAvailabilityProvider.notifier).refresh({ force: true });
    // The late answer differs from the forced one on purpose: if ticket 1 were still accepted, the
    // venue would now seem to offer counter QR.
    answerFirst(new CounterQrAvailability(true, true));
    for (let i = 0; i < 5; i++) await container.pump();
    expect(container.read(counterQrAvailabilityProvider).valueOrNull).toEqual(CounterQrAvailability.fallback);
    sub.close();
  });
});

const qr = (fields: Record<string, unknown>) => ({
  id: "q-1",
  amountCents: 1060,
  currency: "MYR",
  ...fields,
});

describe("one counter QR", () => {
  // The fake timers have to be in place before a session starts its own, or advancing the time
  // would not reach them.
  beforeEach(() => vi.useFakeTimers({ now: new Date("2026-01-01T09:00:00Z") }));
  afterEach(() => vi.useRealTimers());

  function open(
    script: Parameters<typeof scriptedClient>[0],
    adjustments: CounterQrAdjustments | null = null,
  ) {
    const { client, calls } = scriptedClient(script);
    const shown: (string | null)[] = [];
    const session = new CounterQrSession({
      client,
      timers: realTimerScheduler,
      orderId: "o-1",
      adjustments,
      onShown: (q) => shown.push(q === null ? null : q.status),
    });
    return { session, calls, shown };
  }

  it("polls while it is made and tells the display only once it can be paid; paid stops both timers", async () => {
    const t = open({
      create: [qr({ status: "creating" })],
      status: [qr({ status: "pending", qrPayload: "000201" }), qr({ status: "paid", orderCompleted: true })],
    });
    await t.session.create();
    // A QR still being created is reported to the display as null, because the customer cannot pay
    // it yet.
    expect([t.session.state.qr?.status, t.shown]).toEqual([CounterQrStatus.creating, [null]]);
    expect(t.session.timersRunning).toEqual({ poll: true, tick: true });
    // One poll is due every 2 s, so each advance of 2,000 ms uses up one scripted status reply.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.shown).toEqual([null, "pending"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.session.state.qr).toMatchObject({ status: CounterQrStatus.paid, orderCompleted: true });
    expect([t.session.timersRunning, t.shown.at(-1)]).toEqual([{ poll: false, tick: false }, null]);
    // Another 6 s would leave room for further polls, so a count still at two shows that polling
    // has ended.
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.calls.filter((c) => c.startsWith("status"))).toHaveLength(2);
    t.session.dispose();
  });

  it("ends in the paid view when the customer paid just before Close QR", async () => {
    // The answer to the cancel call says paid, not cancelled, and the session has to believe that
    // answer over what staff asked for.
    const t = open({ create: [qr({ status: "pending" })], cancel: [qr({ status: "paid" })] });
    await t.session.create();
    await t.session.cancel();
    expect(t.session.state.qr?.status).toBe(CounterQrStatus.paid);
    t.session.dispose();
  });

  it("keeps a refused create's bill, and sends the same adjustments with New QR", async () => {
    // Only this first refusal carries a bill; the second has none, which is how the test sees
    // whether the earlier bill is kept.
    const refusal = new StaffApiException("Gateway refused.", {
      statusCode: 409,
      extra: { reloadBill: true, bill: { balanceCents: 1200, currency: "MYR" } },
    });
    const t = open(
      { create: [refusal, new StaffApiException("Still refused.", { statusCode: 502 })] },
      new CounterQrAdjustments(500, 2000, "cqr-credit-1"),
    );
    await t.session.create();
    expect([t.session.state.error, t.session.state.bill?.balanceCents]).toEqual(["Gateway refused.", 1200]);
    await t.session.create();
    // The error is replaced by the newer one while the balance of 1200 stays, and `busy` is
    // released although the create failed.
    expect([t.session.state.error, t.session.state.bill?.balanceCents, t.session.state.busy]).toEqual([
      "Still refused.",
      1200,
      false,
    ]);
    // The newer error text shows that a second create went out, so a set of one means both sent
    // the same adjustments.
    const sent = t.calls.filter((c) => c.startsWith("create"));
    expect(new Set(sent).size).toBe(1);
    t.session.dispose();
  });

  it("keeps a failed check's QR and shows the error; polls that fail are silent", async () => {
    const t = open({
      create: [qr({ status: "pending" })],
      status: [
        new StaffApiException("Timed out."),
        new StaffApiException("Gateway busy.", { statusCode: 503 }),
      ],
    });
    await t.session.create();
    // The poll at 2 s takes the first scripted failure, which leaves the second one for the check
    // below.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.session.state.error).toBeNull();
    await t.session.check();
    expect([t.session.state.qr?.status, t.session.state.error]).toEqual([
      CounterQrStatus.pending,
      "Gateway busy.",
    ]);
    t.session.dispose();
  });

  it("never brings a closed QR back for a slow poll that answers after the close", async () => {
    // Replaced by the promise's real resolver on the next line; the empty function only gives the
    // variable a value until then.
    let answerPoll: (body: Record<string, unknown>) => void = () => {};
    const slow = new Promise<Record<string, unknown>>((resolve) => (answerPoll = resolve));
    const t = open({
      create: [qr({ status: "pending" })],
      status: [slow],
      cancel: [qr({ status: "cancelled" })],
    });
    await t.session.create();
    // Starts the poll that stays open, so the cancel below overtakes it.
    await vi.advanceTimersByTimeAsync(2000);
    await t.session.cancel();
    // The late body still says pending, so applying it would reopen the QR on the screen and start
    // polling again.
    answerPoll(qr({ status: "pending" }));
    await vi.advanceTimersByTimeAsync(4000);
    expect([t.session.state.qr?.status, t.session.timersRunning.poll, t.shown.at(-1)]).toEqual([
      CounterQrStatus.cancelled,
      false,
      null,
    ]);
    t.session.dispose();
  });

  it("clears the display once more after it goes away, leaving the QR open on the back end", async () => {
    const t = open({ create: [qr({ status: "pending" })] });
    await t.session.create();
    t.session.dispose();
    // Disposing does not report at once; the final null comes from a timer, so it appears only
    // after time moves on.
    expect(t.shown).toEqual(["pending"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.shown).toEqual(["pending", null]);
    expect(t.calls.some((c) => c.startsWith("cancel"))).toBe(false);
  });
});
