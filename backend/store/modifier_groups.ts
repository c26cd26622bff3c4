// A product's modifier groups as the bundle, the modifier routes and the kitchen read them.
import type { ModifierGroupRecord, ProductRecord, VenueCatalog } from "./types";

/**
 * The product's modifier groups in its own order; ids the catalog no longer has are skipped, and so
 * are archived groups unless asked for (the menu editor lists them, the register never offers them).
 */
export function productModifierGroups(
  catalog: VenueCatalog,
  product: ProductRecord,
  { includeArchived = false }: { includeArchived?: boolean } = {},
): ModifierGroupRecord[] {
  return product.modifierGroupIds.flatMap((id) => {
    const found = catalog.modifierGroups.find((group) => group.id === id);
    return found && (includeArchived || found.archivedAt === undefined) ? [found] : [];
  });
}

/** A group as the bundle and the modifier route send it: each option names its group. */
export function modifierGroupJson(group: ModifierGroupRecord) {
  return { ...group, options: group.options.map((option) => ({ ...option, groupId: group.id })) };
}
