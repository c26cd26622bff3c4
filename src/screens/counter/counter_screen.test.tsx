/*
 * Renders the whole counter screen against a fake API and checks what staff would see and which
 * calls go out. A test first sets the API's answers, then renders, waits for the ledger or footer
 * to appear, and only then presses buttons, since the session and the day's events load
 * asynchronously. The suites cover the page itself, cash in and out, the handover of a session and
 * opening the drawer by hand. Amounts go in as integer cents and are checked as formatted text.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import { CashMovementResult } from "../../models/cash_session";
import { EodSummary } from "../../models/eod_summary";
import { TenantStaffMember } from "../../models/tenant";
import { PrintResult } from "../../print/print_result";
import type { DrawerRoutes } from "../../state/cash_devices";
import { DRAWER_WORKING_METHOD_KEY } from "../../state/drawer_cascade";
import {
  cashSession,
  fakeCashApi,
  FRONT_PRINTER,
  renderCashScreen,
  type FakeCashApi,
} from "../../test_setup/cash_kit";
import { CounterScreen } from "./counter_screen";

/**
 * Four events belong to session cs1 and one to cs2, so a ledger that forgot to narrow by session
 * would show a fifth row. The drawer opening carries zero cents and no cashier, which covers the
 * unsigned amount.
 */
const DAY = EodSummary.fromJson({
  events: [
    {
      type: "session_open",
      sessionId: "cs1",
      label: "Session opened",
      cashierName: "Priya",
      amountCents: 10_000,
    },
    { type: "cash_sale", sessionId: "cs1", label: "Order #1", cashierName: "Priya", amountCents: 1250 },
    { type: "cash_out", sessionId: "cs1", label: "Ice", cashierName: "Priya", amountCents: -1250 },
    { type: "drawer_open", sessionId: "cs1", label: "Drawer opened by hand", amountCents: 0 },
    { type: "cash_in", sessionId: "cs2", label: "Other session", amountCents: 700 },
  ],
});

/**
 * Changes the api it is given and returns the same object. Calling it again with an api already in
 * use replaces the session later reads will get, which is how one test moves to a counted session
 * between two renders.
 */
function withDay(api = fakeCashApi(), session = cashSession()) {
  api.getActiveCashSession.mockResolvedValue(session);
  api.getEodSummary.mockResolvedValue(DAY);
  return api;
}

/**
 * Throws when the button isn't there yet, so wait for something on the page before calling it.
 */
const chip = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Waits for the footer to exist, then reads its text once. When the figures are expected to change
 * after that, wrap the call in waitFor.
 */
const footer = async () => (await screen.findByTestId("counter-footer")).textContent;
/**
 * Pairs each row's event type with its amount text, in display order. With no rows it gives an
 * empty list instead of throwing, so it can be polled while the filter changes.
 */
const rows = () =>
  screen
    .queryAllByTestId("ledger-row")
    .map((row) => [row.dataset.type, within(row).getByTestId("ledger-amount").textContent]);
/**
 * Sets the field's whole value in one change event; it does not append to what was there.
 */
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
/**
 * Null means the dialog shows no error at the moment.
 */
const dialogError = () => screen.queryByTestId("dialog-error")?.textContent ?? null;

describe("the counter", () => {
  it("loads the session again when it opens; the drawer holds the float and what was counted, else expected", async () => {
    const api = withDay();
    // What an earlier screen read before the sales since.
    api.getActiveCashSession.mockResolvedValueOnce(cashSession({ expectedCashCents: 410 }));
    // The once-answer above is used up by the first read and every later read gets this one. RM
    // 37.20 can therefore appear only if the session is read a second time.
    api.getActiveCashSession.mockResolvedValue(
      cashSession({ openingCashCents: 20_000, expectedCashCents: 3_720 }),
    );
    const view = renderCashScreen(<CounterScreen />, { api });
    // Nothing is counted yet, so the drawer is float plus expected: 20,000 + 3,720 = 23,720 cents.
    // The wait allows for the older 410 cents being on screen first.
    await waitFor(async () =>
      expect(await footer()).toBe("Amount: RM 37.20   /   Cash Drawer Amount: RM 237.20"),
    );
    // The first screen has to go before the second render, or two footers would match the same
    // test id.
    view.unmount();
    withDay(
      api,
      cashSession({ openingCashCents: 20_000, expectedCashCents: 3_720, countedCashCents: 3_700 }),
    );
    renderCashScreen(<CounterScreen />, { api });
    // The counted 3,700 now takes the place of the expected 3,720 in the drawer figure, giving
    // 23,700 cents, while the first amount still shows what was expected.
    await waitFor(async () =>
      expect(await footer()).toBe("Amount: RM 37.20   /   Cash Drawer Amount: RM 237.00"),
    );
  });

  it("without a session offers only the report actions, and the X report replaces the page", async () => {
    const { router } = renderCashScreen(<CounterScreen />, { path: "/counter" });
    expect(await screen.findByTestId("counter-closed")).toBeTruthy();
    expect(await footer()).toBe("No active session");
    // The four actions that need a session are disabled; the two reports stay usable because they
    // don't depend on one being open.
    expect(
      ["Cash-in", "Cash-out", "Transfer Ownership", "Open Cash Drawer", "X report", "Reprint Z report"].map(
        (name) => chip(name).disabled,
      ),
    ).toEqual([true, true, true, true, false, false]);
    fireEvent.click(chip("X report"));
    await waitFor(() => expect(router.state.location.pathname).toBe("/settings/cash-session"));
    // A replaced history entry means that going back from the report does not return to the
    // counter.
    expect(router.state.historyAction).toBe("REPLACE");
  });

  it("shows this session's ledger with signed amounts and the footer's figures", async () => {
    renderCashScreen(<CounterScreen />, { api: withDay() });
    await screen.findByTestId("ledger-list");
    // The cs2 cash-in of RM 7.00 is left out, and a zero amount carries neither plus nor minus.
    expect(rows()).toEqual([
      ["session_open", "+RM 100.00"],
      ["cash_sale", "+RM 12.50"],
      ["cash_out", "-RM 12.50"],
      ["drawer_open", "RM 0.00"],
    ]);
    expect(
      ["Opened by: Priya", "Cashier: Priya", "Cash-out by: Priya"].map((t) => screen.getAllByText(t).length),
    ).toEqual([1, 1, 1]);
    // These figures come from the session, not from adding up rows: the four rows above sum to RM
    // 100.00, which is neither number.
    expect(await footer()).toBe("Amount: RM 25.00   /   Cash Drawer Amount: RM 125.00");
  });

  it("a blind session's footer shows no figures", async () => {
    renderCashScreen(<CounterScreen />, { api: withDay(fakeCashApi(), cashSession({ blind: true })) });
    expect(await footer()).toBe("Expected cash hidden");
  });

  it("the filter narrows the ledger, quotes itself when nothing matches, and stays chosen", async () => {
    renderCashScreen(<CounterScreen />, { api: withDay(), locale: "ms" });
    await screen.findByTestId("ledger-list");
    fireEvent.click(screen.getByTestId("ledger-filter"));
    fireEvent.click(await screen.findByTestId("filter-cashIn"));
    // The opening float counts as cash in, so its row stays. The real cash_in event belongs to cs2
    // and was already dropped by session.
    await waitFor(() => expect(rows()).toEqual([["session_open", "+RM 100.00"]]));
    fireEvent.click(screen.getByTestId("ledger-filter"));
    fireEvent.click(await screen.findByTestId("filter-refunds"));
    // The sentence is Malay but the quoted filter name is English, because that label is the same
    // in every language.
    expect((await screen.findByTestId("ledger-empty")).textContent).toBe(
      'Tiada rekod "Refunds" dalam sesi ini.',
    );
    expect(screen.getByTestId("ledger-filter").textContent).toBe("Refunds");
  });

  it("a failed load of the session shows its error, and Retry loads it again", async () => {
    const api = fakeCashApi();
    // Rejects every read, not just one, so a repeated load cannot clear the error before Retry is
    // pressed.
    api.getActiveCashSession.mockRejectedValue(new StaffApiException("Server error", { statusCode: 500 }));
    renderCashScreen(<CounterScreen />, { api });
    const state = await screen.findByTestId("counter-error");
    expect(state.textContent).toContain("Couldn't load the counter.");
    expect(state.textContent).toContain("Server error");
    // Null is a successful answer meaning no open session, so Retry should lead to the closed page
    // and not to a ledger.
    api.getActiveCashSession.mockResolvedValue(null);
    fireEvent.click(within(state).getByText("Retry"));
    expect(await screen.findByTestId("counter-closed")).toBeTruthy();
  });

  it("a day that cannot be read shows the ledger's error while the actions and footer stay", async () => {
    const api = withDay();
    api.getEodSummary.mockRejectedValue(new StaffApiException("Server error", { statusCode: 500 }));
    renderCashScreen(<CounterScreen />, { api });
    const state = await screen.findByTestId("ledger-error");
    expect(state.textContent).toContain("Couldn't load the drawer activity.");
    // Session and day load separately: with the session read successfully, cash can still be moved
    // while the ledger shows its error.
    expect(chip("Cash-in").disabled).toBe(false);
    api.getEodSummary.mockResolvedValue(DAY);
    fireEvent.click(within(state).getByText("Retry"));
    expect(await screen.findByTestId("ledger-list")).toBeTruthy();
  });
});

describe("cash in and out", () => {
  // Waits for the ledger first, since the cash buttons are disabled until a session has loaded,
  // and returns once the dialog's amount field is there.
  async function openMovement(api: FakeCashApi, name: "Cash-in" | "Cash-out") {
    renderCashScreen(<CounterScreen />, { api });
    await screen.findByTestId("ledger-list");
    fireEvent.click(chip(name));
    await screen.findByTestId("movement-amount");
  }

  // Besides zero and malformed numbers, 0.004 is refused: it is above zero but less than one cent.
  // A reason made only of spaces counts as missing.
  it.each([
    ["0.00", "x", "Enter a positive amount."],
    ["0.004", "x", "Enter a positive amount."],
    [".", "x", "Enter a positive amount."],
    ["1.2.3", "x", "Enter a positive amount."],
    ["5", "   ", "Reason is required."],
  ])("the amount %j with reason %j says %s and sends nothing", async (amount, reason, text) => {
    const api = withDay();
    await openMovement(api, "Cash-in");
    type("movement-amount", amount);
    type("movement-reason", reason);
    fireEvent.click(screen.getByTestId("movement-submit"));
    // Read without waiting, so the message must appear in the same step as the press, before any
    // request could have answered.
    expect(dialogError()).toBe(text);
    expect(api.recordCashIn).not.toHaveBeenCalled();
  });

  it("a cash-out shows the new figures at once and fetches the day again", async () => {
    const api = withDay();
    // Only this answer carries 1,250 expected cents; the session read still returns the old
    // figure. The new footer must therefore come from the cash-out's own result.
    api.recordCashOut.mockResolvedValue(new CashMovementResult(cashSession({ expectedCashCents: 1_250 })));
    await openMovement(api, "Cash-out");
    type("movement-amount", "12.50");
    type("movement-reason", "  Supplier ");
    // Counted just before submitting, so that loads made while opening the page don't matter and
    // exactly one more fetch is required.
    const fetched = api.getEodSummary.mock.calls.length;
    fireEvent.click(screen.getByTestId("movement-submit"));
    expect(await screen.findByText("Cash-out RM 12.50 recorded.")).toBeTruthy();
    // The typed 12.50 is sent as 1,250 cents and the reason loses its outer spaces.
    expect(api.recordCashOut).toHaveBeenCalledWith({
      amountCents: 1250,
      reason: "Supplier",
      sessionId: "cs1",
    });
    expect(await footer()).toBe("Amount: RM 12.50   /   Cash Drawer Amount: RM 112.50");
    await waitFor(() => expect(api.getEodSummary.mock.calls.length).toBe(fetched + 1));
  });

  it("a refused cash-in keeps the dialog and what was typed", async () => {
    const api = withDay();
    api.recordCashIn.mockRejectedValue(new StaffApiException("This cash session is already closed."));
    await openMovement(api, "Cash-in");
    type("movement-amount", "3");
    type("movement-reason", "Float");
    fireEvent.click(screen.getByTestId("movement-submit"));
    await waitFor(() => expect(dialogError()).toBe("This cash session is already closed."));
    expect((screen.getByTestId("movement-amount") as HTMLInputElement).value).toBe("3");
    // A refusal must leave the session's figures as they were.
    expect(await footer()).toBe("Amount: RM 25.00   /   Cash Drawer Amount: RM 125.00");
  });
});

describe("handing the session over", () => {
  // The staff answer is set before rendering, so it is in place whenever the dialog asks for it.
  async function openTransfer(staff: TenantStaffMember[]) {
    const api = withDay();
    api.listTenantStaff.mockResolvedValue(staff);
    renderCashScreen(<CounterScreen />, { api });
    await screen.findByTestId("ledger-list");
    fireEvent.click(chip("Transfer Ownership"));
    await screen.findByTestId("transfer-dialog");
    return api;
  }

  // The staff list is not empty here, yet its one member is not offered as a candidate. Transfer
  // can still be pressed, and answers with a message instead of a request.
  it("with nobody to take it says so, and Transfer asks for a cashier", async () => {
    const api = await openTransfer([new TenantStaffMember("m1", "usr-priya", "Priya", null, true)]);
    expect((await screen.findByTestId("transfer-none")).textContent).toBe(
      "No other active cashiers in this tenant.",
    );
    fireEvent.click(screen.getByTestId("transfer-submit"));
    expect(dialogError()).toBe("Pick a cashier to transfer to.");
    expect(api.transferCashSession).not.toHaveBeenCalled();
  });

  it("hands it to the cashier picked, named with or without a role", async () => {
    const api = await openTransfer([
      new TenantStaffMember("m2", "usr-daniel", "Daniel", "Manager", true),
      new TenantStaffMember("m3", "usr-mei", "Mei", "", true),
    ]);
    // The Material UI select opens on mouse down; a plain click event would not show the options.
    fireEvent.mouseDown(await screen.findByRole("combobox"));
    // An empty role leaves the bare name, without a dangling separator.
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Daniel · Manager", "Mei"]);
    fireEvent.click(screen.getByRole("option", { name: "Mei" }));
    fireEvent.click(screen.getByTestId("transfer-submit"));
    expect(await screen.findByText("Drawer handed over to Mei.")).toBeTruthy();
    // The user id is sent, not the member id m3, and an unfilled reason goes out as an empty
    // string.
    expect(api.transferCashSession).toHaveBeenCalledWith({
      reason: "",
      sessionId: "cs1",
      toUserId: "usr-mei",
    });
  });

  it("a staff list that fails to load says why", async () => {
    const api = withDay();
    api.listTenantStaff.mockRejectedValue(new StaffApiException("Network error"));
    renderCashScreen(<CounterScreen />, { api });
    await screen.findByTestId("ledger-list");
    fireEvent.click(chip("Transfer Ownership"));
    expect(await screen.findByText("Failed to load staff: Network error")).toBeTruthy();
  });
});

describe("opening the drawer by hand", () => {
  // Every way to open the drawer except the printer reports failure or absence, so the outcome
  // depends on kickOk alone.
  function routes(kickOk: boolean): DrawerRoutes {
    return {
      isImin: async () => false,
      openIminCashBox: async () => ({ ok: false, method: null, error: null, attempts: [] }),
      listSerialAdapters: async () => [],
      fireSerial: async () => ({ ok: false, method: null, error: null }),
      pairedUsbDrawer: () => null,
      drawerPrinter: () => FRONT_PRINTER,
      kickDrawer: async () =>
        kickOk ? PrintResult.success : PrintResult.failure("Printer offline", { reachable: false }),
      builtInFallback: async () => null,
    };
  }

  // Stops at the confirmation dialog with nothing confirmed, and hands back the render result too,
  // so tests can inspect the stored preferences.
  async function open(api: FakeCashApi, kickOk = true) {
    const view = renderCashScreen(<CounterScreen />, { api, routes: routes(kickOk) });
    await screen.findByTestId("ledger-list");
    fireEvent.click(chip("Open Cash Drawer"));
    return { ...view, dialog: await screen.findByTestId("drawer-confirm-dialog") };
  }

  it("cancelled, records nothing", async () => {
    const api = withDay();
    const { dialog } = await open(api);
    fireEvent.click(within(dialog).getByText("Cancel"));
    await waitFor(() => expect(screen.queryByTestId("drawer-confirm-dialog")).toBeNull());
    expect(api.openCashDrawer).not.toHaveBeenCalled();
  });

  it("a refused audit tries no route", async () => {
    const api = withDay();
    api.openCashDrawer.mockRejectedValue(new StaffApiException("This cash session is already closed."));
    const { dialog, platform } = await open(api);
    fireEvent.click(within(dialog).getByTestId("drawer-confirm"));
    expect(await screen.findByText("Audit failed: This cash session is already closed.")).toBeTruthy();
    // The printer would have kicked successfully here, and a success stores its method. An empty
    // preference thus shows that no route was tried after the audit was refused.
    expect(await platform.preferences.getString(DRAWER_WORKING_METHOD_KEY)).toBeNull();
  });

  // The third column is the remembered method: a kick that works stores it, a failed one stores
  // nothing. The audit call is expected in both cases, because it comes before the drawer is
  // tried.
  it.each([
    [true, "Cash drawer opened", "printer_rj12"],
    [false, "Cash drawer did not open.", null],
  ])("with a printer that kicks=%s the audit is recorded and the outcome told", async (ok, text, stored) => {
    const api = withDay();
    const { dialog, platform } = await open(api, ok);
    fireEvent.click(within(dialog).getByTestId("drawer-confirm"));
    // Matches part of the text, which leaves room for details around the outcome.
    expect(await screen.findByText(text, { exact: false })).toBeTruthy();
    expect(api.openCashDrawer).toHaveBeenCalledWith("cs1");
    expect(await platform.preferences.getString(DRAWER_WORKING_METHOD_KEY)).toBe(stored);
  });
});
