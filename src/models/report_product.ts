// What sold in a range, per product or per category, as the back end computed it: quantity,
// revenue and what was refunded. Rows keep the order sent; the terminal sums nothing.
import { JsonReader, type JsonObject } from "../util/json_read";
import { reportReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";

export interface ReportProductRowFields {
  /** The product's id, or the category's for a category row; never shown. */
  readonly id: string | null;
  readonly name: string;
  readonly qty: number;
  readonly revenueCents: number;
  readonly refundedCents: number;
}

export class ReportProductRow extends recordBase<ReportProductRowFields>() {
  static fromJson(json: JsonObject): ReportProductRow {
    const r = new JsonReader("ReportProductRow", json, reportReadPolicy);
    return new ReportProductRow({
      id: r.textOrNull("productId") ?? r.textOrNull("categoryId"),
      name: r.text("name"),
      qty: r.int("qty"),
      revenueCents: r.int("revenueCents"),
      refundedCents: r.int("refundedCents"),
    });
  }
}

export interface ReportProductListFields {
  readonly currency: string;
  readonly rows: readonly ReportProductRow[];
}

export class ReportProductList extends recordBase<ReportProductListFields>() {
  static fromJson(json: JsonObject): ReportProductList {
    const r = new JsonReader("ReportProductList", json, reportReadPolicy);
    // Not kept, yet a value of another type means a report that cannot be trusted.
    r.textOrNull("start");
    r.textOrNull("end");
    return new ReportProductList({
      currency: r.text("currency", "MYR"),
      rows: r.listOf("rows", ReportProductRow.fromJson),
    });
  }
}
