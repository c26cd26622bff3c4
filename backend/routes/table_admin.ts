// The owner's tables administration over the venue's catalog, so the bundle (and every terminal's
// tables screen) follows each change: the list with open orders and areas, creating and editing
// tables, retiring and restoring them, their order, and the floor areas. Owners and admins only,
// judged by the acting cashier on a shared till.
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { requireVenue } from "../http/guards";
import { ApiError, badRequest } from "../http/errors";
import type { AreaRecord, TableRecord, VenueCatalog } from "../store/types";
import { data, type RouteContext, type RouteModule } from "./context";

/**
 * Both limits are checked after trimming and are inclusive: a 40-character label passes and one of
 * 41 is refused.
 */
const MAX_LABEL = 40;
const MAX_AREA_NAME = 80;

type Body = Record<string, unknown>;

/**
 * Every handler below calls this first, so a caller in another role gets a 403 before any of the
 * body is read. It takes the tenant id from the checked access, not from the request body. The
 * handlers then edit the returned catalog in place and make no separate save call.
 */
function adminVenue(ctx: RouteContext, request: FastifyRequest): { tenantId: string; catalog: VenueCatalog } {
  const access = requireVenue(ctx, request);
  if (access.role !== "owner" && access.role !== "admin") {
    throw new ApiError(403, "Only an owner or admin can change the tables.", { code: "ROLE_FORBIDDEN" });
  }
  return { tenantId: access.tenant.id, catalog: ctx.store.catalog(access.tenant.id) };
}

const invalid = (message: string) => badRequest(message, "VALIDATION_FAILED");

/**
 * Anything that is not a string counts as empty, so a missing label, a number and a string of
 * spaces all get the same 400. The trimmed text is what gets stored.
 */
function labelOf(value: unknown): string {
  const label = typeof value === "string" ? value.trim() : "";
  if (label === "" || label.length > MAX_LABEL) throw invalid(`label must be 1 to ${MAX_LABEL} characters.`);
  return label;
}

/**
 * Null means the seat count is not given, and both a missing value and an explicit null lead to
 * it. Numeric strings such as "4" are refused, not converted, and so are 0, 2.5 and 1000.
 */
function seatsOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > 999) {
    throw invalid("seats must be a whole number from 1 to 999.");
  }
  return value as number;
}

/**
 * Resolves the area a table should stand in. Missing, null, blank and non-string values all mean
 * no area. Any other id has to exist in this venue's catalog, so a table cannot be given an area
 * that is not there. An unknown id is a 400 here because it comes from the body, while findArea
 * answers 404 for an id in the path.
 */
function areaOf(catalog: VenueCatalog, value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const id = typeof value === "string" ? value.trim() : "";
  if (id === "") return null;
  if (!catalog.areas.some((a) => a.id === id)) throw invalid("No such area at this venue.");
  return id;
}

function areaNameOf(value: unknown): string {
  const name = typeof value === "string" ? value.trim() : "";
  if (name === "" || name.length > MAX_AREA_NAME)
    throw invalid(`name must be 1 to ${MAX_AREA_NAME} characters.`);
  return name;
}

/**
 * Searches retired tables too. The restore route depends on that, since the table it has to find
 * is inactive.
 */
function findTable(catalog: VenueCatalog, id: string): TableRecord {
  const table = catalog.tables.find((t) => t.id === id);
  if (!table) throw new ApiError(404, "No such table at this venue.", { code: "TABLE_NOT_FOUND" });
  return table;
}

function findArea(catalog: VenueCatalog, id: string): AreaRecord {
  const area = catalog.areas.find((a) => a.id === id);
  if (!area) throw new ApiError(404, "No such area at this venue.", { code: "AREA_NOT_FOUND" });
  return area;
}

/** Letters, digits and "-" only, so the code can stand in a link as it is. */
function newQrCode(label: string): string {
  // Lower-cases the label, turns each run of other characters into one hyphen, drops a hyphen at
  // either end and keeps 16 characters. "Patio 3" becomes "patio-3", followed by a hyphen and six
  // random hex digits, so two equal labels still get different codes unless the random part
  // repeats. A label with no Latin letters or digits leaves an empty stem, and "table" takes its
  // place.
  const stem = label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "")
    .slice(0, 16);
  return `${stem === "" ? "table" : stem}-${randomBytes(3).toString("hex")}`;
}

function register(app: FastifyInstance, ctx: RouteContext): void {
  const { store } = ctx;

  // Counted from the order list on each call, not kept on the table, so the figure cannot drift
  // from the orders. The list shows it, and the retire check relies on it.
  const openOrders = (tenantId: string, tableId: string) =>
    store.orders.all(tenantId).filter((o) => o.status === "open" && o.tableId === tableId).length;

  // The one shape in which a table leaves these routes. The area name is looked up at reply time,
  // so renaming an area needs no change to its tables, and a table without an area gets null.
  const rowJson = (tenantId: string, catalog: VenueCatalog, table: TableRecord) => ({
    id: table.id,
    label: table.label,
    seats: table.seats,
    areaId: table.areaId,
    areaName: catalog.areas.find((a) => a.id === table.areaId)?.name ?? null,
    active: table.active,
    sortOrder: table.sortOrder,
    cleaningStatus: table.cleaningStatus,
    locationId: table.locationId,
    qrCode: table.qrCode,
    openOrderCount: openOrders(tenantId, table.id),
  });

  // An area without a sortOrder uses its position in the catalog instead. With stored orders 5,
  // none and 1, the effective orders are 5, 1 and 1, so the second area comes first, then the
  // third, then the first: the sort is stable and ties keep catalog order. Mapping builds a new
  // array, so the catalog's own order is untouched.
  const sortedAreas = (catalog: VenueCatalog) =>
    catalog.areas
      .map((area, index) => ({ area, order: area.sortOrder ?? index }))
      .sort((a, b) => a.order - b.order);

  // Reports the effective order from sortedAreas, so a client sees a number even for an area that
  // stores none. The table count includes retired tables.
  const areaJson = (catalog: VenueCatalog, area: AreaRecord) => ({
    id: area.id,
    name: area.name,
    sortOrder: sortedAreas(catalog).find((a) => a.area.id === area.id)?.order ?? 0,
    tableCount: catalog.tables.filter((t) => t.areaId === area.id).length,
  });

  app.get("/pos/tables/manage", async (request) => {
    const { tenantId, catalog } = adminVenue(ctx, request);
    // The tables are copied before sorting because sort works in place and would otherwise
    // rearrange the catalog itself. Retired tables stay in this list, so they can be found and
    // restored.
    return data({
      tables: [...catalog.tables]
        .sort((a, b) => a.sortOrder - b.sortOrder)
        .map((t) => rowJson(tenantId, catalog, t)),
      areas: sortedAreas(catalog).map(({ area }) => areaJson(catalog, area)),
    });
  });

  app.post("/pos/tables/manage", async (request) => {
    const { tenantId, catalog } = adminVenue(ctx, request);
    const body = (request.body ?? {}) as Body;
    const label = labelOf(body.label);
    const seats = seatsOf(body.seats);
    const areaId = areaOf(catalog, body.areaId);
    // A new table goes to the default location, or to the first one when none is marked as
    // default.
    const location = catalog.locations.find((l) => l.isDefault) ?? catalog.locations[0];
    // The sort order is one above the highest in use, which puts the table last: orders 1, 2 and 7
    // give 8. The 0 passed to Math.max keeps an empty catalog from yielding minus infinity, so the
    // first table gets 1.
    const table: TableRecord = {
      id: `tbl-${randomBytes(6).toString("hex")}`,
      label,
      areaId,
      locationId: location?.id ?? "",
      sortOrder: Math.max(0, ...catalog.tables.map((t) => t.sortOrder)) + 1,
      cleaningStatus: "clean",
      seats,
      active: true,
      qrCode: newQrCode(label),
    };
    catalog.tables.push(table);
    return data(rowJson(tenantId, catalog, table));
  });

  app.post("/pos/tables/reorder", async (request) => {
    const { catalog } = adminVenue(ctx, request);
    const list = ((request.body ?? {}) as Body).tables;
    if (!Array.isArray(list)) throw invalid("tables must be a list of {id, sortOrder}.");
    // Checks and resolves the whole list before anything is written. A bad entry or unknown id
    // throws here, which is what makes the "nothing was reordered" message true; writing inside
    // this loop would leave a half-applied order.
    const moves = list.map((entry: unknown) => {
      const e = (entry ?? {}) as Body;
      if (typeof e.id !== "string" || !Number.isInteger(e.sortOrder)) {
        throw invalid("tables must be a list of {id, sortOrder}.");
      }
      const table = catalog.tables.find((t) => t.id === e.id);
      if (!table) throw invalid(`No table ${e.id} at this venue; nothing was reordered.`);
      return { table, sortOrder: e.sortOrder as number };
    });
    // Tables not named in the list keep their order. If an id appears twice, the later entry wins,
    // yet both count in the reply.
    for (const { table, sortOrder } of moves) table.sortOrder = sortOrder;
    return data({ updated: moves.length });
  });

  app.post("/pos/tables/areas", async (request) => {
    const { catalog } = adminVenue(ctx, request);
    const body = (request.body ?? {}) as Body;
    const name = areaNameOf(body.name);
    // A missing or non-integer order is not an error: the area takes the current number of areas,
    // so the fourth area gets 3, matching the index that sortedAreas would fall back on.
    const sortOrder = Number.isInteger(body.sortOrder) ? (body.sortOrder as number) : catalog.areas.length;
    const area: AreaRecord = { id: `area-${randomBytes(6).toString("hex")}`, name, sortOrder };
    catalog.areas.push(area);
    return data(areaJson(catalog, area));
  });

  app.patch<{ Params: { areaId: string } }>("/pos/tables/areas/:areaId", async (request) => {
    const { catalog } = adminVenue(ctx, request);
    const area = findArea(catalog, request.params.areaId);
    // The name is validated before the assignment happens, so a refused name leaves the old one in
    // place.
    area.name = areaNameOf(((request.body ?? {}) as Body).name);
    return data(areaJson(catalog, area));
  });

  app.delete<{ Params: { areaId: string } }>("/pos/tables/areas/:areaId", async (request) => {
    const { catalog } = adminVenue(ctx, request);
    const area = findArea(catalog, request.params.areaId);
    // Detaches the tables before the area goes, so none is left pointing at an id that areaOf
    // would refuse. The tables themselves stay, without an area.
    for (const table of catalog.tables) if (table.areaId === area.id) table.areaId = null;
    catalog.areas = catalog.areas.filter((a) => a.id !== area.id);
    return data({ deleted: area.id });
  });

  app.patch<{ Params: { tableId: string } }>("/pos/tables/:tableId", async (request) => {
    const { tenantId, catalog } = adminVenue(ctx, request);
    const table = findTable(catalog, request.params.tableId);
    const body = (request.body ?? {}) as Body;
    const label = labelOf(body.label);
    const seats = seatsOf(body.seats);
    const areaId = areaOf(catalog, body.areaId);
    // The three fields are replaced together once all have passed, so a refusal changes nothing.
    // This is a full edit despite being a PATCH: leaving out seats or areaId sets it to null, and
    // leaving out the label is a 400. The QR code, order and active flag are not touched.
    Object.assign(table, { label, seats, areaId });
    return data(rowJson(tenantId, catalog, table));
  });

  app.post<{ Params: { tableId: string } }>("/pos/tables/:tableId/active", async (request) => {
    const { tenantId, catalog } = adminVenue(ctx, request);
    const table = findTable(catalog, request.params.tableId);
    const active = ((request.body ?? {}) as Body).active;
    if (typeof active !== "boolean") throw invalid("active must be true or false.");
    // Only retiring is held back by open orders; restoring passes whatever the count. The check
    // has to come before the flag changes, because the terminal's overview lists active tables
    // only and an unpaid table would drop out of it.
    if (!active && openOrders(tenantId, table.id) > 0) {
      throw new ApiError(409, "This table still has open orders. Settle or move them first.", {
        code: "TABLE_HAS_OPEN_ORDERS",
      });
    }
    table.active = active;
    return data(rowJson(tenantId, catalog, table));
  });
}

export const tableAdminRoutes: RouteModule = { name: "table administration", register };
