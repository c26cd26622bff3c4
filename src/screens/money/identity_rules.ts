// The SST rate of the tax identity form: basis points shown as a percentage text and read back.
import { FormatException } from "../../util/errors";
import { truncDiv } from "../../util/num";

/** 0 → "", 600 → "6", 650 → "6.50", 825 → "8.25", 5 → "0.05". */
export function rateTextOfBasisPoints(bps: number): string {
  if (bps === 0) return "";
  const abs = Math.abs(bps);
  const sign = bps < 0 ? "-" : "";
  if (abs % 100 === 0) return `${sign}${truncDiv(abs, 100)}`;
  return `${sign}${truncDiv(abs, 100)}.${String(abs % 100).padStart(2, "0")}`;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;
const MAX_BPS = 10_000n;

/**
 * A typed percentage to basis points, read from its digits (so 1.005 gives 101, where the
 * binary product 100.49999… would give 100): rounded half away from zero, at most 10000.
 * Text that is not a number, and a number of 0 or less, gives 0. A number too large to hold
 * (1e999) has no value: a FormatException.
 */
export function _sstRateBasisPointsFromInput(input: string): number {
  const text = input.trim();
  const m = DECIMAL.exec(text);
  if (!m || (m[2] === "" && (m[3] ?? "") === "")) return 0;
  if (!Number.isFinite(Number(text)))
    throw new FormatException("The SST rate is not a finite number.", input);
  if (m[1] === "-") return 0;
  const digits = BigInt(`${m[2]}${m[3] ?? ""}` || "0");
  if (digits === 0n) return 0;
  // value × 100 = digits × 10^(exponent + 2 − fraction digits)
  const shift = Number(m[4] ?? "0") + 2 - (m[3] ?? "").length;
  let bps: bigint;
  if (shift >= 0) {
    bps = shift > 8 ? MAX_BPS + 1n : digits * 10n ** BigInt(shift);
  } else if (-shift > String(digits).length + 1) {
    bps = 0n;
  } else {
    const divisor = 10n ** BigInt(-shift);
    bps = digits / divisor + (2n * (digits % divisor) >= divisor ? 1n : 0n);
  }
  return Number(bps > MAX_BPS ? MAX_BPS : bps);
}
