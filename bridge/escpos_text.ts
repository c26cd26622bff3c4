// The printable text of an ESC/POS byte stream, for reading a print job as a person would read the paper.
// Commands and their parameters (including raster images, barcodes and QR data) are skipped; text bytes are
// decoded as GBK, which leaves ASCII as it is. TSPL label programs are plain text and come out unchanged.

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

/** Commands that print the buffered line and feed paper end the current line of text. */
function endsLine(prefix: number, command: number): boolean {
  return prefix === ESC && (command === 0x64 || command === 0x4a);
}

export function renderPrintableText(bytes: Uint8Array): string {
  const decoder = new TextDecoder("gbk");
  let text = "";
  let run: number[] = [];
  let lineOpen = false;
  const flush = () => {
    if (run.length === 0) return;
    text += decoder.decode(Uint8Array.from(run));
    run = [];
    lineOpen = true;
  };
  const newline = () => {
    flush();
    text += "\n";
    lineOpen = false;
  };

  let at = 0;
  while (at < bytes.length) {
    const b = bytes[at]!;
    const commands = PREFIXES.get(b);
    if (commands) {
      const command = byte(bytes, at + 1);
      const length = commands.get(command)?.(bytes, at) ?? 2;
      if (endsLine(b, command) && (lineOpen || run.length > 0)) newline();
      at += Math.max(1, length);
      continue;
    }
    if (b === LF || b === FF) newline();
    else if (b === HT) run.push(b);
    // GBK's second bytes are never below 0x40, so a control byte here never splits a character.
    else if (b >= 0x20 && b !== 0x7f) run.push(b);
    at++;
  }
  flush();
  return text;
}
