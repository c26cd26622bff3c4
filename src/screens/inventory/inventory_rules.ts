// The stock dialogs' readings of what was typed.
import { tryParseDouble } from "../../util/parse";

/** A change of stock: a finite number other than 0; null for anything else. */
export function parsedDelta(text: string): number | null {
  const value = tryParseDouble(text.trim());
  return value === null || !Number.isFinite(value) || value === 0 ? null : value;
}

export type ThresholdReading = { kind: "remove" } | { kind: "set"; value: number } | { kind: "invalid" };

/** Empty removes the alert; otherwise a finite number of at least 0. */
export function readThreshold(text: string): ThresholdReading {
  const trimmed = text.trim();
  if (trimmed === "") return { kind: "remove" };
  const value = tryParseDouble(trimmed);
  return value === null || !Number.isFinite(value) || value < 0
    ? { kind: "invalid" }
    : { kind: "set", value };
}
