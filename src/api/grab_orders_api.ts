// The terminal's side of the GrabFood exchange: the platform orders that need staff (GET) and
// the staff's decisions sent back (POST). The back end talks to the platform itself.
import {
  GrabCancelReason,
  GrabOrderAction,
  grabCancelReasonWire,
  GrabOrdersSnapshot,
} from "../models/grab_order";
import { isJsonObject, type JsonObject } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import { getJson, segment, sendJson, tenantCore, unwrap, type PosApiCore } from "./pos_api_core";

export const NO_TENANT_GRAB_MESSAGE = "Pick a tenant before loading GrabFood.";
export const GRAB_ORDERS_PATH = "/pos/grabfood-orders";

/** "reason" only for a cancel, "items_unavailable" when none was given. */
export function grabActionBody(
  action: GrabOrderAction,
  reason: GrabCancelReason | null | undefined,
  tenantId: string,
): JsonObject {
  const body: JsonObject = { tenantId, action };
  if (action === GrabOrderAction.cancel) {
    body.reason = grabCancelReasonWire[reason ?? GrabCancelReason.itemsUnavailable];
  }
  return body;
}

export class GrabOrdersApi {
  constructor(
    private readonly client: PosApiClient,
    /** The active venue id, read at each call; "" when none is chosen. */
    private readonly tenantId: () => string,
  ) {}

  private requireTenant(): PosApiCore & { tenantId: string } {
    return tenantCore(this.client, this.tenantId(), NO_TENANT_GRAB_MESSAGE);
  }

  async fetchOrders(locationId?: string | null): Promise<GrabOrdersSnapshot> {
    const core = this.requireTenant();
    const query: Record<string, string> = locationId ? { locationId } : {};
    return GrabOrdersSnapshot.fromJson(unwrap(await getJson(core, GRAB_ORDERS_PATH, core.tenantId, query)));
  }

  /** The order's status after the decision, when the back end says it; null otherwise. */
  async act(
    orderId: string,
    action: GrabOrderAction,
    reason?: GrabCancelReason | null,
  ): Promise<string | null> {
    const core = this.requireTenant();
    const path = `${GRAB_ORDERS_PATH}/${segment(orderId, "Order id")}`;
    const { tenantId: _tenant, ...body } = grabActionBody(action, reason, core.tenantId);
    const answer = await sendJson(core, "post", path, core.tenantId, body);
    if (!isJsonObject(answer) || !isJsonObject(answer.data)) return null;
    const status = answer.data.status;
    return typeof status === "string" ? status : null;
  }
}
