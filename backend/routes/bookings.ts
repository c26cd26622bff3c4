// The appointments board of a venue that takes bookings: the day's columns by stylist with their
// counts, what a booking may choose, free start times, new bookings (a taken time 409), check-in,
// no-show, cancellation (the late fee in "meta") and the booking's bill at the register.
import type { FastifyInstance } from "fastify";
import { requireVenue } from "../http/guards";
import { data, type RouteContext, type RouteModule } from "./context";
import { body } from "./order_schemas";
import { venueActor } from "./orders";

const id = { type: "string", minLength: 1, maxLength: 200 } as const;
const tenantId = { type: "string", maxLength: 200 } as const;
/**
 * Caps the length and no more. "2026-02-30" passes, so whether the text is a real day is left to
 * the store.
 */
const date = { type: "string", maxLength: 10 } as const;
const boardQuery = {
  type: "object",
  required: ["date"],
  properties: { tenantId, date },
} as const;
const plainQuery = { type: "object", properties: { tenantId } } as const;
/**
 * staffId may be left out, but an empty one is refused by the id rule and does not count as "any
 * stylist".
 */
const availabilityQuery = {
  type: "object",
  required: ["date", "serviceId"],
  properties: { tenantId, date, serviceId: id, staffId: id },
} as const;
const createBody = body(
  {
    customerId: id,
    serviceId: id,
    startsAt: { type: "string", minLength: 1, maxLength: 40 },
    staffId: id,
    notes: { type: "string", maxLength: 1000 },
  },
  ["customerId", "serviceId", "startsAt"],
);
const bookingParams = { type: "object", required: ["id"], properties: { id } } as const;

/**
 * Handlers settle the venue first, so a caller without access is turned away before the store is
 * asked anything. Errors thrown by the guards or the store pass straight through to the app.
 */
function register(app: FastifyInstance, ctx: RouteContext): void {
  const book = ctx.store.bookings;
  // The request type is borrowed from requireVenue's second parameter, so the helper accepts
  // whatever the guard accepts.
  const venueId = (request: Parameters<typeof requireVenue>[1]) => requireVenue(ctx, request).tenant.id;
  const bookingId = (request: { params: unknown }) => (request.params as { id: string }).id;

  app.get("/bookings/board", { schema: { querystring: boardQuery } }, async (request) => {
    const tenant = venueId(request);
    return data(book.board(tenant, (request.query as { date: string }).date));
  });

  app.get("/bookings/options", { schema: { querystring: plainQuery } }, async (request) =>
    data(book.options(venueId(request))),
  );

  app.get("/bookings/availability", { schema: { querystring: availabilityQuery } }, async (request) => {
    const tenant = venueId(request);
    const q = request.query as { date: string; serviceId: string; staffId?: string };
    // A missing staffId becomes null, which asks for the free times of any stylist.
    return data(book.availability(tenant, q.date, q.serviceId, q.staffId ?? null));
  });

  app.post("/bookings", { schema: { body: createBody } }, async (request) => {
    const tenant = venueId(request);
    const input = request.body as {
      customerId: string;
      serviceId: string;
      startsAt: string;
      staffId?: string;
      notes?: string;
    };
    return data(book.create(tenant, input));
  });

  // The three booking actions share these options: the id comes from the path, and the body has no
  // fields of its own.
  const action = { schema: { params: bookingParams, body: body({}, []) } };
  app.post("/bookings/:id/check-in", action, async (request) =>
    data(book.checkIn(venueId(request), bookingId(request))),
  );
  app.post("/bookings/:id/no-show", action, async (request) =>
    data(book.markNoShow(venueId(request), bookingId(request))),
  );
  // Checkout uses venueActor where the other routes need just the venue, because opening an order
  // also takes the person who acts.
  app.post("/bookings/:id/checkout", action, async (request) => {
    const { tenantId: tenant, actor } = venueActor(ctx, request);
    return data(book.checkout(tenant, bookingId(request), actor));
  });

  app.delete(
    "/bookings/:id",
    { schema: { params: bookingParams, querystring: plainQuery } },
    async (request) => {
      // The reply is put together by hand since meta, which carries the fee, has to stand beside
      // data and not inside it.
      const { booking, meta } = book.cancel(venueId(request), bookingId(request));
      return { data: booking, meta };
    },
  );
}

export const bookingRoutes: RouteModule = { name: "bookings", register };
