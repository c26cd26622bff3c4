// A 1-bit picture as label and receipt printers take it: rows top first, each byte eight dots with the
// leftmost in the high bit, 1 for black, the unused bits at the end of a row 0.
import { ArgumentError } from "../util/errors";

export class MonoBitmap {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly data: Uint8Array,
  ) {
    if (!(Number.isInteger(width) && Number.isInteger(height) && width >= 1 && height >= 1)) {
      throw new ArgumentError(`Bitmap must be at least 1x1, got ${width}x${height}`);
    }
    const expected = MonoBitmap.bytesPerRowFor(width) * height;
    if (data.length !== expected) {
      throw new ArgumentError(`Bitmap data is ${data.length} bytes, expected ${expected}`);
    }
    Object.freeze(this);
  }

  static bytesPerRowFor(width: number): number {
    return Math.trunc((width + 7) / 8);
  }

  get bytesPerRow(): number {
    return MonoBitmap.bytesPerRowFor(this.width);
  }

  /**
   * Black where a pixel is mostly opaque (alpha 128 and up) and dark (luminance below 128); every other
   * pixel stays white, a half-transparent dark one too.
   */
  static fromRgba(rgba: Uint8Array | Uint8ClampedArray, size: { width: number; height: number }): MonoBitmap {
    const { width, height } = size;
    const expected = width * height * 4;
    if (!(width >= 1 && height >= 1) || rgba.length !== expected) {
      throw new ArgumentError(`RGBA buffer is ${rgba.length} bytes, expected ${expected}`);
    }
    const bytesPerRow = MonoBitmap.bytesPerRowFor(width);
    const data = new Uint8Array(bytesPerRow * height);
    let pixel = 0;
    for (let y = 0; y < height; y++) {
      const row = y * bytesPerRow;
      for (let x = 0; x < width; x++, pixel += 4) {
        if (rgba[pixel + 3]! < 128) continue;
        const luminance = Math.trunc(
          (299 * rgba[pixel]! + 587 * rgba[pixel + 1]! + 114 * rgba[pixel + 2]!) / 1000,
        );
        if (luminance < 128) data[row + (x >> 3)]! |= 0x80 >> (x & 7);
      }
    }
    return new MonoBitmap(width, height, data);
  }
}
