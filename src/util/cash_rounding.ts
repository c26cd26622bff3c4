// Cash totals rounded to the 5 sen the coins allow. The difference travels with
// the payment, signed, so the back end can book it.

/** Cents to the nearest multiple of 5 (endings 1, 2, 6, 7 down; 3, 4, 8, 9 up), never below 0. */
export function roundCashCents(cents: number): number {
  // cents / 5 never ends in .5, so there is no half to decide.
  const rounded = Math.round(cents / 5) * 5;
  return rounded < 0 ? 0 : rounded;
}

/** What rounding adds to the amount (−2 to +2 for 3 cents and more). */
export function cashRoundingAdjustmentCents(cents: number): number {
  return roundCashCents(cents) - cents;
}
