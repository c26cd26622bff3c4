// The ESC/POS vocabulary of every printout the terminal builds itself. A
// printout is a list of chunks, each a fresh byte array, joined once by
// `concatBytes`. No command beyond these is ever sent; right justification
// (ESC a 2) is never emitted.

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const QUESTION = 0x3f;

export type Chunk = Uint8Array;

const bytes = (...values: number[]): Chunk => Uint8Array.from(values);

export function initPrinter(): Chunk {
  return bytes(ESC, 0x40);
}

/** ESC a with a justification code (0 left, 1 centre). */
export function _align(code: number): Chunk {
  return bytes(ESC, 0x61, code);
}

export function alignLeft(): Chunk {
  return _align(0);
}

export function alignCenter(): Chunk {
  return _align(1);
}

export function bold(on: boolean): Chunk {
  return bytes(ESC, 0x45, on ? 1 : 0);
}

/** Double width and height. */
export function doubleSize(on: boolean): Chunk {
  return bytes(GS, 0x21, on ? 0x11 : 0x00);
}

export function lineFeed(count = 1): Chunk {
  return new Uint8Array(Math.max(0, Math.trunc(count))).fill(LF);
}

/** Feed to the cutting position and cut. */
export function cut(): Chunk {
  return bytes(GS, 0x56, 0x42, 0x00);
}

/** A drawer pulse on pin 2, then on pin 5 (on 50 ms, off 500 ms). */
export function kickDrawer(): Chunk {
  return bytes(ESC, 0x70, 0x00, 0x19, 0xfa, ESC, 0x70, 0x01, 0x19, 0xfa);
}

/** The pulse a serial drawer adapter passes on. */
export function serialDrawerPulse(): Chunk {
  return bytes(ESC, 0x70, 0x00, 0x32, 0xfa);
}

/** The bell some serial drawers open on. */
export function serialDrawerBell(): Chunk {
  return bytes(0x07);
}

/** Print and feed four lines. */
export function feedLines(): Chunk {
  return bytes(ESC, 0x64, 0x04);
}

/** The GS v 0 header of a raster image of `bytesPerRow` × `rows`; the data follows it. */
export function rasterHeader(bytesPerRow: number, rows: number): Chunk {
  return bytes(GS, 0x76, 0x30, 0x00, bytesPerRow & 0xff, (bytesPerRow >> 8) & 0xff, rows & 0xff, rows >> 8);
}

/**
 * The ASCII text path: one byte per UTF-16 unit, "?" for each unit at or above
 * 0x80 (so a character outside the basic plane prints as two), then a line feed.
 * Control characters and DEL are "?" too: in text they would be printer commands.
 */
export function textLine(text: string): Chunk {
  const out = new Uint8Array(text.length + 1);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out[i] = unit >= 0x20 && unit < 0x7f ? unit : QUESTION;
  }
  out[text.length] = LF;
  return out;
}

/** Columns of a line on paper `widthMm` wide: 32 on exactly 58 mm, 48 on any other (and unknown) width. */
export function paperColumns(widthMm: number | null | undefined): number {
  return widthMm === 58 ? 32 : 48;
}

export function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
  let total = 0;
  for (const chunk of chunks) total += chunk.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** The printer test page. */
export function buildHelloPayload(): Uint8Array {
  return concatBytes([
    initPrinter(),
    alignCenter(),
    bold(true),
    doubleSize(true),
    textLine("VornaPro"),
    doubleSize(false),
    bold(false),
    lineFeed(),
    textLine("Hello from VornaPro"),
    textLine("Test print successful."),
    lineFeed(3),
    cut(),
  ]);
}
