// The venue's e-mail campaigns and customer segments: listed for anyone at the venue; drafted, the
// recipients counted, sent and cancelled by an owner, admin or manager (the shell shows the loyalty
// screen only to them). Sent mail goes to the stand-in's mail log, never out.
import type { FastifyInstance } from "fastify";
import { ApiError } from "../http/errors";
import { requireVenue, type VenueAccess } from "../http/guards";
import { isManagerRole } from "../store/approvals";
import type { CampaignRecord } from "../store/campaigns";
import { data, type RouteContext, type RouteModule } from "./context";
import { body, tenantQuery } from "./order_schemas";

const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", minLength: 1, maxLength: 200 } },
} as const;
/**
 * Leaving segmentId out asks for all customers. An empty one is refused, so a blank field cannot
 * quietly widen the audience.
 */
const previewQuery = {
  type: "object",
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    segmentId: { type: "string", minLength: 1, maxLength: 200 },
  },
} as const;
/**
 * channel may be left out, and "email" is the one value it takes, so the handler does not pass it
 * on. A name made of spaces satisfies minLength and is left for the store to judge.
 */
const createBody = body(
  {
    name: { type: "string", minLength: 1, maxLength: 120 },
    channel: { type: "string", enum: ["email"] },
    subject: { type: "string", minLength: 1, maxLength: 200 },
    bodyText: { type: "string", minLength: 1, maxLength: 10_000 },
    segmentId: { type: "string", minLength: 1, maxLength: 200 },
  },
  ["name", "subject", "bodyText"],
);

/**
 * Throws instead of returning a flag, so it has to run after requireVenue, which supplies the
 * role, and before the store is touched. A caller without the role gets this 403 even when the
 * campaign id does not exist.
 */
function requireManager(access: VenueAccess): void {
  if (!isManagerRole(access.role)) {
    throw new ApiError(403, "Only an owner, admin or manager can run the venue's campaigns.", {
      code: "ROLE_FORBIDDEN",
    });
  }
}

/**
 * Lists the fields one by one, so a field added to the record stays out of the replies until it is
 * added here. A campaign without a segment is null in the store and "" in the reply; that ""
 * cannot be sent back to create, whose schema wants at least one character.
 */
function campaignJson(c: CampaignRecord) {
  return {
    id: c.id,
    name: c.name,
    channel: c.channel,
    status: c.status,
    subject: c.subject,
    bodyText: c.bodyText,
    segmentId: c.segmentId ?? "",
    scheduledAt: c.scheduledAt,
    sentAt: c.sentAt,
    recipientCount: c.recipientCount,
    sentCount: c.sentCount,
    failedCount: c.failedCount,
    openedCount: c.openedCount,
  };
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const campaigns = ctx.store.campaigns;

  // Reading needs access to the venue but no manager role, and the same goes for the recipient
  // count and the segments.
  app.get("/campaigns", { schema: { querystring: tenantQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    return data({ campaigns: campaigns.list(tenant.id).map(campaignJson) });
  });

  app.post("/campaigns", { schema: { body: createBody } }, async (request) => {
    const access = requireVenue(ctx, request);
    requireManager(access);
    const input = request.body as { name: string; subject: string; bodyText: string; segmentId?: string };
    const created = campaigns.create(access.tenant.id, {
      name: input.name,
      subject: input.subject,
      bodyText: input.bodyText,
      segmentId: input.segmentId ?? null,
    });
    return data({ campaign: campaignJson(created) });
  });

  app.get("/campaigns/preview-recipients", { schema: { querystring: previewQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    const { segmentId } = request.query as { segmentId?: string };
    // The recipients are worked out in full and then reduced to their number, so no customer data
    // leaves through this route.
    return data({ count: campaigns.recipients(tenant.id, segmentId ?? null).length });
  });

  app.post("/campaigns/:id/send", { schema: { params: idParams } }, async (request) => {
    const access = requireVenue(ctx, request);
    requireManager(access);
    const { id } = request.params as { id: string };
    // The sender's user id goes along with the call, and the reply shows the campaign as it stands
    // after sending, with its counts.
    return data({ campaign: campaignJson(campaigns.send(access.tenant.id, id, access.user.id)) });
  });

  app.delete(
    "/campaigns/:id",
    { schema: { params: idParams, querystring: tenantQuery } },
    async (request) => {
      const access = requireVenue(ctx, request);
      requireManager(access);
      // A campaign that cannot be cancelled makes this call throw, so reaching the next line means
      // it worked and the reply can be fixed.
      campaigns.cancel(access.tenant.id, (request.params as { id: string }).id);
      return data({ cancelled: true });
    },
  );

  app.get("/segments", { schema: { querystring: tenantQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    // Picks id and name, so anything else a segment holds stays on the server.
    return data({ segments: campaigns.segmentsOf(tenant.id).map((s) => ({ id: s.id, name: s.name })) });
  });
}

export const campaignRoutes: RouteModule = { name: "campaigns", register };
