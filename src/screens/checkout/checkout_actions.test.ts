/*
 * Runs the checkout actions against a rig that stands in for the till and checks them by their
 * effects: operations handed to the sync, API calls, printed bytes, drawer kicks, navigations and
 * toasts. A test prepares the rig first (session, bundle, connection, a failure or a dialog
 * answer), fills the cart where a sale is needed, awaits one action and then reads what the rig
 * recorded. That order matters, because the action reads the prepared state while it runs. Amounts
 * are in cents, and the cash amount given to a charge is what the customer hands over, not what is
 * due.
 */
import { describe, expect, it, vi } from "vitest";
import { StaffApiException } from "../../api/staff_api_exception";
import { Customer } from "../../models/customer";
import { PaymentChoice } from "../../models/payment_info";
import { PublishOrderOp } from "../../offline/pos_operation";
import { CashPaymentOp } from "../../offline/cash_payment_op";
import { PrintResult } from "../../print/print_result";
import { UsbDrawerConfig } from "../../print/usb_drawer_state";
import { item, order, status } from "../../state/cart/cart_handoff_fixtures";
import { product, plan } from "../../state/cart/cart_test_fixtures";
import { checkoutCashChangeDueProvider } from "../../state/checkout/checkout_holders";
import { recentCustomersProvider } from "../../state/customers_state";
import { MergeIntent, mergeIntentProvider } from "../../state/merge_intent_state";
import { cashierPrinter } from "../../test_setup/kitchen_print_kit";
import { checkoutRig, type CheckoutRig } from "../../test_setup/checkout_kit";
import { printedLines } from "../../test_setup/printed_lines";
import { venueBundle } from "../../test_setup/screen_kit";
import { _PlanCustomerAction } from "./plan_customer_dialog";

const cash = (amountCents: number) => ({ choice: PaymentChoice.cash, amountCents });
/**
 * Passed as the rig's shell where cash rounding is under test; the other tests run on the rig's
 * default bundle.
 */
const rounding = venueBundle({ currency: "MYR", settings: { posCashRounding: true } });

/**
 * Each price gets its own product id (`p0`, `p1` and so on), so equal prices would still be
 * different products. Prices 1000 and 1200 make 2200 due.
 */
function sale(rig: CheckoutRig, ...prices: number[]) {
  prices.forEach((price, i) => rig.cart.add(product(`p${i}`, price)));
}

/**
 * Looks at the last operation only. A new sale carries its payment inside the published order,
 * while cash on an existing order is an operation of its own that also holds the amount tendered.
 * With no operation, or one of another kind, the result is null.
 */
const sentPayment = (rig: CheckoutRig) => {
  const op = rig.sync.ops.at(-1);
  if (op instanceof PublishOrderOp) return op.payment?.toJson();
  if (op instanceof CashPaymentOp) return { amountCents: op.amountCents, tenderedCents: op.tenderedCents };
  return null;
};
/**
 * Flattens the provider's map to order id → [tendered, change], so that a plain `toEqual` can
 * compare it. No entry means no change was kept for the success page.
 */
const changeDue = (rig: CheckoutRig) =>
  Object.fromEntries(
    [...rig.container.read(checkoutCashChangeDueProvider)].map(([k, v]) => [
      k,
      [v.tenderedCents, v.changeCents],
    ]),
  );

describe("the single-tender charge", () => {
  it("pays a new cash sale online, caps the payment at what is due and keeps the change for the success page", async () => {
    const rig = await checkoutRig();
    sale(rig, 1000, 1200);
    // 5000 is handed over for 2200 due, so the payment must say 2200 and the change 5000 − 2200 =
    // 2800.
    await rig.actions.publishSingle(cash(5000));
    // The local id is made during the run, so the expected order id is built from the operation
    // itself. It contains a colon, hence the encoding in the expected path. The empty fallback
    // only satisfies the type check.
    const orderId = rig.sync.ops[0] instanceof PublishOrderOp ? `ord-${rig.sync.ops[0].localOrderId}` : "";
    expect(sentPayment(rig)).toEqual({ paymentMethod: "cash", amountCents: 2200 });
    expect(rig.navigations).toEqual([`/checkout/success/${encodeURIComponent(orderId)}`]);
    expect(changeDue(rig)).toEqual({ [orderId]: [5000, 2800] });
    expect(rig.cart.state.isEmpty).toBe(true);
  });

  // Each row gives the price, the cash received, the payment sent and the change kept. 1232
  // becomes 1230, and 2000 − 1230 leaves 770. 1233 becomes 1235, which 1235 covers exactly, so the
  // last column is null: zero change is not recorded.
  it.each<[string, number, number, Record<string, unknown>, [number, number] | null]>([
    [
      "rounds 12.32 down to 12.30",
      1232,
      2000,
      { paymentMethod: "cash", amountCents: 1230, cashRoundingCents: -2 },
      [2000, 770],
    ],
    [
      "rounds 12.33 up to 12.35",
      1233,
      1235,
      { paymentMethod: "cash", amountCents: 1235, cashRoundingCents: 2 },
      null,
    ],
  ])("%s where the venue rounds cash", async (_, price, received, payment, change) => {
    const rig = await checkoutRig({ shell: rounding });
    sale(rig, price);
    await rig.actions.publishSingle(cash(received));
    expect(sentPayment(rig)).toEqual(payment);
    // Only the values are compared, as the order id in the key differs from run to run.
    expect(Object.values(changeDue(rig))).toEqual(change === null ? [] : [change]);
  });

  it("charges a card the amount due, never rounded", async () => {
    // The rounding bundle is used on purpose: 1232 would become 1230 in cash, yet the card payment
    // keeps 1232 and carries no rounding field.
    const rig = await checkoutRig({ shell: rounding });
    sale(rig, 1232);
    await rig.actions.publishSingle({ choice: PaymentChoice.card, amountCents: 1232 });
    expect(sentPayment(rig)).toEqual({ paymentMethod: "card_manual", amountCents: 1232 });
    expect(changeDue(rig)).toEqual({});
  });

  it("charges a resumed ticket only what is left after its earlier payments", async () => {
    const rig = await checkoutRig();
    // A ticket of 5000 with 2000 already paid leaves 3000. Cash of 5000 therefore completes it
    // with 3000 and gives 2000 back; working from the full total would give no change.
    rig.cart.resumeFromOrder(
      rig.api.put(order("ord-1", [item("i1", { unitPriceCents: 5000 })], { paidCents: 2000 })),
    );
    await rig.actions.publishSingle(cash(5000));
    expect(rig.api.calls).toContain("complete ord-1 cash 3000");
    expect(rig.navigations).toEqual(["/checkout/success/ord-1"]);
    expect(changeDue(rig)).toEqual({ "ord-1": [5000, 2000] });
  });

  it("shows the failure and keeps the cart when the charge is refused", async () => {
    const rig = await checkoutRig();
    sale(rig, 1000);
    // The refusal is armed before the charge and hits the next operation given to the sync. The
    // line left in the cart lets the cashier try again, and no success page opens.
    rig.sync.failNext = status(402, "Card declined");
    await rig.actions.publishSingle({ choice: PaymentChoice.card, amountCents: 1000 });
    expect(rig.messages()).toEqual(["Payment failed: Card declined"]);
    expect(rig.toasts[0]!.tone).toBe("failure");
    expect(rig.cart.state.lines).toHaveLength(1);
    expect(rig.navigations).toEqual([]);
  });

  it("charges once for two quick taps", async () => {
    const rig = await checkoutRig();
    sale(rig, 1000);
    // Both charges start before either is awaited, so the second arrives while the first is under
    // way. Awaiting them in turn would not test the double tap. The second is dropped without a
    // message.
    await Promise.all([rig.actions.publishSingle(cash(1000)), rig.actions.publishSingle(cash(1000))]);
    expect(rig.sync.given).toHaveLength(1);
    expect(rig.messages()).toEqual([]);
  });

  it("asks for a cash session first and sends nothing without one", async () => {
    const rig = await checkoutRig({ session: null });
    sale(rig, 1000);
    await rig.actions.publishSingle(cash(1000));
    // The message and the empty list belong together: the check must stop the charge before
    // anything reaches the sync.
    expect(rig.messages()).toEqual([
      "Open a cash session before taking payments. Go to Settings, Cash session.",
    ]);
    expect(rig.sync.given).toEqual([]);
  });

  it("stops quietly once the screen is gone", async () => {
    const rig = await checkoutRig();
    sale(rig, 1000);
    // Not awaited yet, so `mounted` turns false while the charge is still running. Awaiting here
    // would let it navigate first.
    const charged = rig.actions.publishSingle(cash(1000));
    rig.mounted = false;
    await charged;
    expect(rig.navigations).toEqual([]);
    expect(rig.messages()).toEqual([]);
  });
});

describe("sales the outbox only queued", () => {
  it("prints the offline receipt of a queued cash sale, drops a pending merge and returns to the register", async () => {
    const rig = await checkoutRig({ cashierPrinter });
    // An intent is set beforehand so that its removal can be seen; without it the null check below
    // would pass for nothing.
    rig.container.read(mergeIntentProvider.notifier).state = new MergeIntent("tbl-9");
    sale(rig, 1000, 1250);
    rig.sync.online = false;
    await rig.actions.publishSingle(cash(5000));
    expect(rig.messages()).toEqual(["Cash taken offline. It will sync when the connection is back."]);
    expect(rig.navigations).toEqual(["/pos"]);
    expect(rig.container.read(mergeIntentProvider)).toBeNull();
    expect(rig.api.merges).toEqual([]);
    const lines = printedLines(rig.print.printed[0]!.bytes);
    expect(lines).toContain("c-12R  OFFLINE, WILL SYNC ");
    // Keeps the three money lines and squeezes their runs of spaces, so column padding does not
    // matter. Due is 1000 + 1250 = 2250, and 5000 − 2250 gives the 27.50 change.
    expect(
      lines.filter((l) => /^l.11 (Total|Tendered|Change)/.test(l)).map((l) => l.replace(/ +/g, " ")),
    ).toEqual(["lB11 Total RM 22.50", "l-11 Tendered RM 50.00", "l-11 Change RM 27.50"]);
  });

  it("saves a card sale offline and drops the pending merge without asking the back end", async () => {
    const rig = await checkoutRig({ cashierPrinter });
    rig.container.read(mergeIntentProvider.notifier).state = new MergeIntent("tbl-9");
    sale(rig, 1000);
    rig.sync.online = false;
    await rig.actions.publishSingle({ choice: PaymentChoice.card, amountCents: 1000 });
    expect(rig.messages()).toEqual(["Saved offline. The queued order will sync when back online."]);
    // Nothing is printed although a cashier printer is set up: unlike queued cash, a queued card
    // sale gets no offline receipt.
    expect([rig.navigations, rig.print.printed, rig.api.merges]).toEqual([["/pos"], [], []]);
    expect(rig.container.read(mergeIntentProvider)).toBeNull();
  });

  it("takes cash offline on a part-paid ticket for what is left, and its receipt gives the right change", async () => {
    const rig = await checkoutRig({ cashierPrinter });
    rig.cart.resumeFromOrder(
      rig.api.put(order("ord-1", [item("i1", { unitPriceCents: 5000 })], { paidCents: 2000 })),
    );
    rig.sync.online = false;
    await rig.actions.publishSingle(cash(5000));
    // The order already exists, so the cash goes out as a separate payment: 3000 of the 5000
    // tendered. The receipt must use the same remainder as its total, or its change would not be
    // 20.00.
    expect(sentPayment(rig)).toEqual({ amountCents: 3000, tenderedCents: 5000 });
    const rows = printedLines(rig.print.printed[0]!.bytes).map((l) => l.replace(/ +/g, " "));
    expect(rows).toEqual(
      expect.arrayContaining(["lB11 Total RM 30.00", "l-11 Cash (offline) RM 30.00", "l-11 Change RM 20.00"]),
    );
  });
});

describe("a pending table merge after a recorded sale", () => {
  // Each row gives the merge failure, if there is one, and the messages expected. Both rows expect
  // one merge call, a cleared intent and one navigation, so a refused merge neither undoes the
  // sale nor stays pending for the next one.
  it.each<[string, Error | null, string[]]>([
    ["is carried out once", null, []],
    [
      "reports a refusal in amber and keeps the sale",
      status(409, "Table closed"),
      ["Order recorded but merge failed: Table closed"],
    ],
  ])("%s", async (_, failure, messages) => {
    const rig = await checkoutRig();
    rig.api.mergeFailure = failure;
    rig.container.read(mergeIntentProvider.notifier).state = new MergeIntent("tbl-9");
    sale(rig, 1000);
    await rig.actions.publishSingle(cash(1000));
    // The order id is generated, so only its prefix and the target table are matched.
    expect(rig.api.merges).toEqual([expect.stringMatching(/^ord-local:.+ → tbl-9$/)]);
    expect(rig.container.read(mergeIntentProvider)).toBeNull();
    expect(rig.messages()).toEqual(messages);
    expect(rig.navigations).toHaveLength(1);
    // The tone sets this apart from a refused charge, which is shown as `failure`: here the money
    // was taken.
    if (failure) expect(rig.toasts[0]!.tone).toBe("pending");
  });

  it("drops an intent for an order that exists only on this till", async () => {
    const rig = await checkoutRig();
    rig.container.read(mergeIntentProvider.notifier).state = new MergeIntent("tbl-9");
    // Calls the merge step directly with a `local:` id. The intent must be cleared without an API
    // call, since the back end has no such order.
    await rig.actions.applyMergeIntent("local:abc");
    expect([rig.api.merges, rig.container.read(mergeIntentProvider)]).toEqual([[], null]);
  });
});

describe("a membership package needs a customer", () => {
  const walkIn = new Customer({ id: "cus-walk", name: "Walk-in" });

  // `undefined` stands for the dialog closed without a choice. The last column says whether a
  // charge must follow.
  it.each<[string, _PlanCustomerAction | undefined, boolean]>([
    ["cancelled, nothing is charged", undefined, false],
    ["a walk-in is made, attached and charged", _PlanCustomerAction.createWalkIn, true],
    ["one picked from the list is attached and charged", _PlanCustomerAction.selectExisting, true],
  ])("%s", async (_, answer, charged) => {
    const upsert = vi.fn(async () => walkIn);
    const rig = await checkoutRig({ customers: { upsert } });
    // Set for every row, also where a walk-in is made, so attaching the wrong customer would show
    // in the id check below.
    rig.picked = new Customer({ id: "cus-nurul", name: "Nurul Huda" });
    rig.planAnswers.push(answer);
    rig.cart.addPlan(plan({ priceCents: 5000 }));
    await rig.actions.publishSingle(cash(5000));
    expect(rig.sync.given.length > 0).toBe(charged);
    expect(rig.messages()).toEqual([]);
    // The cancelled row ends here, as it has no operation whose customer could be read.
    if (!charged) return;
    const attached = answer === _PlanCustomerAction.createWalkIn ? walkIn : rig.picked;
    expect((rig.sync.ops[0] as PublishOrderOp).customerId).toBe(attached.id);
    expect(rig.container.read(recentCustomersProvider)).toEqual([attached]);
    // Picking an existing customer must not write one; only the walk-in choice calls `upsert`, and
    // once.
    expect(upsert).toHaveBeenCalledTimes(answer === _PlanCustomerAction.createWalkIn ? 1 : 0);
  });

  it("charges nothing when the walk-in is refused", async () => {
    // No `upsert` stub is given here, so creating the walk-in ends in a refusal. The charge needs
    // the customer first, so nothing is sent.
    const rig = await checkoutRig();
    rig.planAnswers.push(_PlanCustomerAction.createWalkIn);
    rig.cart.addPlan(plan());
    await rig.actions.publishSingle(cash(20000));
    expect(rig.messages()).toEqual(["Could not create walk-in customer: Enter the customer's name."]);
    expect(rig.sync.given).toEqual([]);
  });
});

describe("opening the drawer", () => {
  const usb = new UsbDrawerConfig(0x1234, 0x5678, "RJ12 adapter");

  it("never kicks after a refused audit", async () => {
    const rig = await checkoutRig({ cashierPrinter });
    // The audit is made to fail while a printer is available, so the empty kick list shows that
    // the audit comes first and blocks the kick.
    rig.api.auditFailure = new StaffApiException("Session closed", { statusCode: 409 });
    await rig.actions.openCashDrawer();
    expect(rig.messages()).toEqual(["Audit failed: Session closed"]);
    expect(rig.print.kicks).toEqual([]);
  });

  // Each row gives the kick's result, the toast and its duration: 3000 ms for success, 6000 for a
  // failure. A failure with empty text falls back to the cable hint, so the toast never ends at
  // the colon.
  it.each<[string, PrintResult, string, number]>([
    ["says it opened", PrintResult.success, "Drawer opened", 3000],
    [
      "gives the failure's text",
      PrintResult.failure("No cash drawer configured.", { reachable: false }),
      "Drawer kick failed: No cash drawer configured.",
      6000,
    ],
    [
      "asks to check the cable when the failure has no text",
      PrintResult.failure("", { reachable: false }),
      "Drawer kick failed: check printer cable",
      6000,
    ],
  ])(
    "records the audit, kicks through the USB drawer and the cashier printer, and %s",
    async (_, result, message, ms) => {
      const rig = await checkoutRig({ cashierPrinter, usbDrawer: usb });
      rig.print.kickResult = result;
      await rig.actions.openCashDrawer();
      // The audit is expected in the failing rows too, since it is recorded before the outcome of
      // the kick is known.
      expect(rig.api.audits).toEqual(["cs-1"]);
      // One kick carries both the printer and the USB drawer, with the config's values passed on
      // as plain fields.
      expect(rig.print.kicks).toEqual([
        { printer: cashierPrinter, drawer: { vendorId: 0x1234, productId: 0x5678, name: "RJ12 adapter" } },
      ]);
      expect(rig.toasts.map((t) => [t.message, t.durationMs])).toEqual([[message, ms]]);
    },
  );

  it("asks for a cash session and kicks nothing without one", async () => {
    const rig = await checkoutRig({ session: null });
    await rig.actions.openCashDrawer();
    expect([rig.api.audits, rig.print.kicks]).toEqual([[], []]);
    // Only the number of messages is checked, so the wording can change without breaking this
    // test.
    expect(rig.messages()).toHaveLength(1);
  });
});
