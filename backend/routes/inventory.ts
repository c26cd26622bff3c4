// Stock: levels per variant and location with their low-stock alerts, adjustments (booked once per
// client reference), the movement ledger newest first in pages with an opaque cursor, and stock
// takes (blind ones keep the expected numbers to themselves).
import type { FastifyInstance, FastifyRequest } from "fastify";
import { badRequest } from "../http/errors";
import { requireVenue } from "../http/guards";
import {
  availableOf,
  isLow,
  isOut,
  notFoundIn,
  type MovementRecord,
  type StockLevelRecord,
  type StockTakeRecord,
} from "../store/stock";
import type { VenueCatalog } from "../store/types";
import { data, type RouteContext, type RouteModule } from "./context";
import { body } from "./order_schemas";

const id = { type: "string", minLength: 1, maxLength: 200 } as const;
/**
 * The schema sets no lower bound because a negative delta takes stock away. The adjust handler
 * refuses zero itself.
 */
const qty = { type: "number" } as const;
const note = { type: ["string", "null"], maxLength: 500 } as const;
const levelsQuery = {
  type: "object",
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    lowStockOnly: { type: "string", enum: ["true", "false"] },
    search: { type: "string", maxLength: 200 },
  },
} as const;
/**
 * The limit arrives as text. The pattern admits 1 to 999 without leading zeros, so Number() can't
 * yield NaN, zero or a fraction; the handler then caps it at 200.
 */
const movementsQuery = {
  type: "object",
  properties: {
    tenantId: { type: "string", maxLength: 200 },
    limit: { type: "string", pattern: "^[1-9][0-9]{0,2}$" },
    cursor: { type: "string", minLength: 1, maxLength: 200 },
  },
} as const;
const plainQuery = { type: "object", properties: { tenantId: { type: "string", maxLength: 200 } } } as const;
/**
 * The threshold is required although it may be null: leaving it out is an error, while sending
 * null is the explicit way to remove the alert.
 */
const thresholdBody = body(
  { variantId: id, locationId: id, threshold: { type: ["number", "null"], minimum: 0 } },
  ["variantId", "locationId", "threshold"],
);
/**
 * Sales, refunds, transfers and the like also appear in the ledger, but only these two reasons may
 * be booked by hand here.
 */
const adjustBody = body(
  {
    variantId: id,
    locationId: id,
    delta: qty,
    reason: { type: "string", enum: ["adjustment", "waste"] },
    note,
    clientRef: { type: "string", minLength: 1, maxLength: 200 },
  },
  ["variantId", "locationId", "delta", "reason"],
);
const createBody = body({ locationId: id, blind: { type: "boolean" } }, ["locationId"]);
/**
 * Zero is allowed because an empty shelf is a valid count; only negative counts are refused.
 */
const countBody = body({ variantId: id, countedQty: { type: "number", minimum: 0 } }, [
  "variantId",
  "countedQty",
]);
const sessionParams = { type: "object", required: ["id"], properties: { id } } as const;

interface VariantInfo {
  productName: string;
  variantName: string;
  sku: string;
}

/**
 * Indexes the catalog by variant id, so that a list of levels or movements needs one pass over the
 * products instead of a search for each row. It is rebuilt for each request that needs it and
 * therefore follows the current catalog.
 */
function variantsOf(catalog: VenueCatalog): Map<string, VariantInfo> {
  const map = new Map<string, VariantInfo>();
  for (const product of catalog.products) {
    for (const variant of product.variants) {
      map.set(variant.id, { productName: product.name, variantName: variant.name, sku: variant.sku });
    }
  }
  return map;
}

/**
 * Flattens a stock level and its names into one row. The info is undefined when the catalog has no
 * such variant; the row is still sent, with null names and SKU, so that the stock doesn't vanish
 * from the list.
 */
function levelJson(level: StockLevelRecord, info: VariantInfo | undefined) {
  return {
    id: level.id,
    variantId: level.variantId,
    locationId: level.locationId,
    quantity: level.quantity,
    reserved: level.reserved,
    available: availableOf(level),
    lowStockThreshold: level.threshold,
    isLow: isLow(level),
    isOut: isOut(level),
    productName: info?.productName ?? null,
    variantName: info?.variantName ?? null,
    sku: info?.sku ?? null,
  };
}

/**
 * As with levels, a movement whose variant is no longer in the catalog keeps its place in the
 * ledger and shows null names.
 */
function movementJson(movement: MovementRecord, info: VariantInfo | undefined) {
  return {
    id: movement.id,
    delta: movement.delta,
    reason: movement.reason,
    createdAt: movement.createdAt,
    productName: info?.productName ?? null,
    variantName: info?.variantName ?? null,
    sku: info?.sku ?? null,
    note: movement.note ?? null,
  };
}

/** The cursor names the movement the next page starts after; unknown ids are refused. */
function cursorFor(movement: MovementRecord): string {
  // The base64url alphabet needs no escaping in a query string. The "after:" prefix lets the
  // reverse step tell a cursor from other text.
  return Buffer.from(`after:${movement.id}`).toString("base64url");
}

/**
 * Undoes cursorFor. Buffer.from skips characters it can't decode instead of throwing, so malformed
 * input shows up as a missing prefix and gives null. An id returned here may still be unknown; the
 * caller has to look it up.
 */
function movementIdOf(cursor: string): string | null {
  const text = Buffer.from(cursor, "base64url").toString("utf8");
  return text.startsWith("after:") ? text.slice("after:".length) : null;
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;
  // Each handler below calls this first. The tenant id comes from the venue check, never straight
  // from the body or query, and it is what confines the store calls to the caller's venue.
  const venueOf = (request: FastifyRequest) => {
    const { tenant } = requireVenue(ctx, request);
    return { tenantId: tenant.id, catalog: store.catalog(tenant.id) };
  };

  app.get("/inventory/levels", { schema: { querystring: levelsQuery } }, async (request) => {
    const { tenantId, catalog } = venueOf(request);
    const { lowStockOnly, search } = request.query as { lowStockOnly?: string; search?: string };
    const info = variantsOf(catalog);
    // A search of nothing but spaces becomes empty after trimming and then filters nothing.
    const needle = (search ?? "").trim().toLowerCase();
    const levels = store.stock.levels(tenantId).filter((level) => {
      // Only the text "true" switches the filter on; "false" is a non-empty string and would pass
      // a plain truthiness test. Out levels are kept as well, even when they have no threshold.
      if (lowStockOnly === "true" && !isLow(level) && !isOut(level)) return false;
      if (needle === "") return true;
      const v = info.get(level.variantId);
      // A missing name or SKU gives undefined, which counts as no match. A level whose variant
      // isn't in the catalog is thus listed without a search but never found by one.
      return [v?.productName, v?.variantName, v?.sku].some((t) => t?.toLowerCase().includes(needle));
    });
    return data({ levels: levels.map((l) => levelJson(l, info.get(l.variantId))) });
  });

  app.put("/inventory/levels", { schema: { body: thresholdBody } }, async (request) => {
    const { tenantId } = venueOf(request);
    const { variantId, locationId, threshold } = request.body as {
      variantId: string;
      locationId: string;
      threshold: number | null;
    };
    store.stock.setThreshold(tenantId, variantId, locationId, threshold);
    return data({ ok: true });
  });

  app.post("/inventory/adjust", { schema: { body: adjustBody } }, async (request) => {
    const { tenantId } = venueOf(request);
    const input = request.body as {
      variantId: string;
      locationId: string;
      delta: number;
      reason: "adjustment" | "waste";
      note?: string | null;
      clientRef?: string;
    };
    // The schema only asks for a number, so zero gets this far. It is turned away before the store
    // is called, so no movement without effect is booked.
    if (!Number.isFinite(input.delta) || input.delta === 0) {
      throw badRequest("delta must be a number other than 0.", "VALIDATION_FAILED");
    }
    // A note of null, nothing or only spaces ends up falsy here and is left out of the booking; "
    // dried " is stored as "dried".
    const noteText = input.note?.trim();
    // Optional fields are left out altogether rather than passed as undefined. With a client
    // reference, repeating the same request books nothing further, and the same reference with
    // another delta is answered with 409.
    const booked = store.stock.adjust(tenantId, {
      variantId: input.variantId,
      locationId: input.locationId,
      delta: input.delta,
      reason: input.reason,
      ...(noteText ? { note: noteText } : {}),
      ...(input.clientRef !== undefined ? { clientRef: input.clientRef } : {}),
    });
    return data({ ok: true, movementId: booked.movementId });
  });

  app.get("/inventory/movements", { schema: { querystring: movementsQuery } }, async (request) => {
    const { tenantId, catalog } = venueOf(request);
    const query = request.query as { limit?: string; cursor?: string };
    // No limit means 50, and a request for 999 is cut to 200.
    const limit = Math.min(200, Number(query.limit ?? "50"));
    const cursor = query.cursor;
    const all = store.stock.movements(tenantId);
    let start = 0;
    if (cursor !== undefined) {
      const after = movementIdOf(cursor);
      // The page is found by movement id, not by offset. If the cursor names the row at index 49
      // and three newer movements are booked meanwhile, that row sits at index 52 and the next
      // page starts at 53, with nothing repeated or skipped.
      const index = after === null ? -1 : all.findIndex((m) => m.id === after);
      // Text that isn't a cursor and a cursor for an unknown movement both end at -1 and get the
      // same 404.
      if (index < 0) throw notFoundIn("page of movements", "CURSOR_NOT_FOUND");
      start = index + 1;
    }
    // When the cursor names the last movement, start equals the length and slice gives an empty
    // page, whose nextCursor is null because the limit is at least 1.
    const rows = all.slice(start, start + limit);
    const info = variantsOf(catalog);
    // A full page always names the next one, which may then come back empty.
    const nextCursor = rows.length === limit ? cursorFor(rows[rows.length - 1]!) : null;
    return data({ rows: rows.map((m) => movementJson(m, info.get(m.variantId))), nextCursor });
  });

  // The summary for the list of stock takes. Counted lines are those not null, so a count of 0 is
  // included; a location missing from the catalog gives a null name.
  const sessionJson = (take: StockTakeRecord, catalog: VenueCatalog) => ({
    id: take.id,
    status: take.status,
    blind: take.blind,
    note: take.note ?? null,
    locationName: catalog.locations.find((l) => l.id === take.locationId)?.name ?? null,
    totalLines: take.lines.length,
    countedLines: take.lines.filter((l) => l.countedQty !== null).length,
    createdAt: take.createdAt,
  });

  app.get("/inventory/stock-takes", { schema: { querystring: plainQuery } }, async (request) => {
    const { tenantId, catalog } = venueOf(request);
    return data({ sessions: store.stock.stockTakes(tenantId).map((t) => sessionJson(t, catalog)) });
  });

  app.post("/inventory/stock-takes", { schema: { body: createBody } }, async (request) => {
    const { tenantId } = venueOf(request);
    // A take is open unless the client asks for a blind one.
    const { locationId, blind = false } = request.body as { locationId: string; blind?: boolean };
    return data({ sessionId: store.stock.createStockTake(tenantId, locationId, blind).id });
  });

  app.get(
    "/inventory/stock-takes/:id",
    { schema: { params: sessionParams, querystring: plainQuery } },
    async (request) => {
      const { tenantId, catalog } = venueOf(request);
      const take = store.stock.stockTake(tenantId, (request.params as { id: string }).id);
      const info = variantsOf(catalog);
      // Lines carry an id made of the take and the variant. In a blind take the expectedQty key is
      // absent, not null, so a client must test for its presence.
      return data({
        session: { id: take.id, status: take.status, blind: take.blind },
        lines: take.lines.map((line) => {
          const v = info.get(line.variantId);
          return {
            id: `${take.id}:${line.variantId}`,
            variantId: line.variantId,
            productName: v?.productName ?? null,
            variantName: v?.variantName ?? null,
            sku: v?.sku ?? null,
            // A blind count never sees the book quantity.
            ...(take.blind ? {} : { expectedQty: line.expectedQty }),
            countedQty: line.countedQty,
          };
        }),
      });
    },
  );

  app.post(
    "/inventory/stock-takes/:id/counts",
    { schema: { params: sessionParams, body: countBody } },
    async (request) => {
      const { tenantId } = venueOf(request);
      const { variantId, countedQty } = request.body as { variantId: string; countedQty: number };
      // This only notes the count on the take. Stock levels stay as they are until the take is
      // completed.
      store.stock.recordCount(tenantId, (request.params as { id: string }).id, variantId, countedQty);
      return data({ ok: true });
    },
  );

  app.post(
    "/inventory/stock-takes/:id/complete",
    { schema: { params: sessionParams, body: body({}, []) } },
    async (request) => {
      const { tenantId } = venueOf(request);
      // Completion books the differences between book and count as adjustments and returns how
      // many it made. A completed take can no longer be cancelled.
      return data({
        adjustedCount: store.stock.completeStockTake(tenantId, (request.params as { id: string }).id),
      });
    },
  );

  app.post(
    "/inventory/stock-takes/:id/cancel",
    { schema: { params: sessionParams, body: body({}, []) } },
    async (request) => {
      const { tenantId } = venueOf(request);
      // Cancelling drops the counts without booking them, so the levels remain unchanged.
      store.stock.cancelStockTake(tenantId, (request.params as { id: string }).id);
      return data({ ok: true });
    },
  );
}

export const inventoryRoutes: RouteModule = { name: "inventory", register };
