// Purchasing's way to the back end: suppliers, and purchase orders created, marked ordered, received
// line by line and cancelled. The venue id is the one the API was built with; no write reads its
// answer, callers refetch.
import {
  PurchaseOrderDetail,
  PurchaseOrderRow,
  Supplier,
  type NewPoLine,
  type PoReceipt,
} from "../models/purchasing";
import { isJsonObject, type JsonObject } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import {
  deleteJson,
  getJson,
  putText,
  segment,
  sendJson,
  tenantCore,
  UNEXPECTED_SHAPE,
  unwrap,
  type PosApiCore,
} from "./pos_api_core";
import { StaffApiException } from "./staff_api_exception";

export const NO_TENANT_PURCHASING_MESSAGE = "Pick a tenant before calling the purchasing API.";

const _unwrapMap = unwrap;

function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export interface SupplierTexts {
  name: string;
  contactName: string;
  email: string;
  phone: string;
  notes: string;
}

export class PurchasingApi {
  constructor(
    readonly client: PosApiClient,
    readonly tenantId: string | null,
  ) {}

  private core(): PosApiCore & { tenantId: string } {
    return tenantCore(this.client, this.tenantId, NO_TENANT_PURCHASING_MESSAGE);
  }

  async listSuppliers(includeInactive: boolean): Promise<Supplier[]> {
    const core = this.core();
    const query: Record<string, string> = includeInactive ? { includeInactive: "true" } : {};
    const payload = _unwrapMap(await getJson(core, "/suppliers", core.tenantId, query));
    return objectsOf(payload.suppliers).map((s) => Supplier.fromJson(s));
  }

  /** The name as given (the caller trims it); the other texts only when not blank. */
  async createSupplier(texts: SupplierTexts): Promise<void> {
    const core = this.core();
    const body: JsonObject = { name: texts.name };
    putText(body, "contactName", texts.contactName);
    putText(body, "email", texts.email);
    putText(body, "phone", texts.phone);
    putText(body, "notes", texts.notes);
    await sendJson(core, "post", "/suppliers", core.tenantId, body);
  }

  /**
   * The optional texts are always sent, trimmed: an emptied field clears the stored value, the
   * e-mail address too. A blank name is left out and the stored one stays.
   */
  async updateSupplier(supplierId: string, texts: SupplierTexts): Promise<void> {
    const core = this.core();
    const body: JsonObject = {};
    putText(body, "name", texts.name);
    body.contactName = texts.contactName.trim();
    body.email = texts.email.trim();
    body.phone = texts.phone.trim();
    body.notes = texts.notes.trim();
    await sendJson(core, "patch", `/suppliers/${segment(supplierId, "Supplier id")}`, core.tenantId, body);
  }

  async deactivateSupplier(supplierId: string): Promise<void> {
    const core = this.core();
    await deleteJson(core, `/suppliers/${segment(supplierId, "Supplier id")}`, core.tenantId);
  }

  async listPurchaseOrders(): Promise<PurchaseOrderRow[]> {
    const core = this.core();
    const payload = _unwrapMap(await getJson(core, "/purchase-orders", core.tenantId));
    return objectsOf(payload.orders).map((o) => PurchaseOrderRow.fromJson(o));
  }

  async fetchPurchaseOrder(orderId: string): Promise<PurchaseOrderDetail> {
    const core = this.core();
    const path = `/purchase-orders/${segment(orderId, "Purchase order id")}`;
    const order = _unwrapMap(await getJson(core, path, core.tenantId)).order;
    if (!isJsonObject(order)) throw new StaffApiException(UNEXPECTED_SHAPE);
    return PurchaseOrderDetail.fromJson(order);
  }

  async createPurchaseOrder(
    items: readonly NewPoLine[],
    locationId: string,
    supplierId: string,
  ): Promise<void> {
    const core = this.core();
    await sendJson(core, "post", "/purchase-orders", core.tenantId, {
      supplierId,
      locationId,
      items: items.map((i) => ({
        variantId: i.variantId,
        quantity: i.quantity,
        unitCostCents: i.unitCostCents,
      })),
    });
  }

  async setStatus(orderId: string): Promise<void> {
    const core = this.core();
    const path = `/purchase-orders/${segment(orderId, "Purchase order id")}`;
    await sendJson(core, "patch", path, core.tenantId, { status: "ordered" });
  }

  /**
   * `clientRef` is the same for every try of one receipt: the back end books a reference once and
   * answers a repeat as the first, so a receipt whose answer was lost can be sent again.
   */
  async receive(orderId: string, receipts: readonly PoReceipt[], clientRef: string): Promise<void> {
    const core = this.core();
    const path = `/purchase-orders/${segment(orderId, "Purchase order id")}`;
    await sendJson(core, "patch", path, core.tenantId, {
      receipts: receipts.map((r) => ({ itemId: r.itemId, quantity: r.quantity })),
      clientRef,
    });
  }

  async cancel(orderId: string): Promise<void> {
    const core = this.core();
    await deleteJson(core, `/purchase-orders/${segment(orderId, "Purchase order id")}`, core.tenantId);
  }
}
