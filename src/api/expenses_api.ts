// The venue's expenses: the expenses of a date window with the totals the back end computed,
// and one expense created, changed or deleted.
import { Expense, ExpenseBundle } from "../models/expense";
import { isJsonObject, type JsonObject } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import {
  deleteJson,
  getJson,
  presentText,
  putText,
  segment,
  sendJson,
  tenantCore,
  unwrap,
  type PosApiCore,
} from "./pos_api_core";

export const NO_TENANT_EXPENSES_MESSAGE = "Pick a tenant before calling the expenses API.";

export interface ExpenseInput {
  amountCents: number;
  category: string;
  /** Sent as given: the sheet trims it. */
  description: string;
  /** "YYYY-MM-DD", sent as given. */
  incurredOn: string;
  /** Trimmed; a blank note is left out of a create and cleared (null) by an update. */
  note: string;
}

/**
 * The saved expense as the reply gives it, or null when the reply carries none readable. Any
 * 2xx answer means the back end stored the write, so it counts as saved either way: a retry
 * offered for a reply without the expense would store it twice.
 */
function savedExpense(body: unknown): Expense | null {
  const payload = isJsonObject(body) ? (isJsonObject(body.data) ? body.data : body) : null;
  const value = payload?.expense;
  if (!isJsonObject(value)) return null;
  try {
    return Expense.fromJson(value);
  } catch {
    return null;
  }
}

export class ExpensesApi {
  constructor(
    readonly client: PosApiClient,
    readonly tenantId: string | null,
  ) {}

  private core(): PosApiCore & { tenantId: string } {
    return tenantCore(this.client, this.tenantId, NO_TENANT_EXPENSES_MESSAGE);
  }

  async fetchWindow(dateFrom: string, dateTo: string): Promise<ExpenseBundle> {
    const core = this.core();
    return ExpenseBundle.fromJson(
      unwrap(await getJson(core, "/expenses", core.tenantId, { dateFrom, dateTo })),
    );
  }

  async create(input: ExpenseInput): Promise<Expense | null> {
    const core = this.core();
    const body: JsonObject = {
      description: input.description,
      amountCents: input.amountCents,
      category: input.category,
      incurredOn: input.incurredOn,
    };
    putText(body, "note", input.note);
    return savedExpense(await sendJson(core, "post", "/expenses", core.tenantId, body));
  }

  async update(expenseId: string, input: ExpenseInput): Promise<Expense | null> {
    const core = this.core();
    const body: JsonObject = {
      description: input.description,
      amountCents: input.amountCents,
      category: input.category,
      incurredOn: input.incurredOn,
      note: presentText(input.note),
    };
    const path = `/expenses/${segment(expenseId, "expenseId")}`;
    return savedExpense(await sendJson(core, "patch", path, core.tenantId, body));
  }

  async delete(expenseId: string): Promise<void> {
    const core = this.core();
    await deleteJson(core, `/expenses/${segment(expenseId, "expenseId")}`, core.tenantId);
  }
}
