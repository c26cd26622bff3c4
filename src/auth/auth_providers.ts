// The providers of the sign-in session and the shared staff client.
import { DEFAULT_API_HOST_SETTING, parseApiHost, staffApiBaseUrl } from "../api/api_host";
import type { ApiHost } from "../api/api_host";
import { AuthApi } from "../api/auth_api";
import { PosApiClient } from "../api/pos_api_client";
import { connectivityPlatformProvider } from "../platform/connectivity";
import { keyValueStoreProvider } from "../platform/key_value_store";
import { lifecycleProvider } from "../platform/lifecycle";
import { notifierProvider, provider } from "../platform/providers";
import { secureStoreProvider } from "../platform/secure_store";
import type { Ref } from "../platform/providers";
import type { Stream } from "../platform/stream";
import { StreamController } from "../platform/stream";
import { activeTenantIdProvider } from "./active_tenant";
import { AuthController } from "./auth_controller";
import { applyActiveTenant, resetTenantScopedState, runBeforeSignOut } from "./session_hooks";
import { TokenStorage } from "./token_storage";

/**
 * The API host: the runtime configuration's back-end address when the deployment gives one,
 * else the build's setting ("VITE_VORNA_API_HOST"), else the production host.
 */
export function resolveApiHost(runtimeApiBase: string | null = null): ApiHost {
  return parseApiHost(runtimeApiBase || import.meta.env.VITE_VORNA_API_HOST || DEFAULT_API_HOST_SETTING);
}

/** The entry point overrides this with `resolveApiHost` of the loaded runtime configuration. */
export const apiHostProvider = provider<ApiHost>(() => resolveApiHost());

/** The sign-in's stores: the platform's secure store for the secrets, preferences for the rest. */
export const tokenStorageProvider = provider(
  (ref) => new TokenStorage(ref.watch(secureStoreProvider), ref.watch(keyValueStoreProvider)),
);

/** The one staff client, created for the API host alone; the session moves it to the venue. */
export const posApiClientProvider = provider<PosApiClient>(
  (ref) => new PosApiClient(staffApiBaseUrl("", ref.watch(apiHostProvider)), ref.watch(tokenStorageProvider)),
);

/** The acting-cashier holder of the shared client: one per run. */
export const posActingTokenHolderProvider = provider(
  (ref) => ref.watch(posApiClientProvider).actingTokenHolder,
);

export const authApiProvider = provider((ref) => {
  const connectivity = ref.watch(connectivityPlatformProvider);
  return new AuthApi(ref.watch(posApiClientProvider), { isOnline: () => connectivity.checkOnline() });
});

/**
 * Moments when the back end may answer again: the network came back, or the app returned to
 * the front. Feeds the session's retry of "/me" after a start without network.
 */
export const sessionWakeUpsProvider = provider<Stream<void>>((ref) => {
  const wakeUps = new StreamController<void>();
  const online = ref.watch(connectivityPlatformProvider).changes.listen((isOnline) => {
    if (isOnline) wakeUps.add();
  });
  const resumed = ref.watch(lifecycleProvider).states.listen((state) => {
    if (state === "resumed") wakeUps.add();
  });
  ref.onDispose(() => {
    online.cancel();
    resumed.cancel();
    wakeUps.close();
  });
  return wakeUps.stream;
});

function buildAuthController(ref: Ref): AuthController {
  const container = ref.container;
  const controller = new AuthController({
    storage: ref.read(tokenStorageProvider),
    client: ref.read(posApiClientProvider),
    api: ref.read(authApiProvider),
    apiHost: ref.read(apiHostProvider),
    setActiveTenantId: (id) => {
      container.read(activeTenantIdProvider.notifier).state = id;
      applyActiveTenant(container, id);
    },
    resetTenantScopedState: () => resetTenantScopedState(container),
    beforeSignOut: () => runBeforeSignOut(container),
  });
  const wakeUps = ref.read(sessionWakeUpsProvider).listen(() => void controller.refreshIfVenueMissing());
  ref.onDispose(() => wakeUps.cancel());
  void controller.restore();
  return controller;
}

/** The sign-in session; creating it starts restoring the stored session at once. */
export const authControllerProvider = notifierProvider(buildAuthController);
