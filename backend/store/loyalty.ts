// Each venue's loyalty programme: its settings and tiers, the members' balances (kept on the customer
// records), manual adjustments and points turned into store credit. A write repeated under the same
// client reference (its answer lost) answers as the first and changes nothing more.
import { loyaltyPointsToCents } from "../../src/util/loyalty_points";
import { ApiError } from "../http/errors";
import type { CustomerBook } from "./customers";
import { newId } from "./order_pricing";

export interface ProgramRecord {
  pointsPerMyr: number;
  myrPerPointCents: number;
  pointsPerValueUnit: number;
  minRedemptionPoints: number;
  signupBonusPoints: number;
  isActive: boolean;
  pointsAsCash: boolean;
}

export interface TierRecord {
  id: string;
  tenantId: string;
  name: string;
  thresholdPoints: number;
  earnMultiplierBps: number;
  perks: string | null;
}

export interface LoyaltySeed {
  programs: Record<string, ProgramRecord>;
  tiers: TierRecord[];
}

const DEFAULT_PROGRAM: ProgramRecord = {
  pointsPerMyr: 1,
  myrPerPointCents: 10,
  pointsPerValueUnit: 1,
  minRedemptionPoints: 100,
  signupBonusPoints: 0,
  isActive: false,
  pointsAsCash: false,
};

/** A decimal multiplier in basis points, rounded half away from zero. */
export function multiplierBps(multiplier: number): number {
  return Math.sign(multiplier) * Math.round(Math.abs(multiplier) * 10000);
}

export interface RedeemReply {
  pointsRedeemed: number;
  discountCents: number;
  remainingPoints: number;
}

export class LoyaltyBook {
  private readonly programs: Map<string, ProgramRecord>;
  private readonly tierList: TierRecord[];
  private readonly once = new Map<string, unknown>();

  constructor(
    seed: LoyaltySeed,
    private readonly customers: CustomerBook,
  ) {
    const copy = structuredClone(seed);
    this.programs = new Map(Object.entries(copy.programs));
    this.tierList = copy.tiers;
  }

  program(tenantId: string): ProgramRecord {
    return this.programs.get(tenantId) ?? { ...DEFAULT_PROGRAM };
  }

  updateProgram(tenantId: string, settings: Omit<ProgramRecord, "pointsPerValueUnit">): ProgramRecord {
    const next = { ...this.program(tenantId), ...settings };
    this.programs.set(tenantId, next);
    return next;
  }

  /** The totals and the members holding points or credit, by name; the search looks at name and phone. */
  overview(tenantId: string, search: string) {
    const needle = search.trim().toLowerCase();
    const holders = this.customers
      .customersOf(tenantId)
      .filter((c) => c.pointsBalance > 0 || c.creditBalanceCents > 0);
    const members = holders
      .filter((c) => needle === "" || [c.name, c.phone].some((t) => t?.toLowerCase().includes(needle)))
      .sort((a, b) => a.name.localeCompare(b.name) || a.id.localeCompare(b.id))
      .map((c) => ({
        customerId: c.id,
        customerName: c.name,
        customerPhone: c.phone,
        points: c.pointsBalance,
        creditCents: c.creditBalanceCents,
      }));
    return {
      overview: {
        memberCount: holders.length,
        totalPoints: holders.reduce((sum, c) => sum + c.pointsBalance, 0),
        totalCreditCents: holders.reduce((sum, c) => sum + c.creditBalanceCents, 0),
      },
      members,
    };
  }

  tiers(tenantId: string): TierRecord[] {
    return this.tierList
      .filter((t) => t.tenantId === tenantId)
      .sort((a, b) => a.thresholdPoints - b.thresholdPoints || a.name.localeCompare(b.name));
  }

  /** Creates a tier (no id) or replaces the venue's tier with that id whole. */
  upsertTier(
    tenantId: string,
    input: { id?: string; name: string; thresholdPoints: number; multiplier: number; perks?: string },
  ): TierRecord {
    const name = input.name.trim();
    if (name === "") throw new ApiError(400, "Enter the tier's name.", { code: "NAME_REQUIRED" });
    const record: TierRecord = {
      id: input.id ?? newId("tier"),
      tenantId,
      name,
      thresholdPoints: input.thresholdPoints,
      earnMultiplierBps: multiplierBps(input.multiplier),
      perks: input.perks?.trim() || null,
    };
    const at = input.id === undefined ? -1 : this.tierIndex(tenantId, input.id);
    if (at >= 0) this.tierList[at] = record;
    else this.tierList.push(record);
    return record;
  }

  deleteTier(tenantId: string, id: string): void {
    this.tierList.splice(this.tierIndex(tenantId, id), 1);
  }

  private tierIndex(tenantId: string, id: string): number {
    const at = this.tierList.findIndex((t) => t.tenantId === tenantId && t.id === id);
    if (at < 0) throw new ApiError(404, "No such tier at this venue.", { code: "TIER_NOT_FOUND" });
    return at;
  }

  private onceFor<T>(parts: unknown[], clientRef: string | null, run: () => T): T {
    if (clientRef === null) return run();
    const key = JSON.stringify([...parts, clientRef]);
    if (this.once.has(key)) return this.once.get(key) as T;
    const result = run();
    this.once.set(key, result);
    return result;
  }

  adjust(
    tenantId: string,
    customerId: string,
    input: {
      points: number;
      creditCents: number;
      reason: string;
      note: string | null;
      clientRef: string | null;
    },
  ): void {
    if (input.points === 0 && input.creditCents === 0) {
      throw new ApiError(400, "Enter a points or credit change.", { code: "NO_CHANGE" });
    }
    this.onceFor(["adjust", tenantId, customerId], input.clientRef, () =>
      this.customers.recordLoyalty(tenantId, customerId, {
        deltaPoints: input.points,
        deltaCreditCents: input.creditCents,
        reason: input.reason,
        note: input.note,
      }),
    );
  }

  /** Whole points within the balance and at least the minimum, while the programme runs, become credit. */
  redeem(tenantId: string, customerId: string, points: number, clientRef: string | null): RedeemReply {
    return this.onceFor(["redeem", tenantId, customerId], clientRef, () => {
      const program = this.program(tenantId);
      const customer = this.customers.customer(tenantId, customerId);
      if (!program.isActive) {
        throw new ApiError(409, "The loyalty programme is not running.", { code: "PROGRAM_INACTIVE" });
      }
      if (points > customer.pointsBalance) {
        throw new ApiError(409, "Not enough points on this account.", { code: "INSUFFICIENT_POINTS" });
      }
      if (points < program.minRedemptionPoints) {
        throw new ApiError(409, `Redeem at least ${program.minRedemptionPoints} points.`, {
          code: "BELOW_MINIMUM",
        });
      }
      const cents = loyaltyPointsToCents(points, program);
      this.customers.recordLoyalty(tenantId, customerId, {
        deltaPoints: -points,
        deltaCreditCents: cents,
        reason: "redemption",
        note: null,
      });
      return { pointsRedeemed: points, discountCents: cents, remainingPoints: customer.pointsBalance };
    });
  }
}
