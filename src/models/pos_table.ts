// A dining table of the venue, as the shell bundle and the cleaning-status
// reply carry it. The terminal never sends a whole table back.

import { JsonReader } from "../util/json_read";
import { catalogReadPolicy } from "./read_policy";
import { recordBase } from "./record_base";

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

export class PosTable extends recordBase<PosTableFields>() {
  constructor(init: Partial<PosTableFields> = {}) {
    super({
      id: init.id ?? "",
      label: init.label ?? "",
      areaId: init.areaId ?? null,
      areaName: init.areaName ?? null,
      sortOrder: init.sortOrder ?? 0,
      cleaningStatus: init.cleaningStatus ?? TableCleaningStatus.clean,
      seats: init.seats ?? null,
      active: init.active ?? true,
      qrCode: init.qrCode ?? null,
      layoutX: init.layoutX ?? null,
      layoutY: init.layoutY ?? null,
      layoutWidth: init.layoutWidth ?? null,
      layoutHeight: init.layoutHeight ?? null,
    });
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
