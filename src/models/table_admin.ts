// The records of the tables administration list: what only the owner's pages need of a table (its
// open orders, the area name the back end resolved) and the floor areas. Unlike the shell's tables
// these are read strictly: a value of the wrong type fails the whole read, and with it the call.
import { FormatException } from "../util/errors";
import { isJsonObject, type JsonObject } from "../util/json_read";

function fail(record: string, key: string, value: unknown): never {
  throw new FormatException(`${record}.${key} has the wrong type.`, value);
}

function text(json: JsonObject, key: string, record: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") fail(record, key, value);
  return value;
}

/** A JSON number cut toward zero, or null when absent. */
function intOrNull(json: JsonObject, key: string, record: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) fail(record, key, value);
  return Math.trunc(value);
}

/** A trimmed text; blank or any other type gives null. */
function optionalText(value: unknown): string | null {
  const trimmed = typeof value === "string" ? value.trim() : "";
  return trimmed === "" ? null : trimmed;
}

function checkType(json: JsonObject, key: string, type: "number" | "string", record: string): void {
  const value = json[key];
  if (value !== undefined && value !== null && typeof value !== type) fail(record, key, value);
}

/** The JSON objects of a list, in order; anything that is not a list gives none. */
function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export class TableAdminRow {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly seats: number | null,
    readonly areaId: string | null,
    readonly areaName: string | null,
    readonly active: boolean,
    readonly openOrderCount: number,
  ) {}

  static fromJson(json: JsonObject): TableAdminRow {
    const r = "TableAdminRow";
    checkType(json, "sortOrder", "number", r);
    checkType(json, "cleaningStatus", "string", r);
    checkType(json, "locationId", "string", r);
    const active = json.active;
    if (active !== undefined && active !== null && typeof active !== "boolean") fail(r, "active", active);
    return new TableAdminRow(
      text(json, "id", r),
      text(json, "label", r),
      intOrNull(json, "seats", r),
      optionalText(json.areaId),
      optionalText(json.areaName),
      active ?? true,
      intOrNull(json, "openOrderCount", r) ?? 0,
    );
  }
}

export class TableAdminArea {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly sortOrder: number,
    readonly tableCount: number,
  ) {}

  static fromJson(json: JsonObject): TableAdminArea {
    const r = "TableAdminArea";
    return new TableAdminArea(
      text(json, "id", r),
      text(json, "name", r),
      intOrNull(json, "sortOrder", r) ?? 0,
      intOrNull(json, "tableCount", r) ?? 0,
    );
  }
}

export class TableAdminSnapshot {
  constructor(
    /** In the back end's order; nothing is sorted here. */
    readonly tables: readonly TableAdminRow[],
    readonly areas: readonly TableAdminArea[],
  ) {}

  static fromJson(json: JsonObject): TableAdminSnapshot {
    return new TableAdminSnapshot(
      Object.freeze(objectsOf(json.tables).map((t) => TableAdminRow.fromJson(t))),
      Object.freeze(objectsOf(json.areas).map((a) => TableAdminArea.fromJson(a))),
    );
  }

  /** The name of the first area with this id; null for no id or no such area. */
  areaNameFor(areaId: string | null | undefined): string | null {
    if (areaId === null || areaId === undefined || areaId === "") return null;
    return this.areas.find((a) => a.id === areaId)?.name ?? null;
  }
}
