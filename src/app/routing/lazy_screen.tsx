// Screens whose code loads when their route is first opened, so the first load carries only what the
// splash and sign-in show. The route's loader fetches the module before the router shows the page, so a
// navigation keeps the old page until the new one can render at once; React.lazy covers a render that
// comes before the module (then the page is blank for that moment).
import { lazy, Suspense, useState, type ComponentType, type ReactNode } from "react";
import { lazyModule } from "../../util/lazy_module";
import type { RouteArgs } from "./route_table";

export interface LazyScreen {
  readonly kind: "lazy";
  /** Fetches the screen's module once; a failed fetch is tried again on the next call. */
  load(): Promise<void>;
  /** The screen, rendered at once when its module is here, else through React.lazy. */
  readonly View: ComponentType<RouteArgs>;
}

/**
 * A screen whose module loads on first use. `load` must be an `import()` of the screen's own module,
 * and nothing else in the first load may import that module statically:
 *
 *   lazyScreen(() => import("../screens/home/home_screen"), (m) => <m.HomeScreen />)
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  render: (module: M, args: RouteArgs) => ReactNode,
): LazyScreen {
  const module = lazyModule(load);
  const fetchModule = (): Promise<void> => module.load().then(() => {});
  const Deferred = lazy(async () => {
    const loaded = await module.load();
    return { default: (args: RouteArgs) => <>{render(loaded, args)}</> };
  });

  function View(args: RouteArgs) {
    // Kept for the life of this page, so the screen never switches between the two ways and remounts.
    const [loaded] = useState(() => module.loaded);
    if (loaded !== null) return <>{render(loaded, args)}</>;
    return (
      <Suspense fallback={null}>
        <Deferred {...args} />
      </Suspense>
    );
  }
  return { kind: "lazy", load: fetchModule, View };
}

export function isLazyScreen(value: unknown): value is LazyScreen {
  return typeof value === "object" && value !== null && (value as { kind?: unknown }).kind === "lazy";
}
