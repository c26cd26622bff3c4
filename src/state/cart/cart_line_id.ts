// A local line's id is its merge key: two lines that would print and charge the
// same get the same id, and equal ids become one line with the quantities added.
// Only the cart's own rule modules (and their tests) build them.

import type { ComboSelection } from "../../models/combo";
import type { SelectedModifier } from "../../models/order_item";
import { CartLine } from "./cart_line";

/** A manager's unit price for one line, as it enters the id. */
export interface OverridePart {
  readonly priceCents: number;
  readonly reason: string | null;
}

const DISCOUNT_PART = "::discount=";
/** Counts up for the whole run, so no two marks are alike while lines live (only in memory). */
let discountMarks = 0;

/**
 * The id of a product line: `CartLine.buildId`, then "::" and the parts that
 * make it different ("note=", "surcharge=", "price_override=", "price_reason="),
 * the texts encoded as URI components.
 */
export function _buildCartLineId(
  productId: string,
  variantId: string | null,
  modifiers: readonly SelectedModifier[] | null,
  note: string | null,
  surchargeCents: number,
  override?: OverridePart | null,
): string {
  let id = CartLine.buildId(productId, variantId, modifiers);
  const trimmedNote = note?.trim() ?? "";
  if (trimmedNote !== "") id += `::note=${encodeURIComponent(trimmedNote)}`;
  if (surchargeCents > 0) id += `::surcharge=${surchargeCents}`;
  if (override) {
    id += `::price_override=${override.priceCents}`;
    const reason = override.reason?.trim() ?? "";
    if (reason !== "") id += `::price_reason=${encodeURIComponent(reason)}`;
  }
  return id;
}

/** The id, "::combo=" and the picks' signature as a URI component. */
export function comboLineId(id: string, selection: ComboSelection): string {
  return `${id}::combo=${encodeURIComponent(selection.signature)}`;
}

/** The id unchanged without course and seat, else "::course=" course ":seat=" seat (blank when none). */
export function courseLineId(id: string, course: number | null, seat: number | null): string {
  if (course === null && seat === null) return id;
  return `${id}::course=${course ?? ""}:seat=${seat ?? ""}`;
}

/**
 * A line that carries a line discount never shares its id, so it is never a
 * merge target: a unit added later is charged in full, not swept into a comp
 * or a fixed discount made for the units already there. The mark is made once,
 * when the discount is set, kept through edits, and taken off with the discount.
 */
export function discountMarkedId(id: string): string {
  return id.includes(DISCOUNT_PART) ? id : `${id}${DISCOUNT_PART}${++discountMarks}`;
}

export function withoutDiscountMark(id: string): string {
  const at = id.lastIndexOf(DISCOUNT_PART);
  return at < 0 ? id : id.slice(0, at);
}

/** `id` with the discount mark of `line`, when the line carries a discount. */
function withDiscountMarkOf(id: string, line: CartLine): string {
  if (!line.hasLineDiscount) return id;
  const at = line.id.lastIndexOf(DISCOUNT_PART);
  return at < 0 ? discountMarkedId(id) : id + line.id.slice(at);
}

/** The id of a local line rebuilt from its own parts (the product, modifiers, combo, course, seat). */
export function lineIdFromParts(
  line: CartLine,
  modifiers: readonly SelectedModifier[],
  note: string | null,
  surchargeCents: number,
  override?: OverridePart | null,
): string {
  let id = _buildCartLineId(line.productId, line.variantId, modifiers, note, surchargeCents, override);
  if (line.combo !== null) id = comboLineId(id, line.combo);
  return withDiscountMarkOf(courseLineId(id, line.course, line.seat), line);
}

/**
 * The id of an edited line: a resumed line and a line without a product keep
 * theirs; any other is rebuilt with the new note, surcharge and override.
 * `line` already holds its new course, seat, combo and discount.
 */
export function _editedCartLineId(
  line: CartLine,
  resumed: boolean,
  note: string | null,
  surchargeCents: number,
  override?: OverridePart | null,
): string {
  if (resumed || line.productId === "") return line.id;
  return lineIdFromParts(line, line.selectedModifiers, note, surchargeCents, override);
}

/** The override part of a line that has one (a reason is set), for keeping it through an edit. */
export function overrideOf(line: CartLine): OverridePart | null {
  return line.adjustmentReason === null
    ? null
    : { priceCents: line.unitPriceCents, reason: line.adjustmentReason };
}
