// The records of a refund: the lines asked for, and the back end's answer.
import { FormatException } from "../util/errors";
import { isJsonObject, type JsonObject } from "../util/json_read";
import { PosOrder } from "./order";

/** One line of a refund request: units of an order line. */
export class RefundLineInput {
  constructor(
    readonly itemId: string,
    readonly quantity: number,
  ) {}

  toJson(): JsonObject {
    return { itemId: this.itemId, quantity: this.quantity };
  }
}

/** An integer as is, another number truncated, anything else 0. */
function cents(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

export class RefundLine {
  constructor(
    readonly itemId: string | null,
    readonly name: string,
    readonly quantity: number,
    readonly refundCents: number,
  ) {}

  static fromJson(json: JsonObject): RefundLine {
    return new RefundLine(
      textOrNull(json.itemId),
      textOrNull(json.name) ?? "",
      cents(json.quantity),
      cents(json.refundCents),
    );
  }
}

export class RefundResult {
  constructor(
    readonly order: PosOrder,
    readonly lines: readonly RefundLine[],
    readonly orderId: string | null,
    readonly refundedCents: number,
    readonly method: string | null,
  ) {}

  /** The payload of a refund answer; without an "order" object it fails with "RefundResult: missing order". */
  static fromJson(json: JsonObject): RefundResult {
    if (!isJsonObject(json.order)) throw new FormatException("RefundResult: missing order");
    const lines = Array.isArray(json.lines) ? json.lines.filter(isJsonObject).map(RefundLine.fromJson) : [];
    return new RefundResult(
      PosOrder.fromJson(json.order),
      lines,
      textOrNull(json.orderId),
      cents(json.refundedCents),
      textOrNull(json.method),
    );
  }
}
