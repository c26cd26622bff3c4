// A drawing surface that records what is drawn, measuring every character as half its font size wide, so
// layout tests read positions and lines instead of pixels.
import type { DrawingSurface, DrawingSurfaces, SurfaceColour, TextStyle } from "../platform/drawing_surface";

export interface DrawnText {
  readonly text: string;
  readonly x: number;
  readonly top: number;
  readonly sizePx: number;
  readonly bottom: number;
}

export interface DrawnRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly colour: SurfaceColour;
}

export const halfEmWidth = (text: string, style: TextStyle) => [...text].length * style.sizePx * 0.5;

export class RecordingSurfaces implements DrawingSurfaces {
  texts: DrawnText[] = [];
  rects: DrawnRect[] = [];
  released = 0;
  /** What `readRgba` gives: a white picture unless a test sets otherwise. */
  pixels: ((width: number, height: number) => Uint8Array | null) | null = null;

  constructor(private readonly measure = halfEmWidth) {}

  async prepareFonts(): Promise<void> {}

  open(width: number, height: number): DrawingSurface {
    this.texts = [];
    this.rects = [];
    return {
      width,
      height,
      measureText: (text, style) => this.measure(text, style),
      fillRect: (x, y, w, h, colour) => this.rects.push({ x, y, width: w, height: h, colour }),
      fillText: (text, x, top, style, lineHeight) =>
        this.texts.push({ text, x, top, sizePx: style.sizePx, bottom: top + lineHeight }),
      readRgba: () =>
        this.pixels ? this.pixels(width, height) : new Uint8Array(width * height * 4).fill(255),
      release: () => this.released++,
    };
  }
}
