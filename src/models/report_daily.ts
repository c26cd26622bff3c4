// One day's report as the back end computed it: its discounts, sales per hour and
// best-selling items. The keys it does not keep are read all the same, so a
// mistyped one fails the report rather than passing unnoticed.
import { JsonReader, type JsonObject } from "../util/json_read";
import { reportReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";
import { OrderTypeBucket } from "./report_sales_summary";

export interface HourlyBucketFields {
  /** Hour of the day, 0–23. */
  readonly hour: number;
  readonly revenueCents: number;
}

export class HourlyBucket extends recordBase<HourlyBucketFields>() {
  static fromJson(json: JsonObject): HourlyBucket {
    const r = new JsonReader("HourlyBucket", json, reportReadPolicy);
    r.int("orderCount");
    return new HourlyBucket({ hour: r.int("hour"), revenueCents: r.int("revenueCents") });
  }
}

export interface TopItemFields {
  readonly name: string;
  readonly qty: number;
  readonly revenueCents: number;
}

export class TopItem extends recordBase<TopItemFields>() {
  static fromJson(json: JsonObject): TopItem {
    const r = new JsonReader("TopItem", json, reportReadPolicy);
    return new TopItem({ name: r.text("name"), qty: r.int("qty"), revenueCents: r.int("revenueCents") });
  }
}

export interface DailyReportFields {
  /** The day as the back end names it. */
  readonly date: string;
  readonly currency: string;
  /** All discounts. */
  readonly discountCents: number;
  readonly itemDiscountCents: number;
  readonly compCents: number;
  readonly byHour: readonly HourlyBucket[];
  readonly topItems: readonly TopItem[];
}

export class DailyReport extends recordBase<DailyReportFields>() {
  static fromJson(json: JsonObject): DailyReport {
    const r = new JsonReader("DailyReport", json, reportReadPolicy);
    r.textOrNull("timezone");
    r.listOf("byOrderType", OrderTypeBucket.fromJson);
    return new DailyReport({
      date: r.text("date"),
      currency: r.text("currency", "MYR"),
      discountCents: r.int("discountCents"),
      itemDiscountCents: r.int("itemDiscountCents"),
      compCents: r.int("compCents"),
      byHour: r.listOf("byHour", HourlyBucket.fromJson),
      topItems: r.listOf("topItems", TopItem.fromJson),
    });
  }
}
