// Kitchen deltas end to end: orders on the stand-in over real HTTP, the real print queue and print service,
// the bridge and the café's two virtual printers. In every sequence each item's quantities on kitchen
// slips (reprints and cancellations aside) add up to exactly its quantity.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { PosApi } from "../api/pos_api";
import { NewLineItem } from "../models/new_line_item";
import { PosOrder } from "../models/order";
import { OrderType, PublishMode } from "../models/order_type";
import { kitchenSendSnack, sendOccupiesTable } from "../screens/kitchen_send_snack";
import { cartProvider } from "../state/cart/cart_providers";
import { printDispatcherProvider } from "../state/print/print_providers";
import { shellProvider } from "../state/shell/shell_providers";
import { syncServiceProvider } from "../sync/sync_providers";
import { startKitchenStack, type KitchenStack, type PrintedSlip } from "../test_setup/kitchen_print_stack";
import { autoPrintKitchenAddedItems, autoPrintKitchenTicket, KitchenPrintReason } from "./auto_kitchen_print";
import type { AutoPrintOutcome } from "./kitchen_print_feedback";
import { kitchenOrderNumber } from "./kitchen_slip_input";

const LOCATION = "loc-aroma-bangsar";
const KOPI = "var-kopi-o-hot";
const ROTI = "var-roti-bakar";
const CROISSANT = "var-croissant";
const HALF_BOILED = "var-half-boiled";
const CENDOL = "var-cendol";
const PISANG = "var-pisang-goreng";
const NASI_LEMAK = "var-nasi-lemak";

let stack: KitchenStack;
beforeAll(async () => {
  stack = await startKitchenStack();
});
afterAll(async () => {
  await stack.close();
});

const line = (variantId: string, quantity: number, course: number | null = null) =>
  new NewLineItem({ variantId, name: "", quantity, unitPriceCents: 0, course });

function send(api: PosApi, items: NewLineItem[], table: string | null): Promise<PosOrder> {
  return api.publishOrder({
    items,
    locationId: LOCATION,
    publishMode: PublishMode.sendToKitchen,
    orderType: table === null ? OrderType.takeaway : OrderType.dineIn,
    tableId: table,
    discountCents: 0,
  });
}

/** The round the register sends: one call per line; each line as the reply that took it shows it. */
async function sendRound(api: PosApi, order: PosOrder, items: NewLineItem[]) {
  const known = new Set(order.items.map((i) => i.id));
  const added = new Map<string, PosOrder["items"][number]>();
  let after = order;
  for (const item of items) {
    after = await api.addItem({ orderId: order.id, item, orderType: OrderType.dineIn });
    for (const i of after.items) if (!known.has(i.id) && !added.has(i.id)) added.set(i.id, i);
  }
  const ids = [...added.keys()];
  return { ids, order: new PosOrder({ ...after, items: after.items.map((i) => added.get(i.id) ?? i) }) };
}

const snack = (outcome: AutoPrintOutcome, order: PosOrder) =>
  kitchenSendSnack(false, outcome, "en", { occupiesTable: sendOccupiesTable(order.type, order.tableId) })
    .text;

const squash = (name: string) => name.replace(/\s+/g, "");
const aside = (slip: PrintedSlip) => /REPRINT|CANCELLED/.test(slip.banner ?? "");

/** Quantity per order number and item name on the slips that count. */
function slipTotals(slips: readonly PrintedSlip[]): Record<string, number> {
  const totals: Record<string, number> = {};
  for (const slip of slips.filter((s) => !aside(s))) {
    for (const l of slip.lines) {
      const key = `${slip.orderNumber} ${squash(l.name)}`;
      totals[key] = (totals[key] ?? 0) + l.quantity;
    }
  }
  return totals;
}

/** Quantity per order number and item name of the given items of the order. */
function placed(order: PosOrder, itemIds?: readonly string[]): Record<string, number> {
  const totals: Record<string, number> = {};
  for (const item of order.items.filter((i) => !itemIds || itemIds.includes(i.id))) {
    const key = `${kitchenOrderNumber(order)} ${squash(item.name)}`;
    totals[key] = (totals[key] ?? 0) + item.quantity;
  }
  return totals;
}

describe("kitchen deltas against the stand-in and the virtual printers", () => {
  it("send: the checklist on the counter printer, one slip per item in the kitchen", async () => {
    const { reader, api } = await stack.signedIn();
    const [kitchenFrom, counterFrom] = [
      (await stack.kitchenPrinter().listJobs()).length,
      (await stack.cashierPrinter.listJobs()).length,
    ];
    const order = await send(api, [line(KOPI, 2), line(ROTI, 1)], "tbl-aroma-t1");
    const outcome = await autoPrintKitchenTicket(reader, order);
    expect([outcome.printed, snack(outcome, order)]).toEqual([
      3,
      "Order sent to kitchen. Table now occupied.",
    ]);
    expect(slipTotals(await stack.kitchenSlips(kitchenFrom, 2))).toEqual(placed(order));
    const counter = (await stack.cashierPrinter.listJobs()).slice(counterFrom);
    expect(counter.map((job) => job.text.includes(`#${kitchenOrderNumber(order)}`))).toEqual([true]);
  });

  it("a double tap: the second send prints nothing new and says so", async () => {
    const { reader, api } = await stack.signedIn();
    const from = (await stack.kitchenPrinter().listJobs()).length;
    const order = await send(api, [line(CROISSANT, 1)], "tbl-aroma-t2");
    const [first, second] = [
      await autoPrintKitchenTicket(reader, order),
      await autoPrintKitchenTicket(reader, order),
    ];
    expect([first.printed, second.printed, second.skipped]).toEqual([2, 0, 2]);
    expect(snack(second, order)).toBe("Nothing new to send to the kitchen");
    expect(slipTotals(await stack.kitchenSlips(from, 1))).toEqual(placed(order));
  });

  it("send, add two, send: the second send prints only the two new items", async () => {
    const { reader, api } = await stack.signedIn();
    const from = (await stack.kitchenPrinter().listJobs()).length;
    const order = await send(api, [line(NASI_LEMAK, 1)], null);
    await autoPrintKitchenTicket(reader, order);
    const round = await sendRound(api, order, [line(HALF_BOILED, 2), line(CENDOL, 1)]);
    const outcome = await autoPrintKitchenAddedItems(reader, round.ids, round.order);
    expect([outcome.printed, snack(outcome, round.order)]).toEqual([3, "Order sent to kitchen."]);
    const slips = await stack.kitchenSlips(from, 3);
    expect(slips.slice(1).map((s) => s.banner)).toEqual([
      "*** ADD-ON - NEW ITEMS ONLY ***",
      "*** ADD-ON - NEW ITEMS ONLY ***",
    ]);
    expect(slipTotals(slips)).toEqual(placed(round.order));
  });

  it("a round of several lines through the register's cart: each line once, in full", async () => {
    const { container, reader } = await stack.signedIn();
    await container.read(syncServiceProvider.future);
    const shell = await container.read(shellProvider.future);
    const cart = container.read(cartProvider.notifier);
    const from = (await stack.kitchenPrinter().listJobs()).length;
    cart.bindToTable("tbl-aroma-t6");
    cart.add(shell.productById("prod-kopi-o")!);
    const first = await cart.sendToKitchen();
    await autoPrintKitchenTicket(reader, first.order!);
    cart.add(shell.productById("prod-half-boiled")!, { quantity: 2 });
    cart.add(shell.productById("prod-cendol")!);
    cart.add(shell.productById("prod-pisang-goreng")!, { quantity: 3 });
    const round = await cart.sendToKitchen();
    const outcome = await autoPrintKitchenAddedItems(reader, round.addedItemIds, round.order!);
    expect(outcome.printed).toBe(4);
    const slips = await stack.kitchenSlips(from, 4);
    expect(slipTotals(slips)).toEqual(placed(round.order!));
    expect(slips.map((s) => s.lines.map((l) => l.quantity))).toEqual([[1], [2], [1], [3]]);
  });

  it("send with the kitchen printer down: the slips wait, and print once it is back", async () => {
    const { container, reader, api } = await stack.signedIn();
    const from = (await stack.kitchenPrinter().listJobs()).length;
    await stack.switchKitchenPrinter(false);
    const order = await send(api, [line(KOPI, 1), line(ROTI, 3)], "tbl-aroma-t4");
    const outcome = await autoPrintKitchenTicket(reader, order);
    expect([outcome.printed, outcome.queued]).toEqual([1, 2]);
    expect(snack(outcome, order)).toBe("Order sent to kitchen. 2 tickets are waiting to print.");
    await stack.switchKitchenPrinter(true);
    const queue = await container.read(printDispatcherProvider.future);
    await vi.waitFor(
      async () => {
        await queue.processQueue();
        expect((await stack.kitchenPrinter().listJobs()).length).toBe(from + 2);
      },
      { timeout: 20_000, interval: 500 },
    );
    expect(slipTotals(await stack.kitchenSlips(from, 2))).toEqual(placed(order));
  });

  it("course 1 goes at once, the held course 2 when it is fired", async () => {
    const { reader, api } = await stack.signedIn();
    const from = (await stack.kitchenPrinter().listJobs()).length;
    const order = await send(api, [line(ROTI, 1, 1), line(CENDOL, 2, 2)], "tbl-aroma-t5");
    await autoPrintKitchenTicket(reader, order);
    expect((await stack.kitchenSlips(from, 1)).map((s) => s.lines.map((l) => l.quantity))).toEqual([[1]]);
    const fired = await api.fireCourse({ orderId: order.id, course: 2 });
    await autoPrintKitchenTicket(reader, fired.order, {
      reason: KitchenPrintReason.fireCourse,
      onlyItemIds: fired.firedItemIds,
      firedCourse: 2,
    });
    const slips = await stack.kitchenSlips(from, 2);
    expect(slips.map((s) => s.banner)).toEqual([null, "*** FIRE COURSE 2 ***"]);
    expect(slipTotals(slips)).toEqual(placed(fired.order));
  });

  it("moving items to another table prints them there, marked as moved", async () => {
    const { reader, api } = await stack.signedIn();
    const from = (await stack.kitchenPrinter().listJobs()).length;
    const source = await send(api, [line(KOPI, 1), line(PISANG, 2)], "tbl-aroma-p1");
    const target = await send(api, [line(CROISSANT, 1)], "tbl-aroma-p2");
    await autoPrintKitchenTicket(reader, source);
    await autoPrintKitchenTicket(reader, target);
    const pisang = source.items.find((i) => i.variantId === PISANG)!;
    const moved = await api.moveOrderItems({
      itemIds: [pisang.id],
      sourceOrderId: source.id,
      targetOrderId: target.id,
    });
    const outcome = await autoPrintKitchenAddedItems(reader, moved.newItemIds, moved.order, {
      movedFromTableLabel: "P1",
    });
    expect(outcome.printed).toBe(2);
    const slips = await stack.kitchenSlips(from, 4);
    expect(slips[slips.length - 1].banner).toBe("*** MOVED FROM P1 ***");
    expect(slipTotals(slips)).toEqual({ ...placed(source), ...placed(moved.order) });
  });

  it("a reprint and a cancellation print every item again, apart from the count", async () => {
    const { reader, api } = await stack.signedIn();
    const from = (await stack.kitchenPrinter().listJobs()).length;
    const order = await send(api, [line(KOPI, 2), line(CROISSANT, 1)], "tbl-aroma-p3");
    await autoPrintKitchenTicket(reader, order);
    await autoPrintKitchenTicket(reader, await api.fetchOrderDetail(order.id), {
      reason: KitchenPrintReason.reprint,
    });
    const cancelled = await api.cancelOrder({ orderId: order.id, reason: "Guest left" });
    const outcome = await autoPrintKitchenTicket(reader, cancelled, { reason: KitchenPrintReason.cancel });
    expect(outcome.printed).toBe(2);
    const slips = await stack.kitchenSlips(from, 6);
    expect(slips.map((s) => [s.banner, s.lines.map((l) => l.quantity)])).toEqual([
      [null, [2]],
      [null, [1]],
      ["*** REPRINT - DO NOT RE-COOK ***", [2]],
      ["*** REPRINT - DO NOT RE-COOK ***", [1]],
      ["*** CANCELLED - DISCARD ***", [-2]],
      ["*** CANCELLED - DISCARD ***", [-1]],
    ]);
    expect(slipTotals(slips)).toEqual(placed(order));
  });
});
