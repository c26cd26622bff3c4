// Refunds over HTTP: who may refund, where the money goes, the refusals, one refund per
// client reference, and the apportioning property: never more than was paid, all units exactly it.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { testBackend } from "../testing";
import {
  CAFE,
  CAFE_LOCATION,
  cafeCallers,
  callerAt,
  errorOf,
  manualLine,
  MAWAR_VENUE,
  OWNER,
  publishBody,
  STAFF,
  type Caller,
} from "./order_test_kit";

type Item = { id: string; quantity: number };
type Order = { id: string; totalCents: number; paidCents: number; items: Item[] };

/** A takeaway sale paid in cash at once; the café adds 6 % tax. */
async function paidSale(
  caller: Caller,
  lines: Array<[string, number, number]>,
  extra: Record<string, unknown> = {},
) {
  const items = lines.map(([name, cents, qty]) => manualLine(name, cents, qty));
  const draft = await caller.send("POST", "/pos/orders", publishBody(items));
  const total = (draft.data as Order).totalCents;
  // The draft only tells the total the payment must bring; it stays an open ticket.
  const response = await caller.send(
    "POST",
    "/pos/orders",
    publishBody(items, {
      publishMode: "charge",
      payment: { paymentMethod: "cash", amountCents: total },
      ...extra,
    }),
  );
  expect(response.status, JSON.stringify(response.body)).toBe(200);
  return response.data as Order;
}

const refund = (
  caller: Caller,
  orderId: string,
  body: Record<string, unknown>,
  headers?: Record<string, unknown>,
) => caller.send("POST", `/pos/orders/${encodeURIComponent(orderId)}/refund`, body, headers);

describe("POST /pos/orders/:orderId/refund", () => {
  it("refunds lines by their share of what was paid, partly then wholly", async () => {
    const { owner } = await cafeCallers();
    const order = await paidSale(owner, [
      ["Latte", 1000, 3],
      ["Cake", 500, 1],
    ]);
    const [latte, cake] = order.items;
    const first = await refund(owner, order.id, {
      lines: [{ itemId: latte!.id, quantity: 2 }],
      method: "original",
    });
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    expect(first.data.order).toMatchObject({ status: "partially_refunded" });
    const history = await owner.send("GET", "/pos/orders?filter=refunded&dateScope=all");
    expect(
      (history.data.orders as Array<{ id: string; status: string }>).map((o) => [o.id, o.status]),
    ).toEqual([[order.id, "partially_refunded"]]);
    const rest = await refund(owner, order.id, {
      lines: [
        { itemId: latte!.id, quantity: 1 },
        { itemId: cake!.id, quantity: 1 },
      ],
      method: "original",
      reason: "  Quality issue ",
    });
    expect((rest.data.order as { status: string }).status).toBe("refunded");
    expect((first.data.refundedCents as number) + (rest.data.refundedCents as number)).toBe(order.paidCents);
    const again = await refund(owner, order.id, {
      lines: [{ itemId: cake!.id, quantity: 1 }],
      method: "original",
    });
    expect([again.status, errorOf(again.body).code]).toEqual([409, "REFUND_EXCEEDS_QUANTITY"]);
  });

  it("asks a staff member for a manager's approval, and takes a token for order.refund", async () => {
    const { manager, staff } = await cafeCallers();
    const order = await paidSale(staff, [["Kopi", 800, 1]]);
    const line = [{ itemId: order.items[0]!.id, quantity: 1 }];
    const refused = await refund(staff, order.id, { lines: line, method: "original" });
    expect([refused.status, errorOf(refused.body).message]).toEqual([403, "Manager approval required"]);
    await manager.send("PUT", "/settings/manager-passcode", { passcode: "482913" });
    const verified = await staff.send("POST", "/pos/manager-passcode/verify", {
      passcode: "482913",
      actionType: "order.refund",
    });
    const done = await refund(
      staff,
      order.id,
      { lines: line, method: "original" },
      { "x-approval-token": verified.data.approvalToken as string },
    );
    expect([done.status, done.data.refundedCents]).toEqual([200, order.paidCents]);
  });

  it.each([
    [{ lines: [], method: "original" }, 400],
    [{ lines: [{ itemId: "ITEM", quantity: 0 }], method: "original" }, 400],
    [{ lines: [{ itemId: "ITEM", quantity: 1 }], method: "bitcoin" }, 400],
    [{ lines: [{ itemId: "nope", quantity: 1 }], method: "original" }, 404],
    [{ lines: [{ itemId: "ITEM", quantity: 2 }], method: "original" }, 409],
    [{ lines: [{ itemId: "ITEM", quantity: 1 }], method: "store_credit" }, 409],
  ])("refuses %j with %i", async (body, status) => {
    const { owner } = await cafeCallers();
    const order = await paidSale(owner, [["Kopi", 800, 1]]);
    const lines = (body.lines as Array<{ itemId: string; quantity: number }>).map((l) => ({
      ...l,
      itemId: l.itemId === "ITEM" ? order.items[0]!.id : l.itemId,
    }));
    expect((await refund(owner, order.id, { ...body, lines })).status).toBe(status);
  });

  it("refuses an open order, an unknown one, cash without a session and another venue", async () => {
    const app = testBackend();
    const owner = await callerAt(app, OWNER);
    const open = (await owner.send("POST", "/pos/orders", publishBody([manualLine("Tea", 300)])))
      .data as Order;
    const line = [{ itemId: open.items[0]!.id, quantity: 1 }];
    expect((await refund(owner, open.id, { lines: line, method: "original" })).status).toBe(409);
    expect((await refund(owner, "../x", { lines: line, method: "original" })).status).toBe(404);
    const paid = await paidSale(owner, [["Tea", 300, 1]]);
    const cash = await refund(owner, paid.id, {
      lines: [{ itemId: paid.items[0]!.id, quantity: 1 }],
      method: "cash",
    });
    expect([cash.status, errorOf(cash.body).code]).toEqual([409, "NO_OPEN_SESSION"]);
    const mawar = await callerAt(app, STAFF, MAWAR_VENUE);
    expect((await refund(mawar, paid.id, { lines: line, method: "original" })).status).toBe(403);
  });

  it("records one refund per client reference: a repeat answers the first, another body is refused", async () => {
    const { app, owner } = await cafeCallers();
    const order = await paidSale(owner, [["Latte", 1000, 2]]);
    const body = {
      lines: [{ itemId: order.items[0]!.id, quantity: 1 }],
      method: "original",
      clientRef: "rf-1",
    };
    const first = await refund(owner, order.id, body);
    const repeat = await refund(owner, order.id, body);
    expect(repeat.data.refundedCents).toBe(first.data.refundedCents);
    expect(app.backend.store.refunds.refundsOf(order.id)).toHaveLength(1);
    const other = await refund(owner, order.id, {
      ...body,
      lines: [{ itemId: order.items[0]!.id, quantity: 2 }],
    });
    expect([other.status, errorOf(other.body).code]).toEqual([409, "CLIENT_REF_REUSED"]);
  });

  it("takes a cash refund out of the drawer to the cent, and a store-credit one onto the member", async () => {
    const { app, owner } = await cafeCallers();
    await owner.send("POST", "/pos/cash-sessions/open", {
      locationId: CAFE_LOCATION,
      openingCashCents: 10000,
    });
    const expected = async () =>
      (
        (await owner.send("GET", `/pos/cash-sessions/active?locationId=${CAFE_LOCATION}`)).data as {
          expectedCashCents: number;
        }
      ).expectedCashCents;
    const order = await paidSale(owner, [["Latte", 1000, 3]]);
    const before = await expected();
    const cash = await refund(owner, order.id, {
      lines: [{ itemId: order.items[0]!.id, quantity: 1 }],
      method: "cash",
    });
    expect(await expected()).toBe(before - (cash.data.refundedCents as number));

    const member = await paidSale(owner, [["Cake", 900, 1]], { customerId: "cus-aroma-nurul" });
    const credit = () => app.backend.store.customers.customer(CAFE, "cus-aroma-nurul").creditBalanceCents;
    const start = credit();
    await refund(owner, member.id, {
      lines: [{ itemId: member.items[0]!.id, quantity: 1 }],
      method: "store_credit",
    });
    expect(credit()).toBe(start + member.paidCents);
  });

  it("never gives back more than was paid, and exactly that once every unit is back", async () => {
    const { owner } = await cafeCallers();
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.integer({ min: 1, max: 5000 }), fc.integer({ min: 1, max: 4 })), {
          minLength: 1,
          maxLength: 4,
        }),
        fc.array(fc.nat(), { minLength: 1, maxLength: 12 }),
        async (lines, picks) => {
          const order = await paidSale(
            owner,
            lines.map(([cents, qty], i) => [`L${i}`, cents, qty]),
          );
          const left = new Map(order.items.map((item) => [item.id, item.quantity]));
          let back = 0;
          for (const pick of picks) {
            const open = [...left].filter(([, q]) => q > 0);
            if (open.length === 0) break;
            const [itemId, q] = open[pick % open.length]!;
            const quantity = 1 + (pick % q);
            const r = await refund(owner, order.id, { lines: [{ itemId, quantity }], method: "original" });
            back += r.data.refundedCents as number;
            left.set(itemId, q - quantity);
            expect(back).toBeLessThanOrEqual(order.paidCents);
          }
          for (const [itemId, q] of left) {
            if (q > 0) {
              const r = await refund(owner, order.id, {
                lines: [{ itemId, quantity: q }],
                method: "original",
              });
              back += r.data.refundedCents as number;
            }
          }
          expect(back).toBe(order.paidCents);
        },
      ),
      { numRuns: 25 },
    );
  });
});
