// The open tickets of each order type. A list stays cached for 10 s after its
// last listener leaves, so moving between screens does not fetch it again; the
// last list fetched is shown while the back end cannot be reached.

import { posApiProvider } from "../../api/pos_api";
import { activeTenantIdProvider } from "../../auth/active_tenant";
import { tenantScopedResets } from "../../auth/session_hooks";
import type { OpenTicket } from "../../models/open_ticket";
import { OrderType, orderTypes } from "../../models/order_type";
import { futureProvider, stateProvider, timerSchedulerProvider, type Ref } from "../../platform/providers";

export const OPEN_TICKETS_RELEASE_MS = 10_000;

/**
 * The dine-in list serves the tables, where a bill cut off by the list's limit would show its
 * table free: it asks for the back end's maximum, as the table picker does.
 */
export const DINE_IN_OPEN_TICKETS_LIMIT = 200;

export type OpenTicketsCache = ReadonlyMap<OrderType, readonly OpenTicket[]>;

export const emptyOpenTicketsCache: OpenTicketsCache = new Map();

/** The last list fetched for each order type. */
export const openTicketsCacheProvider = stateProvider<OpenTicketsCache>(() => emptyOpenTicketsCache, {
  name: "openTicketsCacheProvider",
});

/** Keeps the provider alive until `releaseMs` after its last listener left. */
function releaseAfterLastListener(ref: Ref, releaseMs: number): void {
  const timers = ref.read(timerSchedulerProvider);
  const link = ref.keepAlive();
  let timer: ReturnType<typeof timers.setTimeout> | null = null;
  const cancelTimer = () => {
    timers.clear(timer);
    timer = null;
  };
  ref.onCancel(() => {
    cancelTimer();
    timer = timers.setTimeout(() => link.close(), releaseMs);
  });
  ref.onResume(cancelTimer);
  ref.onDispose(cancelTimer);
}

async function loadOpenTickets(ref: Ref, type: OrderType): Promise<readonly OpenTicket[]> {
  releaseAfterLastListener(ref, OPEN_TICKETS_RELEASE_MS);
  ref.watch(activeTenantIdProvider);
  const api = ref.watch(posApiProvider);
  try {
    const list = Object.freeze([
      ...(await (type === OrderType.dineIn
        ? api.listOpenOrders(type, DINE_IN_OPEN_TICKETS_LIMIT)
        : api.listOpenOrders(type))),
    ]);
    queueMicrotask(() => {
      if (!ref.mounted) return;
      const cache = ref.container.read(openTicketsCacheProvider.notifier);
      cache.state = new Map(cache.state).set(type, list);
    });
    return list;
  } catch (error) {
    const cached = ref.read(openTicketsCacheProvider).get(type);
    if (cached !== undefined) return cached;
    throw error;
  }
}

/** The open tickets of one order type; the cached list of that type when the fetch fails. */
export const openTicketsProvider = futureProvider.family<readonly OpenTicket[], OrderType>(loadOpenTickets, {
  name: "openTicketsProvider",
  autoDispose: true,
});

// One venue's open tickets never show at another: the cache empties and the lists load afresh.
tenantScopedResets.add("open tickets", (c) => {
  c.read(openTicketsCacheProvider.notifier).state = emptyOpenTicketsCache;
  for (const type of orderTypes) c.invalidate(openTicketsProvider(type));
});
