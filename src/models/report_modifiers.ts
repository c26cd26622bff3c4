// How often each modifier option sold in a range and what it added, as the back end
// computed it; the cancelled-modifiers report reads the same summary and rows. The two
// readers here serve the other audit-trail reports too.
import { isJsonObject, JsonReader, type JsonObject } from "../util/json_read";
import { reportReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";

/** The object items of a JSON array read by `read`, in order; anything else gives none. */
export function readModelList<T>(value: unknown, read: (json: JsonObject) => T): T[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(read) : [];
}

/** A JSON number cut toward zero; anything else (absent, null, text) is null. */
export function readNullableInt(json: JsonObject, key: string): number | null {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) return null;
  const n = Math.trunc(value);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/** A report's summary object; one of another type reads as empty, so its figures are 0. */
export function summaryOf(r: JsonReader): JsonObject {
  return r.object("summary") ?? {};
}

/** A back-end note: trimmed; blank, absent or not a text gives none. */
export function readNote(r: JsonReader, key = "dataQualityNote"): string | null {
  const value = r.raw(key);
  if (typeof value !== "string") return null;
  const text = value.trim();
  return text === "" ? null : text;
}

/** A name shown for a person, or the stand-in for none: "System / unattributed". */
export function actorLabel(name: string | null): string {
  const text = name?.trim() ?? "";
  return text === "" ? "System / unattributed" : text;
}

export interface ModifierUsageSummaryFields {
  readonly optionCount: number;
  readonly lineCount: number;
  readonly quantity: number;
  readonly valueCents: number;
  /** Selections priced by a multiplier, whose money cannot be put on the option. */
  readonly nonAttributableValueCount: number;
}

export class ModifierUsageSummary extends recordBase<ModifierUsageSummaryFields>() {
  static fromJson(json: JsonObject): ModifierUsageSummary {
    const r = new JsonReader("ModifierUsageSummary", json, reportReadPolicy);
    return new ModifierUsageSummary({
      optionCount: r.int("optionCount"),
      lineCount: r.int("lineCount"),
      quantity: r.int("quantity"),
      valueCents: r.int("valueCents"),
      nonAttributableValueCount: r.int("nonAttributableValueCount"),
    });
  }
}

export interface ModifierUsageRowFields {
  readonly groupName: string;
  readonly optionId: string;
  readonly optionName: string;
  readonly lineCount: number;
  readonly quantity: number;
  readonly valueCents: number;
  readonly nonAttributableValueCount: number;
}

export class ModifierUsageRow extends recordBase<ModifierUsageRowFields>() {
  static fromJson(json: JsonObject): ModifierUsageRow {
    const r = new JsonReader("ModifierUsageRow", json, reportReadPolicy);
    r.textOrNull("groupId");
    return new ModifierUsageRow({
      groupName: r.text("groupName"),
      optionId: r.text("optionId"),
      optionName: r.text("optionName"),
      lineCount: r.int("lineCount"),
      quantity: r.int("quantity"),
      valueCents: r.int("valueCents"),
      nonAttributableValueCount: r.int("nonAttributableValueCount"),
    });
  }

  /** "Group / Option", either alone when the other is blank, else the option's id. */
  get displayName(): string {
    const group = this.groupName.trim();
    const option = this.optionName.trim();
    if (group !== "" && option !== "") return `${group} / ${option}`;
    if (group !== "") return group;
    if (option !== "") return option;
    return this.optionId;
  }

  /** Every line of the option was priced by a multiplier: its money is not known. */
  get valueNotRecorded(): boolean {
    return this.nonAttributableValueCount > 0 && this.nonAttributableValueCount === this.lineCount;
  }
}

export interface ReportModifiersFields {
  readonly currency: string;
  readonly summary: ModifierUsageSummary;
  readonly rows: readonly ModifierUsageRow[];
}

export class ReportModifiers extends recordBase<ReportModifiersFields>() {
  static fromJson(json: JsonObject): ReportModifiers {
    const r = new JsonReader("ReportModifiers", json, reportReadPolicy);
    r.textOrNull("start");
    r.textOrNull("end");
    return new ReportModifiers({
      currency: r.text("currency", "MYR"),
      summary: ModifierUsageSummary.fromJson(summaryOf(r)),
      rows: readModelList(r.raw("rows"), ModifierUsageRow.fromJson),
    });
  }
}
