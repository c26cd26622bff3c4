// What the order discount dialog and the line discount sheet compute while the cashier types,
// and the answers they close with. Pure: the dialogs render these, the register applies them.
import type { PosNamedDiscount } from "../models/named_discount";
import { pick, type PosLocale } from "../l10n/locale";
import { percentToDiscountCents } from "../util/discount_policy";
import { formatMoney, readTypedMoneyCents } from "../util/money";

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
 * The typed value as every amount field reads money (`readTypedMoneyCents`): cents in amount
 * mode, hundredths of a percent in percent mode ("12,5" is 12.5 %); null when it is not a value.
 */
function readDiscountValue(text: string): number | null {
  return readTypedMoneyCents(text);
}

/** The value field's message for a text it cannot read; null when it reads (blank reads 0). */
export function discountValueError(mode: DiscountMode, text: string, locale: PosLocale): string | null {
  if (readDiscountValue(text) !== null) return null;
  return mode === "amount"
    ? pick(locale, "Enter a valid amount.", "Masukkan jumlah yang sah.", "请输入有效的金额。")
    : pick(locale, "Enter a valid percentage.", "Masukkan peratusan yang sah.", "请输入有效的百分比。");
}

/**
 * Cents off for the typed value; a value the field refuses, and one not above 0, give 0.
 * Percent: of `grossCents`, clamped to 0–100 %, rounded down. Amount: capped at `grossCents`
 * when `capAtGross` (a line's discount never passes its gross; an order's is left to the cart).
 */
export function _resolvedCents(
  mode: DiscountMode,
  text: string,
  grossCents: number,
  { capAtGross = false }: { capAtGross?: boolean } = {},
): number {
  const value = readDiscountValue(text);
  if (value === null || value <= 0) return 0;
  if (mode === "percent") return percentToDiscountCents(grossCents, value / 100);
  return capAtGross ? Math.min(value, Math.max(0, grossCents)) : value;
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
