// The program a thermal label printer runs: the set-up once, then per label a cleared page, one bitmap at
// the origin and one print. Only these fixed lines, numbers and bitmap bytes ever reach it: no text of an
// order does, so nothing a name or note holds can add a command to the program.
import { ArgumentError } from "../util/errors";
import { concatBytes } from "./escpos_helpers";
import { DOTS_PER_MM } from "./cup_sticker";
import type { LabelSize } from "./label_size";
import type { MonoBitmap } from "./mono_bitmap";

const CRLF = "\r\n";

function ascii(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

function _checkFits(bitmap: MonoBitmap, size: LabelSize): void {
  const maxWidth = size.widthMm * DOTS_PER_MM;
  const maxHeight = size.heightMm * DOTS_PER_MM;
  if (bitmap.width > maxWidth || bitmap.height > maxHeight) {
    throw new ArgumentError(
      `Bitmap ${bitmap.width}x${bitmap.height} does not fit a ${size.wireValue} label (${maxWidth}x${maxHeight} dots)`,
    );
  }
}

/** In TSPL a 0 bit prints black, the opposite of the bitmap's. */
function inverted(data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length);
  for (let i = 0; i < data.length; i++) out[i] = ~data[i]! & 0xff;
  return out;
}

export function buildTsplJob(bitmaps: readonly MonoBitmap[], size: LabelSize): Uint8Array {
  if (bitmaps.length === 0) throw new ArgumentError("A TSPL job needs at least one label");
  const chunks: Uint8Array[] = [
    ascii(
      [
        `SIZE ${size.widthMm} mm,${size.heightMm} mm`,
        "GAP 2 mm,0 mm",
        "DIRECTION 1,0",
        "REFERENCE 0,0",
        "",
      ].join(CRLF),
    ),
  ];
  for (const bitmap of bitmaps) {
    _checkFits(bitmap, size);
    chunks.push(ascii(`CLS${CRLF}BITMAP 0,0,${bitmap.bytesPerRow},${bitmap.height},0,`));
    chunks.push(inverted(bitmap.data));
    chunks.push(ascii(`${CRLF}PRINT 1,1${CRLF}`));
  }
  return concatBytes(chunks);
}
