// The back end's relay between a register and the tablet that shows its customer display: the
// register publishes each frame (relay form) under its display code; the tablet asks for it.
import { CustomerDisplayFrame } from "../models/customer_display_frame";
import { isJsonObject } from "../util/json_read";
import { UNEXPECTED_SHAPE } from "./pos_api_core";
import type { PosApiClient } from "./pos_api_client";
import { StaffApiException, toStaffApiError } from "./staff_api_exception";

export const PICK_SHOP_FIRST = "Pick a shop first.";
export const RELAY_PATH = "/pos/customer-display";

/** One answer of the relay: the version of the code's latest frame, that frame, or "unchanged". */
export class CustomerDisplaySnapshot {
  constructor(
    readonly version: number,
    readonly frame: CustomerDisplayFrame | null,
    readonly unchanged: boolean,
  ) {}
}

/** Reads a relay answer, with or without its "data" wrapper; a frame that cannot be read fails the call. */
export function parseCustomerDisplaySnapshot(body: unknown): CustomerDisplaySnapshot {
  if (!isJsonObject(body)) throw new StaffApiException(UNEXPECTED_SHAPE);
  const payload = isJsonObject(body.data) ? body.data : body;
  const version =
    typeof payload.version === "number" && Number.isSafeInteger(payload.version) ? payload.version : 0;
  const frame = isJsonObject(payload.frame) ? CustomerDisplayFrame.fromJson(payload.frame) : null;
  return new CustomerDisplaySnapshot(version, frame, payload.unchanged === true);
}

export class CustomerDisplayApi {
  constructor(
    private readonly client: PosApiClient,
    /** The active venue id at the moment of the call; "" when none. */
    private readonly tenant: () => string,
  ) {}

  private tenantId(): string {
    const tenantId = this.tenant();
    if (tenantId === "") throw new StaffApiException(PICK_SHOP_FIRST);
    return tenantId;
  }

  /** Stores the frame under the code; resolves on any success answer. */
  async publish(code: string, frame: CustomerDisplayFrame): Promise<void> {
    const tenantId = this.tenantId();
    try {
      await this.client.http.put(
        RELAY_PATH,
        { frame: frame.toPublishJson() },
        { params: { tenantId, code } },
      );
    } catch (error) {
      throw toStaffApiError(error);
    }
  }

  /** The latest frame of the code; `since` lets the relay answer "unchanged" without one. */
  async fetch({ code, since }: { code: string; since?: number | null }): Promise<CustomerDisplaySnapshot> {
    const tenantId = this.tenantId();
    const params: Record<string, string | number> = { tenantId, code };
    if (since !== undefined && since !== null) params.since = since;
    let body: unknown;
    try {
      body = (await this.client.http.get(RELAY_PATH, { params })).data;
    } catch (error) {
      throw toStaffApiError(error);
    }
    return parseCustomerDisplaySnapshot(body);
  }
}
