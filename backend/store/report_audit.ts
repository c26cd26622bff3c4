// The reports read from the orders' audit trail: edits made to tickets after their first
// save or send, cancellations per member of staff, each cancelled bill, and the options
// lost on cancelled bills and voided lines. Staff appear by name and id, never by e-mail.
import { countedItems } from "./order_pricing";
import type { AuditEntry, StoredItem, StoredOrder } from "./order_types";
import { venueDay } from "./orders";
import { orderNumber, isoTime } from "./orders_view";
import { modifierUsage } from "./report_usage";
import { rangeFigures, type DayRange, type ReportSources } from "./reports";
import type { TenantRecord } from "./types";

/** A staff member's shown name by id; null for an unknown one. */
export type NameOf = (userId: string) => string | null;

/**
 * Audit times are placed on the venue's own calendar day, not the UTC day, before they are
 * compared with a range.
 */
const DAY = (at: number, tenant: TenantRecord) => venueDay(at, tenant.timezone);

/**
 * Turns the range into two day texts, cut from the UTC form of its bounds. Both ends are included.
 * Comparing them as text works because year, month and day stand in that order with fixed widths.
 */
function dayRange(range: DayRange) {
  const text = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  const [first, last] = [text(range.startMs), text(range.endMs)];
  return { first, last, inRange: (day: string) => day >= first && day <= last };
}

/**
 * Audit details are loosely typed, so a missing value, a text or NaN becomes null. A real 0 is
 * kept, which is why callers test for null and not for falsiness.
 */
const num = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
const str = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** The entries of every order of the venue whose venue day falls in the range, oldest first. */
function entriesIn(
  sources: ReportSources,
  tenant: TenantRecord,
  range: DayRange,
  actions: ReadonlySet<string>,
) {
  const { inRange } = dayRange(range);
  const out: Array<{ order: StoredOrder; entry: AuditEntry; index: number }> = [];
  for (const order of sources.orders.all(tenant.id)) {
    // The index is the entry's position in the order's full trail, not among the matches, because
    // auditId is built from it.
    order.audit.forEach((entry, index) => {
      if (actions.has(entry.action) && inRange(DAY(entry.at, tenant))) out.push({ order, entry, index });
    });
  }
  // The sort is stable, so entries with the same time keep the sequence in which they were
  // collected.
  return out.sort((a, b) => a.entry.at - b.entry.at);
}

/**
 * The id stays the same between reports as long as a trail is only added to at its end.
 */
const auditId = (order: StoredOrder, index: number) => `${order.id}:audit:${index}`;

/**
 * An entry without a user gives null for both fields. A user that nameOf does not know keeps the
 * id, with a null name.
 */
function actor(nameOf: NameOf, userId: string | null) {
  return { actorUserId: userId, actorName: userId === null ? null : nameOf(userId) };
}

// ---- edits ----------------------------------------------------------------------------------

const EDIT_KINDS: Readonly<Record<string, "add" | "update" | "remove" | "price_adjust">> = {
  "order.items_added": "add",
  "item.quantity": "update",
  "item.removed": "remove",
  "item.voided": "remove",
  "item.price_adjusted": "price_adjust",
};

/**
 * What one edit changed, in cents per unit. deltaCents is signed: below zero when the bill became
 * smaller.
 */
interface EditFigures {
  beforeQuantity: number | null;
  afterQuantity: number | null;
  beforeUnitPriceCents: number | null;
  afterUnitPriceCents: number | null;
  deltaCents: number;
}

/** Before, after and the money moved; null when the entry lacks the figures it needs. */
function editFigures(kind: string, d: AuditEntry["detail"]): EditFigures | null {
  // Read once for all kinds, though not each kind needs both. The from and to figures mean
  // quantities for "update" but unit prices for a price adjustment.
  const quantity = num(d.quantity);
  const unit = num(d.unitPriceCents);
  switch (kind) {
    // Two units at 450 add 900. There is no quantity before, which is null here and left out of
    // the report's row.
    case "add":
      if (quantity === null || unit === null) return null;
      return {
        beforeQuantity: null,
        afterQuantity: quantity,
        beforeUnitPriceCents: unit,
        afterUnitPriceCents: unit,
        deltaCents: quantity * unit,
      };
    // Going from 3 to 1 at 450 gives (1 - 3) × 450 = -900; the unit price is the same on both
    // sides.
    case "update": {
      const [from, to] = [num(d.from), num(d.to)];
      if (from === null || to === null || unit === null) return null;
      return {
        beforeQuantity: from,
        afterQuantity: to,
        beforeUnitPriceCents: unit,
        afterUnitPriceCents: unit,
        deltaCents: (to - from) * unit,
      };
    }
    // Covers both removed and voided lines. Taking off 2 at 450 gives -900.
    case "remove":
      if (quantity === null || unit === null) return null;
      return {
        beforeQuantity: quantity,
        afterQuantity: 0,
        beforeUnitPriceCents: unit,
        afterUnitPriceCents: unit,
        deltaCents: -quantity * unit,
      };
    // Reached by "price_adjust", where the quantity stays and the price moves: from 500 to 400 on
    // 3 units gives -300.
    default: {
      const [from, to] = [num(d.from), num(d.to)];
      if (from === null || to === null || quantity === null) return null;
      return {
        beforeQuantity: quantity,
        afterQuantity: quantity,
        beforeUnitPriceCents: from,
        afterUnitPriceCents: to,
        deltaCents: (to - from) * quantity,
      };
    }
  }
}

/**
 * The name in the entry comes first, since the line may no longer be on the order. Otherwise the
 * line is looked up by its id, and null is returned when that fails too.
 */
function itemName(order: StoredOrder, d: AuditEntry["detail"]): string | null {
  const named = str(d.name);
  if (named !== null) return named;
  const id = str(d.itemId);
  return order.items.find((item) => item.id === id)?.name ?? null;
}

export function editsReport(sources: ReportSources, nameOf: NameOf, tenant: TenantRecord, range: DayRange) {
  const { first, last } = dayRange(range);
  const counts = { add: 0, update: 0, remove: 0, price_adjust: 0 };
  let incompleteCount = 0;
  let netDeltaCents = 0;
  // The callback also fills the counters and the net amount, so the rows must be built before the
  // summary reads them.
  const rows = entriesIn(sources, tenant, range, new Set(Object.keys(EDIT_KINDS))).map(
    ({ order, entry, index }) => {
      // The table's own keys were the filter for these entries, so the lookup cannot miss.
      const kind = EDIT_KINDS[entry.action]!;
      counts[kind] += 1;
      const figures = editFigures(kind, entry.detail);
      // An edit without usable figures still counts in its kind and in the total; just its money
      // stays out of the net amount.
      if (figures === null) incompleteCount += 1;
      else netDeltaCents += figures.deltaCents;
      return {
        auditId: auditId(order, index),
        orderId: order.id,
        orderNumber: orderNumber(order),
        at: isoTime(entry.at),
        kind,
        ...actor(nameOf, entry.userId),
        itemId: str(entry.detail.itemId),
        itemName: itemName(order, entry.detail),
        reason: str(entry.detail.reason),
        ...(figures === null
          ? { incomplete: true }
          : {
              incomplete: false,
              ...(kind === "add" ? {} : { beforeQuantity: figures.beforeQuantity }),
              afterQuantity: figures.afterQuantity,
              beforeUnitPriceCents: figures.beforeUnitPriceCents,
              afterUnitPriceCents: figures.afterUnitPriceCents,
              deltaCents: figures.deltaCents,
            }),
      };
    },
  );
  return {
    start: first,
    end: last,
    currency: tenant.currency,
    summary: {
      totalEdits: rows.length,
      addCount: counts.add,
      updateCount: counts.update,
      removeCount: counts.remove,
      priceAdjustCount: counts.price_adjust,
      incompleteCount,
      netDeltaCents,
    },
    rows,
    ...(incompleteCount > 0
      ? {
          dataQualityNote:
            `${incompleteCount} ${incompleteCount === 1 ? "edit was" : "edits were"} recorded without ` +
            "the quantity or price at the change, so their value is not included.",
        }
      : {}),
  };
}

// ---- cancelled bills -----------------------------------------------------------------------

/** The audit trail's cancellations and the action each is reported under. */
const CANCEL_ACTIONS: Readonly<Record<string, string>> = {
  "order.cancelled": "order.cancel",
  "kitchen.reject": "order.kitchen.reject",
};

/**
 * Two conditions must hold: the cancelling entry's day falls in the range, and the order is
 * cancelled now. The day of the cancellation decides, not the day the order was opened.
 */
function cancellations(sources: ReportSources, tenant: TenantRecord, range: DayRange) {
  return entriesIn(sources, tenant, range, new Set(Object.keys(CANCEL_ACTIONS))).filter(
    ({ order }) => order.status === "cancelled",
  );
}

export function cancelRecordsReport(
  sources: ReportSources,
  nameOf: NameOf,
  tenant: TenantRecord,
  range: DayRange,
) {
  const { first, last } = dayRange(range);
  // Each row is worth the order's total as stored. The entry's own reason is preferred, with the
  // order's as fallback.
  const rows = cancellations(sources, tenant, range).map(({ order, entry, index }) => ({
    auditId: auditId(order, index),
    orderId: order.id,
    orderNumber: orderNumber(order),
    at: isoTime(entry.at),
    action: CANCEL_ACTIONS[entry.action]!,
    ...actor(nameOf, entry.userId),
    reason: str(entry.detail.reason) ?? order.cancelReason,
    locationId: order.locationId,
    valueCents: order.totalCents,
  }));
  // CANCEL_ACTIONS has just two outcomes, so a row that is not "order.cancel" is a kitchen
  // rejection, and the rest are the cashiers' cancellations.
  const kitchen = rows.filter((row) => row.action !== "order.cancel").length;
  return {
    start: first,
    end: last,
    currency: tenant.currency,
    summary: {
      count: rows.length,
      valueCents: rows.reduce((total, row) => total + row.valueCents, 0),
      cashierCancelCount: rows.length - kitchen,
      kitchenCancelCount: kitchen,
      unknownValueCount: 0,
    },
    rows,
  };
}

// ---- cancellations per member of staff -----------------------------------------------------

interface StaffTally {
  actorUserId: string | null;
  count: number;
  totalCents: number;
  /**
   * How often each reason was given. The map keeps the sequence of first use, which json needs to
   * settle ties.
   */
  reasons: Map<string, number>;
}

/**
 * Sums events per member of staff. cancelsReport fills one table each for cancellations, removals
 * and discounts, and reads their totals through size and cents.
 */
class StaffTable {
  private readonly rows = new Map<string, StaffTally>();

  add(userId: string | null, cents: number, reason: string | null): void {
    // Events without a user share a single row, whose actorUserId stays null.
    const key = userId ?? "";
    let row = this.rows.get(key);
    if (!row)
      this.rows.set(key, (row = { actorUserId: userId, count: 0, totalCents: 0, reasons: new Map() }));
    row.count += 1;
    row.totalCents += cents;
    // Trimmed, so the same reason with stray spaces counts as one; a difference in case keeps them
    // apart. A blank reason adds to the count and value but not to the reasons.
    const text = reason?.trim() ?? "";
    if (text !== "") row.reasons.set(text, (row.reasons.get(text) ?? 0) + 1);
  }

  /** Highest value first; each with its three reasons counted most (the first seen among equals). */
  json(nameOf: NameOf) {
    // Equal values are ordered by count. For reasons A, B, C and D given 2, 3, 2 and 2 times, the
    // row lists B, A and C: the position noted before sorting breaks the ties.
    return [...this.rows.values()]
      .sort((a, b) => b.totalCents - a.totalCents || b.count - a.count)
      .map((row) => ({
        ...actor(nameOf, row.actorUserId),
        count: row.count,
        totalCents: row.totalCents,
        topReasons: [...row.reasons.entries()]
          .map(([reason, count], order) => ({ reason, count, order }))
          .sort((a, b) => b.count - a.count || a.order - b.order)
          .slice(0, 3)
          .map(({ reason, count }) => ({ reason, count })),
      }));
  }

  /**
   * The number of events added, not the number of staff rows.
   */
  get size(): number {
    return [...this.rows.values()].reduce((total, row) => total + row.count, 0);
  }

  get cents(): number {
    return [...this.rows.values()].reduce((total, row) => total + row.totalCents, 0);
  }
}

/** Who gave a line's or the order's discount: the last discount entry for it, else who opened the order. */
function discounter(order: StoredOrder, itemId: string | null): string | null {
  // Walks backwards so that the latest matching entry wins. An entry without an itemId counts as
  // one for the whole order and matches when itemId is null.
  for (let i = order.audit.length - 1; i >= 0; i--) {
    const entry = order.audit[i]!;
    if (entry.action.startsWith("discount.") && (entry.detail.itemId ?? null) === itemId) return entry.userId;
  }
  return order.createdByUserId;
}

export function cancelsReport(sources: ReportSources, nameOf: NameOf, tenant: TenantRecord, range: DayRange) {
  // The range figures supply the bills for the discounts and the refunds. Cancellations and
  // removals come from the audit trail instead, by the day of the entry.
  const { first, last, figures } = rangeFigures(sources, tenant, range);
  const cancelled = new StaffTable();
  for (const { order, entry } of cancellations(sources, tenant, range)) {
    cancelled.add(entry.userId, order.totalCents, str(entry.detail.reason) ?? order.cancelReason);
  }
  const removals = new StaffTable();
  let removalsUnknown = 0;
  for (const { entry } of entriesIn(sources, tenant, range, new Set(["item.removed", "item.voided"]))) {
    const [quantity, unit] = [num(entry.detail.quantity), num(entry.detail.unitPriceCents)];
    // A removal without its quantity or price still counts for its member of staff, at a value of
    // 0, and is also reported as unknown.
    if (quantity === null || unit === null) removalsUnknown += 1;
    removals.add(entry.userId, quantity !== null && unit !== null ? quantity * unit : 0, null);
  }
  const discounts = new StaffTable();
  // Amounts are taken from the bills as they stand, so a discount that was later replaced is not
  // counted. The audit trail is used just to find who gave it.
  for (const order of figures.bills) {
    for (const item of countedItems(order)) {
      if (item.discountCents > 0) {
        discounts.add(discounter(order, item.id), item.discountCents, item.discount?.reason ?? null);
      }
    }
    // Separate from the line discounts above: a bill with one discounted line and an order
    // discount adds two events.
    if (order.discountCents > 0) {
      discounts.add(discounter(order, null), order.discountCents, order.discount?.reason ?? null);
    }
  }
  // Refunds are counted by order but summed by refund: two of 300 and 200 on one order give a
  // count of 1 and a value of 500.
  return {
    start: first,
    end: last,
    currency: tenant.currency,
    summary: {
      cancellationCount: cancelled.size,
      cancellationValueCents: cancelled.cents,
      cancellationUnknownValueCount: 0,
      removalCount: removals.size,
      removalValueCents: removals.cents,
      removalUnknownValueCount: removalsUnknown,
      discountCount: discounts.size,
      discountValueCents: discounts.cents,
      refundCount: new Set(figures.refunds.map((r) => r.orderId)).size,
      refundValueCents: figures.refunds.reduce((total, r) => total + r.amountCents, 0),
    },
    cancellations: cancelled.json(nameOf),
    removals: removals.json(nameOf),
    discounts: discounts.json(nameOf),
  };
}

// ---- options lost ---------------------------------------------------------------------------

export function cancelModifiersReport(sources: ReportSources, tenant: TenantRecord, range: DayRange) {
  const { first, last } = dayRange(range);
  const lines: StoredItem[] = [];
  // Filled by the first loop and read by the second, so cancelled bills must be gathered first;
  // otherwise their voided lines would be counted twice.
  const cancelledOrders = new Set<string>();
  for (const { order } of cancellations(sources, tenant, range)) {
    // A bill with more than one cancelling entry in the range adds its lines once.
    if (cancelledOrders.has(order.id)) continue;
    cancelledOrders.add(order.id);
    // Lines that belong to a parent line are left out here.
    lines.push(...order.items.filter((item) => item.parentItemId === null));
  }
  // Lines voided on bills that were not cancelled as a whole; those of a cancelled bill are
  // already counted with it.
  let snapshotRemovalCount = 0;
  // Counts removals that have no line to read options from; the note in the result appears when it
  // is above 0.
  let legacyRemovalCount = 0;
  for (const { order, entry } of entriesIn(
    sources,
    tenant,
    range,
    new Set(["item.voided", "item.removed"]),
  )) {
    if (cancelledOrders.has(order.id)) continue;
    const line = order.items.find((item) => item.id === entry.detail.itemId);
    // A voided line is expected to be still on the order, and its options are read from there. A
    // removed line, or a voided one that cannot be found, goes to the other count.
    if (entry.action === "item.voided" && line) {
      snapshotRemovalCount += 1;
      lines.push(line);
    } else {
      legacyRemovalCount += 1;
    }
  }
  // Works on whole and partial losses together, so the usage figures do not tell them apart; the
  // three counts in the result do.
  const usage = modifierUsage(lines);
  return {
    start: first,
    end: last,
    currency: tenant.currency,
    summary: usage.summary,
    rows: usage.rows,
    cancelledOrderCount: cancelledOrders.size,
    snapshotRemovalCount,
    legacyRemovalCount,
    ...(legacyRemovalCount > 0
      ? {
          dataQualityNote:
            `${legacyRemovalCount} ${legacyRemovalCount === 1 ? "line was" : "lines were"} taken off ` +
            "before the kitchen had them; their options are not kept, so they are not counted here.",
        }
      : {}),
  };
}
