// What the money area needs of the bookings and customers area: the customer search of the
// invoice sheet (the first 20 matches).
import { isJsonObject, JsonReader, lenientTypes } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import { getJson, tenantCore, type PosApiCore } from "./pos_api_core";

export const NO_TENANT_BOOKINGS_MESSAGE = "Pick a tenant before calling the bookings API.";
export const CUSTOMER_PICK_LIMIT = 20;

/** One search hit. */
export class CustomerPickItem {
  constructor(
    readonly id: string,
    readonly name: string,
    /** None when absent or empty. */
    readonly phone: string | null,
  ) {}

  static fromJson(json: unknown): CustomerPickItem {
    const r = JsonReader.of("CustomerPickItem", json, lenientTypes);
    const phone = r.textForm("phone");
    return new CustomerPickItem(r.textForm("id"), r.textForm("name"), phone === "" ? null : phone);
  }
}

/** The hits of a reply: its "data" list, else its "rows" list, else the body when it is a list. */
function hitsOf(body: unknown): unknown[] {
  if (isJsonObject(body)) {
    if (Array.isArray(body.data)) return body.data;
    if (Array.isArray(body.rows)) return body.rows;
    return [];
  }
  return Array.isArray(body) ? body : [];
}

export class BookingsApi {
  constructor(
    readonly client: PosApiClient,
    readonly tenantId: string | null,
  ) {}

  private core(): PosApiCore & { tenantId: string } {
    return tenantCore(this.client, this.tenantId, NO_TENANT_BOOKINGS_MESSAGE);
  }

  /** GET /customers with the trimmed text (none when blank). */
  async searchCustomers(text: string): Promise<CustomerPickItem[]> {
    const core = this.core();
    const query: Record<string, string | number> = {};
    const q = text.trim();
    if (q !== "") query.q = q;
    query.limit = CUSTOMER_PICK_LIMIT;
    const body = await getJson(core, "/customers", core.tenantId, query);
    return hitsOf(body).filter(isJsonObject).map(CustomerPickItem.fromJson);
  }
}
