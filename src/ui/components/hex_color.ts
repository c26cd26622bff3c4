/**
 * An opaque colour from "#RRGGBB" or "RRGGBB" (blanks around it allowed), as "#RRGGBB"
 * upper-case; null for anything else (absent, 3 or 8 digits, a letter after f).
 */
export function parseHexColor(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  let t = text.trim();
  if (t.startsWith("#")) t = t.slice(1);
  if (!/^[0-9a-fA-F]{6}$/.test(t)) return null;
  return `#${t.toUpperCase()}`;
}
