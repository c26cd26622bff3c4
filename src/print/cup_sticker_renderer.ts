// One cup sticker drawn at 8 dots a millimetre: order number and cup count on top over a rule, time and
// destination at the foot, and between them the drink, its options, the note and the set, as many as fit
// above the foot. Font sizes grow with the label's height; the margins do not.
import type { DrawingSurface, DrawingSurfaces, TextStyle } from "../platform/drawing_surface";
import { StateError } from "../util/errors";
import { type CupSticker, DOTS_PER_MM } from "./cup_sticker";
import { layoutText, type TextBlock } from "./cup_sticker_text_layout";
import type { LabelSize } from "./label_size";
import { MonoBitmap } from "./mono_bitmap";

/**
 * `size` is the font size in dots on a label 240 dots high, before scaling. Text beyond `maxLines`
 * is cut with an ellipsis.
 */
interface BlockSpec {
  readonly text: string;
  readonly size: number;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly maxLines: number;
}

/**
 * The header and footer texts have fixed places; `body` is a priority list, drawn from the first
 * until one no longer fits.
 */
interface StickerBlocks {
  readonly count: BlockSpec;
  readonly order: BlockSpec;
  readonly time: BlockSpec;
  readonly destination: BlockSpec;
  readonly body: readonly BlockSpec[];
}

/** The texts of a sticker and their sizes on a 30 mm high label. */
function blocksOf(sticker: CupSticker): StickerBlocks {
  // The order here decides what is lost on a small label: the set name goes first, then the note,
  // then the details.
  const body: BlockSpec[] = [{ text: sticker.itemName, size: 28, bold: true, maxLines: 2 }];
  if (sticker.details !== "") body.push({ text: sticker.details, size: 21, maxLines: 2 });
  if (sticker.note !== null) body.push({ text: sticker.note, size: 19, italic: true, maxLines: 1 });
  if (sticker.setName !== null) body.push({ text: `[${sticker.setName}]`, size: 18, maxLines: 1 });
  return {
    count: { text: `${sticker.cupIndex}/${sticker.cupCount}`, size: 30, bold: true, maxLines: 1 },
    order: { text: `#${sticker.orderNumber}`, size: 48, bold: true, maxLines: 1 },
    time: { text: sticker.timeLabel, size: 22, bold: true, maxLines: 1 },
    destination: { text: sticker.destination, size: 22, bold: true, maxLines: 1 },
    body,
  };
}

/**
 * A size of 28 becomes about 37.3 on a label 320 dots high, where the scale is 4/3.
 */
function styleOf(spec: BlockSpec, scale: number): TextStyle {
  return { sizePx: spec.size * scale, weight: spec.bold ? 700 : 500, italic: spec.italic ?? false };
}

export class _StickerPainter {
  readonly scale: number;

  constructor(
    readonly canvas: DrawingSurface,
    readonly width: number,
    readonly height: number,
  ) {
    // 240 is 30 mm at 8 dots a millimetre, the height the block sizes are given for.
    this.scale = height / 240;
  }

  paint(sticker: CupSticker): void {
    this.canvas.fillRect(0, 0, this.width, this.height, "white");
    const blocks = blocksOf(sticker);
    const headerEnd = this._paintHeader(blocks.count, blocks.order);
    // The footer is painted before the body because its top is the limit the body must stay above.
    const footerTop = this._paintFooter(blocks.time, blocks.destination);
    this._paintBody(blocks.body, headerEnd, footerTop);
  }

  /**
   * The default width leaves 8 dots on each side; these margins are not scaled.
   */
  private layout(spec: BlockSpec, maxWidth = this.width - 16): TextBlock {
    return layoutText(spec.text, styleOf(spec, this.scale), spec.maxLines, maxWidth, (text, style) =>
      this.canvas.measureText(text, style),
    );
  }

  private draw(block: TextBlock, x: number, top: number): void {
    block.lines.forEach((line, i) =>
      this.canvas.fillText(line, x, top + i * block.lineHeight, block.style, block.lineHeight),
    );
  }

  _paintHeader(countSpec: BlockSpec, orderSpec: BlockSpec): number {
    const s = this.scale;
    // The count is laid out first and the order number gets what remains, so a long number is cut
    // before it can run into the count. With a count 45 dots wide on a 320 label, 320 - 16 - 45 -
    // 8 = 251 dots are left.
    const count = this.layout(countSpec);
    const order = this.layout(orderSpec, this.width - 16 - count.width - 8 * s);
    this.draw(order, 8, 4);
    this.draw(count, this.width - 8 - count.width, 6 * s + 4);
    // At least 2 dots thick, even where a label lower than 30 mm would scale it thinner.
    this.canvas.fillRect(8, order.height + 4 + 2 * s, this.width - 16, Math.max(2, 2 * s), "black");
    // At scale 1 the number is 52.8 high, the rule spans 58.8 to 60.8, and the body starts at
    // 64.8, 4 dots below it.
    return order.height + 4 + 8 * s;
  }

  _paintFooter(timeSpec: BlockSpec, destinationSpec: BlockSpec): number {
    const time = this.layout(timeSpec);
    // The time keeps its full width; a long destination is cut to the space left of it.
    const destination = this.layout(destinationSpec, this.width - 16 - time.width - 8 * this.scale);
    const y = this.height - 4 - Math.max(time.height, destination.height);
    this.draw(destination, 8, y);
    this.draw(time, this.width - 8 - time.width, y);
    return y;
  }

  _paintBody(specs: readonly BlockSpec[], top: number, footerTop: number): void {
    let y = top;
    for (const spec of specs) {
      const block = this.layout(spec);
      // Never over the footer: this block and every later one are left out.
      if (y + block.height > footerTop) return;
      this.draw(block, 8, y);
      // The gap is added after the fit check, so the last block may end exactly at the footer's
      // top.
      y += block.height + 2 * this.scale;
    }
  }
}

/** The texts a sticker draws with their styles, so the surface can load their glyphs first. */
function fontSamples(sticker: CupSticker, scale: number) {
  const { count, order, time, destination, body } = blocksOf(sticker);
  // These styles must equal those of `styleOf`, or fonts other than the drawn ones would be
  // prepared.
  return [count, order, time, destination, ...body].map((spec) => ({
    text: spec.text,
    style: {
      sizePx: spec.size * scale,
      weight: spec.bold ? 700 : 500,
      italic: spec.italic ?? false,
    } as TextStyle,
  }));
}

export async function renderCupSticker(
  sticker: CupSticker,
  size: LabelSize,
  surfaces: DrawingSurfaces,
): Promise<MonoBitmap> {
  const width = size.widthMm * DOTS_PER_MM;
  const height = size.heightMm * DOTS_PER_MM;
  // Awaited before painting, which is synchronous and measures text to break lines. The scale
  // passed must match the painter's.
  await surfaces.prepareFonts(fontSamples(sticker, height / 240));
  const canvas = surfaces.open(width, height);
  try {
    new _StickerPainter(canvas, width, height).paint(sticker);
    const rgba = canvas.readRgba();
    // Throwing here fails the whole job instead of yielding a blank sticker; the `finally` still
    // releases the surface.
    if (!rgba || rgba.length === 0) throw new StateError("Sticker image has no pixel data");
    return MonoBitmap.fromRgba(rgba, { width, height });
  } finally {
    canvas.release();
  }
}
