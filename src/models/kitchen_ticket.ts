// An open kitchen order as the kitchen board sees it, with its lines. Tickets
// are only read, never written back.

import { DateTime } from "../util/date_time";
import { FormatException } from "../util/errors";
import { isJsonObject, JsonReader } from "../util/json_read";
import { courseSeatLabel } from "./courses";
import { recordBase } from "./record_base";

/** A string that is not blank, trimmed; anything else counts as missing. */
function lenientText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const t = value.trim();
  return t === "" ? null : t;
}

/** An ISO-8601 time in the device's local time; anything else is missing. */
function parseDate(value: unknown): DateTime | null {
  return typeof value === "string" ? (DateTime.tryParseLenient(value)?.toLocal() ?? null) : null;
}

function shortId(id: string): string {
  return `#${id.length > 6 ? id.slice(-6) : id}`;
}

/** Courses 2 and 3 wait in the kitchen until a waiter fires them; no course and course 1 go at once. */
export function courseHolds(course: number | null | undefined): boolean {
  return course === 2 || course === 3;
}

/** "[COURSE 2  SEAT 3] note": the course and seat label before the line's note. */
export function kitchenNoteWithCourse(
  note: string | null,
  course: number | null,
  seat: number | null,
): string | null {
  const label = courseSeatLabel(course, seat);
  const trimmed = note?.trim() || null;
  if (label === null) return trimmed;
  return trimmed === null ? `[${label}]` : `[${label}] ${trimmed}`;
}

export interface KitchenTicketItemFields {
  readonly id: string;
  readonly name: string;
  readonly quantity: number;
  readonly comboName: string | null;
  /** The kitchen note: course and seat label, then the line's note. */
  readonly modifiers: string | null;
  readonly deviations: readonly string[];
}

export class KitchenTicketItem extends recordBase<KitchenTicketItemFields>() {
  /** "id" and "name" must be texts, "quantity", "course" and "seat" numbers, when present (else a TypeError). */
  static fromJson(json: unknown): KitchenTicketItem {
    const r = JsonReader.of("KitchenTicketItem", json);
    const quantity = r.int("quantity", 1);
    const deviations = r.raw("deviations");
    r.raw("stationKey");
    return new KitchenTicketItem({
      id: r.text("id").trim(),
      name: r.text("name").trim() || "Item",
      quantity: quantity <= 0 ? 1 : quantity,
      comboName: lenientText(r.raw("comboName")),
      modifiers: kitchenNoteWithCourse(
        lenientText(r.raw("modifiers")),
        r.intOrNull("course"),
        r.intOrNull("seat"),
      ),
      deviations: Array.isArray(deviations)
        ? deviations.flatMap((d) => (typeof d === "string" && d.trim() !== "" ? [d.trim()] : []))
        : [],
    });
  }

  get hasModifiers(): boolean {
    return (this.modifiers?.trim() ?? "") !== "";
  }
}

export interface KitchenTicketFields {
  /** The order id the kitchen actions take. */
  readonly id: string;
  readonly orderNumber: string;
  /** The kitchen status ("queued", "preparing", "ready", …). */
  readonly status: string;
  readonly source: string;
  readonly orderType: string | null;
  readonly tableName: string | null;
  readonly customerName: string | null;
  readonly customerNote: string | null;
  readonly notes: string | null;
  readonly queuedAt: DateTime;
  readonly items: readonly KitchenTicketItem[];
}

export const KITCHEN_TICKET_MISSING_ID = "Kitchen ticket is missing its order id.";

export class KitchenTicket extends recordBase<KitchenTicketFields>() {
  /** Without a usable "orderId" or "id": FormatException; a malformed line: TypeError. */
  static fromJson(json: unknown, now: () => DateTime = () => DateTime.now()): KitchenTicket {
    const r = JsonReader.of("KitchenTicket", json);
    const id = lenientText(r.raw("orderId")) ?? lenientText(r.raw("id"));
    if (id === null) throw new FormatException(KITCHEN_TICKET_MISSING_ID, json);
    const items = r.raw("items");
    return new KitchenTicket({
      id,
      orderNumber: lenientText(r.raw("orderNumber")) ?? shortId(id),
      status: lenientText(r.raw("status")) ?? "",
      source: lenientText(r.raw("source")) ?? "pos",
      orderType: lenientText(r.raw("orderType")),
      tableName: lenientText(r.raw("tableName")),
      customerName: lenientText(r.raw("customerName")),
      customerNote: lenientText(r.raw("customerNote")),
      notes: lenientText(r.raw("notes")),
      queuedAt: parseDate(r.raw("queuedAt")) ?? now(),
      items: Array.isArray(items)
        ? items.filter(isJsonObject).map((item) => KitchenTicketItem.fromJson(item))
        : [],
    });
  }

  /** The lane of `status`, or none. */
  get lane(): KdsLane | null {
    return laneOf(this);
  }

  /** Milliseconds from `queuedAt` to `now`. */
  ageAt(now: DateTime): number {
    return ticketAgeAt(this, now);
  }

  urgencyAt(now: DateTime): KdsUrgency {
    return ticketUrgencyAt(this, now);
  }

  get destinationLabel(): string {
    return ticketDestinationLabel(this);
  }

  get sourceLabel(): string {
    return ticketSourceLabel(this);
  }
}

// ---------------------------------------------------------------- lanes, urgency and labels

/** The board's columns, in their order. */
export enum KdsLane {
  incoming = "incoming",
  cooking = "cooking",
  ready = "ready",
}

export const KDS_LANES: readonly KdsLane[] = [KdsLane.incoming, KdsLane.cooking, KdsLane.ready];

/** In rising order. */
export enum KdsUrgency {
  calm = "calm",
  warn = "warn",
  urgent = "urgent",
}

const WARN_AFTER_MS = 5 * 60_000;
const URGENT_AFTER_MS = 10 * 60_000;

/** "queued", "preparing", "ready" in any case and padding; any other status is in no lane. */
export function kdsLaneForKitchenStatus(status: string): KdsLane | null {
  switch (status.trim().toLowerCase()) {
    case "queued":
      return KdsLane.incoming;
    case "preparing":
      return KdsLane.cooking;
    case "ready":
      return KdsLane.ready;
    default:
      return null;
  }
}

/** Ready tickets are never hurried; elsewhere 5:00 and 10:00 belong to the higher level. */
export function kdsUrgencyFor(ageMs: number, lane: KdsLane): KdsUrgency {
  if (lane === KdsLane.ready) return KdsUrgency.calm;
  if (ageMs >= URGENT_AFTER_MS) return KdsUrgency.urgent;
  if (ageMs >= WARN_AFTER_MS) return KdsUrgency.warn;
  return KdsUrgency.calm;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "04:07" under an hour, "1:02:03" from an hour on (hours uncapped); a negative age reads 00:00. */
export function formatKdsAge(ageMs: number): string {
  const s = Math.max(0, Math.trunc(ageMs / 1000));
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  const r = s % 60;
  return h === 0 ? `${pad2(m)}:${pad2(r)}` : `${h}:${pad2(m)}:${pad2(r)}`;
}

export function laneOf(ticket: KitchenTicket): KdsLane | null {
  return kdsLaneForKitchenStatus(ticket.status);
}

/** Milliseconds from `queuedAt` to `now`; negative when queued after `now`. */
export function ticketAgeAt(ticket: KitchenTicket, now: DateTime): number {
  return now.difference(ticket.queuedAt);
}

export function ticketUrgencyAt(ticket: KitchenTicket, now: DateTime): KdsUrgency {
  const lane = laneOf(ticket);
  return lane === null ? KdsUrgency.calm : kdsUrgencyFor(ticketAgeAt(ticket, now), lane);
}

export function ticketSourceLabel(ticket: KitchenTicket): string {
  switch (ticket.source.trim().toLowerCase()) {
    case "customer_qr":
      return "QR";
    case "pos":
      return "POS";
    case "staff":
      return "Staff";
    default:
      return "Other";
  }
}

export function ticketDestinationLabel(ticket: KitchenTicket): string {
  const table = ticket.tableName?.trim() ? `Table ${ticket.tableName.trim()}` : null;
  switch (ticket.orderType?.trim().toLowerCase() ?? null) {
    case "dine_in":
      return table ?? "Dine in";
    case "takeaway":
      return "Takeaway";
    case "pickup":
      return "Pickup";
    case "delivery":
      return "Delivery";
    default:
      return table ?? "Counter / pickup";
  }
}

export function countIncomingTickets(tickets: readonly KitchenTicket[]): number {
  return tickets.reduce((n, t) => (laneOf(t) === KdsLane.incoming ? n + 1 : n), 0);
}

/** The lane's tickets, oldest first. */
export function ticketsInLane(tickets: readonly KitchenTicket[], lane: KdsLane): readonly KitchenTicket[] {
  return Object.freeze(
    tickets.filter((t) => laneOf(t) === lane).sort((a, b) => DateTime.compare(a.queuedAt, b.queuedAt)),
  );
}

function sameItem(a: KitchenTicketItem, b: KitchenTicketItem): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.quantity === b.quantity &&
    a.comboName === b.comboName &&
    a.modifiers === b.modifiers &&
    a.deviations.length === b.deviations.length &&
    a.deviations.every((d, i) => d === b.deviations[i])
  );
}

/** Whether two readings show the same ticket, so a board can keep the card it drew. */
export function sameKitchenTicket(a: KitchenTicket, b: KitchenTicket): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.orderNumber === b.orderNumber &&
      a.status === b.status &&
      a.source === b.source &&
      a.orderType === b.orderType &&
      a.tableName === b.tableName &&
      a.customerName === b.customerName &&
      a.customerNote === b.customerNote &&
      a.notes === b.notes &&
      a.queuedAt.millisecondsSinceEpoch === b.queuedAt.millisecondsSinceEpoch &&
      a.items.length === b.items.length &&
      a.items.every((item, i) => sameItem(item, b.items[i]!)))
  );
}
