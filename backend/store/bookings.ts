// Appointments of the venues that work by booking: stylists, the services they give (catalog
// products with a duration and a late-cancellation fee), bookings with their status, and the bill
// each one opens at the register. A venue's seeded day is made from the store's clock the first time
// its bookings are asked for. A booking's bill status is read from its order as it is now.
import { TZDate } from "@date-fns/tz";
import { randomUUID } from "node:crypto";
import { formatMoney } from "../../src/util/money";
import { ApiError, badRequest } from "../http/errors";
import type { CustomerBook } from "./customers";
import { recomputeTotals } from "./order_pricing";
import type { Actor, StoredOrder } from "./order_types";
import type { OrderBook } from "./orders";
import { orderNumber } from "./orders_view";
import type { TenantRecord, VenueCatalog } from "./types";

/**
 * A booking starts as "pending" unless its seed says otherwise. checkIn takes a pending or no-show
 * booking to "completed", markNoShow takes only a pending one, and cancel refuses completed and
 * cancelled ones. "completed" and "cancelled" are therefore final. The bill plays no part in this
 * status.
 */
export type BookingStatus = "pending" | "completed" | "no_show" | "cancelled";

export interface StylistRecord {
  id: string;
  name: string;
  /** As the back office keeps it: normally "#" and six hex digits. */
  color: string;
}

/**
 * The booking side of a catalog product. Name and price are not kept here: `service` joins them in
 * from the catalog by productId.
 */
export interface ServiceSeed {
  productId: string;
  durationMin: number;
  lateCancelFeeCents: number;
}

export interface SeedAppointment {
  /** "HH:MM" on the venue's clock, on its today. */
  at: string;
  serviceId: string;
  staffId: string | null;
  customerId: string;
  /**
   * Left out, the booking is seeded as "pending".
   */
  status?: BookingStatus;
  /**
   * "open" leaves an unpaid order on the booking, "paid" also settles it in cash and completes it.
   * Left out, no order is made.
   */
  bill?: "open" | "paid";
  notes?: string;
}

export interface SalonBookingSeed {
  tenantId: string;
  locationId: string;
  /** Opening hours on the venue's clock, "HH:MM". */
  opensAt: string;
  closesAt: string;
  stylists: StylistRecord[];
  services: ServiceSeed[];
  day: SeedAppointment[];
}

export interface BookingRecord {
  id: string;
  tenantId: string;
  serviceId: string;
  /**
   * Null puts the booking in the "Unassigned" column. Only seeded bookings can have it, because
   * `create` stores the stylist it found.
   */
  staffId: string | null;
  customerId: string;
  /**
   * Epoch milliseconds, as is endsAt. The end is exclusive, so another booking may start at that
   * very moment.
   */
  startsAt: number;
  endsAt: number;
  status: BookingStatus;
  notes: string | null;
  /**
   * Set by openOrder. It may point to a cancelled order, which the reads treat as no bill until
   * checkout replaces it.
   */
  orderId: string | null;
  createdAt: number;
}

interface VenueBookings {
  seed: SalonBookingSeed;
  bookings: BookingRecord[];
}

/** A cancellation this close to the start (or later) costs the service's fee. */
export const LATE_CANCEL_MS = 24 * 3_600_000;
/**
 * Minutes between offered starts, counted from opening time. `availability` and `create` must
 * share it, or an offered time could be refused.
 */
export const SLOT_STEP_MIN = 15;

/**
 * Checks the shape only: "2024-02-30" matches, and dayStart rejects it afterwards.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const MINUTE_MS = 60_000;

/**
 * Minutes since midnight: "09:30" gives 9 * 60 + 30 = 570. The text is not validated, so a
 * malformed seed time would carry NaN into the computed times.
 */
function minutesOf(clock: string): number {
  const [h, m] = clock.split(":").map(Number);
  return h! * 60 + m!;
}

function notFound(): ApiError {
  return new ApiError(404, "No such booking at this venue.", { code: "BOOKING_NOT_FOUND" });
}

export interface BookingSources {
  tenantById(id: string): TenantRecord | undefined;
  catalog(tenantId: string): VenueCatalog;
}

export class BookingBook {
  private readonly venues = new Map<string, VenueBookings>();
  private readonly seeds: Map<string, SalonBookingSeed>;

  constructor(
    seeds: readonly SalonBookingSeed[],
    private readonly source: BookingSources,
    private readonly orders: OrderBook,
    private readonly customers: CustomerBook,
    private readonly now: () => number,
  ) {
    // The clone keeps the book apart from the caller's seed objects, so later changes on either
    // side do not reach the other. If two seeds name the same tenant, the later one wins.
    this.seeds = new Map(structuredClone(seeds).map((s) => [s.tenantId, s]));
  }

  /**
   * An unknown tenant, or one without a timezone, is reckoned in UTC.
   */
  private zone(tenantId: string): string {
    return this.source.tenantById(tenantId)?.timezone ?? "UTC";
  }

  /** Midnight of a "YYYY-MM-DD" date in the venue's zone; 400 for anything that is not a real date. */
  dayStart(tenantId: string, date: string): number {
    const match = DATE.exec(date);
    const [y, m, d] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
    // Date.UTC rolls impossible dates over instead of failing: 2024-02-30 becomes 1 March.
    // Comparing the parts read back with those put in exposes that. The zeros used when nothing
    // matched are never judged, since `!match` is tested first.
    const probe = new Date(Date.UTC(y, m - 1, d));
    if (!match || probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) {
      throw badRequest("date must be a calendar date, YYYY-MM-DD.", "INVALID_DATE");
    }
    return new TZDate(y, m - 1, d, this.zone(tenantId)).getTime();
  }

  /**
   * Moves to the next calendar midnight instead of adding 24 hours, because a day on which the
   * clocks change lasts 23 or 25 hours. A day past the month's end rolls over, so 31 January leads
   * to 1 February.
   */
  private dayEnd(tenantId: string, start: number): number {
    const d = new TZDate(start, this.zone(tenantId));
    return new TZDate(d.getFullYear(), d.getMonth(), d.getDate() + 1, this.zone(tenantId)).getTime();
  }

  /**
   * The moment a wall clock shows `clock` on the venue's day that contains dayStart. "09:30" is
   * passed as hour 9, minute 30. Adding 570 minutes to midnight would be an hour off on a day when
   * the clocks change before then.
   */
  private at(tenantId: string, dayStart: number, clock: string): number {
    const d = new TZDate(dayStart, this.zone(tenantId));
    const minutes = minutesOf(clock);
    return new TZDate(
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      Math.trunc(minutes / 60),
      minutes % 60,
      this.zone(tenantId),
    ).getTime();
  }

  /** The venue's bookings; 404 for a venue that takes none. Its seeded day is made on first use. */
  private venue(tenantId: string): VenueBookings {
    let venue = this.venues.get(tenantId);
    if (venue) return venue;
    const seed = this.seeds.get(tenantId);
    if (!seed) {
      throw new ApiError(404, "This venue does not take bookings.", { code: "BOOKINGS_NOT_ENABLED" });
    }
    venue = { seed, bookings: [] };
    this.venues.set(tenantId, venue);
    // Today is taken on the venue's clock, not the server's: at 17:00 UTC a venue eight hours
    // ahead is already at 01:00 on the next date.
    const today = new TZDate(this.now(), this.zone(tenantId));
    const start = new TZDate(today.getFullYear(), today.getMonth(), today.getDate(), this.zone(tenantId));
    // Seeded bookings skip the checks made by `create`, so the seed itself must keep to opening
    // hours and avoid overlaps. An unknown serviceId still throws a 404 here.
    for (const a of seed.day) {
      const startsAt = this.at(tenantId, start.getTime(), a.at);
      const booking: BookingRecord = {
        id: `bkg-${randomUUID()}`,
        tenantId,
        serviceId: a.serviceId,
        staffId: a.staffId,
        customerId: a.customerId,
        startsAt,
        endsAt: startsAt + this.service(venue, a.serviceId).durationMin * MINUTE_MS,
        status: a.status ?? "pending",
        notes: a.notes ?? null,
        orderId: null,
        createdAt: this.now(),
      };
      venue.bookings.push(booking);
      if (a.bill) {
        const order = this.openOrder(venue, booking, null);
        if (a.bill === "paid") {
          // The payment equals the whole balance of the fresh order. This calls addPayment
          // directly, so the totals are recomputed here before the order is completed.
          this.orders.addPayment(order, { paymentMethod: "cash", amountCents: order.balanceCents }, null);
          recomputeTotals(order);
          this.orders.completeNow(order);
        }
      }
    }
    return venue;
  }

  /**
   * Joins the seed's duration and fee with the catalog's name and price. A service missing from
   * either side is a 404. The catalog is read on each call, so a changed price shows up in
   * existing bookings too.
   */
  private service(venue: VenueBookings, serviceId: string) {
    const seed = venue.seed.services.find((s) => s.productId === serviceId);
    const product = this.source.catalog(venue.seed.tenantId).products.find((p) => p.id === serviceId);
    if (!seed || !product) {
      throw new ApiError(404, "No such service at this venue.", { code: "SERVICE_NOT_FOUND" });
    }
    // The first active variant is the one priced and sold; with none active the first variant
    // stands in. The product must have at least one variant.
    const variant = product.variants.find((v) => v.active) ?? product.variants[0]!;
    return { ...seed, name: product.name, variantId: variant.id, priceCents: variant.priceCents };
  }

  private stylist(venue: VenueBookings, staffId: string): StylistRecord {
    const found = venue.seed.stylists.find((s) => s.id === staffId);
    if (!found) throw new ApiError(404, "No such staff member at this venue.", { code: "STAFF_NOT_FOUND" });
    return found;
  }

  private booking(tenantId: string, id: string): { venue: VenueBookings; booking: BookingRecord } {
    const venue = this.venue(tenantId);
    const booking = venue.bookings.find((b) => b.id === id);
    if (!booking) throw notFound();
    return { venue, booking };
  }

  // ---------------------------------------------------------------- reads

  private order(booking: BookingRecord): StoredOrder | null {
    if (booking.orderId === null) return null;
    try {
      return this.orders.get(booking.tenantId, booking.orderId);
    } catch {
      return null;
    }
  }

  checkoutJson(booking: BookingRecord) {
    const order = this.order(booking);
    // A cancelled order counts as no bill. `checkout` applies the same rule when it decides
    // whether to open a new order, so the two must stay in step.
    if (order === null || order.status === "cancelled") {
      return {
        status: "none",
        orderId: null,
        orderNumber: null,
        totalCents: 0,
        paidCents: 0,
        balanceCents: 0,
      };
    }
    return {
      status: order.status === "completed" ? "paid" : "open",
      orderId: order.id,
      orderNumber: `#${orderNumber(order)}`,
      totalCents: order.totalCents,
      paidCents: order.paidCents,
      balanceCents: order.balanceCents,
    };
  }

  /**
   * Service, stylist and customer are looked up afresh for each answer, so the ids in the booking
   * must still resolve: an unknown service or stylist throws a 404.
   */
  bookingJson(venue: VenueBookings, booking: BookingRecord) {
    const service = this.service(venue, booking.serviceId);
    const stylist = booking.staffId === null ? null : this.stylist(venue, booking.staffId);
    const customer = this.customers.customer(booking.tenantId, booking.customerId);
    return {
      id: booking.id,
      startsAt: new Date(booking.startsAt).toISOString(),
      endsAt: new Date(booking.endsAt).toISOString(),
      status: booking.status,
      locationId: venue.seed.locationId,
      serviceId: service.productId,
      serviceName: service.name,
      serviceDurationMin: service.durationMin,
      servicePriceCents: service.priceCents,
      staffId: stylist?.id ?? null,
      staffName: stylist?.name ?? null,
      staffColor: stylist?.color ?? null,
      customerId: customer.id,
      customerName: customer.name,
      customerEmail: customer.email,
      customerPhone: customer.phone,
      roomId: null,
      roomName: null,
      notes: booking.notes,
      capacity: 1,
    };
  }

  /** One day: a column per stylist in the salon's order, then the bookings without a stylist. */
  board(tenantId: string, date: string) {
    const venue = this.venue(tenantId);
    const start = this.dayStart(tenantId, date);
    const end = this.dayEnd(tenantId, start);
    // The day runs from midnight up to but not including the next, so a booking at 00:00 belongs
    // to one day only. `filter` makes a new array, which leaves the stored order untouched by the
    // sort. Equal starts fall back to the order of creation.
    const ofDay = venue.bookings
      .filter((b) => b.startsAt >= start && b.startsAt < end)
      .sort((a, b) => a.startsAt - b.startsAt || a.createdAt - b.createdAt);
    const appointment = (b: BookingRecord) => ({
      ...this.bookingJson(venue, b),
      checkout: this.checkoutJson(b),
    });
    const columns = [
      ...venue.seed.stylists.map((s) => ({
        staffId: s.id,
        staffName: s.name,
        staffColor: s.color,
        appointments: ofDay.filter((b) => b.staffId === s.id).map(appointment),
      })),
      {
        staffId: null,
        staffName: "Unassigned",
        staffColor: null,
        appointments: ofDay.filter((b) => b.staffId === null).map(appointment),
      },
    ];
    // The four status counts add up to `total`, as each booking has exactly one status.
    // openCheckout is counted separately and overlaps them: a completed booking with an unpaid
    // bill is in both.
    const count = (status: BookingStatus) => ofDay.filter((b) => b.status === status).length;
    return {
      date,
      columns,
      counts: {
        booked: count("pending"),
        completed: count("completed"),
        noShow: count("no_show"),
        cancelled: count("cancelled"),
        openCheckout: ofDay.filter((b) => this.checkoutJson(b).status === "open").length,
        total: ofDay.length,
      },
    };
  }

  options(tenantId: string) {
    const venue = this.venue(tenantId);
    return {
      services: venue.seed.services.map((s) => {
        const service = this.service(venue, s.productId);
        return {
          id: service.productId,
          name: service.name,
          durationMin: service.durationMin,
          priceCents: service.priceCents,
        };
      }),
      staff: venue.seed.stylists.map((s) => ({ id: s.id, name: s.name, color: s.color })),
    };
  }

  /**
   * Two spans overlap when each starts before the other ends. With a booking from 10:00 to 10:45,
   * a start at 10:45 is free and one at 10:30 is not. Cancelled and no-show bookings give their
   * time back; completed ones still hold it.
   */
  private busy(venue: VenueBookings, staffId: string, startsAt: number, endsAt: number): boolean {
    return venue.bookings.some(
      (b) =>
        b.staffId === staffId &&
        b.status !== "cancelled" &&
        b.status !== "no_show" &&
        b.startsAt < endsAt &&
        startsAt < b.endsAt,
    );
  }

  /** The stylist free for the whole service from this start: the asked one, else the first free one. */
  private freeStylist(
    venue: VenueBookings,
    staffId: string | null,
    startsAt: number,
    endsAt: number,
  ): StylistRecord | null {
    // Without a request the stylists are tried in seed order, so the first in the list gets the
    // booking whenever free. An unknown staffId throws a 404.
    const candidates = staffId === null ? venue.seed.stylists : [this.stylist(venue, staffId)];
    return candidates.find((s) => !this.busy(venue, s.id, startsAt, endsAt)) ?? null;
  }

  /**
   * Start times every 15 minutes within opening hours at which the service fits before closing and
   * the stylist (or, for any staff, some stylist) is free for all of it.
   */
  availability(tenantId: string, date: string, serviceId: string, staffId: string | null) {
    const venue = this.venue(tenantId);
    const dayStart = this.dayStart(tenantId, date);
    const service = this.service(venue, serviceId);
    // Called only for its 404. Without it, an unknown stylist would give an empty list on a day
    // when the service fits no slot, since freeStylist would never run.
    if (staffId !== null) this.stylist(venue, staffId);
    const opens = this.at(tenantId, dayStart, venue.seed.opensAt);
    const closes = this.at(tenantId, dayStart, venue.seed.closesAt);
    const length = service.durationMin * MINUTE_MS;
    const slots = [];
    // The service may end exactly at closing: open from 09:00 to 18:00, a 45-minute service has
    // its last start at 17:15.
    for (let t = opens; t + length <= closes; t += SLOT_STEP_MIN * MINUTE_MS) {
      const stylist = this.freeStylist(venue, staffId, t, t + length);
      if (stylist === null) continue;
      slots.push({
        startsAt: new Date(t).toISOString(),
        endsAt: new Date(t + length).toISOString(),
        staffId: stylist.id,
        staffName: stylist.name,
      });
    }
    return slots;
  }

  // ---------------------------------------------------------------- changes

  /** A new booking; 409 when the time is not a free start (taken, off the steps or outside hours). */
  create(
    tenantId: string,
    input: { customerId: string; serviceId: string; startsAt: string; staffId?: string; notes?: string },
  ) {
    const venue = this.venue(tenantId);
    const startsAt = Date.parse(input.startsAt);
    // Date.parse alone accepts looser forms, such as a bare date, so the pattern insists on a date
    // followed by "T".
    if (!/^\d{4}-\d{2}-\d{2}T/.test(input.startsAt) || Number.isNaN(startsAt)) {
      throw badRequest("startsAt must be an ISO-8601 time.", "INVALID_TIME");
    }
    const service = this.service(venue, input.serviceId);
    const customer = this.customers.customer(tenantId, input.customerId);
    // A blank staffId means the same as none: any free stylist.
    const staffId = input.staffId?.trim() ? input.staffId.trim() : null;
    if (staffId !== null) this.stylist(venue, staffId);
    // The opening hours must come from the venue's day on which the booking starts, which can
    // differ from the UTC date in startsAt.
    const start = new TZDate(startsAt, this.zone(tenantId));
    const dayStart = new TZDate(start.getFullYear(), start.getMonth(), start.getDate(), this.zone(tenantId));
    const endsAt = startsAt + service.durationMin * MINUTE_MS;
    const opens = this.at(tenantId, dayStart.getTime(), venue.seed.opensAt);
    const closes = this.at(tenantId, dayStart.getTime(), venue.seed.closesAt);
    // Steps count from opening, not from the full hour. With opening at 09:00, 10:30 is 90 minutes
    // in and fits; 10:40 is 100 minutes in, leaves 10 over and is refused.
    const onStep = (startsAt - opens) % (SLOT_STEP_MIN * MINUTE_MS) === 0;
    if (startsAt < opens || endsAt > closes || !onStep) {
      throw new ApiError(409, "That time is outside the salon's bookable hours.", {
        code: "SLOT_UNAVAILABLE",
      });
    }
    // Checked again here because the slot may have gone since availability was read. Nothing is
    // awaited between this check and the push below; an await there would let two requests take
    // the same time.
    const stylist = this.freeStylist(venue, staffId, startsAt, endsAt);
    if (stylist === null) {
      throw new ApiError(409, "That time has just been taken. Pick another time.", { code: "SLOT_TAKEN" });
    }
    const notes = input.notes?.trim() ?? "";
    const booking: BookingRecord = {
      id: `bkg-${randomUUID()}`,
      tenantId,
      serviceId: service.productId,
      staffId: stylist.id,
      customerId: customer.id,
      startsAt,
      endsAt,
      status: "pending",
      notes: notes === "" ? null : notes,
      orderId: null,
      createdAt: this.now(),
    };
    venue.bookings.push(booking);
    return this.bookingJson(venue, booking);
  }

  /**
   * Builds the error and leaves the throwing to the caller. "no_show" is worded as "no-show".
   */
  private refuseStatus(booking: BookingRecord, action: string): ApiError {
    const status = booking.status.replace("_", "-");
    return new ApiError(409, `A ${status} booking cannot be ${action}.`, { code: "BOOKING_STATUS" });
  }

  /** The customer arrived and was served: the booking is completed. */
  checkIn(tenantId: string, id: string) {
    const { venue, booking } = this.booking(tenantId, id);
    if (booking.status === "completed" || booking.status === "cancelled") {
      throw this.refuseStatus(booking, "checked in");
    }
    booking.status = "completed";
    return this.bookingJson(venue, booking);
  }

  markNoShow(tenantId: string, id: string) {
    const { venue, booking } = this.booking(tenantId, id);
    // Stricter than checkIn and cancel: only a pending booking qualifies. The new status also
    // frees the stylist's time, as `busy` skips no-shows.
    if (booking.status !== "pending") throw this.refuseStatus(booking, "marked as a no-show");
    booking.status = "no_show";
    return this.bookingJson(venue, booking);
  }

  /** Cancels; inside 24 hours of the start the service's late-cancellation fee applies. */
  cancel(tenantId: string, id: string) {
    const { venue, booking } = this.booking(tenantId, id);
    if (booking.status === "completed" || booking.status === "cancelled") {
      throw this.refuseStatus(booking, "cancelled");
    }
    booking.status = "cancelled";
    // Exactly 24 hours ahead is still free, one millisecond less is late. Once the start has
    // passed the difference is negative, so the fee applies then too.
    const late = booking.startsAt - this.now() < LATE_CANCEL_MS;
    // The fee is only reported in the answer: no order or payment is made here, and a bill already
    // opened for the booking stays as it is. A service whose fee is 0 counts as a free
    // cancellation even when late.
    const feeCents = late ? this.service(venue, booking.serviceId).lateCancelFeeCents : 0;
    const currency = this.source.tenantById(tenantId)?.currency ?? "MYR";
    return {
      booking: this.bookingJson(venue, booking),
      meta: {
        feeCents,
        feeFormatted: feeCents > 0 ? formatMoney(feeCents, currency) : null,
        allowedFreeCancel: feeCents === 0,
      },
    };
  }

  /**
   * Publishes a one-line order and links it to the booking, replacing any earlier orderId. The
   * service is looked up first, so an unknown one throws before an order exists. A null actor is
   * used for the seeded day, which no signed-in user asked for; the order is then published as
   * "system" with the owner role.
   */
  private openOrder(venue: VenueBookings, booking: BookingRecord, actor: Actor | null): StoredOrder {
    const service = this.service(venue, booking.serviceId);
    const customer = this.customers.customer(booking.tenantId, booking.customerId);
    const { order } = this.orders.publish(
      booking.tenantId,
      {
        locationId: venue.seed.locationId,
        publishMode: "save_ticket",
        type: "takeaway",
        items: [{ productId: service.productId, variantId: service.variantId, quantity: 1 }],
        discountCents: 0,
        customerId: customer.id,
      },
      actor ?? { userId: "system", role: "owner", approvalToken: undefined },
    );
    order.customerName = customer.name;
    order.customerEmail = customer.email;
    booking.orderId = order.id;
    return order;
  }

  /** The booking's bill: its open (or paid) order, else a new open order with the service and customer. */
  checkout(tenantId: string, id: string, actor: Actor) {
    const { venue, booking } = this.booking(tenantId, id);
    const existing = this.order(booking);
    // Repeating the call is harmless: an open or paid order is returned with `created` false. Only
    // a missing or cancelled order leads to a new one.
    const created = existing === null || existing.status === "cancelled";
    if (created) this.openOrder(venue, booking, actor);
    return { bookingId: booking.id, created, checkout: this.checkoutJson(booking) };
  }

  /** Every booking of the venue (for tests). */
  all(tenantId: string): readonly BookingRecord[] {
    // This is the stored array, not a copy, and asking for it makes the seeded day if that has not
    // happened yet.
    return this.venue(tenantId).bookings;
  }
}
