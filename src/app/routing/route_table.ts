// Which path shows which screen, in the router's order, and which pages live inside the
// adaptive shell. The router is built from this table; a screen that is not built yet
// shows its "later version" page under the title given here.
import type { PosLocale } from "../../l10n/locale";
import { pick } from "../../l10n/locale";
import { PosDeepLink } from "./pos_deep_link";

export interface ScreenTitle {
  readonly en: string;
  readonly ms: string;
  readonly zh: string;
}

export interface RouteSpec {
  readonly path: string;
  /** The screen component's name. */
  readonly screen: string;
  readonly title: ScreenTitle;
}

const t = (en: string, ms: string, zh: string): ScreenTitle => ({ en, ms, zh });
const route = (path: string, screen: string, title: ScreenTitle): RouteSpec => ({ path, screen, title });

export function screenTitle(spec: RouteSpec, locale: PosLocale): string {
  return pick(locale, spec.title.en, spec.title.ms, spec.title.zh);
}

/** Pages outside the shell, filling the whole window; the shell's routes follow `/tenant-picker`. */
export const topLevelRoutes: readonly RouteSpec[] = [
  route("/", "BootSplash", t("Starting", "Memulakan", "启动中")),
  route("/sign-in", "SignInScreen", t("Sign in", "Log masuk", "登录")),
  route("/tenant-picker", "TenantPickerScreen", t("Choose a business", "Pilih perniagaan", "选择商家")),
  route("/catalog", "CatalogAdminScreen", t("Catalog", "Katalog", "商品目录")),
  route("/kds", "KdsScreen", t("Kitchen display", "Paparan dapur", "厨房显示屏")),
  route(
    "/customer-display",
    "CustomerDisplayFollowScreen",
    t("Customer display", "Paparan pelanggan", "顾客显示屏"),
  ),
  route("/customers", "CustomersAdminScreen", t("Customers", "Pelanggan", "顾客")),
  route("/customers/:id", "CustomerDetailScreen", t("Customer", "Pelanggan", "顾客详情")),
  route("/reports", "ReportsScreen", t("Reports", "Laporan", "报表")),
  route("/refund/:orderId", "RefundScreen", t("Refund", "Bayaran balik", "退款")),
  route("/checkout", "CheckoutScreen", t("Checkout", "Pembayaran", "结账")),
  route(
    "/onboarding",
    "OnboardingWizardScreen",
    t("Set up your business", "Sediakan perniagaan anda", "设置您的商家"),
  ),
  route(
    // The id is optional so that the screen itself can say when none was given.
    "/checkout/success/:orderId?",
    "CheckoutSuccessScreen",
    t("Payment complete", "Pembayaran selesai", "付款完成"),
  ),
];

/** Pages inside the adaptive shell, in the router's order. */
export const shellRoutes: readonly RouteSpec[] = [
  route("/home", "HomeScreen", t("Home", "Utama", "首页")),
  route("/bookings", "BookingsScreen", t("Bookings", "Tempahan", "预约")),
  route("/money", "MoneyScreen", t("Money", "Wang", "资金")),
  route("/team", "TeamScreen", t("Team", "Pasukan", "团队")),
  route("/inventory", "InventoryScreen", t("Inventory", "Inventori", "库存")),
  route("/loyalty", "LoyaltyScreen", t("Loyalty", "Kesetiaan", "会员积分")),
  route("/pos", "PosScreen", t("Register", "Kaunter jualan", "收银台")),
  route("/tables", "TablesScreen", t("Tables", "Meja", "桌台")),
  route("/qr-orders", "QrOrdersScreen", t("QR orders", "Pesanan QR", "扫码订单")),
  route("/pickup-verify", "PickupVerifyScreen", t("Pickup check", "Semakan ambilan", "取餐核验")),
  route("/queue", "QueueScreen", t("Queue", "Giliran", "排队")),
  route("/counter", "CounterScreen", t("Counter", "Lejar kaunter", "柜台账")),
  route("/orders", "OrdersScreen", t("Bill", "Bil", "账单")),
  route("/other-orders", "OtherOrdersScreen", t("Other orders", "Pesanan lain", "其他订单")),
  route("/products", "ProductsAdminScreen", t("Products", "Produk", "商品")),
  route("/categories", "CategoriesAdminScreen", t("Categories", "Kategori", "分类")),
  route("/modifiers", "ModifiersAdminScreen", t("Modifiers", "Pengubah suai", "加料选项")),
  route("/settings", "SettingsScreen", t("Settings", "Tetapan", "设置")),
  route("/settings/printers", "PrinterSettingsScreen", t("Printers", "Pencetak", "打印机")),
  route("/settings/table-qr", "TableQrScreen", t("Table QR codes", "Kod QR meja", "桌台二维码")),
  route("/settings/tables", "TablesManageScreen", t("Manage tables", "Urus meja", "管理桌台")),
  route(
    "/settings/receipt-template",
    "ReceiptTemplateScreen",
    t("Receipt template", "Templat resit", "小票模板"),
  ),
  route("/settings/cash-session", "CashSessionScreen", t("Cash session", "Sesi tunai", "现金班次")),
  route(
    "/settings/customer-display",
    "CustomerDisplaySettingsScreen",
    t("Customer display", "Paparan pelanggan", "顾客显示屏"),
  ),
  route("/settings/general", "GeneralSettingScreen", t("General", "Umum", "通用")),
  route(
    "/settings/manager-passcode",
    "ManagerPasscodeSettingsScreen",
    t("Manager passcode", "Kod laluan pengurus", "经理密码"),
  ),
  route("/settings/pos-pin", "PosPinSettingsScreen", t("Staff PINs", "PIN kakitangan", "员工 PIN")),
  route(
    "/settings/shared-register",
    "PosSharedRegisterScreen",
    t("Shared register", "Kaunter kongsi", "共享收银台"),
  ),
  route("/settings/order", "OrderSettingScreen", t("Orders", "Pesanan", "订单设置")),
  route(
    "/settings/refund-requests",
    "RefundRequestsScreen",
    t("Refund requests", "Permintaan bayaran balik", "退款申请"),
  ),
  route("/settings/staff-clock", "StaffClockScreen", t("Staff clock", "Jam kakitangan", "员工打卡")),
  route("/settings/receipt", "ReceiptSettingScreen", t("Receipt", "Resit", "小票")),
  route(
    "/settings/app-device",
    "AppDeviceSettingScreen",
    t("App and device", "Aplikasi dan peranti", "应用与设备"),
  ),
  route("/settings/device", "DeviceSettingScreen", t("Device", "Peranti", "设备")),
  route("/settings/diagnostics", "DiagnosticsSettingScreen", t("Diagnostics", "Diagnostik", "诊断")),
  route(
    "/settings/data-processing",
    "DataProcessingScreen",
    t("Data processing", "Pemprosesan data", "数据处理"),
  ),
  route("/settings/integration", "IntegrationScreen", t("Integrations", "Integrasi", "集成")),
];

/** What a screen is given from the matched location. */
export interface RouteArgs {
  /** Path parameters; a missing one reads as "". */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
}

/** A path parameter of the matched location, "" when missing. */
export function pathParam(args: RouteArgs, name: string): string {
  return args.params[name] ?? "";
}

/** The register's deep link, from the "/pos" query. */
export function posDeepLinkOf(args: RouteArgs): PosDeepLink {
  return PosDeepLink.fromQuery(args.query);
}

/** What "/orders" shows: dine-in orders only, titled "Bill", focused on the query's "focus". */
export interface OrdersRouteArgs {
  readonly orderTypes: readonly string[];
  readonly title: string;
  readonly focusOrderId: string | null;
}

export function ordersRouteArgsOf(args: RouteArgs): OrdersRouteArgs {
  return { orderTypes: ["dine_in"], title: "Bill", focusOrderId: args.query.get("focus") };
}

/** What "/other-orders" shows: takeaway, pickup and delivery, titled "Other order". */
export function otherOrdersRouteArgsOf(args: RouteArgs): OrdersRouteArgs {
  return {
    orderTypes: ["takeaway", "pickup", "delivery"],
    title: "Other order",
    focusOrderId: args.query.get("focus"),
  };
}
