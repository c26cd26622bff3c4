// The refund screen's client: one order to refund, and a refund of chosen lines with a
// method, a reason, the approval token once a manager approved, and the refund's client
// reference, so that a refund confirmed again after a lost answer is recorded once.
import { PosOrder } from "../models/order";
import { RefundResult, type RefundLineInput } from "../models/refund";
import type { JsonObject } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import {
  approvalOptions,
  convertingFormatErrors,
  getJson,
  refuse,
  sendJson,
  tenantCore,
  unwrap,
} from "./pos_api_core";
import { orderPath } from "./pos_orders_api";

export const NO_TENANT_REFUND_MESSAGE = "Pick a tenant before calling the refund API.";
export const NO_LINES_MESSAGE = "At least one line item is required for a refund.";
export const NO_QUANTITY_MESSAGE = "Pick at least one line + quantity to refund.";

export interface RefundRequest {
  readonly lines: readonly RefundLineInput[];
  readonly method: string;
  readonly reason: string;
  readonly approvalToken?: string | null;
  readonly clientRef?: string | null;
}

/** The body after "tenantId": lines of 1 or more units, the method, the trimmed reason when any, the reference. */
export function _refundBody(request: RefundRequest): JsonObject {
  if (request.lines.length === 0) refuse(NO_LINES_MESSAGE);
  const lines = request.lines.filter((line) => line.quantity >= 1);
  if (lines.length === 0) refuse(NO_QUANTITY_MESSAGE);
  const body: JsonObject = { lines: lines.map((line) => line.toJson()), method: request.method };
  const reason = request.reason.trim();
  if (reason !== "") body.reason = reason;
  if (request.clientRef) body.clientRef = request.clientRef;
  return body;
}

export class RefundApi {
  constructor(
    readonly client: PosApiClient,
    readonly tenantId: string | null,
  ) {}

  private core() {
    return tenantCore(this.client, this.tenantId, NO_TENANT_REFUND_MESSAGE);
  }

  async fetchOrder(orderId: string): Promise<PosOrder> {
    const core = this.core();
    return PosOrder.fromJson(unwrap(await getJson(core, orderPath(orderId), core.tenantId)));
  }

  async refundOrder(orderId: string, request: RefundRequest): Promise<RefundResult> {
    const core = this.core();
    const path = orderPath(orderId, "refund");
    const body = _refundBody(request);
    const reply = await sendJson(
      core,
      "post",
      path,
      core.tenantId,
      body,
      approvalOptions(request.approvalToken),
    );
    const payload = unwrap(reply);
    return convertingFormatErrors(() => RefundResult.fromJson(payload));
  }
}
