// Printer output of the print builds: a document is a list of styled lines laid
// out in the paper's columns, written as ESC/POS (initialise, alignment, bold,
// size, text, feed and cut) and as the text preview the terminal shows.

export type Align = "left" | "center" | "right";

export interface PrintLine {
  text: string;
  align: Align;
  bold: boolean;
  /** 1 normal, 2 double width and height. */
  size: 1 | 2;
  divider: boolean;
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const ALIGN_CODE: Record<Align, number> = { left: 0, center: 1, right: 2 };

/** Characters per line of a paper width: 58 mm paper holds 32, 80 mm holds 48. */
export function columnsFor(widthMm: number | undefined): number {
  return widthMm !== undefined && widthMm <= 58 ? 32 : 48;
}

/** Builds the lines of one document. */
export class PrintDocument {
  readonly lines: PrintLine[] = [];

  constructor(readonly columns: number) {}

  line(text: string, style: Partial<Omit<PrintLine, "text">> = {}): this {
    const size = style.size ?? 1;
    const width = size === 2 ? Math.floor(this.columns / 2) : this.columns;
    for (const piece of wrap(text, width)) {
      this.lines.push({
        text: piece,
        align: style.align ?? "left",
        bold: style.bold ?? false,
        size,
        divider: false,
      });
    }
    return this;
  }

  /** A label on the left and a value on the right of one line. */
  pair(label: string, value: string, style: { bold?: boolean } = {}): this {
    const room = this.columns - value.length - 1;
    const left = label.length > room ? label.slice(0, Math.max(0, room)) : label;
    return this.line(
      `${left}${" ".repeat(Math.max(1, this.columns - left.length - value.length))}${value}`,
      style,
    );
  }

  divider(): this {
    this.lines.push({ text: "-".repeat(this.columns), align: "left", bold: false, size: 1, divider: true });
    return this;
  }

  blank(): this {
    return this.line("");
  }

  /** The document as ESC/POS bytes: initialise, each line with its style, feed and a partial cut. */
  toEscPos(): Uint8Array {
    const out: number[] = [ESC, 0x40];
    for (const line of this.lines) {
      out.push(ESC, 0x61, ALIGN_CODE[line.align]);
      out.push(ESC, 0x45, line.bold ? 1 : 0);
      out.push(GS, 0x21, line.size === 2 ? 0x11 : 0x00);
      out.push(...encodeText(line.text), LF);
    }
    out.push(ESC, 0x61, 0, ESC, 0x45, 0, GS, 0x21, 0);
    out.push(ESC, 0x64, 4);
    out.push(GS, 0x56, 0x42, 0);
    return Uint8Array.from(out);
  }

  toPreview(): { lines: PrintLine[]; widthCols: number } {
    return { lines: this.lines.map((line) => ({ ...line })), widthCols: this.columns };
  }
}

/** Printable ASCII as it is; anything else (the printer's code page is not known here) as "?". */
function encodeText(text: string): number[] {
  return [...text].map((c) => {
    const code = c.codePointAt(0) as number;
    return code >= 0x20 && code < 0x7f ? code : 0x3f;
  });
}

/** Splits a text into lines of at most `width` characters, at spaces where it can. */
export function wrap(text: string, width: number): string[] {
  if (text.length <= width) return [text];
  const out: string[] = [];
  let rest = text;
  while (rest.length > width) {
    const space = rest.lastIndexOf(" ", width);
    const cut = space > 0 ? space : width;
    out.push(rest.slice(0, cut).trimEnd());
    rest = rest.slice(cut).trimStart();
  }
  if (rest !== "") out.push(rest);
  return out;
}
