// Test support: the register's root view in jsdom, over the in-memory platform, a memory
// router and a session the test drives by hand.
import { render } from "@testing-library/react";
import { createMemoryRouter } from "react-router";
import { beforeAll, vi } from "vitest";
import { parseApiHost, type ApiHost } from "../api/api_host";
import { posRouterFactoryProvider, posRouterProvider } from "../app/app_router";
import type { PosRouter } from "../app/routing/pos_router";
import { VornaPosApp } from "../app/vorna_pos_app";
import type { AuthController } from "../auth/auth_controller";
import { authControllerProvider } from "../auth/auth_providers";
import { apiHostProvider } from "../api/pos_api_client_provider";
import { AuthState } from "../auth/auth_state";
import { StaffTenant } from "../models/staff_tenant";
import { POS_LOCALE_KEY } from "../l10n/pos_locale_controller";
import type { PosShell } from "../models/pos_shell";
import { shellProvider } from "../state/shell/shell_providers";
import { memoryPlatform, type MemoryPlatform } from "../platform/memory_platform";
import { seedOnboarded } from "./onboarding_seed";
import { MemoryUrlLauncher } from "../platform/memory_url_launcher";
import { StateNotifier, type ProviderContainer } from "../platform/providers";
import { ProviderScope } from "../platform/providers/react";
import { createTestContainer } from "../platform/providers/testing";
import { urlLauncherProvider } from "../platform/url_launcher";

// What the app loads on first use (the app host's views, a session's part of the root view, the lock's
// overlay) is imported before this file's tests, so that a test waits for what its page shows, not for a
// first transform of those modules, which on a loaded machine can outlast that wait.
beforeAll(
  () =>
    Promise.all([
      import("../widgets/app_host/app_host_views"),
      import("../app/session_root"),
      import("../widgets/pos_lock_overlay"),
    ]),
  60_000,
);

export const TEST_API_HOST = parseApiHost("http://localhost:4010");

export const cafe = new StaffTenant("ten-cafe", "cafe-aroma", "Kafe Aroma", "owner");
export const shop = new StaffTenant("ten-shop", "mawar-stationery", "Mawar Gifts & Stationery", "manager");

/** The session as the screens see it; each operation is a mock the test scripts. */
export class FakeAuthController extends StateNotifier<AuthState> {
  readonly signIn = vi.fn<(email: string, password: string) => Promise<void>>(async () => {});
  readonly switchTenant = vi.fn<(slug: string) => Promise<void>>(async (slug) => {
    this.state = this.state.copyWith({ slug, needsVenuePick: false });
  });
  readonly signOut = vi.fn<() => Promise<boolean>>(async () => {
    this.state = new AuthState({ status: "signedOut", email: this.state.email });
    return true;
  });

  constructor(initial: AuthState = AuthState.initial) {
    super(initial);
  }
}

export const signedOut = (email: string | null = null) => new AuthState({ status: "signedOut", email });
export const pickingVenue = (memberships = [cafe, shop]) =>
  new AuthState({ status: "signedIn", token: "t", email: "ann@kopi.my", memberships, needsVenuePick: true });
export const atVenue = (venue = cafe, memberships = [cafe, shop]) =>
  new AuthState({ status: "signedIn", token: "t", email: "ann@kopi.my", slug: venue.slug, memberships });

export interface AppHarness {
  container: ProviderContainer;
  auth: FakeAuthController;
  platform: MemoryPlatform;
  launcher: MemoryUrlLauncher;
  router: PosRouter;
  path(): string;
}

export interface AppHarnessOptions {
  /** The language stored on the device before the app starts. */
  storedLocale?: string;
  /** The API host setting; a function that throws stands for a broken one. */
  apiHost?: () => ApiHost;
  /** The venue bundle, in place of fetching it. */
  shell?: () => Promise<PosShell>;
  /** Leaves the venues without a first-run record, so the shell offers the wizard. */
  onboardingUnset?: boolean;
}

/** Renders the root view at `path` with the session `initial`. */
export function renderApp(
  path: string,
  initial: AuthState = AuthState.initial,
  options: AppHarnessOptions = {},
): AppHarness {
  const auth = new FakeAuthController(initial);
  const platform = memoryPlatform();
  if (!options.onboardingUnset)
    seedOnboarded(platform, [cafe.id, shop.id, ...initial.memberships.map((m) => m.id)]);
  if (options.storedLocale !== undefined)
    platform.preferences.data.values.set(POS_LOCALE_KEY, options.storedLocale);
  const launcher = new MemoryUrlLauncher();
  const container = createTestContainer({
    overrides: [
      ...platform.overrides,
      apiHostProvider.overrideWith(options.apiHost ?? (() => TEST_API_HOST)),
      urlLauncherProvider.overrideWithValue(launcher),
      authControllerProvider.overrideWith(() => auth as unknown as AuthController),
      ...(options.shell ? [shellProvider.overrideWith(options.shell)] : []),
      posRouterFactoryProvider.overrideWithValue((routes) =>
        createMemoryRouter(routes, { initialEntries: [path] }),
      ),
    ],
  });
  render(
    <ProviderScope container={container}>
      <VornaPosApp />
    </ProviderScope>,
  );
  const router = container.read(posRouterProvider);
  return { container, auth, platform, launcher, router, path: () => router.state.location.pathname };
}
