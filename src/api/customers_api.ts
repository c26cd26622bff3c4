// The client of the back end's customers area, for the venue it was built with: one customer, the
// customer search, the upsert (also the checkout's walk-in customer), a customer's loyalty history and
// a points redemption.
import { Customer, type CustomerFilter, CustomersPage } from "../models/customer";
import { LoyaltyTransaction } from "../models/loyalty_transaction";
import { isJsonObject, type JsonObject } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import {
  convertingFormatErrors,
  getJson,
  presentText,
  segment,
  sendJson,
  tenantCore,
  UNEXPECTED_SHAPE,
  unwrapData,
  type PosApiCore,
} from "./pos_api_core";
import { StaffApiException } from "./staff_api_exception";

export const NO_TENANT_CUSTOMERS_MESSAGE = "Pick a tenant before calling the customers API.";

/** Only the first page is ever asked for, so a list shows at most the first 50 matches. */
export const CUSTOMER_SEARCH_LIMIT = 50;

/** The loyalty history asks for this many rows. */
export const LOYALTY_HISTORY_LIMIT = 50;

/** What a points redemption gave: the points taken, the discount they bought and the balance after. */
export class RedeemResult {
  constructor(
    readonly pointsRedeemed: number,
    /** Money, in cents. */
    readonly discountCents: number,
    /** The customer's points after the redemption. */
    readonly remainingPoints: number,
  ) {
    Object.freeze(this);
  }

  static fromData(data: JsonObject): RedeemResult {
    const { discountCents, pointsRedeemed, remainingPoints } = data;
    if (!isFiniteNumber(discountCents) || !isFiniteNumber(pointsRedeemed)) {
      throw new StaffApiException(UNEXPECTED_SHAPE);
    }
    return new RedeemResult(
      Math.trunc(pointsRedeemed),
      Math.trunc(discountCents),
      isFiniteNumber(remainingPoints) ? Math.trunc(remainingPoints) : 0,
    );
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** A customer id as one path segment of the venue's customers area. */
function customerPath(id: string, rest = ""): string {
  return `/customers/${segment(id, "customerId")}${rest}`;
}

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

  /** GET /customers/:id: one customer; a points balance sent as "loyaltyPoints" wins over "loyaltyBalance". */
  async get(id: string): Promise<Customer> {
    const core = this.core();
    const data = unwrapData(await getJson(core, customerPath(id), core.tenantId));
    const points = data.loyaltyPoints;
    const json = isFiniteNumber(points) ? { ...data, loyaltyBalance: Math.trunc(points) } : data;
    return convertingFormatErrors(() => Customer.fromJson(json));
  }

  /** GET /customers/:id/loyalty: the newest 50 rows of the customer's loyalty history, in reply order. */
  async loyaltyHistory(id: string): Promise<LoyaltyTransaction[]> {
    const core = this.core();
    const reply = await getJson(core, customerPath(id, "/loyalty"), core.tenantId, {
      limit: LOYALTY_HISTORY_LIMIT,
    });
    const rows = unwrapData(reply, "list");
    return convertingFormatErrors(() =>
      rows.filter(isJsonObject).map((row) => LoyaltyTransaction.fromJson(row)),
    );
  }

  /**
   * POST /customers/:id/loyalty/redeem: turns points into a discount. The same client reference on a
   * repeat lets the back end answer it with the first result rather than redeem twice.
   */
  async redeemPoints(id: string, points: number, clientRef: string): Promise<RedeemResult> {
    const core = this.core();
    const body: JsonObject = { points };
    const ref = presentText(clientRef);
    if (ref !== null) body.clientRef = ref;
    const reply = await sendJson(core, "post", customerPath(id, "/loyalty/redeem"), core.tenantId, body);
    return RedeemResult.fromData(unwrapData(reply));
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
