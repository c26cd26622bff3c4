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
