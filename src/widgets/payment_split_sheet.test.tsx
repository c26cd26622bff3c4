/*
 * Drives the split tender sheet from opening to its result against a small in-memory order book. A
 * shared helper fills a cart with one 50.00 line, replaces three API calls with versions that keep
 * a running balance, and opens the sheet from a button. The tests then tap through the nested
 * tender sheets and compare three things: the texts on screen, the calls sent in order, and the
 * result the sheet closes with. The balance lives inside the helper, so each test starts again
 * from 50.00.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AddPaymentResult } from "../api/pos_payments_api";
import { PosOrder } from "../models/order";
import { PaymentChoice } from "../models/payment_info";
import { memoryPlatform } from "../platform/memory_platform";
import { useContainer } from "../platform/providers/react";
import { product } from "../state/cart/cart_test_fixtures";
import { SplitInitialPayment, type SplitSheetResult } from "../state/checkout/split_tender_session";
import { checkoutParts } from "../test_setup/checkout_kit";
import { renderScreen, venueBundle } from "../test_setup/screen_kit";
import { showPaymentSplitSheetWith } from "./payment_split_sheet";

/**
 * A log entry: the kind of call first, then its figures, such as "payment", "cash", 2000.
 */
type Sent = [string, ...(string | number)[]];

/** The sheet over a cart of one 50.00 line, the order's payments kept by a small book. */
async function splitSheet(
  options: { first?: SplitInitialPayment; tipCents?: number; cashlessOnly?: boolean } = {},
) {
  const parts = await checkoutParts({}, memoryPlatform());
  parts.cart.add(product("set", 5000, "Set lunch"));
  const sent: Sent[] = [];
  // The single source for what is still owed, in cents. The tip raises it and payments lower it.
  let balance = 5000;
  // Reads the balance at the moment of the call, so an order built after a payment carries the new
  // figure.
  const order = (id: string) => new PosOrder({ id, balanceCents: balance, currency: "MYR" });
  // The sheet's own calls reach the same order book the cart saved into.
  Object.assign(parts.api, {
    // Returns the current balance without a log entry, so `sent` lists only the calls that change
    // the order.
    fetchOrderDetail: async (id: string) => order(id),
    applyTip: async (args: { orderId: string; tipCents: number }) => {
      sent.push(["tip", args.tipCents]);
      // With a tip of 300 the balance goes from 5000 to 5300, the 53.00 that the tip test expects
      // as remaining.
      balance += args.tipCents;
      return order(args.orderId);
    },
    addPaymentToOrder: async (args: { orderId: string; paymentMethod: string; amountCents: number }) => {
      sent.push(["payment", args.paymentMethod, args.amountCents]);
      balance -= args.amountCents;
      // The order counts as completed once nothing is owed. After 2000 on 5000 the balance is 3000
      // and it stays open; a further 3000 brings it to 0 and completes it.
      return new AddPaymentResult(order(args.orderId), balance <= 0, balance);
    },
  });
  // Assigned by the click further down, so the helper returns a function that reads it later
  // instead of the value itself.
  let result!: Promise<SplitSheetResult | undefined>;
  function Opener() {
    const container = useContainer();
    return (
      <button
        onClick={() => {
          // The container comes from inside the rendered tree, so the sheet sees the overridden
          // providers.
          result = showPaymentSplitSheetWith({
            currency: "MYR",
            first: options.first ?? null,
            container,
            tipCents: options.tipCents ?? 0,
            totalCents: 5000 + (options.tipCents ?? 0),
          });
        }}
      >
        open
      </button>
    );
  }
  renderScreen(<Opener />, {
    shell: venueBundle({ settings: { posCashlessOnly: options.cashlessOnly ?? false } }),
    overrides: parts.overrides,
  });
  await userEvent.click(screen.getByRole("button", { name: "open" }));
  const text = (id: string) => screen.getByTestId(`split-${id}`).textContent;
  return { parts, sent, result: () => result, text };
}

/**
 * Opens the tender picker, the first step of adding a payment by hand.
 */
const add = () => userEvent.click(screen.getByTestId("split-add"));

describe("the split tender sheet", () => {
  it("records the 20.00 cash seed at once, then the rest by card, closing with no change", async () => {
    const s = await splitSheet({ first: new SplitInitialPayment(PaymentChoice.cash, 2000, null) });
    // This label needs a saved order and at least one tender applied, so waiting for it means the
    // seed payment has been recorded.
    await waitFor(() => expect(s.text("add")).toBe("Add another payment"));
    expect([s.text("applied"), s.text("paid"), s.text("remaining")]).toEqual([
      "CashRM 20.00",
      "PaidRM 20.00",
      "RemainingRM 30.00",
    ]);
    await add();
    await userEvent.click(await screen.findByTestId("payment-method-card"));
    await userEvent.click(await screen.findByTestId("cashless-confirm"));
    // The last tender was a card, so there is no handed-over cash to report and no change.
    expect(await s.result()).toMatchObject({ completed: true, tenderedCashCents: null, changeCents: 0 });
    expect(s.sent).toEqual([
      ["payment", "cash", 2000],
      ["payment", "card_manual", 3000],
    ]);
    // The sale is complete, so the register's cart must be empty for the next one.
    expect(s.parts.cart.state.isEmpty).toBe(true);
  });

  it.each<[string, number, number | null, number]>([
    ["50.00 cash on 30.00 left gives change 20.00", 5000, 5000, 2000],
    ["exact cash gives no change", 3000, null, 0],
  ])("%s", async (_name, tendered, tenderedCash, change) => {
    // A card seed of 2000 leaves 5000 - 2000 = 3000 to pay in cash in both cases.
    const s = await splitSheet({ first: new SplitInitialPayment(PaymentChoice.card, 2000, "4242") });
    await waitFor(() => expect(s.text("add")).toBe("Add another payment"));
    // Label, reference and amount follow each other without spaces because `textContent` joins the
    // separate elements.
    expect(s.text("applied")).toBe("Card4242RM 20.00");
    await add();
    await userEvent.click(await screen.findByTestId("payment-method-cash"));
    // The field takes whole currency units, so 5000 cents is typed as "50" and 3000 as "30".
    await userEvent.type(await screen.findByTestId("cash-sheet-amount"), String(tendered / 100));
    await userEvent.click(screen.getByTestId("cash-sheet-confirm"));
    expect(await s.result()).toMatchObject({ tenderedCashCents: tenderedCash, changeCents: change });
    // The order receives 3000 in both cases. With 50.00 handed over, the extra 2000 is reported as
    // change and not recorded as payment.
    expect(s.sent.at(-1)).toEqual(["payment", "cash", 3000]);
  });

  it("puts the tip on the order once per opening, and offers no cash in a cashless venue", async () => {
    const s = await splitSheet({ tipCents: 300, cashlessOnly: true });
    await waitFor(() => expect(s.text("add")).toBe("Add payment"));
    // Total and remaining both include the 3.00 tip, and the list shows its empty text.
    expect([s.text("total"), s.text("remaining"), s.text("applied")]).toEqual([
      "TotalRM 53.00",
      "RemainingRM 53.00",
      'No payments captured yet. Tap "Add payment" below.',
    ]);
    await add();
    expect(await screen.findByTestId("payment-method-card")).toBeTruthy();
    expect(screen.queryByTestId("payment-method-cash")).toBeNull();
    // Tapping "Add payment" after the preparation must not send the tip again.
    expect(s.sent).toEqual([["tip", 300]]);
  });

  it("cannot be dismissed by Escape, and its close button gives no result", async () => {
    const s = await splitSheet({ tipCents: 100 });
    await waitFor(() => expect(s.text("add")).toBe("Add payment"));
    // The sheet is opened as not dismissible, so the key must leave it in place.
    await userEvent.keyboard("{Escape}");
    expect(screen.getByTestId("split-sheet")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(await s.result()).toBeUndefined();
    // Closing sends nothing further: the tip stays on the order and no payment is added.
    expect(s.sent).toEqual([["tip", 100]]);
  });
});
