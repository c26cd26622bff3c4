// The client of the back end's customers area. The least form the checkout needs: creating
// its walk-in customer. Search, look-up and loyalty come with the customer directory.
import { Customer } from "../models/customer";
import { isJsonObject, type JsonObject } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import { convertingFormatErrors, sendJson, UNEXPECTED_SHAPE, type PosApiCore } from "./pos_api_core";
import { StaffApiException } from "./staff_api_exception";

export const NO_TENANT_CUSTOMERS_MESSAGE = "Pick a tenant before calling the customers API.";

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

  private core(): PosApiCore {
    if (this.tenantId === null || this.tenantId === "")
      throw new StaffApiException(NO_TENANT_CUSTOMERS_MESSAGE);
    return { client: this.client, tenantId: this.tenantId };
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
    const reply = await sendJson(core, "post", "/customers", core.tenantId!, body);
    if (!isJsonObject(reply) || !isJsonObject(reply.data)) throw new StaffApiException(UNEXPECTED_SHAPE);
    const data = reply.data;
    return convertingFormatErrors(() => Customer.fromJson(data));
  }
}
