// The table QR sheet read back with pdf-lib: which tables get a card, their menu links, the QR
// picture, four cards a page, the brand colour and its fallback, the seats line, and a Chinese
// label drawn as a picture where Helvetica has no glyphs.
import type { PDFDict, PDFRawStream } from "pdf-lib";
import { decodePDFRawStream, PDFArray, PDFDocument, PDFName, type PDFRef } from "pdf-lib";
import { describe, expect, it } from "vitest";
import { parseApiHost } from "../../api/api_host";
import { PosTable } from "../../models/pos_table";
import { NodeDrawingSurfaces } from "../../platform/node_drawing_surface";
import { readPng } from "../../test_setup/png_read";
import { RecordingSurfaces } from "../../test_setup/sticker_surfaces";
import {
  _buildTableQrPdf,
  _menuUrl,
  _qrPng,
  A4,
  CELL_HEIGHT,
  CELL_WIDTH,
  QR_PNG_SIDE,
  qrTablesOf,
  type _PdfCard,
} from "./table_qr_pdf";

/**
 * Builds real PDFs and checks them from the outside, by loading the saved bytes again and matching
 * drawing operators in the page content. `card` and `build` supply the input; `contentOf` turns a
 * page into operator text, from which `placedImages` and `fills` pick positions and colours. The
 * patterns depend on the exact operator order pdf-lib writes, so a change in how the sheet draws
 * can break them while the page looks the same. Positions are in points from the page's foot, so a
 * larger y is higher up.
 */
const host = parseApiHost("https://vorna.my");
/**
 * The code repeats the label, so a label Helvetica cannot encode makes the code line need a
 * picture too. The link inside the picture need not match `qrCode`, as these tests place the
 * picture but do not decode it.
 */
const card = (label: string, seats: number | null = 4): _PdfCard => ({
  label,
  seats,
  qrCode: `ka-${label.toLowerCase()}-7f3k`,
  png: _qrPng(`https://cafe-aroma.vorna.my/menu/ka-${label}`),
});

async function build(cards: _PdfCard[], brandColor = "#7C4A2D", venueName = "Kafe Aroma") {
  const bytes = await _buildTableQrPdf({
    venueName,
    brandColor,
    cards,
    now: new Date("2026-12-28T08:00:00Z"),
    surfaces: new NodeDrawingSurfaces(),
  });
  // By default pdf-lib updates a document's metadata as it loads it; turning that off lets the
  // title, creator and date checks see what the saved file holds.
  return PDFDocument.load(bytes, { updateMetadata: false });
}

/**
 * A page's contents may be one stream or an array of references, so both become a list. The
 * streams are decoded before joining, since compressed bytes would match no pattern.
 */
function contentOf(doc: PDFDocument, index: number): string {
  const contents = doc.getPage(index).node.Contents()!;
  const streams =
    contents instanceof PDFArray ? contents.asArray().map((r) => doc.context.lookup(r)) : [contents];
  return streams
    .map((s) => new TextDecoder().decode(decodePDFRawStream(s as PDFRawStream).decode()))
    .join("\n");
}

interface Placed {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Every picture drawn on the page, where and how large (pdf-lib's translate, then scale, then Do). */
function placedImages(content: string): Placed[] {
  // The two identity matrices are the rotation and the skew pdf-lib writes even when both are
  // zero. Groups 1 and 2 are the position, 3 and 4 the size, 5 the resource name.
  const re = /1 0 0 1 (\S+) (\S+) cm\n1 0 0 1 0 0 cm\n(\S+) 0 0 (\S+) 0 0 cm\n1 0 0 1 0 0 cm\n\/(\S+) Do/g;
  return [...content.matchAll(re)].map((m) => ({
    name: m[5]!,
    x: Number(m[1]),
    y: Number(m[2]),
    w: Number(m[3]),
    h: Number(m[4]),
  }));
}

/**
 * QR codes are drawn with one value for both sides, so exact equality holds. The 100 point floor
 * keeps out a small text picture that happens to be square; a code with a seats line is about
 * 210.8 points wide.
 */
const qrImages = (content: string) => placedImages(content).filter((p) => p.w === p.h && p.w > 100);
/**
 * pdf-lib writes standard-font text as an upper-case hex string in angle brackets. Latin-1 bytes
 * equal the font's encoding for the plain ASCII text searched here.
 */
const hex = (text: string) => `<${Buffer.from(text, "latin1").toString("hex").toUpperCase()}>`;
const fills = (content: string) =>
  [...content.matchAll(/^(\S+) (\S+) (\S+) rg$/gm)].map((m) => m.slice(1, 4).map(Number));
/**
 * Channels are written as decimal shares of 255, so they are compared within a tolerance and not
 * for equality.
 */
const isColour = (rgb: number[], [r, g, b]: readonly [number, number, number]) =>
  Math.abs(rgb[0]! - r / 255) < 1e-6 &&
  Math.abs(rgb[1]! - g / 255) < 1e-6 &&
  Math.abs(rgb[2]! - b / 255) < 1e-6;

describe("the tables that get a card and their links", () => {
  const tables = [
    new PosTable({ id: "a", label: "T1", qrCode: "ka-t1-7f3k" }),
    new PosTable({ id: "b", label: "T2", qrCode: "ka-t2", active: false }),
    new PosTable({ id: "c", label: "T3", qrCode: "" }),
    new PosTable({ id: "d", label: "T4", qrCode: null }),
    new PosTable({ id: "e", label: "T5", qrCode: " a b " }),
  ];

  it("keeps active tables with a code, in order, the code untrimmed", () => {
    expect(qrTablesOf(tables).map((t) => [t.id, t.qrCode])).toEqual([
      ["a", "ka-t1-7f3k"],
      ["e", " a b "],
    ]);
  });

  // The escaped slashes, question mark and hash keep the code inside one path segment: `../`
  // becomes `..%2F`, which no longer climbs out of `/menu/`.
  it.each([
    ["ka-t1-7f3k", "https://cafe-aroma.vorna.my/menu/ka-t1-7f3k"],
    ["K_9-x", "https://cafe-aroma.vorna.my/menu/K_9-x"],
    [" a b ", "https://cafe-aroma.vorna.my/menu/%20a%20b%20"],
    ["../../evil?x=1#y", "https://cafe-aroma.vorna.my/menu/..%2F..%2Fevil%3Fx%3D1%23y"],
  ])("the code %j links to %s", (code, link) => {
    expect(_menuUrl("cafe-aroma", code, host)).toBe(link);
  });

  it.each(["evil.example/x", "a b", ""])("refuses the slug %j rather than print a link elsewhere", (slug) => {
    expect(() => _menuUrl(slug, "ka-t1", host)).toThrow(/not a valid venue address/);
  });
});

describe("the QR picture", () => {
  it("is 512 pixels square, black modules on transparent, no margin", () => {
    const link = "https://cafe-aroma.vorna.my/menu/ka-t1-7f3k";
    const png = readPng(_qrPng(link));
    expect([png.width, png.height]).toEqual([QR_PNG_SIDE, QR_PNG_SIDE]);
    const at = (x: number, y: number) => [
      ...png.rgba.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
    ];
    // The finder pattern's dark corner touches the picture's corner; its light ring is clear.
    expect(at(0, 0)).toEqual([0, 0, 0, 255]);
    expect(at(511, 0)).toEqual([0, 0, 0, 255]);
    const modules = 29; // version 3 at level L holds this link
    // The link is 43 bytes, above the 32 that version 2 holds at level L and within version 3's
    // 53, hence 29 modules. One and a half modules in is floor(1.5 * 512 / 29) = 26, and pixel 26
    // maps back to module floor(26 * 29 / 512) = 1, the light ring just inside the dark corner.
    const ring = Math.floor((1.5 * QR_PNG_SIDE) / modules);
    expect(at(ring, ring)[3]).toBe(0);
  });

  // The largest QR code holds 2953 bytes at level L, so 3000 characters after the address cannot
  // fit.
  it("fails for a link no QR code can hold", () => {
    expect(() => _qrPng(`https://x.vorna.my/menu/${"x".repeat(3000)}`)).toThrow(
      /Could not render the QR code/,
    );
  });
});

describe("the sheet", () => {
  it("puts 5 tables on 2 A4 pages: four in two columns, then one at the top left", async () => {
    const doc = await build(["T1", "T2", "T3", "T4", "T5"].map((l) => card(l)));
    expect(doc.getPageCount()).toBe(2);
    expect(doc.getPage(0).getSize()).toEqual(A4);
    expect(doc.getTitle()).toBe("Kafe Aroma table QR codes");
    expect(doc.getCreator()).toBe("VornaPro");
    expect(doc.getCreationDate()?.toISOString()).toBe("2026-12-28T08:00:00.000Z");

    const first = qrImages(contentOf(doc, 0));
    expect(first).toHaveLength(4);
    // Turns a code's position into column and row by undoing the 24 point margin and the 16 point
    // gap. In the first cell the code starts about 27.4 points right of the margin and the column
    // step is 281.64, so it gives 0, and the next column gives 1. Rows are measured down from the
    // top edge to the code's upper side, `p.y + p.h`.
    const cellOf = (p: Placed) => [
      Math.floor((p.x - 24) / (CELL_WIDTH + 16)),
      Math.floor((A4.height - 24 - (p.y + p.h)) / (CELL_HEIGHT + 16)),
    ];
    expect(first.map(cellOf)).toEqual([
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ]);
    expect(qrImages(contentOf(doc, 1)).map(cellOf)).toEqual([[0, 0]]);
    // Each card's code stays inside its cell.
    for (const p of first) expect(p.w).toBeLessThanOrEqual(CELL_WIDTH - 26);
  });

  it.each([
    ["#7C4A2D", [0x7c, 0x4a, 0x2d]],
    ["7c4a2d", [0x7c, 0x4a, 0x2d]],
    ["blue", [0x0a, 0x0b, 0x10]],
    ["#12345", [0x0a, 0x0b, 0x10]],
  ] as const)("the brand colour %j colours the name and the top of every card as %j", async (colour, rgb) => {
    const content = contentOf(await build([card("T1"), card("T2")], colour), 0);
    // Per card: the accent band and the venue's name.
    expect(fills(content).filter((f) => isColour(f, rgb))).toHaveLength(4);
    // Splitting on the encoded name gives one more piece than there are matches, hence the minus
    // one.
    expect(content.split(hex("Kafe Aroma")).length - 1).toBe(2);
  });

  it("shows the seats line only for a table with seats", async () => {
    const content = contentOf(await build([card("T1", 6), card("T2", null)]), 0);
    expect(content).toContain(hex("Seats: 6"));
    // "Seats: " in hex, as the start of any seats line: only T1's.
    expect(content.split("<53656174733A20").length - 1).toBe(1);
    expect(content).toContain(hex("ka-t2-7f3k"));
  });

  it("draws a Chinese label and venue name as pictures on their card; the rest stays text", async () => {
    const doc = await build([card("T1"), card("包厢 1")], "#7C4A2D", "咖啡 Aroma");
    const content = contentOf(doc, 0);
    expect(content).toContain(hex("T1"));
    expect(content).toContain(hex("SCAN TO ORDER"));
    const pictures = placedImages(content).filter((p) => p.w !== p.h);
    // The venue's name on both cards (one image), the second card's label and its code "ka-包厢 1-7f3k".
    expect(pictures).toHaveLength(4);
    const xobjects = doc.getPage(0).node.Resources()!.lookup(PDFName.of("XObject")) as PDFDict;
    // Pictures are compared by the object they refer to and not by resource name, so the venue's
    // name, embedded once and drawn on two cards, counts once: four drawings, three images.
    const refOf = (name: string) => String(xobjects.get(PDFName.of(name)));
    expect(new Set(pictures.map((p) => refOf(p.name))).size).toBe(3);
    // Only the label is taller than 20 points: 28 * 1.2 * 4 rounds up to 135 pixels, or 33.75
    // points, against 14.5 for the name and 9.75 for the code.
    const label = pictures.find((p) => p.h > 20)!;
    const [qr1, qr2] = qrImages(content);
    // A line's box begins about 14.4 points left of the QR code, so a label within 30 points of it
    // lies in the second card's column.
    expect(label.x).toBeGreaterThan(qr2!.x - 30);
    expect(label.y).toBeGreaterThan(qr2!.y + qr2!.h);
    expect(qr1!.x).toBeLessThan(label.x);
    // The label's picture holds ink: its alpha is not all clear.
    const image = xobjects.lookup(PDFName.of(label.name)) as PDFRawStream;
    // The PDF keeps a picture's transparency in a separate grey mask, one byte a pixel. A blank
    // drawing would still have the right place and size, so only the mask shows that glyphs were
    // painted.
    const mask = doc.context.lookup(image.dict.get(PDFName.of("SMask")) as PDFRef) as PDFRawStream;
    const alpha = decodePDFRawStream(mask).decode();
    expect(alpha.filter((a) => a > 128).length).toBeGreaterThan(alpha.length * 0.05);
  });

  it("fails when a line that needs a picture cannot be drawn", async () => {
    const surfaces = new RecordingSurfaces();
    // Without pixels to read back, the writer gives up while preparing pictures, before a page is
    // added. The label comes before the code in the card's lines, so the error names the label
    // although the code would need a picture too.
    surfaces.pixels = () => null;
    await expect(
      _buildTableQrPdf({
        venueName: "Kafe",
        brandColor: "",
        cards: [card("包厢")],
        now: new Date(),
        surfaces,
      }),
    ).rejects.toThrow('Could not draw "包厢".');
  });
});
