// Stickers on the built-in receipt printer: each bitmap as a raster image, fed and cut.
import { ArgumentError } from "../util/errors";
import { concatBytes, cut, feedLines, initPrinter, rasterHeader } from "./escpos_helpers";
import type { MonoBitmap } from "./mono_bitmap";

export function buildEscPosRasterJob(bitmaps: readonly MonoBitmap[], maxDots: number): Uint8Array {
  if (bitmaps.length === 0) throw new ArgumentError("A raster job needs at least one picture");
  const chunks: Uint8Array[] = [initPrinter()];
  for (const bitmap of bitmaps) {
    if (bitmap.width > maxDots) {
      throw new ArgumentError(
        `Sticker is ${bitmap.width} dots wide, wider than the printer (${maxDots} dots). Pick a smaller sticker size.`,
      );
    }
    chunks.push(rasterHeader(bitmap.bytesPerRow, bitmap.height), bitmap.data, feedLines(), cut());
  }
  return concatBytes(chunks);
}
