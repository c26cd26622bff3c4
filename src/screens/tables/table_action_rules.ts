// The small rules several table actions share: how a table is titled, whether an order may be
// merged, the detail's short order number and which line edits an order allows.
import type { PosLocale } from "../../l10n/locale";
import { foldComboForDisplay } from "../../models/combo_kitchen";
import type { PosOrder } from "../../models/order";
import type { OrderItem } from "../../models/order_item";
import type { PosTable } from "../../models/pos_table";
import { tableActionsTexts } from "./table_actions_texts";

/** "Table 5" for a label 5; a label that already starts with "table " stays as it is. */
export function _tableTitle(table: Pick<PosTable, "label">): string {
  const label = table.label.trim();
  return label.toLowerCase().startsWith("table ") ? label : `Table ${label}`;
}

/** Why the order may not be merged, or null when it may. */
export function _mergeDisabledReason(
  locale: PosLocale,
  order: Pick<PosOrder, "status" | "paidCents" | "payments">,
): string | null {
  const t = tableActionsTexts(locale);
  if (order.status !== "open") return t.onlyOpenMerge;
  if (order.paidCents >= 1 || order.payments.length > 0) return t.alreadyPaid;
  return null;
}

/**
 * "#007" from the day's number (padded to 3 digits); without one, part of the id without its
 * dashes: the first 8 characters when more than 15 remain, else the first (smaller) half.
 */
export function _shortOrderNumber(order: Pick<PosOrder, "id" | "dailySeqNum">): string {
  if (order.dailySeqNum !== null) {
    const n = order.dailySeqNum;
    return `#${n <= 999 && n >= 0 ? String(n).padStart(3, "0") : String(n)}`;
  }
  if (order.id === "") return "#--";
  const bare = order.id.replaceAll("-", "");
  const cut = bare.length > 15 ? bare.slice(0, 8) : bare.slice(0, Math.floor(bare.length / 2));
  return `#${cut.toUpperCase()}`;
}

/** Quantity and price edits need an open order with nothing paid. */
export function _isEditableOrder(order: Pick<PosOrder, "status" | "paidCents">): boolean {
  return order.status === "open" && order.paidCents === 0;
}

export interface LineActionsAllowed {
  readonly stepper: boolean;
  readonly priceEdit: boolean;
  readonly remove: boolean;
}

/** What a line of the detail offers: removal whenever two or more lines remain, whatever was paid. */
export function lineActionsAllowed(
  order: Pick<PosOrder, "status" | "paidCents">,
  lineCount: number,
): LineActionsAllowed {
  const editable = _isEditableOrder(order);
  return { stepper: editable, priceEdit: editable, remove: lineCount > 1 };
}

/**
 * The lines the detail shows: combos folded into their parent line, and a removed (voided) line left
 * out, as it is off the bill though the order still records it for the kitchen.
 */
export function _displayLines(order: Pick<PosOrder, "items">): readonly OrderItem[] {
  return foldComboForDisplay(order.items).filter((line) => line.kitchenStatus !== "voided");
}

/** The merge texts' short number: the day's number as the detail writes it, else the id's first 8. */
export function _mergeShortNumber(order: Pick<PosOrder, "id" | "dailySeqNum">): string {
  if (order.dailySeqNum !== null || order.id === "") return _shortOrderNumber(order);
  return `#${order.id.replaceAll("-", "").slice(0, 8).toUpperCase()}`;
}
