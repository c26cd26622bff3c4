// The modifiers screen's and sheets' rules without React: which groups a search shows and in what
// order, the card's summary, an option's price text, and the checks of the two editors.
import type { ModifierGroup } from "../api/catalog_admin_api";
import { decimalTextToCents, formatMoney } from "../util/money";

export type ModifierSort = "sortOrder" | "name";

export const MODIFIER_SORTS: readonly { value: ModifierSort; label: string }[] = [
  { value: "sortOrder", label: "Sort order" },
  { value: "name", label: "Name" },
];

/** Code unit by code unit, as the lower-cased names read. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The groups whose name holds the trimmed, lower-cased search, in the chosen order. */
export function visibleGroups(
  groups: readonly ModifierGroup[],
  search: string,
  sort: ModifierSort,
): ModifierGroup[] {
  const needle = search.trim().toLowerCase();
  const shown = needle === "" ? [...groups] : groups.filter((g) => g.name.toLowerCase().includes(needle));
  return shown.sort((a, b) => {
    const byName = compareText(a.name.toLowerCase(), b.name.toLowerCase());
    if (sort === "name") return byName;
    return a.sortOrder - b.sortOrder || byName;
  });
}

/** The card's rule line, parts joined by " • ". */
export function groupSummary(group: ModifierGroup): string {
  const channels = [
    group.channelDineIn ? "Dine-in" : null,
    group.channelTakeaway ? "Takeaway" : null,
    group.channelDelivery ? "Delivery" : null,
  ].filter((c): c is string => c !== null);
  const parts = [
    group.required
      ? `Required • pick ${group.minSelect}-${group.maxSelect}`
      : `Optional • up to ${group.maxSelect}`,
    group.stackable ? "Stackable" : "Single qty",
    `${group.priceOperator} pricing`,
    channels.length === 0 ? "No channels" : channels.join(", "),
  ];
  if (group.isArchived) parts.push("Archived");
  return parts.join(" • ");
}

/** "-" for nothing, "+RM 1.50" for a surcharge, "RM -0.50" for a discount. */
export function optionPriceText(cents: number, currency: string): string {
  if (cents === 0) return "-";
  return cents > 0 ? `+${formatMoney(cents, currency)}` : formatMoney(cents, currency);
}

export const _parsePriceCents = decimalTextToCents;

/** Operators whose options multiply the price by their value in hundredths. */
export function isMultiplyingOperator(operator: string | null | undefined): boolean {
  return operator === "x" || operator === "*";
}

export type GroupCheck = { ok: true; name: string; sortOrder: number } | { ok: false; error: string };

/** The group sheet's two checks in order; a sort order that is not an integer saves 0. */
export function checkGroup(input: {
  name: string;
  minSelect: number;
  maxSelect: number;
  sortOrder: string;
}): GroupCheck {
  const name = input.name.trim();
  if (name === "") return { ok: false, error: "Name is required" };
  if (input.maxSelect < input.minSelect) return { ok: false, error: "Min cannot exceed max." };
  return { ok: true, name, sortOrder: sortOrderOf(input.sortOrder) };
}

function sortOrderOf(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

export const FACTOR_ABOVE_ZERO = "Factor must be above 0 (1.50 = ×1.5)";

export type OptionCheck = { ok: true; name: string; cents: number } | { ok: false; error: string };

/**
 * The option sheet's checks. In a multiplying group the value is a factor, so nothing at or below
 * 0 is taken: it would make every line that takes the option free (or negative) at the till.
 */
export function checkOption(input: { name: string; price: string; operator?: string | null }): OptionCheck {
  const name = input.name.trim();
  if (name === "") return { ok: false, error: "Name is required" };
  const cents = _parsePriceCents(input.price);
  if (cents === null) return { ok: false, error: "Surcharge must be a number" };
  if (isMultiplyingOperator(input.operator) && cents <= 0) return { ok: false, error: FACTOR_ABOVE_ZERO };
  return { ok: true, name, cents };
}

export const STEPPER_MAX = 99;

/** Minus works above the minimum, plus below 99; a stored value above 99 stays as it is. */
export function stepperBounds(value: number, min: number): { canLower: boolean; canRaise: boolean } {
  return { canLower: value > min, canRaise: value < STEPPER_MAX };
}
