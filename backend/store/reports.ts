// The sales reports, computed from the stand-in's own orders and refunds in the
// venue's time zone. One meaning throughout (backend/README.md, "Reports"): a bill is
// an order that completed, on the venue day of its sale time, refunded later or not;
// its sales are its total; net sales leave out tax, tips and cash rounding and count
// only the bills not refunded, as the home dashboard does.
import { countedItems } from "./order_pricing";
import { ORDER_TYPES, type StoredItem, type StoredOrder } from "./order_types";
import { venueDay } from "./orders";
import type { CashSessionBook, RefundRecord } from "./cash_sessions";
import type { OrderBook } from "./orders";
import type { TenantRecord } from "./types";

/** When the sale was made: the time it was taken offline, else when it completed. */
export function saleTime(order: StoredOrder): number | null {
  return order.offlineSoldAt ?? order.completedAt;
}

/** Completed at some time: a bill, whether refunded since or not. */
export function isBill(order: StoredOrder): boolean {
  return order.completedAt !== null;
}

/** A bill that nothing was given back on (a refund cancels the order). */
export function isUnrefundedBill(order: StoredOrder): boolean {
  return order.status === "completed";
}

/** The home's net sales of a bill: its total without tax, tip and cash rounding. */
export function netSalesOf(order: StoredOrder): number {
  return order.totalCents - order.taxCents - order.tipCents - order.roundingCents;
}

/** A venue's bills whose sale fell on one of `days` (venue-zone "YYYY-MM-DD"). */
export function billsOn(orders: OrderBook, tenant: TenantRecord, inDays: (day: string) => boolean) {
  return orders.all(tenant.id).filter((order) => {
    const at = saleTime(order);
    return isBill(order) && at !== null && inDays(venueDay(at, tenant.timezone));
  });
}

/** The longest range a report covers, in days. */
export const MAX_REPORT_DAYS = 3660;

const DAY_MS = 86_400_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The UTC midnight of a calendar date "YYYY-MM-DD", or null when it is none (2025-02-30, 2025-6-1). */
export function calendarDay(text: string): number | null {
  const m = DATE.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) {
    return null;
  }
  return ms;
}

const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** Every calendar day from `start` to `end` (UTC midnights), in order. */
function daysOf(startMs: number, endMs: number): string[] {
  const days: string[] = [];
  for (let ms = startMs; ms <= endMs; ms += DAY_MS) days.push(dayText(ms));
  return days;
}

const METHOD_LABELS: Readonly<Record<string, string>> = {
  cash: "Cash",
  card_manual: "Card",
  card_terminal: "Card terminal",
  card: "Card",
  qr_duitnow: "DuitNow QR",
  gift_card: "Gift card",
  store_credit: "Store credit",
};

export function paymentLabel(method: string): string {
  return Object.prototype.hasOwnProperty.call(METHOD_LABELS, method) ? METHOD_LABELS[method]! : method;
}

const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

/** ISO weekday of a calendar date, 1 (Monday) to 7 (Sunday). */
const isoWeekday = (day: string) => ((new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;

function hourIn(ms: number, timeZone: string): number {
  const format = (zone: string) =>
    new Intl.DateTimeFormat("en-GB", { timeZone: zone, hour: "2-digit", hourCycle: "h23" }).format(ms);
  let text: string;
  try {
    text = format(timeZone);
  } catch {
    text = format("UTC");
  }
  return Number(text) % 24;
}

const sum = <T>(list: readonly T[], cents: (item: T) => number) =>
  list.reduce((total, item) => total + cents(item), 0);

interface Figures {
  bills: StoredOrder[];
  lines: Array<{ order: StoredOrder; item: StoredItem }>;
  salesCents: number;
  netCents: number;
  orderDiscountCents: number;
  lineDiscountCents: number;
  compCents: number;
  tipsCents: number;
  refunds: RefundRecord[];
}

function figuresOf(bills: StoredOrder[], refunds: RefundRecord[]): Figures {
  const lines = bills.flatMap((order) => countedItems(order).map((item) => ({ order, item })));
  const lineDiscountCents = sum(lines, ({ item }) => item.discountCents);
  const lineComps = sum(
    lines.filter(({ item }) => item.discount?.kind === "comp"),
    ({ item }) => item.discountCents,
  );
  const orderComps = sum(
    bills.filter((o) => o.discount?.kind === "comp"),
    (o) => o.discountCents,
  );
  return {
    bills,
    lines,
    salesCents: sum(bills, (o) => o.totalCents),
    netCents: sum(bills.filter(isUnrefundedBill), netSalesOf),
    orderDiscountCents: sum(bills, (o) => o.discountCents),
    lineDiscountCents,
    compCents: lineComps + orderComps,
    tipsCents: sum(bills, (o) => o.tipCents),
    refunds,
  };
}

/** The ten items sold most (then by revenue, then by name), over the bills' lines. */
function topItems(lines: Figures["lines"]) {
  const byName = new Map<string, { name: string; qty: number; revenueCents: number }>();
  for (const { item } of lines) {
    const row = byName.get(item.name) ?? { name: item.name, qty: 0, revenueCents: 0 };
    row.qty += item.quantity;
    row.revenueCents += item.lineTotalCents;
    byName.set(item.name, row);
  }
  return [...byName.values()]
    .sort((a, b) => b.qty - a.qty || b.revenueCents - a.revenueCents || a.name.localeCompare(b.name))
    .slice(0, 10);
}

function byOrderType(bills: StoredOrder[]) {
  return ORDER_TYPES.map((type) => {
    const ofType = bills.filter((o) => o.type === type);
    return { type, orderCount: ofType.length, revenueCents: sum(ofType, (o) => o.totalCents) };
  }).filter((row) => row.orderCount > 0);
}

/** What the charges added to the bills beyond their lines: service charge, tax on top, tips, rounding. */
function chargesOf(bills: StoredOrder[]) {
  let service = 0;
  let tax = 0;
  let tips = 0;
  let rounding = 0;
  for (const order of bills) {
    const lines = sum(countedItems(order), (item) => item.lineTotalCents);
    const base = Math.max(0, lines - order.discountCents);
    service += order.serviceChargeCents;
    tips += order.tipCents;
    rounding += order.roundingCents;
    // Tax inside the prices is part of the lines already; only tax added on top is a charge.
    tax += order.totalCents - order.tipCents - order.roundingCents - order.serviceChargeCents - base;
  }
  return [
    { label: "Service charge", amountCents: service },
    { label: "Tax", amountCents: tax },
    { label: "Tips", amountCents: tips },
    { label: "Rounding", amountCents: rounding },
  ].filter((row) => row.amountCents !== 0);
}

export interface ReportSources {
  orders: OrderBook;
  cash: CashSessionBook;
}

/** A checked range: its first and last calendar days (UTC midnights). */
export interface DayRange {
  startMs: number;
  endMs: number;
}

/** The range's days, its bills and the refunds given in it, with their figures. */
export function rangeFigures(sources: ReportSources, tenant: TenantRecord, range: DayRange) {
  const [first, last] = [dayText(range.startMs), dayText(range.endMs)];
  const inRange = (day: string) => day >= first && day <= last;
  const bills = billsOn(sources.orders, tenant, inRange);
  const refunds = sources.cash
    .refundsAtVenue(tenant.id)
    .filter((r) => inRange(venueDay(r.at, tenant.timezone)));
  return { first, last, figures: figuresOf(bills, refunds) };
}

export function overviewReport(sources: ReportSources, tenant: TenantRecord, range: DayRange) {
  const { first, last, figures: f } = rangeFigures(sources, tenant, range);
  const methods = new Map<string, { method: string; label: string; count: number; amountCents: number }>();
  for (const order of f.bills) {
    for (const payment of order.payments) {
      const row = methods.get(payment.method) ?? {
        method: payment.method,
        label: paymentLabel(payment.method),
        count: 0,
        amountCents: 0,
      };
      row.count += 1;
      row.amountCents += payment.amountCents;
      methods.set(payment.method, row);
    }
  }
  return {
    start: first,
    end: last,
    timezone: tenant.timezone,
    currency: tenant.currency,
    totalBills: f.bills.length,
    totalSalesCents: f.salesCents,
    totalRefundBills: new Set(f.refunds.map((r) => r.orderId)).size,
    totalRefundCents: sum(f.refunds, (r) => r.amountCents),
    totalDiscountCents: f.orderDiscountCents + f.lineDiscountCents,
    totalCancelledItems: sum(
      f.bills,
      (o) => o.items.filter((item) => item.kitchenStatus === "voided").length,
    ),
    // Orders record no guest counts yet.
    totalPax: 0,
    paymentOverview: [...methods.values()],
    chargesOverview: chargesOf(f.bills),
  };
}

export function salesSummaryReport(sources: ReportSources, tenant: TenantRecord, range: DayRange) {
  const { first, last, figures: f } = rangeFigures(sources, tenant, range);
  const days = daysOf(range.startMs, range.endMs);
  const dayOf = (order: StoredOrder) => venueDay(saleTime(order)!, tenant.timezone);
  const perDay = new Map(days.map((date) => [date, { date, revenue: 0, orderCount: 0 }]));
  for (const order of f.bills) {
    const row = perDay.get(dayOf(order));
    if (!row) continue;
    row.revenue += order.totalCents;
    row.orderCount += 1;
  }
  const weekdays = WEEKDAYS.map((weekdayName, i) => ({
    weekday: i + 1,
    weekdayName,
    revenueCents: 0,
    orderCount: 0,
    daysCounted: 0,
  }));
  for (const day of days) weekdays[isoWeekday(day) - 1]!.daysCounted += 1;
  for (const row of perDay.values()) {
    const weekday = weekdays[isoWeekday(row.date) - 1]!;
    weekday.revenueCents += row.revenue;
    weekday.orderCount += row.orderCount;
  }
  const bills = f.bills.length;
  return {
    start: first,
    end: last,
    currency: tenant.currency,
    totalRevenue: f.salesCents,
    netRevenue: f.netCents,
    totalOrders: bills,
    averageTicket: bills === 0 ? 0 : Math.trunc(f.salesCents / bills),
    discountTotal: f.orderDiscountCents + f.lineDiscountCents,
    lineDiscountTotal: f.lineDiscountCents,
    compTotal: f.compCents,
    refundsTotal: sum(f.refunds, (r) => r.amountCents),
    byDay: [...perDay.values()],
    byOrderType: byOrderType(f.bills),
    byDayOfWeek: weekdays.filter((row) => row.daysCounted > 0),
    topItems: topItems(f.lines).map(({ name, qty, revenueCents }) => ({ name, qty, revenue: revenueCents })),
  };
}

export function dailyReport(sources: ReportSources, tenant: TenantRecord, dayMs: number) {
  const { first, figures: f } = rangeFigures(sources, tenant, { startMs: dayMs, endMs: dayMs });
  const hours = new Map<number, { hour: number; revenueCents: number; orderCount: number }>();
  for (const order of f.bills) {
    const hour = hourIn(saleTime(order)!, tenant.timezone);
    const row = hours.get(hour) ?? { hour, revenueCents: 0, orderCount: 0 };
    row.revenueCents += order.totalCents;
    row.orderCount += 1;
    hours.set(hour, row);
  }
  const bills = f.bills.length;
  return {
    date: first,
    timezone: tenant.timezone,
    currency: tenant.currency,
    totalRevenueCents: f.salesCents,
    totalOrders: bills,
    averageTicketCents: bills === 0 ? 0 : Math.trunc(f.salesCents / bills),
    tipsCents: f.tipsCents,
    refundsCents: sum(f.refunds, (r) => r.amountCents),
    discountCents: f.orderDiscountCents + f.lineDiscountCents,
    itemDiscountCents: f.lineDiscountCents,
    compCents: f.compCents,
    netRevenueCents: f.netCents,
    byHour: [...hours.values()].sort((a, b) => a.hour - b.hour),
    topItems: topItems(f.lines),
    byOrderType: byOrderType(f.bills),
  };
}

/** Today in the venue's zone, as a calendar day (UTC midnight). */
export function venueToday(now: number, tenant: TenantRecord): number {
  return calendarDay(venueDay(now, tenant.timezone))!;
}
