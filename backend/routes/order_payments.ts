// Money against an open order: completing it, split tenders, the tip, fixing a
// recorded tender, and the reprint audit trail.
import type { FastifyInstance } from "fastify";
import { badRequest } from "../http/errors";
import {
  addPaymentToOrder,
  applyTip,
  completeOrder,
  recordReprint,
  updatePaymentMethod,
} from "../store/orders_payments";
import { data, type RouteContext, type RouteModule } from "./context";
import {
  completeBody,
  orderIdParams,
  paymentBody,
  paymentMethodBody,
  paymentParams,
  reprintBody,
  tipBody,
} from "./order_schemas";
import { linesFingerprint } from "./order_settle";
import { orderReply, venueActor } from "./orders";

type Params = { orderId: string };

function register(app: FastifyInstance, ctx: RouteContext): void {
  const book = ctx.store.orders;

  app.post(
    "/pos/orders/:orderId/complete",
    { schema: { params: orderIdParams, body: completeBody } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      const body = request.body as {
        paymentMethod: string | null;
        amountCents?: number;
        reference?: string;
        cashRoundingCents?: number;
        memberCouponId?: string;
      };
      if (body.paymentMethod !== null && body.amountCents === undefined) {
        throw badRequest("A payment needs amountCents.", "VALIDATION_FAILED");
      }
      const payment =
        body.paymentMethod === null
          ? null
          : {
              paymentMethod: body.paymentMethod,
              amountCents: body.amountCents ?? 0,
              reference: body.reference,
              cashRoundingCents: body.cashRoundingCents,
            };
      const { orderId } = request.params as Params;
      ctx.store.billSplits.refuseOutsideSplit(tenantId, orderId);
      const change = completeOrder(book, tenantId, orderId, payment, body.memberCouponId, actor);
      return data(orderReply(book, change.order, change.released));
    },
  );

  app.post(
    "/pos/orders/:orderId/payments",
    { schema: { params: orderIdParams, body: paymentBody } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      const body = request.body as {
        paymentMethod: string;
        amountCents: number;
        referenceNo?: string;
        clientRef?: string;
      };
      const { orderId } = request.params as Params;
      const pairs: [string, string][] = body.clientRef === undefined ? [] : [[orderId, body.clientRef]];
      const fingerprint = linesFingerprint([
        { method: body.paymentMethod, amountCents: body.amountCents, clientRef: body.clientRef },
      ]);
      const earlier = ctx.store.tenderReplays.replay(tenantId, pairs, fingerprint);
      if (earlier !== undefined) return earlier;
      ctx.store.billSplits.refuseOutsideSplit(tenantId, orderId);
      const result = addPaymentToOrder(book, tenantId, orderId, body, actor);
      const answer = data({
        order: orderReply(book, result.order),
        completed: result.completed,
        remainingCents: result.remainingCents,
      });
      ctx.store.tenderReplays.remember(tenantId, pairs, fingerprint, answer);
      return answer;
    },
  );

  app.post(
    "/pos/orders/:orderId/tip",
    { schema: { params: orderIdParams, body: tipBody } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      const { amountCents } = request.body as { amountCents: number };
      const { orderId } = request.params as Params;
      return data(orderReply(book, applyTip(book, tenantId, orderId, amountCents, actor)));
    },
  );

  app.patch(
    "/pos/orders/:orderId/payments/:paymentId/method",
    { schema: { params: paymentParams, body: paymentMethodBody } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      const { orderId, paymentId } = request.params as Params & { paymentId: string };
      const { paymentMethod, reason } = request.body as { paymentMethod: string; reason?: string };
      return data(
        orderReply(
          book,
          updatePaymentMethod(book, tenantId, orderId, paymentId, paymentMethod, reason, actor),
        ),
      );
    },
  );

  app.post(
    "/pos/orders/:orderId/audit-reprint",
    { schema: { params: orderIdParams, body: reprintBody } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      const { surface } = request.body as { surface?: string };
      const { orderId } = request.params as Params;
      recordReprint(book, tenantId, orderId, surface, actor);
      return data({ recorded: true });
    },
  );
}

export const orderPaymentRoutes: RouteModule = { name: "order-payments", register };
