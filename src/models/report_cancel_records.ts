// Every bill cancelled in a range, from the back end's audit trail: when, which bill, why,
// who, whether the cashier voided it or the kitchen cancelled or rejected it, and its value.
import type { TimeFormat } from "../l10n/time_format";
import { JsonReader, type JsonObject } from "../util/json_read";
import { formatMoney } from "../util/money";
import { reportReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";
import { NOT_RECORDED } from "./report_edits";
import { actorLabel, readModelList, readNote, readNullableInt, summaryOf } from "./report_modifiers";
import { reportTimeLabel } from "./report_time";

/**
 * Turns the JSON of a cancelled-bills report into typed records and gives each row its display
 * texts. ReportCancelRecords.fromJson is the way in: it passes the summary object to
 * CancelRecordSummary and each row object to CancelRecordRow. A row's raw action becomes one of
 * four sources while it is read; labels are worked out later, from the stored fields. Summary and
 * rows are read independently, so nothing here checks that the counts agree with the rows.
 */
export interface CancelRecordSummaryFields {
  readonly count: number;
  readonly valueCents: number;
  readonly cashierCancelCount: number;
  readonly kitchenCancelCount: number;
}

export class CancelRecordSummary extends recordBase<CancelRecordSummaryFields>() {
  static fromJson(json: JsonObject): CancelRecordSummary {
    const r = new JsonReader("CancelRecordSummary", json, reportReadPolicy);
    return new CancelRecordSummary({
      count: r.int("count"),
      valueCents: r.int("valueCents"),
      cashierCancelCount: r.int("cashierCancelCount"),
      kitchenCancelCount: r.int("kitchenCancelCount"),
    });
  }
}

export const CancelRecordSource = {
  cashier: "cashier",
  kitchenCancel: "kitchenCancel",
  kitchenReject: "kitchenReject",
  unknown: "unknown",
} as const;
/**
 * The union of the values above, so one name serves both as the type and as the set of constants.
 */
export type CancelRecordSource = (typeof CancelRecordSource)[keyof typeof CancelRecordSource];

const SOURCES: Readonly<Record<string, CancelRecordSource>> = {
  "order.cancel": "cashier",
  "order.kitchen.cancel": "kitchenCancel",
  "order.kitchen.reject": "kitchenReject",
};

/**
 * Accepts only the table's own keys: without the hasOwnProperty check, a text such as
 * "constructor" would find a member inherited from Object and return it as a source.
 */
export function parseCancelSource(value: unknown): CancelRecordSource {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(SOURCES, value)
    ? SOURCES[value]!
    : "unknown";
}

/**
 * The Record type demands a label per source, so a source added without one fails to compile.
 */
const SOURCE_LABELS: Readonly<Record<CancelRecordSource, string>> = {
  cashier: "Cashier void",
  kitchenCancel: "Kitchen cancel",
  kitchenReject: "Kitchen reject",
  unknown: "Cancelled",
};

export interface CancelRecordRowFields {
  readonly at: string;
  readonly orderNumber: string;
  readonly source: CancelRecordSource;
  readonly actorName: string | null;
  readonly reason: string | null;
  /** Null: the value was not recorded. */
  readonly valueCents: number | null;
}

export class CancelRecordRow extends recordBase<CancelRecordRowFields>() {
  static fromJson(json: JsonObject): CancelRecordRow {
    const r = new JsonReader("CancelRecordRow", json, reportReadPolicy);
    // The results are dropped; the calls matter because textOrNull throws on a value that is
    // neither text nor null.
    for (const key of ["auditId", "orderId", "actorUserId", "locationId"]) r.textOrNull(key);
    return new CancelRecordRow({
      at: r.text("at"),
      orderNumber: r.text("orderNumber"),
      source: parseCancelSource(r.raw("action")),
      actorName: r.textOrNull("actorName"),
      reason: r.textOrNull("reason"),
      valueCents: readNullableInt(json, "valueCents"),
    });
  }

  timeLabel(format?: TimeFormat | null): string {
    return reportTimeLabel(this.at, format);
  }

  get displayName(): string {
    return actorLabel(this.actorName);
  }

  /**
   * A null, empty or all-blank reason gives "-"; other text is shown trimmed, while the stored
   * field keeps it as read.
   */
  get reasonLabel(): string {
    const text = this.reason?.trim() ?? "";
    return text === "" ? "-" : text;
  }

  get sourceLabel(): string {
    return SOURCE_LABELS[this.source];
  }

  /**
   * A recorded 0 is formatted as money and null gives NOT_RECORDED, so a free bill and an unknown
   * value stay distinct.
   */
  valueLabel(currency: string): string {
    return this.valueCents === null ? NOT_RECORDED : formatMoney(this.valueCents, currency);
  }
}

export interface ReportCancelRecordsFields {
  readonly currency: string;
  readonly summary: CancelRecordSummary;
  readonly rows: readonly CancelRecordRow[];
  readonly dataQualityNote: string | null;
}

export class ReportCancelRecords extends recordBase<ReportCancelRecordsFields>() {
  /**
   * A missing summary reads as zeros and row items that are not objects are skipped, but one row
   * with a mistyped text field throws and fails the whole report.
   */
  static fromJson(json: JsonObject): ReportCancelRecords {
    const r = new JsonReader("ReportCancelRecords", json, reportReadPolicy);
    r.textOrNull("start");
    r.textOrNull("end");
    return new ReportCancelRecords({
      currency: r.text("currency", "MYR"),
      summary: CancelRecordSummary.fromJson(summaryOf(r)),
      rows: readModelList(r.raw("rows"), CancelRecordRow.fromJson),
      dataQualityNote: readNote(r),
    });
  }
}
