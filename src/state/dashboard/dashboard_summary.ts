// Today's figures of the venue for the home dashboard. Every figure is read
// leniently: a number is cut to an integer, a numeric text is accepted, and
// anything else counts 0, so one odd field never hides the others.

import { recordBase } from "../../models/record_base";
import { JsonReader, lenientTypes, type JsonObject } from "../../util/json_read";

export class PaymentMix {
  constructor(
    readonly cashCents = 0,
    readonly cardCents = 0,
    readonly otherCents = 0,
  ) {}

  static fromJson(json: JsonObject): PaymentMix {
    const r = new JsonReader("PaymentMix", json, lenientTypes);
    return new PaymentMix(r.int("cashCents"), r.int("cardCents"), r.int("otherCents"));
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
    const counts = Object.fromEntries(COUNTS.map((key) => [key, r.int(key)])) as Counts;
    // Sent as well, and not shown.
    r.int("todayRevenueCents");
    r.int("todayGrossSalesCents");
    return new DashboardSummary({
      ...counts,
      currency: r.text("currency", "MYR"),
      paymentMix: PaymentMix.fromJson(r.object("paymentMix") ?? {}),
    });
  }
}
