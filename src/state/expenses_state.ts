// The expenses of the active venue: the API and one auto-disposed bundle per date window,
// compared by its two dates. The expenses tab invalidates its window after a save or delete.
import { ExpensesApi } from "../api/expenses_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import type { ExpenseBundle } from "../models/expense";
import { futureProvider, provider } from "../platform/providers";
import { watchFeatureTenantId } from "./feature_tenant";

export interface ExpenseWindow {
  /** "YYYY-MM-DD", the first day. */
  readonly dateFrom: string;
  /** "YYYY-MM-DD", the last day. */
  readonly dateTo: string;
}

export const expensesApiProvider = provider<ExpensesApi>(
  (ref) => new ExpensesApi(ref.watch(posApiClientProvider), watchFeatureTenantId(ref)),
  { name: "expensesApiProvider" },
);

export const expensesBundleProvider = futureProvider.family<ExpenseBundle, ExpenseWindow>(
  (ref, window) => ref.watch(expensesApiProvider).fetchWindow(window.dateFrom, window.dateTo),
  {
    name: "expensesBundleProvider",
    autoDispose: true,
    key: (window) => `${window.dateFrom}..${window.dateTo}`,
  },
);
