// Combo lines as the kitchen, receipts and the cart see them. The back end
// stores a combo's picks as component lines (each with `parentItemId` = the
// combo line's id); these functions make, arrange and fold those lines.

import { ComboPick, ComboSelection } from "./combo";
import { OrderItem } from "./order_item";

/** The component lines of a cart combo, for a kitchen ticket printed before the back end has the order. */
export function comboComponentItemsFor(
  selection: ComboSelection | null,
  quantity: number,
  parentId: string,
): OrderItem[] {
  if (selection === null) return [];
  return selection.picks.map(
    (pick, i) =>
      new OrderItem({
        id: `${parentId}#${i}`,
        name: pick.name,
        variantId: pick.variantId,
        modifiers: pick.modifiers,
        comboSlotName: pick.slotName,
        parentItemId: parentId,
        quantity,
        kitchenStatus: "pending_print",
        kitchenHold: false,
        unitPriceCents: 0,
        originalUnitPriceCents: 0,
        lineTotalCents: 0,
        adjustmentAmountCents: 0,
        discountCents: 0,
        taxCents: 0,
        surchargeCents: 0,
      }),
  );
}

/**
 * The kitchen ticket's order of lines: a combo line never prints itself; its
 * components print together where the combo line (or its first component)
 * stood, each stamped with the combo's name for the ticket's heading.
 */
export function arrangeComboKitchenItems(
  items: readonly OrderItem[],
  allItems: readonly OrderItem[],
): readonly OrderItem[] {
  const names = new Map<string, string>();
  const parents = new Set<string>();
  for (const item of allItems) {
    names.set(item.id, item.name);
    if (item.isComboComponent) parents.add(item.parentItemId!);
  }
  if (parents.size === 0) return items;

  // Placed lines are remembered by identity, so two lines that share an id
  // (or have none) are both printed.
  const placed = new Set<OrderItem>();
  const out: OrderItem[] = [];
  const placeComponentsOf = (parentId: string) => {
    for (const item of items) {
      if (item.parentItemId === parentId && !placed.has(item)) {
        placed.add(item);
        out.push(item.copyWith({ comboName: names.get(parentId) ?? null }));
      }
    }
  };
  for (const item of items) {
    if (placed.has(item)) continue;
    if (item.isComboComponent) placeComponentsOf(item.parentItemId!);
    else if (parents.has(item.id)) placeComponentsOf(item.id);
    else {
      placed.add(item);
      out.push(item);
    }
  }
  return out;
}

/** "Drink: Iced Tea (Less Sugar x2)": slot, name and modifiers of a component line. */
export function comboComponentLabel(component: OrderItem): string {
  const slot = component.comboSlotName?.trim() ?? "";
  const name = slot !== "" ? `${slot}: ${component.name}` : component.name;
  const mods = component.modifiers
    .map((m) => (m.quantity >= 2 ? `${m.optionName} x${m.quantity}` : m.optionName))
    .join(", ");
  return mods !== "" ? `${name} (${mods})` : name;
}

/**
 * The lines for receipts, order detail, refunds and splits: components fold
 * into their combo line's note, one label per line after the line's own note.
 */
export function foldComboForDisplay(items: readonly OrderItem[]): readonly OrderItem[] {
  if (!items.some((i) => i.isComboComponent)) return items;
  const labels = new Map<string, string[]>();
  for (const item of items) {
    if (!item.isComboComponent) continue;
    const list = labels.get(item.parentItemId!) ?? [];
    list.push(comboComponentLabel(item));
    labels.set(item.parentItemId!, list);
  }
  return items
    .filter((i) => !i.isComboComponent)
    .map((item) => {
      const own = labels.get(item.id);
      if (!own) return item;
      const note = item.note?.trim() ?? "";
      return item.copyWith({ note: (note !== "" ? [note, ...own] : own).join("\n") });
    });
}

export interface FoldedComboOrder {
  /** Parent line id → the selection rebuilt from its components. */
  readonly combos: ReadonlyMap<string, ComboSelection>;
  /** The lines that are not combo components, in order. */
  readonly topLevel: readonly OrderItem[];
}

/**
 * Rebuilds cart combos from a server order's component lines. The back end
 * keeps no slot ids or upcharges on them, so a pick carries the slot name for
 * both and no upcharge.
 */
export function foldComboOrderItems(items: readonly OrderItem[]): FoldedComboOrder {
  const picks = new Map<string, ComboPick[]>();
  for (const item of items) {
    if (!item.isComboComponent) continue;
    const slot = item.comboSlotName ?? "";
    const list = picks.get(item.parentItemId!) ?? [];
    list.push(
      new ComboPick({
        slotId: slot,
        slotName: slot,
        variantId: item.variantId ?? "",
        productId: "",
        name: item.name,
        upchargeCents: 0,
        modifiers: item.modifiers,
      }),
    );
    picks.set(item.parentItemId!, list);
  }
  const combos = new Map<string, ComboSelection>();
  for (const [parentId, list] of picks) combos.set(parentId, new ComboSelection(list));
  return { combos, topLevel: items.filter((i) => !i.isComboComponent) };
}
