// A dining table of the venue, as the shell bundle and the cleaning-status
// reply carry it. The terminal never sends a whole table back.

import { JsonReader } from "../util/json_read";
import { catalogReadPolicy } from "./read_policy";

export const TableCleaningStatus = Object.freeze({ clean: "clean", needsCleaning: "needsCleaning" } as const);
export type TableCleaningStatus = (typeof TableCleaningStatus)[keyof typeof TableCleaningStatus];

/** "needs_cleaning" (trimmed, any case) is `needsCleaning`; anything else is `clean`. */
export function tableCleaningStatusFromWire(value: unknown): TableCleaningStatus {
  const text = typeof value === "string" ? value.trim().toLowerCase() : "";
  return text === "needs_cleaning" ? TableCleaningStatus.needsCleaning : TableCleaningStatus.clean;
}

export function tableCleaningStatusWire(status: TableCleaningStatus): string {
  return status === TableCleaningStatus.needsCleaning ? "needs_cleaning" : "clean";
}

export interface PosTableFields {
  readonly id: string;
  readonly label: string;
  readonly areaId: string | null;
  readonly areaName: string | null;
  readonly sortOrder: number;
  readonly cleaningStatus: TableCleaningStatus;
  readonly seats: number | null;
  /** Retired tables are inactive. */
  readonly active: boolean;
  readonly qrCode: string | null;
  /** Floor-plan position and size, in plan units; placed when both `layoutX` and `layoutY` are present. */
  readonly layoutX: number | null;
  readonly layoutY: number | null;
  readonly layoutWidth: number | null;
  readonly layoutHeight: number | null;
}

function trimmedText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const t = value.trim();
  return t === "" ? null : t;
}

export class PosTable implements PosTableFields {
  readonly id: string;
  readonly label: string;
  readonly areaId: string | null;
  readonly areaName: string | null;
  readonly sortOrder: number;
  readonly cleaningStatus: TableCleaningStatus;
  readonly seats: number | null;
  readonly active: boolean;
  readonly qrCode: string | null;
  readonly layoutX: number | null;
  readonly layoutY: number | null;
  readonly layoutWidth: number | null;
  readonly layoutHeight: number | null;

  constructor(init: Partial<PosTableFields> = {}) {
    this.id = init.id ?? "";
    this.label = init.label ?? "";
    this.areaId = init.areaId ?? null;
    this.areaName = init.areaName ?? null;
    this.sortOrder = init.sortOrder ?? 0;
    this.cleaningStatus = init.cleaningStatus ?? TableCleaningStatus.clean;
    this.seats = init.seats ?? null;
    this.active = init.active ?? true;
    this.qrCode = init.qrCode ?? null;
    this.layoutX = init.layoutX ?? null;
    this.layoutY = init.layoutY ?? null;
    this.layoutWidth = init.layoutWidth ?? null;
    this.layoutHeight = init.layoutHeight ?? null;
  }

  /** A wrong JSON type under "id", "label", "locationId", "qrCode", "sortOrder", "seats", "active" or "occupied" throws a TypeError. */
  static fromJson(json: unknown): PosTable {
    const r = JsonReader.of("PosTable", json, catalogReadPolicy);
    r.textOrNull("locationId");
    r.flagOrNull("occupied");
    return new PosTable({
      id: r.text("id"),
      label: r.text("label"),
      areaId: trimmedText(r.raw("areaId")),
      areaName: trimmedText(r.raw("areaName")),
      sortOrder: r.int("sortOrder"),
      cleaningStatus: tableCleaningStatusFromWire(r.raw("cleaningStatus")),
      seats: r.intOrNull("seats"),
      active: r.flag("active", true),
      qrCode: r.textOrNull("qrCode"),
      layoutX: r.intOrNull("layoutX", "skip"),
      layoutY: r.intOrNull("layoutY", "skip"),
      layoutWidth: r.intOrNull("layoutWidth", "skip"),
      layoutHeight: r.intOrNull("layoutHeight", "skip"),
    });
  }
}
