// The printable A4 sheet of table QR cards: four cards a page in two columns, each with the venue's
// name in its brand colour, "SCAN TO ORDER", the table, its seats, the QR code of its menu link and
// the code itself. Text goes in the PDF's standard Helvetica; a line Helvetica cannot encode (a
// Chinese table or venue name) is drawn as a picture in the bundled Noto Sans SC instead, so one such
// name does not fail the whole sheet.
import {
  PDFDocument,
  type PDFFont,
  type PDFImage,
  type PDFPage,
  rgb,
  setCharacterSpacing,
  StandardFonts,
} from "pdf-lib";
import type { ApiHost } from "../../api/api_host";
import { tenantWebUrl } from "../../api/web_links";
import type { PosTable } from "../../models/pos_table";
import type { DrawingSurfaces, TextStyle } from "../../platform/drawing_surface";
import { qrMatrix } from "../../print/qr_payload";
import { StateError, describeError } from "../../util/errors";
import { encodePngMask, encodePngRgba } from "../../util/png_encode";
import { type BrandColor, parseBrandColor } from "../../widgets/qr_print_card";

/** The tables that get a card: active, with a QR code, in the bundle's order. */
export function qrTablesOf(tables: readonly PosTable[]): PosTable[] {
  return tables.filter((t) => t.active && t.qrCode !== null && t.qrCode !== "");
}

/**
 * A table's menu link on the venue's web address. The slug must be a DNS label and the code is one
 * encoded path segment, so a value from the back end cannot point guests anywhere else.
 */
export function _menuUrl(slug: string, qrCode: string, apiHost: ApiHost): string {
  return tenantWebUrl(slug, `/menu/${encodeURIComponent(qrCode)}`, apiHost).toString();
}

export const QR_PNG_SIDE = 512;

/** The link's QR code, 512 pixels square: level L, no margin, black modules on transparent. */
export function _qrPng(link: string, side = QR_PNG_SIDE): Uint8Array {
  let matrix;
  try {
    matrix = qrMatrix(link);
  } catch (error) {
    throw new StateError(`Could not render the QR code: ${describeError(error)}`);
  }
  const { size, data } = matrix;
  const moduleOf = (px: number) => Math.min(size - 1, Math.floor((px * size) / side));
  const columns = Int32Array.from({ length: side }, (_, x) => moduleOf(x));
  return encodePngMask(side, side, (x, y) => data[moduleOf(y) * size + columns[x]!] === 1);
}

export interface _PdfCard {
  readonly label: string;
  readonly seats: number | null;
  readonly qrCode: string;
  readonly png: Uint8Array;
}

export interface TableQrPdfInput {
  readonly venueName: string;
  readonly brandColor: string;
  readonly cards: readonly _PdfCard[];
  readonly now: Date;
  /** Draws the lines Helvetica cannot encode. */
  readonly surfaces: DrawingSurfaces;
}

export const A4 = { width: 595.28, height: 841.89 } as const;
const MARGIN = 24;
const GAP = 16;
const CELL_RATIO = 0.78;
const CARDS_PER_PAGE = 4;
export const CELL_WIDTH = (A4.width - MARGIN * 2 - GAP) / 2;
export const CELL_HEIGHT = CELL_WIDTH / CELL_RATIO;
const PADDING = 12;
const RADIUS = 8;
const TOP_BORDER = 4;
const SIDE_BORDER = 1;
const LINE_HEIGHT = 1.2;
/** Where Helvetica's baseline sits in a line box, as a share of the font size. */
const BASELINE = 0.8555;
/** Pixels a point for the pictures of text lines: sharp when printed. */
const PICTURE_SCALE = 4;

const EDGE = rgb(0xe0 / 255, 0xe0 / 255, 0xe0 / 255);
const WHITE = rgb(1, 1, 1);

interface Paint {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly alpha: number;
}

const paintOf = (c: BrandColor): Paint => ({ r: c.red, g: c.green, b: c.blue, alpha: c.alpha / 255 });
const GREY_PAINT: Paint = { r: 0x75, g: 0x75, b: 0x75, alpha: 1 };
const BLACK_PAINT: Paint = { r: 0, g: 0, b: 0, alpha: 1 };

interface Line {
  readonly text: string;
  readonly size: number;
  readonly bold: boolean;
  readonly paint: Paint;
  readonly spacing?: number;
}

function roundedRect(w: number, h: number, r: number): string {
  return `M ${r} 0 H ${w - r} A ${r} ${r} 0 0 1 ${w} ${r} V ${h - r} A ${r} ${r} 0 0 1 ${w - r} ${h} H ${r} A ${r} ${r} 0 0 1 0 ${h - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
}

function encodable(font: PDFFont, text: string): boolean {
  try {
    font.encodeText(text);
    return true;
  } catch {
    return false;
  }
}

class SheetWriter {
  private readonly pictures = new Map<string, { png: Uint8Array; width: number; height: number }>();
  private readonly embedded = new Map<string, PDFImage>();

  constructor(
    private readonly doc: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
    private readonly surfaces: DrawingSurfaces,
  ) {}

  /** Draws pictures ahead for every line Helvetica cannot encode; a picture is made once per line. */
  async prepare(lines: readonly Line[]): Promise<void> {
    const needed = lines.filter((l) => !encodable(l.bold ? this.bold : this.regular, l.text));
    if (needed.length === 0) return;
    const styleOf = (l: Line): TextStyle => ({
      sizePx: l.size * PICTURE_SCALE,
      weight: l.bold ? 700 : 500,
      italic: false,
    });
    await this.surfaces.prepareFonts(needed.map((l) => ({ text: l.text, style: styleOf(l) })));
    for (const line of needed) {
      const key = pictureKey(line);
      if (this.pictures.has(key)) continue;
      const style = styleOf(line);
      const height = Math.ceil(line.size * LINE_HEIGHT * PICTURE_SCALE);
      const surface = this.surfaces.open(1, 1);
      const measured = surface.measureText(line.text, style);
      surface.release();
      const width = Math.max(1, Math.ceil(measured));
      const canvas = this.surfaces.open(width, height);
      try {
        canvas.fillText(line.text, 0, 0, style, height);
        const pixels = canvas.readRgba();
        if (pixels === null) throw new StateError(`Could not draw "${line.text}".`);
        this.pictures.set(key, {
          png: encodePngRgba(width, height, tinted(pixels, line.paint)),
          width,
          height,
        });
      } finally {
        canvas.release();
      }
    }
  }

  /** One centred line whose box starts `top` points from the page's foot; gives its height. */
  async line(page: PDFPage, line: Line, left: number, width: number, top: number): Promise<number> {
    const boxHeight = line.size * LINE_HEIGHT;
    const picture = this.pictures.get(pictureKey(line));
    if (picture) {
      // The venue's name is the same picture on every card: one image in the file.
      const key = pictureKey(line);
      let image = this.embedded.get(key);
      if (!image) {
        image = await this.doc.embedPng(picture.png);
        this.embedded.set(key, image);
      }
      let w = picture.width / PICTURE_SCALE;
      let h = picture.height / PICTURE_SCALE;
      if (w > width) {
        h *= width / w;
        w = width;
      }
      page.drawImage(image, {
        x: left + (width - w) / 2,
        y: top - boxHeight + (boxHeight - h) / 2,
        width: w,
        height: h,
      });
      return boxHeight;
    }
    const font = line.bold ? this.bold : this.regular;
    const spacing = line.spacing ?? 0;
    const natural =
      font.widthOfTextAtSize(line.text, line.size) + spacing * Math.max(0, line.text.length - 1);
    // A name too long for the card is set smaller rather than running over its edge.
    const size = natural > width ? (line.size * width) / natural : line.size;
    const textWidth = natural > width ? width : natural;
    if (spacing !== 0) page.pushOperators(setCharacterSpacing(spacing));
    page.drawText(line.text, {
      x: left + (width - textWidth) / 2,
      y: top - (boxHeight - size) / 2 - size * BASELINE,
      size,
      font,
      color: rgb(line.paint.r / 255, line.paint.g / 255, line.paint.b / 255),
      opacity: line.paint.alpha,
    });
    if (spacing !== 0) page.pushOperators(setCharacterSpacing(0));
    return boxHeight;
  }
}

const pictureKey = (l: Line) =>
  `${l.bold ? "b" : "r"}${l.size}:${l.paint.r},${l.paint.g},${l.paint.b},${l.paint.alpha}:${l.text}`;

/** Black text on a clear picture, recoloured: the drawn coverage becomes the paint's alpha. */
function tinted(pixels: Uint8Array | Uint8ClampedArray, paint: Paint): Uint8Array {
  const out = new Uint8Array(pixels.length);
  for (let i = 0; i < pixels.length; i += 4) {
    out[i] = paint.r;
    out[i + 1] = paint.g;
    out[i + 2] = paint.b;
    out[i + 3] = Math.round(pixels[i + 3]! * paint.alpha);
  }
  return out;
}

interface CardLines {
  readonly name: Line;
  readonly caption: Line;
  readonly label: Line;
  readonly seats: Line | null;
  readonly code: Line;
}

function cardLines(venueName: string, accent: Paint, card: _PdfCard): CardLines {
  return {
    name: { text: venueName, size: 12, bold: true, paint: accent },
    caption: { text: "SCAN TO ORDER", size: 8, bold: false, paint: GREY_PAINT, spacing: 0.6 },
    label: { text: card.label, size: 28, bold: true, paint: BLACK_PAINT },
    seats:
      card.seats === null ? null : { text: `Seats: ${card.seats}`, size: 8, bold: false, paint: GREY_PAINT },
    code: { text: card.qrCode, size: 8, bold: false, paint: GREY_PAINT },
  };
}

async function drawCard(
  writer: SheetWriter,
  doc: PDFDocument,
  page: PDFPage,
  lines: CardLines,
  png: Uint8Array,
  accent: Paint,
  x: number,
  top: number,
): Promise<void> {
  const w = CELL_WIDTH;
  const h = CELL_HEIGHT;
  const accentColour = rgb(accent.r / 255, accent.g / 255, accent.b / 255);
  // The edge, the accent along the top (its corners rounded with the card's), then the white inside.
  page.drawSvgPath(roundedRect(w, h, RADIUS), { x, y: top, color: EDGE });
  // A see-through brand colour lies over white, as on screen, not over the grey edge.
  const band = `M 0 ${RADIUS} A ${RADIUS} ${RADIUS} 0 0 1 ${RADIUS} 0 H ${w - RADIUS} A ${RADIUS} ${RADIUS} 0 0 1 ${w} ${RADIUS} Z`;
  page.drawSvgPath(band, { x, y: top, color: WHITE });
  page.drawSvgPath(band, { x, y: top, color: accentColour, opacity: accent.alpha });
  page.drawSvgPath(roundedRect(w - SIDE_BORDER * 2, h - TOP_BORDER - SIDE_BORDER, RADIUS - SIDE_BORDER), {
    x: x + SIDE_BORDER,
    y: top - TOP_BORDER,
    color: WHITE,
  });

  const left = x + SIDE_BORDER + PADDING;
  const innerWidth = w - (SIDE_BORDER + PADDING) * 2;
  const innerTop = top - TOP_BORDER - PADDING;
  const innerHeight = h - TOP_BORDER - SIDE_BORDER - PADDING * 2;
  const box = (l: Line) => l.size * LINE_HEIGHT;
  const fixed =
    box(lines.name) +
    6 +
    box(lines.caption) +
    2 +
    box(lines.label) +
    (lines.seats ? 2 + box(lines.seats) : 0) +
    8 +
    6 +
    box(lines.code);
  const qrSide = Math.max(0, Math.min(innerWidth, innerHeight - fixed));
  let y = innerTop - (innerHeight - fixed - qrSide) / 2;
  y -= (await writer.line(page, lines.name, left, innerWidth, y)) + 6;
  y -= (await writer.line(page, lines.caption, left, innerWidth, y)) + 2;
  y -= await writer.line(page, lines.label, left, innerWidth, y);
  if (lines.seats) {
    y -= 2;
    y -= await writer.line(page, lines.seats, left, innerWidth, y);
  }
  y -= 8;
  const image = await doc.embedPng(png);
  page.drawImage(image, {
    x: left + (innerWidth - qrSide) / 2,
    y: y - qrSide,
    width: qrSide,
    height: qrSide,
  });
  y -= qrSide + 6;
  await writer.line(page, lines.code, left, innerWidth, y);
}

/** The sheet's PDF bytes. */
export async function _buildTableQrPdf(input: TableQrPdfInput): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`${input.venueName} table QR codes`);
  doc.setCreator("VornaPro");
  doc.setCreationDate(input.now);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const writer = new SheetWriter(doc, regular, bold, input.surfaces);
  const accent = paintOf(parseBrandColor(input.brandColor));
  const cards = input.cards.map((card) => ({ card, lines: cardLines(input.venueName, accent, card) }));
  await writer.prepare(
    cards.flatMap(({ lines }) => Object.values(lines).filter((l): l is Line => l !== null)),
  );

  let page: PDFPage | null = null;
  for (const [i, { card, lines }] of cards.entries()) {
    const slot = i % CARDS_PER_PAGE;
    if (slot === 0 || page === null) page = doc.addPage([A4.width, A4.height]);
    const x = MARGIN + (slot % 2) * (CELL_WIDTH + GAP);
    const top = A4.height - MARGIN - Math.floor(slot / 2) * (CELL_HEIGHT + GAP);
    await drawCard(writer, doc, page, lines, card.png, accent, x, top);
  }
  return doc.save();
}
