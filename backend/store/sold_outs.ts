// The venue's sold-out marks as the register reads and changes them: the list in force, the
// catalog's out-of-stock products, and one change (a mark until turned back on or until the
// venue's next midnight, or a turn back on).
import { ApiError, badRequest } from "../http/errors";
import { venueDay } from "./orders";
import type { SoldOutRecord, TenantRecord, VenueCatalog } from "./types";

const KINDS: readonly string[] = ["product", "variant", "modifier"];

/** The first instant after `now` that falls on the venue's next calendar day. */
export function nextVenueMidnight(now: number, timeZone: string): number {
  const today = venueDay(now, timeZone);
  let low = now;
  let high = now + 50 * 3_600_000;
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (venueDay(mid, timeZone) === today) low = mid;
    else high = mid;
  }
  return high;
}

/** The marks not yet lapsed and the ids of products out of stock in the catalog. */
export function soldOutsJson(catalog: VenueCatalog, now: number) {
  return {
    soldOuts: catalog.soldOuts
      .filter((entry) => entry.until === null || Date.parse(entry.until) > now)
      .map((entry) => ({ ...entry })),
    legacyOutProductIds: catalog.products.filter((p) => !p.inStock).map((p) => p.id),
  };
}

export interface SoldOutChangeInput {
  kind: unknown;
  targetId: unknown;
  locationId: unknown;
  soldOut: unknown;
  until: unknown;
}

function targetExists(catalog: VenueCatalog, kind: string, id: string): boolean {
  if (kind === "product") return catalog.products.some((p) => p.id === id);
  if (kind === "variant") return catalog.products.some((p) => p.variants.some((v) => v.id === id));
  return catalog.modifierGroups.some((g) => g.options.some((o) => o.id === id));
}

export function changeSoldOut(
  tenant: TenantRecord,
  catalog: VenueCatalog,
  input: SoldOutChangeInput,
  now: number,
): void {
  const { kind, targetId, locationId, soldOut, until } = input;
  if (typeof kind !== "string" || !KINDS.includes(kind)) {
    throw badRequest('kind must be "product", "variant" or "modifier".', "BAD_KIND");
  }
  if (typeof targetId !== "string" || targetId.trim() === "") {
    throw badRequest("targetId is required.", "TARGET_REQUIRED");
  }
  if (typeof soldOut !== "boolean") throw badRequest("soldOut must be true or false.", "BAD_SOLD_OUT");
  if (until !== null && until !== undefined && until !== "end_of_day") {
    throw badRequest('until must be "end_of_day" or null.', "BAD_UNTIL");
  }
  if (locationId !== null && locationId !== undefined && typeof locationId !== "string") {
    throw badRequest("locationId must be text or null.", "BAD_LOCATION");
  }
  const location = typeof locationId === "string" && locationId !== "" ? locationId : null;
  if (location !== null && !catalog.locations.some((l) => l.id === location)) {
    throw new ApiError(404, "No such location at this venue.", { code: "LOCATION_NOT_FOUND" });
  }
  if (!targetExists(catalog, kind, targetId)) {
    throw new ApiError(404, `No such ${kind} at this venue.`, { code: "TARGET_NOT_FOUND" });
  }
  const sameTarget = (e: SoldOutRecord) => e.kind === kind && e.targetId === targetId;
  if (soldOut) {
    catalog.soldOuts = catalog.soldOuts.filter((e) => !(sameTarget(e) && e.locationId === location));
    catalog.soldOuts.push({
      kind: kind as SoldOutRecord["kind"],
      targetId,
      locationId: location,
      until: until === "end_of_day" ? new Date(nextVenueMidnight(now, tenant.timezone)).toISOString() : null,
      source: "manual",
    });
    return;
  }
  // Back on here: every mark that applies at this outlet goes, and the catalog's flag too.
  catalog.soldOuts = catalog.soldOuts.filter(
    (e) => !(sameTarget(e) && (e.locationId === null || e.locationId === location)),
  );
  if (kind === "product") {
    const product = catalog.products.find((p) => p.id === targetId);
    if (product) product.inStock = true;
  }
}
