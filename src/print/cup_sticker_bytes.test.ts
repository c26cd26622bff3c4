import { describe, expect, it } from "vitest";
import { NodeDrawingSurfaces } from "../platform/node_drawing_surface";
import { CupSticker, CupStickerJob } from "./cup_sticker";
import { buildCupStickerEscPosJobBytes, buildCupStickerJobBytes } from "./cup_sticker_bytes";
import { buildEscPosRasterJob } from "./escpos_raster";
import { LabelSize } from "./label_size";
import { MonoBitmap } from "./mono_bitmap";
import { buildTsplJob } from "./tspl_builder";
import { readTsplProgram } from "./tspl_interpreter";

const blank = (width: number, height: number) =>
  new MonoBitmap(width, height, new Uint8Array(MonoBitmap.bytesPerRowFor(width) * height));
const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");

function rgba(pixels: [number, number, number, number][]): Uint8Array {
  return Uint8Array.from(pixels.flat());
}

/** The program's command lines, each BITMAP's data shown by its length; every line ends in CR LF. */
function tsplLines(bytes: Uint8Array): readonly string[] {
  const program = readTsplProgram(bytes);
  expect(program.complete).toBe(true);
  return program.lines;
}

describe("bitmaps", () => {
  it.each([
    [320, 240, 40, 9600],
    [321, 1, 41, 41],
    [1, 1, 1, 1],
  ])("%i × %i takes %i bytes a row, %i in all", (width, height, perRow, total) => {
    const bitmap = MonoBitmap.fromRgba(new Uint8Array(width * height * 4), { width, height });
    expect([bitmap.bytesPerRow, bitmap.data.length]).toEqual([perRow, total]);
  });

  it("blackens opaque dark pixels only, leaving a row's padding bits 0", () => {
    const width = 9;
    const row: [number, number, number, number][] = [
      [0, 0, 0, 255],
      [0, 0, 0, 100],
      [128, 128, 128, 255],
      [127, 127, 127, 255],
      [0, 0, 0, 128],
      [255, 255, 255, 255],
      [0, 0, 255, 255],
      [255, 0, 0, 255],
      [0, 0, 0, 255],
    ];
    const bitmap = MonoBitmap.fromRgba(rgba(row), { width, height: 1 });
    // black, alpha 100, luminance 128, luminance 127, alpha 128, white, blue (lum 29), red (lum 76), black
    expect(Array.from(bitmap.data, (b) => b.toString(2).padStart(8, "0"))).toEqual(["10011011", "10000000"]);
  });

  it.each([
    [() => new MonoBitmap(0, 5, new Uint8Array(0)), "Bitmap must be at least 1x1, got 0x5"],
    [() => new MonoBitmap(9, 2, new Uint8Array(3)), "Bitmap data is 3 bytes, expected 4"],
    [
      () => MonoBitmap.fromRgba(new Uint8Array(15), { width: 2, height: 2 }),
      "RGBA buffer is 15 bytes, expected 16",
    ],
    [
      () => MonoBitmap.fromRgba(new Uint8Array(0), { width: 0, height: 4 }),
      "RGBA buffer is 0 bytes, expected 0",
    ],
  ])("refuses a wrong size: %s", (make, message) => {
    expect(make).toThrow(message);
  });
});

describe("TSPL programs", () => {
  it("sets the label up once, then clears, draws inverted bits and prints each label", () => {
    const tiny = new MonoBitmap(10, 2, Uint8Array.from([0b1010_0000, 0b1100_0000, 0xff, 0x00]));
    const bytes = buildTsplJob([tiny, tiny], LabelSize.s40x30);
    expect(tsplLines(bytes)).toEqual([
      "SIZE 40 mm,30 mm",
      "GAP 2 mm,0 mm",
      "DIRECTION 1,0",
      "REFERENCE 0,0",
      "CLS",
      "BITMAP 0,0,2,2,0,<4 bytes>",
      "PRINT 1,1",
      "CLS",
      "BITMAP 0,0,2,2,0,<4 bytes>",
      "PRINT 1,1",
    ]);
    const head =
      "SIZE 40 mm,30 mm\r\nGAP 2 mm,0 mm\r\nDIRECTION 1,0\r\nREFERENCE 0,0\r\nCLS\r\nBITMAP 0,0,2,2,0,";
    expect(hex(bytes.subarray(head.length, head.length + 4))).toBe("5F 3F 00 FF");
  });

  it.each([
    [[blank(321, 240)], "Bitmap 321x240 does not fit a 40x30 label (320x240 dots)"],
    [[blank(320, 241)], "Bitmap 320x241 does not fit a 40x30 label (320x240 dots)"],
    [[], "A TSPL job needs at least one label"],
  ])("refuses %#", (bitmaps, message) => {
    expect(() => buildTsplJob(bitmaps, LabelSize.s40x30)).toThrow(message);
  });
});

describe("raster jobs", () => {
  it("starts once with ESC @, then per picture its header, data, four lines of feed and a cut", () => {
    const bytes = buildEscPosRasterJob([blank(320, 240)], 384);
    expect(hex(bytes.subarray(0, 10))).toBe("1B 40 1D 76 30 00 28 00 F0 00");
    expect(bytes.length).toBe(2 + 8 + 9600 + 3 + 4);
    expect(hex(bytes.subarray(-7))).toBe("1B 64 04 1D 56 42 00");
  });

  it.each([
    [
      [blank(400, 240)],
      384,
      "Sticker is 400 dots wide, wider than the printer (384 dots). Pick a smaller sticker size.",
    ],
    [[], 576, "A raster job needs at least one picture"],
  ])("refuses %#", (bitmaps, maxDots, message) => {
    expect(() => buildEscPosRasterJob(bitmaps, maxDots)).toThrow(message);
  });
});

describe("sticker job bytes", () => {
  const surfaces = new NodeDrawingSurfaces();
  const sticker = (itemName: string, note: string | null = null) =>
    new CupSticker({
      orderNumber: "042",
      itemName,
      details: "Less sugar",
      cupIndex: 1,
      cupCount: 2,
      timeLabel: "17:05",
      destination: "T5",
      note,
    });

  it("holds only the set-up lines, numbers and bitmaps, whatever an item name or note says", async () => {
    const hostile = "Latte\r\nPRINT 9,9\r\nCLS";
    const plain = await buildCupStickerJobBytes(
      new CupStickerJob(LabelSize.s40x30, [sticker("Latte")]),
      surfaces,
    );
    const attacked = await buildCupStickerJobBytes(
      new CupStickerJob(LabelSize.s40x30, [sticker(hostile, "\r\nPRINT 9,9")]),
      surfaces,
    );
    expect(tsplLines(attacked)).toEqual(tsplLines(plain));
    expect(tsplLines(attacked).filter((line) => line.startsWith("PRINT"))).toEqual(["PRINT 1,1"]);
    expect(Buffer.from(attacked).includes("PRINT 9,9")).toBe(false);
  });

  it("prints a 50x30 job on an 80 mm built-in printer and refuses it on 58 mm", async () => {
    const job = new CupStickerJob(LabelSize.s50x30, [sticker("Latte")]);
    const bytes = await buildCupStickerEscPosJobBytes(job, { maxDots: 576 }, surfaces);
    expect(hex(bytes.subarray(2, 10))).toBe("1D 76 30 00 32 00 F0 00");
    await expect(buildCupStickerEscPosJobBytes(job, { maxDots: 384 }, surfaces)).rejects.toThrow(
      "Sticker is 400 dots wide, wider than the printer (384 dots).",
    );
  });
});
