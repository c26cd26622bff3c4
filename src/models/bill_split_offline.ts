// The split as shown after a part was paid in cash while offline: the back end settles the
// queued payment later; until the split is next loaded, the part and the balance show it.
import { BillPartStatus, type BillSplit } from "./bill_split";

/**
 * The split after `amountCents` of cash went on part `partId`. The part's paid amount grows by
 * the whole amount and its left amount shrinks (never below 0); it shows paid once the cash
 * covers its left amount with the cash rounding (`roundingCents`, the 5-cent adjustment the
 * payment carries), so a part settled by rounding down shows nothing left rather than the
 * rounded-off cents. The split's balance drops by what the payment settles. No payment entry is
 * added; other parts, lines and the header stay as they were.
 */
export function withPartPaidOffline(
  split: BillSplit,
  partId: string,
  amountCents: number,
  roundingCents = 0,
): BillSplit {
  const part = split.parts.find((candidate) => candidate.id === partId);
  const covered = part !== undefined && amountCents >= part.leftCents + roundingCents;
  const settles = covered ? amountCents - roundingCents : amountCents;
  return split.copyWith({
    balanceCents: Math.max(0, split.balanceCents - settles),
    parts: split.parts.map((candidate) =>
      candidate.id !== partId
        ? candidate
        : candidate.copyWith({
            paidCents: candidate.paidCents + amountCents,
            leftCents: covered ? 0 : Math.max(0, candidate.leftCents - amountCents),
            status: covered ? BillPartStatus.paid : candidate.status,
          }),
    ),
  });
}
