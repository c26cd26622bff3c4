// A stable accent colour per key (category tabs, picture placeholders, staff columns):
// the same key gets the same colour on every terminal without storing anything.

export const accentPalette = [
  "#0066FF",
  "#22C55E",
  "#F59E0B",
  "#EF4444",
  "#A855F7",
  "#14B8A6",
  "#EC4899",
  "#06B6D4",
] as const;

/** 32-bit FNV-1a over the key's UTF-16 code units, as an unsigned number. */
export function fnv1a32(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The place in the accent palette of the key's colour; the empty key gets the first. */
export function accentIndexForKey(key: string): number {
  return key.length === 0 ? 0 : fnv1a32(key) % accentPalette.length;
}

/** One colour of the accent palette for the key; the empty key gets the first. */
export function accentForKey(key: string): string {
  return accentPalette[accentIndexForKey(key)]!;
}
