// The changes staff made to tickets after their first save or send: lines added in a
// later round, quantities, removals and price changes, each with who and the money it
// moved, as the back end read them from the audit trail.
import type { TimeFormat } from "../l10n/time_format";
import { JsonReader, type JsonObject } from "../util/json_read";
import { formatMoney } from "../util/money";
import { reportReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";
import { actorLabel, readModelList, readNote, readNullableInt, summaryOf } from "./report_modifiers";
import { reportTimeLabel } from "./report_time";

/**
 * Reads the ticket-edits report and words each edit as before, after and difference.
 * ReportEdits.fromJson builds the summary and the rows; a row's kind, settled while it is read,
 * later decides whether its labels show quantities or unit prices. Row figures stay null when they
 * were not recorded, and the labels turn null into the text below, which the cancelled-bills
 * report uses as well. Labels take the currency as an argument because it is held by the report,
 * not by the row.
 */
export const NOT_RECORDED = "Not recorded";

export interface OrderEditSummaryFields {
  readonly totalEdits: number;
  readonly removeCount: number;
  readonly priceAdjustCount: number;
  /** Signed. */
  readonly netDeltaCents: number;
}

export class OrderEditSummary extends recordBase<OrderEditSummaryFields>() {
  static fromJson(json: JsonObject): OrderEditSummary {
    const r = new JsonReader("OrderEditSummary", json, reportReadPolicy);
    return new OrderEditSummary({
      totalEdits: r.int("totalEdits"),
      removeCount: r.int("removeCount"),
      priceAdjustCount: r.int("priceAdjustCount"),
      netDeltaCents: r.int("netDeltaCents"),
    });
  }
}

export const OrderEditKind = {
  add: "add",
  update: "update",
  remove: "remove",
  priceAdjust: "priceAdjust",
  unknown: "unknown",
} as const;
export type OrderEditKind = (typeof OrderEditKind)[keyof typeof OrderEditKind];

/**
 * Keys are the back end's spellings and values are the ones used here; they differ for
 * "price_adjust", which becomes "priceAdjust".
 */
const KINDS: Readonly<Record<string, OrderEditKind>> = {
  add: "add",
  update: "update",
  remove: "remove",
  price_adjust: "priceAdjust",
};

/**
 * A kind that is absent, not a text or not listed gives "unknown", so a new kind from the back end
 * still yields a row, labelled "Edit". The own-key check keeps inherited names such as
 * "constructor" from matching.
 */
export function parseEditKind(value: unknown): OrderEditKind {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(KINDS, value)
    ? KINDS[value]!
    : "unknown";
}

const KIND_LABELS: Readonly<Record<OrderEditKind, string>> = {
  add: "Item added",
  update: "Quantity",
  remove: "Item removed",
  priceAdjust: "Price change",
  unknown: "Edit",
};

export interface OrderEditRowFields {
  readonly at: string;
  readonly orderNumber: string;
  readonly kind: OrderEditKind;
  readonly actorName: string | null;
  readonly itemName: string | null;
  /**
   * Null in this and the following figures means not recorded. It must not be replaced by 0, which
   * is a real quantity, price or difference.
   */
  readonly beforeQuantity: number | null;
  readonly afterQuantity: number | null;
  readonly beforeUnitPriceCents: number | null;
  readonly afterUnitPriceCents: number | null;
  readonly deltaCents: number | null;
}

/**
 * Tests for null rather than falsiness, so a quantity of 0 prints "0".
 */
const countOr = (n: number | null) => (n === null ? NOT_RECORDED : String(n));
const moneyOr = (n: number | null, currency: string) =>
  n === null ? NOT_RECORDED : formatMoney(n, currency);

export class OrderEditRow extends recordBase<OrderEditRowFields>() {
  /**
   * The nullable figures go through readNullableInt, not r.int, which would turn a missing value
   * into 0. A fraction is cut toward zero, so 12.9 is kept as 12, while the text "12" gives null.
   */
  static fromJson(json: JsonObject): OrderEditRow {
    const r = new JsonReader("OrderEditRow", json, reportReadPolicy);
    // Checked and dropped: a mistyped value throws even though the row keeps none of these keys.
    for (const key of ["auditId", "orderId", "actorUserId", "itemId", "reason"]) r.textOrNull(key);
    return new OrderEditRow({
      at: r.text("at"),
      orderNumber: r.text("orderNumber"),
      kind: parseEditKind(r.raw("kind")),
      actorName: r.textOrNull("actorName"),
      itemName: r.textOrNull("itemName"),
      beforeQuantity: readNullableInt(json, "beforeQuantity"),
      afterQuantity: readNullableInt(json, "afterQuantity"),
      beforeUnitPriceCents: readNullableInt(json, "beforeUnitPriceCents"),
      afterUnitPriceCents: readNullableInt(json, "afterUnitPriceCents"),
      deltaCents: readNullableInt(json, "deltaCents"),
    });
  }

  timeLabel(format?: TimeFormat | null): string {
    return reportTimeLabel(this.at, format);
  }

  get displayName(): string {
    return actorLabel(this.actorName);
  }

  get displayItem(): string {
    const text = this.itemName?.trim() ?? "";
    return text === "" ? "Item" : text;
  }

  get kindLabel(): string {
    return KIND_LABELS[this.kind];
  }

  /**
   * An added line had no earlier state, so it shows "-" instead of "Not recorded". A price change
   * shows unit prices; the remaining kinds, "unknown" included, show quantities. A quantity going
   * from 2 to 3 gives "2" here and "3" from afterLabel.
   */
  beforeLabel(currency: string): string {
    if (this.kind === "add") return "-";
    if (this.kind === "priceAdjust") return moneyOr(this.beforeUnitPriceCents, currency);
    return countOr(this.beforeQuantity);
  }

  /**
   * Needs no case for "add": an added line does have a quantity afterwards.
   */
  afterLabel(currency: string): string {
    if (this.kind === "priceAdjust") return moneyOr(this.afterUnitPriceCents, currency);
    return countOr(this.afterQuantity);
  }

  /**
   * Shows the difference as sent, without working it out from the before and after values, so it
   * can be known when they are not.
   */
  deltaLabel(currency: string): string {
    return this.deltaCents === null ? NOT_RECORDED : signedMoney(this.deltaCents, currency);
  }
}

/** The amount with its sign before the currency symbol: "+RM 1.00", "-RM 2.00", "RM 0.00". */
export function signedMoney(cents: number, currency: string): string {
  // Formats the size alone, so the sign can go in front of the currency symbol. For -200,
  // formatMoney receives 200 and the minus is added below.
  const text = formatMoney(Math.abs(cents), currency);
  if (cents > 0) return `+${text}`;
  if (cents < 0) return `-${text}`;
  // Zero fails both comparisons and gets no sign.
  return text;
}

export interface ReportEditsFields {
  readonly currency: string;
  readonly summary: OrderEditSummary;
  readonly rows: readonly OrderEditRow[];
  readonly dataQualityNote: string | null;
}

export class ReportEdits extends recordBase<ReportEditsFields>() {
  /**
   * Mistyped range ends throw, but a note that is not a text simply reads as null, because
   * readNote looks at the raw value.
   */
  static fromJson(json: JsonObject): ReportEdits {
    const r = new JsonReader("ReportEdits", json, reportReadPolicy);
    r.textOrNull("start");
    r.textOrNull("end");
    return new ReportEdits({
      currency: r.text("currency", "MYR"),
      summary: OrderEditSummary.fromJson(summaryOf(r)),
      rows: readModelList(r.raw("rows"), OrderEditRow.fromJson),
      dataQualityNote: readNote(r),
    });
  }
}
