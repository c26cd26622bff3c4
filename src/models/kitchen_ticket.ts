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
}
