// What the checkout benchmark pages share: the real checkout screen over a cart of 100
// lines with a cash session open, and mounting a view into the page beside another.
import { Profiler, type ReactNode } from "react";
import { noProfile } from "./bench_render";
import { createRoot, type Root } from "react-dom/client";
import { createMemoryRouter, RouterProvider } from "react-router";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { CashSession } from "../../src/models/cash_session";
import type { PosShell } from "../../src/models/pos_shell";
import { memoryPlatform } from "../../src/platform/memory_platform";
import { AsyncValue, ProviderContainer, StateController } from "../../src/platform/providers";
import { ProviderScope } from "../../src/platform/providers/react";
import { CheckoutScreen } from "../../src/screens/checkout/checkout_screen";
import { product, testCart } from "../../src/state/cart/cart_test_fixtures";
import { cartProvider } from "../../src/state/cart/cart_providers";
import { cashSessionProvider, type CashSessionNotifier } from "../../src/state/cash_session_state";
import { shellProvider } from "../../src/state/shell/shell_providers";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { DateTime } from "../../src/util/date_time";
import { AppHost } from "../../src/widgets/app_host/app_host";

export const BENCH_LINES = 100;

/** 100 lines, priced from `basePriceCents` up by a cent each. */
export function cartOfLines(basePriceCents = 100) {
  const cart = testCart();
  // With the default base the ids run p-0 to p-99 and the unit prices 100 to 199 cents, so the
  // prices differ from line to line and add up to 14,950 cents.
  for (let i = 0; i < BENCH_LINES; i++) cart.add(product(`p-${i}`, basePriceCents + i, `Product ${i}`));
  return cart;
}

/** A fresh checkout of 100 lines at the venue of `shell`. */
export function BenchCheckout({ shell, basePriceCents }: { shell: PosShell; basePriceCents?: number }) {
  // Container and router are built in the render itself and not memoised, so rendering this
  // component again starts over with a new cart, session and router. An omitted `basePriceCents`
  // arrives as undefined and falls back to the default of `cartOfLines`.
  const container = new ProviderContainer({
    overrides: [
      ...memoryPlatform().overrides,
      shellProvider.overrideWith(() => shell),
      cartProvider.overrideWith(() => cartOfLines(basePriceCents)),
      cashSessionProvider.overrideWith(
        () =>
          new StateController(
            AsyncValue.data<CashSession | null>(new CashSession({ id: "cs", openedAt: DateTime.now() })),
          ) as unknown as CashSessionNotifier,
      ),
    ],
  });
  // The path "*" matches every location, so the checkout screen stays the route even if something
  // navigates elsewhere.
  const router = createMemoryRouter([{ path: "*", element: <CheckoutScreen /> }], {
    initialEntries: ["/checkout"],
  });
  return (
    <ProviderScope container={container}>
      <RouterProvider router={router} />
      <AppHost />
    </ProviderScope>
  );
}

/**
 * Filled by `mountInto` and emptied by `unmountAll`; nothing else holds these roots.
 */
const roots: Root[] = [];

/** Unmounts whatever an earlier round mounted. */
export function unmountAll(): void {
  // `splice(0)` empties the shared array and hands back what it held, so a second call finds
  // nothing and no root is unmounted twice.
  for (const root of roots.splice(0)) root.unmount();
}

/**
 * `id` names both the Profiler and the element to fill, which must already be in the page. Unlike
 * `timedRender`, this doesn't flush, so it can return before the view is in the DOM. Call
 * `unmountAll` before mounting into the same element again, since an element can carry one live
 * root at a time.
 */
export function mountInto(id: string, view: ReactNode): void {
  const root = createRoot(document.getElementById(id)!);
  root.render(
    <Profiler id={id} onRender={noProfile}>
      <PosThemeProvider>
        <L10nScope locale="en">{view}</L10nScope>
      </PosThemeProvider>
    </Profiler>,
  );
  roots.push(root);
}
