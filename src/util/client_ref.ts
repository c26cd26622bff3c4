// Client references of lines added to an open order: the back end recognises a
// line sent twice by its reference, so a retry cannot add it again.

const MAX_REF_LENGTH = 120;
const FNV_PRIME = 16777619;
const FNV_BASIS = 0x811c9dc5;
const FNV_SECOND_BASIS = 0x5ad1e806;

function fnv1a32(text: string, basis: number): number {
  let h = basis;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, FNV_PRIME) >>> 0;
  }
  return h;
}

/** 16 lower-case hex digits: two 32-bit FNV-1a hashes over the UTF-16 code units ("abc" → 1a47e90b0cdd2c52). */
export function hash64Text(text: string): string {
  const hex = (n: number) => n.toString(16).padStart(8, "0");
  return hex(fnv1a32(text, FNV_BASIS)) + hex(fnv1a32(text, FNV_SECOND_BASIS));
}

/** "r:" + round id + ":" + line id, or "r:" + round id + ":h:" + a hash of the line id when that passes 120 characters. */
export function appendLineClientRef(lineId: string, roundId: string): string {
  const ref = `r:${roundId}:${lineId}`;
  if (ref.length <= MAX_REF_LENGTH) return ref;
  return `r:${roundId}:h:${hash64Text(lineId)}`;
}
