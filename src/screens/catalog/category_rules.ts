// The categories screen's rules without React: moving a card, the card's second line and the
// print-to picker's entries.
import type { PosCategory } from "../../models/catalog";
import type { PrinterConfig } from "../../print/printer_config";

/**
 * A new list with one category moved. `newIndex` counts places before the moved card is taken out,
 * so moving down by one place is `oldIndex + 2` and the list's length puts it last.
 */
export function _reorderImmutable<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  const target = newIndex > oldIndex ? newIndex - 1 : newIndex;
  const [moved] = next.splice(oldIndex, 1);
  if (moved === undefined) return next;
  next.splice(target, 0, moved);
  return next;
}

/**
 * The drag library names the place the card takes (its index after the move); `_reorderImmutable`
 * counts places before the card is taken out, one more when moving down.
 */
export function dropToNewIndex(oldIndex: number, targetIndex: number): number {
  return targetIndex > oldIndex ? targetIndex + 1 : targetIndex;
}

/** "Sort order N", and "  •  prints to <station>" when the category has one. */
export function categorySecondLine(category: PosCategory): string {
  const base = `Sort order ${category.sortOrder}`;
  return category.printerStationId !== null && category.printerStationId !== ""
    ? `${base}  •  prints to ${category.printerStationId}`
    : base;
}

export interface PrintToEntry {
  /** null for the default kitchen printer. */
  readonly value: string | null;
  readonly label: string;
}

/** Every kitchen printer, enabled or not, in the list's order. */
export function kitchenPrinters(printers: readonly PrinterConfig[]): PrinterConfig[] {
  return printers.filter((p) => p.role === "kitchen");
}

/** "Default kitchen printer" first, then each kitchen printer by its station id, else its id. */
export function printToEntries(kitchen: readonly PrinterConfig[]): PrintToEntry[] {
  return [
    { value: null, label: "Default kitchen printer" },
    ...kitchen.map((p) => ({
      value: p.stationId !== null && p.stationId !== "" ? p.stationId : p.id,
      label: p.label,
    })),
  ];
}

/** The entry the drop-down shows: the stored station's, else the default (the stored id is kept). */
export function shownEntryValue(entries: readonly PrintToEntry[], selected: string | null): string | null {
  return entries.some((e) => e.value !== null && e.value === selected) ? selected : null;
}
