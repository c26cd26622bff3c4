// GrabFood orders as the back end reports them to the terminal: which ones need the venue
// (waiting for acceptance or needing attention) and which decisions the back end allows now.
// The reader is lenient: a malformed order never fails a poll; it is dropped or takes defaults.
import type { DateTime } from "../util/date_time";
import { isJsonObject, readTime, type JsonObject } from "../util/json_read";

export const GrabOrderBucket = Object.freeze({
  /** A problem staff must look at. */
  attention: "attention",
  /** Waits for the venue to accept it. */
  waiting: "waiting",
  /** Accepted and running; nothing to do. */
  active: "active",
} as const);
export type GrabOrderBucket = (typeof GrabOrderBucket)[keyof typeof GrabOrderBucket];

/** The sheet's order of groups. */
export const grabOrderBuckets: readonly GrabOrderBucket[] = Object.freeze([
  GrabOrderBucket.attention,
  GrabOrderBucket.waiting,
  GrabOrderBucket.active,
]);

/** The decisions staff can send; the wire value is the member name. */
export const GrabOrderAction = Object.freeze({
  accept: "accept",
  decline: "decline",
  cancel: "cancel",
  resolve: "resolve",
} as const);
export type GrabOrderAction = (typeof GrabOrderAction)[keyof typeof GrabOrderAction];

export const GrabCancelReason = Object.freeze({
  itemsUnavailable: "itemsUnavailable",
  tooBusy: "tooBusy",
  shopClosed: "shopClosed",
  closingSoon: "closingSoon",
} as const);
export type GrabCancelReason = (typeof GrabCancelReason)[keyof typeof GrabCancelReason];

/** The reasons in the order the reason dialog offers them. */
export const grabCancelReasons: readonly GrabCancelReason[] = Object.freeze([
  GrabCancelReason.itemsUnavailable,
  GrabCancelReason.tooBusy,
  GrabCancelReason.shopClosed,
  GrabCancelReason.closingSoon,
]);

export const grabCancelReasonWire: Readonly<Record<GrabCancelReason, string>> = Object.freeze({
  itemsUnavailable: "items_unavailable",
  tooBusy: "too_busy",
  shopClosed: "shop_closed",
  closingSoon: "closing_soon",
});

/** A JSON number truncated toward zero; anything else (a numeric text included) gives the default. */
function wholeNumber(value: unknown, fallback: number): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return fallback;
  const whole = Math.trunc(value);
  return whole === 0 ? 0 : whole;
}

function wholeNumberOrNull(value: unknown): number | null {
  if (typeof value !== "number" || !Number.isFinite(value)) return null;
  const whole = Math.trunc(value);
  return whole === 0 ? 0 : whole;
}

const textOr = (value: unknown, fallback: string): string => (typeof value === "string" ? value : fallback);
const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

export class GrabOrderItem {
  constructor(
    readonly name: string,
    readonly quantity: number,
  ) {}

  static fromJson(json: JsonObject): GrabOrderItem {
    return new GrabOrderItem(textOr(json.name, ""), wholeNumber(json.quantity, 1));
  }
}

export interface GrabOrderFields {
  readonly id: string;
  readonly externalOrderId: string;
  readonly shortOrderNumber: string | null;
  readonly status: string;
  readonly bucket: GrabOrderBucket;
  readonly attentionReason: string | null;
  readonly lastPushError: string | null;
  readonly orderNumber: number | null;
  readonly currency: string;
  readonly totalCents: number;
  readonly items: readonly GrabOrderItem[];
  readonly warningCount: number;
  /** Local time. */
  readonly placedAt: DateTime | null;
  readonly canAccept: boolean;
  readonly canDecline: boolean;
  readonly canCancel: boolean;
  readonly canResolve: boolean;
}

/** The "placedAt" of an order, else its "createdAt" when "placedAt" is missing or null. */
function placedTime(json: JsonObject): DateTime | null {
  const raw = json.placedAt === undefined || json.placedAt === null ? json.createdAt : json.placedAt;
  return typeof raw === "string" ? (readTime(raw)?.toLocal() ?? null) : null;
}

export class GrabOrder implements GrabOrderFields {
  readonly id: string;
  readonly externalOrderId: string;
  readonly shortOrderNumber: string | null;
  readonly status: string;
  readonly bucket: GrabOrderBucket;
  readonly attentionReason: string | null;
  readonly lastPushError: string | null;
  readonly orderNumber: number | null;
  readonly currency: string;
  readonly totalCents: number;
  readonly items: readonly GrabOrderItem[];
  readonly warningCount: number;
  readonly placedAt: DateTime | null;
  readonly canAccept: boolean;
  readonly canDecline: boolean;
  readonly canCancel: boolean;
  readonly canResolve: boolean;

  constructor(fields: GrabOrderFields) {
    this.id = fields.id;
    this.externalOrderId = fields.externalOrderId;
    this.shortOrderNumber = fields.shortOrderNumber;
    this.status = fields.status;
    this.bucket = fields.bucket;
    this.attentionReason = fields.attentionReason;
    this.lastPushError = fields.lastPushError;
    this.orderNumber = fields.orderNumber;
    this.currency = fields.currency;
    this.totalCents = fields.totalCents;
    this.items = Object.freeze([...fields.items]);
    this.warningCount = fields.warningCount;
    this.placedAt = fields.placedAt;
    this.canAccept = fields.canAccept;
    this.canDecline = fields.canDecline;
    this.canCancel = fields.canCancel;
    this.canResolve = fields.canResolve;
    Object.freeze(this);
  }

  /** The order, or null when the value is not an object or has no text id. */
  static tryParse(json: unknown): GrabOrder | null {
    if (!isJsonObject(json)) return null;
    const id = json.id;
    if (typeof id !== "string" || id === "") return null;
    const actions = isJsonObject(json.actions) ? json.actions : {};
    const items = Array.isArray(json.items)
      ? json.items.filter(isJsonObject).map(GrabOrderItem.fromJson)
      : [];
    return new GrabOrder({
      id,
      externalOrderId: textOr(json.externalOrderId, ""),
      shortOrderNumber: textOrNull(json.shortOrderNumber),
      status: textOr(json.status, "received"),
      bucket:
        json.bucket === "attention"
          ? GrabOrderBucket.attention
          : json.bucket === "waiting"
            ? GrabOrderBucket.waiting
            : GrabOrderBucket.active,
      attentionReason: textOrNull(json.attentionReason),
      lastPushError: textOrNull(json.lastPushError),
      orderNumber: wholeNumberOrNull(json.orderNumber),
      currency: textOr(json.currency, "MYR"),
      totalCents: wholeNumber(json.totalCents, 0),
      items,
      warningCount: wholeNumber(json.warningCount, 0),
      placedAt: placedTime(json),
      // Only the JSON value true allows a decision.
      canAccept: actions.canAccept === true,
      canDecline: actions.canDecline === true,
      canCancel: actions.canCancel === true,
      canResolve: actions.canResolve === true,
    });
  }

  /** The short number; "?" for an order the back end could not read; else the platform's id. */
  get label(): string {
    if (this.shortOrderNumber !== null && this.shortOrderNumber !== "") return this.shortOrderNumber;
    if (this.externalOrderId.startsWith("unreadable:")) return "?";
    return this.externalOrderId;
  }

  get paymentFailed(): boolean {
    return this.attentionReason === "payment_failed";
  }

  /** The same order with the same content (a poll's copy of an order that did not change). */
  equals(other: GrabOrder): boolean {
    if (this === other) return true;
    const same = (Object.keys(this) as (keyof GrabOrderFields)[]).every((key) => {
      if (key === "items" || key === "placedAt") return true;
      return this[key] === other[key];
    });
    return (
      same &&
      (this.placedAt?.millisecondsSinceEpoch ?? null) === (other.placedAt?.millisecondsSinceEpoch ?? null) &&
      this.items.length === other.items.length &&
      this.items.every(
        (item, i) => item.name === other.items[i]!.name && item.quantity === other.items[i]!.quantity,
      )
    );
  }

  get hasActions(): boolean {
    return this.canAccept || this.canDecline || this.canCancel || this.canResolve;
  }
}

export class GrabOrdersSnapshot {
  readonly orders: readonly GrabOrder[];

  constructor(orders: readonly GrabOrder[]) {
    this.orders = Object.freeze([...orders]);
    Object.freeze(this);
  }

  /** Reads "orders"; "enabled" is the back end's and not kept (the venue record says whether it is on). */
  static fromJson(payload: JsonObject): GrabOrdersSnapshot {
    const list = Array.isArray(payload.orders) ? payload.orders : [];
    return new GrabOrdersSnapshot(
      list.map((element) => GrabOrder.tryParse(element)).filter((o): o is GrabOrder => o !== null),
    );
  }

  /** The orders that need the venue: the app-bar badge. */
  get actionCount(): number {
    return this.orders.filter((o) => o.bucket !== GrabOrderBucket.active).length;
  }

  inBucket(bucket: GrabOrderBucket): readonly GrabOrder[] {
    return this.orders.filter((o) => o.bucket === bucket);
  }
}
