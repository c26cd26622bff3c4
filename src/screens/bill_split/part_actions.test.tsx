/*
 * Drives the pay and refund flows through their real dialogs and checks what reaches the API and
 * what staff see. Each rig renders a bare page, replaces the controller's API with a stub that
 * records its calls, and starts the flow or hands back a way to start it. A test then clicks
 * through the dialogs, lets pending work finish with settle, and compares the recorded calls, the
 * result and the toast. Flows that wait for input are started without awaiting them, since they
 * can't end before the clicks.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { BillSplitApi, PayPartArgs } from "../../api/bill_split_api";
import { posApiProvider } from "../../api/pos_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { BillPart, BillSplit, PayBillPartResult } from "../../models/bill_split";
import { CashSession } from "../../models/cash_session";
import { AsyncValue, StateNotifier } from "../../platform/providers";
import { billSplitControllerProvider, BillSplitController } from "../../state/bill_split_state";
import { cashSessionProvider } from "../../state/cash_session_state";
import { connectivityProvider } from "../../state/connectivity/connectivity_provider";
import { renderScreen, venueBundle } from "../../test_setup/screen_kit";
import { payBillPartFlow, refundBillPartFlow } from "./part_actions";

/**
 * 1232 cents is not a multiple of 5, which lets the cash test see the rounding.
 */
const part = BillPart.fromJson({
  id: "p2",
  seq: 2,
  amountCents: 1232,
  netCents: 1232,
  leftCents: 1232,
  status: "unpaid",
});
/**
 * The flows use this for the order id and currency; the amount to pay comes from the part passed
 * beside it.
 */
const split = BillSplit.fromJson({
  orderId: "o-1",
  orderStatus: "open",
  currency: "MYR",
  parts: [{ id: "p2", seq: 2 }],
});
const openSession = CashSession.fromJson({ id: "cs-1", status: "open", openedAt: "2026-12-27T08:00:00Z" });

/**
 * For session, leaving the option out gives an open cash session, while null means there is none.
 * The two must stay apart, so the code below compares with undefined rather than using a default.
 */
function rig(options: {
  settings?: Record<string, unknown>;
  session?: CashSession | null;
  online?: boolean;
}) {
  const paid: PayPartArgs[] = [];
  const api = {
    fetch: async () => split,
    payPart: async (args: PayPartArgs) => {
      paid.push(args);
      // The change fits RM 20.00 handed over for a rounded RM 12.30: 2000 - 1230 = 770. Because
      // completed is false, the flow answers false even though the part was paid.
      return PayBillPartResult.fromJson({ split: {}, completed: false, changeCents: 770 });
    },
  } as unknown as BillSplitApi;
  const h = renderScreen(<p>sheet</p>, {
    shell: venueBundle({ settings: options.settings ?? {} }),
    overrides: [
      billSplitControllerProvider.overrideWith((_, orderId) => new BillSplitController(api, orderId)),
      cashSessionProvider.overrideWith(
        () =>
          new StateNotifier(
            AsyncValue.data(options.session === undefined ? openSession : options.session),
          ) as never,
      ),
    ],
  });
  // Set after rendering, since the fake platform only exists once renderScreen returns.
  if (options.online === false) h.platform.connectivity.setOnline(false);
  // Returned as a function so that a test can first prepare the state and then start the payment
  // inside act.
  const flow = () =>
    payBillPartFlow({ container: h.container, locale: "en", mounted: () => true }, part, split);
  return { ...h, paid, flow };
}

/**
 * Gives promise chains and zero-delay timers five turns to run, with React updates applied inside
 * act. One turn may not reach the end of a flow that awaits several steps in a row.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("paying a part", () => {
  it("offline at a cashless-only venue says it needs a connection and offers nothing", async () => {
    const r = rig({ settings: { posCashlessOnly: true }, online: false });
    // Connectivity must have resolved before the flow reads it, or the flow could start without
    // knowing it is offline.
    await act(async () => {
      await r.container.read(connectivityProvider.future);
    });
    let result: boolean | undefined;
    // This flow can be awaited directly, as it ends with a message and opens no dialog that waits
    // for a tap.
    await act(async () => {
      result = await r.flow();
    });
    expect(result).toBe(false);
    await screen.findByText("Needs connection");
    expect(screen.queryByTestId("payment-method-picker")).toBeNull();
  });

  it("refuses cash without an open cash session and records nothing", async () => {
    const r = rig({ session: null });
    // Starts as true, the opposite of what is expected, so a flow that never ran would fail the
    // check.
    let outcome: Promise<boolean> = Promise.resolve(true);
    act(() => {
      outcome = r.flow();
    });
    fireEvent.click(await screen.findByTestId("payment-method-cash"));
    await settle();
    expect(await outcome).toBe(false);
    await screen.findByText("Open a cash session before taking payments. Go to Settings, Cash session.");
    // The empty list proves the refusal comes before the API call, not as an answer to it.
    expect(r.paid).toEqual([]);
  });

  it("rounds cash to 5 sen, sends what was tendered with the rounding, and shows the change", async () => {
    const r = rig({ settings: { posCashRounding: true } });
    let outcome: Promise<boolean> = Promise.resolve(true);
    act(() => {
      outcome = r.flow();
    });
    fireEvent.click(await screen.findByTestId("payment-method-cash"));
    const field = (await screen.findByTestId("cash-sheet-amount")) as HTMLInputElement;
    // The field takes ringgit with decimals; the payment below carries the same sum as 2000 cents.
    fireEvent.change(field, { target: { value: "20.00" } });
    fireEvent.click(screen.getByTestId("cash-sheet-confirm"));
    await settle();
    // False here means that the bill is still open, not that the payment failed.
    expect(await outcome).toBe(false);
    // 1232 rounds to 1230, so the rounding is -2. The amount sent is the full 2000 tendered, with
    // changeGiven set to say that part of it went back. The client reference is made afresh, so
    // only its prefix can be checked.
    expect(
      r.paid.map((p) => [
        p.amountCents,
        p.cashRoundingCents,
        p.changeGiven,
        p.method,
        p.clientRef.startsWith("part-"),
      ]),
    ).toEqual([[2000, -2, true, "cash", true]]);
    // Two blanks before the change, kept as the toast shows them.
    await screen.findByText("Part 2 paid  Change RM 7.70", { normalizer: (text) => text });
  });
});

describe("a part payment tried again", () => {
  // A stable reference lets both attempts be recognised as one payment. With a new one for each
  // try, a payment whose first answer was lost could be taken twice.
  it("carries one client reference until it succeeds, and reloads the split after a failure", async () => {
    const refs: string[] = [];
    let fetches = 0;
    const api = {
      fetch: async () => {
        fetches += 1;
        return split;
      },
      payPart: async (args: PayPartArgs) => {
        refs.push(args.clientRef);
        // The reference is recorded before the throw, so the failed attempt counts too: the first
        // call fails and the second completes the bill.
        if (refs.length === 1) throw new StaffApiException("The line dropped.", { statusCode: 502 });
        return PayBillPartResult.fromJson({ split: {}, completed: true, changeCents: 0 });
      },
    } as unknown as BillSplitApi;
    const h = renderScreen(<p>sheet</p>, {
      overrides: [
        billSplitControllerProvider.overrideWith((_, orderId) => new BillSplitController(api, orderId)),
      ],
    });
    // The sheet watches the controller while it is open.
    const watching = h.container.listen(billSplitControllerProvider(split.orderId), () => {});
    const ctx = { container: h.container, locale: "en" as const, mounted: () => true };
    // Used for both attempts with the same part, split and context, so the reference has to be
    // carried over between separate calls of the flow.
    const payByCard = async () => {
      let outcome: Promise<boolean> = Promise.resolve(false);
      act(() => {
        outcome = payBillPartFlow(ctx, part, split);
      });
      fireEvent.click(await screen.findByTestId("payment-method-card"));
      fireEvent.click(await screen.findByTestId("cashless-confirm"));
      await settle();
      return outcome;
    };
    expect(await payByCard()).toBe(false);
    await screen.findByText("The line dropped.");
    // The split is fetched again after the failure.
    expect(fetches).toBe(1);
    // Both dialogs must be gone before the next attempt, or its queries could find the old buttons
    // while they are closing.
    await waitFor(() => expect(screen.queryByTestId("cashless-confirm")).toBeNull());
    await waitFor(() => expect(screen.queryByTestId("payment-method-picker")).toBeNull());
    // True this time because the stub answers completed, which closes the bill.
    expect(await payByCard()).toBe(true);
    expect(refs).toHaveLength(2);
    // Only equality is checked, as the value itself differs from run to run.
    expect(refs[1]).toBe(refs[0]);
    // Ends the subscription that stood in for the open sheet.
    watching.close();
  });
});

describe("refunding a part", () => {
  // Paid in full at 1232 cents, the state in which a refund makes sense.
  const paidPart = BillPart.fromJson({
    id: "p2",
    seq: 2,
    amountCents: 1232,
    paidCents: 1232,
    status: "paid",
  });

  // Each answer serves one refund call, in order: "403" refuses and "ok" returns the split. The
  // rig starts the refund at once, so its reason dialog is opening when the rig returns.
  function refundRig(answers: Array<"403" | "ok">) {
    const sent: Array<{ reason: string; approvalToken: string | null }> = [];
    const api = {
      fetch: async () => split,
      refundPart: async (args: { reason: string; approvalToken?: string | null }) => {
        // A missing token is stored as null, so a first request without one compares equal whether
        // the field was left out or null.
        sent.push({ reason: args.reason, approvalToken: args.approvalToken ?? null });
        // The call was pushed just above, so the current one sits at length - 1: the first call
        // reads answers[0].
        if (answers[sent.length - 1] === "403")
          throw new StaffApiException("Forbidden", { statusCode: 403, code: "forbidden" });
        return split;
      },
    } as unknown as BillSplitApi;
    // Records the action type of each approval, which shows both how often a manager was asked and
    // for what.
    const approvals: string[] = [];
    const h = renderScreen(<p>sheet</p>, {
      overrides: [
        billSplitControllerProvider.overrideWith((_, orderId) => new BillSplitController(api, orderId)),
        posApiProvider.overrideWithValue({
          verifyManagerPasscode: async ({ actionType }: { actionType?: string | null }) => {
            approvals.push(actionType ?? "");
            return "tok-1";
          },
        } as never),
      ],
    });
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = refundBillPartFlow(
        { container: h.container, locale: "en", mounted: () => true },
        paidPart,
        split,
      );
    });
    // Wrapped in a function so that a test chooses when to await the end of the refund.
    return { sent, approvals, done: () => done };
  }

  // The text is entered as given, blanks included, because trimming it is the flow's task.
  async function giveReason(reason: string) {
    fireEvent.change(await screen.findByTestId("refund-reason"), { target: { value: reason } });
    fireEvent.click(screen.getByTestId("refund-confirm"));
    await settle();
  }

  async function approve() {
    await screen.findByTestId("approval-authorize");
    // The digits are tapped one by one, as the pad has a button for each. The stub accepts any
    // code.
    for (const digit of ["1", "2", "3", "4"]) fireEvent.click(screen.getByRole("button", { name: digit }));
    fireEvent.click(screen.getByTestId("approval-authorize"));
    await settle();
  }

  // Blanks trim to nothing and count as no reason, so the refund ends before the API is called and
  // no success text appears.
  it("sends nothing for a reason of blanks", async () => {
    const r = refundRig(["ok"]);
    await giveReason("   ");
    await r.done();
    expect(r.sent).toEqual([]);
    expect(screen.queryByText("Refunded")).toBeNull();
  });

  it("asks a manager once on a 403 and sends the token with the same reason", async () => {
    const r = refundRig(["403", "ok"]);
    await giveReason("  Cold coffee ");
    await approve();
    await r.done();
    // The reason is trimmed once and reused. Only the token differs between the requests, so the
    // manager's approval covers the same refund that was refused.
    expect(r.sent).toEqual([
      { reason: "Cold coffee", approvalToken: null },
      { reason: "Cold coffee", approvalToken: "tok-1" },
    ]);
    // The approval asks for the refund action by name, and the single entry shows that it was
    // asked once.
    expect(r.approvals).toEqual(["order.refund"]);
    await screen.findByText("Refunded");
  });

  // The second refusal must end the flow; asking again could loop for as long as the server says
  // no.
  it("answered 403 after the approval too, shows the manager text without asking again", async () => {
    const r = refundRig(["403", "403"]);
    await giveReason("Cold coffee");
    await approve();
    await r.done();
    expect(r.sent).toHaveLength(2);
    // Two requests but one approval: the retry happened, and its refusal opened no second prompt.
    expect(r.approvals).toHaveLength(1);
    await screen.findByText("Refund needs a manager. Ask the manager to type the passcode or sign in.");
  });
});

describe("a part payment whose answer is lost", () => {
  // Takes an object rather than a boolean, so a test can flip value while the flow is running and
  // ctx.mounted sees the change.
  function lostAnswerRig(mounted: { value: boolean }) {
    const recorded: PayPartArgs[] = [];
    const paidSplit = BillSplit.fromJson({
      orderId: "o-1",
      orderStatus: "open",
      currency: "MYR",
      parts: [{ id: "p2", seq: 2, amountCents: 1232, paidCents: 1232, leftCents: 0, status: "paid" }],
    });
    const api = {
      // The stub behaves like a server that kept the payment: once a call is recorded, the next
      // fetch returns the part as paid.
      fetch: async () => (recorded.length > 0 ? paidSplit : split),
      payPart: async (args: PayPartArgs) => {
        // The back end takes the payment; its answer never arrives.
        recorded.push(args);
        // The error type fetch uses for a network failure, not a StaffApiException, so the flow
        // has to handle both kinds.
        throw new TypeError("Failed to fetch");
      },
    } as unknown as BillSplitApi;
    const h = renderScreen(<p>sheet</p>, {
      overrides: [
        billSplitControllerProvider.overrideWith((_, orderId) => new BillSplitController(api, orderId)),
      ],
    });
    // Stands in for the open sheet, which keeps watching the controller while a payment runs.
    const watching = h.container.listen(billSplitControllerProvider(split.orderId), () => {});
    const ctx = { container: h.container, locale: "en" as const, mounted: () => mounted.value };
    return { ...h, recorded, watching, ctx };
  }

  it("shows the error and reloads the split, which shows the part paid", async () => {
    const r = lostAnswerRig({ value: true });
    let outcome: Promise<boolean> = Promise.resolve(true);
    act(() => {
      outcome = payBillPartFlow(r.ctx, part, split);
    });
    fireEvent.click(await screen.findByTestId("payment-method-card"));
    fireEvent.click(await screen.findByTestId("cashless-confirm"));
    await settle();
    expect(await outcome).toBe(false);
    // Matched by pattern, as the toast may have other words around the error's own text.
    await screen.findByText(/Failed to fetch/);
    // Read from the controller, not from the flow's answer: false alone can't tell a lost payment
    // from one that was recorded.
    const shown = r.container.read(billSplitControllerProvider(split.orderId)).valueOrNull;
    expect(shown?.parts.map((p) => p.status)).toEqual(["paid"]);
    // One entry shows that the flow did not send the payment again by itself after the error.
    expect(r.recorded).toHaveLength(1);
    r.watching.close();
  });

  it("when the sheet closed before the payment was sent, records nothing and says nothing", async () => {
    const mounted = { value: true };
    const r = lostAnswerRig(mounted);
    let outcome: Promise<boolean> = Promise.resolve(true);
    act(() => {
      outcome = payBillPartFlow(r.ctx, part, split);
    });
    fireEvent.click(await screen.findByTestId("payment-method-card"));
    const confirm = await screen.findByTestId("cashless-confirm");
    // Flipped after the confirm button is found but before it is clicked, so the flow meets a
    // closed sheet at the moment it would send.
    mounted.value = false;
    fireEvent.click(confirm);
    await settle();
    expect(await outcome).toBe(false);
    // Closed before the payment was sent: nothing is recorded and nothing is said.
    expect(r.recorded).toHaveLength(0);
    // The stub throws on every payment, so an error text here would mean that one was sent after
    // all.
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
    r.watching.close();
  });
});
