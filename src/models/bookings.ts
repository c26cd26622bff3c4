// The appointments board as the bookings area sends it: one day's columns per staff member, the
// day's counts, what a new booking may choose from, bookable times, and the answers of the actions.
// Times are read in the venue's zone: a reply time without a zone is that zone's wall time, and a
// board day is a calendar date there.
import { TZDate } from "@date-fns/tz";
import { addDays } from "date-fns";
import type { PosLocale } from "../l10n/locale";
import { pick } from "../l10n/locale";
import { DateTime } from "../util/date_time";
import { isJsonObject, type JsonObject } from "../util/json_read";
import { tryParseInt } from "../util/parse";
import { venueClockAt } from "../util/venue_clock";

// ---------------------------------------------------------------- the venue's zone

const knownZones = new Map<string, boolean>();

function isKnownZone(zone: string): boolean {
  let known = knownZones.get(zone);
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat("en-US", { timeZone: zone });
      known = true;
    } catch {
      known = false;
    }
    knownZones.set(zone, known);
  }
  return known;
}

/** The zone bookings are read and shown in: the venue's, else the device's when it names none or one not known here. */
export function bookingZone(venueZone: string | null | undefined): string {
  const zone = venueZone?.trim() ?? "";
  if (zone !== "" && isKnownZone(zone)) return zone;
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

// ---------------------------------------------------------------- value readers

function asNullableString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text =
    typeof value === "string"
      ? value
      : typeof value === "number" || typeof value === "boolean"
        ? String(value)
        : JSON.stringify(value);
  return text === "" ? null : text;
}

const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/** An integer; another number cut toward zero; a whole decimal or "0x" text in the safe range; else null. */
export function asNullableInt(value: unknown): number | null {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    const cut = Math.trunc(value);
    return Number.isSafeInteger(cut) ? cut + 0 : null;
  }
  if (typeof value !== "string") return null;
  const decimal = tryParseInt(value);
  if (decimal !== null) return decimal;
  const hex = HEX.exec(value.trim());
  if (!hex) return null;
  const magnitude = Number.parseInt(hex[2]!, 16);
  if (!Number.isSafeInteger(magnitude)) return null;
  return hex[1] === "-" ? -magnitude : magnitude;
}

const asInt = (value: unknown): number => asNullableInt(value) ?? 0;

/** The text form of an id or name, with `fallback` only when the key is missing or null. */
function textOr(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  return asNullableString(value) ?? "";
}

const ZONE_SUFFIX = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;
const LARGEST_SECONDS = 99_999_999_999;

/**
 * An ISO-8601 text (one without a zone is the venue's wall time) or an epoch integer (milliseconds
 * above 99999999999, else seconds); null otherwise.
 */
export function parseBookingTime(value: unknown, zone: string): DateTime | null {
  if (typeof value === "number" && Number.isInteger(value)) {
    const ms = value > LARGEST_SECONDS ? value : value * 1000;
    return Number.isSafeInteger(ms) ? safeUtc(ms) : null;
  }
  if (typeof value !== "string" || value.trim() === "") return null;
  const text = value.trim();
  if (ZONE_SUFFIX.test(text)) return DateTime.tryParseLenient(text)?.toUtc() ?? null;
  // Read as if it were UTC to take its fields, then place those fields on the venue's clock.
  const fields = DateTime.tryParseLenient(`${text}Z`);
  if (fields === null) return null;
  const d = fields.toDate();
  const wall = new TZDate(
    d.getUTCFullYear(),
    d.getUTCMonth(),
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
    zone,
  );
  return safeUtc(wall.getTime());
}

function safeUtc(ms: number): DateTime | null {
  try {
    return DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true });
  } catch {
    return null;
  }
}

const EPOCH = DateTime.fromMillisecondsSinceEpoch(0, { isUtc: true });

/** The object items of a list field; none when missing or null; anything else is a type error. */
function objectsOf(json: JsonObject, key: string, record: string): JsonObject[] {
  const value = json[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`${record}.${key} must be a list.`);
  return value.filter(isJsonObject);
}

const objectOr = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});

// ---------------------------------------------------------------- records

export class AppointmentCheckout {
  constructor(
    /** "none" (no order yet), "open" or "paid". */
    readonly status: string,
    readonly orderId: string | null,
    readonly orderNumber: string | null,
    readonly totalCents: number,
    readonly balanceCents: number,
  ) {}

  static fromJson(json: JsonObject): AppointmentCheckout {
    return new AppointmentCheckout(
      textOr(json.status, "none"),
      asNullableString(json.orderId),
      asNullableString(json.orderNumber),
      asInt(json.totalCents),
      asInt(json.balanceCents),
    );
  }

  get canOpenInPos(): boolean {
    return this.status === "none" || this.status === "open";
  }
}

export class AppointmentBoardAppointment {
  constructor(
    readonly id: string,
    readonly serviceName: string | null,
    readonly staffName: string | null,
    readonly customerName: string | null,
    readonly customerPhone: string | null,
    readonly startsAt: DateTime,
    readonly endsAt: DateTime,
    readonly status: string,
    readonly notes: string | null,
    readonly checkout: AppointmentCheckout,
  ) {}

  static fromJson(json: JsonObject, zone: string): AppointmentBoardAppointment {
    return new AppointmentBoardAppointment(
      textOr(json.id, ""),
      asNullableString(json.serviceName),
      asNullableString(json.staffName),
      asNullableString(json.customerName),
      asNullableString(json.customerPhone),
      parseBookingTime(json.startsAt, zone) ?? EPOCH,
      parseBookingTime(json.endsAt, zone) ?? EPOCH,
      textOr(json.status, "pending"),
      asNullableString(json.notes),
      AppointmentCheckout.fromJson(objectOr(json.checkout)),
    );
  }

  get canCheckIn(): boolean {
    return this.status !== "completed" && this.status !== "cancelled";
  }

  get canMarkNoShow(): boolean {
    return this.status !== "no_show" && this.status !== "cancelled" && this.status !== "completed";
  }

  get canCancel(): boolean {
    return this.status !== "cancelled" && this.status !== "completed";
  }
}

export class AppointmentBoardColumn {
  constructor(
    /** None for the column of appointments without a staff member. */
    readonly staffId: string | null,
    readonly staffName: string,
    /** "#" and six hexadecimal digits, as sent; shown through the board's own accent rule. */
    readonly staffColor: string | null,
    readonly appointments: readonly AppointmentBoardAppointment[],
  ) {}

  static fromJson(json: JsonObject, zone: string): AppointmentBoardColumn {
    return new AppointmentBoardColumn(
      asNullableString(json.staffId),
      textOr(json.staffName, "Unassigned"),
      asNullableString(json.staffColor),
      objectsOf(json, "appointments", "AppointmentBoardColumn").map((a) =>
        AppointmentBoardAppointment.fromJson(a, zone),
      ),
    );
  }
}

export class AppointmentBoardCounts {
  constructor(
    readonly booked: number,
    readonly completed: number,
    readonly noShow: number,
  ) {}

  static fromJson(json: JsonObject): AppointmentBoardCounts {
    return new AppointmentBoardCounts(asInt(json.booked), asInt(json.completed), asInt(json.noShow));
  }
}

export class AppointmentBoard {
  constructor(
    readonly columns: readonly AppointmentBoardColumn[],
    readonly counts: AppointmentBoardCounts,
  ) {}

  static fromJson(json: JsonObject, zone: string): AppointmentBoard {
    return new AppointmentBoard(
      objectsOf(json, "columns", "AppointmentBoard").map((c) => AppointmentBoardColumn.fromJson(c, zone)),
      AppointmentBoardCounts.fromJson(objectOr(json.counts)),
    );
  }
}

export class ServicePickItem {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly durationMin: number,
  ) {}

  static fromJson(json: JsonObject): ServicePickItem {
    return new ServicePickItem(
      textOr(json.id, ""),
      textOr(json.name, ""),
      asNullableInt(json.durationMin) ?? 30,
    );
  }
}

export class StaffPickItem {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): StaffPickItem {
    return new StaffPickItem(textOr(json.id, ""), textOr(json.name, ""));
  }
}

export class BookingOptions {
  constructor(
    readonly services: readonly ServicePickItem[],
    readonly staff: readonly StaffPickItem[],
  ) {}

  static fromJson(json: JsonObject): BookingOptions {
    return new BookingOptions(
      objectsOf(json, "services", "BookingOptions").map(ServicePickItem.fromJson),
      objectsOf(json, "staff", "BookingOptions").map(StaffPickItem.fromJson),
    );
  }
}

export class AvailableSlot {
  constructor(
    readonly startsAt: DateTime,
    /** The staff member the back end would assign. */
    readonly staffId: string,
  ) {}

  static fromJson(json: JsonObject, zone: string): AvailableSlot {
    return new AvailableSlot(parseBookingTime(json.startsAt, zone) ?? EPOCH, textOr(json.staffId, ""));
  }
}

export class StaffBookingSummary {
  constructor(readonly id: string) {}

  static fromJson(json: JsonObject): StaffBookingSummary {
    return new StaffBookingSummary(textOr(json.id, ""));
  }
}

export class CancelBookingResult {
  constructor(
    readonly feeCents: number,
    /** The fee as the back end writes it for display; none when absent or empty. */
    readonly feeFormatted: string | null,
  ) {}

  /** From the reply's top-level "meta" object. */
  static fromMeta(meta: JsonObject): CancelBookingResult {
    const fee = meta.feeCents;
    const formatted = meta.feeFormatted;
    return new CancelBookingResult(
      typeof fee === "number" && Number.isFinite(fee) ? Math.trunc(fee) + 0 : 0,
      typeof formatted === "string" && formatted !== "" ? formatted : null,
    );
  }
}

export class OpenBookingCheckoutResult {
  constructor(readonly checkout: AppointmentCheckout) {}

  static fromJson(json: JsonObject): OpenBookingCheckoutResult {
    return new OpenBookingCheckoutResult(AppointmentCheckout.fromJson(objectOr(json.checkout)));
  }
}

// ---------------------------------------------------------------- statuses

export type BookingStatusTone = "ok" | "warn" | "danger" | "neutral";

export interface BookingStatusPresentation {
  readonly label: string;
  readonly tone: BookingStatusTone;
}

/** The label and pill tone of a booking status; any status not known here is shown as booked. */
export function bookingStatusPresentation(locale: PosLocale, status: string): BookingStatusPresentation {
  switch (status) {
    case "completed":
      return { label: pick(locale, "Completed", "Selesai", "已完成"), tone: "ok" };
    case "no_show":
      return { label: pick(locale, "No show", "Tidak hadir", "未到店"), tone: "warn" };
    case "cancelled":
      return { label: pick(locale, "Cancelled", "Dibatalkan", "已取消"), tone: "danger" };
    default:
      return { label: pick(locale, "Booked", "Ditempah", "已预约"), tone: "neutral" };
  }
}

// ---------------------------------------------------------------- the board's day

const two = (n: number) => String(n).padStart(2, "0");

/**
 * One calendar day of the board in the venue's zone; `startMs` is the instant that day begins there.
 * Moves go by calendar days in that zone, so a clock change neither repeats nor skips a day.
 */
export class BoardDay {
  private constructor(
    readonly startMs: number,
    readonly zone: string,
  ) {}

  /** The day in `zone` holding the instant. */
  static of(instant: DateTime | number, zone: string): BoardDay {
    const ms = typeof instant === "number" ? instant : instant.millisecondsSinceEpoch;
    const { year, month, day } = venueClockAt(ms, zone);
    return new BoardDay(new TZDate(year, month - 1, day, zone).getTime(), zone);
  }

  /** The calendar date (month 1–12) in `zone`. */
  static fromFields(year: number, month: number, day: number, zone: string): BoardDay {
    return new BoardDay(new TZDate(year, month - 1, day, zone).getTime(), zone);
  }

  /** The venue's today. */
  static today(zone: string, now: DateTime = DateTime.now()): BoardDay {
    return BoardDay.of(now, zone);
  }

  private get midnight(): TZDate {
    return new TZDate(this.startMs, this.zone);
  }

  /** The calendar date, "YYYY-MM-DD" (the year to four digits), as queries send it. */
  get isoDate(): string {
    const d = this.midnight;
    return `${String(d.getFullYear()).padStart(4, "0")}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  }

  /** Year, month (1–12) and day of the date. */
  get fields(): { year: number; month: number; day: number } {
    const d = this.midnight;
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  }

  /** The day `n` calendar days on (back when negative). */
  plusDays(n: number): BoardDay {
    return new BoardDay(addDays(this.midnight, n).getTime(), this.zone);
  }

  /** Calendar days from this day to `other` (negative when `other` is earlier). */
  daysUntil(other: BoardDay): number {
    const a = this.fields;
    const b = other.fields;
    return Math.round(
      (Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof BoardDay && other.startMs === this.startMs;
  }

  /** The family key: days are equal by their start. */
  toJSON(): number {
    return this.startMs;
  }
}
