// The purchasing records: suppliers, purchase orders in the list and in detail, and their lines.
// The back end owns every number; these only read them. Cents must be JSON numbers (a numeric text
// fails the whole read); quantities are read like stock quantities.
import type { DateTime } from "../util/date_time";
import { JsonReader, lenientTypes } from "../util/json_read";
import { objects, optional, plain, qty, time } from "./inventory";

function cents(r: JsonReader, key: string): number {
  return r.int(key, 0, "strict");
}

export class Supplier {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly contactName: string | null,
    readonly email: string | null,
    readonly phone: string | null,
    readonly notes: string | null,
    /** False only for the JSON boolean false. */
    readonly active: boolean,
  ) {}

  static fromJson(json: unknown): Supplier {
    const r = JsonReader.of("Supplier", json, lenientTypes);
    return new Supplier(
      plain(r, "id"),
      plain(r, "name"),
      optional(r, "contactName"),
      optional(r, "email"),
      optional(r, "phone"),
      optional(r, "notes"),
      r.raw("active") !== false,
    );
  }
}

export class PurchaseOrderRow {
  private constructor(
    readonly id: string,
    readonly status: string,
    readonly supplierName: string | null,
    /** The location that receives the goods. */
    readonly locationName: string | null,
    readonly totalCents: number,
    readonly createdAt: DateTime | null,
  ) {}

  static fromJson(json: unknown): PurchaseOrderRow {
    const r = JsonReader.of("PurchaseOrderRow", json, lenientTypes);
    time(r, "expectedAt");
    return new PurchaseOrderRow(
      plain(r, "id"),
      plain(r, "status", "draft"),
      optional(r, "supplierName"),
      optional(r, "locationName"),
      cents(r, "totalCents"),
      time(r, "createdAt"),
    );
  }
}

/** Below this a line's remainder is float residue (0.3 received as 0.1 and 0.2), shown as 0. */
const QTY_RESIDUE = 0.0005;

export class PurchaseOrderItem {
  private constructor(
    /** The line id that receipts name. */
    readonly id: string,
    readonly variantId: string,
    readonly quantity: number,
    readonly receivedQty: number,
    readonly unitCostCents: number,
  ) {}

  /** Ordered less received; 0 when nothing (or only float residue) is left. */
  get outstanding(): number {
    const left = this.quantity - this.receivedQty;
    return left < QTY_RESIDUE ? 0 : left;
  }

  static fromJson(json: unknown): PurchaseOrderItem {
    const r = JsonReader.of("PurchaseOrderItem", json, lenientTypes);
    plain(r, "note");
    return new PurchaseOrderItem(
      plain(r, "id"),
      plain(r, "variantId"),
      qty(r, "quantity"),
      qty(r, "receivedQty"),
      cents(r, "unitCostCents"),
    );
  }
}

export class PurchaseOrderDetail {
  private constructor(
    readonly id: string,
    readonly status: string,
    readonly supplierName: string | null,
    readonly subtotalCents: number,
    readonly taxCents: number,
    readonly totalCents: number,
    readonly items: readonly PurchaseOrderItem[],
  ) {}

  static fromJson(json: unknown): PurchaseOrderDetail {
    const r = JsonReader.of("PurchaseOrderDetail", json, lenientTypes);
    plain(r, "notes");
    return new PurchaseOrderDetail(
      plain(r, "id"),
      plain(r, "status", "draft"),
      optional(r, "supplierName"),
      cents(r, "subtotalCents"),
      cents(r, "taxCents"),
      cents(r, "totalCents"),
      Object.freeze(objects(r.raw("items")).map((item) => PurchaseOrderItem.fromJson(item))),
    );
  }
}

/** A line of a new order as sent. */
export interface NewPoLine {
  readonly variantId: string;
  readonly quantity: number;
  readonly unitCostCents: number;
}

/** Goods received now on one line (not the running total). */
export interface PoReceipt {
  readonly itemId: string;
  readonly quantity: number;
}

export type PoStatus = "draft" | "ordered" | "partial" | "received" | "cancelled";

/** An order still taking receipts or a cancel. */
export function isOpenPo(status: string): boolean {
  return status !== "received" && status !== "cancelled";
}
