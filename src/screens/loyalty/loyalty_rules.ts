// What the loyalty forms accept and how the ledger reads: the programme's whole numbers, a tier's
// name, threshold and multiplier, a manual adjustment's points and credit, and a ledger row's texts.
import type { ProgramSettings, TierInput } from "../../api/loyalty_api";
import type { PosLocale } from "../../l10n/locale";
import { formatDateTime } from "../../l10n/time_format";
import type { LoyaltyLedgerEntry, LoyaltyProgram, LoyaltyTier } from "../../models/loyalty";
import { formatMoney } from "../../util/money";
import { tryParseDouble, tryParseInt } from "../../util/parse";
import { _rechargeAmountCents } from "../../widgets/sale_dialog_rules";
import { T, tr } from "./loyalty_texts";

/** The multiplier as staff read it: whole values with ".0" (1.0), else the shortest exact form (1.25). */
export function multiplierText(bps: number): string {
  const m = bps / 10000;
  return Number.isInteger(m) ? m.toFixed(1) : String(m);
}

export interface ProgramFields {
  pointsPerMyr: string;
  myrPerPointCents: string;
  minRedemptionPoints: string;
  signupBonusPoints: string;
}

/** The form's texts from a programme, as plain digits. */
export function programFields(p: LoyaltyProgram): ProgramFields {
  return {
    pointsPerMyr: String(p.pointsPerMyr),
    myrPerPointCents: String(p.myrPerPointCents),
    minRedemptionPoints: String(p.minRedemptionPoints),
    signupBonusPoints: String(p.signupBonusPoints),
  };
}

/** The settings to send, or null when a field is not a whole number in its range (value per point ≥ 1). */
export function readProgram(
  f: ProgramFields,
  switches: { isActive: boolean; pointsAsCash: boolean },
): ProgramSettings | null {
  const perMyr = tryParseInt(f.pointsPerMyr);
  const value = tryParseInt(f.myrPerPointCents);
  const min = tryParseInt(f.minRedemptionPoints);
  const bonus = tryParseInt(f.signupBonusPoints);
  if (perMyr === null || value === null || min === null || bonus === null) return null;
  if (perMyr < 0 || value < 1 || min < 0 || bonus < 0) return null;
  return {
    pointsPerMyr: perMyr,
    myrPerPointCents: value,
    minRedemptionPoints: min,
    signupBonusPoints: bonus,
    ...switches,
  };
}

export interface TierFields {
  name: string;
  threshold: string;
  multiplier: string;
  perks: string;
}

/** The dialog's starting texts: the tier's, or a blank tier with the multiplier 1. */
export function tierFields(tier: LoyaltyTier | null): TierFields {
  if (tier === null) return { name: "", threshold: "", multiplier: "1", perks: "" };
  return {
    name: tier.name,
    threshold: String(tier.thresholdPoints),
    multiplier: String(tier.earnMultiplierBps / 10000),
    perks: tier.perks ?? "",
  };
}

/** The tier to send, or null unless the name is set, the threshold whole and ≥ 0, the multiplier 1 to 10. */
export function readTier(id: string | null, f: TierFields): TierInput | null {
  const name = f.name.trim();
  const threshold = tryParseInt(f.threshold);
  const multiplier = tryParseDouble(f.multiplier);
  if (name === "" || threshold === null || threshold < 0) return null;
  if (multiplier === null || multiplier < 1 || multiplier > 10) return null;
  return { id, name, perks: f.perks, thresholdPoints: threshold, multiplier };
}

/** Typed points: 0 when blank, else a whole number with an optional sign; null when it is not one. */
export function readAdjustPoints(text: string): number | null {
  return text.trim() === "" ? 0 : tryParseInt(text);
}

/**
 * Typed credit in cents: 0 when blank, else an optional sign before an amount read as every money
 * field reads one (a thousands comma or a decimal comma), a third decimal refused; null otherwise.
 */
export function readAdjustCredit(text: string): number | null {
  const t = text.trim();
  if (t === "") return 0;
  const sign = t[0] === "-" || t[0] === "+" ? t[0] : "";
  const amount = t.slice(sign.length);
  if (amount === "" || amount.trimStart() !== amount) return null;
  const cents = _rechargeAmountCents(amount);
  if (cents === null) return null;
  return sign === "-" && cents !== 0 ? -cents : cents;
}

export type AdjustReading = { ok: true; points: number; creditCents: number } | { ok: false; error: string };

/** The change to send, or the first thing wrong with it. */
export function readAdjustment(locale: PosLocale, pointsText: string, creditText: string): AdjustReading {
  const points = readAdjustPoints(pointsText);
  if (points === null) return { ok: false, error: tr(locale, T.pointsNotWhole) };
  const creditCents = readAdjustCredit(creditText);
  if (creditCents === null) return { ok: false, error: tr(locale, T.creditInvalid) };
  if (points === 0 && creditCents === 0) return { ok: false, error: tr(locale, T.nothingToAdjust) };
  return { ok: true, points, creditCents };
}

/** A ledger row's right side: the changes that are not zero, "+" before a gain. */
export function ledgerChangeText(locale: PosLocale, e: LoyaltyLedgerEntry, currency: string): string {
  const parts: string[] = [];
  if (e.deltaPoints !== 0) {
    parts.push(`${e.deltaPoints > 0 ? "+" : ""}${e.deltaPoints} ${tr(locale, T.points)}`);
  }
  if (e.deltaCreditCents !== 0) {
    parts.push(`${e.deltaCreditCents > 0 ? "+" : ""}${formatMoney(e.deltaCreditCents, currency)}`);
  }
  return parts.join(" · ");
}

/** A ledger row's small line: its local time and its note, those that exist. */
export function ledgerDetailText(locale: PosLocale, e: LoyaltyLedgerEntry): string {
  const parts: string[] = [];
  if (e.createdAt !== null) parts.push(formatDateTime(e.createdAt.toLocal(), locale));
  if (e.note !== null) parts.push(e.note);
  return parts.join(" · ");
}

/** A member card's balances: "Points 120 · Credit RM 5.00". */
export function memberBalanceText(
  locale: PosLocale,
  m: { points: number; creditCents: number },
  currency: string,
): string {
  return `${tr(locale, T.points)} ${m.points} · ${tr(locale, T.credit)} ${formatMoney(m.creditCents, currency)}`;
}

/** A tier card's small line: "Points threshold 500 · x1.5", and " · " and the perks when it has some. */
export function tierLine(locale: PosLocale, tier: LoyaltyTier): string {
  const base = `${tr(locale, T.threshold)} ${tier.thresholdPoints} · x${multiplierText(tier.earnMultiplierBps)}`;
  return tier.perks !== null ? `${base} · ${tier.perks}` : base;
}
