// Integer arithmetic with the rounding and division rules the system uses:
// "rounded" is half away from zero and integer division cuts toward zero.

import { ArgumentError } from "./errors";

/** Rounds to the nearest integer, halves away from zero: 2.5 → 3, −2.5 → −3. */
export function roundHalfAwayFromZero(x: number): number {
  // Math.round rounds halves up (−2.5 → −2); applying it to |x| mirrors it.
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  return r === 0 ? 0 : r;
}

/** Integer division cut toward zero: −7 ÷ 2 → −3. Throws RangeError on division by zero. */
export function truncDiv(a: number, b: number): number {
  if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b)) {
    throw new ArgumentError(`truncDiv needs safe integers, got ${a} and ${b}`);
  }
  if (b === 0) throw new RangeError("Integer division by zero");
  // `%` is exact on integers, so the subtraction leaves an exact multiple of b.
  const q = (a - (a % b)) / b;
  return q === 0 ? 0 : q;
}

/** `value` held within [min, max]. */
export function clampInt(value: number, min: number, max: number): number {
  if (min > max) throw new ArgumentError(`clampInt: min ${min} is above max ${max}`);
  if (Number.isNaN(value)) throw new ArgumentError("clampInt: value is NaN");
  return value < min ? min : value > max ? max : value;
}
