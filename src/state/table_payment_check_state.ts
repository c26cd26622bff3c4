// The payment checks flagged on the venue's tables. Until the payment-check work brings its
// records and their reads, no table carries a check: the map is empty and no pill shows.

import { provider } from "../platform/providers";

/** A payment flagged for a check at one table; its fields come with the payment-check work. */
export interface TablePaymentCheck {
  readonly tableId: string;
}

const NO_CHECKS: ReadonlyMap<string, TablePaymentCheck> = new Map();

/** Table id to its payment check; the tables screen reloads it on every visit and refresh. */
export const tablePaymentChecksProvider = provider<ReadonlyMap<string, TablePaymentCheck>>(() => NO_CHECKS, {
  name: "tablePaymentChecksProvider",
});

/** One table's payment check, or null. */
export const tablePaymentCheckProvider = provider.family<TablePaymentCheck | null, string>(
  (ref, tableId) => ref.watch(tablePaymentChecksProvider).get(tableId) ?? null,
  { name: "tablePaymentCheckProvider", autoDispose: true },
);
