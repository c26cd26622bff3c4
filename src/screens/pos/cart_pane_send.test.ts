// "Confirm order" from the question to the kitchen tickets: online at a table with a merge, offline,
// refused, a failed merge, a "no" — and the cashier leaving while the send runs, which must not cost
// the kitchen its ticket or the table its merge.
import { afterEach, describe, expect, it, vi } from "vitest";
import { posApiProvider } from "../../api/pos_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { createTestContainer } from "../../platform/providers/testing";
import { CompleteOrderResult } from "../../state/cart/cart_handoff_items";
import { cartProvider } from "../../state/cart/cart_providers";
import { latte, testCart } from "../../state/cart/cart_test_fixtures";
import { autoPrintReaderProvider } from "../../state/print/auto_print_reader_provider";
import { fakeReader, item, order } from "../../test_setup/kitchen_print_kit";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { _confirmSendToKitchen, _maybeMergeAfterPublish, type PaneContext } from "./cart_pane_send";

afterEach(() => vi.restoreAllMocks());

function rig(send: () => Promise<CompleteOrderResult>, merge: () => Promise<unknown> = async () => ({})) {
  const cart = testCart();
  cart.add(latte, { variant: latte.defaultVariant });
  cart.bindToTable("table-5");
  cart.sendToKitchen = send;
  const kitchen = fakeReader();
  const moveOrMergeOrder = vi.fn(merge);
  const container = createTestContainer({
    overrides: [
      cartProvider.overrideWith(() => cart),
      posApiProvider.overrideWithValue({ moveOrMergeOrder } as never),
      autoPrintReaderProvider.overrideWithValue(kitchen.reader),
    ],
  });
  let shown = true;
  const navigated: string[] = [];
  const context: PaneContext = { locale: "en", mounted: () => shown, navigate: (p) => navigated.push(p) };
  const toasts = vi.spyOn(appMessenger, "show");
  const reset = vi.fn();
  const run = (answer = true, targetTableId: string | null = "table-9") =>
    _confirmSendToKitchen(
      context,
      container,
      container.read(cartProvider),
      { targetTableId, reset },
      async () => answer,
    );
  return {
    run,
    leave: () => (shown = false),
    kitchen,
    moveOrMergeOrder,
    navigated,
    reset,
    messages: () => toasts.mock.calls.map(([t]) => (typeof t === "string" ? t : t.message)),
  };
}

const online = () =>
  new CompleteOrderResult({ orderClientRef: "ord-1", queued: false, order: order([item("i1", "v-pizza")]) });

describe("_confirmSendToKitchen", () => {
  it("online at a table: merges into the chosen table, prints, tells and goes to the tables", async () => {
    const r = rig(async () => online());
    await r.run();
    expect(r.moveOrMergeOrder).toHaveBeenCalledWith({ sourceOrderId: "ord-1", targetTableId: "table-9" });
    expect(r.kitchen.queue.jobs.length).toBeGreaterThan(0);
    expect(r.reset).toHaveBeenCalledOnce();
    expect(r.messages()).toEqual(["Order sent to kitchen. Table now occupied."]);
    expect(r.navigated).toEqual(["/tables"]);
  });

  it("leaving while the send runs still prints the kitchen ticket and merges; only the messages and the move to the tables are skipped", async () => {
    let finish!: (result: CompleteOrderResult) => void;
    const r = rig(() => new Promise((resolve) => (finish = resolve)));
    const running = r.run();
    await Promise.resolve();
    r.leave();
    finish(online());
    await running;
    expect(r.moveOrMergeOrder).toHaveBeenCalledOnce();
    expect(r.kitchen.queue.jobs.length).toBeGreaterThan(0);
    expect(r.reset).toHaveBeenCalledOnce();
    expect([r.messages(), r.navigated]).toEqual([[], []]);
  });

  it("offline: no merge, the queued cart's ticket, the offline message", async () => {
    const r = rig(async () => new CompleteOrderResult({ orderClientRef: "local:abc", queued: true }));
    await r.run();
    expect(r.moveOrMergeOrder).not.toHaveBeenCalled();
    expect(r.kitchen.queue.jobs.length).toBeGreaterThan(0);
    expect(r.reset).toHaveBeenCalledOnce();
    expect(r.messages()[0]).toMatch(/^Order saved offline/);
  });

  it.each([
    [
      new StaffApiException("Order is being sent, please wait.", { statusCode: 409 }),
      "Order is being sent, please wait.",
    ],
    [new StaffApiException("Manager approval required", { statusCode: 403 }), "Manager approval required"],
    [new Error("Exception: socket hang up"), "socket hang up"],
  ])("a refused send is red and prints nothing: %s", async (error, text) => {
    const r = rig(() => Promise.reject(error));
    await r.run();
    expect([r.messages(), r.kitchen.queue.jobs.length, r.navigated]).toEqual([[text], 0, []]);
    expect(r.reset).toHaveBeenCalledOnce();
  });

  it("a no sends nothing", async () => {
    const send = vi.fn(async () => online());
    const r = rig(send);
    await r.run(false);
    expect([send.mock.calls.length, r.reset.mock.calls.length, r.messages()]).toEqual([0, 0, []]);
  });

  it("a failed merge is told and the send goes on", async () => {
    const r = rig(
      async () => online(),
      () => Promise.reject(new StaffApiException("Table T9 has no open ticket.")),
    );
    await r.run();
    expect(r.messages()).toEqual([
      "Merge failed: Table T9 has no open ticket.",
      "Order sent to kitchen. Table now occupied.",
    ]);
    expect(r.kitchen.queue.jobs.length).toBeGreaterThan(0);
  });
});

describe("_maybeMergeAfterPublish", () => {
  it.each([
    ["no merge pending", null, online()],
    ["queued", "table-9", new CompleteOrderResult({ orderClientRef: "ord-1", queued: true })],
    ["a local order", "table-9", new CompleteOrderResult({ orderClientRef: "local:1", queued: false })],
    ["no order", "table-9", new CompleteOrderResult({ orderClientRef: "", queued: false })],
  ])("does nothing for %s", async (_name, target, result) => {
    const r = rig(async () => result);
    const container = createTestContainer({
      overrides: [posApiProvider.overrideWithValue({ moveOrMergeOrder: r.moveOrMergeOrder } as never)],
    });
    await _maybeMergeAfterPublish(
      { locale: "en", mounted: () => true, navigate: () => {} },
      container,
      result,
      target,
    );
    expect(r.moveOrMergeOrder).not.toHaveBeenCalled();
  });
});
