// The money area's client for one venue: payments taken, sales invoices (list, issue for a
// completed order, void, the PDF), the orders of a customer that can still be invoiced, and
// the venue's billing identity. Invoice numbers, PDFs and eligibility come from the back end.
import { BillingSettings, EligibleOrder, InvoiceSummary, StaffPayment } from "../models/money";
import { isJsonObject, type JsonObject } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import {
  getJson,
  putText,
  segment,
  sendJson,
  tenantCore,
  UNEXPECTED_SHAPE,
  unwrap,
  type PosApiCore,
} from "./pos_api_core";
import { StaffApiException, toStaffApiError } from "./staff_api_exception";

export const NO_TENANT_MONEY_MESSAGE = "Pick a tenant before calling the money API.";
export const EMPTY_PDF_MESSAGE = "Empty PDF response.";

/** The object entries of the payload's list under `key`; anything that is not a list gives none. */
export function _unwrapList(body: unknown, key: string): JsonObject[] {
  const value = unwrap(body)[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function unwrapObject(body: unknown, key: string): JsonObject {
  const value = unwrap(body)[key];
  if (!isJsonObject(value)) throw new StaffApiException(UNEXPECTED_SHAPE);
  return value;
}

function settingsOf(body: unknown): BillingSettings {
  return BillingSettings.fromJson(unwrap(body).settings);
}

/** The bytes of a binary reply (an ArrayBuffer in the browser, a Buffer in Node); none when there are none. */
function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return null;
}

/** A refused PDF request carries its JSON error as bytes: read it back so the message is the back end's. */
function withJsonErrorBody(error: unknown): unknown {
  const response = (error as { response?: { data?: unknown } } | null)?.response;
  const bytes = response ? bytesOf(response.data) : null;
  if (response && bytes) {
    try {
      response.data = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    } catch {
      response.data = undefined;
    }
  }
  return toStaffApiError(error);
}

export class MoneyApi {
  constructor(
    readonly client: PosApiClient,
    readonly tenantId: string | null,
  ) {}

  private core(): PosApiCore & { tenantId: string } {
    return tenantCore(this.client, this.tenantId, NO_TENANT_MONEY_MESSAGE);
  }

  /** GET /payments: at most 100, newest first as the back end orders them; no method gives every method. */
  async listPayments(method?: string | null): Promise<StaffPayment[]> {
    const core = this.core();
    const query: Record<string, string | number> = {};
    if (method) query.method = method;
    query.limit = 100;
    const body = await getJson(core, "/payments", core.tenantId, query);
    return _unwrapList(body, "payments").map(StaffPayment.fromJson);
  }

  async listInvoices(): Promise<InvoiceSummary[]> {
    const core = this.core();
    const body = await getJson(core, "/invoices", core.tenantId, { limit: 100 });
    return _unwrapList(body, "invoices").map(InvoiceSummary.fromJson);
  }

  /** POST /invoices for one completed order; a blank tax id is left out, another sent trimmed. */
  async issueInvoiceForOrder(args: {
    customerId: string;
    customerTaxId: string;
    orderId: string;
  }): Promise<InvoiceSummary> {
    const core = this.core();
    const body: JsonObject = { customerId: args.customerId, source: "order", orderId: args.orderId };
    putText(body, "customerTaxId", args.customerTaxId);
    const reply = await sendJson(core, "post", "/invoices", core.tenantId, body);
    return InvoiceSummary.fromJson(unwrapObject(reply, "invoice"));
  }

  async voidInvoice(invoiceId: string, reason: string): Promise<InvoiceSummary> {
    const core = this.core();
    const path = `/invoices/${segment(invoiceId, "invoiceId")}/void`;
    const reply = await sendJson(core, "post", path, core.tenantId, { reason: reason.trim() });
    return InvoiceSummary.fromJson(unwrapObject(reply, "invoice"));
  }

  /** The PDF's bytes as they came. */
  async fetchInvoicePdf(invoiceId: string): Promise<Uint8Array> {
    const core = this.core();
    const path = `/invoices/${segment(invoiceId, "invoiceId")}/pdf`;
    let data: unknown;
    try {
      const reply = await core.client.http.get<unknown>(path, {
        params: { tenantId: core.tenantId },
        responseType: "arraybuffer",
        headers: { Accept: "application/pdf" },
      });
      data = reply.data;
    } catch (error) {
      throw withJsonErrorBody(error);
    }
    const bytes = bytesOf(data);
    if (bytes === null || bytes.length === 0) throw new StaffApiException(EMPTY_PDF_MESSAGE);
    return bytes;
  }

  async listEligibleOrders(customerId: string): Promise<EligibleOrder[]> {
    const core = this.core();
    const body = await getJson(core, "/invoices/eligible-orders", core.tenantId, { customerId, limit: 20 });
    return _unwrapList(body, "orders").map(EligibleOrder.fromJson);
  }

  /** The empty settings when the reply holds none. */
  async fetchBillingSettings(): Promise<BillingSettings> {
    const core = this.core();
    return settingsOf(await getJson(core, "/billing-settings", core.tenantId));
  }

  async saveBillingSettings(settings: BillingSettings): Promise<BillingSettings> {
    const core = this.core();
    const { tenantId: _tenantId, ...body } = settings.toUpsertJson(core.tenantId);
    return settingsOf(await sendJson(core, "post", "/billing-settings", core.tenantId, body));
  }
}
