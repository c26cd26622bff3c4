// What points are worth in money, as the redemption preview shows it.
/**
 * Cents for `points` under the programme: points × cents per value unit ÷ points per value unit, cut
 * toward zero; 0 for no points or a programme whose points are worth nothing. Exact past 2^53.
 */
export function loyaltyPointsToCents(
  points: number,
  program: { readonly myrPerPointCents: number; readonly pointsPerValueUnit: number },
): number {
  if (!(points > 0) || !(program.myrPerPointCents > 0)) return 0;
  const unit = BigInt(Math.max(1, Math.trunc(program.pointsPerValueUnit)));
  return Number((BigInt(Math.trunc(points)) * BigInt(Math.trunc(program.myrPerPointCents))) / unit);
}
