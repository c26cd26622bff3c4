// Which modifier groups a product offers here, whether the modifier sheet can
// be skipped, and the kitchen's labels for default options taken off a line.

import type { ModifierGroup, Product } from "./catalog";

type Channel = "dineIn" | "takeaway" | "delivery";

function channelOf(text: string | null | undefined): Channel | null {
  switch (text) {
    case "dineIn":
    case "dine_in":
      return "dineIn";
    case "takeaway":
    case "take_away":
    case "pickup":
      return "takeaway";
    case "delivery":
      return "delivery";
    default:
      return null;
  }
}

function offeredOn(group: ModifierGroup, channel: Channel): boolean {
  if (channel === "dineIn") return group.channelDineIn;
  if (channel === "takeaway") return group.channelTakeaway;
  return group.channelDelivery;
}

/**
 * The product's groups for this location and sales channel ("dineIn",
 * "takeaway" or "pickup", "delivery"; any other text, or none, filters no
 * channel). Null when the bundle did not carry the groups: fetch them.
 */
export function resolveLocalModifierGroups(
  locationId: string | null,
  product: Product,
  options: { channel?: string | null } = {},
): readonly ModifierGroup[] | null {
  if (product.modifierGroups === null) return null;
  const channel = channelOf(options.channel);
  return product.modifierGroups.filter(
    (g) =>
      (!locationId || g.locationId === null || g.locationId === locationId) &&
      (channel === null || offeredOn(g, channel)),
  );
}

/** True when no group needs a choice and none has a default option, so the product is added at once. */
export function shouldSkipModifierSheet(groups: readonly ModifierGroup[]): boolean {
  if (groups.length === 0) return false;
  return !groups.some(
    (g) => (g.required ? Math.max(g.minSelect, 1) : g.minSelect) > 0 || g.options.some((o) => o.isDefault),
  );
}

const MAX_LABELS = 40;
const MAX_LABEL_UNITS = 120;
const SELECTION_MARKER = /\s*[+＋]\s*要\s*$/u;
const CJK = /[\u3400-\u9FFF\uF900-\uFAFF]/;

/** "NO Onion" for Onion, "去葱" for "葱 + 要"; empty when nothing remains. At most 120 UTF-16 units. */
export function formatDeviationLabel(optionName: string): string {
  const rest = optionName.replace(SELECTION_MARKER, "").trim();
  if (rest === "") return "";
  let label = CJK.test(rest) ? `去${rest}` : `NO ${rest}`;
  if (label.length > MAX_LABEL_UNITS) {
    label = label.slice(0, MAX_LABEL_UNITS);
    const last = label.charCodeAt(label.length - 1);
    if (last >= 0xd800 && last <= 0xdbff) label = label.slice(0, -1);
    label = label.trim();
  }
  return label;
}

/** What the deviation labels read of a modifier group (the back end's records have the same shape). */
export interface DeviationGroup {
  readonly options: readonly { readonly id: string; readonly name: string; readonly isDefault: boolean }[];
}

/** Labels for the default options that are not selected, in group and option order, at most 40. */
export function deviationLabelsFor(
  groups: readonly DeviationGroup[] | null | undefined,
  selectedOptionIds: Iterable<string>,
): string[] {
  const labels: string[] = [];
  if (!groups || groups.length === 0) return labels;
  const selected = new Set(selectedOptionIds);
  for (const group of groups) {
    for (const option of group.options) {
      if (labels.length >= MAX_LABELS) return labels;
      if (!option.isDefault || selected.has(option.id)) continue;
      const label = formatDeviationLabel(option.name);
      if (label !== "") labels.push(label);
    }
  }
  return labels;
}

/** Variant id → its product's groups, for products that carry them; a later product wins a shared variant id. */
export function modifierGroupsByVariantId(
  products: readonly Product[],
): Map<string, readonly ModifierGroup[]> {
  const map = new Map<string, readonly ModifierGroup[]>();
  for (const product of products) {
    if (product.modifierGroups === null) continue;
    for (const variant of product.variants) {
      if (variant.id !== "") map.set(variant.id, product.modifierGroups);
    }
  }
  return map;
}
