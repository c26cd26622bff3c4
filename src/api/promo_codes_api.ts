// The client of the venue's promo codes: listed with the inactive ones, created, switched on or off
// and deleted. Built for one venue by `promoCodesApiProvider`.
import { PromoCode } from "../models/promo_code";
import { isJsonObject, type JsonObject } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import { deleteJson, getJson, segment, sendJson, tenantCore, type PosApiCore } from "./pos_api_core";

export const NO_TENANT_PROMO_MESSAGE = "Pick a tenant before calling the promo API.";

/**
 * Amounts are whole cents, so a minimum order of 2000 is 20.00. Nothing here checks the numbers or
 * the type; they are sent as given.
 */
export interface NewPromoCode {
  code: string;
  minOrderCents: number;
  type: string;
  value: number;
}

/** The list at "data" → "promoCodes"; any other shape is an empty list. */
export function promoCodesOf(body: unknown): PromoCode[] {
  const data = isJsonObject(body) ? body.data : undefined;
  const list = isJsonObject(data) ? data.promoCodes : undefined;
  // Entries that are not objects are dropped one by one, so a stray value does not cost the caller
  // the rest of the list.
  return Array.isArray(list) ? list.filter(isJsonObject).map((p) => PromoCode.fromJson(p)) : [];
}

/**
 * Every request method first takes its core, which refuses a missing venue; as the methods are
 * async, that refusal reaches the caller as a rejected promise.
 */
export class PromoCodesApi {
  constructor(
    private readonly client: PosApiClient,
    readonly tenantId: string | null,
  ) {}

  private core(): PosApiCore & { tenantId: string } {
    return tenantCore(this.client, this.tenantId, NO_TENANT_PROMO_MESSAGE);
  }

  async list(): Promise<PromoCode[]> {
    const core = this.core();
    return promoCodesOf(await getJson(core, "/promo-codes", core.tenantId, { includeInactive: "true" }));
  }

  async create(p: NewPromoCode): Promise<void> {
    const core = this.core();
    // The keys are written in the order they are sent. A new code covers everything and has no
    // start or end date, which the caller cannot change here.
    const body: JsonObject = {
      code: p.code,
      type: p.type,
      value: p.value,
      minOrderCents: p.minOrderCents,
      appliesTo: "all",
      startsAt: null,
      endsAt: null,
    };
    await sendJson(core, "post", "/promo-codes", core.tenantId, body);
  }

  async setActive(id: string, active: boolean): Promise<void> {
    const core = this.core();
    // segment refuses a blank id and escapes the rest, so an id cannot change which path is
    // called.
    await sendJson(core, "patch", `/promo-codes/${segment(id, "promoCodeId")}`, core.tenantId, { active });
  }

  async delete(id: string): Promise<void> {
    const core = this.core();
    await deleteJson(core, `/promo-codes/${segment(id, "promoCodeId")}`, core.tenantId);
  }
}
