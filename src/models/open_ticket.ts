// One row of the open-tickets list, read strictly: a row that fails makes the
// whole list fail with its message.

import type { DateTime } from "../util/date_time";
import { FormatException } from "../util/errors";
import { JsonReader, readTime } from "../util/json_read";
import { type OrderMergeHistory, parseMergeHistory } from "./order_merge_history";
import { type OrderType, orderTypeFromWire, orderTypeLabel } from "./order_type";
import { recordBase } from "./record_base";

/**
 * The complete set of fields a ticket holds. Absent optional values are stored as null, 0 or an
 * empty list, so readers never need to handle undefined.
 */
export interface OpenTicketFields {
  readonly id: string;
  readonly label: string;
  readonly orderType: OrderType;
  readonly totalCents: number;
  readonly itemCount: number;
  readonly tableId: string | null;
  readonly openedAt: DateTime | null;
  readonly orderNumber: string | null;
  readonly tableLabel: string | null;
  readonly customerLabel: string | null;
  /**
   * Unlike the total and item count, this falls back to 0 when a row lacks it or sends another
   * type.
   */
  readonly paidCents: number;
  /** Present once the bill was printed. */
  readonly billPrintedAt: DateTime | null;
  /**
   * A frozen copy of the list given to the constructor, so later changes to the caller's array do
   * not reach the ticket.
   */
  readonly mergeHistory: readonly OrderMergeHistory[];
  readonly kitchenStatus: string | null;
}

/**
 * Only id and orderType must be given. The label is optional but may not be null, since leaving it
 * out is what asks for a derived one.
 */
export type OpenTicketInit = Omit<Partial<OpenTicketFields>, "id" | "label" | "orderType"> &
  Pick<OpenTicketFields, "id" | "orderType"> & { label?: string };

const RECORD = "OpenTicket.fromJson";

/** The table label, else the customer label, else the order type with "#" and the order number. */
export function openTicketLabel(
  tableLabel: string | null,
  customerLabel: string | null,
  orderType: OrderType,
  orderNumber: string | null,
): string {
  // These are truthiness tests, so an empty string is passed over just like null.
  if (tableLabel) return tableLabel;
  if (customerLabel) return customerLabel;
  const type = orderTypeLabel(orderType);
  // A pickup order with number "7" gives "Pickup #7"; with no number it gives "Pickup".
  return orderNumber ? `${type} #${orderNumber}` : type;
}

export class OpenTicket extends recordBase<OpenTicketFields>() {
  /** Without `label`, the label is derived from the other fields. */
  constructor(init: OpenTicketInit) {
    // Settled before the super call because the label derivation and the stored fields both need
    // them, with undefined already turned into null.
    const tableLabel = init.tableLabel ?? null;
    const customerLabel = init.customerLabel ?? null;
    const orderNumber = init.orderNumber ?? null;
    super({
      id: init.id,
      label: init.label ?? openTicketLabel(tableLabel, customerLabel, init.orderType, orderNumber),
      orderType: init.orderType,
      totalCents: init.totalCents ?? 0,
      itemCount: init.itemCount ?? 0,
      tableId: init.tableId ?? null,
      openedAt: init.openedAt ?? null,
      orderNumber,
      tableLabel,
      customerLabel,
      paidCents: init.paidCents ?? 0,
      billPrintedAt: init.billPrintedAt ?? null,
      mergeHistory: Object.freeze([...(init.mergeHistory ?? [])]),
      kitchenStatus: init.kitchenStatus ?? null,
    });
  }

  /** Throws a FormatException naming the field for a row that cannot be used. */
  static fromJson(json: unknown): OpenTicket {
    // Refuses anything but a JSON object, with RECORD as the prefix of the message.
    const r = JsonReader.of(RECORD, json);
    const id = r.requireText("id", { nonEmpty: true });
    const wire = r.requireText("type", { message: `${RECORD}: missing or non-string \`type\`` });
    const orderType = orderTypeFromWire(wire);
    // The match is exact, and an unknown type must stop here because the ticket cannot be labelled
    // without one.
    if (orderType === null) throw new FormatException(`${RECORD}: unknown type "${wire}"`, json);
    // Required numbers throw, while fields read with "skip" fall back to null or 0. Properties are
    // evaluated in the order written, so a row lacking both numbers reports totalCents first. No
    // label is passed, which makes the constructor derive it.
    return new OpenTicket({
      id,
      orderType,
      totalCents: r.requireInt("totalCents"),
      itemCount: r.requireInt("itemCount"),
      openedAt: readTime(r.textOrNull("openedAt", "skip")),
      billPrintedAt: readTime(r.textOrNull("billPrintedAt", "skip")),
      orderNumber: r.textOrNull("orderNumber", "skip"),
      tableId: r.textOrNull("tableId", "skip"),
      tableLabel: r.textOrNull("tableLabel", "skip"),
      customerLabel: r.textOrNull("customerLabel", "skip"),
      kitchenStatus: r.textOrNull("kitchenStatus", "skip"),
      paidCents: r.int("paidCents", 0, "skip"),
      mergeHistory: parseMergeHistory(r.raw("mergeHistory")),
    });
  }
}
