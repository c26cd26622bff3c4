// The purchasing API of the active venue, rebuilt when the venue or the shared client changes, and
// the supplier and purchase-order lists fetched through it, dropped once no view watches them.
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { PurchasingApi } from "../api/purchasing_api";
import type { PurchaseOrderDetail, PurchaseOrderRow, Supplier } from "../models/purchasing";
import { futureProvider, provider } from "../platform/providers";
import { watchFeatureTenantId } from "./feature_tenant";

export const purchasingApiProvider = provider<PurchasingApi>(
  (ref) => new PurchasingApi(ref.watch(posApiClientProvider), watchFeatureTenantId(ref)),
  { name: "purchasingApiProvider" },
);

/** Keyed by whether inactive suppliers are listed too. */
export const suppliersProvider = futureProvider.family<Supplier[], boolean>(
  (ref, includeInactive) => ref.watch(purchasingApiProvider).listSuppliers(includeInactive),
  { name: "suppliersProvider", autoDispose: true },
);

export const purchaseOrdersProvider = futureProvider<PurchaseOrderRow[]>(
  (ref) => ref.watch(purchasingApiProvider).listPurchaseOrders(),
  { name: "purchaseOrdersProvider", autoDispose: true },
);

export const purchaseOrderDetailProvider = futureProvider.family<PurchaseOrderDetail, string>(
  (ref, orderId) => ref.watch(purchasingApiProvider).fetchPurchaseOrder(orderId),
  { name: "purchaseOrderDetailProvider", autoDispose: true },
);
