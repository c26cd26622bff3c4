/*
 * Checks that several open bills are settled by one batch call with one payment line, and what
 * follows on success, on refusal and without a cash session. The rig joins real `MultiBillActions`
 * to a stubbed payment API and records the lines sent, toasts, receipts and navigations for the
 * tests to compare. The three bills of `draft` are shared by the tests, and the last table covers
 * which tenders the multi-bill page offers.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type MultiPaymentApi,
  multiPaymentApiProvider,
  MultiOrderCheckoutResult,
} from "../../api/multi_payment_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { OrderHistoryRow } from "../../models/order_history_row";
import type { MultiPaymentEntry } from "../../models/payment_info";
import { PaymentChoice } from "../../models/payment_info";
import type { PosOrder } from "../../models/order";
import { order } from "../../state/cart/cart_handoff_fixtures";
import { MultiBillCheckoutDraft, multiBillCheckoutDraftProvider } from "../../state/multi_bill_draft_state";
import { checkoutRig } from "../../test_setup/checkout_kit";
import { MultiBillActions } from "./multi_bill_actions";
import { multiBillTenders } from "./multi_bill_checkout";

/**
 * Owes 3000 + (2500 - 1000) + 1200 = 5700 cents; the part-paid second bill shows that only the
 * remainder counts.
 */
const draft = new MultiBillCheckoutDraft(
  [
    new OrderHistoryRow({ id: "o-1", orderNumber: "0012", tableLabel: "T3", totalCents: 3000, paidCents: 0 }),
    new OrderHistoryRow({
      id: "o-2",
      orderNumber: "0013",
      customerLabel: "Nurul",
      totalCents: 2500,
      paidCents: 1000,
    }),
    new OrderHistoryRow({ id: "o-3", orderNumber: "0014", totalCents: 1200, paidCents: 0 }),
  ],
  "/orders",
);

/**
 * `answer` plays the back end: a returned object is parsed as the batch result, and a returned
 * Error is thrown as a failed call.
 */
async function multiBillRig(
  answer: (lines: readonly MultiPaymentEntry[]) => Record<string, unknown> | Error,
) {
  const sent: { orderIds: readonly string[]; lines: Record<string, unknown>[] }[] = [];
  const api = {
    completeMultipleOrdersWithPayments: vi.fn(
      async (args: { orderIds: readonly string[]; payments: readonly MultiPaymentEntry[] }) => {
        // Recorded before the answer is worked out, so a refused batch is logged too. Lines are
        // kept as JSON, so method codes and omitted fields can be compared.
        sent.push({ orderIds: args.orderIds, lines: args.payments.map((p) => p.toJson()) });
        const reply = answer(args.payments);
        if (reply instanceof Error) throw reply;
        return MultiOrderCheckoutResult.fromJson(reply);
      },
    ),
  };
  const rig = await checkoutRig({
    overrides: [multiPaymentApiProvider.overrideWithValue(api as unknown as MultiPaymentApi)],
  });
  // The draft is also passed to each call, but it has to sit in the provider for the tests to see
  // it cleared or kept.
  rig.container.read(multiBillCheckoutDraftProvider.notifier).state = draft;
  const receipts: string[] = [];
  const multiBill = new MultiBillActions({
    container: rig.container,
    actions: rig.actions,
    // Reads the rig at each call, so a test could unmount it halfway through a payment.
    isMounted: () => rig.mounted,
    navigate: (path) => rig.navigations.push(path),
    texts: () => rig.view.texts,
    toast: (request) => rig.toasts.push(request),
    printReceipt: async (o: PosOrder) => void receipts.push(o.id),
  });
  return { rig, multiBill, sent, receipts };
}

/**
 * A successful reply for all three bills. It names no `receiptOrderIds` unless `extra` does.
 */
const settled = (extra: Record<string, unknown> = {}) => ({
  orders: ["o-1", "o-2", "o-3"].map((id) => order(id, [], { status: "completed", currency: "MYR" }).toJson()),
  totalCents: 5700,
  ...extra,
});

describe("paying several bills at once", () => {
  it("owes what is left on the bills", () => {
    expect([draft.count, draft.totalCents, draft.orderIds]).toEqual([3, 5700, ["o-1", "o-2", "o-3"]]);
  });

  it("takes cash 60.00 for 57.00 as one line, opens the drawer, prints each receipt and tells the change", async () => {
    const t = await multiBillRig(() => settled({ receiptOrderIds: ["o-1", "o-3"] }));
    await t.multiBill._publishMultiBillSingle(draft, 6000, PaymentChoice.cash, null);
    // The line carries the 5700 owed, not the 6000 handed over; the difference turns up only in
    // the message, as 300 cents of change.
    expect(t.sent).toEqual([
      { orderIds: ["o-1", "o-2", "o-3"], lines: [{ method: "cash", amountCents: 5700 }] },
    ]);
    // Opening the drawer leaves one audit entry besides the kick itself.
    expect([t.rig.api.audits.length, t.rig.print.kicks.length]).toEqual([1, 1]);
    // The reply names two of the three orders, and o-2 gets no receipt.
    expect(t.receipts).toEqual(["o-1", "o-3"]);
    expect(t.rig.messages().at(-1)).toBe("Settled 3 bills. Change RM 3.00.");
    expect(t.rig.navigations).toEqual(["/orders"]);
    expect(t.rig.container.read(multiBillCheckoutDraftProvider)).toBeNull();
  });

  it("charges a card the amount with its reference, no drawer and no change; every order gets a receipt when none are named", async () => {
    const t = await multiBillRig(() => settled());
    await t.multiBill._publishMultiBillSingle(draft, 5700, PaymentChoice.card, "AUTH-9");
    expect(t.sent[0]!.lines).toEqual([{ method: "card_manual", amountCents: 5700, reference: "AUTH-9" }]);
    expect(t.rig.print.kicks).toEqual([]);
    // With no receipts named in the reply, the parsed result lists every order.
    expect(t.receipts).toEqual(["o-1", "o-2", "o-3"]);
    expect(t.rig.messages()).toEqual(["Settled 3 bills."]);
  });

  it("keeps the draft and says why when the batch is refused", async () => {
    const t = await multiBillRig(() => new StaffApiException("Order o-2 is not open.", { statusCode: 409 }));
    await t.multiBill._publishMultiBillSingle(draft, 5700, PaymentChoice.eWallet, null);
    expect(t.rig.toasts.map((m) => [m.message, m.tone])).toEqual([
      ["Payment failed: Order o-2 is not open.", "failure"],
    ]);
    // `toBe` asks for the same draft object, so the cashier can try again with the bills
    // unchanged.
    expect(t.rig.container.read(multiBillCheckoutDraftProvider)).toBe(draft);
    expect(t.rig.navigations).toEqual([]);
  });

  it("asks for a cash session first and sends nothing", async () => {
    const t = await multiBillRig(() => settled());
    const rig = await checkoutRig({ session: null });
    const multiBill = new MultiBillActions({
      container: rig.container,
      actions: rig.actions,
      isMounted: () => true,
      navigate: () => {},
      texts: () => rig.view.texts,
      toast: (request) => rig.toasts.push(request),
      printReceipt: async () => {},
    });
    await multiBill._publishMultiBillSingle(draft, 5700, PaymentChoice.cash, null);
    // The session check comes before the tender is looked at, so a card would bring the same
    // message.
    expect(rig.messages()).toEqual([rig.view.texts.cashSessionRequired]);
    expect(t.sent).toEqual([]);
  });

  // Columns are cashless only, chosen, offered and selected. A chosen tender that is not offered
  // falls back to the e-wallet, not to the first in the list: cash does so when cashless, and a
  // gift card does so even with cash allowed.
  it.each<[boolean, PaymentChoice, PaymentChoice[], PaymentChoice]>([
    [
      false,
      PaymentChoice.cash,
      [PaymentChoice.cash, PaymentChoice.card, PaymentChoice.eWallet],
      PaymentChoice.cash,
    ],
    [true, PaymentChoice.cash, [PaymentChoice.card, PaymentChoice.eWallet], PaymentChoice.eWallet],
    [
      false,
      PaymentChoice.giftCard,
      [PaymentChoice.cash, PaymentChoice.card, PaymentChoice.eWallet],
      PaymentChoice.eWallet,
    ],
  ])("cashless only %s with %s chosen offers %j and selects %s", (cashless, chosen, choices, selected) => {
    expect(multiBillTenders(cashless, chosen)).toEqual({ choices, selected });
  });
});
