// Product pictures decoded at the size they are shown, never at the size they were
// uploaded: a grid of full-size photos would hold megabytes per tile. The picture is
// fetched (the page's policy admits the back end for requests) and decoded scaled.

/** The largest side, in device pixels, a picture is decoded at. */
export const MAX_DECODE_EXTENT = 512;

/** Device pixels for a length in CSS pixels: rounded up, 1 to 512; 512 for a length that is not above 0. */
export function _decodeExtent(logicalLength: number, devicePixelRatio: number): number {
  if (!Number.isFinite(logicalLength) || !(logicalLength > 0)) return MAX_DECODE_EXTENT;
  return Math.min(MAX_DECODE_EXTENT, Math.max(1, Math.ceil(logicalLength * devicePixelRatio)));
}

/**
 * The picture scaled to cover a box of `width` × `height` device pixels with its own
 * proportions; null where the platform cannot decode scaled. Rejects when the fetch
 * or the decode fails, or on `signal`.
 */
export async function decodeImageToCover(
  url: string,
  width: number,
  height: number,
  signal: AbortSignal,
): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== "function" || typeof fetch !== "function") return null;
  const response = await fetch(url, { signal, credentials: "omit" });
  if (!response.ok) throw new Error(`Picture answered ${response.status}.`);
  return decodeBlobToCover(await response.blob(), width, height);
}

/** A picture already in memory (a photo just picked) scaled to cover the box, as above. */
export async function decodeBlobToCover(
  blob: Blob,
  width: number,
  height: number,
): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== "function") return null;
  // Scaled to the box's width first; a picture wider than the box's proportions is then
  // decoded again to the box's height, so it still covers the box.
  const byWidth = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: "high" });
  if (byWidth.height >= height) return byWidth;
  const byHeight = await createImageBitmap(blob, { resizeHeight: height, resizeQuality: "high" });
  if (byHeight.width > MAX_DECODE_EXTENT * 2) {
    byHeight.close();
    return byWidth;
  }
  byWidth.close();
  return byHeight;
}

/**
 * The picture scaled to fit whole inside a box of `width` × `height` device pixels (a QR must not be
 * cropped); null where the platform cannot decode scaled. Rejects as `decodeImageToCover` does.
 */
export async function decodeImageToFit(
  url: string,
  width: number,
  height: number,
  signal: AbortSignal,
): Promise<ImageBitmap | null> {
  if (typeof createImageBitmap !== "function" || typeof fetch !== "function") return null;
  const response = await fetch(url, { signal, credentials: "omit" });
  if (!response.ok) throw new Error(`Picture answered ${response.status}.`);
  const blob = await response.blob();
  const byWidth = await createImageBitmap(blob, { resizeWidth: width, resizeQuality: "high" });
  if (byWidth.height <= height) return byWidth;
  byWidth.close();
  return createImageBitmap(blob, { resizeHeight: height, resizeQuality: "high" });
}
