// Tipped, store-credit and part-paid sales settled as a saved order over the stand-in:
// the planned lines, the retry of a failed settlement, lost answers and the change due.
import { afterEach, describe, expect, it, vi } from "vitest";
import { CAFE_AROMA_ID } from "../../../backend/seed/cafe_aroma";
import { Customer } from "../../models/customer";
import { OrderType } from "../../models/order_type";
import { PaymentChoice } from "../../models/payment_info";
import { cartProvider } from "../../state/cart/cart_providers";
import type { SplitSheetArgs } from "../../widgets/payment_split_sheet";
import { checkoutCashChangeDueProvider } from "../../state/checkout/checkout_holders";
import { standInForFile } from "../../test_setup/pos_api_kit";
import { dropAnswers, NURUL, settleTill, type SettleTill } from "../../test_setup/settle_kit";

// The split sheet as a cashier leaves it: the sale saved as a ticket, 10.00 taken in cash,
// then closed without finishing.
vi.mock("../../widgets/payment_split_sheet", async () => {
  // Vitest hoists vi.mock above the file's imports, so the factory loads this module for itself.
  const { posApiProvider } = await import("../../api/pos_api");
  return {
    showPaymentSplitSheetWith: async ({ container }: SplitSheetArgs) => {
      // The ticket has to be saved first, because the payment is posted against the id that the
      // save returns.
      const saved = await container.read(cartProvider.notifier).saveTicket();
      const orderId = saved.orderClientRef;
      await container
        .read(posApiProvider)
        .addPaymentToOrder({ orderId, amountCents: 1000, paymentMethod: "cash" });
      // Undefined tells the caller that the sheet closed without completing the order.
      return undefined;
    },
  };
});

const PASSWORD = "test-password-settle";
const standIn = standInForFile(PASSWORD);
const RAVI = "cus-aroma-ravi"; // 12.50 of store credit in the seed

let tills: SettleTill[] = [];
// The back end is shared by the tests in this file, so the write faults are set back after each
// one and do not reach the next.
afterEach(async () => {
  for (const till of tills) await till.close();
  tills = [];
  await writeFaults({ share: 0 });
});

/**
 * Sends the fault settings over HTTP to the running test back end. A `next` list gives the outcome
 * of the coming writes in order.
 */
async function writeFaults(body: object): Promise<void> {
  await fetch(`http://127.0.0.1:${standIn().port}/api/v1/staff/__faults/writes`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

/** A till whose cart holds one takeaway line of `cents` (6 % tax on top). */
async function tillWith(cents: number, customerId: string | null = null, options: { session?: null } = {}) {
  const till = await settleTill(standIn(), "priya@demo.vorna.test", PASSWORD, options);
  // Registered before the cart is filled, so afterEach closes the till even if a later step
  // throws.
  tills.push(till);
  till.cart.setOrderType(OrderType.takeaway);
  till.cart.addManualLine("Lunch", 1, cents);
  if (customerId !== null) till.cart.attachCustomer(new Customer({ id: customerId, name: "Member" }));
  return till;
}

const stored = (orderId: string) => standIn().store.orders.get(CAFE_AROMA_ID, orderId);
/**
 * Takes the last part of the latest path, so it works only after the till has navigated to a
 * success screen.
 */
const orderIdOf = (till: SettleTill) => till.navigations.at(-1)!.split("/").pop()!;
/**
 * Each client reference is a fresh UUID plus a suffix. Cutting the 36 characters of the UUID
 * leaves the stable part, such as "-rest", to compare.
 */
const linesOf = (body: Record<string, unknown>) =>
  (body.payments as Record<string, unknown>[]).map((l) => ({
    ...l,
    clientRef: String(l.clientRef).slice(36),
  }));
const messages = (till: SettleTill) => till.toasts.map((t) => t.message);

describe("a tipped or store-credit sale", () => {
  it("saves the sale, pays balance and tip in one card line and carries the tip", async () => {
    // 1887 plus 6 % is 2000.22, rounded to 2000. With the tip of 150 the card is charged 2150 in a
    // single line.
    const till = await tillWith(1887); // 2000
    till.view = { ...till.view, tipCents: 150 };
    await till.actions.publishSingle({ choice: PaymentChoice.card, amountCents: 2150 });
    const [body] = till.settlements();
    expect(body!.tipCents).toBe(150);
    expect(linesOf(body!)).toEqual([{ method: "card_manual", amountCents: 2150, clientRef: "-rest" }]);
    expect(till.navigations).toEqual([`/checkout/success/${orderIdOf(till)}`]);
    expect(stored(orderIdOf(till))).toMatchObject({ status: "completed", tipCents: 150, totalCents: 2150 });
    expect(till.cart.state.isEmpty).toBe(true);
  });

  it("replaces the tip already on a resumed ticket", async () => {
    const till = await tillWith(1887);
    const saved = await till.cart.saveTicket();
    await till.api.applyTip({ orderId: saved.orderClientRef, tipCents: 100 });
    // The balance of 2100 already contains the old tip of 100. The new one replaces it: 200 + 2100
    // - 100 = 2200, not 2300.
    till.cart.resumeFromOrder(await till.api.fetchOrderDetail(saved.orderClientRef)); // balance 2100
    till.view = { ...till.view, tipCents: 200 };
    await till.actions.publishSingle({ choice: PaymentChoice.card, amountCents: 2200 });
    expect(linesOf(till.settlements()[0]!)).toEqual([
      { method: "card_manual", amountCents: 2200, clientRef: "-rest" },
    ]);
    expect(stored(saved.orderClientRef)).toMatchObject({ status: "completed", tipCents: 200 });
  });

  // 2012 plus tax is 2133. Credit pays 1250 and leaves 883, which cash rounds up to 885, hence the
  // rounding of 2. The change is 2000 - 885 = 1115.
  it("takes the credit first and rounds the cash rest, leaving the change for the success screen", async () => {
    const till = await tillWith(2012, RAVI); // 2133
    till.view = { ...till.view, storeCreditCustomerId: RAVI };
    await till.loadWallet(RAVI);
    await till.actions.publishSingle({ choice: PaymentChoice.cash, amountCents: 2000 });
    expect(linesOf(till.settlements()[0]!)).toEqual([
      { method: "store_credit", amountCents: 1250, clientRef: "-credit" },
      { method: "cash", amountCents: 885, clientRef: "-rest", cashRoundingCents: 2 },
    ]);
    const orderId = orderIdOf(till);
    expect(till.container.read(checkoutCashChangeDueProvider).get(orderId)).toMatchObject({
      tenderedCents: 2000,
      changeCents: 1115,
    });
    expect(standIn().store.customers.wallet(CAFE_AROMA_ID, RAVI).creditBalanceCents).toBe(0);
  });

  // Both rows end in the same branch: the save comes back queued, so no plan is made and nothing
  // is sent. The notice depends on the tip alone: from 1 cent it speaks of tips, at 0 of store
  // credit.
  it.each([
    [150, "Tips need internet. Reconnect or clear the tip before charging."],
    [0, "Store credit needs internet. Connect and try again."],
  ])("keeps the sale as a queued ticket offline (tip %d)", async (tipCents, message) => {
    const till = await tillWith(1000, NURUL);
    till.view = { ...till.view, tipCents, storeCreditCustomerId: tipCents === 0 ? NURUL : null };
    await till.loadWallet(NURUL);
    // Only after the wallet has loaded, so the refusal comes from the queued save and not from an
    // unknown balance.
    till.goOffline();
    await till.actions.publishSingle({ choice: PaymentChoice.card, amountCents: 1210 });
    expect(messages(till)).toEqual([message]);
    expect(till.settlements()).toEqual([]);
    expect(till.navigations).toEqual([]);
  });
});

describe("a settlement that failed", () => {
  it("reloads the cart from the open order and resends identical lines whatever the cashier chose since", async () => {
    const till = await tillWith(1887);
    till.view = { ...till.view, tipCents: 150 };
    // The first write, saving the ticket, goes through; the second, the complete-multi, fails.
    await writeFaults({ next: ["pass", "503"] });
    await till.actions.publishSingle({ choice: PaymentChoice.card, amountCents: 2150 });
    expect(messages(till)).toEqual(["Payment failed: Temporarily unavailable (injected write fault)."]);
    // The cart is the saved ticket again, its line already sent.
    const orderId = till.cart.state.serverOrderId!;
    expect([stored(orderId).status, till.cart.state.lines.length]).toEqual(["open", 1]);
    // A new tip, tender and amount are set on purpose. The kept attempt belongs to the same order
    // id, so it is used again instead of a new plan, client references included.
    till.view = { ...till.view, tipCents: 300 };
    await till.actions.publishSingle({ choice: PaymentChoice.cash, amountCents: 5000 });
    const [first, second] = till.settlements();
    expect(second).toEqual(first);
    expect(stored(orderId)).toMatchObject({ status: "completed", tipCents: 150 });
    // The retried line was card: no cash change for the success screen.
    expect(till.container.read(checkoutCashChangeDueProvider).size).toBe(0);
  });

  // The back end completes the order but its answer is lost. The read-back finds the status
  // "completed", so the sale finishes as if the call had succeeded and no error is shown.
  it("goes to the success screen when the order turns out completed", async () => {
    const till = await tillWith(1887);
    till.view = { ...till.view, tipCents: 150 };
    await dropAnswers(standIn(), "/pos/orders/:orderId/complete-multi", 1);
    await till.actions.publishSingle({ choice: PaymentChoice.card, amountCents: 2150 });
    expect(messages(till)).toEqual([]);
    expect(stored(orderIdOf(till)).payments).toHaveLength(1);
  });

  it("records once when the answer and the read-back were both lost, and the confirm is repeated", async () => {
    const till = await tillWith(1887);
    till.view = { ...till.view, tipCents: 150 };
    await dropAnswers(standIn(), "/pos/orders/:orderId/complete-multi", 1);
    // With the read-back lost too, the till cannot tell that the order is complete. It keeps the
    // attempt and reports the first error.
    await dropAnswers(standIn(), "/pos/orders/:orderId", 4); // a read and its three retries
    await till.actions.publishSingle({ choice: PaymentChoice.cash, amountCents: 3000 });
    expect(messages(till)).toEqual(["Payment failed: Network error. Check your connection and try again."]);
    // Switched to card meanwhile; the retry is the cash plan, and its change is the plan's.
    await till.actions.publishSingle({ choice: PaymentChoice.card, amountCents: 2150 });
    // The second confirm repeats the cash line of 2150 under its first client reference, so one
    // payment is stored. The change is 3000 - 2150 = 850, from the cash handed over at the first
    // confirm.
    const orderId = orderIdOf(till);
    expect(stored(orderId).payments.map((p) => [p.method, p.amountCents])).toEqual([["cash", 2150]]);
    expect(stored(orderId).balanceCents).toBe(0);
    expect(till.container.read(checkoutCashChangeDueProvider).get(orderId)).toMatchObject({
      tenderedCents: 3000,
      changeCents: 850,
    });
  });
});

describe("store-credit-only payment", () => {
  it("pays the whole bill from credit without an open cash session", async () => {
    const till = await tillWith(2830, NURUL, { session: null }); // 3000
    till.view = { ...till.view, storeCreditCustomerId: NURUL };
    await till.loadWallet(NURUL);
    await till.actions._payWithStoreCreditOnly();
    // With no other tender chosen, the plan has a credit line and no "-rest" line.
    expect(linesOf(till.settlements()[0]!)).toEqual([
      { method: "store_credit", amountCents: 3000, clientRef: "-credit" },
    ]);
    // 5000 of credit less the bill of 3000.
    expect(standIn().store.customers.wallet(CAFE_AROMA_ID, NURUL).creditBalanceCents).toBe(2000);
  });

  // The saved order owes 1060 plus the tip of 5000, so 6060, against 5000 of credit. Planning
  // refuses this before any complete-multi is sent.
  it("shows the plan's refusal when the saved order owes more than the credit", async () => {
    const till = await tillWith(1000, NURUL);
    till.view = { ...till.view, storeCreditCustomerId: NURUL };
    await till.loadWallet(NURUL);
    const saved = await till.cart.saveTicket();
    await till.api.applyTip({ orderId: saved.orderClientRef, tipCents: 5000 });
    till.cart.resumeFromOrder(await till.api.fetchOrderDetail(saved.orderClientRef));
    await till.actions._payWithStoreCreditOnly();
    expect(messages(till)).toEqual(["Payment failed: Store credit does not cover the bill."]);
  });
});

describe("a split tender cancelled after the sale was saved", () => {
  it("keeps the checkout on the saved order, its lines and what it has received", async () => {
    const till = await tillWith(2830); // 3000
    // The mocked sheet saves the sale and takes 1000 of the 3000, so 2000 stays owed. The cart
    // must keep its lines and record the 1000 received, or the next payment would ask for the full
    // total again.
    await till.actions._runSplit({ seedChoice: PaymentChoice.cash, seedAmountCents: 1000 });
    const state = till.cart.state;
    expect(state.lines.map((l) => l.name)).toEqual(["Lunch"]);
    const books = till.container.read(cartProvider.notifier).books;
    expect(books.remotePaidCents).toBe(1000);
    expect(stored(books.remoteOrderId!)).toMatchObject({ status: "open", balanceCents: 2000 });
    expect(till.navigations).toEqual([]);
  });
});
