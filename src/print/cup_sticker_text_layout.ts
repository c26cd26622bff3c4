// Text blocks of a sticker laid out by our own rules over the surface's measure: lines broken at spaces
// and between Chinese characters (inside a word only when the word alone is too wide), at most the
// given number of lines, the last one cut with "…" when text is left over.
import type { TextStyle } from "../platform/drawing_surface";

export const LINE_HEIGHT_FACTOR = 1.1;
export const ELLIPSIS = "…";

export type MeasureText = (text: string, style: TextStyle) => number;

export interface TextBlock {
  readonly lines: readonly string[];
  readonly style: TextStyle;
  /** The widest line. */
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });
// Scripts written without spaces, where a line may break between any two characters.
const NO_SPACE_SCRIPT =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff00-\uffef]/u;

function clusters(text: string): string[] {
  return Array.from(graphemes.segment(text), (s) => s.segment);
}

/** The clusters that fit on one line from `start`: up to the last break, else as many as fit (at least one). */
function fittingEnd(parts: readonly string[], start: number, fits: (text: string) => boolean): number {
  let lastBreak = -1;
  let line = "";
  for (let i = start; i < parts.length; i++) {
    const next = line + parts[i];
    if (!fits(next.trimEnd())) {
      if (lastBreak > start) return lastBreak;
      return Math.max(i, start + 1);
    }
    line = next;
    const here = parts[i]!;
    const after = parts[i + 1];
    if (here === " " || NO_SPACE_SCRIPT.test(here) || (after !== undefined && NO_SPACE_SCRIPT.test(after))) {
      lastBreak = i + 1;
    }
  }
  return parts.length;
}

/** The longest start of `text` that fits with the ellipsis after it; the ellipsis alone when none does. */
function ellipsized(parts: readonly string[], fits: (text: string) => boolean): string {
  let kept = "";
  for (const part of parts) {
    const next = kept + part;
    if (!fits(next.trimEnd() + ELLIPSIS)) break;
    kept = next;
  }
  return kept.trimEnd() + ELLIPSIS;
}

export function layoutText(
  text: string,
  style: TextStyle,
  maxLines: number,
  maxWidth: number,
  measure: MeasureText,
): TextBlock {
  const width = Math.max(1, maxWidth);
  const fits = (line: string) => measure(line, style) <= width;
  // Breaks and tabs in a name or note are spaces on a label.
  const parts = clusters(text.replace(/\s+/gu, " ").trim());
  const lines: string[] = [];
  let start = 0;
  while (start < parts.length && lines.length < maxLines) {
    const end = fittingEnd(parts, start, fits);
    if (lines.length === maxLines - 1 && end < parts.length) {
      lines.push(ellipsized(parts.slice(start), fits));
      break;
    }
    lines.push(parts.slice(start, end).join("").trim());
    start = end;
    while (parts[start] === " ") start++;
  }
  if (lines.length === 0) lines.push("");
  const lineHeight = style.sizePx * LINE_HEIGHT_FACTOR;
  return {
    lines,
    style,
    width: Math.min(width, Math.max(...lines.map((line) => measure(line, style)))),
    height: lines.length * lineHeight,
    lineHeight,
  };
}
