// The venue id a back-office area's API is built for: the active venue, or, before the session has
// set one, the venue the core sales API carries. A provider that calls this is rebuilt on a venue change.
import { posApiProvider } from "../api/pos_api";
import { activeTenantIdProvider } from "../auth/active_tenant";
import type { Ref } from "../platform/providers";

export function watchFeatureTenantId(ref: Ref): string | null {
  return ref.watch(activeTenantIdProvider) ?? ref.watch(posApiProvider).tenantId;
}
