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
  return labels;
}

function displayLineOf(line: CartLine): CustomerDisplayLine {
  const mods = line.selectedModifiers;
  const picks = line.combo?.picks ?? [];
  const labels = new Array<string>(mods.length + picks.length);
  for (let i = 0; i < mods.length; i++) labels[i] = modifierLabel(mods[i]!);
  for (let i = 0; i < picks.length; i++) labels[mods.length + i] = comboPickLabel(picks[i]!);
  return new CustomerDisplayLine({
    name: cut(line.name, LIMITS.lineName),
    variant: line.variantName === null ? null : cut(line.variantName, LIMITS.variant),
    qty: line.quantity,
    totalCents: line.quantity * (line.unitPriceCents + line.surchargeCents),
    details: capDetails(labels),
  });
}

// Cart lines are immutable: a line unchanged since the last frame keeps its display line (and its text).
// A new sale state keeps most lines in place (a tap replaces one, a line added moves the 60-line window
// by one), so they are matched by position, stepping over a line added or removed, not by hashing
// every line at every frame.
let lastKept: readonly CartLine[] = [];
let lastShown: readonly CustomerDisplayLine[] = [];

export function displayLinesOf(kept: readonly CartLine[]): readonly CustomerDisplayLine[] {
  const shown = new Array<CustomerDisplayLine>(kept.length);
  let j = kept.length === 0 ? 0 : Math.max(0, lastKept.indexOf(kept[0]!));
  for (let i = 0; i < kept.length; i++) {
    const line = kept[i]!;
    if (lastKept[j] !== line) {
      if (lastKept[j + 1] !== line) {
        shown[i] = displayLineOf(line);
        continue;
      }
      j += 1;
    }
    shown[i] = lastShown[j]!;
    j += 1;
  }
  lastKept = kept;
  lastShown = shown;
  return Object.freeze(shown);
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
    lines: displayLinesOf(kept),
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
