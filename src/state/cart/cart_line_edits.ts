// Editing unsent lines: notes, courses, swaps, modifiers, combo picks, manager
// price overrides and line discounts. Each edit rebuilds the line's id from
// what it now is, so a line that became equal to another merges into it.
// `resumed` says whether the line is already on the server (edited there only).

import type { Product } from "../../models/catalog";
import type { ComboSelection } from "../../models/combo";
import type { SelectedModifier } from "../../models/order_item";
import type { CartLine } from "./cart_line";
import { refusal } from "./cart_errors";
import {
  _editedCartLineId,
  discountMarkedId,
  lineIdFromParts,
  overrideOf,
  withoutDiscountMark,
} from "./cart_line_id";
import { _normaliseLineDetails, clampQuantity } from "./cart_line_details";
import { _replaceOrMergeLine, productLine, requireLineIndex } from "./cart_compose";
import { type Lines, replaceAt } from "./cart_line_list";

const ON_TICKET_SWAP =
  "This item is already on the kitchen ticket. Cancel it + add the replacement separately so the kitchen sees both events.";
const ON_TICKET_MODIFIERS =
  "This item is already on the kitchen ticket. Remove it + add a fresh line if you need to change modifiers.";
const OVERRIDE_BEFORE_MODIFIERS =
  "Reset the manager price override before editing this item's modifiers (they would clobber the override).";

export function setLineNote(
  lines: Lines,
  lineId: string,
  resumed: boolean,
  note: string | null,
  surchargeCents?: number | null,
): Lines {
  const index = requireLineIndex(lines, lineId);
  const line = lines[index]!;
  if (line.isPlanLine) throw refusal(400, "Membership plan lines cannot have item notes.");
  const details = _normaliseLineDetails(note, surchargeCents);
  const id = _editedCartLineId(line, resumed, details.note, details.surchargeCents, overrideOf(line));
  const edited = line.copyWith({
    id,
    note: details.note,
    clearNote: details.note === null,
    surchargeCents: details.surchargeCents,
  });
  return _replaceOrMergeLine(lines, index, edited);
}

function courseOrNull(course: number | null): number | null {
  return course !== null && Number.isInteger(course) && course >= 1 && course <= 3 ? course : null;
}

function seatOrNull(seat: number | null): number | null {
  return seat !== null && Number.isInteger(seat) && seat >= 1 && seat <= 99 ? seat : null;
}

/** A plan line or a resumed line is left as it is. */
export function setLineCourse(
  lines: Lines,
  lineId: string,
  resumed: boolean,
  course: number | null,
  seat: number | null,
): Lines {
  const index = requireLineIndex(lines, lineId);
  const line = lines[index]!;
  if (line.isPlanLine || resumed) return lines;
  const moved = line.copyWith({ courseSeat: { course: courseOrNull(course), seat: seatOrNull(seat) } });
  const id = _editedCartLineId(moved, false, line.note, line.surchargeCents, overrideOf(line));
  return _replaceOrMergeLine(lines, index, moved.copyWith({ id }));
}

export interface SwapLineArgs {
  product: Product;
  note: string | null;
  quantity: number;
  modifiers: readonly SelectedModifier[];
  surchargeCents?: number | null;
  unitPriceCents?: number | null;
}

/** Another product in the line's place, as a fresh line (no course, seat, discount, override or combo). */
export function swapLine(lines: Lines, lineId: string, resumed: boolean, args: SwapLineArgs): Lines {
  const index = requireLineIndex(lines, lineId);
  if (resumed) throw refusal(409, ON_TICKET_SWAP);
  const variant = args.product.defaultVariant;
  if (!variant) throw refusal(400, "Replacement product has no variants, cannot swap.");
  const line = productLine(
    args.product,
    variant,
    clampQuantity(args.quantity),
    args.modifiers,
    args.note,
    args.surchargeCents,
    args.unitPriceCents,
  );
  return _replaceOrMergeLine(lines, index, line);
}

export interface ReplaceModifiersArgs {
  note: string | null;
  quantity: number;
  modifiers: readonly SelectedModifier[];
  surchargeCents?: number | null;
  unitPriceCents: number;
}

/**
 * New modifiers, note, quantity, surcharge and unit price. The line keeps its
 * combo, course, seat and discount, and so do their parts of its id: an edited
 * course-2 line never merges into a line without a course.
 */
export function replaceLineModifiers(
  lines: Lines,
  lineId: string,
  resumed: boolean,
  args: ReplaceModifiersArgs,
): Lines {
  const index = requireLineIndex(lines, lineId);
  const line = lines[index]!;
  if (resumed) throw refusal(409, ON_TICKET_MODIFIERS);
  if (line.isPlanLine) throw refusal(400, "Membership plan lines have no modifiers.");
  if (line.adjustmentReason !== null && line.adjustmentReason !== "")
    throw refusal(409, OVERRIDE_BEFORE_MODIFIERS);
  const details = _normaliseLineDetails(args.note, args.surchargeCents);
  const edited = line.copyWith({
    id: lineIdFromParts(line, args.modifiers, details.note, details.surchargeCents),
    unitPriceCents: args.unitPriceCents,
    quantity: clampQuantity(args.quantity),
    note: details.note,
    clearNote: details.note === null,
    surchargeCents: details.surchargeCents,
    selectedModifiers: args.modifiers,
  });
  return _replaceOrMergeLine(lines, index, edited);
}

/** New picks; the unit price becomes the base price plus the picks' upcharges and modifiers. */
export function replaceLineCombo(
  lines: Lines,
  lineId: string,
  resumed: boolean,
  basePriceCents: number,
  selection: ComboSelection,
): Lines {
  const index = requireLineIndex(lines, lineId);
  if (resumed)
    throw refusal(
      409,
      "This set is already on the kitchen ticket. Remove it and add a new one to change it.",
    );
  const line = lines[index]!;
  const edited = line.copyWith({
    combo: selection,
    unitPriceCents: basePriceCents + selection.upchargeCents + selection.modifierCents,
  });
  const id = _editedCartLineId(edited, false, line.note, line.surchargeCents);
  return _replaceOrMergeLine(lines, index, edited.copyWith({ id }));
}

/** A manager's final unit price on a local line; the line's own price removes the override. */
export function adjustLocalLinePrice(
  lines: Lines,
  lineId: string,
  finalUnitPriceCents: number,
  reason: string,
): Lines {
  const index = requireLineIndex(lines, lineId);
  const line = lines[index]!;
  if (finalUnitPriceCents < 0) throw refusal(400, "Final unit price cannot be negative.");
  const trimmed = reason.trim();
  if (trimmed.length < 3 || trimmed.length > 500)
    throw refusal(400, "Reason must be between 3 and 500 characters.");
  if (line.isPlanLine) throw refusal(400, "Membership plan price is set by the active plan.");
  if (finalUnitPriceCents === line.originalUnitPriceCents)
    return resetLinePriceOverride(lines, lineId, false);
  const edited = line.copyWith({
    id: _editedCartLineId(line, false, line.note, line.surchargeCents, {
      priceCents: finalUnitPriceCents,
      reason: trimmed,
    }),
    unitPriceCents: finalUnitPriceCents,
    adjustmentAmountCents: finalUnitPriceCents - line.originalUnitPriceCents,
    adjustmentReason: trimmed,
  });
  return _replaceOrMergeLine(lines, index, edited);
}

/** Back to the price the line was created with; nothing without an override. */
export function resetLinePriceOverride(lines: Lines, lineId: string, resumed: boolean): Lines {
  const index = requireLineIndex(lines, lineId);
  const line = lines[index]!;
  if (resumed) throw refusal(409, "Open saved item price edits from the edit price action.");
  if (line.adjustmentReason === null) return lines;
  const edited = line.copyWith({
    id: _editedCartLineId(line, false, line.note, line.surchargeCents),
    unitPriceCents: line.originalUnitPriceCents,
    adjustmentAmountCents: 0,
    clearAdjustmentReason: true,
  });
  return _replaceOrMergeLine(lines, index, edited);
}

export interface LineDiscountArgs {
  discountCents: number;
  /** "manual", "comp" or "named". */
  kind: string;
  namedDiscountId?: string | null;
  reason?: string | null;
}

/** Replaces the line's discount in place; the line stops taking merged units (see `discountMarkedId`). */
export function applyLocalLineDiscount(
  lines: Lines,
  lineId: string,
  resumed: boolean,
  args: LineDiscountArgs,
): Lines {
  const index = requireLineIndex(lines, lineId);
  const line = lines[index]!;
  if (line.isPlanLine) throw refusal(400, "Membership plan lines cannot be discounted.");
  if (resumed)
    throw refusal(409, "This item is already on the ticket. Use the saved-item discount action instead.");
  const reason = args.reason?.trim() ?? "";
  if ((args.kind === "comp" || args.kind === "manual") && reason.length < 3)
    throw refusal(400, "Discount reason must be at least 3 characters.");
  const namedId = args.namedDiscountId?.trim() ?? "";
  if (args.kind === "named" && namedId === "") throw refusal(400, "Named discount id is required.");
  const cents =
    args.kind === "comp" ? 0 : Math.min(Math.max(0, Math.trunc(args.discountCents) || 0), line.grossCents);
  return replaceAt(
    lines,
    index,
    line.copyWith({
      id: discountMarkedId(line.id),
      clearLineDiscount: true,
      discountCents: cents,
      discountReason: reason === "" ? null : reason,
      discountKind: args.kind,
      namedDiscountId: args.kind === "named" ? namedId : null,
    }),
  );
}

/** Takes the discount off; the line may then merge with an equal line again. */
export function clearLocalLineDiscount(lines: Lines, lineId: string): Lines {
  const index = requireLineIndex(lines, lineId);
  const line = lines[index]!;
  if (!line.hasLineDiscount) return lines;
  return _replaceOrMergeLine(
    lines,
    index,
    line.copyWith({ id: withoutDiscountMark(line.id), clearLineDiscount: true }),
  );
}

/** Whether the line carries a manager price override that can be reset here. */
export function hasLocalOverride(line: CartLine, resumed: boolean): boolean {
  return !line.isPlanLine && !resumed && line.adjustmentReason !== null;
}
