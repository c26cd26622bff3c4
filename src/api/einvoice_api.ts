// The venue's e-invoices on the terminal: read the status, read one order's e-invoice state,
// send a buyer's details for one order. Issuing and fixing e-invoices happen on the back end.
import { EinvoiceStatus, OrderEinvoice, type EinvoiceBuyerRequest } from "../models/einvoice";
import { isJsonObject, type JsonObject } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import { getJson, segment, sendJson, tenantCore, UNEXPECTED_SHAPE, type PosApiCore } from "./pos_api_core";
import { StaffApiException } from "./staff_api_exception";

export const NO_TENANT_EINVOICE_MESSAGE = "Pick a tenant before loading e-invoices.";

/** The readers' map: the body's "data" when that is an object, else the body; a non-object body fails. */
export function _unwrapMap(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new StaffApiException(UNEXPECTED_SHAPE);
  return isJsonObject(body.data) ? body.data : body;
}

export class EinvoiceApi {
  constructor(
    readonly client: PosApiClient,
    readonly tenantId: string | null,
  ) {}

  private core(): PosApiCore & { tenantId: string } {
    return tenantCore(this.client, this.tenantId, NO_TENANT_EINVOICE_MESSAGE);
  }

  private static orderPath(orderId: string): string {
    return `/pos/orders/${segment(orderId, "orderId")}/einvoice`;
  }

  async fetchStatus(): Promise<EinvoiceStatus> {
    const core = this.core();
    return EinvoiceStatus.fromJson(_unwrapMap(await getJson(core, "/pos/einvoice/status", core.tenantId)));
  }

  async fetchOrderEinvoice(orderId: string): Promise<OrderEinvoice> {
    const core = this.core();
    const body = await getJson(core, EinvoiceApi.orderPath(orderId), core.tenantId);
    return OrderEinvoice.fromJson(_unwrapMap(body));
  }

  /** The tenant id travels in the body; the reply is not read. */
  async sendBuyerRequest(orderId: string, request: EinvoiceBuyerRequest): Promise<void> {
    const core = this.core();
    const { tenantId: _tenant, ...body } = request.toJson(core.tenantId);
    await sendJson(core, "post", EinvoiceApi.orderPath(orderId), core.tenantId, body);
  }
}
