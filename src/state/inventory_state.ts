// The inventory API of the active venue, rebuilt when the venue or the shared client changes, and
// the stock lists fetched through it. The lists are dropped once no screen watches them.
import { InventoryApi } from "../api/inventory_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import type { MovementsPage, StockLevel, StockTakeDetail, StockTakeSessionRow } from "../models/inventory";
import { futureProvider, provider } from "../platform/providers";
import { watchFeatureTenantId } from "./feature_tenant";

export const inventoryApiProvider = provider<InventoryApi>(
  (ref) => new InventoryApi(ref.watch(posApiClientProvider), watchFeatureTenantId(ref)),
  { name: "inventoryApiProvider" },
);

export interface StockLevelsFilter {
  readonly lowStockOnly: boolean;
  /** Trimmed; empty for every level. */
  readonly search: string;
}

/** Keyed by value: the same filter is one list and one request. */
export const stockLevelsProvider = futureProvider.family<StockLevel[], StockLevelsFilter>(
  (ref, filter) =>
    ref
      .watch(inventoryApiProvider)
      .listLevels(filter.lowStockOnly, filter.search === "" ? null : filter.search),
  { name: "stockLevelsProvider", autoDispose: true },
);

export const movementsFirstPageProvider = futureProvider<MovementsPage>(
  (ref) => ref.watch(inventoryApiProvider).listMovements(),
  { name: "movementsFirstPageProvider", autoDispose: true },
);

export const stockTakesProvider = futureProvider<StockTakeSessionRow[]>(
  (ref) => ref.watch(inventoryApiProvider).listStockTakes(),
  { name: "stockTakesProvider", autoDispose: true },
);

export const stockTakeDetailProvider = futureProvider.family<StockTakeDetail, string>(
  (ref, sessionId) => ref.watch(inventoryApiProvider).fetchStockTake(sessionId),
  { name: "stockTakeDetailProvider", autoDispose: true },
);
