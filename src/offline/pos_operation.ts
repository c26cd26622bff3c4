// The outbox operations that publish a new order or add a round of lines to an
// open ticket, and the queued line both carry. Their payload is the outbox's
// on-disk format: written and read only by the terminal, and every payload ever
// written must still decode. The back end never sees it; the replay builds its
// own request bodies.

import { SelectedModifier } from "../models/order_item";
import { OrderType, orderTypes, orderTypeWire, PublishMode, publishModeWire } from "../models/order_type";
import { PaymentInfo } from "../models/payment_info";
import { PriceOverride } from "../models/price_override";
import { recordBase } from "../models/record_base";
import type { DateTime } from "../util/date_time";
import type { JsonObject, JsonReader } from "../util/json_read";
import {
  _registerOperationKind,
  isBlank,
  OperationType,
  payloadReader,
  PosOperation,
  presentText,
  putTrimmed,
} from "./operation_base";

export { CashPaymentOp } from "./cash_payment_op";
export { OperationType, PosOperation } from "./operation_base";

// ---------------------------------------------------------------- reading rules

/** A string that is the wire text or the enumeration name of an order type; anything else is dine-in. */
export function _decodeOrderType(value: unknown): OrderType {
  if (typeof value !== "string") return OrderType.dineIn;
  return orderTypes.find((type) => orderTypeWire(type) === value || type === value) ?? OrderType.dineIn;
}

function decodePublishMode(value: unknown): PublishMode {
  if (value === "send_to_kitchen") return PublishMode.sendToKitchen;
  if (value === "save_ticket") return PublishMode.saveTicket;
  return PublishMode.charge;
}

/** Each object element read as a modifier; not a list gives none. */
export function _parseSelectedModifiers(value: unknown): SelectedModifier[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry) => typeof entry === "object" && entry !== null && !Array.isArray(entry))
    .map((entry) => SelectedModifier.fromJson(entry));
}

export function _parseQueuedPriceOverride(value: unknown): PriceOverride | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? PriceOverride.fromJson(value)
    : null;
}

// ---------------------------------------------------------------- queued line

export interface QueuedLineItemFields {
  readonly course: number | null;
  readonly seat: number | null;
  /** The combo selection's wire form, kept verbatim. */
  readonly combo: JsonObject | null;
  /** Sent with the add-item call when a round is replayed. */
  readonly clientRef: string | null;
  /** The cart line id, to match local lines to server lines after a replay. */
  readonly localLineId: string | null;
  readonly variantId: string | null;
  readonly planId: string | null;
  readonly name: string;
  readonly quantity: number;
  readonly unitPriceCents: number;
  readonly surchargeCents: number;
  readonly productId: string | null;
  readonly note: string | null;
  readonly modifiers: readonly SelectedModifier[];
  readonly priceOverride: PriceOverride | null;
  readonly discountCents: number;
  readonly discountReason: string | null;
  readonly comp: boolean;
  readonly namedDiscountId: string | null;
}

export class QueuedLineItem extends recordBase<QueuedLineItemFields>() {
  constructor(init: Partial<QueuedLineItemFields> = {}) {
    super({
      course: init.course ?? null,
      seat: init.seat ?? null,
      combo: init.combo ?? null,
      clientRef: init.clientRef ?? null,
      localLineId: init.localLineId ?? null,
      variantId: init.variantId ?? null,
      planId: init.planId ?? null,
      name: init.name ?? "",
      quantity: init.quantity ?? 0,
      unitPriceCents: init.unitPriceCents ?? 0,
      surchargeCents: init.surchargeCents ?? 0,
      productId: init.productId ?? null,
      note: init.note ?? null,
      modifiers: Object.freeze([...(init.modifiers ?? [])]),
      priceOverride: init.priceOverride ?? null,
      discountCents: init.discountCents ?? 0,
      discountReason: init.discountReason ?? null,
      comp: init.comp ?? false,
      namedDiscountId: init.namedDiscountId ?? null,
    });
  }

  /** Quantity × (unit price + surcharge), less the line's discount; a comped line is worth 0. */
  get netCents(): number {
    return this.comp ? 0 : this.quantity * (this.unitPriceCents + this.surchargeCents) - this.discountCents;
  }

  static fromJson(json: JsonObject): QueuedLineItem {
    const r = payloadReader("QueuedLineItem", json);
    return new QueuedLineItem({
      course: r.intOrNull("course"),
      seat: r.intOrNull("seat"),
      combo: r.object("combo"),
      clientRef: r.textOrNull("clientRef"),
      localLineId: r.textOrNull("localLineId"),
      variantId: r.textOrNull("variantId"),
      planId: r.textOrNull("planId"),
      name: r.text("name"),
      quantity: r.int("quantity"),
      unitPriceCents: r.int("unitPriceCents"),
      surchargeCents: r.has("surcharge_cents") ? r.int("surcharge_cents") : r.int("surchargeCents"),
      productId: r.textOrNull("productId"),
      note: r.textOrNull("note"),
      modifiers: _parseSelectedModifiers(r.raw("modifiers")),
      priceOverride: _parseQueuedPriceOverride(r.raw("priceOverride")),
      discountCents: r.int("discountCents"),
      discountReason: r.textOrNull("discountReason"),
      comp: r.raw("comp") === true,
      namedDiscountId: r.textOrNull("namedDiscountId"),
    });
  }

  /** At most one line-discount key: the comp, else a named discount, else an amount. */
  toJson(): JsonObject {
    const json: JsonObject = {
      name: this.name,
      quantity: this.quantity,
      unitPriceCents: this.unitPriceCents,
    };
    putTrimmed(json, "variantId", this.variantId);
    putTrimmed(json, "planId", this.planId);
    if (this.surchargeCents > 0) json.surcharge_cents = this.surchargeCents;
    putTrimmed(json, "productId", this.productId);
    putTrimmed(json, "note", this.note);
    if (this.modifiers.length > 0) json.modifiers = this.modifiers.map((m) => m.toJson());
    if (this.priceOverride !== null) json.priceOverride = this.priceOverride.toJson();
    if (this.combo !== null) json.combo = this.combo;
    if (this.course !== null) json.course = this.course;
    if (this.seat !== null) json.seat = this.seat;
    const namedDiscountId = presentText(this.namedDiscountId);
    if (this.comp) json.comp = true;
    else if (namedDiscountId !== null) json.namedDiscountId = namedDiscountId;
    else if (this.discountCents > 0) json.discountCents = this.discountCents;
    if (this.comp || this.discountCents > 0) putTrimmed(json, "discountReason", this.discountReason);
    putTrimmed(json, "clientRef", this.clientRef);
    putTrimmed(json, "localLineId", this.localLineId);
    return json;
  }
}

function readItems(r: JsonReader): QueuedLineItem[] {
  return r.list("items").map((entry) => QueuedLineItem.fromJson(entry));
}

// ---------------------------------------------------------------- publish

/** The payment's stored form: "method", not the publish request's "paymentMethod". */
function paymentPayload(payment: PaymentInfo): JsonObject {
  const json: JsonObject = { method: payment.paymentMethod, amountCents: payment.amountCents };
  if (payment.reference !== null) json.reference = payment.reference;
  if (payment.cashRoundingCents !== 0) json.cashRoundingCents = payment.cashRoundingCents;
  return json;
}

function readPayment(value: JsonObject | null): PaymentInfo | null {
  if (value === null) return null;
  const r = payloadReader("PaymentInfo", value);
  return new PaymentInfo({
    paymentMethod: r.text("method"),
    amountCents: r.int("amountCents"),
    reference: r.textOrNull("reference"),
    cashRoundingCents: r.int("cashRoundingCents"),
  });
}

export interface PublishOrderOpInit {
  id: string;
  takenAt: DateTime;
  /** The client reference of the order being created ("local:" and a UUID). */
  localOrderId?: string;
  mode: PublishMode;
  locationId?: string;
  orderType: OrderType;
  items: readonly QueuedLineItem[];
  discountCents?: number;
  compCheck?: boolean;
  namedDiscountId?: string | null;
  discountReason?: string | null;
  /** The manager approval that allowed the discount; sent as the approval header. */
  discountApprovalToken?: string | null;
  memberCouponId?: string | null;
  tableId?: string | null;
  customerId?: string | null;
  /** Sent as the order's customer note. */
  notes?: string | null;
  /** The single tender of a charge. */
  payment?: PaymentInfo | null;
}

export class PublishOrderOp extends PosOperation {
  readonly localOrderId: string;
  readonly mode: PublishMode;
  readonly locationId: string;
  readonly orderType: OrderType;
  readonly items: readonly QueuedLineItem[];
  readonly discountCents: number;
  readonly compCheck: boolean;
  readonly namedDiscountId: string | null;
  readonly discountReason: string | null;
  readonly discountApprovalToken: string | null;
  readonly memberCouponId: string | null;
  readonly tableId: string | null;
  readonly customerId: string | null;
  readonly notes: string | null;
  readonly payment: PaymentInfo | null;

  constructor(init: PublishOrderOpInit) {
    super(init.id, init.takenAt);
    this.localOrderId = init.localOrderId ?? "";
    this.mode = init.mode;
    this.locationId = init.locationId ?? "";
    this.orderType = init.orderType;
    this.items = Object.freeze([...init.items]);
    this.discountCents = init.discountCents ?? 0;
    this.compCheck = init.compCheck ?? false;
    this.namedDiscountId = init.namedDiscountId ?? null;
    this.discountReason = init.discountReason ?? null;
    this.discountApprovalToken = init.discountApprovalToken ?? null;
    this.memberCouponId = init.memberCouponId ?? null;
    this.tableId = init.tableId ?? null;
    this.customerId = init.customerId ?? null;
    this.notes = init.notes ?? null;
    this.payment = init.payment ?? null;
  }

  get type(): string {
    return OperationType.publishOrder;
  }

  /** The same operation carrying another approval token (none for null). */
  withApprovalToken(token: string | null): PublishOrderOp {
    return new PublishOrderOp({ ...this, discountApprovalToken: token });
  }

  static fromPayload(id: string, takenAt: DateTime, payload: JsonObject): PublishOrderOp {
    const r = payloadReader("PublishOrderOp", payload);
    return new PublishOrderOp({
      id,
      takenAt,
      localOrderId: r.text("localOrderId"),
      mode: decodePublishMode(r.raw("mode")),
      locationId: r.text("locationId"),
      orderType: _decodeOrderType(r.raw("orderType")),
      items: readItems(r),
      discountCents: r.int("discountCents"),
      compCheck: r.raw("compCheck") === true,
      namedDiscountId: r.textOrNull("namedDiscountId"),
      discountReason: r.textOrNull("discountReason"),
      discountApprovalToken: r.textOrNull("discountApprovalToken"),
      memberCouponId: r.textOrNull("memberCouponId"),
      tableId: r.textOrNull("tableId"),
      customerId: r.textOrNull("customerId"),
      notes: r.textOrNull("notes"),
      payment: readPayment(r.object("payment")),
    });
  }

  encodePayload(): JsonObject {
    const json: JsonObject = {
      localOrderId: this.localOrderId,
      mode: publishModeWire(this.mode),
      locationId: this.locationId,
      orderType: orderTypeWire(this.orderType),
      items: this.items.map((item) => item.toJson()),
      discountCents: this.discountCents,
    };
    putTrimmed(json, "discountReason", this.discountReason);
    if (this.compCheck) json.compCheck = true;
    putTrimmed(json, "namedDiscountId", this.namedDiscountId);
    putTrimmed(json, "discountApprovalToken", this.discountApprovalToken);
    putTrimmed(json, "memberCouponId", this.memberCouponId);
    putTrimmed(json, "tableId", this.tableId);
    putTrimmed(json, "customerId", this.customerId);
    putTrimmed(json, "notes", this.notes);
    if (this.payment !== null) json.payment = paymentPayload(this.payment);
    return json;
  }
}

// ---------------------------------------------------------------- append

export interface AppendItemsOpInit {
  id: string;
  takenAt: DateTime;
  /** The server order id; empty while the ticket is itself still in the outbox. */
  orderId?: string;
  /** The local order id of that queued ticket. */
  orderClientRef?: string | null;
  orderType: OrderType;
  items: readonly QueuedLineItem[];
}

export class AppendItemsOp extends PosOperation {
  readonly orderId: string;
  readonly orderClientRef: string | null;
  readonly orderType: OrderType;
  readonly items: readonly QueuedLineItem[];

  constructor(init: AppendItemsOpInit) {
    super(init.id, init.takenAt);
    this.orderId = init.orderId ?? "";
    this.orderClientRef = init.orderClientRef ?? null;
    this.orderType = init.orderType;
    this.items = Object.freeze([...init.items]);
  }

  get type(): string {
    return OperationType.appendItems;
  }

  /** True while the round's ticket has no server order id yet and names its local one. */
  get awaitsTicket(): boolean {
    return isBlank(this.orderId) && !isBlank(this.orderClientRef);
  }

  /** The same round (same id, so it replaces its own outbox row) on the given server order. */
  bindTo(orderId: string): AppendItemsOp {
    return new AppendItemsOp({
      id: this.id,
      takenAt: this.takenAt,
      orderId,
      orderClientRef: this.orderClientRef,
      orderType: this.orderType,
      items: this.items,
    });
  }

  static fromPayload(id: string, takenAt: DateTime, payload: JsonObject): AppendItemsOp {
    const r = payloadReader("AppendItemsOp", payload);
    return new AppendItemsOp({
      id,
      takenAt,
      orderId: r.text("orderId"),
      orderClientRef: r.textOrNull("orderClientRef"),
      orderType: _decodeOrderType(r.raw("orderType")),
      items: readItems(r),
    });
  }

  encodePayload(): JsonObject {
    const json: JsonObject = { orderId: this.orderId };
    putTrimmed(json, "orderClientRef", this.orderClientRef);
    json.orderType = orderTypeWire(this.orderType);
    json.items = this.items.map((item) => item.toJson());
    return json;
  }
}

_registerOperationKind(OperationType.publishOrder, PublishOrderOp.fromPayload);
_registerOperationKind(OperationType.appendItems, AppendItemsOp.fromPayload);
