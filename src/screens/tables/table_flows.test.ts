// The table order's actions over a fake back end and a recording print queue: a void and a fired
// course print their kitchen slips even when staff left the tables meanwhile; a 403 on a void asks a
// manager; line edits refresh what shows the order, the register's cart included (also after a
// price change), and a failed edit refreshes nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { posApiProvider } from "../../api/pos_api";
import { FireCourseResult } from "../../api/pos_api_courses";
import { StaffApiException } from "../../api/staff_api_exception";
import { KitchenTicketInput } from "../../models/receipt_inputs";
import { createTestContainer } from "../../platform/providers/testing";
import { cartProvider } from "../../state/cart/cart_providers";
import { testCart } from "../../state/cart/cart_test_fixtures";
import { autoPrintReaderProvider } from "../../state/print/auto_print_reader_provider";
import { selectedTableIdProvider } from "../../state/tables_state";
import { fakeReader, item, order } from "../../test_setup/kitchen_print_kit";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import type { TableFlow } from "./table_flow";

/**
 * Vitest lifts `vi.mock` calls above the imports, so the state their factories use has to be
 * hoisted as well. The mocked dialogs read these fields when they are called, so a test changes an
 * answer by plain assignment before it runs the flow.
 */
const dialogs = vi.hoisted(() => ({
  reason: "Customer left" as string | null,
  approval: "tok-1" as string | null,
  confirm: true,
  price: null as null | ((cents: number, reason: string) => Promise<void>),
}));
vi.mock("../../widgets/void_reason_dialog", () => ({ showVoidReasonDialog: async () => dialogs.reason }));
vi.mock("../../widgets/manager_approval_dialog", () => ({
  showManagerApprovalDialog: async () => dialogs.approval,
}));
vi.mock("../../widgets/confirm_dialog", () => ({ showConfirmDialog: async () => dialogs.confirm }));
vi.mock("../../widgets/price_adjustment_dialog", () => ({
  // Stands in for a user who enters 300 cents and confirms at once. Awaiting `submit` means the
  // whole price edit has finished before the dialog reports true.
  showSavedOrderItemPriceAdjustmentDialog: async (
    _currency: string,
    _item: unknown,
    submit: (cents: number, reason: string) => Promise<void>,
  ) => {
    await submit(300, "Regular's price");
    return true;
  },
}));

/**
 * Imported dynamically, once the dialog answers and mocks exist, so both modules are loaded with
 * the mocked dialogs in place of the real ones.
 */
const { _fire, _onCancelPressed } = await import("./table_detail_flows");
const { _adjustOrderItemQty, _editOrderItemPrice } = await import("./table_item_edits");

// `rig` spies on the shared `appMessenger`, so without this the spy would outlive its test and
// could carry toasts into the next one.
afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  dialogs.reason = "Customer left";
  dialogs.approval = "tok-1";
  dialogs.confirm = true;
});

/**
 * The held line of the pair: course 2 with `kitchenHold` set. The rice is in course 1 and not
 * held, so firing course 2 must leave it off the slips.
 */
const soup = item("soup", "v-pizza", {
  name: "Soup",
  course: 2,
  kitchenHold: true,
  kitchenStatus: "printed",
});
const rice = item("rice", "v-pizza", { name: "Rice", course: 1, kitchenStatus: "printed" });
const ticket = order([rice, soup], { id: "ord-1", status: "open" });

/**
 * Builds a fresh container, cart and print queue per call. The back end has only the methods a
 * test passes in, so a flow that calls another one fails instead of quietly succeeding.
 */
function rig(api: Record<string, unknown>) {
  const kitchen = fakeReader();
  const cart = testCart();
  const container = createTestContainer({
    overrides: [
      posApiProvider.overrideWithValue(api as never),
      autoPrintReaderProvider.overrideWithValue(kitchen.reader),
      cartProvider.overrideWith(() => cart),
    ],
  });
  // Shared by `isShown` and `leave`, so a test can make staff leave the tables in the middle of a
  // running flow.
  let shown = true;
  const flow: TableFlow = { container, locale: "en", currency: "MYR", isShown: () => shown, go: () => {} };
  const toasts = vi.spyOn(appMessenger, "show");
  const invalidated = vi.spyOn(container, "invalidate");
  return {
    flow,
    cart,
    container,
    kitchen,
    invalidated,
    leave: () => (shown = false),
    // Lists the toast texts in the order they were shown; an empty list therefore proves the flow
    // stayed silent.
    messages: () => toasts.mock.calls.map(([t]) => (typeof t === "string" ? t : t.message)),
    // Decodes each queued payload back into a ticket, because the banner travels in its `note`. A
    // job without a note counts as "", so it fails the banner checks rather than vanishing from
    // the list.
    banners: () => kitchen.queue.jobs.map((job) => KitchenTicketInput.fromJson(job.payload).note ?? ""),
  };
}

describe("voiding a ticket", () => {
  it("prints the cancel slip even when staff left while the back end voided it", async () => {
    // Keeps the promise's resolver outside, so the test decides when the back end answers and can
    // act while the request is in flight.
    let answer!: (o: unknown) => void;
    const cancelOrder = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const t = rig({ cancelOrder });
    t.container.read(selectedTableIdProvider.notifier).state = "table-5";
    const busy: boolean[] = [];
    const run = _onCancelPressed(t.flow, ticket, (b) => busy.push(b));
    // The request goes out only after the reason dialog resolves, so this wait is needed. Leaving
    // earlier would stop the flow at its `isShown` check, and nothing would be voided.
    await vi.waitFor(() =>
      expect(cancelOrder).toHaveBeenCalledWith({ orderId: "ord-1", reason: "Customer left" }),
    );
    t.leave();
    answer(order([rice, soup], { id: "ord-1", status: "cancelled" }));
    await run;
    // Checked first because `every` on an empty list is true, so the next expectation alone would
    // pass with no slip printed.
    expect(t.banners().length).toBeGreaterThan(0);
    expect(t.banners().every((b) => b.includes("*** CANCELLED - DISCARD ***"))).toBe(true);
    expect(t.messages()).toEqual([]);
    expect(t.container.read(selectedTableIdProvider)).toBeNull();
    // No closing `false`: `setBusy` is left alone once the screen is gone.
    expect(busy).toEqual([true]);
  });

  const refused = () => new StaffApiException("Manager approval required", { statusCode: 403 });
  const voided = async () => order([rice, soup], { id: "ord-1", status: "cancelled" });

  it("asks a manager on a 403 and resends with the token", async () => {
    const cancelOrderWithApprovalToken = vi.fn(voided);
    // The plain call refuses every time, so the success toast below can only come from the resend
    // with the token.
    const t = rig({ cancelOrder: async () => Promise.reject(refused()), cancelOrderWithApprovalToken });
    await _onCancelPressed(t.flow, ticket, () => {});
    expect(cancelOrderWithApprovalToken).toHaveBeenCalledWith({
      orderId: "ord-1",
      approvalToken: "tok-1",
      reason: "Customer left",
    });
    expect(t.messages()).toEqual(["Ticket voided"]);
  });

  it("voids nothing when the approval is cancelled, and frees the column", async () => {
    dialogs.approval = null;
    const cancelOrderWithApprovalToken = vi.fn(voided);
    const t = rig({ cancelOrder: async () => Promise.reject(refused()), cancelOrderWithApprovalToken });
    const busy: boolean[] = [];
    await _onCancelPressed(t.flow, ticket, (b) => busy.push(b));
    expect(cancelOrderWithApprovalToken).not.toHaveBeenCalled();
    // The toast is the 403's own text, taken from the first refusal, because a declined approval
    // raises no new error.
    expect(t.messages()).toEqual(["Manager approval required"]);
    expect(t.kitchen.queue.jobs).toEqual([]);
    // Staff are still on the screen here, so the buttons are released again, unlike in the test
    // where they left.
    expect(busy).toEqual([true, false]);
  });

  it("sends nothing when the reason is dismissed", async () => {
    dialogs.reason = null;
    const cancelOrder = vi.fn();
    const t = rig({ cancelOrder });
    const busy: boolean[] = [];
    await _onCancelPressed(t.flow, ticket, (b) => busy.push(b));
    // `busy` stays empty, not `[true, false]`, because the reason is checked before the work is
    // bracketed.
    expect([cancelOrder.mock.calls.length, busy]).toEqual([0, []]);
  });
});

describe("firing a course", () => {
  // The back end's answer to the fire: the order comes back with the soup no longer held, and the
  // set names the soup alone. The rice is in the order but not in the set, which lets the test
  // tell the two sources apart.
  const fired = new FireCourseResult(
    order([rice, item("soup", "v-pizza", { name: "Soup", course: 2 })], { id: "ord-1" }),
    new Set(["soup"]),
  );

  it("prints exactly the released lines under the fire banner, even after staff left", async () => {
    let answer!: (r: FireCourseResult) => void;
    const fireCourse = vi.fn(() => new Promise<FireCourseResult>((resolve) => (answer = resolve)));
    const t = rig({ fireCourse });
    const run = _fire(t.flow, ticket, 2);
    // No wait is needed before leaving: `_fire` reaches `fireCourse` before its first await, so
    // the request is already out and `answer` is assigned.
    t.leave();
    answer(fired);
    await run;
    // Both the checklist and the kitchen order carry the soup alone, although the returned order
    // also holds rice. This pins `onlyItemIds`: printing the whole order would add the rice.
    expect(t.kitchen.queue.summary()).toEqual([
      "Front: checklist order auto-fireCourse [Soup×1]",
      "Kitchen: kitchen order auto-fireCourse [Soup×1]",
    ]);
    expect(t.banners().some((b) => b.includes("*** FIRE COURSE 2 ***"))).toBe(true);
    expect(t.messages()).toEqual([]);
  });

  it("says so and prints nothing when the back end released nothing", async () => {
    // Success with an empty set is not an error, so the flow takes its "already in the kitchen"
    // branch instead of the catch.
    const t = rig({ fireCourse: async () => new FireCourseResult(ticket, new Set()) });
    await _fire(t.flow, ticket, 2);
    expect([t.kitchen.queue.jobs.length, t.messages()]).toEqual([0, ["Course 2 is already in the kitchen."]]);
  });

  it("shows the back end's refusal, or the fixed text when it has none", async () => {
    // An empty refusal text is the edge case: shown as it is, the toast would be blank, so the
    // flow falls back to its fixed sentence.
    const t = rig({ fireCourse: async () => Promise.reject(new StaffApiException("", { statusCode: 409 })) });
    await _fire(t.flow, ticket, 2);
    expect(t.messages()).toEqual(["Could not fire the course. Try again."]);
  });
});

describe("line edits", () => {
  const a = item("a", null, { name: "Kopi O", quantity: 2, kitchenStatus: "printed" });
  const b = item("b", null, { name: "Roti", quantity: 1, kitchenStatus: "printed" });
  const two = order([a, b], { id: "ord-1", status: "open" });

  it("changes a quantity and reloads the register's cart that works on the same order", async () => {
    const updated = order([item("a", null, { name: "Kopi O", quantity: 3, kitchenStatus: "printed" }), b], {
      id: "ord-1",
      status: "open",
    });
    const updateQty = vi.fn(async () => updated);
    const t = rig({ updateQty });
    // Puts the same order on the register first; the cart is expected to reload only when it works
    // on the edited order.
    t.cart.resumeFromOrder(two);
    await _adjustOrderItemQty(t.flow, a, 3, two);
    expect(updateQty).toHaveBeenCalledWith({ orderId: "ord-1", itemId: "a", quantity: 3 });
    expect(t.container.read(cartProvider).history.find((l) => l.id === "a")?.quantity).toBe(3);
    // Pins the number of refreshes after a successful edit, so dropping one or adding another
    // shows up here.
    expect(t.invalidated).toHaveBeenCalledTimes(2);

    // Another order on the register stays as it is.
    const other = rig({ updateQty });
    // The cart now holds "ord-2" with the same line ids "a" and "b". The quantity staying at 2
    // shows that orders are matched by order id, not by line id.
    other.cart.resumeFromOrder(order([a, b], { id: "ord-2", status: "open" }));
    await _adjustOrderItemQty(other.flow, a, 3, two);
    expect(other.container.read(cartProvider).history.find((l) => l.id === "a")?.quantity).toBe(2);
  });

  // Each row gives a title, the order, the requested quantity and the expected toast. The first
  // asks for 0 on a one-line order and is refused locally. The second asks for 1 on a two-line
  // order, reaches the back end and gets the 403, whose text reappears after a lead-in with its
  // first letter in lower case.
  it.each([
    [
      "minus on the only line",
      order([b], { id: "ord-1" }),
      0,
      "Can't drop the last item. Use 'Cancel ticket' to void the whole order.",
    ],
    ["a 403", two, 1, "Manager approval needed: this ticket has a payment recorded already."],
  ])("%s refuses and refreshes nothing", async (_name, on, quantity, message) => {
    const updateQty = vi.fn(async () =>
      Promise.reject(
        new StaffApiException("This ticket has a payment recorded already.", { statusCode: 403 }),
      ),
    );
    const t = rig({ updateQty });
    await _adjustOrderItemQty(t.flow, b, quantity, on);
    // Quantity 0 marks the row that must be stopped before any request; the other row must send
    // exactly one.
    expect(updateQty).toHaveBeenCalledTimes(quantity === 0 ? 0 : 1);
    expect(t.messages()).toEqual([message]);
    expect(t.invalidated).not.toHaveBeenCalled();
  });

  it("reloads the register's cart after a price change on its order", async () => {
    const repriced = order(
      [
        item("a", null, {
          name: "Kopi O",
          quantity: 2,
          unitPriceCents: 300,
          lineTotalCents: 600,
          kitchenStatus: "printed",
        }),
        b,
      ],
      { id: "ord-1", status: "open" },
    );
    // The price call returns line `a` without the new price, while the fetched order has it at
    // 300, with 2 × 300 = 600 as the line total. The 300 found in the cart at the end therefore
    // comes from the reloaded order.
    const adjustItemPrice = vi.fn(async () => a);
    const fetchOrderDetail = vi.fn(async () => repriced);
    const t = rig({ adjustItemPrice, fetchOrderDetail });
    t.cart.resumeFromOrder(two);
    await _editOrderItemPrice(t.flow, a, two);
    // The amount and reason are the ones the mocked dialog submits, so this checks that they pass
    // through the edit unchanged.
    expect(adjustItemPrice).toHaveBeenCalledWith({
      orderId: "ord-1",
      itemId: "a",
      finalUnitPriceCents: 300,
      reason: "Regular's price",
    });
    expect(t.container.read(cartProvider).history.find((l) => l.id === "a")?.unitPriceCents).toBe(300);
    expect(t.messages()).toEqual(['Price updated for "Kopi O".']);
  });
});
