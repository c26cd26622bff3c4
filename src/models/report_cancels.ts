// What was lost to cancelled bills, removed lines and discounts in a range, per member of
// staff, as the back end computed it.
import { JsonReader, type JsonObject } from "../util/json_read";
import { reportReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";
import { actorLabel, summaryOf } from "./report_modifiers";

/**
 * Reads a report of losses per member of staff into typed records. ReportCancels.fromJson reads
 * one summary and three lists, and the lists share StaffVoidRow, so what a row's count and total
 * refer to depends on the list that holds it. Each row carries its own ReasonCount list, which
 * reasonSummary joins into one text on demand. The figures are taken as sent: no total is added up
 * from the rows or compared with them.
 */
export interface CancelSummaryFields {
  readonly cancellationCount: number;
  readonly cancellationValueCents: number;
  /** Cancelled bills without a recorded price: counted, adding no value. */
  readonly cancellationUnknownValueCount: number;
  readonly removalCount: number;
  readonly discountValueCents: number;
}

export class CancelSummary extends recordBase<CancelSummaryFields>() {
  /**
   * An absent or non-numeric figure becomes 0 here, so a zero in the summary does not prove that
   * the back end sent one.
   */
  static fromJson(json: JsonObject): CancelSummary {
    const r = new JsonReader("CancelSummary", json, reportReadPolicy);
    return new CancelSummary({
      cancellationCount: r.int("cancellationCount"),
      cancellationValueCents: r.int("cancellationValueCents"),
      cancellationUnknownValueCount: r.int("cancellationUnknownValueCount"),
      removalCount: r.int("removalCount"),
      discountValueCents: r.int("discountValueCents"),
    });
  }
}

export interface ReasonCountFields {
  readonly reason: string;
  readonly count: number;
}

export class ReasonCount extends recordBase<ReasonCountFields>() {
  /**
   * Passed around as a bare function by listOf, so it must not use `this`; it names its class
   * instead. The same holds for StaffVoidRow.fromJson.
   */
  static fromJson(json: JsonObject): ReasonCount {
    const r = new JsonReader("ReasonCount", json, reportReadPolicy);
    return new ReasonCount({ reason: r.text("reason"), count: r.int("count") });
  }
}

export interface StaffVoidRowFields {
  readonly actorName: string | null;
  readonly count: number;
  readonly totalCents: number;
  readonly topReasons: readonly ReasonCount[];
}

export class StaffVoidRow extends recordBase<StaffVoidRowFields>() {
  static fromJson(json: JsonObject): StaffVoidRow {
    const r = new JsonReader("StaffVoidRow", json, reportReadPolicy);
    // Read for its type check alone: the id is not kept, but a number in its place still throws.
    r.textOrNull("actorUserId");
    return new StaffVoidRow({
      actorName: r.textOrNull("actorName"),
      count: r.int("count"),
      totalCents: r.int("totalCents"),
      topReasons: r.listOf("topReasons", ReasonCount.fromJson),
    });
  }

  get displayName(): string {
    return actorLabel(this.actorName);
  }

  /** "a (2), b (1)", in the order sent; "-" for none. */
  get reasonSummary(): string {
    // Joining an empty list would give an empty text, hence the early "-".
    if (this.topReasons.length === 0) return "-";
    return this.topReasons.map((r) => `${r.reason} (${r.count})`).join(", ");
  }
}

export interface ReportCancelsFields {
  readonly currency: string;
  readonly summary: CancelSummary;
  readonly cancellations: readonly StaffVoidRow[];
  readonly removals: readonly StaffVoidRow[];
  readonly discounts: readonly StaffVoidRow[];
}

export class ReportCancels extends recordBase<ReportCancelsFields>() {
  /**
   * The range ends are checked and dropped. Each list is read separately, so one that is absent
   * comes out empty without affecting the other two, whereas a mistyped text in a row of any of
   * them fails the report.
   */
  static fromJson(json: JsonObject): ReportCancels {
    const r = new JsonReader("ReportCancels", json, reportReadPolicy);
    r.textOrNull("start");
    r.textOrNull("end");
    return new ReportCancels({
      currency: r.text("currency", "MYR"),
      summary: CancelSummary.fromJson(summaryOf(r)),
      cancellations: r.listOf("cancellations", StaffVoidRow.fromJson),
      removals: r.listOf("removals", StaffVoidRow.fromJson),
      discounts: r.listOf("discounts", StaffVoidRow.fromJson),
    });
  }
}
