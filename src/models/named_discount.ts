// The venue's named discounts and discount reasons, read from its settings.
// Settings are edited by hand in the back office, so entries are checked one
// by one and a bad entry is skipped rather than failing the venue.

import { isJsonObject } from "../util/json_read";

const MAX_NAMED_DISCOUNTS = 12;
const MAX_DISCOUNT_REASONS = 20;
const MAX_TEXT = 40;

export type NamedDiscountMode = "percent" | "amount";
export type NamedDiscountScope = "item" | "check";

function validText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const t = value.trim();
  return t.length >= 1 && t.length <= MAX_TEXT ? t : null;
}

export class PosNamedDiscount {
  readonly id: string;
  readonly name: string;
  readonly mode: NamedDiscountMode;
  /** Whole percent (1–100) or cents (1–999,999). */
  readonly value: number;
  readonly scope: NamedDiscountScope;
  readonly requiresManager: boolean;

  constructor(
    id: string,
    name: string,
    mode: NamedDiscountMode,
    value: number,
    scope: NamedDiscountScope,
    requiresManager: boolean,
  ) {
    this.id = id;
    this.name = name;
    this.mode = mode;
    this.value = value;
    this.scope = scope;
    this.requiresManager = requiresManager;
  }

  /** A valid entry, with its id and name trimmed; null when any rule fails. */
  static tryParse(value: unknown): PosNamedDiscount | null {
    if (!isJsonObject(value)) return null;
    const id = validText(value.id);
    const name = validText(value.name);
    const { mode, scope, requiresManager, value: amount } = value;
    if (id === null || name === null) return null;
    if (mode !== "percent" && mode !== "amount") return null;
    if (scope !== "item" && scope !== "check") return null;
    if (typeof requiresManager !== "boolean") return null;
    if (typeof amount !== "number" || !Number.isInteger(amount) || amount <= 0) return null;
    if (mode === "percent" ? amount > 100 : amount >= 1_000_000) return null;
    return new PosNamedDiscount(id, name, mode, amount, scope, requiresManager);
  }

  get isPercent(): boolean {
    return this.mode === "percent";
  }

  get isItemScope(): boolean {
    return this.scope === "item";
  }

  get isCheckScope(): boolean {
    return this.scope === "check";
  }

  /** Cents off an amount: a percentage cut toward zero, or the fixed amount but never more than the amount. */
  resolveCents(amountCents: number): number {
    if (amountCents < 1) return 0;
    if (this.isPercent)
      return Number((BigInt(Math.trunc(amountCents)) * BigInt(Math.min(this.value, 100))) / 100n);
    return Math.min(amountCents, this.value);
  }
}

/**
 * The settings' "posNamedDiscounts": valid entries in order, skipping a repeated
 * id or a repeated name (ignoring case), at most 12.
 */
export function parsePosNamedDiscounts(
  settings: Record<string, unknown> | null | undefined,
): readonly PosNamedDiscount[] {
  const raw = settings?.posNamedDiscounts;
  const out: PosNamedDiscount[] = [];
  if (!Array.isArray(raw)) return Object.freeze(out);
  const ids = new Set<string>();
  const names = new Set<string>();
  for (const entry of raw) {
    if (out.length >= MAX_NAMED_DISCOUNTS) break;
    const d = PosNamedDiscount.tryParse(entry);
    if (d === null || ids.has(d.id)) continue;
    const name = d.name.toLowerCase();
    if (names.has(name)) continue;
    ids.add(d.id);
    names.add(name);
    out.push(d);
  }
  return Object.freeze(out);
}

/** The settings' "discountReasons": trimmed texts of 1–40 characters, no repeats ignoring case, at most 20. */
export function parseDiscountReasons(
  settings: Record<string, unknown> | null | undefined,
): readonly string[] {
  const raw = settings?.discountReasons;
  const out: string[] = [];
  if (!Array.isArray(raw)) return Object.freeze(out);
  const seen = new Set<string>();
  for (const entry of raw) {
    if (out.length >= MAX_DISCOUNT_REASONS) break;
    const reason = validText(entry);
    if (reason === null || seen.has(reason.toLowerCase())) continue;
    seen.add(reason.toLowerCase());
    out.push(reason);
  }
  return Object.freeze(out);
}
