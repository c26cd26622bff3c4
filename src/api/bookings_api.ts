// The appointments of the bookings area: the day's board, what a new booking may choose, bookable
// times, the customer search (also the money area's invoice sheet, the first 20 matches), and the
// actions on a booking. Times of the replies are read in the venue's zone.
import {
  AppointmentBoard,
  AvailableSlot,
  type BoardDay,
  BookingOptions,
  CancelBookingResult,
  OpenBookingCheckoutResult,
  StaffBookingSummary,
} from "../models/bookings";
import type { DateTime } from "../util/date_time";
import { isJsonObject, type JsonObject, JsonReader, lenientTypes } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import { deleteJson, getJson, segment, sendJson, tenantCore, unwrap, type PosApiCore } from "./pos_api_core";

export const NO_TENANT_BOOKINGS_MESSAGE = "Pick a tenant before calling the bookings API.";
export const CUSTOMER_PICK_LIMIT = 20;

/** One search hit. */
export class CustomerPickItem {
  constructor(
    readonly id: string,
    readonly name: string,
    /** None when absent or empty. */
    readonly phone: string | null,
  ) {}

  static fromJson(json: unknown): CustomerPickItem {
    const r = JsonReader.of("CustomerPickItem", json, lenientTypes);
    const phone = r.textForm("phone");
    return new CustomerPickItem(r.textForm("id"), r.textForm("name"), phone === "" ? null : phone);
  }
}

/** The object items of a list reply: its "data" list, else its "rows" list, else the body when it is a list. */
function _unwrapList(body: unknown): JsonObject[] {
  let list: unknown[] = [];
  if (isJsonObject(body)) {
    if (Array.isArray(body.data)) list = body.data;
    else if (Array.isArray(body.rows)) list = body.rows;
  } else if (Array.isArray(body)) list = body;
  return list.filter(isJsonObject);
}

export interface NewBooking {
  readonly customerId: string;
  readonly serviceId: string;
  readonly startsAt: DateTime;
  readonly staffId?: string | null;
  readonly notes?: string;
}

export class BookingsApi {
  constructor(
    readonly client: PosApiClient,
    readonly tenantId: string | null,
    /** The zone a reply's time without a zone is read in: the venue's. */
    readonly zone: string = Intl.DateTimeFormat().resolvedOptions().timeZone,
  ) {}

  private core(): PosApiCore & { tenantId: string } {
    return tenantCore(this.client, this.tenantId, NO_TENANT_BOOKINGS_MESSAGE);
  }

  /** GET /customers with the trimmed text (none when blank). */
  async searchCustomers(text: string): Promise<CustomerPickItem[]> {
    const core = this.core();
    const query: Record<string, string | number> = {};
    const q = text.trim();
    if (q !== "") query.q = q;
    query.limit = CUSTOMER_PICK_LIMIT;
    const body = await getJson(core, "/customers", core.tenantId, query);
    return _unwrapList(body).map(CustomerPickItem.fromJson);
  }

  /** GET /bookings/board of the day's calendar date. */
  async fetchBoard(day: BoardDay): Promise<AppointmentBoard> {
    const core = this.core();
    const body = await getJson(core, "/bookings/board", core.tenantId, { date: day.isoDate });
    return AppointmentBoard.fromJson(unwrap(body), this.zone);
  }

  /** GET /bookings/options: the services and staff a booking may choose. */
  async fetchOptions(): Promise<BookingOptions> {
    const core = this.core();
    return BookingOptions.fromJson(unwrap(await getJson(core, "/bookings/options", core.tenantId)));
  }

  /** GET /bookings/availability: the bookable start times of the service that day, for the staff member if given. */
  async fetchAvailability(args: {
    day: BoardDay;
    serviceId: string;
    staffId?: string | null;
  }): Promise<AvailableSlot[]> {
    const core = this.core();
    const query: Record<string, string> = { serviceId: args.serviceId, date: args.day.isoDate };
    if (args.staffId) query.staffId = args.staffId;
    const body = await getJson(core, "/bookings/availability", core.tenantId, query);
    return _unwrapList(body).map((slot) => AvailableSlot.fromJson(slot, this.zone));
  }

  /** POST /bookings: the start as UTC with milliseconds; staff and notes only when given. */
  async createBooking(booking: NewBooking): Promise<StaffBookingSummary> {
    const core = this.core();
    const body: JsonObject = {
      customerId: booking.customerId,
      serviceId: booking.serviceId,
      startsAt: booking.startsAt.toUtc().toJSON(),
    };
    if (booking.staffId) body.staffId = booking.staffId;
    const notes = booking.notes?.trim() ?? "";
    if (notes !== "") body.notes = notes;
    return StaffBookingSummary.fromJson(
      unwrap(await sendJson(core, "post", "/bookings", core.tenantId, body)),
    );
  }

  checkIn(id: string): Promise<StaffBookingSummary> {
    return this._postAction(id, "check-in");
  }

  markNoShow(id: string): Promise<StaffBookingSummary> {
    return this._postAction(id, "no-show");
  }

  /** DELETE /bookings/{id}; the fee comes from the reply's top-level "meta". */
  async cancelBooking(id: string): Promise<CancelBookingResult> {
    const core = this.core();
    const body = await deleteJson(core, `/bookings/${segment(id, "Booking id")}`, core.tenantId);
    const meta = isJsonObject(body) && isJsonObject(body.meta) ? body.meta : {};
    StaffBookingSummary.fromJson(unwrap(body));
    return CancelBookingResult.fromMeta(meta);
  }

  /** POST /bookings/{id}/checkout: the order the back end opened or found for it. */
  async openCheckout(id: string): Promise<OpenBookingCheckoutResult> {
    const core = this.core();
    const path = `/bookings/${segment(id, "Booking id")}/checkout`;
    return OpenBookingCheckoutResult.fromJson(unwrap(await sendJson(core, "post", path, core.tenantId)));
  }

  private async _postAction(id: string, action: "check-in" | "no-show"): Promise<StaffBookingSummary> {
    const core = this.core();
    const path = `/bookings/${segment(id, "Booking id")}/${action}`;
    return StaffBookingSummary.fromJson(unwrap(await sendJson(core, "post", path, core.tenantId)));
  }
}
