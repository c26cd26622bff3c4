// The end-of-day ("Z") summary of one outlet: the day's sessions, float,
// expected, counted and cashless figures, cash paid in and out, the drawer
// ledger and the takings per payment method, as the back end computes them.

import { DateTime } from "../util/date_time";
import { JsonReader } from "../util/json_read";
import { cashReadPolicy, readCashTimeOrNow } from "./cash_read";
import { recordBase } from "./record_base";

type Clock = () => DateTime;
const systemNow: Clock = () => DateTime.now();

const FIXED_LABELS: Readonly<Record<string, string>> = { cash: "Cash", card: "Card", e_wallet: "E-Wallet" };

/** "Cash", "Card", "E-Wallet" for their exact types; any other type in title case ("gift_card": Gift Card). */
export function paymentTypeLabel(type: string): string {
  const fixed = FIXED_LABELS[type];
  if (fixed !== undefined) return fixed;
  return type
    .split(/[_\s-]+/)
    .filter((piece) => piece !== "")
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase())
    .join(" ");
}

export interface EodPaymentMethodTotalFields {
  readonly type: string;
  readonly amountCents: number;
  readonly refundedCents: number;
  readonly netCents: number;
}

/** One payment method's takings of the day. */
export class EodPaymentMethodTotal extends recordBase<EodPaymentMethodTotalFields>() {
  static fromJson(json: unknown): EodPaymentMethodTotal {
    const r = JsonReader.of("EodPaymentMethodTotal", json, cashReadPolicy);
    r.int("count");
    return new EodPaymentMethodTotal({
      type: r.text("type"),
      amountCents: r.int("amountCents"),
      refundedCents: r.int("refundedCents"),
      netCents: r.int("netCents"),
    });
  }

  /** "Cash", "Card", "E-Wallet" for their exact types; any other type in title case ("gift_card": Gift Card). */
  get label(): string {
    return paymentTypeLabel(this.type);
  }
}

export interface LedgerEventFields {
  /** "session_open", "session_close", "cash_in", "cash_out", "cash_sale", "cash_refund", or another kind. */
  readonly type: string;
  readonly id: string;
  readonly sessionId: string;
  readonly label: string;
  readonly timestamp: DateTime;
  readonly cashierName: string;
  /** Signed: positive into the drawer, negative out of it. */
  readonly amountCents: number;
}

/** One line of the drawer ledger. */
export class LedgerEvent extends recordBase<LedgerEventFields>() {
  static fromJson(json: unknown, now: Clock = systemNow): LedgerEvent {
    const r = JsonReader.of("LedgerEvent", json, cashReadPolicy);
    return new LedgerEvent({
      type: r.text("type"),
      id: r.text("id"),
      sessionId: r.text("sessionId"),
      label: r.text("label"),
      timestamp: readCashTimeOrNow(r, "timestamp", now),
      cashierName: r.text("cashierName"),
      amountCents: r.int("amountCents"),
    });
  }
}

export interface CashMovementFields {
  readonly id: string;
  readonly sessionId: string;
  /** "in", or anything else for money out. */
  readonly type: string;
  readonly amountCents: number;
  readonly reason: string;
  readonly userId: string;
  readonly createdAt: DateTime;
}

/** One cash-in or cash-out of a session. */
export class CashMovement extends recordBase<CashMovementFields>() {
  static fromJson(json: unknown, now: Clock = systemNow): CashMovement {
    const r = JsonReader.of("CashMovement", json, cashReadPolicy);
    return new CashMovement({
      id: r.text("id"),
      sessionId: r.text("sessionId"),
      type: r.text("type", "in"),
      amountCents: r.int("amountCents"),
      reason: r.text("reason"),
      userId: r.text("userId"),
      createdAt: readCashTimeOrNow(r, "createdAt", now),
    });
  }

  get isIn(): boolean {
    return this.type === "in";
  }

  get signedAmountCents(): number {
    return this.isIn ? this.amountCents : -this.amountCents;
  }
}

export interface EodSummaryFields {
  readonly date: string;
  /** Sessions closed that day. */
  readonly sessionCount: number;
  readonly openingCashCents: number;
  readonly expectedCashCents: number;
  readonly countedCashCents: number;
  readonly varianceCents: number;
  readonly cashlessTotalCents: number;
  readonly cashInCents: number;
  readonly cashOutCents: number;
  readonly movements: readonly CashMovement[];
  readonly events: readonly LedgerEvent[];
  readonly paymentMethods: readonly EodPaymentMethodTotal[];
}

export class EodSummary extends recordBase<EodSummaryFields>() {
  /** The figures and payment methods come from "totals" when it is an object, else from the top level. */
  static fromJson(json: unknown, now: Clock = systemNow): EodSummary {
    const top = JsonReader.of("EodSummary", json, cashReadPolicy);
    const totalsMap = top.object("totals", "skip");
    const totals = totalsMap === null ? top : new JsonReader("EodSummary", totalsMap, cashReadPolicy);
    const movements = top.listOf("movements", (m) => CashMovement.fromJson(m, now));
    const events = top.listOf("events", (e) => LedgerEvent.fromJson(e, now));
    const paymentMethods = totals.listOf("paymentMethods", EodPaymentMethodTotal.fromJson);
    const date = top.text("date");
    top.textOrNull("locationId");
    return new EodSummary({
      date,
      sessionCount: top.int("sessionCount"),
      openingCashCents: totals.int("openingCashCents"),
      expectedCashCents: totals.int("expectedCashCents"),
      countedCashCents: totals.int("countedCashCents"),
      varianceCents: totals.int("varianceCents"),
      cashlessTotalCents: totals.int("cashlessTotalCents"),
      cashInCents: totals.int("cashInCents"),
      cashOutCents: totals.int("cashOutCents"),
      movements,
      events,
      paymentMethods,
    });
  }
}
