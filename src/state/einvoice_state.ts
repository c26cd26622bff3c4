// The e-invoice client of the active venue and what it reads. Both reads are dropped when nothing
// shows them and fetch again when invalidated (retry, pull-to-refresh, details sent); a venue
// switch rebuilds the client and with it both.
import { EinvoiceApi } from "../api/einvoice_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import type { EinvoiceStatus, OrderEinvoice } from "../models/einvoice";
import { futureProvider, provider } from "../platform/providers";
import { watchFeatureTenantId } from "./feature_tenant";

export const einvoiceApiProvider = provider<EinvoiceApi>(
  (ref) => new EinvoiceApi(ref.watch(posApiClientProvider), watchFeatureTenantId(ref)),
  { name: "einvoiceApiProvider" },
);

export const einvoiceStatusProvider = futureProvider<EinvoiceStatus>(
  (ref) => ref.watch(einvoiceApiProvider).fetchStatus(),
  { name: "einvoiceStatusProvider", autoDispose: true },
);

/** One member per order id; two watchers of an order share one fetch. */
export const orderEinvoiceProvider = futureProvider.family<OrderEinvoice, string>(
  (ref, orderId) => ref.watch(einvoiceApiProvider).fetchOrderEinvoice(orderId),
  { name: "orderEinvoiceProvider", autoDispose: true, key: (orderId) => orderId },
);
