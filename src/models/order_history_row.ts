// One row of the orders list, as far as paying several open bills at once reads it. The
// orders screen builds these from its list; until it exists only what checkout needs.
import { JsonReader, lenientTypes } from "../util/json_read";

export class OrderHistoryRow {
  constructor(
    readonly id: string,
    readonly orderNumber: string,
    readonly tableLabel: string | null,
    readonly customerLabel: string | null,
    readonly totalCents: number,
    readonly paidCents: number,
  ) {}

  static fromJson(json: unknown): OrderHistoryRow {
    const r = JsonReader.of("OrderHistoryRow", json, lenientTypes);
    return new OrderHistoryRow(
      r.text("id"),
      r.text("orderNumber"),
      r.textOrNull("tableLabel"),
      r.textOrNull("customerLabel"),
      r.int("totalCents"),
      r.int("paidCents"),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      orderNumber: this.orderNumber,
      tableLabel: this.tableLabel,
      customerLabel: this.customerLabel,
      totalCents: this.totalCents,
      paidCents: this.paidCents,
    };
  }

  copyWith(fields: Partial<OrderHistoryRow>): OrderHistoryRow {
    return new OrderHistoryRow(
      fields.id ?? this.id,
      fields.orderNumber ?? this.orderNumber,
      fields.tableLabel !== undefined ? fields.tableLabel : this.tableLabel,
      fields.customerLabel !== undefined ? fields.customerLabel : this.customerLabel,
      fields.totalCents ?? this.totalCents,
      fields.paidCents ?? this.paidCents,
    );
  }
}
