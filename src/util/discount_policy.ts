// When a discount is big enough to need a manager, and percent discounts in cents.

const FLAT_THRESHOLDS: Readonly<Record<string, number>> = {
  MYR: 5000,
  SGD: 1500,
  USD: 1000,
  CAD: 1500,
  THB: 40000,
  IDR: 150000,
  AUD: 1500,
  GBP: 1000,
  EUR: 1000,
  HKD: 8000,
  PHP: 60000,
  JPY: 1500,
};
const DEFAULT_FLAT_THRESHOLD = 5000;

/** The flat amount, in cents of the currency, from which a discount is big. */
export function bigDiscountFlatThreshold(currency: string): number {
  return FLAT_THRESHOLDS[currency.trim().toUpperCase()] ?? DEFAULT_FLAT_THRESHOLD;
}

/** Big: at least the currency's flat threshold, or at least 30 % of a positive gross. */
export function isBigDiscount(currency: string, discountCents: number, grossCents: number): boolean {
  if (discountCents <= 0) return false;
  if (discountCents >= bigDiscountFlatThreshold(currency)) return true;
  if (grossCents <= 0) return false;
  return BigInt(Math.trunc(discountCents)) * 100n >= BigInt(Math.trunc(grossCents)) * 30n;
}

export type LineDiscountKind = "manual" | "comp" | "named";

/**
 * Whether a line discount needs a manager: always for a comp, for a named
 * discount that says so, otherwise when it is big. A line's gross is its
 * quantity × (unit price + surcharge).
 */
export function lineDiscountNeedsManagerTier(
  currency: string,
  discountCents: number,
  kind: LineDiscountKind | string,
  grossCents: number,
  options: { namedRequiresManager?: boolean } = {},
): boolean {
  if (kind === "comp") return true;
  if (kind === "named" && options.namedRequiresManager === true) return true;
  return isBigDiscount(currency, discountCents, grossCents);
}

// The shortest decimal that reads back as the number, e.g. 14.35 or 1e-7.
const DECIMAL = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * Cents off a gross for a percentage (clamped to 0–100), rounded down. The
 * percentage is taken as the decimal it is written as, so 14.35 % of 2000 is
 * 287, where binary floating point would give 286.
 */
export function percentToDiscountCents(grossCents: number, percent: number): number {
  if (grossCents <= 0 || !(percent > 0)) return 0;
  const p = Math.min(percent, 100);
  const m = DECIMAL.exec(String(p))!;
  const fraction = m[2] ?? "";
  const scale = fraction.length - Number(m[3] ?? 0);
  const digits = BigInt(m[1]! + fraction);
  const gross = BigInt(Math.trunc(grossCents));
  const cents =
    scale >= 0
      ? (gross * digits) / (100n * 10n ** BigInt(scale))
      : (gross * digits * 10n ** BigInt(-scale)) / 100n;
  return Number(cents);
}
