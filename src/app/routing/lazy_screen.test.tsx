import { act, render, screen } from "@testing-library/react";
import { createMemoryRouter, Outlet, RouterProvider, useRouteError, type RouteObject } from "react-router";
import { describe, expect, it } from "vitest";
import { L10nScope } from "../../l10n/l10n_scope";
import { appRouterOptions } from "../app_router";
import { isLazyScreen, lazyScreen } from "./lazy_screen";
import { buildRouteObjects, screenPreloads, type ScreenRegistry } from "./route_objects";
import { shellRoutes, topLevelRoutes } from "./route_table";

interface HomeModule {
  Home: (props: { venue: string }) => React.ReactNode;
}
const homeModule: HomeModule = { Home: ({ venue }) => <h1>Home of {venue}</h1> };

/** A module fetch the test completes or fails by hand, counting the fetches. */
function manualModule() {
  const fetch = {
    calls: 0,
    settle: { resolve: (_m: HomeModule) => {}, reject: (_e: Error) => {} },
    load: () => {
      fetch.calls++;
      return new Promise<HomeModule>((resolve, reject) => (fetch.settle = { resolve, reject }));
    },
  };
  return fetch;
}

function ErrorText() {
  return <p>failed: {(useRouteError() as Error).message}</p>;
}

function open(screens: ScreenRegistry, path: string, withPreload = true) {
  const router = createMemoryRouter(preloadingRoutes(buildRouteObjects({ screens }), withPreload), {
    initialEntries: [path],
  });
  render(
    <L10nScope locale="en">
      <RouterProvider router={router} />
    </L10nScope>,
  );
  return router;
}

/** The routes as the app's router has them: a root loader that fetches the next page's code first. */
function preloadingRoutes(pages: RouteObject[], withPreload = true): RouteObject[] {
  const preload = screenPreloads(pages);
  return withPreload
    ? [
        {
          loader: async ({ pattern }) => {
            await preload(pattern);
            return null;
          },
          shouldRevalidate: () => true,
          element: <Outlet />,
          errorElement: <ErrorText />,
          hydrateFallbackElement: <p>starting</p>,
          children: pages,
        },
      ]
    : pages;
}

const signIn = () => <p>sign-in form</p>;

describe("lazyScreen", () => {
  it("keeps the old page until the new screen's code is here, then shows it at once, fetched once", async () => {
    const fetch = manualModule();
    const screens: ScreenRegistry = {
      SignInScreen: signIn,
      HomeScreen: lazyScreen(fetch.load, (m) => <m.Home venue="Kafe Aroma" />),
    };
    const router = open(screens, "/sign-in");
    expect(await screen.findByText("sign-in form")).toBeTruthy();

    // The router commits a navigation only after its loaders, so this runs outside act.
    const going = router.navigate("/home");
    await act(async () => {});
    expect(fetch.calls).toBe(1);
    expect(router.state.location.pathname).toBe("/sign-in");
    expect(screen.getByText("sign-in form")).toBeTruthy();

    await act(async () => {
      fetch.settle.resolve(homeModule);
      await going;
    });
    expect(screen.getByRole("heading", { name: "Home of Kafe Aroma" })).toBeTruthy();
    await act(() => router.navigate("/sign-in"));
    await act(() => router.navigate("/home"));
    expect(screen.getByRole("heading", { name: "Home of Kafe Aroma" })).toBeTruthy();
    expect(fetch.calls).toBe(1);
  });

  it("renders through React.lazy when nothing fetched the code first", async () => {
    const fetch = manualModule();
    open({ HomeScreen: lazyScreen(fetch.load, (m) => <m.Home venue="Mawar" />) }, "/home", false);
    await act(async () => {});
    expect(screen.queryByRole("heading")).toBeNull();
    await act(async () => fetch.settle.resolve(homeModule));
    expect(await screen.findByRole("heading", { name: "Home of Mawar" })).toBeTruthy();
  });

  it("shows a failed fetch as the route's error, and fetches again on the next try", async () => {
    const fetch = manualModule();
    const router = open(
      { SignInScreen: signIn, HomeScreen: lazyScreen(fetch.load, (m) => <m.Home venue="Kafe Aroma" />) },
      "/sign-in",
    );
    await screen.findByText("sign-in form");
    const failing = router.navigate("/home");
    await act(async () => {
      fetch.settle.reject(new Error("chunk not reachable"));
      await failing;
    });
    expect(await screen.findByText("failed: chunk not reachable")).toBeTruthy();

    const retrying = router.navigate("/home");
    await act(async () => {
      fetch.settle.resolve(homeModule);
      await retrying;
    });
    expect(await screen.findByRole("heading", { name: "Home of Kafe Aroma" })).toBeTruthy();
    expect(fetch.calls).toBe(2);
  });

  it("fetches, on every route of the table, the code of its screen and of the shell around it, and none elsewhere", async () => {
    const cases = [
      ...topLevelRoutes.map((spec) => ({ spec, fetches: [spec.screen] })),
      ...shellRoutes.map((spec) => ({ spec, fetches: ["shell", spec.screen] })),
    ].map(({ spec, fetches }) => ({ path: spec.path.replace(/:(\w+)\??/g, "x-$1"), fetches }));
    for (const { path, fetches } of [...cases, { path: "/no/such/page", fetches: [] }]) {
      // New screens for each path: a screen's code is fetched once.
      const fetched: string[] = [];
      const counted = (name: string) =>
        lazyScreen(
          () => {
            fetched.push(name);
            return Promise.resolve(name);
          },
          () => null,
        );
      const screens = Object.fromEntries(
        [...topLevelRoutes, ...shellRoutes].map((spec) => [spec.screen, counted(spec.screen)]),
      );
      const pages = [
        ...buildRouteObjects({ screens, shell: counted("shell") }),
        { path: "*", element: <p>not found</p> },
      ];
      const router = createMemoryRouter(preloadingRoutes(pages), { initialEntries: [path] });
      await new Promise<void>((resolve) => {
        if (router.state.initialized) resolve();
        else router.subscribe((state) => state.initialized && resolve());
      });
      expect({ path, fetched: fetched.sort() }).toEqual({ path, fetched: [...fetches].sort() });
      router.dispose();
    }
  });

  it("is how the app's router registers every screen but the sign-in, and the shell", () => {
    const entries = Object.entries(appRouterOptions.screens);
    expect(entries.length).toBeGreaterThan(1);
    expect(entries.filter(([, screen]) => !isLazyScreen(screen)).map(([name]) => name)).toEqual([
      "SignInScreen",
    ]);
    expect(isLazyScreen(appRouterOptions.shell)).toBe(true);
  });
});
