import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AuthController } from "../auth/auth_controller";
import { authControllerProvider } from "../auth/auth_providers";
import { DIAGNOSTICS_KEYS } from "../diagnostics/pos_diagnostics";
import { applyTimeFormat, timeFormatNotifier } from "../l10n/time_format";
import { posLocaleProvider } from "../l10n/locale_providers";
import { POS_LOCALE_KEY } from "../l10n/pos_locale_controller";
import { PosShell } from "../models/pos_shell";
import { memoryPlatform } from "../platform/memory_platform";
import { ProviderScope } from "../platform/providers/react";
import { createTestContainer } from "../platform/providers/testing";
import { AppErrorBoundary } from "./app_error_pages";
import {
  atVenue,
  cafe,
  FakeAuthController,
  pickingVenue,
  renderApp,
  signedOut,
} from "../test_setup/app_harness";
import { firstPageReady, posRouterFactoryProvider, posRouterProvider } from "./app_router";
import { transitionKeyOf } from "./root_frame";
import { focusPageHeading } from "./routing/heading_focus";
import { lazyScreen } from "./routing/lazy_screen";
import { startLoaderData } from "./routing/pos_router";

describe("focus after a navigation", () => {
  afterEach(() => document.body.replaceChildren());

  it("waits for a heading that comes later, and leaves focus that the page placed itself", async () => {
    document.body.innerHTML = "<main></main>";
    const main = document.querySelector("main")!;
    const stop = focusPageHeading(document, 1000);
    main.innerHTML = "<h1>Orders</h1>";
    await waitFor(() => expect(document.activeElement?.textContent).toBe("Orders"));
    stop();

    main.innerHTML = '<h1>Sale</h1><input aria-label="Search">';
    main.querySelector("input")!.focus();
    focusPageHeading(document, 1000);
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Search");
  });
});

describe("the router", () => {
  it("follows every change of the session, also when no screen navigates", async () => {
    const app = renderApp("/");
    // Restoring: the splash.
    expect(await screen.findByTestId("boot-splash")).toBeTruthy();
    expect(app.path()).toBe("/");

    act(() => void (app.auth.state = signedOut()));
    expect(await screen.findByTestId("sign-in-screen")).toBeTruthy();
    expect(app.path()).toBe("/sign-in");

    act(() => void (app.auth.state = pickingVenue()));
    expect(await screen.findByTestId("tenant-picker-screen")).toBeTruthy();
    expect(app.path()).toBe("/tenant-picker");
    // Every new page takes focus on its heading.
    const picker = screen.getByRole("heading", { name: "Choose a business" });
    await waitFor(() => expect(document.activeElement).toBe(picker));

    // With one venue the picker has nothing to offer: on to the register.
    act(() => void (app.auth.state = atVenue(cafe, [cafe])));
    await waitFor(() => expect(app.path()).toBe("/pos"));
    const register = await screen.findByRole("heading", { name: "VornaPro – Register" });
    await waitFor(() => expect(document.activeElement).toBe(register));
    // The register sits in the shell's one main landmark.
    expect(screen.getAllByRole("main")).toHaveLength(1);

    // Other pages stay where they are while signed in.
    await act(() => app.router.navigate("/settings/printers"));
    const printers = await screen.findByRole("heading", { name: "Printers" });
    await waitFor(() => expect(document.activeElement).toBe(printers));

    act(() => void (app.auth.state = signedOut("ann@kopi.my")));
    await waitFor(() => expect(app.path()).toBe("/sign-in"));
  });

  const location = (app: ReturnType<typeof renderApp>) =>
    `${app.router.state.location.pathname}${app.router.state.location.search}`;
  const never = { shell: () => new Promise<PosShell>(() => {}) };

  it("keeps a link opened from outside, path and query, through the splash and the sign-in", async () => {
    const app = renderApp("/orders?focus=o-3", undefined, never);
    await screen.findByTestId("boot-splash");
    expect(location(app)).toBe("/");
    act(() => void (app.auth.state = signedOut()));
    await screen.findByTestId("sign-in-screen");
    expect(location(app)).toBe("/sign-in");
    act(() => void (app.auth.state = atVenue(cafe, [cafe])));
    await waitFor(() => expect(location(app)).toBe("/orders?focus=o-3"));
    // Taken once: a later sign-in starts on the plain register.
    act(() => void (app.auth.state = signedOut()));
    await waitFor(() => expect(location(app)).toBe("/sign-in"));
    act(() => void (app.auth.state = atVenue(cafe, [cafe])));
    await waitFor(() => expect(location(app)).toBe("/pos"));
  });

  it("keeps a register link through the venue pick, and lets it go with a session that ends", async () => {
    const app = renderApp("/pos?resume=o-7", signedOut(), never);
    await screen.findByTestId("sign-in-screen");
    act(() => void (app.auth.state = pickingVenue()));
    await screen.findByTestId("tenant-picker-screen");
    await userEvent.click(within(screen.getByTestId("venue-tile-cafe-aroma")).getByRole("button"));
    await waitFor(() => expect(location(app)).toBe("/pos?resume=o-7"));

    const again = renderApp("/pos?resume=o-8", signedOut(), never);
    await waitFor(() => expect(location(again)).toBe("/sign-in"));
    act(() => void (again.auth.state = pickingVenue()));
    await waitFor(() => expect(location(again)).toBe("/tenant-picker"));
    // The person signs out from the picker; the next one starts plain.
    act(() => void (again.auth.state = signedOut()));
    await waitFor(() => expect(location(again)).toBe("/sign-in"));
    act(() => void (again.auth.state = atVenue(cafe, [cafe])));
    await waitFor(() => expect(location(again)).toBe("/pos"));
  });

  it("keeps a deep link to the register once the session allows it, and knows no other address", async () => {
    // The register runs its link once the venue's bundle is in; here it never comes.
    const app = renderApp("/pos?resume=o-42", atVenue(), { shell: () => new Promise(() => {}) });
    expect(await screen.findByRole("heading", { name: "VornaPro – Register" })).toBeTruthy();
    expect(app.router.state.location.search).toBe("?resume=o-42");

    await act(() => app.router.navigate("/no-such-page"));
    expect(await screen.findByTestId("not-found-page")).toBeTruthy();
    expect(screen.getByText("There is no page at this address.")).toBeTruthy();
  });

  it("puts the shell pages in the adaptive shell, with the venue and a way to switch and sign out", async () => {
    const bundle = PosShell.fromJson({ tenant: { id: cafe.id, name: cafe.name, vertical: "cafe" } });
    const app = renderApp("/home", atVenue(), { shell: async () => bundle });
    expect((await screen.findByTestId("profile-venue")).textContent).toBe(cafe.name);
    expect(screen.getByTestId("nav-tables")).toBeTruthy();
    act(() => screen.getByTestId("profile-pill").click());
    await waitFor(() => expect(app.path()).toBe("/tenant-picker"));
    const signOut = await screen.findByTestId("picker-sign-out");
    act(() => signOut.click());
    await waitFor(() => expect(app.path()).toBe("/sign-in"));
    expect(app.auth.signOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["/", null],
    ["/sign-in", "/sign-in"],
    ["/pos", "shell"],
    ["/settings/printers", "shell"],
    ["/checkout/success/o-1", "/checkout/success/o-1"],
  ])("replays the page transition for %s under the key %j", (path, key) => {
    expect(transitionKeyOf(path)).toBe(key);
  });
});

describe("the first page at start-up", () => {
  function starting() {
    const auth = new FakeAuthController();
    const container = createTestContainer({
      overrides: [
        ...memoryPlatform().overrides,
        authControllerProvider.overrideWith(() => auth as unknown as AuthController),
        posRouterFactoryProvider.overrideWithValue((routes) => createMemoryRouter(routes)),
      ],
    });
    return { auth, container };
  }

  it("is placed once the session is restored, on the page the session calls for", async () => {
    const { auth, container } = starting();
    let ready = false;
    const waiting = firstPageReady(container, 60_000).then(() => (ready = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ready).toBe(false);
    auth.state = signedOut();
    await waiting;
    const router = container.read(posRouterProvider);
    expect(router.state.initialized).toBe(true);
    expect(router.state.location.pathname).toBe("/sign-in");
  });

  it.each([
    ["/", "/sign-in", ""],
    ["/sign-in", "/sign-in", "?from=kiosk"],
  ])("starts a browser router at %s on %s, with no redirect spent on the way", async (from, to, query) => {
    window.history.replaceState(null, "", from + query);
    const auth = new FakeAuthController();
    auth.state = signedOut();
    const container = createTestContainer({
      overrides: [
        ...memoryPlatform().overrides,
        authControllerProvider.overrideWith(() => auth as unknown as AuthController),
      ],
    });
    await firstPageReady(container, 60_000);
    const { state } = container.read(posRouterProvider);
    expect([state.location.pathname, state.location.search, state.historyAction]).toEqual([
      to,
      from === to ? query : "",
      "POP",
    ]);
    expect(window.location.pathname).toBe(to);
    container.dispose();
    window.history.replaceState(null, "", "/");
  });

  it.each([
    ["a signed-out start at once, as its loader would only let it through", signedOut(), "/sign-in", true],
    ["a start still restoring its session after its loader", new FakeAuthController().state, "/", false],
  ])("places %s", (_, session, page, atOnce) => {
    window.history.replaceState(null, "", "/pos?resume=local%3Aab");
    const auth = new FakeAuthController();
    auth.state = session;
    const container = createTestContainer({
      overrides: [
        ...memoryPlatform().overrides,
        authControllerProvider.overrideWith(() => auth as unknown as AuthController),
      ],
    });
    const { state } = container.read(posRouterProvider);
    expect([state.location.pathname, state.initialized]).toEqual([page, atOnce]);
    container.dispose();
    window.history.replaceState(null, "", "/");
  });

  it.each([
    ["signed out, on the sign-in", signedOut(), "/sign-in", false, true],
    ["signed out, on the sign-in with a query", signedOut(), "/sign-in?from=kiosk", false, true],
    ["signed out, with a lazily loaded sign-in", signedOut(), "/sign-in", true, false],
    ["signed out, elsewhere", signedOut(), "/pos", false, false],
    ["restoring", new FakeAuthController().state, "/sign-in", false, false],
    ["choosing a venue", pickingVenue(), "/tenant-picker", false, false],
    ["at a venue", atVenue(), "/sign-in", false, false],
  ])("knows the root loader's answer without running it: %s", (_, session, location, lazy, known) => {
    const signIn = () => null;
    const screens = { SignInScreen: lazy ? lazyScreen(async () => ({}), signIn) : signIn };
    expect(startLoaderData({ screens }, session, location) !== undefined).toBe(known);
  });

  it("is left to the splash when the restore takes longer than the wait", async () => {
    vi.useFakeTimers();
    const { container } = starting();
    let ready = false;
    const waiting = firstPageReady(container, 1000).then(() => (ready = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    vi.useRealTimers();
    expect(container.read(posRouterProvider).state.location.pathname).toBe("/");
  });
});

describe("the root view", () => {
  it("starts in the language stored on the device, and names itself", async () => {
    renderApp("/sign-in", signedOut(), { storedLocale: "zh" });
    expect(await screen.findByRole("heading", { name: "登录" })).toBeTruthy();
    expect(document.documentElement.lang).toBe("zh");
    expect(document.title).toBe("VornaPro");
  });

  it("shows an error page instead of a blank window when a page fails, and records the error", async () => {
    const app = renderApp("/sign-in", signedOut(), {
      apiHost: () => {
        throw new Error("The API host is not a valid host name.");
      },
    });
    expect(await screen.findByTestId("error-page")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Reload" })).toBeTruthy();
    await waitFor(async () => {
      const stored = await app.platform.preferences.getString(DIAGNOSTICS_KEYS.lastError);
      expect(JSON.parse(stored ?? "{}")).toMatchObject({
        source: "react",
        message: "Error: The API host is not a valid host name.",
      });
    });
  });

  it("follows the venue's clock format, and fetches the bundle again on every return to the front", async () => {
    let fetches = 0;
    let format = "12h";
    const app = renderApp("/pos", atVenue(), {
      shell: async () => {
        fetches++;
        return PosShell.fromJson({ tenant: { id: cafe.id, name: cafe.name, timeFormat: format } });
      },
    });
    await waitFor(() => expect(timeFormatNotifier.value).toBe("12h"));
    const before = fetches;
    format = "24h";
    act(() => app.platform.lifecycle.setState("paused"));
    act(() => app.platform.lifecycle.setState("resumed"));
    await waitFor(() => expect(timeFormatNotifier.value).toBe("24h"));
    expect(fetches).toBe(before + 1);
    act(() => applyTimeFormat(null));
  });

  it("keeps an error below the theme from blanking the window, in the stored language", async () => {
    const platform = memoryPlatform();
    platform.preferences.data.values.set(POS_LOCALE_KEY, "ms");
    const container = createTestContainer({ overrides: platform.overrides });
    await container.read(posLocaleProvider.notifier).loaded;
    const Broken = () => {
      throw new Error("password=hunter2 was refused");
    };
    render(
      <ProviderScope container={container}>
        <AppErrorBoundary container={container}>
          <Broken />
        </AppErrorBoundary>
      </ProviderScope>,
    );
    expect(await screen.findByRole("button", { name: "Muat semula" })).toBeTruthy();
    await waitFor(async () => {
      const stored = await platform.preferences.getString(DIAGNOSTICS_KEYS.lastError);
      expect(JSON.parse(stored ?? "{}")).toMatchObject({
        source: "react",
        message: "Error: password=[REDACTED] was refused",
      });
    });
  });
});
