// The modifier, dining and monthly reports, from the range's bills (the rule of reports.ts):
// options on the bills' lines, dine-in bills per table, and the venue-zone months that sold.
import { countedItems } from "./order_pricing";
import type { StoredItem } from "./order_types";
import { venueDay } from "./orders";
import {
  isUnrefundedBill,
  netSalesOf,
  rangeFigures,
  saleTime,
  type DayRange,
  type ReportSources,
} from "./reports";
import type { TenantRecord } from "./types";

const MULTIPLIERS = new Set(["x", "*"]);

interface UsageRow {
  groupId: string;
  groupName: string;
  optionId: string;
  optionName: string;
  lineCount: number;
  quantity: number;
  valueCents: number;
  nonAttributableValueCount: number;
}

/**
 * Per group and option: the lines it was on, its units (option × line quantity) and its value
 * (price × units, a "-" option negative). A multiplier's money belongs to the whole line, so it
 * is counted in `nonAttributableValueCount` and adds no value. Highest value first.
 */
export function modifierUsage(lines: readonly StoredItem[]) {
  const rows = new Map<string, UsageRow>();
  let lineCount = 0;
  let optionCount = 0;
  for (const line of lines) {
    if (line.modifiers.length === 0) continue;
    lineCount += 1;
    for (const m of line.modifiers) {
      optionCount += 1;
      const key = `${m.groupId}\u0000${m.optionId}`;
      let row = rows.get(key);
      if (!row) {
        row = {
          groupId: m.groupId,
          groupName: m.groupName,
          optionId: m.optionId,
          optionName: m.optionName,
          lineCount: 0,
          quantity: 0,
          valueCents: 0,
          nonAttributableValueCount: 0,
        };
        rows.set(key, row);
      }
      const units = Math.max(1, m.quantity) * line.quantity;
      row.lineCount += 1;
      row.quantity += units;
      if (MULTIPLIERS.has(m.priceOperator)) row.nonAttributableValueCount += 1;
      else row.valueCents += (m.priceOperator === "-" ? -1 : 1) * m.priceDeltaCents * units;
    }
  }
  const list = [...rows.values()].sort((a, b) => b.valueCents - a.valueCents || b.quantity - a.quantity);
  return {
    summary: {
      optionCount,
      lineCount,
      quantity: list.reduce((total, row) => total + row.quantity, 0),
      valueCents: list.reduce((total, row) => total + row.valueCents, 0),
      nonAttributableValueCount: list.reduce((total, row) => total + row.nonAttributableValueCount, 0),
    },
    rows: list,
  };
}

export function modifiersReport(sources: ReportSources, tenant: TenantRecord, range: DayRange) {
  const { first, last, figures } = rangeFigures(sources, tenant, range);
  const usage = modifierUsage(figures.bills.flatMap(countedItems));
  return { start: first, end: last, currency: tenant.currency, summary: usage.summary, rows: usage.rows };
}

/**
 * Dine-in bills per table, by the venue's table labels (no table: no label, so the terminal
 * shows "Unassigned"); net sales by the home's rule. Orders record no guest count yet, so
 * covers are 0 and the per-guest average is left out. Most net sales first.
 */
export function diningReport(
  sources: ReportSources,
  tableLabel: (tableId: string) => string,
  tenant: TenantRecord,
  range: DayRange,
) {
  const { first, last, figures } = rangeFigures(sources, tenant, range);
  const rows = new Map<string, { tableId: string | null; orderCount: number; netCents: number }>();
  for (const order of figures.bills) {
    if (order.type !== "dine_in") continue;
    const key = order.tableId ?? "";
    let row = rows.get(key);
    if (!row) rows.set(key, (row = { tableId: order.tableId, orderCount: 0, netCents: 0 }));
    row.orderCount += 1;
    if (isUnrefundedBill(order)) row.netCents += netSalesOf(order);
  }
  return {
    start: first,
    end: last,
    currency: tenant.currency,
    rows: [...rows.values()]
      .sort((a, b) => b.netCents - a.netCents)
      .map((row) => ({
        ...(row.tableId === null ? {} : { tableId: row.tableId, tableLabel: tableLabel(row.tableId) }),
        orderCount: row.orderCount,
        covers: 0,
        netCents: row.netCents,
        averageTicketCents: Math.trunc(row.netCents / row.orderCount),
      })),
  };
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "2025-03" as "Mar 2025". */
export function monthLabel(month: string): string {
  const [year, mm] = month.split("-");
  return `${MONTHS[Number(mm) - 1] ?? mm} ${year}`;
}

/** The range's months that sold (venue zone), in order, each with its bills and trading days. */
export function monthlyReport(sources: ReportSources, tenant: TenantRecord, range: DayRange) {
  const { first, last, figures } = rangeFigures(sources, tenant, range);
  const months = new Map<string, { revenueCents: number; orderCount: number; days: Set<string> }>();
  for (const order of figures.bills) {
    const day = venueDay(saleTime(order)!, tenant.timezone);
    const key = day.slice(0, 7);
    let month = months.get(key);
    if (!month) months.set(key, (month = { revenueCents: 0, orderCount: 0, days: new Set() }));
    month.revenueCents += order.totalCents;
    month.orderCount += 1;
    month.days.add(day);
  }
  return {
    start: first,
    end: last,
    currency: tenant.currency,
    totalRevenueCents: figures.salesCents,
    netRevenueCents: figures.netCents,
    totalOrders: figures.bills.length,
    months: [...months.entries()]
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([month, m]) => ({
        month,
        label: monthLabel(month),
        revenueCents: m.revenueCents,
        orderCount: m.orderCount,
        daysWithSales: m.days.size,
      })),
  };
}
