// One line of the sale being composed: what was chosen, at what price, with
// which discount, and the figures the cart and its totals derive from it.

import type { ComboSelection } from "../../models/combo";
import type { SelectedModifier } from "../../models/order_item";

export const KITCHEN_PENDING = "pending_print";
export const KITCHEN_PRINTED = "printed";
export const KITCHEN_VOIDED = "voided";

export const MANUAL_PRODUCT_PREFIX = "manual:";
export const PLAN_PRODUCT_PREFIX = "plan:";

/** "manual", "comp" or "named". */
export type DiscountKind = string;

export interface CartLineFields {
  /** The merge key of a local line; the server item id of a resumed line; the local id of a queued one. */
  readonly id: string;
  /** "manual:" + UUID for a manual sale, "plan:" + plan id for a plan, "" for a resumed non-plan item. */
  readonly productId: string;
  readonly variantId: string | null;
  readonly planId: string | null;
  readonly name: string;
  /** Set only when the product has two or more variants; the plan's subtitle on a plan line. */
  readonly variantName: string | null;
  readonly sku: string | null;
  readonly unitPriceCents: number;
  /** The price the line was created with, before any manager override. */
  readonly originalUnitPriceCents: number;
  readonly adjustmentAmountCents: number;
  /** Non-null marks a manager price override. */
  readonly adjustmentReason: string | null;
  readonly quantity: number;
  /** Added to the unit price of every unit (the takeaway packing charge, an add-on). */
  readonly surchargeCents: number;
  readonly kitchenStatus: string;
  readonly selectedModifiers: readonly SelectedModifier[];
  readonly discountCents: number;
  readonly discountReason: string | null;
  readonly discountKind: DiscountKind | null;
  readonly namedDiscountId: string | null;
  /** Trimmed, never empty. */
  readonly note: string | null;
  readonly combo: ComboSelection | null;
  /** 1 to 3. */
  readonly course: number | null;
  /** 1 to 99. */
  readonly seat: number | null;
}

export type CartLineInit = Partial<CartLineFields> & Pick<CartLineFields, "id" | "name">;

export interface CourseSeat {
  readonly course: number | null;
  readonly seat: number | null;
}

export interface CartLineChanges {
  id?: string | null;
  unitPriceCents?: number | null;
  adjustmentAmountCents?: number | null;
  adjustmentReason?: string | null;
  quantity?: number | null;
  surchargeCents?: number | null;
  selectedModifiers?: readonly SelectedModifier[] | null;
  discountCents?: number | null;
  discountReason?: string | null;
  discountKind?: DiscountKind | null;
  namedDiscountId?: string | null;
  note?: string | null;
  combo?: ComboSelection | null;
  /** Replaces both, nulls included. */
  courseSeat?: CourseSeat | null;
  clearAdjustmentReason?: boolean;
  clearNote?: boolean;
  /** Without it the line discount is kept whatever is given. */
  clearLineDiscount?: boolean;
}

const NO_MODIFIERS: readonly SelectedModifier[] = Object.freeze([]);

/**
 * Set field by field rather than through the shared record base: the cart makes
 * a line on nearly every change, and the generic copy costs several times more
 * (scripts/bench/cart.bench.ts).
 */
export class CartLine implements CartLineFields {
  readonly id: CartLineFields["id"];
  readonly productId: CartLineFields["productId"];
  readonly variantId: CartLineFields["variantId"];
  readonly planId: CartLineFields["planId"];
  readonly name: CartLineFields["name"];
  readonly variantName: CartLineFields["variantName"];
  readonly sku: CartLineFields["sku"];
  readonly unitPriceCents: CartLineFields["unitPriceCents"];
  readonly originalUnitPriceCents: CartLineFields["originalUnitPriceCents"];
  readonly adjustmentAmountCents: CartLineFields["adjustmentAmountCents"];
  readonly adjustmentReason: CartLineFields["adjustmentReason"];
  readonly quantity: CartLineFields["quantity"];
  readonly surchargeCents: CartLineFields["surchargeCents"];
  readonly kitchenStatus: CartLineFields["kitchenStatus"];
  readonly selectedModifiers: CartLineFields["selectedModifiers"];
  readonly discountCents: CartLineFields["discountCents"];
  readonly discountReason: CartLineFields["discountReason"];
  readonly discountKind: CartLineFields["discountKind"];
  readonly namedDiscountId: CartLineFields["namedDiscountId"];
  readonly note: CartLineFields["note"];
  readonly combo: CartLineFields["combo"];
  readonly course: CartLineFields["course"];
  readonly seat: CartLineFields["seat"];

  constructor(init: CartLineInit) {
    const unitPriceCents = init.unitPriceCents ?? 0;
    this.id = init.id;
    this.productId = init.productId ?? "";
    this.variantId = init.variantId ?? null;
    this.planId = init.planId ?? null;
    this.name = init.name;
    this.variantName = init.variantName ?? null;
    this.sku = init.sku ?? null;
    this.unitPriceCents = unitPriceCents;
    this.originalUnitPriceCents = init.originalUnitPriceCents ?? unitPriceCents;
    this.adjustmentAmountCents = init.adjustmentAmountCents ?? 0;
    this.adjustmentReason = init.adjustmentReason ?? null;
    this.quantity = init.quantity ?? 1;
    this.surchargeCents = init.surchargeCents ?? 0;
    this.kitchenStatus = init.kitchenStatus ?? KITCHEN_PENDING;
    const modifiers = init.selectedModifiers;
    this.selectedModifiers =
      modifiers === undefined || modifiers.length === 0
        ? NO_MODIFIERS
        : Object.isFrozen(modifiers)
          ? modifiers
          : Object.freeze([...modifiers]);
    this.discountCents = init.discountCents ?? 0;
    this.discountReason = init.discountReason ?? null;
    this.discountKind = init.discountKind ?? null;
    this.namedDiscountId = init.namedDiscountId ?? null;
    this.note = init.note ?? null;
    this.combo = init.combo ?? null;
    this.course = init.course ?? null;
    this.seat = init.seat ?? null;
  }

  /**
   * The product part of a line id: the product, "::" and the variant, then
   * "::mods=" and the modifiers as group:option:quantity keys in ascending text
   * order joined by "|", so the order they were picked in does not matter.
   */
  static buildId(
    productId: string,
    variantId: string | null,
    modifiers?: readonly SelectedModifier[] | null,
  ): string {
    let id = variantId === null ? productId : `${productId}::${variantId}`;
    if (modifiers && modifiers.length > 0) {
      const keys = modifiers.map((m) => `${m.groupId}:${m.optionId}:${m.quantity}`);
      keys.sort(compareText);
      id += `::mods=${keys.join("|")}`;
    }
    return id;
  }

  copyWith(changes: CartLineChanges): CartLine {
    const courseSeat = changes.courseSeat;
    const clearDiscount = changes.clearLineDiscount === true;
    return new CartLine({
      ...this,
      id: changes.id ?? this.id,
      unitPriceCents: changes.unitPriceCents ?? this.unitPriceCents,
      adjustmentAmountCents: changes.adjustmentAmountCents ?? this.adjustmentAmountCents,
      adjustmentReason: changes.clearAdjustmentReason
        ? null
        : (changes.adjustmentReason ?? this.adjustmentReason),
      quantity: changes.quantity ?? this.quantity,
      surchargeCents: changes.surchargeCents ?? this.surchargeCents,
      selectedModifiers: changes.selectedModifiers ?? this.selectedModifiers,
      discountCents: clearDiscount ? (changes.discountCents ?? 0) : this.discountCents,
      discountReason: clearDiscount ? (changes.discountReason ?? null) : this.discountReason,
      discountKind: clearDiscount ? (changes.discountKind ?? null) : this.discountKind,
      namedDiscountId: clearDiscount ? (changes.namedDiscountId ?? null) : this.namedDiscountId,
      note: changes.clearNote ? null : (changes.note ?? this.note),
      combo: changes.combo ?? this.combo,
      course: courseSeat ? courseSeat.course : this.course,
      seat: courseSeat ? courseSeat.seat : this.seat,
    });
  }

  /** quantity × (unit price + surcharge). */
  get grossCents(): number {
    return this.quantity * (this.unitPriceCents + this.surchargeCents);
  }

  /** The whole gross for a comp line; else the discount, never above the gross. */
  get effectiveDiscountCents(): number {
    if (this.discountKind === null && this.discountCents < 1) return 0;
    const gross = this.grossCents;
    if (this.discountKind === "comp") return gross;
    return Math.min(gross, this.discountCents);
  }

  get netLineTotalCents(): number {
    return this.grossCents - this.effectiveDiscountCents;
  }

  /** A kind or an amount is set (a "manual" discount of 0 still counts). */
  get hasLineDiscount(): boolean {
    return this.discountKind !== null || this.discountCents > 0;
  }

  get isCompLine(): boolean {
    return this.discountKind === "comp";
  }

  get isPlanLine(): boolean {
    return this.planId !== null && this.planId !== "";
  }

  get isManualSaleLine(): boolean {
    return (
      (this.planId === null || this.planId === "") &&
      this.variantId === null &&
      this.productId.startsWith(MANUAL_PRODUCT_PREFIX)
    );
  }

  get isPrintedKitchenItem(): boolean {
    return this.kitchenStatus === KITCHEN_PRINTED;
  }

  get isVoidedKitchenItem(): boolean {
    return this.kitchenStatus === KITCHEN_VOIDED;
  }
}

/** Ascending by UTF-16 code units, as a plain string comparison. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
