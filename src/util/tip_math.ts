// Tips from a percentage and the shares of a bill split between guests, in
// whole cents: nothing is lost or made up by rounding.

import { ArgumentError } from "./errors";

/** basis × percent / 100, halves to the even cent, worked out in integers. */
export function tipFromPercent(basisCents: number, percent: number): number {
  if (basisCents < 0) throw new ArgumentError("must be >= 0", "basisCents");
  if (percent < 0 || percent > 100) throw new ArgumentError("must be in range 0..100", "percent");
  if (basisCents === 0 || percent === 0) return 0;
  return Number(_roundHalfEven(BigInt(basisCents) * BigInt(percent), 100n));
}

/** numerator ÷ denominator for non-negative integers, a half going to the even neighbour. */
export function _roundHalfEven(numerator: bigint, denominator: bigint): bigint {
  const floor = numerator / denominator;
  const twice = 2n * (numerator % denominator);
  if (twice < denominator) return floor;
  if (twice > denominator) return floor + 1n;
  return floor % 2n === 0n ? floor : floor + 1n;
}

function requireGuests(guestCount: number): void {
  if (guestCount < 1) throw new ArgumentError("must be >= 1", "guestCount");
}

/** One share per guest: equal whole cents, the last guest also taking the remainder. */
export function evenSplit(totalCents: number, guestCount: number): number[] {
  requireGuests(guestCount);
  if (totalCents < 0) throw new ArgumentError("must be >= 0", "totalCents");
  const share = Math.floor(totalCents / guestCount);
  const shares = new Array<number>(guestCount).fill(share);
  shares[guestCount - 1] = totalCents - share * (guestCount - 1);
  return shares;
}

export interface GuestItem {
  readonly guestId: number;
  readonly amountCents: number;
}

/** Each guest 1..count with the sum of their items; items of any other guest id are left out. */
export function splitByItem(items: readonly GuestItem[], guestCount: number): Map<number, number> {
  requireGuests(guestCount);
  const shares = new Map<number, number>();
  for (let guest = 1; guest <= guestCount; guest++) shares.set(guest, 0);
  for (const item of items) {
    const current = shares.get(item.guestId);
    if (current !== undefined) shares.set(item.guestId, current + item.amountCents);
  }
  return shares;
}
