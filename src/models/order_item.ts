// One line of an order as the back end returns it, and the modifiers chosen on it.

import type { DateTime } from "../util/date_time";
import { type JsonObject, JsonReader } from "../util/json_read";
import { orderReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";

export interface SelectedModifierFields {
  readonly groupId: string;
  readonly groupName: string;
  readonly optionId: string;
  readonly optionName: string;
  readonly priceDeltaCents: number;
  /** "+" and "-" add or take off `priceDeltaCents` per unit; "x" and "*" make it a factor (150 = ×1.5). */
  readonly priceOperator: string;
  /** More than 1 only in a stackable group. */
  readonly quantity: number;
}

export class SelectedModifier extends recordBase<SelectedModifierFields>() {
  constructor(init: Partial<SelectedModifierFields> = {}) {
    super({
      groupId: init.groupId ?? "",
      groupName: init.groupName ?? "",
      optionId: init.optionId ?? "",
      optionName: init.optionName ?? "",
      priceDeltaCents: init.priceDeltaCents ?? 0,
      priceOperator: init.priceOperator ?? "+",
      quantity: init.quantity ?? 1,
    });
  }

  static fromJson(json: unknown): SelectedModifier {
    const r = JsonReader.of("SelectedModifier", json, orderReadPolicy);
    return new SelectedModifier({
      groupId: r.text("groupId"),
      groupName: r.text("groupName"),
      optionId: r.text("optionId"),
      optionName: r.text("optionName"),
      priceDeltaCents: r.int("priceDeltaCents"),
      priceOperator: r.text("priceOperator", "+"),
      quantity: r.int("quantity", 1),
    });
  }

  toJson(): JsonObject {
    return {
      groupId: this.groupId,
      groupName: this.groupName,
      optionId: this.optionId,
      optionName: this.optionName,
      priceDeltaCents: this.priceDeltaCents,
      priceOperator: this.priceOperator,
      quantity: this.quantity,
    };
  }

  /** The short form the back end takes for a new line: the option and how many. */
  toWire(): JsonObject {
    return { optionId: this.optionId, quantity: this.quantity };
  }
}

// A membership plan's line carries its plan (and a redemption) in its note, never meant for paper.
const PLAN_NOTE = /^plan:([\w-]+)(?::redeemed:[\w-]+)?$/;

/** The plan id a plan line's note carries ("plan:gold-1" or "plan:gold-1:redeemed:r9"); null for any other note. */
export function planIdOfItemNote(note: string | null): string | null {
  const trimmed = note?.trim() ?? "";
  if (trimmed === "") return null;
  return PLAN_NOTE.exec(trimmed)?.[1] ?? null;
}

export interface OrderItemFields {
  readonly id: string;
  /** Absent on manual-sale and plan lines. */
  readonly variantId: string | null;
  readonly name: string;
  readonly quantity: number;
  readonly unitPriceCents: number;
  /** The list price before a manager override. */
  readonly originalUnitPriceCents: number;
  readonly adjustmentAmountCents: number;
  readonly adjustmentReason: string | null;
  readonly adjustedByUserId: string | null;
  readonly adjustedAt: DateTime | null;
  readonly discountCents: number;
  readonly discountReason: string | null;
  readonly discountKind: string | null;
  readonly taxCents: number;
  readonly surchargeCents: number;
  readonly lineTotalCents: number;
  readonly note: string | null;
  /** "pending_print" (not yet sent to the kitchen), "printed" or "voided". */
  readonly kitchenStatus: string;
  readonly modifiers: readonly SelectedModifier[];
  /** Set on the component lines of a combo. */
  readonly parentItemId: string | null;
  readonly comboSlotName: string | null;
  /** Never on the wire: stamped by the kitchen arrangement with the combo's name. */
  readonly comboName: string | null;
  readonly clientRef: string | null;
  readonly course: number | null;
  readonly seat: number | null;
  readonly kitchenHold: boolean;
}

export type OrderItemInit = Partial<OrderItemFields>;

export class OrderItem extends recordBase<OrderItemFields>() {
  constructor(init: OrderItemInit = {}) {
    const unitPriceCents = init.unitPriceCents ?? 0;
    super({
      id: init.id ?? "",
      variantId: init.variantId ?? null,
      name: init.name ?? "",
      quantity: init.quantity ?? 0,
      unitPriceCents,
      originalUnitPriceCents: init.originalUnitPriceCents ?? unitPriceCents,
      adjustmentAmountCents: init.adjustmentAmountCents ?? 0,
      adjustmentReason: init.adjustmentReason ?? null,
      adjustedByUserId: init.adjustedByUserId ?? null,
      adjustedAt: init.adjustedAt ?? null,
      discountCents: init.discountCents ?? 0,
      discountReason: init.discountReason ?? null,
      discountKind: init.discountKind ?? null,
      taxCents: init.taxCents ?? 0,
      surchargeCents: init.surchargeCents ?? 0,
      lineTotalCents: init.lineTotalCents ?? 0,
      note: init.note ?? null,
      kitchenStatus: init.kitchenStatus ?? "printed",
      modifiers: Object.freeze([...(init.modifiers ?? [])]),
      parentItemId: init.parentItemId ?? null,
      comboSlotName: init.comboSlotName ?? null,
      comboName: init.comboName ?? null,
      clientRef: init.clientRef ?? null,
      course: init.course ?? null,
      seat: init.seat ?? null,
      kitchenHold: init.kitchenHold ?? false,
    });
  }

  /** A present value of the wrong JSON type throws a TypeError; missing keys take their defaults. */
  static fromJson(json: unknown): OrderItem {
    const r = JsonReader.of("OrderItem", json, orderReadPolicy);
    const unitPriceCents = r.int("unitPriceCents");
    return new OrderItem({
      id: r.text("id"),
      variantId: r.textOrNull("variantId"),
      name: r.text("name"),
      quantity: r.int("quantity"),
      unitPriceCents,
      originalUnitPriceCents: r.int("originalUnitPriceCents", unitPriceCents),
      adjustmentAmountCents: r.int("adjustmentAmountCents"),
      adjustmentReason: r.textOrNull("adjustmentReason"),
      adjustedByUserId: r.textOrNull("adjustedByUserId"),
      adjustedAt: r.time("adjustedAt"),
      discountCents: r.int("discountCents"),
      discountReason: r.textOrNull("discountReason"),
      discountKind: r.textOrNull("discountKind"),
      taxCents: r.int("taxCents"),
      surchargeCents: r.intOrNull("surcharge_cents") ?? r.int("surchargeCents"),
      lineTotalCents: r.int("lineTotalCents"),
      note: r.textOrNull("note"),
      kitchenStatus: r.text("kitchenStatus", "printed"),
      modifiers: r.listOf("modifiers", (m) => SelectedModifier.fromJson(m)),
      parentItemId: r.textOrNull("parentItemId"),
      comboSlotName: r.textOrNull("comboSlotName"),
      clientRef: r.textOrNull("clientRef"),
      course: r.intOrNull("course"),
      seat: r.intOrNull("seat"),
      kitchenHold: r.flag("kitchenHold"),
    });
  }

  /** A line of a combo (it has a parent line). */
  get isComboComponent(): boolean {
    return this.parentItemId !== null && this.parentItemId !== "";
  }

  get isPendingKitchenPrint(): boolean {
    return this.kitchenStatus === "pending_print";
  }

  /** A copy in which each of `comboName` and `note` given non-null replaces the old value. */
  copyWith(changes: { comboName?: string | null; note?: string | null }): OrderItem {
    return new OrderItem({
      ...this,
      comboName: changes.comboName ?? this.comboName,
      note: changes.note ?? this.note,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      name: this.name,
      quantity: this.quantity,
      unitPriceCents: this.unitPriceCents,
      originalUnitPriceCents: this.originalUnitPriceCents,
      adjustmentAmountCents: this.adjustmentAmountCents,
      discountCents: this.discountCents,
      taxCents: this.taxCents,
      surcharge_cents: this.surchargeCents,
      lineTotalCents: this.lineTotalCents,
      kitchenStatus: this.kitchenStatus,
    };
    if (this.variantId !== null) json.variantId = this.variantId;
    if (this.parentItemId !== null) json.parentItemId = this.parentItemId;
    if (this.comboSlotName !== null) json.comboSlotName = this.comboSlotName;
    if (this.clientRef !== null) json.clientRef = this.clientRef;
    if (this.course !== null) json.course = this.course;
    if (this.seat !== null) json.seat = this.seat;
    if (this.kitchenHold) json.kitchenHold = true;
    if (this.discountReason !== null) json.discountReason = this.discountReason;
    if (this.discountKind !== null) json.discountKind = this.discountKind;
    if (this.adjustmentReason !== null) json.adjustmentReason = this.adjustmentReason;
    if (this.adjustedByUserId !== null) json.adjustedByUserId = this.adjustedByUserId;
    if (this.adjustedAt !== null) json.adjustedAt = this.adjustedAt.toIso8601String();
    if (this.note !== null) json.note = this.note;
    if (this.modifiers.length > 0) json.modifiers = this.modifiers.map((m) => m.toJson());
    return json;
  }
}
