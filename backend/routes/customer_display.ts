// The customer display relay: a register publishes its display frame under its six-character
// display code, and the tablet that follows it asks for the frame of that code. Only the latest
// frame of each code is kept, with a version that rises by one on every publish.
import type { FastifyInstance } from "fastify";
import { badRequest } from "../http/errors";
import { requireVenue } from "../http/guards";
import type { BackendStore } from "../store/store";
import { data, type RouteContext, type RouteModule } from "./context";

export const MAX_FRAME_BYTES = 64 * 1024;
export const MAX_CODES_PER_VENUE = 50;

const codeText = { type: "string", pattern: "^[A-Z0-9]{6}$" } as const;
const tenantText = { type: "string", maxLength: 200 } as const;
const putQuery = {
  type: "object",
  required: ["code"],
  properties: { tenantId: tenantText, code: codeText },
} as const;
const getQuery = {
  type: "object",
  required: ["code"],
  properties: { tenantId: tenantText, code: codeText, since: { type: "string", pattern: "^[0-9]{1,15}$" } },
} as const;
const putBody = {
  type: "object",
  required: ["frame"],
  properties: { frame: { type: "object" } },
} as const;

interface Published {
  version: number;
  frame: Record<string, unknown>;
}

/** Per venue, per code. */
const relays = new WeakMap<BackendStore, Map<string, Map<string, Published>>>();

function relayOf(store: BackendStore, tenantId: string): Map<string, Published> {
  let venues = relays.get(store);
  if (!venues) relays.set(store, (venues = new Map()));
  let codes = venues.get(tenantId);
  if (!codes) venues.set(tenantId, (codes = new Map()));
  return codes;
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  app.put("/pos/customer-display", { schema: { querystring: putQuery, body: putBody } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    const { code } = request.query as { code: string };
    const { frame } = request.body as { frame: Record<string, unknown> };
    if (Buffer.byteLength(JSON.stringify(frame), "utf8") > MAX_FRAME_BYTES) {
      throw badRequest("The display frame is larger than 64 KiB.", "FRAME_TOO_LARGE");
    }
    const codes = relayOf(ctx.store, tenant.id);
    const current = codes.get(code);
    if (!current && codes.size >= MAX_CODES_PER_VENUE) {
      throw badRequest("This venue has too many display codes.", "TOO_MANY_DISPLAY_CODES");
    }
    const version = (current?.version ?? 0) + 1;
    codes.set(code, { version, frame });
    return data({ version });
  });

  // A following tablet is a display, not a till: it reads while its own till is locked.
  app.get("/pos/customer-display", { schema: { querystring: getQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request, { whileLocked: true });
    const { code, since } = request.query as { code: string; since?: string };
    const current = relayOf(ctx.store, tenant.id).get(code);
    const version = current?.version ?? 0;
    if (since !== undefined && Number(since) === version) {
      return data({ version, frame: null, unchanged: true });
    }
    return data({ version, frame: current?.frame ?? null, unchanged: false });
  });
}

export const customerDisplayRoutes: RouteModule = { name: "customer display relay", register };
