// The customers API of the active venue, rebuilt when the venue or the shared client changes, and
// the customers used lately at this till: one list per venue, in memory only, newest first.
import { CustomersApi } from "../api/customers_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { activeTenantTargets, tenantScopedResets } from "../auth/session_hooks";
import type { Customer } from "../models/customer";
import { notifierProvider, provider, StateNotifier } from "../platform/providers";
import { watchFeatureTenantId } from "./feature_tenant";
import { memberWalletProvider } from "./member_wallet_state";

export const customersApiProvider = provider<CustomersApi>(
  (ref) => {
    const client = ref.watch(posApiClientProvider);
    return new CustomersApi(client, watchFeatureTenantId(ref));
  },
  { name: "customersApiProvider" },
);

export const RECENT_CUSTOMERS_MAX = 10;

const EMPTY: readonly Customer[] = Object.freeze([]);

/** Each venue's recent list, kept while the app runs so that switching back brings it again. */
export class RecentCustomersBook {
  private readonly lists = new Map<string, readonly Customer[]>();

  listOf(venueId: string): readonly Customer[] {
    return this.lists.get(venueId) ?? EMPTY;
  }

  put(venueId: string, list: readonly Customer[]): void {
    this.lists.set(venueId, list);
  }

  clear(): void {
    this.lists.clear();
  }
}

export const recentCustomersBookProvider = provider(() => new RecentCustomersBook(), {
  name: "recentCustomersBookProvider",
});

export class RecentCustomersController extends StateNotifier<readonly Customer[]> {
  constructor(
    private readonly book: RecentCustomersBook = new RecentCustomersBook(),
    private readonly venueId = "",
  ) {
    super(book.listOf(venueId));
  }

  /** Moves the customer (with its latest data) to the front; at most 10 are kept. */
  touch(customer: Customer): void {
    const rest = this.state.filter((c) => c.id !== customer.id);
    const next = Object.freeze([customer, ...rest].slice(0, RECENT_CUSTOMERS_MAX));
    this.book.put(this.venueId, next);
    this.state = next;
  }
}

/** The active venue's recent customers: another venue's never show, nor go with its sale. */
export const recentCustomersProvider = notifierProvider(
  (ref) =>
    new RecentCustomersController(ref.read(recentCustomersBookProvider), watchFeatureTenantId(ref) ?? ""),
  { name: "recentCustomersProvider" },
);

// Signing out forgets every venue's list; the next person starts with none.
activeTenantTargets.add("recent customers", (c, id) => {
  if (id !== null) return;
  c.read(recentCustomersBookProvider).clear();
  c.invalidate(recentCustomersProvider);
});

// A wallet read at one venue is never shown at another.
tenantScopedResets.add("member wallets", (c) => c.invalidate(memberWalletProvider));
