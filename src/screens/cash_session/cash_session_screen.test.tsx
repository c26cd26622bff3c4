import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import { CashCloseBlockedException, CashCloseBlockers, type ClosedSummary } from "../../models/cash_session";
import { EodSummary } from "../../models/eod_summary";
import { SettlementReport } from "../../models/settlement_report";
import { CashPaymentOp } from "../../offline/cash_payment_op";
import { PrintResult } from "../../print/print_result";
import {
  cashSession,
  closedSummary,
  fakeCashApi,
  fakeOutbox,
  renderCashScreen,
  type FakeCashApi,
} from "../../test_setup/cash_kit";
import { DateTime } from "../../util/date_time";
import { CashSessionScreen } from "./cash_session_screen";

const approval = vi.hoisted(() => ({ token: null as string | null, asked: [] as string[] }));
vi.mock("../../widgets/manager_approval_dialog", () => {
  const ask = async (request: { actionType: string }) => {
    approval.asked.push(request.actionType);
    return approval.token;
  };
  return { showManagerApprovalDialog: ask, useManagerApprovalPrompt: () => ({ isShown: () => true, ask }) };
});

beforeEach(() => {
  approval.token = null;
  approval.asked = [];
});

const needsApproval = () => new StaffApiException("Manager approval required", { statusCode: 403 });

function withSession(api: FakeCashApi, session = cashSession()) {
  api.getActiveCashSession.mockResolvedValue(session);
  return api;
}

const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const type = (testId: string, text: string) => fireEvent.change(field(testId), { target: { value: text } });
const dialogError = () => screen.queryByTestId("dialog-error")?.textContent ?? null;

describe("opening a session", () => {
  it("opens with the typed float and turns to the open session", async () => {
    const { api } = renderCashScreen(<CashSessionScreen />);
    expect(await screen.findByText("No active cash session")).toBeTruthy();
    fireEvent.click(screen.getByTestId("open-cash-drawer"));
    await screen.findByTestId("open-amount");
    expect(field("open-amount").value).toBe("0.00");
    expect(field("open-amount").inputMode).toBe("decimal");
    type("open-amount", "RM15o.5-");
    expect(field("open-amount").value).toBe("15.5");
    fireEvent.click(screen.getByTestId("open-submit"));
    expect(await screen.findByText("Cash session is open")).toBeTruthy();
    expect(api.openCashSession).toHaveBeenCalledWith({ locationId: "loc-1", openingCashCents: 1550 });
    expect(screen.getByTestId("active-float-value").textContent).toBe("RM 15.50");
    expect(screen.getByText(/^Opened \d\d\/\d\d \d\d:\d\d$/)).toBeTruthy();
  });

  it.each(["", ".", "1.2.3"])("refuses the float %j and sends nothing", async (text) => {
    const { api } = renderCashScreen(<CashSessionScreen />, { locale: "ms" });
    fireEvent.click(await screen.findByTestId("open-cash-drawer"));
    await screen.findByTestId("open-amount");
    type("open-amount", text);
    fireEvent.click(screen.getByTestId("open-submit"));
    expect(dialogError()).toBe("Masukkan jumlah yang sah, sifar atau lebih.");
    expect(api.openCashSession).not.toHaveBeenCalled();
  });

  it("keeps the dialog and the amount when the back end refuses", async () => {
    const api = fakeCashApi();
    api.openCashSession.mockRejectedValue(
      new StaffApiException("A cash session is already open at this outlet."),
    );
    renderCashScreen(<CashSessionScreen />, { api });
    fireEvent.click(await screen.findByTestId("open-cash-drawer"));
    await screen.findByTestId("open-amount");
    type("open-amount", "200");
    fireEvent.click(screen.getByTestId("open-submit"));
    await waitFor(() => expect(dialogError()).toBe("A cash session is already open at this outlet."));
    expect(field("open-amount").value).toBe("200");
  });
});

describe("the session's states", () => {
  it.each([
    [true, "Server error"],
    [false, "Cash session unavailable offline. Reconnect"],
  ])("a failed load online=%s shows the error state with Retry", async (online, text) => {
    const api = fakeCashApi();
    api.getActiveCashSession.mockRejectedValue(new StaffApiException("Server error", { statusCode: 500 }));
    const { platform } = renderCashScreen(<CashSessionScreen />, { api });
    platform.connectivity.setOnline(online);
    const error = await screen.findByTestId("cash-session-error");
    expect(within(error).getByText("Couldn't load the cash session.")).toBeTruthy();
    await waitFor(() => expect(error.textContent).toContain(text));
    api.getActiveCashSession.mockResolvedValue(null);
    fireEvent.click(within(error).getByText("Retry"));
    expect(await screen.findByText("No active cash session")).toBeTruthy();
  });

  it("an open session shows its figures; a blind one hides them behind the X report", async () => {
    renderCashScreen(<CashSessionScreen />, { api: withSession(fakeCashApi()) });
    expect((await screen.findByTestId("active-expected-value")).textContent).toBe("RM 25.00");
    expect(screen.getByText("RM 9.00")).toBeTruthy();
  });

  it.each<[string, () => Promise<unknown>, string | null, string | null]>([
    [
      "answered at once, no longer blind",
      async () => cashSession({ blind: false, expectedCashCents: 4_100 }),
      "RM 41.00",
      null,
    ],
    [
      "answered still blind",
      async () => cashSession({ blind: true }),
      null,
      "Could not unlock the report. Try again.",
    ],
    [
      "approval cancelled",
      async () => {
        throw needsApproval();
      },
      null,
      null,
    ],
  ])("the X report %s", async (_name, answer, figure, error) => {
    const api = withSession(fakeCashApi(), cashSession({ blind: true, expectedCashCents: 0 }));
    renderCashScreen(<CashSessionScreen />, { api });
    const reveal = await screen.findByTestId("x-report-reveal");
    expect(screen.queryByTestId("active-expected")).toBeNull();
    expect(reveal.textContent).toContain("Expected cash is hidden. A manager passcode shows it.");
    api.getActiveCashSession.mockImplementation(answer as never);
    fireEvent.click(within(reveal).getByRole("button", { name: "Show expected cash" }));
    // The screen loaded the session again when it opened; the X read is the call after.
    await waitFor(() =>
      expect(api.getActiveCashSession.mock.calls.at(-1)?.[0]).toMatchObject({
        locationId: "loc-1",
        xRead: true,
      }),
    );
    if (figure !== null) expect(await screen.findByText(figure)).toBeTruthy();
    else {
      await waitFor(() =>
        expect(
          within(reveal).getByRole("button", { name: "Show expected cash" }).hasAttribute("disabled"),
        ).toBe(false),
      );
      expect(reveal.querySelector('[role="alert"]')?.textContent ?? null).toBe(error);
    }
  });
});

describe("closing the session", () => {
  async function openClose(api: FakeCashApi, options: Parameters<typeof renderCashScreen>[1] = {}) {
    const view = renderCashScreen(<CashSessionScreen />, { api, ...options });
    fireEvent.click(await screen.findByTestId("close-session"));
    await screen.findByTestId("close-counted");
    return view;
  }
  const submit = () => fireEvent.click(screen.getByTestId("close-submit"));

  it("checks the count, then the reason, live with the variance, and sends the reason trimmed", async () => {
    const api = withSession(fakeCashApi());
    await openClose(api);
    expect(screen.getByTestId("close-expected-value").textContent).toBe("RM 125.00");
    submit();
    expect(dialogError()).toBe("Enter a valid non-negative amount.");
    type("close-counted", "130");
    expect(screen.getByTestId("close-variance-value").textContent).toBe("+RM 5.00");
    submit();
    expect(dialogError()).toBe("Cash variance since opening is non-zero. Enter a reason to close.");
    type("close-reason", "   ");
    submit();
    expect(dialogError()).toBe("Cash variance since opening is non-zero. Enter a reason to close.");
    expect(api.closeCashSession).not.toHaveBeenCalled();
    type("close-reason", "  tip jar  ");
    submit();
    await screen.findByTestId("closed-summary-dialog");
    expect(api.closeCashSession).toHaveBeenCalledWith(
      expect.objectContaining({
        sessionId: "cs1",
        countedCashCents: 13_000,
        reason: "tip jar",
        closeAnyway: false,
      }),
    );
  });

  it("a count that matches needs no reason, and the summary prints the Z report on request", async () => {
    const api = withSession(fakeCashApi());
    api.closeCashSession.mockResolvedValue(closedSummary(-150, SettlementReport.fromJson({})));
    const { printing } = await openClose(api);
    type("close-counted", "125.00");
    expect(screen.queryByTestId("close-reason")).toBeNull();
    expect(screen.getByTestId("close-variance-value").textContent).toBe("RM 0.00");
    submit();
    const summary = await screen.findByTestId("closed-summary-dialog");
    expect(api.closeCashSession.mock.calls[0]?.[0]).toMatchObject({ reason: null });
    expect(within(summary).getByTestId("closed-expected-value").textContent).toBe("RM 125.00");
    expect(within(summary).getByTestId("closed-counted-value").textContent).toBe("RM 123.50");
    expect(within(summary).getByTestId("closed-variance-value").textContent).toBe("-RM 1.50");
    fireEvent.click(within(summary).getByText("Print Z report"));
    expect(await screen.findByText("Z report sent to Front.")).toBeTruthy();
    expect(printing.printSettlementReport.mock.calls[0]?.[0]).toBe("MYR");
    expect(await screen.findByText("No active cash session")).toBeTruthy();
  });

  it.each<[string, PrintResult | null, string]>([
    ["no cashier printer", null, "No cashier printer configured. Add one in Settings → Printers."],
    [
      "a print without a reason",
      new PrintResult({ ok: false, reachable: true, retryable: true }),
      "Z report print failed.",
    ],
    [
      "a print that says why",
      PrintResult.failure("Printer offline", { reachable: false }),
      "Printer offline",
    ],
  ])("printing with %s says so in red", async (_name, result, text) => {
    const api = withSession(fakeCashApi());
    api.closeCashSession.mockResolvedValue(closedSummary(0, SettlementReport.fromJson({})));
    const { printing } = await openClose(api);
    if (result === null) printing.resolveCashierPrinter.mockResolvedValue(null);
    else printing.printSettlementReport.mockResolvedValue(result);
    type("close-counted", "125");
    submit();
    fireEvent.click(within(await screen.findByTestId("closed-summary-dialog")).getByText("Print Z report"));
    const toast = await screen.findByText(text);
    expect(toast.closest("[data-tone]")?.getAttribute("data-tone")).toBe("failure");
  });

  it("a summary without a report offers only Done", async () => {
    const api = withSession(fakeCashApi());
    await openClose(api);
    type("close-counted", "125");
    submit();
    const summary = await screen.findByTestId("closed-summary-dialog");
    expect(within(summary).queryByText("Print Z report")).toBeNull();
    expect(within(summary).getByTestId("closed-done")).toBeTruthy();
  });

  it("a blind close shows no expected total and needs no reason", async () => {
    const api = withSession(fakeCashApi(), cashSession({ blind: true }));
    await openClose(api);
    expect(screen.getByText(/^Blind close: count the drawer/)).toBeTruthy();
    expect(screen.queryByTestId("close-expected")).toBeNull();
    expect(screen.queryByTestId("close-variance")).toBeNull();
    expect(screen.getByTestId("close-reason")).toBeTruthy();
    type("close-counted", "99");
    submit();
    await screen.findByTestId("closed-summary-dialog");
    expect(api.closeCashSession.mock.calls[0]?.[0]).toMatchObject({ countedCashCents: 9_900, reason: null });
  });

  const blocked = () =>
    new CashCloseBlockedException(
      "blocked",
      new CashCloseBlockers({ openOrders: 3, pendingOfflineSales: 0 }),
    );
  const refused = (status: number, message: string) => new StaffApiException(message, { statusCode: status });

  it.each<[string, Array<ClosedSummary | Error>, string | null, string | null, string[]]>([
    ["closes anyway at once", [closedSummary(0)], null, "closed", []],
    [
      "is refused for another reason",
      [refused(409, "This cash session is already closed.")],
      null,
      "This cash session is already closed.",
      [],
    ],
    [
      "asks a manager on any 403, who cancels",
      [refused(403, "Forbidden")],
      null,
      null,
      ["cash.close_blocked"],
    ],
    [
      "asks a manager, whose token closes it",
      [needsApproval(), closedSummary(0)],
      "tok-1",
      "closed",
      ["cash.close_blocked"],
    ],
    [
      "asks a manager, and the retry fails",
      [needsApproval(), refused(403, "Approval token expired")],
      "tok-1",
      "Approval token expired",
      ["cash.close_blocked"],
    ],
  ])("after a blockers refusal the close %s", async (_name, answers, token, outcome, asked) => {
    const api = withSession(fakeCashApi());
    api.closeCashSession.mockRejectedValueOnce(blocked());
    for (const answer of answers) {
      if (answer instanceof Error) api.closeCashSession.mockRejectedValueOnce(answer);
      else api.closeCashSession.mockResolvedValueOnce(answer);
    }
    approval.token = token;
    await openClose(api);
    type("close-counted", "125");
    submit();
    const dialog = await screen.findByTestId("close-blocked-dialog");
    expect(dialog.textContent).toContain("3 open orders still parked at this outlet");
    expect(dialog.textContent).not.toContain("offline sales");
    fireEvent.click(within(dialog).getByTestId("close-anyway"));
    await waitFor(() => expect(api.closeCashSession).toHaveBeenCalledTimes(1 + answers.length));
    if (outcome === "closed") await screen.findByTestId("closed-summary-dialog");
    else
      await waitFor(() => {
        expect(screen.getByTestId("close-submit").hasAttribute("disabled")).toBe(false);
        expect(dialogError()).toBe(outcome);
      });
    expect(approval.asked).toEqual(asked);
    const retries = api.closeCashSession.mock.calls.slice(1).map(([args]) => args as Record<string, unknown>);
    expect(retries.map((c) => [c.closeAnyway, c.approvalToken])).toEqual(
      answers.map((_, i) => [true, i === 0 ? null : token]),
    );
  });

  it("a blockers refusal cancelled leaves the close dialog as it was", async () => {
    const api = withSession(fakeCashApi());
    api.closeCashSession.mockRejectedValueOnce(
      new CashCloseBlockedException(
        "blocked",
        new CashCloseBlockers({ openOrders: 0, pendingOfflineSales: 0 }),
      ),
    );
    await openClose(api);
    type("close-counted", "125");
    submit();
    const dialog = await screen.findByTestId("close-blocked-dialog");
    expect(dialog.querySelectorAll("svg").length).toBe(0);
    fireEvent.click(within(dialog).getByText("Cancel"));
    await waitFor(() => expect(screen.queryByTestId("close-blocked-dialog")).toBeNull());
    expect([field("close-counted").value, dialogError()]).toEqual(["125", null]);
  });

  it("cash taken offline and not yet sent stops the close before its dialog", async () => {
    const cash = new CashPaymentOp({
      id: "local:cash-1",
      takenAt: DateTime.now(),
      orderId: "ord-1",
      amountCents: 500,
      expectedBalanceCents: 500,
    });
    const api = withSession(fakeCashApi());
    renderCashScreen(<CashSessionScreen />, { api, outbox: fakeOutbox([cash]) });
    fireEvent.click(await screen.findByTestId("close-session"));
    const gate = await screen.findByTestId("offline-cash-gate");
    expect(gate.textContent).toContain("1 cash payment taken offline is not synced yet");
    fireEvent.click(within(gate).getByText("Cancel"));
    await waitFor(() => expect(screen.queryByTestId("offline-cash-gate")).toBeNull());
    expect(screen.queryByTestId("close-counted")).toBeNull();
  });
});

describe("today's Z report card", () => {
  it("shows the day, its payment methods and the variance; a day without closes says so", async () => {
    const api = fakeCashApi();
    api.getEodSummary.mockResolvedValueOnce(
      EodSummary.fromJson({ sessionCount: 0, totals: { expectedCashCents: 99 } }),
    );
    renderCashScreen(<CashSessionScreen />, { api });
    expect(await screen.findByTestId("eod-empty")).toBeTruthy();
    api.getEodSummary.mockResolvedValue(
      EodSummary.fromJson({
        sessionCount: 2,
        totals: {
          expectedCashCents: 4_000,
          countedCashCents: 3_850,
          varianceCents: -150,
          paymentMethods: [{ type: "card", amountCents: 1250, refundedCents: 250, netCents: 1000 }],
        },
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Refresh Z report" }));
    const body = await screen.findByTestId("eod-body");
    expect(body.textContent).toContain("Card  (gross RM 12.50 − refunds RM 2.50)RM 10.00");
    expect(within(body).getByTestId("eod-variance-value").textContent).toBe("-RM 1.50");
  });

  it("a day that needs approval shows the unlock, which shows the day once a manager approves", async () => {
    const api = fakeCashApi();
    api.getEodSummary.mockRejectedValueOnce(needsApproval()).mockRejectedValueOnce(needsApproval());
    api.getEodSummary.mockResolvedValueOnce(
      EodSummary.fromJson({ sessionCount: 1, totals: { countedCashCents: 700 } }),
    );
    approval.token = "tok-z";
    renderCashScreen(<CashSessionScreen />, { api });
    const unlock = await screen.findByTestId("z-report-unlock");
    expect(unlock.textContent).toContain("The Z report needs a manager passcode.");
    fireEvent.click(within(unlock).getByRole("button", { name: "Show Z report" }));
    expect((await screen.findByTestId("eod-counted-value")).textContent).toBe("RM 7.00");
    expect(approval.asked).toEqual(["cash.eod"]);
    expect(api.getEodSummary.mock.calls.at(-1)?.[0]).toEqual({ locationId: "loc-1", approvalToken: "tok-z" });
  });
});
