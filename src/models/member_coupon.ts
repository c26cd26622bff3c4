// Coupons the back end issued to a member, the answer to a typed-code look-up,
// and the one calculation that turns a member coupon into an order discount.
// Read strictly: a present value of the wrong JSON type fails the record.

import type { DateTime } from "../util/date_time";
import { JsonReader } from "../util/json_read";
import { catalogReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";

const NOT_KEPT_TEXTS = ["tenantId", "promoCodeId", "source", "redeemedRedemptionId", "revokeReason"];

export interface MemberCouponPromoFields {
  readonly id: string;
  readonly code: string;
  /** "percent" or "fixed_cents". */
  readonly type: string;
  /** Whole percent, or cents. */
  readonly value: number;
  readonly minOrderCents: number;
  /** "all", "orders" or another scope. */
  readonly appliesTo: string;
  readonly active: boolean;
  readonly startsAt: DateTime | null;
  readonly endsAt: DateTime | null;
}

/** The promo template inside a member coupon. */
export class MemberCouponPromo extends recordBase<MemberCouponPromoFields>() {
  /** Without arguments: the empty template, never worth a discount. */
  constructor(init: Partial<MemberCouponPromoFields> = {}) {
    super({
      id: init.id ?? "",
      code: init.code ?? "",
      type: init.type ?? "",
      value: init.value ?? 0,
      minOrderCents: init.minOrderCents ?? 0,
      appliesTo: init.appliesTo ?? "all",
      active: init.active ?? false,
      startsAt: init.startsAt ?? null,
      endsAt: init.endsAt ?? null,
    });
  }

  static fromJson(json: unknown): MemberCouponPromo {
    const r = JsonReader.of("MemberCouponPromo", json, catalogReadPolicy);
    return new MemberCouponPromo({
      id: r.text("id"),
      code: r.text("code"),
      type: r.text("type"),
      value: r.int("value"),
      minOrderCents: r.int("minOrderCents"),
      appliesTo: r.text("appliesTo", "all"),
      active: r.flag("active"),
      startsAt: r.time("startsAt"),
      endsAt: r.time("endsAt"),
    });
  }
}

export interface MemberCouponFields {
  readonly id: string;
  readonly customerId: string;
  /** "issued" is usable; "redeemed", "expired", "revoked" are not. */
  readonly status: string;
  readonly promoCode: MemberCouponPromo;
}

export class MemberCoupon extends recordBase<MemberCouponFields>() {
  constructor(init: Partial<MemberCouponFields> = {}) {
    super({
      id: init.id ?? "",
      customerId: init.customerId ?? "",
      status: init.status ?? "",
      promoCode: init.promoCode ?? new MemberCouponPromo(),
    });
  }

  static fromJson(json: unknown): MemberCoupon {
    const r = JsonReader.of("MemberCoupon", json, catalogReadPolicy);
    for (const key of NOT_KEPT_TEXTS) r.textOrNull(key);
    const promo = r.object("promoCode", "skip");
    return new MemberCoupon({
      id: r.text("id"),
      customerId: r.text("customerId"),
      status: r.text("status"),
      promoCode: promo === null ? new MemberCouponPromo() : MemberCouponPromo.fromJson(promo),
    });
  }

  get isIssued(): boolean {
    return this.status === "issued";
  }

  /**
   * The order discount this coupon gives on a subtotal: only an issued coupon of
   * an active template for "all" or "orders", on a positive subtotal of at
   * least the minimum; a percentage cut toward zero or a fixed amount, never
   * below 0 nor above the subtotal.
   */
  discountForSubtotal(subtotalCents: number): number {
    const promo = this.promoCode;
    if (!this.isIssued || !promo.active) return 0;
    if (promo.appliesTo !== "all" && promo.appliesTo !== "orders") return 0;
    if (subtotalCents < promo.minOrderCents || subtotalCents <= 0) return 0;
    let raw: bigint;
    if (promo.type === "percent") raw = (BigInt(subtotalCents) * BigInt(promo.value)) / 100n;
    else if (promo.type === "fixed_cents") raw = BigInt(promo.value);
    else return 0;
    const subtotal = BigInt(subtotalCents);
    return Number(raw < 0n ? 0n : raw > subtotal ? subtotal : raw);
  }
}

export interface CouponHolderFields {
  readonly couponId: string;
  readonly status: string;
  readonly customerName: string;
  readonly memberId: string | null;
  readonly phone: string | null;
  readonly usesTotal: number | null;
  readonly usesRemaining: number | null;
}

/** One customer holding a coupon of a looked-up template. */
export class CouponHolder extends recordBase<CouponHolderFields>() {
  constructor(init: Partial<CouponHolderFields> = {}) {
    super({
      couponId: init.couponId ?? "",
      status: init.status ?? "issued",
      customerName: init.customerName ?? "Member",
      memberId: init.memberId ?? null,
      phone: init.phone ?? null,
      usesTotal: init.usesTotal ?? null,
      usesRemaining: init.usesRemaining ?? null,
    });
  }

  static fromJson(json: unknown): CouponHolder {
    const r = JsonReader.of("CouponHolder", json, catalogReadPolicy);
    return new CouponHolder({
      couponId: r.text("couponId"),
      status: r.text("status", "issued"),
      customerName: r.text("customerName", "Member"),
      memberId: r.textOrNull("memberId"),
      phone: r.textOrNull("phone"),
      usesTotal: r.intOrNull("usesTotal"),
      usesRemaining: r.intOrNull("usesRemaining"),
    });
  }

  get isRedeemable(): boolean {
    return this.status === "issued";
  }
}

export interface CouponVerificationFields {
  readonly code: string;
  /** "percent" or "fixed_cents". */
  readonly type: string;
  readonly value: number;
  /** "discount" or "punch_card". */
  readonly couponKind: string;
  /** The template is active and inside its dates. */
  readonly templateUsable: boolean;
  readonly holders: readonly CouponHolder[];
}

/** The answer to a typed-code look-up. */
export class CouponVerification extends recordBase<CouponVerificationFields>() {
  constructor(init: Partial<CouponVerificationFields> = {}) {
    super({
      code: init.code ?? "",
      type: init.type ?? "fixed_cents",
      value: init.value ?? 0,
      couponKind: init.couponKind ?? "discount",
      templateUsable: init.templateUsable ?? false,
      holders: Object.freeze([...(init.holders ?? [])]),
    });
  }

  static fromJson(json: unknown): CouponVerification {
    const r = JsonReader.of("CouponVerification", json, catalogReadPolicy);
    r.intOrNull("minOrderCents");
    return new CouponVerification({
      code: r.text("code"),
      type: r.text("type", "fixed_cents"),
      value: r.int("value"),
      couponKind: r.text("couponKind", "discount"),
      templateUsable: r.flag("templateUsable"),
      holders: r.listOf("holders", (h) => CouponHolder.fromJson(h)),
    });
  }

  get isPunchCard(): boolean {
    return this.couponKind === "punch_card";
  }
}

/** The answer to a stand-alone redemption. */
export class CouponRedeemResult {
  readonly usesTotal: number | null;
  readonly usesRemaining: number | null;

  constructor(usesTotal: number | null = null, usesRemaining: number | null = null) {
    this.usesTotal = usesTotal;
    this.usesRemaining = usesRemaining;
  }

  static fromJson(json: unknown): CouponRedeemResult {
    const r = JsonReader.of("CouponRedeemResult", json, catalogReadPolicy);
    for (const key of ["couponId", "status", "couponKind"]) r.textOrNull(key);
    return new CouponRedeemResult(r.intOrNull("usesTotal"), r.intOrNull("usesRemaining"));
  }
}
