// The checks and derived figures of the quick sale, manual sale, line note and store-credit
// recharge dialogs. Pure, so each rule is tested by its table.
import { pick, type PosLocale } from "../l10n/locale";
import type { CartLine } from "../state/cart/cart_line";
import { _parseSurchargeCents } from "../state/modifiers/modifier_picks";
import { readTypedMoneyCents } from "../util/money";
import { tryParseInt } from "../util/parse";
import { _parseRequiredCents } from "./price_adjustment_rules";

/** A money field of the sale dialogs: null when blank or not an amount. */
export const _parseRequiredManualSaleCents = _parseRequiredCents;

export const MAX_TEXT_LENGTH = 500;
export const MAX_QUANTITY = 999;
const MAX_CHARS = "Max 500 chars";

// Totals shown while typing stay within what a number holds exactly; the cart refuses such
// amounts when they are added.
function shownCents(cents: number): number {
  return Math.min(cents, Number.MAX_SAFE_INTEGER);
}

// ---------------------------------------------------------------- quick sale

export function quickSaleTitle(locale: PosLocale): string {
  return pick(locale, "Quick sale", "Jualan pantas", "快速收款");
}

/** The amount's message: missing, not an amount, or not above 0. */
export function quickSaleAmountError(text: string, locale: PosLocale): string | null {
  const cents = _parseRequiredManualSaleCents(text);
  if (cents !== null && cents > 0) return null;
  return pick(locale, "Enter an amount", "Masukkan jumlah", "请输入金额");
}

export function maxCharsError(text: string): string | null {
  return text.trim().length > MAX_TEXT_LENGTH ? MAX_CHARS : null;
}

/** The trimmed label, or the dialog's title in the active language when it is blank. */
export function _quickSaleLabel(text: string, locale: PosLocale): string {
  return text.trim() || quickSaleTitle(locale);
}

// ---------------------------------------------------------------- manual sale

export function manualSaleNameError(text: string): string | null {
  return text.trim() === "" ? "Required" : maxCharsError(text);
}

export function manualSalePriceError(text: string): string | null {
  return _parseRequiredManualSaleCents(text) === null ? "Required" : null;
}

export function manualSaleQuantityError(text: string, locale: PosLocale): string | null {
  const digits = text.trim();
  const quantity = tryParseInt(digits);
  // Digits too many for a number are more than 999 too.
  if (quantity === null ? /^\d+$/.test(digits) : quantity > MAX_QUANTITY) return "Max 999";
  if (quantity !== null && quantity > 0) return null;
  return pick(locale, "Bad qty", "Kuantiti salah", "数量无效");
}

/** The typed quantity; 1 when it is not a whole number. */
export function _quantity(text: string): number {
  return tryParseInt(text.trim()) ?? 1;
}

/** Price × quantity (capped at 999) while the quantity is above 0, else the price alone. */
export function _manualSalePreviewTotal(priceText: string, quantityText: string): number {
  const price = _parseRequiredManualSaleCents(priceText) ?? 0;
  const quantity = _quantity(quantityText);
  return shownCents(quantity > 0 ? price * Math.min(quantity, MAX_QUANTITY) : price);
}

// ---------------------------------------------------------------- line note

/** Quantity × (unit price + the typed add-on charge per item). */
export function _lineNotePreviewTotal(
  line: Pick<CartLine, "quantity" | "unitPriceCents">,
  surchargeText: string,
): number {
  const surcharge = _parseSurchargeCents(surchargeText) ?? 0;
  return shownCents(line.quantity * (line.unitPriceCents + surcharge));
}

/** "Clear" is offered while the line has a note or an add-on charge. */
export function lineNoteCanClear(line: Pick<CartLine, "note" | "surchargeCents">): boolean {
  return (line.note ?? "") !== "" || line.surchargeCents > 0;
}

// ---------------------------------------------------------------- store-credit recharge

export type RechargeMethod = "cash" | "card_manual" | "qr_duitnow";

export interface StoredValueRechargeResult {
  readonly amountCents: number;
  readonly paymentMethod: RechargeMethod;
  readonly note: string;
}

/**
 * The top-up in cents: blank is 0; null when the text is not an amount. Money paid in is
 * taken to the cent, so a third decimal is refused rather than cut.
 */
export function _rechargeAmountCents(text: string): number | null {
  if (/\.\d{3}/.test(text)) return null;
  return readTypedMoneyCents(text);
}

/** The first failing check, in the dialog's order: the amount's form, its size, the reason. */
export function rechargeError(amountText: string, reason: string, locale: PosLocale): string | null {
  const cents = _rechargeAmountCents(amountText);
  if (cents === null)
    return pick(
      locale,
      "Enter a valid MYR amount.",
      "Masukkan jumlah RM yang sah.",
      "请输入有效的马币金额。",
    );
  if (cents <= 0)
    return pick(
      locale,
      "Recharge amount must be more than RM 0.00.",
      "Jumlah tambah nilai mesti lebih daripada RM 0.00.",
      "充值金额必须大于 RM 0.00。",
    );
  if (reason.trim() === "") return pick(locale, "Reason is required.", "Sebab diperlukan.", "请填写原因。");
  return null;
}

export function defaultRechargeNote(locale: PosLocale): string {
  return pick(locale, "Pre-store value sale", "Jualan nilai tersimpan", "预储值销售");
}
