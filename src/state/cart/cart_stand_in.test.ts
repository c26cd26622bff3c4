// The register's cart end to end in Node: over real HTTP to the stand-in (through
// a link the test can cut), with the real outbox on better-sqlite3 and the real
// sync service and cash replay.
import { afterEach, describe, expect, it } from "vitest";
import { CAFE_AROMA_ID } from "../../../backend/seed/cafe_aroma";
import { parseApiHost, staffApiBaseUrl } from "../../api/api_host";
import { AuthApi } from "../../api/auth_api";
import { PosApi, posApiProvider } from "../../api/pos_api";
import type { Product } from "../../models/catalog";
import { CashSession } from "../../models/cash_session";
import { OrderType } from "../../models/order_type";
import { PaymentInfo } from "../../models/payment_info";
import { PosShell } from "../../models/pos_shell";
import { AppendItemsOp } from "../../offline/pos_operation";
import { OpStatus } from "../../offline/queued_op";
import { MemoryConnectivity } from "../../platform/memory_connectivity";
import { AsyncValue, realTimerScheduler, StateNotifier } from "../../platform/providers";
import { createTestContainer } from "../../platform/providers/testing";
import { ValueStream } from "../../platform/stream";
import { _chargeWithMerge } from "../../screens/pos/cart_pane_send";
import { fakeReader } from "../../test_setup/kitchen_print_kit";
import { cashSessionProvider } from "../cash_session_state";
import { connectivityProvider } from "../connectivity/connectivity_provider";
import { autoPrintReaderProvider } from "../print/auto_print_reader_provider";
import { cartProvider } from "./cart_providers";
import { OfflinePaymentApi } from "../../sync/offline_payment_api";
import { SyncService } from "../../sync/sync_service";
import { lineItem, OutboxFixture } from "../../test_setup/outbox_kit";
import { standInForFile } from "../../test_setup/pos_api_kit";
import { type NetworkLink, networkLink, testClient } from "../../test_setup/stand_in_client";
import { CartNotifier } from "./cart_notifier";
import { DateTime } from "../../util/date_time";
import { cartPricingOf } from "./cart_totals";

const PASSWORD = "cart-hand-off-test";
const OWNER = "aisyah@demo.vorna.test";
const TABLE = "tbl-aroma-t3";
const NURUL = "cus-aroma-nurul";
/** Nurul's WELCOME10: 10 % off orders of 10.00 or more. */
const WELCOME = "cpn-aroma-nurul-welcome";
const standIn = standInForFile(PASSWORD);

interface Till {
  api: PosApi;
  link: NetworkLink;
  outbox: OutboxFixture;
  service: SyncService;
  shell: PosShell;
  /** A fresh cart over the same service, as the register makes after a venue change. */
  newCart(): CartNotifier;
  product(id: string): Product;
  /** The order as the stand-in holds it. */
  stored(orderId: string): ReturnType<typeof storedOrder>;
  offline(): Promise<void>;
  online(): Promise<void>;
}

function storedOrder(orderId: string) {
  const order = standIn().store.orders.get(CAFE_AROMA_ID, orderId);
  return {
    status: order.status,
    items: order.items.filter((i) => i.parentItemId === null).map((i) => `${i.name} x${i.quantity}`),
    payments: order.payments.map((p) => [p.method, p.amountCents]),
    balanceCents: order.balanceCents,
  };
}

let tills: Till[] = [];

afterEach(async () => {
  for (const till of tills) {
    await till.service.stop();
    await till.outbox.queue?.close();
    await till.link.cut();
  }
  tills = [];
  await writeFaults({ share: 0 });
});

async function writeFaults(body: object): Promise<void> {
  const response = await fetch(`http://127.0.0.1:${standIn().port}/api/v1/staff/__faults/writes`, {
    method: "POST",
    headers: { "content-type": "application/json", host: "localhost" },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

async function till(): Promise<Till> {
  const link = await networkLink(standIn().port);
  await link.restore();
  const t = testClient(staffApiBaseUrl("cafe-aroma", parseApiHost(`http://localhost:${link.port}`)));
  const signIn = await new AuthApi(t.client).signIn(OWNER, PASSWORD);
  await t.storage.setToken(signIn.token);
  const api = new PosApi(t.client);
  api.tenantId = CAFE_AROMA_ID;
  const shell = PosShell.fromJson(await api.fetchShellRaw());
  const outbox = new OutboxFixture();
  outbox.venue = CAFE_AROMA_ID;
  const payments = new OfflinePaymentApi(t.client, () => CAFE_AROMA_ID);
  const service = new SyncService({
    api,
    queue: await outbox.open(),
    afterReplay: async () => {},
    replayCash: (op) => payments.replay(op),
    connectivity: new MemoryConnectivity(true),
    timers: realTimerScheduler,
    delay: async () => {},
  });
  service.online = true;
  const made: Till = {
    api,
    link,
    outbox,
    service,
    shell,
    newCart: () =>
      new CartNotifier({
        api,
        syncService: service,
        locationId: shell.defaultLocation!.id,
        pricing: cartPricingOf(shell.tenant),
      }),
    product: (id) => shell.productById(id)!,
    stored: storedOrder,
    async offline() {
      service.online = false;
      await link.cut();
    },
    /** Back online, the outbox drains as its timer would, until nothing is left to send. */
    async online() {
      await link.restore();
      service.online = true;
      for (let pass = 0; pass < 5; pass++) {
        await service.processQueue();
        const rows = await outbox.queue!.snapshot();
        if (rows.every((row) => row.status === OpStatus.failed)) return;
      }
    },
  };
  tills.push(made);
  return made;
}

const cashFor = (cart: CartNotifier) =>
  new PaymentInfo({
    paymentMethod: "cash",
    amountCents: cart.state.displayTotalCents - cart.books.remotePaidCents,
  });

/** A dine-in ticket at table T3 with a Nasi Lemak, sent to the kitchen; its order id. */
async function openTicket(t: Till): Promise<string> {
  const cart = t.newCart();
  cart.bindToTable(TABLE);
  cart.add(t.product("prod-nasi-lemak"));
  return (await cart.sendToKitchen()).orderClientRef;
}

async function resumed(t: Till, orderId: string): Promise<CartNotifier> {
  const cart = t.newCart();
  cart.resumeFromOrder(await t.api.fetchOrderDetail(orderId));
  return cart;
}

const outboxRows = async (t: Till) =>
  (await t.outbox.queue!.snapshot()).map((row) => [row.type, row.status, row.lastError]);

describe("the cart against the stand-in, with the outbox on SQLite", () => {
  it("resumes an open order, adds a line, sends it and charges it", async () => {
    const t = await till();
    const orderId = await openTicket(t);
    const cart = await resumed(t, orderId);
    cart.add(t.product("prod-roti-bakar"));
    const sent = await cart.sendToKitchen();
    expect([sent.queued, sent.addedItemIds.size, cart.books.remoteOrderId]).toEqual([false, 1, orderId]);
    const again = await resumed(t, orderId);
    const paid = await again.charge(null, cashFor(again), 5000);
    expect([paid.queued, paid.order?.status]).toEqual([false, "completed"]);
    const order = t.stored(orderId);
    expect(order.items).toEqual(["Nasi Lemak Biasa x1", "Roti Bakar Kaya Butter x1"]);
    expect([order.payments.length, order.balanceCents]).toEqual([1, 0]);
  });

  it("a charge with a merge pending joins T3's bill before money is taken: one bill, paid once, with the new line", async () => {
    const t = await till();
    const orderId = await openTicket(t);
    const cart = t.newCart();
    cart.bindToTable(TABLE);
    cart.add(t.product("prod-kopi-o"));
    const session = CashSession.fromJson({ id: "cs-1", status: "open", openedAt: "2026-12-27T08:00:00Z" });
    const container = createTestContainer({
      overrides: [
        cartProvider.overrideWith(() => cart),
        posApiProvider.overrideWithValue(t.api),
        autoPrintReaderProvider.overrideWithValue(fakeReader().reader),
        cashSessionProvider.overrideWith(() => new StateNotifier(AsyncValue.data(session)) as never),
        connectivityProvider.overrideWith(() => new ValueStream(true).stream),
      ],
    });
    const navigated: string[] = [];
    const context = {
      locale: "en" as const,
      mounted: () => true,
      navigate: (p: string) => navigated.push(p),
    };
    await _chargeWithMerge(context, container, cart.state, { targetTableId: TABLE, reset: () => {} });
    expect([navigated, cart.books.remoteOrderId]).toEqual([["/checkout"], orderId]);
    const due = cart.state.displayTotalCents - cart.books.remotePaidCents;
    const paid = await cart.charge(null, cashFor(cart), null);
    expect([paid.queued, paid.orderClientRef]).toEqual([false, orderId]);
    expect(t.stored(orderId)).toEqual({
      status: "completed",
      items: ["Nasi Lemak Biasa x1", "Kopi O (Hot) x1"],
      payments: [["cash", due]],
      balanceCents: 0,
    });
    const open = standIn()
      .store.orders.all(CAFE_AROMA_ID)
      .filter((o) => o.tableId === TABLE && o.status === "open");
    expect(open).toEqual([]);
  });

  it("offline takes the new line and the cash as a round and a payment, replayed once each when back online", async () => {
    const t = await till();
    const orderId = await openTicket(t);
    const cart = await resumed(t, orderId);
    await t.offline();
    cart.add(t.product("prod-croissant"), { quantity: 2 });
    const due = cart.state.displayTotalCents;
    const taken = await cart.charge(null, cashFor(cart), 10_000);
    expect([taken.queued, cart.state.isEmpty]).toEqual([true, true]);
    expect(await outboxRows(t)).toEqual([
      ["append_items", OpStatus.pending, null],
      ["cash_payment", OpStatus.pending, null],
    ]);
    await t.online();
    expect(await outboxRows(t)).toEqual([]);
    expect(t.stored(orderId)).toEqual({
      status: "completed",
      items: ["Nasi Lemak Biasa x1", "Butter Croissant x2"],
      payments: [["cash", due]],
      balanceCents: 0,
    });
  });

  it("queues a round cut off at its third line under one round id, and its replay adds each line once", async () => {
    const t = await till();
    const orderId = await openTicket(t);
    const cart = await resumed(t, orderId);
    for (const id of ["prod-roti-bakar", "prod-croissant", "prod-half-boiled", "prod-kopi-o"]) {
      cart.add(t.product(id));
    }
    // The third add-item call fails, and so does the sync service's first try of the round.
    await writeFaults({ next: ["pass", "pass", "503", "503"] });
    const sent = await cart.sendToKitchen();
    expect([sent.queued, sent.queuedLines.length]).toEqual([true, 4]);
    const [round] = await t.outbox.queue!.pending();
    const refs = (round as unknown as { items: { clientRef: string }[] }).items.map((i) => i.clientRef);
    expect(new Set(refs.map((ref) => ref.split(":")[1])).size).toBe(1);
    await t.online();
    expect(t.stored(orderId).items).toEqual([
      "Nasi Lemak Biasa x1",
      "Roti Bakar Kaya Butter x1",
      "Butter Croissant x1",
      "Half-boiled Eggs (2) x1",
      "Kopi O (Hot) x1",
    ]);
  });

  it("a round the outbox sends at once shows every line it added as waiting for the kitchen", async () => {
    const t = await till();
    const orderId = await openTicket(t);
    const op = new AppendItemsOp({
      id: "local:round",
      takenAt: DateTime.now().toUtc(),
      orderId,
      orderType: OrderType.dineIn,
      items: [
        lineItem("Cendol", 790, { variantId: "var-cendol", quantity: 2 }),
        lineItem("Butter Croissant", 650, { variantId: "var-croissant" }),
      ],
    });
    const result = await t.service.run(op);
    const waiting = result.order!.items.filter((i) => i.isPendingKitchenPrint);
    expect(waiting.map((i) => `${i.name} x${i.quantity}`)).toEqual(["Cendol x2", "Butter Croissant x1"]);
  });

  it("redeems the member coupon of a table's sale sent to the kitchen when that order is charged", async () => {
    const t = await till();
    const cart = t.newCart();
    cart.bindToTable(TABLE);
    cart.attachCustomer({ id: NURUL, name: "Nurul Huda", email: null, phone: null });
    cart.add(t.product("prod-nasi-lemak"), { quantity: 2 });
    const [welcome] = (await t.api.listCustomerCoupons(NURUL)).filter((c) => c.id === WELCOME);
    cart.applyMemberCoupon(welcome!);
    const sent = await cart.sendToKitchen();
    // The register opens the ticket again to charge it: the coupon stays with the order.
    cart.resumeFromOrder(await t.api.fetchOrderDetail(sent.orderClientRef));
    expect(cart.state.memberCoupon?.id).toBe(WELCOME);
    cart.add(t.product("prod-kopi-o"));
    const paid = await cart.charge(null, cashFor(cart), null);
    expect([paid.order?.status, paid.order?.discountCents]).toEqual(["completed", 130 + 35]);
    const coupons = await t.api.listCustomerCoupons(NURUL);
    expect(coupons.find((c) => c.id === WELCOME)?.status).toBe("redeemed");
  });

  it("keeps queued sales pending through an outage longer than five retry rounds, and sends them all when the back end answers", async () => {
    const t = await till();
    await t.offline();
    const cart = t.newCart();
    const refs: string[] = [];
    for (const id of ["prod-roti-bakar", "prod-kopi-o", "prod-croissant"]) {
      cart.add(t.product(id));
      refs.push((await cart.charge(null, cashFor(cart), null)).orderClientRef);
    }
    // The network is back, the back end is not: every try is refused before any server.
    t.service.online = true;
    for (let round = 0; round < 7; round++) await t.service.processQueue();
    expect((await t.outbox.queue!.snapshot()).map((row) => [row.status, row.attempts])).toEqual([
      [OpStatus.pending, 0],
      [OpStatus.pending, 0],
      [OpStatus.pending, 0],
    ]);
    await t.link.restore();
    await t.service.processQueue();
    expect(await outboxRows(t)).toEqual([]);
    const stored = refs.map((ref) => {
      const order = standIn().store.orders.byClientRef(CAFE_AROMA_ID, ref)!;
      return [order.status, order.items.map((i) => i.name), order.payments.map((p) => p.method)];
    });
    expect(stored).toEqual([
      ["completed", ["Roti Bakar Kaya Butter"], ["cash"]],
      ["completed", ["Kopi O (Hot)"], ["cash"]],
      ["completed", ["Butter Croissant"], ["cash"]],
    ]);
  });

  it("keeps cash whose payment went unanswered in the outbox: its replay is refused, a failed sale, paid once", async () => {
    const t = await till();
    const orderId = await openTicket(t);
    const cart = await resumed(t, orderId);
    // The completion is recorded, but its answer never comes back.
    await writeFaults({ next: ["dropAfter"] });
    const taken = await cart.charge(null, cashFor(cart), null);
    expect([taken.queued, taken.orderClientRef, cart.state.isEmpty]).toEqual([true, orderId, true]);
    await t.service.processQueue();
    expect(await outboxRows(t)).toEqual([
      ["cash_payment", OpStatus.failed, "This order is already completed."],
    ]);
    const order = t.stored(orderId);
    expect([order.status, order.payments.length, order.balanceCents]).toEqual(["completed", 1, 0]);
  });
});
