// The root layout of the router: what every routed page lives in.
import type { ComponentType, ReactNode } from "react";
import { Outlet, useLocation } from "react-router";
import { PageTransition } from "../theme/page_transition";
import { AppHost } from "../widgets/app_host/app_host";
import { useHeadingFocusOnNavigation } from "./routing/heading_focus";
import { PosLockGate } from "../widgets/pos_lock_gate";
import { CustomerDisplayHost } from "../customer_display/display_host";
import { shellRoutes } from "./routing/route_table";
import { SPLASH_PATH } from "./routing/redirect";

type PageWrapper = ComponentType<{ children: ReactNode }>;

/**
 * Wrapped around every routed page, outermost first: the register lock gate, then the
 * customer-display host. Clock times follow the venue's format through `useClockFormatter`,
 * so no wrapper repaints them.
 */
export const pageWrappers: readonly PageWrapper[] = [PosLockGate, CustomerDisplayHost];

const shellPaths = new Set(shellRoutes.map((r) => r.path));

/**
 * The key of the page transition: each page outside the shell enters with the fade-and-rise;
 * the shell stays mounted while its own pages change. The splash covers the window at once.
 */
export function transitionKeyOf(pathname: string): string | null {
  if (pathname === SPLASH_PATH) return null;
  return shellPaths.has(pathname) ? "shell" : pathname;
}

export function RootFrame() {
  const { pathname } = useLocation();
  const key = transitionKeyOf(pathname);
  useHeadingFocusOnNavigation();
  let page: ReactNode =
    key === null ? (
      <Outlet />
    ) : (
      <PageTransition key={key}>
        <Outlet />
      </PageTransition>
    );
  for (const Wrapper of [...pageWrappers].reverse()) page = <Wrapper>{page}</Wrapper>;
  return (
    <>
      {page}
      <AppHost />
    </>
  );
}
