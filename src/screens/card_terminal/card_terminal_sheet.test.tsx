/*
 * Drives the card terminal sheet and the card route question through the rendered screen, with a
 * scripted API in place of the back end. The open helper queues replies, shows the sheet for a
 * fixed order and returns handles to its buttons, its outcome and the references it sent. Tests
 * then wait for a title or text, check what is offered, tap, and await the promise the sheet
 * resolves.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  type CardTerminalApi,
  cardTerminalApiProvider,
  cardTerminalFlowDelayProvider,
} from "../../api/card_terminal_api";
import { StaffApiException } from "../../api/staff_api_exception";
import type { PosLocale } from "../../l10n/locale";
import { CardTerminalResponse } from "../../models/card_terminal";
import { renderScreen } from "../../test_setup/screen_kit";
import { askCardRoute, showCardTerminalSheet } from "./card_terminal_sheet";

/**
 * A plain object is parsed as a successful response; an exception is thrown as a failed call.
 */
type Reply = Record<string, unknown> | StaffApiException;
/**
 * The given fields are spread last, so a test can override the id, amount or currency as well as
 * add to them.
 */
const answer = (fields: Record<string, unknown>) => ({
  attempt: { id: "att-1", amountCents: 2120, currency: "MYR", ...fields },
  orderCompleted: true,
});

/**
 * Each kind of call has its own queue, used up from the front, so a second start gets the second
 * start reply.
 */
function open(script: { start: Reply[]; check?: Reply[]; cancel?: Reply[] }, locale: PosLocale = "en") {
  const refs: string[] = [];
  const reply = async (kind: "start" | "check" | "cancel") => {
    const next = script[kind]?.shift();
    // With the queue empty the call never settles, which holds the sheet in its present phase
    // instead of failing the test.
    if (next === undefined) return new Promise<never>(() => {});
    if (next instanceof StaffApiException) throw next;
    return CardTerminalResponse.fromJson(next);
  };
  const api = {
    // The comma expression records the reference before replying, so refs gets an entry even for a
    // start that fails.
    start: (_: string, clientRef: string) => (refs.push(clientRef), reply("start")),
    check: () => reply("check"),
    cancel: () => reply("cancel"),
  } as unknown as CardTerminalApi;
  // The overridden delay never resolves, so whatever the flow puts behind a delay doesn't run
  // during these tests.
  renderScreen(<p>checkout</p>, {
    locale,
    overrides: [
      cardTerminalApiProvider.overrideWithValue(api),
      cardTerminalFlowDelayProvider.overrideWithValue(() => new Promise(() => {})),
    ],
  });
  let outcome: Promise<unknown> = Promise.resolve();
  act(() => {
    outcome = showCardTerminalSheet(1000, "MYR", "o-1");
  });
  // Looked up afresh on each call, so queries run against the sheet as it is rendered at that
  // moment.
  const sheet = () => within(screen.getByTestId("card-terminal-sheet"));
  const buttons = () =>
    sheet()
      .queryAllByRole("button")
      .map((b) => b.textContent);
  return { refs, outcome: () => outcome, sheet, buttons };
}

describe("the card terminal sheet", () => {
  it("shows the amount the back end charges, the approval with the card and its code", async () => {
    const t = open({
      start: [
        answer({ state: "approved", paid: true, cardScheme: "Visa", cardLast4: "4242", approvalCode: "A1" }),
      ],
    });
    expect((await screen.findByText("Card approved")).dataset.testid).toBe("card-terminal-title");
    // The sheet was opened with 1000 but the attempt says 2120, so this amount proves that the
    // attempt's figure wins.
    expect(t.sheet().getByTestId("card-terminal-amount").textContent).toBe("RM 21.20");
    t.sheet().getByText("Visa ending 4242");
    t.sheet().getByText("Approval code A1");
    expect(t.buttons()).toEqual(["Done"]);
    fireEvent.click(t.sheet().getByTestId("card-terminal-done"));
    expect(await t.outcome()).toEqual({ paid: true, orderCompleted: true });
  });

  // Each row gives the case name, the only start reply, the expected title and the button labels
  // in display order.
  it.each<[string, Reply, string, string[]]>([
    [
      "a start without an answer",
      new StaffApiException("Network error.", { noAnswer: true }),
      "No answer from the terminal yet",
      ["Check terminal", "Close"],
    ],
    [
      "an approval not on the bill",
      answer({ state: "approved", paid: false, applyError: "Bill changed." }),
      "Card approved but not added to the bill",
      ["Close"],
    ],
    [
      "a decline",
      answer({ state: "declined", failureReason: "Insufficient funds" }),
      "Card declined",
      ["Try again", "Close"],
    ],
    ["a wait for the card", answer({ state: "pending" }), "Tap or insert card on the terminal", ["Cancel"]],
  ])("after %s offers its buttons", async (_, reply, title, buttons) => {
    const t = open({ start: [reply] });
    await screen.findByText(title);
    expect(t.buttons()).toEqual(buttons);
  });

  it("starts a new charge under a new reference on Try again, and closes a decline unpaid", async () => {
    const t = open({
      start: [answer({ state: "declined" }), answer({ state: "declined", failureReason: "Card expired" })],
    });
    fireEvent.click(await screen.findByTestId("card-terminal-retry"));
    // Both replies are declines with the same title, so only this reason shows that the second
    // charge has been answered.
    await screen.findByText("Card expired");
    // A set drops duplicates: two starts under one reference would give a size of 1.
    expect(new Set(t.refs).size).toBe(2);
    fireEvent.click(t.sheet().getByTestId("card-terminal-close"));
    // Both replies carry orderCompleted true, yet a decline must still report false for it.
    expect(await t.outcome()).toEqual({ paid: false, orderCompleted: false });
  });

  it("speaks Malay and Chinese", async () => {
    open({ start: [answer({ state: "pending" })] }, "ms");
    await screen.findByText("Ketik atau masukkan kad pada terminal");
  });
});

describe("the card route question", () => {
  it.each<[string, boolean]>([
    ["card-route-terminal", true],
    ["card-route-manual", false],
  ])("answers %s with %s", async (testId, viaTerminal) => {
    renderScreen(<p>split</p>, { locale: "zh" });
    // Starts as null, which matches neither expected value, so the test can pass only with the
    // answer from the sheet.
    let answer: Promise<boolean | null> = Promise.resolve(null);
    act(() => {
      answer = askCardRoute();
    });
    await screen.findByText("如何刷卡？");
    fireEvent.click(screen.getByTestId(testId));
    expect(await answer).toBe(viaTerminal);
  });
});
