// Text to GBK bytes for printers in double-byte mode. The table is the inverse
// of the platform's own GBK decoder (the browser's and Node's `TextDecoder`),
// built once on first use, so what we print is what a GBK reader reads back:
// the single byte 80 (the euro sign) first, then every two-byte code, lead
// 81–FE and trail 40–FE without 7F; where two codes decode to one character
// the first wins. What has no code here prints as "?": emoji, Thai, and the few
// characters GB18030 moved to codes that this decoder still reads as private use.

const LEAD_FIRST = 0x81;
const LEAD_LAST = 0xfe;
const TRAIL_FIRST = 0x40;
const TRAIL_LAST = 0xfe;
const QUESTION = 0x3f;
const REPLACEMENT = "\uFFFD";

let table: Uint16Array | null = null;
let buildMs = 0;

/** The single byte 80, then every two-byte code in scan order. */
function scanCodes(): number[] {
  const codes = [0x80];
  for (let lead = LEAD_FIRST; lead <= LEAD_LAST; lead++) {
    for (let trail = TRAIL_FIRST; trail <= TRAIL_LAST; trail++) {
      if (trail !== 0x7f) codes.push((lead << 8) | trail);
    }
  }
  return codes;
}

function codeBytes(code: number): number[] {
  return code < 0x100 ? [code] : [code >> 8, code & 0xff];
}

/**
 * One decode of every code, each followed by a line feed. A trail byte is never
 * 0A, so an unmapped code (read as U+FFFD, perhaps with its trail byte as ASCII)
 * stays within its own segment.
 */
function decodeAll(decoder: TextDecoder, codes: readonly number[]): string[] {
  const bytes = new Uint8Array(codes.length * 3);
  let at = 0;
  for (const code of codes) {
    for (const b of codeBytes(code)) bytes[at++] = b;
    bytes[at++] = 0x0a;
  }
  const segments = decoder.decode(bytes.subarray(0, at)).split("\n");
  if (segments.length === codes.length + 1) return segments;
  // A decoder that ate a line feed: decode code by code instead.
  return codes.map((code) => decoder.decode(Uint8Array.from(codeBytes(code))));
}

/**
 * The table holds, for every UTF-16 unit, its bytes in output order: the first
 * in bits 0–7, a second (never 00, as trail bytes are 40 or more) in bits 8–15.
 * ASCII maps to itself, what GBK lacks (and any surrogate) to one "?".
 */
function buildTable(): Uint16Array {
  const started = performance.now();
  const codes = scanCodes();
  const segments = decodeAll(new TextDecoder("gbk"), codes);
  const built = new Uint16Array(0x10000).fill(QUESTION);
  for (let unit = 0; unit < 0x80; unit++) built[unit] = unit;
  codes.forEach((code, i) => {
    const text = segments[i]!;
    if (text.length !== 1 || text === REPLACEMENT) return;
    const unit = text.charCodeAt(0);
    if (unit < 0x80 || built[unit] !== QUESTION) return;
    built[unit] = code < 0x100 ? code : (code >> 8) | ((code & 0xff) << 8);
  });
  buildMs = performance.now() - started;
  return built;
}

function gbkTable(): Uint16Array {
  table ??= buildTable();
  return table;
}

/** How long the one-off table build took, in milliseconds (0 before the first use). */
export function gbkTableBuildMs(): number {
  return buildMs;
}

/** Forgets the table, so a benchmark can time its build again. */
export function _resetGbkTable(): void {
  table = null;
  buildMs = 0;
}

// Control characters in text would be printer commands (ESC p opens the drawer, GS V cuts): text
// writes them as "?", and commands come only from the builders.
const isControl = (unit: number) => unit < 0x20 || unit === 0x7f;
// A pair of surrogates is one code point, and GBK has none: one "?" for both.
const isPairAt = (text: string, i: number) =>
  (text.charCodeAt(i) & 0xfc00) === 0xd800 &&
  i + 1 < text.length &&
  (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00;

/** How many bytes the GBK encoding of `text` takes. */
export function gbkByteLength(text: string): number {
  const codes = gbkTable();
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      bytes++;
      continue;
    }
    if (isPairAt(text, i)) i++;
    bytes += codes[unit]! > 0xff ? 2 : 1;
  }
  return bytes;
}

/** The loop itself; the caller has made sure the bytes fit. */
function writeGbk(text: string, target: Uint8Array, at: number): number {
  const codes = gbkTable();
  let n = at;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      target[n++] = isControl(unit) ? QUESTION : unit;
      continue;
    }
    if (isPairAt(text, i)) i++;
    // The first byte in bits 0–7, a second (never 00) in bits 8–15.
    const entry = codes[unit]!;
    target[n++] = entry & 0xff;
    if (entry > 0xff) target[n++] = entry >>> 8;
  }
  return n;
}

/**
 * Writes the GBK bytes of `text` ("?" for what GBK lacks) into `target` from `offset` and returns the
 * offset after the last byte written, so a builder can fill the buffer it already holds. A target without
 * room for them all is refused with a RangeError before anything is written.
 */
export function encodeInto(text: string, target: Uint8Array, offset = 0): number {
  if (!Number.isInteger(offset) || offset < 0 || offset > target.length) {
    throw new RangeError(`GBK: offset ${offset} is outside the target of ${target.length} bytes`);
  }
  const room = target.length - offset;
  // Two bytes a UTF-16 unit at most: only a tight target needs the exact count first.
  if (room < text.length * 2) {
    const needed = gbkByteLength(text);
    if (needed > room) {
      throw new RangeError(`GBK: the text takes ${needed} bytes, the target has room for ${room}`);
    }
  }
  return writeGbk(text, target, offset);
}

// Lines are encoded here first and copied out at their exact length: one pass and one small copy cost
// less than counting first. The scratch never leaves this module.
const SCRATCH_BYTES = 4 * 1024;
const scratch = new Uint8Array(SCRATCH_BYTES);

/** The GBK bytes of `text` ("?" for what GBK lacks), with a line feed after them when asked; a fresh array. */
export function gbkBytes(text: string, lineFeed: boolean): Uint8Array {
  if (text.length * 2 + 1 > SCRATCH_BYTES) {
    const own = new Uint8Array(gbkByteLength(text) + (lineFeed ? 1 : 0));
    const end = writeGbk(text, own, 0);
    if (lineFeed) own[end] = 0x0a;
    return own;
  }
  let end = writeGbk(text, scratch, 0);
  if (lineFeed) scratch[end++] = 0x0a;
  return scratch.slice(0, end);
}

/** The GBK bytes of `text`, "?" for what GBK lacks. */
export function encodeGbk(text: string): Uint8Array {
  return gbkBytes(text, false);
}
