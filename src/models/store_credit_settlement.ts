// How a bill is split between the customer's store credit and one other tender.
// Pure: the settlement code sends the lines; a retry sends the same plan again,
// so its client references repeat.

import { cashRoundingAdjustmentCents } from "../util/cash_rounding";
import { StateError } from "../util/errors";
import { MultiPaymentEntry, STORE_CREDIT_METHOD } from "./payment_info";

export class StoreCreditSettlement {
  constructor(
    readonly payments: readonly MultiPaymentEntry[],
    /** The other tender's line with its rounding; 0 when credit pays everything. */
    readonly dueCents: number,
  ) {
    Object.freeze(this.payments);
  }
}

/** Cash rounding of a rest, except that a rest of 1 or 2 cents is never rounded away. */
export function _safeRounding(restCents: number): number {
  const adjustment = cashRoundingAdjustmentCents(restCents);
  return restCents + adjustment > 0 ? adjustment : 0;
}

export interface StoreCreditPlanArgs {
  /** A new UUID per settlement attempt; the lines' client references end "-credit" and "-rest". */
  clientRefBase: string;
  balanceCents: number;
  roundingActive: boolean;
  cash: boolean;
  /** The other tender's method code; none when credit must pay everything. */
  methodCode: string | null;
  reference: string | null;
  tenderedCents: number;
  creditCents: number;
}

export function planStoreCreditSettlement(args: StoreCreditPlanArgs): StoreCreditSettlement {
  const credit = args.creditCents < 1 ? 0 : Math.min(args.creditCents, args.balanceCents);
  let rest = args.balanceCents - credit;
  if (rest > 0 && args.methodCode === null) throw new StateError("Store credit does not cover the bill.");
  const rounding = rest > 0 && args.cash && args.roundingActive ? _safeRounding(rest) : 0;
  rest += rounding;
  const payments: MultiPaymentEntry[] = [];
  if (credit > 0) {
    payments.push(
      new MultiPaymentEntry({
        method: STORE_CREDIT_METHOD,
        amountCents: credit,
        clientRef: `${args.clientRefBase}-credit`,
      }),
    );
  }
  if (rest > 0) {
    payments.push(
      new MultiPaymentEntry({
        method: args.methodCode!,
        amountCents: args.cash && args.tenderedCents < rest ? args.tenderedCents : rest,
        reference: args.reference,
        clientRef: `${args.clientRefBase}-rest`,
        cashRoundingCents: rounding,
      }),
    );
  }
  return new StoreCreditSettlement(payments, rest);
}
