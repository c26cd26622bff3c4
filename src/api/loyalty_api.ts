// The client of the venue's loyalty programme: its settings, the members' balances, the tiers and a
// member's ledger, and manual adjustments. Built for one venue by `loyaltyApiProvider`.
import {
  listUnder,
  LoyaltyLedgerEntry,
  LoyaltyOverviewBundle,
  LoyaltyProgram,
  LoyaltyTier,
} from "../models/loyalty";
import { isJsonObject, type JsonObject } from "../util/json_read";
import type { PosApiClient } from "./pos_api_client";
import {
  deleteJson,
  getJson,
  presentText,
  putText,
  segment,
  sendJson,
  tenantCore,
  unwrap,
  UNEXPECTED_SHAPE,
  type PosApiCore,
} from "./pos_api_core";
import { StaffApiException } from "./staff_api_exception";

export const NO_TENANT_LOYALTY_MESSAGE = "Pick a tenant before calling the loyalty API.";
export const LOYALTY_LEDGER_LIMIT = 50;

/** The answer's payload: its "data" object when there is one, else the body, which must be an object. */
export function _unwrapMap(body: unknown): JsonObject {
  return unwrap(body);
}

/** The object under `key` of the payload, else "Unexpected response shape.". */
export function _unwrapField(body: unknown, key: string): JsonObject {
  const value = _unwrapMap(body)[key];
  if (!isJsonObject(value)) throw new StaffApiException(UNEXPECTED_SHAPE);
  return value;
}

export interface ProgramSettings {
  pointsPerMyr: number;
  myrPerPointCents: number;
  minRedemptionPoints: number;
  signupBonusPoints: number;
  isActive: boolean;
  pointsAsCash: boolean;
}

export interface TierInput {
  /** Null for a new tier. */
  id: string | null;
  name: string;
  perks: string | null;
  thresholdPoints: number;
  /** A decimal number, e.g. 1.5. */
  multiplier: number;
}

export interface LoyaltyAdjustment {
  customerId: string;
  points: number;
  creditCents: number;
  reason: string;
  note: string | null;
  /** The same reference on a repeated save makes it the same adjustment to the back end. */
  clientRef?: string | null;
}

const customerPath = (id: string, rest: string) => `/customers/${segment(id, "customerId")}${rest}`;

export class LoyaltyApi {
  constructor(
    private readonly client: PosApiClient,
    readonly tenantId: string | null,
  ) {}

  private core(): PosApiCore & { tenantId: string } {
    return tenantCore(this.client, this.tenantId, NO_TENANT_LOYALTY_MESSAGE);
  }

  async fetchProgram(): Promise<LoyaltyProgram> {
    const core = this.core();
    return LoyaltyProgram.fromJson(
      _unwrapField(await getJson(core, "/loyalty/program", core.tenantId), "program"),
    );
  }

  async updateProgram(settings: ProgramSettings): Promise<LoyaltyProgram> {
    const core = this.core();
    const body: JsonObject = { ...settings };
    const reply = await sendJson(core, "put", "/loyalty/program", core.tenantId, body);
    return LoyaltyProgram.fromJson(_unwrapField(reply, "program"));
  }

  /** The programme's totals and its members; the search text goes trimmed, and only when not blank. */
  async fetchOverview(search?: string | null): Promise<LoyaltyOverviewBundle> {
    const core = this.core();
    const q = presentText(search);
    const reply = await getJson(core, "/loyalty/overview", core.tenantId, q === null ? {} : { search: q });
    return LoyaltyOverviewBundle.fromJson(_unwrapMap(reply));
  }

  async listTiers(): Promise<LoyaltyTier[]> {
    const core = this.core();
    const data = _unwrapMap(await getJson(core, "/loyalty/tiers", core.tenantId));
    return listUnder(data, "tiers", (t) => LoyaltyTier.fromJson(t));
  }

  async upsertTier(tier: TierInput): Promise<void> {
    const core = this.core();
    const body: JsonObject = {};
    if (tier.id !== null && tier.id !== "") body.id = tier.id;
    body.name = tier.name;
    body.thresholdPoints = tier.thresholdPoints;
    body.multiplier = tier.multiplier;
    putText(body, "perks", tier.perks);
    await sendJson(core, "post", "/loyalty/tiers", core.tenantId, body);
  }

  async deleteTier(id: string): Promise<void> {
    const core = this.core();
    await deleteJson(core, `/loyalty/tiers/${segment(id, "tierId")}`, core.tenantId);
  }

  async listTransactions(customerId: string): Promise<LoyaltyLedgerEntry[]> {
    const core = this.core();
    const reply = await getJson(core, customerPath(customerId, "/loyalty/transactions"), core.tenantId, {
      limit: LOYALTY_LEDGER_LIMIT,
    });
    return listUnder(_unwrapMap(reply), "transactions", (t) => LoyaltyLedgerEntry.fromJson(t));
  }

  /** Both deltas always go, one may be 0; the note only when not blank. */
  async adjust(a: LoyaltyAdjustment): Promise<void> {
    const core = this.core();
    const body: JsonObject = { points: a.points, creditCents: a.creditCents, reason: a.reason };
    putText(body, "note", a.note);
    putText(body, "clientRef", a.clientRef);
    await sendJson(core, "post", customerPath(a.customerId, "/loyalty/adjust"), core.tenantId, body);
  }
}
