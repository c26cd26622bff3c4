// POST /pos/kiosk-slips/claim: the venue's waiting kiosk slips, each handed out once.
import type { FastifyInstance } from "fastify";
import { requireVenue } from "../http/guards";
import { data, type RouteContext, type RouteModule } from "./context";
import { body } from "./order_schemas";

const claimBody = body({}, []);

function register(app: FastifyInstance, ctx: RouteContext): void {
  app.post("/pos/kiosk-slips/claim", { schema: { body: claimBody } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    // Claiming also removes the slips from the queue, so a client that loses this reply won't get
    // them again. The tenant comes from the venue check, which keeps other venues' slips out.
    return data({ slips: ctx.store.kioskSlips.claim(tenant.id) });
  });
}

export const kioskSlipRoutes: RouteModule = { name: "kiosk slips", register };
