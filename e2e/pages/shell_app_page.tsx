// The adaptive shell and the home page over the real platform layer and the
// stand-in, with the session driven from the test. The router is a memory
// router whose location is kept in the page's hash, so a reload comes back to it.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createMemoryRouter, RouterProvider } from "react-router";
import { buildRouteObjects } from "../../src/app/routing/route_objects";
import { activeTenantIdProvider } from "../../src/auth/active_tenant";
import { authControllerProvider } from "../../src/auth/auth_providers";
import { apiHostProvider, resolveApiHost, tokenStorageProvider } from "../../src/api/pos_api_client_provider";
import { TokenStorage } from "../../src/api/token_storage";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { audioOutputProvider } from "../../src/platform/audio";
import { browserPlatformOverrides } from "../../src/platform/browser_platform";
import { keyValueStoreProvider } from "../../src/platform/key_value_store";
import { ProviderContainer } from "../../src/platform/providers";
import { ProviderScope, useWatch } from "../../src/platform/providers/react";
import { loadRuntimeConfig } from "../../src/platform/runtime_config";
import { secureStoreProvider } from "../../src/platform/secure_store";
import { ownerPushProvider } from "../../src/push/owner_push";
import { AppShellRoute } from "../../src/screens/shell/app_shell";
import { HomeScreen } from "../../src/screens/home/home_screen";
import { _generateBeepWav, _generatePingWav } from "../../src/state/alerts/tones";
import { shellProvider, shellServedFromCacheProvider } from "../../src/state/shell/shell_providers";
import { shellSnapshotKey } from "../../src/offline/shell_snapshot_store";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { describeError } from "../../src/util/errors";
import { AppHost } from "../../src/widgets/app_host/app_host";

const config = await loadRuntimeConfig();
const container = new ProviderContainer({
  overrides: [
    ...browserPlatformOverrides("register"),
    apiHostProvider.overrideWithValue(resolveApiHost(config.apiBase)),
    tokenStorageProvider.overrideWith(
      (ref) => new TokenStorage(ref.watch(secureStoreProvider), ref.watch(keyValueStoreProvider)),
    ),
  ],
});
container.read(ownerPushProvider);

/** What the register would show of the bundle: the venue it opened, and whether from the device's copy. */
function BundleStatus() {
  const shell = useWatch(shellProvider);
  const cached = useWatch(shellServedFromCacheProvider);
  const text = shell.hasValue
    ? `${shell.requireValue.tenant.name}${cached ? " (served from this device's copy)" : ""}`
    : shell.hasError
      ? `error: ${describeError(shell.error)}`
      : "loading";
  return (
    <p data-testid="bundle-status" data-cached={String(cached)}>
      {text}
    </p>
  );
}

const router = createMemoryRouter(
  buildRouteObjects({ screens: { HomeScreen: () => <HomeScreen /> }, shell: AppShellRoute }),
  { initialEntries: [location.hash.slice(1) || "/home"] },
);
router.subscribe((state) => history.replaceState(null, "", `#${state.location.pathname}`));

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ProviderScope container={container}>
      <PosThemeProvider>
        <L10nScope locale="en">
          <BundleStatus />
          <RouterProvider router={router} />
          <AppHost />
        </L10nScope>
      </PosThemeProvider>
    </ProviderScope>
  </StrictMode>,
);

const auth = () => container.read(authControllerProvider.notifier);

const api = {
  /** Resolves once the stored session has been restored (or found missing). */
  async restored(): Promise<string> {
    for (;;) {
      const status = container.read(authControllerProvider).status;
      if (status !== "unknown") return status;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  },
  async signIn(email: string, password: string, slug?: string): Promise<void> {
    await auth().signIn(email, password);
    if (slug) await auth().switchTenant(slug);
  },
  switchTenant: (slug: string) => auth().switchTenant(slug),
  signOut: () => auth().signOut(),
  venueId: () => container.read(activeTenantIdProvider),
  navigate: (path: string) => router.navigate(path),
  path: () => router.state.location.pathname,
  /** Decodes a generated tone in the browser's audio layer and tries to play it: "played" or the refusal. */
  async playTone(tone: "ping" | "beep"): Promise<string> {
    const player = container.read(audioOutputProvider).createPlayer(`e2e-${tone}`);
    try {
      await player.setSource(`${tone}.wav`, tone === "ping" ? _generatePingWav() : _generateBeepWav());
      await player.resume();
      return "played";
    } catch (error) {
      return describeError(error);
    } finally {
      await player.dispose();
    }
  },
  /** Resolves once the active venue's copy of the bundle is in the device store. */
  async snapshotStored(): Promise<void> {
    const prefs = container.read(keyValueStoreProvider);
    for (;;) {
      const venueId = container.read(activeTenantIdProvider);
      if (venueId && (await prefs.getLarge(shellSnapshotKey(venueId))) !== null) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  },
  /** What the app does when it comes back to the front: fetch the bundle again. */
  resume: () => container.invalidate(shellProvider),
};

declare global {
  interface Window {
    shellTest: typeof api;
  }
}

window.shellTest = api;
document.documentElement.dataset.ready = "true";
