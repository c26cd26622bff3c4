// The register window's router with the app's screens. Screens register here as they are built, each
// behind `lazyScreen`, so its code loads when its route is first opened and the first load stays small:
//
//   OrdersScreen: lazyScreen(() => import("../screens/orders/orders_screen"), (m, args) => (
//     <m.OrdersScreen {...ordersRouteArgsOf(args)} />
//   )),
//
// The sign-in is the one screen imported statically: every signed-out start shows it first, so its code
// comes with the entry rather than a fetch later. Nothing else in the first load (src/main.tsx, src/app/,
// the providers they read) may import a screen module statically: that would put the screen into the
// first load (`npm run bench` shows its size).
import { createBrowserRouter } from "react-router";
import { SignInScreen } from "../screens/sign_in/sign_in_screen";
import { authControllerProvider } from "../auth/auth_providers";
import { provider, type ProviderContainer } from "../platform/providers";
import { loadPosLockOverlay } from "../widgets/pos_lock_gate";
import { loadCustomerDisplayChain } from "../customer_display/display_host";
import { RouteErrorPage } from "./app_error_pages";
import { loadSessionRoot } from "./app_lifecycle";
import { RootFrame } from "./root_frame";
import { lazyScreen } from "./routing/lazy_screen";
import { NotFoundPage } from "./routing/later_version_page";
import { returnTargetProvider } from "./routing/return_target";
import { ordersRouteArgsOf, otherOrdersRouteArgsOf, pathParam, posDeepLinkOf } from "./routing/route_table";
import {
  posRouteObjects,
  startLoaderData,
  type PosRouter,
  type PosRouterOptions,
  type RouterFactory,
} from "./routing/pos_router";

export const appRouterOptions: PosRouterOptions = {
  screens: {
    SignInScreen: () => <SignInScreen />,
    TenantPickerScreen: lazyScreen(
      () => import("../screens/tenant_picker/tenant_picker_screen"),
      (m) => <m.TenantPickerScreen />,
    ),
    HomeScreen: lazyScreen(
      () => import("../screens/home/home_screen"),
      (m) => <m.HomeScreen />,
    ),
    SettingsScreen: lazyScreen(
      () => import("../screens/settings/settings_screen"),
      (m) => <m.SettingsScreen />,
    ),
    GeneralSettingScreen: lazyScreen(
      () => import("../screens/settings/general_setting_screen"),
      (m) => <m.GeneralSettingScreen />,
    ),
    OrderSettingScreen: lazyScreen(
      () => import("../screens/settings/order_setting_screen"),
      (m) => <m.OrderSettingScreen />,
    ),
    DataProcessingScreen: lazyScreen(
      () => import("../screens/settings/data_processing_screen"),
      (m) => <m.DataProcessingScreen />,
    ),
    IntegrationScreen: lazyScreen(
      () => import("../screens/settings/integration_screen"),
      (m) => <m.IntegrationScreen />,
    ),
    TeamScreen: lazyScreen(
      () => import("../screens/team/team_screen"),
      (m) => <m.TeamScreen />,
    ),
    StaffClockScreen: lazyScreen(
      () => import("../screens/settings/staff_clock_screen"),
      (m) => <m.StaffClockScreen />,
    ),
    OnboardingWizardScreen: lazyScreen(
      () => import("../screens/onboarding/onboarding_wizard_screen"),
      (m) => <m.OnboardingWizardScreen />,
    ),
    PosPinSettingsScreen: lazyScreen(
      () => import("../screens/settings/pos_pin_settings_screen"),
      (m) => <m.PosPinSettingsScreen />,
    ),
    PosSharedRegisterScreen: lazyScreen(
      () => import("../screens/settings/pos_shared_register_screen"),
      (m) => <m.PosSharedRegisterScreen />,
    ),
    CheckoutScreen: lazyScreen(
      () => import("../screens/checkout/checkout_screen"),
      (m) => <m.CheckoutRoute />,
    ),
    CheckoutSuccessScreen: lazyScreen(
      () => import("../screens/checkout_success/checkout_success_screen"),
      (m, args) => <m.CheckoutSuccessRoute orderId={pathParam(args, "orderId")} />,
    ),
    ManagerPasscodeSettingsScreen: lazyScreen(
      () => import("../screens/settings/manager_passcode_settings_screen"),
      (m) => <m.ManagerPasscodeSettingsScreen />,
    ),
    CashSessionScreen: lazyScreen(
      () => import("../screens/cash_session/cash_session_screen"),
      (m) => <m.CashSessionScreen />,
    ),
    MoneyScreen: lazyScreen(
      () => import("../screens/money/money_screen"),
      (m) => <m.MoneyScreen />,
    ),
    CounterScreen: lazyScreen(
      () => import("../screens/counter/counter_screen"),
      (m) => <m.CounterScreen />,
    ),
    TableQrScreen: lazyScreen(
      () => import("../screens/table_qr/table_qr_screen"),
      (m) => <m.TableQrScreen />,
    ),
    TablesManageScreen: lazyScreen(
      () => import("../screens/tables_manage/tables_manage_screen"),
      (m) => <m.TablesManageScreen />,
    ),
    TablesScreen: lazyScreen(
      () => import("../screens/tables/tables_screen"),
      (m) => <m.TablesScreen />,
    ),
    ReportsScreen: lazyScreen(
      () => import("../screens/reports/reports_screen"),
      (m) => <m.ReportsScreen />,
    ),
    CatalogAdminScreen: lazyScreen(
      () => import("../screens/catalog/catalog_admin_screen"),
      (m) => <m.CatalogAdminScreen />,
    ),
    CustomersAdminScreen: lazyScreen(
      () => import("../screens/customers/customers_admin_screen"),
      (m) => <m.CustomersAdminScreen />,
    ),
    CustomerDetailScreen: lazyScreen(
      () => import("../screens/customers/customer_detail_screen"),
      (m, args) => <m.CustomerDetailScreen id={pathParam(args, "id")} />,
    ),
    ProductsAdminScreen: lazyScreen(
      () => import("../screens/catalog/products_admin_screen"),
      (m) => <m.ProductsAdminScreen />,
    ),
    CategoriesAdminScreen: lazyScreen(
      () => import("../screens/catalog/categories_admin_screen"),
      (m) => <m.CategoriesAdminScreen />,
    ),
    BookingsScreen: lazyScreen(
      () => import("../screens/bookings/bookings_screen"),
      (m) => <m.BookingsScreen />,
    ),
    InventoryScreen: lazyScreen(
      () => import("../screens/inventory/inventory_screen"),
      (m) => <m.InventoryScreen />,
    ),
    LoyaltyScreen: lazyScreen(
      () => import("../screens/loyalty/loyalty_screen"),
      (m) => <m.LoyaltyScreen />,
    ),
    ModifiersAdminScreen: lazyScreen(
      () => import("../screens/catalog/modifiers_admin_screen"),
      (m) => <m.ModifiersAdminScreen />,
    ),
    PosScreen: lazyScreen(
      () => import("../screens/pos/pos_screen"),
      (m, args) => <m.PosScreen deepLink={posDeepLinkOf(args)} />,
    ),
    AppDeviceSettingScreen: lazyScreen(
      () => import("../screens/settings/device_setting_screens"),
      (m) => <m.AppDeviceSettingScreen />,
    ),
    DeviceSettingScreen: lazyScreen(
      () => import("../screens/settings/device_setting_screens"),
      (m) => <m.DeviceSettingScreen />,
    ),
    DiagnosticsSettingScreen: lazyScreen(
      () => import("../screens/settings/diagnostics_setting_screen"),
      (m) => <m.DiagnosticsSettingScreen />,
    ),
    ReceiptSettingScreen: lazyScreen(
      () => import("../screens/settings/receipt_setting_screen"),
      (m) => <m.ReceiptSettingScreen />,
    ),
    ReceiptTemplateScreen: lazyScreen(
      () => import("../screens/settings/receipt_template_screen"),
      (m) => <m.ReceiptTemplateScreen />,
    ),
    PrinterSettingsScreen: lazyScreen(
      () => import("../screens/printer_settings/printer_settings_screen"),
      (m) => <m.PrinterSettingsScreen />,
    ),
    KdsScreen: lazyScreen(
      () => import("../screens/kds/kds_screen"),
      (m) => <m.KdsScreen />,
    ),
    CustomerDisplaySettingsScreen: lazyScreen(
      () => import("../screens/settings/customer_display_settings_screen"),
      (m) => <m.CustomerDisplaySettingsScreen />,
    ),
    CustomerDisplayFollowScreen: lazyScreen(
      () => import("../screens/customer_display/customer_display_follow_screen"),
      (m) => <m.CustomerDisplayFollowScreen />,
    ),
    OrdersScreen: lazyScreen(
      () => import("../screens/orders/orders_screen"),
      (m, args) => <m.OrdersScreen {...ordersRouteArgsOf(args)} />,
    ),
    OtherOrdersScreen: lazyScreen(
      () => import("../screens/orders/orders_screen"),
      (m, args) => <m.OrdersScreen {...otherOrdersRouteArgsOf(args)} />,
    ),
    RefundScreen: lazyScreen(
      () => import("../screens/refund/refund_screen"),
      (m, args) => <m.RefundScreen orderId={pathParam(args, "orderId")} />,
    ),
    QrOrdersScreen: lazyScreen(
      () => import("../screens/qr_orders/qr_orders_screen"),
      (m) => <m.QrOrdersScreen />,
    ),
    PickupVerifyScreen: lazyScreen(
      () => import("../screens/pickup_verify/pickup_verify_screen"),
      (m) => <m.PickupVerifyScreen />,
    ),
    RefundRequestsScreen: lazyScreen(
      () => import("../screens/refund_requests/refund_requests_screen"),
      (m) => <m.RefundRequestsScreen />,
    ),
    QueueScreen: lazyScreen(
      () => import("../screens/queue/queue_screen"),
      (m) => <m.QueueScreen />,
    ),
  },
  shell: lazyScreen(
    () => import("../screens/shell/app_shell"),
    (m) => <m.AppShellRoute />,
  ),
  frame: RootFrame,
  errorPage: RouteErrorPage,
  notFound: NotFoundPage,
  sessionFeatures: (container) =>
    Promise.all([loadSessionRoot(container), loadPosLockOverlay(), loadCustomerDisplayChain()]),
};

/** The browser router; tests give a memory router. */
export const posRouterFactoryProvider = provider<RouterFactory>(
  () => (routes, startAt) => {
    const { pathname, search } = window.location;
    const start = startAt({ pathname, search });
    // The same address the root's redirect would give, without a first navigation spent on it.
    if (start.location !== `${pathname}${search}`)
      window.history.replaceState(window.history.state, "", start.location);
    return createBrowserRouter(routes, { hydrationData: start.hydrationData });
  },
  {
    name: "posRouterFactoryProvider",
  },
);

/** Built once, when the root view first renders, and kept for the life of the app. */
export const posRouterProvider = provider<PosRouter>(
  (ref) => {
    const returnTarget = ref.read(returnTargetProvider);
    const router = ref.read(posRouterFactoryProvider)(
      posRouteObjects(ref.container, appRouterOptions),
      (asked) => {
        const session = ref.read(authControllerProvider);
        const location = returnTarget.redirect(session, asked) ?? `${asked.pathname}${asked.search}`;
        return { location, hydrationData: startLoaderData(appRouterOptions, session, location) };
      },
    );
    // The session's every change moves the user, also when no screen navigates. A session that ends
    // lets a held address go: the next person to sign in starts on the register.
    ref.listen(authControllerProvider, (previous, next) => {
      if (previous?.status === "signedIn" && next.status !== "signedIn") returnTarget.clear();
      void router.revalidate();
    });
    ref.onDispose(() => router.dispose());
    return router;
  },
  { name: "posRouterProvider" },
);

/**
 * Resolves once the router has placed the first page, which waits for the session's restore (it
 * decides where that page is), or after `capMs`. Rendered then, a start shows its first page at once,
 * without the splash and a second navigation; a restore slower than the cap shows the splash.
 */
export function firstPageReady(container: ProviderContainer, capMs: number): Promise<void> {
  return new Promise((resolve) => {
    let stopRouter = () => {};
    const finish = () => {
      clearTimeout(timer);
      session.close();
      stopRouter();
      resolve();
    };
    const timer = setTimeout(finish, capMs);
    const placeFirstPage = () => {
      session.close();
      const router = container.read(posRouterProvider);
      if (router.state.initialized) finish();
      else stopRouter = router.subscribe((state) => state.initialized && finish());
    };
    const session = container.listen(authControllerProvider, (_previous, state) => {
      if (state.status !== "unknown") placeFirstPage();
    });
    if (container.read(authControllerProvider).status !== "unknown") placeFirstPage();
  });
}
