// The providers of the sign-in session and the shared staff client.
import { DEFAULT_API_HOST_SETTING, parseApiHost, staffApiBaseUrl } from "../api/api_host";
import type { ApiHost } from "../api/api_host";
import { AuthApi } from "../api/auth_api";
import { PosApiClient } from "../api/pos_api_client";
import { notifierProvider, provider } from "../platform/providers";
import type { Ref } from "../platform/providers";
import type { Stream } from "../platform/stream";
import { StreamController } from "../platform/stream";
import { StateError } from "../util/errors";
import { activeTenantIdProvider } from "./active_tenant";
import { AuthController } from "./auth_controller";
import { applyActiveTenant, resetTenantScopedState, runBeforeSignOut } from "./session_hooks";
import type { TokenStorage } from "./token_storage";

/**
 * The API host: the runtime configuration's back-end address when the deployment gives one,
 * else the build's setting ("VITE_VORNA_API_HOST"), else the production host.
 */
export function resolveApiHost(runtimeApiBase: string | null = null): ApiHost {
  return parseApiHost(runtimeApiBase || import.meta.env.VITE_VORNA_API_HOST || DEFAULT_API_HOST_SETTING);
}

/** The entry point overrides this with `resolveApiHost` of the loaded runtime configuration. */
export const apiHostProvider = provider<ApiHost>(() => resolveApiHost());

/**
 * The stores behind the sign-in: the platform's secure store and preferences. The entry point
 * overrides this with the implementations it chose.
 */
export const tokenStorageProvider = provider<TokenStorage>(() => {
  throw new StateError(
    "tokenStorageProvider: the entry point must provide the secure store and preferences.",
  );
});

/** The one staff client, created for the API host alone; the session moves it to the venue. */
export const posApiClientProvider = provider<PosApiClient>(
  (ref) => new PosApiClient(staffApiBaseUrl("", ref.watch(apiHostProvider)), ref.watch(tokenStorageProvider)),
);

/** The acting-cashier holder of the shared client: one per run. */
export const posActingTokenHolderProvider = provider(
  (ref) => ref.watch(posApiClientProvider).actingTokenHolder,
);

/** Whether the platform believes it is online (a hint only: it says nothing about the back end). */
export const platformOnlineProvider = provider<() => boolean>(
  () => () => typeof navigator === "undefined" || navigator.onLine !== false,
);

export const authApiProvider = provider(
  (ref) => new AuthApi(ref.watch(posApiClientProvider), { isOnline: ref.watch(platformOnlineProvider) }),
);

/**
 * Moments when the back end may answer again: the network came back, or the app returned to
 * the front. Feeds the session's retry of "/me" after a start without network.
 */
export const sessionWakeUpsProvider = provider<Stream<void>>((ref) => {
  const controller = new StreamController<void>();
  if (typeof window === "undefined" || typeof document === "undefined") return controller.stream;
  const wake = () => controller.add();
  const onVisibility = () => {
    if (document.visibilityState === "visible") wake();
  };
  window.addEventListener("online", wake);
  document.addEventListener("visibilitychange", onVisibility);
  ref.onDispose(() => {
    window.removeEventListener("online", wake);
    document.removeEventListener("visibilitychange", onVisibility);
    controller.close();
  });
  return controller.stream;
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
