// Customers' refund requests: listed and decided only by an owner, admin or manager, judged like
// approvals by the person at the till (the unlocked acting cashier, else the signed-in user).
import type { FastifyInstance } from "fastify";
import { ApiError } from "../http/errors";
import { requireVenue, type VenueAccess } from "../http/guards";
import { isManagerRole } from "../store/approvals";
import { refundRequestJson, type RefundRequestStatus } from "../store/refund_requests";
import { data, type RouteContext, type RouteModule } from "./context";
import { body, tenantQuery } from "./order_schemas";

const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", minLength: 1, maxLength: 200 } },
} as const;
/**
 * status is bounded by length alone here; which values are acceptable is left to book.decide, and
 * the type cast in the handler checks nothing.
 */
const decisionBody = body(
  {
    status: { type: "string", maxLength: 40 },
    resolutionNote: { type: ["string", "null"], maxLength: 500 },
  },
  ["status"],
);

/**
 * Throws instead of returning a flag, so a handler stops before it touches the book. It needs the
 * role found by requireVenue and must run after it.
 */
function requireReviewer(access: VenueAccess): void {
  if (!isManagerRole(access.role)) {
    throw new ApiError(403, "Only an owner, admin or manager can review refund requests.", {
      code: "ROLE_FORBIDDEN",
    });
  }
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const book = ctx.store.refundRequests;

  app.get("/refund-requests", { schema: { querystring: tenantQuery } }, async (request) => {
    const access = requireVenue(ctx, request);
    requireReviewer(access);
    return data({ requests: book.list(access.tenant.id).map(refundRequestJson) });
  });

  app.patch("/refund-requests/:id", { schema: { params: idParams, body: decisionBody } }, async (request) => {
    const access = requireVenue(ctx, request);
    requireReviewer(access);
    const { id } = request.params as { id: string };
    const input = request.body as { status: string; resolutionNote?: string | null };
    // An absent, null or blank note becomes null, and "  Sorry about that.  " becomes "Sorry about
    // that.", so decide has one form of missing note to deal with.
    const note = input.resolutionNote?.trim() ?? "";
    // Venue and reviewer come from the checked access, so the body has no say in who is recorded
    // as having decided.
    const record = book.decide(access.tenant.id, id, {
      status: input.status as RefundRequestStatus,
      note: note === "" ? null : note,
      reviewerUserId: access.user.id,
    });
    return data({ request: refundRequestJson(record) });
  });
}

export const refundRequestRoutes: RouteModule = { name: "refund-requests", register };
