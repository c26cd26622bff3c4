// The back end's relay between a register and the tablet that shows its customer display: the
// register publishes each frame (relay form) under its display code; the tablet asks for it.
import type { CustomerDisplayFrame } from "../models/customer_display_frame";
import type { PosApiClient } from "./pos_api_client";
import { StaffApiException, toStaffApiError } from "./staff_api_exception";

export const PICK_SHOP_FIRST = "Pick a shop first.";
export const RELAY_PATH = "/pos/customer-display";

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
}
