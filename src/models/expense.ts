// The venue's logged running costs: one expense, and the expenses of a date window with the
// totals the back end computed for it. An amount that is not a JSON number makes the whole
// record unreadable (a TypeError), so a wrong reply shows as an error rather than as RM 0.00.
import { isJsonObject, JsonReader, type JsonObject } from "../util/json_read";
import { readOptionalText } from "./money";
import { recordBase } from "./record_base";

/** A JSON number cut toward zero; missing or null 0; any other type a TypeError. */
function amount(r: JsonReader, key: string): number {
  return r.int(key, 0, "strict");
}

/** The object entries of an array; anything else is the empty list. */
function records(r: JsonReader, key: string): JsonObject[] {
  const v = r.raw(key);
  return Array.isArray(v) ? v.filter(isJsonObject) : [];
}

function reader(record: string, json: unknown): JsonReader {
  return JsonReader.of(record, json);
}

export interface ExpenseFields {
  readonly id: string;
  readonly description: string;
  readonly amountCents: number;
  /** "rent", "supplies", "payroll", "utilities", "marketing", "equipment", "other", or another code. */
  readonly category: string;
  /** The day as year-month-day text, kept as it came. */
  readonly incurredOn: string;
  readonly note: string | null;
}

export class Expense extends recordBase<ExpenseFields>() {
  static fromJson(json: unknown): Expense {
    const r = reader("Expense", json);
    return new Expense({
      id: r.textForm("id"),
      description: r.textForm("description"),
      amountCents: amount(r, "amountCents"),
      category: r.textForm("category", "other"),
      incurredOn: r.textForm("incurredOn"),
      note: readOptionalText(r, "note"),
    });
  }
}

export interface ExpenseCategoryTotalFields {
  readonly category: string;
  readonly amountCents: number;
}

export class ExpenseCategoryTotal extends recordBase<ExpenseCategoryTotalFields>() {
  static fromJson(json: unknown): ExpenseCategoryTotal {
    const r = reader("ExpenseCategoryTotal", json);
    return new ExpenseCategoryTotal({
      category: r.textForm("category", "other"),
      amountCents: amount(r, "amountCents"),
    });
  }
}

export interface ExpenseBundleFields {
  readonly expenses: readonly Expense[];
  readonly totalCents: number;
  readonly byCategory: readonly ExpenseCategoryTotal[];
}

export class ExpenseBundle extends recordBase<ExpenseBundleFields>() {
  static fromJson(json: unknown): ExpenseBundle {
    const r = reader("ExpenseBundle", json);
    return new ExpenseBundle({
      expenses: records(r, "expenses").map(Expense.fromJson),
      totalCents: amount(r, "totalCents"),
      byCategory: records(r, "byCategory").map(ExpenseCategoryTotal.fromJson),
    });
  }
}
