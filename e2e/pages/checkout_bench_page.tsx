// The checkout for the benchmark: the real screen over a cart of 100 lines, and a lone
// controlled MUI text field; each keystroke timed from the input event until React has
// committed it (an input is a discrete event: React renders and commits before the
// dispatch returns).
import TextField from "@mui/material/TextField";
import { useState, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { createMemoryRouter, RouterProvider } from "react-router";
import { L10nScope } from "../../src/l10n/l10n_scope";
import { CashSession } from "../../src/models/cash_session";
import { PosShell } from "../../src/models/pos_shell";
import { memoryPlatform } from "../../src/platform/memory_platform";
import { AsyncValue, ProviderContainer, StateController } from "../../src/platform/providers";
import { ProviderScope } from "../../src/platform/providers/react";
import { CheckoutScreen } from "../../src/screens/checkout/checkout_screen";
import { cartProvider } from "../../src/state/cart/cart_providers";
import { product, testCart } from "../../src/state/cart/cart_test_fixtures";
import { cashSessionProvider, type CashSessionNotifier } from "../../src/state/cash_session_state";
import { shellProvider } from "../../src/state/shell/shell_providers";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { DateTime } from "../../src/util/date_time";
import { AppHost } from "../../src/widgets/app_host/app_host";

const LINES = 100;
const shell = PosShell.fromJson({ tenant: { id: "t-bench", name: "Bench", currency: "MYR" } });

function cartOfLines() {
  const cart = testCart();
  for (let i = 0; i < LINES; i++) cart.add(product(`p-${i}`, 100 + i, `Product ${i}`));
  return cart;
}

const roots: Root[] = [];

function LoneField() {
  const [text, setText] = useState("");
  return (
    <TextField
      label="Amount received"
      value={text}
      onChange={(e) => setText(e.target.value)}
      slotProps={{ htmlInput: { inputMode: "decimal", "data-testid": "lone-field" } }}
    />
  );
}

function Checkout() {
  const container = new ProviderContainer({
    overrides: [
      ...memoryPlatform().overrides,
      shellProvider.overrideWith(() => shell),
      cartProvider.overrideWith(() => cartOfLines()),
      cashSessionProvider.overrideWith(
        () =>
          new StateController(
            AsyncValue.data<CashSession | null>(new CashSession({ id: "cs", openedAt: DateTime.now() })),
          ) as unknown as CashSessionNotifier,
      ),
    ],
  });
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

function mountInto(id: string, view: ReactNode): void {
  const root = createRoot(document.getElementById(id)!);
  root.render(
    <PosThemeProvider>
      <L10nScope locale="en">{view}</L10nScope>
    </PosThemeProvider>,
  );
  roots.push(root);
}

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;

/** One keystroke into the field: the time until React has committed it, in ms. */
function keystroke(input: HTMLInputElement, key: string): number {
  setValue.call(input, input.value.length >= 6 ? key : input.value + key);
  const start = performance.now();
  input.dispatchEvent(new Event("input", { bubbles: true }));
  return performance.now() - start;
}

const field = (testId: string) => document.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`);

const api = {
  /** A fresh checkout and a fresh lone field, side by side in the page. */
  async mount(): Promise<void> {
    for (const root of roots.splice(0)) root.unmount();
    mountInto("checkout", <Checkout />);
    mountInto("field", <LoneField />);
    for (let i = 0; i < 300 && !(field("amount-received") && field("lone-field")); i++) {
      await new Promise((done) => setTimeout(done, 10));
    }
  },
  /** Types `keys` into both, alternating key by key, so both meet the same load on the machine. */
  type(keys: string): { checkout: number[]; field: number[] } {
    const checkout = field("amount-received")!;
    const lone = field("lone-field")!;
    const times = { checkout: [] as number[], field: [] as number[] };
    for (const key of keys) {
      times.checkout.push(keystroke(checkout, key));
      times.field.push(keystroke(lone, key));
    }
    return times;
  },
  lines: () => document.querySelectorAll('[data-testid^="checkout-line-"]').length,
};

declare global {
  interface Window {
    checkoutBench: typeof api;
  }
}

window.checkoutBench = api;
document.documentElement.dataset.ready = "true";
