import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import { EodSummary } from "../../models/eod_summary";
import { PosShell } from "../../models/pos_shell";
import { PrintResult } from "../../print/print_result";
import {
  cashShell,
  fakeCashApi,
  fakePrinting,
  FRONT_PRINTER,
  renderCashScreen,
} from "../../test_setup/cash_kit";
import { CounterScreen } from "./counter_screen";
import { _buildSettlementBytes } from "./settlement_ticket";

const approval = vi.hoisted(() => ({ token: null as string | null, asked: [] as string[] }));
vi.mock("../../widgets/manager_approval_dialog", () => {
  const ask = async (request: { actionType: string; entityId: string }) => {
    approval.asked.push(`${request.actionType}/${request.entityId}`);
    return approval.token;
  };
  return { showManagerApprovalDialog: ask, useManagerApprovalPrompt: () => ({ isShown: () => true, ask }) };
});

afterEach(() => {
  approval.token = null;
  approval.asked = [];
});

const needsApproval = () => new StaffApiException("Manager approval required", { statusCode: 403 });
const DAY = EodSummary.fromJson({
  date: "2026-03-05",
  sessionCount: 1,
  totals: { expectedCashCents: 2_500 },
});

async function tapReprint(api = fakeCashApi(), printing = fakePrinting(), shell = cashShell()) {
  renderCashScreen(<CounterScreen />, { api, printing, shell });
  fireEvent.click(await screen.findByRole("button", { name: "Reprint Z report" }));
  return { api, printing };
}

describe("Reprint Z report", () => {
  it("asks a manager each time the back end wants one, then prints the ticket straight to the cashier printer", async () => {
    const api = fakeCashApi();
    api.getEodSummary.mockImplementation(async (args: object) => {
      if ((args as { approvalToken: string | null }).approvalToken !== "tok") throw needsApproval();
      return DAY;
    });
    approval.token = "tok";
    const { printing } = await tapReprint(api);
    expect(await screen.findByText("Z report reprinted via Front.")).toBeTruthy();
    expect(printing.printPrebuiltBytes).toHaveBeenCalledWith(
      _buildSettlementBytes(DAY, "MYR"),
      "settlement-reprint",
      FRONT_PRINTER,
    );
    expect(api.getEodSummary.mock.calls[0]![0]).toMatchObject({ locationId: "loc-1" });
    fireEvent.click(screen.getByRole("button", { name: "Reprint Z report" }));
    await waitFor(() => expect(printing.printPrebuiltBytes).toHaveBeenCalledTimes(2));
    expect(approval.asked).toEqual(["cash.eod/eod-today", "cash.eod/eod-today"]);
  });

  it.each([
    ["no outlet", { noLocation: true }, "No outlet selected."],
    ["an empty day", { day: EodSummary.fromJson({ sessionCount: 0 }) }, "No sessions to reprint for today."],
    [
      "a refused request",
      { error: new StaffApiException("Approval token expired") },
      "Could not load the Z report: Approval token expired",
    ],
    [
      "no cashier printer",
      { printer: null },
      "No cashier printer configured. Add one in Settings → Printers.",
    ],
  ])("%s: says so and prints nothing", async (_name, setup, text) => {
    const api = fakeCashApi();
    if ("day" in setup) api.getEodSummary.mockResolvedValue(setup.day!);
    else if ("error" in setup) api.getEodSummary.mockRejectedValue(setup.error);
    else api.getEodSummary.mockResolvedValue(DAY);
    const shell =
      "noLocation" in setup
        ? PosShell.fromJson({ tenant: { id: "t1", name: "Kafe Aroma", currency: "MYR" }, locations: [] })
        : cashShell();
    const printing = fakePrinting("printer" in setup ? setup.printer : FRONT_PRINTER);
    await tapReprint(api, printing, shell);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(printing.printPrebuiltBytes).not.toHaveBeenCalled();
  });

  it("a dismissed approval ends without a message", async () => {
    const api = fakeCashApi();
    api.getEodSummary.mockRejectedValue(needsApproval());
    const { printing } = await tapReprint(api);
    await waitFor(() => expect(approval.asked).toHaveLength(1));
    expect(printing.resolveCashierPrinter).not.toHaveBeenCalled();
    expect(screen.queryByText(/reprinted|Could not load|No sessions/)).toBeNull();
  });

  it.each([
    [PrintResult.failure("Connection refused", { reachable: false }), "Connection refused"],
    [new PrintResult({ ok: false, reachable: false, retryable: true }), "Print failed."],
  ])("a failed print shows its error, or Print failed.", async (result, text) => {
    const api = fakeCashApi();
    api.getEodSummary.mockResolvedValue(DAY);
    const printing = fakePrinting();
    printing.printPrebuiltBytes.mockResolvedValue(result);
    await tapReprint(api, printing);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
