// Every feature's routes, registered in this order under "/api/v1/staff".
// A new feature adds its module here (see backend/README.md).
import { approvalRoutes } from "./approvals";
import { authRoutes } from "./auth";
import { billSplitRoutes } from "./bill_split";
import { bookingRoutes } from "./bookings";
import { cashRoutes } from "./cash";
import { catalogAdminRoutes } from "./catalog_admin";
import type { RouteModule } from "./context";
import { customerRoutes } from "./customers";
import { loyaltyRoutes } from "./loyalty";
import { promoCodeRoutes } from "./promo_codes";
import { refundRequestRoutes } from "./refund_requests";
import { campaignRoutes } from "./campaigns";
import { customerDisplayRoutes } from "./customer_display";
import { kioskSlipRoutes } from "./kiosk_slips";
import { grabOrderRoutes } from "./grab_orders";
import { kitchenRoutes } from "./kitchen";
import { kitchenStationRoutes } from "./kitchen_stations";
import { modifierRoutes } from "./modifiers";
import { moneyRoutes } from "./money";
import { dashboardRoutes } from "./dashboard";
import { inventoryRoutes } from "./inventory";
import { purchasingRoutes } from "./purchasing";
import { einvoiceRoutes } from "./einvoice";
import { orderPaymentRoutes } from "./order_payments";
import { paymentDeviceRoutes } from "./payment_devices";
import { orderSettleRoutes } from "./order_settle";
import { moveRoutes } from "./moves";
import { offlineDiscardRoutes } from "./offline_discards";
import { offlinePaymentRoutes } from "./offline_payments";
import { orderHistoryRoutes } from "./order_history";
import { orderRefundRoutes } from "./order_refunds";
import { orderRoutes } from "./orders";
import { posLockRoutes } from "./pos_lock";
import { printBuildRoutes } from "./print_builds";
import { printerRoutes } from "./printers";
import { pushRoutes } from "./push";
import { reportRoutes } from "./reports";
import { shellRoutes } from "./shell";
import { tableAdminRoutes } from "./table_admin";
import { tableOverviewRoutes } from "./table_overview";
import { soldOutRoutes } from "./sold_outs";
import { teamRoutes } from "./team";
import { timeClockRoutes } from "./time_clock";
import { venueRoutes } from "./venue";
import { venueMediaRoutes } from "./venue_media";

/**
 * Importing a module does nothing by itself: its routes exist only once it is listed here, and
 * this array, not the order of the imports, sets the order of registration. The modules under
 * "/__faults" are left out on purpose of this list's role as the everyday set: a back end built
 * without the `faults` option must answer 404 on those paths, as the GrabFood order tests check.
 * Adding one here would put its test controls on every back end that registers this list. The
 * readonly type stops other code from adding or reordering entries at compile time.
 */
export const routeModules: readonly RouteModule[] = [
  authRoutes,
  shellRoutes,
  orderRoutes,
  orderHistoryRoutes,
  orderRefundRoutes,
  orderPaymentRoutes,
  orderSettleRoutes,
  offlinePaymentRoutes,
  offlineDiscardRoutes,
  venueRoutes,
  approvalRoutes,
  cashRoutes,
  kitchenRoutes,
  kitchenStationRoutes,
  printBuildRoutes,
  customerRoutes,
  loyaltyRoutes,
  promoCodeRoutes,
  refundRequestRoutes,
  campaignRoutes,
  moveRoutes,
  tableOverviewRoutes,
  tableAdminRoutes,
  pushRoutes,
  dashboardRoutes,
  reportRoutes,
  modifierRoutes,
  posLockRoutes,
  paymentDeviceRoutes,
  billSplitRoutes,
  moneyRoutes,
  einvoiceRoutes,
  catalogAdminRoutes,
  teamRoutes,
  printerRoutes,
  timeClockRoutes,
  customerDisplayRoutes,
  venueMediaRoutes,
  inventoryRoutes,
  purchasingRoutes,
  soldOutRoutes,
  kioskSlipRoutes,
  grabOrderRoutes,
  bookingRoutes,
];
