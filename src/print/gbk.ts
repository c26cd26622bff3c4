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
 * Encoding writes two bytes and moves on by one or two, without a branch on the
 * kind of character.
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

/**
 * Writes the GBK bytes of `text` into `view` from `at` and returns the end; the
 * view must have room for 2 bytes per UTF-16 unit (each step stores two bytes,
 * the second overwritten by the next character when the first stands alone).
 */
const QUESTION_MARK = 0x3f;

function encodeInto(text: string, view: DataView, at: number): number {
  const codes = gbkTable();
  let n = at;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const unit = text.charCodeAt(i);
    // A pair of surrogates is one code point, and GBK has none: one "?" for both.
    if ((unit & 0xfc00) === 0xd800 && i + 1 < length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) i++;
    // Control characters in text would be printer commands (ESC p opens the drawer, GS V cuts): text
    // writes them as "?", and commands come only from the builders.
    const entry = unit < 0x20 || unit === 0x7f ? QUESTION_MARK : codes[unit]!;
    view.setUint16(n, entry, true);
    // One byte below 0x100, two from there on.
    n += 1 + ((entry + 0xff00) >>> 16);
  }
  return n;
}

// Chunks are carved from a shared slab, as Node pools small buffers: a typed
// array of its own costs more than encoding a short line. A chunk is never
// handed out twice; read or copy it, but never reach past it through `.buffer`.
const SLAB_BYTES = 64 * 1024;
let slab = new Uint8Array(0);
let slabView = new DataView(slab.buffer);
let slabUsed = 0;

/** The GBK bytes of `text` ("?" for what GBK lacks), with a line feed after them when asked. */
export function gbkBytes(text: string, lineFeed: boolean): Uint8Array {
  const room = text.length * 2 + 1;
  if (room > SLAB_BYTES / 8) {
    const own = new Uint8Array(room);
    let end = encodeInto(text, new DataView(own.buffer), 0);
    if (lineFeed) own[end++] = 0x0a;
    return own.subarray(0, end);
  }
  if (slabUsed + room > slab.length) {
    slab = new Uint8Array(SLAB_BYTES);
    slabView = new DataView(slab.buffer);
    slabUsed = 0;
  }
  const start = slabUsed;
  let end = encodeInto(text, slabView, start);
  if (lineFeed) slab[end++] = 0x0a;
  slabUsed = end;
  return slab.subarray(start, end);
}

/** The GBK bytes of `text`, "?" for what GBK lacks. */
export function encodeGbk(text: string): Uint8Array {
  return gbkBytes(text, false);
}
