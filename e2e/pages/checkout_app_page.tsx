// The register and the checkout in the real shell and router, over the real platform layer
// (the outbox on OPFS, the bridge's printers) and the stand-in. Until the cart pane brings
// its own, a "Charge" button beside the register opens "/checkout" as the pane will. The
// session, cash session and saved tickets come from the test.
import Button from "@mui/material/Button";
import { StrictMode, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { createMemoryRouter, RouterProvider, useNavigate } from "react-router";
import { posApiProvider } from "../../src/api/pos_api";
import { buildRouteObjects } from "../../src/app/routing/route_objects";
import { L10nScope } from "../../src/l10n/l10n_scope";
import type { PosLocale } from "../../src/l10n/locale";
import { OrderType, PublishMode } from "../../src/models/order_type";
import { ProviderScope, useWatch } from "../../src/platform/providers/react";
import { CheckoutRoute } from "../../src/screens/checkout/checkout_screen";
import { CheckoutSuccessRoute } from "../../src/screens/checkout_success/checkout_success_screen";
import { AppShellRoute } from "../../src/screens/shell/app_shell";
import { cartProvider } from "../../src/state/cart/cart_providers";
import { cashSessionProvider } from "../../src/state/cash_session_state";
import { shellProvider } from "../../src/state/shell/shell_providers";
import { PosScreen } from "../../src/screens/pos/pos_screen";
import { pathParam, posDeepLinkOf } from "../../src/app/routing/route_table";
import { queueDrainProvider } from "../../src/sync/sync_providers";
import { PosThemeProvider } from "../../src/theme/pos_theme_provider";
import { AppHost } from "../../src/widgets/app_host/app_host";
import { showEditPaymentMethodSheet } from "../../src/widgets/edit_payment_method_sheet";
import { showBillSplitSheet } from "../../src/screens/bill_split/bill_split_sheet";
import { Customer } from "../../src/models/customer";
import { registerContainer, sessionCalls } from "./register_session";
import { OrderHistoryRow } from "../../src/models/order_history_row";
import {
  MultiBillCheckoutDraft,
  multiBillCheckoutDraftProvider,
} from "../../src/state/multi_bill_draft_state";
import { NewLineItem } from "../../src/models/new_line_item";

const container = await registerContainer({ bridge: true });
const cart = () => container.read(cartProvider.notifier);

let locale: PosLocale = "en";
const localeListeners = new Set<() => void>();
const subscribeLocale = (listener: () => void) => {
  localeListeners.add(listener);
  return () => localeListeners.delete(listener);
};

/** "Charge" as the cart pane will offer it: it opens the checkout. */
function TestChargeButton() {
  const state = useWatch(cartProvider);
  const navigate = useNavigate();
  return (
    <Button
      variant="contained"
      onClick={() => void navigate("/checkout")}
      data-testid="charge"
      sx={{ position: "fixed", left: "50%", top: 8, width: "auto", zIndex: 1400 }}
    >
      {`Charge (${state.totalItemCount})`}
    </Button>
  );
}

const router = createMemoryRouter(
  buildRouteObjects({
    screens: {
      PosScreen: (args) => (
        <>
          <PosScreen deepLink={posDeepLinkOf(args)} />
          <TestChargeButton />
        </>
      ),
      CheckoutScreen: () => <CheckoutRoute />,
      CheckoutSuccessScreen: (args) => <CheckoutSuccessRoute orderId={pathParam(args, "orderId")} />,
    },
    shell: AppShellRoute,
  }),
  { initialEntries: ["/pos"] },
);

function Page() {
  const current = useSyncExternalStore(subscribeLocale, () => locale);
  return (
    <L10nScope locale={current}>
      <RouterProvider router={router} />
      <AppHost />
    </L10nScope>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <ProviderScope container={container}>
      <PosThemeProvider>
        <Page />
      </PosThemeProvider>
    </ProviderScope>
  </StrictMode>,
);

const api = {
  ...sessionCalls(container),

  /** Opens a cash session at the default outlet when none is open, and has the screens read it. */
  async openCashSession(): Promise<string> {
    const shell = await container.read(shellProvider.future);
    const locationId = shell.defaultLocation!.id;
    const posApi = container.read(posApiProvider);
    const session =
      (await posApi.getActiveCashSession({ locationId })) ??
      (await posApi.openCashSession({ locationId, openingCashCents: 10_000 }));
    await container.read(cashSessionProvider.notifier).refresh();
    return session.id;
  },
  /** A takeaway ticket of one open-price line, saved on the stand-in: its order id. */
  async saveTicket(name: string, priceCents: number): Promise<string> {
    cart().setOrderType(OrderType.takeaway);
    cart().addManualLine(name, 1, priceCents);
    const saved = await cart().saveTicket();
    cart().clear();
    return saved.orderClientRef;
  },
  async payPart(orderId: string, cents: number): Promise<void> {
    await container
      .read(posApiProvider)
      .addPaymentToOrder({ orderId, amountCents: cents, paymentMethod: "cash" });
  },
  /** The register opening the ticket: the order from the back end, loaded into the cart. */
  async resume(orderId: string): Promise<void> {
    cart().resumeFromOrder(await container.read(posApiProvider).fetchOrderDetail(orderId));
  },
  /** One takeaway open-price line in the cart, not saved. */
  addLine(name: string, priceCents: number): void {
    cart().setOrderType(OrderType.takeaway);
    cart().addManualLine(name, 1, priceCents);
  },
  /** A member attached to the cart, as the customer directory will attach one. */
  attachCustomer(id: string, name: string): void {
    cart().attachCustomer(new Customer({ id, name }));
  },
  /** The payment-method edit as order history will open it; true once it has closed on a change. */
  editPayments(orderId: string): Promise<boolean> {
    return showEditPaymentMethodSheet(orderId);
  },
  /** An open takeaway bill of one line, made on the stand-in without the cart: its order id. */
  async openBill(name: string, priceCents: number): Promise<string> {
    const shell = await container.read(shellProvider.future);
    const order = await container.read(posApiProvider).publishOrder({
      discountCents: 0,
      items: [new NewLineItem({ name, quantity: 1, unitPriceCents: priceCents })],
      locationId: shell.defaultLocation!.id,
      publishMode: PublishMode.saveTicket,
      orderType: OrderType.takeaway,
    });
    return order.id;
  },
  /** What the orders screen leaves when the cashier picks open bills to pay together. */
  async setMultiBillDraft(orderIds: string[], returnRoute: string): Promise<void> {
    const posApi = container.read(posApiProvider);
    const rows = [];
    for (const id of orderIds) {
      const o = await posApi.fetchOrderDetail(id);
      rows.push(
        new OrderHistoryRow({
          id: o.id,
          orderNumber: o.id.slice(-4),
          totalCents: o.totalCents,
          paidCents: o.paidCents,
        }),
      );
    }
    container.read(multiBillCheckoutDraftProvider.notifier).state = new MultiBillCheckoutDraft(
      rows,
      returnRoute,
    );
  },
  navigate: (path: string) => router.navigate(path),
  path: () => router.state.location.pathname,
  setLocale(next: PosLocale): void {
    locale = next;
    for (const listener of localeListeners) listener();
  },
  drain: () => container.read(queueDrainProvider)(),
  /** The split of an order, as a screen of closed bills will open it. */
  openBillSplit: (orderId: string) => showBillSplitSheet(orderId),
};

declare global {
  interface Window {
    checkoutTest: typeof api;
  }
}

window.checkoutTest = api;
await api.restored();
document.documentElement.dataset.ready = "true";
