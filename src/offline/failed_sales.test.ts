import { describe, expect, it } from "vitest";
import { createTestContainer } from "../platform/providers/testing";
import { at, cashOp, lineItem, OutboxFixture, publishOp, roundOp, T0 } from "../test_setup/outbox_kit";
import { OrderType } from "../models/order_type";
import { CashPaymentOp, type CashPaymentOpInit } from "./cash_payment_op";
import { FailedSale, failedOpsProvider, QueueStatus, queueStatusProvider } from "./failed_sales";
import { unsyncedOfflineCashCount } from "./offline_cash_count";
import { operationQueueProvider } from "./operation_queue";
import type { PosOperation } from "./operation_base";
import { AppendItemsOp } from "./pos_operation";
import { OpStatus, QueuedOp } from "./queued_op";

function row(op: PosOperation | null, fields: Partial<QueuedOp> = {}): QueuedOp {
  return new QueuedOp({
    id: op?.id ?? "bad-1",
    type: "publish_order",
    op,
    status: OpStatus.failed,
    attempts: 5,
    lastError: "Refused",
    createdAtMs: T0,
    seq: 1,
    venueId: "v",
    ...fields,
  });
}

const cash = (fields: Partial<CashPaymentOpInit>) =>
  new CashPaymentOp({ id: "c1", takenAt: at(0), amountCents: 550, expectedBalanceCents: 550, ...fields });

const twoLines = publishOp("p1", 0, {
  items: [lineItem("Nasi lemak", 450, { quantity: 2 }), lineItem("Teh tarik", 300)],
  discountCents: 200,
});

describe("FailedSale.fromQueuedOp", () => {
  it.each([
    [
      "a new sale of 2 × 450 + 300 less 200",
      row(twoLines),
      { kind: "newSale", label: "local:p1", itemCount: 3, totalCents: 1000 },
    ],
    [
      "line discounts taken off, a comped line worth 0",
      row(
        publishOp("p2", 0, {
          items: [
            lineItem("Kopi", 500, { quantity: 2, discountCents: 150 }),
            lineItem("Roti", 300, { comp: true }),
          ],
        }),
      ),
      { kind: "newSale", itemCount: 3, totalCents: 850 },
    ],
    [
      "an order discount larger than the lines",
      row(publishOp("p3", 0, { items: [lineItem("Kopi", 300)], discountCents: 900 })),
      { totalCents: 0 },
    ],
    [
      "added items on a server order",
      row(roundOp("r1", 0, "t", "ord-9")),
      { kind: "addedItems", label: "ord-9", itemCount: 1, totalCents: 200 },
    ],
    [
      "added items without lines",
      row(
        new AppendItemsOp({
          id: "r2",
          takenAt: at(0),
          orderClientRef: "local:t",
          orderType: OrderType.takeaway,
          items: [],
        }),
      ),
      { kind: "addedItems", label: "local:t", itemCount: 0, totalCents: null },
    ],
    [
      "cash without a label, by its order id",
      row(cash({ orderId: "ord-7" })),
      { kind: "offlineCash", label: "ord-7", itemCount: 0, totalCents: 550 },
    ],
    [
      "cash with a label",
      row(cash({ orderId: "ord-7", orderLabel: "#12" })),
      { kind: "offlineCash", label: "#12", totalCents: 550 },
    ],
    ["a blank error", row(twoLines, { lastError: "  " }), { lastError: null }],
    [
      "an unreadable row",
      row(null, { type: "cash_payment", lastError: "undecodable: Unexpected token" }),
      {
        kind: "unreadable",
        storedType: "cash_payment",
        label: null,
        totalCents: null,
        itemCount: 0,
        lastError: "undecodable: Unexpected token",
        takenAtMs: T0,
      },
    ],
  ])("%s", (_name, queued, expected) => {
    expect(FailedSale.fromQueuedOp(queued)).toMatchObject(expected);
  });
});

describe("QueueStatus.fromQueuedOps", () => {
  it("puts failed rows in the banner, retried ones beside it and leaves fresh ones out", () => {
    const status = QueueStatus.fromQueuedOps([
      row(twoLines),
      row(publishOp("p4", 10), { status: OpStatus.pending, attempts: 2 }),
      row(publishOp("p5", 20), { status: OpStatus.pending, attempts: 0 }),
      row(null, { id: "bad", type: "cash_payment" }),
    ]);
    expect(status.permanentlyFailed.map((s) => s.opId)).toEqual(["p1", "bad"]);
    expect(status.retrying.map((s) => s.opId)).toEqual(["p4"]);
    expect(status.permanentlyFailedTotalCents).toBe(1000);
  });
});

describe("the live views and the cash count over the outbox", () => {
  it("follow the store: failed ones only, a retried one leaves at once; cash still to send or failed counts", async () => {
    const fixture = new OutboxFixture();
    await fixture.writeRaw([{ id: "bad", type: "cash_payment", payload: "{not json", createdAt: T0 + 5 }]);
    const queue = await fixture.open();
    const container = createTestContainer({ overrides: [operationQueueProvider.overrideWithValue(queue)] });
    const statuses: QueueStatus[] = [];
    const failed: string[][] = [];
    const a = container.listen(
      queueStatusProvider,
      (_p, next) => next.hasValue && statuses.push(next.value!),
    );
    const b = container.listen(failedOpsProvider, (_p, next) => {
      if (next.hasValue) failed.push(next.value!.map((r) => r.id));
    });

    await queue.enqueue(publishOp("p1", 0));
    await queue.enqueue(cashOp("c1", 10, "p1"));
    await queue.enqueue(cashOp("c2", 20, "other"));
    await queue.markFailed("p1", "Refused");
    await queue.markPermanentlyFailed("p1", "Refused");
    await container.pump();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // c1 waits behind p1 in the store's failed view, but has not failed.
    expect(failed.at(-1)).toEqual(["p1", "bad"]);
    expect(statuses.at(-1)!.permanentlyFailed.map((s) => s.opId)).toEqual(["p1", "bad"]);
    expect(await unsyncedOfflineCashCount(queue)).toBe(3);

    await queue.requeue("p1");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(statuses.at(-1)!.permanentlyFailed.map((s) => s.opId)).toEqual(["bad"]);
    a.close();
    b.close();
    await queue.close();
  });
});
