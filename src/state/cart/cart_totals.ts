// The cart's own totals, worked out after every local change: the order
// discount follows the lines, then the venue's service charge and tax.

import { orderTypeWire } from "../../models/order_type";
import { computeOrderCharges } from "../../util/money";
import type { CartState } from "./cart_state";

/** The venue's rates, from its record in the venue bundle. */
export interface CartPricing {
  readonly pricesIncludeTax: boolean;
  /** Order-type wire texts that bear service charge; null means every type. */
  readonly serviceChargeOrderTypes: readonly string[] | null;
  readonly serviceChargeRateBps: number;
  readonly taxRateBps: number;
}

/** What the cart prices with while no venue bundle is loaded. */
export const NO_PRICING: CartPricing = Object.freeze({
  pricesIncludeTax: false,
  serviceChargeOrderTypes: null,
  serviceChargeRateBps: 0,
  taxRateBps: 0,
});

export function cartPricingOf(tenant: CartPricing | null | undefined): CartPricing {
  if (!tenant) return NO_PRICING;
  const types = tenant.serviceChargeOrderTypes;
  return Object.freeze({
    pricesIncludeTax: tenant.pricesIncludeTax,
    serviceChargeOrderTypes: types === null ? null : Object.freeze([...types]),
    serviceChargeRateBps: tenant.serviceChargeRateBps,
    taxRateBps: tenant.taxRateBps,
  });
}

/** Equal rates, flag and order-type list (in the same order). */
export function samePricing(a: CartPricing, b: CartPricing): boolean {
  if (a === b) return true;
  if (
    a.pricesIncludeTax !== b.pricesIncludeTax ||
    a.serviceChargeRateBps !== b.serviceChargeRateBps ||
    a.taxRateBps !== b.taxRateBps
  )
    return false;
  const x = a.serviceChargeOrderTypes;
  const y = b.serviceChargeOrderTypes;
  if (x === null || y === null) return x === y;
  return x.length === y.length && x.every((t, i) => t === y[i]);
}

/** The order discount as it follows the cart: a coupon, a comp check or a percent keep in step with the lines. */
function followingDiscountCents(state: CartState, netCents: number): number {
  if (state.memberCoupon !== null) return state.memberCoupon.discountForSubtotal(state.subtotalCents);
  if (state.isCompCheck) return netCents;
  if (state.discountKind === "named" && state.discountPercent !== null) {
    const percent = Math.min(100, Math.max(0, state.discountPercent));
    const product = percent * netCents;
    return Number.isSafeInteger(product)
      ? Math.trunc(product / 100)
      : Number((BigInt(Math.trunc(percent)) * BigInt(netCents)) / 100n);
  }
  return state.discountCents;
}

/** The state with its order discount brought in step and the four shown figures computed locally. */
export function _withLocalTotals(state: CartState, pricing: CartPricing): CartState {
  const net = Math.max(0, state.subtotalCents - state.lineDiscountTotalCents);
  const discountCents = followingDiscountCents(state, net);
  const base = Math.max(0, net - discountCents);
  const charges = computeOrderCharges(
    base,
    orderTypeWire(state.orderType),
    pricing.pricesIncludeTax,
    pricing.serviceChargeOrderTypes,
    pricing.serviceChargeRateBps,
    pricing.taxRateBps,
  );
  return state.copyWith({
    discountCents,
    serverServiceCents: charges.serviceChargeCents,
    serverTaxCents: charges.taxCents,
    serverTotalCents: charges.totalCents,
    serverIncludedTaxCents: charges.includedTaxCents,
  });
}
