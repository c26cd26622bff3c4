// The order history client of the active venue; a venue switch builds a new one.
import { OrdersHistoryApi } from "../api/orders_history_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { provider } from "../platform/providers";
import { watchFeatureTenantId } from "./feature_tenant";

export const ordersHistoryApiProvider = provider<OrdersHistoryApi>(
  (ref) => new OrdersHistoryApi(ref.watch(posApiClientProvider), watchFeatureTenantId(ref)),
  { name: "ordersHistoryApiProvider" },
);
