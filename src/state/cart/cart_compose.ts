// Adding lines to the sale and changing their quantities, as pure steps from
// one list of unsent lines to the next. A step that changes nothing returns the
// list it was given, so the notifier can tell and publish nothing.

import type { Product, ProductVariant } from "../../models/catalog";
import type { ComboSelection } from "../../models/combo";
import type { SelectedModifier } from "../../models/order_item";
import { newUuid } from "../../util/uuid";
import { CartLine, MANUAL_PRODUCT_PREFIX, PLAN_PRODUCT_PREFIX } from "./cart_line";
import { lineNotFound, refusal } from "./cart_errors";
import { _buildCartLineId, comboLineId } from "./cart_line_id";
import {
  type CartPlan,
  type LineDetails,
  _normaliseLineDetails,
  _planSubtitle,
  clampQuantity,
} from "./cart_line_details";
import { type Lines, append, indexOfLine, mergeInto, removeAt, replaceAt } from "./cart_line_list";

export { type Lines, indexOfLine };

const MAX_MANUAL_NAME = 500;
const MAX_MANUAL_PRICE_CENTS = 100_000_000;

/** The position of an unsent line; a state error when it is not there. */
export function requireLineIndex(lines: Lines, lineId: string): number {
  const i = indexOfLine(lines, lineId);
  if (i < 0) throw lineNotFound(lineId);
  return i;
}

/**
 * Puts an edited line back: into its own position, or, when another unsent
 * line already has its id, into that line (quantities added, the rest of that
 * line kept) with the edited position removed.
 */
export function _replaceOrMergeLine(lines: Lines, index: number, line: CartLine): Lines {
  const i = indexOfLine(lines, line.id);
  if (i < 0 || i === index) return replaceAt(lines, index, line);
  const other = lines[i]!;
  return mergeInto(lines, i, other.copyWith({ quantity: other.quantity + line.quantity }), index);
}

/** 0 or less removes the line; a plan line stays at 1. */
function setQtyAt(lines: Lines, index: number, quantity: number): Lines {
  if (quantity <= 0) return removeAt(lines, index);
  const line = lines[index]!;
  const q = line.isPlanLine ? 1 : quantity;
  return q === line.quantity ? lines : replaceAt(lines, index, line.copyWith({ quantity: q }));
}

/** Adds `quantity` units to the line with this id; null when there is none. */
function addUnits(lines: Lines, lineId: string, quantity: number): Lines | null {
  const i = indexOfLine(lines, lineId);
  return i < 0 ? null : setQtyAt(lines, i, lines[i]!.quantity + quantity);
}

export function incrementLine(lines: Lines, lineId: string): Lines {
  const i = requireLineIndex(lines, lineId);
  return setQtyAt(lines, i, lines[i]!.quantity + 1);
}

export function decrementLine(lines: Lines, lineId: string): Lines {
  const i = requireLineIndex(lines, lineId);
  return setQtyAt(lines, i, lines[i]!.quantity - 1);
}

export function removeLine(lines: Lines, lineId: string): Lines {
  return setQtyAt(lines, requireLineIndex(lines, lineId), 0);
}

export interface AddProductOptions {
  /** The product's default variant when none is given. */
  variant?: ProductVariant | null;
  quantity?: number;
  selectedModifiers?: readonly SelectedModifier[];
  note?: string | null;
  /** Without it a takeaway note brings the packing charge. */
  surchargeCents?: number | null;
  /** The variant's price when none is given. */
  unitPriceCents?: number | null;
}

/** A new line of a product, as `add` and `swapLine` make it: no discount, combo, course or seat. */
export function productLine(
  product: Product,
  variant: ProductVariant,
  quantity: number,
  modifiers: readonly SelectedModifier[],
  note: string | null | undefined,
  surchargeCents: number | null | undefined,
  unitPriceCents: number | null | undefined,
): CartLine {
  const details = _normaliseLineDetails(note, surchargeCents);
  const id = _buildCartLineId(product.id, variant.id, modifiers, details.note, details.surchargeCents);
  return newProductLine(id, product, variant, quantity, modifiers, details, unitPriceCents);
}

function newProductLine(
  id: string,
  product: Product,
  variant: ProductVariant,
  quantity: number,
  modifiers: readonly SelectedModifier[],
  details: LineDetails,
  unitPriceCents: number | null | undefined,
): CartLine {
  const price = unitPriceCents ?? variant.priceCents;
  return new CartLine({
    id,
    productId: product.id,
    variantId: variant.id,
    name: product.name,
    variantName: product.variants.length >= 2 ? variant.name : null,
    sku: variant.sku === "" ? null : variant.sku,
    unitPriceCents: price,
    originalUnitPriceCents: price,
    quantity,
    surchargeCents: details.surchargeCents,
    note: details.note,
    selectedModifiers: modifiers,
  });
}

function atLeastOne(quantity: number | undefined): number {
  return quantity !== undefined && Number.isFinite(quantity) && quantity >= 1 ? Math.trunc(quantity) : 1;
}

/** Merges into an equal line (whose price stays) or appends a new one; nothing without a variant. */
export function addProduct(lines: Lines, product: Product, options: AddProductOptions = {}): Lines {
  const variant = options.variant ?? product.defaultVariant;
  if (!variant) return lines;
  const quantity = atLeastOne(options.quantity);
  const modifiers = options.selectedModifiers ?? [];
  const details = _normaliseLineDetails(options.note, options.surchargeCents);
  const id = _buildCartLineId(product.id, variant.id, modifiers, details.note, details.surchargeCents);
  return (
    addUnits(lines, id, quantity) ??
    append(lines, newProductLine(id, product, variant, quantity, modifiers, details, options.unitPriceCents))
  );
}

/** One more unit of an equal combo line, or a new one; nothing without a variant or a combo. */
export function addComboLine(lines: Lines, product: Product, selection: ComboSelection): Lines {
  const variant = product.defaultVariant;
  if (!variant || product.combo === null) return lines;
  const id = comboLineId(_buildCartLineId(product.id, variant.id, null, null, 0), selection);
  const merged = addUnits(lines, id, 1);
  if (merged) return merged;
  const price = variant.priceCents + selection.extraCents;
  return append(
    lines,
    new CartLine({
      id,
      productId: product.id,
      variantId: variant.id,
      name: product.name,
      sku: variant.sku === "" ? null : variant.sku,
      unitPriceCents: price,
      originalUnitPriceCents: price,
      quantity: 1,
      combo: selection,
    }),
  );
}

/** An open-price line that never merges with another. */
export function addManualLine(
  lines: Lines,
  name: string,
  quantity: number,
  priceCents: number,
  note?: string | null,
): Lines {
  const trimmed = name.trim();
  if (trimmed === "") throw refusal(400, "Manual sale name is required.");
  if (trimmed.length > MAX_MANUAL_NAME) throw refusal(400, "Manual sale name is too long.");
  if (!Number.isSafeInteger(priceCents) || priceCents < 0 || priceCents > MAX_MANUAL_PRICE_CENTS)
    throw refusal(400, "Manual sale price is invalid.");
  const details = _normaliseLineDetails(note);
  const productId = MANUAL_PRODUCT_PREFIX + newUuid();
  return append(
    lines,
    new CartLine({
      id: productId,
      productId,
      name: trimmed,
      unitPriceCents: priceCents,
      originalUnitPriceCents: priceCents,
      quantity: clampQuantity(quantity),
      surchargeCents: details.surchargeCents,
      note: details.note,
    }),
  );
}

/** A plan is sold once: adding it again only puts its line back to one unit. */
export function addPlanLine(lines: Lines, plan: CartPlan): Lines {
  const id = PLAN_PRODUCT_PREFIX + plan.id;
  const i = indexOfLine(lines, id);
  if (i >= 0) return setQtyAt(lines, i, 1);
  return append(
    lines,
    new CartLine({
      id,
      productId: id,
      planId: plan.id,
      name: plan.name,
      variantName: _planSubtitle(plan),
      unitPriceCents: plan.priceCents,
      originalUnitPriceCents: plan.priceCents,
      quantity: 1,
    }),
  );
}
