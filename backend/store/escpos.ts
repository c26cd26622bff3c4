// Printer output of the print builds: a document is a list of styled lines laid
// out in the paper's columns (a CJK character takes two), written as ESC/POS
// with the terminal's own builders and GBK text. Its preview is read back from
// those very bytes, so the preview shows what the paper will.
import {
  _align,
  bold,
  type Chunk,
  concatBytes,
  cut,
  feedLines,
  initPrinter,
  kickDrawer,
} from "../../src/print/escpos_helpers";
import { interpretEscPos, previewLinesOf, type PreviewLineJson } from "../../src/print/escpos_interpreter";
import {
  _clipForCols,
  bigSize,
  gbkLine,
  visibleLength,
  wrapForCols,
} from "../../src/print/kitchen_ticket_builder";
import { _cjkMode } from "../../src/print/offline_receipt_builder";
import { wrapBlockForCols } from "../../src/print/receipt_template_preview";

export type Align = "left" | "center" | "right";

export type PrintLine =
  | {
      kind: "text";
      text: string;
      align: Align;
      bold: boolean;
      /** 1 normal, 2 double width and height. */ size: 1 | 2;
    }
  | { kind: "qr"; data: string };

type Style = { align?: Align; bold?: boolean; size?: 1 | 2 };

const ALIGN_CODE: Record<Align, number> = { left: 0, center: 1, right: 2 };
const GS = 0x1d;

/** A QR code in the printer's own symbol commands: model 2, module size 6, level M, then store and print. */
function qrCommands(data: string): Chunk[] {
  const bytes = new TextEncoder().encode(data);
  const length = bytes.length + 3;
  const command = (...body: number[]) => Uint8Array.of(GS, 0x28, 0x6b, ...body);
  return [
    command(0x04, 0x00, 0x31, 0x41, 0x32, 0x00),
    command(0x03, 0x00, 0x31, 0x43, 0x06),
    command(0x03, 0x00, 0x31, 0x45, 0x31),
    concatBytes([command(length & 0xff, length >> 8, 0x31, 0x50, 0x30), bytes]),
    command(0x03, 0x00, 0x31, 0x51, 0x30),
  ];
}

/** Builds the lines of one document. */
export class PrintDocument {
  readonly lines: PrintLine[] = [];

  constructor(readonly columns: number) {}

  private push(text: string, style: Style): void {
    this.lines.push({
      kind: "text",
      text,
      align: style.align ?? "left",
      bold: style.bold ?? false,
      size: style.size ?? 1,
    });
  }

  /** A line, wrapped at words when it is wider than the paper. */
  line(text: string, style: Style = {}): this {
    const width = style.size === 2 ? Math.floor(this.columns / 2) : this.columns;
    const pieces = visibleLength(text) <= width ? [text] : wrapForCols(text, width);
    for (const piece of pieces) this.push(piece, style);
    return this;
  }

  /**
   * A label on the left and a value on the right. A label too long for its room
   * fills the first line (at a blank when one falls in its second half) and
   * goes on below, indented.
   */
  pair(label: string, value: string, style: { bold?: boolean } = {}): this {
    const room = Math.max(1, this.columns - visibleLength(value) - 1);
    let first = label;
    if (visibleLength(label) > room) {
      first = _clipForCols(label, room);
      const blank = first.lastIndexOf(" ");
      if (visibleLength(first.slice(0, blank)) > room / 2) first = first.slice(0, blank);
    }
    const gap = Math.max(1, this.columns - visibleLength(first) - visibleLength(value));
    this.push(`${first}${" ".repeat(gap)}${value}`, style);
    const rest = label.slice(first.length).trim();
    if (rest !== "") for (const line of wrapForCols(rest, this.columns - 2)) this.push(`  ${line}`, style);
    return this;
  }

  /**
   * A header or footer block, centred: laid out as the template editor's preview lays it out, at
   * this paper's columns (blank lines kept; a blank block gives nothing).
   */
  block(text: string, style: Style = {}): this {
    for (const line of wrapBlockForCols(text, this.columns)) this.push(line, { align: "center", ...style });
    return this;
  }

  divider(): this {
    this.push("-".repeat(this.columns), {});
    return this;
  }

  blank(): this {
    return this.line("");
  }

  qr(data: string): this {
    this.lines.push({ kind: "qr", data });
    return this;
  }

  /** The printed text, QR codes left out (the body of an e-mailed receipt). */
  text(): string {
    return this.lines.flatMap((line) => (line.kind === "text" ? [line.text] : [])).join("\n");
  }

  /** The document as ESC/POS: reset, GBK mode, each line with its style, feed and a partial cut. */
  /** With `drawerPulse`, the cash drawer's pulse follows the cut, as on the terminal's own receipts. */
  toEscPos(options: { drawerPulse?: boolean } = {}): Uint8Array {
    const out: Chunk[] = [initPrinter(), _cjkMode()];
    let align: Align = "left";
    let emphasis = false;
    let size: 1 | 2 = 1;
    const setAlign = (next: Align) => {
      if (next !== align) out.push(_align(ALIGN_CODE[next]));
      align = next;
    };
    for (const line of this.lines) {
      if (line.kind === "qr") {
        setAlign("center");
        out.push(...qrCommands(line.data));
        continue;
      }
      setAlign(line.align);
      if (line.bold !== emphasis) out.push(bold(line.bold));
      if (line.size !== size) out.push(bigSize(line.size, line.size));
      emphasis = line.bold;
      size = line.size;
      out.push(gbkLine(line.text));
    }
    out.push(_align(0), bold(false), bigSize(1, 1), feedLines(), cut());
    if (options.drawerPulse) out.push(kickDrawer());
    return concatBytes(out);
  }

  toPreview(): { lines: PreviewLineJson[]; widthCols: number } {
    return { lines: previewLinesOf(interpretEscPos(this.toEscPos())), widthCols: this.columns };
  }
}
