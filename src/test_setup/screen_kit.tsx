// Test support for screens inside the shell: a container with a fixed sign-in
// session and venue bundle, and the screens rendered inside a router.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { beforeAll, vi } from "vitest";
import { AuthState } from "../auth/auth_state";
import { authControllerProvider } from "../auth/auth_providers";
import { StaffTenant } from "../models/staff_tenant";
import { L10nScope } from "../l10n/l10n_scope";
import type { PosLocale } from "../l10n/locale";
import { PosShell } from "../models/pos_shell";
import { memoryPlatform } from "../platform/memory_platform";
import { seedOnboarded } from "./onboarding_seed";
import { StateNotifier, type Override } from "../platform/providers";
import { ProviderScope } from "../platform/providers/react";
import { createTestContainer } from "../platform/providers/testing";
import { shellProvider } from "../state/shell/shell_providers";
import { PosThemeProvider } from "../theme/pos_theme_provider";
import { AppHost } from "../widgets/app_host/app_host";

// The app host's views load on its first show. They are imported before this file's tests, so that a
// test waits for what its screen shows, not for a first transform of those modules, which on a loaded
// machine can outlast that wait.
beforeAll(() => import("../widgets/app_host/app_host_views"), 60_000);

/** Stands in for the sign-in session: a fixed state the test can replace. */
export class FixedSession extends StateNotifier<AuthState> {
  readonly forgetLocalSession = vi.fn(async () => {
    this.state = new AuthState({ status: "signedOut", email: this.state.email, slug: this.state.slug });
  });
}

export interface SessionOptions {
  role?: string;
  name?: string | null;
  email?: string | null;
  /** Further venues the user works at. */
  otherVenues?: number;
}

export function sessionState({
  role = "staff",
  name = "Priya Nair",
  email = null,
  otherVenues = 0,
}: SessionOptions = {}) {
  const memberships = [new StaffTenant("t1", "venue", "Venue", role)];
  for (let i = 0; i < otherVenues; i++)
    memberships.push(new StaffTenant(`t${i + 2}`, `venue-${i + 2}`, "Other", "owner"));
  return new AuthState({ status: "signedIn", token: "tok", slug: "venue", name, email, memberships });
}

export function venueBundle(tenant: Record<string, unknown> = {}): PosShell {
  return PosShell.fromJson({ tenant: { id: "t1", name: "Kafe Aroma", vertical: "cafe", ...tenant } });
}

export interface ShellHarnessOptions extends SessionOptions {
  /** The bundle, or how it loads; null keeps it loading. */
  shell?: PosShell | null | (() => Promise<PosShell>);
  overrides?: Override[];
  locale?: PosLocale;
  path?: string;
  /** Leaves the venues without a first-run record, so the shell offers the wizard. */
  onboardingUnset?: boolean;
}

export function renderScreen(element: ReactNode, options: ShellHarnessOptions = {}) {
  const platform = memoryPlatform();
  const session = new FixedSession(sessionState(options));
  if (!options.onboardingUnset)
    seedOnboarded(
      platform,
      session.state.memberships.map((m) => m.id),
    );
  const shell = options.shell === undefined ? venueBundle() : options.shell;
  const container = createTestContainer({
    overrides: [
      ...platform.overrides,
      authControllerProvider.overrideWithValue(session as never),
      shellProvider.overrideWith(
        typeof shell === "function"
          ? shell
          : () => (shell === null ? new Promise<PosShell>(() => {}) : shell),
      ),
      ...(options.overrides ?? []),
    ],
  });
  const router = createMemoryRouter(
    [
      { path: "*", element },
      { path: "/tenant-picker", element: <p>picker</p> },
    ],
    { initialEntries: [options.path ?? "/home"] },
  );
  const view = render(
    <ProviderScope container={container}>
      <PosThemeProvider>
        <L10nScope locale={options.locale ?? "en"}>
          <RouterProvider router={router} />
          <AppHost />
        </L10nScope>
      </PosThemeProvider>
    </ProviderScope>,
  );
  return { ...view, container, platform, session, router };
}
