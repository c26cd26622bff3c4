// One tender of a single-tender charge, as a new order or the completion of an
// open ticket sends it.

import type { JsonObject } from "../util/json_read";

/** The tender kinds of checkout, in order; each is sent as its method code. */
export const PaymentChoice = Object.freeze({
  cash: "cash",
  card: "card",
  eWallet: "eWallet",
  giftCard: "giftCard",
} as const);
export type PaymentChoice = (typeof PaymentChoice)[keyof typeof PaymentChoice];

const METHOD_CODES: Readonly<Record<PaymentChoice, string>> = Object.freeze({
  cash: "cash",
  card: "card_manual",
  eWallet: "qr_duitnow",
  giftCard: "gift_card",
});

export function paymentMethodCode(choice: PaymentChoice): string {
  return METHOD_CODES[choice];
}

export class PaymentInfo {
  /** A method code: "cash", "card_manual", "qr_duitnow" or "gift_card". */
  readonly paymentMethod: string;
  readonly amountCents: number;
  readonly reference: string | null;
  /** What cash rounding added to (or took off) the bill; may be negative. */
  readonly cashRoundingCents: number;

  constructor(init: {
    paymentMethod: string;
    amountCents: number;
    reference?: string | null;
    cashRoundingCents?: number;
  }) {
    this.paymentMethod = init.paymentMethod;
    this.amountCents = init.amountCents;
    this.reference = init.reference ?? null;
    this.cashRoundingCents = init.cashRoundingCents ?? 0;
  }

  /** "paymentMethod" and "amountCents" always; "reference" when not empty; "cashRoundingCents" when not 0. */
  toJson(): JsonObject {
    const json: JsonObject = { paymentMethod: this.paymentMethod, amountCents: this.amountCents };
    if (this.reference !== null && this.reference !== "") json.reference = this.reference;
    if (this.cashRoundingCents !== 0) json.cashRoundingCents = this.cashRoundingCents;
    return json;
  }
}

/** The method code of a store-credit line in a multi-tender payment. */
export const STORE_CREDIT_METHOD = "store_credit";

/** One tender line of a multi-tender payment. */
export class MultiPaymentEntry {
  /** A method code, or "store_credit". */
  readonly method: string;
  readonly amountCents: number;
  readonly reference: string | null;
  /** Sent again unchanged when the payment is retried, so the back end records it once. */
  readonly clientRef: string | null;
  readonly cashRoundingCents: number;

  constructor(init: {
    method: string;
    amountCents: number;
    reference?: string | null;
    clientRef?: string | null;
    cashRoundingCents?: number;
  }) {
    this.method = init.method;
    this.amountCents = init.amountCents;
    this.reference = init.reference ?? null;
    this.clientRef = init.clientRef ?? null;
    this.cashRoundingCents = init.cashRoundingCents ?? 0;
  }

  /** "method" and "amountCents" always; "reference" and "clientRef" when not empty; "cashRoundingCents" when not 0. */
  toJson(): JsonObject {
    const json: JsonObject = { method: this.method, amountCents: this.amountCents };
    if (this.reference !== null && this.reference !== "") json.reference = this.reference;
    if (this.clientRef !== null && this.clientRef !== "") json.clientRef = this.clientRef;
    if (this.cashRoundingCents !== 0) json.cashRoundingCents = this.cashRoundingCents;
    return json;
  }
}
