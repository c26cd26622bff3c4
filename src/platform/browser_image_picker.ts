// The browser's photo picker: a file input for one image, decoded with the file's own orientation,
// scaled on an OffscreenCanvas over white (a transparent PNG would turn black in a JPEG) and encoded.
import { fitWithin, type ImagePicker, type ImagePickOptions, type PickedImage } from "./image_picker";

const DEFAULT_EXTENT = 1024;
const DEFAULT_QUALITY = 0.85;

/** The file the person picks; null when the chooser is closed without one. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

export class BrowserImagePicker implements ImagePicker {
  async pickImage(options: ImagePickOptions = {}): Promise<PickedImage | null> {
    const file = await chooseFile();
    if (file === null) return null;
    return encodeScaled(file, options);
  }
}

/** The picture scaled to fit the box on white, as JPEG. Rejects when the file is not a picture. */
export async function encodeScaled(file: Blob, options: ImagePickOptions = {}): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    throw new Error("The file is not a picture this device can read.");
  }
  try {
    const size = fitWithin(
      bitmap.width,
      bitmap.height,
      options.maxWidth ?? DEFAULT_EXTENT,
      options.maxHeight ?? DEFAULT_EXTENT,
    );
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("This device cannot draw pictures.");
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({
      type: "image/jpeg",
      quality: options.quality ?? DEFAULT_QUALITY,
    });
    return { blob, ...size };
  } finally {
    bitmap.close();
  }
}
