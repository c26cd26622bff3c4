/*
 * Exercises the payment relabelling sheet in a rendered screen, with an in-memory object in place
 * of the back end. `sheet` opens it over one order and hands back the pending answer, the edits
 * the api received and the sheet's element; `relabel` then takes one row through the method picker
 * and the reason dialog. The fake api swaps in a new order on each accepted edit, so a second
 * relabel starts from the first one's outcome. Tests that await `result` press Done first, because
 * the answer arrives only after the sheet closes.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { posApiProvider } from "../api/pos_api";
import { StaffApiException } from "../api/staff_api_exception";
import { PosOrder, PosOrderPayment } from "../models/order";
import { renderScreen, venueBundle } from "../test_setup/screen_kit";
import { showEditPaymentMethodSheet } from "./edit_payment_method_sheet";

type Edit = { paymentId: string; paymentMethod: string; reason?: string | null };

/**
 * The amount is fixed at 1500 cents, which is why the rows read "RM 15.00".
 */
const payment = (id: string, method: string, status = "succeeded") =>
  new PosOrderPayment({ id, method, amountCents: 1500, status });

/** The sheet over an order book of one order; `refuse` makes every edit fail with it. */
async function sheet(
  payments: PosOrderPayment[],
  options: { cashlessOnly?: boolean; refuse?: Error; load?: Error } = {},
) {
  // Reassigned by `updatePaymentMethod`, so consecutive edits build on each other.
  let order = new PosOrder({ id: "ord-1", currency: "MYR", payments });
  const edits: Edit[] = [];
  const api = {
    fetchOrderDetail: async () => {
      // Thrown inside an async function, so the sheet sees a rejected promise, not a synchronous
      // error.
      if (options.load) throw options.load;
      return order;
    },
    updatePaymentMethod: async (args: Edit) => {
      // Recorded before the refusal below, so `edits` lists refused attempts too.
      edits.push({ paymentId: args.paymentId, paymentMethod: args.paymentMethod, reason: args.reason });
      if (options.refuse) throw options.refuse;
      // The status is carried over, so a relabelled payment is still "succeeded" and can be edited
      // again.
      const payments = order.payments.map((p) =>
        p.id === args.paymentId ? payment(p.id, args.paymentMethod, p.status) : p,
      );
      order = new PosOrder({ id: "ord-1", currency: "MYR", payments });
      return order;
    },
  };
  renderScreen(<main />, {
    shell: venueBundle({ settings: { posCashlessOnly: options.cashlessOnly ?? false } }),
    overrides: [posApiProvider.overrideWithValue(api as never)],
  });
  let result!: Promise<boolean>;
  act(() => {
    result = showEditPaymentMethodSheet("ord-1");
  });
  const sheetEl = await screen.findByTestId("edit-payment-method-sheet");
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be awaited, and `sheet` would hang until the sheet closed.
  return { result, edits, sheetEl };
}

/**
 * `to` is the picker's choice, such as "eWallet", not the method code the api receives
 * ("qr_duitnow").
 */
async function relabel(paymentId: string, to: string, reason = "") {
  await userEvent.click(await screen.findByTestId(`payment-row-${paymentId}`));
  await userEvent.click(await screen.findByTestId(`payment-method-${to}`));
  const field = await screen.findByTestId("edit-payment-reason-field");
  if (reason !== "") await userEvent.type(field, reason);
  await userEvent.click(screen.getByTestId("edit-payment-reason-confirm"));
}

describe("the edit payment method sheet", () => {
  it("relabels cash to card and then to e-wallet, trimming the reason, and reports a change", async () => {
    const { result, edits } = await sheet([payment("p1", "cash")]);
    await relabel("p1", "card", "  wrong button ");
    await waitFor(() =>
      expect(screen.getByTestId("payment-row-p1").textContent).toBe("CardsucceededRM 15.00"),
    );
    await relabel("p1", "eWallet", "   ");
    await waitFor(() => expect(screen.getByTestId("payment-row-p1").textContent).toContain("E-wallet / QR"));
    await userEvent.click(screen.getByTestId("edit-payment-done"));
    expect(await result).toBe(true);
    // The blank reason "   " arrives as "", neither null nor left out.
    expect(edits).toEqual([
      { paymentId: "p1", paymentMethod: "card_manual", reason: "wrong button" },
      { paymentId: "p1", paymentMethod: "qr_duitnow", reason: "" },
    ]);
  });

  it.each<[string, PosOrderPayment]>([
    ["a gift-card payment", payment("p1", "gift_card")],
    ["a terminal card payment", payment("p1", "card_stripe")],
    ["a refunded cash payment", payment("p1", "cash", "refunded")],
  ])("lists %s without letting it be edited", async (_name, p) => {
    // The first two cases fail on the method, the third on the status although cash is editable.
    const { result } = await sheet([p]);
    await userEvent.click(await screen.findByTestId("payment-row-p1"));
    expect(screen.queryByTestId("payment-method-picker")).toBeNull();
    await userEvent.click(screen.getByTestId("edit-payment-done"));
    expect(await result).toBe(false);
  });

  it("offers card and e-wallet only in a cashless venue, the current method included", async () => {
    await sheet([payment("p1", "card_manual")], { cashlessOnly: true });
    await userEvent.click(await screen.findByTestId("payment-row-p1"));
    const picker = await screen.findByTestId("payment-method-picker");
    expect(
      within(picker)
        .getAllByRole("button")
        .map((b) => b.dataset.testid),
    ).toEqual(["payment-method-card", "payment-method-eWallet"]);
  });

  it("shows a refused edit in its own dialog and keeps the rows", async () => {
    const refusal = new StaffApiException("Session is closed.", { statusCode: 409 });
    const { result } = await sheet([payment("p1", "cash")], { refuse: refusal });
    await relabel("p1", "card");
    const failed = await screen.findByTestId("edit-payment-failed");
    expect(failed.textContent).toContain("Could not update paymentSession is closed.");
    // Searched within the dialog, because the sheet behind it has a Done button of its own.
    await userEvent.click(within(failed).getByRole("button", { name: "Done" }));
    expect(screen.getByTestId("payment-row-p1").textContent).toBe("CashsucceededRM 15.00");
    await userEvent.click(screen.getByTestId("edit-payment-done"));
    // A refused edit doesn't count as a change.
    expect(await result).toBe(false);
  });

  it.each<[string, PosOrderPayment[], Error | undefined, string]>([
    ["no payments", [], undefined, "No payments captured against this order yet."],
    ["a failed load", [], new Error("offline"), "Could not load payments: Error: offline"],
  ])("shows %s", async (_name, payments, load, text) => {
    const { sheetEl } = await sheet(payments, { load });
    expect(await within(sheetEl).findByText(text)).toBeTruthy();
  });
});
