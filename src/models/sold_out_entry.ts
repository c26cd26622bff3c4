// One sold-out mark of the venue: a product, variant or modifier option that
// cannot be sold, everywhere or at one location, until a time or until it is
// turned back on.

import { DateTime } from "../util/date_time";
import { isJsonObject, type JsonObject } from "../util/json_read";

export const SoldOutKind = Object.freeze({
  product: "product",
  variant: "variant",
  modifier: "modifier",
} as const);
export type SoldOutKind = (typeof SoldOutKind)[keyof typeof SoldOutKind];

const KINDS: readonly string[] = Object.values(SoldOutKind);

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export class SoldOutEntry {
  constructor(
    readonly kind: SoldOutKind,
    /** The id of the marked thing; never empty. */
    readonly targetId: string,
    /** The location the mark is for; null means every location. Never "". */
    readonly locationId: string | null = null,
    /** When the mark lapses; null means until it is turned back on. */
    readonly until: DateTime | null = null,
  ) {}

  /**
   * The mark of one wire object, or null when its kind or target cannot be used. "source" is
   * not kept, whatever its type: an unused field must not fail the venue bundle and the menu.
   */
  static tryParse(json: JsonObject): SoldOutEntry | null {
    const kind = json.kind;
    if (typeof kind !== "string" || !KINDS.includes(kind)) return null;
    const targetId = nonEmptyText(json.targetId);
    if (targetId === null) return null;
    const until = typeof json.until === "string" ? DateTime.tryParse(json.until) : null;
    return new SoldOutEntry(kind as SoldOutKind, targetId, nonEmptyText(json.locationId), until);
  }

  /** A mark is no longer active at its `until` instant. */
  isActiveAt(instant: DateTime): boolean {
    return this.until === null || this.until.isAfter(instant);
  }

  /** Without a location only venue-wide marks apply. */
  appliesAt(locationId: string | null): boolean {
    return this.locationId === null || this.locationId === locationId;
  }
}

/**
 * The marks of a JSON value: a non-list gives none; items that are not objects
 * or that `tryParse` rejects are dropped; the others keep their order.
 */
export function parseSoldOutEntries(value: unknown): readonly SoldOutEntry[] {
  if (!Array.isArray(value)) return Object.freeze([]);
  const entries: SoldOutEntry[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) continue;
    const entry = SoldOutEntry.tryParse(item);
    if (entry !== null) entries.push(entry);
  }
  return Object.freeze(entries);
}
