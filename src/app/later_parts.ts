// What loads on first use is fetched once the first page shows and the window is idle: a terminal that
// loses its network later still opens every page and shows its toasts and dialogs. The first load stays
// what the first page needs.
import { loadAppHostViews } from "../widgets/app_host/app_host";
import { loadPosLockOverlay } from "../widgets/pos_lock_gate";
import { loadCustomerDisplayChain } from "../customer_display/display_host";
import { isLazyScreen } from "./routing/lazy_screen";
import type { PosRouterOptions } from "./routing/pos_router";

export type PartLoad = () => Promise<unknown>;

/** The fetches of the router's lazy screens and shell, the app host's views, the lock's overlay and the display's chain. */
export function laterPartsOf(options: Pick<PosRouterOptions, "screens" | "shell">): PartLoad[] {
  const lazy = [...Object.values(options.screens), options.shell].filter(isLazyScreen);
  return [
    ...lazy.map((screen) => screen.load),
    loadAppHostViews,
    loadPosLockOverlay,
    loadCustomerDisplayChain,
  ];
}

export type IdleScheduler = (run: () => void) => () => void;

/** When the window is next idle (at most 5 s on), or after a short timer where it has no idle callbacks. */
export const onIdle: IdleScheduler = (run) => {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: 5000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
};

/**
 * Starts every load once idle; a failed one is left to the part's first use, which tries again.
 * Returns the way to cancel what has not started.
 */
export function preloadWhenIdle(loads: readonly PartLoad[], idle: IdleScheduler = onIdle): () => void {
  return idle(() => {
    for (const load of loads) load().catch(() => {});
  });
}
