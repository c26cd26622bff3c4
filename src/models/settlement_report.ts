// The shift report the back end returns when a cash session closes. The terminal
// never computes it: it keeps it, queues it for printing and sends it back to the
// back end's renderer, so a write followed by a read gives the same report.

import type { DateTime } from "../util/date_time";
import { JsonReader } from "../util/json_read";
import type { JsonObject } from "../util/json_read";
import { cashReadPolicy, readCashDateTime } from "./cash_read";
import { recordBase } from "./record_base";

export interface SettlementTypeRowFields {
  readonly type: string;
  readonly count: number;
  readonly amountCents: number;
}

/** Takings of one payment type or one dining type. */
export class SettlementTypeRow extends recordBase<SettlementTypeRowFields>() {
  static fromJson(json: unknown): SettlementTypeRow {
    const r = JsonReader.of("SettlementTypeRow", json, cashReadPolicy);
    return new SettlementTypeRow({
      type: r.text("type"),
      count: r.int("count"),
      amountCents: r.int("amountCents"),
    });
  }

  toJson(): JsonObject {
    return { type: this.type, count: this.count, amountCents: this.amountCents };
  }
}

/** Takings per payment type. */
export const SettlementPaymentOverviewRow = SettlementTypeRow;
export type SettlementPaymentOverviewRow = SettlementTypeRow;
/** Takings per dining type. */
export const SettlementDiningOverviewRow = SettlementTypeRow;
export type SettlementDiningOverviewRow = SettlementTypeRow;

export interface SettlementStaffSalesRowFields {
  readonly staffName: string;
  readonly count: number;
  readonly amountCents: number;
  readonly paymentOverview: readonly SettlementTypeRow[];
}

export class SettlementStaffSalesRow extends recordBase<SettlementStaffSalesRowFields>() {
  static fromJson(json: unknown): SettlementStaffSalesRow {
    const r = JsonReader.of("SettlementStaffSalesRow", json, cashReadPolicy);
    return new SettlementStaffSalesRow({
      staffName: r.text("staffName"),
      count: r.int("count"),
      amountCents: r.int("amountCents"),
      paymentOverview: r.listOf("paymentOverview", SettlementTypeRow.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      staffName: this.staffName,
      count: this.count,
      amountCents: this.amountCents,
      paymentOverview: this.paymentOverview.map((row) => row.toJson()),
    };
  }
}

const COUNTER_KEYS = [
  "openingBalanceCents",
  "cashInCents",
  "cashOutCents",
  "expectedCashDrawerCents",
  "totalCashDrawerCents",
] as const;

const ORDER_KEYS = [
  "bills",
  "grossSalesCents",
  "netSalesCents",
  "totalSalesCents",
  "refundBills",
  "refundsCents",
  "discountsCents",
  "itemDiscountsCents",
  "compsCents",
  "roundingCents",
  "itemCancelled",
] as const;

type Figures<K extends string> = { readonly [P in K]: number };

function readFigures<K extends string>(record: string, keys: readonly K[], json: JsonObject): Figures<K> {
  const r = new JsonReader(record, json, cashReadPolicy);
  return Object.fromEntries(keys.map((key) => [key, r.int(key)])) as Figures<K>;
}

function writeFigures<K extends string>(keys: readonly K[], figures: Figures<K>): JsonObject {
  return Object.fromEntries(keys.map((key) => [key, figures[key]]));
}

export type SettlementCounterOverviewFields = Figures<(typeof COUNTER_KEYS)[number]>;

/** The drawer over the shift. */
export class SettlementCounterOverview extends recordBase<SettlementCounterOverviewFields>() {
  static fromJson(json: JsonObject): SettlementCounterOverview {
    return new SettlementCounterOverview(readFigures("SettlementCounterOverview", COUNTER_KEYS, json));
  }

  toJson(): JsonObject {
    return writeFigures(COUNTER_KEYS, this);
  }
}

export type SettlementOrderOverviewFields = Figures<(typeof ORDER_KEYS)[number]>;

/** The orders of the shift. */
export class SettlementOrderOverview extends recordBase<SettlementOrderOverviewFields>() {
  static fromJson(json: JsonObject): SettlementOrderOverview {
    return new SettlementOrderOverview(readFigures("SettlementOrderOverview", ORDER_KEYS, json));
  }

  toJson(): JsonObject {
    return writeFigures(ORDER_KEYS, this);
  }
}

export interface SettlementReportFields {
  readonly settlementBy: string;
  readonly openedAt: DateTime;
  readonly settlementTime: DateTime;
  readonly paymentOverview: readonly SettlementTypeRow[];
  readonly counterOverview: SettlementCounterOverview;
  readonly orderOverview: SettlementOrderOverview;
  readonly diningOverview: readonly SettlementTypeRow[];
  readonly staffSales: readonly SettlementStaffSalesRow[];
}

export class SettlementReport extends recordBase<SettlementReportFields>() {
  /**
   * Missing overview objects read as all zeros; an overview of another JSON kind, or a
   * text field holding another type, is a TypeError. Keys are read in the order the
   * report lists them, so an earlier bad key hides a later one.
   */
  static fromJson(json: unknown): SettlementReport {
    const r = JsonReader.of("SettlementReport", json, cashReadPolicy);
    const settlementBy = r.text("settlementBy");
    const openedAt = readCashDateTime(r, "openedAt");
    const settlementTime = readCashDateTime(r, "settlementTime");
    const paymentOverview = r.listOf("paymentOverview", SettlementTypeRow.fromJson);
    const counterOverview = SettlementCounterOverview.fromJson(r.object("counterOverview") ?? {});
    const orderOverview = SettlementOrderOverview.fromJson(r.object("orderOverview") ?? {});
    return new SettlementReport({
      settlementBy,
      openedAt,
      settlementTime,
      paymentOverview,
      counterOverview,
      orderOverview,
      diningOverview: r.listOf("diningOverview", SettlementTypeRow.fromJson),
      staffSales: r.listOf("staffSales", SettlementStaffSalesRow.fromJson),
    });
  }

  /** The report's JSON; the currency symbol and paper width follow when given. */
  toJson(options: { currencySymbol?: string | null; widthMm?: number | null } = {}): JsonObject {
    const out: JsonObject = {
      settlementBy: this.settlementBy,
      openedAt: this.openedAt.toIso8601String(),
      settlementTime: this.settlementTime.toIso8601String(),
      paymentOverview: this.paymentOverview.map((row) => row.toJson()),
      counterOverview: this.counterOverview.toJson(),
      orderOverview: this.orderOverview.toJson(),
      diningOverview: this.diningOverview.map((row) => row.toJson()),
      staffSales: this.staffSales.map((row) => row.toJson()),
    };
    if (options.currencySymbol != null) out.currencySymbol = options.currencySymbol;
    if (options.widthMm != null) out.widthMm = options.widthMm;
    return out;
  }
}
