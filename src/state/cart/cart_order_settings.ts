// What applies to the whole sale: the order discount (manual, named or comp),
// a member coupon and the attached customer. Pure steps from one state to the
// next; the notifier publishes them with the local totals.

import type { MemberCoupon } from "../../models/member_coupon";
import type { PosNamedDiscount } from "../../models/named_discount";
import { CartState } from "./cart_state";
import { refusal } from "./cart_errors";

/** What the cart reads of a customer from the directory. */
export interface CartCustomer {
  readonly id: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly phone: string | null;
}

function trimmedOrNull(text: string | null | undefined): string | null {
  const t = text?.trim() ?? "";
  return t === "" ? null : t;
}

/** A manual order discount; 0 takes every order discount off, a coupon's included. */
export function applyManualDiscount(
  state: CartState,
  discountCents: number,
  approvalToken: string | null,
  reason: string | null,
): CartState {
  const cents = Math.max(0, Math.trunc(discountCents) || 0);
  if (cents < 1)
    return state.copyWith({ discountCents: 0, clearDiscountMeta: true, clearMemberCoupon: true });
  return state.copyWith({
    discountCents: cents,
    clearDiscountMeta: true,
    discountKind: "manual",
    discountReason: trimmedOrNull(reason),
    discountApprovalToken: approvalToken,
    clearMemberCoupon: true,
  });
}

/** A check-wide named discount; a percent one keeps following the subtotal through the local totals. */
export function applyNamedCheckDiscount(
  state: CartState,
  discount: PosNamedDiscount,
  approvalToken: string | null,
): CartState {
  if (!discount.isCheckScope) throw refusal(400, "This named discount applies to a single item.");
  const net = Math.max(0, state.subtotalCents - state.lineDiscountTotalCents);
  return state.copyWith({
    discountCents: discount.resolveCents(net),
    clearDiscountMeta: true,
    discountKind: "named",
    discountReason: discount.name,
    namedDiscountId: discount.id,
    discountPercent: discount.isPercent ? discount.value : null,
    discountApprovalToken: approvalToken,
    clearMemberCoupon: true,
  });
}

/** The whole check free; the local totals make the discount equal to the net. */
export function applyCompCheck(state: CartState, approvalToken: string | null, reason: string): CartState {
  const trimmed = reason.trim();
  if (trimmed.length < 3) throw refusal(400, "Comp reason must be at least 3 characters.");
  return state.copyWith({
    discountCents: 0,
    clearDiscountMeta: true,
    discountKind: "comp",
    discountReason: trimmed,
    discountApprovalToken: approvalToken,
    clearMemberCoupon: true,
  });
}

/** A coupon of the attached customer, worth something on this subtotal (before line discounts). */
export function applyMemberCoupon(state: CartState, coupon: MemberCoupon): CartState {
  if (!state.hasAttachedCustomer) throw refusal(400, "Attach a customer before applying a coupon.");
  if (coupon.customerId !== state.customerId) throw refusal(400, "Coupon belongs to a different customer.");
  if (coupon.status !== "issued") throw refusal(409, "Only issued coupons can be applied.");
  const cents = coupon.discountForSubtotal(state.subtotalCents);
  if (cents < 1) throw refusal(400, "Coupon is not valid for this order total.");
  return state.copyWith({ discountCents: cents, clearDiscountMeta: true, memberCoupon: coupon });
}

/**
 * The customer's details on the sale. Only a coupon of this same customer (and
 * its discount) stays; any other order discount and its meta go.
 */
export function attachCustomer(state: CartState, customer: CartCustomer): CartState {
  const keepCoupon = state.memberCoupon !== null && state.memberCoupon.customerId === customer.id;
  return new CartState({
    orderType: state.orderType,
    lines: state.lines,
    history: state.history,
    tableId: state.tableId,
    customerNote: state.customerNote,
    customerId: customer.id,
    customerName: customer.name,
    customerEmail: customer.email,
    customerPhone: customer.phone,
    discountCents: keepCoupon ? state.discountCents : 0,
    memberCoupon: keepCoupon ? state.memberCoupon : null,
    serverTaxCents: state.serverTaxCents,
    serverServiceCents: state.serverServiceCents,
    serverTotalCents: state.serverTotalCents,
    serverIncludedTaxCents: state.serverIncludedTaxCents,
  });
}

/** Detaches the customer and the coupon; a coupon's discount goes with it, any other stays. */
export function clearCustomer(state: CartState): CartState {
  return state.copyWith({
    clearCustomer: true,
    discountCents: state.memberCoupon !== null ? 0 : null,
    clearServerOrderId: true,
  });
}

/** No unsent lines, no order discount and no customer; history, table, note and server order stay. */
export function clearActiveLines(state: CartState): CartState {
  return new CartState({
    orderType: state.orderType,
    history: state.history,
    tableId: state.tableId,
    customerNote: state.customerNote,
    serverOrderId: state.serverOrderId,
    serverTaxCents: state.serverTaxCents,
    serverServiceCents: state.serverServiceCents,
    serverTotalCents: state.serverTotalCents,
    serverIncludedTaxCents: state.serverIncludedTaxCents,
  });
}
