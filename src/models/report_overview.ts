// The overview of a range of days as the back end computed it: bill, sales, refund,
// discount, cancellation and guest totals, takings per payment method and the
// charges collected. Rows keep the order sent.
import { JsonReader, type JsonObject } from "../util/json_read";
import { reportReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";

export interface PaymentBreakdownFields {
  readonly label: string;
  /** Payments taken with the method. */
  readonly count: number;
  readonly amountCents: number;
}

export class PaymentBreakdown extends recordBase<PaymentBreakdownFields>() {
  static fromJson(json: JsonObject): PaymentBreakdown {
    const r = new JsonReader("PaymentBreakdown", json, reportReadPolicy);
    const method = r.textOrNull("method");
    return new PaymentBreakdown({
      label: r.textOrNull("label") ?? method ?? "",
      count: r.int("count"),
      amountCents: r.int("amountCents"),
    });
  }
}

export interface ChargesBreakdownFields {
  readonly label: string;
  readonly amountCents: number;
}

export class ChargesBreakdown extends recordBase<ChargesBreakdownFields>() {
  static fromJson(json: JsonObject): ChargesBreakdown {
    const r = new JsonReader("ChargesBreakdown", json, reportReadPolicy);
    return new ChargesBreakdown({ label: r.text("label"), amountCents: r.int("amountCents") });
  }
}

export interface ReportOverviewFields {
  readonly currency: string;
  readonly totalBills: number;
  readonly totalSalesCents: number;
  readonly totalRefundBills: number;
  readonly totalRefundCents: number;
  readonly totalDiscountCents: number;
  readonly totalCancelledItems: number;
  /** Guests. */
  readonly totalPax: number;
  readonly paymentOverview: readonly PaymentBreakdown[];
  readonly chargesOverview: readonly ChargesBreakdown[];
}

export class ReportOverview extends recordBase<ReportOverviewFields>() {
  static fromJson(json: JsonObject): ReportOverview {
    const r = new JsonReader("ReportOverview", json, reportReadPolicy);
    // Not shown, yet a value of another type still means a report that cannot be trusted.
    r.textOrNull("start");
    r.textOrNull("end");
    r.textOrNull("timezone");
    return new ReportOverview({
      currency: r.text("currency", "MYR"),
      totalBills: r.int("totalBills"),
      totalSalesCents: r.int("totalSalesCents"),
      totalRefundBills: r.int("totalRefundBills"),
      totalRefundCents: r.int("totalRefundCents"),
      totalDiscountCents: r.int("totalDiscountCents"),
      totalCancelledItems: r.int("totalCancelledItems"),
      totalPax: r.int("totalPax"),
      paymentOverview: r.listOf("paymentOverview", PaymentBreakdown.fromJson),
      chargesOverview: r.listOf("chargesOverview", ChargesBreakdown.fromJson),
    });
  }
}
