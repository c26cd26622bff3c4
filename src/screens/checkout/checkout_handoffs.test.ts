/*
 * Checks how a sale is passed from the checkout to the card terminal, the counter QR or the bill
 * split, and what happens when that sheet closes. A pure table test covers which of the three are
 * offered; the rest run the real hand-off code against the checkout rig, with mocked sheets
 * standing in for the cashier and customer. The path under test is to save the cart as an order,
 * open a sheet with its id, then finish the sale, keep the checkout, or go on from the balance the
 * server holds. Tests set the view, the sheet results and the rig's failures before running a
 * hand-off, since these are read while it runs.
 */
import { describe, expect, it, vi } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import { CounterQr, CounterQrAvailability } from "../../models/counter_qr";
import { AsyncValue } from "../../platform/providers";
import { CardTerminalOutcome } from "../../state/card_terminal_state";
import { order } from "../../state/cart/cart_handoff_fixtures";
import { product } from "../../state/cart/cart_test_fixtures";
import { connectivityProvider } from "../../state/connectivity/connectivity_provider";
import { customerDisplayPaymentProvider } from "../../state/customer_display/payment_stage";
import { checkoutRig } from "../../test_setup/checkout_kit";
import type { CounterQrSheetArgs } from "../../widgets/counter_qr/counter_qr_sheet";
import { successPath } from "./checkout_actions";
import { CheckoutHandOffs, handOffOffers, type HandOffView } from "./checkout_handoffs";

async function handOffRig() {
  const rig = await checkoutRig();
  // The mapped type strips `readonly`, so a test can change the tip or credit after the hand-offs
  // are built. The `view` callback returns this same object, which is why later writes are seen.
  const view: { -readonly [K in keyof HandOffView]: HandOffView[K] } = {
    locale: "en",
    tipCents: 0,
    tipsCount: true,
    storeCreditCents: 0,
    splitTitle: "Split bill",
  };
  // By default the sheets close with nothing paid: outcome none, a null QR and a false split. A
  // test overrides just the one it needs.
  const sheets = {
    cardTerminal: vi.fn(
      async (_amount: number, _currency: string, _orderId: string): Promise<CardTerminalOutcome> =>
        CardTerminalOutcome.none,
    ),
    counterQr: vi.fn(async (_orderId: string, _args: CounterQrSheetArgs): Promise<CounterQr | null> => null),
    billSplit: vi.fn(async (_orderId: string, _title: string) => false),
  };
  // Collects the order ids reported as having a server balance, so an empty list proves that the
  // checkout was not switched over to one.
  const balances: string[] = [];
  const handOffs = new CheckoutHandOffs({
    container: rig.container,
    actions: rig.actions,
    isMounted: () => rig.mounted,
    navigate: (path) => rig.navigations.push(path),
    view: () => view,
    sheets,
    toast: (request) => rig.toasts.push(request),
    onServerBalance: (id) => balances.push(id),
  });
  // One item at 2000 cents, which is the amount the terminal tests pass and the base for the
  // part-paid sums below.
  rig.cart.add(product("p1", 2000));
  return { rig, view, sheets, balances, handOffs };
}

/**
 * Takes the newest key, as a map keeps insertion order. It must be called after the hand-off has
 * saved; with no order saved it yields undefined despite the string type.
 */
const savedOrderId = (rig: Awaited<ReturnType<typeof handOffRig>>["rig"]) =>
  [...rig.api.orders.keys()].at(-1)!;

describe("which hand-offs are offered", () => {
  // On its own this base offers all three hand-offs, so a row in the table shows the effect of
  // just the fields it changes. The cast on `availability` widens its type so that a row may set
  // null.
  const base = {
    tipCents: 0,
    creditCents: 0,
    onServerBalance: false,
    hasTerminal: true,
    splitBillFlag: true,
    queued: false,
    connectivity: AsyncValue.data(true),
    availability: new CounterQrAvailability(true, false) as CounterQrAvailability | null,
    pendingSettle: false,
  };
  // The expected flags are in the order terminal, bill split, QR. The second availability argument
  // is what lets the QR carry a tip: with a tip of 500 it is refused under (true, false) and
  // offered under (true, true).
  it.each<[string, Partial<typeof base>, [boolean, boolean, boolean]]>([
    ["everything, on a plain sale", {}, [true, true, true]],
    ["with a tip: no terminal; the QR only with tip and credit", { tipCents: 500 }, [false, true, false]],
    [
      "with a tip where the QR takes it",
      { tipCents: 500, availability: new CounterQrAvailability(true, true) },
      [false, true, true],
    ],
    ["with store credit: neither terminal nor bill split", { creditCents: 100 }, [false, false, false]],
    ["on a server balance", { onServerBalance: true }, [false, false, true]],
    [
      "without a paired terminal or the split flag",
      { hasTerminal: false, splitBillFlag: false },
      [false, false, true],
    ],
    ["while availability loads", { availability: null }, [true, true, false]],
    ["known offline", { connectivity: AsyncValue.data(false) }, [true, true, false]],
    [
      "connectivity still loading counts as online",
      { connectivity: AsyncValue.loading() },
      [true, true, true],
    ],
    ["on a queued ticket", { queued: true }, [true, true, false]],
    ["with a settlement waiting for a retry", { pendingSettle: true }, [true, true, false]],
  ])("%s", (_, changes, [cardTerminal, billSplit, counterQr]) => {
    expect(handOffOffers({ ...base, ...changes })).toEqual({ cardTerminal, billSplit, counterQr });
  });
});

describe("the card terminal hand-off", () => {
  it("refuses while known offline, without saving the ticket", async () => {
    const t = await handOffRig();
    const watched = t.rig.container.listen(connectivityProvider, () => {});
    t.rig.platform.connectivity.setOnline(false);
    // Lets the offline change reach the provider before the hand-off reads it. Connectivity that
    // is still loading counts as online in the offers above, so only a settled "offline" is a fair
    // test of the refusal.
    for (let i = 0; i < 5; i++) await t.rig.container.pump();
    await t.handOffs.runCardTerminal("MYR", 2000);
    expect(t.rig.messages()).toEqual(["The card terminal needs a connection"]);
    // No sync operation means the refusal came before the save, not merely before the sheet.
    expect([t.rig.sync.ops, t.sheets.cardTerminal.mock.calls]).toEqual([[], []]);
    watched.close();
  });

  // The first outcome argument is paid, the second is order completed. Only the second ends the
  // sale, so a part payment by card does not send the cashier to the success page.
  it.each<[string, CardTerminalOutcome, boolean]>([
    ["paid without closing the order keeps the checkout", new CardTerminalOutcome(true, false), false],
    ["a completed order goes to the success page", new CardTerminalOutcome(true, true), true],
  ])("%s", async (_, outcome, finished) => {
    const t = await handOffRig();
    t.sheets.cardTerminal.mockResolvedValue(outcome);
    await t.handOffs.runCardTerminal("MYR", 2000);
    const orderId = savedOrderId(t.rig);
    expect(t.sheets.cardTerminal).toHaveBeenCalledWith(2000, "MYR", orderId);
    expect(t.rig.navigations).toEqual(finished ? [successPath(orderId)] : []);
    // An unfinished sale keeps both its lines and its link to the saved order, so the cashier can
    // carry on with that same order; a finished one clears both.
    expect([t.rig.cart.state.isEmpty, t.rig.cart.books.remoteOrderId]).toEqual(
      finished ? [true, null] : [false, orderId],
    );
  });

  it("shows a refused save in red and opens no sheet", async () => {
    const t = await handOffRig();
    t.rig.sync.failNext = new StaffApiException("Location closed.", { statusCode: 409 });
    await t.handOffs.runCardTerminal("MYR", 2000);
    expect(t.rig.toasts.map((m) => [m.message, m.tone])).toEqual([["Location closed.", "failure"]]);
    expect(t.sheets.cardTerminal).not.toHaveBeenCalled();
  });
});

describe("the counter QR hand-off", () => {
  it("sends the tip and credit with one reference, and on an unpaid close continues from the server's balance", async () => {
    const t = await handOffRig();
    t.view.tipCents = 500;
    t.view.storeCreditCents = 2000;
    // Plays a customer whose store credit was taken but who never paid the QR: the server's order
    // changes while the sheet is open, then the sheet returns null. With 2000 of goods and a 500
    // tip, 2000 paid leaves 500 owing.
    t.sheets.counterQr.mockImplementation(async (orderId) => {
      const saved = t.rig.api.orders.get(orderId)!;
      t.rig.api.put(order(orderId, saved.items, { status: "open", tipCents: 500, paidCents: 2000 }));
      return null;
    });
    await t.handOffs.runCounterQr();
    const [orderId, args] = t.sheets.counterQr.mock.calls[0]!;
    // The reference is generated on each run, so it is matched by its prefix and 36 characters of
    // hex digits and dashes.
    expect(args.adjustments?.toJson()).toEqual({
      tipCents: 500,
      storeCredit: { amountCents: 2000, clientRef: expect.stringMatching(/^cqr-credit-[0-9a-f-]{36}$/) },
    });
    // Compares by identity, so the notifier's own function has to be passed on; an arrow function
    // wrapped around it would fail here.
    expect(args.onShown).toBe(t.rig.container.read(customerDisplayPaymentProvider.notifier).showCounterQr);
    expect(t.balances).toEqual([orderId]);
    expect(t.rig.cart.state.serverOrderId).toBe(orderId);
  });

  it.each<[string, CounterQr | null, string[]]>([
    ["an unpaid close without adjustments changes nothing", null, []],
    ["a paid QR that did not close the order keeps the checkout", CounterQr.fromJson({ status: "paid" }), []],
  ])("%s", async (_, result, navigations) => {
    const t = await handOffRig();
    t.sheets.counterQr.mockResolvedValue(result);
    await t.handOffs.runCounterQr();
    expect(t.rig.navigations).toEqual(navigations);
    // Looks only for calls that begin with "fetch", so saving the order is allowed but reading it
    // back is not.
    expect(t.rig.api.calls.filter((c) => c.startsWith("fetch"))).toEqual([]);
    expect(t.balances).toEqual([]);
  });

  it("finishes a QR that completed the order", async () => {
    const t = await handOffRig();
    // Differs from the paid row above only in `orderCompleted`, the field that decides whether the
    // sale is finished.
    t.sheets.counterQr.mockResolvedValue(CounterQr.fromJson({ status: "paid", orderCompleted: true }));
    await t.handOffs.runCounterQr();
    expect(t.rig.navigations).toEqual([successPath(savedOrderId(t.rig))]);
    expect(t.rig.cart.state.isEmpty).toBe(true);
  });
});

describe("the bill split hand-off", () => {
  it("says a save that ended in the outbox needs internet", async () => {
    const t = await handOffRig();
    // Sends the save to the outbox instead of the server, leaving no server order to split. The
    // result is a warning, not the red failure tone of a refused save.
    t.rig.sync.queueAll = true;
    await t.handOffs.runBillSplit();
    expect(t.rig.toasts.map((m) => [m.message, m.tone])).toEqual([
      ["Split bill needs internet. Save the order first.", "warning"],
    ]);
    expect(t.sheets.billSplit).not.toHaveBeenCalled();
  });

  it("after a sheet closed with some parts paid, continues from the server's balance", async () => {
    const t = await handOffRig();
    t.sheets.billSplit.mockImplementation(async (orderId) => {
      const saved = t.rig.api.orders.get(orderId)!;
      // 1200 of 2000 is paid, so 800 is still due. The sheet's false says nothing about that
      // amount; it can only come from the server's copy of the order.
      t.rig.api.put(order(orderId, saved.items, { status: "open", paidCents: 1200 }));
      return false;
    });
    await t.handOffs.runBillSplit();
    const orderId = savedOrderId(t.rig);
    expect(t.balances).toEqual([orderId]);
    expect(t.rig.cart.state.serverOrderId).toBe(orderId);
    expect(t.rig.navigations).toEqual([]);
  });

  it("finishes a bill the split closed", async () => {
    const t = await handOffRig();
    // The fake server's order is left as saved, so the sheet's true alone is enough to finish the
    // sale.
    t.sheets.billSplit.mockResolvedValue(true);
    await t.handOffs.runBillSplit();
    expect(t.rig.navigations).toEqual([successPath(savedOrderId(t.rig))]);
    expect(t.balances).toEqual([]);
  });
});
