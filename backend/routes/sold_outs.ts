// GET and POST /pos/sold-outs: the marks the venue bundle also carries, and one change
// answered with the list again.
import type { FastifyInstance } from "fastify";
import { requireVenue } from "../http/guards";
import { changeSoldOut, soldOutsJson, type SoldOutChangeInput } from "../store/sold_outs";
import { data, type RouteContext, type RouteModule } from "./context";
import { tenantQuery } from "./order_schemas";

const changeBody = {
  type: "object",
  required: ["kind", "targetId", "soldOut"],
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    locationId: {},
    kind: {},
    targetId: { type: "string", maxLength: 200 },
    soldOut: {},
    until: {},
  },
} as const;

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  app.get("/pos/sold-outs", { schema: { querystring: tenantQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    return data(soldOutsJson(store.catalog(tenant.id), store.now()));
  });
  app.post("/pos/sold-outs", { schema: { body: changeBody } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    const catalog = store.catalog(tenant.id);
    changeSoldOut(tenant, catalog, request.body as SoldOutChangeInput, store.now());
    return data(soldOutsJson(catalog, store.now()));
  });
}

export const soldOutRoutes: RouteModule = { name: "sold-outs", register };
