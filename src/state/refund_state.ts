// The refund client of the active venue, and the order being refunded, one entry per id.
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { RefundApi } from "../api/refund_api";
import type { PosOrder } from "../models/order";
import { futureProvider, provider } from "../platform/providers";
import { watchFeatureTenantId } from "./feature_tenant";

export const refundApiProvider = provider<RefundApi>(
  (ref) => new RefundApi(ref.watch(posApiClientProvider), watchFeatureTenantId(ref)),
  { name: "refundApiProvider" },
);

export const refundOrderProvider = futureProvider.family<PosOrder, string>(
  (ref, orderId) => ref.watch(refundApiProvider).fetchOrder(orderId),
  { name: "refundOrderProvider", autoDispose: true, key: (orderId) => orderId },
);
