// The money screen's Transactions tab for the benchmark: the real screen over 100 payments (the lists
// already fetched, so the figure is the screen's own render), and a plain list of the same 100 rows.
// Timed: the first render from the render call to React's commit, and a chip switch (All to Card and
// back, every one of the 100 rows shown again) from the click to the commit.
import { flushSync } from "react-dom";
import type { Root } from "react-dom/client";
import { createMemoryRouter, RouterProvider } from "react-router";
import type { MoneyApi } from "../../src/api/money_api";
import { timedRender } from "./bench_render";
import { PosShell } from "../../src/models/pos_shell";
import { StaffPayment } from "../../src/models/money";
import { memoryPlatform } from "../../src/platform/memory_platform";
import { ProviderContainer } from "../../src/platform/providers";
import { ProviderScope } from "../../src/platform/providers/react";
import { MoneyScreen } from "../../src/screens/money/money_screen";
import { authControllerProvider } from "../../src/auth/auth_providers";
import { moneyApiProvider, paymentsProvider } from "../../src/state/money_state";
import { shellProvider } from "../../src/state/shell/shell_providers";
import { formatMoney } from "../../src/util/money";

const ROWS = 100;
const shell = PosShell.fromJson({
  tenant: { id: "t-bench", name: "Bench", currency: "MYR", vertical: "cafe" },
});
const payments = Array.from({ length: ROWS }, (_, i) =>
  StaffPayment.fromJson({
    id: `p-${i}`,
    orderId: `ord-${i}`,
    method: "card_manual",
    amountCents: 1000 + i,
    createdAt: new Date(Date.UTC(2026, 2, 5, 6, i % 60)).toISOString(),
    description: `Order #${i + 1}`,
  }),
);
const api = { listPayments: async () => payments } as unknown as MoneyApi;

const roots: Root[] = [];

async function moneyScreen() {
  const container = new ProviderContainer({
    overrides: [
      ...memoryPlatform().overrides,
      shellProvider.overrideWith(() => shell),
      moneyApiProvider.overrideWithValue(api),
    ],
  });
  container.read(authControllerProvider);
  // Both filters' lists are in hand, kept while the page lives: the timing is the view's own.
  for (const method of ["", "card_manual"]) {
    container.listen(paymentsProvider(method), () => {});
    await container.read(paymentsProvider(method).future);
  }
  await container.read(shellProvider.future);
  const router = createMemoryRouter([{ path: "*", element: <MoneyScreen /> }]);
  return (
    <ProviderScope container={container}>
      <RouterProvider router={router} />
    </ProviderScope>
  );
}

function PlainList() {
  return (
    <ul>
      {payments.map((p) => (
        <li key={p.id} data-testid="plain-row">
          <span>{p.description}</span> <span>{formatMoney(p.amountCents, "MYR")}</span>
        </li>
      ))}
    </ul>
  );
}

/** Each click's update committed before the clock is read again; the time of two switches, halved. */
function timedSwitch(): number {
  const card = document.querySelector<HTMLElement>('[data-testid="payment-filter-card_manual"]')!;
  const all = document.querySelector<HTMLElement>('[data-testid="payment-filter-all"]')!;
  const start = performance.now();
  flushSync(() => card.click());
  flushSync(() => all.click());
  return (performance.now() - start) / 2;
}

const bench = {
  async round(): Promise<{
    screen: number;
    list: number;
    chip: number;
    screenRows: number;
    listRows: number;
  }> {
    for (const root of roots.splice(0)) root.unmount();
    const view = await moneyScreen();
    const screen = timedRender(roots, "money", view);
    const list = timedRender(roots, "list", <PlainList />);
    const chip = timedSwitch();
    return {
      screen,
      list,
      chip,
      // The list holds every payment; its window draws the rows in view.
      screenRows: Number(
        document.querySelector('[data-testid="payment-list"]')?.getAttribute("data-count") ?? 0,
      ),
      listRows: document.querySelectorAll('[data-testid="plain-row"]').length,
    };
  },
};

declare global {
  interface Window {
    moneyBench: typeof bench;
  }
}

window.moneyBench = bench;
document.documentElement.dataset.ready = "true";
