// The stand-in's stock book: per venue, the stock of each variant at each location (on hand,
// reserved, an optional low-stock alert), the movement ledger newest first, and stock takes. Every
// change of stock goes through `book`, which records its movement; receiving goods uses it too.
// A venue's stock is laid out from its catalog the first time it is asked for, the same every run.
import { randomUUID } from "node:crypto";
import { ApiError, badRequest } from "../http/errors";
import type { VenueCatalog } from "./types";

/**
 * The values are also the type: `as const` lets `MovementReason` be derived from this list, so a
 * new reason is added here once.
 */
export const MOVEMENT_REASONS = [
  "sale",
  "refund",
  "receive_po",
  "transfer_out",
  "transfer_in",
  "waste",
  "initial",
  "adjustment",
] as const;
export type MovementReason = (typeof MOVEMENT_REASONS)[number];

export interface StockLevelRecord {
  id: string;
  variantId: string;
  locationId: string;
  /**
   * On hand, including what is reserved; `availableOf` subtracts `reserved`. `book` changes this
   * field and leaves `reserved` alone.
   */
  quantity: number;
  reserved: number;
  /**
   * Null means no alert, so such a level can be out but not low.
   */
  threshold: number | null;
}

export interface MovementRecord {
  id: string;
  variantId: string;
  locationId: string;
  /**
   * Signed: negative takes stock away. The sign comes from the caller, and `book` does not check
   * it against the reason.
   */
  delta: number;
  reason: MovementReason;
  note?: string;
  createdAt: string;
}

/**
 * A take starts in progress and ends as completed or cancelled; no method here reopens it.
 */
export type StockTakeStatus = "in_progress" | "completed" | "cancelled";

export interface StockTakeRecord {
  id: string;
  locationId: string;
  /**
   * Stored with the take only: the lines carry `expectedQty` whether or not the count is blind.
   */
  blind: boolean;
  status: StockTakeStatus;
  note?: string;
  createdAt: string;
  /** Variant id → the expected quantity when the count began, and the count so far. */
  lines: { variantId: string; expectedQty: number; countedQty: number | null }[];
}

interface VenueStock {
  levels: StockLevelRecord[];
  /** Oldest first; served newest first. */
  movements: MovementRecord[];
  stockTakes: StockTakeRecord[];
  /** Adjustments by the terminal's client reference: booked once, a repeat answered as the first. */
  adjustments: Map<string, { movementId: string; fingerprint: string }>;
}

const HOUR_MS = 3_600_000;
/**
 * The reasons the seed rotates through. "initial" is absent because each seeded level already
 * opens with one.
 */
const SEED_REASONS: readonly MovementReason[] = [
  "sale",
  "refund",
  "receive_po",
  "transfer_out",
  "transfer_in",
  "waste",
  "adjustment",
];
/**
 * Used by the seed alone, to give its movements a sign.
 */
const OUTGOING: ReadonlySet<MovementReason> = new Set(["sale", "transfer_out", "waste"]);

/** A small number from a text, the same every run. */
function hashOf(text: string): number {
  let h = 2166136261;
  // `Math.imul` keeps the product within 32 bits and `>>> 0` makes it non-negative, so a remainder
  // such as `h % 60` falls between 0 and 59.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/**
 * Builds the error without throwing it; callers write `throw notFoundIn(...)`.
 */
export function notFoundIn(what: string, code: string): ApiError {
  return new ApiError(404, `No such ${what} at this venue.`, { code });
}

export class StockBook {
  private readonly venues = new Map<string, VenueStock>();

  /**
   * The catalog is fetched through a function because the store creates this book before it has
   * filled its catalogs. Calling it in the constructor would fail.
   */
  constructor(
    private readonly catalogOf: (tenantId: string) => VenueCatalog,
    private readonly now: () => number,
  ) {}

  /**
   * Seeds on first use and keeps the result, so later calls share the same mutable arrays. If the
   * catalog lookup throws, nothing is kept.
   */
  private venue(tenantId: string): VenueStock {
    let venue = this.venues.get(tenantId);
    if (!venue) {
      venue = this.seed(this.catalogOf(tenantId));
      this.venues.set(tenantId, venue);
    }
    return venue;
  }

  /**
   * Every active variant at every location: most well stocked, every seventh one low (at its
   * alert), every eleventh out; a ledger of the opening stock and a spread of every other reason.
   */
  private seed(catalog: VenueCatalog): VenueStock {
    const levels: StockLevelRecord[] = [];
    const movements: MovementRecord[] = [];
    const start = this.now() - 30 * 24 * HOUR_MS;
    // Counts variant and location pairs across the whole venue, so one variant can be well stocked
    // at one outlet and out at another. The order of the catalog therefore decides which levels
    // are low or out.
    let n = 0;
    for (const location of catalog.locations) {
      for (const product of catalog.products) {
        if (product.combo) continue;
        for (const variant of product.variants.filter((v) => v.active)) {
          n++;
          const h = hashOf(variant.id);
          // Between 20 and 79, from the variant id alone, so the same at each outlet: a remainder
          // of 10 opens at 30.
          const opening = 20 + (h % 60);
          let quantity = opening;
          let threshold: number | null = n % 3 === 0 ? 10 : null;
          if (n % 7 === 0) {
            threshold = 10;
            quantity = 6 + (h % 4);
          }
          // Comes after the low-stock case and overrides it: pair 77 matches both, and ends with
          // quantity 0 and an alert of 10.
          if (n % 11 === 0) quantity = 0;
          levels.push({
            id: `stk-${location.id}-${variant.id}`,
            variantId: variant.id,
            locationId: location.id,
            quantity,
            reserved: n % 5 === 0 && quantity > 2 ? 1 : 0,
            threshold,
          });
          const at = (k: number) => new Date(start + (n * 7 + k) * HOUR_MS).toISOString();
          const move = (k: number, delta: number, reason: MovementReason, note?: string) =>
            movements.push({
              id: `mv-seed-${n}-${k}`,
              variantId: variant.id,
              locationId: location.id,
              delta,
              reason,
              createdAt: at(k),
              ...(note ? { note } : {}),
            });
          move(0, opening, "initial");
          // Two movements of the other reasons, then whatever brings the book to the seeded quantity.
          let running = opening;
          for (let k = 1; k <= 2; k++) {
            const reason = SEED_REASONS[(n + k) % SEED_REASONS.length]!;
            const size = 1 + ((h >> (k * 3)) % 4);
            const delta = OUTGOING.has(reason) ? -Math.min(size, running) : size;
            if (delta === 0) continue;
            running += delta;
            move(k, delta, reason, reason === "adjustment" ? "Shelf recount" : undefined);
          }
          // Closes the gap so that the deltas of a seeded level add up to its quantity. With an
          // opening of 30, a running total of 33 and a seeded quantity of 8, this books -25.
          if (quantity !== running) move(3, quantity - running, "sale");
        }
      }
    }
    // `toISOString` gives UTC text of one fixed layout for these dates, so comparing the strings
    // orders them by time.
    movements.sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
    return { levels, movements, stockTakes: [], adjustments: new Map() };
  }

  levels(tenantId: string): readonly StockLevelRecord[] {
    return this.venue(tenantId).levels;
  }

  level(tenantId: string, variantId: string, locationId: string): StockLevelRecord {
    const catalog = this.catalogOf(tenantId);
    // Checked before the lookup, so a location missing from the catalog is refused even if a level
    // for it still exists.
    if (!catalog.locations.some((l) => l.id === locationId))
      throw notFoundIn("location", "LOCATION_NOT_FOUND");
    const venue = this.venue(tenantId);
    const found = venue.levels.find((l) => l.variantId === variantId && l.locationId === locationId);
    if (found) return found;
    if (!catalog.products.some((p) => p.variants.some((v) => v.id === variantId))) {
      throw notFoundIn("variant", "VARIANT_NOT_FOUND");
    }
    // A known variant without a level, such as an inactive or combo one the seed passed over, gets
    // an empty level here. Even a plain read through this method adds it, and `lowCount` then
    // counts it as out.
    const level = {
      id: `stk-${locationId}-${variantId}`,
      variantId,
      locationId,
      quantity: 0,
      reserved: 0,
      threshold: null,
    };
    venue.levels.push(level);
    return level;
  }

  /** Changes stock by `delta` and records the movement: the one way stock moves. */
  book(
    tenantId: string,
    entry: { variantId: string; locationId: string; delta: number; reason: MovementReason; note?: string },
  ): MovementRecord {
    // Throws for an unknown location or variant before anything changes, so a refused entry leaves
    // neither a new quantity nor a movement.
    const level = this.level(tenantId, entry.variantId, entry.locationId);
    // Rounding to six decimals stops fractions from drifting: 0.1 plus 0.2 is stored as 0.3. There
    // is no floor at zero, so the quantity can go negative.
    level.quantity = Math.round((level.quantity + entry.delta) * 1e6) / 1e6;
    const movement: MovementRecord = {
      id: `mv-${randomUUID()}`,
      variantId: entry.variantId,
      locationId: entry.locationId,
      delta: entry.delta,
      reason: entry.reason,
      createdAt: new Date(this.now()).toISOString(),
      ...(entry.note ? { note: entry.note } : {}),
    };
    this.venue(tenantId).movements.push(movement);
    return movement;
  }

  /** An adjustment from the terminal; the same client reference books once. */
  adjust(
    tenantId: string,
    entry: {
      variantId: string;
      locationId: string;
      delta: number;
      reason: MovementReason;
      note?: string;
      clientRef?: string;
    },
  ): { movementId: string; replayed: boolean } {
    const venue = this.venue(tenantId);
    // An array keeps the field order fixed, so equal adjustments give equal text; an absent note
    // is written as null.
    const fingerprint = JSON.stringify([
      entry.variantId,
      entry.locationId,
      entry.delta,
      entry.reason,
      entry.note ?? null,
    ]);
    if (entry.clientRef !== undefined) {
      const earlier = venue.adjustments.get(entry.clientRef);
      if (earlier) {
        // A repeated reference must describe the same adjustment. Answering a different one with
        // the first movement's id would hide that it was not booked.
        if (earlier.fingerprint !== fingerprint) {
          throw new ApiError(409, "This client reference was used for another adjustment.", {
            code: "CLIENT_REF_REUSED",
          });
        }
        return { movementId: earlier.movementId, replayed: true };
      }
    }
    const movement = this.book(tenantId, entry);
    // Remembered only after `book` has succeeded, so a refused adjustment can be sent again under
    // the same reference.
    if (entry.clientRef !== undefined)
      venue.adjustments.set(entry.clientRef, { movementId: movement.id, fingerprint });
    return { movementId: movement.id, replayed: false };
  }

  setThreshold(tenantId: string, variantId: string, locationId: string, threshold: number | null): void {
    this.level(tenantId, variantId, locationId).threshold = threshold;
  }

  /** Newest first. */
  movements(tenantId: string): MovementRecord[] {
    // Copied first because `reverse` works in place and would flip the stored ledger, which `book`
    // extends at its end.
    return [...this.venue(tenantId).movements].reverse();
  }

  /** The venue's levels at or below their alert, or out. */
  lowCount(tenantId: string): number {
    // A level both low and out counts once.
    return this.venue(tenantId).levels.filter((l) => isLow(l) || isOut(l)).length;
  }

  stockTakes(tenantId: string): readonly StockTakeRecord[] {
    return this.venue(tenantId).stockTakes;
  }

  createStockTake(tenantId: string, locationId: string, blind: boolean): StockTakeRecord {
    const catalog = this.catalogOf(tenantId);
    if (!catalog.locations.some((l) => l.id === locationId))
      throw notFoundIn("location", "LOCATION_NOT_FOUND");
    const venue = this.venue(tenantId);
    const take: StockTakeRecord = {
      id: `st-${randomUUID()}`,
      locationId,
      blind,
      status: "in_progress",
      createdAt: new Date(this.now()).toISOString(),
      lines: venue.levels
        .filter((l) => l.locationId === locationId)
        .map((l) => ({ variantId: l.variantId, expectedQty: l.quantity, countedQty: null })),
    };
    // Put in front, so `stockTakes` lists the newest first.
    venue.stockTakes.unshift(take);
    return take;
  }

  stockTake(tenantId: string, id: string): StockTakeRecord {
    const take = this.venue(tenantId).stockTakes.find((t) => t.id === id);
    if (!take) throw notFoundIn("stock take", "STOCK_TAKE_NOT_FOUND");
    return take;
  }

  /**
   * The gate for each method that changes a take: a completed or cancelled one answers 409, so a
   * count cannot be booked twice.
   */
  private openStockTake(tenantId: string, id: string): StockTakeRecord {
    const take = this.stockTake(tenantId, id);
    if (take.status !== "in_progress") {
      throw new ApiError(409, "This stock take is no longer in progress.", { code: "STOCK_TAKE_CLOSED" });
    }
    return take;
  }

  recordCount(tenantId: string, id: string, variantId: string, countedQty: number): void {
    const take = this.openStockTake(tenantId, id);
    // Lines are fixed when the take is created. A level added later has no line and cannot be
    // counted in it; counting a line again replaces the earlier figure.
    const line = take.lines.find((l) => l.variantId === variantId);
    if (!line) throw notFoundIn("variant in this stock take", "VARIANT_NOT_FOUND");
    line.countedQty = countedQty;
  }

  /** Sets each counted line to its count, booking the difference; the number of lines changed. */
  completeStockTake(tenantId: string, id: string): number {
    const take = this.openStockTake(tenantId, id);
    let adjusted = 0;
    for (const line of take.lines) {
      // Null means not counted, and the stock stays as it is. A count of 0 is a real count and
      // empties the level.
      if (line.countedQty === null) continue;
      const level = this.level(tenantId, line.variantId, take.locationId);
      // Measured against the quantity now, not `expectedQty`, so the level ends exactly at the
      // count: expected 20, now 17, counted 16 books -1.
      const delta = Math.round((line.countedQty - level.quantity) * 1e6) / 1e6;
      if (delta === 0) continue;
      // The note's eleven characters are "st-" and the first eight of the UUID.
      this.book(tenantId, {
        variantId: line.variantId,
        locationId: take.locationId,
        delta,
        reason: "adjustment",
        note: `Stock take ${take.id.slice(0, 11)}`,
      });
      adjusted++;
    }
    take.status = "completed";
    return adjusted;
  }

  cancelStockTake(tenantId: string, id: string): void {
    this.openStockTake(tenantId, id).status = "cancelled";
  }
}

export function availableOf(level: StockLevelRecord): number {
  // Rounded so that float noise cannot miss an alert: 1.1 on hand with 1 reserved gives 0.1, not
  // slightly more, and so meets a threshold of 0.1.
  return Math.round((level.quantity - level.reserved) * 1e6) / 1e6;
}

export function isOut(level: StockLevelRecord): boolean {
  return availableOf(level) <= 0;
}

export function isLow(level: StockLevelRecord): boolean {
  return level.threshold !== null && availableOf(level) <= level.threshold;
}

/**
 * Refuses NaN and the infinities, but lets zero, negatives and fractions through. `book` and
 * `recordCount` take their numbers as given, and a NaN booked once would keep the quantity NaN.
 */
export function requireFiniteQty(value: number, what: string): number {
  if (!Number.isFinite(value)) throw badRequest(`${what} must be a number.`, "VALIDATION_FAILED");
  return value;
}
