// What the customer sees, as a pure function of the sale, the payment stage, the shop and the lock.
// Two guards against a misleading screen: totals that do not add up with the lines show "Updating…",
// and a long sale shows its last 60 lines with a count of the rest.
import {
  CustomerDisplayFrame,
  CustomerDisplayLine,
  CustomerDisplayPhase,
  type CustomerDisplayShop,
} from "../../models/customer_display_frame";
import type { SelectedModifier } from "../../models/order_item";
import type { ComboPick } from "../../models/combo";
import type { CartLine } from "../cart/cart_line";
import type { CartState } from "../cart/cart_state";
import { type CustomerDisplayPayment, CustomerDisplayPaymentStage } from "./payment_stage";

export const LIMITS = Object.freeze({
  shopName: 160,
  welcomeText: 200,
  lineName: 120,
  variant: 80,
  detail: 80,
  details: 8,
  lines: 60,
});

export interface CustomerDisplayInputs {
  readonly cart: CartState;
  readonly locale: string;
  readonly locked: boolean;
  /** The amount due on a multi-bill checkout of at least two bills. */
  readonly multiBillTotalCents: number | null;
  readonly payment: CustomerDisplayPayment;
  readonly shop: CustomerDisplayShop;
  readonly welcomeText: string | null;
  /** Already paid on the order the cart is bound to; the pay screen asks only for the rest. */
  readonly paidCents?: number;
}

const cut = (text: string, limit: number): string => (text.length > limit ? text.slice(0, limit) : text);

function baseFrame(
  locale: string,
  shop: CustomerDisplayShop,
  welcomeText: string | null,
): CustomerDisplayFrame {
  return new CustomerDisplayFrame({
    locale,
    currency: shop.currency,
    shopName: cut(shop.name, LIMITS.shopName),
    logoUrl: shop.logoUrl,
    welcomeText: welcomeText === null ? null : cut(welcomeText, LIMITS.welcomeText),
  });
}

/** The idle frame of the same shop, language and welcome text. */
export function idleFrameOf(frame: CustomerDisplayFrame): CustomerDisplayFrame {
  return new CustomerDisplayFrame({
    locale: frame.locale,
    currency: frame.currency,
    shopName: frame.shopName,
    logoUrl: frame.logoUrl,
    welcomeText: frame.welcomeText,
  });
}

function modifierLabel(modifier: SelectedModifier): string {
  return modifier.quantity < 2 ? modifier.optionName : `${modifier.optionName} x${modifier.quantity}`;
}

function comboPickLabel(pick: ComboPick): string {
  const slot = pick.slotName.trim();
  const head = slot === "" ? pick.name : `${slot}: ${pick.name}`;
  const mods = pick.modifiers.map(modifierLabel).join(", ");
  return mods === "" ? head : `${head} (${mods})`;
}

/** Cuts each label to 80 in place; beyond 8 labels, the first 7 and a count of the rest. */
function capDetails(labels: string[]): readonly string[] {
  for (let i = 0; i < labels.length; i++) labels[i] = cut(labels[i]!, LIMITS.detail);
  if (labels.length > LIMITS.details) {
    const rest = labels.length - (LIMITS.details - 1);
    labels.length = LIMITS.details - 1;
    labels.push(`+${rest}`);
  }
  return Object.freeze(labels);
}

// Cart lines are immutable: a line unchanged since the last frame keeps its display line (and its text).
const displayLines = new WeakMap<CartLine, CustomerDisplayLine>();

export function displayLineOf(line: CartLine): CustomerDisplayLine {
  let shown = displayLines.get(line);
  if (shown === undefined) {
    const labels = line.selectedModifiers.map(modifierLabel);
    if (line.combo !== null) for (const pick of line.combo.picks) labels.push(comboPickLabel(pick));
    shown = new CustomerDisplayLine({
      name: cut(line.name, LIMITS.lineName),
      variant: line.variantName === null ? null : cut(line.variantName, LIMITS.variant),
      qty: line.quantity,
      totalCents: line.quantity * (line.unitPriceCents + line.surchargeCents),
      details: capDetails(labels),
    });
    displayLines.set(line, shown);
  }
  return shown;
}

/** Whether the stored charges were computed for these lines. */
export function totalsMatchLines(cart: CartState): boolean {
  if (cart.serverTotalCents === null) return false;
  const net = Math.max(0, cart.subtotalCents - cart.lineDiscountTotalCents - cart.discountCents);
  const service = cart.serverServiceCents ?? 0;
  const tax = cart.serverTaxCents ?? 0;
  const included = cart.serverIncludedTaxCents ?? 0;
  return net + service + tax === included + cart.serverTotalCents;
}

function cartFrame(base: CustomerDisplayFrame, inputs: CustomerDisplayInputs, paying: boolean) {
  const { cart, payment, shop } = inputs;
  const all = cart.history.length === 0 ? cart.lines : [...cart.history, ...cart.lines];
  const kept = all.length > LIMITS.lines ? all.slice(all.length - LIMITS.lines) : all;
  const pending = !totalsMatchLines(cart);
  const paid = paying ? Math.max(0, inputs.paidCents ?? 0) : 0;
  return base.copyWith({
    phase: paying ? CustomerDisplayPhase.pay : CustomerDisplayPhase.cart,
    lines: kept.map(displayLineOf),
    moreLines: all.length - kept.length,
    totalsPending: pending,
    subtotalCents: pending ? 0 : cart.subtotalCents,
    discountCents: pending ? 0 : cart.lineDiscountTotalCents + cart.discountCents,
    serviceChargeCents: pending ? 0 : (cart.serverServiceCents ?? 0),
    taxCents: pending ? 0 : (cart.serverTaxCents ?? 0),
    taxIncluded: pending ? false : (cart.serverIncludedTaxCents ?? 0) >= 1,
    totalCents: pending ? 0 : Math.max(0, cart.displayTotalCents - paid),
    qrUrl: paying ? shop.qrUrl : null,
    payeeName: paying ? shop.payeeName : null,
    counterQrId: paying ? payment.counterQrId : null,
    counterQrOrderId: paying ? payment.counterQrOrderId : null,
    counterQrAmountCents: paying ? payment.counterQrAmountCents : null,
    counterQrPayload: paying ? payment.counterQrPayload : null,
  });
}

export function buildCustomerDisplayFrame(inputs: CustomerDisplayInputs): CustomerDisplayFrame {
  const { cart, locale, locked, multiBillTotalCents, payment, shop, welcomeText } = inputs;
  const base = baseFrame(locale, shop, welcomeText);
  if (locked) return base;
  if (payment.stage === CustomerDisplayPaymentStage.thanks) {
    return base.copyWith({
      phase: CustomerDisplayPhase.thanks,
      totalCents: payment.totalCents,
      changeCents: payment.changeCents,
    });
  }
  const paying = payment.stage === CustomerDisplayPaymentStage.paying;
  if (paying && multiBillTotalCents !== null && multiBillTotalCents > 0) {
    return base.copyWith({
      phase: CustomerDisplayPhase.pay,
      subtotalCents: multiBillTotalCents,
      totalCents: multiBillTotalCents,
      qrUrl: shop.qrUrl,
      payeeName: shop.payeeName,
    });
  }
  if (cart.hasContent) return cartFrame(base, inputs, paying);
  return base;
}
