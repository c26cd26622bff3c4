// Member features at the register: a member's coupons, their store-credit
// balance, topping it up or deducting from it, and looking up and redeeming a
// typed coupon code outside a sale.
import { CouponRedeemResult, CouponVerification, MemberCoupon } from "../models/member_coupon";
import { MemberWalletBalance } from "../models/member_wallet";
import { FormatException } from "../util/errors";
import { isJsonObject, JsonReader, type JsonObject } from "../util/json_read";
import {
  convertingFormatErrors,
  getJson,
  type PosApiCore,
  presentText,
  putText,
  refuse,
  requireTenant,
  segment,
  sendJson,
  unwrap,
} from "./pos_api_core";

const ADJUSTMENT_IDS = ["customerId", "transactionId", "orderId", "paymentId", "cashSessionId"] as const;

/** A store-credit change as the back end recorded it: the balance after it. */
export class StoredValueAdjustmentResult {
  constructor(readonly creditBalanceCents: number) {}

  /**
   * The ids of the customer, transaction, order, payment and cash session must each be a
   * non-empty text (FormatException "StoredValueAdjustmentResult.fromJson: missing <key>").
   */
  static fromJson(json: unknown): StoredValueAdjustmentResult {
    const r = JsonReader.of("StoredValueAdjustmentResult", json);
    for (const key of ADJUSTMENT_IDS) {
      const value = r.raw(key);
      if (typeof value !== "string" || value === "") {
        throw new FormatException(`StoredValueAdjustmentResult.fromJson: missing ${key}`, json);
      }
    }
    for (const key of ["pointsBalance", "deltaPoints", "deltaCreditCents"]) r.realOrNull(key);
    return new StoredValueAdjustmentResult(r.int("creditBalanceCents"));
  }
}

function customerPath(customerId: string, rest: string): string {
  const id = customerId.trim();
  if (id === "") refuse("customerId is required.");
  return `/pos/customers/${segment(id, "customerId")}/${rest}`;
}

export const posCustomerApi = {
  /** The coupons issued to a member; a reply without a "coupons" list gives none. */
  async listCustomerCoupons(this: PosApiCore, customerId: string): Promise<MemberCoupon[]> {
    const tenantId = requireTenant(this);
    const path = customerPath(customerId, "coupons");
    const coupons = unwrap(await getJson(this, path, tenantId)).coupons;
    if (!Array.isArray(coupons)) return [];
    return convertingFormatErrors(() => coupons.filter(isJsonObject).map((c) => MemberCoupon.fromJson(c)));
  },

  async fetchMemberWallet(this: PosApiCore, customerId: string): Promise<MemberWalletBalance> {
    const tenantId = requireTenant(this);
    const path = customerPath(customerId, "stored-value");
    const reply = await getJson(this, path, tenantId);
    return convertingFormatErrors(() => MemberWalletBalance.fromJson(unwrap(reply)));
  },

  /** Tops up (positive) or deducts (negative) store credit, taken through the outlet's open cash session. */
  async adjustCustomerStoredValue(
    this: PosApiCore,
    args: {
      customerId: string;
      deltaCreditCents: number;
      locationId: string;
      note?: string | null;
      paymentMethod: string;
    },
  ): Promise<StoredValueAdjustmentResult> {
    const tenantId = requireTenant(this);
    if (args.customerId.trim() === "") refuse("customerId is required.");
    if (args.deltaCreditCents === 0) refuse("Enter a points or credit change.");
    const locationId = presentText(args.locationId);
    if (locationId === null) refuse("locationId is required.");
    const paymentMethod = presentText(args.paymentMethod);
    if (paymentMethod === null) refuse("paymentMethod is required.");
    const body: JsonObject = {
      locationId,
      paymentMethod,
      deltaPoints: 0,
      deltaCreditCents: args.deltaCreditCents,
    };
    putText(body, "note", args.note);
    const reply = await sendJson(this, "post", customerPath(args.customerId, "stored-value"), tenantId, body);
    return convertingFormatErrors(() => StoredValueAdjustmentResult.fromJson(unwrap(reply)));
  },

  async verifyCouponCode(this: PosApiCore, code: string): Promise<CouponVerification> {
    const tenantId = requireTenant(this);
    const trimmed = presentText(code);
    if (trimmed === null) refuse("Enter a coupon code.");
    const reply = await getJson(this, "/pos/coupons/verify", tenantId, { code: trimmed });
    return convertingFormatErrors(() => CouponVerification.fromJson(unwrap(reply)));
  },

  /**
   * Redeems one holder's coupon outside a sale. A repeat with the same client reference (an answer
   * lost on the way) gets the first result and uses nothing more.
   */
  async redeemCouponStandalone(
    this: PosApiCore,
    couponId: string,
    clientRef?: string | null,
  ): Promise<CouponRedeemResult> {
    const tenantId = requireTenant(this);
    const id = presentText(couponId);
    if (id === null) refuse("couponId is required.");
    const body: JsonObject = { couponId: id };
    putText(body, "clientRef", clientRef);
    const reply = await sendJson(this, "post", "/pos/coupons/redeem", tenantId, body);
    return convertingFormatErrors(() => CouponRedeemResult.fromJson(unwrap(reply)));
  },
};

export type PosCustomerApi = typeof posCustomerApi;
