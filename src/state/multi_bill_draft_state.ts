// Open bills picked on the orders screen to be paid together with one tender. The draft
// outlives the checkout screen until its back action or a successful payment clears it.
import type { OrderHistoryRow } from "../models/order_history_row";
import { stateProvider } from "../platform/providers";

export class MultiBillCheckoutDraft {
  constructor(
    readonly rows: readonly OrderHistoryRow[],
    /** Where to go afterwards: "/orders" or "/other-orders". */
    readonly returnRoute: string,
  ) {}

  get count(): number {
    return this.rows.length;
  }

  /** What is still due over the bills. */
  get totalCents(): number {
    return this.rows.reduce((sum, row) => sum + row.totalCents - row.paidCents, 0);
  }

  get orderIds(): readonly string[] {
    return Object.freeze(this.rows.map((row) => row.id));
  }
}

export const multiBillCheckoutDraftProvider = stateProvider<MultiBillCheckoutDraft | null>(() => null, {
  name: "multiBillCheckoutDraftProvider",
});
