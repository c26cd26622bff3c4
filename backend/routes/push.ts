// Registration of a device's push token for a venue's messages. The stand-in
// sends no messages; it keeps the registrations and every call it received.
import type { FastifyInstance } from "fastify";
import { badRequest } from "../http/errors";
import { requireVenue } from "../http/guards";
import { data, type RouteContext, type RouteModule } from "./context";

const tenantId = { type: "string", minLength: 1, maxLength: 200 } as const;
const token = { type: "string", minLength: 1, maxLength: 4096 } as const;
const platform = { type: "string", enum: ["android", "ios", "web"] } as const;

const registerBody = {
  type: "object",
  required: ["tenantId", "platform", "token"],
  properties: { tenantId, platform, token },
} as const;
const removeBody = {
  type: "object",
  required: ["tenantId", "token"],
  properties: { tenantId, token },
} as const;

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { pushTokens } = ctx.store;

  app.post("/push-token", { schema: { body: registerBody } }, async (request) => {
    const { tenant, user } = requireVenue(ctx, request);
    const { platform, token } = request.body as { platform: string; token: string };
    pushTokens.register(tenant.id, user.id, platform, token);
    return data({ registered: true });
  });

  // The token travels in the body, as it is not for a URL; the venue is the address's.
  app.delete("/push-token", { schema: { body: removeBody } }, async (request) => {
    const { tenant, user } = requireVenue(ctx, request);
    const { tenantId, token } = request.body as { tenantId: string; token: string };
    if (tenantId !== tenant.id)
      throw badRequest("tenantId does not match the venue of this address.", "TENANT_MISMATCH");
    return data({ removed: pushTokens.remove(tenant.id, user.id, token) });
  });
}

export const pushRoutes: RouteModule = { name: "push", register };
