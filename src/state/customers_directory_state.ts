// The customers directory's list, its filter and query and where it was scrolled to: kept while the
// directory or a customer's screen opened from it is on screen, so Back shows the list as it was,
// without a new fetch.
import type { CustomersApi } from "../api/customers_api";
import { CustomerFilter, customerFilterLabel, type CustomersPage } from "../models/customer";
import {
  notifierProvider,
  StateNotifier,
  timerSchedulerProvider,
  type TimerHandle,
  type TimerScheduler,
} from "../platform/providers";
import { describeError } from "../util/errors";
import { customersApiProvider } from "./customers_state";

/** Typing settles for this long before the list is asked for again. */
export const DIRECTORY_SEARCH_DEBOUNCE_MS = 250;

export type DirectoryPage =
  | { readonly kind: "loading" }
  | { readonly kind: "error"; readonly message: string }
  | { readonly kind: "data"; readonly page: CustomersPage };

export interface DirectoryState {
  readonly filter: CustomerFilter;
  /** The trimmed search text the list was asked for. */
  readonly query: string;
  /** The search field as typed. */
  readonly text: string;
  readonly page: DirectoryPage;
  /** False until the first fetch starts. */
  readonly started: boolean;
  readonly scrollTop: number;
}

const INITIAL: DirectoryState = Object.freeze<DirectoryState>({
  filter: CustomerFilter.all,
  query: "",
  text: "",
  page: { kind: "loading" },
  started: false,
  scrollTop: 0,
});

export class CustomersDirectoryController extends StateNotifier<DirectoryState> {
  private pending: TimerHandle | null = null;
  private latest = 0;

  constructor(
    private readonly api: CustomersApi,
    private readonly timers: TimerScheduler,
  ) {
    super(INITIAL);
  }

  private patch(change: Partial<DirectoryState>): void {
    if (this.mounted) this.state = { ...this.state, ...change };
  }

  /** Asks for the list with the current filter and query; only the newest answer is shown. */
  fetch(): Promise<void> {
    const ticket = ++this.latest;
    this.patch({ page: { kind: "loading" }, started: true });
    const { query, filter } = this.state;
    return this.api.search(query, { filter }).then(
      (page) => {
        if (ticket === this.latest) this.patch({ page: { kind: "data", page } });
      },
      (error: unknown) => {
        if (ticket === this.latest) this.patch({ page: { kind: "error", message: describeError(error) } });
      },
    );
  }

  /** The first fetch, once: a list kept from before is shown as it is. */
  start(): void {
    if (!this.state.started) void this.fetch();
  }

  setFilter(filter: CustomerFilter): void {
    if (filter === this.state.filter) return;
    this.patch({ filter });
    void this.fetch();
  }

  typed(text: string): void {
    this.patch({ text });
    this.timers.clear(this.pending);
    this.pending = this.timers.setTimeout(() => {
      this.pending = null;
      if (!this.mounted) return;
      this.patch({ query: text.trim() });
      void this.fetch();
    }, DIRECTORY_SEARCH_DEBOUNCE_MS);
  }

  /** Where the list was scrolled to when the directory was left, for Back to bring it there. */
  rememberScroll(top: number): void {
    this.patch({ scrollTop: top });
  }

  override dispose(): void {
    this.timers.clear(this.pending);
    super.dispose();
  }
}

export const customersDirectoryProvider = notifierProvider(
  (ref) =>
    new CustomersDirectoryController(ref.watch(customersApiProvider), ref.read(timerSchedulerProvider)),
  { name: "customersDirectoryProvider", autoDispose: true },
);

/** The directory's empty-list message: the query when there is one, else the filter. */
export function directoryEmptyText(query: string, filter: CustomerFilter): string {
  if (query !== "") return `No customers match "${query}". Try a different search.`;
  return `No customers in the ${customerFilterLabel(filter).toLowerCase()} bucket yet.`;
}
