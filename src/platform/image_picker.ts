// Picking one photo from the device for a product: the picture is scaled to fit a box (never
// enlarged), drawn on white and encoded as JPEG, so what is uploaded is small whatever was picked.
// The implementation is chosen at the entry point (browser_image_picker.ts) or by the test.
import { notConfigured } from "./not_configured";
import { provider } from "./providers";

export interface ImagePickOptions {
  /** The largest width and height of the result, in pixels (1024 by default). */
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  /** JPEG quality from 0 to 1 (0.85 by default). */
  readonly quality?: number;
}

export interface PickedImage {
  readonly blob: Blob;
  readonly width: number;
  readonly height: number;
}

export interface ImagePicker {
  /** The picked photo, re-encoded; null when the person cancels. Rejects when it cannot be read as a picture. */
  pickImage(options?: ImagePickOptions): Promise<PickedImage | null>;
}

/** The size a picture of `width` × `height` is scaled to: within the box, proportions kept, never larger. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Hands out the picks a test queued, in order; null (a cancel) once they are used up. */
export class MemoryImagePicker implements ImagePicker {
  private readonly queued: Array<PickedImage | null | Error> = [];
  readonly asked: ImagePickOptions[] = [];

  queue(...picks: Array<PickedImage | null | Error>): void {
    this.queued.push(...picks);
  }

  async pickImage(options: ImagePickOptions = {}): Promise<PickedImage | null> {
    this.asked.push(options);
    const next = this.queued.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

export const imagePickerProvider = provider<ImagePicker>(
  () => notConfigured("imagePickerProvider", "an ImagePicker"),
  {
    name: "imagePickerProvider",
  },
);
