// Whole-text number parsing for text that comes from outside (typed input,
// settings, query strings, stored values). `parseInt`, `parseFloat` and
// `Number()` accept "12abc", "" or " " and must never read such text.
//
// Grammar (after removing leading and trailing white space, as `String.trim`
// defines it; the text must match in full):
//
//   integer := sign? digit+
//   real    := sign? ( digit+ ( "." digit* )? | "." digit+ ) ( ("e" | "E") sign? digit+ )?
//   sign    := "+" | "-"            (one sign only: "--1" and "+-1" fail)
//   digit   := "0" … "9"            (ASCII only: full-width digits fail)
//
// Deliberately refused: hexadecimal ("0x1F"), digit separators ("1_000",
// "1,000"), "Infinity" and "NaN", a bare exponent ("1e", "e5"), and a lone
// sign or point. `tryParseInt` gives null for a value outside the safe-integer
// range (|n| > 2^53 − 1), since it could not be held exactly; `tryParseDouble`
// gives null when the value overflows to ±Infinity. "-0" reads as 0.

const INTEGER = /^[+-]?\d+$/;
const REAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

export function tryParseInt(text: string): number | null {
  const t = text.trim();
  if (!INTEGER.test(t)) return null;
  const value = Number(t);
  if (!Number.isSafeInteger(value)) return null;
  return value === 0 ? 0 : value;
}

export function tryParseDouble(text: string): number | null {
  const t = text.trim();
  if (!REAL.test(t)) return null;
  const value = Number(t);
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value;
}
