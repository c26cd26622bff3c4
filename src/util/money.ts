// Money is integer cents (always two decimals) and rates are basis points
// (1 % = 100). These are the shared functions for showing, reading and
// charging amounts. Products of amounts and rates are computed in BigInt so
// they stay exact beyond 2^53.

import { ArgumentError } from "./errors";
import { roundHalfAwayFromZero, truncDiv } from "./num";
import { tryParseDouble } from "./parse";

const SYMBOLS: Readonly<Record<string, string>> = {
  MYR: "RM",
  SGD: "S$",
  USD: "$",
  IDR: "Rp",
  THB: "฿",
};

function requireCents(value: number, name: string): void {
  if (!Number.isSafeInteger(value))
    throw new ArgumentError(`${name} must be a whole number of cents, got ${value}`, name);
}

/** "RM -12.34", "$ 1234.56", "EUR 0.05": symbol, one blank, sign, units without grouping, two decimals. */
export function formatMoney(cents: number, currency: string): string {
  requireCents(cents, "cents");
  const symbol = SYMBOLS[currency.toUpperCase()] ?? currency;
  const abs = Math.abs(cents);
  const units = truncDiv(abs, 100);
  const rest = abs % 100;
  return `${symbol} ${cents < 0 ? "-" : ""}${units}.${String(rest).padStart(2, "0")}`;
}

const MONEY_INPUT = /^([+-])?(\d+)(?:\.(\d{1,2}))?$/;
const INT64_MAX = (1n << 63n) - 1n;
const SAFE_MAX = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Typed money text to cents. Commas are dropped and blanks around the text
 * ignored; an empty text is 0. The rest must be an optional sign, ASCII digits
 * and at most two decimals: "1,234.56" → 123456, "-0.05" → −5; ".5", "5.",
 * "1.234", "1 000" and "RM5" give null. Units beyond a signed 64-bit integer
 * give null, and so does any amount beyond 2^53 − 1 cents, which a number could
 * not hold exactly.
 */
export function parseMoneyInputToCents(input: string): number | null {
  const text = input.trim().replaceAll(",", "");
  if (text === "") return 0;
  const m = MONEY_INPUT.exec(text);
  if (!m) return null;
  const units = BigInt(m[2]!);
  if (units > INT64_MAX) return null;
  const cents = units * 100n + BigInt((m[3] ?? "").padEnd(2, "0"));
  if (cents > SAFE_MAX) return null;
  const value = Number(cents);
  return m[1] === "-" && value !== 0 ? -value : value;
}

// What a person may type into an amount field, wherever the app asks for money
// (checkout's amount received, the price and sale dialogs, the cash tender sheet).
// The comma is read by what follows it, so both the thousands comma of
// "1,250.00" and the decimal comma of "12,5" mean what the cashier meant:
//
//   text     := blank* ( grouped ( "." digit* )? | plain? "," digit{0,2} | "." digit* ) blank*
//   grouped  := digit+ ( "," digit{3} )*     a comma followed by exactly three digits groups thousands
//   plain    := digit+                       a decimal comma stands alone: no point, no thousands comma
//
// Only ASCII digits; no sign. Digits after the point beyond the second are cut
// ("1.239" → 123); a missing part counts 0 ("12." → 1200, ".5" → 50, "," → 0).
//
//   ""        → 0          "1,250.00" → 125000     "12,5"  → 1250     "1,2345"   → null
//   "7"       → 700        "1,000.50" → 100050     "12,50" → 1250     "1.234,56" → null
//   "12.5"    → 1250       "12,345"   → 1234500    ",5"    → 50       "1.2.3"    → null
//   "1.239"   → 123        "1,234,567"→ 123456700  "12,"   → 1200     "abc", "-5", "1 000" → null
//
// Null means "not an amount": the field shows its message and counts no money.
// So does an amount beyond 2^53 − 1 cents, which a number could not hold exactly.
const TYPED_POINT = /^(?:(\d+(?:,\d{3})*))?(?:\.(\d*))?$/;
const TYPED_DECIMAL_COMMA = /^(\d*),(\d{0,2})$/;

/** Cents of a typed amount by the rule above, or null when the text is not an amount. */
export function readTypedMoneyCents(input: string): number | null {
  const text = input.trim();
  const point = TYPED_POINT.exec(text);
  const comma = point ? null : TYPED_DECIMAL_COMMA.exec(text);
  if (!point && !comma) return null;
  const units = point ? (point[1] ?? "").replaceAll(",", "") : comma![1]!;
  const fraction = point ? (point[2] ?? "") : comma![2]!;
  const cents2 = fraction.slice(0, 2).padEnd(2, "0");
  // Up to 13 unit digits the cents stay below 2^53 in plain numbers; beyond, BigInt decides.
  if (units.length <= 13) return Number(units || "0") * 100 + Number(cents2);
  const cents = BigInt(units) * 100n + BigInt(cents2);
  return cents > SAFE_MAX ? null : Number(cents);
}

/** An amount written back into a money field: "" below 1 cent, else units, a point and two cent digits, no grouping (123450 → "1234.50"). */
export function centsAsFieldText(cents: number): string {
  if (cents < 1) return "";
  return `${truncDiv(cents, 100)}.${String(cents % 100).padStart(2, "0")}`;
}

/** Service charge and tax of an order, in cents. */
export interface OrderCharges {
  readonly serviceChargeCents: number;
  /** All tax of the order: included tax plus tax added on top. */
  readonly taxCents: number;
  /** The part of `taxCents` already inside the prices; 0 when prices exclude tax. */
  readonly includedTaxCents: number;
  /** What the customer pays before tips. */
  readonly totalCents: number;
}

export interface TaxSplit {
  readonly addedTaxCents: number;
  readonly includedTaxCents: number;
}

/** True when the list is null (every order type), else whether it holds the wire text exactly. */
export function serviceChargeApplies(
  orderType: string,
  serviceChargeOrderTypes: readonly string[] | null,
): boolean {
  return serviceChargeOrderTypes === null || serviceChargeOrderTypes.includes(orderType);
}

function clampRate(bps: number): bigint {
  return BigInt(bps < 1 ? 0 : bps > 10000 ? 10000 : Math.trunc(bps));
}

/** x ÷ 10000 rounded half up, for a product of cents and basis points. */
function rateRound(x: bigint): bigint {
  return x > 0n ? (2n * x + 10000n) / 20000n : 0n;
}

/**
 * Service charge and tax of a net amount. Without tax in the prices the service
 * charge is taxed on top; with tax in the prices the included tax is taken out
 * of the net first, the service charge is computed on the rest, and only the
 * service charge's tax is added.
 */
export function computeOrderCharges(
  netCents: number,
  orderType: string,
  pricesIncludeTax: boolean,
  serviceChargeOrderTypes: readonly string[] | null,
  serviceChargeRateBps: number,
  taxRateBps: number,
): OrderCharges {
  requireCents(netCents, "netCents");
  if (netCents <= 0) return { serviceChargeCents: 0, taxCents: 0, includedTaxCents: 0, totalCents: 0 };
  const applies = serviceChargeApplies(orderType, serviceChargeOrderTypes);
  // The cart recomputes this on every change: plain numbers where they are exact.
  if (netCents <= EXACT_NUMBER_NET_CENTS)
    return chargesInNumbers(netCents, pricesIncludeTax, applies ? serviceChargeRateBps : 0, taxRateBps);
  return _chargesInBigInts(netCents, pricesIncludeTax, applies ? serviceChargeRateBps : 0, taxRateBps);
}

/** Up to this net every product below (cents × 2 × basis points) stays under 2^53. */
const EXACT_NUMBER_NET_CENTS = 2 ** 31;

function clampRateNumber(bps: number): number {
  return bps < 1 ? 0 : bps > 10000 ? 10000 : Math.trunc(bps);
}

/** a ÷ b cut toward zero, for non-negative safe integers. */
function quotient(a: number, b: number): number {
  return (a - (a % b)) / b;
}

function rateRoundNumber(x: number): number {
  return x > 0 ? quotient(2 * x + 10000, 20000) : 0;
}

function chargesInNumbers(
  net: number,
  pricesIncludeTax: boolean,
  serviceRateBps: number,
  taxRateBps: number,
): OrderCharges {
  const tax = clampRateNumber(taxRateBps);
  const service = clampRateNumber(serviceRateBps);
  if (!pricesIncludeTax) {
    const serviceCents = rateRoundNumber(net * service);
    const taxCents = rateRoundNumber((net + serviceCents) * tax);
    return {
      serviceChargeCents: serviceCents,
      taxCents,
      includedTaxCents: 0,
      totalCents: net + serviceCents + taxCents,
    };
  }
  const included = net * tax >= 1 ? quotient(2 * net * tax + (10000 + tax), 2 * (10000 + tax)) : 0;
  const serviceCents = rateRoundNumber((net - included) * service);
  const taxOnService = rateRoundNumber(serviceCents * tax);
  return {
    serviceChargeCents: serviceCents,
    taxCents: included + taxOnService,
    includedTaxCents: included,
    totalCents: net + serviceCents + taxOnService,
  };
}

/** The same in BigInt, for nets too large for exact numbers (exported for its test). */
export function _chargesInBigInts(
  netCents: number,
  pricesIncludeTax: boolean,
  serviceRateBps: number,
  taxRateBps: number,
): OrderCharges {
  const net = BigInt(netCents);
  const tax = clampRate(taxRateBps);
  const service = clampRate(serviceRateBps);
  let serviceCents: bigint;
  let taxCents: bigint;
  let includedCents = 0n;
  let totalCents: bigint;
  if (!pricesIncludeTax) {
    serviceCents = rateRound(net * service);
    taxCents = rateRound((net + serviceCents) * tax);
    totalCents = net + serviceCents + taxCents;
  } else {
    if (net * tax >= 1n) includedCents = (2n * net * tax + (10000n + tax)) / (2n * (10000n + tax));
    serviceCents = rateRound((net - includedCents) * service);
    const taxOnService = rateRound(serviceCents * tax);
    taxCents = includedCents + taxOnService;
    totalCents = net + serviceCents + taxOnService;
  }
  return {
    serviceChargeCents: Number(serviceCents),
    taxCents: Number(taxCents),
    includedTaxCents: Number(includedCents),
    totalCents: Number(totalCents),
  };
}

/**
 * An order's tax split into the part added on top and the part already inside
 * the prices. With tax-inclusive prices only the service charge's tax is added.
 */
export function splitIncludedTax(
  pricesIncludeTax: boolean,
  serviceChargeCents: number,
  taxCents: number,
  taxRateBps: number | null,
): TaxSplit {
  requireCents(serviceChargeCents, "serviceChargeCents");
  requireCents(taxCents, "taxCents");
  const tax = Math.max(0, taxCents);
  if (!pricesIncludeTax) return { addedTaxCents: tax, includedTaxCents: 0 };
  const service = BigInt(Math.max(0, serviceChargeCents));
  const added = Math.min(Number(rateRound(service * clampRate(taxRateBps ?? 0))), tax);
  return { addedTaxCents: added, includedTaxCents: tax - added };
}

/**
 * Cents of a typed decimal amount by the plain rule of the menu editors: an empty text (after
 * trimming) is 0; otherwise the whole text must read as a number (sign and exponent allowed, see
 * `tryParseDouble`), which is multiplied by 100 in floating point and rounded half away from zero
 * ("12.5" → 1250, "1.005" → 100 since 1.005 × 100 is 100.4999…, "-0.5" → −50). Null when the text
 * does not read or the cents are not a safe integer. Callers decide about the sign.
 */
export function decimalTextToCents(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  const value = tryParseDouble(trimmed);
  if (value === null) return null;
  const cents = roundHalfAwayFromZero(value * 100);
  return Number.isSafeInteger(cents) ? cents : null;
}

/** Cents as a signed decimal with exactly two places, no symbol or grouping: 150 → "1.50", −50 → "-0.50", 0 → "0.00". */
export function centsAsSignedFixed2(cents: number): string {
  requireCents(cents, "cents");
  const abs = Math.abs(cents);
  return `${cents < 0 ? "-" : ""}${truncDiv(abs, 100)}.${String(abs % 100).padStart(2, "0")}`;
}
