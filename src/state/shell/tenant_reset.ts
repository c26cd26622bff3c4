// What the venue shell forgets when the venue changes or the session ends.

import { orderTypes } from "../../models/order_type";
import type { ProviderContainer } from "../../platform/providers";
import { emptyOpenTicketsCache, openTicketsCacheProvider, openTicketsProvider } from "./open_tickets";
import { posFavoritesOverrideProvider, shellProvider, shellServedFromCacheProvider } from "./shell_providers";

/**
 * Empties the open-ticket cache and the offline hint, then drops the bundle and the
 * open-ticket lists so they load afresh for the new venue. The favourites toggled at
 * the last venue go too: a bundle served from the device must not show them.
 */
export function resetShellTenantState(container: ProviderContainer): void {
  container.read(openTicketsCacheProvider.notifier).state = emptyOpenTicketsCache;
  container.read(shellServedFromCacheProvider.notifier).state = false;
  container.read(posFavoritesOverrideProvider.notifier).state = null;
  container.invalidate(shellProvider);
  for (const type of orderTypes) container.invalidate(openTicketsProvider(type));
}
