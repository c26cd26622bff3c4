// The review queue's state: its client for the active venue, the list (fetched anew on every
// invalidation and dropped when no screen watches it), who may review, and the hub's pending count.
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { RefundRequestsApi } from "../api/refund_requests_api";
import type { RefundRequestList } from "../models/refund_request";
import { futureProvider, provider } from "../platform/providers";
import { watchFeatureTenantId } from "./feature_tenant";
import { tillRoleProvider } from "./till_role";

const REVIEWER_ROLES = new Set(["owner", "admin", "manager"]);

/** Exactly "owner", "admin" or "manager": the back end refuses everyone else. */
export function mayReviewRefundRequests(role: string): boolean {
  return REVIEWER_ROLES.has(role);
}

export const refundRequestsApiProvider = provider<RefundRequestsApi>(
  (ref) => new RefundRequestsApi(ref.watch(posApiClientProvider), watchFeatureTenantId(ref)),
  { name: "refundRequestsApiProvider" },
);

export const refundRequestsProvider = futureProvider<RefundRequestList>(
  (ref) => ref.watch(refundRequestsApiProvider).list(),
  { name: "refundRequestsProvider", autoDispose: true },
);

/** Judged by the person at the till, as the back end judges the calls. */
export const canReviewRefundRequestsProvider = provider<boolean>(
  (ref) => mayReviewRefundRequests(ref.watch(tillRoleProvider)),
  { name: "canReviewRefundRequestsProvider" },
);

export const pendingRefundRequestCountProvider = futureProvider<number>(
  async (ref) => {
    if (!ref.watch(canReviewRefundRequestsProvider)) return 0;
    return (await ref.watch(refundRequestsApiProvider).list()).pendingCount;
  },
  { name: "pendingRefundRequestCountProvider", autoDispose: true },
);
