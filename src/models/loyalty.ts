// The venue's loyalty programme as the back end keeps it: its settings, the members' balances, the
// tiers and each member's ledger. Numbers must be JSON numbers (whole part kept) or absent; any other
// value fails the read. Texts take any value's text form.
import { DateTime } from "../util/date_time";
import { isJsonObject, JsonReader, type JsonObject } from "../util/json_read";
import { recordBase } from "./record_base";

/** A number's whole part, the fallback when absent or null; a present non-number is a type error. */
export function whole(r: JsonReader, key: string, fallback: number): number {
  const value = r.raw(key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`${r.record}: \`${key}\` must be a number`);
  }
  return Math.trunc(value) || 0;
}

/** A positive whole number, else 1 (also for a value that is not a number). */
export function _positiveIntOr1(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 1;
  const n = Math.trunc(value);
  return n >= 1 ? n : 1;
}

/** The text form, null when absent or empty. */
function optionalText(r: JsonReader, key: string): string | null {
  const text = r.textForm(key);
  return text === "" ? null : text;
}

const objects = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);

export interface LoyaltyProgramFields {
  /** Points earned per unit of currency spent. */
  readonly pointsPerMyr: number;
  /** Cents one value unit of points is worth. */
  readonly myrPerPointCents: number;
  /** Points in one value unit, at least 1. */
  readonly pointsPerValueUnit: number;
  readonly minRedemptionPoints: number;
  readonly signupBonusPoints: number;
  readonly isActive: boolean;
  readonly pointsAsCash: boolean;
}

export class LoyaltyProgram extends recordBase<LoyaltyProgramFields>() {
  constructor(init: Partial<LoyaltyProgramFields> = {}) {
    super({
      pointsPerMyr: init.pointsPerMyr ?? 1,
      myrPerPointCents: init.myrPerPointCents ?? 10,
      pointsPerValueUnit: init.pointsPerValueUnit ?? 1,
      minRedemptionPoints: init.minRedemptionPoints ?? 100,
      signupBonusPoints: init.signupBonusPoints ?? 0,
      isActive: init.isActive ?? false,
      pointsAsCash: init.pointsAsCash ?? false,
    });
    Object.freeze(this);
  }

  static fromJson(json: unknown): LoyaltyProgram {
    const r = JsonReader.of("LoyaltyProgram", json);
    return new LoyaltyProgram({
      pointsPerMyr: whole(r, "pointsPerMyr", 1),
      myrPerPointCents: whole(r, "myrPerPointCents", 10),
      pointsPerValueUnit: _positiveIntOr1(r.raw("pointsPerValueUnit")),
      minRedemptionPoints: whole(r, "minRedemptionPoints", 100),
      signupBonusPoints: whole(r, "signupBonusPoints", 0),
      isActive: r.raw("isActive") === true,
      pointsAsCash: r.raw("pointsAsCash") === true,
    });
  }
}

export class LoyaltyOverview {
  constructor(
    readonly memberCount = 0,
    readonly totalPoints = 0,
    readonly totalCreditCents = 0,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): LoyaltyOverview {
    if (!isJsonObject(json)) return new LoyaltyOverview();
    const r = new JsonReader("LoyaltyOverview", json);
    return new LoyaltyOverview(
      whole(r, "memberCount", 0),
      whole(r, "totalPoints", 0),
      whole(r, "totalCreditCents", 0),
    );
  }
}

export interface LoyaltyMemberFields {
  readonly customerId: string;
  readonly customerName: string;
  readonly customerPhone: string | null;
  readonly points: number;
  readonly creditCents: number;
}

export class LoyaltyMember extends recordBase<LoyaltyMemberFields>() {
  static fromJson(json: unknown): LoyaltyMember {
    const r = JsonReader.of("LoyaltyMember", json);
    const member = new LoyaltyMember({
      customerId: r.textForm("customerId"),
      customerName: r.textForm("customerName"),
      customerPhone: optionalText(r, "customerPhone"),
      points: whole(r, "points", 0),
      creditCents: whole(r, "creditCents", 0),
    });
    return Object.freeze(member);
  }
}

export class LoyaltyOverviewBundle {
  constructor(
    readonly overview: LoyaltyOverview,
    readonly members: readonly LoyaltyMember[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): LoyaltyOverviewBundle {
    const r = JsonReader.of("LoyaltyOverviewBundle", json);
    return new LoyaltyOverviewBundle(
      LoyaltyOverview.fromJson(r.raw("overview")),
      Object.freeze(objects(r.raw("members")).map((m) => LoyaltyMember.fromJson(m))),
    );
  }
}

export interface LoyaltyTierFields {
  readonly id: string;
  readonly name: string;
  readonly thresholdPoints: number;
  /** The earn multiplier in basis points: 10000 is ×1. */
  readonly earnMultiplierBps: number;
  readonly perks: string | null;
}

export class LoyaltyTier extends recordBase<LoyaltyTierFields>() {
  static fromJson(json: unknown): LoyaltyTier {
    const r = JsonReader.of("LoyaltyTier", json);
    return Object.freeze(
      new LoyaltyTier({
        id: r.textForm("id"),
        name: r.textForm("name"),
        thresholdPoints: whole(r, "thresholdPoints", 0),
        earnMultiplierBps: whole(r, "earnMultiplierBps", 10000),
        perks: optionalText(r, "perks"),
      }),
    );
  }

  /** The multiplier staff see, e.g. 1.5. */
  get multiplier(): number {
    return this.earnMultiplierBps / 10000;
  }
}

export interface LoyaltyLedgerEntryFields {
  readonly id: string;
  readonly deltaPoints: number;
  readonly deltaCreditCents: number;
  readonly reason: string;
  readonly note: string | null;
  readonly createdAt: DateTime | null;
}

export class LoyaltyLedgerEntry extends recordBase<LoyaltyLedgerEntryFields>() {
  static fromJson(json: unknown): LoyaltyLedgerEntry {
    const r = JsonReader.of("LoyaltyLedgerEntry", json);
    r.textForm("orderId");
    r.textForm("bookingId");
    const at = r.textForm("createdAt");
    return Object.freeze(
      new LoyaltyLedgerEntry({
        id: r.textForm("id"),
        deltaPoints: whole(r, "deltaPoints", 0),
        deltaCreditCents: whole(r, "deltaCreditCents", 0),
        reason: r.textFormOrNull("reason") ?? "adjustment",
        note: optionalText(r, "note"),
        createdAt: at === "" ? null : DateTime.tryParse(at),
      }),
    );
  }
}

/** The list under `key` of an answer, each object read by `read`; empty when it is not a list. */
export function listUnder<T>(data: JsonObject, key: string, read: (json: JsonObject) => T): T[] {
  return objects(data[key]).map(read);
}
