/*
 * Checks sticker drawing at three depths. The text layout is tested alone with a made-up character
 * width, so line breaks can be counted by hand. The sticker layout then runs the real renderer on
 * a recording surface that keeps the texts and rectangles it was asked to draw, with their
 * positions. Last, the Node surface draws real glyphs, and the packed bitmap itself is examined.
 */
import { describe, expect, it } from "vitest";
import { NodeDrawingSurfaces } from "../platform/node_drawing_surface";
import { RecordingSurfaces } from "../test_setup/sticker_surfaces";
import { CupSticker } from "./cup_sticker";
import { renderCupSticker } from "./cup_sticker_renderer";
import { layoutText } from "./cup_sticker_text_layout";
import { LabelSize } from "./label_size";
import type { MonoBitmap } from "./mono_bitmap";

const sticker = (extra: Partial<ConstructorParameters<typeof CupSticker>[0]> = {}) =>
  new CupSticker({
    orderNumber: "042",
    itemName: "Latte",
    details: "",
    cupIndex: 2,
    cupCount: 5,
    timeLabel: "17:05",
    destination: "T5",
    ...extra,
  });

const bold = { sizePx: 10, weight: 700, italic: false } as const;
/**
 * Counts code points, so "…" and a Chinese character are each 10 wide; a width of 120 holds 12
 * characters.
 */
const tenPerChar = (text: string) => [...text].length * 10;

describe("text layout", () => {
  // "Iced Caramel" is exactly 120 wide and still fits, so the limit is inclusive. The ellipsis
  // counts towards the width: "Macchiato G…" is 12 characters, also 120.
  it.each([
    ["breaks at spaces", "Iced Caramel Latte", 3, 100, ["Iced", "Caramel", "Latte"]],
    ["keeps what fits on a line", "Iced Caramel Latte", 3, 120, ["Iced Caramel", "Latte"]],
    [
      "cuts the last line with an ellipsis",
      "Iced Caramel Macchiato Grande",
      2,
      120,
      ["Iced Caramel", "Macchiato G…"],
    ],
    ["breaks a word only when it alone is too wide", "Supercalifragilistic", 2, 80, ["Supercal", "ifragil…"]],
    ["breaks between Chinese characters", "珍珠奶茶大杯少冰", 2, 50, ["珍珠奶茶大", "杯少冰"]],
    ["reads breaks as spaces", "Latte\r\nPRINT 9,9", 1, 200, ["Latte PRINT 9,9"]],
    ["keeps one line for no text", "", 1, 100, [""]],
  ])("%s", (_name, text, maxLines, maxWidth, lines) => {
    const block = layoutText(text, bold, maxLines, maxWidth, tenPerChar);
    expect(block.lines).toEqual(lines);
    // Lines are 1.1 times the font size high, so 10 gives 11 per line; empty text still takes one
    // line's height.
    expect(block.height).toBeCloseTo(lines.length * 11);
    expect(block.width).toBeLessThanOrEqual(Math.max(1, maxWidth));
  });
});

describe("sticker layout", () => {
  it("draws the order number, the count at the right and the rule, scaled to the label", async () => {
    const surfaces = new RecordingSurfaces();
    await renderCupSticker(sticker(), LabelSize.s60x40, surfaces);
    // A 60 by 40 mm label is 480 by 320 dots, so the scale is 4/3. The count is 3 characters of 20
    // dots, 60 wide, and starts at 480 - 8 - 60 = 412.
    const s = 320 / 240;
    const [order, count] = surfaces.texts;
    expect(order).toMatchObject({ text: "#042", x: 8, top: 4, sizePx: 48 * s });
    const countWidth = 3 * 30 * s * 0.5;
    expect(count).toMatchObject({ text: "2/5", x: 480 - 8 - countWidth, top: 6 * s + 4 });
    // The first rectangle is the white background, so the rule is looked up by colour.
    const rule = surfaces.rects.find((r) => r.colour === "black")!;
    expect(rule).toEqual({ x: 8, y: 48 * s * 1.1 + 4 + 2 * s, width: 464, height: 2 * s, colour: "black" });
    expect(surfaces.released).toBe(1);
  });

  it("wraps a long name in two lines ending with the ellipsis", async () => {
    const surfaces = new RecordingSurfaces();
    await renderCupSticker(
      sticker({ itemName: "Iced Brown Sugar Oat Milk Shaken Espresso With Extra Pearls" }),
      LabelSize.s40x30,
      surfaces,
    );
    // The scale is 1 on this label, so 28 is the name's size and no other block has it. At 14 dots
    // a character, 304 dots hold 21 characters.
    const name = surfaces.texts.filter((t) => t.sizePx === 28);
    expect(name).toHaveLength(2);
    expect(name[1]!.text.endsWith("…")).toBe(true);
    expect(name.every((t) => [...t.text].length * 14 <= 304)).toBe(true);
  });

  // The name fills 64.8 to 126.4, the details 128.4 to 174.6 and the note 176.6 to 197.5. The set
  // name would end at 219.3, below the footer's top at 211.8, so it is left out.
  it("leaves out the lowest blocks that would reach the footer, never drawing over it", async () => {
    const surfaces = new RecordingSurfaces();
    await renderCupSticker(
      sticker({
        itemName: "Iced Brown Sugar Oat Milk Shaken Espresso",
        details: "Less sugar, less ice, oat milk, extra shot x2, pearls, grass jelly",
        note: "For Aunty Mei",
        setName: "Breakfast Set",
      }),
      LabelSize.s40x30,
      surfaces,
    );
    const footerTop = 240 - 4 - 22 * 1.1;
    const drawn = surfaces.texts.map((t) => t.text);
    expect(drawn).toContain("T5");
    expect(drawn).toContain("17:05");
    expect(drawn).not.toContain("[Breakfast Set]");
    // Leaves only body blocks: the count and order number are 30 and larger, and both footer texts
    // are 22.
    const body = surfaces.texts.filter((t) => t.sizePx < 30 && t.sizePx !== 22);
    expect(body.length).toBeGreaterThan(0);
    expect(Math.max(...body.map((t) => t.bottom))).toBeLessThanOrEqual(footerTop);
  });

  it("fails without pixels, releasing the surface", async () => {
    const surfaces = new RecordingSurfaces();
    surfaces.pixels = () => null;
    await expect(renderCupSticker(sticker(), LabelSize.s40x30, surfaces)).rejects.toThrow(
      "Sticker image has no pixel data",
    );
    expect(surfaces.released).toBe(1);
  });
});

describe("drawn in Node", () => {
  const surfaces = new NodeDrawingSurfaces();
  const ink = (bitmap: MonoBitmap, top: number, bottom: number) => {
    let dots = 0;
    for (let i = top * bitmap.bytesPerRow; i < bottom * bitmap.bytesPerRow; i++) {
      // `b & (b - 1)` clears the lowest set bit, so the loop runs once for each set dot in the
      // byte.
      for (let b = bitmap.data[i]!; b; b &= b - 1) dots++;
    }
    return dots;
  };

  it("draws a Chinese sticker with the bundled font: two names of four characters differ", async () => {
    const tea = await renderCupSticker(
      sticker({ itemName: "珍珠奶茶", destination: "外带" }),
      LabelSize.s40x30,
      surfaces,
    );
    const matcha = await renderCupSticker(
      sticker({ itemName: "抹茶拿铁", destination: "外带" }),
      LabelSize.s40x30,
      surfaces,
    );
    // Eight dots share a byte, so a row of 320 takes 40 bytes and 240 rows take 9600; the slices
    // below use the same 40.
    expect([tea.width, tea.height, tea.data.length]).toEqual([320, 240, 9600]);
    // The name's band, below the header: ink there, and not the same boxes for different characters.
    expect(ink(tea, 70, 110)).toBeGreaterThan(300);
    expect(
      Buffer.from(tea.data.subarray(70 * 40, 110 * 40)).equals(
        Buffer.from(matcha.data.subarray(70 * 40, 110 * 40)),
      ),
    ).toBe(false);
    // The footer and header are alike, and the rest of the label is white.
    expect(ink(tea, 0, 60)).toBe(ink(matcha, 0, 60));
  });
});
