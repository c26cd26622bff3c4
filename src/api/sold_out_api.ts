// The venue's sold-out marks: the list as it stands, and one change (mark or turn back on)
// answered with the whole list again.
import { parseSoldOutEntries, type SoldOutEntry, type SoldOutKind } from "../models/sold_out_entry";
import type { JsonObject } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import { getJson, refuse, sendJson, tenantCore, UNEXPECTED_SHAPE, unwrap } from "./pos_api_core";
import { StaffApiException } from "./staff_api_exception";

export const NO_TENANT_SOLD_OUT_MESSAGE = "Pick a tenant before updating sold out.";

export const SoldOutDuration = Object.freeze({
  /** Back on sale tomorrow. */
  endOfDay: "endOfDay",
  /** Until staff turn it back on. */
  untilTurnedOn: "untilTurnedOn",
} as const);
export type SoldOutDuration = (typeof SoldOutDuration)[keyof typeof SoldOutDuration];

export interface SoldOutSnapshot {
  readonly soldOuts: readonly SoldOutEntry[];
  /** Null when the answer carried no list. */
  readonly legacyOutProductIds: ReadonlySet<string> | null;
}

export interface SoldOutChange {
  readonly kind: SoldOutKind;
  readonly targetId: string;
  readonly locationId: string | null;
  readonly soldOut: boolean;
  readonly duration: SoldOutDuration;
}

/** Every key always present; "until" is "end_of_day" only when marking for the day. */
export function soldOutRequestBody(tenantId: string, change: SoldOutChange): JsonObject {
  return {
    tenantId,
    locationId: change.locationId,
    kind: change.kind,
    targetId: change.targetId,
    soldOut: change.soldOut,
    until: change.soldOut && change.duration === SoldOutDuration.endOfDay ? "end_of_day" : null,
  };
}

export function parseSoldOutSnapshot(body: unknown): SoldOutSnapshot {
  const payload = unwrap(body);
  if (!Array.isArray(payload.soldOuts)) throw new StaffApiException(UNEXPECTED_SHAPE);
  const legacy = payload.legacyOutProductIds;
  return {
    soldOuts: parseSoldOutEntries(payload.soldOuts),
    legacyOutProductIds: Array.isArray(legacy)
      ? new Set(legacy.filter((id): id is string => typeof id === "string"))
      : null,
  };
}

export class SoldOutApi {
  constructor(
    /** Read at each call, as the venue: either may change while the api lives. */
    private readonly client: () => PosApiClient,
    private readonly tenantId: () => string | null,
  ) {}

  async fetchSoldOuts(): Promise<SoldOutSnapshot> {
    const core = tenantCore(this.client(), this.tenantId(), NO_TENANT_SOLD_OUT_MESSAGE);
    return parseSoldOutSnapshot(await getJson(core, "/pos/sold-outs", core.tenantId));
  }

  async setSoldOut(change: SoldOutChange): Promise<SoldOutSnapshot> {
    const core = tenantCore(this.client(), this.tenantId(), NO_TENANT_SOLD_OUT_MESSAGE);
    if (change.targetId === "") refuse("targetId is required.");
    const { tenantId: _tenant, ...body } = soldOutRequestBody(core.tenantId, change);
    return parseSoldOutSnapshot(await sendJson(core, "post", "/pos/sold-outs", core.tenantId, body));
  }
}
