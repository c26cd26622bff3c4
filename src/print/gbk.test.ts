import iconv from "iconv-lite";
import { describe, expect, it } from "vitest";
import { encodeGbk, encodeInto, gbkByteLength, gbkBytes } from "./gbk";

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, "0")).join(" ");
const peer = (text: string) => hex(iconv.encode(text, "gbk"));

const IDEOGRAPHS = Array.from({ length: 0x9fa5 - 0x4e00 + 1 }, (_, i) => String.fromCharCode(0x4e00 + i));

describe("GBK encoder", () => {
  it("gives iconv-lite's bytes for each of the 20,902 ideographs U+4E00–U+9FA5, alone and in one text", () => {
    expect(IDEOGRAPHS).toHaveLength(20_902);
    const differing = IDEOGRAPHS.filter((c) => hex(encodeGbk(c)) !== peer(c));
    expect(differing).toEqual([]);
    const all = IDEOGRAPHS.join("");
    expect(Buffer.from(encodeGbk(all)).equals(iconv.encode(all, "gbk"))).toBe(true);
  });

  it("reads back through the platform's GBK decoder as the same text", () => {
    const text = "Kopi 咖啡 ×2 — 合计：RM 12.50（现金）";
    expect(new TextDecoder("gbk").decode(encodeGbk(text))).toBe(text);
  });

  // Where our table (the inverse of the platform decoder) and iconv-lite part:
  // we follow the decoder, so what we print is what a GBK reader reads back.
  it.each([
    // Both decoders read the single byte 80 as the euro sign; scanning it first keeps it there.
    ["U+20AC euro sign", "\u20ac", "80", "80"],
    // Codes the platform decoder reads as private use come back to those codes; iconv-lite has none.
    ["U+E5E5 private use", "\ue5e5", "a3 a0", "3f"],
    ["U+E76C private use (A2E3)", "\ue76c", "a2 e3", "3f"],
    ["U+E815 private use (FE50)", "\ue815", "fe 50", "3f"],
    // Characters GB18030 moved to FExx and A8/A9 codes: the platform decoder still reads those codes as
    // private use, so the real characters have no code of their own here and print "?".
    ["U+2E81 CJK radical", "\u2e81", "3f", "fe 50"],
    ["U+3447 Ext-A ideograph", "\u3447", "3f", "fe 56"],
    ["U+2FF0 ideographic description", "\u2ff0", "3f", "a9 8a"],
    ["U+1E3F Latin m with acute", "\u1e3f", "3f", "a8 bc"],
  ])("%s: ours %s… table", (_label, text, ours, theirs) => {
    expect(hex(encodeGbk(text))).toBe(ours);
    expect(peer(text)).toBe(theirs);
  });

  it("differs from iconv-lite only in private use, the moved radicals, Ext-A and description characters", () => {
    const moved = (c: number) =>
      (c >= 0xe000 && c <= 0xf8ff) || // private use
      (c >= 0x2e80 && c <= 0x2eff) || // CJK radicals supplement
      (c >= 0x3400 && c <= 0x4dbf) || // Ext-A
      (c >= 0x2ff0 && c <= 0x2fff) || // ideographic description
      [0x01f9, 0x1e3f, 0x303e].includes(c);
    const unexpected: string[] = [];
    for (let c = 0x80; c <= 0xffff; c++) {
      if (c >= 0xd800 && c <= 0xdfff) continue;
      const text = String.fromCharCode(c);
      if (!moved(c) && hex(encodeGbk(text)) !== peer(text)) unexpected.push(c.toString(16));
    }
    expect(unexpected).toEqual([]);
  });
});

describe("encodeInto", () => {
  const text = "Kopi 咖啡 x2";
  const bytes = () => encodeGbk(text);

  it("writes the same bytes as encodeGbk at the offset and returns the end, leaving the rest alone", () => {
    const target = new Uint8Array(40).fill(0xee);
    const end = encodeInto(text, target, 3);
    expect(end).toBe(3 + bytes().length);
    expect(hex(target.subarray(3, end))).toBe(hex(bytes()));
    expect([...target.subarray(0, 3), ...target.subarray(end)].every((b) => b === 0xee)).toBe(true);
  });

  it("fills a target of exactly the encoded length", () => {
    const target = new Uint8Array(bytes().length + 2);
    expect(encodeInto(text, target, 2)).toBe(target.length);
    expect(hex(target.subarray(2))).toBe(hex(bytes()));
  });

  it("counts a surrogate pair as one question mark and control characters as question marks", () => {
    const odd = "a😀b\u001b\u007f咖";
    expect(gbkByteLength(odd)).toBe(encodeGbk(odd).length);
    expect(hex(encodeGbk(odd))).toBe("61 3f 62 3f 3f " + peer("咖"));
    const target = new Uint8Array(gbkByteLength(odd));
    expect(encodeInto(odd, target)).toBe(target.length);
  });

  it.each([
    ["one byte short", 1, 0],
    ["one byte short, past an offset", 1, 5],
    ["empty", "all", 0],
  ] as const)("refuses a target %s and writes nothing", (_label, short, offset) => {
    const size = short === "all" ? 0 : offset + bytes().length - short;
    const buffer = new Uint8Array(size + 8).fill(0xee);
    const target = buffer.subarray(0, size);
    expect(() => encodeInto(text, target, offset)).toThrow(RangeError);
    expect(buffer.every((b) => b === 0xee)).toBe(true);
  });

  it.each([-1, 1.5, 41, Number.NaN])("refuses the offset %s", (offset) => {
    const target = new Uint8Array(40).fill(0xee);
    expect(() => encodeInto("a", target, offset)).toThrow(RangeError);
    expect(target.every((b) => b === 0xee)).toBe(true);
  });

  it("hands out a chunk of its own on every call", () => {
    const first = encodeGbk("咖啡");
    const second = encodeGbk("拉茶");
    expect(first.buffer).not.toBe(second.buffer);
    expect(first.byteLength).toBe(first.buffer.byteLength);
  });
});

describe("gbkBytes", () => {
  it.each([
    ["a short line", "Kopi 咖啡"],
    ["a line past the encoder's scratch", "咖啡".repeat(1_500)],
  ])("gives %s with its line feed in an array of its own", (_label, text) => {
    const line = gbkBytes(text, true);
    expect(hex(line)).toBe(`${peer(text)} 0a`);
    expect(line.byteLength).toBe(line.buffer.byteLength);
    expect(hex(gbkBytes(text, false))).toBe(peer(text));
  });
});
