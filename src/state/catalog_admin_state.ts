// The menu administration's API object and the venue's modifier groups. The API reads the venue id
// at each call, so it outlives a venue switch; the group list is fetched on demand and invalidated by
// whatever changes a group.
import { CatalogAdminApi, type ModifierGroup } from "../api/catalog_admin_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { tenantScopedResets } from "../auth/session_hooks";
import { futureProvider, provider } from "../platform/providers";
import { posTenantIdReaderProvider } from "./shell/shell_providers";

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
