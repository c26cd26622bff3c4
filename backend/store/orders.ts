// The stand-in's orders: one book per venue, in memory. Every change goes
// through `OrderBook` so that totals are recomputed, the change time is kept and
// the kitchen rules hold. Refusals are `ApiError`s the routes pass on as they are.
//
// Kitchen rule: a line is "pending_print" until it goes to the kitchen. A change that
// sends lines (a publish that sends or charges, an added round, a fired course) marks
// them sent in the store and reports their ids as `released`; the reply shows exactly
// those as "pending_print", which is the terminal's cue to print them. Courses 2 and 3
// of a dine-in order are held back (`kitchenHold`) until fired or until the order is paid.
import { formatMoney } from "../../src/util/money";
import { ApiError, badRequest } from "../http/errors";
import type { ApprovalAction, ApprovalBook } from "./approvals";
import { type CouponDesk, couponDiscount } from "./order_coupons";
import { isManagerRole } from "./approvals";
import {
  countedItems,
  grossOf,
  newId,
  presentText,
  recomputeTotals,
  VenuePricing,
  type LineInput,
} from "./order_pricing";
import type {
  Actor,
  AuditEntry,
  OrderDiscount,
  OrderTypeWire,
  PublishModeWire,
  StoredItem,
  StoredOrder,
} from "./order_types";
import type { TenantRecord, VenueCatalog } from "./types";

export interface PaymentInput {
  paymentMethod: string;
  amountCents: number;
  reference?: string;
  cashRoundingCents?: number;
}

export interface PublishInput {
  locationId: string;
  publishMode: PublishModeWire;
  type: OrderTypeWire;
  items: LineInput[];
  discountCents: number;
  discountReason?: string;
  compCheck?: boolean;
  namedDiscountId?: string;
  clientRef?: string;
  offlineSoldAt?: string;
  customerId?: string;
  tableId?: string;
  customerNote?: string;
  payment?: PaymentInput | null;
  memberCouponId?: string;
}

/** What a change did: the order after it, and the lines the kitchen must print now. */
export interface OrderChange {
  order: StoredOrder;
  released: ReadonlySet<string>;
  /** True when a publish repeated an earlier one by its client reference. */
  replayed: boolean;
}

export interface VenueSource {
  tenantById(id: string): TenantRecord | undefined;
  catalog(tenantId: string): VenueCatalog;
  /** The members' coupons that charged orders redeem. */
  readonly customers: CouponDesk;
}

interface VenueOrders {
  byId: Map<string, StoredOrder>;
  byClientRef: Map<string, string>;
  /** Daily order numbers: the venue's local day and the last number given on it. */
  day: string;
  lastSeq: number;
}

export const MAX_ITEMS_PER_ORDER = 500;
const FUTURE_SKEW_MS = 5 * 60 * 1000;
const NOTHING: ReadonlySet<string> = new Set();

/** The venue's calendar day of a moment, in its own time zone ("2025-03-01"). */
export function venueDay(ms: number, timeZone: string): string {
  const format = (zone: string) =>
    new Intl.DateTimeFormat("en-CA", {
      timeZone: zone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    }).format(ms);
  try {
    return format(timeZone);
  } catch {
    return format("UTC");
  }
}

/** Food venues run a kitchen: a charged sale goes to it as well. */
export function runsKitchen(tenant: TenantRecord): boolean {
  return tenant.vertical === "fnb" || tenant.vertical === "cafe";
}

/**
 * Courses 2 and 3 wait until fired or paid, whatever the order type: the terminal holds them so
 * when it prints an offline send, and both must agree for every held line to be cooked once.
 */
function heldCourse(item: StoredItem): boolean {
  return item.course === 2 || item.course === 3;
}

/** A new order's lines, priced; an order needs at least one and holds at most the limit. */
function priceLines(
  order: StoredOrder,
  pricing: VenuePricing,
  lines: LineInput[],
  actorId: string | null,
): void {
  order.items = lines.flatMap((line) => pricing.priceLine(line, actorId));
  if (countedItems(order).length === 0) throw badRequest("Cart is empty.", "EMPTY_ORDER");
  if (order.items.length > MAX_ITEMS_PER_ORDER) throw tooLarge();
}

export function componentsOf(order: StoredOrder, parentId: string): StoredItem[] {
  return order.items.filter((item) => item.parentItemId === parentId);
}

export class OrderBook {
  private readonly venues = new Map<string, VenueOrders>();

  constructor(
    private readonly source: VenueSource,
    readonly approvals: ApprovalBook,
    readonly now: () => number,
  ) {}

  private venue(tenantId: string): VenueOrders {
    let venue = this.venues.get(tenantId);
    if (!venue) {
      venue = { byId: new Map(), byClientRef: new Map(), day: "", lastSeq: 0 };
      this.venues.set(tenantId, venue);
    }
    return venue;
  }

  tenant(tenantId: string): TenantRecord {
    const tenant = this.source.tenantById(tenantId);
    if (!tenant) throw new Error(`Unknown venue ${tenantId}.`);
    return tenant;
  }

  get coupons(): CouponDesk {
    return this.source.customers;
  }

  pricing(tenantId: string): VenuePricing {
    return new VenuePricing(this.tenant(tenantId), this.source.catalog(tenantId), this.now);
  }

  /** The order, or 404. Orders of other venues are not found. */
  get(tenantId: string, orderId: string): StoredOrder {
    const order = this.venue(tenantId).byId.get(orderId);
    if (!order) throw new ApiError(404, "No such order at this venue.", { code: "ORDER_NOT_FOUND" });
    return order;
  }

  /** The order published under a client reference, if any. */
  byClientRef(tenantId: string, clientRef: string): StoredOrder | undefined {
    const id = this.venue(tenantId).byClientRef.get(clientRef);
    return id === undefined ? undefined : this.venue(tenantId).byId.get(id);
  }

  /** Every order of the venue, oldest first. */
  all(tenantId: string): StoredOrder[] {
    return [...this.venue(tenantId).byId.values()];
  }

  /** Open orders, newest first, optionally of one type and one source, at most `limit`. */
  listOpen(
    tenantId: string,
    filter: { type?: OrderTypeWire; source?: StoredOrder["source"]; limit: number },
  ) {
    return this.all(tenantId)
      .filter(
        (order) =>
          order.status === "open" &&
          (filter.type === undefined || order.type === filter.type) &&
          (filter.source === undefined || order.source === filter.source),
      )
      .sort((a, b) => b.createdAt - a.createdAt || b.dailySeqNum - a.dailySeqNum)
      .slice(0, filter.limit);
  }

  /** The label of the order's table: the venue's table label, or the typed name of an ad-hoc table. */
  tableLabel(order: StoredOrder): string | null {
    if (order.tableId === null) return null;
    const table = this.source
      .catalog(order.tenantId)
      .tables.find((candidate) => candidate.id === order.tableId);
    return table?.label ?? order.tableId;
  }

  /** Allows a guarded action: a manager role, or a valid approval token for it (at `at`). */
  requireApproval(tenantId: string, actor: Actor, action: ApprovalAction, at?: number): void {
    if (isManagerRole(actor.role)) return;
    if (this.approvals.isValid(tenantId, actor.approvalToken, action, at)) return;
    throw new ApiError(403, "Manager approval required", { code: "APPROVAL_REQUIRED", extra: { action } });
  }

  requireOpen(order: StoredOrder): void {
    if (order.status === "open") return;
    throw new ApiError(
      409,
      order.status === "completed" ? "This order is already completed." : "This order was cancelled.",
      { code: "ORDER_NOT_OPEN" },
    );
  }

  /**
   * Runs a change on an order: `change` mutates it (and may refuse by throwing before it
   * mutates anything); then the totals are recomputed and the change time and audit kept.
   * The routes of other features use this too.
   */
  mutate<T>(
    tenantId: string,
    orderId: string,
    audit: Omit<AuditEntry, "at"> | null,
    change: (order: StoredOrder) => T,
  ): { order: StoredOrder; result: T } {
    const order = this.get(tenantId, orderId);
    const result = change(order);
    this.touch(order, audit);
    return { order, result };
  }

  touch(order: StoredOrder, audit: Omit<AuditEntry, "at"> | null): void {
    if (order.status !== "cancelled") recomputeTotals(order);
    order.updatedAt = this.now();
    if (audit) order.audit.push({ at: order.updatedAt, ...audit });
  }

  /**
   * Sends the order's unsent lines to the kitchen: held courses wait, the rest is marked
   * sent and returned, with their combo components, as the lines to print. Without `print`
   * (a sale charged at once) no ticket is printed for them, so they stay "pending_print": what
   * prints after the payment (cup stickers) still finds them.
   */
  sendToKitchen(order: StoredOrder, { print = true }: { print?: boolean } = {}): Set<string> {
    const released = new Set<string>();
    let sent = false;
    for (const item of countedItems(order)) {
      if (item.kitchenStatus !== "pending_print" || item.kitchenHold) continue;
      sent = true;
      if (heldCourse(item)) {
        item.kitchenHold = true;
        continue;
      }
      if (!print) continue;
      for (const line of [item, ...componentsOf(order, item.id)]) {
        line.kitchenStatus = "printed";
        released.add(line.id);
      }
    }
    if (sent) {
      order.kitchenStatus ??= "queued";
      order.sentToKitchenAt ??= this.now();
    }
    return released;
  }

  /** Marks lines as printed by the kitchen printer (for print builds of other routes). */
  markItemsPrinted(tenantId: string, orderId: string, itemIds: readonly string[]): StoredOrder {
    return this.mutate(tenantId, orderId, null, (order) => {
      for (const item of order.items) {
        if (itemIds.includes(item.id) && item.kitchenStatus === "pending_print")
          item.kitchenStatus = "printed";
      }
    }).order;
  }

  /** Completes a paid order: held courses are released for the kitchen, the table needs cleaning. */
  completeNow(order: StoredOrder): void {
    order.status = "completed";
    order.completedAt = this.now();
    for (const item of order.items) item.kitchenHold = false;
    if (order.type === "dine_in" && order.tableId !== null) {
      const table = this.source
        .catalog(order.tenantId)
        .tables.find((candidate) => candidate.id === order.tableId);
      if (table) table.cleaningStatus = "needs_cleaning";
    }
  }

  /** A payment after its checks: taken by the actor now, or when an offline sale says it was. */
  addPayment(order: StoredOrder, payment: PaymentInput, actorId: string | null, at = this.now()): void {
    order.payments.push({
      id: newId("pay"),
      method: payment.paymentMethod,
      amountCents: payment.amountCents,
      cashRoundingCents: payment.cashRoundingCents ?? 0,
      reference: presentText(payment.reference),
      status: "succeeded",
      createdAt: at,
      createdByUserId: actorId,
    });
  }

  private nextSeq(tenantId: string, at: number): number {
    const venue = this.venue(tenantId);
    const day = venueDay(at, this.tenant(tenantId).timezone);
    if (venue.day !== day) {
      venue.day = day;
      venue.lastSeq = 0;
    }
    venue.lastSeq += 1;
    return venue.lastSeq;
  }

  /** The time of an offline sale: ISO-8601, not in the future; null when not given. */
  parseSoldAt(text: string | undefined): number | null {
    if (text === undefined) return null;
    const ms = Date.parse(text);
    if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || Number.isNaN(ms)) {
      throw badRequest("offlineSoldAt must be an ISO-8601 time.", "INVALID_TIME");
    }
    if (ms > this.now() + FUTURE_SKEW_MS)
      throw badRequest("offlineSoldAt lies in the future.", "INVALID_TIME");
    return ms;
  }

  /** A new order record, not yet stored, priced from the venue's rules of now. */
  newOrder(
    tenantId: string,
    fields: Pick<StoredOrder, "type" | "locationId" | "source"> & Partial<StoredOrder>,
  ): StoredOrder {
    const tenant = this.tenant(tenantId);
    const catalog = this.source.catalog(tenantId);
    if (!catalog.locations.some((location) => location.id === fields.locationId)) {
      throw badRequest("Unknown outlet (locationId) for this venue.", "UNKNOWN_LOCATION");
    }
    const now = this.now();
    return {
      id: newId("ord"),
      tenantId,
      dailySeqNum: 0,
      status: "open",
      tableId: null,
      customerId: null,
      customerName: null,
      customerEmail: null,
      customerLabel: null,
      customerNote: null,
      notes: null,
      items: [],
      discount: null,
      tipCents: 0,
      payments: [],
      memberCouponId: null,
      subtotalCents: 0,
      discountCents: 0,
      serviceChargeCents: 0,
      taxCents: 0,
      roundingCents: 0,
      totalCents: 0,
      paidCents: 0,
      balanceCents: 0,
      currency: tenant.currency,
      taxRateBps: tenant.taxRateBps,
      pricesIncludeTax: tenant.pricesIncludeTax,
      serviceChargeRateBps: tenant.serviceChargeRateBps,
      serviceChargeOrderTypes: [...tenant.serviceChargeOrderTypes],
      kitchenStatus: null,
      sentToKitchenAt: null,
      preferredPickupAt: null,
      billPrintedAt: null,
      clientRef: null,
      offlineSoldAt: null,
      createdByUserId: null,
      createdAt: now,
      updatedAt: now,
      completedAt: null,
      cancelledAt: null,
      cancelReason: null,
      mergeHistory: [],
      audit: [],
      ...fields,
    };
  }

  /** Keeps a new order under its daily number (and client reference). */
  store(order: StoredOrder): void {
    const venue = this.venue(order.tenantId);
    order.dailySeqNum = this.nextSeq(order.tenantId, this.now());
    venue.byId.set(order.id, order);
    if (order.clientRef !== null) venue.byClientRef.set(order.clientRef, order.id);
  }

  /**
   * A new order from the register. A repeat with a client reference already used returns
   * that order unchanged (`replayed`), whatever else the repeat says.
   */
  publish(tenantId: string, input: PublishInput, actor: Actor): OrderChange {
    const clientRef = presentText(input.clientRef);
    if (clientRef !== null) {
      const earlier = this.byClientRef(tenantId, clientRef);
      if (earlier) return { order: earlier, released: NOTHING, replayed: true };
    }
    const soldAt = this.parseSoldAt(input.offlineSoldAt);
    const pricing = this.pricing(tenantId);
    const order = this.newOrder(tenantId, {
      type: input.type,
      locationId: input.locationId,
      source: "pos",
      tableId: presentText(input.tableId),
      customerId: presentText(input.customerId),
      customerNote: presentText(input.customerNote),
      memberCouponId: presentText(input.memberCouponId),
      clientRef,
      offlineSoldAt: soldAt,
      createdByUserId: actor.userId,
      ...(soldAt !== null ? { createdAt: soldAt } : {}),
    });
    priceLines(order, pricing, input.items, actor.userId);
    order.discount = this.orderDiscountOf(pricing, input);
    recomputeTotals(order);
    if (this.discountsNeedManager(pricing, order)) {
      this.requireApproval(tenantId, actor, "discount.apply", soldAt ?? undefined);
    }
    const couponId = input.publishMode === "charge" ? presentText(input.memberCouponId) : null;
    if (couponId !== null) {
      const coupon = this.coupons.couponForCharge(tenantId, couponId, order.customerId);
      order.discount = couponDiscount(coupon, order);
      recomputeTotals(order);
    }
    let released: ReadonlySet<string> = NOTHING;
    if (input.publishMode === "send_to_kitchen") released = this.sendToKitchen(order);
    if (input.publishMode === "charge") {
      const payment = input.payment ?? null;
      if (payment !== null) this.addPayment(order, payment, actor.userId, soldAt ?? undefined);
      recomputeTotals(order);
      if (payment === null && order.balanceCents > 0) {
        throw badRequest("A charge needs a payment.", "PAYMENT_REQUIRED");
      }
      // A live sale whose payment does not match is refused: the register's total is not
      // the back end's. A replayed offline sale is never refused for it, the money was taken:
      // short of the total it stays open with the balance due.
      if (payment !== null && soldAt === null && order.balanceCents !== 0) {
        const settles = payment.amountCents - (payment.cashRoundingCents ?? 0);
        throw paymentMismatch(order.totalCents - order.roundingCents, settles, order.currency);
      }
      if (runsKitchen(pricing.tenant)) this.sendToKitchen(order, { print: false });
      if (order.balanceCents <= 0) this.completeNow(order);
    }
    this.store(order);
    if (couponId !== null) this.coupons.redeem(tenantId, couponId);
    this.touch(order, {
      userId: actor.userId,
      action: "order.published",
      detail: { publishMode: input.publishMode, clientRef, offline: soldAt !== null },
    });
    return { order, released, replayed: false };
  }

  private orderDiscountOf(pricing: VenuePricing, input: PublishInput): OrderDiscount | null {
    const reason = presentText(input.discountReason);
    if (input.compCheck === true)
      return { kind: "comp", requestedCents: 0, namedDiscountId: null, percent: null, reason };
    const namedId = presentText(input.namedDiscountId);
    if (namedId !== null) return pricing.namedRule(pricing.namedDiscount(namedId, "check"), reason);
    if (input.discountCents > 0) {
      return {
        kind: "manual",
        requestedCents: input.discountCents,
        namedDiscountId: null,
        percent: null,
        reason,
      };
    }
    return null;
  }

  /** Whether any discount of the order, as now computed, needs a manager. */
  discountsNeedManager(pricing: VenuePricing, order: StoredOrder): boolean {
    const lines = countedItems(order);
    const lineNeeds = lines.some(
      (item) =>
        item.discount !== null &&
        pricing.needsManager(
          item.discount.kind,
          item.discountCents,
          grossOf(item),
          item.discount.namedDiscountId,
        ),
    );
    if (lineNeeds) return true;
    if (order.discount === null) return false;
    const net = Math.max(0, order.subtotalCents - lines.reduce((sum, item) => sum + item.discountCents, 0));
    return pricing.needsManager(
      order.discount.kind,
      order.discountCents,
      net,
      order.discount.namedDiscountId,
    );
  }

  /** A customer's order from the table QR code; it waits for the cashier ("queued"). */
  placeCustomerQrOrder(
    tenantId: string,
    input: {
      type: OrderTypeWire;
      locationId: string;
      tableId?: string;
      customerLabel?: string;
      customerNote?: string;
      lines: LineInput[];
    },
  ): StoredOrder {
    const pricing = this.pricing(tenantId);
    const order = this.newOrder(tenantId, {
      type: input.type,
      locationId: input.locationId,
      source: "qr",
      tableId: presentText(input.tableId),
      customerLabel: presentText(input.customerLabel),
      customerNote: presentText(input.customerNote),
      kitchenStatus: "queued",
    });
    priceLines(order, pricing, input.lines, null);
    this.store(order);
    this.touch(order, { userId: null, action: "order.placed_by_customer", detail: {} });
    return order;
  }
}

/** 409: a payment that settles `settlesCents` (its amount less its cash rounding) of `dueCents`. */
export function paymentMismatch(dueCents: number, settlesCents: number, currency: string): ApiError {
  const due = formatMoney(Math.max(0, dueCents), currency);
  return new ApiError(
    409,
    settlesCents < dueCents
      ? `The payment does not cover the ${due} due.`
      : `The payment is more than the ${due} due.`,
    { code: "PAYMENT_MISMATCH", extra: { dueCents, settlesCents } },
  );
}

export function tooLarge(): ApiError {
  return new ApiError(409, `An order holds at most ${MAX_ITEMS_PER_ORDER} lines.`, {
    code: "ORDER_TOO_LARGE",
  });
}
