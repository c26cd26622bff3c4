// The reports against the Z reports and the paid orders, to the cent: days of sales
// taken through PosApi at the stand-in on its own clock, every session closed, then
// the overview, the sales summary, the daily report and the dashboard read back.
import { afterEach, describe, expect, it } from "vitest";
import { NewLineItem } from "../models/new_line_item";
import type { PosOrder } from "../models/order";
import { OrderType, PublishMode } from "../models/order_type";
import { PaymentInfo } from "../models/payment_info";
import type { SettlementReport } from "../models/settlement_report";
import { DashboardApi } from "../state/dashboard/dashboard_api";
import { DateTime } from "../util/date_time";
import { posApiAt, type VenueApi } from "../test_setup/pos_api_kit";
import { startStandIn, type StandIn } from "../test_setup/stand_in_client";
import { ReportsApi } from "./reports_api";

const PASSWORD = "test-password-reports";
const LOCATION = "loc-aroma-bangsar";
const MANAGER = "daniel@demo.vorna.test";

/**
 * One action at the till, with amounts in cents. Till.run tells the variants apart by their first
 * key, so a new one needs a key no other variant has, and a branch ahead of the final else, which
 * handles dineIn.
 */
type Step =
  | { open: number }
  | { close: true }
  | { cash: number; tenderedCents?: number; rounded?: boolean }
  | { card: number; tipCents: number }
  /** One bill by card: a line with a discount and a comped line. */
  | { discounted: number; lineDiscountCents: number; comped: number }
  /** Two lines sent to the kitchen, the second taken off, the rest paid in cash. */
  | { kept: number; voided: number }
  /** Paid in cash, then rejected by the kitchen, which gives the cash back. */
  | { rejected: number }
  /** Taken offline in the session half a minute before, and replayed now. */
  | { offline: number }
  | { dineIn: number };

/**
 * The signed difference to the nearest 5 cents: 1301 gives 1300 - 1301 = -1, and 1303 gives 1305 -
 * 1303 = 2.
 */
const roundingOf = (cents: number) => Math.round(cents / 5) * 5 - cents;
const line = (name: string, cents: number, extra: object = {}) =>
  new NewLineItem({ name, quantity: 1, unitPriceCents: cents, ...extra });

/**
 * Plays the steps through the API and keeps two independent records for the test to compare: the Z
 * report of each closed session, and each paid order as the server returned it. Steps must run one
 * after another, since they share the session id and the clock.
 */
class Till {
  /**
   * Set by an open step and sent by the next close, so a list of steps has to open a session
   * before closing it.
   */
  private sessionId = "";
  readonly zReports: SettlementReport[] = [];
  /**
   * Keyed by order id and holding the order as it stood when paid. A bill rejected later by the
   * kitchen stays in here: it still counts as a bill and a sale, and the money returned is counted
   * as a refund.
   */
  readonly paid = new Map<string, PosOrder>();

  constructor(
    private readonly v: VenueApi,
    private readonly clock: { now: number },
  ) {}

  /**
   * The extra fields are spread last, so a step can replace the takeaway default or add a payment.
   */
  private publish(items: NewLineItem[], mode: PublishMode, extra: object = {}) {
    return this.v.api.publishOrder({
      discountCents: 0,
      items,
      locationId: LOCATION,
      publishMode: mode,
      orderType: OrderType.takeaway,
      ...extra,
    });
  }

  /**
   * The amount is the total with the rounding applied: a total of 1301 with -1 is paid as 1300,
   * and the -1 is sent beside it. The order kept is the one returned by the payment, not the one
   * passed in.
   */
  private async pay(order: PosOrder, method: string, rounding = 0): Promise<PosOrder> {
    const done = await this.v.api.completeOrder({
      orderId: order.id,
      payment: new PaymentInfo({
        paymentMethod: method,
        amountCents: order.totalCents + rounding,
        cashRoundingCents: rounding,
      }),
    });
    this.paid.set(done.id, done);
    return done;
  }

  async run(step: Step): Promise<void> {
    // A minute passes before each step, which gives every action its own time and leaves room for
    // the offline sale's earlier one.
    this.clock.now += 60_000;
    const api = this.v.api;
    if ("open" in step) {
      this.sessionId = (await api.openCashSession({ locationId: LOCATION, openingCashCents: step.open })).id;
    } else if ("close" in step) {
      // Asked for before closing, while the session is still active. The count is the opening cash
      // plus the cash expected on top of it, so the drawer balances: 2000 opened with nothing
      // expected is counted as 2000.
      const session = await api.getActiveCashSession({ locationId: LOCATION });
      const closed = await api.closeCashSession({
        sessionId: this.sessionId,
        countedCashCents: (session?.openingCashCents ?? 0) + (session?.expectedCashCents ?? 0),
        pendingOfflineSales: 0,
        reason: null,
      });
      // Closing must return a settlement report; the sums in the test read every entry of this
      // list.
      this.zReports.push(closed.settlementReport!);
    } else if ("cash" in step) {
      const order = await this.publish([line("Nasi lemak", step.cash)], PublishMode.saveTicket);
      // Rounded from the server's total and not from the step's price, since the total is what
      // gets paid.
      const rounding = step.rounded ? roundingOf(order.totalCents) : 0;
      // Change handed back never reaches the bill: only the cash applied is sent.
      if (step.tenderedCents !== undefined) expect(step.tenderedCents).toBeGreaterThan(order.totalCents);
      await this.pay(order, "cash", rounding);
    } else if ("card" in step) {
      const order = await this.publish([line("Kopi", step.card)], PublishMode.saveTicket);
      // The tip goes on before payment, and the order that applyTip returns is the one paid.
      // Paying the earlier copy would use a total from before the tip.
      await this.pay(await api.applyTip({ orderId: order.id, tipCents: step.tipCents }), "card_manual");
    } else if ("discounted" in step) {
      // One bill with both kinds of reduction: 300 off a line of 2000, and a line of 800 given
      // free. The summary reports them apart, as line discounts and comps.
      const order = await this.publish(
        [
          line("Mee goreng", step.discounted, {
            discountCents: step.lineDiscountCents,
            discountReason: "Regular",
          }),
          line("Teh tarik", step.comped, { comp: true, discountReason: "Birthday" }),
        ],
        PublishMode.saveTicket,
      );
      await this.pay(order, "card_manual");
    } else if ("kept" in step) {
      const sent = await this.publish(
        [line("Roti", step.kept), line("Cendol", step.voided)],
        PublishMode.sendToKitchen,
      );
      // The server gives the lines their ids, so the one to take off is found by name.
      const voided = sent.items.find((item) => item.name === "Cendol")!;
      // Payment uses the order returned by the removal, whose total no longer has the voided line.
      await this.pay(await api.removeItem({ orderId: sent.id, itemId: voided.id }), "cash");
    } else if ("rejected" in step) {
      const order = await this.publish([line("Laksa", step.rejected)], PublishMode.sendToKitchen);
      await this.pay(order, "cash");
      // Rejected only after payment, as the case needs cash that has to be given back.
      await api.rejectKitchenOrder({ orderId: order.id, reason: "Out of stock" });
    } else if ("offline" in step) {
      // Half a minute back is still later than the previous step, a full minute ago. An offline
      // sale right after opening therefore falls inside the session.
      const soldAt = new Date(this.clock.now - 30_000).toISOString();
      // A trial order, published only to learn the server's total for this line. It is cancelled
      // before the real sale and never added to the paid orders, so it must not show up as a bill.
      const draft = await this.publish([line("Kuih", step.offline)], PublishMode.saveTicket);
      const total = draft.totalCents;
      await api.cancelOrder({ orderId: draft.id, reason: "Priced only" });
      // Charging publishes and pays in one call, so the amount has to be known beforehand. The
      // reference is built from the time of sale, which differs from step to step.
      const order = await this.publish([line("Kuih", step.offline)], PublishMode.charge, {
        clientRef: `local:${soldAt}`,
        offlineSoldAt: soldAt,
        payment: new PaymentInfo({ paymentMethod: "cash", amountCents: total }),
      });
      // This sale does not go through pay, so it is recorded here by hand.
      this.paid.set(order.id, order);
    } else {
      // The remaining variant, dineIn. Its order type replaces the takeaway default in publish.
      const order = await this.publish([line("Set lunch", step.dineIn)], PublishMode.saveTicket, {
        orderType: OrderType.dineIn,
      });
      await this.pay(order, "qr_duitnow");
    }
  }
}

/**
 * Starts from 0, so the case without sales compares zeros.
 */
const total = <T>(list: readonly T[], of: (item: T) => number) => list.reduce((s, item) => s + of(item), 0);

/** Count and amount per payment method, sorted by method. */
function perMethod(rows: ReadonlyArray<{ method: string; count: number; amountCents: number }>) {
  // Rows of the same method are added up, since every session's Z report brings its own: cash rows
  // of 1 bill for 1500 and 2 bills for 900 become 3 bills for 2400.
  const merged = new Map<string, [number, number]>();
  for (const row of rows) {
    const [count, amount] = merged.get(row.method) ?? [0, 0];
    merged.set(row.method, [count + row.count, amount + row.amountCents]);
  }
  // Sorted because the two sides may list their methods in different orders.
  return [...merged.entries()].sort(([a], [b]) => a.localeCompare(b));
}

/**
 * Kept outside the test so that the cleanup can close the server even when an expectation fails.
 */
let standIn: StandIn | null = null;
afterEach(async () => {
  await standIn?.close();
  standIn = null;
});

describe("the reports reconcile with the Z reports and the paid orders", () => {
  it.each<[string, Step[]]>([
    [
      "cash with change and 5-cent rounding, card with a tip",
      [
        { open: 10_000 },
        { cash: 1200, tenderedCents: 2000 },
        { cash: 1301, rounded: true },
        { card: 900, tipCents: 150 },
        { close: true },
      ],
    ],
    [
      "a line discount and a comp, a voided sent line, a dine-in bill",
      [
        { open: 5_000 },
        { discounted: 2000, lineDiscountCents: 300, comped: 800 },
        { kept: 1500, voided: 700 },
        { dineIn: 2500 },
        { close: true },
      ],
    ],
    [
      "a kitchen reject giving cash back and an offline replay",
      [{ open: 5_000 }, { rejected: 800 }, { offline: 650 }, { cash: 1000 }, { close: true }],
    ],
    [
      "two sessions",
      [
        { open: 8_000 },
        { cash: 1500 },
        { close: true },
        { open: 3_000 },
        { card: 990, tipCents: 0 },
        { close: true },
      ],
    ],
    ["no sales", [{ open: 2_000 }, { close: true }]],
  ])("%s", async (_name, steps) => {
    // 10:00 in Kuala Lumpur.
    const clock = { now: Date.parse("2025-03-03T02:00:00Z") };
    standIn = await startStandIn({ password: PASSWORD, now: () => clock.now });
    const v = await posApiAt(standIn, MANAGER, PASSWORD);
    const till = new Till(v, clock);
    // Awaited one by one: a sale needs the session opened before it.
    for (const step of steps) await till.run(step);

    const reports = new ReportsApi(v.api.client, v.tenantId);
    // The steps add only minutes to 10:00, so all the sales fall on this date. It is sent as a
    // plain calendar day, so the zone of the machine running the test has no effect.
    const day = DateTime.local(2025, 3, 3);
    const overview = await reports.fetchOverview(day, day);
    const summary = await reports.fetchSalesSummary(day, day);
    const daily = await reports.fetchDaily(day);
    const dashboard = await new DashboardApi(v.api.client, () => v.tenantId).fetchDashboard();

    const z = till.zReports.map((report) => report.orderOverview);
    // A Z report covers one session and the reports cover the day, so each figure is summed over
    // the sessions first.
    const zSum = (key: keyof (typeof z)[number]) => total(z, (o) => o[key] as number);
    const paid = [...till.paid.values()];
    // The overview has one discount figure where the Z reports keep bill and line discounts apart,
    // hence the sum of the two on the expected side.
    expect({
      bills: overview.totalBills,
      sales: overview.totalSalesCents,
      refundBills: overview.totalRefundBills,
      refunds: overview.totalRefundCents,
      discounts: overview.totalDiscountCents,
      cancelled: overview.totalCancelledItems,
    }).toEqual({
      bills: zSum("bills"),
      sales: zSum("totalSalesCents"),
      refundBills: zSum("refundBills"),
      refunds: zSum("refundsCents"),
      discounts: zSum("discountsCents") + zSum("itemDiscountsCents"),
      cancelled: zSum("itemCancelled"),
    });
    // A second check that does not rely on the Z reports: the same two figures from the orders
    // kept at payment.
    expect([overview.totalBills, overview.totalSalesCents]).toEqual([
      paid.length,
      total(paid, (o) => o.totalCents),
    ]);
    const zMethods = till.zReports.flatMap((r) => r.paymentOverview.map((p) => ({ ...p, method: p.type })));
    // The overview names methods by label and the Z reports by code. A label without a known code
    // becomes "#" and its position, which equals no code, so the comparison fails and shows the
    // row.
    const reportMethods = overview.paymentOverview.map((p, i) => ({
      ...p,
      method: (summaryMethodOf(p.label) ?? `#${i}`) as string,
    }));
    expect(perMethod(reportMethods)).toEqual(perMethod(zMethods));
    // What the lines came to after discounts, plus the charges, is what the bills came to.
    expect(zSum("netSalesCents") + total(overview.chargesOverview, (c) => c.amountCents)).toBe(
      overview.totalSalesCents,
    );

    // The line discounts are also contained in discountTotal, while comps have a figure of their
    // own. Net revenue is compared with the dashboard, which comes from a different endpoint.
    expect(summary).toMatchObject({
      totalOrders: overview.totalBills,
      totalRevenue: overview.totalSalesCents,
      discountTotal: overview.totalDiscountCents,
      lineDiscountTotal: zSum("itemDiscountsCents"),
      compTotal: zSum("compsCents"),
      refundsTotal: overview.totalRefundCents,
      netRevenue: dashboard.todayNetSalesCents,
    });
    // The breakdowns by day, order type and hour must each add up to the same totals, so a sale
    // dropped from one or counted twice shows here.
    expect([total(summary.byDay, (d) => d.revenue), total(summary.byDay, (d) => d.orderCount)]).toEqual([
      summary.totalRevenue,
      summary.totalOrders,
    ]);
    expect([
      total(summary.byOrderType, (t) => t.revenueCents),
      total(summary.byOrderType, (t) => t.orderCount),
    ]).toEqual([summary.totalRevenue, summary.totalOrders]);
    expect(total(daily.byHour, (h) => h.revenueCents)).toBe(summary.totalRevenue);
    expect([daily.discountCents, daily.itemDiscountCents, daily.compCents]).toEqual([
      summary.discountTotal,
      summary.lineDiscountTotal,
      summary.compTotal,
    ]);
  });
});

/** The method code of a report's payment label. */
function summaryMethodOf(label: string): string | undefined {
  // Gives undefined for a label not listed, which the caller turns into its numbered placeholder.
  // A step paying by a new method needs its label added here.
  return { Cash: "cash", Card: "card_manual", "DuitNow QR": "qr_duitnow" }[label];
}
