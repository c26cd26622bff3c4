// One line of a new order, or of a round added to an open order, as the
// terminal sends it.

import type { JsonObject } from "../util/json_read";
import type { SelectedModifier } from "./order_item";
import type { PriceOverride } from "./price_override";
import { recordBase } from "./record_base";

export interface NewLineItemFields {
  /** The wire form of the line's combo selection, {"picks": [...]}. */
  readonly combo: JsonObject | null;
  readonly course: number | null;
  readonly seat: number | null;
  readonly productId: string | null;
  readonly variantId: string | null;
  readonly planId: string | null;
  readonly name: string;
  readonly quantity: number;
  readonly unitPriceCents: number;
  readonly surchargeCents: number;
  readonly note: string | null;
  readonly modifiers: readonly SelectedModifier[];
  readonly priceOverride: PriceOverride | null;
  readonly discountCents: number;
  readonly discountReason: string | null;
  readonly comp: boolean;
  readonly namedDiscountId: string | null;
}

export type NewLineItemInit = Partial<NewLineItemFields> &
  Pick<NewLineItemFields, "name" | "quantity" | "unitPriceCents">;

function trimmedOrNull(text: string | null): string | null {
  const t = text?.trim() ?? "";
  return t === "" ? null : t;
}

export class NewLineItem extends recordBase<NewLineItemFields>() {
  constructor(init: NewLineItemInit) {
    super({
      combo: init.combo ?? null,
      course: init.course ?? null,
      seat: init.seat ?? null,
      productId: init.productId ?? null,
      variantId: init.variantId ?? null,
      planId: init.planId ?? null,
      name: init.name,
      quantity: init.quantity,
      unitPriceCents: init.unitPriceCents,
      surchargeCents: init.surchargeCents ?? 0,
      note: init.note ?? null,
      modifiers: Object.freeze([...(init.modifiers ?? [])]),
      priceOverride: init.priceOverride ?? null,
      discountCents: init.discountCents ?? 0,
      discountReason: init.discountReason ?? null,
      comp: init.comp ?? false,
      namedDiscountId: init.namedDiscountId ?? null,
    });
  }

  /**
   * The line inside a new order's "items". Ids and the note are trimmed and
   * left out when blank; the line discount is one of comp, a named discount or
   * an amount; a reason goes only with a comp or an amount.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      name: this.name,
      quantity: this.quantity,
      unitPriceCents: this.unitPriceCents,
    };
    const variantId = trimmedOrNull(this.variantId);
    if (variantId !== null) json.variantId = variantId;
    const planId = trimmedOrNull(this.planId);
    if (planId !== null) json.planId = planId;
    if (this.surchargeCents > 0) json.surcharge_cents = this.surchargeCents;
    const note = trimmedOrNull(this.note);
    if (note !== null) json.note = note;
    if (this.modifiers.length > 0) json.modifiers = this.modifiers.map((m) => m.toWire());
    if (this.priceOverride !== null) json.priceOverride = this.priceOverride.toJson();
    if (this.course !== null) json.course = this.course;
    if (this.seat !== null) json.seat = this.seat;
    const namedDiscountId = trimmedOrNull(this.namedDiscountId);
    if (this.comp) json.comp = true;
    else if (namedDiscountId !== null) json.namedDiscountId = namedDiscountId;
    else if (this.discountCents > 0) json.discountCents = this.discountCents;
    const reason = trimmedOrNull(this.discountReason);
    if (reason !== null && (this.comp || this.discountCents > 0)) json.discountReason = reason;
    const productId = trimmedOrNull(this.productId);
    if (productId !== null) json.productId = productId;
    if (this.combo !== null) json.combo = this.combo;
    return json;
  }
}
