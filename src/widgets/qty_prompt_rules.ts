import { tryParseDouble } from "../util/parse";

/** A typed quantity: a finite number above 0, or at least 0 with `allowZero`; null otherwise. */
export function parsePromptQty(text: string, allowZero: boolean): number | null {
  const value = tryParseDouble(text.trim());
  if (value === null || !Number.isFinite(value)) return null;
  return allowZero ? (value >= 0 ? value : null) : value > 0 ? value : null;
}
