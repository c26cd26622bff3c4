// The payment checks flagged on the venue's tables, fetched when the tables screen opens or is
// refreshed, after "Mark checked" and on a venue switch; there is no timer. A failing overview shows
// no flags and no message. While a fetch runs the last map stays in use.
import { posApiProvider } from "../api/pos_api";
import {
  tablePaymentCheckApiProvider,
  tablePaymentCheckClientProvider,
  type TablePaymentCheckClient,
} from "../api/table_payment_check_api";
import type { TablePaymentCheck } from "../models/table_payment_check";
import { futureProvider, provider } from "../platform/providers";

export { tablePaymentCheckApiProvider, tablePaymentCheckClientProvider, type TablePaymentCheckClient };

const NO_CHECKS: ReadonlyMap<string, TablePaymentCheck> = new Map();

/** Table id to its payment check; any failure of the fetch gives none. */
export const tablePaymentChecksProvider = futureProvider<ReadonlyMap<string, TablePaymentCheck>>(
  async (ref) => {
    ref.watch(posApiProvider);
    const client = ref.watch(tablePaymentCheckClientProvider);
    try {
      return await client.fetch();
    } catch {
      return NO_CHECKS;
    }
  },
  { name: "tablePaymentChecksProvider" },
);

/** One table's payment check; null when it is not flagged or the flags have not arrived yet. */
export const tablePaymentCheckProvider = provider.family<TablePaymentCheck | null, string>(
  (ref, tableId) => ref.watch(tablePaymentChecksProvider).valueOrNull?.get(tableId) ?? null,
  { name: "tablePaymentCheckProvider", autoDispose: true },
);
