// Small rules about what goes on a line: its note and packing surcharge, the
// wording of a membership plan, and the manager price it is sent with.

import { PriceOverride } from "../../models/price_override";
import type { CartLine } from "./cart_line";

/** The packing charge a takeaway note brings when no surcharge was typed. */
export const TAKEAWAY_SURCHARGE_CENTS = 50;

const TAKEAWAY_WORDS = ["take away", "take-away", "takeaway", "tapau", "tapao", "ta pao", "ta bao"];

export function _looksLikeTakeawayNote(note: string): boolean {
  if (note.includes("打包")) return true;
  const lower = note.toLowerCase();
  return TAKEAWAY_WORDS.some((word) => lower.includes(word));
}

export interface LineDetails {
  /** Trimmed; null instead of empty. */
  readonly note: string | null;
  readonly surchargeCents: number;
}

/**
 * A given surcharge is kept (never below 0); without one, a takeaway note
 * brings the packing charge and any other note none.
 */
export function _normaliseLineDetails(
  note: string | null | undefined,
  surchargeCents?: number | null,
): LineDetails {
  const trimmed = note?.trim() ?? "";
  const clean = trimmed === "" ? null : trimmed;
  let surcharge: number;
  if (surchargeCents !== undefined && surchargeCents !== null) surcharge = Math.max(0, surchargeCents);
  else surcharge = clean !== null && _looksLikeTakeawayNote(clean) ? TAKEAWAY_SURCHARGE_CENTS : 0;
  return { note: clean, surchargeCents: surcharge };
}

/** What the cart reads of a membership plan of the venue bundle. */
export interface CartPlan {
  readonly id: string;
  readonly name: string;
  readonly priceCents: number;
  readonly sessions: number;
  readonly totalDays: number | null;
  readonly durationMonths: number | null;
  readonly durationDays: number | null;
}

/** "10 session package", "30 day membership", "3 month membership", "Membership package". */
export function _planSubtitle(plan: CartPlan): string {
  if (plan.sessions > 0) return `${plan.sessions} session package`;
  const days = plan.totalDays ?? plan.durationDays;
  if (days !== null && days > 0) return `${days} day membership`;
  const months = plan.durationMonths;
  if (months === null || months < 1) return "Membership package";
  return months === 1 ? "1 month membership" : `${months} month membership`;
}

/** The manager price a line is handed on with: none for a plan line or a line without a reason. */
export function _priceOverrideForLine(line: CartLine): PriceOverride | null {
  if (line.isPlanLine) return null;
  const reason = line.adjustmentReason?.trim() ?? "";
  return reason === "" ? null : new PriceOverride(line.unitPriceCents, reason);
}

/** Clamped to 1..999 (quantities typed into a sheet or dialog). */
export function clampQuantity(quantity: number): number {
  if (!(quantity >= 1)) return 1; // also NaN
  return quantity > 999 ? 999 : Math.trunc(quantity);
}
