// The back end's tables administration: the list of tables and floor areas, creating, editing,
// retiring and restoring tables, their order, and the areas. Every call reads the active venue when it
// starts and checks, in this order, the venue, the ids, then the names, before anything is sent.
import { TableAdminArea, TableAdminRow, TableAdminSnapshot } from "../models/table_admin";
import { provider } from "../platform/providers";
import type { JsonObject } from "../util/json_read";
import { posApiProvider } from "./pos_api";
import type { PosApiClient } from "./pos_api_client";
import { posApiClientProvider } from "./pos_api_client_provider";
import {
  deleteJson,
  getJson,
  type PosApiCore,
  refuse,
  segment,
  sendJson,
  tenantCore,
  unwrap,
} from "./pos_api_core";

export const NO_TENANT_FOR_TABLES = "Pick a tenant before managing tables.";

function requireLabel(label: string): string {
  const trimmed = label.trim();
  if (trimmed === "") refuse("Table name is required.");
  return trimmed;
}

function requireAreaName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "") refuse("Area name is required.");
  return trimmed;
}

function requireId(id: string, name: string): string {
  if (id === "") refuse(`${name} is required.`);
  return segment(id, name);
}

/** The trimmed area id, or null when none or blank. */
function areaIdOf(areaId: string | null | undefined): string | null {
  const trimmed = areaId?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

export class TableAdminApi {
  constructor(
    private readonly client: PosApiClient,
    /** The active venue id at the moment of the call; "" when none. */
    private readonly tenant: () => string,
  ) {}

  private core(): PosApiCore & { tenantId: string } {
    return tenantCore(this.client, this.tenant(), NO_TENANT_FOR_TABLES);
  }

  async fetchSnapshot(): Promise<TableAdminSnapshot> {
    const core = this.core();
    return TableAdminSnapshot.fromJson(unwrap(await getJson(core, "/pos/tables/manage", core.tenantId)));
  }

  /** "seats" and "areaId" are left out when they have no value. */
  async createTable(label: string, seats: number | null, areaId: string | null): Promise<TableAdminRow> {
    const core = this.core();
    const body: JsonObject = { label: requireLabel(label) };
    if (seats !== null) body.seats = seats;
    const area = areaIdOf(areaId);
    if (area !== null) body.areaId = area;
    return TableAdminRow.fromJson(
      unwrap(await sendJson(core, "post", "/pos/tables/manage", core.tenantId, body)),
    );
  }

  /** Both "seats" and "areaId" are always sent: null clears them. */
  async updateTable(
    tableId: string,
    label: string,
    seats: number | null,
    areaId: string | null,
  ): Promise<TableAdminRow> {
    const core = this.core();
    const path = `/pos/tables/${requireId(tableId, "tableId")}`;
    const body: JsonObject = { label: requireLabel(label), seats, areaId: areaIdOf(areaId) };
    return TableAdminRow.fromJson(unwrap(await sendJson(core, "patch", path, core.tenantId, body)));
  }

  async setTableActive(tableId: string, active: boolean): Promise<TableAdminRow> {
    const core = this.core();
    const path = `/pos/tables/${requireId(tableId, "tableId")}/active`;
    return TableAdminRow.fromJson(unwrap(await sendJson(core, "post", path, core.tenantId, { active })));
  }

  /** Every id gets its position from 0 as its sort order; none sends nothing and gives 0. */
  async reorderTables(tableIds: readonly string[]): Promise<number> {
    const core = this.core();
    if (tableIds.length === 0) return 0;
    const tables = tableIds.map((id, sortOrder) => ({ id, sortOrder }));
    const payload = unwrap(await sendJson(core, "post", "/pos/tables/reorder", core.tenantId, { tables }));
    const updated = payload.updated;
    return typeof updated === "number" && Number.isFinite(updated) ? Math.trunc(updated) : 0;
  }

  async createArea(name: string, sortOrder: number): Promise<TableAdminArea> {
    const core = this.core();
    const body = { name: requireAreaName(name), sortOrder };
    return TableAdminArea.fromJson(
      unwrap(await sendJson(core, "post", "/pos/tables/areas", core.tenantId, body)),
    );
  }

  async renameArea(areaId: string, name: string): Promise<TableAdminArea> {
    const core = this.core();
    const path = `/pos/tables/areas/${requireId(areaId, "areaId")}`;
    const body = { name: requireAreaName(name) };
    return TableAdminArea.fromJson(unwrap(await sendJson(core, "patch", path, core.tenantId, body)));
  }

  async deleteArea(areaId: string): Promise<void> {
    const core = this.core();
    await deleteJson(core, `/pos/tables/areas/${requireId(areaId, "areaId")}`, core.tenantId);
  }
}

/** Rebuilt with the shared client, so a venue switch gets a fresh one. */
export const tableAdminApiProvider = provider(
  (ref) => {
    const posApi = ref.watch(posApiProvider);
    return new TableAdminApi(ref.watch(posApiClientProvider), () => posApi.tenantId ?? "");
  },
  { name: "tableAdminApiProvider" },
);
