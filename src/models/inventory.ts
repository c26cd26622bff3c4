// The stock records the inventory screen shows: levels per variant and location, the movement
// ledger and its pages, and stock takes with their lines. The back end owns every number; these
// only read them. Their readers are forgiving of types (a number where a text is expected gives its
// text form, a quantity given as text is parsed), except the line counts of a stock-take row.
import type { DateTime } from "../util/date_time";
import {
  isJsonObject,
  JsonReader,
  lenientTypes,
  readTime,
  textFormOf,
  type JsonObject,
} from "../util/json_read";
import { tryParseDouble } from "../util/parse";

/** A quantity of any JSON value: a number as it is, any other scalar's text parsed; null otherwise. */
export function asQty(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  const text = textFormOf(value);
  return text === null ? null : tryParseDouble(text);
}

/** A whole number without a point; otherwise three decimals with the trailing zeros (and point) dropped. */
export function formatQty(value: number): string {
  if (value === Math.round(value)) return String(value === 0 ? 0 : value);
  const text = value.toFixed(3).replace(/0+$/, "").replace(/\.$/, "");
  return text === "-0" ? "0" : text;
}

// Field readers of the stock records, shared with the purchasing records.
export function plain(r: JsonReader, key: string, fallback = ""): string {
  return textFormOf(r.raw(key)) ?? fallback;
}

export function optional(r: JsonReader, key: string): string | null {
  const text = textFormOf(r.raw(key));
  return text === null || text === "" ? null : text;
}

export function qty(r: JsonReader, key: string): number {
  return asQty(r.raw(key)) ?? 0;
}

function flag(r: JsonReader, key: string): boolean {
  return r.raw(key) === true;
}

export function time(r: JsonReader, key: string): DateTime | null {
  return readTime(textFormOf(r.raw(key)));
}

export function objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** "Product · Variant", the product alone when the variant adds nothing, else the variant, else `fallback`. */
function nameOf(productName: string | null, variantName: string | null, fallback: string): string {
  const product = productName ?? "";
  const variant = variantName ?? "";
  if (product !== "") return variant !== "" && variant !== product ? `${product} · ${variant}` : product;
  return variant !== "" ? variant : fallback;
}

export class StockLevel {
  private constructor(
    readonly id: string,
    readonly variantId: string,
    readonly locationId: string,
    /** On hand. */
    readonly quantity: number,
    /** As the back end reports it; the low-stock alert refers to it. */
    readonly available: number,
    /** Null: no alert. */
    readonly lowStockThreshold: number | null,
    readonly isLow: boolean,
    readonly isOut: boolean,
    readonly productName: string | null,
    readonly variantName: string | null,
    readonly sku: string | null,
  ) {}

  get displayName(): string {
    return nameOf(this.productName, this.variantName, this.variantId);
  }

  static fromJson(json: unknown): StockLevel {
    const r = JsonReader.of("StockLevel", json, lenientTypes);
    asQty(r.raw("reserved"));
    return new StockLevel(
      plain(r, "id"),
      plain(r, "variantId"),
      plain(r, "locationId"),
      qty(r, "quantity"),
      qty(r, "available"),
      asQty(r.raw("lowStockThreshold")),
      flag(r, "isLow"),
      flag(r, "isOut"),
      optional(r, "productName"),
      optional(r, "variantName"),
      optional(r, "sku"),
    );
  }
}

export class StockMovement {
  private constructor(
    readonly id: string,
    /** Positive is stock in, negative stock out. */
    readonly delta: number,
    readonly reason: string,
    readonly createdAt: DateTime | null,
    readonly productName: string | null,
    readonly variantName: string | null,
    readonly note: string | null,
  ) {}

  get displayName(): string {
    return nameOf(this.productName, this.variantName, "");
  }

  static fromJson(json: unknown): StockMovement {
    const r = JsonReader.of("StockMovement", json, lenientTypes);
    optional(r, "sku");
    return new StockMovement(
      plain(r, "id"),
      qty(r, "delta"),
      plain(r, "reason", "adjustment"),
      time(r, "createdAt"),
      optional(r, "productName"),
      optional(r, "variantName"),
      optional(r, "note"),
    );
  }
}

export class MovementsPage {
  constructor(
    readonly rows: readonly StockMovement[],
    /** Null when there is no further page. */
    readonly nextCursor: string | null,
  ) {}

  static fromJson(json: unknown): MovementsPage {
    const r = JsonReader.of("MovementsPage", json, lenientTypes);
    return new MovementsPage(
      Object.freeze(objects(r.raw("rows")).map((row) => StockMovement.fromJson(row))),
      optional(r, "nextCursor"),
    );
  }
}

export class StockTakeSessionRow {
  private constructor(
    readonly id: string,
    readonly status: string,
    readonly note: string | null,
    readonly locationName: string | null,
    readonly totalLines: number,
    readonly countedLines: number,
    readonly createdAt: DateTime | null,
  ) {}

  /** The line counts must be JSON numbers (or absent): anything else fails the read. */
  static fromJson(json: unknown): StockTakeSessionRow {
    const r = JsonReader.of("StockTakeSessionRow", json, lenientTypes);
    flag(r, "blind");
    return new StockTakeSessionRow(
      plain(r, "id"),
      plain(r, "status", "in_progress"),
      optional(r, "note"),
      optional(r, "locationName"),
      r.int("totalLines", 0, "strict"),
      r.int("countedLines", 0, "strict"),
      time(r, "createdAt"),
    );
  }
}

export class StockTakeLine {
  private constructor(
    readonly id: string,
    readonly variantId: string,
    readonly productName: string | null,
    readonly variantName: string | null,
    /** The book quantity; null when the back end sends none (a blind count). */
    readonly expectedQty: number | null,
    /** Null while the line is not counted; 0 is a count. */
    readonly countedQty: number | null,
  ) {}

  get displayName(): string {
    return nameOf(this.productName, this.variantName, this.variantId);
  }

  static fromJson(json: unknown): StockTakeLine {
    const r = JsonReader.of("StockTakeLine", json, lenientTypes);
    optional(r, "sku");
    return new StockTakeLine(
      plain(r, "id"),
      plain(r, "variantId"),
      optional(r, "productName"),
      optional(r, "variantName"),
      asQty(r.raw("expectedQty")),
      asQty(r.raw("countedQty")),
    );
  }
}

export class StockTakeDetail {
  private constructor(
    readonly blind: boolean,
    readonly lines: readonly StockTakeLine[],
  ) {}

  /** From {"session": {...}, "lines": [...]}. */
  static fromJson(json: unknown): StockTakeDetail {
    const r = JsonReader.of("StockTakeDetail", json, lenientTypes);
    const session = r.raw("session");
    let blind = false;
    if (isJsonObject(session)) {
      const s = new JsonReader("StockTakeSession", session, lenientTypes);
      plain(s, "id");
      plain(s, "status");
      blind = flag(s, "blind");
    }
    return new StockTakeDetail(
      blind,
      Object.freeze(objects(r.raw("lines")).map((line) => StockTakeLine.fromJson(line))),
    );
  }
}
