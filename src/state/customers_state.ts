// The customers API of the active venue, rebuilt when the venue or the shared client changes, and
// the customers used lately at this till (in memory only, newest first).
import { CustomersApi } from "../api/customers_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import type { Customer } from "../models/customer";
import { notifierProvider, provider, StateNotifier } from "../platform/providers";
import { watchFeatureTenantId } from "./feature_tenant";

export const customersApiProvider = provider<CustomersApi>(
  (ref) => {
    const client = ref.watch(posApiClientProvider);
    return new CustomersApi(client, watchFeatureTenantId(ref));
  },
  { name: "customersApiProvider" },
);

export const RECENT_CUSTOMERS_MAX = 10;

export class RecentCustomersController extends StateNotifier<readonly Customer[]> {
  constructor() {
    super(Object.freeze([]));
  }

  /** Moves the customer (with its latest data) to the front; at most 10 are kept. */
  touch(customer: Customer): void {
    const rest = this.state.filter((c) => c.id !== customer.id);
    this.state = Object.freeze([customer, ...rest].slice(0, RECENT_CUSTOMERS_MAX));
  }
}

export const recentCustomersProvider = notifierProvider(() => new RecentCustomersController(), {
  name: "recentCustomersProvider",
});
