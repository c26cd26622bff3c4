// The menu administration's API object and the venue's modifier groups. The API reads the venue id
// at each call, so it outlives a venue switch; the group list is fetched on demand and invalidated by
// whatever changes a group.
import { CatalogAdminApi, type ModifierGroup } from "../api/catalog_admin_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { tenantScopedResets } from "../auth/session_hooks";
import { futureProvider, provider, type ProviderContainer } from "../platform/providers";
import { cartProvider } from "./cart/cart_providers";
import { posTenantIdReaderProvider, shellProvider } from "./shell/shell_providers";

export const catalogAdminApiProvider = provider<CatalogAdminApi>(
  (ref) => new CatalogAdminApi(ref.watch(posApiClientProvider), ref.read(posTenantIdReaderProvider)),
  { name: "catalogAdminApiProvider" },
);

/** Every group of the venue, archived ones included. */
export const modifierGroupsProvider = futureProvider<ModifierGroup[]>(
  (ref) => ref.watch(catalogAdminApiProvider).listModifierGroups(),
  { name: "modifierGroupsProvider" },
);

// Another venue's groups never show.
tenantScopedResets.add("modifier groups", (c) => c.invalidate(modifierGroupsProvider));

/**
 * After a product is saved or deleted: the bundle is fetched again for every screen. The cart is
 * made anew only while it is empty (no lines, nothing sent, no customer): a sale being composed on
 * this terminal is never thrown away by a menu edit; its lines keep the prices they were added at.
 */
export function reloadAfterProductChange(container: ProviderContainer): void {
  container.invalidate(shellProvider);
  const cart = container.read(cartProvider);
  if (!cart.hasContent && !cart.hasAttachedCustomer) container.invalidate(cartProvider);
}

/**
 * After a modifier group or option changed: the admin list is fetched again, and so is the bundle,
 * whose products carry the groups the register offers and prices from.
 */
export function reloadAfterModifierChange(container: ProviderContainer): void {
  container.invalidate(modifierGroupsProvider);
  container.invalidate(shellProvider);
}
