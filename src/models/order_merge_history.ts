// One merge of two open orders as the back end records it on both of them.
// The terminal never creates entries: it reads them and writes them back out.

import { DateTime } from "../util/date_time";
import { isJsonObject, type JsonObject, JsonReader } from "../util/json_read";
import { orderReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";

export const OrderMergeDirection = Object.freeze({ source: "source", target: "target" } as const);
/** `source`: this order went into the target; `target`: the source order came into this one. */
export type OrderMergeDirection = (typeof OrderMergeDirection)[keyof typeof OrderMergeDirection];

export interface OrderMergeHistoryFields {
  readonly direction: OrderMergeDirection;
  readonly sourceOrderId: string;
  readonly sourceOrderNumber: string;
  readonly sourceTableId: string | null;
  readonly sourceTableLabel: string | null;
  readonly targetOrderId: string;
  readonly targetOrderNumber: string;
  readonly targetTableId: string | null;
  readonly targetTableLabel: string | null;
  readonly itemCount: number;
  readonly mergedAt: DateTime;
}

export class OrderMergeHistory extends recordBase<OrderMergeHistoryFields>() {
  constructor(init: Partial<OrderMergeHistoryFields> = {}) {
    super({
      direction: init.direction ?? OrderMergeDirection.target,
      sourceOrderId: init.sourceOrderId ?? "",
      sourceOrderNumber: init.sourceOrderNumber ?? "",
      sourceTableId: init.sourceTableId ?? null,
      sourceTableLabel: init.sourceTableLabel ?? null,
      targetOrderId: init.targetOrderId ?? "",
      targetOrderNumber: init.targetOrderNumber ?? "",
      targetTableId: init.targetTableId ?? null,
      targetTableLabel: init.targetTableLabel ?? null,
      itemCount: init.itemCount ?? 0,
      mergedAt: init.mergedAt ?? DateTime.now(),
    });
  }

  /** A wrong JSON type under a text key or "itemCount" throws a TypeError. */
  static fromJson(json: unknown): OrderMergeHistory {
    const r = JsonReader.of("OrderMergeHistory", json, orderReadPolicy);
    return new OrderMergeHistory({
      direction: r.raw("direction") === "source" ? OrderMergeDirection.source : OrderMergeDirection.target,
      sourceOrderId: r.text("sourceOrderId"),
      sourceOrderNumber: r.text("sourceOrderNumber"),
      sourceTableId: r.textOrNull("sourceTableId"),
      sourceTableLabel: r.textOrNull("sourceTableLabel"),
      targetOrderId: r.text("targetOrderId"),
      targetOrderNumber: r.text("targetOrderNumber"),
      targetTableId: r.textOrNull("targetTableId"),
      targetTableLabel: r.textOrNull("targetTableLabel"),
      itemCount: r.int("itemCount"),
      mergedAt: r.time("mergedAt") ?? DateTime.now(),
    });
  }

  toJson(): JsonObject {
    return {
      direction: this.direction,
      sourceOrderId: this.sourceOrderId,
      sourceOrderNumber: this.sourceOrderNumber,
      sourceTableId: this.sourceTableId,
      sourceTableLabel: this.sourceTableLabel,
      targetOrderId: this.targetOrderId,
      targetOrderNumber: this.targetOrderNumber,
      targetTableId: this.targetTableId,
      targetTableLabel: this.targetTableLabel,
      itemCount: this.itemCount,
      mergedAt: this.mergedAt.toIso8601String(),
    };
  }
}

/** The object entries of an array, in order; anything else (missing, null, an object) gives none. */
export function parseMergeHistory(value: unknown): readonly OrderMergeHistory[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(value.filter(isJsonObject).map((e) => OrderMergeHistory.fromJson(e)));
}

/** The id without "-", its first 8 characters upper-cased; "UNKNOWN" when nothing is left. */
function fallbackOrderFragment(id: string): string {
  const bare = id.replaceAll("-", "");
  return bare === "" ? "UNKNOWN" : bare.slice(0, 8).toUpperCase();
}

/** "Table 5" for a label "5", a label already starting "table " unchanged, else from the id, else "No table". */
export function tableDisplayLabel(label: string | null, tableId: string | null): string {
  const text = (label ?? "").trim();
  if (text !== "") return text.toLowerCase().startsWith("table ") ? text : `Table ${text}`;
  const id = (tableId ?? "").trim();
  if (id !== "") return `Table ${fallbackOrderFragment(id)}`;
  return "No table";
}

/** "<table> #<order number>", the number falling back to a fragment of the order id. */
export function mergeEndpointLabel(
  orderId: string,
  orderNumber: string,
  tableId: string | null,
  tableLabel: string | null,
): string {
  const number = orderNumber === "" ? fallbackOrderFragment(orderId) : orderNumber;
  return `${tableDisplayLabel(tableLabel, tableId)} #${number}`;
}

/** One line, seen from the side of the order that carries the entry. */
export function mergeHistorySummary(entry: OrderMergeHistory): string {
  const source = mergeEndpointLabel(
    entry.sourceOrderId,
    entry.sourceOrderNumber,
    entry.sourceTableId,
    entry.sourceTableLabel,
  );
  const target = mergeEndpointLabel(
    entry.targetOrderId,
    entry.targetOrderNumber,
    entry.targetTableId,
    entry.targetTableLabel,
  );
  return entry.direction === OrderMergeDirection.source
    ? `Merged into ${target} from ${source}`
    : `Merged from ${source} into ${target}`;
}

/** "From <source table>", shown under a merged ticket on the table card. */
export function mergeSourceShortLabel(entry: OrderMergeHistory): string {
  return `From ${tableDisplayLabel(entry.sourceTableLabel, entry.sourceTableId)}`;
}

/** The banner's line: the first entry's summary, with how many more follow; null for none. */
export function mergeNoticeText(entries: readonly OrderMergeHistory[]): string | null {
  const first = entries[0];
  if (first === undefined) return null;
  const more = entries.length > 1 ? ` (+${entries.length - 1} more)` : "";
  return `${mergeHistorySummary(first)}${more}`;
}
