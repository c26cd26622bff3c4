// The modifier options on the bills cancelled and the lines voided in a range: units and
// the value lost per option, read as the modifier report's summary and rows.
import { JsonReader, type JsonObject } from "../util/json_read";
import { reportReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";
import {
  ModifierUsageRow,
  ModifierUsageSummary,
  readModelList,
  readNote,
  summaryOf,
} from "./report_modifiers";

export interface ReportCancelModifiersFields {
  readonly currency: string;
  readonly summary: ModifierUsageSummary;
  readonly rows: readonly ModifierUsageRow[];
  readonly cancelledOrderCount: number;
  readonly snapshotRemovalCount: number;
  readonly dataQualityNote: string | null;
}

export class ReportCancelModifiers extends recordBase<ReportCancelModifiersFields>() {
  static fromJson(json: JsonObject): ReportCancelModifiers {
    const r = new JsonReader("ReportCancelModifiers", json, reportReadPolicy);
    r.textOrNull("start");
    r.textOrNull("end");
    return new ReportCancelModifiers({
      currency: r.text("currency", "MYR"),
      summary: ModifierUsageSummary.fromJson(summaryOf(r)),
      rows: readModelList(r.raw("rows"), ModifierUsageRow.fromJson),
      cancelledOrderCount: r.int("cancelledOrderCount"),
      snapshotRemovalCount: r.int("snapshotRemovalCount"),
      dataQualityNote: readNote(r),
    });
  }
}
