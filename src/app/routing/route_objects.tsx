import type { ComponentType, ReactNode } from "react";
import { Outlet, useParams, useSearchParams, type RouteObject } from "react-router";
import { useLocale } from "../../l10n/l10n_scope";
import { BootSplash } from "../../ui/components/boot_splash";
import { isLazyScreen, type LazyScreen } from "./lazy_screen";
import { LaterVersionPage } from "./later_version_page";
import { REGISTER_PATH, SIGN_IN_PATH, SPLASH_PATH, TENANT_PICKER_PATH } from "./redirect";
import { screenTitle, shellRoutes, topLevelRoutes, type RouteArgs, type RouteSpec } from "./route_table";

/** Renders a screen from what the matched location gives it. */
export type ScreenRenderer = (args: RouteArgs) => ReactNode;

/**
 * The built screens by component name; a route whose screen is missing shows its later-version page.
 * The app registers each screen as a `lazyScreen` (see app/app_router.tsx); tests may give renderers.
 */
export type ScreenRegistry = Readonly<Partial<Record<string, ScreenRenderer | LazyScreen>>>;

const builtIn: ScreenRegistry = { BootSplash: () => <BootSplash /> };

// Pages the redirect rule leaves no way back from to the register.
const noBackLink = new Set([SPLASH_PATH, SIGN_IN_PATH, TENANT_PICKER_PATH, REGISTER_PATH]);

function RoutePage({ spec, screens }: { spec: RouteSpec; screens: ScreenRegistry }) {
  const locale = useLocale();
  const params = useParams();
  const [query] = useSearchParams();
  const screen = screens[spec.screen] ?? builtIn[spec.screen];
  if (screen) {
    const clean: Record<string, string> = {};
    for (const [key, value] of Object.entries(params)) if (value !== undefined) clean[key] = value;
    if (isLazyScreen(screen)) return <screen.View params={clean} query={query} />;
    return <>{screen({ params: clean, query })}</>;
  }
  return <LaterVersionPage title={screenTitle(spec, locale)} showBack={!noBackLink.has(spec.path)} />;
}

/** What a route of a lazy screen carries: the fetch of its module. */
interface LazyRouteHandle {
  readonly preload: () => Promise<void>;
}

function handleOf(
  screen: ScreenRenderer | LazyScreen | ComponentType | undefined,
): LazyRouteHandle | undefined {
  return isLazyScreen(screen) ? { preload: screen.load } : undefined;
}

function toRoute(spec: RouteSpec, screens: ScreenRegistry): RouteObject {
  return {
    path: spec.path,
    handle: handleOf(screens[spec.screen]),
    element: <RoutePage spec={spec} screens={screens} />,
  };
}

/** Fetches the modules of the lazy screens (and shell) that show a route. */
export type ScreenPreload = (pattern: string) => Promise<void>;

/**
 * The fetch of the lazy screens' modules (and the shell's) for each route of `routes`, by the route's
 * pattern: its paths and its parents' joined, as the router gives it to every loader of a navigation. The
 * router's root loader calls it for a navigation it lets through, so the router shows the page once it
 * can render at once, without matching the location against every route a second time.
 */
export function screenPreloads(routes: readonly RouteObject[]): ScreenPreload {
  type Loads = readonly (() => Promise<void>)[];
  const byPattern = new Map<string, Loads>();
  const add = (list: readonly RouteObject[], paths: readonly string[], loads: Loads) => {
    for (const route of list) {
      const path = route.path ? [...paths, route.path] : paths;
      const preload = (route.handle as LazyRouteHandle | undefined)?.preload;
      const chain = preload ? [...loads, preload] : loads;
      // The router's own joining: the paths with "/" between, doubled slashes collapsed, "/" for none.
      const pattern = path.join("/").replace(/\/\/+/g, "/") || "/";
      if ((route.path || !route.children) && !byPattern.has(pattern)) byPattern.set(pattern, chain);
      if (route.children) add(route.children, path, chain);
    }
  };
  add(routes, [], []);
  return async (pattern) => {
    await Promise.all((byPattern.get(pattern) ?? []).map((load) => load()));
  };
}

const noArgs = { params: {}, query: new URLSearchParams() };

function shellElement(Shell: ComponentType | LazyScreen | undefined): ReactNode {
  if (!Shell) return <Outlet />;
  return isLazyScreen(Shell) ? <Shell.View {...noArgs} /> : <Shell />;
}

export interface RouteObjectsOptions {
  screens?: ScreenRegistry;
  /** The adaptive shell around the shell routes; it renders its page through `<Outlet />`. */
  shell?: ComponentType | LazyScreen;
}

/** The router's routes, in the table's order, with the shell routes under the shell layout. */
export function buildRouteObjects({ screens = {}, shell: Shell }: RouteObjectsOptions = {}): RouteObject[] {
  const [splash, signIn, picker, ...rest] = topLevelRoutes;
  return [
    toRoute(splash!, screens),
    toRoute(signIn!, screens),
    toRoute(picker!, screens),
    {
      handle: handleOf(Shell),
      element: shellElement(Shell),
      children: shellRoutes.map((spec) => toRoute(spec, screens)),
    },
    ...rest.map((spec) => toRoute(spec, screens)),
  ];
}
