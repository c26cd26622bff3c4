// The inventory's way to the back end: stock levels and their alerts, adjustments, the movement
// ledger page by page, and stock takes. The venue id is the one the API was built with.
import { MovementsPage, StockLevel, StockTakeDetail, StockTakeSessionRow } from "../models/inventory";
import { textFormOf, type JsonObject } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import { getJson, presentText, segment, sendJson, tenantCore, unwrap, type PosApiCore } from "./pos_api_core";

export const NO_TENANT_INVENTORY_MESSAGE = "Pick a tenant before calling the inventory API.";
export const MOVEMENTS_PAGE_SIZE = 50;

const _unwrapMap = unwrap;

function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value)
    ? value.filter((v): v is JsonObject => typeof v === "object" && v !== null && !Array.isArray(v))
    : [];
}

export interface StockAdjustment {
  variantId: string;
  locationId: string;
  /** Signed; sent as entered. */
  delta: number;
  /** "adjustment" or "waste". */
  reason: string;
  note?: string | null;
  /**
   * The same for every try of one change: the back end books a reference once and answers a
   * repeat as the first, so a save whose answer was lost can be sent again.
   */
  clientRef: string;
}

export class InventoryApi {
  constructor(
    readonly client: PosApiClient,
    readonly tenantId: string | null,
  ) {}

  private core(): PosApiCore & { tenantId: string } {
    return tenantCore(this.client, this.tenantId, NO_TENANT_INVENTORY_MESSAGE);
  }

  async listLevels(lowStockOnly: boolean, search?: string | null): Promise<StockLevel[]> {
    const core = this.core();
    const query: Record<string, string> = {};
    if (lowStockOnly) query.lowStockOnly = "true";
    const text = presentText(search);
    if (text !== null) query.search = text;
    const payload = _unwrapMap(await getJson(core, "/inventory/levels", core.tenantId, query));
    return objectsOf(payload.levels).map((l) => StockLevel.fromJson(l));
  }

  async setThreshold(variantId: string, locationId: string, threshold: number | null): Promise<void> {
    const core = this.core();
    await sendJson(core, "put", "/inventory/levels", core.tenantId, { variantId, locationId, threshold });
  }

  async adjustStock(adjustment: StockAdjustment): Promise<void> {
    const core = this.core();
    const body: JsonObject = {
      variantId: adjustment.variantId,
      locationId: adjustment.locationId,
      delta: adjustment.delta,
      reason: adjustment.reason,
    };
    const note = presentText(adjustment.note);
    if (note !== null) body.note = note;
    body.clientRef = adjustment.clientRef;
    await sendJson(core, "post", "/inventory/adjust", core.tenantId, body);
  }

  async listMovements({ cursor }: { cursor?: string | null } = {}): Promise<MovementsPage> {
    const core = this.core();
    const query: Record<string, string | number> = { limit: MOVEMENTS_PAGE_SIZE };
    if (cursor !== undefined && cursor !== null && cursor !== "") query.cursor = cursor;
    const payload = _unwrapMap(await getJson(core, "/inventory/movements", core.tenantId, query));
    return MovementsPage.fromJson({ rows: payload.rows, nextCursor: payload.nextCursor });
  }

  async listStockTakes(): Promise<StockTakeSessionRow[]> {
    const core = this.core();
    const payload = _unwrapMap(await getJson(core, "/inventory/stock-takes", core.tenantId));
    return objectsOf(payload.sessions).map((s) => StockTakeSessionRow.fromJson(s));
  }

  /** The new stock take's id; "" when the answer names none. */
  async createStockTake(locationId: string, blind: boolean): Promise<string> {
    const core = this.core();
    const reply = await sendJson(core, "post", "/inventory/stock-takes", core.tenantId, {
      locationId,
      blind,
    });
    return textFormOf(_unwrapMap(reply).sessionId) ?? "";
  }

  async fetchStockTake(sessionId: string): Promise<StockTakeDetail> {
    const core = this.core();
    const path = `/inventory/stock-takes/${segment(sessionId, "Stock take id")}`;
    return StockTakeDetail.fromJson(_unwrapMap(await getJson(core, path, core.tenantId)));
  }

  async recordCount(sessionId: string, variantId: string, countedQty: number): Promise<void> {
    const core = this.core();
    const path = `/inventory/stock-takes/${segment(sessionId, "Stock take id")}/counts`;
    await sendJson(core, "post", path, core.tenantId, { variantId, countedQty });
  }

  /** How many lines the completion adjusted (0 when the answer does not say). */
  async completeStockTake(sessionId: string): Promise<number> {
    const core = this.core();
    const path = `/inventory/stock-takes/${segment(sessionId, "Stock take id")}/complete`;
    const count = _unwrapMap(await sendJson(core, "post", path, core.tenantId)).adjustedCount;
    return typeof count === "number" && Number.isFinite(count) ? Math.trunc(count) : 0;
  }

  async cancelStockTake(sessionId: string): Promise<void> {
    const core = this.core();
    const path = `/inventory/stock-takes/${segment(sessionId, "Stock take id")}/cancel`;
    await sendJson(core, "post", path, core.tenantId);
  }
}
