// The bill split of an order: read, split (again), remove, pay a part, refund a part.
// The rules live in store/bill_splits.ts.
import type { FastifyInstance } from "fastify";
import type { PartPaymentInput } from "../store/bill_splits";
import { data, type RouteContext, type RouteModule } from "./context";
import { body, MAX_CENTS, orderIdParams } from "./order_schemas";
import { venueActor } from "./orders";

/**
 * An id must hold 1 to 200 characters, so an empty one is refused before a handler runs. The same
 * rule serves the path ids, the item ids in a split and the payment's clientRef.
 */
const id = { type: "string", minLength: 1, maxLength: 200 } as const;
const partParams = {
  type: "object",
  required: ["orderId", "partId"],
  properties: { orderId: id, partId: id },
} as const;
/**
 * tenantId is optional here, so a request without it still passes the schema and venueActor
 * settles the venue.
 */
const tenantQuery = { type: "object", properties: { tenantId: { type: "string", maxLength: 200 } } } as const;

/**
 * Only mode is required, and the schema does not tie the other fields to it. A spec of mode "even"
 * without count passes here, as do a count of 0 and a negative amount, so judging those
 * combinations falls to splits.save.
 */
const specSchema = {
  type: "object",
  required: ["mode"],
  additionalProperties: false,
  properties: {
    mode: { type: "string", enum: ["even", "amount", "item"] },
    count: { type: "integer", minimum: 0, maximum: 1000 },
    amounts: {
      type: "array",
      maxItems: 100,
      items: { type: "integer", minimum: -MAX_CENTS, maximum: MAX_CENTS },
    },
    parts: { type: "array", maxItems: 100, items: { type: "array", maxItems: 500, items: id } },
  },
} as const;
const saveBody = body({ spec: specSchema }, ["spec"]);
/**
 * A payment starts at 1 cent, so zero is refused here, while cashRoundingCents is signed because
 * rounding can go either way by up to 100 cents.
 */
const payBody = body(
  {
    method: { type: "string", minLength: 1, maxLength: 40 },
    amountCents: { type: "integer", minimum: 1, maximum: MAX_CENTS },
    clientRef: id,
    referenceNo: { type: "string", maxLength: 200 },
    intent: { type: "string", enum: ["change_given"] },
    cashRoundingCents: { type: "integer", minimum: -100, maximum: 100 },
  },
  ["method", "amountCents", "clientRef"],
);
const refundBody = body({ reason: { type: "string", maxLength: 2000 } }, ["reason"]);

type Params = { orderId: string };
type PartParams = Params & { partId: string };

function register(app: FastifyInstance, ctx: RouteContext): void {
  const splits = ctx.store.billSplits;
  // The three verbs share this path and the two part routes are built on it, so a change here
  // moves the whole group.
  const path = "/pos/orders/:orderId/bill-split";

  app.get(path, { schema: { params: orderIdParams, querystring: tenantQuery } }, async (request) => {
    const { tenantId } = venueActor(ctx, request);
    return data(splits.fetch(tenantId, (request.params as Params).orderId));
  });

  app.put(path, { schema: { params: orderIdParams, body: saveBody } }, async (request) => {
    const { tenantId, actor } = venueActor(ctx, request);
    // The spec's type is taken from the third parameter of splits.save, so inserting a parameter
    // before it changes what this cast means. The cast checks nothing at run time; specSchema does
    // that.
    const { spec } = request.body as { spec: Parameters<typeof splits.save>[2] };
    return data(splits.save(tenantId, (request.params as Params).orderId, spec, actor));
  });

  app.delete(path, { schema: { params: orderIdParams, querystring: tenantQuery } }, async (request) => {
    const { tenantId, actor } = venueActor(ctx, request);
    return data(splits.clear(tenantId, (request.params as Params).orderId, actor));
  });

  app.post(
    `${path}/parts/:partId/payments`,
    { schema: { params: partParams, body: payBody } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      const { orderId, partId } = request.params as PartParams;
      // The body goes on whole. Since the cast is unchecked, payBody and PartPaymentInput have to
      // be kept in step by hand.
      return data(splits.pay(tenantId, orderId, partId, request.body as PartPaymentInput, actor));
    },
  );

  app.post(
    `${path}/parts/:partId/refund`,
    { schema: { params: partParams, body: refundBody } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      const { orderId, partId } = request.params as PartParams;
      const { reason } = request.body as { reason: string };
      return data(splits.refund(tenantId, orderId, partId, reason, actor));
    },
  );
}

export const billSplitRoutes: RouteModule = { name: "bill-split", register };
