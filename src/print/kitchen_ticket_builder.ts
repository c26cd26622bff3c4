// The kitchen ticket the terminal prints itself when the back end cannot build
// one, and the text helpers every local printout shares: the GBK text path,
// printed widths, size commands and the ticket time.
//
// The printer is put in double-byte mode once, after the reset; item names,
// notes, modifiers and combo headers then go through GBK (ASCII is a subset),
// the heading lines through the ASCII path.

import type { SelectedModifier } from "../models/order_item";
import type { KitchenPrintItem, KitchenTicketInput } from "../models/receipt_inputs";
import { DateTime } from "../util/date_time";
import { displayableMenuSku } from "../util/menu_label";
import { clampInt, truncDiv } from "../util/num";
import { venueClockAt } from "../util/venue_clock";
import {
  alignCenter,
  alignLeft,
  bold,
  type Chunk,
  concatBytes,
  cut,
  initPrinter,
  lineFeed,
  paperColumns,
  textLine,
} from "./escpos_helpers";
import { gbkBytes } from "./gbk";

const GS = 0x1d;

/** The GBK text path: the text's GBK bytes ("?" for each code point GBK lacks), then a line feed. */
export function gbkLine(text: string): Chunk {
  return gbkBytes(text, true);
}

/** Printed columns: 1 per UTF-16 unit up to 0x7F, 2 for any other (a CJK character is 2, an emoji 4). */
export function visibleLength(text: string): number {
  let width = 0;
  for (let i = 0; i < text.length; i++) width += text.charCodeAt(i) <= 0x7f ? 1 : 2;
  return width;
}

/** GS ! with width and height factors, each held within 1..8. */
export function bigSize(width: number, height: number): Chunk {
  const w = clampInt(Math.trunc(width), 1, 8);
  const h = clampInt(Math.trunc(height), 1, 8);
  return Uint8Array.of(GS, 0x21, (w - 1) * 16 + (h - 1));
}

export function doubleHeight(on: boolean): Chunk {
  return Uint8Array.of(GS, 0x21, on ? 0x01 : 0x00);
}

/** White on black. */
export function reverseVideo(on: boolean): Chunk {
  return Uint8Array.of(GS, 0x42, on ? 1 : 0);
}

/** A line of "-", 1 to 64 of them. */
export function _separator(columns: number): Chunk {
  return textLine("-".repeat(clampInt(Math.trunc(columns), 1, 64)));
}

let fsAmp: Chunk | null = null;
let escTGbk: Chunk | null = null;

/** FS &: double-byte characters on. */
export function _fsAmp(): Chunk {
  fsAmp ??= Uint8Array.of(0x1c, 0x26);
  return fsAmp;
}

/** ESC t 21: the character code table the printer holds GBK under. */
export function _escTGbk(): Chunk {
  escTGbk ??= Uint8Array.of(0x1b, 0x74, 0x15);
  return escTGbk;
}

// --- Ticket time ------------------------------------------------------------

const two = (n: number): string => String(n).padStart(2, "0");

/**
 * "06/03/24 12:07:09 AM": day/month/two-digit year and a 12-hour clock. Shown at
 * UTC+8 unless a venue time zone is given, then in that zone (a zone this
 * platform does not know counts as none).
 */
export function formatTimestampLong(instant: DateTime, timeZone?: string | null): string {
  const f = venueClockAt(instant.millisecondsSinceEpoch, timeZone);
  const hour12 = f.hour % 12 === 0 ? 12 : f.hour % 12;
  const suffix = f.hour < 12 ? "AM" : "PM";
  return `${two(f.day)}/${two(f.month)}/${two(f.year % 100)} ${two(hour12)}:${two(f.minute)}:${two(f.second)} ${suffix}`;
}

// --- Wrapping and clipping -------------------------------------------------

const LINE_BREAK = /\r\n|\r|\n/;

function paragraphs(text: string): string[] {
  return text
    .split(LINE_BREAK)
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

/** A word without blanks cut into pieces of at most `width` columns (a lone wider character stays whole). */
export function _wrapUnspacedTokenForCols(word: string, width: number): string[] {
  const pieces: string[] = [];
  let piece = "";
  let pieceWidth = 0;
  for (const codePoint of word) {
    const w = visibleLength(codePoint);
    if (piece !== "" && pieceWidth + w > width) {
      pieces.push(piece);
      piece = "";
      pieceWidth = 0;
    }
    piece += codePoint;
    pieceWidth += w;
    if (pieceWidth >= width) {
      pieces.push(piece);
      piece = "";
      pieceWidth = 0;
    }
  }
  if (piece !== "") pieces.push(piece);
  return pieces;
}

/** Greedy lines of at most `width` columns, paragraph by paragraph; long words are cut. */
export function wrapForCols(text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(LINE_BREAK)) {
    let line = "";
    for (const word of paragraph.trim().split(/\s+/)) {
      if (word === "") continue;
      const pieces = _wrapUnspacedTokenForCols(word, width);
      pieces.forEach((piece, index) => {
        if (line !== "" && visibleLength(line) + 1 + visibleLength(piece) <= width) {
          line = `${line} ${piece}`;
        } else {
          if (line !== "") lines.push(line);
          line = piece;
        }
        // Only the last piece of a cut word may be followed by the next word.
        if (index < pieces.length - 1) {
          lines.push(line);
          line = "";
        }
      });
    }
    if (line !== "") lines.push(line);
  }
  return lines;
}

/** The longest start of `text` within `width` columns (2 for a code point above 0x7F); nothing marks the cut. */
export function _clipForCols(text: string, width: number): string {
  let taken = "";
  let used = 0;
  for (const codePoint of text) {
    const w = codePoint.charCodeAt(0) > 0x7f ? 2 : 1;
    if (used + w > width) break;
    taken += codePoint;
    used += w;
  }
  return taken;
}

export function _padLeft(text: string, width: number): string {
  return text.padStart(width, " ");
}

/** Padded with blanks to `width`, or cut to its first `width` characters. */
export function _padRight(text: string, width: number): string {
  return text.length > width ? text.slice(0, width) : text.padEnd(width, " ");
}

// --- Modifier lines ----------------------------------------------------------

export function _normalizeModifierLabel(text: string): string {
  return text.toLowerCase().replace(/\s+/g, " ").trim();
}

/** True when the group's name lists choices ("Hot/Cold", "大, 小") and the option is one of them. */
export function _isOptionListGroupName(group: string, option: string): boolean {
  const parts = group
    .split(/[,，、;；/|]+/)
    .map(_normalizeModifierLabel)
    .filter((part) => part !== "");
  if (parts.length < 2) return false;
  const chosen = _normalizeModifierLabel(option);
  return parts.some(
    (part) =>
      chosen === part ||
      chosen.startsWith(`${part} `) ||
      ([...part].some((c) => c.charCodeAt(0) > 0x7f) && chosen.startsWith(part)),
  );
}

/** Drops one trailing "+ 要" (ASCII or full-width plus, any blanks around). */
export function _stripSelectionMarker(option: string): string {
  return option.replace(/\s*[+＋]\s*要\s*$/u, "").trim();
}

export function _formatKitchenModifierLine(modifier: SelectedModifier): string | null {
  const group = modifier.groupName.trim();
  let option = modifier.optionName.trim();
  if (group === "" || option === "") return null;
  const suffix = modifier.quantity >= 2 ? ` × ${modifier.quantity}` : "";
  if (_isOptionListGroupName(group, option)) option = _stripSelectionMarker(option);
  return `  + ${option}${suffix}`;
}

export function _modifierLinesForItem(item: KitchenPrintItem, width: number): string[] {
  const modifierWidth = width >= 3 ? width - 2 : 1;
  const lines: string[] = [];
  const push = (text: string) => {
    for (const line of wrapForCols(text, modifierWidth)) lines.push(`  ${line}`);
  };
  for (const modifier of item.modifiers) {
    const text = _formatKitchenModifierLine(modifier);
    if (text !== null) push(text.slice(2));
  }
  for (const deviation of item.deviations) {
    if (deviation.trim() !== "") push(`- ${deviation}`);
  }
  return lines;
}

/** "(+RM1.50/each)" for a per-unit surcharge of at least 1 cent, else null. */
export function _formatSurchargeMarker(surchargeCents: number): string | null {
  if (surchargeCents < 1) return null;
  return `(+RM${truncDiv(surchargeCents, 100)}.${two(surchargeCents % 100)}/each)`;
}

// --- Rows --------------------------------------------------------------------

function rowWidth(cols: number, big: boolean): number {
  return big ? Math.max(1, truncDiv(cols, 2)) : cols;
}

/** Wraps GBK lines in emphasis and, for big rows, double size. */
function pushStyled(out: Chunk[], lines: readonly string[], big: boolean): void {
  out.push(bold(true));
  if (big) out.push(bigSize(2, 2));
  for (const line of lines) out.push(gbkLine(line));
  if (big) out.push(bigSize(1, 1));
  out.push(bold(false));
}

/** The bracketed combo name when `items[index]` starts a combo other than the one before it. */
export function comboHeaderAt(items: readonly KitchenPrintItem[], index: number): string | null {
  const name = items[index]?.comboName?.trim() ?? "";
  const before = index > 0 ? (items[index - 1]?.comboName?.trim() ?? "") : "";
  return name !== "" && name !== before ? `[${name}]` : null;
}

export function _pushComboHeader(out: Chunk[], header: string, cols: number, big: boolean): void {
  pushStyled(out, wrapForCols(header, rowWidth(cols, big)), big);
}

export function _pushOrderItemRow(out: Chunk[], item: KitchenPrintItem, cols: number, big: boolean): void {
  const quantity = _padLeft(String(item.quantity), 2);
  const code = displayableMenuSku(item.sku);
  const prefix = code !== "" ? `${quantity} ${_padRight(code, 4)} ` : `${quantity} `;
  const indent = " ".repeat(prefix.length);
  const width = rowWidth(cols, big);

  const names = wrapForCols(item.name, Math.max(1, width - prefix.length));
  pushStyled(
    out,
    names.map((line, i) => (i === 0 ? prefix : indent) + line),
    big,
  );

  const modifiers = _modifierLinesForItem(item, width);
  if (modifiers.length > 0) pushStyled(out, modifiers, big);

  const note = item.note?.trim() ?? "";
  if (note === "") return;
  const noteIndent = big ? "  " : indent;
  const noteWidth = Math.max(1, width - visibleLength(noteIndent) - 2);
  const marker = _formatSurchargeMarker(item.surchargeCents);
  const lines: string[] = [];
  paragraphs(note).forEach((part, index) => {
    wrapForCols(part, noteWidth).forEach((line, i) => {
      lines.push(`${noteIndent}${i === 0 ? "+ " : "  "}${line}`);
    });
    if (index === 0 && marker !== null) lines.push(`${noteIndent}  ${marker}`);
  });
  pushStyled(out, lines, big);
}

export function _pushCancelItemRow(out: Chunk[], item: KitchenPrintItem, cols: number): void {
  const quantity = String(item.quantity);
  const code = displayableMenuSku(item.sku);
  const codePart = code !== "" ? `${code}  ` : "";
  if (item.name.trim() !== "") {
    const room = cols - quantity.length - visibleLength(codePart) - 1;
    const left = codePart + _clipForCols(item.name, Math.max(1, room));
    const gap = cols - visibleLength(left) - quantity.length;
    out.push(gbkLine(`${left}${" ".repeat(Math.max(1, gap))}${quantity}`));
  }
  for (const part of paragraphs(item.note ?? "")) {
    for (const line of wrapForCols(part, cols)) out.push(gbkLine(line));
  }
  for (const line of _modifierLinesForItem(item, cols)) out.push(gbkLine(line));
}

// --- The ticket ----------------------------------------------------------------

export interface LocalTicketOptions {
  /** The venue's time zone; without one, times print at UTC+8. */
  readonly timeZone?: string | null;
  /** The terminal's clock, for "Printed At". */
  readonly now?: () => DateTime;
}

const filled = (text: string | null | undefined): boolean => (text?.trim() ?? "") !== "";

/**
 * A kitchen ticket, checklist or cancellation ticket in ESC/POS. `emphasizeBatchNumber`
 * prints a kitchen ticket's batch line bold and in double height.
 */
export function buildKitchenTicketBytesLocal(
  input: KitchenTicketInput,
  emphasizeBatchNumber = false,
  options: LocalTicketOptions = {},
): Uint8Array {
  const { timeZone = null, now = DateTime.now } = options;
  const cancel = input.mode === "cancel";
  const widthMm = input.widthMm ?? 80;
  const cols = paperColumns(widthMm);
  const noteWidth = widthMm === 58 ? 26 : 42;
  const big = !cancel && input.kind === "kitchen";
  const tableLine =
    input.tableLabel !== null && input.tableLabel !== ""
      ? `Table No: ${input.tableLabel}`
      : "Counter / Takeaway";
  const batch = filled(input.batchNumber) ? input.batchNumber! : input.orderNumber;
  const bigTableLine = [bold(true), bigSize(2, 2), textLine(tableLine), bigSize(1, 1), bold(false)];

  const out: Chunk[] = [initPrinter(), _fsAmp(), _escTGbk(), alignCenter()];
  if (cancel) {
    out.push(bold(true), reverseVideo(true), textLine(" CANCELLATION "), reverseVideo(false), bold(false));
    out.push(...bigTableLine);
  } else {
    out.push(...bigTableLine);
    out.push(bold(true), textLine(input.kind === "checklist" ? "CHECKLIST" : "KITCHEN LIST"), bold(false));
  }

  const batchLine = textLine(`Batch No: #${batch}`);
  if (emphasizeBatchNumber && big) {
    out.push(bold(true), doubleHeight(true), batchLine, doubleHeight(false), bold(false));
  } else {
    out.push(batchLine);
  }
  if (filled(input.cashierName)) {
    const station = filled(input.posSource) ? input.posSource! : "Main POS";
    out.push(textLine(`Order By: ${input.cashierName} (${station})`));
  }
  out.push(
    textLine(`${cancel ? "Cancel time" : "Order time"}: ${formatTimestampLong(input.createdAt, timeZone)}`),
  );
  if (cancel && input.source !== null && input.source !== "") out.push(textLine(`Source: ${input.source}`));
  out.push(alignLeft(), _separator(cols));

  const note = input.note?.trim() ?? "";
  if (note !== "") {
    out.push(bold(true));
    for (const line of wrapForCols(note, noteWidth)) out.push(gbkLine(`** ${line} **`));
    out.push(bold(false), _separator(cols));
  }

  input.items.forEach((item, index) => {
    const header = comboHeaderAt(input.items, index);
    if (header !== null) _pushComboHeader(out, header, cols, big);
    if (cancel) _pushCancelItemRow(out, item, cols);
    else _pushOrderItemRow(out, item, cols, big);
  });

  out.push(_separator(cols), alignCenter());
  out.push(
    cancel
      ? textLine(`cancel by: ${filled(input.cashierName) ? input.cashierName : "staff"}`)
      : textLine(`Printed At: ${formatTimestampLong(now(), timeZone)}`),
  );
  out.push(alignLeft(), lineFeed(2), cut());
  return concatBytes(out);
}
