// POST /pos/offline-payments: the replay of cash a terminal took while offline.
// The checks and the once-only rule live in store/offline_payments.ts.
import type { FastifyInstance } from "fastify";
import type { OfflinePartPaymentInput } from "../store/bill_splits";
import type { OfflinePaymentInput } from "../store/offline_payments";
import { data, type RouteContext, type RouteModule } from "./context";
import { MAX_CENTS } from "./order_schemas";
import { venueActor } from "./orders";

const id = { type: "string", maxLength: 200 } as const;
const cents = { type: "integer", minimum: -MAX_CENTS, maximum: MAX_CENTS } as const;

export const offlinePaymentBody = {
  type: "object",
  required: ["amountCents", "method", "takenAt"],
  properties: {
    tenantId: id,
    orderId: id,
    orderClientRef: id,
    amountCents: cents,
    tenderedCents: cents,
    expectedBalanceCents: cents,
    cashRoundingCents: { type: "integer", minimum: -100, maximum: 100 },
    billPartId: id,
    expectedPartLeftCents: cents,
    cashSessionId: id,
    clientRef: id,
    method: { type: "string", maxLength: 40 },
    takenAt: { type: "string", maxLength: 40 },
  },
} as const;

function register(app: FastifyInstance, ctx: RouteContext): void {
  app.post("/pos/offline-payments", { schema: { body: offlinePaymentBody } }, async (request) => {
    const { tenantId, actor } = venueActor(ctx, request);
    const input = request.body as OfflinePaymentInput & { billPartId?: string };
    // Cash for one part of a split bill settles that part.
    if (input.billPartId !== undefined) {
      return data(ctx.store.billSplits.recordOffline(tenantId, input as OfflinePartPaymentInput, actor));
    }
    return data(ctx.store.offlinePayments.record(tenantId, input, actor));
  });
}

export const offlinePaymentRoutes: RouteModule = { name: "offline-payments", register };
