import { describe, expect, it } from "vitest";
import { interpretEscPos, previewLinesOf } from "./escpos_interpreter";
import {
  _row,
  _wrapForCols,
  buildReceiptTemplatePreview,
  clipToCols,
  readReceiptTemplatePaper,
  receiptTemplatePreviewBytes,
  visibleCols,
  wrapBlockForCols,
} from "./receipt_template_preview";

const latin40 = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMN";
const han17 = "一二三四五六七八九十百千万亿兆京垓";

describe("receipt template columns", () => {
  it.each([
    ["abc", 3],
    ["中文", 4],
    ["한", 2],
    ["ＡＢ", 4],
    ["😀", 1],
    ["", 0],
  ])("%j prints %i columns", (text, cols) => expect(visibleCols(text)).toBe(cols));

  it("clips at 32 columns and never splits a wide character", () => {
    expect(clipToCols(latin40)).toBe(latin40.slice(0, 32));
    expect(clipToCols("a" + han17)).toBe("a" + han17.slice(0, 15));
    expect(clipToCols("short")).toBe("short");
  });

  it.each([
    ["40 Latin letters as 32 + 8", latin40, [latin40.slice(0, 32), latin40.slice(32)]],
    ["17 Chinese characters as 16 + 1", han17, [han17.slice(0, 16), han17.slice(16)]],
    ["'a' and a 31-letter word on two lines", `a ${"b".repeat(31)}`, ["a", "b".repeat(31)]],
    ["a 33-column word after a short one", `hi ${"c".repeat(33)}`, ["hi", "c".repeat(32), "c"]],
    ["words that fit share a line", "Open   daily 8am", ["Open daily 8am"]],
  ])("wraps %s", (_name, text, lines) => expect(_wrapForCols(text)).toEqual(lines));

  it.each([
    ["CR LF", "one\r\ntwo", ["one", "two"]],
    ["a lone CR", "one\rtwo", ["one", "two"]],
    ["two line feeds as one empty line", "one\n\ntwo", ["one", "", "two"]],
    ["an empty first and last line kept", "\none\n", ["", "one", ""]],
    ["a blank block as nothing", "  \n \r\n", []],
    ["an emoji as one column", "😀".repeat(33), ["😀".repeat(32), "😀"]],
  ])("reads a block with %s", (_name, text, lines) => expect(wrapBlockForCols(text)).toEqual(lines));

  it("fills a row to 32 columns with at least one space", () => {
    expect(_row("1 Sample item", "RM 10.00")).toBe("1 Sample item" + " ".repeat(11) + "RM 10.00");
    expect(visibleCols(_row("中文", "RM 1"))).toBe(32);
    expect(_row("x".repeat(30), "RM 10.00")).toBe("x".repeat(30) + " RM 10.00");
  });
});

describe("buildReceiptTemplatePreview", () => {
  const view = (lines: ReturnType<typeof buildReceiptTemplatePreview>) =>
    lines.map((l) => [l.text, l.align, l.bold, l.size, l.divider]);

  it("gives the 13 rows with an empty header, footer and shop name", () => {
    const rule = "-".repeat(32);
    expect(view(buildReceiptTemplatePreview("", "", "  "))).toEqual([
      ["Your shop", "center", true, 2, false],
      ["", "left", false, 1, false],
      ["Receipt No.: #001", "left", false, 1, false],
      ["Close at: 01/01/2026 12:00", "left", false, 1, false],
      [rule, "left", false, 1, true],
      ["1 Sample item" + " ".repeat(11) + "RM 10.00", "left", false, 1, false],
      [rule, "left", false, 1, true],
      ["Final Amount" + " ".repeat(12) + "RM 10.00", "left", true, 1, false],
      ["", "left", false, 1, false],
      ["Thank you, please come again!", "center", false, 1, false],
      ["", "left", false, 1, false],
      ["POWERED BY VORNA POS", "center", false, 1, false],
    ]);
  });

  it("centres the header and footer lines and clips a long shop name", () => {
    const lines = buildReceiptTemplatePreview("Terima kasih\n\n谢谢", "SSM 123\n营业 8-10", "K".repeat(40));
    expect(lines[0]!.text).toBe("K".repeat(32));
    expect(view(lines.slice(1, 3))).toEqual([
      ["SSM 123", "center", false, 1, false],
      ["营业 8-10", "center", false, 1, false],
    ]);
    expect(lines.slice(-5, -1).map((l) => [l.text, l.align])).toEqual([
      ["Terima kasih", "center"],
      ["", "center"],
      ["谢谢", "center"],
      ["", "left"],
    ]);
    expect(Object.isFrozen(lines)).toBe(true);
  });
});

describe("the preview read back from its printer bytes", () => {
  const view = (
    lines: readonly { text: string; align: string; bold: boolean; size: number; divider: boolean }[],
  ) => lines.map((l) => [l.text, l.align, l.bold, l.size, l.divider]);

  it.each([
    ["an empty template and shop name", "", "", ""],
    ["a Chinese and English header", "", "营业时间 8am-10pm\nSSM 202401234567", "Kafe Aroma"],
    ["40 Latin letters and 17 Chinese characters", "", `${latin40}\n${han17}`, "Kafe Aroma"],
    ["a footer with an empty line and CR LF", "Terima kasih\r\n\r\n谢谢光临", "", "咖啡店"],
    ["a word wider than the line", `a ${"b".repeat(31)} ${"c".repeat(33)}`, "", "Shop"],
  ])("draws the rows of %s in text, alignment, emphasis, size and divider", (_name, footer, header, shop) => {
    const paper = readReceiptTemplatePaper(footer, header, shop);
    expect(view(paper.lines)).toEqual(view(buildReceiptTemplatePreview(footer, header, shop)));
    expect([paper.reading.cuts, paper.reading.drawerPulses]).toEqual([1, 0]);
  });

  it("reads each edit as the whole receipt's bytes read at once, lines kept from earlier edits or not", () => {
    const whole = (footer: string, header: string, shop: string) =>
      interpretEscPos(receiptTemplatePreviewBytes(buildReceiptTemplatePreview(footer, header, shop)));
    const edits = [
      "营业时间 8am",
      "营业时间 8am\nSSM 1",
      "营业时间 8am\nSSM",
      "Kafe\x1bp\x00\x19\x1dV\x00",
      "",
    ];
    // Twice over, so the second pass draws from lines kept by the first; a shop name that is also a
    // header line tells a kept line's style apart.
    for (const header of [...edits, ...edits]) {
      for (const shop of ["Kafe Aroma", "营业时间 8am"]) {
        const paper = readReceiptTemplatePaper("Bye 谢谢", header, shop);
        const reading = whole("Bye 谢谢", header, shop);
        expect(paper.reading).toEqual(reading);
        expect(view(paper.lines)).toEqual(view(previewLinesOf(reading)));
      }
    }
  });

  it("shows '?' for a character the printer's GBK lacks", () => {
    const paper = readReceiptTemplatePaper("", "Hi 😀 there", "Shop");
    expect(paper.lines[1]!.text).toBe("Hi ? there");
  });

  it("prints a header holding ESC p, GS V and ESC @ as text: no pulse, no extra cut, no reset", () => {
    const header = "Kafe\x1bp\x00\x19\xfa\x1dV\x00\x1b@End";
    const paper = readReceiptTemplatePaper("Bye\x1dV\x00", header, "Shop");
    expect([paper.reading.cuts, paper.reading.drawerPulses]).toEqual([1, 0]);
    expect(paper.lines[0]!.size).toBe(2);
    expect(paper.lines[1]!.text).toMatch(/^Kafe\?p\?\?.*\?V\?\?@End$/);
    expect(paper.lines.at(-3)!.text).toBe("Bye?V?");
  });
});
