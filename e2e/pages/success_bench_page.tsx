// The success screen for the benchmark: the real screen over a paid order of 100 lines, and a plain list of
// the same 100 rows; each first render timed from the render call until React has committed it.
import type { Root } from "react-dom/client";
import { createMemoryRouter, RouterProvider } from "react-router";
import { timedRender } from "./bench_render";
import { PosOrder } from "../../src/models/order";
import { OrderItem } from "../../src/models/order_item";
import { PosShell } from "../../src/models/pos_shell";
import { memoryPlatform } from "../../src/platform/memory_platform";
import { ProviderContainer } from "../../src/platform/providers";
import { ProviderScope } from "../../src/platform/providers/react";
import { CheckoutSuccessScreen } from "../../src/screens/checkout_success/checkout_success_screen";
import { checkoutOrderDetailProvider } from "../../src/state/checkout/checkout_holders";
import { authControllerProvider } from "../../src/auth/auth_providers";
import { hasLabelPrinterProvider } from "../../src/state/print/cup_sticker_providers";
import {
  cashierPrinterProvider,
  kitchenPrinterProvider,
  printersProvider,
} from "../../src/state/printers/printer_list";
import { shellProvider } from "../../src/state/shell/shell_providers";
import { formatMoney } from "../../src/util/money";

const LINES = 100;
const shell = PosShell.fromJson({
  tenant: { id: "t-bench", name: "Bench", currency: "MYR", vertical: "retail" },
});
const items = Array.from(
  { length: LINES },
  (_, i) =>
    new OrderItem({ id: `i-${i}`, name: `Product ${i}`, quantity: 1 + (i % 3), unitPriceCents: 100 + i }),
);
const total = items.reduce((sum, item) => sum + item.lineTotalCents, 0);

let round = 0;
const roots: Root[] = [];

function successScreen() {
  // A new order id each round: the screen's once-per-order effects run as on a first visit.
  const order = new PosOrder({
    id: `bench-${++round}`,
    status: "completed",
    items,
    subtotalCents: total,
    totalCents: total,
    paidCents: total,
    paymentMethod: "card_manual",
  });
  const container = new ProviderContainer({
    overrides: [
      ...memoryPlatform().overrides,
      shellProvider.overrideWith(() => shell),
      printersProvider.overrideWithValue([]),
      checkoutOrderDetailProvider.overrideWith(() => order),
    ],
  });
  // In a running app these are built long before a sale ends; the figure is the screen's own render.
  container.read(authControllerProvider);
  container.read(cashierPrinterProvider);
  container.read(kitchenPrinterProvider);
  container.read(hasLabelPrinterProvider);
  const router = createMemoryRouter([{ path: "*", element: <CheckoutSuccessScreen orderId={order.id} /> }]);
  return (
    <ProviderScope container={container}>
      <RouterProvider router={router} />
    </ProviderScope>
  );
}

function PlainList() {
  return (
    <ul>
      {items.map((item) => (
        <li key={item.id} data-testid="plain-row">
          <span>{`${item.quantity}×`}</span> <span>{item.name}</span>{" "}
          <span>{formatMoney(item.lineTotalCents, "MYR")}</span>
        </li>
      ))}
    </ul>
  );
}

const api = {
  /** One first render of each, side by side, after the last round's roots are gone. */
  round(): { success: number; list: number; successLines: number; listRows: number } {
    for (const root of roots.splice(0)) root.unmount();
    const success = timedRender(roots, "success", successScreen());
    const list = timedRender(roots, "list", <PlainList />);
    return {
      success,
      list,
      successLines: document.querySelectorAll('[data-testid="receipt-line"]').length,
      listRows: document.querySelectorAll('[data-testid="plain-row"]').length,
    };
  },
};

declare global {
  interface Window {
    successBench: typeof api;
  }
}

window.successBench = api;
document.documentElement.dataset.ready = "true";
