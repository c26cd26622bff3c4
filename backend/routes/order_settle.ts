// Settling with several tender lines: one order with its tip and store credit
// (complete-multi), or several orders at once (complete-batch). Lines sent with a
// client reference are recorded once: a repeat gets the first answer.
import type { FastifyInstance } from "fastify";
import { completeBatch, completeWithLines, type SettleLine } from "../store/orders_settle";
import { data, type RouteContext, type RouteModule } from "./context";
import { completeBatchBody, completeMultiBody, orderIdParams } from "./order_schemas";
import { orderReply, venueActor } from "./orders";

/** What makes two requests the same tender: the lines in order (and the tip). */
export function linesFingerprint(lines: readonly SettleLine[], extra: unknown = null): string {
  // Serialises the extra value and the lines into one string that can be compared for equality.
  // One cash line of 500 with nothing else gives [null,[["cash",500,0,null]]]. A missing rounding
  // counts as 0 and a missing reference as null, while the same lines in another order give a
  // different string.
  return JSON.stringify([
    extra,
    lines.map((l) => [l.method, l.amountCents, l.cashRoundingCents ?? 0, l.clientRef ?? null]),
  ]);
}

/**
 * Pairs each order id with each client reference: two orders and two referenced lines give four
 * pairs. Lines without a reference add nothing, so a request with no references gives an empty
 * list.
 */
function referencedPairs(orderIds: readonly string[], lines: readonly SettleLine[]): [string, string][] {
  const refs = lines.flatMap((line) => (line.clientRef === undefined ? [] : [line.clientRef]));
  return orderIds.flatMap((orderId) => refs.map((ref): [string, string] => [orderId, ref]));
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { orders: book, customers, tenderReplays: replays } = ctx.store;

  app.post(
    "/pos/orders/:orderId/complete-multi",
    { schema: { params: orderIdParams, body: completeMultiBody } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      const { orderId } = request.params as { orderId: string };
      const { payments, tipCents } = request.body as { payments: SettleLine[]; tipCents?: number };
      const pairs = referencedPairs([orderId], payments);
      // A missing tip becomes null, so it differs from a tip of 0.
      const fingerprint = linesFingerprint(payments, tipCents ?? null);
      // Asked before the split check and the settling, so that a repeat gets its stored answer
      // without going through either again.
      const earlier = replays.replay(tenantId, pairs, fingerprint);
      if (earlier !== undefined) return earlier;
      ctx.store.billSplits.refuseOutsideSplit(tenantId, orderId);
      const order = completeWithLines(book, customers, tenantId, orderId, payments, tipCents, actor);
      const answer = data(orderReply(book, order));
      // Reached when settling has succeeded. A refusal throws earlier, so no answer is stored for
      // that attempt.
      replays.remember(tenantId, pairs, fingerprint, answer);
      return answer;
    },
  );

  app.post("/pos/orders/complete-batch", { schema: { body: completeBatchBody } }, async (request) => {
    const { tenantId, actor } = venueActor(ctx, request);
    const { orderIds, payments } = request.body as { orderIds: string[]; payments: SettleLine[] };
    const pairs = referencedPairs(orderIds, payments);
    // The order ids take the tip's place here, so the same payments for other orders, or for the
    // same orders in another sequence, have a different fingerprint.
    const fingerprint = linesFingerprint(payments, orderIds);
    const earlier = replays.replay(tenantId, pairs, fingerprint);
    if (earlier !== undefined) return earlier;
    // Checks the whole list before settling starts, so a refusal for the last order leaves the
    // earlier ones untouched.
    for (const orderId of orderIds) ctx.store.billSplits.refuseOutsideSplit(tenantId, orderId);
    const settled = completeBatch(book, tenantId, orderIds, payments, actor);
    const answer = data({
      orders: settled.map((order) => orderReply(book, order)),
      receiptOrderIds: settled.map((order) => order.id),
      totalCents: payments.reduce((sum, line) => sum + line.amountCents, 0),
    });
    replays.remember(tenantId, pairs, fingerprint, answer);
    return answer;
  });
}

export const orderSettleRoutes: RouteModule = { name: "order-settle", register };
