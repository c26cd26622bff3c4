import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { BillSplitApi, PayPartArgs } from "../../api/bill_split_api";
import { BillPart, BillSplit, PayBillPartResult } from "../../models/bill_split";
import { CashSession } from "../../models/cash_session";
import { AsyncValue, StateNotifier } from "../../platform/providers";
import { billSplitControllerProvider, BillSplitController } from "../../state/bill_split_state";
import { cashSessionProvider } from "../../state/cash_session_state";
import { connectivityProvider } from "../../state/connectivity/connectivity_provider";
import { renderScreen, venueBundle } from "../../test_setup/screen_kit";
import { payBillPartFlow } from "./part_actions";

const part = BillPart.fromJson({
  id: "p2",
  seq: 2,
  amountCents: 1232,
  netCents: 1232,
  leftCents: 1232,
  status: "unpaid",
});
const split = BillSplit.fromJson({
  orderId: "o-1",
  orderStatus: "open",
  currency: "MYR",
  parts: [{ id: "p2", seq: 2 }],
});
const openSession = CashSession.fromJson({ id: "cs-1", status: "open", openedAt: "2026-12-27T08:00:00Z" });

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
  if (options.online === false) h.platform.connectivity.setOnline(false);
  const flow = () =>
    payBillPartFlow({ container: h.container, locale: "en", mounted: () => true }, part, split);
  return { ...h, paid, flow };
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("paying a part", () => {
  it("offline at a cashless-only venue says it needs a connection and offers nothing", async () => {
    const r = rig({ settings: { posCashlessOnly: true }, online: false });
    await act(async () => {
      await r.container.read(connectivityProvider.future);
    });
    let result: boolean | undefined;
    await act(async () => {
      result = await r.flow();
    });
    expect(result).toBe(false);
    await screen.findByText("Needs connection");
    expect(screen.queryByTestId("payment-method-picker")).toBeNull();
  });

  it("refuses cash without an open cash session and records nothing", async () => {
    const r = rig({ session: null });
    let outcome: Promise<boolean> = Promise.resolve(true);
    act(() => {
      outcome = r.flow();
    });
    fireEvent.click(await screen.findByTestId("payment-method-cash"));
    await settle();
    expect(await outcome).toBe(false);
    await screen.findByText("Open a cash session before taking payments. Go to Settings, Cash session.");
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
    fireEvent.change(field, { target: { value: "20.00" } });
    fireEvent.click(screen.getByTestId("cash-sheet-confirm"));
    await settle();
    expect(await outcome).toBe(false);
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
