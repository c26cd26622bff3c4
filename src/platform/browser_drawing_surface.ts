// Drawing surfaces over the browser's OffscreenCanvas, in the bundled Noto Sans SC (split by Unicode
// range, so the parts a text needs are loaded before it is measured).
import "@fontsource-variable/noto-sans-sc/index.css";
import {
  type Canvas2d,
  CanvasDrawingSurface,
  cssFont,
  type DrawingSurface,
  type DrawingSurfaces,
  type TextStyle,
  UnavailableDrawingSurfaces,
} from "./drawing_surface";

export class OffscreenDrawingSurfaces implements DrawingSurfaces {
  constructor(private readonly fonts: FontFaceSet | null) {}

  async prepareFonts(texts: readonly { text: string; style: TextStyle }[]): Promise<void> {
    const fonts = this.fonts;
    if (!fonts) return;
    await Promise.all(texts.map(({ text, style }) => fonts.load(cssFont(style), text)));
  }

  open(width: number, height: number): DrawingSurface {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext("2d", { willReadFrequently: true });
    if (!ctx) throw new Error("The offscreen canvas gave no 2D context.");
    return new CanvasDrawingSurface(width, height, ctx as unknown as Canvas2d, () => {
      // A zero-sized canvas lets the browser drop its pixels at once.
      canvas.width = 0;
      canvas.height = 0;
    });
  }
}

export function createBrowserDrawingSurfaces(): DrawingSurfaces {
  if (typeof OffscreenCanvas !== "function") {
    return new UnavailableDrawingSurfaces(
      "This browser has no offscreen canvas, so stickers cannot be drawn.",
    );
  }
  return new OffscreenDrawingSurfaces(typeof document === "undefined" ? null : document.fonts);
}
