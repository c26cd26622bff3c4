import type { ComponentType, ReactNode } from "react";
import { Outlet, useParams, useSearchParams, type RouteObject } from "react-router";
import { useLocale } from "../../l10n/l10n_scope";
import { BootSplash } from "../../ui/components/boot_splash";
import { LaterVersionPage } from "./later_version_page";
import { REGISTER_PATH, SIGN_IN_PATH, SPLASH_PATH, TENANT_PICKER_PATH } from "./redirect";
import { screenTitle, shellRoutes, topLevelRoutes, type RouteArgs, type RouteSpec } from "./route_table";

/** Renders a screen from what the matched location gives it. */
export type ScreenRenderer = (args: RouteArgs) => ReactNode;

/** The built screens by component name; a route whose screen is missing shows its later-version page. */
export type ScreenRegistry = Readonly<Partial<Record<string, ScreenRenderer>>>;

const builtIn: ScreenRegistry = { BootSplash: () => <BootSplash /> };

// Pages the redirect rule leaves no way back from to the register.
const noBackLink = new Set([SPLASH_PATH, SIGN_IN_PATH, TENANT_PICKER_PATH, REGISTER_PATH]);

function RoutePage({ spec, screens }: { spec: RouteSpec; screens: ScreenRegistry }) {
  const locale = useLocale();
  const params = useParams();
  const [query] = useSearchParams();
  const render = screens[spec.screen] ?? builtIn[spec.screen];
  if (render) {
    const clean: Record<string, string> = {};
    for (const [key, value] of Object.entries(params)) if (value !== undefined) clean[key] = value;
    return <>{render({ params: clean, query })}</>;
  }
  return <LaterVersionPage title={screenTitle(spec, locale)} showBack={!noBackLink.has(spec.path)} />;
}

function toRoute(spec: RouteSpec, screens: ScreenRegistry): RouteObject {
  return { path: spec.path, element: <RoutePage spec={spec} screens={screens} /> };
}

export interface RouteObjectsOptions {
  screens?: ScreenRegistry;
  /** The adaptive shell around the shell routes; it renders its page through `<Outlet />`. */
  shell?: ComponentType;
}

/** The router's routes, in the table's order, with the shell routes under the shell layout. */
export function buildRouteObjects({ screens = {}, shell: Shell }: RouteObjectsOptions = {}): RouteObject[] {
  const [splash, signIn, picker, ...rest] = topLevelRoutes;
  return [
    toRoute(splash!, screens),
    toRoute(signIn!, screens),
    toRoute(picker!, screens),
    { element: Shell ? <Shell /> : <Outlet />, children: shellRoutes.map((spec) => toRoute(spec, screens)) },
    ...rest.map((spec) => toRoute(spec, screens)),
  ];
}
