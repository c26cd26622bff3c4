// "Confirm order" from the question to the kitchen tickets: online at a table with a merge, offline,
// refused, a failed merge, a "no" — and the cashier leaving while the send runs, which must not cost
// the kitchen its ticket or the table its merge.
import { afterEach, describe, expect, it, vi } from "vitest";
import { posApiProvider } from "../../api/pos_api";
import { StaffApiException } from "../../api/staff_api_exception";
import { CashSession } from "../../models/cash_session";
import { AsyncValue, StateNotifier } from "../../platform/providers";
import { createTestContainer } from "../../platform/providers/testing";
import { ValueStream } from "../../platform/stream";
import { cashSessionProvider } from "../../state/cash_session_state";
import { connectivityProvider } from "../../state/connectivity/connectivity_provider";
import { CompleteOrderResult } from "../../state/cart/cart_handoff_items";
import { cartProvider } from "../../state/cart/cart_providers";
import { latte, testCart } from "../../state/cart/cart_test_fixtures";
import { autoPrintReaderProvider } from "../../state/print/auto_print_reader_provider";
import { fakeReader, item, order } from "../../test_setup/kitchen_print_kit";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import {
  _chargeWithMerge,
  _confirmSendToKitchen,
  _maybeMergeAfterPublish,
  type PaneContext,
} from "./cart_pane_send";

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

describe("_chargeWithMerge", () => {
  const openSession = CashSession.fromJson({ id: "cs-1", status: "open", openedAt: "2026-12-27T08:00:00Z" });
  const sent = { kitchenStatus: "printed" } as const;
  const tableBill = order([item("t3-1", "v-pizza", sent), item("t3-2", "v-kopi", sent)], {
    id: "ord-t3",
    tableId: "table-9",
  });

  function chargeRig(
    options: {
      send?: () => Promise<CompleteOrderResult>;
      merge?: () => Promise<unknown>;
      fetch?: () => Promise<unknown>;
      online?: boolean;
    } = {},
  ) {
    const cart = testCart();
    cart.add(latte, { variant: latte.defaultVariant });
    cart.bindToTable("table-9");
    const send = vi.fn(options.send ?? (async () => online()));
    cart.sendToKitchen = send;
    const kitchen = fakeReader();
    const moveOrMergeOrder = vi.fn(
      options.merge ?? (async () => ({ mode: "merged", targetOrderId: "ord-t3", newItemIds: new Set() })),
    );
    const fetchOrderDetail = vi.fn(options.fetch ?? (async () => tableBill));
    const container = createTestContainer({
      overrides: [
        cartProvider.overrideWith(() => cart),
        posApiProvider.overrideWithValue({ moveOrMergeOrder, fetchOrderDetail } as never),
        autoPrintReaderProvider.overrideWithValue(kitchen.reader),
        cashSessionProvider.overrideWith(() => new StateNotifier(AsyncValue.data(openSession)) as never),
        connectivityProvider.overrideWith(() => new ValueStream(options.online ?? true).stream),
      ],
    });
    const navigated: string[] = [];
    const context: PaneContext = { locale: "en", mounted: () => true, navigate: (p) => navigated.push(p) };
    const toasts = vi.spyOn(appMessenger, "show");
    const reset = vi.fn();
    return {
      container,
      send,
      kitchen,
      moveOrMergeOrder,
      fetchOrderDetail,
      navigated,
      reset,
      async run(targetTableId: string | null = "table-9") {
        // The connectivity reading arrives a tick after the provider is first read, as on a device.
        container.read(connectivityProvider);
        await Promise.resolve();
        await _chargeWithMerge(context, container, container.read(cartProvider), { targetTableId, reset });
      },
      messages: () => toasts.mock.calls.map(([t]) => (typeof t === "string" ? t : t.message)),
    };
  }

  it("sends the new lines, merges them into the table's bill and opens checkout on that whole bill", async () => {
    const r = chargeRig();
    await r.run();
    expect(r.send).toHaveBeenCalledOnce();
    expect(r.moveOrMergeOrder).toHaveBeenCalledWith({ sourceOrderId: "ord-1", targetTableId: "table-9" });
    expect(r.fetchOrderDetail).toHaveBeenCalledWith("ord-t3");
    expect(r.container.read(cartProvider).serverOrderId).toBe("ord-t3");
    expect(r.container.read(cartProvider).history.map((l) => l.name)).toEqual(["t3-1", "t3-2"]);
    expect(r.kitchen.queue.jobs.length).toBeGreaterThan(0);
    expect([r.reset.mock.calls.length, r.navigated]).toEqual([1, ["/checkout"]]);
  });

  it.each([
    [
      "the send",
      { send: () => Promise.reject(new StaffApiException("Table not found", { statusCode: 404 })) },
    ],
    [
      "the merge",
      {
        merge: () =>
          Promise.reject(new StaffApiException("This order is already completed.", { statusCode: 409 })),
      },
    ],
  ])("%s refused: red, nothing charged, the merge kept for the next tap", async (_name, faults) => {
    const r = chargeRig(faults);
    await r.run();
    expect(r.messages()[0]).toMatch(/^Merge failed: (Table not found|This order is already completed\.)$/);
    expect([r.navigated, r.reset.mock.calls.length, r.fetchOrderDetail.mock.calls.length]).toEqual([
      [],
      0,
      0,
    ]);
  });

  it("a second tap after a refused merge merges the order already sent, sending nothing again", async () => {
    let refuse = true;
    const r = chargeRig({
      send: async () => {
        // As a real send leaves a table's cart: bound to the new order, its lines shown as sent.
        r.container.read(cartProvider.notifier).resumeFromOrder(order([item("i1", "v-pizza", sent)]));
        return online();
      },
      merge: async () => {
        if (refuse) throw new StaffApiException("Service unavailable", { statusCode: 503 });
        return { mode: "merged", targetOrderId: "ord-t3", newItemIds: new Set() };
      },
    });
    await r.run();
    refuse = false;
    await r.run();
    expect(r.send).toHaveBeenCalledOnce();
    expect(r.moveOrMergeOrder.mock.calls).toEqual([
      [{ sourceOrderId: "ord-1", targetTableId: "table-9" }],
      [{ sourceOrderId: "ord-1", targetTableId: "table-9" }],
    ]);
    expect(r.navigated).toEqual(["/checkout"]);
  });

  it("offline, or with no merge pending, checkout takes the sale as it is", async () => {
    for (const [online, target] of [
      [false, "table-9"],
      [true, null],
    ] as const) {
      const r = chargeRig({ online });
      await r.run(target);
      expect([r.send.mock.calls.length, r.moveOrMergeOrder.mock.calls.length, r.navigated]).toEqual([
        0,
        0,
        ["/checkout"],
      ]);
    }
  });

  it("the merged bill failing to load leaves a fresh cart and goes to the tables", async () => {
    const r = chargeRig({ fetch: () => Promise.reject(new Error("socket hang up")) });
    await r.run();
    expect(r.messages()).toContain("Couldn't load order: socket hang up");
    expect(r.container.read(cartProvider).serverOrderId).toBeNull();
    expect(r.navigated).toEqual(["/tables"]);
  });
});
