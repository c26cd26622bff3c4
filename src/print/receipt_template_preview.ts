// The receipt template's layout at 32 columns (a 58 mm roll): how wide a text prints, where a
// header or footer breaks, and the sample receipt the template editor previews. The preview is
// written as printer bytes with the print engine's own builders and read back, so the editor shows
// what the paper would (a character GBK lacks reads "?"); the stand-in's receipts lay out the
// header and footer with the same `wrapBlockForCols` at their paper's columns.
import { ReceiptLine, type ReceiptLineAlign } from "../models/receipt_preview";
import { _align, bold, concatBytes, cut, feedLines, initPrinter, type Chunk } from "./escpos_helpers";
import { interpretEscPos, previewLinesOf, type EscPosReading, type PrintedLine } from "./escpos_interpreter";
import { bigSize, gbkLine } from "./kitchen_ticket_builder";
import { _cjkMode } from "./offline_receipt_builder";

export const PREVIEW_COLS = 32;

// Code points printed two columns wide (CJK, Hangul, full-width forms), both ends included.
const WIDE_RANGES: readonly (readonly [number, number])[] = [
  [0x1100, 0x115f],
  [0x2e80, 0xa4cf],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe6f],
  [0xff00, 0xff60],
  [0xffe0, 0xffe6],
];

function colsOf(codePoint: number): number {
  return WIDE_RANGES.some(([lo, hi]) => codePoint >= lo && codePoint <= hi) ? 2 : 1;
}

/** The printed width of a text in columns, counted by code point. */
export function visibleCols(text: string): number {
  let cols = 0;
  for (const ch of text) cols += colsOf(ch.codePointAt(0)!);
  return cols;
}

/** The longest start of `text` that fits in `cols` columns (32, the preview's width). */
export function clipToCols(text: string, cols = PREVIEW_COLS): string {
  if (visibleCols(text) <= cols) return text;
  let used = 0;
  let out = "";
  for (const ch of text) {
    const width = colsOf(ch.codePointAt(0)!);
    if (used + width > cols) break;
    used += width;
    out += ch;
  }
  return out;
}

/** One trimmed, non-empty line wrapped greedily by words; a word wider than a line is cut. */
export function _wrapForCols(line: string, cols = PREVIEW_COLS): string[] {
  const out: string[] = [];
  let current = "";
  for (const word of line.split(/\s+/).filter((w) => w !== "")) {
    if (visibleCols(word) <= cols) {
      const candidate = current === "" ? word : `${current} ${word}`;
      if (visibleCols(candidate) <= cols) {
        current = candidate;
      } else {
        if (current !== "") out.push(current);
        current = word;
      }
      continue;
    }
    if (current !== "") out.push(current);
    let rest = word;
    while (visibleCols(rest) > cols) {
      const piece = clipToCols(rest, cols);
      out.push(piece);
      rest = rest.slice(piece.length);
    }
    current = rest;
  }
  if (current !== "") out.push(current);
  return out.length === 0 ? [""] : out;
}

/** A header or footer block's lines at `cols` columns (32 in the preview); a blank block gives none. */
export function wrapBlockForCols(text: string, cols = PREVIEW_COLS): string[] {
  const block = text.replace(/\r\n/g, "\n").replace(/\r/g, "\n");
  if (block.trim() === "") return [];
  const out: string[] = [];
  for (const raw of block.split("\n")) {
    const line = raw.trim();
    if (line === "") out.push("");
    else out.push(..._wrapForCols(line, cols));
  }
  return out;
}

/** `left`, spaces to fill 32 columns (at least one), then `right`. */
export function _row(left: string, right: string): string {
  const gap = Math.max(1, PREVIEW_COLS - visibleCols(left) - visibleCols(right));
  return left + " ".repeat(gap) + right;
}

function line(
  text: string,
  align: ReceiptLineAlign = "left",
  style: { bold?: boolean; size?: number; divider?: boolean } = {},
): ReceiptLine {
  return new ReceiptLine({
    text,
    align,
    bold: style.bold ?? false,
    size: style.size ?? 1,
    divider: style.divider ?? false,
    qr: null,
    qrRole: null,
  });
}

export const DEFAULT_FOOTER_LINE = "Thank you, please come again!";

/** The sample receipt the template editor shows, with the venue's header and footer. */
export function buildReceiptTemplatePreview(
  footerText: string,
  headerText: string,
  shopName: string,
): readonly ReceiptLine[] {
  const rule = "-".repeat(PREVIEW_COLS);
  const footer = wrapBlockForCols(footerText);
  return Object.freeze([
    line(clipToCols(shopName.trim() || "Your shop"), "center", { bold: true, size: 2 }),
    ...wrapBlockForCols(headerText).map((text) => line(text, "center")),
    line(""),
    line("Receipt No.: #001"),
    line("Close at: 01/01/2026 12:00"),
    line(rule, "left", { divider: true }),
    line(_row("1 Sample item", "RM 10.00")),
    line(rule, "left", { divider: true }),
    line(_row("Final Amount", "RM 10.00"), "left", { bold: true }),
    line(""),
    ...(footer.length === 0 ? [DEFAULT_FOOTER_LINE] : footer).map((text) => line(text, "center")),
    line(""),
    line("POWERED BY VORNA POS", "center"),
  ]);
}

const ALIGN_CODE: Record<ReceiptLineAlign, number> = { left: 0, center: 1, right: 2 };

/** The preview's lines as a receipt printer gets them: reset, GBK mode, each line in its style, feed and cut. */
export function receiptTemplatePreviewBytes(lines: readonly ReceiptLine[]): Uint8Array {
  const out: Chunk[] = [initPrinter(), _cjkMode()];
  let align: ReceiptLineAlign = "left";
  let emphasis = false;
  let size = 1;
  for (const line of lines) {
    if (line.align !== align) out.push(_align(ALIGN_CODE[line.align]));
    if (line.bold !== emphasis) out.push(bold(line.bold));
    if (line.size !== size) out.push(bigSize(line.size, line.size));
    align = line.align;
    emphasis = line.bold;
    size = line.size;
    out.push(gbkLine(line.text));
  }
  out.push(_align(0), bold(false), bigSize(1, 1), feedLines(), cut());
  return concatBytes(out);
}

/** What the editor draws: the preview's bytes as the interpreter reads them back. */
export interface ReceiptTemplatePaper {
  readonly lines: readonly ReceiptLine[];
  readonly reading: EscPosReading;
}

/**
 * One line's bytes with its whole style set first. Every style command sets its state outright and a
 * line's text holds no control byte, so the line reads the same alone as anywhere in the receipt.
 */
function lineBytes(line: ReceiptLine): Uint8Array {
  return concatBytes([
    _align(ALIGN_CODE[line.align]),
    bold(line.bold),
    bigSize(line.size, line.size),
    gbkLine(line.text),
  ]);
}

interface ReadPiece {
  readonly reading: EscPosReading;
  readonly lines: readonly ReceiptLine[];
}

function readPiece(bytes: Uint8Array): ReadPiece {
  const reading = interpretEscPos(bytes);
  // The interpreter's lines are already typed: no need to read them back as JSON.
  const lines = previewLinesOf(reading).map(
    (read) => new ReceiptLine({ ...read, qr: read.qr ?? null, qrRole: null }),
  );
  return { reading, lines };
}

// A keystroke changes one or two lines of the paper: the others are read back once and kept by their
// text and style, so an edit encodes and reads only the lines it made.
const MAX_KEPT_LINES = 256;
const keptLines = new Map<string, ReadPiece>();
let opening: ReadPiece | null = null;
let closing: ReadPiece | null = null;

function readLine(line: ReceiptLine): ReadPiece {
  const key = `${line.align}|${line.bold ? 1 : 0}|${line.size}|${line.text}`;
  let piece = keptLines.get(key);
  if (piece === undefined) {
    if (keptLines.size >= MAX_KEPT_LINES) keptLines.clear();
    piece = readPiece(lineBytes(line));
    keptLines.set(key, piece);
  }
  return piece;
}

/** The paper of the preview: its opening, each line and its close as printer bytes, read back. */
export function readReceiptTemplatePaper(
  footerText: string,
  headerText: string,
  shopName: string,
): ReceiptTemplatePaper {
  opening ??= readPiece(concatBytes([initPrinter(), _cjkMode()]));
  closing ??= readPiece(concatBytes([_align(0), bold(false), bigSize(1, 1), feedLines(), cut()]));
  const pieces = [
    opening,
    ...buildReceiptTemplatePreview(footerText, headerText, shopName).map(readLine),
    closing,
  ];
  const lines: ReceiptLine[] = [];
  const printed: PrintedLine[] = [];
  let text = "";
  let cuts = 0;
  let drawerPulses = 0;
  for (const { reading, lines: drawn } of pieces) {
    lines.push(...drawn);
    printed.push(...reading.lines);
    text += reading.text;
    cuts += reading.cuts;
    drawerPulses += reading.drawerPulses;
  }
  return { lines: Object.freeze(lines), reading: { lines: printed, text, cuts, drawerPulses } };
}
