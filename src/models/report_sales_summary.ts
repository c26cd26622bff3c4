// The sales summary of a range of days as the back end computed it: totals, sales
// per day, per order type and per weekday, and the best-selling items. The money
// keys carry cents although their names do not say so. Lists keep the order sent.
import { JsonReader, type JsonObject } from "../util/json_read";
import { reportReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";

export interface SalesDayBucketFields {
  /** Year-month-day. */
  readonly date: string;
  readonly revenue: number;
  readonly orderCount: number;
}

export class SalesDayBucket extends recordBase<SalesDayBucketFields>() {
  static fromJson(json: JsonObject): SalesDayBucket {
    const r = new JsonReader("SalesDayBucket", json, reportReadPolicy);
    return new SalesDayBucket({
      date: r.text("date"),
      revenue: r.int("revenue"),
      orderCount: r.int("orderCount"),
    });
  }
}

const ORDER_TYPE_LABELS: Readonly<Record<string, string>> = {
  dine_in: "Dine-in",
  takeaway: "Takeaway",
  pickup: "Pickup",
  delivery: "Delivery",
};

export interface OrderTypeBucketFields {
  /** The order type's wire text. */
  readonly type: string;
  readonly orderCount: number;
  readonly revenueCents: number;
}

/** One order type's bills and revenue; the daily report carries them too. */
export class OrderTypeBucket extends recordBase<OrderTypeBucketFields>() {
  static fromJson(json: JsonObject): OrderTypeBucket {
    const r = new JsonReader("OrderTypeBucket", json, reportReadPolicy);
    return new OrderTypeBucket({
      type: r.text("type", "unspecified"),
      orderCount: r.int("orderCount"),
      revenueCents: r.int("revenueCents"),
    });
  }

  get label(): string {
    return Object.prototype.hasOwnProperty.call(ORDER_TYPE_LABELS, this.type)
      ? ORDER_TYPE_LABELS[this.type]!
      : "Other";
  }
}

export interface SalesWeekdayBucketFields {
  readonly weekdayName: string;
  readonly revenueCents: number;
  readonly orderCount: number;
  /** How many such weekdays the range holds. */
  readonly daysCounted: number;
}

export class SalesWeekdayBucket extends recordBase<SalesWeekdayBucketFields>() {
  static fromJson(json: JsonObject): SalesWeekdayBucket {
    const r = new JsonReader("SalesWeekdayBucket", json, reportReadPolicy);
    r.int("weekday");
    return new SalesWeekdayBucket({
      weekdayName: r.text("weekdayName"),
      revenueCents: r.int("revenueCents"),
      orderCount: r.int("orderCount"),
      daysCounted: r.int("daysCounted"),
    });
  }
}

export interface SalesTopItemFields {
  readonly name: string;
  readonly qty: number;
  readonly revenue: number;
}

export class SalesTopItem extends recordBase<SalesTopItemFields>() {
  static fromJson(json: JsonObject): SalesTopItem {
    const r = new JsonReader("SalesTopItem", json, reportReadPolicy);
    return new SalesTopItem({ name: r.text("name"), qty: r.int("qty"), revenue: r.int("revenue") });
  }
}

export interface ReportSalesSummaryFields {
  readonly currency: string;
  readonly totalRevenue: number;
  readonly netRevenue: number;
  /** Bills. */
  readonly totalOrders: number;
  readonly averageTicket: number;
  readonly discountTotal: number;
  /** Item discounts. */
  readonly lineDiscountTotal: number;
  readonly compTotal: number;
  readonly refundsTotal: number;
  readonly byDay: readonly SalesDayBucket[];
  readonly byOrderType: readonly OrderTypeBucket[];
  readonly byDayOfWeek: readonly SalesWeekdayBucket[];
  readonly topItems: readonly SalesTopItem[];
}

export class ReportSalesSummary extends recordBase<ReportSalesSummaryFields>() {
  static fromJson(json: JsonObject): ReportSalesSummary {
    const r = new JsonReader("ReportSalesSummary", json, reportReadPolicy);
    r.textOrNull("start");
    r.textOrNull("end");
    return new ReportSalesSummary({
      currency: r.text("currency", "MYR"),
      totalRevenue: r.int("totalRevenue"),
      netRevenue: r.int("netRevenue"),
      totalOrders: r.int("totalOrders"),
      averageTicket: r.int("averageTicket"),
      discountTotal: r.int("discountTotal"),
      lineDiscountTotal: r.int("lineDiscountTotal"),
      compTotal: r.int("compTotal"),
      refundsTotal: r.int("refundsTotal"),
      byDay: r.listOf("byDay", SalesDayBucket.fromJson),
      byOrderType: r.listOf("byOrderType", OrderTypeBucket.fromJson),
      byDayOfWeek: r.listOf("byDayOfWeek", SalesWeekdayBucket.fromJson),
      topItems: r.listOf("topItems", SalesTopItem.fromJson),
    });
  }
}
