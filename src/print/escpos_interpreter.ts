// Reads an ESC/POS byte stream back as a person would read the paper: the
// printed lines with their alignment, emphasis and size, QR codes and raster
// images, and the plain text. The virtual printer keeps the text of each job;
// the stand-in back end builds its receipt preview from the lines of the very
// bytes it prints. Commands it does not interpret are skipped by their length;
// text bytes are decoded as GBK, which leaves ASCII as it is. TSPL label
// programs are plain text and come out unchanged.

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const DLE = 0x10;
const LF = 0x0a;
const HT = 0x09;
const FF = 0x0c;

type Length = (bytes: Uint8Array, at: number) => number;

const fixed =
  (n: number): Length =>
  () =>
    n;
const byte = (bytes: Uint8Array, at: number): number => bytes[at] ?? 0;
const word = (bytes: Uint8Array, at: number): number => byte(bytes, at) + byte(bytes, at + 1) * 256;

/** `prefix fn pL pH data[pL + pH·256]`, the extended command form of ESC (, GS ( and FS (. */
const extended: Length = (bytes, at) => 5 + word(bytes, at + 3);

// Whole length of each command, prefix and command byte included.
const ESC_COMMANDS = new Map<number, Length>([
  ...[0x40, 0x32, 0x3c, 0x69, 0x6d, 0x4c, 0x53].map((c) => [c, fixed(2)] as const),
  ...[0x20, 0x21, 0x25, 0x2d, 0x33, 0x3d, 0x3f, 0x45, 0x47, 0x4a, 0x4b, 0x4d, 0x52, 0x54, 0x55, 0x56]
    .concat([0x61, 0x64, 0x65, 0x72, 0x74, 0x75, 0x76, 0x7b])
    .map((c) => [c, fixed(3)] as const),
  ...[0x24, 0x5c, 0x63].map((c) => [c, fixed(4)] as const),
  [0x70, fixed(5)], // drawer kick: m t1 t2
  [0x57, fixed(10)], // print area in page mode
  [0x28, extended],
  // Bit image: m nL nH, then nL + nH·256 columns of 1 byte (8-dot modes) or 3 bytes (24-dot modes).
  [0x2a, (bytes, at) => 5 + word(bytes, at + 3) * (byte(bytes, at + 2) <= 1 ? 1 : 3)],
  // User-defined characters: y c1 c2, then per character x and y·x bytes.
  [
    0x26,
    (bytes, at) => {
      const y = byte(bytes, at + 2);
      const count = Math.max(0, byte(bytes, at + 4) - byte(bytes, at + 3) + 1);
      let length = 5;
      for (let i = 0; i < count && at + length < bytes.length; i++)
        length += 1 + y * byte(bytes, at + length);
      return length;
    },
  ],
]);

const GS_COMMANDS = new Map<number, Length>([
  [0x3a, fixed(2)],
  ...[0x21, 0x42, 0x48, 0x49, 0x61, 0x62, 0x66, 0x68, 0x72, 0x77, 0x2f, 0x45].map(
    (c) => [c, fixed(3)] as const,
  ),
  ...[0x4c, 0x57, 0x50, 0x24, 0x5c].map((c) => [c, fixed(4)] as const),
  [0x5e, fixed(5)],
  [0x28, extended],
  // Cut: m, and a feed amount for the "feed and cut" forms.
  [0x56, (bytes, at) => ([65, 66, 97, 98, 103, 104].includes(byte(bytes, at + 2)) ? 4 : 3)],
  // Barcode: m, then NUL-terminated data (m ≤ 6) or a length byte and the data.
  [
    0x6b,
    (bytes, at) => {
      const m = byte(bytes, at + 2);
      if (m > 6) return 4 + byte(bytes, at + 3);
      const end = bytes.indexOf(0, at + 3);
      return end < 0 ? bytes.length - at : end - at + 1;
    },
  ],
  // Raster image: 0 m xL xH yL yH, then (xL + xH·256)·(yL + yH·256) bytes.
  [0x76, (bytes, at) => 8 + word(bytes, at + 4) * word(bytes, at + 6)],
  // Downloaded bit image: x y, then x·y·8 bytes.
  [0x2a, (bytes, at) => 4 + byte(bytes, at + 2) * byte(bytes, at + 3) * 8],
  // Graphics with a 32-bit length: 8 L p1 p2 p3 p4, then the data.
  [0x38, (bytes, at) => 7 + word(bytes, at + 3) + word(bytes, at + 5) * 65_536],
]);

const FS_COMMANDS = new Map<number, Length>([
  [0x26, fixed(2)],
  [0x2e, fixed(2)],
  ...[0x21, 0x2d, 0x57, 0x43].map((c) => [c, fixed(3)] as const),
  [0x53, fixed(4)],
  [0x70, fixed(4)],
  [0x32, fixed(76)], // user-defined Kanji: c1 c2 and 72 bytes
  [0x28, extended],
]);

const DLE_COMMANDS = new Map<number, Length>([
  [0x04, fixed(3)],
  [0x05, fixed(3)],
  [0x14, fixed(5)],
]);

const PREFIXES = new Map<number, ReadonlyMap<number, Length>>([
  [ESC, ESC_COMMANDS],
  [GS, GS_COMMANDS],
  [FS, FS_COMMANDS],
  [DLE, DLE_COMMANDS],
]);

export type PrintedAlign = "left" | "center" | "right";

/** One printed line: text in the style it started with, a QR code, or a raster image. */
export interface PrintedLine {
  readonly text: string;
  readonly align: PrintedAlign;
  readonly bold: boolean;
  /** Character width and height factors, 1 to 8. */
  readonly widthFactor: number;
  readonly heightFactor: number;
  readonly reverse: boolean;
  /** The data of a QR code (GS ( k), printed in place of text. */
  readonly qr: string | null;
  /** A raster image (GS v 0): bytes per row, rows and its packed dots. */
  readonly image: { readonly bytesPerRow: number; readonly rows: number; readonly data: Uint8Array } | null;
}

export interface EscPosReading {
  readonly lines: readonly PrintedLine[];
  /** The printable text, one "\n" per printed line end, images and codes left out. */
  readonly text: string;
  readonly cuts: number;
  readonly drawerPulses: number;
}

interface Style {
  align: PrintedAlign;
  bold: boolean;
  widthFactor: number;
  heightFactor: number;
  reverse: boolean;
}

const ALIGNS: readonly PrintedAlign[] = ["left", "center", "right"];
const plainStyle = (): Style => ({
  align: "left",
  bold: false,
  widthFactor: 1,
  heightFactor: 1,
  reverse: false,
});

export function interpretEscPos(bytes: Uint8Array): EscPosReading {
  const decoder = new TextDecoder("gbk");
  const lines: PrintedLine[] = [];
  let text = "";
  let run: number[] = [];
  let runAscii = true;
  let lineStyle: Style | null = null;
  let style = plainStyle();
  let storedQr: string | null = null;
  let cuts = 0;
  let drawerPulses = 0;

  /** Ends the open line; `newline` says whether the paper shows a line end in the text. */
  const endLine = (newline: boolean) => {
    let lineText = "";
    // GBK reads bytes below 0x80 as ASCII: a plain run needs no decoder.
    if (run.length > 0 && runAscii && run.length <= 4096) lineText = String.fromCharCode(...run);
    else if (run.length > 0) lineText = decoder.decode(Uint8Array.from(run));
    if (lineStyle !== null || newline) {
      lines.push({ text: lineText, ...(lineStyle ?? style), qr: null, image: null });
    }
    text += lineText;
    if (newline) text += "\n";
    run = [];
    runAscii = true;
    lineStyle = null;
  };
  const endOpenLine = () => {
    if (lineStyle !== null) endLine(false);
  };
  const pushBlock = (block: Pick<PrintedLine, "qr" | "image">) => {
    endOpenLine();
    lines.push({ text: "", ...style, ...block });
  };

  let at = 0;
  while (at < bytes.length) {
    const b = bytes[at]!;
    // Text first: every command prefix is a control byte.
    if (b >= 0x20 && b !== 0x7f) {
      lineStyle ??= { ...style };
      run.push(b);
      if (b >= 0x80) runAscii = false;
      at++;
      continue;
    }
    const commands = PREFIXES.get(b);
    if (commands) {
      const command = byte(bytes, at + 1);
      const length = Math.max(1, commands.get(command)?.(bytes, at) ?? 2);
      const complete = at + length <= bytes.length;
      if (b === ESC) {
        if (command === 0x40) style = plainStyle();
        else if (command === 0x61) style.align = ALIGNS[byte(bytes, at + 2) % 48] ?? "left";
        else if (command === 0x45) style.bold = (byte(bytes, at + 2) & 1) === 1;
        else if (command === 0x70) drawerPulses++;
        // Print and feed: the open line ends here.
        else if ((command === 0x64 || command === 0x4a) && lineStyle !== null) endLine(true);
      } else if (b === GS) {
        if (command === 0x21) {
          const n = byte(bytes, at + 2);
          style.widthFactor = (n >> 4) + 1;
          style.heightFactor = (n & 0x0f) + 1;
        } else if (command === 0x42) style.reverse = (byte(bytes, at + 2) & 1) === 1;
        else if (command === 0x56) {
          endOpenLine();
          cuts++;
        } else if (command === 0x76 && byte(bytes, at + 2) === 0x30 && complete) {
          const data = bytes.slice(at + 8, at + length);
          pushBlock({
            qr: null,
            image: { bytesPerRow: word(bytes, at + 4), rows: word(bytes, at + 6), data },
          });
        } else if (command === 0x28 && byte(bytes, at + 2) === 0x6b && complete) {
          // QR code (cn 49): fn 80 stores the data, fn 81 prints what was stored.
          const [cn, fn] = [byte(bytes, at + 5), byte(bytes, at + 6)];
          if (cn === 0x31 && fn === 0x50) {
            storedQr = new TextDecoder().decode(bytes.subarray(at + 8, at + length));
          } else if (cn === 0x31 && fn === 0x51 && storedQr !== null) {
            pushBlock({ qr: storedQr, image: null });
          }
        }
      }
      at += length;
      continue;
    }
    if (b === LF || b === FF) endLine(true);
    // GBK's second bytes are never below 0x40, so a control byte here never splits a character.
    else if (b === HT) {
      lineStyle ??= { ...style };
      run.push(b);
    }
    at++;
  }
  endOpenLine();
  return { lines, text, cuts, drawerPulses };
}

/** The printable text of a print job, for reading it as a person would read the paper. */
export function renderPrintableText(bytes: Uint8Array): string {
  return interpretEscPos(bytes).text;
}

/** A receipt preview line as the back end answers it: text in its style, or a QR code. */
export interface PreviewLineJson {
  text: string;
  align: PrintedAlign;
  bold: boolean;
  size: 1 | 2;
  divider: boolean;
  qr?: string;
}

/** A run of dashes across the paper reads as a divider. */
const DIVIDER = /^-{8,}$/;

/**
 * The receipt preview of printed lines: each text line with its alignment,
 * emphasis and size (any enlarged line is size 2), dashes as dividers, QR codes
 * as QR lines; raster images have no preview line.
 */
export function previewLinesOf(reading: EscPosReading): PreviewLineJson[] {
  const out: PreviewLineJson[] = [];
  for (const line of reading.lines) {
    if (line.image !== null) continue;
    const preview: PreviewLineJson = {
      text: line.text,
      align: line.align,
      bold: line.bold,
      size: line.widthFactor > 1 || line.heightFactor > 1 ? 2 : 1,
      divider: DIVIDER.test(line.text),
    };
    if (line.qr !== null) preview.qr = line.qr;
    out.push(preview);
  }
  return out;
}
