import { afterEach, describe, expect, it } from "vitest";
import { StaffApiException } from "../api/staff_api_exception";
import { OrderType } from "../models/order_type";
import { OpStatus } from "../offline/queued_op";
import { AppendItemsOp } from "../offline/pos_operation";
import type { PosOperation } from "../offline/operation_base";
import { setLogSink } from "../util/log";
import { at, cashOp, chargeOp, publishOp, roundOp } from "../test_setup/outbox_kit";
import { NETWORK_DOWN, refusal, syncRig, type SyncRig } from "../test_setup/sync_kit";

let rig: SyncRig;

async function online(): Promise<SyncRig> {
  rig = await syncRig();
  rig.service.online = true;
  return rig;
}

afterEach(async () => {
  await rig.service.stop();
  await rig.outbox.queue?.close();
});

const queue = () => rig.outbox.queue!;
const pendingIds = async () => (await queue().pending()).map((op) => op.id);
const failed = async () =>
  (await queue().allWithStatus(OpStatus.failed)).map((row) => [row.id, row.attempts, row.lastError]);

async function failureOf(promise: Promise<unknown>): Promise<StaffApiException> {
  const error = await promise.catch((e: unknown) => e);
  if (!(error instanceof StaffApiException))
    throw new Error(`expected a StaffApiException, got ${String(error)}`);
  return error;
}

describe("run", () => {
  it("sends at once when online with nothing waiting, and gives the server order", async () => {
    await online();
    const result = await rig.service.run(chargeOp("a", 0));
    expect(result).toMatchObject({ queued: false, orderId: "ord-local:a" });
    expect(rig.api.publishArgs[0]!.offlineSoldAt).toBeNull();
    expect(await pendingIds()).toEqual([]);
  });

  it("queues a new sale behind an older one and starts a drain", async () => {
    await online();
    await queue().enqueue(publishOp("old", 0));
    expect(await rig.service.run(chargeOp("new", 10))).toMatchObject({ queued: true, orderId: null });
    await rig.service.processQueue();
    expect(rig.api.sent).toEqual(["publish local:old", "publish local:new"]);
    expect(rig.api.publishArgs[1]!.offlineSoldAt).toBe(at(10).toIso8601String());
  });

  it("queues a publish answered 503 without starting a drain", async () => {
    await online();
    rig.api.failNext("local:a", refusal(503));
    expect((await rig.service.run(chargeOp("a", 0))).queued).toBe(true);
    expect([await pendingIds(), rig.api.sent]).toEqual([["a"], []]);
  });

  it.each([400, 409, 422])("passes a publish answered %i on and stores nothing", async (status) => {
    await online();
    rig.api.failNext("local:a", refusal(status));
    expect((await failureOf(rig.service.run(chargeOp("a", 0)))).statusCode).toBe(status);
    expect(await pendingIds()).toEqual([]);
  });

  it("passes a gift-card charge answered 503 on: it cannot wait", async () => {
    await online();
    rig.api.failNext("local:a", refusal(503));
    expect((await failureOf(rig.service.run(chargeOp("a", 0, "gift_card")))).statusCode).toBe(503);
    expect(await pendingIds()).toEqual([]);
  });

  it.each([
    [
      "a member coupon offline",
      false,
      publishOp("a", 0, { memberCouponId: "mc-1" }),
      "Member coupon redemption requires online confirmation before checkout can continue.",
    ],
    [
      "cash of 0, even online",
      true,
      cashOp("c", 0, "t", 0),
      "This POS action requires an online connection before it can be saved.",
    ],
  ])("refuses %s with 409 ONLINE_REQUIRED and stores nothing", async (_name, isOnline, op, message) => {
    rig = await syncRig({ online: isOnline });
    rig.service.online = isOnline;
    const error = await failureOf(rig.service.run(op));
    expect([error.statusCode, error.code, error.message]).toEqual([409, "ONLINE_REQUIRED", message]);
    expect(await pendingIds()).toEqual([]);
  });

  it("refuses another kind of operation", async () => {
    await online();
    const foreign = { id: "x", type: "refund" } as unknown as PosOperation;
    await expect(rig.service.run(foreign)).rejects.toThrow(
      "SyncService only accepts PublishOrderOp, AppendItemsOp or CashPaymentOp",
    );
  });

  it("queues a round of a queued ticket even online, and sends it to the ticket once it is bound", async () => {
    await online();
    await queue().enqueue(publishOp("t", 0));
    expect((await rig.service.run(roundOp("r1", 5, "t"))).queued).toBe(true);
    await rig.service.processQueue();
    expect(await rig.service.run(roundOp("r2", 10, "t"))).toMatchObject({
      queued: false,
      orderId: "ord-local:t",
    });
    expect(rig.api.sent).toEqual([
      "publish local:t",
      "add ord-local:t line:Roti r1",
      "add ord-local:t line:Roti r2",
    ]);
  });
});

it("stores cash through runQueued even online, and its refused replay becomes a failed sale", async () => {
  await online();
  rig.api.failNext("c1", refusal(409, "This order is already completed."));
  expect(await rig.service.runQueued(cashOp("c1", 0, "t"))).toMatchObject({ queued: true });
  await rig.service.processQueue();
  expect([rig.api.sent, await failed()]).toEqual([[], [["c1", 1, "This order is already completed."]]]);
});

describe("the drain", () => {
  it("runs its after-step (the discard reports) once per drain while online, never offline", async () => {
    await online();
    await queue().enqueue(publishOp("a", 0));
    await Promise.all([rig.service.processQueue(), rig.service.processQueue()]);
    rig.service.online = false;
    await rig.service.processQueue();
    expect([rig.api.sent, rig.afterDrains.count]).toEqual([["publish local:a"], 1]);
  });

  it("keeps a ticket's cash waiting behind its failed round, then replays both in order after the retry", async () => {
    await online();
    await queue().enqueue(publishOp("t", 0));
    await queue().enqueue(roundOp("r1", 1, "t"));
    await queue().enqueue(cashOp("c1", 2, "t"));
    await queue().enqueue(chargeOp("other", 3));
    rig.api.failNext("line:Roti r1", refusal(422, "Item sold out."));
    await rig.service.processQueue();
    expect(rig.api.sent).toEqual(["publish local:t", "publish local:other"]);
    expect(await failed()).toEqual([["r1", 1, "Item sold out."]]);
    expect(await pendingIds()).toEqual(["c1"]);
    // A new cash payment of that ticket waits too, even online with nothing else to send.
    expect((await rig.service.run(cashOp("c2", 4, "t", 10))).queued).toBe(true);

    await queue().requeue("r1");
    await rig.service.processQueue();
    expect(rig.api.sent.slice(2)).toEqual(["add ord-local:t line:Roti r1", "cash c1", "cash c2"]);
    expect([await pendingIds(), await failed()]).toEqual([[], []]);
  });

  it.each([
    ["a 500", () => refusal(500, "Server error.")],
    ["a 429", () => refusal(429, "Slow down.")],
  ])(
    "gives up after five answered failures (%s), waiting 200 to 800 ms between, one drain each",
    async (_, fail) => {
      await online();
      await queue().enqueue(chargeOp("a", 0));
      const message = fail().message;
      rig.api.failNext("local:a", ...Array.from({ length: 5 }, fail));
      for (let drain = 0; drain < 5; drain++) await rig.service.processQueue();
      expect(rig.waits).toEqual([200, 400, 600, 800]);
      expect(await failed()).toEqual([["a", 5, `Gave up after 5 attempts: ${message}`]]);
    },
  );

  it.each([
    ["no answer", NETWORK_DOWN],
    ["a 502", () => refusal(502, "Bad gateway.")],
    ["a 503", () => refusal(503, "Unavailable.")],
    ["a 504", () => refusal(504, "Gateway time-out.")],
  ])(
    "never counts a try that reached no server (%s): the sale stays pending and goes when the back end answers",
    async (_, fail) => {
      await online();
      await queue().enqueue(chargeOp("a", 0));
      const message = fail().message;
      rig.api.failNext("local:a", ...Array.from({ length: 8 }, fail));
      for (let drain = 0; drain < 8; drain++) await rig.service.processQueue();
      const [row] = await queue().snapshot();
      expect([row!.status, row!.attempts, row!.lastError, await failed()]).toEqual([
        OpStatus.pending,
        0,
        message,
        [],
      ]);
      await rig.service.processQueue();
      expect([rig.api.sent, await queue().snapshot()]).toEqual([["publish local:a"], []]);
    },
  );

  it("marks a permanent refusal failed at once and goes on with the next operation", async () => {
    await online();
    await queue().enqueue(chargeOp("a", 0));
    await queue().enqueue(chargeOp("b", 1));
    rig.api.failNext("local:a", refusal(422, "Price changed."));
    await rig.service.processQueue();
    expect([await failed(), rig.api.sent]).toEqual([[["a", 1, "Price changed."]], ["publish local:b"]]);
  });

  it("fails a round whose ticket is nowhere with TICKET_NOT_SYNCED", async () => {
    await online();
    await queue().enqueue(roundOp("r", 0, "gone"));
    await rig.service.processQueue();
    expect(await failed()).toEqual([
      ["r", 1, "The ticket for these items has not synced yet. Retry after it syncs."],
    ]);
  });

  it("writes the server order into a queued round before the round's own turn", async () => {
    await online();
    await queue().enqueue(publishOp("t", 0));
    await queue().enqueue(roundOp("r", 1, "t"));
    let storedWhenSent: Promise<unknown> | null = null;
    rig.api.beforeSend = (what) => {
      if (what.startsWith("add"))
        storedWhenSent = rig.outbox.db().query("SELECT payload FROM pos_ops WHERE id = 'r'");
    };
    await rig.service.processQueue();
    const [row] = (await storedWhenSent!) as { payload: string }[];
    expect(JSON.parse(row!.payload)).toMatchObject({ orderId: "ord-local:t", orderClientRef: "local:t" });
    expect(rig.replayed.map((op) => op.id)).toEqual(["t", "r"]);
  });

  it("completes an operation whose after-replay hook throws, and only logs", async () => {
    rig = await syncRig();
    rig.service.online = true;
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      Object.assign(rig.service, {
        deps: {
          ...(rig.service as unknown as { deps: object }).deps,
          afterReplay: () => Promise.reject(new Error("ledger")),
        },
      });
      await queue().enqueue(publishOp("t", 0));
      await rig.service.processQueue();
    } finally {
      setLogSink(previous);
    }
    expect(await pendingIds()).toEqual([]);
    expect(lines).toContain("[sync] after-replay hook failed for t: ledger");
  });

  it("runs one drain for two callers, and both see its failure", async () => {
    await online();
    await queue().enqueue(chargeOp("a", 0));
    const first = rig.service.processQueue();
    const second = rig.service.processQueue();
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(rig.api.sent).toEqual(["publish local:a"]);

    await queue().enqueue(chargeOp("b", 1));
    await rig.outbox.queue!.close();
    const results = await Promise.allSettled([rig.service.processQueue(), rig.service.processQueue()]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
  });

  it("ends after the operation in progress when the connection goes", async () => {
    await online();
    await queue().enqueue(chargeOp("a", 0));
    await queue().enqueue(chargeOp("b", 1));
    rig.api.beforeSend = () => {
      rig.service.online = false;
    };
    await rig.service.processQueue();
    expect([rig.api.sent, await pendingIds()]).toEqual([["publish local:a"], ["b"]]);
  });

  it("replays only the active venue's rows, and none while the venue is changing", async () => {
    await online();
    await queue().enqueue(chargeOp("here", 0));
    await queue().enqueue(chargeOp("there", 1), "ten-mawar");
    rig.api.tenantId = "ten-mawar";
    await rig.service.processQueue();
    expect(rig.api.sent).toEqual([]);
    rig.api.tenantId = rig.outbox.venue;
    await rig.service.processQueue();
    expect(rig.api.sent).toEqual(["publish local:here"]);
    rig.outbox.venue = "ten-mawar";
    rig.api.tenantId = "ten-mawar";
    await rig.service.processQueue();
    expect(rig.api.sent).toEqual(["publish local:here", "publish local:there"]);
  });

  it("sends a queued sale's sealed approval token with its replay", async () => {
    await online();
    await queue().enqueue(publishOp("t", 0, { discountCents: 900, discountApprovalToken: "tok-1" }));
    await rig.service.processQueue();
    expect(rig.api.publishArgs[0]!.discountApprovalToken).toBe("tok-1");
  });
});

describe("start and stop", () => {
  const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

  it("drains when started online and when the connection comes back, and not once stopped", async () => {
    rig = await syncRig({ online: false });
    await queue().enqueue(chargeOp("a", 0));
    await rig.service.start();
    await rig.service.start();
    expect(rig.service.online).toBe(false);
    rig.connectivity.setOnline(true);
    await tick();
    expect(rig.api.sent).toEqual(["publish local:a"]);
    await rig.service.stop();
    await queue().enqueue(chargeOp("b", 1));
    rig.connectivity.setOnline(false);
    rig.connectivity.setOnline(true);
    await tick();
    expect(rig.api.sent).toEqual(["publish local:a"]);
  });
});

it("binds a round given to run once its ticket was replayed", async () => {
  await online();
  await queue().enqueue(publishOp("t", 0));
  await rig.service.processQueue();
  const round = new AppendItemsOp({
    id: "r",
    takenAt: at(5),
    orderClientRef: "local:t",
    orderType: OrderType.dineIn,
    items: [],
  });
  expect(await rig.service.run(round)).toMatchObject({ queued: false, orderId: "ord-local:t" });
  expect(rig.api.sent.at(-1)).toBe("fetch ord-local:t");
});
