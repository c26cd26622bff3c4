// The session's way to the back end: the staff client and the sign-in calls, and with them the HTTP
// stack and the core sales API. The session loads this module on its first request, so a signed-out
// start fetches none of it.
import { AuthApi } from "../api/auth_api";
import { posApiProvider } from "../api/pos_api";
import { posApiClientProvider } from "../api/pos_api_client_provider";
import { connectivityPlatformProvider } from "../platform/connectivity";
import { provider, type ProviderContainer } from "../platform/providers";
import { debugLog } from "../util/log";
import type { AuthServices } from "./auth_controller";
import { activeTenantTargets } from "./session_hooks";

// Every call of the core sales API carries the venue id. The API sits below the session, so the
// session adds this target itself; it is in place before the first venue can open, which takes a
// request through this module.
activeTenantTargets.add("core sales API", (c, id) => {
  c.read(posApiProvider).tenantId = id;
});

export const authApiProvider = provider((ref) => {
  const connectivity = ref.watch(connectivityPlatformProvider);
  return new AuthApi(ref.watch(posApiClientProvider), { isOnline: () => connectivity.checkOnline() });
});

export function authServicesOf(container: ProviderContainer): AuthServices {
  const client = container.read(posApiClientProvider);
  // The stored acting-cashier session is in memory before the first request that carries it.
  client.actingTokenHolder
    .ensureLoaded()
    .catch((error: unknown) => debugLog("auth", "the acting-cashier session could not be read", error));
  return { client, api: container.read(authApiProvider) };
}
