// What the two price dialogs (a cart line's and a saved order item's) share: the starting text
// of the price, how the typed price is read, the difference line and the two checks.
import { describeError } from "../util/errors";
import { formatMoney, readTypedMoneyCents } from "../util/money";
import { truncDiv } from "../util/num";

export const PRICE_MESSAGE = "Enter a valid non-negative price.";
export const REASON_MESSAGE = "Reason must be between 3 and 500 characters.";
export const MAX_REASON_LENGTH = 500;

/** Whole units, ".", and the cents of the absolute value as two digits: 1250 → "12.50", 7 → "0.07". */
export function _toMajorFixed(cents: number): string {
  const whole = Math.trunc(cents);
  return `${truncDiv(whole, 100)}.${String(Math.abs(whole) % 100).padStart(2, "0")}`;
}

/**
 * The typed price in cents: null for blank text and for text that is not an amount (the
 * field then shows its message). A comma and three digits group thousands ("1,250.00"); a
 * comma with one or two digits at the end is the decimal point ("12,5").
 */
export function _parseRequiredCents(text: string): number | null {
  if (text.trim() === "") return null;
  return readTypedMoneyCents(text);
}

export type DeltaTone = "none" | "same" | "off" | "up";

/** The difference of the typed price from the original: "RM 3.00 off", "+RM 3.50", "No adjustment". */
export function _deltaLabel(
  finalCents: number | null,
  originalCents: number,
  currency: string,
): { text: string; tone: DeltaTone } {
  if (finalCents === null) return { text: "", tone: "none" };
  if (finalCents === originalCents) return { text: "No adjustment", tone: "same" };
  if (finalCents < originalCents)
    return { text: `${formatMoney(originalCents - finalCents, currency)} off`, tone: "off" };
  return { text: `+${formatMoney(finalCents - originalCents, currency)}`, tone: "up" };
}

/** The first failing check of a save, or null when the price and the trimmed reason pass. */
export function priceAdjustmentError(priceText: string, reason: string): string | null {
  if (_parseRequiredCents(priceText) === null) return PRICE_MESSAGE;
  const trimmed = reason.trim().length;
  if (trimmed < 3 || trimmed > MAX_REASON_LENGTH) return REASON_MESSAGE;
  return null;
}

/** A back-end refusal's message, or the error's text without a leading "Exception: ". */
export const _friendlyPriceAdjustmentError = describeError;
