import { describe, expect, it } from "vitest";
import { createTestContainer } from "../platform/providers/testing";
import { at, cashOp, chargeOp, lineItem, OutboxFixture, publishOp, roundOp } from "../test_setup/outbox_kit";
import { CashPaymentOp, type CashPaymentOpInit } from "./cash_payment_op";
import type { PosOperation } from "./operation_base";
import { operationQueueProvider } from "./operation_queue";
import { OpStatus, QueuedOp } from "./queued_op";
import { queuedTicketsFrom, queuedTicketsProvider } from "./queued_tickets";

let seq = 0;
function row(op: PosOperation, fields: Partial<QueuedOp> = {}): QueuedOp {
  return new QueuedOp({
    id: op.id,
    type: op.type,
    op,
    status: OpStatus.pending,
    attempts: 0,
    lastError: null,
    createdAtMs: op.takenAt.millisecondsSinceEpoch,
    seq: ++seq,
    venueId: "v",
    ...fields,
  });
}

const cash = (id: string, ticket: string, fields: Partial<CashPaymentOpInit>) =>
  new CashPaymentOp({
    id,
    takenAt: at(50),
    orderClientRef: `local:${ticket}`,
    amountCents: 0,
    expectedBalanceCents: 0,
    ...fields,
  });

const ticket = publishOp("t1", 0, { items: [lineItem("Nasi lemak", 1000)] });

/** Each listed ticket as id, line names, paid and retried. */
function listed(rows: QueuedOp[]) {
  return queuedTicketsFrom(rows).map((t) => [
    t.localOrderId,
    t.lines.map((l) => l.name),
    t.paidCents,
    t.retried,
  ]);
}

describe("queuedTicketsFrom", () => {
  it.each<[string, QueuedOp[], unknown[]]>([
    ["a saved ticket", [row(ticket)], [["local:t1", ["Nasi lemak"], 0, false]]],
    ["a charge never lists", [row(chargeOp("c", 0))], []],
    [
      "a round adds after the ticket's own lines; one with a server order id does not",
      [row(ticket), row(roundOp("r1", 10, "t1")), row(roundOp("r2", 20, "t1", "ord-1"))],
      [["local:t1", ["Nasi lemak", "Roti r1"], 0, false]],
    ],
    [
      "cash 300 of 1000 shows as paid",
      [row(ticket), row(cash("p", "t1", { amountCents: 300, expectedBalanceCents: 1000 }))],
      [["local:t1", ["Nasi lemak"], 300, false]],
    ],
    ["cash reaching the balance settles the ticket", [row(ticket), row(cashOp("p", 50, "t1", 1000))], []],
    [
      "601 paid as 600 with a rounding of −1 settles it",
      [
        row(ticket),
        row(cash("p", "t1", { amountCents: 600, expectedBalanceCents: 601, cashRoundingCents: -1 })),
      ],
      [],
    ],
    [
      "600 short of 601 without rounding does not",
      [row(ticket), row(cash("p", "t1", { amountCents: 600, expectedBalanceCents: 601 }))],
      [["local:t1", ["Nasi lemak"], 600, false]],
    ],
    [
      "cash on a bill part is ignored",
      [
        row(ticket),
        row(cash("p", "t1", { amountCents: 1000, expectedBalanceCents: 1000, billPartId: "part-1" })),
      ],
      [["local:t1", ["Nasi lemak"], 0, false]],
    ],
    [
      "a publish that failed once is retrying",
      [row(ticket, { attempts: 1 })],
      [["local:t1", ["Nasi lemak"], 0, true]],
    ],
    ["a publish that failed for good drops out", [row(ticket, { status: OpStatus.failed })], []],
    [
      "tickets by the time taken",
      [row(publishOp("late", 90)), row(publishOp("early", 10))],
      [
        ["local:early", ["Teh tarik"], 0, false],
        ["local:late", ["Teh tarik"], 0, false],
      ],
    ],
  ])("%s", (_name, rows, expected) => {
    expect(listed(rows)).toEqual(expected);
  });

  it("totals 2 × 500 and 100 with a comp and a larger ticket discount at 0", () => {
    const [t] = queuedTicketsFrom([
      row(
        publishOp("t2", 0, {
          items: [
            lineItem("Kopi", 500, { quantity: 2, surchargeCents: 100 }),
            lineItem("Roti", 100, { comp: true }),
          ],
          discountCents: 5000,
        }),
      ),
    ]);
    expect([t!.itemCount, t!.linesTotalCents]).toEqual([3, 0]);
  });
});

describe("queuedTicketsProvider", () => {
  it("follows the outbox: a retried publish shows as retrying, one failed for good leaves", async () => {
    const fixture = new OutboxFixture();
    const queue = await fixture.open();
    const container = createTestContainer({ overrides: [operationQueueProvider.overrideWithValue(queue)] });
    const seen: string[][] = [];
    const sub = container.listen(queuedTicketsProvider, (_p, next) => {
      if (next.hasValue)
        seen.push(next.value!.map((t) => `${t.localOrderId}${t.retried ? " retrying" : ""}`));
    });
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await queue.enqueue(publishOp("t1", 0));
    await settle();
    await queue.markFailed("t1", "503");
    await settle();
    await queue.markPermanentlyFailed("t1", "Refused");
    await settle();
    expect(seen.slice(-3)).toEqual([["local:t1"], ["local:t1 retrying"], []]);
    sub.close();
    await queue.close();
  });
});
