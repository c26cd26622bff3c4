/*
 * Drives the card-terminal charge flow through scripted back-end replies and checks the phase,
 * message and outcome it ends in. Each test builds a rig whose fake client takes the next reply
 * for start, check or cancel, logs the call and passes the body through the real response parser.
 * Polls run in the background after start returns, so tests settle before reading a phase that
 * depends on them.
 */
import { describe, expect, it } from "vitest";
import type { CardTerminalApi } from "../api/card_terminal_api";
import { StaffApiException } from "../api/staff_api_exception";
import { CardTerminalResponse } from "../models/card_terminal";
import { CardTerminalFlow, CardTerminalPhase as P } from "./card_terminal_state";

type Reply = Record<string, unknown> | StaffApiException | Promise<Record<string, unknown>>;

/**
 * The fields come after the defaults, so a row can override them; orderCompleted sits beside the
 * attempt, not inside it.
 */
const answer = (fields: Record<string, unknown>, orderCompleted = false) => ({
  attempt: { id: "att-1", amountCents: 1060, ...fields },
  orderCompleted,
});
const pending = answer({ state: "pending" });
/**
 * With no status code the flow cannot know whether the request arrived, so a lost start leads to
 * checkTerminal, while a refused one with its 409 ends in startFailed.
 */
const lost = () => new StaffApiException("Network error.", { noAnswer: true });
const refused = (message: string) => new StaffApiException(message, { statusCode: 409 });

/** A terminal client answering each call from its script; the flow waits no time between polls. */
function rig(script: { start?: Reply[]; check?: Reply[]; cancel?: Reply[] }) {
  const calls: string[] = [];
  // An exhausted script must never settle: with no delay between polls, repeating a pending answer
  // would keep the loop running in microtasks and starve the timer that settle waits on.
  const next = async (kind: "start" | "check" | "cancel", detail: string) => {
    calls.push(`${kind} ${detail}`);
    const reply = script[kind]?.shift();
    if (reply === undefined) return new Promise<never>(() => {}); // the terminal keeps waiting
    if (reply instanceof StaffApiException) throw reply;
    // Awaiting the reply lets a script hold an answer back. A malformed body throws from the
    // parser as an ordinary error, which takes the flow's unreadable path.
    return CardTerminalResponse.fromJson(await reply);
  };
  const api = {
    start: (orderId: string, clientRef: string) => next("start", clientRef),
    check: (id: string) => next("check", id),
    cancel: (id: string) => next("cancel", id),
  } as unknown as CardTerminalApi;
  const flow = new CardTerminalFlow(api, "o-1", "ref-1", null, () => Promise.resolve());
  // A real timer fires only after the queued microtasks have run, so the scripted polls are
  // through by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
  return { flow, calls, settle };
}

describe("one card-terminal charge", () => {
  // Each row gives a name, the replies, then the expected phase, paid flag and message. Two lost
  // polls stay below MAX_FAILED_POLLS (3) and polling goes on; the third in a row stops it.
  it.each<[string, Parameters<typeof rig>[0], P, boolean, string | null]>([
    [
      "approved onto the bill",
      { start: [pending], check: [answer({ state: "approved", paid: true }, true)] },
      P.approved,
      true,
      null,
    ],
    [
      "approved but not on the bill",
      { start: [pending], check: [answer({ state: "approved", paid: false, applyError: "Bill changed." })] },
      P.approvedNotOnBill,
      false,
      "Bill changed.",
    ],
    [
      "declined",
      { start: [answer({ state: "declined", failureReason: "Insufficient funds" })] },
      P.declined,
      false,
      "Insufficient funds",
    ],
    [
      "timed out on the terminal",
      { start: [pending], check: [answer({ state: "timed_out" })] },
      P.checkTerminal,
      false,
      null,
    ],
    ["an unlisted state", { start: [answer({ state: "weird" })] }, P.checkTerminal, false, null],
    [
      "two failed polls, then a good one",
      { start: [pending], check: [lost(), lost(), answer({ state: "approved", paid: true })] },
      P.approved,
      true,
      null,
    ],
    [
      "three failed polls in a row",
      { start: [pending], check: [lost(), lost(), lost()] },
      P.checkTerminal,
      false,
      null,
    ],
    [
      "a start refused by the back end",
      { start: [refused("No terminal.")] },
      P.startFailed,
      false,
      "No terminal.",
    ],
    ["a start that got no answer", { start: [lost()] }, P.checkTerminal, false, null],
    [
      "an attempt that cannot be read",
      { start: [{ attempt: [] }] },
      P.checkTerminal,
      false,
      "The card terminal attempt is not an object.",
    ],
  ])("%s", async (_, script, phase, paid, message) => {
    const { flow, settle } = rig(script);
    await flow.start();
    await settle();
    expect([flow.view.phase, flow.outcome().paid, flow.view.message]).toEqual([phase, paid, message]);
  });

  it("keeps the attempt after three failed polls, so Cancel is offered; Check terminal then resumes polling", async () => {
    const { flow, calls, settle } = rig({
      start: [pending],
      check: [lost(), lost(), lost(), pending, answer({ state: "approved", paid: true }, true)],
    });
    await flow.start();
    await settle();
    expect([flow.view.phase, flow.view.attempt?.id]).toEqual([P.checkTerminal, "att-1"]);
    await flow.check();
    await settle();
    expect(flow.outcome()).toEqual({ paid: true, orderCompleted: true });
    // Three lost polls, the explicit check answered pending, and one poll from the restarted loop
    // that finds the approval.
    expect(calls.filter((c) => c.startsWith("check"))).toHaveLength(5);
  });

  it("repeats a start that got no answer under the same reference, without a cancel to offer", async () => {
    const { flow, calls, settle } = rig({ start: [lost(), pending] });
    await flow.start();
    expect([flow.view.phase, flow.view.attempt]).toEqual([P.checkTerminal, null]);
    // Without an attempt there is no id to cancel, so this sends nothing and the two starts stay
    // next to each other in the log.
    await flow.cancel();
    await flow.check();
    await settle();
    // Only the first two calls are compared, because the second start's pending answer sets off a
    // poll that is logged too.
    expect(calls.slice(0, 2)).toEqual(["start ref-1", "start ref-1"]);
    expect(flow.view.phase).toBe(P.waiting);
  });

  // The cancel's answer decides the end, not the request: a card already charged still counts as
  // paid. No check is scripted, so a poll sent meanwhile hangs and cannot end the charge first.
  it.each<[string, Reply, P, boolean, boolean]>([
    ["in time", answer({ state: "cancelled" }), P.cancelled, false, false],
    [
      "too late: the card was charged",
      answer({ state: "approved", paid: true, chargedAfterCancel: true }),
      P.approved,
      true,
      true,
    ],
  ])("cancels %s", async (_, reply, phase, paid, afterCancel) => {
    const { flow, settle } = rig({ start: [pending], cancel: [reply] });
    await flow.start();
    await flow.cancel();
    await settle();
    expect([flow.view.phase, flow.outcome().paid, flow.view.attempt?.chargedAfterCancel]).toEqual([
      phase,
      paid,
      afterCancel,
    ]);
  });

  it("keeps the phase and shows the error of a refused cancel or check", async () => {
    const { flow } = rig({
      start: [answer({ state: "timed_out" })],
      cancel: [refused("Terminal busy.")],
      check: [refused("Try later.")],
    });
    // A timed-out attempt is not polled, so the refused calls below are the only ones that can
    // change the view.
    await flow.start();
    await flow.cancel();
    expect([flow.view.phase, flow.view.message, flow.view.busy]).toEqual([
      P.checkTerminal,
      "Terminal busy.",
      false,
    ]);
    // This check gets through only because the refused cancel cleared the busy mark; a busy flow
    // returns without asking.
    await flow.check();
    expect([flow.view.phase, flow.view.message, flow.view.attempt?.id]).toEqual([
      P.checkTerminal,
      "Try later.",
      "att-1",
    ]);
  });

  it("never leaves its end for a slow poll that answers after the cancel", async () => {
    let answerPoll: (body: Record<string, unknown>) => void = () => {};
    const slowPoll = new Promise<Record<string, unknown>>((resolve) => (answerPoll = resolve));
    const { flow, settle } = rig({
      start: [pending],
      check: [slowPoll],
      cancel: [answer({ state: "cancelled" })],
    });
    await flow.start();
    // Settling first makes sure the slow poll is sent before the cancel: the start is request 1,
    // the poll 2 and the cancel 3.
    await settle();
    await flow.cancel();
    expect(flow.view.phase).toBe(P.cancelled);
    // Request 2 is now older than the applied 3, and the charge has ended; either is enough to
    // drop this pending answer.
    answerPoll(pending);
    await settle();
    expect(flow.view.phase).toBe(P.cancelled);
  });

  it("drops every answer once disposed, and reports orderCompleted only when paid", async () => {
    const { flow, settle } = rig({ start: [answer({ state: "declined" }, true)] });
    expect(flow.outcome()).toEqual({ paid: false, orderCompleted: false });
    flow.dispose();
    // A disposed flow returns before calling the API, so the scripted decline is never taken and
    // the phase stays at its initial value.
    await flow.start();
    await settle();
    expect(flow.view.phase).toBe(P.sending);
  });
});
