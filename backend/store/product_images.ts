// Product photos uploaded to the stand-in, kept in memory under random names and typed by their
// bytes. The oldest go once the cap is reached, so a long demo cannot grow without end.
import { randomUUID } from "node:crypto";

export type ImageMime = "image/jpeg" | "image/png" | "image/webp";

export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;
const MAX_KEPT = 200;
const EXTENSIONS: Record<ImageMime, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
};

/** The photo's type by its first bytes (JPEG, PNG, WEBP), whatever it was called; null otherwise. */
export function sniffImage(bytes: Uint8Array): ImageMime | null {
  const at = (offset: number, expected: readonly number[]) =>
    expected.every((b, i) => bytes[offset + i] === b);
  if (bytes.length >= 3 && at(0, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (bytes.length >= 8 && at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (bytes.length >= 12 && at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50]))
    return "image/webp";
  return null;
}

export interface StoredImage {
  readonly tenantId: string;
  readonly mime: ImageMime;
  readonly bytes: Buffer;
}

/** Names are a UUID and the type's extension: nothing of the sender's file name is kept. */
export const IMAGE_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(?:jpg|png|webp)$/;

export class ProductImageStore {
  private readonly images = new Map<string, StoredImage>();

  /** Keeps the photo; its name. */
  put(tenantId: string, mime: ImageMime, bytes: Buffer): string {
    const name = `${randomUUID()}.${EXTENSIONS[mime]}`;
    this.images.set(name, { tenantId, mime, bytes });
    while (this.images.size > MAX_KEPT) this.images.delete(this.images.keys().next().value!);
    return name;
  }

  get(name: string): StoredImage | undefined {
    return IMAGE_NAME.test(name) ? this.images.get(name) : undefined;
  }
}
