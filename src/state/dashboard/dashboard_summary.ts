// Today's figures of the venue for the home dashboard. Every figure is read
// leniently: a number is cut to an integer, a text of a whole number is accepted,
// and anything else counts 0, so one odd field never hides the others. The
// currency is the exception: a present one of another type fails the summary,
// since every amount would otherwise be shown in a currency nobody sent.

import { recordBase } from "../../models/record_base";
import { JsonReader, lenientTypes, type JsonObject } from "../../util/json_read";
import { tryParseInt } from "../../util/parse";

/** A JSON number cut toward zero, or a text of a whole number ("7.5" is none); else 0. */
function asInt(r: JsonReader, key: string): number {
  const value = r.raw(key);
  if (typeof value === "string") return tryParseInt(value) ?? 0;
  return r.int(key, 0, "skip");
}

export class PaymentMix {
  constructor(
    readonly cashCents = 0,
    readonly cardCents = 0,
    readonly otherCents = 0,
  ) {}

  static fromJson(json: JsonObject): PaymentMix {
    const r = new JsonReader("PaymentMix", json, lenientTypes);
    return new PaymentMix(asInt(r, "cashCents"), asInt(r, "cardCents"), asInt(r, "otherCents"));
  }

  get totalCents(): number {
    return this.cashCents + this.cardCents + this.otherCents;
  }
}

export interface DashboardSummaryFields {
  readonly todayNetSalesCents: number;
  readonly todayOrdersCount: number;
  readonly todayBookingsCount: number;
  readonly openTicketsCount: number;
  readonly openBalanceCents: number;
  readonly kitchenQueueCount: number;
  readonly kitchenReadyCount: number;
  readonly stuckKitchenOrdersCount: number;
  /** Counted minus expected cash; negative when the drawer is short. */
  readonly cashVarianceCents: number;
  readonly lowStockCount: number;
  readonly currency: string;
  readonly paymentMix: PaymentMix;
}

const COUNTS = [
  "todayNetSalesCents",
  "todayOrdersCount",
  "todayBookingsCount",
  "openTicketsCount",
  "openBalanceCents",
  "kitchenQueueCount",
  "kitchenReadyCount",
  "stuckKitchenOrdersCount",
  "cashVarianceCents",
  "lowStockCount",
] as const;

type Counts = Record<(typeof COUNTS)[number], number>;

export class DashboardSummary extends recordBase<DashboardSummaryFields>() {
  constructor(init: Partial<DashboardSummaryFields> = {}) {
    const counts = Object.fromEntries(COUNTS.map((key) => [key, init[key] ?? 0])) as Counts;
    super({ ...counts, currency: init.currency ?? "MYR", paymentMix: init.paymentMix ?? new PaymentMix() });
  }

  static fromJson(json: JsonObject): DashboardSummary {
    const r = new JsonReader("DashboardSummary", json, lenientTypes);
    const counts = Object.fromEntries(COUNTS.map((key) => [key, asInt(r, key)])) as Counts;
    // "todayRevenueCents" and "todayGrossSalesCents" are sent as well, and not shown.
    return new DashboardSummary({
      ...counts,
      currency: r.text("currency", "MYR", "strict"),
      paymentMix: PaymentMix.fromJson(r.object("paymentMix") ?? {}),
    });
  }
}
