// What the order discount dialog and the line discount sheet compute while the cashier types,
// and the answers they close with. Pure: the dialogs render these, the register applies them.
import type { PosNamedDiscount } from "../models/named_discount";
import { _parseSurchargeCents } from "../state/modifiers/modifier_picks";
import { percentToDiscountCents } from "../util/discount_policy";
import { formatMoney } from "../util/money";
import { tryParseDouble } from "../util/parse";

export type DiscountMode = "amount" | "percent";

/** The order dialog's answer: "manual" (cents), "comp" (reason) or "named" (the discount). */
export interface DiscountEditResult {
  readonly kind: "manual" | "comp" | "named";
  readonly cents: number;
  readonly reason: string | null;
  readonly namedDiscount: PosNamedDiscount | null;
}

/** The line sheet's answer; "clear" takes the line's discount off. */
export interface LineDiscountResult {
  readonly kind: "manual" | "comp" | "named" | "clear";
  readonly cents: number;
  readonly reason: string | null;
  readonly namedDiscount: PosNamedDiscount | null;
}

/** The shortest reason a comp, or a line's typed discount, carries. */
export const MIN_REASON_LENGTH = 3;

export function reasonIsLongEnough(reason: string): boolean {
  return reason.trim().length >= MIN_REASON_LENGTH;
}

/**
 * Cents off for the typed value. Text that is not a number (a decimal comma included) and a
 * value not above 0 give 0. Percent: of `grossCents`, clamped to 0–100 %, rounded down.
 * Amount: the value in cents, rounded half away from zero, and capped at `grossCents` when
 * `capAtGross` (a line's discount never passes its gross; an order's is left to the cart).
 */
export function _resolvedCents(
  mode: DiscountMode,
  text: string,
  grossCents: number,
  { capAtGross = false }: { capAtGross?: boolean } = {},
): number {
  const value = tryParseDouble(text.trim());
  if (value === null || !(value > 0)) return 0;
  if (mode === "percent") return percentToDiscountCents(grossCents, value);
  // The add-on charge field's reading: a plain decimal digit by digit, so 0.125 is 13 and not
  // a binary fraction's 12.
  const cents = Math.min(_parseSurchargeCents(text) ?? 0, Number.MAX_SAFE_INTEGER);
  return capAtGross ? Math.min(cents, Math.max(0, grossCents)) : cents;
}

/** A named discount's button: "Staff meal 50%" or "Birthday treat -RM 15.00". */
export function namedDiscountLabel(discount: PosNamedDiscount, currency: string): string {
  return discount.isPercent
    ? `${discount.name} ${discount.value}%`
    : `${discount.name} -${formatMoney(discount.value, currency)}`;
}

/** The longest reason a discount dialog takes. */
export const REASON_MAX = 200;

export const LARGE_DISCOUNT_WARNING = "Large discount. Manager approval may be required.";
