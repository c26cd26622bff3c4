// The order history client: the first 50 orders of a date scope and a status filter,
// optionally searched, for one venue. The payload must come wrapped in "data".
import { OrdersHistoryPage } from "../models/order_history_row";
import type { OrderHistoryDateScope, OrderHistoryFilter } from "../models/order_history_filter";
import type { PosApiClient } from "./pos_api_client";
import { convertingFormatErrors, getJson, tenantCore, unwrapData } from "./pos_api_core";

export const NO_TENANT_ORDERS_HISTORY_MESSAGE = "Pick a tenant before calling the orders-history API.";
export const ORDERS_HISTORY_LIMIT = 50;

/** The query after "tenantId", in its order; blank search text sends no "q". */
export function _ordersHistoryQuery(
  scope: OrderHistoryDateScope,
  filter: OrderHistoryFilter,
  search: string,
): Record<string, string | number> {
  const query: Record<string, string | number> = {
    filter,
    dateScope: scope,
    page: 1,
    limit: ORDERS_HISTORY_LIMIT,
  };
  const q = search.trim();
  if (q !== "") query.q = q;
  return query;
}

export class OrdersHistoryApi {
  constructor(
    readonly client: PosApiClient,
    readonly tenantId: string | null,
  ) {}

  async list(
    scope: OrderHistoryDateScope,
    filter: OrderHistoryFilter,
    search: string,
  ): Promise<OrdersHistoryPage> {
    const core = tenantCore(this.client, this.tenantId, NO_TENANT_ORDERS_HISTORY_MESSAGE);
    const body = await getJson(
      core,
      "/pos/orders",
      core.tenantId,
      _ordersHistoryQuery(scope, filter, search),
    );
    const payload = unwrapData(body);
    return convertingFormatErrors(() => OrdersHistoryPage.fromJson(payload));
  }
}
