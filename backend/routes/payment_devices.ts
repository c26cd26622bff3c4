// Payments through devices the register never talks to: the card terminal paired with
// a location (start a charge of an order, check it, cancel it) and the counter QR
// (availability, create with the tip and store credit, status, cancel). Both are
// simulated in backend/store/card_terminal.ts and counter_qr.ts.
import type { FastifyInstance } from "fastify";
import { cardTerminalDeskOf, deviceSettingsOf } from "../store/card_terminal";
import { counterQrDeskOf, type QrAdjustments } from "../store/counter_qr";
import { data, type RouteContext, type RouteModule } from "./context";
import { body, MAX_CENTS, orderIdParams } from "./order_schemas";
import { venueActor } from "./orders";

/**
 * Builds the schema for a single path parameter. `name` has to match the `:name` in the route's
 * path, because it is also listed as required.
 */
const idParams = (name: string) =>
  ({
    type: "object",
    required: [name],
    properties: { [name]: { type: "string", minLength: 1, maxLength: 200 } },
  }) as const;
/**
 * Neither field is required here; the handler turns a missing `locationId` into an empty string
 * before the lookup.
 */
const pairedQuery = {
  type: "object",
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    locationId: { type: "string", maxLength: 200 },
  },
} as const;
const statusQuery = {
  type: "object",
  properties: { tenantId: { type: "string", maxLength: 200 }, check: { type: "string", enum: ["1"] } },
} as const;
const ref = { type: "string", minLength: 1, maxLength: 200 } as const;
/**
 * The second argument lists the required fields. `billPartId` may be left out, and the handler
 * then passes `null`.
 */
const startBody = body({ clientRef: ref, billPartId: ref }, ["clientRef"]);
/**
 * A tip of 0 is accepted, but credit starts at 1 cent, so a request without credit omits
 * `storeCredit` altogether. When present it needs its own `clientRef`, which keeps a repeated
 * create from taking the credit twice.
 */
const createBody = body(
  {
    orderId: ref,
    partId: ref,
    tipCents: { type: "integer", minimum: 0, maximum: MAX_CENTS },
    storeCredit: {
      type: "object",
      required: ["amountCents", "clientRef"],
      properties: { amountCents: { type: "integer", minimum: 1, maximum: MAX_CENTS }, clientRef: ref },
    },
  },
  ["orderId"],
);

function register(app: FastifyInstance, ctx: RouteContext): void {
  // Both desks are made once per registration and shared by the handlers below. The QR desk also
  // gets the configured clock.
  const terminal = cardTerminalDeskOf(ctx.store);
  const qr = counterQrDeskOf(ctx.store, ctx.options.now);

  app.get("/pos/card-terminal", { schema: { querystring: pairedQuery } }, async (request) => {
    // The tenant used for lookups is the one `venueActor` returns, here and in the other handlers,
    // not a field read straight from the request.
    const { tenantId } = venueActor(ctx, request);
    const { locationId = "" } = request.query as { locationId?: string };
    // A location without an entry yields `undefined`, which is sent as `null` so that the
    // `terminal` key stays in the JSON.
    const label = deviceSettingsOf(ctx.store, tenantId).terminals[locationId];
    return data({ terminal: label === undefined ? null : { label, terminalHint: "Tap, insert or swipe" } });
  });

  app.post(
    "/pos/orders/:orderId/card-terminal",
    { schema: { params: orderIdParams, body: startBody } },
    async (request) => {
      const { tenantId, actor } = venueActor(ctx, request);
      const { orderId } = request.params as { orderId: string };
      const { clientRef, billPartId } = request.body as { clientRef: string; billPartId?: string };
      // `start` yields the attempt, new or already known for this reference, and `answer` turns it
      // into the response. The actor is passed along here, but not for a check or cancel.
      return data(terminal.answer(terminal.start(tenantId, orderId, clientRef, billPartId ?? null, actor)));
    },
  );

  app.get(
    "/pos/card-terminal/attempts/:attemptId",
    { schema: { params: idParams("attemptId") } },
    async (request) => {
      const { tenantId } = venueActor(ctx, request);
      const { attemptId } = request.params as { attemptId: string };
      return data(terminal.answer(terminal.check(tenantId, attemptId)));
    },
  );

  app.post(
    "/pos/card-terminal/attempts/:attemptId/cancel",
    { schema: { params: idParams("attemptId"), body: body({}, []) } },
    async (request) => {
      const { tenantId } = venueActor(ctx, request);
      const { attemptId } = request.params as { attemptId: string };
      // A cancel can come too late, so callers must read the returned state and not assume
      // "cancelled".
      return data(terminal.answer(terminal.cancel(tenantId, attemptId)));
    },
  );

  app.get("/pos/counter-qr", async (request) => {
    const { tenantId } = venueActor(ctx, request);
    return data(qr.availability(tenantId));
  });

  app.post("/pos/counter-qr", { schema: { body: createBody } }, async (request) => {
    const { tenantId, actor } = venueActor(ctx, request);
    const { orderId, partId, tipCents, storeCredit } = request.body as {
      orderId: string;
      partId?: string;
    } & QrAdjustments;
    // Tip and credit travel together as the adjustments, and stay `undefined` when the request
    // omits them.
    return data(qr.answer(qr.create(tenantId, orderId, partId ?? null, { tipCents, storeCredit }, actor)));
  });

  app.get(
    "/pos/counter-qr/:id",
    { schema: { params: idParams("id"), querystring: statusQuery } },
    async (request) => {
      const { tenantId } = venueActor(ctx, request);
      const { id } = request.params as { id: string };
      return data(qr.answer(qr.status(tenantId, id)));
    },
  );

  app.post(
    "/pos/counter-qr/:id/cancel",
    { schema: { params: idParams("id"), body: body({}, []) } },
    async (request) => {
      const { tenantId } = venueActor(ctx, request);
      const { id } = request.params as { id: string };
      // As with the terminal, the answer is the resulting state, which may be "paid".
      return data(qr.answer(qr.cancel(tenantId, id)));
    },
  );
}

/**
 * Importing the module adds no routes; that happens when `register` is called with an app and its
 * context.
 */
export const paymentDeviceRoutes: RouteModule = { name: "payment devices", register };
