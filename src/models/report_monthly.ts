// A range month by month: the period's totals as the back end computed them, and one bucket
// per month that sold with its bills and trading days.
import { JsonReader, type JsonObject } from "../util/json_read";
import { reportReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";

export interface MonthBucketFields {
  /** "YYYY-MM". */
  readonly month: string;
  readonly label: string;
  readonly revenueCents: number;
  readonly orderCount: number;
  readonly daysWithSales: number;
}

export class MonthBucket extends recordBase<MonthBucketFields>() {
  static fromJson(json: JsonObject): MonthBucket {
    const r = new JsonReader("MonthBucket", json, reportReadPolicy);
    const month = r.text("month");
    return new MonthBucket({
      month,
      label: r.textOrNull("label") ?? month,
      revenueCents: r.int("revenueCents"),
      orderCount: r.int("orderCount"),
      daysWithSales: r.int("daysWithSales"),
    });
  }

  /** Revenue per trading day, cut toward zero; null without trading days. */
  get averagePerDayCents(): number | null {
    return this.daysWithSales === 0 ? null : Math.trunc(this.revenueCents / this.daysWithSales) + 0;
  }
}

export interface ReportMonthlyFields {
  readonly currency: string;
  readonly totalRevenueCents: number;
  readonly netRevenueCents: number;
  readonly totalOrders: number;
  readonly months: readonly MonthBucket[];
}

export class ReportMonthly extends recordBase<ReportMonthlyFields>() {
  static fromJson(json: JsonObject): ReportMonthly {
    const r = new JsonReader("ReportMonthly", json, reportReadPolicy);
    r.textOrNull("start");
    r.textOrNull("end");
    return new ReportMonthly({
      currency: r.text("currency", "MYR"),
      totalRevenueCents: r.int("totalRevenueCents"),
      netRevenueCents: r.int("netRevenueCents"),
      totalOrders: r.int("totalOrders"),
      months: r.listOf("months", MonthBucket.fromJson),
    });
  }

  /** The month with the most revenue; among equals the earliest in the list. */
  get bestMonth(): MonthBucket | null {
    let best: MonthBucket | null = null;
    for (const month of this.months)
      if (best === null || month.revenueCents > best.revenueCents) best = month;
    return best;
  }
}
