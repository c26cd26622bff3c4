// Today's figures of a venue, computed from the stand-in's own orders and cash
// sessions in the venue's time zone. The stand-in keeps no bookings and no stock
// levels, so those counts are 0.
import type { FastifyInstance } from "fastify";
import { requireVenue } from "../http/guards";
import type { StoredOrder } from "../store/order_types";
import { venueDay } from "../store/orders";
import { billsOn, isUnrefundedBill, netSalesOf } from "../store/reports";
import type { BackendStore } from "../store/store";
import type { TenantRecord } from "../store/types";
import { data, type RouteContext, type RouteModule } from "./context";
import { tenantQuery } from "./order_schemas";

/** Sent to the kitchen this long ago and not yet taken up or ready: stuck. */
export const STUCK_KITCHEN_MS = 20 * 60 * 1000;

/**
 * A method missing from this set, and not "cash", is counted under otherCents, so a new card
 * method must be added here to show as card.
 */
const CARD_METHODS = new Set(["card_manual", "card_terminal", "card"]);

export function dashboardSummary(store: BackendStore, tenant: TenantRecord, now: number) {
  const today = venueDay(now, tenant.timezone);
  // Days are compared in the venue's time zone, and a null time is never today.
  const isToday = (ms: number | null) => ms !== null && venueDay(ms, tenant.timezone) === today;
  // Orders of all days, because open tickets, the kitchen queue and late payments are not tied to
  // the day an order was made.
  const orders = store.orders.all(tenant.id);
  // The reports' bills of today that nothing was given back on.
  const sold = billsOn(store.orders, tenant, (day) => day === today).filter(isUnrefundedBill);
  const open = orders.filter((o) => o.status === "open");
  // Orders being prepared count as queued too, and the stuck count below is drawn from this same
  // list.
  const inKitchen = orders.filter(
    (o) => o.status !== "cancelled" && (o.kitchenStatus === "queued" || o.kitchenStatus === "preparing"),
  );
  const sum = (list: StoredOrder[], cents: (o: StoredOrder) => number) =>
    list.reduce((total, o) => total + cents(o), 0);

  const mix = { cashCents: 0, cardCents: 0, otherCents: 0 };
  // Payments are sorted by their own time, not the order's: an order from yesterday paid today
  // adds to today's mix. Part payments on open orders count as well, so the mix need not add up to
  // todayRevenueCents.
  for (const order of orders) {
    if (order.status === "cancelled") continue;
    for (const payment of order.payments) {
      if (!isToday(payment.createdAt)) continue;
      if (payment.method === "cash") mix.cashCents += payment.amountCents;
      else if (CARD_METHODS.has(payment.method)) mix.cardCents += payment.amountCents;
      else mix.otherCents += payment.amountCents;
    }
  }

  // Sessions are kept per outlet, so they are gathered over the venue's locations. A session
  // counts on the day it was closed, whenever it was opened.
  const closedToday = store
    .catalog(tenant.id)
    .locations.flatMap((location) => store.cash.sessionsAt(tenant.id, location.id))
    .filter((session) => session.status === "closed" && isToday(session.closedAt));

  // An overpaid order counts as 0 in openBalanceCents, so balances of 530 and -100 give 530, not
  // 430. Cash variances do offset each other: +200 and -200 sum to 0. An order with no
  // sentToKitchenAt is never stuck.
  return {
    todayNetSalesCents: sum(sold, netSalesOf),
    todayGrossSalesCents: sum(sold, (o) => o.subtotalCents),
    todayRevenueCents: sum(sold, (o) => o.totalCents),
    todayOrdersCount: sold.length,
    todayBookingsCount: 0,
    openTicketsCount: open.length,
    openBalanceCents: sum(open, (o) => Math.max(0, o.balanceCents)),
    kitchenQueueCount: inKitchen.length,
    kitchenReadyCount: orders.filter((o) => o.status !== "cancelled" && o.kitchenStatus === "ready").length,
    stuckKitchenOrdersCount: inKitchen.filter(
      (o) => o.sentToKitchenAt !== null && now - o.sentToKitchenAt >= STUCK_KITCHEN_MS,
    ).length,
    cashVarianceCents: closedToday.reduce((total, session) => total + (session.varianceCents ?? 0), 0),
    lowStockCount: store.stock.lowCount(tenant.id),
    currency: tenant.currency,
    paymentMix: mix,
  };
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  app.get("/dashboard", { schema: { querystring: tenantQuery } }, async (request) => {
    const { tenant } = requireVenue(ctx, request);
    // The time comes from the options, which lets a test set the clock.
    return data(dashboardSummary(ctx.store, tenant, ctx.options.now()));
  });
}

export const dashboardRoutes: RouteModule = { name: "dashboard", register };
