// The order as every order reply of the back end returns it.

import { DateTime } from "../util/date_time";
import { type JsonObject, JsonReader } from "../util/json_read";
import { splitIncludedTax, type TaxSplit } from "../util/money";
import { OrderItem } from "./order_item";
import { type OrderMergeHistory, parseMergeHistory } from "./order_merge_history";
import { orderReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";

/**
 * A field added here also needs a fallback in the constructor, a read in `fromJson` and a write in
 * `toJson`. The compiler does not report a forgotten read, because the constructor takes a
 * `Partial`, so the fallback would silently stand in for the sent value.
 */
export interface PosOrderPaymentFields {
  readonly id: string;
  readonly method: string;
  readonly amountCents: number;
  readonly status: string;
  readonly createdAt: DateTime;
}

/** One entry of an order's payment summary. */
export class PosOrderPayment extends recordBase<PosOrderPaymentFields>() {
  /**
   * The `??` fallbacks replace only null and undefined, so an amount of 0 or an empty string
   * passed in is kept.
   */
  constructor(init: Partial<PosOrderPaymentFields> = {}) {
    super({
      id: init.id ?? "",
      method: init.method ?? "",
      amountCents: init.amountCents ?? 0,
      status: init.status ?? "",
      createdAt: init.createdAt ?? DateTime.now(),
    });
  }

  /**
   * `PosOrder.fromJson` calls this for each entry of the payments list. An entry without a
   * `createdAt` gets the moment of reading, so reading the same JSON twice can give two different
   * times.
   */
  static fromJson(json: unknown): PosOrderPayment {
    const r = JsonReader.of("PosOrderPayment", json, orderReadPolicy);
    return new PosOrderPayment({
      id: r.text("id"),
      method: r.text("method"),
      amountCents: r.int("amountCents"),
      status: r.text("status"),
      createdAt: r.time("createdAt") ?? DateTime.now(),
    });
  }

  /**
   * Uses the same keys that `fromJson` reads, with the time as ISO 8601 text; `PosOrder.toJson`
   * nests the results under `paymentsSummary`.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      method: this.method,
      amountCents: this.amountCents,
      status: this.status,
      createdAt: this.createdAt.toIso8601String(),
    };
  }
}

/**
 * The amounts are held as sent, and nothing here checks them against each other. Sums that depend
 * on several of them are worked out in the getters of `PosOrder`.
 */
export interface PosOrderFields {
  readonly id: string;
  /** The daily order number shown on tickets. */
  readonly dailySeqNum: number | null;
  readonly tenantId: string | null;
  readonly status: string;
  /** An order type's wire text, kept as sent. */
  readonly type: string | null;
  readonly tableId: string | null;
  readonly locationId: string;
  readonly customerId: string | null;
  readonly customerName: string | null;
  readonly customerEmail: string | null;
  readonly items: readonly OrderItem[];
  readonly subtotalCents: number;
  readonly discountCents: number;
  readonly taxCents: number;
  readonly tipCents: number;
  readonly totalCents: number;
  readonly paidCents: number;
  /**
   * Read from the reply and not derived from `totalCents` and `paidCents`, so a copy built with a
   * changed `paidCents` must be given its new balance too.
   */
  readonly balanceCents: number;
  readonly currency: string;
  readonly serviceChargeCents: number;
  /**
   * Null is kept apart from 0: it passes unchanged through the constructor, into `taxSplit` and
   * out of `toJson`.
   */
  readonly taxRateBps: number | null;
  readonly pricesIncludeTax: boolean;
  readonly notes: string | null;
  readonly customerNote: string | null;
  readonly discountReason: string | null;
  /** The kind of the order discount. */
  readonly discountKind: string | null;
  readonly preferredPickupAt: DateTime | null;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly completedAt: DateTime | null;
  readonly paymentMethod: string | null;
  readonly payments: readonly PosOrderPayment[];
  readonly mergeHistory: readonly OrderMergeHistory[];
}

export class PosOrder extends recordBase<PosOrderFields>() {
  /**
   * The three lists are copied and then frozen, so a caller who later changes the array passed in
   * does not change the order. The copy is shallow: the items, payments and merge entries
   * themselves are shared.
   */
  constructor(init: Partial<PosOrderFields> = {}) {
    // Taken once, so an order given neither time has equal `createdAt` and `updatedAt`; two
    // separate calls could differ.
    const now = DateTime.now();
    super({
      id: init.id ?? "",
      dailySeqNum: init.dailySeqNum ?? null,
      tenantId: init.tenantId ?? null,
      status: init.status ?? "open",
      type: init.type ?? null,
      tableId: init.tableId ?? null,
      locationId: init.locationId ?? "",
      customerId: init.customerId ?? null,
      customerName: init.customerName ?? null,
      customerEmail: init.customerEmail ?? null,
      items: Object.freeze([...(init.items ?? [])]),
      subtotalCents: init.subtotalCents ?? 0,
      discountCents: init.discountCents ?? 0,
      taxCents: init.taxCents ?? 0,
      tipCents: init.tipCents ?? 0,
      totalCents: init.totalCents ?? 0,
      paidCents: init.paidCents ?? 0,
      balanceCents: init.balanceCents ?? 0,
      currency: init.currency ?? "MYR",
      serviceChargeCents: init.serviceChargeCents ?? 0,
      taxRateBps: init.taxRateBps ?? null,
      pricesIncludeTax: init.pricesIncludeTax ?? false,
      notes: init.notes ?? null,
      customerNote: init.customerNote ?? null,
      discountReason: init.discountReason ?? null,
      discountKind: init.discountKind ?? null,
      preferredPickupAt: init.preferredPickupAt ?? null,
      createdAt: init.createdAt ?? now,
      updatedAt: init.updatedAt ?? now,
      completedAt: init.completedAt ?? null,
      paymentMethod: init.paymentMethod ?? null,
      payments: Object.freeze([...(init.payments ?? [])]),
      mergeHistory: Object.freeze([...(init.mergeHistory ?? [])]),
    });
  }

  /** A present value of the wrong JSON type throws a TypeError; missing keys take their defaults. */
  static fromJson(json: unknown): PosOrder {
    const r = JsonReader.of("PosOrder", json, orderReadPolicy);
    // The payments sit one level down, at `paymentsSummary.payments`. A null summary gives an
    // empty list, and otherwise a second reader, named for the nested path, reads the entries.
    const summary = r.object("paymentsSummary");
    const now = DateTime.now();
    // The "open" and "MYR" fallbacks are written both here and in the constructor, so a change to
    // one must be made in the other. `mergeHistory` is handed over raw, leaving
    // `parseMergeHistory` to judge its shape.
    return new PosOrder({
      id: r.text("id"),
      dailySeqNum: r.intOrNull("daily_seq_num"),
      tenantId: r.textOrNull("tenantId"),
      status: r.text("status", "open"),
      type: r.textOrNull("type"),
      tableId: r.textOrNull("tableId"),
      locationId: r.text("locationId"),
      customerId: r.textOrNull("customerId"),
      customerName: r.textOrNull("customerName"),
      customerEmail: r.textOrNull("customerEmail"),
      items: r.listOf("items", (i) => OrderItem.fromJson(i)),
      subtotalCents: r.int("subtotalCents"),
      discountCents: r.int("discountCents"),
      taxCents: r.int("taxCents"),
      tipCents: r.int("tipCents"),
      totalCents: r.int("totalCents"),
      paidCents: r.int("paidCents"),
      balanceCents: r.int("balanceCents"),
      currency: r.text("currency", "MYR"),
      serviceChargeCents: r.int("serviceChargeCents"),
      taxRateBps: r.intOrNull("taxRateBps"),
      pricesIncludeTax: r.flag("pricesIncludeTax"),
      notes: r.textOrNull("notes"),
      customerNote: r.textOrNull("customerNote"),
      discountReason: r.textOrNull("discountReason"),
      discountKind: r.textOrNull("discountKind"),
      preferredPickupAt: r.time("preferredPickupAt"),
      createdAt: r.time("createdAt") ?? now,
      updatedAt: r.time("updatedAt") ?? now,
      completedAt: r.time("completedAt"),
      paymentMethod: r.textOrNull("paymentMethod"),
      payments:
        summary === null
          ? []
          : new JsonReader("PosOrder.paymentsSummary", summary, orderReadPolicy).listOf("payments", (p) =>
              PosOrderPayment.fromJson(p),
            ),
      mergeHistory: parseMergeHistory(r.raw("mergeHistory")),
    });
  }

  /** The tax line shown on receipts (`addedTaxCents`) and the tax included in prices. */
  get taxSplit(): TaxSplit {
    // Worked out anew on each read. The three amounts after the flag are all numbers, so the
    // compiler would not catch service charge and tax being swapped.
    return splitIncludedTax(this.pricesIncludeTax, this.serviceChargeCents, this.taxCents, this.taxRateBps);
  }

  /** The lines' own discounts. */
  get itemDiscountCents(): number {
    // Counts every line, with no exception for voided lines or combo components. Discounts of 100,
    // 0 and 50 give 150; the starting 0 is what lets an empty order give 0, since `reduce` without
    // it throws on an empty array.
    return this.items.reduce((sum, item) => sum + item.discountCents, 0);
  }

  /**
   * What the total differs from its parts by (the back end's cash rounding): the total less the
   * discounted subtotal, the added tax, the service charge and the tip. Signed; 0 when it adds up.
   */
  get roundingCents(): number {
    // Stops at 0 when the discounts exceed the subtotal: 1000 less 1200 counts as 0, not -200,
    // which would otherwise appear as 200 of extra rounding.
    const net = Math.max(0, this.subtotalCents - this.itemDiscountCents - this.discountCents);
    // Only the added tax is counted, as tax included in prices is already within the subtotal.
    // Example: net 850, added tax 51, service charge 85 and no tip make 986, so a total of 985
    // gives -1.
    return this.totalCents - (net + this.taxSplit.addedTaxCents + this.serviceChargeCents + this.tipCents);
  }

  /**
   * Writes the shape `fromJson` reads, including the nested payments and the `daily_seq_num` key,
   * so an order can be written out and read back.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      status: this.status,
      items: this.items.map((i) => i.toJson()),
      subtotalCents: this.subtotalCents,
      discountCents: this.discountCents,
      taxCents: this.taxCents,
      serviceChargeCents: this.serviceChargeCents,
      taxRateBps: this.taxRateBps,
      pricesIncludeTax: this.pricesIncludeTax,
      tipCents: this.tipCents,
      totalCents: this.totalCents,
      paidCents: this.paidCents,
      balanceCents: this.balanceCents,
      currency: this.currency,
      locationId: this.locationId,
      createdAt: this.createdAt.toIso8601String(),
      updatedAt: this.updatedAt.toIso8601String(),
      paymentsSummary: { payments: this.payments.map((p) => p.toJson()) },
      mergeHistory: this.mergeHistory.map((m) => m.toJson()),
    };
    // These keys are left out when null, unlike `taxRateBps` above, which is written even then.
    const optional: [string, string | number | DateTime | null][] = [
      ["daily_seq_num", this.dailySeqNum],
      ["tenantId", this.tenantId],
      ["type", this.type],
      ["tableId", this.tableId],
      ["customerId", this.customerId],
      ["customerName", this.customerName],
      ["customerEmail", this.customerEmail],
      ["notes", this.notes],
      ["customerNote", this.customerNote],
      ["discountReason", this.discountReason],
      ["discountKind", this.discountKind],
      ["preferredPickupAt", this.preferredPickupAt],
      ["completedAt", this.completedAt],
      ["paymentMethod", this.paymentMethod],
    ];
    for (const [key, value] of optional) {
      // Tests for null and not for falsiness, so a sequence number of 0 or an empty note is still
      // written.
      if (value !== null) json[key] = value instanceof DateTime ? value.toIso8601String() : value;
    }
    return json;
  }
}
