// The providers of the sign-in session. The staff client and the session's calls load with its
// first request (auth_services.ts), so the sign-in's first load carries no HTTP stack.
import { apiHostProvider, tokenStorageProvider } from "../api/api_host_provider";
import { connectivityPlatformProvider } from "../platform/connectivity";
import { lifecycleProvider } from "../platform/lifecycle";
import { notifierProvider, provider, timerSchedulerProvider } from "../platform/providers";
import type { Ref } from "../platform/providers";
import type { Stream } from "../platform/stream";
import { StreamController } from "../platform/stream";
import { activeTenantIdProvider } from "./active_tenant";
import { AuthController } from "./auth_controller";
import { applyActiveTenant, resetTenantScopedState, runBeforeSignOut } from "./session_hooks";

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
    services: () => import("./auth_services").then((m) => m.authServicesOf(container)),
    apiHost: ref.read(apiHostProvider),
    setActiveTenantId: (id) => {
      container.read(activeTenantIdProvider.notifier).state = id;
      applyActiveTenant(container, id);
    },
    resetTenantScopedState: () => resetTenantScopedState(container),
    beforeSignOut: () => runBeforeSignOut(container),
    timers: ref.read(timerSchedulerProvider),
  });
  const wakeUps = ref.read(sessionWakeUpsProvider).listen(() => void controller.refreshIfVenueMissing());
  ref.onDispose(() => wakeUps.cancel());
  void controller.restore();
  return controller;
}

/** The sign-in session; creating it starts restoring the stored session at once. */
export const authControllerProvider = notifierProvider(buildAuthController);
