// The table card's and floor tile's colours are given alpha first (0xAARRGGBB). Each is
// turned into CSS once, here; a text colour that would read under 4.5:1 on the surface it
// sits on (translucent fills over the page grey) takes the same hue darkened just enough.
import { contrastRatio, darkenUntilContrast } from "../theme/contrast";

export interface Argb {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** 0xAARRGGBB, with its alpha scaled by `opacity` (1 keeps it). */
export function argb(value: number, opacity = 1): Argb {
  return {
    a: (((value >>> 24) & 0xff) / 255) * opacity,
    r: (value >>> 16) & 0xff,
    g: (value >>> 8) & 0xff,
    b: value & 0xff,
  };
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, "0").toUpperCase();

/** "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function css(c: Argb): string {
  if (c.a >= 1) return `#${hex2(c.r)}${hex2(c.g)}${hex2(c.b)}`;
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${Number(c.a.toFixed(4))})`;
}

/** The screen's page grey, under the cards and the floor plan. */
const PAGE = { a: 1, r: 0xf5, g: 0xf6, b: 0xf8 };

/** The opaque colour of layers painted over the page grey, bottom first. */
export function overPage(...layers: readonly Argb[]): string {
  let [r, g, b] = [PAGE.r, PAGE.g, PAGE.b];
  for (const l of layers) {
    r = r + (l.r - r) * l.a;
    g = g + (l.g - g) * l.a;
    b = b + (l.b - b) * l.a;
  }
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** A little over 4.5:1, so the browser's own rounding of the blend never lands under it. */
const READABLE = 4.6;

/** `text` as it is, or darkened until it reads 4.5:1 on `surface` ("#RRGGBB"). */
export function readableOn(text: Argb, surface: string): string {
  const color = css({ ...text, a: 1 });
  return contrastRatio(color, surface) >= READABLE ? color : darkenUntilContrast(color, surface, READABLE);
}
