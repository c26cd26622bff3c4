// The client of the back end's customers area, for the venue it was built with: the customer
// search and the upsert that creates the checkout's walk-in customer.
import { Customer, type CustomerFilter, CustomersPage } from "../models/customer";
import type { JsonObject } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import {
  convertingFormatErrors,
  getJson,
  sendJson,
  tenantCore,
  unwrapData,
  type PosApiCore,
} from "./pos_api_core";

export const NO_TENANT_CUSTOMERS_MESSAGE = "Pick a tenant before calling the customers API.";

/** Only the first page is ever asked for, so a list shows at most the first 50 matches. */
export const CUSTOMER_SEARCH_LIMIT = 50;

export interface CustomerUpsert {
  /** Sent as given: callers trim it. */
  name: string;
  /** Without one the back end creates a customer. */
  id?: string | null;
  email?: string | null;
  phone?: string | null;
  memberId?: string | null;
  isVip?: boolean | null;
  address?: string | null;
}

export class CustomersApi {
  constructor(
    private readonly client: PosApiClient,
    readonly tenantId: string | null,
  ) {}

  private core(): PosApiCore & { tenantId: string } {
    return tenantCore(this.client, this.tenantId, NO_TENANT_CUSTOMERS_MESSAGE);
  }

  /** GET /customers: the first 50 customers matching the trimmed query (all of them when it is blank). */
  async search(
    query: string,
    { filter = null }: { filter?: CustomerFilter | null } = {},
  ): Promise<CustomersPage> {
    const core = this.core();
    const params: Record<string, string | number> = { page: 1, limit: CUSTOMER_SEARCH_LIMIT };
    if (filter !== null) params.filter = filter;
    const q = query.trim();
    if (q !== "") params.q = q;
    const data = unwrapData(await getJson(core, "/customers", core.tenantId, params), "list");
    return convertingFormatErrors(() => CustomersPage.fromJson(data));
  }

  /** POST /customers: the customer stored (created when no id is given). Optional values not given are left out. */
  async upsert(customer: CustomerUpsert): Promise<Customer> {
    const core = this.core();
    const body: JsonObject = { name: customer.name };
    if (customer.id) body.id = customer.id;
    for (const key of ["email", "phone", "memberId", "isVip", "address"] as const) {
      const value = customer[key];
      if (value !== undefined && value !== null) body[key] = value;
    }
    const data = unwrapData(await sendJson(core, "post", "/customers", core.tenantId, body));
    return convertingFormatErrors(() => Customer.fromJson(data));
  }
}
