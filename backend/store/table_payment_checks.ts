// The book of guest QR payments at tables that did not fit the bill: a different amount charged than
// asked, or more paid than the table still owed. A table is flagged while any of its payments is open;
// staff mark payments checked, and a payment checked stays checked.
import { ApiError } from "../http/errors";
import type { BackendStore } from "./store";

export type PaymentIntentReason = "amount_mismatch" | "excess";

export interface TablePaymentIntent {
  intentId: string;
  tenantId: string;
  tableId: string;
  reason: PaymentIntentReason;
  askedCents: number;
  takenCents: number;
  excessCents: number;
  currency: string;
  gatewayReference: string | null;
  createdAt: string;
  resolvedAt: string | null;
}

export type NewPaymentIntent = Omit<
  TablePaymentIntent,
  "intentId" | "createdAt" | "resolvedAt" | "currency"
> & {
  currency?: string;
};

export class TablePaymentChecks {
  private readonly intents: TablePaymentIntent[] = [];
  private next = 1;

  constructor(private readonly store: BackendStore) {}

  add(input: NewPaymentIntent): TablePaymentIntent {
    this.requireTable(input.tenantId, input.tableId);
    const currency = input.currency ?? this.store.tenantById(input.tenantId)?.currency ?? "MYR";
    const intent: TablePaymentIntent = {
      ...input,
      currency,
      intentId: `tpi-${String(this.next++).padStart(4, "0")}`,
      createdAt: new Date(this.store.now()).toISOString(),
      resolvedAt: null,
    };
    this.intents.push(intent);
    return intent;
  }

  /** The open payments of one table, oldest first. */
  open(tenantId: string, tableId: string): TablePaymentIntent[] {
    return this.intents.filter(
      (i) => i.tenantId === tenantId && i.tableId === tableId && i.resolvedAt === null,
    );
  }

  /**
   * Marks the named payments of the table checked; all of them or none. Answers whether the table is
   * still flagged (another payment of it is open).
   */
  resolve(
    tenantId: string,
    tableId: string,
    intentIds: readonly string[],
  ): { resolved: string[]; open: boolean } {
    this.requireTable(tenantId, tableId);
    const own = this.intents.filter((i) => i.tenantId === tenantId && i.tableId === tableId);
    const chosen = intentIds.map((id) => {
      const intent = own.find((i) => i.intentId === id);
      if (!intent) {
        throw new ApiError(404, `No payment ${id} under review at this table.`, { code: "INTENT_NOT_FOUND" });
      }
      return intent;
    });
    const at = new Date(this.store.now()).toISOString();
    for (const intent of chosen) intent.resolvedAt ??= at;
    return { resolved: [...new Set(intentIds)], open: this.open(tenantId, tableId).length > 0 };
  }

  private requireTable(tenantId: string, tableId: string): void {
    if (!this.store.catalog(tenantId).tables.some((t) => t.id === tableId)) {
      throw new ApiError(404, "No such table at this venue.", { code: "TABLE_NOT_FOUND" });
    }
  }
}

const books = new WeakMap<BackendStore, TablePaymentChecks>();

/** The store's book, seeded on first use with the café's one flagged table. */
export function tablePaymentChecksOf(store: BackendStore): TablePaymentChecks {
  let book = books.get(store);
  if (!book) {
    books.set(store, (book = new TablePaymentChecks(store)));
    seed(store, book);
  }
  return book;
}

export const SEEDED_CHECK_TABLE = "tbl-aroma-p2";

function seed(store: BackendStore, book: TablePaymentChecks): void {
  const cafe = store.tenantBySlug("cafe-aroma");
  if (!cafe || !store.catalog(cafe.id).tables.some((t) => t.id === SEEDED_CHECK_TABLE)) return;
  book.add({
    tenantId: cafe.id,
    tableId: SEEDED_CHECK_TABLE,
    reason: "amount_mismatch",
    askedCents: 4250,
    takenCents: 5000,
    excessCents: 5000,
    gatewayReference: "GW-7Q2M-58140",
  });
}
