// Reads a TSPL label program back: its command lines and the bitmaps it draws (turned back to 1 = black),
// so the virtual label printer can keep a readable copy and tests can look at what would have printed. A
// program cut short ends where the bytes end.
import { MonoBitmap } from "./mono_bitmap";

export interface TsplBitmap {
  readonly x: number;
  readonly y: number;
  readonly mode: number;
  readonly bitmap: MonoBitmap;
}

export interface TsplProgram {
  /** Every line, a BITMAP's data shown as "<N bytes>". */
  readonly lines: readonly string[];
  readonly bitmaps: readonly TsplBitmap[];
  /** False when the bytes ended inside a line or a bitmap. */
  readonly complete: boolean;
}

const BITMAP_HEAD = /^BITMAP (\d+),(\d+),(\d+),(\d+),(\d+),$/;
const DIGITS_AND_COMMAS = /^BITMAP [\d,]*$/;

function latin1(bytes: Uint8Array, from: number, to: number): string {
  let text = "";
  for (let i = from; i < to; i++) text += String.fromCharCode(bytes[i]!);
  return text;
}

export function readTsplProgram(bytes: Uint8Array): TsplProgram {
  const lines: string[] = [];
  const bitmaps: TsplBitmap[] = [];
  let at = 0;
  while (at < bytes.length) {
    // A BITMAP line's binary data starts right after the fifth comma, so look for it first.
    let head: RegExpExecArray | null = null;
    let end = at;
    for (; end < bytes.length && bytes[end] !== 0x0d; end++) {
      if (bytes[end] !== 0x2c) continue;
      const sofar = latin1(bytes, at, end + 1);
      if (!DIGITS_AND_COMMAS.test(sofar)) continue;
      head = BITMAP_HEAD.exec(sofar);
      if (head) break;
    }
    if (head) {
      const [, x, y, widthBytes, height, mode] = head.map(Number) as number[];
      const dataStart = end + 1;
      const dataEnd = dataStart + widthBytes! * height!;
      if (dataEnd > bytes.length || widthBytes! < 1 || height! < 1)
        return { lines, bitmaps, complete: false };
      const data = Uint8Array.from(bytes.subarray(dataStart, dataEnd), (b) => ~b & 0xff);
      bitmaps.push({ x: x!, y: y!, mode: mode!, bitmap: new MonoBitmap(widthBytes! * 8, height!, data) });
      lines.push(`${head[0]}<${dataEnd - dataStart} bytes>`);
      at = dataEnd;
      if (bytes[at] === 0x0d && bytes[at + 1] === 0x0a) at += 2;
      continue;
    }
    if (end >= bytes.length || bytes[end + 1] !== 0x0a) {
      if (end > at) lines.push(latin1(bytes, at, end));
      return { lines, bitmaps, complete: false };
    }
    lines.push(latin1(bytes, at, end));
    at = end + 2;
  }
  return { lines, bitmaps, complete: true };
}

/** A bitmap as a binary portable bitmap (PBM "P4"): the same bits, 1 = black, rows padded to bytes. */
export function toPbm(bitmap: MonoBitmap): Uint8Array {
  const header = new TextEncoder().encode(`P4\n${bitmap.width} ${bitmap.height}\n`);
  const out = new Uint8Array(header.length + bitmap.data.length);
  out.set(header);
  out.set(bitmap.data, header.length);
  return out;
}
