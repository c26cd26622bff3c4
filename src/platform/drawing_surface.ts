// An offscreen 2D surface for pictures the terminal prints (cup stickers): white and black rectangles,
// single lines of text in the bundled font at a size, weight and slant, text measuring, and the pixels read
// back as RGBA. Line breaking and ellipses are the caller's, over `measureText`.
import { notConfigured } from "./not_configured";
import { provider } from "./providers";

export interface TextStyle {
  readonly sizePx: number;
  /** 500 for plain text, 700 for bold. */
  readonly weight: 500 | 700;
  readonly italic: boolean;
}

/** Noto Sans SC carries Latin and Chinese alike; the browser build bundles it, the Node surface loads it. */
export const SURFACE_FONT_FAMILY = "Noto Sans SC Variable";

/** The CSS font shorthand of a style in the surface's font. */
export function cssFont(style: TextStyle): string {
  return `${style.italic ? "italic " : ""}${style.weight} ${style.sizePx}px "${SURFACE_FONT_FAMILY}", sans-serif`;
}

export type SurfaceColour = "white" | "black";

export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  /** The advance width of one line of the text in the style. */
  measureText(text: string, style: TextStyle): number;
  fillRect(x: number, y: number, width: number, height: number, colour: SurfaceColour): void;
  /** One line of black text whose line box, `lineHeight` high, starts at `top`. */
  fillText(text: string, x: number, top: number, style: TextStyle, lineHeight: number): void;
  /** Width × height × 4 bytes, rows top first; null when the platform gives no pixels back. */
  readRgba(): Uint8Array | Uint8ClampedArray | null;
  /** Frees the pixels; the surface is not used after it. */
  release(): void;
}

export interface DrawingSurfaces {
  /** Loads what the font needs to draw these texts, so measuring and drawing use the same glyphs. */
  prepareFonts(texts: readonly { text: string; style: TextStyle }[]): Promise<void>;
  open(width: number, height: number): DrawingSurface;
}

/** Where no offscreen canvas exists: every drawing fails, saying why. */
export class UnavailableDrawingSurfaces implements DrawingSurfaces {
  constructor(readonly reason: string) {}

  async prepareFonts(): Promise<void> {}

  open(): DrawingSurface {
    throw new Error(this.reason);
  }
}

export const drawingSurfacesProvider = provider<DrawingSurfaces>(
  () => notConfigured("drawingSurfacesProvider", "a DrawingSurfaces"),
  { name: "drawingSurfacesProvider" },
);

/** The steps both canvas-backed surfaces share, over a 2D context of the platform. */
export interface Canvas2d {
  font: string;
  fillStyle: unknown;
  textBaseline: string;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  getImageData(x: number, y: number, width: number, height: number): { data: Uint8Array | Uint8ClampedArray };
}

export class CanvasDrawingSurface implements DrawingSurface {
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly ctx: Canvas2d,
    private readonly free: () => void,
  ) {}

  measureText(text: string, style: TextStyle): number {
    this.ctx.font = cssFont(style);
    return this.ctx.measureText(text).width;
  }

  fillRect(x: number, y: number, width: number, height: number, colour: SurfaceColour): void {
    this.ctx.fillStyle = colour === "white" ? "#ffffff" : "#000000";
    this.ctx.fillRect(x, y, width, height);
  }

  fillText(text: string, x: number, top: number, style: TextStyle, lineHeight: number): void {
    this.ctx.font = cssFont(style);
    this.ctx.fillStyle = "#000000";
    this.ctx.textBaseline = "middle";
    this.ctx.fillText(text, x, top + lineHeight / 2);
  }

  readRgba(): Uint8Array | Uint8ClampedArray | null {
    const data = this.ctx.getImageData(0, 0, this.width, this.height).data;
    return data.length === 0 ? null : data;
  }

  release(): void {
    this.free();
  }
}
