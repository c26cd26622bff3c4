// The split controller against the stand-in over HTTP: references that survive a lost
// answer, cash taken offline through the outbox, what the payment body carries, and a
// controller that is gone.
import { describe, expect, it } from "vitest";
import { BillSplitApi, NO_TENANT_FOR_SPLIT } from "../api/bill_split_api";
import type { PosApiClient } from "../api/pos_api_client";
import { StaffApiException } from "../api/staff_api_exception";
import { BillSplit, SplitSpec } from "../models/bill_split";
import { NewLineItem } from "../models/new_line_item";
import { OrderType, PublishMode } from "../models/order_type";
import { MemoryConnectivity } from "../platform/memory_connectivity";
import { AsyncValue, realTimerScheduler } from "../platform/providers";
import { createTestContainer } from "../platform/providers/testing";
import { apiFailure, posApiAt, standInForFile } from "../test_setup/pos_api_kit";
import { OutboxFixture } from "../test_setup/outbox_kit";
import { OfflinePaymentApi } from "../sync/offline_payment_api";
import { SyncService } from "../sync/sync_service";
import { FormatException } from "../util/errors";
import {
  billSplitApiProvider,
  billSplitControllerProvider,
  BillSplitController,
  PartAttemptRefs,
} from "./bill_split_state";

const PASSWORD = "bill-split-test";
const standIn = standInForFile(PASSWORD);
const PAYMENTS_ROUTE = "/pos/orders/:orderId/bill-split/parts/:partId/payments";
const REFERENCE = /^part-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A signed-in till with a 31.80 ticket split by `spec`, and its controller loaded. */
async function till(spec: SplitSpec = SplitSpec.even(3)) {
  const v = await posApiAt(standIn(), "priya@demo.vorna.test", PASSWORD);
  const order = await v.api.publishOrder({
    discountCents: 0,
    items: [new NewLineItem({ name: "Lunch", quantity: 1, unitPriceCents: 3000 })],
    locationId: "loc-aroma-bangsar",
    publishMode: PublishMode.saveTicket,
    orderType: OrderType.takeaway,
  });
  const splitApi = new BillSplitApi(v.api.client, () => v.tenantId);
  const controller = new BillSplitController(splitApi, order.id);
  await controller.load();
  await controller.save(spec);
  const from = standIn().received.length;
  const paymentBodies = () =>
    standIn()
      .received.slice(from)
      .filter((r) => r.method === "POST" && r.url.includes("/bill-split/parts/"))
      .map((r) => r.body as Record<string, unknown>);
  const control = async (path: string, body: Record<string, unknown>) => {
    const response = await fetch(`${standIn().baseUrl()}/__faults/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
  };
  const split = () => controller.state.requireValue;
  const stored = () => standIn().store.orders.get(v.tenantId, order.id);
  return { ...v, orderId: order.id, splitApi, controller, split, stored, paymentBodies, control };
}

/** A sync service over an in-memory outbox that replays cash to the stand-in. */
async function syncTo(t: Awaited<ReturnType<typeof till>>, online = true) {
  const outbox = new OutboxFixture();
  outbox.venue = t.tenantId;
  const queue = await outbox.open();
  const replay = new OfflinePaymentApi(t.api.client, () => t.tenantId);
  const service = new SyncService({
    api: t.api,
    queue,
    afterReplay: async () => {},
    replayCash: (op) => replay.replay(op),
    connectivity: new MemoryConnectivity(online),
    timers: realTimerScheduler,
    delay: async () => {},
  });
  service.online = online;
  return { service, queue, close: () => queue.close() };
}

describe("part payment references", () => {
  it("keeps one reference across a lost answer and another method, and one payment is held", async () => {
    const t = await till();
    const part = t.split().parts[0];
    await t.control("drop-answers", { route: PAYMENTS_ROUTE, count: 1 });
    const lost = await apiFailure(
      t.controller.pay({
        amountCents: 2000,
        cashRoundingCents: 0,
        changeGiven: true,
        method: "cash",
        partId: part.id,
      }),
    );
    expect(lost.statusCode).toBeNull();
    const retry = await apiFailure(
      t.controller.pay({
        amountCents: part.leftCents,
        cashRoundingCents: 0,
        changeGiven: false,
        method: "card_manual",
        partId: part.id,
      }),
    );
    expect([retry.statusCode, retry.code]).toEqual([409, "CLIENT_REF_REUSED"]);
    const [first, second] = t.paymentBodies();
    expect(first.clientRef).toMatch(REFERENCE);
    expect(second.clientRef).toBe(first.clientRef);
    expect(t.stored().payments.map((p) => [p.method, p.amountCents])).toEqual([["cash", 1060]]);
    await t.controller.load();
    expect(t.split().parts[0].status).toBe("paid");
    const next = t.split().parts[1];
    await t.controller.pay({
      amountCents: 1060,
      cashRoundingCents: 0,
      changeGiven: false,
      method: "card_manual",
      partId: next.id,
    });
    await apiFailure(
      t.controller.pay({
        amountCents: 1060,
        cashRoundingCents: 0,
        changeGiven: false,
        method: "card_manual",
        partId: next.id,
      }),
    );
    const [, , third, fourth] = t.paymentBodies();
    expect(fourth.clientRef).toMatch(REFERENCE);
    expect(fourth.clientRef).not.toBe(third.clientRef);
  });

  it("gives offline cash the reference of the online attempt that failed, and pays the part once", async () => {
    const t = await till();
    const part = t.split().parts[0];
    const refused = await apiFailure(
      t.controller.pay({
        amountCents: 5000,
        cashRoundingCents: 0,
        changeGiven: false,
        method: "card_manual",
        partId: part.id,
      }),
    );
    expect(refused.code).toBe("PAYMENT_MISMATCH");
    const sync = await syncTo(t);
    try {
      const op = await t.controller.payOfflineCash({
        amountCents: 2000,
        cashRoundingCents: 0,
        partId: part.id,
        sync: sync.service,
      });
      expect(op.id).toBe(t.paymentBodies()[0].clientRef);
      expect([op.amountCents, op.tenderedCents, op.expectedPartLeftCents, op.orderLabel]).toEqual([
        1060,
        2000,
        1060,
        "Part 1",
      ]);
      expect(t.split().parts[0]).toMatchObject({ status: "paid", leftCents: 0, paidCents: 1060 });
      expect(t.controller.attempts.size).toBe(0);
      expect(t.stored().payments.map((p) => [p.method, p.amountCents])).toEqual([["cash", 1060]]);
    } finally {
      await sync.close();
    }
  });
});

describe("offline cash", () => {
  it.each<[string, number[], number, number, [number, string, number]]>([
    ["left 10.00, 20.00 tendered", [1000, 2180], 0, 2000, [1000, "paid", 0]],
    ["left 10.03 rounded up to 10.05", [1003, 2177], 2, 1005, [1005, "paid", 0]],
    ["left 10.02 rounded down to 10.00", [1002, 2178], -2, 1000, [1000, "paid", 0]],
    ["left 10.00, 4.00 tendered", [1000, 2180], 0, 400, [400, "unpaid", 600]],
  ])("%s", async (_, amounts, rounding, tendered, [applied, status, left]) => {
    const t = await till(SplitSpec.amount(amounts));
    const part = t.split().parts[0];
    const sync = await syncTo(t, false);
    try {
      const op = await t.controller.payOfflineCash({
        amountCents: tendered,
        cashRoundingCents: rounding,
        partId: part.id,
        sync: sync.service,
        cashSessionId: "cs-1",
      });
      expect([
        op.amountCents,
        op.tenderedCents,
        op.cashRoundingCents,
        op.expectedPartLeftCents,
        op.cashSessionId,
      ]).toEqual([applied, tendered, rounding, amounts[0], "cs-1"]);
      expect((await sync.queue.pending()).map((row) => row.id)).toEqual([op.id]);
      expect([t.split().parts[0].status, t.split().parts[0].leftCents]).toEqual([status, left]);
    } finally {
      await sync.close();
    }
  });

  it("refuses before a split is loaded or after a load failed, makes no reference, and keeps one the outbox refused", async () => {
    const t = await till();
    const part = t.split().parts[0];
    const sync = await syncTo(t, false);
    try {
      const fresh = new BillSplitController(t.splitApi, t.orderId);
      const failing = new BillSplitController(new BillSplitApi(t.api.client, () => t.tenantId), "ord_gone");
      await failing.load();
      expect(failing.state.hasError).toBe(true);
      for (const controller of [fresh, failing]) {
        const error = await apiFailure(
          controller.payOfflineCash({
            amountCents: 500,
            cashRoundingCents: 0,
            partId: part.id,
            sync: sync.service,
          }),
        );
        expect([error.statusCode, error.code, error.message]).toEqual([
          409,
          "ONLINE_REQUIRED",
          "Open the split while online first.",
        ]);
        expect(controller.attempts.size).toBe(0);
      }
      const refused = await apiFailure(
        t.controller.payOfflineCash({
          amountCents: 0,
          cashRoundingCents: 0,
          partId: part.id,
          sync: sync.service,
        }),
      );
      expect(refused.code).toBe("ONLINE_REQUIRED");
      expect(t.controller.attempts.referenceOf(part.id)).toMatch(REFERENCE);
      expect(t.split().parts[0].status).toBe("unpaid");
    } finally {
      await sync.close();
    }
  });

  it("works on the split shown before a reload while it reloads", async () => {
    const t = await till();
    const part = t.split().parts[1];
    const sync = await syncTo(t, false);
    try {
      const reload = t.controller.load();
      expect(t.controller.state.isReloading).toBe(true);
      const op = await t.controller.payOfflineCash({
        amountCents: 1060,
        cashRoundingCents: 0,
        partId: part.id,
        sync: sync.service,
      });
      expect(op.orderLabel).toBe("Part 2");
      await reload;
    } finally {
      await sync.close();
    }
  });
});

describe("what a payment sends", () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "the required keys only",
      { referenceNo: "   ", cashRoundingCents: 0, changeGiven: false },
      ["tenantId", "method", "amountCents", "clientRef"],
    ],
    [
      "every key",
      { referenceNo: " R-1 ", cashRoundingCents: -2, changeGiven: true },
      ["tenantId", "method", "amountCents", "clientRef", "referenceNo", "intent", "cashRoundingCents"],
    ],
  ])("%s", async (_, options, keys) => {
    const t = await till();
    const part = t.split().parts[0];
    await t.controller.pay({
      amountCents: 2000,
      method: "cash",
      partId: part.id,
      cashRoundingCents: 0,
      changeGiven: false,
      ...options,
    } as never);
    const [body] = t.paymentBodies();
    expect(Object.keys(body)).toEqual(keys);
    if (keys.length > 4)
      expect([body.referenceNo, body.intent, body.cashRoundingCents]).toEqual(["R-1", "change_given", -2]);
  });
});

/** A client whose every request answers `reply` (or fails with it), recording what was asked. */
function scriptedClient(reply: unknown) {
  const calls: Array<[string, string]> = [];
  const headers: unknown[] = [];
  const answer =
    (method: string) =>
    async (url: string, ...rest: Array<{ headers?: unknown } | undefined>) => {
      calls.push([method, url]);
      headers.push(rest.at(-1)?.headers);
      if (reply instanceof Error) throw reply;
      return { data: reply };
    };
  const http = { get: answer("get"), put: answer("put"), post: answer("post"), delete: answer("delete") };
  return { client: { http } as unknown as PosApiClient, calls, headers };
}

describe("answers and refusals before sending", () => {
  it("fails a load with the record's format error and publishes no data", async () => {
    const { client } = scriptedClient({ data: { parts: [], lines: [{ id: "L1", seat: "2" }] } });
    const controller = new BillSplitController(new BillSplitApi(client, () => "ten-1"), "ord-1");
    await controller.load();
    expect(controller.state.hasValue).toBe(false);
    expect(controller.state.error).toBeInstanceOf(FormatException);
    expect((controller.state.error as Error).message).toContain("seat");
  });

  it("publishes an empty split for a payment or refund answer without one", async () => {
    const { client } = scriptedClient({ data: { completed: true } });
    const controller = new BillSplitController(new BillSplitApi(client, () => "ten-1"), "ord-1");
    const result = await controller.pay({
      amountCents: 1,
      cashRoundingCents: 0,
      changeGiven: false,
      method: "cash",
      partId: "p1",
    });
    expect([
      result.completed,
      controller.state.requireValue.isSplit,
      controller.state.requireValue.currency,
    ]).toEqual([true, false, "MYR"]);
    await controller.refund("p1", "Cold");
    expect(controller.state.requireValue.parts).toEqual([]);
  });

  it.each<[string, () => string, string, string, string]>([
    ["no venue", () => "", "ord-1", "p1", NO_TENANT_FOR_SPLIT],
    ["a blank order id", () => "ten-1", "  ", "p1", "orderId is required."],
    ["a blank part id", () => "ten-1", "ord-1", "", "partId is required."],
  ])("refuses %s before anything is sent", async (_, tenant, orderId, partId, message) => {
    const { client, calls } = scriptedClient({});
    const api = new BillSplitApi(client, tenant);
    const error = await apiFailure(api.refundPart({ orderId, partId, reason: "x" }));
    expect([error.message, error.statusCode, calls]).toEqual([message, null, []]);
  });

  it("puts each id in the path as one encoded segment and the approval token in its header", async () => {
    const { client, calls, headers } = scriptedClient({ data: { split: {} } });
    const api = new BillSplitApi(client, () => "ten-1");
    await api.refundPart({ orderId: "a/b", partId: "../p?x", reason: "x", approvalToken: " tok " });
    expect(calls).toEqual([["post", "/pos/orders/a%2Fb/bill-split/parts/%2E%2E%2Fp%3Fx/refund"]]);
    expect(headers).toEqual([{ "X-Approval-Token": "tok" }]);
  });

  it("refuses an answer that is not an object", async () => {
    const { client } = scriptedClient([1, 2]);
    const error = await apiFailure(new BillSplitApi(client, () => "ten-1").fetch("ord-1"));
    expect(error.message).toBe("Unexpected response shape.");
  });
});

describe("the controller's life", () => {
  it("keeps the previous split while reloading, and the reference map is never changed in place", async () => {
    const t = await till();
    const before = t.split();
    const reload = t.controller.load();
    expect([t.controller.state.isReloading, t.controller.state.valueOrNull]).toEqual([true, before]);
    await reload;
    const [refs, ref] = PartAttemptRefs.empty.keyFor("p1", () => "part-x");
    expect([
      PartAttemptRefs.empty.size,
      refs.keyFor("p1", () => "other")[1],
      ref,
      refs.settled("p1").size,
    ]).toEqual([0, "part-x", "part-x", 0]);
  });

  it("completes a payment after it is disposed but publishes nothing", async () => {
    const t = await till();
    const shown = t.controller.state;
    const paying = t.controller.pay({
      amountCents: 1060,
      cashRoundingCents: 0,
      changeGiven: false,
      method: "card_manual",
      partId: t.split().parts[0].id,
    });
    t.controller.dispose();
    const result = await paying;
    expect(result.split.parts[0].status).toBe("paid");
    expect(t.controller.state).toBe(shown);
    await t.controller.load();
    expect(t.controller.state).toBe(shown);
  });

  it("is one controller per order, loading at once, disposed when nothing watches it", async () => {
    const split = BillSplit.fromJson({ orderId: "ord-1", parts: [] });
    const fetched: string[] = [];
    const api = {
      fetch: async (orderId: string) => (fetched.push(orderId), split),
    } as unknown as BillSplitApi;
    const container = createTestContainer({ overrides: [billSplitApiProvider.overrideWithValue(api)] });
    const sub = container.listen(billSplitControllerProvider("ord-1"), () => {});
    const controller = container.read(billSplitControllerProvider("ord-1").notifier);
    await Promise.resolve();
    expect(fetched).toEqual(["ord-1"]);
    expect(container.read(billSplitControllerProvider("ord-1"))).toEqual(AsyncValue.data(split));
    sub.close();
    await container.pump();
    expect(controller.mounted).toBe(false);
  });

  it("refuses a missing venue through the controller as the load's error", async () => {
    const controller = new BillSplitController(
      new BillSplitApi(scriptedClient({}).client, () => ""),
      "ord-1",
    );
    await controller.load();
    expect(controller.state.error).toEqual(new StaffApiException(NO_TENANT_FOR_SPLIT));
  });
});
