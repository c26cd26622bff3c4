// Refunds of a completed order's lines: by the payments' own methods, from the drawer, or as
// the member's store credit. Below a manager a refund needs an "order.refund" approval.
import type { FastifyInstance } from "fastify";
import { orderJson } from "../store/orders_view";
import { data, type RouteContext, type RouteModule } from "./context";
import { body, orderIdParams } from "./order_schemas";
import { venueActor } from "./orders";

const refundBody = body(
  {
    lines: {
      type: "array",
      minItems: 1,
      maxItems: 500,
      items: {
        type: "object",
        required: ["itemId", "quantity"],
        additionalProperties: false,
        properties: {
          itemId: { type: "string", minLength: 1, maxLength: 200 },
          quantity: { type: "integer", minimum: 1, maximum: 100_000 },
        },
      },
    },
    method: { type: "string", maxLength: 40 },
    reason: { type: "string", maxLength: 500 },
    clientRef: { type: "string", minLength: 1, maxLength: 200 },
  },
  ["lines", "method"],
);

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  app.post(
    "/pos/orders/:orderId/refund",
    { schema: { params: orderIdParams, body: refundBody } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      const { orderId } = request.params as { orderId: string };
      const input = request.body as {
        lines: Array<{ itemId: string; quantity: number }>;
        method: string;
        reason?: string;
        clientRef?: string;
      };
      const reason = input.reason?.trim() ? input.reason.trim() : null;
      const refund = store.refunds.refund(
        tenantId,
        orderId,
        { lines: input.lines, method: input.method, reason, clientRef: input.clientRef ?? null },
        actor,
      );
      const order = store.orders.get(tenantId, orderId);
      return data({
        orderId: order.id,
        order: { ...orderJson(order, store.orders.tableLabel(order)), status: store.refunds.statusOf(order) },
        lines: refund.lines.map((line) => ({ ...line })),
        refundedCents: refund.refundedCents,
        method: refund.method,
      });
    },
  );
}

export const orderRefundRoutes: RouteModule = { name: "order refunds", register };
