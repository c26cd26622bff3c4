// Members of each venue: their store credit, the venue's coupon templates and
// the coupons issued to members. A store-credit change is taken through the
// outlet's open cash session and recorded once: a completed order with one
// payment and one transaction, all written only after every check has passed.
import { randomUUID } from "node:crypto";
import { MemberCoupon } from "../../src/models/member_coupon";
import { ApiError } from "../http/errors";
import type { CashSessionBook } from "./cash_sessions";
import { newId, newStoredItem } from "./order_pricing";
import type { StoredItem } from "./order_types";
import type { OrderBook } from "./orders";

export interface CustomerRecord {
  id: string;
  tenantId: string;
  name: string;
  email: string | null;
  phone: string | null;
  memberId: string | null;
  creditBalanceCents: number;
  pointsBalance: number;
  address?: string | null;
  isVip?: boolean;
  /** False for a member the venue has switched off; true when absent. */
  active?: boolean;
  avatarUrl?: string | null;
  dateOfBirth?: string | null;
  lastVisitAt?: string | null;
  activePackageCount?: number;
  createdAt?: string | null;
}

/** One earn or redeem movement of a member's points. */
export interface LoyaltyRow {
  id: string;
  tenantId: string;
  customerId: string;
  type: "earn" | "redeem";
  reason: string;
  points: number;
  note: string | null;
  orderId: string | null;
  createdAt: string;
  /** Store credit the same change moved, in cents (a redemption turns points into credit). */
  deltaCreditCents?: number;
}

/** What a register may set on a customer; a field left out keeps its value. */
export interface CustomerInput {
  id?: string;
  name: string;
  email?: string;
  phone?: string;
  memberId?: string;
  isVip?: boolean;
  address?: string;
}

/** The customer list's filters as the register sends them. */
export const CUSTOMER_FILTERS = ["all", "active", "vip", "open-balance"] as const;
export type CustomerFilterWire = (typeof CUSTOMER_FILTERS)[number];

export interface PromoCodeRecord {
  id: string;
  tenantId: string;
  code: string;
  type: "percent" | "fixed_cents";
  value: number;
  minOrderCents: number;
  appliesTo: string;
  active: boolean;
  startsAt: string | null;
  endsAt: string | null;
  couponKind: "discount" | "punch_card";
  /** Uses of each coupon of a punch card. */
  usesPerCoupon: number | null;
  maxUses?: number | null;
  memberClaimable?: boolean;
}

export interface MemberCouponRecord {
  id: string;
  tenantId: string;
  customerId: string;
  promoCodeId: string;
  status: "issued" | "redeemed" | "expired" | "revoked";
  source: string;
  issuedAt: string;
  redeemedAt: string | null;
  usesTotal: number | null;
  usesRemaining: number | null;
}

export interface StoredValueTransaction {
  id: string;
  tenantId: string;
  customerId: string;
  deltaCreditCents: number;
  paymentMethod: string;
  orderId: string;
  paymentId: string;
  /** The session a top-up or pay-out went through; null for credit spent on a sale. */
  cashSessionId: string | null;
  note: string | null;
  byUserId: string;
  at: number;
}

export interface MembersSeed {
  customers: CustomerRecord[];
  promoCodes: PromoCodeRecord[];
  coupons: MemberCouponRecord[];
  loyalty?: LoyaltyRow[];
}

type CouponRedeemReply = ReturnType<CustomerBook["redeem"]>;

export class CustomerBook {
  private readonly customers: CustomerRecord[];
  private readonly promoCodes: PromoCodeRecord[];
  private readonly coupons: MemberCouponRecord[];
  private readonly transactions: StoredValueTransaction[] = [];
  private readonly loyalty: LoyaltyRow[];
  /** The first answer of each client reference of a stand-alone redemption. */
  private readonly couponRedeems = new Map<string, CouponRedeemReply>();

  constructor(
    seed: MembersSeed,
    private readonly orders: OrderBook,
    private readonly cash: CashSessionBook,
    private readonly now: () => number,
  ) {
    const copy = structuredClone(seed);
    this.customers = copy.customers;
    this.promoCodes = copy.promoCodes;
    this.coupons = copy.coupons;
    this.loyalty = copy.loyalty ?? [];
  }

  customer(tenantId: string, id: string): CustomerRecord {
    const found = this.customers.find((c) => c.tenantId === tenantId && c.id === id);
    if (!found) throw new ApiError(404, "No such customer at this venue.", { code: "CUSTOMER_NOT_FOUND" });
    return found;
  }

  /**
   * One page of the venue's customers, by name, whose name, phone, e-mail or member number holds
   * the query (any case); a blank query lists them all. "open-balance" keeps members with store credit.
   */
  search(tenantId: string, query: { q: string; filter: CustomerFilterWire; page: number; limit: number }) {
    const needle = query.q.trim().toLowerCase();
    const matches = this.customers
      .filter((c) => c.tenantId === tenantId)
      .filter((c) => query.filter !== "open-balance" || c.creditBalanceCents > 0)
      .filter((c) => query.filter !== "vip" || c.isVip === true)
      .filter((c) => query.filter !== "active" || c.active !== false)
      .filter(
        (c) =>
          needle === "" ||
          [c.name, c.phone, c.email, c.memberId].some((text) => text?.toLowerCase().includes(needle)),
      )
      .sort((a, b) => a.name.localeCompare(b.name) || a.id.localeCompare(b.id));
    const start = (query.page - 1) * query.limit;
    return {
      data: matches.slice(start, start + query.limit).map((c) => this.customerJson(c)),
      meta: {
        page: query.page,
        limit: query.limit,
        hasMore: start + query.limit < matches.length,
        total: matches.length,
      },
    };
  }

  /** A customer as the customers area sends one. */
  customerJson(record: CustomerRecord) {
    return {
      id: record.id,
      name: record.name,
      email: record.email,
      phone: record.phone,
      memberId: record.memberId,
      avatarUrl: record.avatarUrl ?? null,
      address: record.address ?? null,
      dateOfBirth: record.dateOfBirth ?? null,
      isVip: record.isVip ?? false,
      active: record.active ?? true,
      loyaltyBalance: record.pointsBalance,
      activePackageCount: record.activePackageCount ?? 0,
      lastVisitAt: record.lastVisitAt ?? null,
      createdAt: record.createdAt ?? null,
    };
  }

  /** One customer as the customer screen reads it, the points also under "loyaltyPoints". */
  customerDetail(tenantId: string, id: string) {
    const record = this.customer(tenantId, id);
    return { ...this.customerJson(record), loyaltyPoints: record.pointsBalance };
  }

  /** The venue's customers, for the loyalty programme's overview. */
  customersOf(tenantId: string): readonly CustomerRecord[] {
    return this.customers.filter((c) => c.tenantId === tenantId);
  }

  /** Moves a member's points and credit by the deltas and writes the ledger row; neither may go below 0. */
  recordLoyalty(
    tenantId: string,
    customerId: string,
    change: { deltaPoints: number; deltaCreditCents: number; reason: string; note: string | null },
  ): LoyaltyRow {
    const customer = this.customer(tenantId, customerId);
    if (customer.pointsBalance + change.deltaPoints < 0) {
      throw new ApiError(409, "Not enough points on this account.", { code: "INSUFFICIENT_POINTS" });
    }
    if (customer.creditBalanceCents + change.deltaCreditCents < 0) {
      throw new ApiError(409, "The member does not have that much store credit.", {
        code: "INSUFFICIENT_CREDIT",
      });
    }
    customer.pointsBalance += change.deltaPoints;
    customer.creditBalanceCents += change.deltaCreditCents;
    const row: LoyaltyRow = {
      id: newId("loy"),
      tenantId,
      customerId,
      type: change.deltaPoints < 0 ? "redeem" : "earn",
      reason: change.reason,
      points: Math.abs(change.deltaPoints),
      note: change.note,
      orderId: null,
      createdAt: new Date(this.now()).toISOString(),
      deltaCreditCents: change.deltaCreditCents,
    };
    this.loyalty.push(row);
    return row;
  }

  /** The ledger with signed deltas, newest first, as the loyalty back office reads it. */
  loyaltyTransactionsOf(tenantId: string, customerId: string, limit: number) {
    this.customer(tenantId, customerId);
    return this.loyaltyRowsOf(tenantId, customerId)
      .slice(0, limit)
      .map((row) => ({
        id: row.id,
        deltaPoints: row.type === "redeem" ? -row.points : row.points,
        deltaCreditCents: row.deltaCreditCents ?? 0,
        reason: row.reason,
        note: row.note,
        orderId: row.orderId,
        createdAt: row.createdAt,
      }));
  }

  private loyaltyRowsOf(tenantId: string, customerId: string): LoyaltyRow[] {
    return this.loyalty
      .filter((row) => row.tenantId === tenantId && row.customerId === customerId)
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || b.id.localeCompare(a.id));
  }

  /** The newest `limit` rows of a member's points history, newest first. */
  loyaltyOf(tenantId: string, customerId: string, limit: number) {
    this.customer(tenantId, customerId);
    return this.loyaltyRowsOf(tenantId, customerId)
      .slice(0, limit)
      .map(({ tenantId: _tenant, customerId: _customer, deltaCreditCents: _credit, ...row }) => ({
        ...row,
        customerId,
      }));
  }

  /** The venue's coupon templates, live: the promo-code book edits them in place. */
  templates(): PromoCodeRecord[] {
    return this.promoCodes;
  }

  /** Member coupons of a template that were redeemed. */
  redeemedOf(tenantId: string, promoCodeId: string): number {
    return this.coupons.filter(
      (c) => c.tenantId === tenantId && c.promoCodeId === promoCodeId && c.status === "redeemed",
    ).length;
  }

  private promo(coupon: MemberCouponRecord): PromoCodeRecord | undefined {
    return this.promoCodes.find((p) => p.id === coupon.promoCodeId && p.tenantId === coupon.tenantId);
  }

  /** The template is switched on and today lies inside its dates. */
  usable(promo: PromoCodeRecord): boolean {
    const now = this.now();
    if (!promo.active) return false;
    if (promo.startsAt !== null && Date.parse(promo.startsAt) > now) return false;
    return promo.endsAt === null || Date.parse(promo.endsAt) > now;
  }

  private promoJson(promo: PromoCodeRecord | undefined) {
    if (!promo) return null;
    return {
      id: promo.id,
      code: promo.code,
      type: promo.type,
      value: promo.value,
      minOrderCents: promo.minOrderCents,
      appliesTo: promo.appliesTo,
      active: this.usable(promo),
      startsAt: promo.startsAt,
      endsAt: promo.endsAt,
    };
  }

  private couponJson(c: MemberCouponRecord) {
    return {
      id: c.id,
      tenantId: c.tenantId,
      customerId: c.customerId,
      promoCodeId: c.promoCodeId,
      status: c.status,
      source: c.source,
      issuedAt: c.issuedAt,
      redeemedAt: c.redeemedAt,
      promoCode: this.promoJson(this.promo(c)),
    };
  }

  couponsOf(tenantId: string, customerId: string) {
    this.customer(tenantId, customerId);
    return this.coupons
      .filter((c) => c.tenantId === tenantId && c.customerId === customerId)
      .map((c) => this.couponJson(c));
  }

  /**
   * The coupon an order is charged with, as the register reads it (so its
   * discount follows the register's own rule): it must be issued, running and
   * the order's customer's. Nothing is redeemed here.
   */
  couponForCharge(tenantId: string, couponId: string, customerId: string | null): MemberCoupon {
    const coupon = this.coupons.find((c) => c.tenantId === tenantId && c.id === couponId);
    if (!coupon) throw new ApiError(404, "No such coupon at this venue.", { code: "COUPON_NOT_FOUND" });
    if (coupon.status !== "issued") {
      throw new ApiError(409, `This coupon is already ${coupon.status}.`, { code: "COUPON_NOT_ISSUED" });
    }
    if (coupon.customerId !== customerId) {
      throw new ApiError(409, "Coupon belongs to a different customer.", { code: "COUPON_OTHER_CUSTOMER" });
    }
    const promo = this.promo(coupon);
    if (!promo || !this.usable(promo)) {
      throw new ApiError(409, "This coupon's promotion is not running.", { code: "COUPON_NOT_USABLE" });
    }
    return MemberCoupon.fromJson(this.couponJson(coupon));
  }

  /** The template of a typed code (any case) and the members holding its coupons. */
  verify(tenantId: string, code: string) {
    const wanted = code.trim().toUpperCase();
    const promo = this.promoCodes.find((p) => p.tenantId === tenantId && p.code.toUpperCase() === wanted);
    if (!promo) throw new ApiError(404, "No coupon with that code.", { code: "COUPON_NOT_FOUND" });
    return {
      code: promo.code,
      type: promo.type,
      value: promo.value,
      couponKind: promo.couponKind,
      templateUsable: this.usable(promo),
      minOrderCents: promo.minOrderCents,
      holders: this.coupons
        .filter((c) => c.tenantId === tenantId && c.promoCodeId === promo.id)
        .map((c) => {
          const holder = this.customer(tenantId, c.customerId);
          return {
            couponId: c.id,
            status: c.status,
            customerName: holder.name,
            memberId: holder.memberId,
            phone: holder.phone,
            usesTotal: c.usesTotal,
            usesRemaining: c.usesRemaining,
          };
        }),
    };
  }

  /**
   * `redeem` once per client reference: a repeat (its first answer lost on the way) gets the first
   * result again and uses nothing more.
   */
  redeemOnce(tenantId: string, couponId: string, clientRef: string | null): CouponRedeemReply {
    if (clientRef === null) return this.redeem(tenantId, couponId);
    const key = JSON.stringify([tenantId, couponId, clientRef]);
    const first = this.couponRedeems.get(key);
    if (first) return first;
    const result = this.redeem(tenantId, couponId);
    this.couponRedeems.set(key, result);
    return result;
  }

  /** Redeems an issued coupon: a punch card uses one punch, any other coupon is spent. */
  redeem(tenantId: string, couponId: string) {
    const coupon = this.coupons.find((c) => c.tenantId === tenantId && c.id === couponId);
    if (!coupon) throw new ApiError(404, "No such coupon at this venue.", { code: "COUPON_NOT_FOUND" });
    const promo = this.promo(coupon);
    if (coupon.status !== "issued") {
      throw new ApiError(409, `This coupon is already ${coupon.status}.`, { code: "COUPON_NOT_ISSUED" });
    }
    if (!promo || !this.usable(promo)) {
      throw new ApiError(409, "This coupon's promotion is not running.", { code: "COUPON_NOT_USABLE" });
    }
    if (promo.couponKind === "punch_card" && coupon.usesRemaining !== null) {
      coupon.usesRemaining -= 1;
      if (coupon.usesRemaining <= 0) coupon.status = "redeemed";
    } else {
      coupon.status = "redeemed";
    }
    if (coupon.status === "redeemed") coupon.redeemedAt = new Date(this.now()).toISOString();
    return {
      couponId: coupon.id,
      status: coupon.status,
      couponKind: promo.couponKind,
      usesTotal: coupon.usesTotal,
      usesRemaining: coupon.usesRemaining,
    };
  }

  /** Creates a customer (no id) or updates the venue's customer with that id; a blank name is refused. */
  upsert(tenantId: string, input: CustomerInput): CustomerRecord {
    const name = input.name.trim();
    if (name === "") throw new ApiError(400, "Enter the customer's name.", { code: "NAME_REQUIRED" });
    const text = (value: string | undefined, current: string | null) =>
      value === undefined ? current : value.trim() === "" ? null : value.trim();
    const existing = input.id === undefined ? null : this.customer(tenantId, input.id);
    const record: CustomerRecord = existing ?? {
      id: newId("cus"),
      tenantId,
      name,
      email: null,
      phone: null,
      memberId: null,
      creditBalanceCents: 0,
      pointsBalance: 0,
      createdAt: new Date(this.now()).toISOString(),
    };
    record.name = name;
    record.email = text(input.email, record.email);
    record.phone = text(input.phone, record.phone);
    record.memberId = text(input.memberId, record.memberId);
    record.address = text(input.address, record.address ?? null);
    record.isVip = input.isVip ?? record.isVip ?? false;
    if (!existing) this.customers.push(record);
    return record;
  }

  wallet(tenantId: string, customerId: string) {
    const customer = this.customer(tenantId, customerId);
    return {
      customerId: customer.id,
      creditBalanceCents: customer.creditBalanceCents,
      pointsBalance: customer.pointsBalance,
    };
  }

  /**
   * Tops up (positive) or pays out (negative) store credit at an outlet with an open cash
   * session: one completed order holding the change and its payment, and one transaction.
   */
  adjust(input: {
    tenantId: string;
    customerId: string;
    locationId: string;
    paymentMethod: string;
    deltaCreditCents: number;
    note: string | null;
    userId: string;
  }): StoredValueTransaction & { creditBalanceCents: number; pointsBalance: number } {
    const customer = this.customer(input.tenantId, input.customerId);
    const session = this.cash.active(input.tenantId, input.locationId);
    if (!session) {
      throw new ApiError(409, "Open a cash session at this outlet before changing store credit.", {
        code: "CASH_SESSION_REQUIRED",
      });
    }
    if (input.deltaCreditCents < 0) this.requireCredit(input.tenantId, customer.id, -input.deltaCreditCents);
    const order = this.orders.newOrder(input.tenantId, {
      type: "takeaway",
      locationId: input.locationId,
      source: "pos",
      customerId: customer.id,
      customerName: customer.name,
      createdByUserId: input.userId,
      // Store credit is money held for the member, not a taxable sale.
      taxRateBps: 0,
      serviceChargeRateBps: 0,
      notes: input.note,
    });
    const amount = input.deltaCreditCents;
    const now = this.now();
    order.items = [storedValueLine(amount, now)];
    order.payments = [
      {
        id: newId("pay"),
        method: input.paymentMethod,
        amountCents: amount,
        cashRoundingCents: 0,
        reference: null,
        status: "succeeded",
        createdAt: now,
        createdByUserId: input.userId,
      },
    ];
    Object.assign(order, { subtotalCents: amount, totalCents: amount, paidCents: amount, balanceCents: 0 });
    order.status = "completed";
    order.completedAt = now;
    this.orders.store(order);
    order.audit.push({ at: now, userId: input.userId, action: "stored_value.adjusted", detail: { amount } });
    customer.creditBalanceCents += amount;
    const transaction: StoredValueTransaction = {
      id: `svt_${randomUUID()}`,
      tenantId: input.tenantId,
      customerId: customer.id,
      deltaCreditCents: amount,
      paymentMethod: input.paymentMethod,
      orderId: order.id,
      paymentId: order.payments[0]!.id,
      cashSessionId: session.id,
      note: input.note,
      byUserId: input.userId,
      at: now,
    };
    this.transactions.push(transaction);
    return {
      ...transaction,
      creditBalanceCents: customer.creditBalanceCents,
      pointsBalance: customer.pointsBalance,
    };
  }

  /** Refuses (409) unless the member holds at least that much store credit. */
  requireCredit(tenantId: string, customerId: string, amountCents: number): void {
    if (this.customer(tenantId, customerId).creditBalanceCents < amountCents) {
      throw new ApiError(409, "The member does not have that much store credit.", {
        code: "INSUFFICIENT_CREDIT",
      });
    }
  }

  /** Takes store credit as the payment of a sale, after `requireCredit` passed. */
  spendCredit(
    tenantId: string,
    customerId: string,
    amountCents: number,
    orderId: string,
    paymentId: string,
    userId: string,
  ): void {
    this.requireCredit(tenantId, customerId, amountCents);
    this.customer(tenantId, customerId).creditBalanceCents -= amountCents;
    this.transactions.push({
      id: `svt_${randomUUID()}`,
      tenantId,
      customerId,
      deltaCreditCents: -amountCents,
      paymentMethod: "store_credit",
      orderId,
      paymentId,
      cashSessionId: null,
      note: null,
      byUserId: userId,
      at: this.now(),
    });
  }

  /** A refund given as store credit: the member's balance grows by it. */
  refundToCredit(
    tenantId: string,
    customerId: string,
    amountCents: number,
    orderId: string,
    userId: string,
  ): void {
    this.customer(tenantId, customerId).creditBalanceCents += amountCents;
    this.transactions.push({
      id: `svt_${randomUUID()}`,
      tenantId,
      customerId,
      deltaCreditCents: amountCents,
      paymentMethod: "store_credit",
      orderId,
      paymentId: "",
      cashSessionId: null,
      note: "Refund",
      byUserId: userId,
      at: this.now(),
    });
  }

  transactionsOf(tenantId: string, customerId: string): StoredValueTransaction[] {
    return this.transactions.filter((t) => t.tenantId === tenantId && t.customerId === customerId);
  }
}

function storedValueLine(amountCents: number, now: number): StoredItem {
  return newStoredItem({
    name: amountCents > 0 ? "Store credit top-up" : "Store credit paid out",
    quantity: 1,
    unitPriceCents: amountCents,
    originalUnitPriceCents: amountCents,
    lineTotalCents: amountCents,
    kitchenStatus: "printed",
    createdAt: now,
  });
}
