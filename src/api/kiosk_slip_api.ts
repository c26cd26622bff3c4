// The kiosk slips the back end hands out to be printed at the counter: each slip is given out
// once, to the terminal that claims it.
import { KioskSlipWire } from "../models/kiosk_slip_wire";
import type { PosApiClient } from "./pos_api_client";
import { sendJson, UNEXPECTED_SHAPE, unwrap } from "./pos_api_core";
import { StaffApiException } from "./staff_api_exception";

/** The claimed slips; elements that are not slips are dropped, a body without a "slips" list fails. */
export function parseKioskSlipsResponse(body: unknown): readonly KioskSlipWire[] {
  const payload = unwrap(body);
  if (!Array.isArray(payload.slips)) throw new StaffApiException(UNEXPECTED_SHAPE);
  const slips = payload.slips
    .map((element) => KioskSlipWire.tryParse(element))
    .filter((slip): slip is KioskSlipWire => slip !== null);
  return Object.freeze(slips);
}

export class KioskSlipApi {
  constructor(
    private readonly client: PosApiClient,
    /** The active venue id, read at each call; "" when none is chosen. */
    private readonly tenantId: () => string,
  ) {}

  /** The slips not yet handed out; none, and nothing sent, without a venue. */
  async claim(): Promise<readonly KioskSlipWire[]> {
    const tenantId = this.tenantId();
    if (tenantId === "") return Object.freeze([]);
    const body = await sendJson(
      { client: this.client, tenantId },
      "post",
      "/pos/kiosk-slips/claim",
      tenantId,
    );
    return parseKioskSlipsResponse(body);
  }
}
