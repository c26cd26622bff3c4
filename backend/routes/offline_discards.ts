// POST /pos/offline-discards: a terminal reports a failed sale it discarded from its
// outbox, with the manager's approval token in "X-Approval-Token". The rules live in
// store/offline_discards.ts.
import type { FastifyInstance } from "fastify";
import { requireVenue, singleHeader } from "../http/guards";
import { DISCARDED_KINDS, type OfflineDiscardInput } from "../store/offline_discards";
import { data, type RouteContext, type RouteModule } from "./context";
import { MAX_CENTS } from "./order_schemas";

export const offlineDiscardBody = {
  type: "object",
  required: ["opId", "kind", "discardedAt"],
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    opId: { type: "string", minLength: 1, maxLength: 200 },
    kind: { type: "string", enum: [...DISCARDED_KINDS] },
    label: { type: ["string", "null"], maxLength: 200 },
    totalCents: { type: ["integer", "null"], minimum: -MAX_CENTS, maximum: MAX_CENTS },
    discardedAt: { type: "string", maxLength: 40 },
  },
} as const;

function register(app: FastifyInstance, ctx: RouteContext): void {
  app.post("/pos/offline-discards", { schema: { body: offlineDiscardBody } }, async (request) => {
    const access = requireVenue(ctx, request);
    return data(
      ctx.store.offlineDiscards.record(access.tenant.id, request.body as OfflineDiscardInput, {
        userId: access.user.id,
        approvalToken: singleHeader(request, "x-approval-token"),
      }),
    );
  });
}

export const offlineDiscardRoutes: RouteModule = { name: "offline-discards", register };
