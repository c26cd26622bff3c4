// The routes of the register window's router. Their root runs the sign-in redirect before
// every navigation; whoever builds the router re-runs it (`router.revalidate()`) after every
// change of the sign-in session, so the user moves with the session also when no screen navigates.
// A location the redirect turns away at the start is held and reached once the session allows it.
import type { ComponentType } from "react";
import { replace, type createBrowserRouter, type HydrationState, type RouteObject } from "react-router";
import { authControllerProvider } from "../../auth/auth_providers";
import type { ProviderContainer } from "../../platform/providers";
import { BootSplash } from "../../ui/components/boot_splash";
import { isLazyScreen, type LazyScreen } from "./lazy_screen";
import { redirectFor, SIGN_IN_PATH, type RedirectSession } from "./redirect";
import { returnTargetProvider, type AskedLocation } from "./return_target";
import { buildRouteObjects, screenPreloads, type ScreenRegistry } from "./route_objects";

export type PosRouter = ReturnType<typeof createBrowserRouter>;

/** Where a start at a location begins. */
export interface RouterStart {
  /** The path and query the start is sent to (those asked, unchanged, when it stays). */
  readonly location: string;
  /** The root loader's answer there, when it is known without running it; the router then places the page at once. */
  readonly hydrationData?: HydrationState;
}

/**
 * Builds the router. `startAt` answers where a start at a location begins, so a browser router can begin
 * there rather than redirect on its first navigation (and, at the sign-in, without running its loader).
 */
export type RouterFactory = (
  routes: RouteObject[],
  startAt: (location: AskedLocation) => RouterStart,
) => PosRouter;

const ROOT_ROUTE_ID = "root";

export interface PosRouterOptions {
  screens: ScreenRegistry;
  /** The adaptive shell around the shell routes. */
  shell: ComponentType | LazyScreen;
  /** The root layout: what every page lives in (wrappers, the app host); renders `<Outlet />`. */
  frame: ComponentType;
  /** The page of an error that escaped a screen. */
  errorPage: ComponentType;
  /** The page of an address no route knows. */
  notFound: ComponentType;
  /**
   * What the pages of a signed-in session need before the first of them shows (the root's features
   * of a session, the lock's cover), so that none of it is in a signed-out start's first load.
   */
  sessionFeatures?: (container: ProviderContainer) => Promise<unknown>;
}

/** The routes of the router: the redirecting root layout around the route table. */
export function posRouteObjects(container: ProviderContainer, options: PosRouterOptions): RouteObject[] {
  const { frame: Frame, errorPage: ErrorPage, notFound: NotFound } = options;
  const pages: RouteObject[] = [
    ...buildRouteObjects({ screens: options.screens, shell: options.shell }),
    { path: "*", element: <NotFound /> },
  ];
  const preloadScreens = screenPreloads(pages);
  return [
    {
      id: ROOT_ROUTE_ID,
      // The session is read, not watched: the router itself re-runs this on every change. A navigation
      // that stays waits for its screen's code (and a signed-in one for the session's features), so
      // the old page stays until the new one can show.
      loader: async ({ request, pattern }) => {
        const url = new URL(request.url);
        const session = container.read(authControllerProvider);
        const target = container.read(returnTargetProvider).redirect(session, url);
        if (target !== null) return replace(target);
        const signedIn = session.status === "signedIn" && session.hasToken;
        await Promise.all([
          preloadScreens(pattern),
          signedIn ? options.sessionFeatures?.(container) : undefined,
        ]);
        return null;
      },
      shouldRevalidate: () => true,
      element: <Frame />,
      errorElement: <ErrorPage />,
      hydrateFallbackElement: <BootSplash />,
      children: pages,
    },
  ];
}

/**
 * The root loader's answer for a start at `location`, when it is known without running it: a signed-out
 * session's start is on the sign-in, whose code comes with the first load and which needs no session
 * features, so the loader would only let it through. Undefined when the loader must run.
 */
export function startLoaderData(
  options: Pick<PosRouterOptions, "screens">,
  session: RedirectSession,
  location: string,
): HydrationState | undefined {
  const onSignIn = location.split("?")[0] === SIGN_IN_PATH;
  const staysThere = redirectFor(session, SIGN_IN_PATH) === null;
  if (!onSignIn || !staysThere || isLazyScreen(options.screens.SignInScreen)) return undefined;
  return { loaderData: { [ROOT_ROUTE_ID]: null } };
}
